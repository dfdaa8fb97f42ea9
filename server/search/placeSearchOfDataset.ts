import type { Position } from '../../src/kivo_map/geoJson';
import type { BuiltDataset } from '../dataset/importDataset';
import { placeRecord, type PlaceRecord } from '../dataset/placeRecords';
import { TextReader } from '../dataset/placeTexts';
import { MunicipalityFinder, type MunicipalityOutline } from './municipalities';
import { PlaceSearch, type SearchablePlace } from './PlaceSearch';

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

function searchable(place: PlaceRecord): SearchablePlace {
  const tail = JSON.parse(`{${place.tail.slice(1)}}`) as WireTail;
  return {
    id: place.id,
    name: place.name,
    category: place.category,
    supercat: place.supercat,
    lng: place.centerLng,
    lat: place.centerLat,
    frameRadius: frameRadiusOf(tail.radius, tail.normal_length),
    rank: place.popRank,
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

/** The search over the imported places; the municipalities are those of the data, if it has any. */
export function placeSearchOfDataset(dataset: BuiltDataset): PlaceSearch {
  // Read place by place from the index and its texts: the records themselves are not kept.
  const texts = new TextReader(dataset.index.chunks);
  const places: SearchablePlace[] = [];
  const municipalities: MunicipalityOutline[] = [];
  try {
    for (let i = 0; i < dataset.index.count; i++) {
      const place = placeRecord(dataset, i, texts);
      places.push(searchable(place));
      if (place.category === 'municipality') municipalities.push(outlineOf(place));
    }
  } finally {
    texts.close();
  }
  return new PlaceSearch(places, new MunicipalityFinder(municipalities));
}
