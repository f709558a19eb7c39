// The match map's plan for the generator: the layout's floor plan with a floor style per room, the furniture and
// the decorations, and the object groups "task" and "TPoint".
import { TILE_SIZE, type TileRect } from "../../src/match/mapGeometry";
import { corridors, doors, MAP_COLUMNS, MAP_ROWS, rooms, taskSpots, vents, type RoomKey } from "../../src/match/mapLayout";
import { taskConfig } from "../../src/data/TaskConfig";
import type { MapPlan, PropPlacement } from "./buildMap";

/**
 * Floor style for all corridors; rooms use their own key as the style name instead.
 */
const CORRIDOR = "corridor";

/** Face decorations along each room's north wall, repeated in this order. */
const NORTH_WALL_DECOR: Record<RoomKey, readonly string[]> = {
  mainHall: ["torch", "banner:teal", "torch", "window"],
  churchHall: ["window:stained", "torch"],
  weapon: ["weaponRack", "torch", "shield"],
  banquetHall: ["torch", "banner:red", "window"],
  admin: ["shelf:books", "torch"],
  masterBedroom: ["window", "painting", "torch"],
  altar: ["torch:teal", "banner:teal"],
  kingStatue: ["torch", "banner:gold"],
  kitchen: ["shelf:pots", "window", "torch"],
  alchemLab: ["shelf:potions", "torch:green"],
  mirrorLab: ["shelf:potions", "torch:violet"],
  rooftop: ["window", "torch"],
  storage: ["torch", "shelf:crates"],
};

/** Face tiles kept clear: the mirror decoration hangs over the Main Hall's horn. */
const CLEAR_FACES = new Set(["53,40", "54,40"]);

/**
 * col and row name the lower-left tile, with rows counted upward: the bed covers columns 34 to 36
 * and rows 37 to 40. Every tile must lie on floor that no other piece occupies, because buildMap
 * turns a used cell from "floor" into "solid" and throws on the second claim.
 */
const SOLIDS: readonly PropPlacement[] = [
  { prop: "bed:plum", col: 34, row: 37, w: 3, h: 4 },
  { prop: "wardrobe:plum", col: 27, row: 39, w: 2, h: 2 },
  { prop: "bookcase", col: 56, row: 12, w: 2, h: 2 },
  { prop: "bookcase", col: 66, row: 12, w: 2, h: 2 },
  { prop: "counter", col: 77, row: 53, w: 6, h: 2 },
  { prop: "counter", col: 86, row: 53, w: 4, h: 2 },
  ...[30, 32, 40, 42].flatMap((row) => [
    { prop: "pew", col: 97, row, w: 4, h: 1 },
    { prop: "pew", col: 104, row, w: 4, h: 1 },
  ]),
  { prop: "barrels", col: 80, row: 39, w: 2, h: 2 },
  { prop: "barrels", col: 84, row: 39, w: 2, h: 2 },
  { prop: "labBench", col: 68, row: 20, w: 4, h: 1 },
  { prop: "rack", col: 76, row: 19, w: 3, h: 1 },
  { prop: "rack", col: 84, row: 17, w: 3, h: 1 },
  { prop: "armorStand", col: 88, row: 20, w: 1, h: 1 },
  { prop: "armorStand", col: 88, row: 5, w: 1, h: 1 },
  { prop: "armorStand", col: 75, row: 12, w: 1, h: 1 },
  { prop: "desk", col: 60, row: 9, w: 3, h: 1 },
  { prop: "table", col: 80, row: 46, w: 3, h: 2 },
  { prop: "labBench", col: 40, row: 20, w: 3, h: 1 },
];

/**
 * Rugs can take any size because buildMap slices them into nine parts; the other pieces are drawn
 * at exactly the size given. The violet rug fills columns 101 to 103, the aisle between the pews
 * ending at 100 and starting at 104.
 */
const FLOOR_DECOR: readonly PropPlacement[] = [
  { prop: "rug:teal", col: 47, row: 30, w: 14, h: 8 },
  { prop: "rug:red", col: 51, row: 49, w: 10, h: 3 },
  { prop: "rug:violet", col: 101, row: 28, w: 3, h: 17 },
  { prop: "rug:plum", col: 29, row: 29, w: 5, h: 5 },
  { prop: "rug:green", col: 57, row: 6, w: 9, h: 5 },
  { prop: "rug:red", col: 76, row: 7, w: 10, h: 3 },
  { prop: "runeCircle", col: 8, row: 30, w: 6, h: 6 },
  { prop: "mosaic", col: 22, row: 9, w: 6, h: 6 },
  { prop: "starChart", col: 21, row: 45, w: 6, h: 6 },
];

