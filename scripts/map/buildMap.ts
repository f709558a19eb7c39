// Turns a map plan (floor rectangles with their floor styles, blocking furniture, decorations and object groups)
// into Tiled JSON layers and the list of tile pictures they use. Pure data; the pictures are drawn by tileArt.js.
import type { TileRect } from "../../src/match/mapGeometry";

/** A tile picture, described so that tileArt.js can draw it; equal descriptions share one tile of the set. */
export type TileDesc =
  | { t: "floor"; s: string; v: number; n: 0 | 1 }
  | { t: "wall"; f: string | null; n: 0 | 1; e: 0 | 1; s: 0 | 1; w: 0 | 1; ne: 0 | 1; nw: 0 | 1; se: 0 | 1; sw: 0 | 1 }
  | { t: "void"; v: number }
  | { t: "prop"; p: string; w: number; h: number; x: number; y: number; f?: TileDesc; u?: TileDesc };

/** A piece of art over several tiles: blocking furniture goes into "wall", the rest into "decor". */
export interface PropPlacement {
  /** Kind understood by tileArt.js, with its size in tiles and options, e.g. "bed:plum". */
  readonly prop: string;
  /** Lower-left tile (column from the left, row from the bottom) and size in tiles. */
  readonly col: number;
  readonly row: number;
  readonly w: number;
  readonly h: number;
}

export interface FloorArea {
  readonly style: string;
  readonly tiles: TileRect;
}

export interface TiledProperty {
  readonly name: string;
  readonly type: "int" | "float" | "string" | "bool";
  readonly value: number | string | boolean;
}

export interface PointObject {
  readonly name: string;
  readonly type?: string;
  /** Map space (y up); written in Tiled's y-down pixels. */
  readonly x: number;
  readonly y: number;
  readonly properties?: readonly TiledProperty[];
}

export interface MapPlan {
  readonly name: string;
  readonly columns: number;
  readonly rows: number;
  readonly tileSize: number;
  /** Later entries win where floors overlap. */
  readonly floors: readonly FloorArea[];
  /** Blocking furniture, drawn on the floor beneath it. */
  readonly solids: readonly PropPlacement[];
  /** Decorations laid over floor or wall tiles without changing where a figure can walk. */
  readonly decor: readonly PropPlacement[];
  readonly objectGroups: readonly { readonly name: string; readonly objects: readonly PointObject[] }[];
}

type Cell = { kind: "wall" } | { kind: "floor"; style: string } | { kind: "solid"; style: string; prop: PropPlacement };

export interface BuiltLayers {
  readonly floor: TileDesc[][];
  readonly wall: TileDesc[][];
  readonly decor: TileDesc[][];
}

const FLOOR_VARIANTS = 3;

/** Rugs are nine-sliced: corners, edges and one middle tile repeated, whatever their size. */
const NINE_SLICED = new Set(["rug"]);

/** A small deterministic hash of a tile position, for picking floor and roof variants. */
function variantOf(col: number, row: number, count: number): number {
  let h = Math.imul(col * 73856093 ^ row * 19349663, 0x9e3779b1) >>> 0;
  h ^= h >>> 15;
  return h % count;
}

/** Cells by [rowFromTop][col]. */
function cellsOf(plan: MapPlan): Cell[][] {
  const cells: Cell[][] = Array.from({ length: plan.rows }, () =>
    Array.from({ length: plan.columns }, (): Cell => ({ kind: "wall" })),
  );
  const at = (col: number, rowUp: number): Cell | undefined => cells[plan.rows - 1 - rowUp]?.[col];
  for (const f of plan.floors) {
    const [c0, r0, c1, r1] = f.tiles;
    for (let r = r0; r < r1; r++) {
      for (let c = c0; c < c1; c++) {
        if (c < 0 || r < 0 || c >= plan.columns || r >= plan.rows) throw new Error(`${plan.name}: floor outside the map`);
        cells[plan.rows - 1 - r]![c] = { kind: "floor", style: f.style };
      }
    }
  }
  for (const p of plan.solids) {
    for (let r = p.row; r < p.row + p.h; r++) {
      for (let c = p.col; c < p.col + p.w; c++) {
        const cell = at(c, r);
        if (cell?.kind !== "floor") throw new Error(`${plan.name}: furniture "${p.prop}" at ${c},${r} is not on the floor`);
        cells[plan.rows - 1 - r]![c] = { kind: "solid", style: cell.style, prop: p };
      }
    }
  }
  return cells;
}

