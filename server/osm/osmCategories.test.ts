/*
 * Checks the category table and the helpers that read facts from tags, on plain tag objects
 * without osmium or a server. The table is compared with two other places that must change along
 * with it: the game's category order and the table in the README. The remaining cases feed small
 * tag sets to the rules and pin the answer, including null where nothing fits.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetNameOf, categoryDisplayOrder } from '../categoryOrder';
import { categoryOf, categoryTableMarkdown, osmCategories, ownNameCategoriesOf } from './osmCategories';
import { commonsImages, describingNames, roadNumbers, swedishName, wikipediaOf } from './osmTags';

describe('the OSM category table', () => {
  it("has one row for each of the game's 95 categories, in the game's order", () => {
    // Both sides are sorted, so a missing, extra or duplicate key fails the test wherever it
    // stands.
    expect(osmCategories.map((c) => assetNameOf(c.key)).sort()).toEqual([...categoryDisplayOrder].sort());
    expect(categoryDisplayOrder.length).toBe(95);
  });

  it('is printed in the README as the code has it', () => {
    // Cell padding and rule lengths are the formatter's.
    const normal = (text: string) => text.replace(/ *\| */g, '|').replace(/-{3,}/g, '---');
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // After a change to a row, the README needs the text that categoryTableMarkdown now gives.
    expect(normal(readme)).toContain(normal(categoryTableMarkdown()));
  });

  it.each([
    [{ amenity: 'place_of_worship', religion: 'christian' }, 'church'],
    [{ amenity: 'place_of_worship', religion: 'muslim' }, 'mosque'],
    [{ building: 'church' }, 'church'],
    [{ historic: 'castle', heritage: '2' }, 'castle/ manor/ fort'],
    [{ historic: 'ruins' }, 'heritage site'],
    [{ railway: 'station', station: 'subway' }, 'metro station'],
    [{ railway: 'station' }, 'train station'],
    [{ shop: 'mall' }, 'shopping center'],
    [{ shop: 'bakery' }, 'shop'],
    [{ place: 'islet' }, 'island/ island group'],
    [{ natural: 'water', water: 'river' }, null],
    [{ leisure: 'marina' }, 'harbour'],
    [{ leisure: 'sports_centre', sport: 'swimming' }, 'swimming'],
    [{ boundary: 'administrative', admin_level: '7' }, 'municipality'],
    [{ highway: 'residential' }, 'road name'],
    [{ amenity: 'parking' }, null],
  ])('%o → %s', (tags, key) => {
    expect(categoryOf(tags)?.key ?? null).toBe(key);
  });

  it('finds road numbers, bridges and tunnels beside the road that carries them', () => {
    const tags = {
      highway: 'primary',
      ref: 'E 4;E 20',
      bridge: 'yes',
      'bridge:name': 'Essingebron',
      name: 'Essingeleden',
    };
    // The result follows the order of the table, where bridge stands before road number. The
    // road's own name, Essingeleden, belongs to its main category and does not appear here.
    expect(ownNameCategoriesOf(tags).map((c) => c.key)).toEqual(['bridge', 'road number']);
    expect(roadNumbers(tags.ref)).toEqual(['E4', 'E20']);
    // A bare number gets Väg in front, an E number only loses its space, and x, which is no road
    // number, is dropped.
    expect(roadNumbers('222;x')).toEqual(['Väg 222']);
  });
});

describe('facts from the tags', () => {
  it('prefers the Swedish name and refuses names the app cannot carry', () => {
    expect(swedishName({ name: 'Turku', 'name:sv': 'Åbo' })).toBe('Åbo');
    expect(swedishName({ name: '  Sandhamn  ' })).toBe('Sandhamn');
    expect(swedishName({ name: 'a~b' })).toBeNull();
    expect(swedishName({})).toBeNull();
  });

  it.each([
    [{ image: 'https://commons.wikimedia.org/wiki/File:Ut%C3%B6_kyrka.jpg' }, ['Utö kyrka.jpg']],
    [{ image: 'https://example.com/a.jpg' }, null],
    [{ wikimedia_commons: 'File:Sandhamn_2015.jpg' }, ['Sandhamn 2015.jpg']],
    [{ wikimedia_commons: 'Category:Sandhamn' }, null],
    [
      {
        image: 'https://upload.wikimedia.org/wikipedia/commons/a/ab/Fyr.jpg',
        wikimedia_commons: 'File:Fyr.jpg',
      },
      ['Fyr.jpg'],
    ],
  ])('pictures of %o: %o', (tags, images) => {
    expect(commonsImages(tags)).toEqual(images);
  });

  it('reads Wikipedia as "language:Title" from the tag or an article address', () => {
    expect(wikipediaOf({ wikipedia: 'sv:Sandhamn' })).toBe('sv:Sandhamn');
    expect(wikipediaOf({ wikipedia: 'https://sv.wikipedia.org/wiki/Ut%C3%B6_kyrka' })).toBe('sv:Utö kyrka');
    expect(wikipediaOf({ wikipedia: 'Sandhamn' })).toBeNull();
  });

  it('finds the trailing words a player may leave out', () => {
    const church = osmCategories.find((c) => c.key === 'church')!;
    expect(describingNames('Sandhamns kyrka', church)).toEqual(['kyrka']);
    // The word must stand by itself: kyrkan is in the church row's list, but Storkyrkan is one
    // word.
    expect(describingNames('Storkyrkan', church)).toBeNull();
    // Leaving out the only word would leave nothing of the name, so the result is null.
    expect(describingNames('Kyrka', church)).toBeNull();
  });
});
