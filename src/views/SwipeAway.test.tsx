// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { SwipeAway } from './SwipeAway';

// SwipeAway brings the child back without asking when the width is 0, so the cases that expect a
// call depend on this value. With 300 the limit is 0.4 * 300 = 120 px.
beforeAll(() => {
  // jsdom lays nothing out; the swipe measures against the box's width.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
});
afterEach(cleanup);

function setup() {
  const onSwipedAway = vi.fn(async () => false);
  render(
    <SwipeAway onSwipedAway={onSwipedAway} background={<span>bin</span>}>
      <span>tile</span>
    </SwipeAway>,
  );
  // The pointer handlers sit on the div directly around the child.
  const target = screen.getByText('tile').parentElement!;
  // A constant clientY keeps the movement purely horizontal, and a press with a button other than
  // 0 would be ignored.
  const at = (clientX: number) => ({ clientX, clientY: 10, button: 0, pointerId: 1 });
  return { onSwipedAway, target, at };
}

describe('SwipeAway', () => {
  test.each([
    { distance: 200, asked: 1 },
    { distance: -200, asked: 1 },
    { distance: 100, asked: 0 },
  ])('a swipe of $distance px over 300 asks $asked time(s)', ({ distance, asked }) => {
    const { onSwipedAway, target, at } = setup();
    fireEvent.pointerDown(target, at(150));
    fireEvent.pointerMove(target, at(150 + distance / 2));
    fireEvent.pointerMove(target, at(150 + distance));
    fireEvent.pointerUp(target, at(150 + distance));
    expect(onSwipedAway).toHaveBeenCalledTimes(asked);
  });

  test('a finger lifted right after its last move, before that move is drawn, still counts the whole way', () => {
    const { onSwipedAway, target, at } = setup();
    fireEvent.pointerDown(target, at(150));
    fireEvent.pointerMove(target, at(170));
    // The outer act holds back the render, so at the lift the drawn offset is still 170 - 150 =
    // 20, below 120, while the last move was 140.
    act(() => {
      fireEvent.pointerMove(target, at(290));
      fireEvent.pointerUp(target, at(290));
    });
    expect(onSwipedAway).toHaveBeenCalledOnce();
  });
});
