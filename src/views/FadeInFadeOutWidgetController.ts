import type { AnimationController } from './AnimationController';

export type FadeCallback = () => void | Promise<void>;
type RunOperation = (onShown?: FadeCallback, onHidden?: FadeCallback) => Promise<void>;

/** Lets a screen start the fade-in-fade-out run of the view attached to it. */
export class FadeInFadeOutWidgetController {
  private runOperation: RunOperation | undefined;

  /** Called by the view; returns the detachment. */
  attach(operation: RunOperation): () => void {
    this.runOperation = operation;
    return () => {
      if (this.runOperation === operation) this.runOperation = undefined;
    };
  }

  get isAttached(): boolean {
    return this.runOperation !== undefined;
  }

  /** Fades the view in, calls `onShown`, fades it out, calls `onHidden`. Nothing when no view is attached. */
  fadeInFadeOut(onShown?: FadeCallback, onHidden?: FadeCallback): Promise<void> {
    return this.runOperation ? this.runOperation(onShown, onHidden) : Promise.resolve();
  }
}

/**
 * The runs of one fade-in-fade-out view. Each run is identified by its start time; a newer run
 * supersedes an older one, which then stops at its next step without calling anything further.
 */
export class FadeInFadeOutRunner {
  private latestRun: { readonly startTime: number } | undefined;

  constructor(
    private readonly opacity: AnimationController,
    private readonly isAlive: () => boolean,
    private readonly durationMs = 500,
  ) {}

  async runAnimation(onShown?: FadeCallback, onHidden?: FadeCallback): Promise<void> {
    if (!this.isAlive()) return;
    // An object of its own, so two runs started in the same millisecond still differ.
    const run = { startTime: Date.now() };
    this.latestRun = run;
    const isCurrent = () => this.latestRun === run;
    this.opacity.durationMs = this.durationMs;
    this.opacity.forward();
    await wait(this.durationMs);
    if (!isCurrent() || !this.isAlive()) return;
    await onShown?.();
    if (!isCurrent() || !this.isAlive()) return;
    this.opacity.reverse();
    await wait(this.durationMs);
    if (isCurrent() && this.isAlive() && onHidden) await onHidden();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
