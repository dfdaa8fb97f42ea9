// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { MessageWidget } from './MessageWidget';
import { MessageWidgetController } from './MessageWidgetController';

/**
 * Renders a real widget and controller with a spy as the sound player. The readers query the
 * element anew on each call, so they see the latest render, and `advance` and `run` wrap their
 * work in `act` so that React has updated before the next expectation.
 */
function setup(withPlayer = true) {
  const controller = new MessageWidgetController();
  const soundPlayer = { playForMood: vi.fn() };
  render(<MessageWidget controller={controller} soundPlayer={withPlayer ? soundPlayer : undefined} />);
  const bar = () => screen.getByTestId('message-bar');
  const text = () => bar().textContent;
  const state = () => bar().getAttribute('data-state');
  const isOpen = () => bar().getAttribute('data-open') === 'true';
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const run = (action: () => void) => act(action);
  return { controller, soundPlayer, bar, text, state, isOpen, advance, run };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the widget cancels its timers on the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('MessageWidget', () => {
  test('a short positive message plays correct.mp3, stays 2.2 s, then the bar closes', () => {
    const bar = setup();
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'Rätt!', mood: MessageMood.positive })));
    expect(bar.soundPlayer.playForMood).toHaveBeenCalledWith(MessageMood.positive);
    // The row appears only once the bar is fully open (200 ms).
    expect(bar.text()).toBe('');
    bar.advance(250);
    expect(bar.text()).toBe('Rätt!');
    expect(screen.getByTestId('message-mood-icon').getAttribute('src')).toBe('/assets/icons/correct.svg');
    // 250 + 1949 = 2199 ms, the last moment before the end at 2200 ms (2000 ms of display plus 200
    // ms of opening).
    bar.advance(2200 - 250 - 1);
    expect(bar.state()).toBe('open');
    bar.advance(1);
    expect(bar.state()).toBe('closing');
    // Longer than the 200 ms the closing animation takes.
    bar.advance(300);
    expect(bar.state()).toBe('closed');
    expect(bar.isOpen()).toBe(false);
    expect(bar.text()).toBe('');
  });

  test.each([
    [MessageLength.short, 2200],
    [MessageLength.long, 3700],
  ])('a %s message ends after its display time + 200 ms', (length, endMs) => {
    const bar = setup();
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'x', length })));
    bar.advance(endMs - 1);
    expect(bar.text()).toBe('x');
    expect(bar.state()).toBe('open');
    bar.advance(1);
    expect(bar.state()).toBe('closing');
    // The bar is still closing here, but the row is already gone because it needs a fully open
    // bar.
    bar.advance(20);
    expect(bar.text()).toBe('');
  });

  test('an untilCanceled message stays (no early firing of a very long timer)', () => {
    const bar = setup();
    bar.run(() =>
      bar.controller.show(new MessageSetting({ text: 'stay', length: MessageLength.untilCanceled })),
    );
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms that a single `setTimeout` can
    // hold; a longer delay would fire at once.
    bar.advance(40 * 24 * 3600 * 1000);
    expect(bar.text()).toBe('stay');
    bar.run(() => bar.controller.hide());
    bar.advance(300);
    expect(bar.isOpen()).toBe(false);
  });

  test('sound only when the message asks and a player was given', () => {
    const withPlayer = setup();
    withPlayer.run(() =>
      withPlayer.controller.show(
        new MessageSetting({ text: 'a', mood: MessageMood.negative, playSound: false }),
      ),
    );
    expect(withPlayer.soundPlayer.playForMood).not.toHaveBeenCalled();
    // Removes the first bar, as `getByTestId` fails when two elements match.
    cleanup();
    const withoutPlayer = setup(false);
    withoutPlayer.run(() =>
      withoutPlayer.controller.show(new MessageSetting({ text: 'b', mood: MessageMood.negative })),
    );
    expect(withoutPlayer.soundPlayer.playForMood).not.toHaveBeenCalled();
  });

  test('a sticky prompt comes back after a temporary message, without sound or animation', () => {
    const bar = setup();
    bar.run(() => {
      bar.controller.show(
        new MessageSetting({ text: 'Question?', length: MessageLength.untilCanceled, playSound: false }),
      );
      // The untilCanceled message has made itself the sticky one; this replaces it as the message
      // to return to, while "Question?" stays on show.
      bar.controller.setSticky('Try again!');
    });
    bar.advance(250);
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'Wrong', mood: MessageMood.negative })));
    // The bar is already open, so the text changes without waiting for the opening.
    expect(bar.text()).toBe('Wrong');
    bar.advance(2200);
    expect(bar.text()).toBe('Try again!');
    // Only "Wrong" made a sound: the question had `playSound` off, and the returning prompt is
    // displayed without one.
    expect(bar.soundPlayer.playForMood).toHaveBeenCalledTimes(1);
    bar.advance(60_000);
    expect(bar.text()).toBe('Try again!');
  });

  test('setSticky does not replace the message shown now', () => {
    const bar = setup();
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'Now' })));
    bar.advance(250);
    bar.run(() => bar.controller.setSticky('Later', MessageMood.positive));
    expect(bar.text()).toBe('Now');
    // 250 + 2000 = 2250 ms, just past the end of "Now" at 2200 ms.
    bar.advance(2000);
    expect(bar.text()).toBe('Later');
    expect(screen.getByTestId('message-mood-icon').getAttribute('src')).toBe('/assets/icons/correct.svg');
  });

  test('hide while a sticky prompt exists removes both and closes the bar', () => {
    const bar = setup();
    bar.run(() => {
      // A sticky prompt alone does not open the bar; the `show` that follows does.
      bar.controller.setSticky('Prompt');
      bar.controller.show(new MessageSetting({ text: 'Msg' }));
    });
    bar.advance(250);
    bar.run(() => bar.controller.hide());
    bar.advance(250);
    expect(bar.isOpen()).toBe(false);
    // A long wait proves that no leftover timer brings the message or the prompt back.
    bar.advance(10_000);
    expect(bar.text()).toBe('');
  });

  test('clearSticky keeps the shown message until its timer ends, then closes', () => {
    const bar = setup();
    bar.run(() => {
      bar.controller.setSticky('Prompt');
      bar.controller.show(new MessageSetting({ text: 'Msg' }));
    });
    bar.advance(250);
    bar.run(() => bar.controller.clearSticky());
    expect(bar.text()).toBe('Msg');
    // Reaches 250 + 1950 = 2200 ms, when the message ends; the next 250 ms cover the closing
    // animation.
    bar.advance(1950);
    bar.advance(250);
    expect(bar.isOpen()).toBe(false);
  });

  test('a new message replaces the shown one at once and restarts the timer', () => {
    const bar = setup();
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'First' })));
    bar.advance(1500);
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'Second' })));
    expect(bar.text()).toBe('Second');
    // Counted from "Second", so this is 3699 ms after "First", whose own timer would have ended at
    // 2200 ms.
    bar.advance(2199);
    expect(bar.text()).toBe('Second');
    bar.advance(1);
    expect(bar.state()).toBe('closing');
  });

  test('unmounting cancels the timer and unregisters the handlers', () => {
    const bar = setup();
    bar.run(() => bar.controller.show(new MessageSetting({ text: 'x', mood: MessageMood.positive })));
    cleanup();
    // Neither the message timer nor an animation step may outlive the widget.
    expect(vi.getTimerCount()).toBe(0);
    // The controller outlives the widget, so this call must reach no handler; the sound count
    // stays at the one from before unmounting.
    bar.controller.show(new MessageSetting({ text: 'y', mood: MessageMood.positive }));
    expect(bar.soundPlayer.playForMood).toHaveBeenCalledTimes(1);
  });
});
