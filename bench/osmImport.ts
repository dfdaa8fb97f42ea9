// The OSM importer on the archipelago sample and on a synthetic extract of a few million nodes:
// places per second and the peak memory of the whole import (Node and osmium together).
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { writeSyntheticExtract } from './_syntheticOsm';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.cache/bench/osm');
const sample = resolve(root, '../shared/data/osm-sample/stockholm-archipelago.osm.pbf');

/** Resident memory of a process and its descendants, in kB. */
function treeRss(rootPid: number): number {
  // The trailing `=` signs suppress the header line, so every row parses to three numbers.
  const ps = spawnSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' }).stdout;
  const rows = ps
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const inTree = new Set([rootPid]);
  // A child may be listed before its parent, so passes repeat until one adds nothing. With root 10
  // and rows 30←20, 20←10, the first pass adds 20, the second adds 30 and the third ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (inTree.has(ppid) && !inTree.has(pid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  // A root that has already exited has no row; the sum is then 0 and leaves the caller's maximum
  // as it was.
  return rows.filter(([pid]) => inTree.has(pid)).reduce((sum, [, , rss]) => sum + rss, 0);
}

async function measure(label: string, extract: string, nodes: number): Promise<void> {
  const outDir = join(work, `${label}-places`);
  // Started before the spawn, so process start-up and the loading of tsx are part of the import
  // time.
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/osm/importOsmCli.ts'), extract, outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Serves twice: as the error text on failure and as the source of the place count.
  let log = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => (log += text));
  let peak = 0;
  // Sampled every 100 ms, so a spike between two samples goes unseen.
  const poll = setInterval(() => (peak = Math.max(peak, treeRss(child.pid!))), 100);
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  clearInterval(poll);
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`import of ${extract} failed:\n${log}`);
  // Without a matching log line the count is 0.
  const places = Number(/Wrote (\d+) places/.exec(log)?.[1] ?? 0);
  const megabytes = (await stat(extract)).size / 1e6;
  console.log(`${label} extract size: ${megabytes.toFixed(1)} MB`);
  console.log(`${label} places: ${places} places`);
  console.log(`${label} import time: ${seconds.toFixed(2)} s`);
  console.log(`${label} places per second: ${Math.round(places / seconds)} places/s`);
  console.log(`${label} nodes read per second: ${Math.round(nodes / seconds)} nodes/s`);
  console.log(`${label} peak RSS: ${Math.round(peak / 1024)} MB`);
  await rm(outDir, { recursive: true, force: true });
}

await mkdir(work, { recursive: true });
/**
 * Runs before `measure` starts its clock, so counting the nodes adds nothing to the import time.
 */
const nodeCount = (file: string) =>
  Number(
    spawnSync('osmium', ['fileinfo', '-e', '-g', 'data.count.nodes', file], {
      encoding: 'utf8',
    }).stdout.trim(),
  );
await measure('sample', sample, nodeCount(sample));
const synthetic = join(work, 'synthetic-2000-towns.osm.pbf');
await writeSyntheticExtract(synthetic, 2000);
const nodes = nodeCount(synthetic);
console.log(`synthetic nodes: ${nodes} nodes`);
await measure('synthetic', synthetic, nodes);
