import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { delimiter, extname, join, resolve, sep } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { expect } from 'vitest';
import { watchPageFaults, type PageFaults } from './pageFaults';
import { serverNodeArgs } from '../server/bundleServer';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = join(root, 'screenshots');

/**
 * An existing CHROMIUM_PATH wins; one that points nowhere is ignored and the search goes on
 * through PATH. Folder order counts before name order, so "google-chrome" in the first folder
 * beats "chromium" in the second.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose an unused port. The number is read while the probe still
    // listens, and handed out only once the probe has closed, so that the caller can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly output: () => string;
  stop(): Promise<void>;
}

/** Starts the real server (serving the built app in dist/) on a free loopback port. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  // Bundled and run by plain Node, as `npm start` runs it.
  const child: ChildProcess = spawn(process.execPath, await serverNodeArgs(), {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 150_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const answer = await fetch(`${url}/`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    port,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm. Keys are lower case with the dot; an extension not listed, such as
 * ".PNG", is sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  /** The server's root address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

interface Generated {
  readonly contentType: string;
  readonly body: string | Uint8Array;
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes of a file sent after the body, streamed from disk (the basemap archive's ranges). */
  readonly file?: { readonly path: string; readonly start: number; readonly end: number } | null;
}

/** Answers a path (and byte range) before the files are looked at (e.g. the map styles), or null. */
export type GeneratedAnswer = (
  pathname: string,
  range?: string,
) => Generated | null | Promise<Generated | null>;

/**
 * Serves the files below `dir` (a built test page) on a free loopback port, a secure context as
 * OPFS needs; "/" is `index`. Paths outside the folder, and undecodable ones, are not found.
 */
export async function serveDirectory(
  dir: string,
  index = 'index.html',
  answerFirst?: GeneratedAnswer,
): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createHttpServer(async (request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const generated = await answerFirst?.(path, request.headers.range);
    if (generated) {
      response.writeHead(generated.status ?? 200, {
        'Content-Type': generated.contentType,
        'Cache-Control': 'no-store',
        ...generated.headers,
      });
      if (generated.file) {
        createReadStream(generated.file.path, { start: generated.file.start, end: generated.file.end }).pipe(
          response,
        );
      } else response.end(generated.body);
      return;
    }
    const file = resolve(root, `.${path === '/' ? `/${index}` : path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * WebGL is drawn in software through SwiftShader, so pages with maps work on machines without a
 * GPU.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
}

export type Language = 'en' | 'sv';

/** A phone-sized page of a fresh browser profile in the given language. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  language: Language,
  options: BrowserContextOptions = {},
): Promise<Page> {
  return openPage(browser, url, {
    locale: language === 'sv' ? 'sv-SE' : 'en-US',
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    ...options,
  });
}

export async function openPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 }, ...options });
  pageFaults.set(context, await watchPageFaults(context));
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * Waits until nothing moves any more in the page: no screen change running, no banner or cover
 * fading, no CSS transition or finite animation (dialogs and menus opening or closing, tiles
 * sliding back), or only inside the first element of `selector` when given. Looping animations
 * (hints, spinners) never end and do not count.
 */
export async function waitForSettled(page: Page, selector?: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const root = selector === null ? document : document.querySelector(selector);
      if (root === null) return false;
      const scope = root instanceof Document ? root.documentElement : root;
      // A screen change shows two layers, the coming one above or below the going one.
      if (scope.querySelector('[data-screen-layer="above"]') !== null) return false;
      const fading = Array.from(
        scope.querySelectorAll<HTMLElement>('[data-testid="fade-in-fade-out"], [data-testid="fade-out"]'),
      ).some((e) => {
        const opacity = Number(e.style.opacity);
        return opacity > 0 && opacity < 1;
      });
      if (fading) return false;
      const animations =
        root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true });
      return animations.every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      );
    },
    selector ?? null,
    { timeout, polling: 'raf' },
  );
}

/**
 * Polls `condition` until it holds; false when it still does not after `timeoutMs` (for a step
 * that is tried again, such as a tap that zoomed the map in instead of answering).
 */
export async function becomesTrue(condition: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  try {
    await expect.poll(condition, { timeout: timeoutMs, interval: 100 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  // With `recursive`, an existing folder is no error. A repeated name overwrites the earlier
  // picture.
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The serious and critical accessibility violations of the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Goes through the guide's speech with the next button, line by line, up to the button of its last line. */
export async function finishSpeech(page: Page, doneName: string): Promise<void> {
  const overlay = page.getByTestId('speech-overlay');
  const nextButton = page.getByTestId('speech-next-button');
  await overlay.waitFor({ timeout: 8000 });
  while ((await overlay.count()) > 0) {
    await nextButton.waitFor({ timeout: 8000 });
    // The label is read before the click, because the click may change or remove the button.
    const last = (await nextButton.getAttribute('aria-label')) === doneName;
    await nextButton.click();
    // After the last line the overlay is on its way out, so another round could wait for a button
    // that no longer comes.
    if (last) break;
  }
  await overlay.waitFor({ state: 'detached' });
}

/** The colours on screen in the clip, read from a screenshot on a grid every `step` pixels from `offset`. */
export async function screenColours(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  step: number,
  offset: number,
): Promise<[number, number, number][]> {
  const shot = await page.screenshot({ clip });
  // The PNG is decoded by the page's own canvas, and travels there as base64 because evaluate()
  // arguments must be serialisable.
  return page.evaluate(
    async ({ png, step, offset }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      const out: [number, number, number][] = [];
      for (let y = offset; y < image.height; y += step)
        for (let x = offset; x < image.width; x += step) {
          // Four bytes per pixel, row by row: in an image 100 wide, x = 5 and y = 2 give (2 * 100
          // + 5) * 4 = 820. Alpha at i + 3 is left out.
          const i = (y * image.width + x) * 4;
          out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
        }
      return out;
    },
    { png: shot.toString('base64'), step, offset },
  );
}

const pageFaults = new WeakMap<BrowserContext, PageFaults>();

/** What has gone wrong in a page opened by `openPage` or `openPhonePage` since it opened, over reloads too. */
export function faultsOf(page: Page): PageFaults {
  const faults = pageFaults.get(page.context());
  if (!faults) throw new Error('The page was not opened by openPage');
  return faults;
}
