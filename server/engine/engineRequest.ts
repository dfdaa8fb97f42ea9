import type { Position } from '../../src/kivo_map/geoJson';
import type { CategoryInfo } from '../dataset/importDataset';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import { circleWorkingArea, parseWorkingArea } from '../workingArea';
import { popCategory } from './limits';
import type { PlaceEngine } from './PlaceEngine';
import { PreparedRing } from './preparedRing';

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

/** What the engine needs besides the index to write answers. */
export class AnswerContext {
  readonly categoryNumbers: ReadonlyMap<string, number>;
  private readonly sizeOrder: readonly number[];
  private readonly sizeHeads: readonly string[];

  constructor(readonly categories: readonly CategoryInfo[]) {
    this.categoryNumbers = new Map(categories.map((c, i) => [c.category, i]));
    this.sizeOrder = categories
      .map((_c, i) => i)
      .sort((a, b) => {
        const x = categories[a];
        const y = categories[b];
        return x.supercat < y.supercat ? -1 : x.supercat > y.supercat ? 1 : x.displayPos - y.displayPos;
      });
    this.sizeHeads = categories.map(
      (c) =>
        `{"category":${JSON.stringify(c.category)},"supercat":${JSON.stringify(c.supercat)},` +
        `"category_display_pos":${c.displayPos},"size":`,
    );
  }

  sizesText(counts: Int32Array, popSize: number): string {
    const entries: string[] = [];
    if (popSize > 0) {
      entries.push(
        `{"category":"${popCategory}","supercat":"${popCategory}","category_display_pos":0,"size":${popSize}}`,
      );
    }
    for (const c of this.sizeOrder) if (counts[c] > 0) entries.push(`${this.sizeHeads[c]}${counts[c]}}`);
    return `[${entries.join(',')}]`;
  }
}

/** The punctuation of every answer, encoded once. */
const literalBytes = new Map(['[', ']', ',', '}'].map((text) => [text, Buffer.from(text, 'utf8')]));

