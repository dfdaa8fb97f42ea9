import type { KivoDb } from '../kivo_db/KivoDb';
import { acquireStoreLock } from './tabLock';

/**
 * Opens the database file "kivo_db2.db" in the origin's private file system, once no other tab has
 * it open (`onWaitingForOtherTab` is told when one has). The store's code loads here, beside the
 * splash, rather than before the first paint.
 */
export async function openKivoDb(onWaitingForOtherTab: () => void = () => {}): Promise<KivoDb> {
  const [{ KivoDb }] = await Promise.all([
    import('../kivo_db/KivoDb'),
    acquireStoreLock(onWaitingForOtherTab),
  ]);
  return KivoDb.open();
}
