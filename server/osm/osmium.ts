import { spawn, spawnSync } from 'node:child_process';
import { open, stat } from 'node:fs/promises';
import { createInterface } from 'node:readline';

/** A failure the operator can act on: printed without a stack, exit status 1. */
export class OsmImportError extends Error {}

/** Fails with an install hint when a command is missing. */
export function requireTool(command: string, debianPackage: string, probeArgument = '--version'): void {
  const probe = spawnSync(command, [probeArgument], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) {
    throw new OsmImportError(
      `The command "${command}" is missing: install it with "apt-get install ${debianPackage}" (Debian/Ubuntu).`,
    );
  }
}

/**
 * Checks that the file is there and begins as an OSM PBF file does: a 4-byte length, then a blob
 * header of type "OSMHeader".
 */
export async function checkPbfStart(file: string): Promise<number> {
  const info = await stat(file).catch(() => null);
  if (!info) throw new OsmImportError(`${file}: no such file`);
  if (!info.isFile()) throw new OsmImportError(`${file}: not a file`);
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(32);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const headerLength = bytesRead >= 4 ? head.readUInt32BE(0) : 0;
    const typeLength = head[5];
    const type = head.subarray(6, 6 + typeLength).toString('latin1');
    if (
      bytesRead < 16 ||
      headerLength === 0 ||
      headerLength > 64 * 1024 ||
      head[4] !== 0x0a ||
      type !== 'OSMHeader'
    ) {
      throw new OsmImportError(
        `${file}: not an OpenStreetMap PBF file (it does not begin with an OSMHeader block). ` +
          'Download the extract again, e.g. sweden-latest.osm.pbf from download.geofabrik.de.',
      );
    }
  } finally {
    await handle.close();
  }
  return info.size;
}

// osmium's progress bar on its error output: "[=====     ] 45% ", redrawn after a carriage return.
const progressShare = /\] +(\d+)% /g;
const progressBar = /\[[=> ]*\] +\d+% \r?/g;

function osmiumFailure(file: string, step: string, stderr: string): OsmImportError {
  const message = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Geometry error'))
    .slice(-3)
    .join(' ');
  return new OsmImportError(
    `${file}: cannot be read as an OpenStreetMap PBF file — it is truncated or corrupt (osmium ${step}: ${message || 'failed'}).`,
  );
}

/**
 * Keeps the objects that can become places (named ones, numbered roads) and what they need; osmium's
 * own progress bar, read from its error output, gives the share done.
 */
export function filterExtract(file: string, output: string, onShare: (share: number) => void): Promise<void> {
  const expressions = [
    'nwr/name',
    'nwr/name:sv',
    'w/highway=motorway,trunk,primary,secondary,tertiary',
    'w/bridge:name',
    'w/tunnel:name',
    // Unnamed points and places, so that the summary can count what was left out for want of a name.
    'nwr/place',
    'n/amenity,tourism,man_made,historic,leisure',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(
      'osmium',
      ['tags-filter', file, ...expressions, '-F', 'pbf', '-o', output, '-O', '--progress'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      const shares = [...text.matchAll(progressShare)];
      if (shares.length > 0) onShare(Number(shares[shares.length - 1][1]) / 100);
      stderr += text.replace(progressBar, '');
    });
    child.on('error', (error) => reject(new OsmImportError(`osmium could not be started: ${error.message}`)));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(osmiumFailure(file, 'tags-filter', stderr)),
    );
  });
}

export interface ExportResult {
  /** Multipolygons whose rings could not be closed (members missing from the extract). */
  readonly brokenAreas: number;
}

/** Streams `osmium export` as GeoJSON features, one call per feature. */
export function exportFeatures(
  file: string,
  sourceName: string,
  configFile: string,
  onFeature: (feature: unknown) => void,
  onShare: (share: number) => void = () => undefined,
): Promise<ExportResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'osmium',
      [
        'export',
        file,
        '-c',
        configFile,
        '-f',
        'geojsonseq',
        '-x',
        'print_record_separator=false',
        '-a',
        'type,id',
        '-e',
        '--progress',
        '-o',
        '-',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let brokenAreas = 0;
    let pending = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      const shares = [...text.matchAll(progressShare)];
      if (shares.length > 0) onShare(Number(shares[shares.length - 1][1]) / 100);
      const lines = (pending + text.replace(progressBar, '')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.includes('Could not build area geometry')) brokenAreas++;
        else if (line.trim() !== '') stderr += `${line}\n`;
      }
    });
    let failure: Error | null = null;
    const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
    lines.on('line', (line) => {
      if (failure || line.trim() === '') return;
      try {
        onFeature(JSON.parse(line));
      } catch (error) {
        failure = error as Error;
        child.kill();
      }
    });
    child.on('error', (error) => reject(new OsmImportError(`osmium could not be started: ${error.message}`)));
    child.on('close', (code) => {
      if (failure) reject(failure);
      else if (code === 0) resolve({ brokenAreas });
      else reject(osmiumFailure(sourceName, 'export', stderr));
    });
  });
}
