import { availableParallelism, totalmem } from 'node:os';
import { closeSync } from 'node:fs';
import { openTextFiles } from './dataset/placeTexts';
import type { BuiltDataset } from './dataset/importDataset';
import {
  AnswerContext,
  answerRequest,
  probeAnswer,
  warmUpSteps,
  type EngineRequest,
} from './engine/engineRequest';
import { EnginePool, smallAreaText, type JobClient } from './engine/EnginePool';
import { maxLevelCount } from './engine/limits';
import type { IndexArrays } from './engine/placeIndex';
import { PlaceEngine } from './engine/PlaceEngine';
import { RpcError } from './RpcError';
import type { PlaceSearch } from './search/PlaceSearch';
import { buildPlaceSearch } from './search/buildPlaceSearch';
import { searchPlacesAnswer } from './search/searchPlacesRpc';
import type { Position } from '../src/kivo_map/geoJson';
import { readForm, type FormFields } from './formFields';
import { circleWorkingArea, maxWorkingAreaLength, parseWorkingArea } from './workingArea';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';

export {
  maxBeyondLevelOptions,
  maxForeignOptions,
  maxLevelCount,
  minOfferedCategorySize,
  placesLevelsCanHold,
  popCategory,
  popCategorySizeCap,
} from './engine/limits';

export const unsupportedDbVersionAnswer = '[{"name":"Unsupported db-version"}]';

/** Default CPU budget of one data request; a request that runs longer answers 503. */
export const defaultCpuBudgetMs = 3000;

export interface RpcAnswer {
  readonly contentType: string;
  /** A text, or UTF-8 bytes as the engine writes them. */
  readonly body: string | Uint8Array;
}

const json = (body: string | Uint8Array): RpcAnswer => ({
  contentType: 'application/json; charset=utf-8',
  body,
});

function required(params: FormFields, key: string): string {
  const value = params.get(key);
  if (value === null) throw new RpcError(400, `Missing parameter: ${key}`);
  return value;
}

function integer(params: FormFields, key: string, min: number, max: number): number {
  const text = required(params, key).trim();
  if (!/^-?[0-9]{1,15}$/.test(text)) throw new RpcError(400, `Bad ${key}: not a decimal integer`);
  const value = Number(text);
  if (value < min || value > max) throw new RpcError(400, `Bad ${key}: outside ${min}…${max}`);
  return value;
}

/** Memory planned per worker thread (its own heap and caches; the index is shared). */
const workerMemory = 256 * 1024 * 1024;
/**
 * Four workers already answer more new areas per second than PostgreSQL on 16 connections; each one more
 * costs about 30 MB, and the main thread, which receives and sends every request, limits them anyway.
 */
const maxDefaultWorkers = 4;

/**
 * The default number of worker threads: one per core but one (the main thread needs its own), at most
 * one per 256 MB of the machine's memory, at most 4, at least 1.
 */
export function defaultWorkers(cores = availableParallelism(), memory = totalmem()): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(memory / workerMemory), maxDefaultWorkers));
}

/** The number of worker threads: KIVO_WORKERS, else the default for this machine's cores and memory. */
export function workersFromEnv(value = process.env.KIVO_WORKERS): number {
  if (value === undefined || value.trim() === '') return defaultWorkers();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 256) {
    throw new Error(`KIVO_WORKERS must be 0…256, not ${JSON.stringify(value)}`);
  }
  return n;
}

export interface PlaceDataOptions {
  /** Worker threads; 0 answers on the calling thread. Default KIVO_WORKERS, else `defaultWorkers()`. */
  readonly workers?: number;
  /** Longest a worker may work on one request before it answers 503 (workers only). */
  readonly cpuBudgetMs?: number;
}

const utf8 = new TextDecoder();

/**
 * The main thread answers a call itself only when the work is surely small: an area it has seen before
 * (at most this long a text, about 200 points) and a plan of at most this many point tests.
 */
const inlineAreaTextLimit = 8000;
const inlinePointTests = 4000;
/**
 * A new area is counted here only while no worker is busy (under load the workers share the work) and
 * only up to this many tree nodes and centre tests (about 0.4 ms); a larger one goes to a worker.
 */
