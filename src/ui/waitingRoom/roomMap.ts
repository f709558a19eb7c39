import { assets, buildNode, comp, hexColor, type Node } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { FIGURE_BODY, TILE_SIZE, tileRect, type Rect } from "../../match/mapGeometry";
import { WallGrid, type TiledMapLike } from "../../match/mapGrid";
import { WARDROBE_SENSOR, WAITING_ROOM_MAP_PATH, waitingRoomFloor, waitingRoomFurniture } from "../../match/waitingRoomLayout";
import type { WalkArea } from "./WaitingRole";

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

const FLOOR = ["#2a4b6b", "#27466a"] as const;
const WALL = "#0d1d3c";
const WALL_TOP = "#36e2d0";
const FURNITURE = { fill: "#4a3524", edge: "#0b1424" } as const;

/** The hall as the layout draws it: a night-blue room with a checked floor, its wall edge and its furniture. */
function drawHall(g: Graphics, walls: WallGrid): void {
  g.fillColor = hexColor(WALL);
  g.rect(0, 0, walls.width, walls.height);
  g.fill();
  const floor = tileRect(waitingRoomFloor);
  g.strokeColor = hexColor(WALL_TOP);
  g.strokeAlpha = 140;
  g.lineWidth = 6;
  g.roundRect(floor.x - 8, floor.y - 8, floor.width + 16, floor.height + 16, 14);
  g.stroke();
  g.strokeAlpha = 255;
  for (let x = floor.x; x < floor.x + floor.width; x += TILE_SIZE) {
    for (let y = floor.y; y < floor.y + floor.height; y += TILE_SIZE) {
      g.fillColor = hexColor(FLOOR[((x + y) / TILE_SIZE) % 2]!);
      g.rect(x, y, TILE_SIZE, TILE_SIZE);
      g.fill();
    }
  }
  for (const f of waitingRoomFurniture) {
    const r = tileRect(f.tiles);
    g.fillColor = hexColor(FURNITURE.fill);
    g.strokeColor = hexColor(FURNITURE.edge);
    g.lineWidth = 5;
    g.roundRect(r.x + 4, r.y + 4, r.width - 8, r.height - 8, 12);
    g.fill();
    g.stroke();
  }
}

/** The room's map: its wall layer from the Tiled map, the wardrobe spot from the layout. */
export async function loadRoomMap(): Promise<RoomMap> {
  const json = await assets.loadAsync(WAITING_ROOM_MAP_PATH.replace(/\.json$/, ""), "json");
  const walls = new WallGrid(json.json as TiledMapLike);
  return {
    width: walls.width,
    height: walls.height,
    wardrobe: WARDROBE_SENSOR,
    area: walkAreaOf(walls),
    view: () => buildNode({ name: "floor", components: [comp(Graphics, {}, (g: Graphics) => drawHall(g, walls))] }),
  };
}
