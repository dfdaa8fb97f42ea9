/** A drawn rectangle in logical pixels. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// Hidden tabs draw no frames; waiting longer than this would stall whatever waits for a frame.
const hiddenFrameTimeoutMs = 100;

/** Completes after the next frame has been drawn (or at once on the next task without a display). */
export function nextFrameWaiter(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timeout);
      resolve();
    };
    const timeout = setTimeout(finish, hiddenFrameTimeoutMs);
    // The frame callback runs before painting; the task after it runs once the frame is out.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

/** Takes the focus from whatever holds it, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement as HTMLElement | null;
  focused?.blur?.();
}

/** Selects the whole text of a text field. */
export function selectAll(input: HTMLInputElement | HTMLTextAreaElement): void {
  input.select();
  try {
    input.setSelectionRange(0, input.value.length);
  } catch {
    // Some input types (email, number) have no selection range; select() already did what it could.
  }
}

function drawnRect(element: Element | null | undefined): DOMRect | undefined {
  if (!element || !element.isConnected || element.getClientRects().length === 0) return undefined;
  return element.getBoundingClientRect();
}

/** The element's drawn rectangle in viewport coordinates; undefined when it is not on screen. */
export function globalPosition(element: Element | null | undefined): ViewRect | undefined {
  const rect = drawnRect(element);
  return rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The element's drawn rectangle in its own coordinates; undefined when it is not on screen. */
export function paintBounds(element: Element | null | undefined): ViewRect | undefined {
  const rect = drawnRect(element);
  return rect && { left: 0, top: 0, width: rect.width, height: rect.height };
}
