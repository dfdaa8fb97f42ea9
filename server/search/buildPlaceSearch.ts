import { Worker } from 'node:worker_threads';
import { log } from '../../src/core/logger';
import { workerSource } from '../workerSource';
import type { PlaceSearch } from './PlaceSearch';
import {
  placeSearchOfBuilt,
  placeSearchOfDataset,
  type BuiltSearch,
  type SearchedDataset,
} from './placeSearchOfDataset';

/**
 * Below this many places the search is built in the calling thread: it takes a few tens of
 * milliseconds there, less than starting a thread. Above, about 5 s per million places.
 */
export const threadedSearchPlaces = 10_000;

export interface PlaceSearchBuild {
  /** The text files as the caller opened them, shared with the building thread. */
  readonly textFds?: readonly number[];
  /** Stops the build (its thread ends; the promise rejects with an AbortError). */
  readonly signal?: AbortSignal;
  /** From how many places on the search is built in a thread of its own. */
  readonly threadFromPlaces?: number;
}

function abortError(): Error {
  return new DOMException('The place search build was stopped', 'AbortError');
}

async function builtInWorker(dataset: SearchedDataset, { textFds, signal }: PlaceSearchBuild) {
  if (signal?.aborted) throw abortError();
  const worker = new Worker(workerSource(new URL('./placeSearchWorker.ts', import.meta.url)), {
    eval: true,
    workerData: { index: dataset.index, categories: dataset.categories, textFds },
  });
  // The HTTP server keeps the process alive; a build alone never does.
  worker.unref();
  const stop = () => void worker.terminate();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    return await new Promise<BuiltSearch>((done, fail) => {
      worker.once('message', done);
      worker.once('error', fail);
      worker.once('exit', (code) =>
        fail(signal?.aborted ? abortError() : new Error(`the thread stopped (exit code ${code})`)),
      );
    });
  } finally {
    signal?.removeEventListener('abort', stop);
    // It has posted its one message; the exit is awaited so no thread outlives the build.
    await worker.terminate();
  }
}

/**
 * The search over the dataset's names. A large one is built in a thread of its own, so that this
 * thread goes on answering; should that thread fail, the search is built here instead.
 */
export async function buildPlaceSearch(
  dataset: SearchedDataset,
  options: PlaceSearchBuild = {},
): Promise<PlaceSearch> {
  if (dataset.index.count < (options.threadFromPlaces ?? threadedSearchPlaces))
    return placeSearchOfDataset(dataset, options.textFds);
  try {
    return placeSearchOfBuilt(await builtInWorker(dataset, options));
  } catch (error) {
    if (options.signal?.aborted) throw abortError();
    log.warning(
      `The place search could not be built in a thread of its own (${(error as Error).message}); ` +
        'building it in the main thread',
    );
    return placeSearchOfDataset(dataset, options.textFds);
  }
}
