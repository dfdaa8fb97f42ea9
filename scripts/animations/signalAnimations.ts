// The animations that signal: the click hint, confetti, the stopwatch, the reminder, the speech.
import {
  Animation,
  ellipse,
  fill,
  fixed,
  fr,
  group,
  keys,
  Layer,
  loop,
  path,
  rand,
  rect,
  stroke,
} from './lottie';

/**
 * The rings grow while fading to 0, so their return to the small size on replay is not seen. The
 * blue one starts at 15 percent of 240, which is 36, about the width of the dot, and seems to come
 * out of it. The white one goes from 64 to 176 and stays inside the blue one's final size.
 */
export function clickSupport(): Animation {
  const frames = 45;
  return {
    name: 'click_support',
    w: 300,
    h: 300,
    frames,
    layers: [
      {
        name: 'dot',
        p: fixed([150, 150, 0]),
        shapes: [
          group([ellipse(34), fill('#FFFFFF'), stroke('#1E88E5', 5)], {
            s: loop(frames, [100, 100], [80, 80]),
          }),
        ],
      },
      {
        name: 'ring',
        p: fixed([150, 150, 0]),
        shapes: [
          group([ellipse(240), stroke('#1E88E5', 12)], {
            s: keys(
              [
                [0, [15, 15]],
                [frames, [100, 100]],
              ],
              true,
            ),
            o: keys(
              [
                [0, 100],
                [frames, 0],
              ],
              true,
            ),
          }),
        ],
      },
      {
        name: 'ring 2',
        p: fixed([150, 150, 0]),
        ip: 0,
        shapes: [
          group([ellipse(160), stroke('#FFFFFF', 8)], {
            s: keys(
              [
                [0, [40, 40]],
                [frames, [110, 110]],
              ],
              true,
            ),
            o: keys(
              [
                [0, 80],
                [frames, 0],
              ],
              true,
            ),
          }),
        ],
      },
    ],
  };
}

/**
 * Each piece takes eight numbers from the shared random sequence: four here at the top of the
 * loop, two for the heights and two for the size. Adding or reordering a draw changes this piece
 * and all that follow.
 */
export function confetti(): Animation {
  const frames = 75;
  const palette = ['#E53935', '#FED843', '#43A047', '#1E88E5', '#AB47BC', '#FB8C00', '#26C6DA'];
  const layers: Layer[] = [];
  for (let i = 0; i < 40; i++) {
    const x = 20 + rand() * 360;
    // Between -60 and 60, so a piece may leave the canvas sideways while it falls.
    const drift = (rand() - 0.5) * 120;
    // Also used as the layer's first visible frame. Since all pieces reach the bottom at the last
    // frame, a later start means a faster fall: a start of 20 leaves 55 frames instead of 75.
    const start = Math.round(rand() * 20);
    const spin = 180 + rand() * 540;
    // The fall begins at y -20 to -80 and ends at 620 to 660 on a canvas 600 high. Pieces are at
    // most 16 by 10, so they are out of sight at both ends, whatever their rotation.
    layers.push({
      name: `piece ${i}`,
      ip: start,
      p: keys([
        [start, [x, -20 - rand() * 60, 0]],
        [frames, [x + drift, 620 + rand() * 40, 0]],
      ]),
      r: keys(
        [
          [start, 0],
          [frames, spin],
        ],
        true,
      ),
      s: loop(20, [100, 100], [20, 100]),
      shapes: [group([rect(10 + rand() * 6, 6 + rand() * 4), fill(palette[i % palette.length])])],
    });
  }
  return { name: 'confetti', w: 400, h: 600, frames, layers };
}

/**
 * The hand turns by the share of its round that fits in the running time: 90 frames at fr 30 are 3
 * seconds, so with handSeconds 60 it moves 18 degrees. Replay is free of a jump only if the
 * running time is a whole multiple of handSeconds. A handSeconds of 0 gives Infinity, which JSON
 * writes as null. frames must be above 8, because the watch's pulse has keys at 4 and 8 before the
 * last one.
 */
export function stopwatch(name: string, handSeconds: number, frames: number): Animation {
  // The glow grows from 225 to about 262 wide, always more than the watch's 204 with its rim, so a
  // ring of it stays visible behind the watch.
  return {
    name,
    w: 300,
    h: 300,
    frames,
    layers: [
      {
        name: 'hand',
        p: fixed([150, 165, 0]),
        r: keys(
          [
            [0, 0],
            [frames, 360 * (frames / fr / handSeconds)],
          ],
          true,
        ),
        shapes: [
          group([
            path(
              [
                [0, 10],
                [0, -70],
              ],
              false,
            ),
            stroke('#E53935', 6),
          ]),
          group([ellipse(14), fill('#263238')]),
        ],
      },
      {
        name: 'watch',
        p: fixed([150, 165, 0]),
        s: keys([
          [0, [100, 100]],
          [4, [104, 104]],
          [8, [100, 100]],
          [frames, [100, 100]],
        ]),
        shapes: [
          group([rect(40, 18, [0, -118], 6), rect(14, 20, [0, -102]), fill('#455A64')]),
          group([ellipse(190), fill('#FFFFFF'), stroke('#455A64', 14)]),
        ],
      },
      {
        name: 'glow',
        p: fixed([150, 165, 0]),
        shapes: [group([ellipse(250), fill('#FED843', 35)], { s: loop(frames, [90, 90], [105, 105]) })],
      },
    ],
  };
}

