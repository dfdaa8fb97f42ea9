import { parentPort, workerData } from 'node:worker_threads';
import { AnswerContext, answerRequest, warmUpSteps, type EngineRequest } from './engineRequest';
import type { CategoryInfo } from '../dataset/importDataset';
import type { IndexArrays } from './placeIndex';
import { PlaceEngine } from './PlaceEngine';
import { RpcError } from '../RpcError';

interface WorkerSetup {
  readonly index: IndexArrays;
  readonly categories: readonly CategoryInfo[];
  readonly textFds?: readonly number[];
}

const setup = workerData as WorkerSetup;
const engine = new PlaceEngine(setup.index, setup.textFds);
const context = new AnswerContext(setup.categories);
const port = parentPort!;

port.on('message', (message: { id: number; request: EngineRequest }) => {
  if (message.request.fn === 'crash') process.exit(3);
  try {
    const answer = answerRequest(engine, context, message.request);
    // The answer's bytes move to the main thread without a copy.
    port.postMessage({ id: message.id, answer }, [answer.buffer as ArrayBuffer]);
  } catch (error) {
    const status = error instanceof RpcError ? error.status : undefined;
    port.postMessage({ id: message.id, error: (error as Error)?.message ?? String(error), status });
  }
});
for (const step of warmUpSteps(engine, context)) step();
port.postMessage({ ready: true });
