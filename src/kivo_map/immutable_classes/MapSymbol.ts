import { combineHashes, hashNumber, hashString } from './hashing';
import { LngLat } from './LngLat';

export const markerIconName = 'MARKER_ICON';

/** A marker on the map. The host id is not part of equality, so a shown symbol equals its wanted twin. */
export class MapSymbol {
  readonly iconName = markerIconName;

  constructor(
    readonly position: LngLat,
    readonly color: string,
    readonly iconScale: number,
    readonly mapId: string | null = null,
  ) {}

  withMapId(mapId: string): MapSymbol {
    return new MapSymbol(this.position, this.color, this.iconScale, mapId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapSymbol &&
      other.color === this.color &&
      other.iconName === this.iconName &&
      other.iconScale === this.iconScale &&
      other.position.equals(this.position)
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.color),
      hashString(this.iconName),
      hashNumber(this.iconScale),
      this.position.hashCode(),
    );
  }
}
