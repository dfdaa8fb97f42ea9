// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import {
  clearSnackBar,
  getSnackBar,
  KivoSnackBarHost,
  loadSnackBarView,
  showSnackBarMessage,
} from './snackBar';

// The module keeps the loaded view for the whole file, so the tests below render it directly and
// never meet the plain fallback.
beforeAll(async () => {
  await loadSnackBarView();
});

beforeEach(() => {
  vi.useFakeTimers();
  render(<KivoSnackBarHost />);
});
afterEach(() => {
  // The message lives in module state that outlasts the unmounted host. Clearing it cancels its
  // timer while the fake clock that started it is still installed.
  act(() => clearSnackBar());
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('snack bar', () => {
  test('a negative message shows the incorrect icon and its text', () => {
    act(() => showSnackBarMessage(new MessageSetting({ text: 'Fel', mood: MessageMood.negative })));
    expect(screen.getByRole('status').textContent).toBe('Fel');
    expect(screen.getByTestId('message-mood-icon').getAttribute('src')).toBe('/assets/icons/incorrect.svg');
  });

  test('a new message replaces the previous one at once', () => {
    act(() => showSnackBarMessage(new MessageSetting({ text: 'One', length: MessageLength.long })));
    advance(1000);
    act(() => showSnackBarMessage(new MessageSetting({ text: 'Two' })));
    // The view is keyed by the entry's id, so the second message mounts afresh and the first goes
    // without an exit transition.
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Two']);
    // The replaced one's timer does not end the new one early.
    advance(1999);
    expect(getSnackBar()).toMatchObject({ open: true });
  });

  test.each([
    [MessageLength.short, 2000],
    [MessageLength.long, 3500],
  ])('a %s message ends after %i ms and leaves the screen', (length, ms) => {
    act(() => showSnackBarMessage(new MessageSetting({ text: 'Bye', length })));
    advance(ms - 1);
    expect(getSnackBar()?.open).toBe(true);
    advance(1);
    expect(getSnackBar()?.open).toBe(false);
    // The end of the display time only sets `open` to false. The entry becomes null when the view
    // reports its exit, and this second gives the transition time to finish.
    advance(1000);
    expect(getSnackBar()).toBeNull();
    expect(screen.queryByText('Bye')).toBeNull();
  });

  test('an untilCanceled message stays until cleared', () => {
    act(() =>
      showSnackBarMessage(new MessageSetting({ text: 'Loading', length: MessageLength.untilCanceled })),
    );
    // Thirty days is 2,592,000,000 ms, above the 2,147,483,647 ms a single setTimeout can hold, so
    // an overflowing delay would show up here as an early end.
    advance(30 * 24 * 3600 * 1000);
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => clearSnackBar());
    expect(screen.queryByText('Loading')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
