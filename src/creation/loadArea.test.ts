/*
 * Drives AreaLoading from the server's answer to the stored rows, and checks the error text, the
 * flags and what is left in the database. One fixture server serves the whole run, while each test
 * opens its own database through a FailingDriver. A test steers a load by setting sizesAnswer, by
 * setting the driver's fields, or by passing a hand-made AreaServer with some calls replaced.
 * These have to be in place before the load reaches the step they affect. The areas handed to
 * onLoaded collect in an array, so an empty array means that the next screen was not opened.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../app/Analytics';
import { setActiveLocale } from '../core/language';
import type { Area } from '../kivo_db/Area';
import { KivoDb } from '../kivo_db/KivoDb';
import { NodeSqlDriver } from '../kivo_db/NodeSqlDriver';
import { SqlError, type SqlDriver, type SqlStatement, type SqlValue } from '../kivo_db/SqlDriver';
import { rpcHandlers } from '../../server/rpcFunctions';
import { fixtureArea } from '../../server/testSupport';
import { KivoServer, ServerAnswerError } from '../server_client/KivoServer';
import { captureLog } from '../core/logger';
import { AreaLoading, areaTooSmallText, type AreaServer } from './loadArea';
import { jsonAnswer, startFixtureServer, type FixtureServer } from './testing/fixtureServer';

/** Fails every batch that writes the given table, as a full disk would. */
class FailingDriver implements SqlDriver {
  /**
   * Null lets all batches through. The name is matched as plain text in the SQL, so it must be
   * written as the INSERT statement has it.
   */
  failTable: string | null = null;
  /** Called after each statement that writes, with its SQL. */
  afterWrite: (sql: string) => void = () => {};
  constructor(private readonly inner: SqlDriver) {}
  async execute(sql: string, params?: readonly SqlValue[]) {
    const result = await this.inner.execute(sql, params);
    // The hook runs after the row is written but before the caller gets its result, so a test can
    // change state between two steps of storeArea. Batches do not call it.
    if (/^\s*INSERT/i.test(sql)) this.afterWrite(sql);
    return result;
  }
  query(sql: string, params?: readonly SqlValue[]) {
    return this.inner.query(sql, params);
  }
  batch(statements: readonly SqlStatement[]) {
    // The space after the name keeps a table with a longer name from matching. One matching
    // statement rejects the whole batch before the inner driver sees it, so none of its statements
    // is written.
    if (this.failTable && statements.some((s) => s.sql.includes(`INTO ${this.failTable} `)))
      return Promise.reject(new SqlError('database or disk is full', 'SQLITE_FULL', 13));
    return this.inner.batch(statements);
  }
  close() {
    return this.inner.close();
  }
}

/** Counts the calls that reach the real client. */
function countingServer(client: KivoServer): AreaServer & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression notes the call first and then returns the client's promise, so a call
    // that fails is noted too.
    fetchCurrentDbVersion: () => (calls.push('version'), client.fetchCurrentDbVersion()),
    fetchCategorySizes: (area) => (calls.push('sizes'), client.fetchCategorySizes(area)),
    fetchExtraAnswerOptions: (area) => (calls.push('options'), client.fetchExtraAnswerOptions(area)),
  };
}

const sizeRecord = (category: string, size: number) => ({
  category,
  supercat: 'nature',
  category_display_pos: 1,
  size,
});

let fixture: FixtureServer;
/**
 * Null leaves the answer to the fixture's own handler. The handler reads this on every request, so
 * a test can change it while the server runs.
 */
let sizesAnswer: unknown[] | null = null;
let driver: FailingDriver;
let db: KivoDb;
let quietLog: ReturnType<typeof captureLog>;

beforeAll(async () => {
  fixture = await startFixtureServer({
    get_category_sizes: (params, data) =>
      sizesAnswer ? jsonAnswer(sizesAnswer) : rpcHandlers.get_category_sizes(params, data),
  });
});

afterAll(() => fixture.close());

beforeEach(async () => {
  setActiveLocale('en');
  // The variable outlives a test, so an answer set by one test would otherwise be served to the
  // next.
  sizesAnswer = null;
  analytics.clear();
  quietLog = captureLog();
  // The driver is kept in its own variable so that a test can set its fields after the database is
  // open. While KivoDb.open runs they still have their harmless defaults.
  driver = new FailingDriver(await NodeSqlDriver.open());
  db = await KivoDb.open(driver);
});

