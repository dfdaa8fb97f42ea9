import { fromHex, toHex, type Color } from '../utils/colorUtils';
import {
  boundsOfPoints,
  distance,
  getBoundsOfCircle,
  getGeometryType,
  getLinestringsFromGeoJson,
  getPointsFromGeoJson,
  maxDistanceBetweenPoints,
  nearestPointOnLinestring,
} from './geoUtils';
import { combineHashes, hashString } from './immutable_classes/hashing';
import { LngLat } from './immutable_classes/LngLat';
import type { LngLatBounds } from './immutable_classes/LngLatBounds';
import { MapCircle } from './immutable_classes/MapCircle';
import { MapLine } from './immutable_classes/MapLine';
import { MapSymbol } from './immutable_classes/MapSymbol';

/** The one question a map object asks the map: where a ground distance spans a screen distance. */
export interface ZoomForDistance {
  getZoomWhereMapDistanceIsScreenDistance(metres: number, screenDistance: number): Promise<number>;
}

/** The fields of a place that a map object is made from. */
export interface GeoObjectLike {
  readonly geom: string;
  readonly normalLength: number;
  readonly color: string;
}

/** The fields of an answer option that a map object is made from; the geometry may be missing. */
export interface AnswerOptionLike {
  readonly geom: string | null;
  readonly normalLength: number;
  readonly color: string;
}

const sizes = {
  lineWidth: { normal: 8, boosted: 16 },
  circleRadius: { normal: 10, boosted: 20 },
  markerIconScale: { normal: 0.9, boosted: 1.4 },
  spanAtZoomDivider: { normal: 20, boosted: 40 },
} as const;

/** Material grey (shade 500) at 50 % opacity. */
export const borderColor: Color = 0x809e9e9e;

/** Ring ends closer than this are treated as closed. */
const closedRingTolerance = 1;

/**
 * One place, answer option or area border on the map: a GeoJSON geometry with a colour. Zoomed
 * out it collapses into one marker at its centre; zoomed in its line strings become lines and its
 * points circles.
 */
export class MapObject {
  private readonly geometryHash: number;
  private allPointsCache?: readonly LngLat[];
  private linesCache?: readonly MapLine[];
  private circlesCache?: readonly MapCircle[];
  private markerCache?: MapSymbol;
  private zoomDividerCache?: Promise<number>;

  private constructor(
    readonly geometry: string,
    readonly isBorder: boolean,
    readonly normalLength: number | null,
    readonly color: Color,
    readonly isBoosted: boolean,
    readonly optimizeLines: boolean,
  ) {
    this.geometryHash = hashString(geometry);
  }

  static fromGeoObject(geoObject: GeoObjectLike, isBoosted = false): MapObject {
    return new MapObject(
      geoObject.geom,
      false,
      geoObject.normalLength,
      fromHex(geoObject.color),
      isBoosted,
      true,
    );
  }

  static fromAnswerOption(
    answerOption: AnswerOptionLike,
    options: { color?: Color; isBoosted?: boolean } = {},
  ): MapObject {
    if (answerOption.geom === null) throw new Error('An answer option without geometry cannot be drawn');
    return new MapObject(
      answerOption.geom,
      false,
      answerOption.normalLength,
      options.color ?? fromHex(answerOption.color),
      options.isBoosted ?? false,
      true,
    );
  }

  static border(geometry: string): MapObject {
    return new MapObject(geometry, true, null, borderColor, false, false);
  }

  copyWith(color: Color): MapObject {
    return new MapObject(
      this.geometry,
      this.isBorder,
      this.normalLength,
      color,
      this.isBoosted,
      this.optimizeLines,
    );
  }

