/*
 * Checks the values, statuses and promises of AnimationController runs against frames fed by hand.
 * The controller leaves a callback with ManualFrames, and each frame(t) hands it the time t, upon
 * which an unfinished run asks for its next frame. As ManualFrames has no now(), a run counts from
 * the first frame it gets, so the first time passed in is its zero point.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameSource } from './AnimationController';

class ManualFrames implements FrameSource {
  private callbacks = new Map<number, (timeMs: number) => void>();
  private lastHandle = 0;

  request(callback: (timeMs: number) => void): number {
    this.callbacks.set(++this.lastHandle, callback);
    return this.lastHandle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  get waiting(): number {
    return this.callbacks.size;
  }

  frame(timeMs: number): void {
    // Copied and cleared before the calls, because a running step requests its next frame from
    // inside its callback; that request has to wait for the next frame() call.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(timeMs);
  }
}

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration, timed from the first frame', async () => {
    const frames = new ManualFrames();
    const controller = new AnimationController({ durationMs: 500, frames });
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    let done = false;
    controller.forward().then(() => (done = true));
    // 10_000 becomes the start, so 10_125 gives 125 / 500 = 0.25 and 10_499 gives 0.998, just
    // short of the end.
    for (const t of [10_000, 10_125, 10_250, 10_499]) frames.frame(t);
    await Promise.resolve();
    expect(done).toBe(false);
    frames.frame(10_500);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(seen).toEqual([0, 0.25, 0.5, 0.998, 1]);
    expect(frames.waiting).toBe(0);
  });

  it('completes a waiting run when stopped or disposed, and reset goes back to 0', async () => {
    const frames = new ManualFrames();
    const controller = new AnimationController({ durationMs: 100, frames });
    const run = controller.forward();
    frames.frame(0);
    frames.frame(50);
    // Disposing stops the run, which resolves its promise; otherwise the await below would hang.
    // The value stays at 50 / 100.
    controller.dispose();
    await run;
    expect(controller.value).toBe(0.5);
    expect(frames.waiting).toBe(0);
    controller.reset();
    expect(controller.value).toBe(0);
  });

  it('runs back to 0 in the share of the duration that is left, with the status of each direction', async () => {
    const frames = new ManualFrames();
    // Half the way is left, so the run takes 200 × 0.5 = 100 ms: 50 ms in, the value has gone from
    // 0.5 to 0.25.
    const controller = new AnimationController({ durationMs: 200, value: 0.5, frames });
    const statuses: string[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    const run = controller.reverse();
    frames.frame(1_000);
    frames.frame(1_050);
    expect(controller.value).toBe(0.25);
    frames.frame(1_100);
    await run;
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
    void controller.forward();
    // The status changes within the forward() call, before any frame is delivered.
    expect(statuses).toEqual(['reverse', 'dismissed', 'forward']);
    expect(frames.waiting).toBe(1);
  });
});
