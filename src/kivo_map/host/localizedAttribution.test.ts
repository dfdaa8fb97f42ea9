/*
 * Runs localizeAttributions on styles that buildMapStyle builds, so the credits come from the
 * style's own metadata and not from a hand-written sample. Each case builds a style, localizes it
 * and reads the attribution of one source from the result. The last test covers the fallbacks,
 * where credits or the whole style stay as they were.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, test } from 'vitest';
import { buildMapStyle } from '../../../server/mapStyles';
import { localizeAttributions } from './localizedAttribution';

const attributionOf = (style: StyleSpecification) =>
  (style.sources.basemap as { attribution?: string }).attribution;

describe("the map's credits in the page's language", () => {
  test.each([
    { schema: 'kivo' as const, language: 'sv', has: 'gjord med Natural Earth', not: /Made with|Parishes/ },
    { schema: 'kivo' as const, language: 'en', has: 'Made with Natural Earth', not: /gjord med|Socknar/ },
    {
      schema: 'protomaps' as const,
      language: 'sv-SE',
      has: 'OpenStreetMap-bidragsgivare',
      not: /contributors/,
    },
    { schema: 'protomaps' as const, language: 'en', has: 'OpenStreetMap contributors', not: /bidragsgivare/ },
  ])('the $schema styles in "$language"', ({ schema, language, has, not }) => {
    const style = buildMapStyle('streets', true, { schema, url: '/map/data/x.pmtiles', file: null });
    // The code is lowercased and cut at the first hyphen, so "sv-SE" looks up the same "sv" entry
    // as plain "sv".
    const localized = localizeAttributions(style, language);
    expect(attributionOf(localized)).toContain(has);
    // Finding the wanted words is not enough: a credit that joined both languages would pass the
    // check above and fail here.
    expect(attributionOf(localized)).not.toMatch(not);
  });

  test.each([
    { language: 'sv', has: 'OpenStreetMap-bidragsgivare', not: /contributors/ },
    { language: 'en', has: 'OpenStreetMap</a> contributors', not: /bidragsgivare/ },
  ])('the street layers of an OSM archive credit OpenStreetMap in "$language"', ({ language, has, not }) => {
    const style = buildMapStyle('streets', true, {
      schema: 'kivo',
      url: '/map/data/x.pmtiles',
      file: null,
      streetsFile: '/tmp/streets.pmtiles',
    });
    // With a streets file the style has a second source with its own credit, which attributionOf
    // does not read.
    const streets = localizeAttributions(style, language).sources.streets as { attribution?: string };
    expect(streets.attribution).toContain(has);
    expect(streets.attribution).not.toMatch(not);
  });

  test('a style without localized credits, or a language it lacks, keeps its own', () => {
    const style = buildMapStyle('satellite', false, { schema: 'kivo', url: '/x.pmtiles', file: null });
    const own = attributionOf(style);
    expect(attributionOf(localizeAttributions(style, 'de'))).toBe(own);
    // Without metadata the function returns its argument, so toBe checks for the same object, not
    // an equal copy.
    const plain = { ...style, metadata: undefined };
    expect(localizeAttributions(plain, 'sv')).toBe(plain);
  });
});
