/*
 * Checks which ink readableInkOn picks on saturated colours and on both extremes.
 */
import { describe, expect, it } from 'vitest';
import { black, fromHex, white } from './colorUtils';
import { readableInkOn } from './readableInk';

describe('readable ink', () => {
  // On #000000 the luminance is 0, so black scores 0.05 / 0.05 = 1 and white 1.05 / 0.05 = 21.
  it.each([
    { colour: '#2196f3', ink: black },
    { colour: '#4caf50', ink: black },
    { colour: '#f44336', ink: black },
    { colour: '#3f51b5', ink: white },
    { colour: '#9c27b0', ink: white },
    { colour: '#795548', ink: white },
    { colour: '#ffeb3b', ink: black },
    { colour: '#000000', ink: white },
    { colour: '#ffffff', ink: black },
  ])('on $colour', ({ colour, ink }) => {
    expect(readableInkOn(fromHex(colour))).toBe(ink);
  });
});
