import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

// How far up from the bottom of the window the snack bar on screen reaches; 0 without one.
let space = 0;
const listeners = new Set<() => void>();
const gapAboveSnackBar = 8;

function setSpace(next: number): void {
  if (next === space) return;
  space = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The snack bar's view tells the room it takes from the bottom of the window while it is open. */
export function useReportSnackBarSpace(element: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const bar = element.current;
    if (!open || !bar) return;
    const measure = () =>
      setSpace(Math.max(0, Math.ceil(window.innerHeight - bar.getBoundingClientRect().top)));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      setSpace(0);
    };
  }, [element, open]);
}

/**
 * The `bottom` of a button anchored `bottom` pixels above the bottom of its positioned container,
 * raised while a snack bar would cover it (as a floating button rises above a snack bar).
 */
export function useBottomAboveSnackBar(container: RefObject<HTMLElement | null>, bottom: number): number {
  const taken = useSyncExternalStore(
    subscribe,
    () => space,
    () => 0,
  );
  const [containerGap, setContainerGap] = useState(0);
  useLayoutEffect(() => {
    const element = container.current;
    if (taken === 0 || !element) return;
    setContainerGap(window.innerHeight - element.getBoundingClientRect().bottom);
  }, [container, taken]);
  if (taken === 0) return bottom;
  return Math.max(bottom, taken + gapAboveSnackBar - containerGap);
}