/**
 * The same "column,row" form as in CLEAR_FACES, with the row counted from the bottom; the two must
 * stay alike for the lookup to match.
 */
const key = (c: number, r: number): string => `${c},${r}`;

/**
 * Upper bounds are exclusive, so a room's r1 is the first row above it. Overlapping rooms and
 * corridors simply merge in the set.
 */
function floorSet(): Set<string> {
  const s = new Set<string>();
  const add = ([c0, r0, c1, r1]: TileRect): void => {
    for (let r = r0; r < r1; r++) for (let c = c0; c < c1; c++) s.add(key(c, r));
  };
  rooms.forEach((r) => add(r.tiles));
  corridors.forEach(add);
  return s;
}

/** One-tile decorations on the faces of each room's north wall, clear of doorways and of each other. */
function northWallDecor(floor: Set<string>, solids: readonly PropPlacement[]): PropPlacement[] {
  // Tiles taken by furniture, expanded from each piece's corner and size, so a face can be checked
  // against what stands in front of it.
  const solid = new Set<string>();
  for (const p of solids) for (let r = p.row; r < p.row + p.h; r++) for (let c = p.col; c < p.col + p.w; c++) solid.add(key(c, r));
  const out: PropPlacement[] = [];
  for (const room of rooms) {
    // r1 is exclusive and thus already the row of the north wall; r0 isn't needed.
    const [c0, , c1, r1] = room.tiles;
    const list = NORTH_WALL_DECOR[room.key];
    let n = 0;
    // Starts one tile in from the corner and leaves two tiles between candidates: a room from 10
    // to 20 tries columns 11, 14 and 17.
    for (let c = c0 + 1; c < c1 - 1; c += 3) {
      const wallFree = (cc: number): boolean => !floor.has(key(cc, r1));
      // A face needs wall on both sides so the decoration never hangs in a doorway's edge.
      if (!wallFree(c) || !wallFree(c - 1) || !wallFree(c + 1) || CLEAR_FACES.has(key(c, r1))) continue;
      // Row r1 - 1 is the room's top floor row; furniture there stands right in front of the face,
      // so the face stays bare.
      if (solid.has(key(c, r1 - 1))) continue;
      // n advances only when something is placed, so a skipped face uses up no entry. With two
      // entries and column 14 skipped, column 11 gets the first and column 17 the second.
      out.push({ prop: list[n++ % list.length]!, col: c, row: r1, w: 1, h: 1 });
    }
  }
  return out;
}

/**
 * Order carries meaning here. Rooms follow corridors so that their style wins where floors
 * overlap, and among decorations a later one replaces an earlier one in the same decor cell, so
 * thresholds and wall pieces come after the rugs.
 */
export function matchPlan(): MapPlan {
  const floor = floorSet();
  // Maps each room key to itself, so a room's floor style is its key. The styles must be names
  // that the tile art can draw.
  const styleOf = new Map(rooms.map((r) => [r.key, r.key]));
  return {
    name: "match",
    columns: MAP_COLUMNS,
    rows: MAP_ROWS,
    tileSize: TILE_SIZE,
    floors: [
      ...corridors.map((tiles) => ({ style: CORRIDOR, tiles })),
      ...rooms.map((r) => ({ style: styleOf.get(r.key)!, tiles: r.tiles })),
    ],
    solids: SOLIDS,
    decor: [
      ...FLOOR_DECOR,
      ...doors.map(({ doorway: [c0, r0, c1, r1] }) => ({ prop: "threshold", col: c0, row: r0, w: c1 - c0, h: r1 - r0 })),
      ...northWallDecor(floor, SOLIDS),
    ],
    objectGroups: [
      {
        name: "task",
        objects: taskSpots.map((s) => {
          // Each task spot needs a taskConfig row with its id; without one, reading the offsets
          // below throws and no map is written. The exported offsets come from that row, while the
          // position comes from the layout.
          const row = taskConfig.find((r) => r.id === s.taskId)!;
          return {
            name: `task_${s.taskId}`,
            x: s.object.x,
            y: s.object.y,
            properties: [
              { name: "offsetx", type: "int", value: row.offsetx },
              { name: "offsety", type: "int", value: row.offsety },
              { name: "taskid", type: "int", value: s.taskId },
            ],
          };
        }),
      },
      {
        name: "TPoint",
        objects: vents.map((v) => ({
          name: v.name,
          x: v.position.x,
          y: v.position.y,
          properties: [{ name: "tpPoint_id", type: "int", value: v.tpPointId }],
        })),
      },
    ],
  };
}
