import type { Position } from '../../src/kivo_map/geoJson';
import type { BuiltDataset } from '../dataset/importDataset';
import { placeRecord, type PlaceRecord } from '../dataset/placeRecords';
import { TextReader } from '../dataset/placeTexts';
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

/** What the search needs of place i, read from its head and tail texts alone (not its geometry). */
function searchable(dataset: SearchedDataset, i: number, texts: TextReader, buffer: Buffer): SearchablePlace {
  const ix = dataset.index;
  const start = ix.textStart[i];
  const c = ix.textChunk[i];
  const [headEnd, geoEnd, tailEnd] = [ix.partEnd[4 * i], ix.partEnd[4 * i + 1], ix.partEnd[4 * i + 2]];
  // Head and tail only: a geometry's text can be long.
  const head = utf8.decode(texts.readInto(c, start, start + headEnd, buffer));
  const tail = utf8.decode(texts.readInto(c, start + geoEnd, start + tailEnd, buffer));
  const { id, name, category, supercat } = JSON.parse(`${head}}`) as {
    id: number;
    name: string;
    category: string;
    supercat: string;
  };
  const { radius, normal_length } = JSON.parse(`{${tail.slice(1)}}`) as WireTail;
  return {
    id,
    name,
    category,
    supercat,
    lng: ix.lng[i],
    lat: ix.lat[i],
    frameRadius: frameRadiusOf(radius, normal_length),
    rank: ix.popRank[i],
  };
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
  // Read place by place from the index and its texts: the records themselves are not kept.
  const texts = new TextReader(dataset.index.chunks, textFds);
  try {
    const { catStart, popOrder, count } = dataset.index;
    const outlines: MunicipalityOutline[] = [];
    const c = dataset.categories.findIndex((info) => info.category === 'municipality');
    if (c >= 0)
      for (let i = catStart[c]; i < catStart[c + 1]; i++)
        outlines.push(outlineOf(placeRecord(dataset, i, texts)));
    // One buffer for all places' texts (grown for a longer one): reading makes no garbage per place.
    let buffer = Buffer.allocUnsafe(64 * 1024);
    const at = (p: number) => {
      const i = popOrder[p];
      const { partEnd } = dataset.index;
      const length = Math.max(partEnd[4 * i], partEnd[4 * i + 2] - partEnd[4 * i + 1]);
      if (length > buffer.length) buffer = Buffer.allocUnsafe(length * 2);
      return searchable(dataset, i, texts, buffer);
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
