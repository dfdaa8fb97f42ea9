import { describe, expect, it } from 'vitest';
import { KivoDb } from './KivoDb';
import { NodeSqlDriver } from './NodeSqlDriver';
import { createIndexStatements, createTableStatements, DatabaseVersionError, openSchema } from './schema';

describe('schema', () => {
  it('creates the five tables, their indexes in order, then the answer history, at version 2 with foreign keys on', async () => {
    const driver = await NodeSqlDriver.open();
    await openSchema(driver);
    // Rowid order is creation order, which lets the lists below check the sequence as well as the
    // names. The name filter drops sqlite_sequence, the table SQLite adds by itself for
    // AUTOINCREMENT.
    const entries = await driver.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(entries.filter((e) => e.type === 'table').map((e) => e.name)).toEqual([
      'areas',
      'categories',
      'geo_objects',
      'extra_answer_options',
      'blacklisted_elems',
      'answer_history',
    ]);
    // Each name is "index", the table and the columns joined by underscores: geo_objects with
    // popindex and categoryId gives index_geo_objects_popindex_categoryId. The history's indexes
    // come last because openSchema runs its statements after all the others.
    expect(entries.filter((e) => e.type === 'index').map((e) => e.name)).toEqual([
      'index_areas_name',
      'index_categories_areaId_name',
      'index_categories_areaId',
      'index_categories_name',
      'index_categories_supercat',
      'index_geo_objects_popindex_categoryId',
      'index_geo_objects_elemId_categoryId',
      'index_geo_objects_categoryId',
      'index_geo_objects_categoryName',
      'index_geo_objects_supercat',
      'index_geo_objects_level',
      'index_geo_objects_lastTimeAnswered',
      'index_geo_objects_elemId',
      'index_extra_answer_options_elemId_areaId',
      'index_extra_answer_options_areaId',
      'index_extra_answer_options_categoryName',
      'index_extra_answer_options_supercat',
      'index_blacklisted_elems_areaId_elemId',
      'index_answer_history_time',
      'index_answer_history_areaId_elemId',
      'index_answer_history_categoryId',
    ]);
    // The engine keeps the statements without their IF NOT EXISTS.
    for (const entry of entries) expect(entry.sql).toMatch(/^CREATE (TABLE|UNIQUE INDEX|INDEX) `/);
    // An index name does not show whether the index is unique, so one statement is compared in
    // full.
    expect(entries.find((e) => e.name === 'index_geo_objects_popindex_categoryId')?.sql).toBe(
      'CREATE UNIQUE INDEX `index_geo_objects_popindex_categoryId` ON `geo_objects` (`popindex`, `categoryId`)',
    );
    // The cascade makes deleting an area delete its categories too, but SQLite acts on it only
    // while foreign keys are on.
    expect(entries.find((e) => e.name === 'categories')?.sql).toMatch(
      /FOREIGN KEY\(`areaId`\) REFERENCES `areas`\(`id`\) ON UPDATE NO ACTION ON DELETE CASCADE\)$/,
    );
    for (const sql of [...createTableStatements, ...createIndexStatements]) {
      expect(sql).toMatch(/^CREATE (TABLE|UNIQUE INDEX|INDEX) IF NOT EXISTS `/);
    }
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // SQLite keeps this setting per connection and not in the file, so openSchema has to switch it
    // on at every open.
    expect(await driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await driver.close();
  });

  it.each([
    ['areas', 'id workingArea kivoDbVersion name color'],
    [
      'categories',
      'id areaId name supercat displayPosInSupercat nLevels currentLevel hasShownCompleteScreen displayIndex',
    ],
    [
      'geo_objects',
      'id categoryId level popindex elemId name categoryName supercat color geom geomCompHull centerLng centerLat ' +
        'radius normalLength shape rawDescribingNames wikidataImageNames wikipedia answerResults lastTimeAnswered ' +
        'lastAttemptedDifficultyLevelRaw maxDifficultyAnswerStreak',
    ],
    [
      'extra_answer_options',
      'id areaId elemId name categoryName supercat color geom geomCompHull centerLng centerLat radius normalLength shape',
    ],
    ['blacklisted_elems', 'id areaId elemId name categoryName'],
    [
      'answer_history',
      'id time areaId categoryId elemId categoryName questionType difficulty isCorrect secondsTaken',
    ],
  ])('gives %s its columns in order', async (table, columns) => {
    const driver = await NodeSqlDriver.open();
    await openSchema(driver);
    const info = await driver.query(`PRAGMA table_info(${table})`);
    // table_info returns one row per column in declaration order, so the joined names check both
    // presence and order.
    expect(info.map((c) => c.name).join(' ')).toBe(columns);
    // The id column is left out through pk: it is declared without NOT NULL, so it reports notnull
    // 0 although a rowid key never holds null.
    const nullable = info.filter((c) => c.notnull === 0 && c.pk === 0).map((c) => c.name);
    const expectedNullable: Record<string, string[]> = {
      geo_objects: [
        'geomCompHull',
        'rawDescribingNames',
        'wikidataImageNames',
        'wikipedia',
        'lastTimeAnswered',
        'lastAttemptedDifficultyLevelRaw',
      ],
      extra_answer_options: ['geom', 'geomCompHull'],
      answer_history: ['difficulty', 'secondsTaken'],
    };
    // A table without an entry, such as areas, must have no nullable column besides its id.
    expect(nullable).toEqual(expectedNullable[table] ?? []);
    await driver.close();
  });

  it('opens a version 2 database unchanged', async () => {
    const driver = await NodeSqlDriver.open();
    await openSchema(driver);
    await driver.execute(
      "INSERT INTO areas (workingArea, kivoDbVersion, name, color) VALUES ('w', 1, 'A', '#ff000000')",
    );
    // This call finds user_version 2 and runs only the history statements, whose IF NOT EXISTS
    // makes them do nothing here. The row inserted above would be lost if the tables were made
    // anew.
    await openSchema(driver);
    expect(await driver.query('SELECT name FROM areas')).toEqual([{ name: 'A' }]);
  });

  it('gives a file of an earlier build the answer history on open, touching nothing else', async () => {
    const driver = await NodeSqlDriver.open();
    // The file as earlier builds made it: the five tables and their indexes only.
    await driver.batch([
      ...createTableStatements.map((sql) => ({ sql })),
      ...createIndexStatements.map((sql) => ({ sql })),
      { sql: 'PRAGMA user_version = 2' },
    ]);
    await driver.execute(
      "INSERT INTO areas (workingArea, kivoDbVersion, name, color) VALUES ('w', 1, 'A', '#ff000000')",
    );
    const before = await driver.query("SELECT name, sql FROM sqlite_master WHERE name != 'sqlite_sequence'");
    const db = await KivoDb.open(driver);
    const after = await driver.query("SELECT name, sql FROM sqlite_master WHERE name != 'sqlite_sequence'");
    // The five tables and 18 indexes make 23 entries before and 27 after. The old ones must come
    // first with identical SQL, and the four new ones follow.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((e) => e.name)).toEqual([
      'answer_history',
      'index_answer_history_time',
      'index_answer_history_areaId_elemId',
      'index_answer_history_categoryId',
    ]);
    expect(await driver.query('SELECT name FROM areas')).toEqual([{ name: 'A' }]);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.answerHistoryDao.getAll()).toEqual([]);
    // A second open finds the history there and leaves it.
    await openSchema(driver);
    expect(
      await driver.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 'answer_history'"),
    ).toEqual([{ n: 1 }]);
    await db.close();
  });

  // The middle value runs after a table has been created. SELECT 1 leaves user_version at its
  // default of 0, so that case is refused because the file is not empty.
  it.each([
    ['version 1', 'PRAGMA user_version = 1', /schema version 1, older than 2, and cannot be upgraded/],
    ['version 0 with tables', 'SELECT 1', /schema version 0, older than 2/],
    ['version 3', 'PRAGMA user_version = 3', /schema version 3, newer than 2/],
  ])('refuses to open a file of %s with a clear error', async (_, pragma, message) => {
    const driver = await NodeSqlDriver.open();
    // Without this table, version 0 would count as a new file and get the full schema instead of
    // an error.
    await driver.execute('CREATE TABLE areas (id INTEGER PRIMARY KEY, name TEXT)');
    await driver.execute(pragma);
    // The promise is kept so that both expectations look at the same rejection; a second open
    // would meet a connection that is already closed.
    const opening = KivoDb.open(driver);
    await expect(opening).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(opening).rejects.toThrow(message);
    // The failed open also closed the connection it was given.
    await expect(driver.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
