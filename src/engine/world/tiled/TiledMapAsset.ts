import type { Size, Vec2 } from "../../math";

/** Custom properties as Tiled writes them, by name. */
export type TiledProperties = Record<string, unknown>;

/** The flip bits Tiled keeps in the top of a GID. */
export const FLIPPED_HORIZONTALLY = 0x80000000;
export const FLIPPED_VERTICALLY = 0x40000000;
export const FLIPPED_DIAGONALLY = 0x20000000;
export const ROTATED_HEXAGONAL_120 = 0x10000000;
export const GID_MASK = 0x0fffffff;

export interface TiledTile {
  /** Local id within its tileset. */
  id: number;
  /** Class (Tiled's "type"), "" when none. */
  type: string;
  properties: TiledProperties;
  /** Image of a tile of an image-collection tileset: resource path and the address a renderer loads. */
  image: string | null;
  imageUrl: string | null;
  width: number;
  height: number;
}

export interface TiledTileset {
  name: string;
  firstGid: number;
  tileWidth: number;
  tileHeight: number;
  tileCount: number;
  columns: number;
  spacing: number;
  margin: number;
  /** Drawing offset of every tile, Tiled's convention (y down). */
  tileOffset: Vec2;
  /** The sheet's resource path and the address a renderer loads; null for an image collection. */
  image: string | null;
  imageUrl: string | null;
  imageWidth: number;
  imageHeight: number;
  tiles: ReadonlyMap<number, TiledTile>;
  properties: TiledProperties;
}

export interface TiledTileLayerData {
  kind: "tile";
  name: string;
  /** Columns and rows. */
  width: number;
  height: number;
  /** GIDs row by row from the top, with Tiled's flip bits. */
  gids: Uint32Array;
  visible: boolean;
  opacity: number;
  /** Pixel offset of the layer, Tiled's convention (y down), including the offsets of enclosing groups. */
  offset: Vec2;
  properties: TiledProperties;
}

/**
 * An object of an object group, in map space (origin at the map's lower-left corner, y up). Its custom
 * properties are in `properties` and also on the object itself (`object.taskid`), except that they never
 * replace `x` and `y`; Tiled's own object id stays in `objectId` when a custom `id` takes its place.
 */
export interface TiledObject {
  [property: string]: unknown;
  id: unknown;
  objectId: number;
  name: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees clockwise, as Tiled shows it. */
  rotation: number;
  visible: boolean;
  /** A tile object's GID (with flip bits), else 0. */
  gid: number;
  point: boolean;
  ellipse: boolean;
  /** Corners relative to (x, y), y up, for polygons and polylines. */
  polygon: Vec2[] | null;
  polyline: Vec2[] | null;
  properties: TiledProperties;
}

export interface TiledObjectGroupData {
  kind: "objects";
  name: string;
  visible: boolean;
  opacity: number;
  offset: Vec2;
  objects: TiledObject[];
  properties: TiledProperties;
}

export type TiledLayerData = TiledTileLayerData | TiledObjectGroupData;

/** A loaded Tiled map (orthogonal, finite): its grid, tilesets and layers in file order, groups flattened. */
export class TiledMapAsset {
  constructor(
    /** Resource path of the map file. */
    readonly path: string,
    /** Columns and rows. */
    readonly mapSize: Size,
    readonly tileSize: Size,
    readonly tilesets: readonly TiledTileset[],
    readonly layers: readonly TiledLayerData[],
    readonly properties: TiledProperties,
  ) {}

  /** The map's size in pixels (map space). */
  get contentSize(): Size {
    return { width: this.mapSize.width * this.tileSize.width, height: this.mapSize.height * this.tileSize.height };
  }

  /** The tileset a GID belongs to (flip bits ignored), or null for 0 and unknown GIDs. */
  tilesetFor(gid: number): TiledTileset | null {
    const g = gid & GID_MASK;
    if (g === 0) return null;
    let found: TiledTileset | null = null;
    for (const ts of this.tilesets) if (ts.firstGid <= g && (!found || ts.firstGid > found.firstGid)) found = ts;
    if (!found) return null;
    const local = g - found.firstGid;
    // An image collection may number its tiles with gaps.
    return (found.image === null ? found.tiles.has(local) : local < found.tileCount) ? found : null;
  }

  /** The tile behind a GID: its tileset's record of it, if the tileset has one. */
  tileFor(gid: number): TiledTile | null {
    const ts = this.tilesetFor(gid);
    return ts ? (ts.tiles.get((gid & GID_MASK) - ts.firstGid) ?? null) : null;
  }
}
