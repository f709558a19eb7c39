/*
 * Turns the edges of chain fixtures into flat number arrays and answers closest-hit ray casts from
 * them. Building works out each edge in body space for the hit test and in world space for sorting
 * into cells, then packs the cells' edge lists into one array. A cast clips the ray to the grid,
 * walks it cell by cell and tests the edges listed there until no nearer hit is possible. Body
 * transforms are copied at build time, so a body that moves, or a changed chain, needs a new grid.
 */
import type { ChainShape, Fixture } from "planck";
import type { Vec2 } from "../../math";

/**
 * `fraction` runs from 0 at p1 to 1 at p2. `normal` is a world-space unit vector, turned toward
 * the side the ray starts on.
 */
export interface GridHit {
  fixture: Fixture;
  fraction: number;
  normal: Vec2;
}

/** Grid cell side in metres (two tiles of 64 px). */
const CELL = 2;
/** Segments touching a cell border go into the cells on both sides. */
const BORDER = 1e-9;
/** Numbers kept per segment: v1, v2 and e = v2 - v1 in body space, the unit normal, |e|², the body's index. */
const STRIDE = 10;

/**
 * The edges of static chain fixtures binned into a uniform grid, for closest-hit ray casts that visit only the
 * cells along the ray. The edge test is planck's own (`EdgeShape.rayCast`), step for step in the same floating
 * point order, so a hit here is the hit planck's tree would report.
 */
export class SegmentGrid {
  private constructor(
    private readonly segs: Float64Array,
    private readonly owners: Fixture[],
    /** Per body: position x, y and rotation cosine, sine. */
    private readonly bodies: Float64Array,
    private readonly cellStart: Int32Array,
    private readonly cellItems: Int32Array,
    private readonly minX: number,
    private readonly minY: number,
    private readonly cols: number,
    private readonly rows: number,
  ) {
    // Stamps start at 0 and `query` is raised before its first use, so a fresh stamp never matches
    // a running cast and nothing has to be cleared between casts.
    this.stamps = new Int32Array(owners.length);
    const nb = bodies.length / 4;
    this.local = new Float64Array(nb * 4);
    this.localStamp = new Int32Array(nb);
  }

  private readonly stamps: Int32Array;
  private readonly local: Float64Array;
  private readonly localStamp: Int32Array;
  private query = 0;

