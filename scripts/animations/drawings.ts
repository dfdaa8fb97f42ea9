// Drawings several animations share: the balloon, a cloud, a person.
import { ellipse, fill, fixed, group, loop, path, rect, Shape, stroke, Vec } from './lottie';

/**
 * The origin lies inside the envelope, which reaches from y -70 to 44, with the basket below it
 * down to 84; a caller that rotates the layer swings everything about that point. The stripe has
 * the same top and bottom as the envelope but is narrower, and must come first to be seen. The
 * ropes start at y 40, behind the envelope's lower edge, so no gap opens there.
 */
export function balloon(hex: string, stripe: string): Shape[] {
  return [
    group([
      path(
        [
          [0, -70],
          [20, -20],
          [10, 44],
          [-10, 44],
          [-20, -20],
        ],
        true,
        0.55,
      ),
      fill(stripe),
    ]),
    group([
      path(
        [
          [0, -70],
          [58, -20],
          [28, 44],
          [-28, 44],
          [-58, -20],
        ],
        true,
        0.55,
      ),
      fill(hex),
    ]),
    group([
      path(
        [
          [-30, 40],
          [-11, 64],
        ],
        false,
      ),
      path(
        [
          [30, 40],
          [11, 64],
        ],
        false,
      ),
      stroke('#5D4037', 2),
    ]),
    group([
      path([
        [-12, 64],
        [12, 64],
        [10, 84],
        [-10, 84],
      ]),
      fill('#8D6E63'),
    ]),
  ];
}

/**
 * One fill serves all four ellipses, so where they overlap the 90 percent white is painted once
 * and no darker seams appear. Lottie scales are percentages: a scale of 0.8 becomes 80.
 */
export function cloud(p: Vec, scale = 1): Shape {
  return group(
    [
      ellipse(60, 36, [0, 0]),
      ellipse(44, 40, [-28, 6]),
      ellipse(48, 42, [26, 4]),
      ellipse(120, 26, [0, 14]),
      fill('#ffffff', 90),
    ],
    { p: fixed(p), s: fixed([scale * 100, scale * 100]) },
  );
}

/**
 * Each limb's line starts at its group's origin, so it turns about the shoulder or hip. The legs
 * get opposite angles and hang from y 30, just under the shirt's hem at 31; the feet are 58 below
 * the figure's origin.
 */
export function person(shirt: string, walking: boolean, frames: number): Shape[] {
  const swing = (a: number) => (walking ? loop(frames / 2, a, -a) : fixed(0));
  return [
    group([
      path(
        [
          [-12, -20],
          [0, -30],
          [12, -20],
        ],
        true,
        0.4,
      ),
      fill('#6D4C41'),
    ]),
    group([ellipse(22, 22, [0, -14]), fill('#FFCC80')]),
    group(
      [
        path(
          [
            [0, 0],
            [0, 24],
          ],
          false,
        ),
        stroke('#FFCC80', 5),
      ],
      { p: fixed([-10, 2]), r: swing(-30) },
    ),
    group([rect(22, 34, [0, 14], 8), fill(shirt)]),
    group(
      [
        path(
          [
            [0, 0],
            [0, 28],
          ],
          false,
        ),
        stroke('#37474F', 6),
      ],
      { p: fixed([4, 30]), r: swing(-25) },
    ),
    group(
      [
        path(
          [
            [0, 0],
            [0, 28],
          ],
          false,
        ),
        stroke('#37474F', 6),
      ],
      { p: fixed([-4, 30]), r: swing(25) },
    ),
  ];
}
