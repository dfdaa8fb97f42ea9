/*
 * Checks the style builder, the configuration readers and the request handler by calling them
 * directly, with no server running. Most cases pass their own environment object, so settings on
 * the machine cannot change the result. The handler case is the exception: it reads the process
 * environment and the font file on disk. Styles are judged by MapLibre's own validator, then by
 * rules it does not know, such as where addresses may point.
 */
import { delimiter, resolve } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import {
  basemapFromEnv,
  basemapPath,
  buildMapStyle,
  defaultMapStyleIds,
  handleMapStyleRequest,
  mapDataDirs,
  mapStyleIdsFromEnv,
} from './mapStyles';

/**
 * The only layer ids in which a labelled and an unlabelled streets style may differ; a label layer
 * with another id fails the comparison below until it is listed here.
 */
const labelLayerIds = ['water-labels', 'settlement-labels'];
const operatorArchive = basemapFromEnv({ KIVO_BASEMAP_PMTILES: 'https://tiles.example/sweden.pmtiles' });

describe('offline map styles', () => {
  it.each([
    ['streets', true, 'kivo'],
    ['streets', false, 'kivo'],
    ['satellite', true, 'kivo'],
    ['satellite', false, 'kivo'],
    ['streets', true, 'protomaps'],
    ['satellite', false, 'protomaps'],
  ] as const)(
    'the %s style (labels: %s) over the %s schema is a valid MapLibre style',
    (look, labels, schema) => {
      const style = buildMapStyle(look, labels, schema === 'kivo' ? basemapFromEnv({}) : operatorArchive);
      expect(validateStyleMin(style)).toEqual([]);
      expect(style.layers.some((layer) => layer.type === 'symbol')).toBe(labels);
      expect(style['font-faces'] !== undefined).toBe(labels);
      // Each font list is turned into text because a Set compares arrays by identity. A symbol
      // layer with no text-font adds undefined and fails the check.
      const fonts = style.layers.flatMap((layer) =>
        layer.type === 'symbol' ? [JSON.stringify(layer.layout?.['text-font'])] : [],
      );
      expect(new Set(fonts)).toEqual(new Set(labels ? ['["Kivo Labels"]'] : []));
      // Sprites and glyph ranges would be further files for the page to fetch, and the handler
      // answers no path for them.
      expect(JSON.stringify(style)).not.toMatch(/"icon-image"|"sprite"|"glyphs"/);
    },
  );

  it('differs with and without labels only in the label layers and their font', () => {
    const withLabels = buildMapStyle('streets', true);
    const without = buildMapStyle('streets', false);
    expect(withLabels.layers.filter((layer) => !labelLayerIds.includes(layer.id))).toEqual(without.layers);
    expect(withLabels.sources).toEqual(without.sources);
  });

  it('reads our archive, a local one or an operator address from configuration', () => {
    expect(basemapFromEnv({})).toEqual({ schema: 'kivo', url: basemapPath, file: null });
    // The spaces are trimmed and the path is resolved against the working directory, while the
    // page still fetches the archive from basemapPath.
    expect(basemapFromEnv({ KIVO_BASEMAP_PMTILES: ' maps/sweden.pmtiles ' })).toEqual({
      schema: 'protomaps',
      url: basemapPath,
      file: resolve('maps/sweden.pmtiles'),
    });
    expect(operatorArchive).toEqual({
      schema: 'protomaps',
      url: 'https://tiles.example/sweden.pmtiles',
      file: null,
    });
    expect(buildMapStyle('streets', true, operatorArchive).sources.basemap).toMatchObject({
      type: 'vector',
      url: 'pmtiles://https://tiles.example/sweden.pmtiles',
    });
  });

  it('points only at our own server', () => {
    const text = JSON.stringify([buildMapStyle('streets', true), buildMapStyle('satellite', true)]);
    const urls = [...text.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1].replace(/^pmtiles:\/\//, ''));
    // Each style holds one source and two font addresses, so six are found; the lower bound keeps
    // the loop from passing on an empty list.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) expect(url.startsWith('/map/')).toBe(true);
  });

  it('answers the style and font paths, and nothing else', async () => {
    for (const id of Object.values(defaultMapStyleIds)) {
      const answer = await handleMapStyleRequest(id);
      expect(answer?.contentType).toMatch(/^application\/json/);
      expect(validateStyleMin(JSON.parse(String(answer?.body)))).toEqual([]);
    }
    const font = await handleMapStyleRequest('/map/fonts/patrick-hand-latin.woff2');
    expect(font?.contentType).toBe('font/woff2');
    // A WOFF2 file begins with these four bytes, so the body is the font itself.
    expect(new TextDecoder().decode((font?.body as Uint8Array).slice(0, 4))).toBe('wOF2');
    // The path with dots splits into more than four parts and is turned down before any file is
    // read.
    for (const path of [
      '/',
      '/index.html',
      '/map/styles/other.json',
      '/map/data/land.geojson',
      '/map/basemap.pmtiles/x',
      '/map/fonts/../../package.json',
      '/map/styles/streets.json/x',
    ])
      expect(await handleMapStyleRequest(path), path).toBeNull();
  });

  it('reads the data folders and the style identifiers from configuration', () => {
    expect(mapDataDirs(['a', 'b '].join(delimiter))).toEqual([resolve('a'), resolve('b')]);
    expect(mapStyleIdsFromEnv({ KIVO_MAP_STYLE_SATELLITE: 'https://imagery.example/style.json' })).toEqual({
      ...defaultMapStyleIds,
      satelliteWithLabels: 'https://imagery.example/style.json',
    });
  });
});
