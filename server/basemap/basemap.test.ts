/*
 * Checks the basemap from place features to the served archive: sorting into layers, cutting
 * tiles, packing them as PMTiles, answering byte ranges and caching builds. One small set of
 * features feeds most layer and tile checks in memory; written to a temporary folder, it also
 * drives the full build. Archives are read back with the `pmtiles` library and a vector-tile
 * decoder instead of the project's own code, so a format mistake in the writer cannot cancel
 * itself out.
 */
import { mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature, Polygon } from 'geojson';
import { PbfReader } from 'pbf';
import { PMTiles, tileIdToZxy, zxyToTileId, type Source } from 'pmtiles';
import { afterAll, describe, expect, it } from 'vitest';
import { answerFileRange, parseRange } from './archiveRanges';
import { basemapLayers, minZoomForRank } from './basemapLayers';
import { captureLog } from '../../src/core/logger';
import { ensureBasemap } from './buildBasemap';
import { interiorPoint } from './interiorPoint';
import { neighbourCountries } from './neighbourCountries';
import { clipToLand } from './landClip';
import { writePmtiles, type ArchiveOptions } from './pmtilesWriter';
import { buildSubtree, firstDescendantId, tilesCovering } from './tileTree';

/**
 * The first corner is repeated at the end because a GeoJSON ring must be closed; the corners run
 * counter-clockwise, as outer rings do.
 */
const square = (w: number, s: number, e: number, n: number): Polygon => ({
  type: 'Polygon',
  coordinates: [
    [
      [w, s],
      [e, s],
      [e, n],
      [w, n],
      [w, s],
    ],
  ],
});
/**
 * `extra` is spread last, so it overrides the null population and zero popularity. With those
 * defaults a 'human settlement' would get no name at all, since `basemapLayers` skips hamlets that
 * have neither.
 */
const place = (category: string, name: string, geometry: Feature['geometry'], extra = {}): Feature => ({
  type: 'Feature',
  geometry,
  properties: { category, name, population: null, popularity: 0, ...extra },
});
const point = (x: number, y: number): Feature['geometry'] => ({ type: 'Point', coordinates: [x, y] });

/** A parish with a lake, a town on it and one outside the land. */
const fixture: Feature[] = [
  place('parish', 'Socken', square(17.5, 59.7, 17.8, 59.9)),
  place('lake', 'Sjön', square(17.55, 59.75, 17.6, 59.8), { popularity: 500 }),
  place('city/ town', 'Staden', square(17.7, 59.8, 17.9, 59.85), { population: 20000 }),
  place('city/ town', 'Byn', point(17.52, 59.72), { population: 300 }),
  place('municipality', 'Kommunen', square(17.4, 59.6, 17.9, 59.95)),
  place('airport', 'Flygplatsen', point(17.6, 59.75)),
];
const options: ArchiveOptions = {
  minZoom: 4,
  maxZoom: 14,
  bounds: [17, 59, 18, 60],
  center: [17.6, 59.8, 10],
  metadata: { name: 'test' },
};

/**
 * Serves the library's reads from memory. The copy into a new Uint8Array matters: `subarray`
 * shares the Buffer's memory, so its `.buffer` would be the whole allocation and not the requested
 * bytes. A read past the end simply yields fewer bytes.
 */
function bufferSource(archive: Buffer): Source {
  return {
    getKey: () => 'test',
    getBytes: async (offset, length) => ({
      data: new Uint8Array(archive.subarray(offset, offset + length)).buffer,
    }),
  };
}

/**
 * Null means that the archive has no entry for the tile, which is how empty sea shows up.
 */
async function readTile(archive: PMTiles, z: number, x: number, y: number): Promise<VectorTile | null> {
  const answer = await archive.getZxy(z, x, y);
  return answer ? new VectorTile(new PbfReader(new Uint8Array(answer.data))) : null;
}

