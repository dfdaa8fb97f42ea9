import type { Position } from '../../src/kivo_map/geoJson';

/*
 * A working area prepared once per request for point tests in Web Mercator, where rhumb-line edges are
 * straight: x = longitude in radians, y = ln(tan(π/4 + φ/2)). The test is the app's `ringContains`
 * (even-odd crossings of a ray along the meridian, rhumb-line edges, a vertex counts as inside),
 * computed with the same expressions so that the answers agree with it to the last bit; only edges
 * that overlap the point's grid column are looked at, and a coarse grid over the ring answers whole
 * cells that no edge touches without any edge test.
 */

export const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
export const mercatorY = (lat: number) => Math.log(Math.tan(lat * 0.5 + Math.PI / 4));

function wrapAngle(angle: number): number {
  if (angle >= -Math.PI && angle < Math.PI) return angle;
  const period = 2 * Math.PI;
  return ((((angle + Math.PI) % period) + period) % period) - Math.PI;
}

/** Mercator y of latitudes near the poles, kept finite for the grid. */
function clampY(y: number): number {
  return Math.max(-40, Math.min(40, y));
}

const outside = 0;
const inside = 1;
const boundary = 2;

export class PreparedRing {
  /** The ring's box in degrees, inclusive, as the reference search uses it. */
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
  /** The box in projected units. */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly size: number;
  private readonly cellW: number;
  private readonly cellH: number;
  private readonly cells: Uint8Array;
  /** (size+1)² prefix sums of inside and outside cells. */
  private readonly insideSum: Int32Array;
  private readonly outsideSum: Int32Array;
  /** Per column, the edges whose x range overlaps it (CSR). */
  private readonly columnStart: Int32Array;
  private readonly columnEdges: Int32Array;
  // Per edge (start vertex i): start and end in radians / Mercator.
  private readonly ex1: Float64Array;
  private readonly ey1: Float64Array;
  private readonly elat1: Float64Array;
  private readonly ed2: Float64Array;
  private readonly ey2: Float64Array;
  private readonly edead: Uint8Array;

