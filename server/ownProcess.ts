import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { log, logs, setLogLevel, type LogLevel } from '../src/core/logger';

/**
 * Runs a boot script (`*.boot.mjs`, which loads its TypeScript entry) in a Node process of its own,
 * with the log level and the options as JSON: whatever memory the work takes goes back to the system
 * when that process ends. True when it exited 0. The process is ended with this one.
 */
export function runInOwnProcess(bootScript: URL, what: string, options: unknown): Promise<boolean> {
  const level = (['debug', 'info', 'warning', 'error'] as const).find(logs) ?? 'error';
  const child = spawn(process.execPath, [fileURLToPath(bootScript), level, JSON.stringify(options)], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => child.kill();
  process.once('exit', stop);
  return new Promise((done) => {
    child.once('error', (error) => {
      log.warning(`The ${what} process could not start: ${error.message}`);
      done(false);
    });
    child.once('exit', (code) => {
      process.off('exit', stop);
      done(code === 0);
    });
  });
}

/**
 * The entry of such a process: reads the log level and the options `runInOwnProcess` passed, runs the
 * work and exits 0 when it ended well, else 1 with why on stderr.
 */
export function runAsOwnProcess<T>(what: string, work: (options: T) => Promise<unknown>): void {
  const [level, json] = process.argv.slice(2);
  setLogLevel(level as LogLevel);
  work(JSON.parse(json) as T).then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`The ${what} failed: ${(error as Error)?.stack ?? String(error)}\n`);
      process.exit(1);
    },
  );
}