describe('basemap layers', () => {
  const layers = basemapLayers(fixture, []);

  // The airport matches no category and must land in no layer. Byn is a point, so only Staden
  // gives a built-up area, and Staden's 20000 inhabitants rank it before Byn's 300.
  it('sorts the places into land, water, built-up areas, borders and names', () => {
    expect(layers.land).toHaveLength(1);
    expect(layers.water).toHaveLength(1);
    expect(layers.builtup).toHaveLength(1);
    expect(layers.boundaries[0].geometry.type).toBe('MultiLineString');
    expect(layers.water_names.map((f) => f.properties?.name)).toEqual(['Sjön']);
    expect(layers.places.map((f) => [f.properties?.name, f.properties?.rank])).toEqual([
      ['Staden', 0],
      ['Byn', 1],
    ]);
  });

  // Havet starts at 18.0° and the parish ends at 17.8°, so none of it is under land, while Sjön
  // lies wholly inside. The flag needs a share above 0.8.
  it('draws a lake over the land only where the parishes take it in', () => {
    const outside = place('lake', 'Havet', square(18.0, 59.7, 18.2, 59.9));
    const both = basemapLayers([...fixture, outside], []);
    expect(both.water.map((f) => f.properties?.over_land)).toEqual([true, false]);
  });

  // The counts are exclusive limits on a rank that starts at 0: six places are named at zoom 4, so
  // rank 5 is the last of them and rank 6 waits for zoom 5. Rank 20000 is beyond the last count,
  // 12000, and falls through to zoom 14.
  it.each([
    [0, 4],
    [5, 4],
    [6, 5],
    [99, 7],
    [4999, 12],
    [20000, 14],
  ])('names the place of rank %i from zoom %i', (rank, zoom) => {
    expect(minZoomForRank(rank)).toBe(zoom);
  });

  it('hangs a label inside a polygon whose middle is outside it', () => {
    // A U open to the north: the middle of its bounds lies in the gap.
    const u = [
      [
        [0, 0],
        [3, 0],
        [3, 3],
        [2, 3],
        [2, 1],
        [1, 1],
        [1, 3],
        [0, 3],
        [0, 0],
      ],
    ];
    // At y = 1.5, half the height, the arms cover x 0–1 and 2–3 with the gap between them. The NaN
    // fallback turns a missing point into a failed expectation.
    const [x, y] = interiorPoint(u) ?? [NaN, NaN];
    expect(y).toBe(1.5);
    expect(x < 1 || x > 2).toBe(true);
  });

  it('cuts built-up areas to the land', () => {
    const [cut] = clipToLand(
      [place('city/ town', 'Staden', square(0, 0, 2, 1))],
      [place('parish', 'Socken', square(0, 0, 1, 1))],
      [-1, -1, 3, 2],
    );
    // `flat(2)` takes the MultiPolygon's polygons and rings apart down to single positions. The
    // town reaches x = 2 but the land stops at 1, so no position may lie further east.
    const xs = (cut.geometry as { coordinates: number[][][][] }).coordinates.flat(2).map((p) => p[0]);
    expect(Math.max(...xs)).toBeCloseTo(1);
  });
});

describe('neighbouring countries', () => {
  let dir = '';
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('keeps an outline that crosses the antimeridian off the sea on the other side of the world', async () => {
    dir = await mkdtemp(join(tmpdir(), 'kivo-countries-'));
    const file = join(dir, 'countries.json');
    // As world-atlas stitches them: one edge of each ring runs from 180 back to -180.
    const mainland = [
      [-180, 65],
      [179.9, 65.05],
      [170, 50],
      [30, 50],
      [30, 69],
      [179.8, 68.99],
      [-180, 68.98],
      [-170, 69],
      [-170, 65],
      [-180, 65],
    ];
    const island = [
      [-180, 71],
      [179.5, 71],
      [179.5, 71.5],
      [-178, 71.5],
      [-178, 71],
      [-180, 71],
    ];
    // Without a `transform`, TopoJSON arcs hold absolute coordinates, so the rings can be written
    // in plain degrees. Each polygon here is one ring made of one whole arc.
    await writeFile(
      file,
      JSON.stringify({
        type: 'Topology',
        objects: {
          countries: {
            type: 'GeometryCollection',
            geometries: [{ type: 'MultiPolygon', arcs: [[[0]], [[1]]], properties: { name: 'Russia' } }],
          },
        },
        arcs: [mainland, island],
      }),
    );
    const layers = basemapLayers([], await neighbourCountries(file));
    // A box of no size picks the single tile holding the point, and using the same zoom for root
    // and last level keeps the subtree to that tile. An empty result therefore means that nothing
    // is drawn there. At zoom 5 the tile at 2° E spans 0–11.25°, well short of the mainland's edge
    // at 30°.
    const tileAt = (lon: number, lat: number, z: number) => {
      const [root] = tilesCovering([lon, lat, lon, lat], z);
      return buildSubtree(layers, root, z);
    };
    expect(tileAt(40, 60, 5)).toHaveLength(1);
    // The Norwegian Sea, south of the island and between the mainland's two crossings.
    expect(tileAt(2, 71.2, 5)).toEqual([]);
    expect(tileAt(2, 67, 5)).toEqual([]);
  });
});

