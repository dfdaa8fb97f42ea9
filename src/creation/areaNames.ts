import type { Area } from '../kivo_db/Area';
import type { KivoDb } from '../kivo_db/KivoDb';
import { compareCodeUnits } from './categoryPicking';

/** Longest area name, in characters: a name shows in title bars, list rows and the guide's speech. */
export const maxAreaNameLength = 40;

/** Characters as the player counts them (an emoji or an accented letter is one). */
export function areaNameLength(text: string): number {
  return [...text.trim()].length;
}

export type AreaNameError = 'exists' | 'tooLong';

export interface AreaNameCheck {
  /** The trimmed name when it may be used, else null. */
  readonly validName: string | null;
  readonly error: AreaNameError | null;
}

/**
 * Trims the text; an empty name, or the area's own present name, is no name and no error; a name
 * longer than the limit, or one another area has (exact match), is refused with its error.
 */
export async function checkAreaName(
  text: string,
  currentName: string | undefined,
  db: Pick<KivoDb, 'areaDao'>,
): Promise<AreaNameCheck> {
  const name = text.trim();
  if (name === '' || name === currentName) return { validName: null, error: null };
  if (areaNameLength(name) > maxAreaNameLength) return { validName: null, error: 'tooLong' };
  const existing = await db.areaDao.getWithName(name);
  return existing ? { validName: null, error: 'exists' } : { validName: name, error: null };
}

/** By name in plain code-unit order (upper case before lower case). */
export function sortAreasByName(areas: readonly Area[]): Area[] {
  return [...areas].sort((a, b) => compareCodeUnits(a.name, b.name));
}
