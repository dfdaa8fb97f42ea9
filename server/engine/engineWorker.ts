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
// Ready at once: a worker starts when a call needs it, and that call must not wait for the warm-up
// (seconds at a million places). The warm-up runs while the worker is idle, a few milliseconds at a
// time, so that a call arriving meanwhile waits for one slice at most.
port.postMessage({ ready: true });
const steps = warmUpSteps(engine, context);
const warmUp = () => {
  const until = performance.now() + 4;
  while (steps.length > 0 && performance.now() < until) steps.shift()!();
  if (steps.length > 0) setTimeout(warmUp, 1).unref();
};
setTimeout(warmUp, 1).unref();
