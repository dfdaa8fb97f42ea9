/*
 * Checks how places on the overview are labelled, how a tap is turned into places, and how an area
 * colour is blended into one opaque colour. The places are built through GeoObject.create from
 * fixture JSON, so they pass through the same record reading as downloaded ones.
 */
import { describe, expect, it } from 'vitest';
import { GeoObject } from '../kivo_db/GeoObject';
import { makeCategory, placeJson } from '../kivo_db/testFixtures';
import { blendOver, clickedPlaces, clickedPlacesMessage, overviewPlaceLabel } from './overviewPlaces';

const lakes = makeCategory(1, 'lake');
const pop = makeCategory(1, 'pop');
/**
 * Without geom the key is left out entirely, so the fixture's own geometry stays in force.
 */
const place = (elemId: number, name: string, category = 'lake', geom?: string) =>
  GeoObject.create(1, placeJson(elemId, { name, category, ...(geom ? { geom } : {}) }), 1);

describe('overview places', () => {
  it.each([
    { category: lakes, categoryName: 'lake', language: 'sv', label: 'Ekoln' },
    { category: pop, categoryName: 'waterfall', language: 'sv', label: 'Ekoln (vattenfall)' },
    { category: pop, categoryName: 'waterfall', language: 'en', label: 'Ekoln (waterfall)' },
    { category: pop, categoryName: 'nature_reserve', language: 'en', label: 'Ekoln (nature reserve)' },
  ])('in $category.name a $categoryName is labelled "$label" ($language)', (c) => {
    expect(overviewPlaceLabel(place(1, 'Ekoln', c.categoryName), c.category, c.language)).toBe(c.label);
  });

  it('lists every place under a tap once, in overview order, the first being the one selected', () => {
    const shared = '{"type":"Point","coordinates":[17.6,59.8]}';
    const overview = [
      place(1, 'Fyrisån'),
      place(2, 'Ekoln', 'lake', shared),
      place(3, 'Ekoln', 'lake', shared),
    ];
    const other = place(4, 'Mälaren', 'lake', shared);
    // The shared geometry is clicked first, yet place 1 must lead the result, because the order
    // comes from the places and not from the clicks.
    const hit = clickedPlaces([...overview, other], [{ geometry: shared }, { geometry: overview[0]!.geom }]);
    expect(hit.map((p) => p.elemId)).toEqual([1, 2, 3, 4]);
    // Places 2 and 3 share one label, so four hits give three lines.
    expect(clickedPlacesMessage(hit, lakes, 'en')).toBe('Fyrisån,\nEkoln,\nMälaren');
    expect(clickedPlaces(overview, [{ geometry: '{"type":"Point","coordinates":[0,0]}' }])).toEqual([]);
  });

  it('lays the area colour at 10 % over white', () => {
    // For red, 0x21 is 33, and 33 * 0.1 + 255 * 0.9 = 232.8, which rounds to 233, or 0xe9.
    expect(blendOver('#ff2196f3', 0.1)).toBe(0xffe9f5fe);
    expect(blendOver('#ff000000', 0.1)).toBe(0xffe6e6e6);
  });
});
