import type { FormFields } from '../formFields';
import { RpcError } from '../RpcError';
import type { PlaceSearch, SearchHit } from './PlaceSearch';

/** The longest query: a place name with room to spare. */
export const maxQueryLength = 64;
export const defaultSearchLimit = 8;
export const maxSearchLimit = 20;

function limitOf(params: FormFields): number {
  const text = params.get('limit');
  if (text === null) return defaultSearchLimit;
  if (!/^[0-9]{1,3}$/.test(text.trim())) throw new RpcError(400, 'Bad limit: not a decimal integer');
  const limit = Number(text.trim());
  if (limit < 1 || limit > maxSearchLimit) throw new RpcError(400, `Bad limit: outside 1…${maxSearchLimit}`);
  return limit;
}

function record(hit: SearchHit): string {
  return JSON.stringify({
    id: hit.id,
    name: hit.name,
    category: hit.category,
    supercat: hit.supercat,
    municipality: hit.municipality,
    center_lng: hit.lng,
    center_lat: hit.lat,
    frame_radius: Math.round(hit.frameRadius),
  });
}

/**
 * The answer of "search_places": `query` (required, 1…64 characters) and `limit` (optional, 1…20,
 * default 8); a JSON array of at most `limit` places, the best match first.
 */
export function searchPlacesAnswer(params: FormFields, search: PlaceSearch): string {
  const query = params.get('query');
  if (query === null) throw new RpcError(400, 'Missing parameter: query');
  const trimmed = query.trim();
  if (trimmed === '') throw new RpcError(400, 'Bad query: empty');
  if ([...trimmed].length > maxQueryLength)
    throw new RpcError(400, `Bad query: longer than ${maxQueryLength} characters`);
  return `[${search.search(trimmed, limitOf(params)).map(record).join(',')}]`;
}