  /** Geometry (by the hash of its text), colour and boost; nothing else. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapObject &&
      other.geometryHash === this.geometryHash &&
      other.color === this.color &&
      other.isBoosted === this.isBoosted
    );
  }

  hashCode(): number {
    return combineHashes(this.geometryHash, this.color | 0, this.isBoosted ? 1231 : 1237);
  }

  get colorText(): string {
    return toHex(this.color);
  }

  private size(table: { normal: number; boosted: number }): number {
    return this.isBoosted ? table.boosted : table.normal;
  }

  get lines(): readonly MapLine[] {
    this.linesCache ??= getLinestringsFromGeoJson(this.geometry).map(
      (points) =>
        new MapLine(
          this.optimizeLines ? MapObject.getDisplayOptimizedLinePoints(points) : points,
          this.colorText,
          this.size(sizes.lineWidth),
        ),
    );
    return this.linesCache;
  }

  get circles(): readonly MapCircle[] {
    this.circlesCache ??= getPointsFromGeoJson(this.geometry).map(
      (point) => new MapCircle(point, this.colorText, this.size(sizes.circleRadius)),
    );
    return this.circlesCache;
  }

  get marker(): MapSymbol {
    this.markerCache ??= new MapSymbol(this.center, this.colorText, this.size(sizes.markerIconScale));
    return this.markerCache;
  }

  /** The points of all lines, line after line, then the centres of all circles. */
  get allPoints(): readonly LngLat[] {
    this.allPointsCache ??= [
      ...this.lines.flatMap((line) => line.points),
      ...this.circles.map((c) => c.center),
    ];
    return this.allPointsCache;
  }

  get bounds(): LngLatBounds {
    return boundsOfPoints(this.allPoints);
  }

  get center(): LngLat {
    return this.bounds.center;
  }

  /** The square around the centre that the place's normal length spans, when it has one. */
  get normalBounds(): LngLatBounds | null {
    if (this.normalLength === null || !Number.isFinite(this.normalLength)) return null;
    return getBoundsOfCircle(this.center, this.normalLength / 2);
  }

  /** At or below this zoom the object is one marker; above it, lines and circles. */
  _getZoomDivider(mapQuery: ZoomForDistance): Promise<number> {
    this.zoomDividerCache ??= this.computeZoomDivider(mapQuery);
    return this.zoomDividerCache;
  }

  private async computeZoomDivider(mapQuery: ZoomForDistance): Promise<number> {
    if (this.isBorder) return -1;
    if (getGeometryType(this.geometry) === 'Point') return Infinity;
    const span = maxDistanceBetweenPoints(this.allPoints);
    if (span === 0) return Infinity;
    try {
      return await mapQuery.getZoomWhereMapDistanceIsScreenDistance(span, this.size(sizes.spanAtZoomDivider));
    } catch (error) {
      // A failed host question must not stick in the cache.
      this.zoomDividerCache = undefined;
      throw error;
    }
  }

  async getCollapsedMarker(mapQuery: ZoomForDistance, zoom: number): Promise<MapSymbol | null> {
    return zoom <= (await this._getZoomDivider(mapQuery)) ? this.marker : null;
  }

  async getMapCircles(mapQuery: ZoomForDistance, zoom: number): Promise<readonly MapCircle[]> {
    return zoom > (await this._getZoomDivider(mapQuery)) ? this.circles : [];
  }

  async getMapLines(mapQuery: ZoomForDistance, zoom: number): Promise<readonly MapLine[]> {
    return zoom > (await this._getZoomDivider(mapQuery)) ? this.lines : [];
  }

  /** The nearest point of what is drawn at the zoom; (0, 0) when nothing is drawn. */
  async getNearestPointOnMapObject(mapQuery: ZoomForDistance, point: LngLat, zoom: number): Promise<LngLat> {
    let best = new LngLat(0, 0);
    let bestDistance = Infinity;
    const consider = (candidate: LngLat) => {
      const d = distance(point, candidate);
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    };
    for (const line of await this.getMapLines(mapQuery, zoom)) {
      if (line.points.length > 0) consider(nearestPointOnLinestring(point, line.points));
    }
    for (const circle of await this.getMapCircles(mapQuery, zoom)) consider(circle.center);
    const marker = await this.getCollapsedMarker(mapQuery, zoom);
    if (marker) consider(marker.position);
    return best;
  }

  /**
   * A closed ring gets its first three points once more at its end, so that the closing corner is
   * drawn with a continuous join instead of two butt ends.
   */
  static getDisplayOptimizedLinePoints(points: readonly LngLat[]): readonly LngLat[] {
    if (points.length <= 2) return points;
    if (distance(points[0], points[points.length - 1]) > closedRingTolerance) return points;
    return [...points, points[0], points[1], points[2]];
  }

  toString(): string {
    return `MapObject(${this.colorText}${this.isBoosted ? ', boosted' : ''}${this.isBorder ? ', border' : ''})`;
  }
}
