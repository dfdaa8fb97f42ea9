/** Lets the owner of a typewriter finish its line at once. */
export class TypewriterController {
  private completer: (() => void) | null = null;

  /** Installed by the typewriter while it types; returns the function that detaches it. */
  attach(completeNow: () => void): () => void {
    this.completer = completeNow;
    return () => {
      if (this.completer === completeNow) this.completer = null;
    };
  }

  /** The typewriter shows its whole text at the next tick. */
  completeNow(): void {
    this.completer?.();
  }
}
