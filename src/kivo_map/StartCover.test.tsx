// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartCover } from './StartCover';

// Unmounts before the real timers return, so that the component's clearTimeout still reaches the
// fake clock that made its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StartCover', () => {
  it('takes touches while it fades out, and is gone after the fade', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { rerender } = render(<StartCover ready={false} showOfflineHint={false} />);
    // Looks the element up afresh on each call, and gives null instead of throwing once it is
    // gone.
    const cover = () => screen.queryByTestId('kivo-map-cover');
    expect(getComputedStyle(cover()!).pointerEvents).toBe('auto');
    rerender(<StartCover ready showOfflineHint={false} />);
    expect(getComputedStyle(cover()!).opacity).toBe('0');
    // 399 + 1 reaches the 400 ms fade exactly, so the two steps test both sides of the limit.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(getComputedStyle(cover()!).pointerEvents).toBe('auto');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cover()).toBeNull();
  });
});
