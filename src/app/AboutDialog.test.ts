/*
 * Checks that the credit lines come out in one language at a time, by switching the shared active
 * locale and searching the joined lines.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { attributionLines } from './AboutDialog';
import { setActiveLocale } from '../core/language';

// The locale is shared state, so the one a case sets would otherwise stay active after it.
afterEach(() => setActiveLocale('en'));

describe('the credits of the about box', () => {
  test.each([
    {
      locale: 'sv' as const,
      has: ['© OpenStreetMap-bidragsgivare', 'Gjord med Natural Earth'],
      not: /contributors|Made with| and |European/,
    },
    {
      locale: 'en' as const,
      has: ['© OpenStreetMap contributors', 'Made with Natural Earth'],
      not: /bidragsgivare|Gjord med|Europeiska/,
    },
  ])('in $locale they credit in that language only', ({ locale, has, not }) => {
    setActiveLocale(locale);
    const text = attributionLines().join('\n');
    for (const phrase of has) expect(text).toContain(phrase);
    // Catches a line left in the other language, which finding the wanted phrases would not show.
    expect(text).not.toMatch(not);
  });
});
