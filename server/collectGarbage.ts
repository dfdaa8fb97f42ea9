/**
 * A full garbage collection, when Node runs with `--expose-gc` (the server's own flags, see
 * `serverNodeFlags`): what start-up made and dropped (the cache read, the search's build) goes back to
 * the system now, not whenever the heap next fills. Without the flag it does nothing.
 */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
