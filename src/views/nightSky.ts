import type { RandomSource } from '../utils/random';

/** One star of the night sky: its size, brightness and place stay, only its visibility changes. */
export interface NightSkyStar {
  readonly isBig: boolean;
  /** 0 to 1. */
  readonly alpha: number;
  /** Fractions of the width and the height. */
  readonly x: number;
  readonly y: number;
  readonly isVisible: boolean;
}

export const starCount = 750;
export const twinklePeriodMs = 100;
export const nightSkyColor = '#27536B';

const bigStarShare = 0.1;
const goOutChance = 0.02;
const lightUpChance = 0.1;

export function makeStars(random: RandomSource, count = starCount): readonly NightSkyStar[] {
  return Array.from({ length: count }, () => {
    const isBig = random() < bigStarShare;
    const alpha = random();
    const x = random();
    const y = random();
    return { isBig, alpha, x, y, isVisible: true };
  });
}

/** One tick: each star draws one random number and may go out or light up; unchanged stars are kept. */
export function twinkle(stars: readonly NightSkyStar[], random: RandomSource): readonly NightSkyStar[] {
  return stars.map((star) => {
    const turns = random() < (star.isVisible ? goOutChance : lightUpChance);
    return turns ? { ...star, isVisible: !star.isVisible } : star;
  });
}

/** The opacity a star is drawn with, in steps of 1/255. */
export function starOpacity(star: NightSkyStar): number {
  return Math.round(255 * star.alpha) / 255;
}

/** The moon's square: its size follows the height, its margin the larger side. */
export function moonBox(
  width: number,
  height: number,
): { readonly left: number; readonly top: number; readonly size: number } {
  const margin = 0.02 * Math.max(width, height);
  return { left: margin, top: margin, size: 0.25 * height };
}

export interface StarPicture {
  readonly path: string;
  readonly viewBoxWidth: number;
  readonly viewBoxHeight: number;
  /** The side of the square it is drawn in. */
  readonly size: number;
}

/** A diamond with its corners at the middle of each side. */
export const smallStar: StarPicture = {
  path: 'M-0.00331,1.13l1.13137,-1.13137l1.13137,1.13137l-1.13137,1.13137z',
  viewBoxWidth: 2.26,
  viewBoxHeight: 2.26,
  size: 4,
};

/** A four-pointed star with long thin points. */
export const bigStar: StarPicture = {
  path: 'M8.1,10l0.9,8.2l1,-8.2l8,-0.9l-8,-0.9l-1,-8.2l-0.9,8.2l-8.1,0.9l8.1,0.9z',
  viewBoxWidth: 18,
  viewBoxHeight: 18.2,
  size: 20,
};
