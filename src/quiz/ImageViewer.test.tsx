// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { captureLog } from '../core/logger';
import { ImageViewer, pageAt } from './ImageViewer';
import { MapOrImageToggleButton } from './MapOrImageToggleButton';
import { SplitImageViewer } from './SplitImageViewer';
import { fixturePng } from './testing/fixturePng';
import { makeGeoObject, pointGeom } from '../quiz_questions/testStore';

/**
 * One small image serves every successful path; its byte length also sets the Content-Length and
 * the point where slow responses are cut.
 */
const picture = fixturePng(40, 30, [200, 40, 40], [40, 40, 200]);
let server: Server;
let base: string;
/** Responses of "/slow.png" held after their first half, until the test lets them go. */
const held: Array<() => void> = [];

/**
 * Chooses the behaviour by path: a whole picture, a half-sent one of known size, one of unknown
 * size, a web page in place of a picture, or a 404. The two slow paths push a function into
 * `held`, and the response stays open until that function is called.
 */
function answer(path: string, response: ServerResponse): void {
  switch (path) {
    case '/a.png':
    case '/b.png':
    case '/c.png':
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
      return void response.end(picture);
    case '/slow.png':
      // Declares the full length but sends only half, so the loaded fraction rests at about 50%
      // until the rest is released.
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
      response.write(picture.subarray(0, picture.length / 2));
      return void held.push(() => response.end(picture.subarray(picture.length / 2)));
    case '/unsized.png':
      // Without a Content-Length the client cannot know the total, so no fraction can be worked
      // out.
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(picture.subarray(0, 10));
      return void held.push(() => response.end(picture.subarray(10)));
    case '/page.png':
      // The status is 200, so only the content type reveals that this is not a picture.
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return void response.end('<!doctype html><title>app</title>');
    default:
      response.writeHead(404).end();
  }
}

beforeAll(async () => {
  server = createServer((request, response) => answer(request.url ?? '/', response));
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait before reading the address.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first; otherwise a kept-alive one
  // could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

// The locale is shared by the whole module, and some tests switch it to Swedish, so each test
// starts again from English.
beforeEach(() => setActiveLocale('en'));

// Unmounts first, then ends the responses a test left open, such as the one of unknown size, which
// its test never releases.
afterEach(() => {
  cleanup();
  while (held.length > 0) held.pop()!();
});

/**
 * Reads `base` when called, not when defined, because it is only assigned once the server is up.
 */
const urls = (...names: string[]) => names.map((name) => `${base}/${name}`);
const viewer = (names: string[]) => (
  <ImageViewer imageUrls={urls(...names)} backgroundColor="black" indicatorColor="#ff2196f3" />
);
/**
 * Gives null when there is no counter at all, which sets that case apart from a counter with some
 * other text.
 */
const counter = () => screen.queryByTestId('image-counter')?.textContent ?? null;

/**
 * jsdom does no layout, so clientWidth would be 0 and is defined by hand. Page 1 at the default
 * width means a scrollLeft of 390. Assigning scrollLeft fires no event there, so the scroll event
 * is sent explicitly.
 */
function scrollToPage(page: number, pageWidth = 390) {
  const carousel = screen.getByTestId('image-carousel');
  Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: pageWidth });
  carousel.scrollLeft = page * pageWidth;
  fireEvent.scroll(carousel);
}

describe('the image viewer', () => {
  it('shows no counter for one picture; 1/3 on the first of three, 2/3 after a swipe', async () => {
    render(viewer(['a.png']));
    await screen.findByRole('img', { name: 'Picture 1/1' });
    expect(counter()).toBeNull();
    // Removes the first viewer, so the queries below find only the one with three pictures.
    cleanup();

    const { rerender } = render(viewer(['a.png', 'b.png', 'c.png']));
    expect(counter()).toBe('1/3');
    scrollToPage(1);
    expect(counter()).toBe('2/3');
    // A new list pre-loads but keeps the page.
    rerender(viewer(['c.png', 'b.png', 'a.png']));
    expect(counter()).toBe('2/3');
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Picture \d\/3$/ })).toHaveLength(3));
    // A blob address shows that the picture comes from bytes already downloaded, not from a second
    // request by the img element.
    for (const img of screen.getAllByRole('img', { name: /^Picture/ }))
      expect(img.getAttribute('src')).toMatch(/^blob:/);
  });

  // The page is the nearest one, kept within the list: 200 / 390 ≈ 0.51 gives page 1, and 5000 /
  // 390 ≈ 12.8 is held to the last page, 2. A width of 0, as before layout, must give page 0 and
  // not a division by zero.
  it.each([
    { scrollLeft: 0, width: 390, count: 3, page: 0 },
    { scrollLeft: 200, width: 390, count: 3, page: 1 },
    { scrollLeft: 5000, width: 390, count: 3, page: 2 },
    { scrollLeft: 100, width: 0, count: 3, page: 0 },
  ])('page at $scrollLeft of width $width: $page', ({ scrollLeft, width, count, page }) => {
    expect(pageAt(scrollLeft, width, count)).toBe(page);
  });

  it('shows the loaded fraction while a picture of known size loads, then the picture', async () => {
    render(viewer(['slow.png']));
    const progress = await screen.findByRole('progressbar', { name: 'Loading picture' });
    // The progress bar may appear before the first half has arrived, so its value is polled.
    // Precision 0 accepts anything less than 0.5 from 50.
    await waitFor(() => expect(Number(progress.getAttribute('aria-valuenow'))).toBeCloseTo(50, 0));
    // Sends the second half. It still has to travel over the connection, so the picture is awaited
    // and not expected at once.
    act(() => held.shift()!());
    await screen.findByRole('img', { name: 'Picture 1/1' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins without a fraction while the size is unknown', async () => {
    render(viewer(['unsized.png']));
    const progress = await screen.findByRole('progressbar', { name: 'Loading picture' });
    // Gives the first ten bytes time to arrive, so the missing value is checked while data is
    // coming in and not merely before it.
    await new Promise((r) => setTimeout(r, 50));
    expect(progress.getAttribute('aria-valuenow')).toBeNull();
  });

  it('shows the broken-picture icon for a missing picture or a page, logs why, and keeps the others', async () => {
    const logged = captureLog();
    try {
      render(viewer(['missing.png', 'page.png', 'a.png']));
      await waitFor(() =>
        expect(screen.getAllByRole('img', { name: 'The picture could not be loaded' })).toHaveLength(2),
      );
      await screen.findByRole('img', { name: 'Picture 3/3' });
      // Exactly two errors are expected, in list order: one for the status 404 and one for the
      // wrong content type. The good third picture must add none.
      const errors = logged.lines.filter((l) => l.level === 'error').map((l) => l.line);
      expect(errors).toEqual([
        expect.stringMatching(/^Error: Could not load .*missing\.png \(HTTP 404\): Error: /),
        expect.stringMatching(/^Error: Not a picture: .*page\.png \(text\/html\): /),
      ]);
    } finally {
      // Ends the capture even when an expectation fails, so it does not carry over into later
      // tests.
      logged.stop();
    }
  });

  it('names its parts in the active language', async () => {
    setActiveLocale('sv');
    // One failing and one unfinished picture bring up the error text and the loading text in the
    // same render.
    render(viewer(['missing.png', 'slow.png']));
    expect(screen.getByRole('region', { name: 'Bilder' })).toBeTruthy();
    await screen.findByRole('progressbar', { name: 'Laddar bild' });
    await screen.findByRole('img', { name: 'Bilden kunde inte laddas' });
  });
});

