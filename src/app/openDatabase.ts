import { KivoDb } from '../kivo_db/KivoDb';

/** Opens the database file "kivo_db2.db" in the origin's private file system. */
export async function openKivoDb(): Promise<KivoDb> {
  return KivoDb.open();
}
