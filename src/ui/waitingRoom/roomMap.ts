import { Node } from "../../engine";
import { GID_MASK, loadTiledMap, TiledMap, type TiledMapAsset } from "../../engine/world";
import { FIGURE_BODY, type Rect } from "../../match/mapGeometry";
import { WallGrid, type TiledMapLike } from "../../match/mapGrid";
import { WARDROBE_SENSOR, WAITING_ROOM_MAP_PATH } from "../../match/waitingRoomLayout";
import type { WalkArea } from "../../match/Role";

/** The waiting room's map as the scene uses it: its size, where figures may walk, the wardrobe spot, its picture. */
export interface RoomMap {
  readonly width: number;
  readonly height: number;
  readonly wardrobe: Rect;
  readonly area: WalkArea;
  /** A new node that draws the map, lower-left corner at its origin. */
  view(): Node;
}

/** Where the figure's body fits between the walls of the map's "wall" layer. */
export function walkAreaOf(walls: WallGrid): WalkArea {
  const b = FIGURE_BODY;
  return {
    width: walls.width,
    height: walls.height,
    isFree: (x, y) => !walls.isWallAt({ x, y }) && !walls.rectHitsWall({ x: x + b.x, y: y + b.y, width: b.width, height: b.height }),
  };
}

/** The part of a loaded map the wall test reads, in the plain Tiled form. */
function tiledLike(asset: TiledMapAsset): TiledMapLike {
  return {
    width: asset.mapSize.width,
    height: asset.mapSize.height,
    tilewidth: asset.tileSize.width,
    tileheight: asset.tileSize.height,
    layers: asset.layers.flatMap((l) => (l.kind === "tile" ? [{ name: l.name, type: "tilelayer", data: Array.from(l.gids, (g) => g & GID_MASK) }] : [])),
  };
}

/** The room's map: the Tiled map drawn and its wall layer walked on, the wardrobe spot from the layout. */
export async function loadRoomMap(): Promise<RoomMap> {
  const asset = await loadTiledMap(WAITING_ROOM_MAP_PATH.replace(/\.json$/, ""));
  const walls = new WallGrid(tiledLike(asset));
  return {
    width: walls.width,
    height: walls.height,
    wardrobe: WARDROBE_SENSOR,
    area: walkAreaOf(walls),
    view: () => {
      const node = new Node("tiledMap");
      node.setAnchorPoint(0, 0);
      node.addComponent(TiledMap).tmxAsset = asset;
      return node;
    },
  };
}
