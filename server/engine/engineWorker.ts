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

/** The part of the warm-up a worker does before it takes its first call. */
const firstWarmUpMs = 250;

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
// A worker starts when a call needs it: that call waits for at most the first part of the warm-up
// (all of it at the shipped data's size, about half a second at 1.5 million places); the rest runs while
// the worker is idle, a few milliseconds at a time, so that a call arriving meanwhile waits for one slice
// at most.
const steps = warmUpSteps(engine, context);
const runSteps = (ms: number) => {
  const until = performance.now() + ms;
  while (steps.length > 0 && performance.now() < until) steps.shift()!();
};
runSteps(firstWarmUpMs);
port.postMessage({ ready: true });
const warmUp = () => {
  runSteps(4);
  if (steps.length > 0) setTimeout(warmUp, 1).unref();
};
if (steps.length > 0) setTimeout(warmUp, 1).unref();
