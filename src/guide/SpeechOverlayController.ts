import type { ReactNode } from 'react';

export type SpeakFunction = (text: string, trailingView?: ReactNode) => Promise<boolean>;

export interface SpeechOverlayFunctions {
  readonly speak: SpeakFunction;
  readonly cancel: () => void;
  readonly isSpeaking: () => boolean;
}

/** The handle through which a screen and the guide's speeches drive the screen's speech overlay. */
export class SpeechOverlayController {
  private functions: SpeechOverlayFunctions | null = null;
  private pendingDecisions = 0;
  private readonly decisionListeners = new Set<() => void>();

  /** Installed by the overlay when it starts; returns the function that detaches it again. */
  attach(functions: SpeechOverlayFunctions): () => void {
    this.functions = functions;
    return () => {
      if (this.functions === functions) this.functions = null;
    };
  }

  /** True when the speech ran to its end; false when interrupted early or no overlay is attached. */
  speak(text: string, trailingView?: ReactNode): Promise<boolean> {
    return this.functions ? this.functions.speak(text, trailingView) : Promise.resolve(false);
  }

  cancel(): void {
    this.functions?.cancel();
  }

  /**
   * Marks a decision of the guide as coming: whether it speaks, and the speech if it does. The
   * returned function ends it (once). Browser tests wait until no decision is pending.
   */
  expectDecision(): () => void {
    this.pendingDecisions++;
    this.notifyDecisions();
    let isEnded = false;
    return () => {
      if (isEnded) return;
      isEnded = true;
      this.pendingDecisions--;
      this.notifyDecisions();
    };
  }

  /** Runs the guide's decision, and the speech it shows, as one pending decision. */
  async decide<T>(work: () => Promise<T>): Promise<T> {
    const end = this.expectDecision();
    try {
      return await work();
    } finally {
      end();
    }
  }

  get isDeciding(): boolean {
    return this.pendingDecisions > 0;
  }

  /** Told whenever a decision starts or ends; returns the removal. */
  subscribeDecisions(listener: () => void): () => void {
    this.decisionListeners.add(listener);
    return () => this.decisionListeners.delete(listener);
  }

  private notifyDecisions(): void {
    for (const listener of [...this.decisionListeners]) listener();
  }

  /** True while a speech is shown (typed or waiting for the player to go on). */
  isSpeaking(): boolean {
    return this.functions?.isSpeaking() ?? false;
  }
}
