import { buildNode, comp, hexColor, type Node } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import type { WalkArea } from "./WaitingRole";

/** An axis-aligned rectangle in map space by its lower-left corner. */
export interface MapRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The waiting room's map as the scene uses it: its size, where figures may walk, the wardrobe spot, its picture. */
export interface RoomMap {
  readonly width: number;
  readonly height: number;
  readonly wardrobe: MapRect;
  readonly area: WalkArea;
  /** A new node that draws the map, lower-left corner at its origin. */
  view(): Node;
}

const TILE = 64;
const COLUMNS = 36;
const ROWS = 20;
/** The hall's floor and the wardrobe spot, in tiles. */
const FLOOR = { c0: 2, r0: 2, c1: 34, r1: 17 } as const;
const WARDROBE = { c0: 26, r0: 12, c1: 31, r1: 15 } as const;

function drawHall(g: Graphics): void {
  const w = COLUMNS * TILE;
  const h = ROWS * TILE;
  g.fillColor = hexColor("#0a1530");
  g.rect(0, 0, w, h);
  g.fill();
  g.fillColor = hexColor("#1c3d5d");
  g.rect(FLOOR.c0 * TILE - 24, FLOOR.r0 * TILE - 24, (FLOOR.c1 - FLOOR.c0) * TILE + 48, (FLOOR.r1 - FLOOR.r0) * TILE + 48);
  g.fill();
  for (let c = FLOOR.c0; c < FLOOR.c1; c++) {
    for (let r = FLOOR.r0; r < FLOOR.r1; r++) {
      g.fillColor = hexColor((c + r) % 2 === 0 ? "#2a4b6b" : "#27466a");
      g.rect(c * TILE, r * TILE, TILE, TILE);
      g.fill();
    }
  }
}

/** The room's map: a walled hall whose floor is free. */
export async function loadRoomMap(): Promise<RoomMap> {
  const width = COLUMNS * TILE;
  const height = ROWS * TILE;
  const inFloor = (x: number, y: number): boolean =>
    x >= FLOOR.c0 * TILE && x < FLOOR.c1 * TILE && y >= FLOOR.r0 * TILE && y < FLOOR.r1 * TILE;
  return {
    width,
    height,
    wardrobe: { x: WARDROBE.c0 * TILE, y: WARDROBE.r0 * TILE, width: (WARDROBE.c1 - WARDROBE.c0) * TILE, height: (WARDROBE.r1 - WARDROBE.r0) * TILE },
    area: { width, height, isFree: inFloor },
    view: () => buildNode({ name: "floor", components: [comp(Graphics, {}, drawHall)] }),
  };
}
