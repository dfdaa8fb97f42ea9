// The animations of places: the air balloons, the city, the loading world.
import { balloon, cloud } from './drawings';
import {
  Animation,
  ellipse,
  fill,
  fixed,
  group,
  keys,
  Layer,
  loop,
  path,
  rand,
  rect,
  Shape,
  stroke,
} from './lottie';

/**
 * The rise from y 190 to 160 and the tilt from -4 to 4 degrees share the same key times, so the
 * balloon leans furthest to one side at its highest point. Both return to their first value at the
 * last frame, so a replay starts without a jump.
 */
export function airBalloon(name: string, hex: string, stripe: string, withClouds: boolean): Animation {
  const frames = 90;
  const layers: Layer[] = [
    {
      name: 'balloon',
      p: loop(frames, [200, 190, 0], [200, 160, 0]),
      r: keys([
        [0, -4],
        [frames / 2, 4],
        [frames, -4],
      ]),
      shapes: balloon(hex, stripe),
    },
  ];
  // The clouds are pushed after the balloon, which puts them behind it.
  if (withClouds) {
    layers.push(
      { name: 'cloud 1', p: loop(frames, [90, 300, 0], [120, 300, 0]), shapes: [cloud([0, 0], 1)] },
      { name: 'cloud 2', p: loop(frames, [320, 90, 0], [290, 90, 0]), shapes: [cloud([0, 0], 0.7)] },
    );
  }
  return { name, w: 400, h: 400, frames, layers };
}

/**
 * Takes two random numbers per building, width then height, from the shared sequence, so the
 * skyline depends on what was drawn before this call.
 */
export function city(): Animation {
  const frames = 120;
  const rise = 20; // about 0.17 of the run: the buildings grow, then the loop plays
  const buildings: Layer[] = [];
  const colours = ['#5C6BC0', '#7986CB', '#3F51B5', '#9FA8DA', '#5C6BC0', '#7E57C2', '#42A5F5'];
  let x = 20;
  let i = 0;
  // x is the left edge of the next building. The last one may start just before 580 and run past
  // the canvas width of 600, where it is cut off, so no empty strip remains on the right.
  while (x < 580) {
    // Widths are 50 to 90 and heights 90 to 240, which gives six to ten buildings; the seven
    // colours therefore have to wrap around.
    const w = 50 + Math.round(rand() * 40);
    const h = 90 + Math.round(rand() * 150);
    const windows: Shape[] = [];
    // Window positions are measured from the middle of the building's foot, with y negative
    // upwards. A building of 50 by 90 gets rows at 20 and 46 and columns at 12 and 30: four
    // windows, centred at x -9 and 9.
    for (let wy = 20; wy < h - 20; wy += 26)
      for (let wx = 12; wx < w - 12; wx += 18) windows.push(rect(8, 12, [wx - w / 2 + 4, -h + wy]));
    // The foot sits at the layer's origin on y 400, so scaling the height from 0 makes the
    // building grow out of the ground. Buildings finish at frames 16 to 19 in turn, all before the
    // windows begin to light up at frame 20. The windows come before the wall, or it would cover
    // them.
    buildings.push({
      name: `building ${i}`,
      p: fixed([x + w / 2, 400, 0]),
      s: keys([
        [0, [100, 0]],
        [rise - 4 + (i % 4), [100, 100]],
      ]),
      shapes: [
        group([...windows, fill('#FFF59D')], {
          o: keys([
            [rise, 0],
            [rise + 10, 100],
            [70, 60],
            [frames, 100],
          ]),
        }),
        group([rect(w, h, [0, -h / 2], 2), fill(colours[i % colours.length])]),
      ],
    });
    x += w + 6;
    i++;
  }
  // The car waits off the left side until frame 20, when the buildings stand, and at x 640 it has
  // fully left the right side by the last frame. It is listed before the buildings and so drives
  // in front of them.
  return {
    name: 'city',
    w: 600,
    h: 400,
    frames,
    layers: [
      {
        name: 'car',
        p: keys(
          [
            [rise, [-40, 392, 0]],
            [frames, [640, 392, 0]],
          ],
          true,
        ),
        shapes: [
          group([ellipse(12, 12, [-14, 6]), ellipse(12, 12, [14, 6]), fill('#263238')]),
          group([rect(48, 14, [0, -2], 5), rect(26, 12, [-2, -12], 5), fill('#EF5350')]),
        ],
      },
      ...buildings,
      {
        name: 'cloud',
        p: keys([
          [0, [120, 110, 0]],
          [frames, [260, 100, 0]],
        ]),
        shapes: [cloud([0, 0], 0.9)],
      },
      {
        name: 'cloud 2',
        p: keys([
          [0, [480, 60, 0]],
          [frames, [400, 70, 0]],
        ]),
        shapes: [cloud([0, 0], 0.6)],
      },
    ],
  };
}

