/*
 * Plays clients that try to wear the server out and checks that others are still served. The tests
 * go from the inside outwards: `PlaceData` and its main-thread counters, then `EnginePool` with
 * its queue and budgets, then whole servers with stalled sockets and a shutdown, and last the
 * sending of file ranges from disk. The points dataset is built once and shared, while each pool
 * or server is made for its own test and closed in a `finally`, so that a failed assertion leaves
 * no workers or sockets behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../src/core/logger';
import { answerFileRange } from './basemap/archiveRanges';
import type { BuiltDataset } from './dataset/importDataset';
import { EnginePool } from './engine/EnginePool';
import { readForm } from './formFields';
import { RpcError } from './RpcError';
import { PlaceData, rpcHandlers } from './rpcFunctions';
import { sendFileRange } from './staticFiles';
import { startKivoServer } from './startKivoServer';
import { randomPointsDataset, squareRing } from './testSupport';

/** 20 000 points over southern Sweden in 4 categories, from a fixed seed. */
const pointsDataset = () =>
  randomPointsDataset({ seed: 777, categories: 4, names: 3000, box: [11, 55.5, 13, 13], source: 'hostile' });

/** The zigzag ring of a hostile client: `points` vertices between 10° and 25° east, closed. */
function zigzag(points: number): string {
  // Even vertices lie at 10° and odd ones at 25°, each 0.02° further north, so nearly every edge
  // crosses the whole box. With 300 points the last one before closing is k = 298, at latitude
  // 60.96. The first vertex is repeated at the end, which makes `points` the total count.
  const coordinates = Array.from({ length: points - 1 }, (_, k) => [k % 2 ? 25 : 10, 55 + 0.02 * k]);
  return JSON.stringify({ type: 'LineString', coordinates: [...coordinates, coordinates[0]] });
}

const until = async (condition: () => Promise<boolean> | boolean) => {
  // `setImmediate` gives the event loop a turn between checks; without it a condition that is
  // already settled would be retried without letting sockets and timers move on. The loop has no
  // limit of its own.
  while (!(await condition())) await new Promise((r) => setImmediate(r));
};

let dataset: BuiltDataset;
beforeAll(() => {
  dataset = pointsDataset();
});

