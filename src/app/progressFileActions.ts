/*
 * Saves the player's progress and settings to one file and reads them back. Saving collects the
 * preferences, has saveProgress pack them with the database into bytes, and gives the named file
 * to the share sheet or a download. Restoring runs the other way: the database first, then the
 * settings that restoreProgress returns. The remaining functions turn a failure into text in the
 * active language.
 */
import type { KivoDb } from '../kivo_db/KivoDb';
import {
  ProgressFileError,
  progressFileMimeType,
  progressFileName,
  restoreProgress,
  saveProgress,
  type ProgressFileProblem,
  type SavedSettings,
  type SavedSettingValue,
} from '../kivo_db/progressFile';
import { tr } from '../core/language';
import type { PreferenceStore } from './PreferenceStore';
import { shareOrDownloadFile, type ShareEnvironment, type ShareOutcome } from './sharePoster';

/** Every stored setting with its type: the language, difficulty, sound and the guide's flags. */
export function collectSettings(store: PreferenceStore): SavedSettings {
  const settings: Record<string, SavedSettingValue> = {};
  for (const key of store.getKeys()) {
    // The getters are tried in turn until one gives a value. The ?? operator matters: with || a
    // stored false or 0 would count as missing and fall through to the next getter.
    const value = store.getBool(key) ?? store.getInt(key) ?? store.getString(key);
    if (value !== null) settings[key] = value;
  }
  return settings;
}

/** Makes the stored settings exactly the saved ones. */
export async function applySettings(store: PreferenceStore, settings: SavedSettings): Promise<void> {
  // Setting the saved values alone would leave behind keys added since the save. With language and
  // isSoundEffectsEnabled stored and only language in the file, isSoundEffectsEnabled is removed
  // here.
  for (const key of store.getKeys()) if (!(key in settings)) await store.remove(key);
  for (const [key, value] of Object.entries(settings)) {
    // The type of the saved value picks the setter, so that collectSettings later finds it again
    // under the same type.
    if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'number') {
      // Only whole numbers that a double holds exactly go to setInt; 2.5 or 2 ** 53 is passed over
      // without an error.
      if (Number.isSafeInteger(value)) await store.setInt(key, value);
    } else await store.setString(key, value);
  }
}

/** The progress as a file, given to the share sheet or downloaded. */
export async function saveProgressToFile(
  db: KivoDb,
  store: PreferenceStore,
  now = new Date(),
  environment?: Pick<ShareEnvironment, 'navigator' | 'download'>,
): Promise<ShareOutcome> {
  const bytes = await saveProgress(db, collectSettings(store));
  const file = new File([bytes as Uint8Array<ArrayBuffer>], progressFileName(now), {
    type: progressFileMimeType,
  });
  // Without an environment this passes undefined, which makes shareOrDownloadFile use its default,
  // the real browser.
  return shareOrDownloadFile(file, environment);
}

/** Replaces the progress and the settings with the file's; throws `ProgressFileError` and changes nothing when refused. */
export async function restoreProgressFromFile(db: KivoDb, store: PreferenceStore, file: Blob): Promise<void> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Must finish before the settings are applied. When the file is refused this throws, and the
  // stored preferences have not been touched yet.
  const settings = await restoreProgress(db, bytes);
  await applySettings(store, settings);
}

/** What is wrong with a refused file, for the player. */
export function progressFileProblemText(problem: ProgressFileProblem): string {
  // There is no default branch. Under strict null checks, a new kind of problem without a case
  // here is a compile error, because the function could then end without a string.
  switch (problem) {
    case 'empty':
      return tr('Filen är tom.', 'The file is empty.');
    case 'notDatabase':
      return tr(
        'Filen är inte sparade framsteg från Kivoro (den är inte ens en databas).',
        'The file is not saved progress from Kivoro (it is not even a database).',
      );
    case 'truncated':
      return tr(
        'Filen är avkortad: den har nog inte kopierats eller laddats ner helt.',
        'The file is cut off: it was probably not copied or downloaded completely.',
      );
    case 'notProgressFile':
      return tr(
        'Filen är en databas, men inte sparade framsteg från Kivoro.',
        'The file is a database, but not saved progress from Kivoro.',
      );
    case 'newerSchema':
      return tr(
        'Filen sparades av en nyare version av appen. Uppdatera appen och försök igen.',
        'The file was saved by a newer version of the app. Update the app and try again.',
      );
    case 'otherSchema':
      return tr(
        'Filen har en form som den här versionen av appen inte kan läsa.',
        'The file has a form that this version of the app cannot read.',
      );
    case 'damaged':
      return tr('Filen är skadad.', 'The file is damaged.');
    case 'brokenLinks':
      return tr(
        'Filen är skadad: en del av innehållet hänvisar till sådant som saknas.',
        'The file is damaged: some of its content refers to things that are missing.',
      );
    case 'restoreFailed':
      return tr('Filens innehåll gick inte att läsa in.', "The file's content could not be read in.");
  }
}

/** The whole message of a failed restore: what is wrong, that nothing changed, and the detail. */
export function restoreFailureText(error: unknown): string {
  // Only a ProgressFileError carries a problem code that can be explained; other errors get the
  // general sentence.
  const what =
    error instanceof ProgressFileError
      ? progressFileProblemText(error.problem)
      : tr('Framstegen kunde inte återställas.', 'The progress could not be restored.');
  const untouched = tr('Dina nuvarande framsteg är orörda.', 'Your current progress is untouched.');
  // The detail is shown as thrown, not translated. For new Error('disk') the message is the
  // general sentence, the reassurance, an empty line and then "disk".
  const detail = error instanceof Error ? error.message : String(error);
  return `${what}\n${untouched}\n\n${detail}`;
}
