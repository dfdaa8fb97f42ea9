/*
 * Checks the preference store, and the settings that read through it, over an in-memory storage:
 * defaults, typed round trips, notification, and storage that refuses to write. Opening a second
 * store over the same storage plays the part of a restart. The captured log is shared by the whole
 * file and emptied after each test, so a test can count its own error lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/logger';
import { LanguageSetting } from './LanguageSetting';
import {
  isSoundEffectsEnabled,
  LocalPreferenceStore,
  openPreferenceStore,
  setSoundOnQuizAnswer,
} from './PreferenceStore';
import { QuizDifficulty, QuizDifficultySetting } from './QuizDifficultySetting';
import { MemoryStorage } from './testing/MemoryStorage';

const logs = captureLog();
afterEach(() => logs.lines.splice(0));

describe('defaults on a first run', () => {
  // One store serves the three tests below; they only read, so their order does not matter.
  const store = new LocalPreferenceStore(new MemoryStorage());

  it('difficulty is normal and not explicitly set', () => {
    const setting = new QuizDifficultySetting(store);
    expect(setting.quizDifficulty).toBe(QuizDifficulty.normal);
    expect(setting.isExplicitlySet).toBe(false);
  });

  it('no language is chosen', () => {
    expect(new LanguageSetting(store).locale).toBeNull();
  });

  it('sound effects are on', () => {
    expect(isSoundEffectsEnabled(store)).toBe(true);
  });
});

describe('round trips survive a new store over the same storage', () => {
  it('difficulty, language and sound flag', async () => {
    const storage = new MemoryStorage();
    const first = new LocalPreferenceStore(storage);
    await new QuizDifficultySetting(first).set(QuizDifficulty.hard);
    await new LanguageSetting(first).set('sv');
    await setSoundOnQuizAnswer(false, first);

    // The second store starts with an empty overlay, so what it returns must come from the storage
    // and not from the memory of the first.
    const second = new LocalPreferenceStore(storage);
    const difficulty = new QuizDifficultySetting(second);
    expect(difficulty.quizDifficulty).toBe(QuizDifficulty.hard);
    expect(difficulty.isExplicitlySet).toBe(true);
    expect(new LanguageSetting(second).locale).toEqual({ languageCode: 'sv' });
    expect(isSoundEffectsEnabled(second)).toBe(false);
  });

  it.each([
    [
      'string',
      (s: LocalPreferenceStore) => s.setString('k', 'text'),
      (s: LocalPreferenceStore) => s.getString('k'),
      'text',
    ],
    [
      'bool',
      (s: LocalPreferenceStore) => s.setBool('k', false),
      (s: LocalPreferenceStore) => s.getBool('k'),
      false,
    ],
    ['int', (s: LocalPreferenceStore) => s.setInt('k', -7), (s: LocalPreferenceStore) => s.getInt('k'), -7],
  ] as const)('%s values come back with their type', async (_kind, write, read, expected) => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    await write(store);
    // The bool case uses false on purpose: a read that took falsy values for absent would give
    // null here.
    expect(read(store)).toBe(expected);
  });

  it('a value of another type reads as absent', async () => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    // Stored as JSON text with its quotes, so it parses to a string; getInt checks the type and
    // answers null instead of converting it to 2.
    await store.setString('quizDifficulty', '2');
    expect(store.getInt('quizDifficulty')).toBeNull();
    expect(store.getBool('quizDifficulty')).toBeNull();
  });

  it('remove and keys', async () => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    await store.setBool('hasShownSpeechFor_a', true);
    await store.setBool('hasShownSpeechFor_b', true);
    await store.remove('hasShownSpeechFor_a');
    expect(store.containsKey('hasShownSpeechFor_a')).toBe(false);
    expect(store.getKeys()).toEqual(['hasShownSpeechFor_b']);
  });

  it('rejects a non-integer for an int value', async () => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    // setInt is async, so its RangeError arrives as a rejected promise and not as a direct throw.
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('settings notify after storing', () => {
  it('each listener once, with the new value already readable', async () => {
    const setting = new QuizDifficultySetting(new LocalPreferenceStore(new MemoryStorage()));
    // The listeners read the setting themselves, so finding the new value here proves that the
    // write came before the notification.
    const seen: QuizDifficulty[] = [];
    const removeSecond = setting.subscribe(() => seen.push(setting.quizDifficulty));
    setting.addListener(() => seen.push(setting.quizDifficulty));
    await setting.set(QuizDifficulty.easy);
    expect(seen).toEqual([QuizDifficulty.easy, QuizDifficulty.easy]);
    removeSecond();
    await setting.set(QuizDifficulty.hard);
    // Two entries from the first set and one from the listener that is still registered: 2 + 1 =
    // 3.
    expect(seen).toHaveLength(3);
  });

  it('an unknown stored difficulty index reads as normal', async () => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    // 9 is a valid integer and getInt returns it; the fallback comes from the setting, which finds
    // no difficulty at that index.
    await store.setInt('quizDifficulty', 9);
    expect(new QuizDifficultySetting(store).quizDifficulty).toBe(QuizDifficulty.normal);
  });
});

describe('storage that refuses', () => {
  it('a full storage keeps new values in memory, logs one clear error, and still reads old ones', async () => {
    const storage = new MemoryStorage();
    // Written past the store, so the key needs the prefix and the value its JSON quotes.
    storage.setItem('kivo.language', '"sv"');
    storage.full = true;
    // The probe write already fails here, so the problem is known before any preference is set.
    const store = await openPreferenceStore(() => storage);
    expect(store.storageProblem).toMatch(/QuotaExceededError/);
    expect(store.getString('language')).toBe('sv');
    await store.setBool('isSoundEffectsEnabled', false);
    await store.setInt('quizDifficulty', 2);
    expect(isSoundEffectsEnabled(store)).toBe(false);
    expect(store.getInt('quizDifficulty')).toBe(2);
    // The probe and both writes are refused, yet only the probe is logged, because a store that
    // already has a problem does not report another.
    expect(logs.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    expect(logs.lines[0]!.line).toMatch(/Preferences cannot be saved/);
  });

  it('a storage that cannot be reached at all works in memory', async () => {
    const store = await openPreferenceStore(() => {
      throw new DOMException('access denied', 'SecurityError');
    });
    expect(store.storageProblem).toMatch(/SecurityError/);
    await new LanguageSetting(store).set('en');
    expect(store.getString('language')).toBe('en');
  });

  it('a storage that fills up later still takes the write in memory', async () => {
    const storage = new MemoryStorage();
    const store = await openPreferenceStore(() => storage);
    expect(store.storageProblem).toBeNull();
    // The probe has passed by now, so the refusal first shows in setString, which has to keep the
    // value in the overlay and record the reason.
    storage.full = true;
    await store.setString('language', 'sv');
    expect(store.getString('language')).toBe('sv');
    expect(store.storageProblem).toMatch(/QuotaExceededError/);
    storage.full = false;
    await store.setString('language', 'en');
    // An accepted write also drops the overlay entry; left there, 'sv' would go on hiding the
    // newer value from reads.
    expect(storage.getItem('kivo.language')).toBe('"en"');
  });
});
