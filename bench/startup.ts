// Start-up in headless Chromium against the real server: from navigation start to the services being
// ready and to the first screen being entered (the app's performance marks). Median of five runs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');
const runs = 5;

interface StartupTimes {
  readonly servicesReady: number;
  readonly splashFading: number;
  readonly firstScreenEntered: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

class StartupBenchmark {
  private server: RunningServer | undefined;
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
    this.browser = await launchBrowser();
  }

  /** One cold start in a fresh browser context. */
  async bench(): Promise<StartupTimes> {
    const context = await this.browser!.newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 840 },
    });
    try {
      const page = await context.newPage();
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
      };
    } finally {
      await context.close();
    }
  }

  async teardown(): Promise<void> {
    await this.browser?.close();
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
} finally {
  await benchmark.teardown();
}
