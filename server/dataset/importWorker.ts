/*
 * Serves the importing thread one request at a time, answering with either a file's split offsets
 * or the batch read from a range, progress messages coming before the batch.
 */
import { parentPort } from 'node:worker_threads';
import { importFile, splitFile, type FileRange } from './importFile';

// One place file per message; the batch's own arrays move to the main thread, its text chunks are shared.
const port = parentPort!;
/**
 * `split` goes with `every`; without it, `file`, `textBase` and `range` must all be set.
 */
interface Job {
  readonly file?: string;
  readonly textBase?: string | null;
  readonly range?: FileRange;
  readonly split?: string;
  readonly every?: number;
}

port.on('message', async (job: Job) => {
  if (job.split !== undefined) return port.postMessage({ splits: await splitFile(job.split, job.every!) });
  const { file, textBase, range } = job as Required<Pick<Job, 'file' | 'textBase' | 'range'>>;
  try {
    const result = await importFile(file, textBase, (bytes) => port.postMessage({ progress: bytes }), range);
    if ('skipped' in result) return port.postMessage({ result });
    // Transfer detaches these buffers here, and listing one buffer twice would make `postMessage`
    // throw.
    const moved = [
      result.ids,
      result.kind,
      result.popularity,
      result.scoreBase,
      result.lng,
      result.lat,
      result.textChunk,
      result.textStart,
      result.partEnd,
      result.textHash,
    ].map((array) => array.buffer as ArrayBuffer);
    port.postMessage({ result }, moved);
  } catch (error) {
    // Left uncaught, the error would end this thread and reject the whole import; this way one
    // file is skipped.
    port.postMessage({ result: { skipped: `unreadable (${(error as Error).message})` } });
  }
});
