export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Calls back once per display frame with the frame's time in milliseconds. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
  /** The present time on the frames' clock; without it a run is timed from its first frame. */
  now?(): number;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The display's frames; about 60 per second from a timer where there is no display. */
export const displayFrames: FrameSource = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(now()), 16) as unknown as number;
  },
  cancel(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
  now,
};

export interface AnimationControllerOptions {
  readonly durationMs?: number;
  /** The starting value, 0 by default. */
  readonly value?: number;
  /** The display's frames by default; tests drive their own. */
  readonly frames?: FrameSource;
}

/**
 * A value running between 0 and 1 over a duration, one step per frame. Linear; callers shape it
 * themselves. A run is timed from the moment it starts, on the frames' own clock. Status follows
 * the direction of the latest run.
 */
export class AnimationController {
  durationMs: number;
  private current: number;
  private currentStatus: AnimationStatus;
  private readonly frames: FrameSource;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private run: { handle: number; done: () => void } | undefined;
  private disposed = false;

  constructor({ durationMs = 0, value = 0, frames = displayFrames }: AnimationControllerOptions = {}) {
    this.durationMs = durationMs;
    this.current = clamp01(value);
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
    this.frames = frames;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value and stops any run. */
  set value(value: number) {
    this.stop();
    this.current = clamp01(value);
    this.notify();
    this.setStatus(this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : this.currentStatus);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** True when no run is going on and the value sits at 0. */
  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  /** Stops any run and puts the value back to 0. */
  reset(): void {
    this.value = 0;
  }

  /** Runs to 1; completes when 1 is reached or the run is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.current = clamp01(from);
    return this.animate(1, 'forward', 'completed', this.durationMs);
  }

  /** Runs to 0; completes when 0 is reached or the run is stopped. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.current = clamp01(from);
    return this.animate(0, 'reverse', 'dismissed', this.durationMs);
  }

  /** Runs to a value: within the given time, else in the share of the duration the distance takes. */
  animateTo(target: number, durationMs?: number): Promise<void> {
    const to = clamp01(target);
    const goingUp = to >= this.current;
    return this.animate(
      to,
      goingUp ? 'forward' : 'reverse',
      to === 1 ? 'completed' : to === 0 ? 'dismissed' : goingUp ? 'forward' : 'reverse',
      durationMs ?? this.durationMs,
      durationMs !== undefined,
    );
  }

  /** Stops the run where it is; a waiting run completes. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.frames.cancel(run.handle);
    this.run = undefined;
    run.done();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private animate(
    to: number,
    runningStatus: AnimationStatus,
    endStatus: AnimationStatus,
    lengthMs: number,
    exactLength = false,
  ): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    // A forward or reverse run covers the rest of the way in its share of the duration.
    const length = exactLength ? lengthMs : lengthMs * Math.abs(to - this.current);
    if (length <= 0 || this.current === to) {
      this.current = to;
      this.notify();
      this.setStatus(endStatus);
      return Promise.resolve();
    }
    this.setStatus(runningStatus);
    return new Promise<void>((resolve) => {
      const from = this.current;
      let startMs = this.frames.now?.();
      const step = (timeMs: number) => {
        if (!this.run) return;
        startMs ??= timeMs;
        // A frame's time stamp may lie a little before the start.
        const t = Math.min(1, Math.max(0, (timeMs - startMs) / length));
        this.current = t >= 1 ? to : from + (to - from) * t;
        if (t >= 1) {
          this.run = undefined;
          this.notify();
          this.setStatus(endStatus);
          resolve();
          return;
        }
        this.notify();
        this.run.handle = this.frames.request(step);
      };
      this.run = { handle: this.frames.request(step), done: resolve };
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
