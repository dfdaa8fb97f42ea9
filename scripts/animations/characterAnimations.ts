// The animations of people: the mountain girl, the climber, the runner against time, the traveller.
import { cloud, person } from './drawings';
import { Animation, ellipse, fill, fixed, group, keys, loop, path, rect, stroke } from './lottie';

/**
 * Layers run front to back, so the hiker and the flag stand before the mountains and the cloud
 * passes behind them. The hiker slides from (170, 150) to (230, 124) at frame 45 and back along
 * the same line, keeping her lean of -18 degrees both ways. Her pack is listed after the body and
 * centred at x -14, so it shows mainly where it sticks out past the shirt's left edge at -11. The
 * snow cap and the main mountain both peak at (330, 60) and the flag stands at (330, 62): move one
 * and the others must follow.
 */
export function chicaMontana(): Animation {
  // At fr 30 this lasts three seconds. The hiker, the cloud and the sun take their key times from
  // it, but the flag's loop has its own length of 30, so a change here leaves the flag's timing as
  // it is.
  const frames = 90;
  return {
    name: '104537-chica-montana',
    w: 600,
    h: 240,
    frames,
    layers: [
      {
        name: 'hiker',
        p: keys([
          [0, [170, 150, 0]],
          [frames / 2, [230, 124, 0]],
          [frames, [170, 150, 0]],
        ]),
        r: fixed(-18),
        shapes: [
          group(person('#E91E63', true, frames / 3)),
          group([rect(16, 26, [-14, 14], 4), fill('#8D6E63')]),
        ],
      },
      {
        name: 'flag',
        p: fixed([330, 62, 0]),
        shapes: [
          group([
            path(
              [
                [0, 0],
                [0, -40],
              ],
              false,
            ),
            stroke('#5D4037', 3),
          ]),
          group(
            [
              path([
                [0, -40],
                [26, -33],
                [0, -26],
              ]),
              fill('#FED843'),
            ],
            { s: loop(30, [100, 100], [70, 100]) },
          ),
        ],
      },
      {
        name: 'mountains',
        shapes: [
          group([
            path([
              [330, 60],
              [372, 96],
              [350, 92],
              [330, 104],
              [312, 92],
              [290, 96],
            ]),
            fill('#FFFFFF'),
          ]),
          group([
            path([
              [40, 240],
              [330, 60],
              [600, 240],
            ]),
            fill('#607D8B'),
          ]),
          group([
            path([
              [-40, 240],
              [120, 130],
              [300, 240],
            ]),
            fill('#90A4AE'),
          ]),
          group([
            path([
              [380, 240],
              [520, 120],
              [660, 240],
            ]),
            fill('#78909C'),
          ]),
        ],
      },
      { name: 'cloud', p: loop(frames, [90, 60, 0], [130, 56, 0]), shapes: [cloud([0, 0], 0.8)] },
      {
        name: 'sun',
        p: fixed([500, 60, 0]),
        shapes: [group([ellipse(56), fill('#FFCA28')], { s: loop(frames, [100, 100], [110, 110]) })],
      },
    ],
  };
}

/**
 * With walking false, person() keeps its limbs still and the frame count passed here has no
 * effect. The wave comes from an extra arm, listed before the body so that it is drawn over it.
 * Its group sets no anchor, so it turns from 0 to -12 degrees and back about the body's origin,
 * not about the arm's own lower end at (-8, 2). The snow and the mountain share the peak (330,
 * 120), and the snow shows because its group comes first.
 */
export function climber(): Animation {
  const frames = 60;
  // The flag's cloth begins at x 0, on the pole, so narrowing it to 80 percent pulls in the free
  // edge while the other stays attached. The layer position is the pole's foot: at (362, 120) the
  // top ends up at y 50.
  return {
    name: 'climber',
    w: 500,
    h: 400,
    frames,
    layers: [
      {
        name: 'climber',
        p: fixed([330, 84, 0]),
        shapes: [
          group(
            [
              path(
                [
                  [-8, 2],
                  [-22, -26],
                ],
                false,
              ),
              stroke('#FFCC80', 5),
            ],
            { r: loop(frames, 0, -12) },
          ),
          group(person('#FF7043', false, frames)),
        ],
      },
      {
        name: 'flag',
        p: fixed([362, 120, 0]),
        shapes: [
          group([
            path(
              [
                [0, 0],
                [0, -70],
              ],
              false,
            ),
            stroke('#5D4037', 4),
          ]),
          group(
            [
              path(
                [
                  [0, -70],
                  [20, -76],
                  [40, -66],
                  [40, -44],
                  [20, -54],
                  [0, -48],
                ],
                true,
                0.3,
              ),
              fill('#E53935'),
            ],
            {
              s: loop(frames / 2, [100, 100], [80, 100]),
            },
          ),
        ],
      },
      {
        name: 'mountain',
        shapes: [
          group([
            path([
              [330, 120],
              [380, 170],
              [350, 164],
              [330, 180],
              [300, 166],
              [276, 172],
            ]),
            fill('#FFFFFF'),
          ]),
          group([
            path([
              [0, 400],
              [330, 120],
              [500, 400],
            ]),
            fill('#8D6E63'),
          ]),
          group([
            path([
              [-60, 400],
              [110, 250],
              [300, 400],
            ]),
            fill('#A1887F'),
          ]),
        ],
      },
      { name: 'cloud', p: loop(frames, [110, 100, 0], [140, 96, 0]), shapes: [cloud([0, 0], 0.8)] },
    ],
  };
}

