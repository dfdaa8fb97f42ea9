import type { KivoDb } from '../kivo_db/KivoDb';

/**
 * Opens the database file "kivo_db2.db" in the origin's private file system. The store's code loads
 * here, beside the splash, rather than before the first paint.
 */
export async function openKivoDb(): Promise<KivoDb> {
  const { KivoDb } = await import('../kivo_db/KivoDb');
  return KivoDb.open();
}
