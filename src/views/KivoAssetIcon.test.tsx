// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../core/logger';
import { categoryIconBase, supercatIconBase } from './categoryIcons';
import { assetPictureOf, clearAssetIconCache, KivoAssetIcon, loadBuiltAssetPictures } from './KivoAssetIcon';

/**
 * Stands for the one format that is converted: loadAssetPicture turns it into SVG text and returns
 * a data address instead of the file's own.
 */
const vectorXml =
  '<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" ' +
  'android:viewportWidth="24" android:viewportHeight="24"><path android:fillColor="#000" android:pathData="M0 0h24v24z"/></vector>';
/**
 * The first eight bytes match the signature loadAssetPicture compares; the bytes after them are
 * not looked at, so no complete picture is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const svgText =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
/**
 * Served with status 200, so response.ok does not reveal the missing file; the text/html content
 * type is what makes loadAssetPicture reject it.
 */
const appPage = '<!doctype html><html><body><div id="root"></div></body></html>';

type Files = Record<string, { body: BodyInit; type: string } | 'pending'>;

/**
 * Replaces the global fetch and returns the live list of asked addresses. The array keeps filling
 * after the return, so a test reads it once rendering has settled.
 */
function serve(files: Files) {
  const requested: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requested.push(url);
      const file = files[url];
      // A promise that never settles holds the component in its pending state for as long as the
      // test looks.
      if (file === 'pending') return new Promise<Response>(() => {});
      // Like the app's server: unknown paths get the app page.
      if (!file) return new Response(appPage, { status: 200, headers: { 'content-type': 'text/html' } });
      // Built anew for each request, because a response body can be read only once.
      return new Response(file.body, { status: 200, headers: { 'content-type': file.type } });
    }),
  );
  return requested;
}

const base = 'assets/icons/test/ic';
const xml = { body: vectorXml, type: 'application/xml' };
const pngFile = { body: png, type: 'image/png' };
const svg = { body: svgText, type: 'image/svg+xml' };

// The loaded pictures are cached per address in the module, and the tests share one base. Without
// clearing, a later test would get an earlier outcome, even a failed one, and its fetch stub would
// not be called.
beforeEach(() => clearAssetIconCache());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives undefined when there is no img at all and null when the img has no src. It searches the
 * whole document, so it relies on cleanup having removed the previous test's picture.
 */
function shownSrc(): string | null | undefined {
  const img = document.querySelector('img');
  return img?.getAttribute('src');
}

