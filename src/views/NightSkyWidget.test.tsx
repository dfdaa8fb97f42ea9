// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NightSkyWidget } from './NightSkyWidget';

/**
 * The real drawable from the public folder, so the moon test runs the actual conversion.
 */
const moonXml = readFileSync(join(import.meta.dirname, '../../public/assets/icons/moon.xml'), 'utf8');

/** Counts what is drawn on the sky's canvas (jsdom has no 2D context of its own). */
function recordCanvas() {
  // `drawStars` clears once per redraw and draws one image per visible star, so these calls give
  // the frames and the stars. Preparing the two star pictures uses neither call and does not
  // disturb the counts.
  const drawn = { stars: 0, frames: 0 };
  const context = {
    scale: vi.fn(),
    translate: vi.fn(),
    fill: vi.fn(),
    setTransform: vi.fn(),
    clearRect: vi.fn(() => void drawn.frames++),
    drawImage: vi.fn(() => void drawn.stars++),
    globalAlpha: 1,
    fillStyle: '',
  };
  // The sky's canvas and the off-screen star pictures get this same context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('Path2D', class {});
  return drawn;
}

// The drawable converter loads on demand; load it before the fake clock runs.
beforeAll(async () => {
  await import('./vectorDrawableToSvg');
});

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and would report a size of zero, at which the widget draws neither stars
  // nor moon.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 390,
    height: 844,
  } as DOMRect);
  vi.stubGlobal(
    'fetch',
    async () => new Response(moonXml, { headers: { 'content-type': 'application/xml' } }),
  );
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that owns the redraw timer is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('NightSkyWidget', () => {
  test('750 stars on one canvas, redrawn every 100 ms; the tick stops when the sky goes', () => {
    const drawn = recordCanvas();
    const view = render(<NightSkyWidget />);
    const sky = screen.getByTestId('night-sky');
    expect(sky.querySelectorAll('canvas')).toHaveLength(1);
    // The stars must not become elements of their own.
    expect(sky.querySelectorAll('*').length).toBeLessThan(5);
    // The first drawing happens on mount, before any tick, with every star visible.
    expect(drawn).toEqual({ stars: 750, frames: 1 });
    act(() => vi.advanceTimersByTime(1000));
    // Ten ticks in 1000 ms, plus the first drawing.
    expect(drawn.frames).toBe(11);
    // Some went out, and most are still there.
    expect(drawn.stars - 750).toBeLessThan(10 * 750);
    // Over the ten redraws the total must lie between 6000 and 7500, an average of more than 600
    // stars a frame.
    expect(drawn.stars - 750).toBeGreaterThan(10 * 600);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the moon comes from its vector drawable, a quarter of the height high', async () => {
    recordCanvas();
    render(<NightSkyWidget />);
    // Lets the fetch and the conversion finish, so the moon's address reaches the state inside
    // `act`.
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    const moon = screen.getByTestId('night-sky-moon') as HTMLImageElement;
    expect(moon.src.startsWith('data:image/svg+xml')).toBe(true);
    // The address is percent-encoded and must be decoded before its markup can be searched; the s
    // flag lets the dot cross line breaks.
    expect(decodeURIComponent(moon.src)).toMatch(/<svg.*fff3c4/is);
    // 844 / 4 = 211.
    expect(moon.style.height).toBe('211px');
    expect(moon.style.left).toBe(`${0.02 * 844}px`);
  });

  // `recordCanvas` is not called here, so no star picture can be made and the effect returns
  // before it sets its interval.
  test('without a 2D context the sky is still dark blue and starts no tick', () => {
    render(<NightSkyWidget />);
    expect(screen.getByTestId('night-sky').style.background).toBe('rgb(39, 83, 107)');
    expect(vi.getTimerCount()).toBe(0);
  });
});
