/** Performance marks of the start-up, read by the start-up benchmark and the browser tests. */
export const startupMarkNames = {
  servicesReady: 'kivo-services-ready',
  splashFading: 'kivo-splash-fading',
  firstScreenEntered: 'kivo-first-screen-entered',
} as const;

let firstScreenEntered = false;

export function markStartup(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // marks are for measuring only
  }
}

/** Marks the first entered hook of the program's life; later calls do nothing. */
export function markFirstScreenEntered(): void {
  if (firstScreenEntered) return;
  firstScreenEntered = true;
  markStartup(startupMarkNames.firstScreenEntered);
}
