import { featureTexts, NotAFeatureCollection } from './geoJsonStream';
import { PlaceBatchWriter, type PlaceBatch } from './placeBatch';
import { FileTexts, MemoryTexts } from './placeTexts';

/** A file that could not be read as a FeatureCollection: none of its features is kept. */
export interface SkippedFile {
  readonly skipped: string;
}

/** Progress is reported after about this many bytes of feature texts. */
const progressBytes = 16 << 20;

/**
 * Reads one place file in chunks into a batch, its texts into files `<textBase>-k` (or shared memory
 * without a base); `progress` hears the bytes of features read so far.
 */
export async function importFile(
  file: string,
  textBase: string | null,
  progress: (bytes: number) => void = () => undefined,
): Promise<PlaceBatch | SkippedFile> {
  const writer = new PlaceBatchWriter(textBase === null ? new MemoryTexts() : new FileTexts(textBase));
  let bytes = 0;
  let reported = 0;
  try {
    for await (const text of featureTexts(file)) {
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch (error) {
        return { skipped: `not a JSON file (${(error as Error).message})` };
      }
      writer.addRaw(raw);
      bytes += text.length;
      if (bytes - reported >= progressBytes) {
        progress(bytes);
        reported = bytes;
      }
    }
  } catch (error) {
    if (error instanceof NotAFeatureCollection) return { skipped: `not a JSON file (${error.message})` };
    return { skipped: `unreadable (${(error as Error).message})` };
  }
  return writer.finish();
}
