// Exercise creation in headless Chromium against the real server and data: the work behind the loading
// animation (from the loading screen's start, a second after the done button, until the area, its
// categories and options are stored: working area, server calls, inserts; the screen's 2510 ms
// minimum is not part of it) for new areas of 10 and
// 50 km radius around Uppsala, and the home screen's first render with 50 active categories.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from '../e2e/harness';
import { waitForHome } from '../e2e/homeSteps';
import {
  finishSpeechIfShown,
  moveAreaMap,
  touchAreaMap,
  typeAreaName,
  waitForAreaMap,
} from '../e2e/playerSteps';
import { percentile } from './_stats';

const root = resolve(import.meta.dirname, '..');
const runs = 5;
const uppsala = { lng: 17.6389, lat: 59.8586 };
// The circle's radius on a 390 px wide phone: (390 - 2 × 25) / 2.
const circleRadiusPx = 170;

/** The zoom at which the circle's radius covers `radiusM` metres at the given latitude. */
function zoomForRadius(radiusM: number, lat: number): number {
  const metresPerPixel = radiusM / circleRadiusPx;
  return Math.log2((40075016.686 * Math.cos((lat * Math.PI) / 180)) / (512 * metresPerPixel));
}

function ensureBuilt(): void {
  if (existsSync(join(root, 'dist', 'index.html'))) return;
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('vite build failed');
}

class CreationBenchmark {
  private server: RunningServer | undefined;
  private browser: Browser | undefined;

  async setup(): Promise<void> {
    ensureBuilt();
    this.server = await startServer();
    this.browser = await launchBrowser();
  }

  /** One new area: the milliseconds of the loading screen's work until the exercise is stored. */
  private async createOnce(page: Page, name: string, radiusM: number, shift: number): Promise<number> {
    await page.goto(this.server!.url);
    await waitForHome(page);
    await finishSpeechIfShown(page);
    await page.getByRole('button', { name: 'Create an exercise', exact: true }).click();
    await waitForAreaMap(page);
    await finishSpeechIfShown(page);
    // A slightly moved centre each run, so that the server meets a new area every time.
    const centre = { lng: uppsala.lng + shift, lat: uppsala.lat + shift / 2 };
    await moveAreaMap(page, { ...centre, zoom: zoomForRadius(radiusM, centre.lat) });
    await touchAreaMap(page);
    await typeAreaName(page, name, 'en');
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await done.waitFor();
    await page.evaluate(() => performance.clearMarks());
    await done.click();
    await page.getByTestId('pick-supercat-screen').waitFor({ timeout: 120_000 });
    return page.evaluate(() => {
      const [start] = performance.getEntriesByName('kivo-area-work-start');
      const [stored] = performance.getEntriesByName('kivo-area-stored');
      if (!start || !stored) throw new Error('The loading screen set no mark');
      return stored.startTime - start.startTime;
    });
  }

  async benchCreation(radiusKm: number): Promise<void> {
    const page = await openPhonePage(this.browser!, this.server!.url, 'en');
    try {
      const times: number[] = [];
      for (let run = 0; run < runs; run++)
        times.push(await this.createOnce(page, `Bench ${radiusKm} km ${run}`, radiusKm * 1000, run * 0.002));
      console.log(`creation work p50 @${radiusKm} km Uppsala: ${percentile(times, 50).toFixed(1)} ms`);
      console.log(`creation work max @${radiusKm} km Uppsala: ${Math.max(...times).toFixed(1)} ms`);
    } finally {
      await page.context().close();
    }
  }

  /** From the home screen's start (the splash begins to fade) until all 50 tiles are on it. */
  async benchHomeWithFiftyCategories(): Promise<void> {
    const page = await openPhonePage(this.browser!, `${this.server!.url}/?dev`, 'en');
    try {
      await page.goto(`${this.server!.url}/?dev&categories=50`);
      await page.locator('[data-dev-screen="sample-exercise"]').click({ timeout: 60_000 });
      await page.getByTestId('category-tile').nth(49).waitFor({ timeout: 60_000 });
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        await page.goto(this.server!.url);
        // Checked every frame: the figure is good to one frame.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="category-tile"]').length >= 50,
          null,
          { polling: 'raf', timeout: 60_000 },
        );
        times.push(
          await page.evaluate(() => {
            // The home is built when the splash starts to fade.
            const [fading] = performance.getEntriesByName('kivo-splash-fading');
            return performance.now() - fading!.startTime;
          }),
        );
      }
      console.log(`home first render @50 categories p50: ${percentile(times, 50).toFixed(1)} ms`);
      console.log(`home first render @50 categories max: ${Math.max(...times).toFixed(1)} ms`);
    } finally {
      await page.context().close();
    }
  }

  async teardown(): Promise<void> {
    await this.browser?.close();
    await this.server?.stop();
  }
}

const benchmark = new CreationBenchmark();
try {
  await benchmark.setup();
  await benchmark.benchCreation(10);
  await benchmark.benchCreation(50);
  await benchmark.benchHomeWithFiftyCategories();
} finally {
  await benchmark.teardown();
}
