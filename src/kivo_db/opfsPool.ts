import type { Sqlite3 } from './SqliteEngine';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type PoolDatabase = InstanceType<Pool['OpfsSAHPoolDb']>;

// A reloaded page may start before the old page's worker has let go of the pool's file handles.
const poolAttempts = 8;
const poolRetryDelayMs = 250;

/** The origin's OPFS SAH pool, retried while an earlier worker still holds its files. */
export async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({});
    } catch (error) {
      if (attempt >= poolAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, poolRetryDelayMs));
    }
  }
}

/**
 * The connection's journal: a write-ahead log, so a commit appends its pages to the log without a
 * rollback journal and without the four flushes of a rollback commit. Committed data is in the file
 * system once the commit returns (a reload or a killed tab keeps it); only an operating-system crash
 * or power cut before the system writes it back can undo the last commits, never corrupt the file,
 * since log frames are checksummed and recovery stops at the first bad one. The pool has no shared
 * memory, which a log needs unless this one connection holds the file exclusively (as the pool's
 * handles do anyway). Where the log is refused, a kept rollback journal is used instead.
 */
export function configureJournal(db: PoolDatabase): string {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = String(db.selectValue('PRAGMA journal_mode = WAL'));
  if (mode === 'wal') {
    db.exec('PRAGMA synchronous = NORMAL');
    return mode;
  }
  // The pool makes and removes a journal file with a flushed header write each; keeping it saves both.
  return String(db.selectValue('PRAGMA journal_mode = PERSIST'));
}
