/*
 * Lets the browser itself judge the animations, sounds, pictures and handwriting font. All tests
 * share one page, which gets the lottie-web player injected before the first of them. File paths
 * are handed into that page, where the files are fetched and decoded, and plain numbers such as
 * frames, seconds and widths come back to be asserted. The animation list is read from disk, so a
 * new file gets its own test, but it must also be added to the fixed list of names.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { openPage, saveScreenshot } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

// The shipped assets, served by the real server from the built app, in real Chromium.

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'public', 'assets');
/**
 * Read while the module loads, because `test.each` needs the names when the tests are collected,
 * before `beforeAll` runs.
 */
const animations = readdirSync(join(assets, 'animations')).filter((f) => f.endsWith('.json'));
const sounds = ['correct', 'incorrect', 'timesup', 'level_complete', 'ticking', 'typing'];
/**
 * The paths have no leading slash, so that they read well in the test titles; the picture test
 * adds it: "trophy" becomes "assets/icons/trophy.svg" and is loaded as "/assets/icons/trophy.svg".
 */
const icons = [
  'correct',
  'incorrect',
  'memorize',
  'pair',
  'choice',
  'click_map',
  'stopwatch',
  'trophy',
  'zoom_disabled',
  'brain_nocolor',
].map((name) => `assets/icons/${name}.svg`);

const app = withServerAndBrowser();
let page: Page;

beforeAll(async () => {
  // The player lottie-web is put into the page as an inline script, which the app's policy refuses.
  page = await openPage(app.browser, app.server.url, { bypassCSP: true });
  // Defines the global `lottie` that the animation tests use. It lives in the loaded document, so
  // a reload or navigation in a test would lose it.
  await page.addScriptTag({ path: join(root, 'node_modules/lottie-web/build/player/lottie.min.js') });
});

