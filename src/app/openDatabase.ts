import type { KivoDb } from '../kivo_db/KivoDb';

/**
 * Opens the database file "kivo_db2.db" in the origin's private file system, once no other tab has
 * it open (`onWaitingForOtherTab` is told when one has). The store's code and the tab lock load
 * here, beside the splash, rather than before the first paint.
 */
export async function openKivoDb(onWaitingForOtherTab: () => void = () => {}): Promise<KivoDb> {
  const [{ KivoDb }] = await Promise.all([
    import('../kivo_db/KivoDb'),
    import('./tabLock').then(({ acquireStoreLock }) => acquireStoreLock(onWaitingForOtherTab)),
  ]);
  return KivoDb.open();
}
