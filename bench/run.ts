// Runs benchmarks one after another: `npx tsx bench/run.ts [names...]`, all of them when none is named.
// A benchmark is bench/<name>.ts; run.ts and files starting with "_" (helpers) are not.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const benchDir = resolve(import.meta.dirname);

function allBenchmarks(): string[] {
  return readdirSync(benchDir)
    .filter(
      (file) => file.endsWith('.ts') && file !== 'run.ts' && !file.startsWith('_') && !file.endsWith('.d.ts'),
    )
    .map((file) => basename(file, '.ts'))
    .sort();
}

/**
 * Each benchmark gets its own process, so global settings such as the log level do not carry over.
 * The promise never rejects: failures come back as a non-zero number.
 */
function runOne(name: string): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, `${name}.ts`)], {
      cwd: resolve(benchDir, '..'),
      stdio: 'inherit',
    });
    // `code` is null when a signal ended the child, which counts as failure 1.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(1));
  });
}

const wanted = process.argv.slice(2).filter((arg) => arg !== '--');
const available = allBenchmarks();
const names = wanted.length > 0 ? wanted : available;
/**
 * The pattern refuses slashes and dots, so a name cannot lead out of the bench folder. One unknown
 * name stops the run before any benchmark starts.
 */
const unknown = names.filter((name) => !/^[\w-]+$/.test(name) || !existsSync(join(benchDir, `${name}.ts`)));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${available.join(', ') || 'none'}`);
  process.exit(2);
}

const failed: string[] = [];
for (const name of names) {
  console.log(`# ${name}`);
  // A failure is noted and the remaining benchmarks still run; the exit code tells at the end.
  if ((await runOne(name)) !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
