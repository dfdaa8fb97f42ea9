import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KivoDb } from '../kivo_db/KivoDb';
import { makeArea } from '../kivo_db/testFixtures';
import { checkAreaName, sortAreasByName } from './areaNames';
import { openTestDb } from './testing/fixtureServer';

let db: KivoDb;

beforeEach(async () => {
  db = await openTestDb();
  await db.areaDao.insert(makeArea('Uppsala'));
});

afterEach(() => db.close());

describe('area name rules', () => {
  it.each([
    { text: '  Gamla stan ', current: undefined, validName: 'Gamla stan', showError: false },
    { text: '   ', current: undefined, validName: null, showError: false },
    { text: '', current: undefined, validName: null, showError: false },
    { text: 'Uppsala', current: undefined, validName: null, showError: true },
    { text: ' Uppsala  ', current: undefined, validName: null, showError: true },
    { text: 'uppsala', current: undefined, validName: 'uppsala', showError: false },
    { text: 'Uppsala ', current: 'Uppsala', validName: null, showError: false },
    { text: 'Gamla stan', current: 'Uppsala', validName: 'Gamla stan', showError: false },
  ])('"$text" (current name $current)', async ({ text, current, validName, showError }) => {
    expect(await checkAreaName(text, current, db)).toEqual({ validName, showError });
  });

  it('lists existing areas by code units: upper case first', () => {
    const sorted = sortAreasByName(['b', 'B', 'a', 'Ö', 'Z'].map(makeArea));
    expect(sorted.map((a) => a.name)).toEqual(['B', 'Z', 'a', 'b', 'Ö']);
  });
});
