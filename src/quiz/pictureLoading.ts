/** Told the loaded fraction (0 to 1) while a picture loads, or null when its size is unknown. */
export type ProgressListener = (fraction: number | null) => void;

/** The picture could not be fetched at all (offline, or the host does not share it with the page). */
export class PictureFetchError extends Error {}

/**
 * Fetches a picture, telling its progress, and gives an address of the bytes to draw it from (the
 * caller revokes it). An answer that is not a picture fails: a server answers unknown paths with a page.
 */
export async function loadPicture(
  address: string,
  onProgress: ProgressListener,
  signal?: AbortSignal,
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(address, { signal });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new PictureFetchError(`Could not fetch ${address}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`Could not load ${address} (HTTP ${response.status})`);
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) throw new Error(`Not a picture: ${address} (${type || 'no type'})`);
  const total = Number(response.headers.get('content-length')) || null;
  const chunks = await readAll(response, total, onProgress);
  return URL.createObjectURL(new Blob(chunks, { type }));
}

async function readAll(
  response: Response,
  total: number | null,
  onProgress: ProgressListener,
): Promise<BlobPart[]> {
  onProgress(total === null ? null : 0);
  if (!response.body) return [await response.arrayBuffer()];
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(total === null ? null : Math.min(loaded / total, 1));
  }
}
