// The local store: a batch insert of 1,000 places and the two area-wide place reads over areas of
// 1,000 and 10,000 places, on sqlite-wasm in Node (in memory) and in headless Chromium (worker + OPFS).
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { buildStorePage, serveStorePage, type StorePageServer } from '../e2e/pages/storePage';
import { runStoreWorkload, type StoreFigure } from '../e2e/pages/storeWorkload';
import { NodeSqlDriver } from '../src/kivo_db/NodeSqlDriver';
import { setLogLevel } from '../src/utils/logger';

const runs = 7;

function print(figures: readonly StoreFigure[]): void {
  for (const figure of figures) console.log(`${figure.name}: ${figure.value.toFixed(2)} ${figure.unit}`);
}

class StoreBenchmark {
  private server: StorePageServer | undefined;
  private browser: Browser | undefined;

  async setup(): Promise<void> {
    setLogLevel('warning');
    await buildStorePage();
    this.server = await serveStorePage();
    this.browser = await launchBrowser();
  }

  async bench(): Promise<void> {
    print(await runStoreWorkload(await NodeSqlDriver.open(), 'Node', runs));
    const page = await (await this.browser!.newContext()).newPage();
    await page.goto(this.server!.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    print(await page.evaluate((n) => window.kivoStore.bench(n), runs));
  }

  async teardown(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }
}

const benchmark = new StoreBenchmark();
try {
  await benchmark.setup();
  await benchmark.bench();
} finally {
  await benchmark.teardown();
}
