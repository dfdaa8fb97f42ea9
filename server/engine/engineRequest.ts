import { parseWorkingArea } from '../workingArea';
import type { OptionIds, PlaceEngine } from './PlaceEngine';

/** One data question for the engine; `area` is the exact working-area text (validated by the caller). */
export type EngineRequest =
  | { readonly fn: 'sizes'; readonly area: string }
  | { readonly fn: 'options'; readonly area: string }
  | {
      readonly fn: 'level';
      readonly area: string;
      readonly category: string;
      readonly minPopindex: number;
      readonly count: number;
    }
  | { readonly fn: 'pop'; readonly area: string; readonly minPopindex: number; readonly count: number }
  // For tests of the worker pool only; never reachable over HTTP.
  | { readonly fn: 'spin'; readonly ms: number }
  | { readonly fn: 'crash' };

export interface SizesAnswer {
  readonly counts: readonly number[];
  readonly popSize: number;
}

export type EngineAnswer = SizesAnswer | OptionIds | readonly number[];

export function runEngineRequest(
  engine: PlaceEngine,
  categoryNumbers: ReadonlyMap<string, number>,
  request: EngineRequest,
): EngineAnswer {
  switch (request.fn) {
    case 'sizes': {
      const area = engine.area(request.area, () => parseWorkingArea(request.area));
      return { counts: Array.from(area.counts), popSize: engine.popList(area).length };
    }
    case 'options':
      return engine.optionIds(engine.area(request.area, () => parseWorkingArea(request.area)));
    case 'level': {
      const area = engine.area(request.area, () => parseWorkingArea(request.area));
      const category = categoryNumbers.get(request.category) ?? -1;
      return engine.levelIds(area, category, request.minPopindex, request.count);
    }
    case 'pop': {
      const area = engine.area(request.area, () => parseWorkingArea(request.area));
      return engine.popIds(area, request.minPopindex, request.count);
    }
    case 'spin': {
      const until = performance.now() + request.ms;
      while (performance.now() < until);
      return [];
    }
    case 'crash':
      throw new Error('crash requested');
  }
}
