export interface StaticAnswer {
  readonly contentType: string;
  readonly body: string | Uint8Array;
}

/** Answers GET requests for the offline map styles and their data; null when the path is not ours. */
export function handleMapStyleRequest(_pathname: string): StaticAnswer | null {
  return null;
}
