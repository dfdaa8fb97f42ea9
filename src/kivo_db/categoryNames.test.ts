/*
 * Checks the category and super-category names, their colours and the icon files against each
 * other. The name tests cover key normalisation, both languages, the fallback order and the
 * warnings logged on the way. The icon tests run the copy script against a temporary folder, so
 * the keys of the name tables and the file names on disk cannot drift apart unnoticed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  categoryIconSymbols,
  copyCategoryIcons,
  supercatIconSymbols,
  symbolFolder,
} from '../../scripts/copyCategoryIcons';
import { setActiveLocale } from '../core/language';
import { fromHex, toHex } from '../utils/colorUtils';
import { captureLog } from '../core/logger';
import {
  _evaluateTranslation,
  categoryNames,
  getAssetName,
  getSupercatColor,
  getTranslatedCategoryName,
  getTranslatedPluralCategoryName,
  getTranslatedSupercat,
  supercatNames,
} from './categoryNames';

// The active locale is shared module state. Resetting it here keeps a test that switched to
// Swedish and then failed from changing the language of the next one.
afterEach(() => setActiveLocale('en'));

// In the fourth row the comma, the ampersand and the "ä" are dropped while the spaces around the
// ampersand both become underscores, which leaves two in a row.
it.each([
  ['things to do', 'things_to_do'],
  ['Things To Do', 'things_to_do'],
  ['city/town', 'citytown'],
  ['Bay, strait & fjärd', 'bay_strait__fjrd'],
  ['lake', 'lake'],
])('getAssetName %j', (key, asset) => {
  expect(getAssetName(key)).toBe(asset);
});

// Adding or removing a category means changing these counts and the icon totals further down.
it('has the 95 categories and 9 super-categories, all in both languages', () => {
  expect(Object.keys(categoryNames)).toHaveLength(95);
  expect(Object.keys(supercatNames)).toHaveLength(9);
  for (const entry of Object.values(categoryNames))
    for (const language of ['en', 'sv'] as const) {
      expect(entry[language]?.one).toBeTruthy();
      expect(entry[language]?.many).toBeTruthy();
    }
});

describe('translations', () => {
  it.each([
    ['sv', 'nature_reserve', 'Naturreservat', 'Naturreservat'],
    ['en', 'nature_reserve', 'Nature reserve', 'Nature reserves'],
    ['sv', 'watercourse', 'Vattendrag', 'Åar, älvar och kanaler'],
    ['en', 'castle_manor_fort', 'Castle/ manor/ fort', 'Castels, manors and forts'],
    ['en', 'road_name', 'Road', 'Roads names'],
    ['sv', 'road_number', 'Väg', 'Vägnummer'],
    ['en', 'arena', 'Stadium', 'Stadiums'],
    ['sv', 'parish', 'Församling', 'Församlingar'],
    ['sv', 'pop', 'Populära platser', 'Populära platser'],
    ['en', 'pop', 'Popular places', 'Popular places'],
    ['de', 'lake', 'Lake', 'Lakes'], // any other language reads English
  ])('%s %s', (language, key, one, many) => {
    expect(getTranslatedCategoryName(key, language)).toBe(one);
    expect(getTranslatedPluralCategoryName(key, language)).toBe(many);
  });

  it.each([
    ['sv', 'things to do', 'Saker att göra'],
    ['sv', 'things_to_do', 'Saker att göra'],
    ['en', 'things to do', 'Things to do'],
    ['sv', 'starred', 'Mina favoriter'],
    ['en', 'transportation', 'Transportation'],
  ])('super-category %s %j', (language, key, name) => {
    expect(getTranslatedSupercat(key, language)).toBe(name);
  });

  // Leaves the language argument out, so the default has to be read anew at each call rather than
  // once at load.
  it('follows the active language', () => {
    setActiveLocale('sv');
    expect(getTranslatedCategoryName('lake')).toBe('Sjö');
    setActiveLocale('en');
    expect(getTranslatedCategoryName('lake')).toBe('Lake');
  });

  // English logs one warning because its own text and the fallback are the same; Swedish logs its
  // own gap first and then the fallback's.
  it.each([
    ['sv', ['Missing swedish translation: volcano', 'Missing fallback translation: volcano']],
    ['en', ['Missing fallback translation: volcano']],
  ])('an unknown key in %s shows the key capitalised and warns', (language, warnings) => {
    const log = captureLog();
    try {
      expect(getTranslatedCategoryName('volcano', language)).toBe('Volcano');
      expect(getTranslatedSupercat('volcano', language)).toBe('Volcano');
    } finally {
      log.stop();
    }
    // The key is looked up once as a category and once as a super-category, so the same warnings
    // are expected twice in a row.
    const expected = warnings.map((line) => ({ level: 'warning', line }));
    expect(log.lines).toEqual([...expected, ...expected]);
  });

  it('falls back to English and warns when only the Swedish text is missing', () => {
    const log = captureLog();
    // A stand-alone lookup is passed in because each entry of the real category table has both
    // languages, so this gap cannot be reached through it.
    const text = _evaluateTranslation('half', 'sv', (asset, language) =>
      asset === 'half' && language === 'en' ? 'Half' : undefined,
    );
    log.stop();
    expect(text).toBe('Half');
    expect(log.lines).toEqual([{ level: 'warning', line: 'Missing swedish translation: half' }]);
  });

  // Every plain object inherits a "constructor" property, which must not count as a table entry.
  // The "toString" row also shows that the fallback text keeps the capitals of the key inside the
  // word.
  it('does not treat object properties as keys', () => {
    const log = captureLog();
    expect(getTranslatedCategoryName('constructor', 'en')).toBe('Constructor');
    expect(getTranslatedSupercat('toString', 'en')).toBe('ToString');
    log.stop();
  });
});

describe('super-category colours', () => {
  it.each([
    ['borders', '#ff0052b4'],
    ['nature', '#ff388e3c'],
    ['services', '#ffc62828'],
    ['settlements', '#ff6d4c41'],
    ['structures', '#ff827717'],
    ['things to do', '#ffe65100'],
    ['things_to_do', '#ffe65100'],
    ['transportation', '#ff607d8b'],
    ['pop', '#ff673ab7'],
    ['starred', '#ffffa000'],
    ['something new', '#ff757575'],
  ])('%j', (key, hex) => {
    expect(toHex(getSupercatColor(key))).toBe(hex);
    // Compares the raw values as well, so the colour is pinned without relying on toHex alone.
    expect(getSupercatColor(key)).toBe(fromHex(hex));
  });
});

describe('icon files', () => {
  it('maps every category and super-category key to an installed symbol', () => {
    // "pop" is both the popular places' super-category and their one category.
    expect(Object.keys(categoryIconSymbols).sort()).toEqual([...Object.keys(categoryNames), 'pop'].sort());
    expect(Object.keys(supercatIconSymbols).sort()).toEqual(Object.keys(supercatNames).sort());
    const folder = symbolFolder();
    // The symbol is passed as the assertion message, so a failure names the missing file.
    for (const symbol of [...Object.values(categoryIconSymbols), ...Object.values(supercatIconSymbols)])
      expect(existsSync(join(folder, symbol + '.svg')), symbol).toBe(true);
  });

  it('copies them under the names the icons are looked up by, with a licence note', () => {
    const out = mkdtempSync(join(tmpdir(), 'kivo-icons-'));
    try {
      // A fresh folder makes every file count as written: 95 categories plus "pop" give 96 icons,
      // 9 super-categories bring it to 105, and a licence note in each of the two folders makes
      // 107.
      expect(copyCategoryIcons(out)).toEqual({ written: 107, unchanged: 0, removed: 0 });
      const categories = readdirSync(join(out, 'category_icons'));
      expect(categories).toHaveLength(97);
      expect(categories).toContain('ic_cat_' + getAssetName('nature_reserve') + '.svg');
      expect(categories).toContain('LICENSE-ICONS.txt');
      const note = readFileSync(join(out, 'supercat_icons', 'LICENSE-ICONS.txt'), 'utf8');
      expect(note).toContain('Apache License');
      const nature = readFileSync(join(out, 'supercat_icons', 'ic_supercat_nature.svg'), 'utf8');
      // The fill is the nature colour tested above, "#ff388e3c", without its leading "ff".
      expect(nature).toMatch(/^<svg fill="#388e3c"/);

      // With one icon deleted, the second run has to write just that one; 1 written and 104
      // unchanged add up to the 105 icons.
      rmSync(join(out, 'category_icons', 'ic_cat_lake.svg'));
      expect(copyCategoryIcons(out)).toEqual({ written: 1, unchanged: 104, removed: 0 });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
