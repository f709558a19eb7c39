// The waiting room's plan for the generator: the gatehouse floor, its furniture and decorations.
import { TILE_SIZE } from "../../src/match/mapGeometry";
import {
  WAITING_ROOM_COLUMNS,
  WAITING_ROOM_ROWS,
  waitingRoomFloor,
  waitingRoomFurniture,
} from "../../src/match/waitingRoomLayout";
import type { MapPlan, PropPlacement } from "./buildMap";

/**
 * Fourth number of the floor's tile bounds, shared as the row of the gate and the face decorations
 * so they move together when the floor changes.
 */
const NORTH_ROW = waitingRoomFloor[3];

/**
 * Each pair gives only a prop and its column; the map adds the shared row and a one-tile size. The
 * gate covers columns 16 to 18, so a new entry should stay clear of those.
 */
const faceDecor: PropPlacement[] = [
  ["torch", 4],
  ["window", 7],
  ["banner:teal", 10],
  ["torch", 13],
  ["torch", 21],
  ["banner:teal", 24],
  ["torch", 31],
].map(([prop, col]) => ({ prop: prop as string, col: col as number, row: NORTH_ROW, w: 1, h: 1 }));

/**
 * Furniture comes as two corners and leaves as origin plus size, the second corner being
 * exclusive: tiles [2, 3, 5, 4] become col 2, row 3, w 3, h 1.
 */
export function waitingRoomPlan(): MapPlan {
  return {
    name: "waitingroom",
    columns: WAITING_ROOM_COLUMNS,
    rows: WAITING_ROOM_ROWS,
    tileSize: TILE_SIZE,
    floors: [{ style: "gatehouse", tiles: waitingRoomFloor }],
    solids: waitingRoomFurniture.map(({ prop, tiles: [c0, r0, c1, r1] }) => ({ prop, col: c0, row: r0, w: c1 - c0, h: r1 - r0 })),
    decor: [
      { prop: "rug:teal", col: 12, row: 4, w: 12, h: 8 },
      { prop: "gate", col: 16, row: NORTH_ROW, w: 3, h: 2 },
      ...faceDecor,
    ],
    objectGroups: [],
  };
}
