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

  /** True while a speech is shown (typed or waiting for the player to go on). */
  isSpeaking(): boolean {
    return this.functions?.isSpeaking() ?? false;
  }
}