const inlineAreaWork = 3000;
/** An area asked for again is worth more: it stays cached here for the calls that follow. */
const repeatedAreaWork = 8000;
/** Rounds of the main thread's warm-up of whole calls (about a millisecond each). */
const requestWarmUpRounds = 300;
/** The longest the warm-up holds the event loop at a time. */
const warmUpSliceMs = 4;
/** Validated rings kept by their exact text, so that a repeated area is parsed once. */
const validRingCount = 256;
/** Areas the main thread gave up counting, remembered so that it does not try them again. */
const handedOnCount = 1024;

/**
 * The dataset with its shared index and the answers of the five functions. With workers, the answers are
 * computed and written by worker threads; the calling thread only hands on their bytes.
 */
export class PlaceData {
  readonly index: IndexArrays;
  readonly pool: EnginePool | null;
  private readonly engine: PlaceEngine | null;
  /** With workers: the main thread's own engine over the same index, for small calls about known areas. */
  private readonly mainEngine: PlaceEngine | null;
  private readonly seenAreas = new Map<string, number>();
  /** Areas too large for the main thread's budget: they go straight to the workers. */
  private readonly handedOn = new Set<string>();
  private readonly textFds: readonly number[];
  /** What the main thread has done itself for calls, its warm-up aside (tests read it). */
  readonly mainThread = { counted: 0, gaveUp: 0, parsed: 0 };
  private warmingUp = false;
  private readonly validRings = new Map<string, readonly Position[]>();
  private lastRing: { readonly text: string; readonly ring: readonly Position[] } | null = null;
  private readonly context: AnswerContext;

  constructor(
    readonly dataset: BuiltDataset,
    options: PlaceDataOptions = {},
  ) {
    this.index = dataset.index;
    this.textFds = openTextFiles(this.index.chunks);
    this.context = new AnswerContext(dataset.categories);
    const workers = options.workers ?? workersFromEnv();
    this.pool =
      workers > 0
        ? new EnginePool(
            this.index,
            dataset.categories,
            workers,
            options.cpuBudgetMs ?? defaultCpuBudgetMs,
            this.textFds,
          )
        : null;
    this.engine = workers > 0 ? null : new PlaceEngine(this.index, this.textFds);
    this.mainEngine = workers > 0 ? new PlaceEngine(this.index, this.textFds) : null;
    if (this.mainEngine) {
      // The calls answered here meet compiled code too: a few milliseconds of steps at a time. A timer,
      // since an unreferenced immediate runs only when something else wakes the event loop, and then in
      // front of a real request.
      const steps = [
        ...warmUpSteps(this.mainEngine, this.context, { rounds: 3, options: false }),
        ...this.requestWarmUpSteps(),
      ];
      const next = () => {
        const until = performance.now() + warmUpSliceMs;
        this.warmingUp = true;
        while (!this.closed && steps.length > 0 && performance.now() < until) steps.shift()!();
        this.warmingUp = false;
        if (!this.closed && steps.length > 0) setTimeout(next, 1).unref();
      };
      setTimeout(next, 1).unref();
    }
  }

  /**
   * The whole path of a small call about a new area on this thread (form, ring, plan, walk, answer), a
   * few hundred times, so that the first players' calls meet compiled code; its caches are emptied after.
   */
  private requestWarmUpSteps(): (() => void)[] {
    // The largest category: the longest walks.
    const { catStart } = this.index;
    const largest = this.dataset.categories.reduce(
      (best, _c, i) => (catStart[i + 1] - catStart[i] > catStart[best + 1] - catStart[best] ? i : best),
      0,
    );
    const category = this.dataset.categories[largest]?.category ?? '';
    const areas = [10_000, 50_000, 600_000].map((radius) =>
      circleWorkingArea(new LngLat(16.5, 62.5), radius),
    );
    // Each step forgets the area of the one before: hundreds of cached warm-up areas would only grow the
    // heap (the areas of real calls meanwhile stay).
    let last: string | null = null;
    const forgetLast = () => {
      if (last === null) return;
      this.seenAreas.delete(last);
      this.validRings.delete(last);
      this.mainEngine?.forget(last);
      if (this.lastRing?.text === last) this.lastRing = null;
      last = null;
    };
    const steps: (() => void)[] = [];
    for (let round = 0; round < requestWarmUpRounds; round++) {
      for (const ring of areas) {
        steps.push(() => {
          // Trailing white space: a new text of the same ring.
          const area = `${ring}${' '.repeat(round + 1)}`;
          forgetLast();
          const body = new URLSearchParams({
            db_version: String(this.dbVersion),
            working_area: area,
            category,
          });
          const text = readForm(body.toString()).get('working_area')!;
          last = text;
          this.ringOf(text);
          for (const fn of ['level', 'pop', 'sizes'] as const) {
            this.inlineAnswer({ fn, area: text, category, minPopindex: 1, count: 3 } as EngineRequest);
          }
        });
      }
    }
    // No collection here: a forced full collection right after the warm-up measurably slows the calls
    // that follow for a while (its garbage goes with the next collection the heap makes itself).
    steps.push(forgetLast);
    return steps;
  }

