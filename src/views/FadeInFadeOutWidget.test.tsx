// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ClickSupportedWidget } from './ClickSupportedWidget';
import { FadeInFadeOutWidget } from './FadeInFadeOutWidget';
import { FadeInFadeOutWidgetController } from './FadeInFadeOutWidgetController';
import { FadeOutWidget } from './FadeOutWidget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the timers are still faked, so the widgets' clearTimeout calls get handles from
  // the same clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, which the runner needs because it
 * awaits its waits and callbacks in turn; act applies the resulting React updates before the
 * checks.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const opacityOf = (testId: string) => screen.getByTestId(testId).style.opacity;

describe('FadeInFadeOutWidget', () => {
  test('a run fades in, calls shown, fades out, calls hidden', async () => {
    const controller = new FadeInFadeOutWidgetController();
    render(<FadeInFadeOutWidget controller={controller}>Next</FadeInFadeOutWidget>);
    // A new controller sits at 0 with status 'dismissed', for which the widget draws nothing at
    // all.
    expect(screen.queryByText('Next')).toBeNull();
    const onShown = vi.fn();
    const onHidden = vi.fn();
    let done = false;
    act(() => void controller.fadeInFadeOut(onShown, onHidden).then(() => (done = true)));
    // Halfway through the 500 ms fade the opacity is about 0.5; the wide bounds allow for values
    // that move in frame-sized steps.
    await advance(250);
    expect(Number(opacityOf('fade-in-fade-out'))).toBeGreaterThan(0.3);
    expect(Number(opacityOf('fade-in-fade-out'))).toBeLessThan(0.7);
    // At 510 ms in total the first wait of 500 ms is over, so onShown has run and the fade-out has
    // only just begun. onHidden is due after a second wait of 500 ms, which the 520 ms further
    // down cover.
    await advance(260);
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(opacityOf('fade-in-fade-out')).not.toBe('0');
    expect(onHidden).not.toHaveBeenCalled();
    await advance(520);
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
    expect(screen.queryByText('Next')).toBeNull();
  });

  test('the shown callback is awaited before fading out', async () => {
    const controller = new FadeInFadeOutWidgetController();
    render(<FadeInFadeOutWidget controller={controller}>Next</FadeInFadeOutWidget>);
    let release = () => {};
    // Stays pending until release is called, and release gets its real function only once the
    // runner has called onShown.
    const onShown = () => new Promise<void>((resolve) => (release = resolve));
    const onHidden = vi.fn();
    act(() => void controller.fadeInFadeOut(onShown, onHidden));
    // Far longer than the 1000 ms of a whole run, so full opacity here shows that the runner is
    // held at the pending callback.
    await advance(3000);
    expect(opacityOf('fade-in-fade-out')).toBe('1');
    release();
    await advance(600);
    expect(onHidden).toHaveBeenCalled();
  });

  test('two runs 200 ms apart: only the second calls its callbacks', async () => {
    const controller = new FadeInFadeOutWidgetController();
    render(<FadeInFadeOutWidget controller={controller}>Next</FadeInFadeOutWidget>);
    const first = { shown: vi.fn(), hidden: vi.fn() };
    const second = { shown: vi.fn(), hidden: vi.fn() };
    act(() => void controller.fadeInFadeOut(first.shown, first.hidden));
    // The first run is still in its opening wait. When that ends at 500 ms, the latest run is the
    // second one, so the first returns before onShown. The second starts at 200 ms and is through
    // by about 1200 ms.
    await advance(200);
    act(() => void controller.fadeInFadeOut(second.shown, second.hidden));
    await advance(3000);
    expect(first.shown).not.toHaveBeenCalled();
    expect(first.hidden).not.toHaveBeenCalled();
    expect(second.shown).toHaveBeenCalledTimes(1);
    expect(second.hidden).toHaveBeenCalledTimes(1);
  });

  test('two runs in the same millisecond still supersede each other', async () => {
    const controller = new FadeInFadeOutWidgetController();
    render(<FadeInFadeOutWidget controller={controller}>Next</FadeInFadeOutWidget>);
    const first = vi.fn();
    const second = vi.fn();
    // Both runs can carry the same startTime, so they are told apart by the identity of their run
    // objects, not by the time.
    act(() => {
      void controller.fadeInFadeOut(first);
      void controller.fadeInFadeOut(second);
    });
    await advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('without an attached view nothing happens; after unmounting no callbacks run', async () => {
    const controller = new FadeInFadeOutWidgetController();
    const onShown = vi.fn();
    // With no operation attached the promise is already resolved, so this await returns although
    // no timer is advanced.
    await controller.fadeInFadeOut(onShown);
    const { unmount } = render(<FadeInFadeOutWidget controller={controller}>Next</FadeInFadeOutWidget>);
    act(() => void controller.fadeInFadeOut(onShown));
    // Unmounting detaches the controller and marks the view as not alive; the run already under
    // way sees that after its wait and ends without calling onShown.
    unmount();
    await advance(2000);
    expect(onShown).not.toHaveBeenCalled();
    expect(controller.isAttached).toBe(false);
  });
});

describe('FadeOutWidget', () => {
  test('made with visible already false it does not fade until its configuration changes once', async () => {
    const onFadedOut = vi.fn();
    const view = (label: string) => (
      <FadeOutWidget visible={false} onFadedOut={onFadedOut}>
        {label}
      </FadeOutWidget>
    );
    const { rerender } = render(view('cover'));
    await advance(2000);
    expect(opacityOf('fade-out')).toBe('1');
    // The same values in a new element count as a configuration change, and that alone starts the
    // fade.
    rerender(view('cover'));
    await advance(250);
    expect(Number(opacityOf('fade-out'))).toBeLessThan(1);
    await advance(300);
    expect(onFadedOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('fade-out')).toBeNull();
    // Another change after the fade has finished must not report it a second time.
    rerender(view('cover'));
    await advance(1000);
    expect(onFadedOut).toHaveBeenCalledTimes(1);
  });

  test('stays while visible; fades when visible is cleared', async () => {
    const { rerender } = render(<FadeOutWidget visible>cover</FadeOutWidget>);
    // A configuration change with visible still set must not start the fade.
    rerender(<FadeOutWidget visible>cover</FadeOutWidget>);
    await advance(1000);
    expect(opacityOf('fade-out')).toBe('1');
    rerender(<FadeOutWidget visible={false}>cover</FadeOutWidget>);
    await advance(600);
    expect(screen.queryByTestId('fade-out')).toBeNull();
  });
});

describe('ClickSupportedWidget', () => {
  // Each row gives the show values in turn, the wait after the last of them and whether the hint
  // is then expected.
  test.each([
    ['shows the hint after the delay', [true], 4000, true],
    ['never shows it when show is cleared before the delay', [true, false], 10_000, false],
    ['restarts the delay on a new configuration', [true, true], 3999, false],
    ['shows nothing when made without show', [false], 10_000, false],
  ])('%s', async (_name, shows, waitMs, visible) => {
    const { rerender } = render(<ClickSupportedWidget show={shows[0]} delayMs={4000} />);
    for (const show of shows.slice(1)) {
      // Changes the props halfway through the 4000 ms delay. In the restart row the check falls at
      // 2000 + 3999 = 5999 ms, past the first deadline but 1 ms short of the renewed one.
      await advance(2000);
      rerender(<ClickSupportedWidget show={show} delayMs={4000} />);
    }
    await advance(waitMs);
    expect(screen.queryByTestId('click-support') !== null).toBe(visible);
  });
});
