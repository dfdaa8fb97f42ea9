/*
 * Runs the loading of a category's next level against a fixture server and a fresh database, and
 * follows one finished load into the quiz intro. The fixture server is shared by the whole run,
 * while each test opens its own store, fills it with an area and category, and perhaps with
 * made-up levels. A recording wrapper around the client lists the requests, so tests can prove
 * what was asked and, as important, what was not. The outcome is read from the loading's error
 * text and busy flag, the callback's arguments and the stored rows.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../app/Analytics';
import { setActiveLocale } from '../core/language';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import { Category } from '../kivo_db/Category';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { placeJson } from '../kivo_db/testFixtures';
import { KivoServer } from '../server_client/KivoServer';
import { captureLog } from '../core/logger';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import type { ScreenSetting } from '../app/ScreenSetting';
import { loadStartOrCompleteQuiz } from '../quiz_questions/quizStartRules';
import { QuizType } from '../quiz_questions/QuizType';
import { CategoryScreen } from '../home/CategoryScreen';
import { LevelLoading, unsupportedDbVersionText, type LevelServer } from './levelLoading';
import { LoadNextLevelScreen } from './LoadNextLevelScreen';
import { QuizIntroScreen } from '../quiz/QuizIntroScreen';
import { createQuizStartContext } from '../quiz/quizStartActions';
import {
  openTestDb,
  recordingServer,
  startFixtureServer,
  storeFixtureCategory,
  type FixtureServer,
} from './testing/fixtureServer';

let fixture: FixtureServer;
let db: KivoDb;
let quietLog: ReturnType<typeof captureLog>;

beforeAll(async () => {
  fixture = await startFixtureServer();
});

afterAll(() => fixture.close());

// Locale and analytics events are shared between tests, so both are reset here; the event counts
// below rely on starting from none.
beforeEach(async () => {
  setActiveLocale('en');
  analytics.clear();
  quietLog = captureLog();
  db = await openTestDb();
});

// Real timers come back before the database closes, since one test replaces the timeout functions.
afterEach(async () => {
  quietLog.stop();
  vi.useRealTimers();
  await db.close();
});

/**
 * The version defaults to the one the fixture data has; passing another makes the server refuse
 * the area.
 */
const storeCategory = (name: string, nLevels: number, dbVersion = fixture.dataset.dbVersion) =>
  storeFixtureCategory(db, name, nLevels, dbVersion);

/** Stored levels of three made-up places each, popindex rising from 101. */
async function storeLevels(category: Category, levels: readonly number[]) {
  // Level 1 gets the popularity indexes 103 to 105 and level 2 gets 106 to 108. They rise with the
  // level, as the next request starts just after the highest one stored.
  const places = levels.flatMap((level) =>
    [0, 1, 2].map((i) => {
      const elemId = 1000 + level * 3 + i;
      return GeoObject.create(category.id!, placeJson(elemId, { popindex: 100 + level * 3 + i }), level);
    }),
  );
  await db.geoObjectDao.insertMany(places);
  return Math.max(...places.map((p) => p.popindex));
}

/**
 * The minimum display time is already over here, so these tests need not wait for it. The names
 * are sorted to make the comparison independent of the order of places.
 */
function makeLoading(server: LevelServer = fixture.client(), online = true) {
  const loaded: Array<{ level: number; names: string[] }> = [];
  const loading = new LevelLoading({
    kivoDb: db,
    server,
    onLoaded: (level, places) => void loaded.push({ level, names: places.map((p) => p.name).sort() }),
    hasNetwork: async () => online,
    minimumDisplayTime: Promise.resolve(),
  });
  return { loading, loaded };
}

