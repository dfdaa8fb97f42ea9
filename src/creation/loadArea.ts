import { cacheAreaTiles } from '../kivo_map/offlineTiles';
import { firstValueFrom } from 'rxjs';
import { tr } from '../core/language';
import { logCreatedArea } from '../app/usageEvents';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import type { KivoDb } from '../kivo_db/KivoDb';
import { boundsOfPoints, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import type { LngLatBounds } from '../kivo_map/immutable_classes/LngLatBounds';
import type { KivoServer, ServerRecord } from '../server_client/KivoServer';
import { hasNetworkConnectivity } from '../utils/networkUtils';
import { log } from '../core/logger';
import { failureText, LoadingState, minimumDisplayTime, noNetworkText } from './loadingState';
import { workingAreaCenterAndRadius } from './workingArea';
import { requestPersistentStorage } from '../utils/storagePersistence';

/** A category stays in the exercise only with at least this many places. */
export const minCategorySize = 5;
/** The kept categories together must hold at least this many places. */
export const minAreaSize = 6;

export const communicationErrorText = () =>
  tr('Kommunikationsfel.\nVar god försök igen senare.', 'Communication error.\nPlease try again later.');

export const databaseErrorText = () =>
  tr('Databaserror.\nVar god ominstallera denna app.', 'Database error.\nPlease reinstall this app.');

export const areaTooSmallText = () =>
  `${tr(
    'Inte tillräckligt många intressanta platser inom valt område. Var god försök igen.',
    'Not enough interesting stuff in this area. Please try again.',
  )}\n\n${tr(
    'Området måste vara tillräckligt stort och inom Sveriges gränser.',
    'The area has to be big enough and inside of Sweden.',
  )}`;

const sizeOf = (record: ServerRecord) => (typeof record.size === 'number' ? record.size : 0);

export function removeTooSmallCategories(sizes: readonly ServerRecord[]): ServerRecord[] {
  return sizes.filter((record) => sizeOf(record) >= minCategorySize);
}

export function totNGeoObjects(sizes: readonly ServerRecord[]): number {
  return sizes.reduce((sum, record) => sum + sizeOf(record), 0);
}

export function hasAreaEnoughStuff(keptSizes: readonly ServerRecord[]): boolean {
  return totNGeoObjects(keptSizes) >= minAreaSize;
}

export type AreaServer = Pick<
  KivoServer,
  'fetchCurrentDbVersion' | 'fetchCategorySizes' | 'fetchExtraAnswerOptions'
>;

export interface AreaLoadingOptions {
  readonly name: string;
  readonly kivoDb: KivoDb;
  readonly server: AreaServer;
  /** Opens category picking for the stored area. */
  readonly onLoaded: (area: Area) => void;
  readonly hasNetwork?: () => Promise<boolean>;
  /** Settles when the screen has been shown long enough; by default 2510 ms from now. */
  readonly minimumDisplayTime?: Promise<void>;
}

/**
 * Turns a working area into a stored exercise: asks the server for the area's categories and extra
 * answer options, refuses too small areas, stores the area with both. The stored area is whole or
 * not there at all.
 */
export class AreaLoading extends LoadingState {
  areaTooSmall = false;
  private readonly minimumShown: Promise<void>;

  constructor(private readonly options: AreaLoadingOptions) {
    super();
    this.minimumShown = options.minimumDisplayTime ?? minimumDisplayTime();
  }

  /** Records the usage event of a new exercise, then loads it. */
  start(workingArea: string): Promise<void> {
    const { center, radius } = workingAreaCenterAndRadius(workingArea);
    logCreatedArea(this.options.name, center, radius);
    return this.loadArea(workingArea);
  }

  async loadArea(workingArea: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const hasNetwork = this.options.hasNetwork ?? (() => hasNetworkConnectivity());
    if (!(await hasNetwork())) {
      this.fail(noNetworkText());
      return;
    }
    const answers = await this.askServer(workingArea);
    if (answers === null || this.left) return;
    const kept = removeTooSmallCategories(answers.sizes);
    if (!hasAreaEnoughStuff(kept)) {
      this.areaTooSmall = true;
      this.fail(areaTooSmallText());
      return;
    }
    let area: Area;
    try {
      area = await storeArea(this.options.kivoDb, {
        dbVersion: answers.dbVersion,
        name: this.options.name,
        workingArea,
        categories: kept,
        options: answers.options,
      });
    } catch (error) {
      if (this.left) return;
      log.error(`Db error: ${String(error)}`);
      this.fail(failureText(databaseErrorText(), error));
      return;
    }
    // Read by the creation benchmark: the work behind the loading animation ends here.
    globalThis.performance?.mark?.('kivo-area-stored');
    startCachingAreaTiles(boundsOfPoints(getAllPointsFromGeoJson(area.workingArea)));
    // From the first exercise on there is progress to keep; the browser answers in its own time.
    void requestPersistentStorage();
    if (this.left) return;
    await this.minimumShown;
    if (!this.left) this.options.onLoaded(area);
  }

  /** What "Try again" does: back to the area screen after a too small area, else load again. */
  retry(workingArea: string, goBack: () => void): void {
    if (this.areaTooSmall) {
      goBack();
      return;
    }
    this.showError(null);
    void this.loadArea(workingArea);
  }

  private async askServer(
    workingArea: string,
  ): Promise<{ dbVersion: number; sizes: ServerRecord[]; options: ServerRecord[] } | null> {
    const { server } = this.options;
    try {
      const dbVersion = await server.fetchCurrentDbVersion();
      if (this.left) return null;
      const [sizes, options] = await Promise.all([
        server.fetchCategorySizes(workingArea),
        server.fetchExtraAnswerOptions(workingArea),
      ]);
      return { dbVersion, sizes, options };
    } catch (error) {
      if (this.left) return null;
      log.error(`Server communication error: ${String(error)}`);
      this.fail(failureText(communicationErrorText(), error));
      return null;
    }
  }
}

export interface NewAreaContent {
  readonly dbVersion: number;
  readonly name: string;
  readonly workingArea: string;
  readonly categories: readonly ServerRecord[];
  readonly options: readonly ServerRecord[];
}

/**
 * Stores the area, then its categories and extra answer options. When any of it fails, the area is
 * deleted again, and with it by cascade whatever of its categories and options was written.
 */
export async function storeArea(db: KivoDb, content: NewAreaContent): Promise<Area> {
  const id = await db.areaDao.insert(Area.create(content.dbVersion, content.name, content.workingArea));
  if (id === 0) throw new Error(`An area named "${content.name}" exists already`);
  try {
    const area = await firstValueFrom(db.areaDao.getWithId(id));
    if (!area) throw new StateError(`the area ${id} just stored is not there`);
    await Promise.all([
      db.categoryDao.insertMany(content.categories.map((json) => Category.create(id, json))),
      db.answerOptionDao.insertMany(content.options.map((json) => AnswerOption.create(id, json))),
    ]);
    return area;
  } catch (error) {
    await db.areaDao
      .del(new Area({ ...Area.create(content.dbVersion, content.name, content.workingArea), id }))
      .catch((deleteError: unknown) =>
        log.error(`Could not remove the half-stored area: ${String(deleteError)}`),
      );
    throw error;
  }
}

/** Keeps the map tiles of a new exercise's bounds for offline play. */
function startCachingAreaTiles(bounds: LngLatBounds): void {
  // Only a service worker keeps what is fetched; without one the tiles would be fetched for nothing.
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return;
  // Not awaited: the player goes on while the tiles arrive; a failure only means less map offline.
  cacheAreaTiles(bounds).catch((error: unknown) =>
    log.warning(`Offline map of the new area not kept: ${String(error)}`),
  );
}