describe('KivoAssetIcon', () => {
  test.each([
    ['a vector drawable', '.xml', 'data:image/svg+xml'],
    ['a png', '.png', `/${base}.png`],
    ['an svg', '.svg', `/${base}.svg`],
  ] as const)('with %s it fetches that file alone and shows it', async (_name, extension, expected) => {
    // The other formats are there too: only the built list decides what is asked for.
    const requested = serve({ [`/${base}.xml`]: xml, [`/${base}.png`]: pngFile, [`/${base}.svg`]: svg });
    render(<KivoAssetIcon base={base} size={24} pictures={{ [base]: extension }} />);
    await waitFor(() => expect(shownSrc()).toBeTruthy());
    // A prefix is enough for all three rows: the vector drawable's address goes on with the
    // encoded SVG, while the other two are matched by their full path.
    expect(shownSrc()!.startsWith(expected)).toBe(true);
    // Comparing the whole list also proves that the file was asked for once and that no other
    // extension was tried.
    expect(requested).toEqual([`/${base}${extension}`]);
  });

  test('without a picture file it shows the fallback at once and asks for nothing', async () => {
    const requested = serve({ [`/${base}.svg`]: svg });
    const log = captureLog();
    render(<KivoAssetIcon base={base} size={24} fallback={<span>fallback</span>} pictures={{}} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    // A request that must not happen cannot be awaited, so this leaves time for effects and
    // promises to run before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    log.stop();
    // The empty log matters too: a base absent from the list is a normal case and gives no
    // warning, unlike a listed file that fails to load.
    expect([requested, log.lines]).toEqual([[], []]);
  });

  test('waits with an empty square while the picture loads', async () => {
    serve({ [`/${base}.svg`]: 'pending' });
    render(
      <KivoAssetIcon base={base} size={24} fallback={<span>fallback</span>} pictures={{ [base]: '.svg' }} />,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('asset-icon-pending')).toBeTruthy();
    expect(shownSrc()).toBeUndefined();
  });

  // The two rows fail at different checks: the body 'x' has the right content type but not the
  // signature, and the empty file map makes the stub answer with the app page.
  test.each([
    ['a png that is not one', '.png', { [`/${base}.png`]: { body: 'x', type: 'image/png' } }, /Not a PNG/],
    ['the app page instead of the file', '.svg', {}, /not found/],
  ] as const)('with %s it shows the fallback and logs why', async (_name, extension, files, reason) => {
    serve(files);
    const log = captureLog();
    render(
      <KivoAssetIcon
        base={base}
        size={24}
        fallback={<span>fallback</span>}
        pictures={{ [base]: extension }}
      />,
    );
    await screen.findByText('fallback');
    log.stop();
    const warnings = log.lines.filter((l) => l.level === 'warning');
    expect(warnings).toHaveLength(1);
    // The start of the line comes from the component and names the base without extension; the
    // reason matched below comes from the error thrown while loading.
    expect(warnings[0]!.line).toMatch(new RegExp(`^Failed to load ${base}: `));
    expect(warnings[0]!.line).toMatch(reason);
  });

  test('a colour tints the picture through a mask', async () => {
    serve({ [`/${base}.svg`]: svg });
    const { container } = render(
      <KivoAssetIcon base={base} size={24} color="#ff0000" pictures={{ [base]: '.svg' }} />,
    );
    // A tinted picture is found by its data-src attribute, so shownSrc, which looks for an img, is
    // not used here.
    await waitFor(() => expect(container.querySelector('[data-src]')).not.toBeNull());
    const tinted = container.querySelector<HTMLElement>('[data-src]')!;
    expect(tinted.getAttribute('data-src')).toBe(`/${base}.svg`);
    // The style is read back in rgb form, so #ff0000 appears as 255, 0, 0.
    expect(tinted.style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  test('a new base path starts over', async () => {
    serve({ [`/${base}.svg`]: svg, '/assets/icons/test/other.png': pngFile });
    const pictures = { [base]: '.svg', 'assets/icons/test/other': '.png' };
    const { rerender } = render(<KivoAssetIcon base={base} size={24} pictures={pictures} />);
    await waitFor(() => expect(shownSrc()).toBe(`/${base}.svg`));
    // The same component instance stays mounted, so its state still holds the first address. That
    // no longer equals the new one, which puts it back to pending until the second file has
    // loaded.
    rerender(<KivoAssetIcon base="assets/icons/test/other" size={24} pictures={pictures} />);
    await waitFor(() => expect(shownSrc()).toBe('/assets/icons/test/other.png'));
  });
});

describe('the pictures the app is built with', () => {
  // These rows read the real build-time list instead of a handmade one, and between them cover all
  // three extensions.
  test.each([
    [categoryIconBase + 'lake', '/assets/icons/category_icons/ic_cat_lake.svg'],
    [supercatIconBase + 'nature', '/assets/icons/supercat_icons/ic_supercat_nature.svg'],
    ['assets/icons/moon', '/assets/icons/moon.xml'],
    ['assets/icons/launcher', '/assets/icons/launcher.png'],
  ])('%s is %s', async (iconBase, url) => {
    expect(assetPictureOf(iconBase, await loadBuiltAssetPictures())?.url).toBe(url);
  });

  test('a category without an icon file has none', async () => {
    // The lookup gives undefined, which is not a known extension, so the result is null and the
    // icon would show its fallback.
    expect(assetPictureOf(categoryIconBase + 'no_such_category', await loadBuiltAssetPictures())).toBeNull();
  });
});