describe('shipped assets in the browser', () => {
  test('every animation the program names is present', () => {
    // The exact comparison fails on an extra file as well as on a missing one. The list below must
    // stay in the order of `sort()`, which compares character codes with the extension included:
    // digits before letters, and "air_balloon.json" before "air_balloon2.json".
    expect(animations.sort()).toEqual(
      [
        '104537-chica-montana',
        'air_balloon',
        'air_balloon2',
        'city',
        'click_support',
        'climber',
        'confetti',
        'loading_world',
        'quick_reminder',
        'reminder',
        'speech',
        'traveler',
        'will_she_make_it',
      ].map((n) => `${n}.json`),
    );
  });

  test.each(animations)('%s loads in lottie-web, has frames and changes over time', async (file) => {
    const result = await page.evaluate(async (url) => {
      const lottie = (window as unknown as { lottie: typeof import('lottie-web').default }).lottie;
      const data = await (await fetch(url)).json();
      const container = document.createElement('div');
      container.style.cssText = 'width:300px;height:300px;position:fixed;left:0;top:0';
      document.body.appendChild(container);
      // Autoplay is off so that only the calls to `goToAndStop` below decide which frame is drawn.
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: false,
        animationData: data,
      });
      // `DOMLoaded` may already have fired by now, and a listener added afterwards would wait
      // forever, so `isLoaded` is asked first.
      await new Promise<void>((done) =>
        animation.isLoaded ? done() : animation.addEventListener('DOMLoaded', () => done()),
      );
      const snapshot = () => container.querySelector('svg')?.innerHTML ?? '';
      const frames = animation.totalFrames;
      const seconds = animation.getDuration(false);
      const drawn: string[] = [];
      // For 100 frames these are frames 0, 30 and 60. The end is left out, since a looping
      // animation often finishes as it began.
      for (const f of [0, frames * 0.3, frames * 0.6]) {
        // `true` makes the value a frame number; otherwise it would be read as a time in
        // milliseconds.
        animation.goToAndStop(f, true);
        drawn.push(snapshot());
      }
      const paths = container.querySelectorAll('svg path').length;
      // The page is shared, so each animation is taken down before the next one is loaded.
      animation.destroy();
      container.remove();
      // Three equal drawings leave a set of size 1, which means that nothing moved.
      return { frames, seconds, paths, distinct: new Set(drawn).size };
    }, `/assets/animations/${file}`);
    expect(result.frames).toBeGreaterThan(10);
    expect(result.seconds).toBeGreaterThanOrEqual(1);
    expect(result.seconds).toBeLessThanOrEqual(4);
    expect(result.paths).toBeGreaterThan(0);
    expect(result.distinct).toBeGreaterThan(1);
  });

  test.each(sounds)('%s.mp3 decodes to a short sound', async (name) => {
    const seconds = await page.evaluate(async (url) => {
      const response = await fetch(url);
      // An HTML page answered with status 200 in place of the sound is caught by its content type;
      // -1 then fails the lower limit below.
      if (!response.ok || !(response.headers.get('content-type') ?? '').includes('audio')) return -1;
      // An offline context decodes without an audio device or a user gesture. Its length of 44100
      // frames, one second, limits rendering and not the decoded buffer.
      const context = new OfflineAudioContext(1, 44100, 44100);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      return buffer.duration;
    }, `/assets/sounds/${name}.mp3`);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(3);
  });

  // The number is the exact width expected in pixels; 0 means that any width above zero will do.
  test.each([
    ...icons.map((path) => [path, 0] as const),
    ['assets/images/hello_im_kivoro.svg', 0] as const,
    ['assets/images/kivo_poster.png', 1080] as const,
    ['assets/images/launcher.png', 192] as const,
    ['assets/icons/launcher.png', 192] as const,
    ['assets/icons/launcher_512.png', 512] as const,
  ])('%s is a picture the browser draws', async (path, width) => {
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      // `decode()` rejects when the picture is missing or broken, which fails the test here.
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, `/${path}`);
    expect(size.width).toBeGreaterThan(0);
    if (width) expect(size.width).toBe(width);
  });

  test('the handwriting font is registered and has the Swedish letters', async () => {
    const result = await page.evaluate(async () => {
      // Gives an empty list when no such font face is registered, and rejects when its file cannot
      // be loaded.
      const faces = await document.fonts.load("32px 'KivoroHandwriting'", 'åäöéü');
      const canvas = document.createElement('canvas').getContext('2d')!;
      const width = (font: string) => {
        canvas.font = font;
        return canvas.measureText('åäöéüÅÄÖ').width;
      };
      return {
        faces: faces.length,
        handwriting: width("32px 'KivoroHandwriting', monospace"),
        monospace: width('32px monospace'),
      };
    });
    expect(result.faces).toBeGreaterThan(0);
    // With 0 digits, widths less than 0.5 px apart count as equal. If the handwriting font were
    // not used, both measurements would be of plain monospace and the same.
    expect(result.handwriting).not.toBeCloseTo(result.monospace, 0);
  });

  test('a screenshot of the animations playing', async () => {
    await page.evaluate(async (files) => {
      const lottie = (window as unknown as { lottie: typeof import('lottie-web').default }).lottie;
      const sheet = document.createElement('div');
      sheet.id = 'sheet';
      sheet.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#27536B;display:grid;grid-template-columns:repeat(4,1fr);gap:4px';
      document.body.appendChild(sheet);
      // The files are loaded one after another, so the cells keep the order of the list. Thirteen
      // animations in four columns make four rows, at least 4 × 150 + 3 × 4 = 612 px, which fits
      // the page height of 840.
      for (const file of files) {
        const cell = document.createElement('div');
        cell.style.cssText = 'height:150px;background:rgba(255,255,255,0.15)';
        sheet.appendChild(cell);
        const data = await (await fetch(`/assets/animations/${file}`)).json();
        lottie.loadAnimation({
          container: cell,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
      }
    }, animations);
    // Each animation draws into its cell once loaded.
    await expect.poll(() => page.locator('#sheet svg').count()).toBe(animations.length);
    await saveScreenshot(page, 'assets-animations');
  });
});
