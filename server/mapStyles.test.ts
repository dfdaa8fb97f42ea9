import { delimiter, resolve } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import {
  buildMapStyle,
  defaultMapStyleIds,
  handleMapStyleRequest,
  mapDataDirs,
  mapDataLayers,
  mapStyleIdsFromEnv,
  prepareMapData,
} from './mapStyles';

describe('offline map styles', () => {
  it.each([
    ['streets', true],
    ['streets', false],
    ['satellite', true],
    ['satellite', false],
  ] as const)('the %s style (labels: %s) is a valid MapLibre style', (look, labels) => {
    const style = buildMapStyle(look, labels);
    expect(validateStyleMin(style)).toEqual([]);
    const ids = style.layers.map((layer) => layer.id);
    expect(ids.includes('settlement-labels')).toBe(labels);
    expect(style['font-faces'] !== undefined).toBe(labels);
  });

  it('differs with and without labels only in the label layer and its font', () => {
    const withLabels = buildMapStyle('streets', true);
    const without = buildMapStyle('streets', false);
    expect(withLabels.layers.filter((layer) => layer.id !== 'settlement-labels')).toEqual(without.layers);
    expect(withLabels.sources).toEqual(without.sources);
  });

  it('points only at our own server', () => {
    const text = JSON.stringify([buildMapStyle('streets', true), buildMapStyle('satellite', true)]);
    const urls = [...text.matchAll(/"(?:url|data)":"([^"]+)"/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) expect(url.startsWith('/map/')).toBe(true);
  });

  it('builds non-empty data layers from the place data', async () => {
    const data = await prepareMapData(mapDataDirs());
    for (const layer of mapDataLayers) expect(data[layer].features.length, layer).toBeGreaterThan(0);
    expect(data.land.features.length).toBeGreaterThanOrEqual(25);
    expect(data.settlements.features[0].properties.name).toBe('Stockholm');
    expect(data.settlements.features.every((f) => f.geometry.type === 'Point')).toBe(true);
    expect(new Set(data.borders.features.map((f) => f.properties.kind))).toEqual(
      new Set(['county', 'municipality']),
    );
  });

  it('answers the style, data and font paths, and nothing else', async () => {
    for (const id of Object.values(defaultMapStyleIds)) {
      const answer = await handleMapStyleRequest(id);
      expect(answer?.contentType).toMatch(/^application\/json/);
      expect(validateStyleMin(JSON.parse(String(answer?.body)))).toEqual([]);
    }
    const land = await handleMapStyleRequest('/map/data/land.geojson');
    expect(land?.contentType).toMatch(/^application\/geo\+json/);
    expect(JSON.parse(String(land?.body)).features.length).toBeGreaterThan(0);
    const font = await handleMapStyleRequest('/map/fonts/patrick-hand-latin.woff2');
    expect(font?.contentType).toBe('font/woff2');
    expect(new TextDecoder().decode((font?.body as Uint8Array).slice(0, 4))).toBe('wOF2');
    for (const path of [
      '/',
      '/index.html',
      '/map/styles/other.json',
      '/map/data/secrets.geojson',
      '/map/data/../../package.json',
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
