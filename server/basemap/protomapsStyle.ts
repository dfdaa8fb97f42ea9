import { layers, namedFlavor } from '@protomaps/basemaps';
import type { LayerSpecification } from 'maplibre-gl';
import type { MapLook } from './basemapStyle';

/** Layers that draw only icons from a sprite, which we do not serve. */
const iconOnly = new Set(['roads_oneway', 'roads_shields', 'pois']);

/**
 * The layers of `@protomaps/basemaps` for an archive in the Protomaps schema: the light flavour for
 * streets, the dark one for the darker look; names in Swedish, in our served font.
 */
export function protomapsLayers(
  look: MapLook,
  labels: boolean,
  font: string,
  source = 'basemap',
): LayerSpecification[] {
  const flavor = namedFlavor(look === 'streets' ? 'light' : 'dark');
  const all = layers(source, flavor, labels ? { lang: 'sv' } : {}) as LayerSpecification[];
  return all
    .filter((layer) => !iconOnly.has(layer.id))
    .map((layer) => {
      if (layer.type !== 'symbol') return layer;
      const { 'icon-image': _icon, ...layout } = layer.layout ?? {};
      return { ...layer, layout: { ...layout, 'text-font': [font] } };
    });
}
