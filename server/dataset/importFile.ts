import { featureSplits, featureTexts, NotAFeatureCollection } from './geoJsonStream';
import { PlaceBatchWriter, type PlaceBatch } from './placeBatch';
import { FileTexts, MemoryTexts } from './placeTexts';

/** A file that could not be read as a FeatureCollection: none of its features is kept. */
export interface SkippedFile {
  readonly skipped: string;
}

/** Bytes `start` (a feature's first) up to `end` (exclusive) of a place file; undefined: its start or end. */
export interface FileRange {
  readonly start: number | undefined;
  readonly end: number | undefined;
}

/** Where the file can be cut into parts of about `every` bytes, or why it cannot be read. */
export async function splitFile(file: string, every: number): Promise<number[] | SkippedFile> {
  try {
    return await featureSplits(file, every);
  } catch (error) {
    if (error instanceof NotAFeatureCollection) return { skipped: `not a JSON file (${error.message})` };
    return { skipped: `unreadable (${(error as Error).message})` };
  }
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
  range: FileRange = { start: undefined, end: undefined },
): Promise<PlaceBatch | SkippedFile> {
  const writer = new PlaceBatchWriter(textBase === null ? new MemoryTexts() : new FileTexts(textBase));
  let bytes = 0;
  let reported = 0;
  try {
    for await (const text of featureTexts(file, range)) {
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
