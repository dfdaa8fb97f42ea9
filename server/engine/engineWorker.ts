import { parentPort, workerData } from 'node:worker_threads';
import { runEngineRequest, type EngineRequest } from './engineRequest';
import type { IndexArrays } from './placeIndex';
import { PlaceEngine } from './PlaceEngine';

interface WorkerSetup {
  readonly index: IndexArrays;
  readonly categories: readonly string[];
}

const setup = workerData as WorkerSetup;
const engine = new PlaceEngine(setup.index);
const categoryNumbers = new Map(setup.categories.map((name, i) => [name, i]));
const port = parentPort!;

port.on('message', (message: { id: number; request: EngineRequest }) => {
  if (message.request.fn === 'crash') process.exit(3);
  try {
    port.postMessage({ id: message.id, answer: runEngineRequest(engine, categoryNumbers, message.request) });
  } catch (error) {
    port.postMessage({ id: message.id, error: (error as Error)?.message ?? String(error) });
  }
});
port.postMessage({ ready: true });
