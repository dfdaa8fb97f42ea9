import { firstValueFrom } from 'rxjs';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import type { KivoDb } from '../kivo_db/KivoDb';
import { boundsOfPoints, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import type { LngLatBounds } from '../kivo_map/immutable_classes/LngLatBounds';
import {
  fetchLevelElems,
  nextLevelRequest,
  processGeoObjectsResponse,
  type LevelServer,
} from './levelLoading';

/** How far a download has come: the levels first, then the map. */
export interface CategoryDownloadProgress {
  readonly phase: 'levels' | 'map';
  readonly done: number;
  readonly total: number;
}

export interface CategoryDownloadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: CategoryDownloadProgress) => void;
  /** Keeps the map of the bounds for offline play; reports (done, total). */
  readonly cacheTiles: (
    bounds: LngLatBounds,
    onProgress: (done: number, total: number) => void,
    signal?: AbortSignal,
  ) => Promise<void>;
}

/** What a finished download stored. */
export interface CategoryDownloadResult {
  readonly levelsStored: number;
  /** The category's last level that has places on the device. */
  readonly lastStoredLevel: number;
}

export class DownloadCancelledError extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/**
 * Stores every level of the category not yet on the device, one after another exactly as the
 * level loading stores the next one (same counts, same popularity order), then keeps the area's
 * map. A level already fetched when the player cancels is not stored; the levels stored before
 * stay, so a later download or the next level's loading goes on from there.
 */
export async function downloadCategoryForOffline(
  db: KivoDb,
  server: LevelServer,
  category: Category,
  options: CategoryDownloadOptions,
): Promise<CategoryDownloadResult> {
  const { signal, onProgress } = options;
  const checkCancelled = () => {
    if (signal?.aborted) throw new DownloadCancelledError();
  };
  const area = await firstValueFrom(db.areaDao.getWithId(category.areaId));
  if (!area) throw new StateError(`the area ${category.areaId} of ${category.name} is not stored`);
  let request = await nextLevelRequest(db, category);
  const firstLevel = request.level;
  const total = Math.max(0, category.nLevels - firstLevel + 1);
  let levelsStored = 0;
  onProgress?.({ phase: 'levels', done: 0, total });
  if (request.level <= category.nLevels) await server.ping();
  while (request.level <= category.nLevels) {
    checkCancelled();
    const records = await fetchLevelElems(server, category, area, request);
    checkCancelled();
    // The server has no more places of the category: the levels beyond stay empty, as they would.
    if (records.length === 0) break;
    await processGeoObjectsResponse(db, records, category, area, request.level);
    levelsStored++;
    onProgress?.({ phase: 'levels', done: levelsStored, total });
    request = await nextLevelRequest(db, category);
  }
  checkCancelled();
  const bounds = boundsOfPoints(getAllPointsFromGeoJson(area.workingArea));
  await options.cacheTiles(
    bounds,
    (done, count) => onProgress?.({ phase: 'map', done, total: count }),
    signal,
  );
  checkCancelled();
  return { levelsStored, lastStoredLevel: request.level - 1 };
}
