import type { Point } from "../../src/match/mapGeometry";
import type { WallGrid } from "../../src/match/mapGrid";

/** The eight neighbours of a tile, straight ones first; columns to the right, rows upward. */
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1],
];
const WALL = -1;

/**
 * The ways a living figure can take over a map's floor, judged by the wall tiles alone as the figure's own wall
 * test judges them (it looks at its position, not its body): the straight line, or one turn round a corner, where
 * no wall tile lies between; else the shortest way over free tiles, pulled tight round the corners. A diagonal step
 * between tiles needs one of the two tiles beside it free, so no way slips through where two walls touch corners.
 */
export class FloorWays {
  readonly cols: number;
  readonly rows: number;
  private readonly tileW: number;
  private readonly tileH: number;
  /** 1 for a floor tile, by index = column + row from the bottom × columns. */
  private readonly free: Uint8Array;
  /** Connected floor regions by tile; `WALL` for a wall tile. */
  private readonly region: Int32Array;

  constructor(walls: WallGrid) {
    this.cols = walls.columns;
    this.rows = walls.rows;
    this.tileW = walls.tileWidth;
    this.tileH = walls.tileHeight;
    this.region = new Int32Array(this.cols * this.rows).fill(WALL);
    const free = new Uint8Array(this.cols * this.rows);
    for (let row = 0; row < this.rows; row++) {
      for (let col = 0; col < this.cols; col++) free[(this.rows - 1 - row) * this.cols + col] = walls.gidAt(col, row) === 0 ? 1 : 0;
    }
    this.free = free;
    let next = 0;
    const queue = new Int32Array(this.cols * this.rows);
    for (let start = 0; start < free.length; start++) {
      if (!free[start] || this.region[start] !== WALL) continue;
      this.region[start] = next;
      let head = 0;
      let tail = 0;
      queue[tail++] = start;
      while (head < tail) {
        for (const n of this.steps(queue[head++]!)) {
          if (this.region[n] !== WALL) continue;
          this.region[n] = next;
          queue[tail++] = n;
        }
      }
      next++;
    }
  }

  /** Whether a point lies on the map and on no wall tile. */
  isFloor(p: Point): boolean {
    const t = this.tileOf(p);
    return t >= 0 && this.region[t] !== WALL;
  }

  /** Whether a figure walks the straight line between two floor points without entering a wall tile. */
  clear(a: Point, b: Point): boolean {
    if (!this.isFloor(a) || !this.isFloor(b)) return false;
    let col = Math.floor(a.x / this.tileW);
    let row = Math.floor(a.y / this.tileH);
    const endCol = Math.floor(b.x / this.tileW);
    const endRow = Math.floor(b.y / this.tileH);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const stepCol = Math.sign(dx);
    const stepRow = Math.sign(dy);
    // Line parameters (0 at a, 1 at b) of the next column and row edges, and how far apart the edges lie.
    let edgeX = dx === 0 ? Infinity : ((stepCol > 0 ? col + 1 : col) * this.tileW - a.x) / dx;
    let edgeY = dy === 0 ? Infinity : ((stepRow > 0 ? row + 1 : row) * this.tileH - a.y) / dy;
    const gapX = dx === 0 ? Infinity : this.tileW / Math.abs(dx);
    const gapY = dy === 0 ? Infinity : this.tileH / Math.abs(dy);
    while (col !== endCol || row !== endRow) {
      const across = col === endCol ? false : row === endRow ? true : edgeX < edgeY;
      if (col !== endCol && row !== endRow && edgeX === edgeY) {
        // Through a tile corner exactly: as a diagonal step.
        if (!this.freeAt(col + stepCol, row) && !this.freeAt(col, row + stepRow)) return false;
        col += stepCol;
        row += stepRow;
        edgeX += gapX;
        edgeY += gapY;
      } else if (across) {
        col += stepCol;
        edgeX += gapX;
      } else {
        row += stepRow;
        edgeY += gapY;
      }
      if (!this.freeAt(col, row)) return false;
    }
    return true;
  }

  /**
   * A way from one point to another over the floor, as the points to pass after `from` and ending at `to`; null
   * when `to` is no floor or lies where no way from `from` leads. A way round walls is looked for only as far as
   * `search` (a way that long or shorter is found), so a far point costs little. A `from` off the floor (put there
   * by a tool) gets the straight line, as nothing better is known.
   */
  way(from: Point, to: Point, search = Infinity): Point[] | null {
    if (!this.isFloor(to)) return null;
    if (!this.isFloor(from) || this.clear(from, to)) return [to];
    for (const turn of [{ x: to.x, y: from.y }, { x: from.x, y: to.y }]) {
      if (this.clear(from, turn) && this.clear(turn, to)) return [turn, to];
    }
    const start = this.tileOf(from);
    const goal = this.tileOf(to);
    if (this.region[start] !== this.region[goal]) return null;
    // The points' offsets from their tiles' centres can shorten the way by up to a tile's diagonal at each end.
    const tiles = this.shortestTiles(start, goal, search + 2 * Math.hypot(this.tileW, this.tileH));
    return tiles && this.pulledTight(from, [...tiles.map((t) => this.centreOf(t)), to]);
  }

  private tileOf(p: Point): number {
    const col = Math.floor(p.x / this.tileW);
    const row = Math.floor(p.y / this.tileH);
    if (!(col >= 0 && row >= 0 && col < this.cols && row < this.rows)) return -1;
    return row * this.cols + col;
  }

  private freeAt(col: number, row: number): boolean {
    return col >= 0 && row >= 0 && col < this.cols && row < this.rows && this.free[row * this.cols + col] === 1;
  }

