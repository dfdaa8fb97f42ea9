/** The part of `navigator` the check reads. */
export interface OnlineSource {
  readonly onLine?: boolean;
}

/**
 * False when the browser reports no connection at all, or when it cannot be asked; true otherwise.
 * A true answer does not promise that the data server is reachable.
 */
export async function hasNetworkConnectivity(
  source: OnlineSource | undefined = globalThis.navigator,
): Promise<boolean> {
  try {
    if (source === undefined) return false;
    return source.onLine !== false;
  } catch {
    return false;
  }
}
