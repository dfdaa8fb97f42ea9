/**
 * Writes the vector animations under public/assets/animations/ as Lottie JSON (shape layers only).
 * The JSON files are committed; run `npx tsx scripts/makeAnimations.ts` only to change one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The length is not checked by the type: path points hold two numbers, layer positions three and
 * colours four.
 */
type Vec = number[];
/**
 * A plain number is allowed for rotation and opacity; keys() wraps it in an array. Keys of one
 * list must be in ascending frame order.
 */
type Key = [frame: number, value: Vec | number];
/**
 * Lottie's two forms of a property: a is 0 for a constant k, and 1 when k is a list of keyframes.
 */
type Prop = { a: 0; k: unknown } | { a: 1; k: unknown[] };
type Shape = Record<string, unknown>;

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'animations');
/**
 * Frames per second for all the animations. Lengths are given in frames, so 45 frames last 1.5 s;
 * changing this alters the speed of everything.
 */
const fr = 30;

// A small seeded generator keeps the output stable between runs.
let seed = 12345;
/**
 * A linear congruential generator returning a number from 0 up to but not including 1. The first
 * call turns 12345 into 1406932606 and returns about 0.655. The seed is shared by the whole
 * module, so a value depends on how many calls came before it: an extra call in city() also
 * changes every piece of confetti().
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const fixed = (k: unknown): Prop => ({ a: 0, k });

/** Keyframes with a gentle ease in and out; the value of the last key holds. */
function keys(list: Key[], linear = false): Prop {
  // Bezier handles for the stretch between two keys, with x as time and y as value. Handles at
  // (0,0) and (1,1) give a straight line, so the speed is constant; (0.55,0) and (0.45,1) start
  // and end flat, so the motion slows at every key. Use linear for motion that must not pause at
  // the keys, such as a full turn.
  const ease = linear
    ? { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
    : { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  return {
    a: 1,
    k: list.map(([t, v], index) => {
      // Lottie expects an array in s even for a single number, so 100 becomes [100].
      const s = Array.isArray(v) ? v : [v];
      // The last key starts no further stretch, so it carries no handles.
      return index === list.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

/**
 * Splits the hex number into channels and scales them to Lottie's 0 to 1 range, rounded to three
 * decimals to keep the JSON short. '#FED843' gives [0.996, 0.847, 0.263, 1]. Alpha stays 1;
 * transparency is set by the opacity of fill() and stroke().
 */
function color(hex: string): Vec {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

/**
 * The sizes are full diameters and p is the centre. With h left out the result is a circle:
 * ellipse(34) has a radius of 17.
 */
const ellipse = (w: number, h = w, p: Vec = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
});
/**
 * p is the centre, not a corner, so a box standing on y = 0 needs p[1] = -h / 2, as the walls in
 * city() have.
 */
const rect = (w: number, h: number, p: Vec = [0, 0], r = 0): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
  r: fixed(r),
});
/**
 * Builds a Bezier path through the points. Lottie stores the incoming (i) and outgoing (o)
 * tangents relative to their vertex, so [0, 0] on both sides of an edge makes it straight.
 */
function path(points: Vec[], closed = true, smooth = 0): Shape {
  // smooth > 0 rounds the corners with tangents along the neighbours.
  const n = points.length;
  const tangent = (i: number, sign: number): Vec => {
    // The ends of an open path keep zero tangents; wrapping round to the far end for a neighbour
    // would bend them towards it.
    if (!smooth || (!closed && (i === 0 || i === n - 1))) return [0, 0];
    // Adding n before the modulo keeps the index from going negative: for point 0 of 5 it gives 4,
    // the last point.
    const prev = points[(i - 1 + n) % n];
    const next = points[(i + 1) % n];
    // The tangent runs parallel to the line between the two neighbours. For the balloon's top [0,
    // -70], with neighbours [-58, -20] and [58, -20] and smooth 0.55, the outgoing one is 116 *
    // 0.55 / 2 = 31.9 to the right and the incoming one the same to the left, so the top becomes
    // round instead of pointed.
    return [((next[0] - prev[0]) * smooth * sign) / 2, ((next[1] - prev[1]) * smooth * sign) / 2];
  };
  return {
    ty: 'sh',
    d: 1,
    ks: fixed({
      c: closed,
      v: points,
      i: points.map((_, i) => tangent(i, -1)),
      o: points.map((_, i) => tangent(i, 1)),
    }),
  };
}
/**
 * Paints the shapes listed before it in the same group, so it has to come after them. Opacity is
 * in percent, from 0 to 100.
 */
const fill = (hex: string, opacity = 100): Shape => ({
  ty: 'fl',
  c: fixed(color(hex)),
  o: fixed(opacity),
  r: 1,
});
/**
 * Like fill(), it applies to the shapes before it in the group. The values 2 for lc and lj mean
 * round caps and round joins, which is why single lines can serve as arms and legs.
 */
const stroke = (hex: string, width: number, opacity = 100): Shape => ({
  ty: 'st',
  c: fixed(color(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
});

/**
 * Lottie's short keys: p position, a anchor, s scale in percent, r rotation in degrees, o opacity
 * in percent. Whatever is left out gets a neutral default.
 */
interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/**
 * Wraps shapes, their paint and one transform into a unit that can move by itself. The 'tr' item
 * goes last, where Lottie expects it. Scale and rotation act about the anchor, by default the
 * group's own [0, 0], so drawings put their pivot there. Among sibling groups the first one listed
 * is in front.
 */
function group(items: Shape[], t: Transform = {}): Shape {
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: t.p ?? fixed([0, 0]),
        a: t.a ?? fixed([0, 0]),
        s: t.s ?? fixed([100, 100]),
        r: t.r ?? fixed(0),
        o: t.o ?? fixed(100),
      },
    ],
  };
}

/**
 * The inherited transform moves the whole layer. A layer without p keeps its origin at the top
 * left corner, so its shapes use canvas coordinates directly. ip and op are the first frame and
 * the end frame of its visibility; by default it spans the whole animation.
 */
interface Layer extends Transform {
  name: string;
  shapes: Shape[];
  ip?: number;
  op?: number;
}

interface Animation {
  /**
   * Also becomes the file name, so two animations with the same name would overwrite each other.
   */
  name: string;
  w: number;
  h: number;
  /**
   * Length in frames. For a smooth repeat, the picture at this frame should match the one at frame
   * 0, or whatever jumps should be invisible then.
   */
  frames: number;
  /** Front first, as Lottie orders layers. */
  layers: Layer[];
}

function write(animation: Animation): void {
  // Fills in a missing property only; one that is given goes through unchanged, even with two
  // numbers, as the [150, 150] scale in traveler().
  const as3 = (prop: Prop | undefined, fallback: Vec): Prop => prop ?? fixed(fallback);
  const json = {
    v: '5.7.4',
    fr,
    ip: 0,
    op: animation.frames,
    w: animation.w,
    h: animation.h,
    nm: animation.name,
    ddd: 0,
    assets: [],
    layers: animation.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: layer.o ?? fixed(100),
        r: layer.r ?? fixed(0),
        p: as3(layer.p, [0, 0, 0]),
        a: as3(layer.a, [0, 0, 0]),
        s: as3(layer.s, [100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: layer.ip ?? 0,
      op: layer.op ?? animation.frames,
      st: 0,
      bm: 0,
    })),
  };
  // Creates missing parent folders too and does not fail when the folder exists; an existing JSON
  // file is replaced.
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${animation.name}.json`), JSON.stringify(json));
}

/**
 * One swing from a to b and back, ending on the value it began with so that the repeat shows no
 * jump. It is a single cycle: beyond its last key the value stays at a. The middle may fall
 * between frames, as 22.5 does for 45, which Lottie accepts.
 */
const loop = (frames: number, a: Vec | number, b: Vec | number): Prop =>
  keys([
    [0, a],
    [frames / 2, b],
    [frames, a],
  ]);

// Shared drawings.

function balloon(hex: string, stripe: string): Shape[] {
  // The stripe comes before the envelope because the first group is in front. Both outlines use
  // the same heights (-70, -20, 44) and the same smoothing, so the stripe follows the envelope's
  // curve. The origin lies inside the envelope, and the basket reaches down to y = 84.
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
 * Four overlapping ellipses share one fill, so the 90 percent opacity applies to the joint outline
 * and the overlaps do not look denser. The scale factor becomes percent: 0.8 is written as 80.
 */
function cloud(p: Vec, scale = 1): Shape {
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
 * Draws a figure about 90 units tall around an origin just below the head; the legs end at y = 58.
 * frames is not the length of the animation but twice the time of one swing of the limbs, and it
 * has no effect when walking is false.
 */
function person(shirt: string, walking: boolean, frames: number): Shape[] {
  // Swings from a to -a and back. With frames = 30 this takes 15 frames.
  const swing = (a: number) => (walking ? loop(frames / 2, a, -a) : fixed(0));
  // Ordered front to back: hair, head, arm, shirt, legs. Each limb's line starts at [0, 0] of its
  // group and p moves that point to the shoulder or hip, so the rotation turns the limb about its
  // joint. The legs get -25 and 25 degrees and therefore swing against each other.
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

// The animations.

function clickSupport(): Animation {
  const frames = 45;
  // Both rings grow at a steady rate while fading to opacity 0, so they have vanished before the
  // restart sets them back to their small size. The first grows from 15 to 100 percent of 240,
  // that is from 36 to 240 units, which stays inside the 300 unit canvas. The dot shrinks to 80
  // percent and returns.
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
 * The hiker goes up and back down within one run, so the first and last positions agree. Her layer
 * is tilted by -18 degrees to lean into the slope, and the backpack is listed after the figure so
 * that it sits behind. Cloud and sun follow the mountains in the list and so pass behind them.
 */
function chicaMontana(): Animation {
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
 * One drawing serves two files that differ in colours and clouds. Drift and tilt both return to
 * their first value at the last frame. The name has to differ between calls, since it decides the
 * file written.
 */
function airBalloon(name: string, hex: string, stripe: string, withClouds: boolean): Animation {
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
  // Pushed after the balloon, so the clouds appear behind it.
  if (withClouds) {
    layers.push(
      { name: 'cloud 1', p: loop(frames, [90, 300, 0], [120, 300, 0]), shapes: [cloud([0, 0], 1)] },
      { name: 'cloud 2', p: loop(frames, [320, 90, 0], [290, 90, 0]), shapes: [cloud([0, 0], 0.7)] },
    );
  }
  return { name, w: 400, h: 400, frames, layers };
}

function city(): Animation {
  // Must stay above 70, the fixed frame at which the windows are dimmest; otherwise their keys
  // would be out of order.
  const frames = 120;
  const rise = 20; // about 0.17 of the run: the buildings grow, then the loop plays
  const buildings: Layer[] = [];
  // Used in turn by building number, starting again after the seventh.
  const colours = ['#5C6BC0', '#7986CB', '#3F51B5', '#9FA8DA', '#5C6BC0', '#7E57C2', '#42A5F5'];
  let x = 20;
  let i = 0;
  // Places buildings from left to right until the next would start at 580 or beyond. The last one
  // can be up to 90 wide and reach past the 600 unit canvas, where it is cut off.
  while (x < 580) {
    // Width is 50 to 90 and height 90 to 240. The first building gets the generator's first value,
    // 0.655, so its width is 50 + 26 = 76.
    const w = 50 + Math.round(rand() * 40);
    const h = 90 + Math.round(rand() * 150);
    const windows: Shape[] = [];
    // A grid of windows measured from the wall's top left corner and converted to the layer's
    // origin at the bottom centre, where up is negative. The limits keep a margin at the edges:
    // for a width of 76, wx takes 12, 30 and 48, which gives three columns.
    for (let wy = 20; wy < h - 20; wy += 26)
      for (let wx = 12; wx < w - 12; wx += 18) windows.push(rect(8, 12, [wx - w / 2 + 4, -h + wy]));
    // The origin sits on the bottom edge of the canvas at y = 400 and the shapes lie above it, so
    // scaling the height from 0 to 100 makes the building grow out of the ground. The end frame
    // varies from 16 to 19 with i, so neighbours finish one after another, and all of them before
    // the windows start to light up at frame 20.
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
    // Leaves a gap of 6 units: the first building spans 20 to 96 and the second starts at 102.
    x += w + 6;
    i++;
  }
  // The car is listed first and drives in front of the buildings; the clouds are last and stay
  // behind. The car's first key is at frame 20, so until then it waits at x = -40, outside the
  // canvas, and it ends at 640, outside on the other side.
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

function climber(): Animation {
  const frames = 60;
  // The figure itself stands still (walking is false); a separate arm in front of it does the
  // waving by turning 12 degrees and back. The flag's cloth begins at x = 0, on the pole, so
  // squeezing its width to 80 percent moves the free end while the pole side stays attached.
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

function confetti(): Animation {
  const frames = 75;
  const palette = ['#E53935', '#FED843', '#43A047', '#1E88E5', '#AB47BC', '#FB8C00', '#26C6DA'];
  const layers: Layer[] = [];
  // Makes eight rand() calls per piece, in a fixed order. Adding, removing or moving one changes
  // this piece and the ones after it.
  for (let i = 0; i < 40; i++) {
    // The ranges are x from 20 to 380, a sideways drift of up to 60 either way, a start in frames
    // 0 to 20, and a spin of 180 to 720 degrees.
    const x = 20 + rand() * 360;
    const drift = (rand() - 0.5) * 120;
    const start = Math.round(rand() * 20);
    const spin = 180 + rand() * 540;
    // A piece is hidden until its start frame, then falls from 20 to 80 units above the canvas to
    // at least 20 below its 600 unit height, so it enters and leaves out of sight. All end at the
    // last frame, so one that starts later falls faster.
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

function loadingWorld(): Animation {
  const frames = 60;
  // Suggests a turning line of longitude by changing the width of a circle as large as the globe.
  // The width goes from |cos(phase)| to |sin(phase)| and back, in percent: phase 0 runs 100, 0,
  // 100 and phase PI / 3 runs 50, 86.6, 50. Equal first and last keys make the repeat smooth.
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
  // The plane is drawn about 104 units above its layer's origin, which is the centre of the globe,
  // so turning the layer carries it round; 360 degrees looks the same as 0 at the restart. The
  // land slides sideways and is at opacity 0 at both ends, which hides its jump back. The globe is
  // last, behind everything.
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

/**
 * handSeconds is the time of one full turn of the hand. The angle is 360 * (45 / 30 / 1.5) = 360
 * for the call below. Choose values that give whole turns, or the hand jumps at the repeat. Zero
 * would give Infinity, which JSON.stringify writes as null.
 */
function stopwatch(name: string, handSeconds: number, frames: number): Animation {
  // The three layers share the centre [150, 165], so the hand turns about the middle of the dial.
  // The pulse of the watch has fixed keys at frames 4 and 8, so frames has to be greater than 8.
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

function reminder(): Animation {
  // The last key of the waves is a literal 60, so a new length has to be entered there too.
  const frames = 60;
  // The bell's layer origin is at its top and the shapes hang below it, so the rotation swings it
  // like a real bell. The angles shrink from 18 through -16, 12 and -8 to 0 at frame 40, and it
  // then rests until the end. The waves are brightest at frames 10 and 40 and gone at 30 and 60.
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

function willSheMakeIt(): Animation {
  const frames = 90;
  // The walker reaches x = 300 at frame 72, short of the edge of the left bank at about 330, and
  // stands there. From frame 76.5 she fades out, so her return to x = 70 is not seen as a slide.
  // The water is listed after both banks and shows only in the gap and below them.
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

function speech(): Animation {
  const frames = 45;
  // Shared by the pupils and the whites, so both close together. The eyes are open until frame 30,
  // down to 10 percent of their height at 33 and open again at 36.
  const blink = keys([
    [0, [100, 100]],
    [30, [100, 100]],
    [33, [100, 10]],
    [36, [100, 100]],
    [frames, [100, 100]],
  ]);
  // All parts sit in one layer, so they bob together. Pupils come before the whites and the body
  // is last, because the first group is in front. The mouth's anchor and position are both [0,
  // 40], so it opens and closes about its own centre; without them, a scale of 30 percent would
  // also pull it up from y = 40 to y = 12.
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

function traveler(): Animation {
  const frames = 60;
  // The road's dashes are 90 units apart and move left by 90, so each ends where its left
  // neighbour began: the one starting at 30 ends at -60. Change both numbers together. The fill is
  // appended after the dashes because it paints what precedes it. The traveler bobs twice per run,
  // staying at x = 150 while the road moves.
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

// The list is built completely before the first file is written, so a builder that throws leaves
// the folder untouched. The order matters for city() and confetti(), which draw from the same
// generator: swapping them changes both files. New animations that use rand() belong after
// confetti() if the existing output is to stay the same.
for (const animation of [
  clickSupport(),
  chicaMontana(),
  airBalloon('air_balloon', '#EF5350', '#FED843', false),
  airBalloon('air_balloon2', '#42A5F5', '#FFFFFF', true),
  city(),
  climber(),
  confetti(),
  loadingWorld(),
  stopwatch('quick_reminder', 1.5, 45),
  reminder(),
  willSheMakeIt(),
  speech(),
  traveler(),
])
  write(animation);
// The count is a literal; keep it in step with the list above.
console.log(`wrote 13 animations to ${outDir}`);
