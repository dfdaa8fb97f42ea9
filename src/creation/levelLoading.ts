/*
 * Works out which level of a category comes next, fetches its places from the server, stores them
 * and hands the playable ones to a callback. The request is derived from what is already stored,
 * so a repeated load goes on after the last stored level. The separate functions do one step each
 * and keep no state; the class runs them in order, adding the busy flag, the error texts and the
 * check whether the user has left. Failures to load and failures to start a loaded level are kept
 * apart, because only the first need the server again.
 */
import { firstValueFrom } from 'rxjs';
import { tr } from '../core/language';
import { logUnsupportedDbVersionError } from '../app/usageEvents';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { isPopCategory } from '../quiz_questions/QuizSetting';
import { getMaxCachedPopindexInCategory, getNextNotCachedLevel } from '../quiz_questions/reminderPickers';
import type { KivoServer, ServerRecord } from '../server_client/KivoServer';
import {
  isUnsupportedDbVersionAnswer,
  UnsupportedDbVersionException,
} from '../server_client/UnsupportedDbVersionException';
import { hasNetworkConnectivity } from '../utils/networkUtils';
import { log } from '../core/logger';
import { communicationErrorText } from './loadArea';
import {
  communicationErrorTextOf,
  failureText,
  LoadingState,
  minimumDisplayTime,
  noNetworkText,
} from './loadingState';

/** Places asked for a level; the last level takes all that are left of its category. */
export const levelCount = 3;
/**
 * A category with a single level asks for this many at once, since its first level is also its
 * last.
 */
export const lastLevelCount = 10;

export const unsupportedDbVersionText = () =>
  tr(
    'Detta område stöds inte längre så du kan inte starta nya quiz. Du måste tyvärr börja från början genom att skapa ett nytt område. Beklagar detta.',
    "This area is no longer supported so you can't start new quizzes. I'm afraid you will have to start from the beginning by creating a new area. Sorry about this.",
  );

export const levelStartErrorText = () =>
  tr('Det gick inte att starta leveln.', 'The level could not be started.');

export const loadingNextLevelText = () => tr('Laddar nästa level', 'Loading next level');

/**
 * Just the calls that loading needs, so a wrapper or a stand-alone object with these methods can
 * take the client's place.
 */
export type LevelServer = Pick<KivoServer, 'ping' | 'fetchPopLevelElems' | 'fetchCategoryLevelElems'>;

export interface LevelRequest {
  readonly level: number;
  readonly minPopindex: number;
  readonly count: number;
}

/** Which level comes next, from which popularity index, and how many places to ask for. */
export async function nextLevelRequest(db: KivoDb, category: Category): Promise<LevelRequest> {
  const id = requireId(category);
  const level = await getNextNotCachedLevel(db, id);
  // The index goes on right after the highest stored one, so no place is fetched twice: a highest
  // index of 108 gives 109, and an empty category gives 1. With 4 levels, level 3 asks for 3
  // places and level 4 for 10.
  const minPopindex = (await getMaxCachedPopindexInCategory(db, id)) + 1;
  return { level, minPopindex, count: level === category.nLevels ? lastLevelCount : levelCount };
}

export function fetchLevelElems(
  server: LevelServer,
  category: Category,
  area: Area,
  request: LevelRequest,
): Promise<ServerRecord[]> {
  const { count, minPopindex } = request;
  // The "pop" category spans all kinds of places, so its request carries no category name.
  return isPopCategory(category)
    ? server.fetchPopLevelElems(count, area.kivoDbVersion, minPopindex, area.workingArea)
    : server.fetchCategoryLevelElems(category.name, count, area.kivoDbVersion, minPopindex, area.workingArea);
}

/** Stores the answer's places as the given level in one batch; refuses the unsupported-version marker. */
export async function processGeoObjectsResponse(
  db: KivoDb,
  records: readonly ServerRecord[],
  category: Category,
  area: Area,
  level: number,
): Promise<void> {
  // The marker arrives as an ordinary answer, so it must be caught before the records are turned
  // into places.
  if (isUnsupportedDbVersionAnswer(records)) throw new UnsupportedDbVersionException(area.kivoDbVersion);
  const id = requireId(category);
  await db.geoObjectDao.insertMany(records.map((json) => GeoObject.create(id, json, level)));
}

export interface LevelLoadingOptions {
  readonly kivoDb: KivoDb;
  readonly server: LevelServer;
  /**
   * May be asynchronous; the loading waits for it, and a rejection counts as a failed start.
   */
  readonly onLoaded: (level: number, places: readonly GeoObject[]) => void | Promise<void>;
  readonly hasNetwork?: () => Promise<boolean>;
  /** Settles when the screen has been shown long enough; by default 2510 ms from now. */
  readonly minimumDisplayTime?: Promise<void>;
}