/**
 * The walker stops at x 300, short of the left bank's edge at 330, and the goal waits on the
 * higher right bank, which begins at 380 to 390. The water is listed last in the ground layer, so
 * both banks cover it and it shows in the gap and along the bottom.
 */
export function willSheMakeIt(): Animation {
  // The walker's keys are fractions of this: she arrives at frame 72 (0.8), stands still, starts
  // to fade at 76.5 (0.85) and is gone at 90. The fade has to end on the last frame, because a
  // replay puts her back at x 70 and the jump would otherwise be seen.
  const frames = 90;
  return {
    name: 'will_she_make_it',
    w: 500,
    h: 360,
    frames,
    layers: [
      {
        name: 'question',
        p: loop(frames / 3, [410, 90, 0], [410, 74, 0]),
        shapes: [
          group([
            path(
              [
                [-14, -16],
                [-8, -28],
                [8, -28],
                [14, -16],
                [0, -4],
                [0, 6],
              ],
              false,
              0.5,
            ),
            stroke('#1E88E5', 8),
          ]),
          group([ellipse(9, 9, [0, 20]), fill('#1E88E5')]),
        ],
      },
      {
        name: 'walker',
        p: keys([
          [0, [70, 266, 0]],
          [frames * 0.8, [300, 266, 0]],
          [frames, [300, 266, 0]],
        ]),
        o: keys([
          [0, 100],
          [frames * 0.85, 100],
          [frames, 0],
        ]),
        shapes: [group(person('#AB47BC', true, 30))],
      },
      {
        name: 'goal',
        p: fixed([410, 200, 0]),
        shapes: [
          group([
            path(
              [
                [0, 0],
                [0, -70],
              ],
              false,
            ),
            stroke('#5D4037', 4),
          ]),
          group(
            [
              path([
                [0, -70],
                [36, -60],
                [0, -50],
              ]),
              fill('#43A047'),
            ],
            { s: loop(30, [100, 100], [75, 100]) },
          ),
        ],
      },
      {
        name: 'ground',
        shapes: [
          group([
            path([
              [0, 330],
              [0, 290],
              [330, 290],
              [340, 330],
            ]),
            fill('#8BC34A'),
          ]),
          group([
            path([
              [380, 330],
              [390, 200],
              [500, 200],
              [500, 330],
            ]),
            fill('#7CB342'),
          ]),
          group([
            path([
              [0, 360],
              [0, 326],
              [500, 326],
              [500, 360],
            ]),
            fill('#4FC3F7'),
          ]),
        ],
      },
    ],
  };
}

/**
 * The figure stays at x 150 and the scenery moves to the left past it, which gives the impression
 * of walking. The layer scale of 150 percent also applies to the distance from origin to feet: 58
 * becomes 87, so at y 404 the feet are near 491, on the road that covers 450 to 510. The hill's
 * lower edge lies behind that road.
 */
export function traveler(): Animation {
  const frames = 60;
  // The dashes are centred 90 apart, at -60, 30, 120, 210 and 300, and their group shifts by that
  // same 90, so the dash from 30 ends where the one at -60 began. Keep both numbers equal. The
  // shift is linear because easing would make the road slow down and speed up. The shared fill is
  // appended after the rectangles, since a Lottie fill paints the shapes listed before it.
  return {
    name: 'traveler',
    w: 300,
    h: 500,
    frames,
    layers: [
      {
        name: 'traveler',
        p: keys([
          [0, [150, 404, 0]],
          [frames / 4, [150, 398, 0]],
          [frames / 2, [150, 404, 0]],
          [(3 * frames) / 4, [150, 398, 0]],
          [frames, [150, 404, 0]],
        ]),
        s: fixed([150, 150]),
        shapes: [
          group(person('#26A69A', true, frames / 2)),
          group([rect(20, 30, [-15, 12], 5), fill('#FF8F00')]),
        ],
      },
      {
        name: 'road',
        shapes: [
          group([0, 1, 2, 3, 4].map((n) => rect(40, 6, [n * 90 - 60, 0], 3)).concat([fill('#FFFFFF')]), {
            p: keys(
              [
                [0, [0, 480]],
                [frames, [-90, 480]],
              ],
              true,
            ),
          }),
          group([rect(300, 60, [150, 480]), fill('#78909C')]),
        ],
      },
      {
        name: 'cloud',
        p: keys(
          [
            [0, [320, 120, 0]],
            [frames, [240, 120, 0]],
          ],
          true,
        ),
        shapes: [cloud([0, 0], 0.8)],
      },
      {
        name: 'hill',
        shapes: [
          group([
            path(
              [
                [-40, 460],
                [80, 330],
                [220, 380],
                [340, 300],
                [340, 460],
              ],
              true,
              0.3,
            ),
            fill('#AED581'),
          ]),
        ],
      },
    ],
  };
}
