// A synthetic Sweden in the shared data's GeoJSON scheme, for benchmarks and tests of the data server at
// country scale: places clustered around towns inside a rough outline of the country, most of them
// points, about a tenth polygons of tens to hundreds of vertices and some lines; names that repeat;
// population and popularity falling off as in the real files. Deterministic from its seed.
//
//   npx tsx bench/_syntheticSweden.ts <folder> [places = 1500000] [seed = 1]
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom, type RandomSource } from '../src/utils/random';

interface CategorySpec {
  readonly category: string;
  readonly supercat: string;
  /** Share of all places. */
  readonly share: number;
  /** Shares of polygons and lines among the category's places; the rest are points. */
  readonly polygons?: number;
  /**
   * Counted on from the polygons' share in geometryOf, so the two together should not exceed 1.
   */
  readonly lines?: number;
  /** How far from a town its places scatter, in degrees of latitude. */
  readonly spread: number;
  /**
   * Gives the places a population. It is set apart from the supercat: neighbourhoods belong to
   * "settlements" but get null.
   */
  readonly settlement?: boolean;
  /**
   * The base chance of a wikidata id, 0.01 when absent; the writer raises it for popular places
   * and lowers it for the rest.
   */
  readonly wikiShare?: number;
}

/** Written one file per group, as the shared data comes in a dozen or so files. */
const groups: ReadonlyArray<{ readonly file: string; readonly categories: readonly CategorySpec[] }> = [
  {
    file: 'settlements',
    categories: [
      {
        category: 'city/ town',
        supercat: 'settlements',
        share: 0.004,
        polygons: 0.4,
        spread: 0.5,
        settlement: true,
        wikiShare: 0.9,
      },
      {
        category: 'village',
        supercat: 'settlements',
        share: 0.01,
        spread: 0.6,
        settlement: true,
        wikiShare: 0.3,
      },
      { category: 'human settlement', supercat: 'settlements', share: 0.11, spread: 0.8, settlement: true },
      {
        category: 'neighbourhood',
        supercat: 'settlements',
        share: 0.02,
        polygons: 0.5,
        spread: 0.05,
        wikiShare: 0.2,
      },
    ],
  },
  {
    file: 'borders',
    categories: [
      { category: 'parish', supercat: 'borders', share: 0.004, polygons: 1, spread: 0.6, wikiShare: 0.5 },
      { category: 'district', supercat: 'borders', share: 0.004, polygons: 1, spread: 0.6 },
      {
        category: 'municipality',
        supercat: 'borders',
        share: 0.0004,
        polygons: 1,
        spread: 0.3,
        wikiShare: 1,
      },
    ],
  },
  {
    file: 'lakes',
    categories: [
      { category: 'lake', supercat: 'nature', share: 0.16, polygons: 0.2, spread: 1.2, wikiShare: 0.02 },
    ],
  },
  {
    file: 'waters',
    categories: [
      { category: 'watercourse', supercat: 'nature', share: 0.04, lines: 0.9, spread: 1.2 },
      { category: 'bay/ strait/ fjard', supercat: 'nature', share: 0.01, polygons: 0.3, spread: 0.8 },
      { category: 'swimming', supercat: 'things to do', share: 0.03, spread: 0.5 },
    ],
  },
  {
    file: 'nature',
    categories: [
      { category: 'nature reserve', supercat: 'nature', share: 0.03, polygons: 0.8, spread: 1 },
      { category: 'island/ island group', supercat: 'nature', share: 0.06, polygons: 0.5, spread: 0.8 },
      { category: 'mountain', supercat: 'nature', share: 0.02, spread: 1.5 },
      { category: 'cape/ peninsula', supercat: 'nature', share: 0.01, spread: 0.8 },
      { category: 'beach', supercat: 'nature', share: 0.01, spread: 0.5 },
      { category: 'cave', supercat: 'nature', share: 0.002, spread: 1 },
    ],
  },
  {
    file: 'food',
    categories: [
      { category: 'restaurant', supercat: 'things to do', share: 0.08, spread: 0.05 },
      { category: 'cafe', supercat: 'things to do', share: 0.04, spread: 0.05 },
      { category: 'bar', supercat: 'things to do', share: 0.02, spread: 0.04 },
    ],
  },
  {
    file: 'leisure',
    categories: [
      { category: 'museum', supercat: 'things to do', share: 0.005, spread: 0.1, wikiShare: 0.4 },
      { category: 'tourist attraction', supercat: 'things to do', share: 0.01, spread: 0.3, wikiShare: 0.2 },
      { category: 'heritage site', supercat: 'things to do', share: 0.03, spread: 0.6 },
      { category: 'hiking', supercat: 'things to do', share: 0.01, lines: 0.7, spread: 1 },
      { category: 'cinema', supercat: 'things to do', share: 0.001, spread: 0.05 },
    ],
  },
  {
    file: 'services',
    categories: [
      { category: 'church', supercat: 'services', share: 0.01, polygons: 0.3, spread: 0.5, wikiShare: 0.5 },
      { category: 'hotel', supercat: 'services', share: 0.01, spread: 0.1 },
      { category: 'hostel', supercat: 'services', share: 0.003, spread: 0.2 },
      { category: 'school', supercat: 'services', share: 0.02, polygons: 0.3, spread: 0.1 },
    ],
  },
  {
    file: 'transportation',
    categories: [
      { category: 'bus stop', supercat: 'transportation', share: 0.2, spread: 0.3 },
      { category: 'railway station', supercat: 'transportation', share: 0.002, spread: 0.4, wikiShare: 0.6 },
      { category: 'harbour', supercat: 'transportation', share: 0.003, spread: 0.6 },
      { category: 'ferry terminal', supercat: 'transportation', share: 0.001, spread: 0.6 },
      { category: 'airport', supercat: 'transportation', share: 0.0001, spread: 0.6, wikiShare: 1 },
    ],
  },
  {
    file: 'structures',
    categories: [
      { category: 'castle/ manor/ fort', supercat: 'structures', share: 0.005, polygons: 0.2, spread: 0.6 },
      { category: 'lighthouse', supercat: 'structures', share: 0.001, spread: 0.8 },
      { category: 'bridge', supercat: 'structures', share: 0.01, lines: 0.8, spread: 0.4 },
      { category: 'tower', supercat: 'structures', share: 0.005, spread: 0.5 },
    ],
  },
];

