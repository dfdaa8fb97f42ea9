/*
 * Checks how an archive named in the environment is recognised and what that does to the map
 * styles. Small archives that differ only in their metadata name are written to a temporary
 * folder, then passed through the configuration into the style builder. The resulting layers are
 * compared with those of the built-in basemap alone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePmtiles } from '../../basemap/pmtilesWriter';
import { basemapFromEnv, buildMapStyle } from '../../mapStyles';
import { streetArchiveName } from './buildOsmBasemap';
import { isStreetArchive } from './streetStyle';

let dir: string;
/**
 * The three tile bytes are no real vector tile; recognition reads only the header and the
 * metadata, so they do not matter.
 */
const archive = (name: string) =>
  writePmtiles([{ tileId: 0, runLength: 1, data: new Uint8Array([1, 2, 3]) }], {
    minZoom: 0,
    maxZoom: 0,
    bounds: [17, 58, 19, 60],
    center: [18, 59, 0],
    metadata: { name },
  });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivo-streets-'));
  await writeFile(join(dir, 'streets.pmtiles'), archive(streetArchiveName));
  await writeFile(join(dir, 'other.pmtiles'), archive('Someone else’s basemap'));
  // Shorter than a PMTiles header, so it is turned down before any offset is read.
  await writeFile(join(dir, 'text.pmtiles'), 'not an archive');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a street archive given as KIVO_BASEMAP_PMTILES', () => {
  // The last file is never written: a path that cannot be opened must give false, not an
  // exception.
  it.each([
    ['streets.pmtiles', true],
    ['other.pmtiles', false],
    ['text.pmtiles', false],
    ['missing.pmtiles', false],
  ])('%s is recognised as ours: %s', (name, expected) => {
    expect(isStreetArchive(join(dir, name))).toBe(expected);
  });

  it('is drawn over the built-in basemap, which keeps its own layers; another archive replaces it', () => {
    const streets = basemapFromEnv({ KIVO_BASEMAP_PMTILES: join(dir, 'streets.pmtiles') });
    expect(streets).toMatchObject({ schema: 'kivo', file: null, streetsFile: join(dir, 'streets.pmtiles') });
    expect(basemapFromEnv({ KIVO_BASEMAP_PMTILES: join(dir, 'other.pmtiles') }).schema).toBe('protomaps');
    for (const look of ['streets', 'satellite'] as const) {
      // An empty environment selects the built-in basemap without streets, which serves as the
      // reference.
      const plain = buildMapStyle(look, true, basemapFromEnv({}));
      const style = buildMapStyle(look, true, streets);
      expect(Object.keys(style.sources).sort()).toEqual(['basemap', 'streets']);
      const ids = style.layers.map((layer) => layer.id);
      // With the street layers taken out, the remaining ids must match the reference in order as
      // well as in content. This relies on street layer ids starting with osm- and built-in ones
      // not doing so.
      expect(ids.filter((id) => !id.startsWith('osm-'))).toEqual(plain.layers.map((layer) => layer.id));
      for (const id of ['osm-land', 'osm-water', 'osm-buildings', 'osm-major-roads', 'osm-railways'])
        expect(ids).toContain(id);
      // Streets lie over the land and under the borders and names.
      expect(ids.indexOf('osm-land')).toBeGreaterThan(ids.indexOf('land'));
      expect(ids.indexOf('osm-railways')).toBeLessThan(ids.indexOf('county-borders'));
    }
  });

  it('names nothing in the styles without labels, streets and villages included', () => {
    const streets = basemapFromEnv({ KIVO_BASEMAP_PMTILES: join(dir, 'streets.pmtiles') });
    for (const look of ['streets', 'satellite'] as const) {
      expect(buildMapStyle(look, false, streets).layers.filter((layer) => layer.type === 'symbol')).toEqual(
        [],
      );
      // Shows that the same archive does bring names when labels are on, so the empty list above
      // is not empty for want of label layers.
      const labelled = buildMapStyle(look, true, streets).layers.filter((layer) => layer.type === 'symbol');
      expect(labelled.map((layer) => layer.id)).toContain('osm-road-labels');
    }
  });
});
