/*
 * Applies optional settings from the serving host to the map styles and the picture address base.
 * applyHostConfig treats its input as untyped data: missing settings are skipped, and unusable
 * ones are dropped, a few with a logged warning.
 */
import { configureMapStyles, type MapStyles } from '../kivo_map/mapStyles';
import { log } from '../core/logger';
import { setImageAddressBase } from '../utils/imageAddressBase';

interface HostConfig {
  readonly mapStyles?: Partial<MapStyles>;
  /** A mirror of the Wikimedia Commons thumbnail folder. */
  readonly imageAddressBase?: string;
}

declare global {
  interface Window {
    __KIVO_CONFIG__?: HostConfig;
  }
}

/** Applies the configuration the serving host hands over in `/kivo-config.js`, when there is one. */
export function applyHostConfig(config: unknown = globalThis.window?.__KIVO_CONFIG__): void {
  if (config === undefined || config === null) return;
  if (typeof config !== 'object') {
    log.warning(`Ignoring host configuration that is not an object: ${String(config)}`);
    return;
  }
  // Comes before the map styles, because the return below for absent styles would otherwise skip
  // it.
  applyImageAddressBase((config as HostConfig).imageAddressBase);
  const styles = (config as HostConfig).mapStyles;
  if (styles === undefined) return;
  // Keeps only non-blank strings, so { a: ' ', b: 5, c: 'x' } becomes { c: 'x' }.
  const valid = Object.fromEntries(
    Object.entries(styles).filter(([, value]) => typeof value === 'string' && value.trim() !== ''),
  ) as Partial<MapStyles>;
  configureMapStyles(valid);
}

function applyImageAddressBase(base: unknown): void {
  if (base === undefined) return;
  try {
    // Thrown inside the try so that a wrong type and a base refused by setImageAddressBase end in
    // the same warning.
    if (typeof base !== 'string') throw new Error('not a text');
    setImageAddressBase(base);
  } catch (error) {
    log.warning(`Ignoring the picture address base ${String(base)}: ${String(error)}`);
  }
}