/** Sweden's rough outline: the west and east longitude at each latitude (every 1°, from 55). */
const outline: ReadonlyArray<readonly [number, number]> = [
  [12.9, 14.2],
  [12.5, 14.6],
  [12.0, 16.4],
  [11.6, 16.8],
  [11.3, 18.8],
  [11.8, 19.0],
  [12.2, 18.2],
  [12.3, 17.6],
  [12.6, 18.5],
  [13.5, 19.6],
  [14.5, 21.5],
  [15.5, 23.8],
  [16.2, 23.8],
  [17.4, 23.5],
  [19.5, 21.0],
];

/** The weight of each latitude band: most people live in the south. */
const bandWeights = [9, 10, 9, 8, 10, 7, 4, 3, 2.5, 2, 1.5, 1, 0.6, 0.4, 0.2];

/**
 * These 40 syllables serve as the digits of a name's number in nameOf, so adding or moving one
 * changes the names that a seed gives.
 */
const syllables = [
  'al',
  'berg',
  'by',
  'dal',
  'ek',
  'fors',
  'gran',
  'hag',
  'holm',
  'ing',
  'kar',
  'lund',
  'mark',
  'nor',
  'ny',
  'ort',
  'rud',
  'sjö',
  'stad',
  'sund',
  'torp',
  'vik',
  'ås',
  'ö',
  'ryd',
  'tuna',
  'löv',
  'ham',
  'bo',
  'kulla',
  'hed',
  'myr',
  'backa',
  'näs',
  'strand',
  'mo',
  'lid',
  'skog',
  'bro',
  'å',
];
const capitalise = (text: string) => text[0].toUpperCase() + text.slice(1);

/**
 * Squaring the draw favours low numbers, so some names are much more common than others: a draw of
 * 0.5 from a pool of 1,000 gives 250. That number is then spelt in base 40, lowest digit first:
 * 250 is 10 + 6 × 40, "kar" and "gran", so "Kargran". The loop runs at least once, so 0 still
 * gives a name, "Al".
 */
function nameOf(random: RandomSource, pool: number): string {
  // A fixed pool per category: names repeat across the country as "Storsjön" or "Kyrkbyn" do.
  let k = Math.floor(random() ** 2 * pool);
  const parts: string[] = [];
  do {
    parts.push(syllables[k % syllables.length]);
    k = Math.floor(k / syllables.length);
  } while (k > 0 && parts.length < 4);
  return capitalise(parts.join(''));
}

/**
 * Five decimals of a degree are about a metre of latitude, and they keep the coordinates short in
 * the file.
 */
const round5 = (value: number) => Math.round(value * 1e5) / 1e5;
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/**
 * The Box–Muller transform: two uniform draws become one normal value with mean 0 and deviation 1.
 * The logarithm takes 1 - random() so that a draw of 0 doesn't give an infinite result.
 */
function gaussian(random: RandomSource): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

