export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const frame: (callback: (time: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(() => callback(performance.now()), 16);
const cancelFrame: (handle: unknown) => void =
  typeof cancelAnimationFrame === 'function'
    ? (handle) => cancelAnimationFrame(handle as number)
    : (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>);

/**
 * A value running between 0 and 1 over a duration, driven by animation frames. Linear; callers
 * shape it themselves. Status follows the direction of the latest run.
 */
export class AnimationController {
  durationMs: number;
  private current: number;
  private currentStatus: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private run:
    | { from: number; to: number; startTime: number; lengthMs: number; handle: unknown; done: () => void }
    | undefined;
  private disposed = false;

  constructor({ durationMs, value = 0 }: { durationMs: number; value?: number }) {
    this.durationMs = durationMs;
    this.current = clamp01(value);
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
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

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.current = clamp01(from);
    return this.animate(1, 'forward', 'completed', this.durationMs);
  }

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

  stop(): void {
    const run = this.run;
    if (!run) return;
    cancelFrame(run.handle);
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
      const startTime = performance.now();
      const from = this.current;
      const step = (now: number) => {
        if (!this.run) return;
        const t = Math.min(1, Math.max(0, (now - startTime) / length));
        this.current = from + (to - from) * t;
        if (t >= 1) {
          this.current = to;
          this.run = undefined;
          this.notify();
          this.setStatus(endStatus);
          resolve();
          return;
        }
        this.notify();
        this.run.handle = frame(step);
      };
      this.run = { from, to, startTime, lengthMs: length, handle: frame(step), done: resolve };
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
