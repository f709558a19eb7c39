import { TILE_SIZE, tileRect, type Point, type Rect, type TileRect } from "./mapGeometry";

/**
 * The waiting room's map: the castle's gatehouse, one walled room a little larger than the screen so the camera
 * follows the figure. scripts/gen-map.ts builds res/map/waitingroom.json (tile layers "floor", "wall" and
 * "decor") from this module; the room scene takes the wardrobe sensor and the spawn points from here.
 * Map space: origin lower left, y up (see mapGeometry.ts).
 */

export const WAITING_ROOM_COLUMNS = 36;
export const WAITING_ROOM_ROWS = 20;
export const WAITING_ROOM_WIDTH = WAITING_ROOM_COLUMNS * TILE_SIZE;
export const WAITING_ROOM_HEIGHT = WAITING_ROOM_ROWS * TILE_SIZE;

/** The hall's floor. */
export const waitingRoomFloor: TileRect = [2, 2, 34, 17];

/** Furniture that blocks the way, in tiles: the wardrobe by the north wall and two benches. */
export const waitingRoomFurniture: readonly { readonly prop: string; readonly tiles: TileRect }[] = [
  { prop: "wardrobe:teal", tiles: [27, 15, 30, 17] },
  { prop: "pew", tiles: [4, 4, 8, 5] },
  { prop: "pew", tiles: [28, 4, 32, 5] },
];

/**
 * The wardrobe spot (`WaitingRoomSet`): a sensor in front of the wardrobe; the room's settings button is enabled
 * while the own figure's body touches it.
 */
export const WARDROBE_SENSOR: Rect = tileRect([26, 12, 31, 15]);

/**
 * Where the server places the players entering the room, in order of arrival: two arcs facing the gate, far enough
 * from the north wall that no first view (720 high) takes in a strip of the wardrobe.
 */
export const waitingRoomSpawns: readonly Point[] = [
  { x: 1152, y: 592 },
  { x: 1000, y: 552 },
  { x: 1304, y: 552 },
  { x: 848, y: 492 },
  { x: 1456, y: 492 },
  { x: 1076, y: 392 },
  { x: 1228, y: 392 },
  { x: 924, y: 332 },
  { x: 1380, y: 332 },
  { x: 1152, y: 272 },
];

export const WAITING_ROOM_MAP_PATH = "map/waitingroom.json";
