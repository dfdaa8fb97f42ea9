/*
 * Checks the name search from its parts up to whole queries: text folding and word starts, the
 * lookup of the municipality around a point, then ranking, merging of namesakes and limits. The
 * small cases share one hand-made search over two square municipalities, whose ranks and positions
 * are chosen so that each rule decides some result. The last case builds thousands of
 * pseudo-random places and compares the search with a plain scan that applies the same rules
 * without any index.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../../src/kivo_map/geoJson';
import { foldSearchText, wordStarts } from './foldSearchText';
import { MunicipalityFinder } from './municipalities';
import { PlaceSearch, type SearchablePlace } from './PlaceSearch';

describe('foldSearchText', () => {
  it.each([
    ['Göteborg', 'goteborg'],
    ['Malmö', 'malmo'],
    ['Åre', 'are'],
    ['ÖSTERSUND', 'ostersund'],
    ['Ängelholm', 'angelholm'],
    ['Hovsjö allé', 'hovsjo alle'],
    ['Ærøskøbing', 'aeroskobing'],
    ['Große Straße', 'grosse strasse'],
    ['S:t Olof', 'st olof'],
    ['St. Olof', 'st olof'],
    ['Upplands-Bro', 'upplands bro'],
    ['  Vänern,  Truve ', 'vanern truve'],
    // A decomposed "é" (e and a combining accent), as some keyboards send it.
    ['Sjöbo Se\u0301', 'sjobo se'],
    ['!!!', ''],
  ])('%j → %j', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it('finds the start of every word', () => {
    // Offsets count code units in the folded text: "goteborg" begins at 4, after "nya" and one
    // space, and "by" at 13.
    expect(wordStarts('nya goteborg by')).toEqual([0, 4, 13]);
    expect(wordStarts('')).toEqual([]);
  });
});

/** A square outline around a point, `half` degrees to each side. */
const square = (lng: number, lat: number, half: number): Position[] => [
  [lng - half, lat - half],
  [lng + half, lat - half],
  [lng + half, lat + half],
  [lng - half, lat + half],
  [lng - half, lat - half],
];

// Two municipalities side by side; the second has a hole (a lake that belongs to neither).
const municipalities = MunicipalityFinder.of([
  { name: 'Västra kommun', rings: [square(12, 58, 0.5)] },
  { name: 'Östra kommun', rings: [square(13, 58, 0.5), square(13, 58, 0.1)] },
]);

/**
 * Shared by all places of the file, so ids stay unique and the last test can compare hits by id
 * alone.
 */
let nextId = 1;
/**
 * The defaults put a place inside Västra kommun, with a frame small enough for its municipality to
 * be named. `more` is spread last, so it overrides them.
 */
const place = (name: string, rank: number, more: Partial<SearchablePlace> = {}): SearchablePlace => ({
  id: nextId++,
  name,
  category: 'city/ town',
  supercat: 'settlements',
  lng: 12,
  lat: 58,
  frameRadius: 3000,
  rank,
  ...more,
});

describe('MunicipalityFinder', () => {
  // The squares meet at longitude 12.5. The third point is inside the outer ring of Östra kommun
  // but also inside its hole, so it belongs to none, just like the last point outside both.
  it.each([
    [12.2, 58.1, 'Västra kommun'],
    [13.3, 58.3, 'Östra kommun'],
    [13.02, 58.02, null],
    [15, 58, null],
  ])('(%f, %f) lies in %s', (lng, lat, name) => {
    expect(municipalities.name(municipalities.indexAt(lng, lat))).toBe(name);
  });
});

