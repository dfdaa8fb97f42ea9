/*
 * Exercises the store through its worker in a real browser, where the database lives in the
 * origin's private file system. The page is built, served and opened once, and the tests run on it
 * in turn, so rows written by one test are still there for the next. Calls go through
 * `window.kivoStore`, which can be used once the page's `state` element says `ready`; after each
 * reload that wait is needed again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot } from './harness';
import { buildStorePage, serveStorePage, type StorePageServer } from './pages/storePage';

describe('the store in the browser', () => {
  let server: StorePageServer;
  let browser: Browser;
  let page: Page;
  // Collects uncaught page errors over the whole group. It is not emptied between tests, so an
  // error from an earlier test also fails a later check of this list.
  const errors: string[] = [];

  beforeAll(async () => {
    await buildStorePage();
    server = await serveStorePage();
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    // Attached before the navigation, so that errors during the page's start are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('keeps what was written through the worker across a page reload', async () => {
    try {
      // Letters outside ASCII check the text reading of the worker's engine too.
      const name = `Hemma på Öland 🦉 ${Date.now()}`;
      // `addArea` gives the new row's id, or 0 when the name exists already. The time in the name
      // keeps it distinct from those of other tests.
      const id = await page.evaluate((n) => window.kivoStore.addArea(n), name);
      expect(id).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.kivoStore.areaNames())).toContain(name);
      expect(await page.evaluate(() => window.kivoStore.journalMode())).toBe('wal');
      // A committed batch lives in the write-ahead log until a checkpoint; the reload kills the worker
      // without closing the database, so the next start must recover it from there.
      const categoryId = await page.evaluate((areaId) => window.kivoStore.addPlaces(areaId, 1000), id);
      const places = await page.evaluate((c) => window.kivoStore.placeNames(c), categoryId);
      expect(places).toHaveLength(1000);

      await page.reload();
      await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
      expect(await page.evaluate(() => window.kivoStore.areaNames())).toContain(name);
      // Both lists are sorted, so the comparison is about which places survived, not the order in
      // which they are read.
      expect((await page.evaluate((c) => window.kivoStore.placeNames(c), categoryId)).sort()).toEqual(
        places.sort(),
      );

      // Writing the same name again after the reload is skipped, as in Node.
      expect(await page.evaluate((n) => window.kivoStore.addArea(n), name)).toBe(0);
      expect(errors).toEqual([]);
    } catch (error) {
      await saveScreenshot(page, 'store-reload');
      throw error;
    }
  });

  it('rolls a failing batch back whole in the worker and reports why', async () => {
    const id = await page.evaluate(() => window.kivoStore.addArea(`Batch ${Date.now()}`));
    // No area has this id, so the batch breaks the foreign key. Its `kept` value serves as the
    // baseline for the second run.
    const before = await page.evaluate(() => window.kivoStore.failingBatch(-1000000));
    expect(before.error).toMatch(/SQLITE_CONSTRAINT.*FOREIGN KEY/);
    const result = await page.evaluate((areaId) => window.kivoStore.failingBatch(areaId), id);
    expect(result.error).toMatch(/SQLITE_CONSTRAINT/);
    // The second batch names an area that exists and still fails on a constraint. Anything it had
    // written before that point would make `kept` differ from the first run.
    expect(result.kept).toBe(before.kept);
  });

  it('saves the OPFS database to a file and restores it there, refusing a cut file and keeping the progress', async () => {
    const name = `Sparat ${Date.now()}`;
    const id = await page.evaluate((n) => window.kivoStore.addArea(n), name);
    await page.evaluate((areaId) => window.kivoStore.addPlaces(areaId, 50), id);
    // Taken just before the save with no write in between, so this dump describes exactly what the
    // file holds.
    const saved = await page.evaluate(() => window.kivoStore.dump());
    const file = await page.evaluate(() => window.kivoStore.save());
    // A database in write-ahead-log mode is saved as an ordinary file: header bytes 18 and 19 are 1.
    expect(file.slice(0, 15)).toEqual([...Buffer.from('SQLite format 3')]);
    // In SQLite's file format these are the write and read versions; 2 would mean write-ahead
    // logging.
    expect(file.slice(18, 20)).toEqual([1, 1]);

    // A change after the save makes the dumps differ, so a restore that did nothing could not go
    // unnoticed.
    await page.evaluate(() => window.kivoStore.addArea(`Efteråt ${Date.now()}`));
    const changed = await page.evaluate(() => window.kivoStore.dump());
    expect(changed).not.toBe(saved);
    expect(
      await page.evaluate((bytes) => window.kivoStore.restore(bytes), file.slice(0, file.length - 4096)),
    ).toBe('truncated');
    // The file short of its last 4096 bytes was refused, and the newer progress, including the
    // area just added, is still in place.
    expect(await page.evaluate(() => window.kivoStore.dump())).toBe(changed);

    expect(await page.evaluate((bytes) => window.kivoStore.restore(bytes), file)).toBe(
      'restored {"language":"sv"}',
    );
    // A restore replaces the progress and does not merge it: the area added after the save is gone
    // again.
    expect(await page.evaluate(() => window.kivoStore.dump())).toBe(saved);
    // And it is in the file system: a reload reads the restored progress.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    expect(await page.evaluate(() => window.kivoStore.dump())).toBe(saved);
    expect(errors).toEqual([]);
  });
});
