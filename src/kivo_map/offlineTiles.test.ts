/*
 * Checks which tiles an area needs and that caching asks for each piece once. The second group
 * runs the real fetch path against a local HTTP server that records its requests, with a stub in
 * place of the archive reader. The server must listen before the styles are configured, because
 * their URLs carry its port, and the module-wide style and reader settings are reset at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LngLat } from './immutable_classes/LngLat';
import { LngLatBounds } from './immutable_classes/LngLatBounds';
import { configureMapStyles, resetMapStyles } from './mapStyles';
import {
  areaTileCoordinates,
  cacheAreaTiles,
  setArchiveTileReader,
  type TileCoordinate,
} from './offlineTiles';

const uppsala = new LngLatBounds(new LngLat(17.55, 59.8), new LngLat(17.75, 59.9));

describe('area tiles', () => {
  it('covers the bounds at every zoom up to 13, lowest first', () => {
    const tiles = areaTileCoordinates(uppsala);
    expect(tiles[0]).toEqual({ z: 0, x: 0, y: 0 });
    expect(Math.max(...tiles.map((t) => t.z))).toBe(13);
    // Zoom 13 tiles at this latitude are about 2.5 km wide: a 11 × 11 km box needs a few per side.
    const z13 = tiles.filter((t) => t.z === 13);
    // The world is 8192 tiles wide at zoom 13; these bounds take columns 4495 to 4499 and rows
    // 2383 to 2388, so 5 × 6 = 30 tiles.
    expect(z13.length).toBeGreaterThanOrEqual(16);
    expect(z13.length).toBeLessThanOrEqual(49);
    expect(new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(tiles.length);
  });

  it('drops the highest zooms of a large area to stay within the bound', () => {
    const sweden = new LngLatBounds(new LngLat(10.5, 55.2), new LngLat(24.2, 69.1));
    const tiles = areaTileCoordinates(sweden, 13, 2500);
    expect(tiles.length).toBeLessThanOrEqual(2500);
    // Zoom levels are dropped whole: zoom 10 alone needs 40 columns and over 80 rows, more than
    // 2500 tiles, so the list ends at zoom 9.
    expect(Math.max(...tiles.map((t) => t.z))).toBeLessThan(13);
  });
});

describe('cacheAreaTiles', () => {
  let server: Server;
  let base = '';
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      // Built per request, since base is known only once the server listens. The styles differ
      // only in the layer id, so they name the same tiles and fonts.
      const style = (name: string) => ({
        version: 8,
        glyphs: `${base}/map/fonts/{fontstack}/{range}.pbf`,
        'font-faces': { 'Kivo Hand': [{ url: '/map/fonts/hand.woff2', 'unicode-range': ['U+0000-00FF'] }] },
        sources: {
          basemap: { type: 'vector', url: 'pmtiles:///map/basemap.pmtiles', maxzoom: 14 },
          hills: { type: 'raster', tiles: [`${base}/map/hills/{z}/{x}/{y}.png`], minzoom: 12 },
        },
        layers: [{ id: name, type: 'symbol', layout: { 'text-font': ['Kivo Sans'] } }],
      });
      const match = /^\/map\/styles\/(\w+)\.json$/.exec(req.url ?? '');
      if (match)
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(style(match[1])));
      else if (req.url?.startsWith('/map/hills/13/')) res.writeHead(404).end();
      else res.writeHead(200).end('x');
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Two of the four entries share a URL, so three style documents are fetched.
    configureMapStyles({
      streetsWithLabels: `${base}/map/styles/streets.json`,
      streetsWithoutLabels: `${base}/map/styles/streets.json`,
      satelliteWithLabels: `${base}/map/styles/satellite.json`,
      satelliteWithoutLabels: `${base}/map/styles/missing.json`,
    });
  });

  afterAll(async () => {
    resetMapStyles();
    setArchiveTileReader(null);
    await new Promise((done) => server.close(done));
  });

  it('reads each archive tile and fetches each URL once, skipping what fails, with progress to the end', async () => {
    const archiveReads: string[] = [];
    // Must be set before caching starts; without a reader, the code under test would import the
    // map host to get one.
    setArchiveTileReader(async (archive: string, { z, x, y }: TileCoordinate) => {
      archiveReads.push(`${archive} ${z}/${x}/${y}`);
    });
    const progress: [number, number][] = [];
    await cacheAreaTiles(uppsala, (done, total) => progress.push([done, total]));
    const tiles = areaTileCoordinates(uppsala);
    // Both sides are sorted because the order of the reads is not part of the promise.
    expect(archiveReads.sort()).toEqual(
      tiles.map(({ z, x, y }) => `/map/basemap.pmtiles ${z}/${x}/${y}`).sort(),
    );
    const hills = requested.filter((url) => url.startsWith('/map/hills/'));
    // Requests are recorded before they are answered, so the zoom 13 tiles that get a 404 count
    // too: 12 at zoom 12 and 30 at zoom 13 make 42.
    expect(hills).toHaveLength(tiles.filter((t) => t.z >= 12).length);
    expect(requested.filter((url) => url.startsWith('/map/fonts/')).sort()).toEqual([
      '/map/fonts/Kivo%20Sans/0-255.pbf',
      '/map/fonts/Kivo%20Sans/256-511.pbf',
      '/map/fonts/hand.woff2',
    ]);
    // The 3 is two glyph ranges of one font stack plus the font file.
    const total = archiveReads.length + hills.length + 3;
    expect(progress[0]).toEqual([0, total]);
    // Failed pieces advance the count as well, so progress still reaches the total.
    expect(progress.at(-1)).toEqual([total, total]);
  });
});
