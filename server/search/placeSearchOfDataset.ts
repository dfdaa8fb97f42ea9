import type { Position } from '../../src/kivo_map/geoJson';
import type { BuiltDataset } from '../dataset/importDataset';
import { placeRecord, type PlaceRecord } from '../dataset/placeRecords';
import { BlockReader, TextReader } from '../dataset/placeTexts';
import { MunicipalityFinder, type MunicipalityOutline, type PreparedMunicipality } from './municipalities';
import { PlaceSearch } from './PlaceSearch';
import { buildSearchParts, type SearchablePlace, type SearchParts } from './searchParts';

/** What the search is built from: the index and the categories, not the dataset's other fields. */
export type SearchedDataset = Pick<BuiltDataset, 'index' | 'categories'>;

/** The smallest circle a found place is framed in: a village with its surroundings. */
export const minFrameRadius = 2500;
/** A little room around the place inside the circle. */
const frameMargin = 1.15;

interface WireTail {
  readonly radius: number;
  readonly normal_length: number;
}

/** The radius of the circle that shows the whole place with a little room around it. */
export function frameRadiusOf(radius: number, normalLength: number): number {
  return Math.max(minFrameRadius, Math.max(radius, normalLength / 2) * frameMargin);
}

const utf8 = new TextDecoder();

/** What the search takes of each place's texts, by place number (its category is the index's). */
interface TextFields {
  readonly ids: Float64Array;
  readonly names: readonly string[];
  readonly frames: Float32Array;
}

/** The place numbers in the order their texts lie in the chunks. */
function textOrder({ count, textChunk, textStart }: SearchedDataset['index']): Uint32Array {
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  return order.sort((a, b) => textChunk[a] - textChunk[b] || textStart[a] - textStart[b]);
}

/**
 * The search's fields of every place, from its head and tail texts (not its geometry), read in the
 * order they lie: the files front to back in large blocks instead of two reads per place.
 */
function textFields(dataset: SearchedDataset, texts: TextReader): TextFields {
  const ix = dataset.index;
  const ids = new Float64Array(ix.count);
  const names: string[] = new Array(ix.count);
  const frames = new Float32Array(ix.count);
  const blocks = new BlockReader(texts);
  for (const i of textOrder(ix)) {
    const start = ix.textStart[i];
    const [headEnd, geoEnd, tailEnd] = [ix.partEnd[4 * i], ix.partEnd[4 * i + 1], ix.partEnd[4 * i + 2]];
    const bytes = blocks.read(ix.textChunk[i], start, start + tailEnd);
    const { id, name } = JSON.parse(`${utf8.decode(bytes.subarray(0, headEnd))}}`) as {
      id: number;
      name: string;
    };
    const tail = utf8.decode(bytes.subarray(geoEnd + 1, tailEnd));
    const { radius, normal_length } = JSON.parse(`{${tail}}`) as WireTail;
    ids[i] = id;
    names[i] = name;
    frames[i] = frameRadiusOf(radius, normal_length);
  }
  return { ids, names, frames };
}

/** The rings of a municipality's wire geometry: a polygon goes on the wire as the lines of its rings. */
function outlineOf(place: PlaceRecord): MunicipalityOutline {
  const { geom } = JSON.parse(`{${place.geo.slice(1)}}`) as { geom: string | null };
  const geometry = geom === null ? null : (JSON.parse(geom) as { type: string; coordinates: unknown });
  const rings: (readonly Position[])[] = [];
  if (geometry?.type === 'MultiLineString' || geometry?.type === 'Polygon')
    rings.push(...(geometry.coordinates as Position[][]));
  else if (geometry?.type === 'MultiPolygon') rings.push(...(geometry.coordinates as Position[][][]).flat());
  return { name: place.name, rings: rings.filter((ring) => ring.length >= 4) };
}

/** The search's parts and its municipalities, as plain data a thread can hand over. */
export interface BuiltSearch {
  readonly parts: SearchParts;
  readonly municipalities: readonly PreparedMunicipality[];
}

/**
 * The search over the imported places, as plain data; the municipalities are those of the data, if it
 * has any. `textFds`: the text files as the caller opened them (else they are opened and closed here).
 */
export function buildSearchOfDataset(dataset: SearchedDataset, textFds?: readonly number[]): BuiltSearch {
  // Only the fields the search needs are read and kept, not the records themselves.
  const texts = new TextReader(dataset.index.chunks, textFds);
  try {
    const { catStart, popOrder, count } = dataset.index;
    const outlines: MunicipalityOutline[] = [];
    const c = dataset.categories.findIndex((info) => info.category === 'municipality');
    if (c >= 0)
      for (let i = catStart[c]; i < catStart[c + 1]; i++)
        outlines.push(outlineOf(placeRecord(dataset, i, texts)));
    const fields = textFields(dataset, texts);
    const at = (p: number): SearchablePlace => {
      const i = popOrder[p];
      const { category, supercat } = dataset.categories[dataset.index.category[i]];
      return {
        id: fields.ids[i],
        name: fields.names[i],
        category,
        supercat,
        lng: dataset.index.lng[i],
        lat: dataset.index.lat[i],
        frameRadius: fields.frames[i],
        rank: dataset.index.popRank[i],
      };
    };
    // The pop order is the fame order (by rank, each rank once).
    return {
      parts: buildSearchParts({ count, at }),
      municipalities: MunicipalityFinder.of(outlines).outlines,
    };
  } finally {
    texts.close();
  }
}

/** The search over the imported places, built in this thread. */
export function placeSearchOfDataset(dataset: SearchedDataset, textFds?: readonly number[]): PlaceSearch {
  return placeSearchOfBuilt(buildSearchOfDataset(dataset, textFds));
}

/** The search of parts built here or in another thread. */
export function placeSearchOfBuilt({ parts, municipalities }: BuiltSearch): PlaceSearch {
  return new PlaceSearch(parts, new MunicipalityFinder(municipalities));
}
