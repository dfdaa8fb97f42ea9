/** The map's idle reports as something to wait for: a wait ends at the first report after it began. */
export class MapIdleSignal {
  private next: { readonly promise: Promise<void>; readonly resolve: () => void } | null = null;

  /** The map reported idle. */
  report(): void {
    this.next?.resolve();
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    this.next = { promise, resolve };
  }

  /** Settles at the next idle report; none before the map has reported idle once. */
  get nextIdle(): Promise<void> | undefined {
    return this.next?.promise;
  }
}
