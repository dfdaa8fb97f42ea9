/*
 * Builds a map file of made-up towns and leaves it in place, so that later runs can reuse it. The
 * nodes of all towns are streamed to a temporary XML file first and the ways after them; then the
 * external osmium tool converts the XML, which is deleted. The ways don't look up their nodes but
 * work out the ids again, so the two loops must agree on how many ids each part of a town takes.
 * Everything follows from the town's index, with no randomness.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';

/**
 * A synthetic extract: towns on a grid over Sweden's south, each with named streets, unnamed
 * buildings, named points of interest and a lake, written as OSM XML and converted to PBF by osmium.
 * About 1 650 nodes per town. Ids are spread over the range a Swedish extract uses (nodes up to about
 * 1.3 × 10^10), since osmium's id sets grow with the ids' range, not their number.
 */
export async function writeSyntheticExtract(file: string, towns: number): Promise<void> {
  // An existing file is kept whatever number of towns it was made with, so callers need a
  // different name for each size.
  if (existsSync(file)) return;
  const xml = `${file}.osm`;
  const out = createWriteStream(xml);
  const write = async (text: string) => {
    // Waiting for the drain keeps the text in memory bounded when the disk is slower than the
    // loops.
    if (!out.write(text)) await once(out, 'drain');
  };
  const streets = 40;
  const streetNodes = 20;
  const buildings = 200;
  // With 1,000 towns each gets a block of 13,000,000 node ids. A town uses 1,852 of them (800 +
  // 1,000 + 40 + 12), so blocks stay apart until there are millions of towns.
  const nodeIdStride = Math.floor(1.3e10 / towns);
  const wayIdStride = Math.floor(1.5e9 / towns);
  const pois = [
    'amenity=restaurant',
    'amenity=cafe',
    'shop=bakery',
    'amenity=school',
    'tourism=hotel',
    'amenity=place_of_worship|religion=christian',
    'highway=bus_stop',
    'leisure=park',
  ];
  // Longitude first, 40 towns to a row: town 41 is the second of the second row, at 12.15, 56.12.
  const townAt = (t: number) => [12 + (t % 40) * 0.15, 56 + Math.floor(t / 40) * 0.12];
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="kivo-bench">\n');
  await write('<bounds minlat="55.5" minlon="11.5" maxlat="64" maxlon="19"/>\n');
  for (let t = 0; t < towns; t++) {
    const [x0, y0] = townAt(t);
    let id = t * nodeIdStride + 1;
    for (let s = 0; s < streets; s++)
      for (let n = 0; n < streetNodes; n++)
        await write(
          `<node id="${id++}" lat="${(y0 + s * 0.0008).toFixed(7)}" lon="${(x0 + n * 0.0006).toFixed(7)}"/>\n`,
        );
    for (let b = 0; b < buildings; b++) {
      const bx = x0 + (b % 20) * 0.0006 + 0.0001;
      const by = y0 + Math.floor(b / 20) * 0.0008 + 0.0002;
      for (const [dx, dy] of [
        [0, 0],
        [0.0002, 0],
        [0.0002, 0.0002],
        [0, 0.0002],
      ])
        await write(`<node id="${id++}" lat="${(by + dy).toFixed(7)}" lon="${(bx + dx).toFixed(7)}"/>\n`);
      id++; // the fifth node id is kept free; the ring closes on its first node
    }
    for (let p = 0; p < 40; p++) {
      const [k, v] = pois[p % pois.length].split('|')[0].split('=');
      const extra = pois[p % pois.length].split('|')[1]?.split('=');
      await write(
        `<node id="${id++}" lat="${(y0 + 0.02 + p * 0.0003).toFixed(7)}" lon="${(x0 + 0.001).toFixed(7)}">` +
          `<tag k="${k}" v="${v}"/>${extra ? `<tag k="${extra[0]}" v="${extra[1]}"/>` : ''}<tag k="name" v="Plats ${t}-${p}"/>` +
          `${p % 7 === 0 ? `<tag k="wikidata" v="Q${1000 + t * 40 + p}"/>` : ''}</node>\n`,
      );
    }
    for (let l = 0; l < 12; l++) {
      const a = (l / 12) * 2 * Math.PI;
      await write(
        `<node id="${id++}" lat="${(y0 - 0.02 + 0.01 * Math.sin(a)).toFixed(7)}" lon="${(x0 + 0.02 * Math.cos(a)).toFixed(7)}"/>\n`,
      );
    }
  }
  for (let t = 0; t < towns; t++) {
    let wayId = t * wayIdStride + 1;
    const base = t * nodeIdStride + 1;
    for (let s = 0; s < streets; s++) {
      const refs = Array.from(
        { length: streetNodes },
        (_, n) => `<nd ref="${base + s * streetNodes + n}"/>`,
      ).join('');
      await write(
        `<way id="${wayId++}">${refs}<tag k="highway" v="residential"/><tag k="name" v="Gata ${s % 25}"/></way>\n`,
      );
    }
    const b0 = base + streets * streetNodes;
    for (let b = 0; b < buildings; b++) {
      const first = b0 + b * 5;
      await write(
        `<way id="${wayId++}"><nd ref="${first}"/><nd ref="${first + 1}"/><nd ref="${first + 2}"/><nd ref="${first + 3}"/><nd ref="${first}"/><tag k="building" v="yes"/></way>\n`,
      );
    }
    // The lake follows 800 street nodes, 200 × 5 building ids and 40 points of interest, so it
    // starts at base + 1840. A change to any count in the node loop must be made here too.
    const l0 = base + streets * streetNodes + buildings * 5 + 40;
    const ring = Array.from({ length: 12 }, (_, l) => `<nd ref="${l0 + l}"/>`).join('') + `<nd ref="${l0}"/>`;
    await write(
      `<way id="${wayId++}">${ring}<tag k="natural" v="water"/><tag k="name" v="Sjö ${t}"/></way>\n`,
    );
  }
  await write('</osm>\n');
  out.end();
  // Only after the close is the whole XML written out for osmium to read.
  await once(out, 'close');
  const result = spawnSync('osmium', ['cat', xml, '-o', file, '-O'], { stdio: 'inherit' });
  // Removed before the status is checked, so that a failed conversion leaves no large XML behind.
  await rm(xml, { force: true });
  if (result.status !== 0) throw new Error('osmium cat failed');
}
