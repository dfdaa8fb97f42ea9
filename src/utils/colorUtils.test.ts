/*
 * Checks the colour helpers with fixed samples: numbers to text and back, refusal of malformed
 * text, the choice of black or white, and the CSS form.
 */
import { blueGrey } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { black, fromHex, getBlackOrWhiteOnColor, toCss, toHex, white } from './colorUtils';

describe('toHex', () => {
  it.each([
    [0xffff0000, '#ffff0000'],
    [0x00000000, '#00000000'],
    [0x0000000f, '#0000000f'],
    [0x80fed843, '#80fed843'],
    [0xff0052b4 | 0, '#ff0052b4'], // a signed form of the same bits
  ])('%i → %s', (colour, text) => {
    expect(toHex(colour)).toBe(text);
  });

  it('writes a swatch as its primary shade', () => {
    // Shade 500 of this swatch has six digits, so it is read as opaque and gains the leading "ff".
    expect(toHex(blueGrey)).toBe('#ff607d8b');
  });
});

describe('fromHex', () => {
  it.each([
    ['#FED843', 0xfffed843],
    ['fed843', 0xfffed843],
    ['#80fed843', 0x80fed843],
    ['80fed843', 0x80fed843],
    ['#ffff0000', 0xffff0000],
  ])('%s', (text, colour) => {
    expect(fromHex(text)).toBe(colour);
  });

  it('round-trips with toHex', () => {
    // 0 needs the zero padding, and 0xffffffff would come back as -1 if the result were signed.
    for (const colour of [0, 0xffffffff, 0x12345678, 0xff388e3c]) expect(fromHex(toHex(colour))).toBe(colour);
  });

  it('reads "#FED843" as opaque red 254, green 216, blue 67', () => {
    const c = fromHex('#FED843');
    expect([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]).toEqual([255, 254, 216, 67]);
  });

  // "#12345" has six characters, so it gets the "ff" prefix too; without the "#" seven digits
  // remain and it is refused.
  it.each(['', '#', 'red', '#12345', '#gggggg', '#ff00000000'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow(/Not a colour/);
  });
});

describe('getBlackOrWhiteOnColor', () => {
  // The three weights add up to 1, so a grey's brightness is its own level: 136 lies above the
  // limit of 135, 134 below it.
  it.each([
    ['#ffffff', black],
    ['#000000', white],
    ['#ffff00', black], // yellow: 0.299·255 + 0.587·255 = 225.9
    ['#0052b4', white], // borders blue
    ['#888888', black], // grey 136 is above the line
    ['#868686', white], // grey 134 is below it
  ])('on %s', (hex, expected) => {
    expect(getBlackOrWhiteOnColor(fromHex(hex))).toBe(expected);
  });
});

it('toCss gives rgba with the alpha as a fraction', () => {
  // 0x80 is 128, and 128 / 255 rounds to 0.502.
  expect(toCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  expect(toCss(0xff388e3c)).toBe('rgba(56, 142, 60, 1)');
});