describe('a hostile client', () => {
  it('repeating an area too large for the main thread: tried there at most twice, then handed on', async () => {
    const data = new PlaceData(dataset, { workers: 1 });
    // With no workers this instance has to count by itself, which gives a reference answer that
    // doesn't depend on the handing over under test.
    const alone = new PlaceData(dataset, { workers: 0 });
    try {
      const area = zigzag(300);
      // Keeps the text short enough to be tried on the main thread; the next test goes above 8000
      // characters to get the other path.
      expect(area.length).toBeLessThan(8000);
      const want = await alone.categorySizes(area);
      for (let i = 0; i < 6; i++) expect(await data.categorySizes(area)).toBe(want);
      expect(data.mainThread.gaveUp).toBeGreaterThan(0);
      // Giving up once or twice is allowed, but the area must then be remembered as too large. Six
      // further calls therefore leave `counted` where it was, while the answers stay the same.
      expect(data.mainThread.gaveUp).toBeLessThanOrEqual(2);
      const triedBefore = data.mainThread.counted;
      for (let i = 0; i < 6; i++) expect(await data.categorySizes(area)).toBe(want);
      expect(data.mainThread.counted).toBe(triedBefore);
    } finally {
      await Promise.all([data.close(), alone.close()]);
    }
  });

  it('sending a long area text: parsed by a worker, not the main thread, and still refused when invalid', async () => {
    const data = new PlaceData(dataset, { workers: 1 });
    try {
      const area = zigzag(1000);
      expect(area.length).toBeGreaterThan(8000);
      // Encodes the area and reads it back with `readForm`, so the text takes the same way into
      // the handler as a real form body.
      const call = (text: string) =>
        rpcHandlers.get_category_sizes(
          readForm(new URLSearchParams({ working_area: text }).toString()),
          data,
        );
      const parsed = data.mainThread.parsed;
      for (let i = 0; i < 3; i++) expect((await call(area)).contentType).toMatch(/json/);
      const open = area.replace(/\]\]\}$/, ',[11,56]]}');
      await expect(call(open)).rejects.toMatchObject({ status: 400, message: /not closed/ });
      // Neither the accepted calls nor the refused one may have raised the main thread's counter:
      // the refusal too has to come from the worker's parsing.
      expect(data.mainThread.parsed).toBe(parsed);
    } finally {
      await data.close();
    }
  });

  it("does not hold back another connection's small call behind its expensive ones", async () => {
    const pool = new EnginePool(dataset.index, dataset.categories, 2, 10_000);
    try {
      const finished: string[] = [];
      const hostile = { connection: 1, address: '10.0.0.1' };
      const player = { connection: 2, address: '10.0.0.2' };
      // All six spins are handed in before the player's call. Served strictly in order of arrival
      // by two workers, the player would come after several of them.
      const expensive = Array.from({ length: 6 }, (_, i) =>
        pool.run({ fn: 'spin', ms: 300 }, hostile).then(() => finished.push(`spin ${i}`)),
      );
      const small = pool
        .run({ fn: 'sizes', area: squareRing(17.9, 59.25, 18.2, 59.4) }, player)
        .then(() => finished.push('player'));
      // Waiting for every call first ensures that `player` is in the list, so `indexOf` can't pass
      // the check below with -1.
      await Promise.all([...expensive, small]);
      // One worker stays free for small calls: the player's answer comes before the second spin ends.
      expect(finished.indexOf('player')).toBeLessThanOrEqual(1);
    } finally {
      await pool.close();
    }
  }, 20_000);

  it('repeating an area that ran over the budget: refused at once, without a worker', async () => {
    // The last argument is the budget in milliseconds: 1 ms is far too little for counting a ring
    // of 1000 points.
    const pool = new EnginePool(dataset.index, dataset.categories, 1, 1);
    try {
      const area = zigzag(1000);
      await expect(pool.run({ fn: 'sizes', area })).rejects.toMatchObject({ status: 503 });
      // `started` counts the workers the pool has ever started, replacements included. It is read
      // after the first refusal, so a repeat that reached a worker and ran over again would show
      // as a higher number.
      const started = pool.started;
      for (let i = 0; i < 3; i++)
        await expect(pool.run({ fn: 'sizes', area })).rejects.toMatchObject({ status: 503 });
      expect(pool.started).toBe(started);
    } finally {
      await pool.close();
    }
  });

  it('a call that waited too long for a worker answers 503, and the next one is served', async () => {
    // The final 100 is how long a call may wait for a worker, separate from the 10 s budget for
    // running. The only worker is busy for 400 ms, so the second call gives up long before its
    // turn.
    const pool = new EnginePool(dataset.index, dataset.categories, 1, 10_000, undefined, 100);
    try {
      const client = { connection: 1, address: '10.0.0.1' };
      const busy = pool.run({ fn: 'spin', ms: 400 }, client);
      const waiting = pool.run({ fn: 'spin', ms: 0 }, { connection: 2, address: '10.0.0.2' });
      await expect(waiting).rejects.toMatchObject({ status: 503, message: 'The server is busy' });
      // The worker has to finish its spin before the pool can show that it still serves calls. A
      // spin answers with zero bytes, hence the length 0 below.
      await busy;
      expect(await pool.run({ fn: 'spin', ms: 0 }, client)).toHaveLength(0);
    } finally {
      await pool.close();
    }
  });

  it('queueing too much from one address gets 503, other addresses are still served', async () => {
    const pool = new EnginePool(dataset.index, dataset.categories, 1, 10_000);
    try {
      const flood = { connection: 1, address: '10.0.0.1' };
      // The calls are made in one go, without an `await` between them, so they pile up in the
      // queue before the first answer can be handled.
      const calls = Array.from({ length: 300 }, () => pool.run({ fn: 'spin', ms: 0 }, flood));
      // `allSettled` waits for all 300, accepted or refused; `Promise.all` would stop at the first
      // refusal.
      const outcomes = await Promise.allSettled(calls);
      const refused = outcomes.filter((o) => o.status === 'rejected');
      expect(refused.length).toBeGreaterThan(0);
      expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(RpcError);
      expect(await pool.run({ fn: 'spin', ms: 0 }, { connection: 2, address: '10.0.0.2' })).toHaveLength(0);
    } finally {
      await pool.close();
    }
  });
});

