/*
 * Runs the bundled server in a child process and checks that SIGTERM lets a request already under
 * way finish before the process exits with code 0. The start helper watches both output streams
 * and reads the address from the line the server logs. The request helper holds back half of a
 * body, so the signal can land in the middle of a call. Processes and folders go into two shared
 * lists, emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverNodeArgs } from './bundleServer';
import { fixtureArea, fixtureDir } from './testSupport';

// The server as an operator runs it: its own process, stopped by a signal.

const root = new URL('..', import.meta.url).pathname;

interface RunningProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything the process has written so far, both streams. */
  output(): string;
  /** Resolves once the output holds the text. */
  waitForOutput(text: string): Promise<void>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

const started: RunningProcess[] = [];
const folders: string[] = [];

/**
 * Resolves once the server has logged its address; with PORT 0 the system picks a free port, so
 * the address is known only from the output.
 */
async function startServerProcess(): Promise<RunningProcess> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'kivo-main-cache-'));
  folders.push(cacheDir);
  // Bundled and run by plain Node, as `npm start` runs it.
  const child = spawn(process.execPath, await serverNodeArgs(), {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KIVO_WORKERS: '1',
      KIVO_DATA_DIRS: fixtureDir,
      KIVO_CACHE_DIR: cacheDir,
      // An archive that is only read when a tile is asked for: no basemap is built for the fixture.
      KIVO_BASEMAP_PMTILES: join(cacheDir, 'unused.pmtiles'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiting: Array<{ needle: string; done: () => void }> = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    // The search covers the whole output, so a text split over two chunks is still found. The loop
    // runs over the copy filter made, so the splice does not upset it.
    for (const w of waiting.filter((w) => text.includes(w.needle))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.done();
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  // Text already written resolves at once, since no later chunk may come to trigger the check.
  // Otherwise the wait races against the exit, so a server that dies fails the test with its
  // output instead of leaving it to time out.
  const waitForOutput = (needle: string) =>
    text.includes(needle)
      ? Promise.resolve()
      : Promise.race([
          new Promise<void>((done) => waiting.push({ needle, done })),
          exited.then(() => {
            throw new Error(`The server ended before it wrote "${needle}":\n${text}`);
          }),
        ]);
  await waitForOutput('listening on http://');
  const url = /listening on (http:\/\/[\d.:]+)/.exec(text)![1]!;
  const running = { child, url, output: () => text, waitForOutput, exited };
  started.push(running);
  return running;
}

afterEach(() => {
  for (const { child } of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A data call whose body arrives in two parts: the second only when `rest` is called. */
function callInTwoParts(url: string, body: string) {
  // Content-Length below announces the full body, so the server has to keep the request open after
  // this first half.
  const split = Math.floor(body.length / 2);
  let answer!: Promise<{ status: number; text: string }>;
  let sendRest!: () => void;
  // Promise executors run at once, so answer and sendRest are both set by the time the function
  // returns.
  const headersSent = new Promise<void>((sent) => {
    answer = new Promise((done, fail) => {
      const req = request(
        `${url}/rpc/get_category_sizes`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => done({ status: res.statusCode!, text }));
        },
      );
      req.on('error', fail);
      req.write(body.slice(0, split), () => sent());
      sendRest = () => req.end(body.slice(split));
    });
  });
  return { headersSent, answer, rest: () => sendRest() };
}

describe('the server process', () => {
  it('on SIGTERM finishes the answer in flight, then stops its workers quietly and exits 0', async () => {
    const server = await startServerProcess();
    await server.waitForOutput('Dataset');
    const body = new URLSearchParams({ working_area: fixtureArea }).toString();
    const call = callInTwoParts(server.url, body);
    await call.headersSent;
    server.child.kill('SIGTERM');
    // The rest is sent only after the server has logged the signal; sent earlier, the call could
    // finish before the stop began.
    await server.waitForOutput('SIGTERM: stopping the server');
    call.rest();

    const answer = await call.answer;
    expect(answer.status, answer.text).toBe(200);
    expect(JSON.parse(answer.text)).toEqual(
      expect.arrayContaining([expect.objectContaining({ category: 'lake' })]),
    );
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toMatch(/worker stopped|exit code 1|Error/i);
  });
});
