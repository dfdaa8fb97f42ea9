/*
 * Tests AnimationController with frames fired by hand, so each time stamp is chosen by the test
 * and no display or real clock is involved. ManualFrames holds the requested callbacks until frame
 * releases them.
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
    // Copied and cleared before the calls, because a running step requests its next frame at once.
    // That request must wait for the next frame call, neither run in this one nor be wiped.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(timeMs);
  }
}

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration, timed from the first frame', async () => {
    const frames = new ManualFrames();
    const controller = new AnimationController(frames);
    controller.durationMs = 500;
    const seen: number[] = [];
    controller.addListener((p) => seen.push(p));
    let done = false;
    controller.forward().then(() => (done = true));
    // The first stamp counts as zero, so 10,125 is 125 of 500 ms, or 0.25, and 10,499 gives 0.998,
    // just short of the end.
    for (const t of [10_000, 10_125, 10_250, 10_499]) frames.frame(t);
    // Lets pending promise callbacks run, so that done would be set by now if the run had
    // completed.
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
    const controller = new AnimationController(frames);
    controller.durationMs = 100;
    const run = controller.forward();
    frames.frame(0);
    frames.frame(50);
    controller.dispose();
    // This would hang until the test timed out if dispose left the promise pending.
    await run;
    // Stopped at 50 of 100 ms: disposing keeps the progress, and only reset takes it back to 0.
    expect(controller.progress).toBe(0.5);
    expect(frames.waiting).toBe(0);
    controller.reset();
    expect(controller.progress).toBe(0);
  });
});