describe('basemap tiles and archive', () => {
  it('finds the tiles below a tile as one stretch of the Hilbert curve', () => {
    for (const tile of [
      { z: 1, x: 1, y: 0 },
      { z: 2, x: 2, y: 3 },
      { z: 3, x: 5, y: 1 },
    ]) {
      for (const zoom of [tile.z + 1, tile.z + 2]) {
        // Tiles per side of the square below `tile`: two zooms down it is 4, giving 16 ids.
        const k = 2 ** (zoom - tile.z);
        const ids = [];
        for (let dx = 0; dx < k; dx++)
          for (let dy = 0; dy < k; dy++) ids.push(zxyToTileId(zoom, tile.x * k + dx, tile.y * k + dy));
        expect(Math.min(...ids)).toBe(firstDescendantId(tile, zoom));
        // The ids are distinct, so a span equal to their count leaves no gap. This is what lets
        // one directory run cover all descendants of a tile at a zoom.
        expect(Math.max(...ids) - Math.min(...ids) + 1).toBe(ids.length);
      }
    }
  });

  it('writes an archive that the map library reads, whole-land tiles repeated below by runs', async () => {
    const layers = basemapLayers(fixture, []);
    // Every point looked up below lies in this one zoom-8 tile, so its subtree is enough.
    const [root] = tilesCovering([17.6, 59.8, 17.6, 59.8], 8);
    const tiles = buildSubtree(layers, root, 14);
    const archive = new PMTiles(bufferSource(writePmtiles(tiles, options)));
    const header = await archive.getHeader();
    expect([header.minZoom, header.maxZoom, header.tileType]).toEqual([4, 14, 1]);
    // Fewer contents than addressed tiles shows that identical tiles are stored once.
    expect(header.numTileContents).toBeLessThan(header.numAddressedTiles);

    const [inLand] = tilesCovering([17.65, 59.88, 17.65, 59.88], 14);
    const land = await readTile(archive, inLand.z, inLand.x, inLand.y);
    expect(land?.layers.land.length).toBe(1);
    const [atTown] = tilesCovering([17.52, 59.72, 17.52, 59.72], 14);
    const town = await readTile(archive, atTown.z, atTown.x, atTown.y);
    expect(town?.layers.places.feature(0).properties.name).toBe('Byn');
    // This point is outside both the parish and the municipality, so not even a border puts
    // anything in its tile.
    const [sea] = tilesCovering([17.95, 59.98, 17.95, 59.98], 14);
    expect(await readTile(archive, sea.z, sea.x, sea.y)).toBeNull();
  });

  it('splits a large directory into leaves that still find every tile', async () => {
    let seed = 7;
    // A seeded generator returning 1 to n, so each run sees the same tiles. The product stays far
    // below 2^53 and is exact.
    const random = (n: number) => 1 + ((seed = (seed * 48271) % 2147483647) % n);
    let tileId = 0;
    const tiles = Array.from({ length: 60_000 }, (_, i) => ({
      tileId: (tileId += 3 + random(1000)),
      runLength: random(3),
      data: new Uint8Array(gzipSync(new Uint8Array([i % 251, i >> 8, random(250)]))),
    }));
    const archive = new PMTiles(bufferSource(writePmtiles(tiles, options)));
    expect((await archive.getHeader()).leafDirectoryLength).toBeGreaterThan(0);
    for (const i of [0, 777, 59_999]) {
      // Looks up the last tile of the run, which has no entry of its own when the run is longer
      // than one.
      const [z, x, y] = tileIdToZxy(tiles[i].tileId + tiles[i].runLength - 1);
      expect(new Uint8Array((await archive.getZxy(z, x, y))?.data ?? new ArrayBuffer(0))).toEqual(
        new Uint8Array(gunzipSync(tiles[i].data)),
      );
    }
  });

  it('refuses a tile given twice', () => {
    const data = new Uint8Array([1]);
    // The ids differ, but a run of 4 from tile 5 covers 5 to 8 and so claims tile 7 as well.
    expect(() =>
      writePmtiles(
        [
          { tileId: 5, runLength: 4, data },
          { tileId: 7, runLength: 1, data: new Uint8Array([2]) },
        ],
        options,
      ),
    ).toThrow(/given twice/);
  });

  // An end past the file is cut to the last byte, 999, but a start past it is refused. A suffix
  // counts from the end: the last 10 of 1000 bytes start at 990. Several ranges in one header are
  // refused as a whole.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-1001', 'invalid'],
    ['bytes=5-1', 'invalid'],
    ['bytes=0-1,5-6', 'invalid'],
    ['items=0-1', 'invalid'],
    ['bytes=-', 'invalid'],
  ])('reads the range %s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('basemap build and cache', () => {
  // Each test adds its folder as soon as it exists, so it is removed even when a later expectation
  // fails.
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('answers a byte range of the archive file, and refuses one past its end', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kivo-range-'));
    dirs.push(dir);
    const file = join(dir, 'a.pmtiles');
    await writeFile(file, Buffer.from('0123456789'));
    const part = await answerFileRange(file, 'bytes=2-4', '"e"');
    // Both ends are inclusive, so 2-4 is three bytes; the number after the slash is the full size.
    expect([part.status, part.headers['Content-Range'], part.file]).toEqual([
      206,
      'bytes 2-4/10',
      { path: file, start: 2, end: 4 },
    ]);
    const whole = { path: file, start: 0, end: 9 };
    expect((await answerFileRange(file, undefined, '"e"')).file).toEqual(whole);
    const refused = await answerFileRange(file, 'bytes=10-12', '"e"');
    expect([refused.status, refused.headers['Content-Range'], refused.file]).toEqual([
      416,
      'bytes */10',
      null,
    ]);
    // A range of a copy that is no longer current: the whole file instead.
    const stale = await answerFileRange(file, 'bytes=2-4', '"e"', '"old"');
    expect([stale.status, stale.file, stale.headers['Content-Range']]).toEqual([200, whole, undefined]);
    expect((await answerFileRange(file, 'bytes=2-4', '"e"', '"e"')).status).toBe(206);
  });

  /** The fixture's places and no neighbour countries in a temporary folder, with a cache beside them. */
  async function fixtureInputs() {
    const dir = await mkdtemp(join(tmpdir(), 'kivo-basemap-'));
    dirs.push(dir);
    const data = join(dir, 'places');
    await (await import('node:fs/promises')).mkdir(data);
    const input = join(data, 'fixture.geojson');
    await writeFile(input, JSON.stringify({ type: 'FeatureCollection', features: fixture }));
    // An empty collection replaces the default countries file, which keeps the build small and
    // independent of it.
    const countriesFile = join(dir, 'countries.json');
    await writeFile(
      countriesFile,
      JSON.stringify({
        type: 'Topology',
        objects: { countries: { type: 'GeometryCollection', geometries: [] } },
        arcs: [],
      }),
    );
    return { dir, data, input, countriesFile };
  }

  it('builds once for the same inputs and again when they change', async () => {
    const { dir, data, input, countriesFile } = await fixtureInputs();
    const build = () =>
      ensureBasemap({ dataDirs: [data], cacheDir: join(dir, 'cache'), countriesFile, workers: 2 });

    const first = await build();
    const builtAt = (await stat(first)).mtimeMs;
    expect((await readFile(first)).subarray(0, 7).toString()).toBe('PMTiles');
    expect(await build()).toBe(first);
    // The path alone would not prove a cache hit, since a rebuild from the same inputs ends at the
    // same name; an unchanged modification time does.
    expect((await stat(first)).mtimeMs).toBe(builtAt);

    // The cache key hashes path, size and modification time, not content, so a new time alone must
    // cause a rebuild.
    await utimes(input, new Date(), new Date(Date.now() + 5000));
    const second = await build();
    expect(second).not.toBe(first);
    // Both archives share the prefix derived from the data folders, so finishing the second build
    // deletes the first.
    await expect(stat(first)).rejects.toThrow();
  });

  it('built in a process of its own, the archive is the one built here', async () => {
    const { dir, data, countriesFile } = await fixtureInputs();
    const options = { dataDirs: [data], countriesFile, workers: 2 };
    const here = await ensureBasemap({ ...options, cacheDir: join(dir, 'here') });
    // Capturing starts after the build above, whose own "building" line would otherwise match. The
    // two cache folders differ for a similar reason: in a shared one the second call would return
    // the first archive without starting a process.
    const logged = captureLog();
    const apart = await ensureBasemap({ ...options, cacheDir: join(dir, 'apart'), separateProcess: true });
    logged.stop();
    // Built there: this process neither built it nor fell back.
    expect(logged.lines.map((l) => l.line).join('\n')).not.toMatch(/Basemap: building|left no archive/);
    expect(apart).toContain(join(dir, 'apart'));
    // Two workers deliver tiles in whatever order they finish, so equal bytes also show that this
    // order does not reach the archive.
    expect((await readFile(apart)).equals(await readFile(here))).toBe(true);
  });
});
