import type { KivoDb } from './KivoDb';
import { schemaVersion, type TableName } from './schema';
import type { SqlDriver, SqlStatement } from './SqlDriver';

/** A setting saved with the progress: the preference store's typed values. */
export type SavedSettingValue = string | number | boolean;
export type SavedSettings = Readonly<Record<string, SavedSettingValue>>;

/** Marks a file as this game's saved progress ("Kivo" in ASCII). */
export const progressFileApplicationId = 0x4b69766f;
export const progressFileExtension = '.kivoro';
export const progressFileMimeType = 'application/vnd.sqlite3';

const settingsTable = 'saved_settings';
const incoming = 'incoming';
const outgoing = 'outgoing';

/** The tables of the progress, parents before children (the order rows are copied in). */
const requiredTables: readonly TableName[] = [
  'areas',
  'categories',
  'geo_objects',
  'extra_answer_options',
  'blacklisted_elems',
];
/** Files saved before the answer history existed lack it; they restore with an empty one. */
const optionalTables: readonly TableName[] = ['answer_history'];
const progressTables: readonly TableName[] = [...requiredTables, ...optionalTables];

/** Why a file was not restored; the current progress is unchanged in every case. */
export type ProgressFileProblem =
  | 'empty'
  | 'notDatabase'
  | 'truncated'
  | 'notProgressFile'
  | 'newerSchema'
  | 'otherSchema'
  | 'damaged'
  | 'brokenLinks'
  | 'restoreFailed';

export class ProgressFileError extends Error {
  constructor(
    readonly problem: ProgressFileProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'ProgressFileError';
  }
}

/** "kivoro-2026-12-31.kivoro" for the local day of the given time. */
export function progressFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `kivoro-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}${progressFileExtension}`;
}

/**
 * The whole progress as one file: a copy of the database with the settings in a table of their
 * own and the game's mark in its header. The live database is only read.
 */
export async function saveProgress(db: KivoDb, settings: SavedSettings): Promise<Uint8Array> {
  const driver = imagesOf(db.driver);
  const image = await driver.serialize('main');
  await driver.attachImage(outgoing, image);
  try {
    await driver.batch([
      {
        sql: `CREATE TABLE ${outgoing}.${settingsTable} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`,
      },
      ...Object.entries(settings).map(([key, value]) => ({
        sql: `INSERT INTO ${outgoing}.${settingsTable} (key, value) VALUES (?1, ?2)`,
        params: [key, JSON.stringify(value)],
      })),
      { sql: `PRAGMA ${outgoing}.application_id = ${progressFileApplicationId}` },
    ]);
    return await driver.serialize(outgoing);
  } finally {
    await driver.execute(`DETACH DATABASE ${outgoing}`);
  }
}

/**
 * Replaces the progress with the file's, all or nothing. The file is checked completely first
 * (header, size, game mark, schema, integrity, links between rows); then, in one transaction, every
 * table is emptied and filled from the file. A failure anywhere leaves the progress as it was.
 * Returns the saved settings, for the caller to put back.
 */
export async function restoreProgress(db: KivoDb, bytes: Uint8Array): Promise<SavedSettings> {
  checkHeader(bytes);
  const driver = imagesOf(db.driver);
  try {
    await driver.attachImage(incoming, bytes);
  } catch (error) {
    throw new ProgressFileError('damaged', `The file cannot be opened as a database: ${String(error)}`);
  }
  try {
    const tables = await checkAttached(driver);
    const settings = await readSettings(driver);
    try {
      await driver.batch(replaceStatements(tables));
    } catch (error) {
      throw new ProgressFileError('restoreFailed', `The file's rows do not fit: ${String(error)}`);
    }
    for (const table of progressTables) db.changeBus.emit(table);
    return settings;
  } finally {
    await driver.execute(`DETACH DATABASE ${incoming}`).catch(() => {});
  }
}

type ImageDriver = SqlDriver & Required<Pick<SqlDriver, 'serialize' | 'attachImage'>>;

function imagesOf(driver: SqlDriver): ImageDriver {
  if (!driver.serialize || !driver.attachImage)
    throw new Error('This database connection cannot be saved to or restored from a file');
  return driver as ImageDriver;
}

const sqliteMagic = 'SQLite format 3\u0000';

/** What the first 100 bytes tell: a database file, and one no shorter than its pages. */
export function checkHeader(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new ProgressFileError('empty', 'The file is empty');
  const magic = String.fromCharCode(...bytes.subarray(0, 16));
  if (bytes.length < 100 || magic !== sqliteMagic)
    throw new ProgressFileError('notDatabase', 'The file is not a database');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  // The page count in the header is valid only when written by the same change as the counter.
  const countIsValid = view.getUint32(24) === view.getUint32(92) && pageCount > 0;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0)
    throw new ProgressFileError('truncated', 'The file is cut off (its size is not a whole number of pages)');
  if (countIsValid && bytes.length < pageCount * pageSize)
    throw new ProgressFileError(
      'truncated',
      `The file is cut off: ${bytes.length / pageSize} of ${pageCount} pages are there`,
    );
}