  /** Without `grid`, every test looks at every edge: cheaper to make when only a few points are tested. */
  constructor(ring: readonly Position[], grid = true) {
    const m = ring.length;
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    for (const [lng, lat] of ring) {
      west = Math.min(west, lng);
      east = Math.max(east, lng);
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
    this.west = west;
    this.south = south;
    this.east = east;
    this.north = north;
    // Edges as the reference walks them: from the previous vertex (the last one for the first) to each vertex.
    // One allocation for all the per-edge numbers: a new area makes one of these per request.
    const store = new Float64Array(6 * m);
    this.ex1 = store.subarray(0, m);
    this.ey1 = store.subarray(m, 2 * m);
    this.elat1 = store.subarray(2 * m, 3 * m);
    this.ed2 = store.subarray(3 * m, 4 * m);
    this.ey2 = store.subarray(4 * m, 5 * m);
    this.edead = new Uint8Array(m);
    let wide = false;
    // Each vertex's projection once: it starts one edge and ends the next.
    const vertexY = store.subarray(5 * m);
    for (let i = 0; i < m; i++) vertexY[i] = mercatorY(toRadians(ring[i][1]));
    for (let i = 0; i < m; i++) {
      const from = ring[i === 0 ? m - 1 : i - 1];
      const to = ring[i];
      const lat1 = toRadians(from[1]);
      const lat2 = toRadians(to[1]);
      const lng1 = toRadians(from[0]);
      const d2 = wrapAngle(toRadians(to[0]) - lng1);
      this.ex1[i] = lng1;
      this.elat1[i] = lat1;
      this.ey1[i] = vertexY[i === 0 ? m - 1 : i - 1];
      this.ed2[i] = d2;
      this.ey2[i] = vertexY[i];
      const half = Math.PI / 2;
      this.edead[i] =
        lat1 <= -half || lat2 <= -half || lat1 >= half || lat2 >= half || d2 <= -Math.PI ? 1 : 0;
      // An edge that wraps around the antimeridian does not go where its box says: no grid then.
      if (Math.abs(toRadians(to[0]) - lng1) >= Math.PI) wide = true;
    }
    this.x0 = toRadians(west);
    this.x1 = toRadians(east);
    this.y0 = clampY(mercatorY(toRadians(south)));
    this.y1 = clampY(mercatorY(toRadians(north)));
    const size = !grid || wide || m < 4 ? 1 : Math.max(1, Math.min(64, Math.round(Math.sqrt(m) * 3)));
    this.size = size;
    this.cellW = (this.x1 - this.x0) / size || 1;
    this.cellH = (this.y1 - this.y0) / size || 1;
    const epsX = Math.max(1e-12, this.cellW * 1e-6);
    const epsY = Math.max(1e-12, this.cellH * 1e-6);
    const cells = new Uint8Array(size * size);

    // Column lists; one column holds every edge.
    const counts = new Int32Array(size + 1);
    if (size === 1) {
      counts[1] = m;
      this.columnStart = counts;
      this.columnEdges = new Int32Array(m);
      for (let i = 0; i < m; i++) this.columnEdges[i] = i;
    } else {
      const columnRange = (i: number): [number, number] => {
        const xa = this.ex1[i];
        const xb = xa + this.ed2[i];
        const lo = Math.min(xa, xb) - epsX;
        const hi = Math.max(xa, xb) + epsX;
        return [this.column(lo), this.column(hi)];
      };
      for (let i = 0; i < m; i++) {
        const [a, b] = columnRange(i);
        for (let c = a; c <= b; c++) counts[c + 1]++;
      }
      for (let c = 0; c < size; c++) counts[c + 1] += counts[c];
      this.columnStart = counts;
      this.columnEdges = new Int32Array(counts[size]);
      const fill = counts.slice(0, size);
      for (let i = 0; i < m; i++) {
        const [a, b] = columnRange(i);
        for (let c = a; c <= b; c++) this.columnEdges[fill[c]++] = i;
      }
    }

    // Boundary cells: every cell an edge may pass, found by walking each edge in steps shorter than a cell.
    if (size === 1) {
      cells[0] = boundary;
    } else {
      for (let i = 0; i < m; i++) {
        const xa = this.ex1[i];
        const ya = clampY(this.ey1[i]);
        const dx = this.ed2[i];
        const dy = clampY(this.ey2[i]) - ya;
        const steps = Math.ceil(Math.max(Math.abs(dx) / this.cellW, Math.abs(dy) / this.cellH)) + 1;
        for (let s = 0; s < steps; s++) {
          const xs = xa + (dx * s) / steps;
          const xe = xa + (dx * (s + 1)) / steps;
          const ys = ya + (dy * s) / steps;
          const ye = ya + (dy * (s + 1)) / steps;
          const c0 = this.column(Math.min(xs, xe) - epsX);
          const c1 = this.column(Math.max(xs, xe) + epsX);
          const r0 = this.row(Math.min(ys, ye) - epsY);
          const r1 = this.row(Math.max(ys, ye) + epsY);
          for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) cells[r * size + c] = boundary;
        }
      }
      // Every other cell holds one answer for all its points: the one at its centre. Per column, the
      // crossings of the meridian through the cell centres, sorted, give every centre's parity at once.
      const ys: number[] = [];
      for (let c = 0; c < size; c++) {
        const x = this.x0 + (c + 0.5) * this.cellW;
        ys.length = 0;
        for (let k = this.columnStart[c], end = this.columnStart[c + 1]; k < end; k++) {
          const i = this.columnEdges[k];
          const d3 = wrapAngle(x - this.ex1[i]);
          const d2 = this.ed2[i];
          if ((d3 >= 0 && d3 >= d2) || (d3 < 0 && d3 < d2) || this.edead[i] === 1) continue;
          ys.push((this.ey1[i] * (d2 - d3) + this.ey2[i] * d3) / d2);
        }
        ys.sort((a, b) => a - b);
        let below = 0;
        for (let r = 0; r < size; r++) {
          const y = this.y0 + (r + 0.5) * this.cellH;
          while (below < ys.length && ys[below] <= y) below++;
          if (cells[r * size + c] !== boundary) cells[r * size + c] = (below & 1) === 1 ? inside : outside;
        }
      }
    }
    this.cells = cells;
    const stride = size + 1;
    this.insideSum = new Int32Array(stride * stride);
    this.outsideSum = new Int32Array(stride * stride);
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        const k = (r + 1) * stride + c + 1;
        const state = cells[r * size + c];
        this.insideSum[k] =
          (state === inside ? 1 : 0) +
          this.insideSum[k - 1] +
          this.insideSum[k - stride] -
          this.insideSum[k - stride - 1];
        this.outsideSum[k] =
          (state === outside ? 1 : 0) +
          this.outsideSum[k - 1] +
          this.outsideSum[k - stride] -
          this.outsideSum[k - stride - 1];
      }
    }
  }

  private column(x: number): number {
    const c = Math.floor((x - this.x0) / this.cellW);
    return c < 0 ? 0 : c >= this.size ? this.size - 1 : c;
  }

  private row(y: number): number {
    const r = Math.floor((y - this.y0) / this.cellH);
    return r < 0 ? 0 : r >= this.size ? this.size - 1 : r;
  }

  /** The reference test over the edges of one column (x, y projected; lat in radians). */
  private exact(column: number, x: number, y: number, lat: number): boolean {
    const edges = this.columnEdges;
    let crossings = 0;
    for (let k = this.columnStart[column], end = this.columnStart[column + 1]; k < end; k++) {
      const i = edges[k];
      const d3 = wrapAngle(x - this.ex1[i]);
      if (lat === this.elat1[i] && d3 === 0) return true;
      const d2 = this.ed2[i];
      if ((d3 >= 0 && d3 >= d2) || (d3 < 0 && d3 < d2)) continue;
      if (this.edead[i] === 1) continue;
      const rhumbY = (this.ey1[i] * (d2 - d3) + this.ey2[i] * d3) / d2;
      if (y >= rhumbY) crossings++;
    }
    return (crossings & 1) === 1;
  }

  /** Whether a place's centre (degrees, radians, Mercator y) lies inside the ring. */
  contains(lng: number, lat: number, x: number, y: number, latRad: number): boolean {
    if (lng < this.west || lng > this.east || lat < this.south || lat > this.north) return false;
    const c = this.column(x);
    const state = this.cells[this.row(y) * this.size + c];
    if (state !== boundary) return state === inside;
    return this.exact(c, x, y, latRad);
  }

  /**
   * Whether every point of a projected box lies inside (1) or outside (0) the ring, or neither is sure (2).
   */
  classifyBox(bx0: number, by0: number, bx1: number, by1: number): 0 | 1 | 2 {
    if (bx1 < this.x0 || bx0 > this.x1 || by1 < this.y0 || by0 > this.y1) return outside;
    if (this.size === 1) return boundary;
    const c0 = this.column(bx0);
    const c1 = this.column(bx1);
    const r0 = this.row(by0);
    const r1 = this.row(by1);
    const area = (r1 - r0 + 1) * (c1 - c0 + 1);
    if (PreparedRing.sum(this.outsideSum, this.size + 1, r0, c0, r1, c1) === area) return outside;
    const within = bx0 >= this.x0 && bx1 <= this.x1 && by0 >= this.y0 && by1 <= this.y1;
    if (within && PreparedRing.sum(this.insideSum, this.size + 1, r0, c0, r1, c1) === area) return inside;
    return boundary;
  }

  /** Cells r0…r1 × c0…c1 counted in a prefix-sum table. */
  private static sum(
    table: Int32Array,
    stride: number,
    r0: number,
    c0: number,
    r1: number,
    c1: number,
  ): number {
    return (
      table[(r1 + 1) * stride + c1 + 1] -
      table[r0 * stride + c1 + 1] -
      table[(r1 + 1) * stride + c0] +
      table[r0 * stride + c0]
    );
  }
}
