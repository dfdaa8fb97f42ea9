/*
 * Checks which fields count when map values are compared: annotations disregard the host id, lines
 * depend on point order, and fitting options see through bounds that are themselves distinct
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { CameraFittingOptions } from './CameraFittingOptions';
import { CameraPosition } from './CameraPosition';
import { LngLat } from './LngLat';
import { LngLatBounds } from './LngLatBounds';
import { MapCircle } from './MapCircle';
import { MapLine } from './MapLine';
import { MapSymbol } from './MapSymbol';

const p = (lng: number, lat: number) => new LngLat(lng, lat);

describe('value equality', () => {
  it('ignores the host id, so a shown annotation equals its wanted twin', () => {
    const symbol = new MapSymbol(p(18, 59), '#ffff0000', 1);
    const shown = symbol.withMapId('s-1');
    expect(shown.mapId).toBe('s-1');
    expect(shown.equals(symbol)).toBe(true);
    // Equal values must hash alike, or a hash-based lookup would miss the shown twin.
    expect(shown.hashCode()).toBe(symbol.hashCode());
    expect(
      new MapCircle(p(1, 2), '#ff000000', 5).withMapId('c').equals(new MapCircle(p(1, 2), '#ff000000', 5)),
    ).toBe(true);
  });

  it('compares lines by their points hash, in order', () => {
    const line = new MapLine([p(0, 0), p(1, 1)], '#ff00ff00', 3);
    // The left line carries its hash over through withMapId while the right one computes it from
    // new points, so both ways must agree.
    expect(line.withMapId('l').equals(new MapLine([p(0, 0), p(1, 1)], '#ff00ff00', 3))).toBe(true);
    expect(line.equals(new MapLine([p(1, 1), p(0, 0)], '#ff00ff00', 3))).toBe(false);
    expect(line.equals(new MapLine([p(0, 0), p(1, 1)], '#ff00ff00', 4))).toBe(false);
  });

  // Each row changes one field of the symbol built in the test body, so a field dropped from
  // equals fails under its own name.
  it.each([
    ['position', new MapSymbol(p(18, 59.1), '#ffff0000', 1)],
    ['colour', new MapSymbol(p(18, 59), '#ff00ff00', 1)],
    ['scale', new MapSymbol(p(18, 59), '#ffff0000', 2)],
  ])('tells symbols apart by %s', (_field, other) => {
    expect(new MapSymbol(p(18, 59), '#ffff0000', 1).equals(other)).toBe(false);
  });

  it('compares cameras and fitting options by value, bounds by identity', () => {
    expect(new CameraPosition(5, p(18, 59)).equals(new CameraPosition(5, p(18, 59)))).toBe(true);
    expect(new CameraPosition(5, p(18, 59)).equals(new CameraPosition(6, p(18, 59)))).toBe(false);
    const bounds = () => new LngLatBounds(p(11, 55), p(24, 69));
    // Each call builds a new rectangle, so the options below can only match through the corners'
    // numbers.
    expect(bounds() === bounds()).toBe(false);
    expect(
      new CameraFittingOptions(bounds(), 10, 20).equals(new CameraFittingOptions(bounds(), 10, 20)),
    ).toBe(true);
    // The same two paddings, swapped: their places count, not just their values.
    expect(
      new CameraFittingOptions(bounds(), 10, 20).equals(new CameraFittingOptions(bounds(), 20, 10)),
    ).toBe(false);
  });
});
