import { log } from '../core/logger';
import { charsetOf, decodeBody, formBody, type KivoServer } from './KivoServer';

/** A place the data server found by its name, with what the area picker shows and frames. */
export interface FoundPlace {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  /** The municipality around the place, to tell namesakes apart; none for large places. */
  readonly municipality: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  /** Radius in metres of the circle that frames the place. */
  readonly frameRadius: number;
}

/** The data server has no place search (an older one, or another operator's). */
export class PlaceSearchUnavailableError extends Error {
  constructor(readonly url: string) {
    super(`The data server offers no place search (${url})`);
    this.name = 'PlaceSearchUnavailableError';
  }
}

export const searchFunction = 'search_places';
/** A search is a question of a keystroke: it is given up long before a data call would be. */
export const searchTimeoutMs = 8000;
export const searchResultLimit = 8;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** One record of the answer, or null when it lacks what the picker needs. */
export function foundPlaceOf(record: unknown): FoundPlace | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const { id, name, category, supercat, municipality, center_lng, center_lat, frame_radius } = r;
  if (!isNumber(id) || !isText(name) || name === '' || !isText(category) || !isText(supercat)) return null;
  if (municipality !== null && !isText(municipality)) return null;
  if (!isNumber(center_lng) || !isNumber(center_lat) || !isNumber(frame_radius) || frame_radius <= 0)
    return null;
  if (Math.abs(center_lng) > 180 || Math.abs(center_lat) > 90) return null;
  return {
    id,
    name,
    category,
    supercat,
    municipality,
    centerLng: center_lng,
    centerLat: center_lat,
    frameRadius: frame_radius,
  };
}

export interface PlaceSearchClientOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * The area picker's place search on the main data server ("search_places", beside the protocol's
 * five). It asks once, without the fallback host: a search that fails only means zooming by hand.
 */
export class PlaceSearchClient {
  private readonly fetchFunction: typeof fetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly server: Pick<KivoServer, '_createUrl' | 'mainHost'>,
    options: PlaceSearchClientOptions = {},
  ) {
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? searchTimeoutMs;
  }

  /**
   * The places whose names start like the query, the best match first. Rejects with
   * `PlaceSearchUnavailableError` when the server has no search, with an `AbortError` when the caller
   * aborted, and with another error when the server could not be asked or answered badly.
   */
  async search(query: string, signal?: AbortSignal, limit = searchResultLimit): Promise<FoundPlace[]> {
    const url = this.server._createUrl(this.server.mainHost, searchFunction);
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const response = await this.fetchFunction(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody(
        new Map([
          ['query', query],
          ['limit', String(limit)],
        ]),
      ),
      cache: 'no-store',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      charsetOf(response.headers.get('content-type')),
    );
    if (response.status === 404) throw new PlaceSearchUnavailableError(url);
    if (response.status !== 200)
      throw new Error(`Place search answered ${response.status}: ${text.slice(0, 200)}`);
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('The place search answer is not a JSON array');
    const places = value.map(foundPlaceOf);
    const dropped = places.filter((p) => p === null).length;
    if (dropped > 0) log.warning(`Place search: ${dropped} malformed records left out`);
    return places.filter((p): p is FoundPlace => p !== null);
  }
}