  static fromChains(fixtures: readonly Fixture[]): SegmentGrid {
    const bodyIndex = new Map<unknown, number>();
    const bodyData: number[] = [];
    const segs: number[] = [];
    const owners: Fixture[] = [];
    const world: number[] = [];
    for (const f of fixtures) {
      const body = f.getBody();
      let bi = bodyIndex.get(body);
      const xf = body.getTransform();
      if (bi === undefined) {
        bi = bodyData.length / 4;
        bodyIndex.set(body, bi);
        bodyData.push(xf.p.x, xf.p.y, xf.q.c, xf.q.s);
      }
      const chain = f.getShape() as ChainShape;
      const n = chain.getChildCount();
      for (let i = 0; i < n; i++) {
        const v1 = chain.getVertex(i);
        const v2 = chain.getVertex(i + 1);
        const ex = v2.x - v1.x;
        const ey = v2.y - v1.y;
        let nx = ey;
        let ny = -ex;
        const len = Math.sqrt(nx * nx + ny * ny);
        // Edges of almost no length have no usable normal. Skipping them means a segment's index
        // can differ from its chain child index, so `owners`, `segs` and `world` must be filled
        // together.
        if (len < Number.EPSILON) continue;
        const inv = 1 / len;
        nx *= inv;
        ny *= inv;
        segs.push(v1.x, v1.y, v2.x, v2.y, ex, ey, nx, ny, ex * ex + ey * ey, bi);
        owners.push(f);
        const c = xf.q.c;
        const s = xf.q.s;
        world.push(c * v1.x - s * v1.y + xf.p.x, s * v1.x + c * v1.y + xf.p.y, c * v2.x - s * v2.y + xf.p.x, s * v2.x + c * v2.y + xf.p.y);
      }
    }
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < world.length; i += 2) {
      minX = Math.min(minX, world[i]!);
      maxX = Math.max(maxX, world[i]!);
      minY = Math.min(minY, world[i + 1]!);
      maxY = Math.max(maxY, world[i + 1]!);
    }
    // With no segments the bounds would stay infinite and the array sizes below would be invalid.
    if (owners.length === 0) minX = minY = maxX = maxY = 0;
    // Leaves a margin of one cell on each side. Edges from x = 0 to 5 give minX = -2 and ceil(9 /
    // 2) = 5 columns, covering -2 to 8.
    minX -= CELL;
    minY -= CELL;
    const cols = Math.max(1, Math.ceil((maxX + CELL - minX) / CELL));
    const rows = Math.max(1, Math.ceil((maxY + CELL - minY) / CELL));
    const counts = new Int32Array(cols * rows + 1);
    // The inclusive cell range of a segment's bounding box; a diagonal edge may be listed in cells
    // it never crosses, which costs a test but loses no hit. With minX = -2, an edge from x = 0 to
    // 4 takes columns 0 to 3, since both ends lie on cell borders.
    const span = (k: number): [number, number, number, number] => {
      const x1 = world[k * 4]!;
      const y1 = world[k * 4 + 1]!;
      const x2 = world[k * 4 + 2]!;
      const y2 = world[k * 4 + 3]!;
      const c0 = clamp(Math.floor((Math.min(x1, x2) - BORDER - minX) / CELL), cols);
      const c1 = clamp(Math.floor((Math.max(x1, x2) + BORDER - minX) / CELL), cols);
      const r0 = clamp(Math.floor((Math.min(y1, y2) - BORDER - minY) / CELL), rows);
      const r1 = clamp(Math.floor((Math.max(y1, y2) + BORDER - minY) / CELL), rows);
      return [c0, c1, r0, r1];
    };
    for (let k = 0; k < owners.length; k++) {
      const [c0, c1, r0, r1] = span(k);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) counts[r * cols + c]!++;
    }
    // Running totals: counts 2, 0, 3 give starts 0, 2, 2, 5, so a cell's items lie between its own
    // start and the next one.
    const start = new Int32Array(cols * rows + 1);
    for (let i = 0; i < cols * rows; i++) start[i + 1] = start[i]! + counts[i]!;
    // A copy serves as the write positions, because filling advances them and `start` must stay
    // intact for lookups.
    const fill = start.slice(0, cols * rows);
    const items = new Int32Array(start[cols * rows]!);
    for (let k = 0; k < owners.length; k++) {
      const [c0, c1, r0, r1] = span(k);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) items[fill[r * cols + c]!++] = k;
    }
    return new SegmentGrid(Float64Array.from(segs), owners, Float64Array.from(bodyData), start, items, minX, minY, cols, rows);
  }

  get segmentCount(): number {
    return this.owners.length;
  }

  /** The nearest edge the ray p1 → p2 (metres) meets up to `maxFraction`, as planck's closest cast finds it. */
  closest(p1: Vec2, p2: Vec2, maxFraction: number, accept: ((f: Fixture) => boolean) | null): GridHit | null {
    if (this.owners.length === 0) return null;
    const q = ++this.query;
    const dx = p2.x - p1.x;
    const dy = p2.y - p1.y;
    // Clip the ray to the grid's box.
    let t0 = 0;
    let t1 = maxFraction;
    const maxX = this.minX + this.cols * CELL;
    const maxY = this.minY + this.rows * CELL;
    // A ray parallel to an axis cannot be clipped by division, so it is either within the grid's
    // extent on that axis or misses.
    if (dx === 0) {
      if (p1.x < this.minX || p1.x > maxX) return null;
    } else {
      let a = (this.minX - p1.x) / dx;
      let b = (maxX - p1.x) / dx;
      if (a > b) [a, b] = [b, a];
      t0 = Math.max(t0, a);
      t1 = Math.min(t1, b);
    }
    if (dy === 0) {
      if (p1.y < this.minY || p1.y > maxY) return null;
    } else {
      let a = (this.minY - p1.y) / dy;
      let b = (maxY - p1.y) / dy;
      if (a > b) [a, b] = [b, a];
      t0 = Math.max(t0, a);
      t1 = Math.min(t1, b);
    }
    if (t0 > t1) return null;
    // A ray entering exactly at the far border would get an index one past the last cell, hence
    // the clamp.
    let cx = clamp(Math.floor((p1.x + t0 * dx - this.minX) / CELL), this.cols);
    let cy = clamp(Math.floor((p1.y + t0 * dy - this.minY) / CELL), this.rows);
    const stepX = dx > 0 ? 1 : -1;
    const stepY = dy > 0 ? 1 : -1;
    const tDeltaX = dx === 0 ? Infinity : CELL / Math.abs(dx);
    const tDeltaY = dy === 0 ? Infinity : CELL / Math.abs(dy);
    // The ray fraction at which the next column border is crossed. With minX = -2, p1.x = 1 and dx
    // = 8, the ray starts in column 1, meets x = 2 at 0.125 and then a border every 0.25.
    let tMaxX = dx === 0 ? Infinity : (this.minX + (cx + (dx > 0 ? 1 : 0)) * CELL - p1.x) / dx;
    let tMaxY = dy === 0 ? Infinity : (this.minY + (cy + (dy > 0 ? 1 : 0)) * CELL - p1.y) / dy;

    const segs = this.segs;
    const bodies = this.bodies;
    const local = this.local;
    let maxF = maxFraction;
    let best = -1;
    let bestNumerator = 0;
    for (;;) {
      const cell = cy * this.cols + cx;
      for (let i = this.cellStart[cell]!, end = this.cellStart[cell + 1]!; i < end; i++) {
        const k = this.cellItems[i]!;
        // An edge listed in several cells is tested once per cast. That is enough, as the test
        // covers the whole remaining ray rather than the part in this cell.
        if (this.stamps[k] === q) continue;
        this.stamps[k] = q;
        const o = k * STRIDE;
        const bi = segs[o + 9]!;
        if (this.localStamp[bi] !== q) {
          // The ray in the body's space, as planck's edge test takes it.
          this.localStamp[bi] = q;
          const bx = bodies[bi * 4]!;
          const by = bodies[bi * 4 + 1]!;
          const c = bodies[bi * 4 + 2]!;
          const s = bodies[bi * 4 + 3]!;
          const ax = p1.x - bx;
          const ay = p1.y - by;
          const ex = p2.x - bx;
          const ey = p2.y - by;
          const lx1 = c * ax + s * ay;
          const ly1 = -s * ax + c * ay;
          const lx2 = c * ex + s * ey;
          const ly2 = -s * ex + c * ey;
          local[bi * 4] = lx1;
          local[bi * 4 + 1] = ly1;
          local[bi * 4 + 2] = lx2 - lx1;
          local[bi * 4 + 3] = ly2 - ly1;
        }
        const px = local[bi * 4]!;
        const py = local[bi * 4 + 1]!;
        const ddx = local[bi * 4 + 2]!;
        const ddy = local[bi * 4 + 3]!;
        const v1x = segs[o]!;
        const v1y = segs[o + 1]!;
        const nx = segs[o + 6]!;
        const ny = segs[o + 7]!;
        // Distance along the normal from the ray's start to the edge's line. For edge (0,0) to
        // (4,0) the normal is (0,-1); a ray from (1,2) to (1,-2) gives 2 / 4, so t = 0.5, and sv =
        // 4 / 16 = 0.25 lies on the edge.
        const numerator = nx * (v1x - px) + ny * (v1y - py);
        const denominator = nx * ddx + ny * ddy;
        if (denominator == 0) continue;
        const t = numerator / denominator;
        if (t < 0 || maxF < t) continue;
        const qx = px + t * ddx;
        const qy = py + t * ddy;
        const rr = segs[o + 8]!;
        if (rr == 0) continue;
        const sv = ((qx - v1x) * segs[o + 4]! + (qy - v1y) * segs[o + 5]!) / rr;
        if (sv < 0 || 1 < sv) continue;
        // Asked last, so the callback sees just edges that would become the best hit. A refusal
        // leaves `maxF` alone, and edges behind remain reachable.
        if (accept && !accept(this.owners[k]!)) continue;
        best = k;
        maxF = t;
        bestNumerator = numerator;
      }
      const exit = Math.min(tMaxX, tMaxY);
      // An edge listed here may be hit in a later cell, with a nearer edge in between. A hit at
      // 0.5 therefore cannot end the walk while this cell is left at 0.375.
      if ((best >= 0 && maxF <= exit) || exit > t1) break;
      if (tMaxX < tMaxY) {
        cx += stepX;
        tMaxX += tDeltaX;
        if (cx < 0 || cx >= this.cols) break;
      } else {
        cy += stepY;
        tMaxY += tDeltaY;
        if (cy < 0 || cy >= this.rows) break;
      }
    }
    if (best < 0) return null;
    const o = best * STRIDE;
    const bi = segs[o + 9]!;
    const c = bodies[bi * 4 + 2]!;
    const s = bodies[bi * 4 + 3]!;
    const nx = segs[o + 6]!;
    const ny = segs[o + 7]!;
    const wx = c * nx - s * ny;
    const wy = s * nx + c * ny;
    // A positive numerator means the ray started behind the stored normal, so it is flipped; in
    // the example above (0,-1) becomes (0,1).
    const normal = bestNumerator > 0 ? { x: -wx, y: -wy } : { x: wx, y: wy };
    return { fixture: this.owners[best]!, fraction: maxF, normal };
  }
}

function clamp(i: number, n: number): number {
  return i < 0 ? 0 : i >= n ? n - 1 : i;
}
