/*
 * Checks the naming rules against a test database that holds one area, "Uppsala", opened anew for
 * each case and closed after it. A table covers trimming, empty names, duplicates, renaming and
 * length; the other cases fix the limit and the sort order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KivoDb } from '../kivo_db/KivoDb';
import { makeArea } from '../kivo_db/testFixtures';
import { areaNameLength, checkAreaName, maxAreaNameLength, sortAreasByName } from './areaNames';
import { openTestDb } from './testing/fixtureServer';

let db: KivoDb;

beforeEach(async () => {
  db = await openTestDb();
  await db.areaDao.insert(makeArea('Uppsala'));
});

afterEach(() => db.close());

describe('area name rules', () => {
  // 39 letters and one emoji make 40 code points but 41 UTF-16 units, so a check by string length
  // would wrongly refuse this name.
  const fortyChars = 'Å'.repeat(39) + '😀';
  // An undefined current name stands for a new area, a set one for a rename. With current
  // "Uppsala", the text "Uppsala " must return before the lookup, which would find the area itself
  // and answer 'exists'.
  it.each([
    { text: '  Gamla stan ', current: undefined, validName: 'Gamla stan', error: null },
    { text: '   ', current: undefined, validName: null, error: null },
    { text: '', current: undefined, validName: null, error: null },
    { text: 'Uppsala', current: undefined, validName: null, error: 'exists' },
    { text: ' Uppsala  ', current: undefined, validName: null, error: 'exists' },
    { text: 'uppsala', current: undefined, validName: 'uppsala', error: null },
    { text: 'Uppsala ', current: 'Uppsala', validName: null, error: null },
    { text: 'Gamla stan', current: 'Uppsala', validName: 'Gamla stan', error: null },
    // The limit counts characters, not UTF-16 units, and not the spaces trimmed away.
    { text: ` ${fortyChars}  `, current: undefined, validName: fortyChars, error: null },
    { text: `${fortyChars}x`, current: undefined, validName: null, error: 'tooLong' },
    { text: 'G'.repeat(300), current: undefined, validName: null, error: 'tooLong' },
  ])('"$text" (current name $current)', async ({ text, current, validName, error }) => {
    expect(await checkAreaName(text, current, db)).toEqual({ validName, error });
  });

  it('the limit is a sensible one for a place name', () => {
    expect(maxAreaNameLength).toBe(40);
    expect(areaNameLength(' Göteborg ')).toBe(8);
  });

  it('lists existing areas by code units: upper case first', () => {
    // The code units are B 66, Z 90, a 97, b 98 and Ö 214, so Ö comes last although it is upper
    // case.
    const sorted = sortAreasByName(['b', 'B', 'a', 'Ö', 'Z'].map(makeArea));
    expect(sorted.map((a) => a.name)).toEqual(['B', 'Z', 'a', 'b', 'Ö']);
  });
});
