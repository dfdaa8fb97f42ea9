import type { Position } from '../../src/kivo_map/geoJson';
import type { BuiltDataset, BuiltPlace } from '../dataset/importDataset';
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

function searchable(place: BuiltPlace): SearchablePlace {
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
function outlineOf(place: BuiltPlace): MunicipalityOutline {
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
  const municipalities = dataset.places.filter((p) => p.category === 'municipality').map(outlineOf);
  return new PlaceSearch(dataset.places.map(searchable), new MunicipalityFinder(municipalities));
}
