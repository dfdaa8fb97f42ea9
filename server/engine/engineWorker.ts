import { parentPort, workerData } from 'node:worker_threads';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import { circleWorkingArea } from '../workingArea';
import { AnswerContext, answerRequest, type EngineRequest } from './engineRequest';
import type { CategoryInfo } from '../dataset/importDataset';
import type { IndexArrays } from './placeIndex';
import { PlaceEngine } from './PlaceEngine';

interface WorkerSetup {
  readonly index: IndexArrays;
  readonly categories: readonly CategoryInfo[];
}

const setup = workerData as WorkerSetup;
const engine = new PlaceEngine(setup.index);
const context = new AnswerContext(setup.categories);
const port = parentPort!;

port.on('message', (message: { id: number; request: EngineRequest }) => {
  if (message.request.fn === 'crash') process.exit(3);
  try {
    const answer = answerRequest(engine, context, message.request);
    // The answer's bytes move to the main thread without a copy.
    port.postMessage({ id: message.id, answer }, [answer.buffer as ArrayBuffer]);
  } catch (error) {
    port.postMessage({ id: message.id, error: (error as Error)?.message ?? String(error) });
  }
});
// Warm up: a few areas of each size through every query, so that the first requests meet compiled code.
const warmUp = [10_000, 50_000, 600_000].flatMap((radius) =>
  [new LngLat(18.07, 59.33), new LngLat(13.0, 55.6), new LngLat(16.5, 62.5)].map((centre) =>
    circleWorkingArea(centre, radius),
  ),
);
for (let round = 0; round < 4; round++) {
  engine.clearCache();
  for (const text of warmUp) {
    for (const request of [
      { fn: 'sizes', area: text },
      { fn: 'level', area: text, category: setup.categories[0]?.category ?? '', minPopindex: 1, count: 3 },
      { fn: 'pop', area: text, minPopindex: 1, count: 3 },
      { fn: 'options', area: text },
    ] as const) {
      answerRequest(engine, context, request);
    }
  }
}
engine.clearCache();
port.postMessage({ ready: true });