/** A socket that starts a request and never finishes it, nor closes its own side. */
function stall(port: number): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((done, fail) => {
    // With `allowHalfOpen` the client's side stays open after the server ends its own, so the
    // connection goes away only if the server lets go of it.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () => {
      socket.write('POST /rpc/get_current_db_version HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n');
      let text = '';
      const answer = new Promise<string>((got) => {
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => got(text));
        // A dropped connection may close without a regular `end`. Whichever event comes first
        // settles the promise, with an empty text if nothing was received.
        socket.on('close', () => got(text));
      });
      done({ socket, answer });
    });
    // This listener stays for the socket's whole life, since a reset after the connection was made
    // would otherwise be thrown as an unhandled `error`. The one below reports a failed connect;
    // once `done` has run, its `fail` has no effect.
    socket.on('error', () => undefined);
    socket.once('error', fail);
  });
}

describe('connections', () => {
  it('are reclaimed after a 408, and capped, while the server keeps serving', async () => {
    const server = await startKivoServer({
      port: 0,
      host: '127.0.0.1',
      dataset,
      workers: 0,
      requestTimeoutMs: 300,
      maxConnections: 25,
    });
    const sockets: Socket[] = [];
    try {
      await server.ready;
      const stalled = await Promise.all(Array.from({ length: 20 }, () => stall(server.port)));
      sockets.push(...stalled.map((s) => s.socket));
      for (const { answer } of stalled) expect(await answer).toMatch(/^HTTP\/1\.1 408/);
      // The clients never close their side: the server must let go of the sockets itself.
      await until(async () => (await server.connections()) === 0);

      // Over the cap: the extra connection is dropped at once, the ones held keep being served.
      const held = await Promise.all(Array.from({ length: 25 }, () => stall(server.port)));
      sockets.push(...held.map((s) => s.socket));
      // A client can see its connection as made before the server has counted it. Waiting for 25
      // makes sure that the next one really is over the cap.
      await until(async () => (await server.connections()) === 25);
      const extra = await stall(server.port);
      sockets.push(extra.socket);
      // An empty text means that the extra connection got no HTTP answer at all, not even a 408.
      expect(await extra.answer).toBe('');
      for (const { answer } of held) expect(await answer).toMatch(/^HTTP\/1\.1 408/);
      await until(async () => (await server.connections()) === 0);
      const version = await fetch(`${server.url}/rpc/get_current_db_version`, { method: 'POST' });
      expect(version.status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  }, 20_000);

  it('on stopping: answers the request under way, then stops its workers without an error', async () => {
    // Two gates steer the test: `started` tells it that the handler is running, and `release` lets
    // the handler go on. Promise executors run at once, so both variables hold the real functions
    // before the server starts.
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    let started = () => undefined as void;
    const underWay = new Promise<void>((done) => (started = done));
    const log = captureLog();
    const server = await startKivoServer({
      port: 0,
      host: '127.0.0.1',
      dataset,
      workers: 1,
      handlers: {
        ...rpcHandlers,
        slow: async (params, data, client) => {
          started();
          await held;
          return rpcHandlers.get_category_sizes(params, data, client);
        },
      },
    });
    try {
      await server.ready;
      const answer = fetch(`${server.url}/rpc/slow`, {
        method: 'POST',
        body: new URLSearchParams({ working_area: zigzag(1000) }),
      });
      await underWay;
      // Not awaited yet: closing waits for the request under way, and that request waits for
      // `release()` on the next line.
      const closed = server.close();
      release();
      const response = await answer;
      expect(response.status).toBe(200);
      expect(JSON.parse(await response.text())).toBeInstanceOf(Array);
      await closed;
      expect(log.lines.filter((l) => l.level === 'error' || l.level === 'warning')).toEqual([]);
    } finally {
      log.stop();
      // After a failed assertion the handler may still be held, and closing would then wait for
      // it. Releasing a second time does nothing.
      release();
      await server.close();
    }
  });

  it('serves the configuration at /kivo-config.js/ too, not the build placeholder', async () => {
    const server = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 0 });
    try {
      for (const path of ['/kivo-config.js', '/kivo-config.js/', '/kivo-config.js//']) {
        expect(await (await fetch(`${server.url}${path}`)).text(), path).toMatch(
          /^window\.__KIVO_CONFIG__ = /,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe('an archive file', () => {
  let dir: string;
  let file: string;
  let bytes: Buffer;
  let server: Server;
  let port: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivo-archive-'));
    file = join(dir, 'big.pmtiles');
    bytes = Buffer.alloc(3 << 20);
    // The factor is odd, so the values repeat only every 256 bytes (0, 239, 222, ...) and a range
    // sent from a slightly wrong offset doesn't match.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    writeFileSync(file, bytes);
    server = createServer((req, res) => {
      void answerFileRange(
        file,
        req.headers.range,
        '"v1"',
        req.headers['if-range'] as string | undefined,
      ).then((answer) => sendFileRange(req, res, answer.status, answer.file, answer.headers));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The status, length header, body and how many pieces it came in. */
  function get(method: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; length: string | undefined; body: Buffer; pieces: number }>(
      (done, fail) => {
        const req = request({ host: '127.0.0.1', port, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            done({
              status: res.statusCode!,
              length: res.headers['content-length'],
              body: Buffer.concat(chunks),
              pieces: chunks.length,
            }),
          );
        });
        req.on('error', fail);
        req.end();
      },
    );
  }

  // The last pair gives the expected bytes with the end excluded, whereas a Range header includes
  // it: `bytes=1000-1999` is [1000, 2000], 1000 bytes. A range whose `If-Range` doesn't match the
  // tag `"v1"` gets the whole file with 200, so that a client never joins pieces of two copies.
  it.each([
    ['a GET without a range', 'GET', {}, 200, [0, 3 << 20]],
    ['an open range from 0', 'GET', { Range: 'bytes=0-' }, 206, [0, 3 << 20]],
    ['a range in the middle', 'GET', { Range: 'bytes=1000-1999' }, 206, [1000, 2000]],
    ['a range of a stale copy', 'GET', { Range: 'bytes=1000-1999', 'If-Range': '"v0"' }, 200, [0, 3 << 20]],
    [
      'a range of the current copy',
      'GET',
      { Range: 'bytes=1000-1999', 'If-Range': '"v1"' },
      206,
      [1000, 2000],
    ],
  ] as const)('is sent from disk for %s', async (_label, method, headers, status, [from, to]) => {
    const answer = await get(method, headers);
    expect([answer.status, answer.length]).toEqual([status, String(to - from)]);
    expect(answer.body.equals(bytes.subarray(from, to))).toBe(true);
  });

  it('streams a whole read in pieces, and HEAD reads nothing', async () => {
    expect((await get('GET')).pieces).toBeGreaterThan(1);
    // HEAD must still report the full 3145728 bytes in its length header, with an empty body.
    const head = await get('HEAD');
    expect([head.status, head.length, head.body.length]).toEqual([200, String(3 << 20), 0]);
  });
});
