import { ChangeNotifier } from '../core/ChangeNotifier';
import { preferenceKeys, type PreferenceStore } from './PreferenceStore';

/** A locale with a language code and no country. */
export interface Locale {
  readonly languageCode: string;
}

/** The user's chosen language; none means "follow the device". Every read goes to the store. */
export class LanguageSetting extends ChangeNotifier {
  constructor(private readonly store: PreferenceStore) {
    super();
  }

  get locale(): Locale | null {
    const code = this.store.getString(preferenceKeys.language);
    return code === null ? null : Object.freeze({ languageCode: code });
  }

  async set(languageCode: 'sv' | 'en'): Promise<void> {
    await this.store.setString(preferenceKeys.language, languageCode);
    this.notifyListeners();
  }
}
