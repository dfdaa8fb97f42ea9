/** Calls back once per display frame with the frame's time in milliseconds. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The display's frames; about 60 per second from a timer where there is no display. */
export const displayFrames: FrameSource = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(Date.now()), 16) as unknown as number;
  },
  cancel(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/**
 * Runs a progress value from 0 to 1 over a duration, one step per frame. Time is measured from the
 * first frame's time stamp, so it needs no clock besides the frames themselves.
 */
export class AnimationController {
  private progressValue = 0;
  private handle: number | undefined;
  private finish: (() => void) | undefined;
  private readonly listeners = new Set<(progress: number) => void>();

  durationMs = 0;

  constructor(private readonly frames: FrameSource = displayFrames) {}

  get progress(): number {
    return this.progressValue;
  }

  get isAnimating(): boolean {
    return this.handle !== undefined;
  }

  addListener(listener: (progress: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops any run and puts the progress back to 0. */
  reset(): void {
    this.stop();
    this.progressValue = 0;
  }

  /** Runs from the present progress to 1; completes when 1 is reached or the run is stopped. */
  forward(): Promise<void> {
    this.stop();
    const startProgress = this.progressValue;
    return new Promise((resolve) => {
      this.finish = resolve;
      let firstFrameMs: number | undefined;
      const step = (timeMs: number) => {
        firstFrameMs ??= timeMs;
        const elapsed = timeMs - firstFrameMs;
        const done = this.durationMs <= 0 || startProgress + elapsed / this.durationMs >= 1;
        this.setProgress(done ? 1 : startProgress + elapsed / this.durationMs);
        if (done) this.stop();
        else this.handle = this.frames.request(step);
      };
      this.handle = this.frames.request(step);
    });
  }

  /** Stops the run where it is; a waiting `forward` completes. */
  stop(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private setProgress(progress: number): void {
    this.progressValue = progress;
    for (const listener of this.listeners) listener(progress);
  }
}
