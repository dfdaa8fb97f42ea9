import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap, SourceSpecification } from 'maplibre-gl';
import { ChannelError, invalidArgumentsCode } from '../channel/ChannelError';
import type {
  ChannelMapCircle,
  ChannelMapLine,
  ChannelMapSymbol,
  ChannelPoint,
} from '../channel/channelRecords';
import { argbChannels, argbToCss } from './argbColor';
import { makeHaloMarkerImage, makeMarkerImage, type MarkerImage, type Rgba } from './markerImage';

export const markerIconId = 'MARKER_ICON';
export const symbolsSourceId = 'kivo-symbols';
export const circlesSourceId = 'kivo-circles';
export const linesSourceId = 'kivo-lines';
export const symbolsLayerId = 'kivo-symbols';
export const circlesLayerId = 'kivo-circles';
export const linesLayerId = 'kivo-lines';

type Geometry =
  | { readonly type: 'Point'; readonly coordinates: [number, number] }
  | { readonly type: 'LineString'; readonly coordinates: Array<[number, number]> };

interface Feature {
  readonly type: 'Feature';
  readonly geometry: Geometry;
  readonly properties: Record<string, string | number>;
}

interface FeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: Feature[];
}

/** Our three layers, drawn above everything of the style: lines, then circles, then markers on top. */
export const overlayLayers: LayerSpecification[] = [
  {
    id: linesLayerId,
    type: 'line',
    source: linesSourceId,
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'lineWidth'] },
  },
  {
    id: circlesLayerId,
    type: 'circle',
    source: circlesSourceId,
    paint: {
      'circle-color': ['get', 'color'],
      'circle-radius': ['get', 'radius'],
      'circle-pitch-alignment': 'map',
    },
  },
  {
    id: symbolsLayerId,
    type: 'symbol',
    source: symbolsSourceId,
    // Markers come as images already in their colour with their halo (markerImageId): a tinted
    // distance field with a halo costs the map two passes over every marker, which is most of a
    // frame's work with hundreds of markers on a phone's or a software renderer's GPU.
    layout: {
      'icon-image': ['get', 'iconImage'],
      'icon-size': ['get', 'iconSize'],
      'icon-anchor': 'bottom',
      'icon-offset': [0, 0],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
    paint: { 'icon-color': ['get', 'color'] },
  },
];

/**
 * The symbols, circles and lines of the map channel on a MapLibre map: features of three GeoJSON
 * sources of ours with host-made ids, and the marker images they are drawn with.
 */
export class MapLibreAnnotations {
  private readonly symbols = new Map<string, Feature>();
  private readonly circles = new Map<string, Feature>();
  private readonly lines = new Map<string, Feature>();
  private nextId = 1;
  private readonly marker = makeMarkerImage();
  private readonly coloredMarkers = new Map<string, MarkerImage>();
  private readonly unflushed = new Set<string>();
  private flushFrame: number | null = null;

  constructor(private readonly map: MapLibreMap) {
    map.setMissingStyleImageResolver((id) => {
      if (id === markerIconId) this.addMarkerImage();
      else this.addColoredMarkerImage(id);
    });
  }

  dispose(): void {
    if (this.flushFrame !== null) cancelAnimationFrame(this.flushFrame);
  }

  addSymbols(symbols: ChannelMapSymbol[]): string[] {
    const features = symbols.map((symbol) => {
      const iconSize = symbol.iconSize ?? 1;
      const iconImage = symbol.iconImage ?? markerIconId;
      return pointFeature(requirePoint(symbol.geometry, 'addSymbols'), {
        color: argbToCss(symbol.color),
        iconImage: iconImage === markerIconId ? markerImageId(symbol.color, iconSize) : iconImage,
        iconSize,
      });
    });
    return this.store(this.symbols, 'symbol', features, symbolsSourceId);
  }

  removeSymbols(ids: string[]): void {
    this.remove(this.symbols, ids, symbolsSourceId);
  }

  clearSymbols(): void {
    this.symbols.clear();
    this.flush(symbolsSourceId);
  }

  addCircles(circles: ChannelMapCircle[]): string[] {
    const features = circles.map((circle) =>
      pointFeature(requirePoint(circle.geometry, 'addCircles'), {
        color: argbToCss(circle.color),
        radius: circle.radius ?? 10,
      }),
    );
    return this.store(this.circles, 'circle', features, circlesSourceId);
  }

  removeCircles(ids: string[]): void {
    this.remove(this.circles, ids, circlesSourceId);
  }

  clearCircles(): void {
    this.circles.clear();
    this.flush(circlesSourceId);
  }

