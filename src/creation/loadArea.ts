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
import {
  communicationErrorTextOf,
  failureText,
  LoadingState,
  minimumDisplayTime,
  noNetworkText,
} from './loadingState';
import { workingAreaCenterAndRadius } from './workingArea';
import { requestPersistentStorage } from '../utils/storagePersistence';

/** A category stays in the exercise only with at least this many places. */
export const minCategorySize = 5;
/** The kept categories together must hold at least this many places. */
export const minAreaSize = 6;

export const communicationErrorText = () =>
  tr('Kommunikationsfel.\nVar god försök igen senare.', 'Communication error.\nPlease try again later.');

export const databaseErrorText = () =>
  tr('Databasfel.\nVar god ominstallera denna app.', 'Database error.\nPlease reinstall this app.');

export const nameTakenText = (name: string) =>
  `${tr(`Det finns redan ett område som heter ”${name}”.`, `There is already an area named “${name}”.`)}\n\n${tr(
    'Välj ett annat namn för området.',
    'Please choose another name for the area.',
  )}`;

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
  /** Another area took the name while this one loaded; "Try again" goes back to the name. */
  nameTaken = false;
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
    const records = this.readRecords(kept, answers.options);
    if (records === null) return;
    let area: Area | null;
    try {
      area = await storeArea(
        this.options.kivoDb,
        { dbVersion: answers.dbVersion, name: this.options.name, workingArea, ...records },
        () => this.left,
      );
    } catch (error) {
      if (this.left) return;
      if (error instanceof AreaNameTakenError) {
        this.nameTaken = true;
        this.fail(nameTakenText(this.options.name));
        return;
      }
      log.error(`Db error: ${String(error)}`);
      this.fail(failureText(databaseErrorText(), error));
      return;
    }
    if (area === null) return;
    // Read by the creation benchmark: the work behind the loading animation ends here.
    globalThis.performance?.mark?.('kivo-area-stored');
    startCachingAreaTiles(boundsOfPoints(getAllPointsFromGeoJson(area.workingArea)));
    // From the first exercise on there is progress to keep; the browser answers in its own time.
    void requestPersistentStorage();
    if (this.left) return;
    await this.minimumShown;
    if (!this.left) this.options.onLoaded(area);
  }

  /** What "Try again" does: back to the area screen after a too small area or a taken name, else load again. */
  retry(workingArea: string, goBack: () => void): void {
    if (this.areaTooSmall || this.nameTaken) {
      goBack();
      return;
    }
    this.showError(null);
    void this.loadArea(workingArea);
  }

  /**
   * The server's records as store records. A record that does not read is a fault of the answer,
   * not of the device: it shows as a communication error.
   */
  private readRecords(
    sizes: readonly ServerRecord[],
    options: readonly ServerRecord[],
  ): Pick<NewAreaContent, 'categories' | 'options'> | null {
    try {
      return {
        categories: sizes.map((json) => Category.create(unstoredAreaId, json)),
        options: options.map((json) => AnswerOption.create(unstoredAreaId, json)),
      };
    } catch (error) {
      log.error(`Server communication error: ${String(error)}`);
      this.fail(failureText(communicationErrorText(), error, communicationErrorTextOf));
      return null;
    }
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
      this.fail(failureText(communicationErrorText(), error, communicationErrorTextOf));
      return null;
    }
  }
}

/** The area id of records read before their area is stored; replaced when they are stored. */
const unstoredAreaId = 0;

export interface NewAreaContent {
  readonly dbVersion: number;
  readonly name: string;
  readonly workingArea: string;
  readonly categories: readonly Category[];
  readonly options: readonly AnswerOption[];
}

/** Another area has the name: it was created (in another tab, say) while this one loaded. */
export class AreaNameTakenError extends Error {
  constructor(readonly areaName: string) {
    super(`An area named "${areaName}" exists already`);
    this.name = 'AreaNameTakenError';
  }
}

/**
 * Stores the area, then its categories and extra answer options. When any of it fails, or the
 * player has left once the area is written, the area is deleted again, and with it by cascade
 * whatever of its categories and options was written; null tells that the player left.
 */
export async function storeArea(
  db: KivoDb,
  content: NewAreaContent,
  isLeft: () => boolean = () => false,
): Promise<Area | null> {
  const id = await db.areaDao.insert(Area.create(content.dbVersion, content.name, content.workingArea));
  if (id === 0) throw new AreaNameTakenError(content.name);
  const removeArea = () =>
    db.areaDao
      .del(new Area({ ...Area.create(content.dbVersion, content.name, content.workingArea), id }))
      .catch((deleteError: unknown) =>
        log.error(`Could not remove the half-stored area: ${String(deleteError)}`),
      );
  try {
    const area = await firstValueFrom(db.areaDao.getWithId(id));
    if (!area) throw new StateError(`the area ${id} just stored is not there`);
    if (isLeft()) {
      await removeArea();
      return null;
    }
    await Promise.all([
      db.categoryDao.insertMany(content.categories.map((c) => new Category({ ...c, areaId: id }))),
      db.answerOptionDao.insertMany(content.options.map((o) => new AnswerOption({ ...o, areaId: id }))),
    ]);
    return area;
  } catch (error) {
    await removeArea();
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
