import { useSyncExternalStore } from 'react';
import { getActiveLocale, onLocaleChange, type AppLocale } from './language';

const subscribe = (onChange: () => void) => onLocaleChange(() => onChange());

/** The active language; the calling component re-renders when it changes. */
export function useLanguage(): AppLocale {
  return useSyncExternalStore(subscribe, getActiveLocale, getActiveLocale);
}
