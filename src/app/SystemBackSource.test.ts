// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackSource } from './SystemBackSource';

/**
 * Only fires the event and does not move through the history. The source reads history.state and
 * not the event's state, so a test must set that with replaceState first.
 */
function popState(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('BrowserBackSource', () => {
  let stop: (() => void) | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // Removes a guard entry's state left by an earlier test; with it in place, listen would push
    // nothing and the push counts would be wrong.
    window.history.replaceState(null, '');
  });

  afterEach(() => {
    // Runs while the fake timers are still installed, so a pending exit check is cancelled on the
    // same clock that started it.
    stop?.();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps one entry of its own on top and turns going back from it into a back press', () => {
    const source = new BrowserBackSource();
    const push = vi.spyOn(window.history, 'pushState');
    const onBack = vi.fn();
    stop = source.listen(onBack);
    expect(push).toHaveBeenCalledTimes(1);
    // Listening again (a remounted viewer) does not stack a second entry.
    stop();
    stop = source.listen(onBack);
    expect(push).toHaveBeenCalledTimes(1);

    // Plays the part of arriving on the page's own entry. Without the guard state this counts as a
    // back press, after which the guard is pushed a second time.
    window.history.replaceState(null, '');
    popState(null);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('leaves the page on exit and stops intercepting; stays and listens again when nothing is behind it', () => {
    const source = new BrowserBackSource();
    // Does nothing, like going back in a page that has no earlier entry, so the exit check finds
    // the page still there.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const onBack = vi.fn();
    stop = source.listen(onBack);
    source.exitApp();
    expect(back).toHaveBeenCalledTimes(1);
    window.history.replaceState(null, '');
    popState(null);
    expect(onBack).not.toHaveBeenCalled();

    // Reaches the exit check's delay, so the source listens again with the saved handler and
    // pushes its guard. That is why the state is cleared once more before the next event.
    vi.advanceTimersByTime(1000);
    window.history.replaceState(null, '');
    popState(null);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does not listen again once the page is being left', () => {
    const source = new BrowserBackSource();
    vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const onBack = vi.fn();
    stop = source.listen(onBack);
    source.exitApp();
    // The pagehide event cancels the exit check, so even 5000 ms later the handler is not
    // registered again.
    window.dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(5000);
    window.history.replaceState(null, '');
    popState(null);
    expect(onBack).not.toHaveBeenCalled();
  });
});