interface Town {
  readonly lng: number;
  readonly lat: number;
  readonly population: number;
}

/**
 * Chooses a one-degree band by weight, then a point between that band's west and east limits. A
 * pick of 20 loses 9 and 10 and leaves 1, less than the third weight, so band 2: latitude 57.2 to
 * 58.15, longitude 12.0 to 16.4. The weights and the outline are read by the same index and must
 * keep equal lengths.
 */
function pointInSweden(random: RandomSource): [number, number] {
  const total = bandWeights.reduce((a, b) => a + b, 0);
  let pick = random() * total;
  let band = 0;
  while (band < bandWeights.length - 1 && pick >= bandWeights[band]) pick -= bandWeights[band++];
  const lat = 55.2 + band + random() * 0.95;
  const [west, east] = outline[band];
  return [west + random() * (east - west), Math.min(lat, 69)];
}

function towns(random: RandomSource, count: number): Town[] {
  return Array.from({ length: count }, (_, rank) => {
    const [lng, lat] = pointInSweden(random);
    // Zipf-like: the largest near a million, the smallest a few hundred.
    return { lng, lat, population: Math.round(950_000 / (rank + 1) ** 1.05) + 200 };
  });
}

/**
 * The power of 1.6 favours the front of the list, where the largest towns stand: a draw of 0.5
 * becomes 0.33, so half of the places gather around the first third of the towns.
 */
function nearTown(random: RandomSource, all: readonly Town[], spread: number): [number, number] {
  const town = all[Math.floor(random() ** 1.6 * all.length)];
  const lat = clamp(town.lat + gaussian(random) * spread * 0.5, 55.05, 69.4);
  // A degree of longitude shrinks towards the north, so the scatter is divided by the cosine of
  // the latitude, which doubles it in degrees at 60°. The latitude must therefore be drawn first.
  const lng = clamp(town.lng + (gaussian(random) * spread) / Math.cos((lat * Math.PI) / 180), 10.6, 24.4);
  return [lng, lat];
}

/**
 * Goes round the centre once by rising angle, with each vertex at 0.75 to 1.25 times the radius,
 * which gives an uneven shore. The first point is repeated at the end because a GeoJSON ring must
 * close, so the result has one point more than `vertices`.
 */
function ringAround(random: RandomSource, lng: number, lat: number, radius: number, vertices: number) {
  const scale = 1 / Math.cos((lat * Math.PI) / 180);
  const points: [number, number][] = [];
  for (let i = 0; i < vertices; i++) {
    const angle = (2 * Math.PI * i) / vertices;
    const r = radius * (0.75 + 0.5 * random());
    points.push([
      round5(clamp(lng + r * scale * Math.cos(angle), 10.5, 24.5)),
      round5(clamp(lat + r * Math.sin(angle), 55, 69.5)),
    ]);
  }
  return [...points, points[0]];
}

/**
 * A single draw chooses the kind: below the polygon share a polygon, below both shares together a
 * line, otherwise a point. For a watercourse with lines at 0.9, a draw of 0.95 gives a point.
 * `size` runs from near 0 to 1 and makes popular places larger.
 */
function geometryOf(random: RandomSource, spec: CategorySpec, lng: number, lat: number, size: number) {
  const kind = random();
  const polygons = spec.polygons ?? 0;
  if (kind < polygons) {
    // Between 12 and 291 vertices, with the square favouring small shapes: a draw of 0.5 gives 12
    // + 70 = 82.
    const vertices = 12 + Math.floor(random() ** 2 * 280);
    return { type: 'Polygon', coordinates: [ringAround(random, lng, lat, 0.005 + size * 0.05, vertices)] };
  }
  if (kind < polygons + (spec.lines ?? 0)) {
    const vertices = 5 + Math.floor(random() ** 2 * 150);
    const heading = random() * 2 * Math.PI;
    const step = 0.002 + size * 0.01;
    const coordinates: [number, number][] = [];
    for (let i = 0; i < vertices; i++) {
      // Walks in one heading and shifts each point by up to half a step either way, so the line
      // wavers but keeps its direction. The clamp holds long lines inside the map's box.
      coordinates.push([
        round5(clamp(lng + i * step * Math.cos(heading) * 1.8 + (random() - 0.5) * step, 10.5, 24.5)),
        round5(clamp(lat + i * step * Math.sin(heading) + (random() - 0.5) * step, 55, 69.5)),
      ]);
    }
    return { type: 'LineString', coordinates };
  }
  return { type: 'Point', coordinates: [round5(lng), round5(lat)] };
}

/**
 * `places` is a target, not an exact count: shares are rounded, and each of the 38 categories gets
 * at least 3 places, so even 0 writes 114.
 */