afterEach(async () => {
  quietLog.stop();
  // Done here rather than in the test that fakes the timers, so that they come back even when an
  // assertion there fails.
  vi.useRealTimers();
  await db.close();
});

/**
 * The display time is already settled, so a load here does not wait the 2510 ms. The default
 * server is a new client for each call.
 */
function makeLoading(name = 'Hemma', server: AreaServer = fixture.client()) {
  const loaded: Area[] = [];
  const loading = new AreaLoading({
    name,
    kivoDb: db,
    server,
    onLoaded: (area) => loaded.push(area),
    hasNetwork: async () => true,
    minimumDisplayTime: Promise.resolve(),
  });
  return { loading, loaded };
}

const storedAreas = () => firstValueFrom(db.areaDao.getAll());
const storedCategories = () => db.categoryDao.getAll();
const storedOptionCount = async () =>
  (await db.driver.query('SELECT COUNT(*) AS n FROM extra_answer_options'))[0]!.n;

describe('area loading against the data server', () => {
  it('stores the area, its big enough categories and every answer option, then opens category picking', async () => {
    const { loading, loaded } = makeLoading();
    // Uses start rather than loadArea because start also records the usage event checked at the
    // end.
    await loading.start(fixtureArea);
    expect(loading.errorText).toBeNull();
    const [area] = await storedAreas();
    expect(area).toMatchObject({
      name: 'Hemma',
      workingArea: fixtureArea,
      kivoDbVersion: fixture.dataset.dbVersion,
    });
    expect(loaded).toEqual([area]);
    const categories = await storedCategories();
    // The fixture area holds pop 12, lake 6 and four categories below 5.
    expect(categories.map((c) => [c.name, c.areaId, c.displayIndex]).sort()).toEqual([
      ['lake', area!.id, -1],
      ['pop', area!.id, -1],
    ]);
    const options = await fixture.client().fetchExtraAnswerOptions(fixtureArea);
    // Without this check an empty answer would let the count below pass as 0 equal to 0.
    expect(options.length).toBeGreaterThan(0);
    expect(await storedOptionCount()).toBe(options.length);
    // A successful load leaves busy set, so a further loadArea on the same object returns at once.
    expect(loading.busy).toBe(true);
    const event = analytics.events.find((e) => e.name === 'createdArea')!;
    expect(event.params.areaName).toBe('Hemma');
    expect(event.params.areaRadius).toBeGreaterThan(0);
  });

  // Small categories are dropped before the sum is taken. [4, 5, 1] holds 10 places but keeps 5,
  // and [5, 1] holds 6 but keeps 5, so both are refused. [6, 2] keeps 6, which is just enough, and
  // [5, 5] keeps 10.
  it.each([
    { sizes: [4, 5, 1], stored: null },
    { sizes: [5, 1], stored: null },
    { sizes: [6, 2], stored: ['a'] },
    { sizes: [5, 5], stored: ['a', 'b'] },
  ])('keeps categories of size 5 or more and needs 6 in all: $sizes', async ({ sizes, stored }) => {
    // Names follow position, so [6, 2] gives "a" with 6 and "b" with 2, and a case can have three
    // sizes at most.
    sizesAnswer = sizes.map((size, i) => sizeRecord('abc'[i]!, size));
    const { loading, loaded } = makeLoading();
    await loading.loadArea(fixtureArea);
    if (stored === null) {
      expect(loading.errorText).toBe(areaTooSmallText());
      expect(loading.errorText).toBe(
        'Not enough interesting stuff in this area. Please try again.\n\nThe area has to be big enough and inside of Sweden.',
      );
      expect([loading.areaTooSmall, loading.busy, loaded]).toEqual([true, false, []]);
      expect(await storedAreas()).toEqual([]);
      const goBack = vi.fn();
      loading.retry(fixtureArea, goBack);
      expect(goBack).toHaveBeenCalledOnce();
    } else {
      expect((await storedCategories()).map((c) => c.name)).toEqual(stored);
      expect(loaded).toHaveLength(1);
    }
  });

  it('without network says so, asks nothing, and tries again on retry', async () => {
    const server = countingServer(fixture.client());
    // The hasNetwork closure reads this at each call, so switching it later affects the same
    // loading object.
    let online = false;
    const loaded: Area[] = [];
    const loading = new AreaLoading({
      name: 'Hemma',
      kivoDb: db,
      server,
      onLoaded: (area) => loaded.push(area),
      hasNetwork: async () => online,
      minimumDisplayTime: Promise.resolve(),
    });
    await loading.loadArea(fixtureArea);
    expect([loading.errorText, loading.busy, server.calls]).toEqual([
      'Are you connected to the internet?',
      false,
      [],
    ]);
    online = true;
    loading.retry(fixtureArea, () => expect.fail('no going back'));
    // retry clears the message before it returns, but does not hand back the load's promise, so
    // the result has to be waited for below.
    expect(loading.errorText).toBeNull();
    await vi.waitFor(() => expect(loaded).toHaveLength(1));
    // The version is awaited first; the other two are then started together, sizes before options.
    expect(server.calls).toEqual(['version', 'sizes', 'options']);
  });

  it('shows the communication error with the error text when the server fails', async () => {
    sizesAnswer = null;
    const { loading, loaded } = makeLoading('Hemma', {
      ...fixture.client(),
      // An object spread copies own properties but not prototype methods, so the calls are written
      // out.
      fetchCurrentDbVersion: () => fixture.client().fetchCurrentDbVersion(),
      // Asks the running server for a function it does not have, which gives a real 404. The then
      // only fits the return type, since the rejection skips it.
      fetchCategorySizes: () =>
        fixture
          .client()
          ._postRequest('no_such_function', new Map())
          .then(() => []),
      fetchExtraAnswerOptions: (area) => fixture.client().fetchExtraAnswerOptions(area),
    });
    await loading.loadArea(fixtureArea);
    expect(loading.errorText).toBe(
      'Communication error.\nPlease try again later.\n\nBad response status code: 404',
    );
    expect([loading.busy, loading.areaTooSmall, loaded, await storedAreas()]).toEqual([false, false, [], []]);
    expect(
      quietLog.lines.some((l) => l.level === 'error' && l.line.startsWith('Server communication error')),
    ).toBe(true);
  });

  it.each([
    {
      failure: 'a bad status',
      // The cases are functions because this table is built before beforeAll has started the
      // fixture.
      sizes: () =>
        fixture
          .client()
          ._postRequest('no_such_function', new Map())
          .then(() => []),
      sv: 'Felaktig statuskod i svaret: 404',
    },
    {
      failure: 'no server at all',
      sizes: () =>
        new KivoServer({ mainHost: '127.0.0.1', port: 1, onCommunicationError: () => {} }).fetchCategorySizes(
          fixtureArea,
        ),
      sv: 'Servern gick inte att nå.',
    },
    {
      failure: 'an answer that is not JSON',
      // The English message given here must not reach the screen; the text is chosen in the active
      // language when the failure is shown.
      sizes: () => Promise.reject(new ServerAnswerError('The server answer is not JSON')),
      sv: 'Servern svarade med något som inte går att läsa.',
    },
  ])('in Swedish the communication error says in Swedish what failed: $failure', async ({ sizes, sv }) => {
    setActiveLocale('sv');
    const client = fixture.client();
    const { loading } = makeLoading('Hemma', {
      fetchCurrentDbVersion: () => client.fetchCurrentDbVersion(),
      fetchCategorySizes: sizes,
      fetchExtraAnswerOptions: (area) => client.fetchExtraAnswerOptions(area),
    });
    await loading.loadArea(fixtureArea);
    expect(loading.errorText).toBe(`Kommunikationsfel.\nVar god försök igen senare.\n\n${sv}`);
  });

  it('after a failure while storing leaves nothing stored, and a retry stores the area once', async () => {
    // The area row is already written when this batch fails, so storeArea has to delete it again,
    // and the cascade takes any categories stored beside it.
    driver.failTable = 'extra_answer_options';
    const { loading, loaded } = makeLoading();
    await loading.loadArea(fixtureArea);
    expect(loading.errorText).toBe('Database error.\nPlease reinstall this app.\n\ndatabase or disk is full');
    expect([await storedAreas(), await storedCategories(), await storedOptionCount()]).toEqual([[], [], 0]);
    driver.failTable = null;
    loading.retry(fixtureArea, () => expect.fail('no going back'));
    await vi.waitFor(() => expect(loaded).toHaveLength(1));
    // Had the first attempt left its area behind, the retry would have found the name taken.
    expect((await storedAreas()).map((a) => a.name)).toEqual(['Hemma']);
    expect(await storedCategories()).toHaveLength(2);
  });

  it('a name taken meanwhile says so, leaves the other area as it was, and "Try again" goes back to the name', async () => {
    await makeLoading().loading.loadArea(fixtureArea);
    const { loading, loaded } = makeLoading();
    await loading.loadArea(fixtureArea);
    expect(loading.errorText).toBe(
      'There is already an area named “Hemma”.\n\nPlease choose another name for the area.',
    );
    expect([loading.nameTaken, loading.busy, loaded]).toEqual([true, false, []]);
    // The insert reports the taken name by returning 0, and storeArea throws before its clean-up
    // can run, so the first area keeps its two categories.
    expect(await storedCategories()).toHaveLength(2);
    const goBack = vi.fn();
    loading.retry(fixtureArea, goBack);
    expect(goBack).toHaveBeenCalledOnce();
  });

  it('left once the area is written: no categories or options are written, and the area is gone again', async () => {
    const { loading, loaded } = makeLoading();
    // Leaves just after the area's INSERT. storeArea reads the area back, sees that the player has
    // left, deletes the area and returns null.
    driver.afterWrite = (sql) => {
      if (sql.includes('INTO areas')) loading.left = true;
    };
    await loading.loadArea(fixtureArea);
    expect([loading.errorText, loaded]).toEqual([null, []]);
    expect([await storedAreas(), await storedCategories(), await storedOptionCount()]).toEqual([[], [], 0]);
  });

  // Size 9 passes the size check, so the bad record gets as far as readRecords. The field a case
  // leaves out is undefined, and the real server answers that call.
  it.each([
    { what: 'a category record', answer: [{ ...sizeRecord('lake', 9), supercat: 7 }] },
    { what: 'an option record', options: [{ id: 1, name: 'Vättern' }] },
  ])(
    '$what that does not read is a communication error, and nothing is stored',
    async ({ answer, options }) => {
      const client = fixture.client();
      const { loading, loaded } = makeLoading('Hemma', {
        fetchCurrentDbVersion: () => client.fetchCurrentDbVersion(),
        fetchCategorySizes: async (area) => answer ?? client.fetchCategorySizes(area),
        fetchExtraAnswerOptions: async (area) => options ?? client.fetchExtraAnswerOptions(area),
      });
      await loading.loadArea(fixtureArea);
      expect(loading.errorText).toMatch(/^Communication error\.\nPlease try again later\.\n\n/);
      expect([loading.busy, loaded, await storedAreas(), await storedCategories()]).toEqual([
        false,
        [],
        [],
        [],
      ]);
    },
  );

  it('left while the server is asked: no message, nothing stored, no next screen', async () => {
    const { loading, loaded } = makeLoading();
    const load = loading.loadArea(fixtureArea);
    // loadArea has run only to its first await, the network check. It still asks for the version,
    // then sees left and does not ask for sizes or options.
    loading.left = true;
    await load;
    expect([loading.errorText, loaded, await storedAreas()]).toEqual([null, [], []]);
  });

  it('left while the server fails: no message', async () => {
    const client = fixture.client();
    const { loading } = makeLoading('Hemma', {
      fetchCurrentDbVersion: () => client.fetchCurrentDbVersion(),
      fetchCategorySizes: async () => {
        // Set before the throw, because askServer looks at left in its catch before it shows an
        // error.
        loading.left = true;
        throw new Error('gone');
      },
      fetchExtraAnswerOptions: (area) => client.fetchExtraAnswerOptions(area),
    });
    await loading.loadArea(fixtureArea);
    expect(loading.errorText).toBeNull();
  });

  it('does not start a second load while one runs', async () => {
    const server = countingServer(fixture.client());
    const { loading, loaded } = makeLoading('Hemma', server);
    // The first call sets busy before its first await, so the second finds it set and returns
    // without asking the server.
    await Promise.all([loading.loadArea(fixtureArea), loading.loadArea(fixtureArea)]);
    expect(server.calls).toEqual(['version', 'sizes', 'options']);
    expect(loaded).toHaveLength(1);
  });

  it('opens category picking no earlier than 2510 ms after the screen was made', async () => {
    // Has to come before the constructor, which starts the display timer. setImmediate stays real
    // because the polling below depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const loaded: Area[] = [];
    const loading = new AreaLoading({
      name: 'Hemma',
      kivoDb: db,
      server: fixture.client(),
      onLoaded: (area) => loaded.push(area),
      hasNetwork: async () => true,
    });
    // Time spent before loadArea counts too: 500 + 2009 = 2509 ms is still too early, and 1 ms
    // more makes 2510.
    vi.advanceTimersByTime(500);
    const load = loading.loadArea(fixtureArea);
    // Waits in real event loop turns until the categories are stored, while the faked clock stands
    // still.
    while ((await storedCategories()).length === 0) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(2009);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(loaded).toHaveLength(1);
  });
});
