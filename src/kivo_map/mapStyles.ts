/** The style identifiers of the map, one per (satellite, labels) pair. */
export interface MapStyles {
  readonly streetsWithLabels: string;
  readonly streetsWithoutLabels: string;
  readonly satelliteWithLabels: string;
  readonly satelliteWithoutLabels: string;
}

/** The offline styles our own server builds from the data it holds; nothing is fetched from outside. */
export const defaultMapStyles: MapStyles = {
  streetsWithLabels: '/map/styles/streets.json',
  streetsWithoutLabels: '/map/styles/streets-nolabels.json',
  satelliteWithLabels: '/map/styles/satellite.json',
  satelliteWithoutLabels: '/map/styles/satellite-nolabels.json',
};

let configured: MapStyles = defaultMapStyles;

/** Replaces the style identifiers (for instance with a real imagery source handed over by the server). */
export function configureMapStyles(styles: Partial<MapStyles>): void {
  configured = { ...configured, ...styles };
}

export function resetMapStyles(): void {
  configured = defaultMapStyles;
}

export function getMapStyles(): MapStyles {
  return configured;
}

/**
 * The style for the pair. A path of ours is made absolute against the page, because the map
 * library resolves the URLs inside a style relative to the style's own URL.
 */
export function getMapStyle(satellite: boolean, showLabels: boolean): string {
  const styles = configured;
  const id = satellite
    ? showLabels
      ? styles.satelliteWithLabels
      : styles.satelliteWithoutLabels
    : showLabels
      ? styles.streetsWithLabels
      : styles.streetsWithoutLabels;
  return absolute(id);
}

function absolute(id: string): string {
  if (!id.startsWith('/') || typeof location === 'undefined' || !location.href) return id;
  try {
    return new URL(id, location.href).href;
  } catch {
    return id;
  }
}
