import { wait } from './quizAnswerHost';

/**
 * One run of the next-question banner, as the move to the next question meets it: the banner's
 * shown callback holds the banner until the move releases it, and a tap on the banner lets the move
 * end it before its minimum time.
 */
export class NextQuestionBannerRun {
  /** Settles when the banner has fully appeared. */
  readonly shown: Promise<void>;
  private readonly tapped: Promise<void>;
  private readonly released: Promise<void>;
  private markShown: () => void = () => undefined;
  private markTapped: () => void = () => undefined;
  private markReleased: () => void = () => undefined;

  constructor() {
    this.shown = new Promise((resolve) => (this.markShown = resolve));
    this.tapped = new Promise((resolve) => (this.markTapped = resolve));
    this.released = new Promise((resolve) => (this.markReleased = resolve));
  }

  /** The banner's shown callback: returns (and lets the banner fade out) once released. */
  readonly onShown = async (): Promise<void> => {
    this.markShown();
    await this.released;
  };

  release(): void {
    this.markReleased();
  }

  tap(): void {
    this.markTapped();
  }

  /** Waits until `minMs` have passed since `since` (a time of `Date.now`), or until a tap. */
  async holdAtLeast(minMs: number, since: number): Promise<void> {
    const left = minMs - (Date.now() - since);
    if (left > 0) await Promise.race([wait(left), this.tapped]);
  }
}
