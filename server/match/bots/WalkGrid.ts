import type { Point, Rect } from "../../../src/match/mapGeometry";
import { WalkMap } from "../../../src/match/mapGrid";
import type { MatchMap } from "../matchMap";

/** Lattice spacing of the bots' walking, in map units: half a tile, fine enough for every doorway. */
export const WALK_STEP = 32;
const UNREACHED = 0xffff;

/** The eight neighbours of a cell, straight ones first. */
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1],
];

/**
 * Where a bot can walk: the cells of a lattice where the figure's body meets no wall and no obstacle, and, per
 * destination, a distance field that a bot walks down. The fields of the map's landmarks are made once and shared
 * by every match of the process.
 */
export class WalkGrid {
  readonly cols: number;
  readonly rows: number;
  private readonly free: Uint8Array;
  private readonly fields = new Map<string, Uint16Array>();
  /** Cells of the places bots walk to again and again, whose fields are kept: spots, vents, facilities. */
  private readonly landmarks = new Set<number>();

  constructor(map: MatchMap) {
    const walk = new WalkMap(map.walls, { blocked: map.obstacles, step: WALK_STEP });
    this.cols = walk.cols;
    this.rows = walk.rows;
    this.free = new Uint8Array(this.cols * this.rows);
    for (let j = 0; j < this.rows; j++) {
      for (let i = 0; i < this.cols; i++) this.free[j * this.cols + i] = walk.canStand(this.centreOf(j * this.cols + i)) ? 1 : 0;
    }
    for (const p of [...map.spots.values(), ...map.vents.map((v) => v.position), ...map.facilities.map((f) => f.position)]) {
      this.landmarks.add(this.nearestFree(p));
    }
  }

  cellOf(p: Point): number {
    const i = Math.min(this.cols - 1, Math.max(0, Math.floor(p.x / WALK_STEP)));
    const j = Math.min(this.rows - 1, Math.max(0, Math.floor(p.y / WALK_STEP)));
    return j * this.cols + i;
  }

  centreOf(cell: number): Point {
    return { x: (cell % this.cols) * WALK_STEP + WALK_STEP / 2, y: Math.floor(cell / this.cols) * WALK_STEP + WALK_STEP / 2 };
  }

  isFree(cell: number): boolean {
    return this.free[cell] === 1;
  }

  /** The free cell nearest to a point, looked for ring by ring. */
  nearestFree(p: Point): number {
    const c = this.cellOf(p);
    if (this.isFree(c)) return c;
    const ci = c % this.cols;
    const cj = Math.floor(c / this.cols);
    for (let r = 1; r < Math.max(this.cols, this.rows); r++) {
      for (let dj = -r; dj <= r; dj++) {
        for (let di = -r; di <= r; di++) {
          if (Math.max(Math.abs(di), Math.abs(dj)) !== r) continue;
          const i = ci + di;
          const j = cj + dj;
          if (i >= 0 && j >= 0 && i < this.cols && j < this.rows && this.isFree(j * this.cols + i)) return j * this.cols + i;
        }
      }
    }
    return c;
  }

  /**
   * Steps from every free cell to the destination's cell (0 there); unreachable cells hold the largest value. The
   * fields of landmarks are kept; one to anywhere else (a body) is made for the walk at hand.
   */
  fieldTo(target: Point): Uint16Array {
    const goal = this.nearestFree(target);
    const key = String(goal);
    const known = this.fields.get(key);
    if (known) return known;
    const field = new Uint16Array(this.cols * this.rows).fill(UNREACHED);
    const queue = new Int32Array(this.cols * this.rows);
    let head = 0;
    let tail = 0;
    field[goal] = 0;
    queue[tail++] = goal;
    while (head < tail) {
      const c = queue[head++]!;
      for (const n of this.neighbours(c)) {
        if (field[n] !== UNREACHED) continue;
        field[n] = field[c]! + 1;
        queue[tail++] = n;
      }
    }
    if (this.landmarks.has(goal)) this.fields.set(key, field);
    return field;
  }

  /** Free neighbours a figure can step to; a diagonal step needs both straight cells beside it free. */
  neighbours(cell: number): number[] {
    const i = cell % this.cols;
    const j = Math.floor(cell / this.cols);
    const out: number[] = [];
    for (const [di, dj] of NEIGHBOURS) {
      const ni = i + di;
      const nj = j + dj;
      if (ni < 0 || nj < 0 || ni >= this.cols || nj >= this.rows) continue;
      const n = nj * this.cols + ni;
      if (!this.isFree(n)) continue;
      if (di !== 0 && dj !== 0 && (!this.isFree(j * this.cols + ni) || !this.isFree(nj * this.cols + i))) continue;
      out.push(n);
    }
    return out;
  }

  /** The next cell on the way down a field, skipping cells `blocked` says are shut; null at the end or when stuck. */
  nextCell(from: number, field: Uint16Array, blocked: (cell: number) => boolean): number | null {
    let best: number | null = null;
    for (const n of this.neighbours(from)) {
      if (blocked(n) || field[n]! >= field[from]!) continue;
      if (best === null || field[n]! < field[best]!) best = n;
    }
    return best;
  }

  /** Steps left to the destination of a field, or null when it cannot be reached from here. */
  stepsLeft(from: Point, field: Uint16Array): number | null {
    const v = field[this.nearestFree(from)]!;
    return v === UNREACHED ? null : v;
  }

  /** Whether a figure can walk the straight line, looked at every quarter cell. */
  clearWalk(a: Point, b: Point): boolean {
    const steps = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / (WALK_STEP / 4));
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      if (!this.isFree(this.cellOf({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }))) return false;
    }
    return true;
  }

  /** Cells a shut door takes from the walk, widened by the figure's half-size. */
  cellsOf(r: Rect): Set<number> {
    const out = new Set<number>();
    const pad = WALK_STEP;
    for (let y = r.y - pad; y <= r.y + r.height + pad; y += WALK_STEP / 2) {
      for (let x = r.x - pad; x <= r.x + r.width + pad; x += WALK_STEP / 2) out.add(this.cellOf({ x, y }));
    }
    return out;
  }
}

const grids = new WeakMap<MatchMap, WalkGrid>();

/** The walk of a map, built on first use. */
export function walkGridOf(map: MatchMap): WalkGrid {
  let grid = grids.get(map);
  if (!grid) {
    grid = new WalkGrid(map);
    grids.set(map, grid);
  }
  return grid;
}
