/*
 * Runs saving and restoring against a real SQL driver under Node, with a newly opened and filled
 * database for each test. A snapshot of the tables is taken before an action and compared
 * afterwards, which shows either that a restore was exact or that a refused file changed nothing.
 * Unfit files come from a good one, by running SQL on an attached copy or by cutting or
 * overwriting its bytes, or are built from nothing. A refusal is judged by its problem code and
 * its message, since several causes share one code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerRecord } from './AnswerRecord';
import { BlacklistedElem } from './BlacklistedElem';
import { KivoDb } from './KivoDb';
import { NodeSqlDriver } from './NodeSqlDriver';
import {
  ProgressFileError,
  progressFileName,
  restoreProgress,
  saveProgress,
  type ProgressFileProblem,
} from './progressFile';
import { makeArea, makeCategory, makeOption, makePlaces } from './testFixtures';

/**
 * The id counters in sqlite_sequence belong to the snapshot because a restore replaces them too;
 * without them a counter left at a later value would go unnoticed.
 */
const tables = [
  'areas',
  'categories',
  'geo_objects',
  'extra_answer_options',
  'blacklisted_elems',
  'answer_history',
  'sqlite_sequence',
];

/** Every row of every table, in row order: what "the same progress" means. */
async function dump(db: KivoDb): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  // A restore deletes and reinserts the counter rows, so their rowids can differ while the
  // counters are equal; ordering them by name keeps the comparison to what matters.
  for (const table of tables)
    all[table] = await db.driver.query(
      `SELECT * FROM ${table} ORDER BY ${table === 'sqlite_sequence' ? 'name' : 'rowid'}`,
    );
  return all;
}

/** An exercise with a category, answered places, an exclusion, an option and two logged answers. */
async function fillProgress(db: KivoDb): Promise<void> {
  // In a new database this area and the category below both get id 1, and tests further down rely
  // on that when they read by the literal id 1.
  const areaId = await db.areaDao.insert(makeArea('Hemma'));
  await db.categoryDao.insertMany([makeCategory(areaId, 'lake', { displayIndex: 0, currentLevel: 1 })]);
  // The batch insert returns no ids, so the category is read back to learn its own.
  const [category] = await db.categoryDao.getAll();
  await db.geoObjectDao.insertMany(makePlaces(category.id!, 4));
  const places = await db.geoObjectDao.getWithCategory(category.id!);
  // Agrees with the two history rows logged below: 1 for the right answer at 4000, 0 for the wrong
  // one at 5000, which is also the last time answered.
  await db.geoObjectDao.updateMany([places[0].copyWith({ answerResults: '10', lastTimeAnswered: 5000 })]);
  await db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(places[3], areaId));
  await db.answerOptionDao.insertMany([makeOption(areaId, 90)]);
  for (const [time, isCorrect] of [
    [4000, true],
    [5000, false],
  ] as const)
    await db.answerHistoryDao.insert(
      new AnswerRecord({
        time,
        areaId,
        categoryId: category.id!,
        elemId: places[0].elemId,
        categoryName: 'lake',
        questionType: 'optionedNameIt',
        difficulty: 1,
        isCorrect,
        secondsTaken: 3.5,
      }),
    );
}

/** A database file made directly with SQL, then saved the way the app saves. */
async function fileOf(build: (driver: NodeSqlDriver) => Promise<void>): Promise<Uint8Array> {
  const driver = await NodeSqlDriver.open();
  await build(driver);
  const bytes = await driver.serialize('main');
  await driver.close();
  return bytes;
}

/** A copy of the file, changed by SQL statements on it (attached as "f"). */
async function changedFile(file: Uint8Array, ...statements: string[]): Promise<Uint8Array> {
  const driver = await NodeSqlDriver.open();
  await driver.attachImage('f', file);
  for (const sql of statements) await driver.execute(sql);
  const bytes = await driver.serialize('f');
  await driver.close();
  return bytes;
}

