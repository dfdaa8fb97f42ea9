// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalPosition, hideKeyboard, nextFrameWaiter, paintBounds, selectAll } from './viewUtils';

// Fake timers, stubbed globals and leftover elements would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('nextFrameWaiter', () => {
  it('waits for the frame and then one more task', async () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    // Keeps the callback instead of running it, so the test decides when the frame comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    let done = false;
    nextFrameWaiter().then(() => (done = true));
    // Lets waiting promise callbacks run without moving the fake clock, so a promise resolved too
    // early would show up here.
    await Promise.resolve();
    expect(done).toBe(false);
    frame!(0);
    await Promise.resolve();
    expect(done).toBe(false); // the frame is not drawn yet while its callbacks run
    // Advancing by 0 ms runs the timers that are already due, and the async variant lets promise
    // callbacks follow.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not hang when no frame comes (hidden page)', async () => {
    vi.useFakeTimers();
    // The callback is dropped, so only a timer can end the wait. The steps of 99 and 1 ms pin that
    // limit to exactly 100 ms.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let done = false;
    nextFrameWaiter().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('uses the next task where there are no frames', async () => {
    vi.useFakeTimers();
    // Stubbing with undefined takes the function away even where the test environment offers one.
    vi.stubGlobal('requestAnimationFrame', undefined);
    let done = false;
    nextFrameWaiter().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

it('hideKeyboard takes the focus from the text field', () => {
  const input = document.createElement('input');
  // An element can take the focus only while it is in the document.
  document.body.appendChild(input);
  input.focus();
  expect(document.activeElement).toBe(input);
  hideKeyboard();
  // With no element focused, activeElement falls back to the body.
  expect(document.activeElement).toBe(document.body);
  hideKeyboard(); // nothing focused: no error
});

it('selectAll selects the whole text', () => {
  const input = document.createElement('input');
  input.value = 'Vättern';
  document.body.appendChild(input);
  selectAll(input);
  // The end is exclusive and counts UTF-16 units: "Vättern" has 7.
  expect([input.selectionStart, input.selectionEnd]).toEqual([0, 7]);
});

describe('globalPosition and paintBounds', () => {
  // jsdom does no layout, so its own rectangles would be empty or zero. Both queries are replaced
  // to make the element appear drawn at the given place.
  function drawn(rect: { left: number; top: number; width: number; height: number }): HTMLElement {
    const element = document.createElement('div');
    document.body.appendChild(element);
    vi.spyOn(element, 'getClientRects').mockReturnValue([rect] as unknown as DOMRectList);
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      ...rect,
      x: rect.left,
      y: rect.top,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
      toJSON: () => rect,
    });
    return element;
  }

  it('gives the drawn rectangle on screen and in own coordinates', () => {
    const element = drawn({ left: 10, top: 20, width: 30, height: 40 });
    expect(globalPosition(element)).toEqual({ left: 10, top: 20, width: 30, height: 40 });
    // Own coordinates start at the element's corner: the offset 10, 20 becomes 0, 0 and the size
    // stays.
    expect(paintBounds(element)).toEqual({ left: 0, top: 0, width: 30, height: 40 });
  });

  // The rows hold functions, not elements, because the table is built before the tests run. Each
  // call then makes a fresh element inside its own test.
  it.each([
    ['no element', () => null],
    ['a detached element', () => document.createElement('div')],
    [
      'an element that is not drawn',
      () => {
        const element = document.createElement('div');
        element.style.display = 'none';
        document.body.appendChild(element);
        return element;
      },
    ],
  ])('gives nothing for %s', (_name, make) => {
    expect(globalPosition(make())).toBeUndefined();
    expect(paintBounds(make())).toBeUndefined();
  });
});
