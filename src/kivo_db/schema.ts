import type { SqlDriver } from './SqlDriver';

export const databaseFileName = 'kivo_db2.db';
export const schemaVersion = 2;

export type TableName =
  'areas' | 'categories' | 'geo_objects' | 'extra_answer_options' | 'blacklisted_elems' | 'answer_history';

const cascadeTo = (column: string, table: string) =>
  `FOREIGN KEY(\`${column}\`) REFERENCES \`${table}\`(\`id\`) ON UPDATE NO ACTION ON DELETE CASCADE`;

export const createTableStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `areas` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `workingArea` TEXT NOT NULL, ' +
    '`kivoDbVersion` INTEGER NOT NULL, `name` TEXT NOT NULL, `color` TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `categories` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `areaId` INTEGER NOT NULL, ' +
    '`name` TEXT NOT NULL, `supercat` TEXT NOT NULL, `displayPosInSupercat` INTEGER NOT NULL, ' +
    '`nLevels` INTEGER NOT NULL, `currentLevel` INTEGER NOT NULL, `hasShownCompleteScreen` INTEGER NOT NULL, ' +
    `\`displayIndex\` INTEGER NOT NULL, ${cascadeTo('areaId', 'areas')})`,
  'CREATE TABLE IF NOT EXISTS `geo_objects` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    '`categoryId` INTEGER NOT NULL, `level` INTEGER NOT NULL, `popindex` INTEGER NOT NULL, ' +
    '`elemId` INTEGER NOT NULL, `name` TEXT NOT NULL, `categoryName` TEXT NOT NULL, `supercat` TEXT NOT NULL, ' +
    '`color` TEXT NOT NULL, `geom` TEXT NOT NULL, `geomCompHull` TEXT, `centerLng` REAL NOT NULL, ' +
    '`centerLat` REAL NOT NULL, `radius` REAL NOT NULL, `normalLength` REAL NOT NULL, `shape` TEXT NOT NULL, ' +
    '`rawDescribingNames` TEXT, `wikidataImageNames` TEXT, `wikipedia` TEXT, `answerResults` TEXT NOT NULL, ' +
    '`lastTimeAnswered` INTEGER, `lastAttemptedDifficultyLevelRaw` INTEGER, ' +
    `\`maxDifficultyAnswerStreak\` INTEGER NOT NULL, ${cascadeTo('categoryId', 'categories')})`,
  'CREATE TABLE IF NOT EXISTS `extra_answer_options` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    '`areaId` INTEGER NOT NULL, `elemId` INTEGER NOT NULL, `name` TEXT NOT NULL, `categoryName` TEXT NOT NULL, ' +
    '`supercat` TEXT NOT NULL, `color` TEXT NOT NULL, `geom` TEXT, `geomCompHull` TEXT, ' +
    '`centerLng` REAL NOT NULL, `centerLat` REAL NOT NULL, `radius` REAL NOT NULL, `normalLength` REAL NOT NULL, ' +
    `\`shape\` TEXT NOT NULL, ${cascadeTo('areaId', 'areas')})`,
  'CREATE TABLE IF NOT EXISTS `blacklisted_elems` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    '`areaId` INTEGER NOT NULL, `elemId` INTEGER NOT NULL, `name` TEXT NOT NULL, `categoryName` TEXT NOT NULL)',
];

/**
 * One row per first answer, beside the places: what the places' own history columns sum up, kept
 * answer by answer. Added to existing files on open, so it is created apart from the five tables.
 */
export const createAnswerHistoryStatement =
  'CREATE TABLE IF NOT EXISTS `answer_history` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  '`time` INTEGER NOT NULL, `areaId` INTEGER NOT NULL, `categoryId` INTEGER NOT NULL, ' +
  '`elemId` INTEGER NOT NULL, `categoryName` TEXT NOT NULL, `questionType` TEXT NOT NULL, ' +
  '`difficulty` INTEGER, `isCorrect` INTEGER NOT NULL, `secondsTaken` REAL, ' +
  `${cascadeTo('categoryId', 'categories')})`;

const indexes: ReadonlyArray<readonly [unique: boolean, table: TableName, columns: readonly string[]]> = [
  [true, 'areas', ['name']],
  [true, 'categories', ['areaId', 'name']],
  [false, 'categories', ['areaId']],
  [false, 'categories', ['name']],
  [false, 'categories', ['supercat']],
  [true, 'geo_objects', ['popindex', 'categoryId']],
  [true, 'geo_objects', ['elemId', 'categoryId']],
  [false, 'geo_objects', ['categoryId']],
  [false, 'geo_objects', ['categoryName']],
  [false, 'geo_objects', ['supercat']],
  [false, 'geo_objects', ['level']],
  [false, 'geo_objects', ['lastTimeAnswered']],
  [false, 'geo_objects', ['elemId']],
  [true, 'extra_answer_options', ['elemId', 'areaId']],
  [false, 'extra_answer_options', ['areaId']],
  [false, 'extra_answer_options', ['categoryName']],
  [false, 'extra_answer_options', ['supercat']],
  [true, 'blacklisted_elems', ['areaId', 'elemId']],
];

const answerHistoryIndexes: ReadonlyArray<
  readonly [unique: boolean, table: TableName, columns: readonly string[]]
> = [
  [false, 'answer_history', ['time']],
  [false, 'answer_history', ['areaId', 'elemId']],
  [false, 'answer_history', ['categoryId']],
];

function createIndexStatement([unique, table, columns]: (typeof indexes)[number]): string {
  const name = `index_${table}_${columns.join('_')}`;
  const list = columns.map((column) => `\`${column}\``).join(', ');
  return `CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS \`${name}\` ON \`${table}\` (${list})`;
}

export const createIndexStatements: readonly string[] = indexes.map(createIndexStatement);

/** The answer history with its indexes; harmless on a file that has them already. */
export const answerHistoryStatements: readonly string[] = [
  createAnswerHistoryStatement,
  ...answerHistoryIndexes.map(createIndexStatement),
];

/** The stored database cannot be used by this version of the program. */
export class DatabaseVersionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseVersionError';
  }
}

/**
 * Prepares a freshly opened connection: foreign keys on, then either a new schema (an empty file)
 * or a check that the stored one is version 2 (which gains the answer history when it lacks it).
 * There is no upgrade path from older files.
 */
export async function openSchema(driver: SqlDriver): Promise<void> {
  await driver.execute('PRAGMA foreign_keys = ON');
  const version = Number((await driver.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (version === schemaVersion) {
    // A file of an earlier build gains the history; nothing else in it is touched.
    await driver.batch(answerHistoryStatements.map((sql) => ({ sql })));
    return;
  }
  if (version === 0 && (await isEmpty(driver))) {
    // One transaction, so an interrupted creation leaves an empty file rather than half a schema.
    await driver.batch([
      ...createTableStatements.map((sql) => ({ sql })),
      ...createIndexStatements.map((sql) => ({ sql })),
      ...answerHistoryStatements.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${schemaVersion}` },
    ]);
    return;
  }
  if (version < schemaVersion) {
    throw new DatabaseVersionError(
      `The database "${databaseFileName}" has schema version ${version}, older than ${schemaVersion}, ` +
        'and cannot be upgraded',
    );
  }
  throw new DatabaseVersionError(
    `The database "${databaseFileName}" has schema version ${version}, newer than ${schemaVersion}, ` +
      'and cannot be read by this version of the app',
  );
}

async function isEmpty(driver: SqlDriver): Promise<boolean> {
  const rows = await driver.query("SELECT count(*) AS n FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
  return Number(rows[0]?.n ?? 0) === 0;
}
