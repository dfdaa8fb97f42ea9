/*
 * Checks how a starting language is chosen from a stored code and a device tag, then what
 * switching the active language does to titles, texts and listeners. The active locale is module
 * state shared by all these cases, so it goes back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appTitle,
  getActiveLocale,
  isSwedish,
  onLocaleChange,
  resolveLocale,
  setActiveLocale,
  tr,
} from './language';

afterEach(() => setActiveLocale('en'));

describe('resolveLocale', () => {
  // Any stored code settles the matter: 'fr' is unsupported and yields 'en' even on a Swedish
  // device.
  it.each([
    { stored: 'sv', device: 'en-GB', expected: 'sv' },
    { stored: 'en', device: 'sv-SE', expected: 'en' },
    { stored: null, device: 'sv-SE', expected: 'sv' },
    { stored: null, device: 'sv', expected: 'sv' },
    { stored: null, device: 'de-DE', expected: 'en' },
    { stored: null, device: 'en-GB', expected: 'en' },
    { stored: null, device: '', expected: 'en' },
    { stored: 'fr', device: 'sv-SE', expected: 'en' },
  ])('stored $stored, device "$device" → $expected', ({ stored, device, expected }) => {
    expect(resolveLocale(stored, device)).toBe(expected);
  });
});

describe('active language', () => {
  it.each([
    { locale: 'sv', title: 'Kivoro', text: 'Hej' },
    { locale: 'en', title: 'Kivoro Sverige', text: 'Hello' },
  ] as const)('$locale: title "$title"', ({ locale, title, text }) => {
    setActiveLocale(locale);
    expect(appTitle(getActiveLocale())).toBe(title);
    expect(tr('Hej', 'Hello')).toBe(text);
    expect(isSwedish()).toBe(locale === 'sv');
  });

  it('tells listeners of real changes only', () => {
    const seen: string[] = [];
    const stop = onLocaleChange((l) => seen.push(l));
    setActiveLocale('sv');
    // Repeats the active locale, so four switches leave only two entries: this one changes nothing
    // and the last follows stop().
    setActiveLocale('sv');
    setActiveLocale('en');
    stop();
    setActiveLocale('sv');
    expect(seen).toEqual(['sv', 'en']);
  });
});
