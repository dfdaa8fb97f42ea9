// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextQuestionWidget } from './NextQuestionWidget';
import { TimerWidget } from './TimerWidget';
import { TimerWidgetController, type TickingSoundPlayer } from './TimerWidgetController';

/**
 * Records the calls in order and also flips `isTicking`, since the timer reads that flag before it
 * starts the loop. With a flag stuck at false, each tick from 5 down to 0 would record another
 * `loopTicking`.
 */
function fakeSoundPlayer() {
  const calls: string[] = [];
  let ticking = false;
  const player: TickingSoundPlayer & { calls: string[] } = {
    calls,
    get isTicking() {
      return ticking;
    },
    loopTicking() {
      calls.push('loopTicking');
      ticking = true;
    },
    stopTicking() {
      calls.push('stopTicking');
      ticking = false;
    },
    playTimesUp() {
      calls.push('playTimesUp');
    },
  };
  return player;
}

/**
 * Without sound the widget gets no player at all; the returned `sound` is then connected to
 * nothing and its record stays empty.
 */
function renderTimer(withSound = true) {
  const controller = new TimerWidgetController();
  const onTimesUp = vi.fn();
  const sound = fakeSoundPlayer();
  render(
    <TimerWidget
      controller={controller}
      onTimesUp={onTimesUp}
      color={0xffffffff}
      soundPlayer={withSound ? sound : undefined}
    />,
  );
  const timer = () => screen.getByTestId('timer');
  return { controller, onTimesUp, sound, timer };
}

/**
 * The async variant lets pending promises run between the timers, and `act` applies the resulting
 * React updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: it disposes the timer, whose interval belongs to the fake clock and has
// to be cleared while that clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TimerWidget', () => {
  it('prepared with 15 and started: shakes and ticks from 5, time is up after 15 s with one sound', async () => {
    const { controller, onTimesUp, sound, timer } = renderTimer();
    act(() => controller.prepare(15));
    expect(timer().dataset.seconds).toBe('15');
    act(() => controller.start());
    // Nine ticks take 15 to 6, one above the threshold, so this is the last second without shake
    // or sound.
    await advance(9000);
    expect(timer().dataset.seconds).toBe('6');
    expect(timer().dataset.shaking).toBe('false');
    expect(sound.calls).not.toContain('loopTicking');
    await advance(1000);
    expect(timer().dataset.seconds).toBe('5');
    expect(timer().dataset.shaking).toBe('true');
    expect(sound.calls.filter((c) => c === 'loopTicking')).toHaveLength(1);
    // 14 seconds have passed here and 1 is left; the callback is due with the fifteenth tick, not
    // before.
    await advance(4000);
    expect(onTimesUp).not.toHaveBeenCalled();
    await advance(1000);
    expect(onTimesUp).toHaveBeenCalledTimes(1);
    expect(timer().dataset.seconds).toBe('0');
    expect(timer().dataset.shaking).toBe('false');
    expect(sound.calls.filter((c) => c === 'loopTicking')).toHaveLength(1);
    expect(sound.calls.filter((c) => c === 'playTimesUp')).toHaveLength(1);
    expect(sound.isTicking).toBe(false);
    // The interval was cancelled at 0, so further time brings no second report.
    await advance(5000);
    expect(onTimesUp).toHaveBeenCalledTimes(1);
  });

  it('prepare with none while counting stops the count and hides the number; nothing is reported', async () => {
    const { controller, onTimesUp, timer } = renderTimer();
    act(() => controller.prepare(3));
    act(() => controller.start());
    await advance(1000);
    act(() => controller.prepare(null));
    expect(timer().dataset.seconds).toBe('');
    await advance(5000);
    expect(onTimesUp).not.toHaveBeenCalled();
  });

  it('a second start restarts from the number shown; start without a number does nothing', async () => {
    const { controller, onTimesUp, timer } = renderTimer(false);
    act(() => controller.start());
    await advance(3000);
    expect(timer().dataset.seconds).toBe('');
    act(() => controller.prepare(10));
    act(() => controller.start());
    // Two whole ticks fit into 2.5 s, so 10 has become 8. The second start drops the half second
    // under way, and the 8 then needs its full 8000 ms: 7999 is just short, one more completes it.
    await advance(2500);
    act(() => controller.start());
    expect(timer().dataset.seconds).toBe('8');
    await advance(7999);
    expect(onTimesUp).not.toHaveBeenCalled();
    await advance(1);
    expect(onTimesUp).toHaveBeenCalledTimes(1);
  });

  it('prepared with 0 reports time up on its first tick; stop silences the ticking twice', async () => {
    const { controller, onTimesUp, sound } = renderTimer();
    // A tick at 0 skips the decrement but still reaches the zero check, so the report comes one
    // second after the start and not at the start itself.
    act(() => controller.prepare(0));
    act(() => controller.start());
    await advance(1000);
    expect(onTimesUp).toHaveBeenCalledTimes(1);
    // Time-up stops the timer too, and that leaves a second `stopTicking` due 100 ms later.
    // Waiting 200 ms lets it pass, so the emptied record holds only the calls of the explicit
    // stop.
    await advance(200);
    sound.calls.length = 0;
    act(() => controller.stop());
    await advance(100);
    expect(sound.calls).toEqual(['stopTicking', 'stopTicking']);
  });

  it('teardown removes its listeners; a list changed while being called is refused', () => {
    const { controller } = renderTimer();
    cleanup();
    expect(() => controller.prepare(5)).not.toThrow();
    const other = new TimerWidgetController();
    // The listener adds to the very list that is calling it; the error leaves through `start`.
    other.startListeners.add(() => other.startListeners.add(() => undefined));
    expect(() => other.start()).toThrow(/changed while being called/);
  });
});

describe('NextQuestionWidget', () => {
  it('keeps two lines for an empty text', () => {
    vi.useRealTimers();
    render(<NextQuestionWidget appBar={<div />} text="" />);
    expect(screen.getByText('Next question')).toBeTruthy();
    // The line break makes the second line, and the zero-width space gives it invisible content.
    expect(screen.getByTestId('next-question-text').textContent).toBe('\n\u200b');
  });
});
