import type { KivoMapHostFactory } from './host/KivoMapHostHandle';

let override: KivoMapHostFactory | null = null;

/** Replaces the host that map views make when they are not given one (tools, benchmarks). */
export function setDefaultKivoMapHostFactory(factory: KivoMapHostFactory | null): void {
  override = factory;
}

/** The MapLibre host, loaded on first use so that the map library is not part of the app's start. */
export async function loadDefaultHostFactory(): Promise<KivoMapHostFactory> {
  if (override) return override;
  const { createMapLibreHost } = await import('./host/MapLibreHost');
  return (container, creationParams) => createMapLibreHost(container, creationParams);
}
