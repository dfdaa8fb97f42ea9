/*
 * Creates an area around a real town, loads its first lakes level through a locally started server
 * and an SQLite store, and checks the answer options the quiz would offer. Area loading stores the
 * area and its categories, level loading then adds the places, and the option pickers read from
 * that same store, so the steps must run in this order. One server serves both towns, while each
 * town gets its own database. The suite needs the data directories on disk and is skipped without
 * them.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDirsFromEnv } from '../../server/dataset/importDataset';
import { startKivoServer, type RunningKivoServer } from '../../server/startKivoServer';
import { circleWorkingArea } from '../../server/workingArea';
import type { Area } from '../kivo_db/Area';
import { KivoDb } from '../kivo_db/KivoDb';
import { NodeSqlDriver } from '../kivo_db/NodeSqlDriver';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { AreaLoading } from './loadArea';
import { fetchLevelElems, nextLevelRequest, processGeoObjectsResponse } from './levelLoading';
import { KivoServer } from '../server_client/KivoServer';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { getNameItAnswerOptions, getPlaceItAnswerOptions } from '../quiz_questions/answerOptions';

// A new exercise made as the app makes it, from the real server over the open data into the real
// store; then the options of its first lakes level, as the quiz asks for them.

const dataDirs = dataDirsFromEnv();
/**
 * One existing directory is enough to run the suite.
 */
const hasSharedData = dataDirs.some((dir) => existsSync(dir));

/** Option counts of the question difficulties, easy to hard. */
const optionCounts = [2, 4, 6, 8];
/** The place-it minimum distance in pixels, easy to hard (the name-it one only orders candidates). */
const placeItPixels = [20, 15, 5, 5];

describe.skipIf(!hasSharedData)('the first lakes level of a new exercise over the open data', () => {
  let server: RunningKivoServer;
  let client: KivoServer;

  // The server has to be ready before the first request; the generous timeout covers its start
  // over the full data.
  beforeAll(async () => {
    server = await startKivoServer({ port: 0, host: '127.0.0.1', dataDirs, workers: 1 });
    await server.ready;
    client = new KivoServer({ mainHost: '127.0.0.1', port: server.port, scheme: 'http' });
  }, 120_000);

  // The optional call matters when the start itself failed: then no server was assigned, and
  // closing must not hide the first error.
  afterAll(async () => {
    resetRandomSource();
    await server?.close();
  });

  it.each([
    ['Göteborg', new LngLat(11.9746, 57.7089), 10_000],
    ['Luleå', new LngLat(22.1465, 65.5848), 50_000],
  ])(
    'around %s asks with lakes only',
    async (name, centre, radius) => {
      // A fixed seed makes the random choices repeatable, so a failure can be reproduced.
      setRandomSource(seededRandom(5));
      const db = await KivoDb.open(await NodeSqlDriver.open());
      try {
        const workingArea = circleWorkingArea(centre, radius);
        let area: Area | null = null;
        const loading = new AreaLoading({
          name,
          kivoDb: db,
          server: client,
          // The area arrives through a callback rather than as a return value.
          onLoaded: (stored) => (area = stored),
          hasNetwork: async () => true,
          minimumDisplayTime: Promise.resolve(),
        });
        await loading.loadArea(workingArea);
        expect(loading.errorText).toBeNull();
        // TypeScript does not follow the assignment inside the callback and would treat the
        // variable as still null, hence the cast.
        const stored = area as Area | null;
        if (!stored) throw new Error('The area was not stored');
        const lakes = (await db.categoryDao.getAll()).find((c) => c.name === 'lake');
        if (!lakes) throw new Error(`No lakes category around ${name}`);
        const request = await nextLevelRequest(db, lakes);
        const records = await fetchLevelElems(client, lakes, stored, request);
        await processGeoObjectsResponse(db, records, lakes, stored, request.level);
        const level = await db.geoObjectDao.getWithCategory(lakes.id!);
        // The category has no stored level yet, and three is the count asked for when a level is
        // not the last.
        expect(level).toHaveLength(3);

        // The quiz map shows the whole circle across about 340 pixels.
        const metresPerPixel = (2 * radius) / 340;
        // With a radius of 10 000 m one pixel is about 59 m, so the name-it distance of 15 pixels
        // is roughly 882 m and the easiest place-it distance of 20 pixels roughly 1176 m.
        for (const target of level) {
          for (const [k, n] of optionCounts.entries()) {
            const named = await getNameItAnswerOptions(db, stored.id!, 15 * metresPerPixel, n, level, target);
            const placed = await getPlaceItAnswerOptions(
              db,
              stored.id!,
              placeItPixels[k]! * metresPerPixel,
              n,
              target,
            );
            const what = `${target.name}, ${n} options`;
            // Name-it must fill every option with a lake: at 8 options, exactly eight times
            // "lake".
            expect(
              named.map((o) => o.categoryName),
              `name-it: ${what}`,
            ).toEqual(Array(n).fill('lake'));
            expect(new Set(placed.map((o) => o.categoryName)), `place-it: ${what}`).toEqual(
              new Set(['lake']),
            );
            // Place-it may return fewer options than asked for, since they must lie far enough
            // apart, but a question needs at least two.
            expect(placed.length, `place-it: ${what}`).toBeGreaterThanOrEqual(2);
          }
        }
      } finally {
        await db.close();
      }
    },
    120_000,
  );
});
