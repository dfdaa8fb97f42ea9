// Start-up in headless Chromium against the real server: from navigation start to the services being
// ready and to the first screen being entered (the app's performance marks), and the bytes sent until
// then, beside those of a blank Vite + React page served the same way. Median of five runs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, startServer, type RunningServer } from '../e2e/harness';
import { firstScreenScripts } from '../scripts/firstScreenSize';
import { importDataset } from '../server/dataset/importDataset';
import { startKivoServer, type RunningKivoServer } from '../server/startKivoServer';
import { setLogLevel } from '../src/core/logger';

const root = resolve(import.meta.dirname, '..');
const runs = 5;

const blankPageConfig = join(root, 'bench/blankPage/vite.config.ts');
const blankPageDir = join(root, '.cache/blank-page');

interface StartupTimes {
  readonly servicesReady: number;
  readonly splashFading: number;
  readonly firstScreenEntered: number;
  /** Response bodies and headers as sent (compressed), until the first screen was entered. */
  readonly bytesSent: number;
}

/** Counts the bytes of every answer the page receives from now on. */
function countBytesSent(page: Page): () => Promise<number> {
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize + size.responseHeadersSize,
        () => 0,
      ),
    );
  });
  return async () => (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

class StartupBenchmark {
  private server: RunningServer | undefined;
  private blankServer: RunningKivoServer | undefined;
  private browser: Browser | undefined;

  async setup(): Promise<void> {
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
        cwd: root,
        stdio: 'ignore',
      });
      if (build.status !== 0) throw new Error('vite build failed');
    }
    this.server = await startServer();
    setLogLevel('warning');
    await build({ configFile: blankPageConfig });
    this.blankServer = await startKivoServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: blankPageDir,
      dataset: importDataset({ dataDirs: [], cacheDir: null, npmSources: [] }),
    });
    this.browser = await launchBrowser();
  }

  /** The bytes sent for a blank Vite + React page until it has drawn. */
  async blankPageBytes(): Promise<number> {
    const context = await this.browser!.newContext({ viewport: { width: 412, height: 840 } });
    try {
      const page = await context.newPage();
      const bytesSent = countBytesSent(page);
      await page.goto(this.blankServer!.url);
      await page.waitForSelector('#blank-ready');
      await page.waitForLoadState('networkidle');
      return await bytesSent();
    } finally {
      await context.close();
    }
  }

  /** One cold start in a fresh browser context. */
  async bench(): Promise<StartupTimes> {
    const context = await this.browser!.newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 840 },
    });
    try {
      const page = await context.newPage();
      const bytesSent = countBytesSent(page);
      await page.goto(this.server!.url);
      await page.waitForFunction(
        () => performance.getEntriesByName('kivo-first-screen-entered').length > 0,
        null,
        {
          timeout: 30000,
        },
      );
      // Plain functions only in the page: the bundler's helpers do not exist there.
      const [servicesReady, splashFading, firstScreenEntered] = await page.evaluate(
        (names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN),
        ['kivo-services-ready', 'kivo-splash-fading', 'kivo-first-screen-entered'],
      );
      return {
        servicesReady: servicesReady!,
        splashFading: splashFading!,
        firstScreenEntered: firstScreenEntered!,
        bytesSent: await bytesSent(),
      };
    } finally {
      await context.close();
    }
  }

  async teardown(): Promise<void> {
    await this.browser?.close();
    await this.blankServer?.close();
    await this.server?.stop();
  }
}

const benchmark = new StartupBenchmark();
try {
  await benchmark.setup();
  await benchmark.bench(); // warm the server's file cache
  const results: StartupTimes[] = [];
  for (let i = 0; i < runs; i++) results.push(await benchmark.bench());
  const figure = (key: keyof StartupTimes) => median(results.map((r) => r[key])).toFixed(1);
  console.log(`startup services ready median: ${figure('servicesReady')} ms`);
  console.log(`startup splash fade start median: ${figure('splashFading')} ms`);
  console.log(`startup first screen entered median: ${figure('firstScreenEntered')} ms`);
  const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `startup bytes sent for the first screen median: ${kilobytes(median(results.map((r) => r.bytesSent)))} KB`,
  );
  const blank: number[] = [];
  for (let i = 0; i < runs; i++) blank.push(await benchmark.blankPageBytes());
  console.log(`blank Vite + React page bytes sent median: ${kilobytes(median(blank))} KB`);
  const scripts = firstScreenScripts(join(root, 'dist'));
  console.log(`first-screen JavaScript before the first paint (gzip): ${kilobytes(scripts.gzipBytes)} KB`);
} finally {
  await benchmark.teardown();
}
