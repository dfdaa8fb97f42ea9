/*
 * Turns an OSM extract into one PMTiles archive of street tiles. The external tilemaker program
 * writes the tiles as single files into a work folder; these are then listed with their archive
 * ids and bounds, and packed into the output. The archive name, layer names and credit stored in
 * the metadata are exported, since the map styles rely on the same values.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { zxyToTileId } from 'pmtiles';
import { checkPbfStart, OsmImportError, requireTool } from '../osmium';
import { writePmtilesFromFiles, type TileFile } from './pmtilesFromFiles';

/** The name in the archive's metadata by which the server knows a street basemap of ours. */
export const streetArchiveName = 'Kivoro street basemap';
/**
 * Written to the metadata as vector_layers; the street style reads its shapes and names from
 * source layers of these names.
 */
export const streetLayerNames = [
  'land',
  'landuse',
  'water',
  'waterways',
  'buildings',
  'roads',
  'railways',
  'places',
];
export const osmAttribution =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const profileDir = import.meta.dirname;

/**
 * Cuts the tiles into outDir and hands each piece of standard output to onLine. Rejects with an
 * OsmImportError both when the program cannot be started and when it ends with a code other than
 * 0.
 */
function runTilemaker(
  extract: string,
  outDir: string,
  storeDir: string,
  onLine: (line: string) => void,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'tilemaker',
      [
        '--input',
        extract,
        '--output',
        outDir,
        '--config',
        join(profileDir, 'streets.json'),
        '--process',
        join(profileDir, 'streets.lua'),
        // Node and way data on disk rather than in memory: a country does not fit otherwise.
        '--store',
        storeDir,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    // Splitting on carriage returns as well separates progress text that rewrites its own line.
    child.stdout.setEncoding('utf8').on('data', (text: string) => text.split(/[\r\n]+/).forEach(onLine));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    child.on('error', (error) =>
      fail(new OsmImportError(`tilemaker could not be started: ${error.message}`)),
    );
    // The close event comes after both streams have ended, so errors is complete here; its last
    // two lines go into the message, or the exit code if there are none.
    child.on('close', (code) =>
      code === 0
        ? done()
        : fail(
            new OsmImportError(
              `${extract}: tilemaker could not read it — truncated or corrupt? (${errors.trim().split('\n').slice(-2).join(' ') || `exit ${code}`})`,
            ),
          ),
    );
  });
}

/**
 * West edge of column x in degrees: at zoom 10, column 563 gives 563 / 1024 * 360 - 180, about
 * 17.93.
 */
const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
/**
 * North edge of row y in Web Mercator, where rows count southwards: row 0 gives about 85.05, and
 * the middle row boundary gives 0.
 */
const latOf = (y: number, z: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** The tiles tilemaker wrote as z/x/y.pbf (gzip already), by archive id, and the bounds they cover. */
async function listTiles(
  dir: string,
): Promise<{ tiles: TileFile[]; bounds: [number, number, number, number] }> {
  const tiles: TileFile[] = [];
  // Starts inside out, so the first tile replaces all four values. With no tiles it stays that
  // way, and the caller stops before using it.
  let [w, s, e, n] = [180, 90, -180, -90];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.pbf')) continue;
    const parts = join(entry.parentPath, entry.name)
      .slice(dir.length + 1)
      .split('/');
    const [z, x, y] = [Number(parts[0]), Number(parts[1]), Number(parts[2].replace('.pbf', ''))];
    if (![z, x, y].every(Number.isInteger)) continue;
    tiles.push({ tileId: zxyToTileId(z, x, y), path: join(entry.parentPath, entry.name) });
    // A tile spans from its own column and row to the next, hence x + 1 for the east edge and y +
    // 1 for the south.
    w = Math.min(w, lonOf(x, z));
    e = Math.max(e, lonOf(x + 1, z));
    n = Math.max(n, latOf(y, z));
    s = Math.min(s, latOf(y + 1, z));
  }
  return { tiles, bounds: [w, s, e, n] };
}

/**
 * Builds the street basemap of an extract: tilemaker cuts the vector tiles with our profile, and
 * they are packed into one PMTiles archive, written under a temporary name and renamed when complete.
 */
export async function buildOsmBasemap(
  extractPath: string,
  outputPath: string,
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<{ tiles: number; bytes: number }> {
  // The tool and the start of the extract are checked before the work folder is made, so a failure
  // here leaves nothing to remove.
  requireTool('tilemaker', 'tilemaker', '--help');
  const extract = resolve(extractPath);
  const output = resolve(outputPath);
  await checkPbfStart(extract);
  const work = await mkdtemp(join(tmpdir(), 'kivo-tiles-'));
  // Beside the output, so the rename stays within one folder; the process id keeps two
  // simultaneous builds from sharing a partial file.
  const temporary = `${output}.partial-${process.pid}`;
  try {
    let lastZoom = '';
    await runTilemaker(extract, join(work, 'tiles'), join(work, 'store'), (line) => {
      const zoom = /Zoom level (\d+)/.exec(line)?.[1];
      if (zoom && zoom !== lastZoom) {
        lastZoom = zoom;
        log(`Cutting tiles at zoom ${zoom}`);
      }
    });
    const { tiles, bounds } = await listTiles(join(work, 'tiles'));
    if (tiles.length === 0) throw new OsmImportError(`${extract}: no roads, water or buildings to draw`);
    const bytes = await writePmtilesFromFiles(
      tiles,
      {
        minZoom: 10,
        maxZoom: 14,
        bounds,
        center: [(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2, 12],
        metadata: {
          name: streetArchiveName,
          attribution: osmAttribution,
          vector_layers: streetLayerNames.map((id) => ({ id, fields: {} })),
        },
      },
      temporary,
    );
    await rename(temporary, output);
    log(`Wrote ${tiles.length} tiles (${(bytes / 1e6).toFixed(1)} MB) to ${output}`);
    return { tiles: tiles.length, bytes };
  } catch (error) {
    // An archive already at the output path is left as it was; force covers a failure before the
    // partial file existed.
    await rm(temporary, { force: true });
    throw error;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
