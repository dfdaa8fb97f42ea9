import type { Rgba } from './markerImage';

const opaqueBlack: Rgba = { red: 0, green: 0, blue: 0, alpha: 255 };

/** A channel colour "#aarrggbb" as channels; anything else gives opaque black. */
export function argbChannels(color: string | null): Rgba {
  const match = color
    ? /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color)
    : null;
  if (!match) return opaqueBlack;
  const [alpha, red, green, blue] = match.slice(1).map((part) => parseInt(part, 16));
  return { red, green, blue, alpha };
}

/** A channel colour "#aarrggbb" as a CSS colour; anything else gives opaque black. */
export function argbToCss(color: string | null): string {
  const { red, green, blue, alpha } = argbChannels(color);
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