/**
 * The bell's layer origin is at its top and its shapes hang below it, so the rotation swings it
 * like a real bell. The swings shrink from 18 to 8 degrees and it rests from frame 40.
 */
export function reminder(): Animation {
  // The waves' last key is a literal 60, not this value, so it must be changed along with it. They
  // flash twice, brightest at frames 10 and 40.
  const frames = 60;
  return {
    name: 'reminder',
    w: 300,
    h: 300,
    frames,
    layers: [
      {
        name: 'waves',
        p: fixed([150, 130, 0]),
        shapes: [
          group(
            [
              path(
                [
                  [-95, -40],
                  [-110, 0],
                  [-95, 40],
                ],
                false,
                0.5,
              ),
              path(
                [
                  [95, -40],
                  [110, 0],
                  [95, 40],
                ],
                false,
                0.5,
              ),
              stroke('#FED843', 6),
            ],
            {
              o: keys([
                [0, 0],
                [10, 100],
                [30, 0],
                [40, 100],
                [60, 0],
              ]),
            },
          ),
        ],
      },
      {
        name: 'bell',
        p: fixed([150, 60, 0]),
        r: keys([
          [0, 0],
          [8, 18],
          [16, -16],
          [24, 12],
          [32, -8],
          [40, 0],
          [frames, 0],
        ]),
        shapes: [
          group([ellipse(28, 28, [0, 168]), fill('#8D6E63')], { p: fixed([0, 0]) }),
          group([
            path(
              [
                [-70, 150],
                [-55, 60],
                [0, 20],
                [55, 60],
                [70, 150],
              ],
              true,
              0.4,
            ),
            rect(160, 16, [0, 150], 8),
            fill('#FFC107'),
          ]),
          group([ellipse(20, 20, [0, 18]), fill('#FFA000')]),
        ],
      },
    ],
  };
}

/**
 * The shapes are listed from hat to body, front to back, so the body must stay last or it would
 * hide the face.
 */
export function speech(): Animation {
  const frames = 45;
  // The pupils and the whites share this one property, which keeps them closing together. The
  // blink takes frames 30 to 36, after the mouth has come to rest at 24.
  const blink = keys([
    [0, [100, 100]],
    [30, [100, 100]],
    [33, [100, 10]],
    [36, [100, 100]],
    [frames, [100, 100]],
  ]);
  // The mouth's group has its anchor and position both at (0, 40), the mouth's centre, so it opens
  // and closes in place. Without them it would scale about the figure's origin, and at 30 percent
  // its centre would move up from 40 to 12.
  return {
    name: 'speech',
    w: 300,
    h: 300,
    frames,
    layers: [
      {
        name: 'kivoro',
        p: loop(frames, [150, 170, 0], [150, 164, 0]),
        shapes: [
          group([
            path(
              [
                [-70, -78],
                [70, -78],
                [78, -66],
                [-78, -66],
              ],
              true,
              0.2,
            ),
            rect(156, 10, [0, -66], 5),
            fill('#E0B92E'),
          ]),
          group([
            path(
              [
                [-50, -70],
                [-40, -110],
                [40, -110],
                [50, -70],
              ],
              true,
              0.4,
            ),
            fill('#FED843'),
          ]),
          group(
            [
              path(
                [
                  [-16, 36],
                  [16, 36],
                ],
                false,
              ),
              stroke('#1B2A34', 6),
            ],
            {
              s: keys([
                [0, [100, 100]],
                [8, [100, 100]],
                [12, [80, 100]],
                [frames, [100, 100]],
              ]),
            },
          ),
          group([ellipse(30, 22, [0, 40]), fill('#1B2A34')], {
            a: fixed([0, 40]),
            p: fixed([0, 40]),
            s: keys([
              [0, [100, 30]],
              [6, [100, 100]],
              [12, [100, 40]],
              [18, [100, 90]],
              [24, [100, 30]],
              [frames, [100, 30]],
            ]),
          }),
          group([ellipse(16, 16, [-28, -4]), ellipse(16, 16, [28, -4]), fill('#1B2A34')], { s: blink }),
          group([ellipse(36, 40, [-28, -8]), ellipse(36, 40, [28, -8]), fill('#FFFFFF')], { s: blink }),
          group([ellipse(110, 90, [0, 40]), fill('#BDE8F7')]),
          group([ellipse(170, 160, [0, 10]), fill('#39A9D6')]),
        ],
      },
    ],
  };
}
