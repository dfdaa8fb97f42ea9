// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Typewriter } from './Typewriter';
import { TypewriterController } from './TypewriterController';

/**
 * Renders the typewriter and logs the sound calls and the callbacks in one shared array, so a test
 * can check their order across both. Rerendering passes the same props object, so the text is the
 * one thing that changes and a restart can come from nothing else.
 */
function setup(text: string) {
  const controller = new TypewriterController();
  const calls: string[] = [];
  const sound = { loopTyping: vi.fn(() => calls.push('loop')), stopTyping: vi.fn(() => calls.push('stop')) };
  const props = {
    controller,
    soundPlayer: sound,
    onStart: () => calls.push('start'),
    onDone: () => calls.push('done'),
  };
  const view = render(<Typewriter text={text} {...props} />);
  const shown = () => screen.getByTestId('typewriter-text').textContent;
  // The timer callbacks set React state, so the clock moves inside act; otherwise the text could
  // be read before the update is rendered.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const rerender = (newText: string) => view.rerender(<Typewriter text={newText} {...props} />);
  return { controller, calls, sound, shown, advance, rerender, unmount: view.unmount };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its intervals in the
  // same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('Typewriter', () => {
  test('one character every 30 ms, the end on the tick after the last one, then a blinking cursor for a second', () => {
    const t = setup('  Hej  ');
    expect(t.shown()).toBe('\u200B_');
    expect(t.calls).toEqual(['start', 'loop']);
    const frames: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      t.advance(30);
      frames.push(t.shown());
    }
    expect(frames).toEqual(['H\u200B_', 'He\u200B_', 'Hej\u200B_']);
    // The fourth tick, at 120 ms, finds all three letters counted and ends the typing instead of
    // adding one.
    t.advance(30);
    expect(t.calls).toEqual(['start', 'loop', 'stop', 'done']);
    const cursor: (string | undefined)[] = [];
    // Ticks 1 to 6 toggle the cursor (6 × 150 = 900 ms). Tick 7 lies at 1050 ms, past the limit,
    // and hides it; by tick 8 the interval is gone.
    for (let i = 0; i < 8; i++) {
      t.advance(150);
      cursor.push(t.shown()?.at(-1));
    }
    // Toggled every 150 ms; hidden for good once more than a second has passed.
    expect(cursor).toEqual(['\u2000', '_', '\u2000', '_', '\u2000', '_', '\u2000', '\u2000']);
  });

  test('the invisible copy reserves the whole text from the start', () => {
    setup('Long text');
    const copy = screen.getByTestId('typewriter').lastElementChild as HTMLElement;
    expect(copy.textContent).toBe('Long text\u200B_');
    expect(copy.style.visibility).toBe('hidden');
  });

  test('completeNow shows the whole text; the next tick ends the typing', () => {
    const t = setup('Hello world');
    t.advance(30);
    act(() => t.controller.completeNow());
    expect(t.shown()).toBe('Hello world\u200B_');
    expect(t.calls).not.toContain('done');
    t.advance(30);
    expect(t.calls.at(-1)).toBe('done');
  });

  test('a new text starts over; unmounting while typing stops the timer and the sound', () => {
    const t = setup('First');
    t.advance(60);
    t.rerender('Second');
    expect(t.shown()).toBe('\u200B_');
    t.advance(30);
    expect(t.shown()).toBe('S\u200B_');
    t.unmount();
    // One stop comes from the effect's cleanup when the text changed, the other from unmounting
    // while "Second" was still being typed.
    expect(t.sound.stopTyping).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
