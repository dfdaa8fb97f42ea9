/*
 * Fills a freshly opened test store with one category and its places, and hands back an object
 * through which a test reads and changes that store. openQuizFixture adds the category before the
 * places, since they are added to it, and builds their specs level by level with gridPlace. The
 * category held in the closure is shared state: clearLevels replaces it, while readCategory asks
 * the database and leaves it alone. fixedScaleMapQuery needs no store and answers map questions by
 * arithmetic on one constant scale.
 */
import { QuizDifficulty } from '../../core/QuizDifficulty';
import { BlacklistedElem } from '../../kivo_db/BlacklistedElem';
import type { Category } from '../../kivo_db/Category';
import type { GeoObject } from '../../kivo_db/GeoObject';
import { CameraPosition } from '../../kivo_map/immutable_classes/CameraPosition';
import { LngLat } from '../../kivo_map/immutable_classes/LngLat';
import type { CameraFittingOptions } from '../../kivo_map/immutable_classes/CameraFittingOptions';
import type { QuestionMapQuery } from '../BlankMapPlaceItQuestion';
import type { QuizContext } from '../QuizContext';
import { QuizSetting } from '../QuizSetting';
import { QuizType } from '../QuizType';
import { offset, openTestStore, pointGeom, type PlaceSpec, type TestStore } from '../testStore';

// A real store laid out for whole quizzes: one category of point places on a grid 3 km apart, split
// into levels of three, each place with its own name and picture.

export const gridSpacingMetres = 3000;

export interface QuizFixtureOptions {
  readonly categoryName?: string;
  readonly nLevels?: number;
  /** Levels whose places are stored; all of them by default. */
  readonly storedLevels?: number;
  readonly currentLevel?: number;
  readonly placesPerLevel?: number;
  readonly quizDifficulty?: QuizDifficulty;
  readonly firstElemId?: number;
}

export interface QuizFixture {
  readonly store: TestStore;
  readonly category: Category;
  readonly places: GeoObject[];
  readonly context: QuizContext & { quizDifficultySetting: { quizDifficulty: QuizDifficulty } };
  /** The category as stored now. */
  readCategory(): Promise<Category>;
  levelSetting(category?: Category): Promise<QuizSetting>;
  reminderSetting(type?: QuizType): Promise<QuizSetting>;
  /** Raises the category's level, as a passed level quiz does. */
  clearLevels(currentLevel: number): Promise<Category>;
  blacklist(place: GeoObject): Promise<void>;
  /** Every stored copy of the place. */
  history(elemId: number): Promise<GeoObject[]>;
  close(): Promise<void>;
}

/**
 * The index alone fixes the position, ten places to a row: index 23 gives column 3, row 2, so 9000
 * east and 6000 north. Two specs with the same index would coincide.
 */
export function gridPlace(elemId: number, index: number, level: number, categoryName = 'lake'): PlaceSpec {
  const column = index % 10;
  const row = Math.floor(index / 10);
  return {
    elemId,
    level,
    popindex: elemId,
    name: `Sjö ${elemId}`,
    categoryName,
    geom: pointGeom(offset(column * gridSpacingMetres, row * gridSpacingMetres)),
    normalLength: 500,
    radius: 250,
    wikidataImageNames: `Bild ${elemId}.jpg`,
  };
}

export async function openQuizFixture(options: QuizFixtureOptions = {}): Promise<QuizFixture> {
  const categoryName = options.categoryName ?? 'lake';
  const nLevels = options.nLevels ?? 4;
  const storedLevels = options.storedLevels ?? nLevels;
  const perLevel = options.placesPerLevel ?? 3;
  const firstElemId = options.firstElemId ?? 100;
  const store = await openTestStore();
  let category = await store.addCategory(categoryName, { nLevels, currentLevel: options.currentLevel ?? 0 });
  const specs: PlaceSpec[] = [];
  // With fewer stored levels than nLevels, the category still counts the higher levels but has no
  // places for them.
  for (let level = 1; level <= storedLevels; level++) {
    for (let i = 0; i < perLevel; i++) {
      // Runs on across levels, so ids and positions never repeat: with three per level, level 2
      // starts at index 3, elemId 103 by default.
      const index = (level - 1) * perLevel + i;
      specs.push(gridPlace(firstElemId + index, index, level, categoryName));
    }
  }
  const places = await store.addPlaces(category, specs);
  const context = {
    kivoDb: store.db,
    quizDifficultySetting: { quizDifficulty: options.quizDifficulty ?? QuizDifficulty.normal },
  };
  const readCategory = async () => (await store.db.categoryDao.getAll()).find((c) => c.id === category.id)!;
  return {
    store,
    // A getter, because clearLevels reassigns the variable; a plain property would keep the
    // category from when the fixture was opened.
    get category() {
      return category;
    },
    places,
    context,
    readCategory,
    // A given category is used as it is, even if outdated; otherwise the stored one is read at
    // call time. The difficulty is also read from the context on each call.
    async levelSetting(given) {
      return new QuizSetting({
        type: QuizType.level,
        quizDifficulty: context.quizDifficultySetting.quizDifficulty,
        area: store.area,
        supercat: (given ?? category).supercat,
        category: given ?? (await readCategory()),
      });
    },
    async reminderSetting(type = QuizType.categoryReminder) {
      const current = await readCategory();
      return new QuizSetting({
        type,
        quizDifficulty: context.quizDifficultySetting.quizDifficulty,
        area: store.area,
        supercat: current.supercat,
        category: current,
      });
    },
    // The number is stored as given, not added to the present level. Copying from a fresh read
    // keeps other fields changed in the store meanwhile.
    async clearLevels(currentLevel) {
      await store.db.categoryDao.update((await readCategory()).copyWith({ currentLevel }));
      category = await readCategory();
      return category;
    },
    async blacklist(place) {
      await store.db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(place, store.areaId));
    },
    history: (elemId) => store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId),
    close: () => store.close(),
  };
}

/** A map at a fixed scale: every screen pixel covers the same ground distance. */
export function fixedScaleMapQuery(metresPerPixel: number, zoom = 10): QuestionMapQuery {
  return {
    screenDistanceToMapDistanceAtCurrentZoom: async (pixels) => pixels * metresPerPixel,
    getCurrentCameraPosition: async () => new CameraPosition(zoom, new LngLat(...offset(0, 0))),
    getBoundsFittingCameraPosition: async (options: CameraFittingOptions) => {
      // One zoom step per halving of the view's width, 400 pixels wide.
      const width = Math.max(options.bounds.eastWestDistance, 1);
      // At 10 metres per pixel the view spans 4000: bounds that wide keep the base zoom 10, 2000
      // gives 11 and 8000 gives 9. Height plays no part. The floor of 1 on the width avoids
      // dividing by zero for a single point.
      return new CameraPosition(zoom + Math.log2((400 * metresPerPixel) / width), options.bounds.center);
    },
  };
}
