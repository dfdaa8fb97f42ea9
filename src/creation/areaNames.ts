import type { Area } from '../kivo_db/Area';
import type { KivoDb } from '../kivo_db/KivoDb';
import { compareCodeUnits } from './categoryPicking';

export interface AreaNameCheck {
  /** The trimmed name when it may be used, else null. */
  readonly validName: string | null;
  readonly showError: boolean;
}

/**
 * Trims the text; an empty name, or the area's own present name, is no name and no error; a name
 * another area has (exact match) is refused with the error.
 */
export async function checkAreaName(
  text: string,
  currentName: string | undefined,
  db: Pick<KivoDb, 'areaDao'>,
): Promise<AreaNameCheck> {
  const name = text.trim();
  if (name === '' || name === currentName) return { validName: null, showError: false };
  const existing = await db.areaDao.getWithName(name);
  return existing ? { validName: null, showError: true } : { validName: name, showError: false };
}

/** By name in plain code-unit order (upper case before lower case). */
export function sortAreasByName(areas: readonly Area[]): Area[] {
  return [...areas].sort((a, b) => compareCodeUnits(a.name, b.name));
}