describe('level loading against the data server', () => {
  it('downloads the first level of a category, stores it and hands on the places not excluded', async () => {
    const { areaId, category } = await storeCategory('lake', 2);
    // The exclusion has to be in the store before the load, because it is applied when the level's
    // places are read back.
    await db.blacklistedElemDao.insert(
      new BlacklistedElem({ areaId, elemId: 2, name: 'Alsjön', categoryName: 'lake' }),
    );
    const server = recordingServer(fixture.client());
    const { loading, loaded } = makeLoading(server);
    await loading.loadNextLevel(category);
    // Nothing is stored yet, so the highest index counts as 0 and the request starts at 1.
    expect(server.calls).toEqual(['ping', 'lake count=3 min=1']);
    expect(loaded).toEqual([{ level: 1, names: ['Björksjön', 'Citronsjön'] }]);
    // The excluded place is stored all the same and counts as one of the level's three; it is only
    // kept out of what is handed on.
    const stored = await db.geoObjectDao.getWithCategory(category.id!);
    expect(stored.map((p) => [p.name, p.level, p.popindex])).toEqual([
      ['Alsjön', 1, 2],
      ['Björksjön', 1, 3],
      ['Citronsjön', 1, 4],
    ]);
    expect([loading.busy, loading.errorText]).toEqual([false, null]);
  });

  // Level 3 of 4 is an ordinary level and asks for 3 places; level 4 is the last and asks for 10.
  it.each([
    { stored: [1, 2], count: 3 },
    { stored: [1, 2, 3], count: 10 },
  ])('with levels $stored of 4 stored asks for the next with count $count', async ({ stored, count }) => {
    const { category } = await storeCategory('lake', 4);
    const maxPopindex = await storeLevels(category, stored);
    const server = recordingServer(fixture.client());
    const { loading, loaded } = makeLoading(server);
    await loading.loadNextLevel(category);
    // With levels 1 and 2 stored the highest index is 100 + 2 · 3 + 2 = 108, so the request says
    // min=109; with level 3 as well it says min=112.
    expect(server.calls).toEqual(['ping', `lake count=${count} min=${maxPopindex + 1}`]);
    expect(loaded.map((l) => l.level)).toEqual([stored.length + 1]);
  });

  it('asks for "pop" places without a category', async () => {
    const { category } = await storeCategory('pop', 4);
    const server = recordingServer(fixture.client());
    const { loading, loaded } = makeLoading(server);
    await loading.loadNextLevel(category);
    expect(server.calls).toEqual(['ping', 'pop count=3 min=1']);
    expect(loaded[0]!.names).toHaveLength(3);
    expect(await db.geoObjectDao.getWithCategory(category.id!)).toHaveLength(3);
  });

  it('with every level stored asks nothing and hands on the level past the last after the minimum time', async () => {
    // Only the timeout functions are faked, so the database's other asynchronous work goes on as
    // usual. This must come before the loading is constructed, because the default display time
    // starts counting there.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { category } = await storeCategory('lake', 2);
    await storeLevels(category, [1, 2]);
    const server = recordingServer(fixture.client());
    const loaded: Array<{ level: number; count: number }> = [];
    const loading = new LevelLoading({
      kivoDb: db,
      server,
      onLoaded: (level, places) => void loaded.push({ level, count: places.length }),
      hasNetwork: async () => true,
    });
    const load = loading.loadNextLevel(category);
    // One millisecond short of the default 2510 ms nothing may be handed on; the next millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(2509);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    // Level 3 of a two-level category with no places is how the callback learns that everything is
    // stored. Not even a ping is sent.
    expect([loaded, server.calls]).toEqual([[{ level: 3, count: 0 }], []]);
  });

  it('refuses an unsupported data version with its message and event, storing nothing', async () => {
    // Any version other than the data's own is refused here, and this one is simply one higher.
    const oldVersion = fixture.dataset.dbVersion + 1;
    const { category } = await storeCategory('lake', 2, oldVersion);
    const { loading, loaded } = makeLoading();
    await loading.loadNextLevel(category);
    expect(loading.errorText).toBe(unsupportedDbVersionText());
    expect(loading.errorText).toMatch(/^This area is no longer supported so you can't start new quizzes\./);
    expect(analytics.events.filter((e) => e.name === 'unsupportedDbVersion').map((e) => e.params)).toEqual([
      { dbVersion: oldVersion },
    ]);
    // The refusal marker is recognised before anything is inserted, so the category stays empty.
    expect([loaded, loading.busy, await db.geoObjectDao.getWithCategory(category.id!)]).toEqual([
      [],
      false,
      [],
    ]);
    // No loaded level is waiting to be started, so the retry runs the whole load again and is
    // refused a second time.
    loading.retry(category);
    await vi.waitFor(() =>
      expect(analytics.events.filter((e) => e.name === 'unsupportedDbVersion')).toHaveLength(2),
    );
    // The retry clears the text at first, but the message is set again before the event is logged,
    // so it is there once the second event is seen.
    expect(loading.errorText).toBe(unsupportedDbVersionText());
  });

  // The network check comes before the ping, hence no calls at all.
  it('without network says so and asks nothing', async () => {
    const { category } = await storeCategory('lake', 2);
    const server = recordingServer(fixture.client());
    const { loading } = makeLoading(server, false);
    await loading.loadNextLevel(category);
    expect([loading.errorText, loading.busy, server.calls]).toEqual([
      'Are you connected to the internet?',
      false,
      [],
    ]);
  });

  it('a server that does not answer fails at the ping with the communication error', async () => {
    const { category } = await storeCategory('lake', 2);
    // Nothing is expected to listen on port 1, so the connection is refused quickly.
    const down = new KivoServer({
      mainHost: '127.0.0.1',
      port: 1,
      scheme: 'http',
      onCommunicationError: () => {},
    });
    const server = recordingServer(down);
    const { loading, loaded } = makeLoading(server);
    await loading.loadNextLevel(category);
    // The failed ping ends the load before any places are requested.
    expect(server.calls).toEqual(['ping']);
    // The general text is followed by an empty line and then a reason, whose wording the test
    // leaves open.
    expect(loading.errorText).toMatch(/^Communication error\.\nPlease try again later\.\n\n\S/);
    expect(loaded).toEqual([]);
  });

  it('a failing start of the loaded level shows its own error, and "Try again" starts it again without a download', async () => {
    const { category } = await storeCategory('lake', 2);
    const server = recordingServer(fixture.client());
    const starts: number[] = [];
    const loading = new LevelLoading({
      kivoDb: db,
      server,
      hasNetwork: async () => true,
      minimumDisplayTime: Promise.resolve(),
      onLoaded: async (level) => {
        starts.push(level);
        // Only the first start fails, after the level has already been downloaded and stored.
        if (starts.length === 1) throw new Error('the quiz could not be built');
      },
    });
    await loading.loadNextLevel(category);
    expect(loading.errorText).toBe('The level could not be started.\n\nthe quiz could not be built');
    expect([loading.busy, starts]).toEqual([false, [1]]);
    // The retry returns at once without a promise, so the test has to poll for its effects.
    loading.retry(category);
    await vi.waitFor(() => expect(starts).toEqual([1, 1]));
    // The busy flag drops only after the callback has finished, which is later than the moment the
    // second start is recorded.
    await vi.waitFor(() => expect(loading.busy).toBe(false));
    // Still one ping and one fetch: the retry reused the places kept from the first load.
    expect([loading.errorText, server.calls]).toEqual([null, ['ping', 'lake count=3 min=1']]);
    expect(await db.geoObjectDao.getWithCategory(category.id!)).toHaveLength(3);
  });

  it('left during the download: no message, no callback', async () => {
    const { category } = await storeCategory('lake', 2);
    const { loading, loaded } = makeLoading();
    const load = loading.loadNextLevel(category);
    // The load has run only as far as its first await, the network check, so it notices the flag
    // at the check after the ping and stops there.
    loading.left = true;
    await load;
    expect([loading.errorText, loaded]).toEqual([null, []]);
    // Leaving must not have altered the stored category.
    expect(await firstValueFrom(db.categoryDao.getWithId(category.id!))).toEqual(category);
  });
});

describe('starting level 1 of a new category', () => {
  it('downloads the level on the loading screen, then opens the quiz intro with it', async () => {
    const { areaId, category } = await storeCategory('lake', 2);
    const area = (await firstValueFrom(db.areaDao.getWithId(areaId)))!;
    const requests: ScreenSetting[] = [];
    const navigator = new KivoScreenNavigator(new CategoryScreen(0, 0));
    // The listener collects the requested screens instead of showing them, so they can be
    // inspected in order.
    navigator.setNextScreenListener((setting) => requests.push(setting));
    const services = {
      kivoDb: db,
      quizDifficultySetting: { quizDifficulty: QuizDifficulty.normal },
      kivoScreenNavigator: navigator,
    };
    await loadStartOrCompleteQuiz(createQuizStartContext(services), area, category);
    // Each screen's module loads before the request; the first load in a run is transformed first.
    const requested = (count: number) =>
      vi.waitFor(() => expect(requests).toHaveLength(count), { timeout: 15000 });
    // The first request must be the loading screen, since level 1 has no stored places yet.
    await requested(1);
    const loadingScreen = requests[0]!.screen as LoadNextLevelScreen;
    expect(loadingScreen).toBeInstanceOf(LoadNextLevelScreen);
    // What the loading screen does with its own context once the level is stored.
    const done = new Promise<void>((resolve) => {
      // The promise resolves only after the screen's own handler has finished. The loading catches
      // its failures itself, so a failed download would show up here as a test timeout, not as a
      // rejection.
      void new LevelLoading({
        kivoDb: db,
        server: fixture.client(),
        hasNetwork: async () => true,
        minimumDisplayTime: Promise.resolve(),
        onLoaded: async (level, places) => {
          await loadingScreen.onLevelLoaded(createQuizStartContext(services), level, places);
          resolve();
        },
      }).loadNextLevel(loadingScreen.category);
    });
    await done;
    await requested(2);
    const intro = requests[1]!.screen as QuizIntroScreen;
    expect(intro).toBeInstanceOf(QuizIntroScreen);
    expect([intro.setting.type, intro.setting.category?.name, intro.setting.area.name]).toEqual([
      QuizType.level,
      'lake',
      'Hemma',
    ]);
    // The level handed to the intro is also in the store, with all three places playable.
    expect(await db.geoObjectDao.getLevelQuizGeoObjects(category.id!, 1)).toHaveLength(3);
  });
});
