import { parentPort } from 'node:worker_threads';
import { importFile } from './importFile';

// One place file per message; the batch's own arrays move to the main thread, its text chunks are shared.
const port = parentPort!;
port.on('message', async ({ file, textBase }: { file: string; textBase: string | null }) => {
  try {
    const result = await importFile(file, textBase, (bytes) => port.postMessage({ progress: bytes }));
    if ('skipped' in result) return port.postMessage({ result });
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
    ].map((array) => array.buffer as ArrayBuffer);
    port.postMessage({ result }, moved);
  } catch (error) {
    port.postMessage({ result: { skipped: `unreadable (${(error as Error).message})` } });
  }
});