/** The checks on the attached file; returns the progress tables it holds. */
async function checkAttached(driver: SqlDriver): Promise<readonly TableName[]> {
  const applicationId = Number((await driver.query(`PRAGMA ${incoming}.application_id`))[0]?.application_id);
  if (applicationId !== progressFileApplicationId)
    throw new ProgressFileError(
      'notProgressFile',
      'The file is a database, but not saved progress of Kivoro',
    );
  const version = Number((await driver.query(`PRAGMA ${incoming}.user_version`))[0]?.user_version);
  if (version > schemaVersion)
    throw new ProgressFileError(
      'newerSchema',
      `The file was saved by a newer version of the app (schema ${version}, this one reads ${schemaVersion})`,
    );
  if (version !== schemaVersion)
    throw new ProgressFileError(
      'otherSchema',
      `The file has schema version ${version}, not ${schemaVersion}`,
    );
  const present = new Set(
    (await driver.query(`SELECT name FROM ${incoming}.sqlite_master WHERE type = 'table'`)).map((r) =>
      String(r.name),
    ),
  );
  const tables = progressTables.filter((table) => present.has(table));
  for (const table of requiredTables)
    if (!present.has(table)) throw new ProgressFileError('otherSchema', `The file has no table ${table}`);
  for (const table of tables) {
    const expected = await columnsOf(driver, 'main', table);
    const found = await columnsOf(driver, incoming, table);
    if (expected.join() !== found.join())
      throw new ProgressFileError(
        'otherSchema',
        `The table ${table} has the columns (${found.join(', ')}), not (${expected.join(', ')})`,
      );
  }
  const integrity = (await driver.query(`PRAGMA ${incoming}.integrity_check(5)`)).map((r) =>
    String(r.integrity_check),
  );
  if (integrity.join() !== 'ok')
    throw new ProgressFileError('damaged', `The file is damaged: ${integrity.join('; ')}`);
  const broken = await driver.query(`PRAGMA ${incoming}.foreign_key_check`);
  if (broken.length > 0) {
    const first = broken[0];
    throw new ProgressFileError(
      'brokenLinks',
      `${broken.length} row(s) point to rows that are missing, e.g. row ${first.rowid} of ${first.table} ` +
        `to ${first.parent}`,
    );
  }
  if (present.has(settingsTable)) {
    const settingColumns = await columnsOf(driver, incoming, settingsTable);
    if (settingColumns.join() !== 'key,value')
      throw new ProgressFileError('otherSchema', 'The saved settings have an unknown form');
  }
  return tables;
}

async function columnsOf(driver: SqlDriver, schema: string, table: string): Promise<string[]> {
  const rows = await driver.query('SELECT name FROM pragma_table_info(?1, ?2) ORDER BY cid', [table, schema]);
  return rows.map((row) => String(row.name));
}

async function readSettings(driver: SqlDriver): Promise<SavedSettings> {
  const present = await driver.query(
    `SELECT 1 FROM ${incoming}.sqlite_master WHERE type = 'table' AND name = ?1`,
    [settingsTable],
  );
  if (present.length === 0) return {};
  const settings: Record<string, SavedSettingValue> = {};
  for (const row of await driver.query(`SELECT key, value FROM ${incoming}.${settingsTable}`)) {
    const value = parseSetting(String(row.value));
    if (value !== undefined) settings[String(row.key)] = value;
  }
  return settings;
}

/** A value of the types the preference store holds; anything else is left out. */
function parseSetting(text: string): SavedSettingValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** Empties every progress table (children first) and copies the file's rows in (parents first). */
function replaceStatements(tables: readonly TableName[]): SqlStatement[] {
  const quotedTables = progressTables.map((t) => `'${t}'`).join(', ');
  return [
    // Rows are checked against each other at the commit, not one by one while tables fill.
    { sql: 'PRAGMA defer_foreign_keys = ON' },
    ...[...progressTables].reverse().map((table) => ({ sql: `DELETE FROM main.${table}` })),
    ...tables.map((table) => ({ sql: `INSERT INTO main.${table} SELECT * FROM ${incoming}.${table}` })),
    // The copies above moved the counters; the file's own ones replace them.
    { sql: `DELETE FROM main.sqlite_sequence WHERE name IN (${quotedTables})` },
    {
      sql:
        `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${incoming}.sqlite_sequence ` +
        `WHERE name IN (${quotedTables})`,
    },
  ];
}