/** Collects an answer as slices of the shared wire texts and small literals, then copies it once. */
class AnswerWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  constructor(private readonly engine: PlaceEngine) {}

  literal(text: string): void {
    this.push(literalBytes.get(text) ?? Buffer.from(text, 'utf8'));
  }

  private push(part: Uint8Array): void {
    this.parts.push(part);
    this.length += part.length;
  }

  /** Parts `from` … `to` - 1 of place i (0 head, 1 geo, 2 tail, 3 extra). */
  slice(i: number, from: number, to: number): void {
    const { partEnd } = this.engine.index;
    const text = this.engine.placeText(i);
    this.push(text.subarray(from === 0 ? 0 : partEnd[4 * i + from - 1], partEnd[4 * i + to - 1]));
  }

  place(i: number, popindex: number, first: boolean): void {
    if (!first) this.literal(',');
    this.slice(i, 0, 3);
    this.literal(`,"popindex":${popindex}`);
    this.slice(i, 3, 4);
    this.literal('}');
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** Centre tests a new area may spend on a bare-ring walk before it is prepared in full. */
const probeBudget = 256;

/** A walk over the bare ring of an area that is not cached yet (a cached one is answered from its entry). */
function probe<T>(
  engine: PlaceEngine,
  text: string,
  points: () => readonly Position[],
  walk: (ring: PreparedRing) => T | null,
): T | null {
  if (engine.cached(text)) return null;
  return walk(new PreparedRing(points(), false));
}

function levelText(engine: PlaceEngine, category: number, ids: readonly number[]): Uint8Array {
  const out = new AnswerWriter(engine);
  out.literal('[');
  ids.forEach((i, k) => out.place(i, i - engine.index.catStart[category] + 1, k === 0));
  out.literal(']');
  return out.finish();
}

function popText(engine: PlaceEngine, ids: readonly number[]): Uint8Array {
  const out = new AnswerWriter(engine);
  out.literal('[');
  ids.forEach((i, k) => out.place(i, engine.index.popRank[i], k === 0));
  out.literal(']');
  return out.finish();
}

/**
 * The answer of a level or pop request about a new area when a walk over its bare ring finds it within
 * the small probe budget, else null: bounded work, which the main thread may do itself.
 */
export function probeAnswer(
  engine: PlaceEngine,
  context: AnswerContext,
  request: EngineRequest,
  points: readonly Position[] = 'area' in request ? parseWorkingArea(request.area) : [],
): Uint8Array | null {
  if (request.fn === 'level') {
    const category = context.categoryNumbers.get(request.category) ?? -1;
    const ring = new PreparedRing(points, false);
    const ids = engine.probeLevel(ring, category, request.minPopindex, request.count, probeBudget);
    return ids && levelText(engine, category, ids);
  }
  if (request.fn === 'pop') {
    const list = engine.probePop(new PreparedRing(points, false), probeBudget);
    return list && popText(engine, engine.popIdsOf(list, request.minPopindex, request.count));
  }
  return null;
}

/** The JSON answer of one request, in UTF-8; `points` gives the area's parsed ring when it is known. */
export function answerRequest(
  engine: PlaceEngine,
  context: AnswerContext,
  request: EngineRequest,
  points?: () => readonly Position[],
): Uint8Array {
  // Parsed at most once, whichever plan asks for it first.
  let parsed: readonly Position[] | null = null;
  const ring = points ?? (() => (parsed ??= parseWorkingArea((request as { area: string }).area)));
  switch (request.fn) {
    case 'sizes': {
      const area = engine.area(request.area, ring);
      return Buffer.from(context.sizesText(area.counts, engine.popSize(area)), 'utf8');
    }
    case 'options': {
      const { inside, foreign } = engine.optionIds(engine.area(request.area, ring));
      const out = new AnswerWriter(engine);
      out.literal('[');
      inside.forEach((i, k) => {
        if (k > 0) out.literal(',');
        out.slice(i, 0, 3);
        out.literal('}');
      });
      foreign.forEach((i, k) => {
        if (k > 0 || inside.length > 0) out.literal(',');
        out.slice(i, 0, 1);
        out.literal(',"geom":null,"geom_comphull":null');
        out.slice(i, 2, 3);
        out.literal('}');
      });
      out.literal(']');
      return out.finish();
    }
    case 'level': {
      const category = context.categoryNumbers.get(request.category) ?? -1;
      const ids =
        probe(engine, request.area, ring, (prepared) =>
          engine.probeLevel(prepared, category, request.minPopindex, request.count, probeBudget),
        ) ?? engine.levelIds(engine.area(request.area, ring), category, request.minPopindex, request.count);
      return levelText(engine, category, ids);
    }
    case 'pop': {
      const list = probe(engine, request.area, ring, (prepared) => engine.probePop(prepared, probeBudget));
      const ids = list
        ? engine.popIdsOf(list, request.minPopindex, request.count)
        : engine.popIds(engine.area(request.area, ring), request.minPopindex, request.count);
      return popText(engine, ids);
    }
    case 'spin': {
      const until = performance.now() + request.ms;
      while (performance.now() < until);
      return new Uint8Array(0);
    }
    case 'crash':
      throw new Error('crash requested');
  }
}

/**
 * Warm-up work in small steps: a few areas of each size through every query, so that the first requests
 * meet compiled code. The engine's cache is empty again after the last step.
 */
export function warmUpSteps(
  engine: PlaceEngine,
  context: AnswerContext,
  { rounds = 4, options = true } = {},
): (() => void)[] {
  const areas = [10_000, 50_000, 600_000].flatMap((radius) =>
    [new LngLat(18.07, 59.33), new LngLat(13.0, 55.6), new LngLat(16.5, 62.5)].map((centre) => ({
      area: circleWorkingArea(centre, radius),
      country: radius >= 600_000,
    })),
  );
  const category = context.categories[0]?.category ?? '';
  const steps: (() => void)[] = [];
  for (let round = 0; round < rounds; round++) {
    steps.push(() => engine.clearCache());
    for (const { area, country } of areas) {
      steps.push(() => {
        answerRequest(engine, context, { fn: 'sizes', area });
        answerRequest(engine, context, { fn: 'level', area, category, minPopindex: 1, count: 3 });
        answerRequest(engine, context, { fn: 'pop', area, minPopindex: 1, count: 3 });
      });
      if (!options) continue;
      // Steps of their own, so that no step grows: at 1.5 million places a whole country's options take
      // about 10 ms once it is counted (about 25 ms), and a call arriving meanwhile waits for one step.
      // A country's answer is not written: megabytes that stayed in the worker's memory (about 15 MB more
      // RSS at the shipped data's size), for code that the smaller areas' answers compile anyway.
      steps.push(
        country
          ? () => engine.optionIds(engine.area(area, () => parseWorkingArea(area)))
          : () => answerRequest(engine, context, { fn: 'options', area }),
      );
    }
  }
  steps.push(() => engine.clearCache());
  return steps;
}
