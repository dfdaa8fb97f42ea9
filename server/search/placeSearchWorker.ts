import { parentPort, workerData } from 'node:worker_threads';
import { buildSearchOfDataset, type SearchedDataset } from './placeSearchOfDataset';
import { searchPartsBuffers } from './searchParts';

interface WorkerSetup extends SearchedDataset {
  readonly textFds?: readonly number[];
}

// A thread that builds the place search once and ends: the main thread answers meanwhile, and what the
// build made and dropped goes with this thread's heap.
const { index, categories, textFds } = workerData as WorkerSetup;
const built = buildSearchOfDataset({ index, categories }, textFds);
// The arrays move to the main thread without a copy; the texts are copied once.
parentPort!.postMessage(built, searchPartsBuffers(built.parts));
