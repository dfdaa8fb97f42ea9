import { log } from '../core/logger';

/** Keys of the user's settings in the preference store. */
export const preferenceKeys = {
  quizDifficulty: 'quizDifficulty',
  language: 'language',
  isSoundEffectsEnabled: 'isSoundEffectsEnabled',
} as const;

/**
 * The persistent key-value preference store. Reads answer at once from the store (so a view can read
 * at build time); writes are asynchronous and resolve once the value is stored.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  getKeys(): readonly string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Why values cannot be saved beyond this page's life, or null when they can. */
  readonly storageProblem: string | null;
}

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

// Our keys share the origin's storage with other code, hence a namespace.
const keyPrefix = 'kivo.';
const probeKey = `${keyPrefix}__probe__`;

/**
 * Preference store over Web Storage. Values are JSON texts, so a value read back has the type it was
 * written with. When the storage refuses a write (full, disabled) the value is kept in memory for
 * this run and the problem is logged once; nothing crashes.
 */
export class LocalPreferenceStore implements PreferenceStore {
  // Values the storage would not take; `undefined` marks a removal it would not do.
  private readonly overlay = new Map<string, string | undefined>();
  private problem: string | null;

  constructor(
    private readonly storage: StorageLike | null,
    problem: string | null = null,
  ) {
    this.problem = storage ? problem : (problem ?? 'no storage');
  }

  get storageProblem(): string | null {
    return this.problem;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  containsKey(key: string): boolean {
    return this.raw(key) !== null;
  }

  getKeys(): readonly string[] {
    const keys = new Set<string>();
    if (this.storage) {
      try {
        for (let i = 0; i < this.storage.length; i++) {
          const key = this.storage.key(i);
          if (key !== null && key.startsWith(keyPrefix) && key !== probeKey)
            keys.add(key.slice(keyPrefix.length));
        }
      } catch (error) {
        this.reportProblem(error);
      }
    }
    for (const [key, value] of this.overlay) {
      if (value === undefined) keys.delete(key);
      else keys.add(key);
    }
    return [...keys].sort();
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Not an integer for preference "${key}": ${value}`);
    this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.storage) {
      try {
        this.storage.removeItem(keyPrefix + key);
        this.overlay.delete(key);
        return;
      } catch (error) {
        this.reportProblem(error);
      }
    }
    this.overlay.set(key, undefined);
  }

  private write(key: string, text: string): void {
    if (this.storage) {
      try {
        this.storage.setItem(keyPrefix + key, text);
        this.overlay.delete(key);
        return;
      } catch (error) {
        this.reportProblem(error);
      }
    }
    this.overlay.set(key, text);
  }

  private raw(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    if (!this.storage) return null;
    try {
      return this.storage.getItem(keyPrefix + key);
    } catch (error) {
      this.reportProblem(error);
      return null;
    }
  }

  private read(key: string): unknown {
    const text = this.raw(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.warning(`Ignoring unreadable preference "${key}"`);
      return null;
    }
  }

  private reportProblem(error: unknown): void {
    if (this.problem !== null) return;
    this.problem = describe(error);
    log.error(
      `Preferences cannot be saved (${this.problem}); settings are kept only until the app is closed`,
    );
  }
}

/** Opens the store over the page's localStorage, or over memory when the page may not use it. */
export async function openPreferenceStore(
  storage: () => StorageLike | null = () => globalThis.localStorage ?? null,
): Promise<PreferenceStore> {
  let problem: string | null = null;
  let opened: StorageLike | null = null;
  try {
    opened = storage();
    if (!opened) problem = 'localStorage is not available';
  } catch (error) {
    // Access itself refused (storage disabled for this page): memory only.
    problem = describe(error);
  }
  if (opened) {
    try {
      opened.setItem(probeKey, '1');
      opened.removeItem(probeKey);
    } catch (error) {
      // Full or read-only: stored settings can still be read, new ones live in memory.
      problem = describe(error);
    }
  }
  if (problem !== null)
    log.error(`Preferences cannot be saved (${problem}); settings are kept only until the app is closed`);
  return new LocalPreferenceStore(opened, problem);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Whether sound effects are played; true when never set. */
export function isSoundEffectsEnabled(store: PreferenceStore): boolean {
  return store.getBool(preferenceKeys.isSoundEffectsEnabled) ?? true;
}

/** Stores the sound-effects flag. No notification: players read the flag when they would play. */
export async function setSoundOnQuizAnswer(enabled: boolean, store: PreferenceStore): Promise<void> {
  await store.setBool(preferenceKeys.isSoundEffectsEnabled, enabled);
}
