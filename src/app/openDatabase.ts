/** What the root needs of the open database. */
export interface KivoDbHandle {
  close(): Promise<void>;
}

/** Opens the database file "kivo_db2.db". */
export async function openKivoDb(): Promise<KivoDbHandle> {
  // Stands in until the store is wired in here.
  return { close: async () => {} };
}
