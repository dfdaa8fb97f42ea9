// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLog } from '../core/logger';
import { clearAssetIconCache } from './KivoAssetIcon';
import { getCategoryIcon, getSupercatIcon } from './categoryIcons';

const svgText =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

/** Serves the given SVG paths; every other path gets the app page, as the real server does. */
function serve(svgPaths: string[]): string[] {
  // The caller gets this same array, which fills as requests arrive, so read it only after waiting
  // for the icon.
  const requested: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requested.push(url);
      // The page for an unknown path also has status 200, so a missing icon shows only in the
      // content type and body, not as a failed request.
      return svgPaths.includes(url)
        ? new Response(svgText, { headers: { 'content-type': 'image/svg+xml' } })
        : new Response('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } });
    }),
  );
  return requested;
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  clearAssetIconCache();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  cleanup();
  vi.unstubAllGlobals();
});

it('draws a category icon file in the given colour', async () => {
  const requested = serve(['/assets/icons/category_icons/ic_cat_nature_reserve.svg']);
  const { container } = render(getCategoryIcon('Nature reserve', 0xff388e3c, 30));
  // The data-src attribute is on the span that TintedPicture draws when it has a colour; without
  // one it draws an img.
  await waitFor(() => expect(container.querySelector('[data-src]')).not.toBeNull());
  const icon = container.querySelector<HTMLElement>('[data-src]')!;
  expect(icon.dataset.src).toBe('/assets/icons/category_icons/ic_cat_nature_reserve.svg');
  // 0xff388e3c holds alpha ff, then 38, 8e and 3c, which are 56, 142 and 60.
  expect(icon.style.backgroundColor).toBe('rgb(56, 142, 60)');
  // The app knows which file each icon has: no other format is asked for.
  expect(requested).toEqual(['/assets/icons/category_icons/ic_cat_nature_reserve.svg']);
});

it('shows the place marker in the category colour when there is no icon file, asking for none', async () => {
  const requested = serve([]);
  const { container } = render(getCategoryIcon('volcano', 0xffc62828, 30));
  await waitFor(() => expect(container.querySelector('[data-testid="PlaceIcon"]')).not.toBeNull());
  expect(container.querySelector<SVGElement>('[data-testid="PlaceIcon"]')!.style.color).toBe(
    'rgb(198, 40, 40)',
  );
  // A category without an icon file is a normal case: it must cause neither a request nor a log
  // line.
  expect([requested, logged.lines]).toEqual([[], []]);
});

// Each row gives the key, what is drawn and the address of the picture. The fallback row has no
// address, which skips the img checks below.
it.each([
  ['things to do', 'img', '/assets/icons/supercat_icons/ic_supercat_things_to_do.svg'],
  ['volcanoes', 'BrokenImageIcon', undefined],
])('super-category %j', async (key, shown, src) => {
  serve(['/assets/icons/supercat_icons/ic_supercat_things_to_do.svg']);
  // No colour is passed for a super-category, so its picture is a plain img rather than a tinted
  // span.
  const { container } = render(getSupercatIcon(key));
  const selector = shown === 'img' ? 'img' : `[data-testid="${shown}"]`;
  await waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
  if (src) {
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.style.width).toBe('45px');
  }
});