describe('PlaceSearch', () => {
  // The four Lillby differ in what tells hits apart: ranks 40 and 41 share a municipality, rank 60
  // lies in the other one and rank 70 outside both.
  const search = PlaceSearch.of(
    [
      place('Göteborg', 2, { frameRadius: 16_000 }),
      place('Göteborgs kommun', 30, { category: 'municipality', supercat: 'borders' }),
      place('Götene', 50, { lng: 13.3 }),
      place('Göte', 9000),
      place('Nya Göteborg', 1),
      place('Åre Östersund Airport', 100, { category: 'airport', supercat: 'transportation' }),
      place('Åre', 300),
      place('Lillby', 40),
      place('Lillby', 41, { category: 'parish', supercat: 'borders' }),
      place('Lillby', 60, { lng: 13.3 }),
      place('Lillby', 70, { lng: 20 }),
      place('Ume älv', 10, { category: 'watercourse', supercat: 'nature', frameRadius: 230_000 }),
      place('Umeå', 20),
    ],
    municipalities,
  );
  const names = (query: string, limit = 10) => search.search(query, limit).map((hit) => hit.name);

  it('finds names by their first letters, forgiving accents and case, the better known first', () => {
    // Göte is the query itself, so its rank 9000 counts as 900, still behind Götene at 50. Nya
    // Göteborg comes last in spite of rank 1, because only its second word matches.
    expect(names('gote')).toEqual(['Göteborg', 'Göteborgs kommun', 'Götene', 'Göte', 'Nya Göteborg']);
    expect(names('GÖTEB')).toEqual(['Göteborg', 'Göteborgs kommun', 'Nya Göteborg']);
    // The trailing space is folded away; if it were kept, "goteborgs kommun" would no longer start
    // with the query.
    expect(names('goteborg ')).toEqual(['Göteborg', 'Göteborgs kommun', 'Nya Göteborg']);
    expect(names('ume')).toEqual(['Ume älv', 'Umeå']);
  });

  it('puts a name that is the query before somewhat better known ones that only start with it', () => {
    // Åre counts as 300 / 10 = 30 and so passes the airport's 100.
    expect(names('are')).toEqual(['Åre', 'Åre Östersund Airport']);
    // Far better known places still come first.
    expect(names('göte')).toEqual(['Göteborg', 'Göteborgs kommun', 'Götene', 'Göte', 'Nya Göteborg']);
  });

  it('matches a later word only after every first word', () => {
    expect(names('nya')).toEqual(['Nya Göteborg']);
    expect(names('borg')).toEqual([]);
    expect(names('östersund')).toEqual(['Åre Östersund Airport']);
  });

  it('tells namesakes apart by their municipality and shows one per name and municipality', () => {
    // The parish of rank 41 has the same name and municipality as the town of rank 40, so it is
    // dropped although its category differs.
    const hits = search.search('lillby', 10);
    expect(hits.map((h) => [h.name, h.category, h.municipality])).toEqual([
      ['Lillby', 'city/ town', 'Västra kommun'],
      ['Lillby', 'city/ town', 'Östra kommun'],
      ['Lillby', 'city/ town', null],
    ]);
  });

  it('names no municipality for a municipality itself or a place spanning several', () => {
    const byName = new Map(search.search('g', 10).map((h) => [h.name, h]));
    expect(byName.get('Göteborg')?.municipality).toBe('Västra kommun');
    expect(byName.get('Göteborgs kommun')?.municipality).toBeNull();
    // A frame radius of 230 km is above the 60 km limit, so no municipality is looked up, though
    // the centre lies in one.
    expect(search.search('ume älv', 1)[0]).toMatchObject({ municipality: null, frameRadius: 230_000 });
  });

  it('gives at most the limit, and nothing for a query without letters or digits', () => {
    expect(names('g', 2)).toEqual(['Göteborg', 'Göteborgs kommun']);
    expect(names('', 5)).toEqual([]);
    expect(names(' - ', 5)).toEqual([]);
    expect(names('gote', 0)).toEqual([]);
    expect(names('xyz')).toEqual([]);
  });

  it('answers common prefixes by a walk in fame order exactly as the key range would', () => {
    // Places named after a random word or two: "a" alone starts far more keys than the range takes.
    let seed = 7;
    // A fixed seed gives the same places on every run. Values stay below 1, so the index into the
    // syllables stays in range; the first is about 0.597.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Folding turns "å" into "a", so four of the twelve syllables start with "a" and make that
    // prefix dense. The 12 in `word` must match this length.
    const syllables = ['a', 'ar', 'al', 'bo', 'ber', 'ga', 'ö', 'å', 'sjö', 'by', 'näs', 'vik'];
    const word = () =>
      Array.from({ length: 1 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * 12)]).join(
        '',
      );
    // Ranks run from 1 to 16,000 without repeats. Longitudes from 12 to 13.5 spread the places
    // over both municipalities and the hole, so namesakes are sometimes merged and sometimes kept
    // apart.
    const many: SearchablePlace[] = Array.from({ length: 16_000 }, (_, i) =>
      place(random() < 0.3 ? `${word()} ${word()}` : word(), i + 1, { lng: 12 + random() * 1.5 }),
    );
    const big = PlaceSearch.of(many, municipalities);
    /** The rule written out over every place. */
    const reference = (query: string, limit: number) => {
      const q = foldSearchText(query);
      const key = (p: SearchablePlace) => {
        const folded = foldSearchText(p.name);
        // The 10 mirrors `exactBoost` in the search; changing one without the other makes the two
        // orders differ.
        if (folded === q) return p.rank / 10;
        if (folded.startsWith(q)) return p.rank;
        // The offset exceeds every rank here, so a match in a later word sorts after all
        // first-word matches: rank 5 becomes 1,000,000,005. The space before the query rules out
        // matches in the middle of a word.
        return folded.includes(` ${q}`) ? 1e9 + p.rank : null;
      };
      const seen = new Set<string>();
      return many
        .map((p) => ({ p, k: key(p) }))
        .filter((x) => x.k !== null)
        .sort((a, b) => a.k! - b.k!)
        .map(({ p }) => p)
        .filter((p) => {
          // The plain lookup is enough because all generated places are towns with the default
          // frame, for which the search names the municipality too. Filtering after the sort keeps
          // the best-ranked namesake.
          const id = `${p.name}\u0000${municipalities.name(municipalities.indexAt(p.lng, p.lat))}`;
          if (seen.has(id)) return false;
          seen.add(id);
          return true;
        })
        .slice(0, limit)
        .map((p) => p.id);
    };
    // "a", "A", "å" and "ä" all fold to the same dense prefix, while "al al" has to match across a
    // word boundary.
    for (const query of ['a', 'A', 'ar', 'bo', 'å', 'o', 'sjö', 'byn', 'vik', 'gaa', 'ä', 'al al']) {
      for (const limit of [1, 8, 20]) {
        expect(
          big.search(query, limit).map((h) => h.id),
          `${query} (${limit})`,
        ).toEqual(reference(query, limit));
      }
    }
  });
});
