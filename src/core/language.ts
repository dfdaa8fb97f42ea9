export type AppLocale = 'sv' | 'en';

/** In the order the program lists them; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = ['en', 'sv'];

type LocaleListener = (locale: AppLocale) => void;

let activeLocale: AppLocale = resolveLocale(null, deviceLanguage());
let listeners: readonly LocaleListener[] = [];

/** The browser's language tag, e.g. "sv-SE"; empty when unknown (Node). */
export function deviceLanguage(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

function languageSubtag(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function asSupported(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  const language = languageSubtag(tag);
  return supportedLocales.find((locale) => locale === language) ?? null;
}

/**
 * The stored language when there is one, else the device language when it is supported, else the
 * first supported locale. A stored code the program does not support falls back to that first one.
 */
export function resolveLocale(stored: string | null | undefined, device: string): AppLocale {
  if (stored) return asSupported(stored) ?? supportedLocales[0]!;
  return asSupported(device) ?? supportedLocales[0]!;
}

export function getActiveLocale(): AppLocale {
  return activeLocale;
}

export function isSwedish(): boolean {
  return activeLocale === 'sv';
}

/** The active language's form of a text. */
export function tr(sv: string, en: string): string {
  return activeLocale === 'sv' ? sv : en;
}

/** Switches every text of the program; listeners are called only on an actual change. */
export function setActiveLocale(locale: AppLocale): void {
  if (locale === activeLocale) return;
  activeLocale = locale;
  for (const listener of listeners) listener(locale);
}

export function onLocaleChange(listener: LocaleListener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/** The app title for a language. */
export function appTitle(locale: AppLocale): string {
  return locale === 'sv' ? 'Kivoro' : 'Kivoro Sverige';
}
