import { availableParallelism } from 'node:os';
import type { BuiltDataset, BuiltPlace, CategoryInfo } from './dataset/importDataset';
import type { EngineAnswer, EngineRequest, SizesAnswer } from './engine/engineRequest';
import { runEngineRequest } from './engine/engineRequest';
import { EnginePool } from './engine/EnginePool';
import { maxLevelCount, popCategory } from './engine/limits';
import { buildIndexArrays, type IndexArrays } from './engine/placeIndex';
import { PlaceEngine, type OptionIds } from './engine/PlaceEngine';
import { RpcError } from './RpcError';
import { parseWorkingArea } from './workingArea';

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
  readonly body: string;
}

const json = (body: string): RpcAnswer => ({ contentType: 'application/json; charset=utf-8', body });

function required(params: URLSearchParams, key: string): string {
  const value = params.get(key);
  if (value === null) throw new RpcError(400, `Missing parameter: ${key}`);
  return value;
}

function integer(params: URLSearchParams, key: string, min: number, max: number): number {
  const text = required(params, key).trim();
  if (!/^-?[0-9]{1,15}$/.test(text)) throw new RpcError(400, `Bad ${key}: not a decimal integer`);
  const value = Number(text);
  if (value < min || value > max) throw new RpcError(400, `Bad ${key}: outside ${min}…${max}`);
  return value;
}

const placeText = (p: BuiltPlace, popindex: number) =>
  `${p.head}${p.geo}${p.tail},"popindex":${popindex}${p.extra}}`;
const optionText = (p: BuiltPlace) => `${p.head}${p.geo}${p.tail}}`;
const foreignOptionText = (p: BuiltPlace) => `${p.head},"geom":null,"geom_comphull":null${p.tail}}`;

function sizeText(category: string, supercat: string, displayPos: number, size: number): string {
  return JSON.stringify({ category, supercat, category_display_pos: displayPos, size });
}

/** The number of worker threads: KIVO_WORKERS, else one per core. */
export function workersFromEnv(value = process.env.KIVO_WORKERS): number {
  if (value === undefined || value.trim() === '') return availableParallelism();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 256)
    throw new Error(`KIVO_WORKERS must be 0…256, not ${JSON.stringify(value)}`);
  return n;
}

export interface PlaceDataOptions {
  /** Worker threads; 0 answers on the calling thread. Default KIVO_WORKERS, else the machine's cores. */
  readonly workers?: number;
  /** Longest a worker may work on one request before it answers 503 (workers only). */
  readonly cpuBudgetMs?: number;
}

/** The dataset with its shared index and the answers of the five functions. */
export class PlaceData {
  readonly index: IndexArrays;
  readonly pool: EnginePool | null;
  private readonly engine: PlaceEngine | null;
  private readonly categoryNumbers: Map<string, number>;
  private readonly categoryOrder: readonly CategoryInfo[];

  constructor(
    readonly dataset: BuiltDataset,
    options: PlaceDataOptions = {},
  ) {
    this.index = buildIndexArrays(dataset);
    const names = dataset.categories.map((c) => c.category);
    this.categoryNumbers = new Map(names.map((name, i) => [name, i]));
    this.categoryOrder = [...dataset.categories].sort((a, b) =>
      a.supercat < b.supercat ? -1 : a.supercat > b.supercat ? 1 : a.displayPos - b.displayPos,
    );
    const workers = options.workers ?? workersFromEnv();
    this.pool =
      workers > 0
        ? new EnginePool(this.index, names, workers, options.cpuBudgetMs ?? defaultCpuBudgetMs)
        : null;
    this.engine = workers > 0 ? null : new PlaceEngine(this.index);
  }

  get dbVersion(): number {
    return this.dataset.dbVersion;
  }

  private async ask(request: EngineRequest): Promise<EngineAnswer> {
    if (this.pool) return this.pool.run(request);
    return runEngineRequest(this.engine!, this.categoryNumbers, request);
  }

  async categorySizes(area: string): Promise<string> {
    const { counts, popSize } = (await this.ask({ fn: 'sizes', area })) as SizesAnswer;
    const entries: string[] = [];
    if (popSize > 0) entries.push(sizeText(popCategory, popCategory, 0, popSize));
    for (const info of this.categoryOrder) {
      const size = counts[this.categoryNumbers.get(info.category)!];
      if (size > 0) entries.push(sizeText(info.category, info.supercat, info.displayPos, size));
    }
    return `[${entries.join(',')}]`;
  }

  async extraAnswerOptions(area: string): Promise<string> {
    const { inside, foreign } = (await this.ask({ fn: 'options', area })) as OptionIds;
    const places = this.dataset.places;
    return `[${[...inside.map((i) => optionText(places[i])), ...foreign.map((i) => foreignOptionText(places[i]))].join(',')}]`;
  }

  async categoryLevelElems(
    area: string,
    category: string,
    minPopindex: number,
    count: number,
  ): Promise<string> {
    const ids = (await this.ask({ fn: 'level', area, category, minPopindex, count })) as number[];
    const places = this.dataset.places;
    return `[${ids.map((i) => placeText(places[i], places[i].popindex)).join(',')}]`;
  }

  async popLevelElems(area: string, minPopindex: number, count: number): Promise<string> {
    const ids = (await this.ask({ fn: 'pop', area, minPopindex, count })) as number[];
    const places = this.dataset.places;
    return `[${ids.map((i) => placeText(places[i], places[i].popRank)).join(',')}]`;
  }

  async close(): Promise<void> {
    await this.pool?.close();
  }
}

export type RpcHandler = (params: URLSearchParams, data: PlaceData) => RpcAnswer | Promise<RpcAnswer>;

/** The working-area text after validation: the engine keys its cache on the exact text. */
function areaText(params: URLSearchParams): string {
  const text = required(params, 'working_area');
  parseWorkingArea(text);
  return text;
}

function levelRequest(params: URLSearchParams, data: PlaceData) {
  const dbVersion = integer(params, 'db_version', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  const area = areaText(params);
  const minPopindex = integer(params, 'min_popindex', 0, Number.MAX_SAFE_INTEGER);
  const count = integer(params, 'count', 0, maxLevelCount);
  return { supported: dbVersion === data.dbVersion, area, minPopindex, count };
}

/** The data functions, by name. */
export const rpcHandlers: Readonly<Record<string, RpcHandler>> = {
  get_current_db_version: (_params, data) => ({
    contentType: 'text/plain; charset=utf-8',
    body: String(data.dbVersion),
  }),
  get_category_sizes: async (params, data) => json(await data.categorySizes(areaText(params))),
  get_extra_answer_options: async (params, data) => json(await data.extraAnswerOptions(areaText(params))),
  get_category_level_elems: async (params, data) => {
    const request = levelRequest(params, data);
    const category = required(params, 'category');
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    return json(await data.categoryLevelElems(request.area, category, request.minPopindex, request.count));
  },
  get_pop_level_elems: async (params, data) => {
    const request = levelRequest(params, data);
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    return json(await data.popLevelElems(request.area, request.minPopindex, request.count));
  },
};
