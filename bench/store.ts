// The local store: a batch insert of 1,000 places and the two area-wide place reads over areas of
// 1,000 and 10,000 places, on sqlite-wasm in Node (in memory) and in headless Chromium (worker + OPFS).
// Chromium runs with a profile on disk, as an installed app does; in a private window its OPFS
// answers every file call through the browser process, so that case is measured apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, launchBrowser } from '../e2e/harness';
import { buildStorePage, serveStorePage, type StorePageServer } from '../e2e/pages/storePage';
import { runStoreWorkload, type StoreFigure } from '../e2e/pages/storeWorkload';
import { NodeSqlDriver } from '../src/kivo_db/NodeSqlDriver';
import { setLogLevel } from '../src/core/logger';

const runs = 7;

function print(figures: readonly StoreFigure[]): void {
  for (const figure of figures) console.log(`${figure.name}: ${figure.value.toFixed(2)} ${figure.unit}`);
}

class StoreBenchmark {
  private server: StorePageServer | undefined;
  private browser: Browser | undefined;
  private profileDir: string | undefined;
  private profile: BrowserContext | undefined;

  async setup(): Promise<void> {
    setLogLevel('warning');
    await buildStorePage();
    this.server = await serveStorePage();
    this.browser = await launchBrowser();
    this.profileDir = mkdtempSync(join(tmpdir(), 'kivo-store-bench-'));
    this.profile = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  }

  async bench(): Promise<void> {
    print(await runStoreWorkload(await NodeSqlDriver.open(), 'Node', runs));
    const page = await this.openPage(this.profile!);
    print(await this.runWorkload(page, 'Chromium OPFS'));
    print(await this.bareInserts(page, 'Chromium OPFS'));
    print(await this.inBrowser(await this.browser!.newContext(), 'Chromium OPFS, private window'));
  }

  private async inBrowser(context: BrowserContext, label: string): Promise<StoreFigure[]> {
    return this.runWorkload(await this.openPage(context), label);
  }

  private async openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(this.server!.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return page;
  }

  private runWorkload(page: Page, label: string): Promise<StoreFigure[]> {
    return page.evaluate(([n, name]: readonly [number, string]) => window.kivoStore.bench(n, name), [
      runs,
      label,
    ] as const);
  }

  /** The engine's own prepared statement in one transaction, same pool and journal, same run. */
  private async bareInserts(page: Page, label: string): Promise<StoreFigure[]> {
    const { placesMs, smallRowsMs } = await page.evaluate((n) => window.kivoStore.bareInserts(n), runs);
    return [
      {
        name: `bare engine 1000 prepared inserts of the places' rows median (${label})`,
        value: placesMs,
        unit: 'ms',
      },
      {
        name: `bare engine 1000 prepared inserts of 3-column rows median (${label})`,
        value: smallRowsMs,
        unit: 'ms',
      },
    ];
  }

  async teardown(): Promise<void> {
    await this.profile?.close();
    await this.browser?.close();
    await this.server?.close();
    if (this.profileDir) rmSync(this.profileDir, { recursive: true, force: true });
  }
}

const benchmark = new StoreBenchmark();
try {
  await benchmark.setup();
  await benchmark.bench();
} finally {
  await benchmark.teardown();
}