  /**
   * A small call is answered here without the hop to a worker: about an area asked for before (an
   * exercise asks about one area many times), or about a new one while the workers are idle and its
   * counting stays small. Everything else goes to the workers.
   */
  private inlineAnswer(request: EngineRequest): Uint8Array | null {
    const engine = this.mainEngine;
    if (!engine || !('area' in request) || request.fn === 'options') return null;
    let area = engine.cached(request.area);
    if (!area) {
      if (request.area.length > inlineAreaTextLimit || this.handedOn.has(request.area)) return null;
      const seen = (this.seenAreas.get(request.area) ?? 0) + 1;
      this.seenAreas.delete(request.area);
      this.seenAreas.set(request.area, seen);
      if (this.seenAreas.size > 512) this.seenAreas.delete(this.seenAreas.keys().next().value!);
      const points = this.validRings.get(request.area) ?? this.parsedRing(request.area);
      // A new area: a level or pop request may still be found by a short walk over the bare ring.
      const probed = seen < 2 ? probeAnswer(engine, this.context, request, points) : null;
      if (probed || (seen < 2 && this.pool!.busy > 0)) return probed;
      if (!this.warmingUp) this.mainThread.counted++;
      area =
        engine.tryArea(request.area, () => points, seen < 2 ? inlineAreaWork : repeatedAreaWork) ?? undefined;
      if (!area) {
        // Tried with the larger budget of a repeated area: it will not fit the next time either.
        if (seen >= 2) this.rememberHandedOn(request.area);
        if (!this.warmingUp) this.mainThread.gaveUp++;
        return null;
      }
    }
    const cost =
      request.fn === 'level'
        ? engine.levelCost(
            area,
            this.context.categoryNumbers.get(request.category) ?? -1,
            request.minPopindex,
            request.count,
          )
        : request.fn === 'pop'
          ? engine.popCost(area)
          : // The sizes' pop count walks no more of the tree than the counting did.
            0;
    return cost <= inlinePointTests ? answerRequest(engine, this.context, request) : null;
  }

  private rememberHandedOn(text: string): void {
    if (this.handedOn.size >= handedOnCount) this.handedOn.delete(this.handedOn.values().next().value!);
    this.handedOn.add(text);
  }

  /**
   * Validates a working-area text for a call. With workers, a long text (an expensive area anyway) is
   * parsed and validated by the worker that answers it, not on the thread that serves every client.
   */
  checkArea(text: string): void {
    if (this.pool && text.length > smallAreaText) {
      if (text.length > maxWorkingAreaLength) this.ringOf(text);
      return;
    }
    this.ringOf(text);
  }

  /**
   * The parsed ring of a working-area text; a 400 when it is not a valid one. The last one is kept for
   * the rest of its request; one asked for again is kept longer.
   */
  ringOf(text: string): readonly Position[] {
    const known = this.validRings.get(text);
    if (known) return known;
    const last = this.lastRing;
    if (last && last.text === text) {
      if (text.length <= inlineAreaTextLimit) {
        if (this.validRings.size >= validRingCount)
          this.validRings.delete(this.validRings.keys().next().value!);
        this.validRings.set(text, last.ring);
      }
      return last.ring;
    }
    const ring = parseWorkingArea(text);
    if (!this.warmingUp) this.mainThread.parsed++;
    this.lastRing = { text, ring };
    if (this.seenAreas.has(text) && text.length <= inlineAreaTextLimit) {
      if (this.validRings.size >= validRingCount)
        this.validRings.delete(this.validRings.keys().next().value!);
      this.validRings.set(text, ring);
    }
    return ring;
  }

