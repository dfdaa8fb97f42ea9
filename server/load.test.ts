/*
 * Puts the server and its worker pool under heavy but valid work. The first part sends large rings
 * over HTTP to a shared server with two workers and checks that a small call still gets through;
 * the second drives an `EnginePool` of its own past its budget and through a worker's crash. Every
 * ring is shifted slightly, so that its text is new and no earlier answer can stand in for the
 * counting.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { destinationPoint } from '../src/kivo_map/geodesy';
import { pointsToGeoJsonLineString } from '../src/kivo_map/geoUtils';
import type { BuiltDataset } from './dataset/importDataset';
import { EnginePool } from './engine/EnginePool';
import { RpcError } from './RpcError';
import { startKivoServer, type RunningKivoServer } from './startKivoServer';
import { randomPointsDataset } from './testSupport';
import { maxWorkingAreaVertices } from './workingArea';

/** 20 000 points over southern Sweden in 8 categories, from a fixed seed. */
const syntheticDataset = () =>
  randomPointsDataset({ seed: 12345, categories: 8, names: 5000, box: [12, 56, 8, 6], source: 'synthetic' });

/** A circle of the largest allowed number of points, moved a little for every request. */
function bigRing(shift: number): string {
  const center = new LngLat(15 + shift * 1e-5, 59);
  // One vertex fewer than allowed is spread evenly around the circle, because the closing copy of
  // the first point brings the total to exactly `maxWorkingAreaVertices`.
  const points = Array.from({ length: maxWorkingAreaVertices - 1 }, (_, i) =>
    destinationPoint(center, 300_000, (360 * i) / (maxWorkingAreaVertices - 1)),
  );
  return pointsToGeoJsonLineString([...points, points[0]]);
}

let dataset: BuiltDataset;
let server: RunningKivoServer;
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function call(func: string, params: Record<string, string>): Promise<number> {
  const body = new URLSearchParams(params).toString();
  return new Promise((done, reject) => {
    const req = request(
      `${server.url}/rpc/${func}`,
      { method: 'POST', agent, headers: { 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        // The body isn't needed, but it has to be drained: `end` doesn't fire on an unread
        // response, and the kept-alive socket would not become free.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  dataset = syntheticDataset();
  server = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 2 });
  await server.ready;
}, 60_000);
afterAll(async () => {
  // Drops the idle kept-alive sockets first, so that closing the server doesn't have to wait for
  // them.
  agent.destroy();
  await server.close();
});

/** A new zigzag ring between 10° and 25° east: hundreds of milliseconds of a worker's counting. */
function zigzag(shift: number): string {
  const coordinates = Array.from({ length: maxWorkingAreaVertices - 1 }, (_, k) => [
    k % 2 ? 25 : 10,
    55 + 0.006 * k + shift * 1e-5,
  ]);
  return JSON.stringify({ type: 'LineString', coordinates: [...coordinates, coordinates[0]] });
}

describe('under load', () => {
  // Ordered, not timed: a server that counted on its one thread would answer the version call only
  // after the rings sent before it.
  it('answers the data version while its workers still count large new rings', async () => {
    let ringsLeft = 4;
    // `finally` lowers the count for a failed ring as well, so the loop below can't run on because
    // of an error.
    const rings = Array.from({ length: ringsLeft }, (_, i) =>
      call('get_category_sizes', { working_area: zigzag(i) }).finally(() => (ringsLeft -= 1)),
    );
    const versions: number[] = [];
    while (ringsLeft > 0 && versions.length < 3) versions.push(await call('get_current_db_version', {}));
    expect(versions).toEqual([200, 200, 200]);
    // Three version calls, made one after another, were answered while at least one ring was still
    // open.
    expect(ringsLeft).toBeGreaterThan(0);
    const statuses = await Promise.all(rings);
    // A ring may run over the budget on a slow machine, so 503 counts as a proper answer too.
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
  }, 60_000);
});

describe('the worker pool', () => {
  it('answers 503 to a request over its CPU budget and replaces a worker that dies, losing only its request', async () => {
    const pool = new EnginePool(dataset.index, dataset.categories, 2, 300);
    try {
      const area = bigRing(0.5);
      expect(JSON.parse(Buffer.from(await pool.run({ fn: 'sizes', area })).toString())).toBeInstanceOf(Array);
      const overBudget = pool.run({ fn: 'spin', ms: 5000 });
      await expect(overBudget).rejects.toBeInstanceOf(RpcError);
      await expect(overBudget).rejects.toMatchObject({ status: 503 });
      const crash = pool.run({ fn: 'crash' });
      // These eight share the pool with the crashing call, and all of them must still be answered.
      const others = Array.from({ length: 8 }, (_, i) => pool.run({ fn: 'sizes', area: bigRing(100 + i) }));
      await expect(crash).rejects.toThrow(/stopped/);
      // More than 2 bytes means more than an empty `[]`.
      for (const answer of await Promise.all(others)) expect(answer.length).toBeGreaterThan(2);
      // Two workers at the start, one replacement after the 5000 ms spin broke the 300 ms budget
      // and one after the crash: 2 + 1 + 1 = 4.
      expect(pool.started).toBe(4);
      expect(
        JSON.parse(Buffer.from(await pool.run({ fn: 'pop', area, minPopindex: 1, count: 3 })).toString()),
      ).toHaveLength(3);
    } finally {
      await pool.close();
    }
  }, 30_000);
});
