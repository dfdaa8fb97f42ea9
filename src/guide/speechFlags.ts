import type { PreferenceStore } from '../app/PreferenceStore';

/** Every guide flag's key starts with this. */
export const speechFlagPrefix = 'hasShownSpeechFor';

/** The preference key that remembers that the speech with this identifier was shown to its end. */
export function speechFlagKey(identifier: string): string {
  return `${speechFlagPrefix}_${identifier}`;
}

export function hasShownSpeech(store: PreferenceStore, identifier: string): boolean {
  return store.getBool(speechFlagKey(identifier)) === true;
}

export async function setSpeechShown(store: PreferenceStore, identifier: string): Promise<void> {
  await store.setBool(speechFlagKey(identifier), true);
}

/** Removes every guide flag, so that each speech can be shown again; other preferences stay. */
export async function resetSpeechFlags(store: PreferenceStore): Promise<void> {
  const keys = store.getKeys().filter((key) => key.startsWith(speechFlagPrefix));
  await Promise.all(keys.map((key) => store.remove(key)));
}