/** The tile pictures of the three layers, by [rowFromTop][col]; null where a layer has no tile. */
export function buildLayers(plan: MapPlan): { floor: (TileDesc | null)[][]; wall: (TileDesc | null)[][]; decor: (TileDesc | null)[][] } {
  const cells = cellsOf(plan);
  const cell = (col: number, row: number): Cell => cells[row]?.[col] ?? { kind: "wall" };
  const open = (col: number, row: number): 0 | 1 => (cell(col, row).kind === "wall" ? 0 : 1);
  const bit = (b: boolean): 0 | 1 => (b ? 1 : 0);
  const floor: (TileDesc | null)[][] = [];
  const wall: (TileDesc | null)[][] = [];
  const decor: (TileDesc | null)[][] = cells.map((row) => row.map(() => null));
  for (let row = 0; row < plan.rows; row++) {
    const fRow: (TileDesc | null)[] = [];
    const wRow: (TileDesc | null)[] = [];
    for (let col = 0; col < plan.columns; col++) {
      const c = cell(col, row);
      const floorTile = (style: string): TileDesc => ({
        t: "floor",
        s: style,
        v: variantOf(col, row, FLOOR_VARIANTS),
        n: bit(cell(col, row - 1).kind !== "floor"),
      });
      if (c.kind === "floor") {
        fRow.push(floorTile(c.style));
        wRow.push(null);
      } else if (c.kind === "solid") {
        const p = c.prop;
        const rowUp = plan.rows - 1 - row;
        // furniture tiles carry the floor tile of their cell, so they join the floor around them seamlessly
        fRow.push(null);
        wRow.push({ t: "prop", p: p.prop, w: p.w, h: p.h, x: col - p.col, y: p.row + p.h - 1 - rowUp, f: floorTile(c.style) });
      } else {
        const n = open(col, row - 1);
        const e = open(col + 1, row);
        const s = open(col, row + 1);
        const w = open(col - 1, row);
        const ne = open(col + 1, row - 1);
        const nw = open(col - 1, row - 1);
        const se = open(col + 1, row + 1);
        const sw = open(col - 1, row + 1);
        fRow.push(null);
        if (n + e + s + w + ne + nw + se + sw === 0) {
          wRow.push({ t: "void", v: variantOf(col, row, 4) });
        } else {
          const below = cell(col, row + 1);
          wRow.push({ t: "wall", f: below.kind === "wall" ? null : below.style, n, e, s, w, ne, nw, se, sw });
        }
      }
    }
    floor.push(fRow);
    wall.push(wRow);
  }
  for (const p of plan.decor) {
    for (let r = p.row; r < p.row + p.h; r++) {
      for (let c = p.col; c < p.col + p.w; c++) {
        const row = plan.rows - 1 - r;
        if (!decor[row] || c < 0 || c >= plan.columns) throw new Error(`${plan.name}: decoration "${p.prop}" outside the map`);
        const x = c - p.col;
        const y = p.row + p.h - 1 - r;
        const d: TileDesc = NINE_SLICED.has(p.prop.split(":")[0]!)
          ? { t: "prop", p: p.prop, w: 3, h: 3, x: x === 0 ? 0 : x === p.w - 1 ? 2 : 1, y: y === 0 ? 0 : y === p.h - 1 ? 2 : 1 }
          : { t: "prop", p: p.prop, w: p.w, h: p.h, x, y };
        const under = wall[row]![c];
        // furniture stands on the rug: its own tile draws floor, rug and furniture, and the decor layer stays empty
        if (under?.t === "prop" && under.f) wall[row]![c] = { ...under, u: d };
        else decor[row]![c] = d;
      }
    }
  }
  return { floor, wall, decor };
}

export const descKey = (d: TileDesc): string => JSON.stringify(d);

