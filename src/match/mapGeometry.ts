/**
 * Shapes shared by the match map and the waiting-room map. Everything is in map space: origin at the map's
 * lower-left corner, y up, in map units (one tile is `TILE_SIZE` units). Layouts are written in whole tiles
 * (column from the left, row from the bottom) and turned into map units here, so a wall and a doorway always fall
 * on tile edges.
 */

export const TILE_SIZE = 64;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle by its lower-left corner. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Tiles [col0, col1) x [row0, row1), rows counted from the map's bottom. */
export type TileRect = readonly [col0: number, row0: number, col1: number, row1: number];

export function tileRect([c0, r0, c1, r1]: TileRect): Rect {
  return { x: c0 * TILE_SIZE, y: r0 * TILE_SIZE, width: (c1 - c0) * TILE_SIZE, height: (r1 - r0) * TILE_SIZE };
}

/** A rectangle of the given size centred on a point. */
export function centredRect(centre: Point, width: number, height: number): Rect {
  return { x: centre.x - width / 2, y: centre.y - height / 2, width, height };
}

export function rectCentre(r: Rect): Point {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

export function rectPolygon(r: Rect): Point[] {
  return [
    { x: r.x, y: r.y },
    { x: r.x + r.width, y: r.y },
    { x: r.x + r.width, y: r.y + r.height },
    { x: r.x, y: r.y + r.height },
  ];
}

export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
}

export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The figure's physics box relative to its position (the feet): what the walls and closed doors stop. The match
 * scene gives the figure a body of this size; the map keeps every corridor, doorway and spot wide enough for it.
 */
export const FIGURE_BODY: Rect = { x: -24, y: -8, width: 48, height: 24 };