  /** The ring of the text the current request validated. */
  private parsedRing(text: string): readonly Position[] {
    const last = this.lastRing;
    return last && last.text === text ? last.ring : this.ringOf(text);
  }

  get dbVersion(): number {
    return this.dataset.dbVersion;
  }

  private searchBuild: Promise<PlaceSearch> | null = null;
  private readonly stopSearchBuild = new AbortController();

  /** The search over the places' names, built (in the background at a large size) when first asked for. */
  placeSearch(): Promise<PlaceSearch> {
    this.searchBuild ??= buildPlaceSearch(this.dataset, {
      textFds: this.textFds,
      signal: this.stopSearchBuild.signal,
    });
    return this.searchBuild;
  }

  /** The JSON answer of one engine request, as UTF-8 bytes. */
  async answer(request: EngineRequest, client?: JobClient): Promise<Uint8Array> {
    if (this.pool) return this.inlineAnswer(request) ?? this.pool.run(request, client);
    return answerRequest(this.engine!, this.context, request);
  }

  private async text(request: EngineRequest): Promise<string> {
    return utf8.decode(await this.answer(request));
  }

  categorySizes(area: string): Promise<string> {
    return this.text({ fn: 'sizes', area });
  }

  extraAnswerOptions(area: string): Promise<string> {
    return this.text({ fn: 'options', area });
  }

  categoryLevelElems(area: string, category: string, minPopindex: number, count: number): Promise<string> {
    return this.text({ fn: 'level', area, category, minPopindex, count });
  }

  popLevelElems(area: string, minPopindex: number, count: number): Promise<string> {
    return this.text({ fn: 'pop', area, minPopindex, count });
  }

  private closed = false;

  async close(): Promise<void> {
    this.closed = true;
    // The search's thread reads the text files: it ends before they are closed.
    this.stopSearchBuild.abort();
    await this.searchBuild?.catch(() => undefined);
    await this.pool?.close();
    this.engine?.close();
    this.mainEngine?.close();
    for (const fd of new Set(this.textFds)) if (fd >= 0) closeSync(fd);
  }
}

/** `client`: who asks, for the workers' fair share (none for calls made in-process). */
export type RpcHandler = (
  params: FormFields,
  data: PlaceData,
  client?: JobClient,
) => RpcAnswer | Promise<RpcAnswer>;

/** The working-area text after validation: the engine keys its cache on the exact text. */
function areaText(params: FormFields, data: PlaceData): string {
  const text = required(params, 'working_area');
  data.checkArea(text);
  return text;
}

function levelRequest(params: FormFields, data: PlaceData) {
  const dbVersion = integer(params, 'db_version', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  const area = areaText(params, data);
  const minPopindex = integer(params, 'min_popindex', 0, Number.MAX_SAFE_INTEGER);
  const count = integer(params, 'count', 0, maxLevelCount);
  return { supported: dbVersion === data.dbVersion, area, minPopindex, count };
}

/** The data functions, by name: the protocol's five and the search of the area picker. */
export const rpcHandlers: Readonly<Record<string, RpcHandler>> = {
  get_current_db_version: (_params, data) => ({
    contentType: 'text/plain; charset=utf-8',
    body: String(data.dbVersion),
  }),
  get_category_sizes: async (params, data, client) =>
    json(await data.answer({ fn: 'sizes', area: areaText(params, data) }, client)),
  get_extra_answer_options: async (params, data, client) =>
    json(await data.answer({ fn: 'options', area: areaText(params, data) }, client)),
  get_category_level_elems: async (params, data, client) => {
    const request = levelRequest(params, data);
    const category = required(params, 'category');
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    const { area, minPopindex, count } = request;
    return json(await data.answer({ fn: 'level', area, category, minPopindex, count }, client));
  },
  get_pop_level_elems: async (params, data, client) => {
    const request = levelRequest(params, data);
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    const { area, minPopindex, count } = request;
    return json(await data.answer({ fn: 'pop', area, minPopindex, count }, client));
  },
  search_places: async (params, data) => json(searchPlacesAnswer(params, await data.placeSearch())),
};
