/** A colour is a 32-bit ARGB integer, kept unsigned: 0xffff0000 is opaque red. */
export type Color = number;

/** A Material palette swatch (as in `@mui/material/colors`); its primary value is shade 500. */
export interface ColorSwatch {
  readonly 500: string;
}

/** "#aarrggbb" in lower case. A swatch is written as its primary value. */
export function toHex(colour: Color | ColorSwatch): string {
  const value = typeof colour === 'number' ? colour : fromHex(colour[500]);
  return '#' + (value >>> 0).toString(16).padStart(8, '0');
}

/**
 * Reads six (opaque) or eight hexadecimal digits, with or without a leading "#".
 * Throws on anything else, so a corrupt stored colour is noticed instead of turning black.
 */
export function fromHex(text: string): Color {
  let hex = text;
  if (hex.length === 6 || hex.length === 7) hex = 'ff' + hex;
  hex = hex.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not a colour: "${text}"`);
  return parseInt(hex, 16) >>> 0;
}

export function alphaOf(colour: Color): number {
  return (colour >>> 24) & 0xff;
}

export function redOf(colour: Color): number {
  return (colour >>> 16) & 0xff;
}

export function greenOf(colour: Color): number {
  return (colour >>> 8) & 0xff;
}

export function blueOf(colour: Color): number {
  return colour & 0xff;
}

export const black: Color = 0xff000000;
export const white: Color = 0xffffffff;

/** Black or white, whichever reads better as text on the given background. */
export function getBlackOrWhiteOnColor(colour: Color): Color {
  const luma = 0.299 * redOf(colour) + 0.587 * greenOf(colour) + 0.114 * blueOf(colour);
  return luma > 135 ? black : white;
}

/** CSS "rgba(…)" form for drawing. */
export function toCss(colour: Color): string {
  return `rgba(${redOf(colour)}, ${greenOf(colour)}, ${blueOf(colour)}, ${+(alphaOf(colour) / 255).toFixed(3)})`;
}
