/** Browsers fire a timer at once when its delay does not fit a signed 32-bit integer. */
const maxTimerDelayMs = 2 ** 31 - 1;

export interface LongTimer {
  cancel(): void;
}

/** A one-shot timer that also works for delays longer than about 24.8 days (chained timers). */
export function startLongTimer(delayMs: number, onExpiry: () => void): LongTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const due = Date.now() + delayMs;
  const arm = (remaining: number) => {
    handle = setTimeout(
      () => {
        if (cancelled) return;
        const left = due - Date.now();
        if (remaining > maxTimerDelayMs && left > 0) arm(left);
        else onExpiry();
      },
      Math.min(Math.max(0, remaining), maxTimerDelayMs),
    );
  };
  arm(delayMs);
  return {
    cancel() {
      cancelled = true;
      if (handle !== undefined) clearTimeout(handle);
    },
  };
}
