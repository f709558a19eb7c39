import type { Size, Vec2 } from "../../math";
import {
  FLIPPED_DIAGONALLY,
  FLIPPED_HORIZONTALLY,
  FLIPPED_VERTICALLY,
  GID_MASK,
  type TiledMapAsset,
  type TiledTileLayerData,
} from "./TiledMapAsset";

/** A cell of the grid: columns from the left, rows from the top. */
export interface TileCoord {
  col: number;
  row: number;
}

/**
 * A tile layer of a map. Lookups take (column, row) with rows counted from the map's top, and fail with a
 * RangeError outside the grid: callers rely on that to notice a point off the map. GID 0 is an empty cell.
 */
export class TiledLayer {
  #visible: boolean;

  constructor(
    readonly data: TiledTileLayerData,
    readonly asset: TiledMapAsset,
    /** Told when a change needs a redraw (the map's node). */
    private readonly changed: () => void = () => undefined,
  ) {
    this.#visible = data.visible;
  }

  get name(): string {
    return this.data.name;
  }

  /** Columns and rows. */
  get layerSize(): Size {
    return { width: this.data.width, height: this.data.height };
  }

  get visible(): boolean {
    return this.#visible;
  }

  set visible(v: boolean) {
    if (v === this.#visible) return;
    this.#visible = v;
    this.changed();
  }

  get properties(): Readonly<Record<string, unknown>> {
    return this.data.properties;
  }

  getProperty(name: string): unknown {
    return this.data.properties[name];
  }

  /** The GID at a cell, without Tiled's flip bits. */
  getTileGIDAt(col: number, row: number): number {
    return this.raw(col, row) & GID_MASK;
  }

  /** Tiled's flip bits at a cell (horizontal, vertical, diagonal). */
  getTileFlagsAt(col: number, row: number): { horizontal: boolean; vertical: boolean; diagonal: boolean } {
    const g = this.raw(col, row);
    return {
      horizontal: (g & FLIPPED_HORIZONTALLY) !== 0,
      vertical: (g & FLIPPED_VERTICALLY) !== 0,
      diagonal: (g & FLIPPED_DIAGONALLY) !== 0,
    };
  }

  /** The cell under a map-space point: column = floor(x / tile width), row = floor((map height − y) / tile height). */
  tileCoordAt(p: Vec2): TileCoord {
    const { width: tw, height: th } = this.asset.tileSize;
    return { col: Math.floor(p.x / tw), row: Math.floor((this.asset.contentSize.height - p.y) / th) };
  }

  /** The GID under a map-space point; a RangeError off the map. */
  getTileGIDAtPoint(p: Vec2): number {
    const { col, row } = this.tileCoordAt(p);
    return this.getTileGIDAt(col, row);
  }

  /** Whether a cell is inside the grid. */
  contains(col: number, row: number): boolean {
    return Number.isInteger(col) && Number.isInteger(row) && col >= 0 && row >= 0 && col < this.data.width && row < this.data.height;
  }

  /** The map-space point of a cell's lower-left corner. */
  getPositionAt(col: number, row: number): Vec2 {
    const { width: tw, height: th } = this.asset.tileSize;
    return { x: col * tw, y: this.asset.contentSize.height - (row + 1) * th };
  }

  private raw(col: number, row: number): number {
    if (!this.contains(col, row)) {
      throw new RangeError(`tile (${col}, ${row}) of layer "${this.name}" is outside its ${this.data.width} x ${this.data.height} grid`);
    }
    return this.data.gids[row * this.data.width + col]!;
  }
}