  private centreOf(tile: number): Point {
    return { x: ((tile % this.cols) + 0.5) * this.tileW, y: (Math.floor(tile / this.cols) + 0.5) * this.tileH };
  }

  /** Tiles a figure may step to from `tile`. */
  private steps(tile: number): number[] {
    const col = tile % this.cols;
    const row = Math.floor(tile / this.cols);
    const at = (c: number, r: number): boolean => c >= 0 && r >= 0 && c < this.cols && r < this.rows && this.free[r * this.cols + c] === 1;
    const out: number[] = [];
    for (const [dc, dr] of NEIGHBOURS) {
      if (!at(col + dc, row + dr)) continue;
      if (dc !== 0 && dr !== 0 && !at(col + dc, row) && !at(col, row + dr)) continue;
      out.push((row + dr) * this.cols + col + dc);
    }
    return out;
  }

  /**
   * The tiles from `start` to `goal` (both ends included) of least length between their centres, by A* with the
   * octile estimate; null when that length is over `limit`.
   */
  private shortestTiles(start: number, goal: number, limit: number): number[] | null {
    const estimate = (t: number): number => {
      const dc = Math.abs((t % this.cols) - (goal % this.cols)) * this.tileW;
      const dr = Math.abs(Math.floor(t / this.cols) - Math.floor(goal / this.cols)) * this.tileH;
      return Math.max(dc, dr) + (Math.SQRT2 - 1) * Math.min(dc, dr);
    };
    if (estimate(start) > limit) return null;
    const cost = new Float64Array(this.region.length).fill(Infinity);
    const from = new Int32Array(this.region.length).fill(-1);
    const open = new TileHeap();
    cost[start] = 0;
    open.push(start, estimate(start));
    for (;;) {
      // Each tile's estimate is no more than its way still to go: past the limit, no shorter way is left.
      if (open.size === 0 || open.peekKey() > limit) return null;
      const t = open.pop();
      if (t === goal) break;
      for (const n of this.steps(t)) {
        const diagonal = n % this.cols !== t % this.cols && Math.floor(n / this.cols) !== Math.floor(t / this.cols);
        const c = cost[t]! + (diagonal ? Math.hypot(this.tileW, this.tileH) : n % this.cols !== t % this.cols ? this.tileW : this.tileH);
        if (c >= cost[n]!) continue;
        cost[n] = c;
        from[n] = t;
        open.push(n, c + estimate(n));
      }
    }
    const tiles = [goal];
    while (tiles.at(-1) !== start) tiles.push(from[tiles.at(-1)!]!);
    return tiles.reverse();
  }

  /** Drops the turning points that a straight line can skip, each time going on to the last one still in view. */
  private pulledTight(from: Point, points: readonly Point[]): Point[] {
    const out: Point[] = [];
    let at = from;
    let i = 0;
    while (i < points.length) {
      let j = i;
      while (j + 1 < points.length && this.clear(at, points[j + 1]!)) j++;
      at = points[j]!;
      out.push(at);
      i = j + 1;
    }
    return out;
  }
}

/** A binary heap of tiles by priority, least first. */
class TileHeap {
  private readonly tiles: number[] = [];
  private readonly keys: number[] = [];

  get size(): number {
    return this.tiles.length;
  }

  peekKey(): number {
    return this.keys[0]!;
  }

  push(tile: number, key: number): void {
    let i = this.tiles.length;
    this.tiles.push(tile);
    this.keys.push(key);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (this.keys[up]! <= key) break;
      this.tiles[i] = this.tiles[up]!;
      this.keys[i] = this.keys[up]!;
      i = up;
    }
    this.tiles[i] = tile;
    this.keys[i] = key;
  }

  pop(): number {
    const top = this.tiles[0]!;
    const lastTile = this.tiles.pop()!;
    const lastKey = this.keys.pop()!;
    if (this.tiles.length === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= this.tiles.length) break;
      const r = l + 1;
      const c = r < this.tiles.length && this.keys[r]! < this.keys[l]! ? r : l;
      if (this.keys[c]! >= lastKey) break;
      this.tiles[i] = this.tiles[c]!;
      this.keys[i] = this.keys[c]!;
      i = c;
    }
    this.tiles[i] = lastTile;
    this.keys[i] = lastKey;
    return top;
  }
}

/** Length of a way walked from `from` through its points. */
export function wayLength(from: Point, way: readonly Point[]): number {
  let at = from;
  let total = 0;
  for (const p of way) {
    total += Math.hypot(p.x - at.x, p.y - at.y);
    at = p;
  }
  return total;
}

/** Where a walk of at most `budget` along a way ends, the way still ahead, and how much of the budget it took. */
export function walkAlong(from: Point, way: readonly Point[], budget: number): { at: Point; rest: Point[]; used: number } {
  let at = from;
  let used = 0;
  for (let i = 0; i < way.length; i++) {
    const p = way[i]!;
    const d = Math.hypot(p.x - at.x, p.y - at.y);
    if (used + d > budget) {
      const k = d > 0 ? (budget - used) / d : 0;
      return { at: { x: at.x + (p.x - at.x) * k, y: at.y + (p.y - at.y) * k }, rest: way.slice(i), used: budget };
    }
    used += d;
    at = p;
  }
  return { at, rest: [], used };
}

const ways = new WeakMap<WallGrid, FloorWays>();

/** The floor ways of a map's walls, built on first use and shared by every match of the process. */
export function floorWaysOf(walls: WallGrid): FloorWays {
  let w = ways.get(walls);
  if (!w) {
    w = new FloorWays(walls);
    ways.set(walls, w);
  }
  return w;
}
