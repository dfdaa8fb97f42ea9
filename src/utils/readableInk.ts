import { black, blueOf, greenOf, redOf, white, type Color } from './colorUtils';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(colour: Color): number {
  return 0.2126 * linear(redOf(colour)) + 0.7152 * linear(greenOf(colour)) + 0.0722 * linear(blueOf(colour));
}

/**
 * Black or white, whichever has the higher contrast ratio on the colour. Mid colours such as
 * Material blue 500 or green 500 get black: white on them stays below a 4.5 contrast ratio.
 */
export function readableInkOn(colour: Color): Color {
  const luminance = relativeLuminance(colour);
  const onBlack = (luminance + 0.05) / 0.05;
  const onWhite = 1.05 / (luminance + 0.05);
  return onBlack >= onWhite ? black : white;
}