export interface SyntheticSwedenOptions {
  readonly dir: string;
  readonly places: number;
  readonly seed?: number;
}

/** Writes the files; answers their paths and the number of places written. */
export function writeSyntheticSweden({ dir, places, seed = 1 }: SyntheticSwedenOptions): {
  files: string[];
  count: number;
} {
  mkdirSync(dir, { recursive: true });
  // One source feeds every draw in turn, so adding, removing or moving a draw changes all the
  // places after it for the same seed.
  const random = seededRandom(seed);
  const allTowns = towns(random, Math.max(20, Math.round(places / 300)));
  // The shares add up to about 0.99 rather than 1; dividing by their sum lets a category be added
  // or changed without balancing the others.
  const totalShare = groups.flatMap((g) => g.categories).reduce((sum, c) => sum + c.share, 0);
  const files: string[] = [];
  // Runs on across the files, so an id is unique in the whole data set and not just in its own
  // file.
  let id = 1;
  let count = 0;
  for (const group of groups) {
    const file = join(dir, `${group.file}.geojson`);
    files.push(file);
    const fd = openSync(file, 'w');
    let buffered: string[] = [];
    let bufferedLength = 0;
    // Gathers about a million characters for each write to disk, since a system call per feature
    // would be slow at this scale. It may name `flush` before its definition because the first
    // call comes after both exist.
    const write = (text: string) => {
      buffered.push(text);
      bufferedLength += text.length;
      if (bufferedLength > 1 << 20) flush();
    };
    const flush = () => {
      writeSync(fd, buffered.join(''));
      buffered = [];
      bufferedLength = 0;
    };
    write('{"type":"FeatureCollection","features":[\n');
    let first = true;
    for (const spec of group.categories) {
      const n = Math.max(3, Math.round((places * spec.share) / totalShare));
      // A quarter as many name numbers as places, so that a name number is used about four times
      // on average.
      const namePool = Math.max(10, Math.round(n / 4));
      // The size below falls from 1 at rank 0 to a half at rank n / 50 and to about 1/51 at the
      // end: with 1,000 places, rank 20 has 0.5 and rank 999 about 0.02.
      for (let rank = 0; rank < n; rank++) {
        // Popularity and population fall with the rank: features come sorted by falling popularity.
        const size = 1 / (1 + rank / Math.max(1, n / 50));
        // Cubing the size makes populations fall steeply: 450,020 to 1,350,020 at rank 0, but
        // about 56,000 to 169,000 where the size is a half. Some three in ten human settlements
        // have no known population.
        const population = spec.settlement
          ? random() < 0.3 && spec.category === 'human settlement'
            ? null
            : Math.round(20 + 900_000 * size ** 3 * (0.5 + random()))
          : null;
        const [lng, lat] = nearTown(random, allTowns, spec.spread);
        // At rank 0 the base chance is multiplied by 1.3, and far down the list by little more
        // than 0.3. A result above 1 simply means certain.
        const wiki = random() < (spec.wikiShare ?? 0.01) * (0.3 + size);
        const name = nameOf(random, namePool);
        // The fields are evaluated in order, so `id` has already moved on when the wikidata text
        // is made: place 1 would get Q102. Ids being unique, these are too.
        const properties = {
          id: id++,
          name,
          category: spec.category,
          supercat: spec.supercat,
          population,
          wikidata: wiki ? `Q${100 + id}` : null,
          wikipedia: wiki && random() < 0.7 ? `sv:${name}` : null,
          images: null,
          describing_names: null,
          popularity: Math.round(100_000 * size) / 100,
          source: 'synthetic',
        };
        const geometry = geometryOf(random, spec, lng, lat, size);
        // The comma goes before each feature but the first, so the last needs no special case and
        // the file stays valid JSON.
        write(`${first ? '' : ',\n'}${JSON.stringify({ type: 'Feature', properties, geometry })}`);
        first = false;
        count++;
      }
    }
    write('\n]}\n');
    // Writes what is still buffered, the closing brackets included; it must come before the file
    // is closed.
    flush();
    closeSync(fd);
  }
  return { files, count };
}

// True only when the file is run as a script, so that importing it writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, places = '1500000', seed = '1'] = process.argv.slice(2);
  if (!dir) {
    console.error('Usage: npx tsx bench/_syntheticSweden.ts <folder> [places] [seed]');
    process.exit(2);
  }
  const started = performance.now();
  const { files, count } = writeSyntheticSweden({ dir, places: Number(places), seed: Number(seed) });
  console.log(
    `${count} places in ${files.length} files in ${dir} (${Math.round(performance.now() - started)} ms)`,
  );
}
