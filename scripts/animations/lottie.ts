// The Lottie JSON of shape-layer animations: keyframes, shapes, groups, layers, and the file writer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Carries points, sizes, scales and colours alike, so the compiler does not check the number of
 * components.
 */
export type Vec = number[];
export type Key = [frame: number, value: Vec | number];
/**
 * Lottie's two property forms: a 0 holds one constant value, a 1 a list of keyframes.
 */
export type Prop = { a: 0; k: unknown } | { a: 1; k: unknown[] };
export type Shape = Record<string, unknown>;

/**
 * Built from this module's own folder, so the output goes to the same place whatever the working
 * directory.
 */
export const outDir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'animations');
export const fr = 30;

// A small seeded generator keeps the output stable between runs.
let seed = 12345;
/**
 * Gives values from 0 up to but not including 1; the first is about 0.655. All callers share one
 * sequence, so an added draw, or a different order of building animations, changes every later
 * random shape.
 */
export function rand(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

export const fixed = (k: unknown): Prop => ({ a: 0, k });

/** Keyframes with a gentle ease in and out; the value of the last key holds. */
export function keys(list: Key[], linear = false): Prop {
  // The handles are stored on the key that starts a segment: o shapes leaving it, i arriving at
  // the next one. The last key starts no segment and gets none.
  const ease = linear
    ? { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
    : { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  return {
    a: 1,
    k: list.map(([t, v], index) => {
      const s = Array.isArray(v) ? v : [v];
      return index === list.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

/**
 * Expects six hex digits: '#FED843' gives [0.996, 0.847, 0.263, 1]. A short '#fff' would be read
 * as 000fff, a blue.
 */
export function color(hex: string): Vec {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

export const ellipse = (w: number, h = w, p: Vec = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
});
/**
 * p is the centre, not a corner: 300 by 60 at [150, 480] covers y 450 to 510.
 */
export const rect = (w: number, h: number, p: Vec = [0, 0], r = 0): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
  r: fixed(r),
});
export function path(points: Vec[], closed = true, smooth = 0): Shape {
  // smooth > 0 rounds the corners with tangents along the neighbours.
  const n = points.length;
  const tangent = (i: number, sign: number): Vec => {
    // The ends of an open path lack a neighbour on one side, so they get no handles.
    if (!smooth || (!closed && (i === 0 || i === n - 1))) return [0, 0];
    const prev = points[(i - 1 + n) % n];
    const next = points[(i + 1) % n];
    // Handles are relative to their point. With smooth 0.3 and neighbours (0, -70) and (40, -66),
    // the outgoing one is (6, 0.6) and the incoming one its opposite.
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
export const fill = (hex: string, opacity = 100): Shape => ({
  ty: 'fl',
  c: fixed(color(hex)),
  o: fixed(opacity),
  r: 1,
});
export const stroke = (hex: string, width: number, opacity = 100): Shape => ({
  ty: 'st',
  c: fixed(color(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
});

export interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/**
 * The transform must be the last item of a Lottie group, so it is added here and callers pass only
 * shapes and paint.
 */
export function group(items: Shape[], t: Transform = {}): Shape {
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

export interface Layer extends Transform {
  name: string;
  shapes: Shape[];
  ip?: number;
  op?: number;
}

export interface Animation {
  name: string;
  w: number;
  h: number;
  frames: number;
  /** Front first, as Lottie orders layers. */
  layers: Layer[];
}

/**
 * The name is also the file name: a second animation with the same name overwrites the first.
 */
export function write(animation: Animation): void {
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
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${animation.name}.json`), JSON.stringify(json));
}

/**
 * Goes from a to b at half time and back once; after the last key the value stays at a.
 */
export const loop = (frames: number, a: Vec | number, b: Vec | number): Prop =>
  keys([
    [0, a],
    [frames / 2, b],
    [frames, a],
  ]);