/** Collects tile pictures in first-use order, so a tile's index stays put while the map does not change. */
export class TileRegistry {
  readonly tiles: TileDesc[] = [];
  private readonly index = new Map<string, number>();

  add(d: TileDesc): number {
    const k = descKey(d);
    let i = this.index.get(k);
    if (i === undefined) {
      i = this.tiles.length;
      this.tiles.push(d);
      this.index.set(k, i);
    }
    return i;
  }
}

export const TILESET_COLUMNS = 16;
/** Each tile's edge pixels are repeated into a 1-pixel frame, so filtering at a tile's edge never reads its neighbour. */
export const TILESET_MARGIN = 1;
export const TILESET_SPACING = 2;

export function tilesetImageSize(tileCount: number, tileSize: number): { width: number; height: number } {
  const rows = Math.ceil(tileCount / TILESET_COLUMNS);
  const side = (n: number): number => 2 * TILESET_MARGIN + n * tileSize + (n - 1) * TILESET_SPACING;
  return { width: side(TILESET_COLUMNS), height: side(rows) };
}

/** The Tiled JSON of a plan, with the tileset embedded; layer data are plain arrays. */
export function tiledMap(plan: MapPlan, registry: TileRegistry, tilesetImage: string, tileCount: number): Record<string, unknown> {
  const layers = buildLayers(plan);
  const data = (grid: (TileDesc | null)[][]): number[] => grid.flat().map((d) => (d ? registry.add(d) + 1 : 0));
  const floorData = data(layers.floor);
  const wallData = data(layers.wall);
  const decorData = data(layers.decor);
  let nextObjectId = 1;
  const H = plan.rows * plan.tileSize;
  const tileLayer = (id: number, name: string, d: number[]): Record<string, unknown> => ({
    data: d,
    height: plan.rows,
    id,
    name,
    opacity: 1,
    type: "tilelayer",
    visible: true,
    width: plan.columns,
    x: 0,
    y: 0,
  });
  const groups = plan.objectGroups.map((g, i) => ({
    draworder: "topdown",
    id: 4 + i,
    name: g.name,
    objects: g.objects.map((o) => ({
      height: 0,
      id: nextObjectId++,
      name: o.name,
      point: true,
      ...(o.properties?.length ? { properties: o.properties } : {}),
      rotation: 0,
      type: o.type ?? "",
      visible: true,
      width: 0,
      x: o.x,
      y: Math.round((H - o.y) * 100) / 100,
    })),
    opacity: 1,
    type: "objectgroup",
    visible: true,
    x: 0,
    y: 0,
  }));
  const image = tilesetImageSize(tileCount, plan.tileSize);
  return {
    compressionlevel: -1,
    height: plan.rows,
    infinite: false,
    layers: [tileLayer(1, "floor", floorData), tileLayer(2, "wall", wallData), tileLayer(3, "decor", decorData), ...groups],
    nextlayerid: 4 + groups.length,
    nextobjectid: nextObjectId,
    orientation: "orthogonal",
    renderorder: "right-down",
    tiledversion: "1.10.2",
    tileheight: plan.tileSize,
    tilesets: [
      {
        columns: TILESET_COLUMNS,
        firstgid: 1,
        image: tilesetImage,
        imageheight: image.height,
        imagewidth: image.width,
        margin: TILESET_MARGIN,
        name: "castle",
        spacing: TILESET_SPACING,
        tilecount: tileCount,
        tileheight: plan.tileSize,
        tilewidth: plan.tileSize,
      },
    ],
    tilewidth: plan.tileSize,
    type: "map",
    version: "1.10",
    width: plan.columns,
  };
}

/** JSON as Tiled lays it out, except that each layer's data array gets one map row per line, so diffs read. */
export function stringifyMap(map: Record<string, unknown>, columns: number): string {
  const text = JSON.stringify(map, null, 1);
  return text.replace(/"data": \[([\d,\s]*)\]/g, (_m, body: string) => {
    const nums = body.split(",").map((s) => s.trim()).filter(Boolean);
    const lines: string[] = [];
    for (let i = 0; i < nums.length; i += columns) lines.push(nums.slice(i, i + columns).join(","));
    return `"data": [\n${lines.join(",\n")}\n]`;
  });
}