export function loadingWorld(): Animation {
  const frames = 60;
  // Squeezing a circle sideways makes it look like a meridian on a turning globe. For phase 0 the
  // width goes from 100 percent to 0 and back; for a third of pi it goes from 50 to about 87 and
  // back. Equal first and last values avoid a jump on replay.
  const meridian = (phase: number): Shape =>
    group([ellipse(160, 160), stroke('#E1F5FE', 3, 70)], {
      s: keys(
        [
          [0, [Math.abs(Math.cos(phase)) * 100, 100]],
          [frames / 2, [Math.abs(Math.sin(phase)) * 100, 100]],
          [frames, [Math.abs(Math.cos(phase)) * 100, 100]],
        ],
        true,
      ),
    });
  // Every layer is centred on (150, 150), so the plane's rotation carries it around the globe, and
  // a full linear turn ends where it began. The land patches only slide one way; they are at
  // opacity 0 on the first and last frames, which hides their return to the start.
  return {
    name: 'loading_world',
    w: 300,
    h: 300,
    frames,
    layers: [
      {
        name: 'plane',
        p: fixed([150, 150, 0]),
        r: keys(
          [
            [0, 0],
            [frames, 360],
          ],
          true,
        ),
        shapes: [
          group([
            path([
              [0, -112],
              [14, -104],
              [0, -96],
            ]),
            fill('#FED843'),
          ]),
          group([ellipse(230), stroke('#FED843', 2, 40)]),
        ],
      },
      {
        name: 'lines',
        p: fixed([150, 150, 0]),
        shapes: [
          meridian(0),
          meridian(Math.PI / 3),
          meridian((2 * Math.PI) / 3),
          group([
            path(
              [
                [-80, 0],
                [80, 0],
              ],
              false,
            ),
            stroke('#E1F5FE', 3, 70),
          ]),
        ],
      },
      {
        name: 'land',
        p: fixed([150, 150, 0]),
        shapes: [
          group(
            [
              path(
                [
                  [-40, -50],
                  [0, -60],
                  [20, -30],
                  [-10, 0],
                  [-45, -20],
                ],
                true,
                0.5,
              ),
              fill('#66BB6A'),
            ],
            {
              p: keys(
                [
                  [0, [-30, 0]],
                  [frames, [60, 0]],
                ],
                true,
              ),
              o: keys(
                [
                  [0, 0],
                  [10, 100],
                  [45, 100],
                  [frames, 0],
                ],
                true,
              ),
            },
          ),
          group(
            [
              path(
                [
                  [10, 20],
                  [50, 10],
                  [60, 50],
                  [20, 60],
                ],
                true,
                0.5,
              ),
              fill('#66BB6A'),
            ],
            {
              p: keys(
                [
                  [0, [-60, 0]],
                  [frames, [30, 0]],
                ],
                true,
              ),
              o: keys(
                [
                  [0, 0],
                  [15, 100],
                  [50, 100],
                  [frames, 0],
                ],
                true,
              ),
            },
          ),
        ],
      },
      { name: 'globe', p: fixed([150, 150, 0]), shapes: [group([ellipse(160), fill('#1E88E5')])] },
    ],
  };
}