describe('the map or image toggle', () => {
  it.each([
    { isImageShown: false, pressed: 'Map' },
    { isImageShown: true, pressed: 'Picture' },
  ])('with the picture shown $isImageShown: "$pressed" is selected; either half calls back', (c) => {
    const onPressed = vi.fn();
    render(<MapOrImageToggleButton isImageShown={c.isImageShown} onPressed={onPressed} />);
    const map = screen.getByRole('button', { name: 'Map' });
    const image = screen.getByRole('button', { name: 'Picture' });
    expect(screen.getByRole('button', { name: c.pressed, pressed: true })).toBeTruthy();
    fireEvent.click(image);
    fireEvent.click(map);
    // Each half reports the view it stands for, true for the picture and false for the map,
    // whichever is selected. The selection itself comes from the prop, which the mock never
    // changes.
    expect(onPressed.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the split viewer', () => {
  // The names are joined by "~", so this target has two pictures and the counter starts at 1/2.
  const target = makeGeoObject(1, {
    elemId: 1,
    geom: pointGeom([18, 59]),
    wikidataImageNames: 'Sjön.jpg~Stranden.jpg',
  });

  it('is empty without a target', () => {
    render(<SplitImageViewer target={null} isImageFullscreen={false} onToggleFullscreen={() => {}} />);
    expect(screen.queryByTestId('split-image-viewer')).toBeNull();
  });

  it("shows the target's pictures and a full-screen button that names what it will do", () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <SplitImageViewer target={target} isImageFullscreen={false} onToggleFullscreen={onToggle} />,
    );
    expect(counter()).toBe('1/2');
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    // The mock changes no state, so the new full-screen value is passed in by hand, as a parent
    // would do, before the button's other name is looked for.
    rerender(<SplitImageViewer target={target} isImageFullscreen onToggleFullscreen={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});

describe('the credit lines', () => {
  const target = makeGeoObject(1, {
    elemId: 2,
    geom: pointGeom([18.9, 59.29]),
    wikidataImageNames: 'Sandhamns kapell August 2015 02.jpg~Möja kyrka.JPG',
  });

  it.each([
    ['en', 'Picture source: Sandhamns kapell August 2015 02.jpg, Wikimedia Commons'],
    ['sv', 'Bildkälla: Sandhamns kapell August 2015 02.jpg, Wikimedia Commons'],
  ] as const)('link each picture to its Commons file page (%s)', (locale, label) => {
    setActiveLocale(locale);
    const onTap = vi.fn();
    render(
      <SplitImageViewer
        target={target}
        isImageFullscreen={false}
        onToggleFullscreen={() => {}}
        onTap={onTap}
      />,
    );
    const links = screen.getAllByTestId('image-credit');
    // Spaces in a file name become underscores and other characters are percent-encoded as UTF-8,
    // so "ö" turns into %C3%B6. The ending keeps its capitals.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://commons.wikimedia.org/wiki/File:Sandhamns_kapell_August_2015_02.jpg',
      'https://commons.wikimedia.org/wiki/File:M%C3%B6ja_kyrka.JPG',
    ]);
    expect(links[0].textContent).toBe('Wikimedia Commons · Sandhamns kapell August 2015 02.jpg');
    // The accessible name follows the locale, while the visible text checked above is the same in
    // both languages.
    expect(screen.getByRole('link', { name: label })).toBe(links[0]);
    // Following the link is not a tap on the picture.
    fireEvent.click(links[0]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('are left out when the viewer is given none', () => {
    // Rendered directly, without the split viewer that supplied the credits in the tests above.
    render(<ImageViewer imageUrls={[`${base}/a.png`]} backgroundColor="black" indicatorColor="red" />);
    expect(screen.queryByTestId('image-credit')).toBeNull();
  });
});