/** Downloads and stores a category's next level, then hands its playable places on. */
export class LevelLoading extends LoadingState {
  /**
   * Created once in the constructor, so time spent downloading counts towards it and a retry does
   * not wait anew.
   */
  private readonly minimumShown: Promise<void>;
  /** The loaded level whose start failed; "Try again" starts it again rather than loading more. */
  private unstarted: { readonly level: number; readonly places: readonly GeoObject[] } | null = null;

  constructor(private readonly options: LevelLoadingOptions) {
    super();
    this.minimumShown = options.minimumDisplayTime ?? minimumDisplayTime();
  }

  async loadNextLevel(category: Category): Promise<void> {
    // The flag is set before the first await, so a second call during a load returns here and
    // cannot store the same level twice.
    if (this.busy) return;
    this.setBusy(true);
    const { kivoDb: db, server } = this.options;
    const hasNetwork = this.options.hasNetwork ?? (() => hasNetworkConnectivity());
    if (!(await hasNetwork())) {
      this.fail(noNetworkText());
      return;
    }
    // Declared outside the try so that the failure handler can log the area; it stays undefined
    // when the failure came before the area was read.
    let area: Area | undefined;
    try {
      const request = await nextLevelRequest(db, category);
      // Every level is stored: the callback gets the level past the last and no places, for
      // example level 3 of 2, without a request.
      if (category.nLevels < request.level) {
        await this.startLevel(request.level, []);
        return;
      }
      area = await firstValueFrom(db.areaDao.getWithId(category.areaId));
      if (!area) throw new StateError(`the area ${category.areaId} of ${category.name} is not stored`);
      // Shows an unreachable server before the places are asked for.
      await server.ping();
      if (this.left) return;
      const records = await fetchLevelElems(server, category, area, request);
      // Leaving during the fetch discards the answer, so the same level is asked for next time.
      if (this.left) return;
      await processGeoObjectsResponse(db, records, category, area, request.level);
      // Read back from the store rather than taken from the answer, because excluded places are
      // stored but must not be played.
      const places = await db.geoObjectDao.getLevelQuizGeoObjects(requireId(category), request.level);
      if (await this.startLevel(request.level, places)) this.setBusy(false);
    } catch (error) {
      this.onFailure(error, area);
    }
  }

  /** What "Try again" does: start the loaded level again when that failed, else load again. */
  retry(category: Category): void {
    this.showError(null);
    const unstarted = this.unstarted;
    if (unstarted === null) {
      void this.loadNextLevel(category);
      return;
    }
    this.setBusy(true);
    // A failed start has already ended the busy state along with its error, so only success clears
    // it here.
    void this.startLevel(unstarted.level, unstarted.places).then((started) => started && this.setBusy(false));
  }

  /**
   * Hands the loaded level on. Its start failing is no fault of the server: it shows its own error,
   * and the level stays loaded for "Try again". False when it failed.
   */
  private async startLevel(level: number, places: readonly GeoObject[]): Promise<boolean> {
    try {
      await this.onLoadingDone(level, places);
      this.unstarted = null;
      return true;
    } catch (error) {
      // Keeps the places so that a retry needs neither the server nor the store. It would
      // otherwise find the level stored and load the following one.
      this.unstarted = { level, places };
      // Once the user has left, the failure is neither logged nor shown.
      if (this.left) {
        this.setBusy(false);
        return false;
      }
      log.error(`Starting the level failed: ${String(error)}`);
      this.fail(failureText(levelStartErrorText(), error));
      return false;
    }
  }

  private async onLoadingDone(level: number, places: readonly GeoObject[]): Promise<void> {
    if (this.left) return;
    await this.minimumShown;
    // Checked again because the user may have left during the wait.
    if (!this.left) await this.options.onLoaded(level, places);
  }

  private onFailure(error: unknown, area: Area | undefined): void {
    if (error instanceof UnsupportedDbVersionException) {
      this.fail(unsupportedDbVersionText());
      if (area) logUnsupportedDbVersionError(area);
      return;
    }
    // After leaving, a failed load only ends the busy state; no message is set.
    if (this.left) {
      this.setBusy(false);
      return;
    }
    log.error(`Loading next level error: ${String(error)}`);
    this.fail(failureText(communicationErrorText(), error, communicationErrorTextOf));
  }
}

/**
 * A category has no id until it is stored, and places cannot be tied to it without one.
 */
function requireId(category: Category): number {
  if (category.id === undefined) throw new StateError(`the unstored category ${category.name}`);
  return category.id;
}
