/*
 * Tests saving and restoring progress with a database from the Node SQL driver and preferences in
 * memory, then the wording of failures. The first case is a round trip: save, change both the
 * areas and the settings, restore, and compare with the state at the time of saving.
 */
import { describe, expect, it } from 'vitest';
import { KivoDb } from '../kivo_db/KivoDb';
import { NodeSqlDriver } from '../kivo_db/NodeSqlDriver';
import { ProgressFileError } from '../kivo_db/progressFile';
import { makeArea } from '../kivo_db/testFixtures';
import { setActiveLocale } from '../core/language';
import { LocalPreferenceStore } from './PreferenceStore';
import {
  collectSettings,
  restoreFailureText,
  restoreProgressFromFile,
  saveProgressToFile,
} from './progressFileActions';
import { MemoryStorage } from './testing/MemoryStorage';

describe('progress file actions', () => {
  it('saves under the day’s name and restores progress and settings exactly', async () => {
    const db = await KivoDb.open(await NodeSqlDriver.open());
    const store = new LocalPreferenceStore(new MemoryStorage());
    // One string, one integer and one boolean, so each stored type makes the trip through the
    // file.
    await store.setString('language', 'en');
    await store.setInt('quizDifficulty', 2);
    await store.setBool('hasShownSpeechFor_appWelcome', true);
    await db.areaDao.insert(makeArea('Hemma'));
    const files: File[] = [];
    // Months count from zero in the Date constructor, so 11 is December and the file is named
    // 2026-12-31.
    const outcome = await saveProgressToFile(db, store, new Date(2026, 11, 31), {
      navigator: {},
      download: (file) => files.push(file),
    });
    expect(outcome).toBe('downloaded');
    expect(files.map((f) => f.name)).toEqual(['kivoro-2026-12-31.kivoro']);

    // Three kinds of change for the restore to undo: an added row, an overwritten setting and a
    // setting that the file does not contain.
    await db.areaDao.insert(makeArea('Borta'));
    await store.setString('language', 'sv');
    await store.setBool('isSoundEffectsEnabled', false);
    await restoreProgressFromFile(db, store, files[0]);

    // The absence of isSoundEffectsEnabled matters as much as the values: it shows that settings
    // missing from the file are removed, not merely left alone.
    expect(collectSettings(store)).toEqual({
      language: 'en',
      quizDifficulty: 2,
      hasShownSpeechFor_appWelcome: true,
    });
    expect((await db.driver.query('SELECT name FROM areas')).map((r) => r.name)).toEqual(['Hemma']);
    await db.close();
  });

  it('names what is wrong, says nothing changed, and gives the detail, in both languages', () => {
    const error = new ProgressFileError('truncated', 'The file is cut off: 3 of 5 pages are there');
    setActiveLocale('sv');
    expect(restoreFailureText(error)).toBe(
      'Filen är avkortad: den har nog inte kopierats eller laddats ner helt.\n' +
        'Dina nuvarande framsteg är orörda.\n\nThe file is cut off: 3 of 5 pages are there',
    );
    setActiveLocale('en');
    // A plain Error has no problem code, so the general sentence is expected in place of a
    // specific one.
    expect(restoreFailureText(new Error('disk'))).toBe(
      'The progress could not be restored.\nYour current progress is untouched.\n\ndisk',
    );
  });
});
