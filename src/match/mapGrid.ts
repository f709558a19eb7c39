import { FIGURE_BODY, rectsOverlap, type Point, type Rect } from "./mapGeometry";

/** The part of a Tiled JSON map this module reads. */
export interface TiledMapLike {
  readonly width: number;
  readonly height: number;
  readonly tilewidth: number;
  readonly tileheight: number;
  readonly layers: readonly { readonly name: string; readonly type: string; readonly data?: readonly number[] }[];
}

/**
 * The walls of a map as the figure meets them: the tile layer "wall" (GID 0 free), looked up in map space
 * (origin lower left, y up; rows counted from the top as the figure's wall test counts them).
 */
export class WallGrid {
  readonly columns: number;
  readonly rows: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  private readonly gids: readonly number[];

  constructor(map: TiledMapLike, layerName = "wall") {
    const layer = map.layers.find((l) => l.name === layerName && l.type === "tilelayer");
    if (!layer?.data) throw new Error(`map has no tile layer "${layerName}"`);
    if (layer.data.length !== map.width * map.height) {
      throw new Error(`tile layer "${layerName}" holds ${layer.data.length} tiles, not ${map.width} x ${map.height}`);
    }
    this.columns = map.width;
    this.rows = map.height;
    this.tileWidth = map.tilewidth;
    this.tileHeight = map.tileheight;
    this.gids = layer.data;
  }

  get width(): number {
    return this.columns * this.tileWidth;
  }

  get height(): number {
    return this.rows * this.tileHeight;
  }

  /** The tile under a map point, or null outside the map. */
  tileOf(p: Point): { col: number; row: number } | null {
    const col = Math.floor(p.x / this.tileWidth);
    const row = Math.floor((this.height - p.y) / this.tileHeight);
    if (col < 0 || row < 0 || col >= this.columns || row >= this.rows) return null;
    return { col, row };
  }

  /** GID at a column and row from the top; null outside the grid. */
  gidAt(col: number, row: number): number | null {
    if (col < 0 || row < 0 || col >= this.columns || row >= this.rows) return null;
    return this.gids[row * this.columns + col] ?? null;
  }

  /** Outside the map counts as wall. */
  isWallAt(p: Point): boolean {
    const t = this.tileOf(p);
    return t === null || this.gidAt(t.col, t.row) !== 0;
  }

  /** Whether any wall tile, or the map's edge, meets the rectangle. */
  rectHitsWall(r: Rect): boolean {
    if (r.x < 0 || r.y < 0 || r.x + r.width > this.width || r.y + r.height > this.height) return true;
    const c0 = Math.floor(r.x / this.tileWidth);
    const c1 = Math.ceil((r.x + r.width) / this.tileWidth) - 1;
    const rTop = Math.floor((this.height - (r.y + r.height)) / this.tileHeight);
    const rBottom = Math.ceil((this.height - r.y) / this.tileHeight) - 1;
    for (let row = rTop; row <= rBottom; row++) {
      for (let col = c0; col <= c1; col++) if (this.gidAt(col, row) !== 0) return true;
    }
    return false;
  }
}

export interface WalkOptions {
  /** Boxes that stop the figure besides the walls: obstacles, shut doors. */
  readonly blocked?: readonly Rect[];
  /** The figure's box relative to its position. */
  readonly body?: Rect;
  /** Spacing of the positions tried, in map units. */
  readonly step?: number;
}

/**
 * Where a figure can stand and walk: positions on a fine lattice whose own tile is free and whose body meets no
 * wall and no blocked box, joined to their four neighbours. Answers reachability by flooding from a start.
 */
export class WalkMap {
  readonly step: number;
  readonly cols: number;
  readonly rows: number;
  private readonly free: Uint8Array;

  constructor(
    readonly walls: WallGrid,
    options: WalkOptions = {},
  ) {
    this.step = options.step ?? 16;
    const body = options.body ?? FIGURE_BODY;
    const blocked = options.blocked ?? [];
    this.cols = Math.floor(walls.width / this.step);
    this.rows = Math.floor(walls.height / this.step);
    this.free = new Uint8Array(this.cols * this.rows);
    for (let j = 0; j < this.rows; j++) {
      for (let i = 0; i < this.cols; i++) {
        const p = this.pointOf(i, j);
        const box = { x: p.x + body.x, y: p.y + body.y, width: body.width, height: body.height };
        const ok = !walls.isWallAt(p) && !walls.rectHitsWall(box) && !blocked.some((b) => rectsOverlap(b, box));
        this.free[j * this.cols + i] = ok ? 1 : 0;
      }
    }
  }

  private pointOf(i: number, j: number): Point {
    return { x: i * this.step + this.step / 2, y: j * this.step + this.step / 2 };
  }

  private cellOf(p: Point): { i: number; j: number } {
    return { i: Math.floor(p.x / this.step), j: Math.floor(p.y / this.step) };
  }

  /** Whether a figure can stand on the lattice position nearest to the point. */
  canStand(p: Point): boolean {
    const { i, j } = this.cellOf(p);
    return i >= 0 && j >= 0 && i < this.cols && j < this.rows && this.free[j * this.cols + i] === 1;
  }

  /** Every lattice position reachable from the start, as a flag per cell; empty when the start is blocked. */
  flood(start: Point): Uint8Array {
    const seen = new Uint8Array(this.cols * this.rows);
    if (!this.canStand(start)) return seen;
    const { i, j } = this.cellOf(start);
    const queue = new Int32Array(this.cols * this.rows);
    let head = 0;
    let tail = 0;
    queue[tail++] = j * this.cols + i;
    seen[j * this.cols + i] = 1;
    while (head < tail) {
      const c = queue[head++]!;
      const ci = c % this.cols;
      const neighbours = [ci > 0 ? c - 1 : -1, ci < this.cols - 1 ? c + 1 : -1, c - this.cols, c + this.cols];
      for (const n of neighbours) {
        if (n < 0 || n >= seen.length || seen[n] || !this.free[n]) continue;
        seen[n] = 1;
        queue[tail++] = n;
      }
    }
    return seen;
  }

  /**
   * Whether a flood reached a position within `reach` of the target (the figure can stand there, or close enough
   * for a range of that radius around the target to take it in).
   */
  reached(flooded: Uint8Array, target: Point, reach = this.step): boolean {
    const r = Math.ceil(reach / this.step);
    const { i: ti, j: tj } = this.cellOf(target);
    for (let j = tj - r; j <= tj + r; j++) {
      for (let i = ti - r; i <= ti + r; i++) {
        if (i < 0 || j < 0 || i >= this.cols || j >= this.rows || !flooded[j * this.cols + i]) continue;
        const p = this.pointOf(i, j);
        if (Math.hypot(p.x - target.x, p.y - target.y) <= reach) return true;
      }
    }
    return false;
  }
}