  addLines(lines: ChannelMapLine[]): string[] {
    const features = lines.map((line): Feature => {
      if (!line.geometry) throw invalid('addLines: line without geometry');
      return {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: line.geometry.map((point) => {
            const { x, y } = requirePoint(point, 'addLines');
            return [x, y];
          }),
        },
        properties: { color: argbToCss(line.color), lineWidth: line.lineWidth ?? 8 },
      };
    });
    return this.store(this.lines, 'line', features, linesSourceId);
  }

  removeLines(ids: string[]): void {
    this.remove(this.lines, ids, linesSourceId);
  }

  clearLines(): void {
    this.lines.clear();
    this.flush(linesSourceId);
  }

  /** Our sources with what they hold now, for a style being set. */
  overlaySources(): Record<string, SourceSpecification> {
    return {
      [symbolsSourceId]: { type: 'geojson', data: collection(this.symbols) },
      [circlesSourceId]: { type: 'geojson', data: collection(this.circles) },
      [linesSourceId]: { type: 'geojson', data: collection(this.lines) },
    };
  }

  addMarkerImage(): void {
    if (this.map.hasImage(markerIconId)) return;
    const { width, height, data, pixelRatio } = this.marker;
    this.map.addImage(markerIconId, { width, height, data }, { sdf: true, pixelRatio });
  }

  /** Makes a marker image named by `markerImageId` when the map first asks for it. */
  private addColoredMarkerImage(id: string): void {
    if (this.map.hasImage(id)) return;
    let image = this.coloredMarkers.get(id);
    if (!image) {
      const marker = parseMarkerImageId(id);
      if (!marker) return;
      image = makeHaloMarkerImage(marker.rgba, marker.scale, window.devicePixelRatio || 1);
      this.coloredMarkers.set(id, image);
    }
    const { width, height, data, pixelRatio } = image;
    this.map.addImage(id, { width, height, data }, { pixelRatio });
  }

  private store(
    annotations: Map<string, Feature>,
    kind: string,
    features: Feature[],
    sourceId: string,
  ): string[] {
    const ids = features.map((feature) => {
      const id = `${kind}-${this.nextId++}`;
      annotations.set(id, { ...feature, properties: { ...feature.properties, kivoId: id } });
      return id;
    });
    this.flush(sourceId);
    return ids;
  }

  private remove(annotations: Map<string, Feature>, ids: string[], sourceId: string): void {
    for (const id of ids) annotations.delete(id);
    this.flush(sourceId);
  }

  /**
   * Hands a source its features before the next frame: the commands of one sync then cost the map
   * one new tiling per source instead of one per command. While a style is on its way, the style
   * change carries them instead.
   */
  private flush(sourceId: string): void {
    this.unflushed.add(sourceId);
    if (this.flushFrame !== null) return;
    this.flushFrame = requestAnimationFrame(() => {
      this.flushFrame = null;
      for (const id of this.unflushed) {
        const annotations =
          id === symbolsSourceId ? this.symbols : id === circlesSourceId ? this.circles : this.lines;
        this.map.getSource<GeoJSONSource>(id)?.setData(collection(annotations));
      }
      this.unflushed.clear();
    });
  }
}

/** The name of the marker image in one colour and size; the image is made from the name alone. */
function markerImageId(color: string | null, scale: number): string {
  const { red, green, blue, alpha } = argbChannels(color);
  return `${markerIconId}/${red},${green},${blue},${alpha}/${scale}`;
}

function parseMarkerImageId(id: string): { rgba: Rgba; scale: number } | null {
  const match = new RegExp(`^${markerIconId}/(\\d+),(\\d+),(\\d+),(\\d+)/([\\d.e+-]+)$`).exec(id);
  const scale = Number(match?.[5]);
  if (!match || !(scale > 0)) return null;
  const [red, green, blue, alpha] = match.slice(1, 5).map(Number);
  return { rgba: { red, green, blue, alpha }, scale };
}

function collection(annotations: Map<string, Feature>): FeatureCollection {
  return { type: 'FeatureCollection', features: [...annotations.values()] };
}

function pointFeature(point: { x: number; y: number }, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [point.x, point.y] }, properties };
}

export function requirePoint(point: ChannelPoint | null, method: string): { x: number; y: number } {
  if (point?.x == null || point.y == null || !Number.isFinite(point.x) || !Number.isFinite(point.y))
    throw invalid(`${method}: point without x or y`);
  return { x: point.x, y: point.y };
}

export function invalid(message: string): ChannelError {
  return new ChannelError(invalidArgumentsCode, message);
}
