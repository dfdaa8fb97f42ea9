// Places of the option-selection tests: points, lakes drawn as shore lines, roads.
import { AnswerOption } from '../../kivo_db/AnswerOption';
import {
  lineGeom,
  makeGeoObject,
  offset,
  pointGeom,
  polygonGeom,
  squareRing,
  type PlaceSpec,
} from '../testStore';

export const seeds = Array.from({ length: 40 }, (_, i) => i + 1);
export const option = (spec: PlaceSpec, areaId = 1) =>
  AnswerOption.fromGeoObject(makeGeoObject(1, spec), areaId);
export const point = (
  elemId: number,
  east: number,
  north: number,
  more: Partial<PlaceSpec> = {},
): PlaceSpec => ({
  elemId,
  name: `Place ${elemId}`,
  geom: pointGeom(offset(east, north)),
  ...more,
});
/** A lake drawn as its shore line (a closed ring), with the square as its hull. */
export const lake = (
  elemId: number,
  east: number,
  north: number,
  side: number,
  more: Partial<PlaceSpec> = {},
): PlaceSpec => ({
  elemId,
  name: `Lake ${elemId}`,
  geom: lineGeom(squareRing(east, north, side)),
  geomCompHull: polygonGeom(squareRing(east, north, side)),
  shape: 'polygon',
  ...more,
});
export const line = (
  elemId: number,
  points: [number, number][],
  more: Partial<PlaceSpec> = {},
): PlaceSpec => ({
  elemId,
  name: `Line ${elemId}`,
  geom: lineGeom(points.map(([e, n]) => offset(e, n))),
  shape: 'line',
  ...more,
});
/** A road along the west–east axis, and one zigzagging across it `crossings` times. */
export const straightRoad = (elemId: number) =>
  line(
    elemId,
    [
      [-10000, 0],
      [10000, 0],
    ],
    { categoryName: 'road' },
  );
export const zigzagRoad = (elemId: number, crossings: number) =>
  line(
    elemId,
    Array.from({ length: crossings + 1 }, (_, i) => [
      -8000 + (16000 * i) / crossings,
      i % 2 === 0 ? -500 : 500,
    ]),
    { categoryName: 'road' },
  );
