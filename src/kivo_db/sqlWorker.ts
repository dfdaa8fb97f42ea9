import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { configureJournal, installPool } from './opfsPool';
import { routeEngineWarnings, routeEngineWarningsFromStart, SqliteEngine } from './SqliteEngine';
import { SqlError } from './SqlDriver';
import {
  packResults,
  unpackStatements,
  type SqlWorkerFailure,
  type SqlWorkerOpened,
  type SqlWorkerRequest,
  type SqlWorkerResponse,
} from './sqlWorkerProtocol';

// The database worker: one sqlite-wasm connection over the OPFS SAH pool. Requests are handled
// strictly in arrival order by chaining them, because opening is asynchronous.

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SqliteEngine | undefined;
let chain: Promise<void> = Promise.resolve();

/** Whether the browser gives this page a private file system; not when it keeps no data for the site. */
async function hasFileSystem(): Promise<boolean> {
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

async function open(filename: string): Promise<SqlWorkerOpened> {
  if (engine) throw new SqlError('The database is already open', 'SQLITE_MISUSE', 21);
  routeEngineWarningsFromStart();
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  routeEngineWarnings(sqlite3);
  if (!(await hasFileSystem())) {
    // Site data refused: the app still runs, on a database that lives as long as the page.
    engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
    return { persistent: false };
  }
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${filename}`);
  configureJournal(db);
  engine = new SqliteEngine(sqlite3, db);
  return { persistent: true };
}

function openEngine(): SqliteEngine {
  if (!engine) throw new SqlError('The database is not open', 'SQLITE_MISUSE', 21);
  return engine;
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.filename);
    case 'execute':
      return openEngine().execute(request.sql, request.params);
    case 'query':
      return openEngine().query(request.sql, request.params);
    case 'batch':
      return packResults(openEngine().batch(unpackStatements(request.groups)));
    case 'serialize':
      return openEngine().serialize(request.schema);
    case 'attachImage':
      return openEngine().attachImage(request.schema, request.bytes);
    case 'close':
      engine?.close();
      engine = undefined;
      return null;
  }
}

/**
 * The fields are copied to a plain record because structured cloning would drop an error's own
 * `code` and `resultCode`. Other errors are reported as result code 14.
 */
function toFailure(error: unknown): SqlWorkerFailure {
  if (error instanceof SqlError)
    return { message: error.message, code: error.code, resultCode: error.resultCode };
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { message: `Database failure: ${message}`, code: 'SQLITE_CANTOPEN', resultCode: 14 };
}

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let response: SqlWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: toFailure(error) };
    }
    // A batch's results travel as one buffer, handed over rather than copied.
    const result = response.ok ? response.result : null;
    const transferable = result instanceof Float64Array || result instanceof Uint8Array;
    scope.postMessage(response, transferable ? [result.buffer] : []);
  });
};
