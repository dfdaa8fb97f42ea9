import type { Position } from '../src/kivo_map/geoJson';
import type { BuiltDataset, BuiltPlace } from './dataset/importDataset';
import { PlaceIndex, type AreaView } from './dataset/PlaceIndex';
import { RpcError } from './RpcError';
import { parseWorkingArea } from './workingArea';

/** The mixed category of the area's most popular places. */
export const popCategory = 'pop';
/** At most this many places (20 levels) make up an area's "pop" category. */
export const popCategorySizeCap = 60;
/** The app keeps only categories of at least this size; smaller ones give answer options only. */
export const minOfferedCategorySize = 5;
/** The most places a category's levels can hold: 100 levels, the last one asked with count 10. */
export const placesLevelsCanHold = 99 * 3 + 10;
/** Per category, at most this many places beyond what the levels hold become options with geometry. */
export const maxBeyondLevelOptions = 30;
/** Per category present in the area, at most this many popular places outside it, by name only. */
export const maxForeignOptions = 15;
/** Largest `count` of one level request. */
export const maxLevelCount = 500;

export const unsupportedDbVersionAnswer = '[{"name":"Unsupported db-version"}]';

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

/** First index whose key is ≥ min in a list sorted by that key. */
function lowerBound(list: readonly BuiltPlace[], min: number, key: (p: BuiltPlace) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (key(list[middle]) < min) low = middle + 1;
    else high = middle;
  }
  return low;
}

const areaCacheSize = 64;

/** The dataset with its index and the answers of the five functions. */
export class PlaceData {
  readonly index: PlaceIndex;
  // One exercise sends the same working area for its sizes, its options and every level.
  private readonly areaCache = new Map<string, AreaView>();

  constructor(readonly dataset: BuiltDataset) {
    this.index = new PlaceIndex(dataset);
  }

  get dbVersion(): number {
    return this.dataset.dbVersion;
  }

  area(ring: readonly Position[]): AreaView {
    const key = JSON.stringify(ring);
    const cached = this.areaCache.get(key);
    if (cached) {
      this.areaCache.delete(key);
      this.areaCache.set(key, cached);
      return cached;
    }
    const view = this.index.areaView(ring);
    if (this.areaCache.size >= areaCacheSize) this.areaCache.delete(this.areaCache.keys().next().value!);
    this.areaCache.set(key, view);
    return view;
  }

  categorySizes(view: AreaView): string {
    const entries: string[] = [];
    const popSize = Math.min(view.byPopRank.length, popCategorySizeCap);
    if (popSize > 0) entries.push(sizeText(popCategory, popCategory, 0, popSize));
    const infos = [...view.byCategory.keys()]
      .map((category) => this.index.categories.get(category)!)
      .sort((a, b) =>
        a.supercat < b.supercat ? -1 : a.supercat > b.supercat ? 1 : a.displayPos - b.displayPos,
      );
    for (const info of infos) {
      entries.push(
        sizeText(info.category, info.supercat, info.displayPos, view.byCategory.get(info.category)!.length),
      );
    }
    return `[${entries.join(',')}]`;
  }

  extraAnswerOptions(view: AreaView): string {
    const entries: string[] = [];
    for (const [category, inside] of view.byCategory) {
      // Places that will never come as levels: a category too small to be offered, or beyond what its levels hold.
      const neverLevels =
        inside.length < minOfferedCategorySize
          ? inside
          : inside.slice(placesLevelsCanHold, placesLevelsCanHold + maxBeyondLevelOptions);
      for (const p of neverLevels) entries.push(optionText(p));
      const insideNames = new Set(inside.map((p) => p.name));
      let foreign = 0;
      for (const p of this.index.categoryPlaces.get(category) ?? []) {
        if (foreign >= maxForeignOptions) break;
        if (view.insideIds.has(p.id) || insideNames.has(p.name)) continue;
        insideNames.add(p.name);
        entries.push(foreignOptionText(p));
        foreign++;
      }
    }
    return `[${entries.join(',')}]`;
  }

  categoryLevelElems(view: AreaView, category: string, minPopindex: number, count: number): string {
    const list = view.byCategory.get(category) ?? [];
    const start = lowerBound(list, minPopindex, (p) => p.popindex);
    return `[${list
      .slice(start, start + count)
      .map((p) => placeText(p, p.popindex))
      .join(',')}]`;
  }

  popLevelElems(view: AreaView, minPopindex: number, count: number): string {
    const list = view.byPopRank.slice(0, popCategorySizeCap);
    const start = lowerBound(list, minPopindex, (p) => p.popRank);
    return `[${list
      .slice(start, start + count)
      .map((p) => placeText(p, p.popRank))
      .join(',')}]`;
  }
}

function sizeText(category: string, supercat: string, displayPos: number, size: number): string {
  return JSON.stringify({ category, supercat, category_display_pos: displayPos, size });
}

export type RpcHandler = (params: URLSearchParams, data: PlaceData) => RpcAnswer;

function areaOf(params: URLSearchParams, data: PlaceData): AreaView {
  return data.area(parseWorkingArea(required(params, 'working_area')));
}

function levelRequest(params: URLSearchParams, data: PlaceData) {
  const dbVersion = integer(params, 'db_version', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  const ring = parseWorkingArea(required(params, 'working_area'));
  const minPopindex = integer(params, 'min_popindex', 0, Number.MAX_SAFE_INTEGER);
  const count = integer(params, 'count', 0, maxLevelCount);
  return { supported: dbVersion === data.dbVersion, ring, minPopindex, count };
}

/** The data functions, by name. */
export const rpcHandlers: Readonly<Record<string, RpcHandler>> = {
  get_current_db_version: (_params, data) => ({
    contentType: 'text/plain; charset=utf-8',
    body: String(data.dbVersion),
  }),
  get_category_sizes: (params, data) => json(data.categorySizes(areaOf(params, data))),
  get_extra_answer_options: (params, data) => json(data.extraAnswerOptions(areaOf(params, data))),
  get_category_level_elems: (params, data) => {
    const request = levelRequest(params, data);
    const category = required(params, 'category');
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    return json(
      data.categoryLevelElems(data.area(request.ring), category, request.minPopindex, request.count),
    );
  },
  get_pop_level_elems: (params, data) => {
    const request = levelRequest(params, data);
    if (!request.supported) return json(unsupportedDbVersionAnswer);
    return json(data.popLevelElems(data.area(request.ring), request.minPopindex, request.count));
  },
};