describe('saving and restoring progress', () => {
  let db: KivoDb;

  beforeEach(async () => {
    db = await KivoDb.open(await NodeSqlDriver.open());
    await fillProgress(db);
  });
  afterEach(() => db.close());

  it('restores exactly the saved progress, with its settings, over later changes', async () => {
    const saved = await dump(db);
    // One setting of each type a saved value can have: string, number and boolean.
    const file = await saveProgress(db, { language: 'en', quizDifficulty: 2, isSoundEffectsEnabled: false });
    // Changes after saving: a new exercise, an answer, a deletion.
    const otherId = await db.areaDao.insert(makeArea('Borta'));
    await db.categoryDao.insertMany([makeCategory(otherId, 'church', { displayIndex: 1 })]);
    const [first] = await db.geoObjectDao.getWithCategory(1);
    await db.geoObjectDao.updateMany([first.copyWith({ answerResults: '1011', lastTimeAnswered: 9000 })]);
    const [blacklisted] = await db.blacklistedElemDao.getWithArea(1);
    await db.blacklistedElemDao.del(blacklisted);
    // Guards the final comparison: if the snapshot missed these changes, equality after the
    // restore would prove nothing.
    expect(await dump(db)).not.toEqual(saved);

    const settings = await restoreProgress(db, file);

    expect(settings).toEqual({ language: 'en', quizDifficulty: 2, isSoundEffectsEnabled: false });
    // The counters are compared here as well. Adding 'Borta' moved the one for areas from 1 to 2,
    // and the restore sets it back to 1, so the next area gets id 2 instead of 3.
    expect(await dump(db)).toEqual(saved);
    // The settings travel in the file only: the database has no table for them.
    const extra = await db.driver.query("SELECT name FROM sqlite_master WHERE name = 'saved_settings'");
    expect(extra).toEqual([]);
    // New rows continue the saved ids.
    expect(await db.areaDao.insert(makeArea('Ny'))).toBe(2);
  });

  it('tells the watched reads that every table changed', async () => {
    const file = await saveProgress(db, {});
    const seen: string[] = [];
    const subscription = db.changeBus.changes.subscribe((table) => seen.push(table));
    await restoreProgress(db, file);
    subscription.unsubscribe();
    // Order and further tables are ignored by this matcher, so it requires these four to be
    // announced but does not rule out others.
    expect(seen).toEqual(expect.arrayContaining(['areas', 'categories', 'geo_objects', 'answer_history']));
  });

  it('names the file after the local day', () => {
    // Months count from 0, so 11 is December. One minute before midnight, a name built from UTC
    // would show the next day in zones west of it.
    expect(progressFileName(new Date(2026, 11, 31, 23, 59))).toBe('kivoro-2026-12-31.kivoro');
    expect(progressFileName(new Date(2027, 0, 5))).toBe('kivoro-2027-01-05.kivoro');
  });

  it('restores a file saved before the answer history existed, with an empty history', async () => {
    const file = await changedFile(await saveProgress(db, {}), 'DROP TABLE f.answer_history');
    await restoreProgress(db, file);
    // The two answers logged in the live database must go as well: every progress table is
    // emptied, but only tables present in the file are filled again.
    expect(await db.driver.query('SELECT count(*) AS n FROM answer_history')).toEqual([{ n: 0 }]);
    expect(await db.driver.query('SELECT name FROM areas')).toEqual([{ name: 'Hemma' }]);
  });

  describe('refuses a file that is not whole progress of this game, and changes nothing', () => {
    let before: Record<string, unknown[]>;
    let good: Uint8Array;

    beforeEach(async () => {
      before = await dump(db);
      good = await saveProgress(db, { language: 'sv' });
    });

    const changed = (...statements: string[]) => changedFile(good, ...statements);

    // Each case holds a name, a maker, the expected problem and a message pattern. Makers are
    // functions because this array is built while tests are collected, before beforeEach has set
    // the good file. Cutting 100 bytes can never leave whole pages, as the smallest page is 512
    // bytes. The schema cases with 3 and 1 hold only while schemaVersion is 2.
    const cases: ReadonlyArray<readonly [string, () => Promise<Uint8Array>, ProgressFileProblem, RegExp]> = [
      ['an empty file', async () => new Uint8Array(0), 'empty', /empty/],
      [
        'a picture',
        async () => new TextEncoder().encode('\x89PNG\r\n\x1a\n' + 'x'.repeat(400)),
        'notDatabase',
        /not a database/,
      ],
      ['a truncated file', async () => good.slice(0, good.length - 4096), 'truncated', /cut off/],
      ['a file cut inside a page', async () => good.slice(0, good.length - 100), 'truncated', /cut off/],
      [
        'another database',
        () =>
          fileOf((d) => d.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)').then(() => {})),
        'notProgressFile',
        /not saved progress of Kivoro/,
      ],
      ['a newer schema', () => changed('PRAGMA f.user_version = 3'), 'newerSchema', /newer version/],
      ['an older schema', () => changed('PRAGMA f.user_version = 1'), 'otherSchema', /schema version 1/],
      [
        'a missing table',
        () => changed('DROP TABLE f.blacklisted_elems'),
        'otherSchema',
        /no table blacklisted_elems/,
      ],
      [
        'other columns',
        () => changed('ALTER TABLE f.areas ADD COLUMN owner TEXT'),
        'otherSchema',
        /areas has the columns \(id, workingArea, kivoDbVersion, name, color, owner\)/,
      ],
      [
        'a broken foreign key',
        () => changed('PRAGMA foreign_keys = OFF', 'UPDATE f.categories SET areaId = 77'),
        'brokenLinks',
        /point to rows that are missing, e\.g\. row 1 of categories to areas/,
      ],
      [
        'rows that break a rule of the live tables halfway through the copy',
        // Without the unique index the file itself is sound, but its two equal names cannot both go in.
        () =>
          changed(
            'DROP INDEX f.index_areas_name',
            "INSERT INTO f.areas (workingArea, kivoDbVersion, name, color) VALUES ('w', 7, 'Hemma', '#ff000000')",
          ),
        'restoreFailed',
        /do not fit: .*UNIQUE constraint failed: areas\.name/,
      ],
    ];

    it.each(cases)('%s', async (_, makeFile, problem, message) => {
      const file = await makeFile();
      // One restore is started and its promise awaited twice, so both expectations look at the
      // same rejection.
      const restoring = restoreProgress(db, file);
      await expect(restoring).rejects.toBeInstanceOf(ProgressFileError);
      await expect(restoring).rejects.toMatchObject({ problem, message: expect.stringMatching(message) });
      // Matters most for the case that fails halfway through the copy: the live tables have been
      // emptied by then, and only the rollback brings their rows back.
      expect(await dump(db)).toEqual(before);
      // Nothing of the file stays attached.
      expect((await db.driver.query('PRAGMA database_list')).map((r) => r.name)).toEqual(['main']);
    });

    it('refuses a file with a damaged page of places', async () => {
      const driver = await NodeSqlDriver.open();
      await driver.attachImage('f', good);
      // This connection only serves to find where the table's first page lies; the damage is done
      // to the bytes afterwards.
      const [{ rootpage }] = await driver.query(
        "SELECT rootpage FROM f.sqlite_master WHERE name = 'geo_objects'",
      );
      const [{ page_size: pageSize }] = await driver.query('PRAGMA f.page_size');
      await driver.close();
      const file = good.slice();
      // Pages are numbered from 1, so with 4096-byte pages, page 3 would start at byte 8192.
      const start = (Number(rootpage) - 1) * Number(pageSize);
      // The first 8 bytes, the header of a leaf page, are kept; the cell pointers and rows after
      // it are overwritten. The file header and the schema stay readable, so the fault is left for
      // the integrity check.
      for (let i = start + 8; i < start + Number(pageSize); i++) file[i] = 0x5a;
      const restoring = restoreProgress(db, file);
      // A file that cannot be attached has the same problem code but another message, so the
      // pattern shows that the integrity check refused it.
      await expect(restoring).rejects.toMatchObject({
        problem: 'damaged',
        message: expect.stringMatching(/damaged/),
      });
      expect(await dump(db)).toEqual(before);
    });
  });
});
