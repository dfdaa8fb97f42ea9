import type { ServerRecord } from './KivoServer';

/** The marker name of a place answer that refuses the data version that was sent. */
export const unsupportedDbVersionMarker = 'Unsupported db-version';

/** The server no longer serves the data version the exercise was created with. */
export class UnsupportedDbVersionException extends Error {
  constructor(readonly dbVersion: number) {
    super(`The data server no longer supports data version ${dbVersion}`);
    this.name = 'UnsupportedDbVersionException';
  }
}

/** True for the one-element answer that carries only the unsupported-version marker. */
export function isUnsupportedDbVersionAnswer(records: readonly ServerRecord[]): boolean {
  return records.length === 1 && records[0]?.name === unsupportedDbVersionMarker;
}
