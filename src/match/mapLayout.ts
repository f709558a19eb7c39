import { taskConfig } from "../data/TaskConfig";
import { doorConfig } from "../data/DoorConfig";
import {
  centredRect,
  rectPolygon,
  TILE_SIZE,
  tileRect,
  type Point,
  type Rect,
  type TileRect,
} from "./mapGeometry";

/**
 * The match map, the castle: its floor plan and everything the match scene places on it. This module is the one
 * source of the map's geometry: scripts/gen-map.ts builds res/map/match.json (the tile layers "floor", "wall" and
 * "decor", the object groups "task" and "TPoint") from it, and the match scene builds its areas, doors, obstacles,
 * facilities and seats from the same records. Map space: origin lower left, y up (see mapGeometry.ts).
 */

export const MAP_COLUMNS = 112;
export const MAP_ROWS = 60;
export const MAP_WIDTH = MAP_COLUMNS * TILE_SIZE;
export const MAP_HEIGHT = MAP_ROWS * TILE_SIZE;

/** Where a step that would leave the map puts the figure. */
export const OUT_OF_MAP_FALLBACK: Point = { x: 2800, y: 1800 };

/** The camera's view during a fresh match's opening: the Main Hall with everybody at their seats. */
export const INTRO_VIEW = { centre: { x: 3446, y: 2170 } as Point, zoom: 0.8 } as const;

/** Remote figures standing at this height (the upper row of seats) face right at the start, all others left. */
export const RIGHT_FACING_SEAT_Y = 2323;

/** Text ids of the areas, which are also their ids. */
export const AreaId = {
  CHURCH_HALL: 10083,
  WEAPON: 10084,
  BANQUET_HALL: 10085,
  ADMIN: 10086,
  MASTER_BEDROOM: 10088,
  THE_ALTAR: 10089,
  KING_STATUE: 10090,
  KITCHEN: 10091,
  ALCHEM_LAB: 10093,
  MAIN_HALL: 10095,
  ROOFTOP: 10096,
  MIRROR_LAB: 10097,
  STORAGE: 10101,
} as const;

export type RoomKey =
  | "churchHall"
  | "weapon"
  | "banquetHall"
  | "admin"
  | "masterBedroom"
  | "altar"
  | "kingStatue"
  | "kitchen"
  | "alchemLab"
  | "mainHall"
  | "rooftop"
  | "mirrorLab"
  | "storage";

export interface MapRoom {
  readonly key: RoomKey;
  readonly areaId: number;
  /** The English name of `areaId`, for tools and messages. */
  readonly name: string;
  /** Floor tiles; the walls are every tile that no room or corridor covers. */
  readonly tiles: TileRect;
}

export const rooms: readonly MapRoom[] = [
  { key: "altar", areaId: AreaId.THE_ALTAR, name: "The Altar", tiles: [4, 26, 18, 40] },
  { key: "masterBedroom", areaId: AreaId.MASTER_BEDROOM, name: "Master Bedroom", tiles: [27, 24, 37, 41] },
  { key: "mainHall", areaId: AreaId.MAIN_HALL, name: "Main Hall", tiles: [42, 26, 66, 40] },
  { key: "mirrorLab", areaId: AreaId.MIRROR_LAB, name: "Alchem Lab", tiles: [40, 17, 51, 25] },
  { key: "alchemLab", areaId: AreaId.ALCHEM_LAB, name: "Alchem Lab", tiles: [58, 17, 73, 25] },
  { key: "kingStatue", areaId: AreaId.KING_STATUE, name: "The King Statue", tiles: [17, 4, 32, 16] },
  { key: "admin", areaId: AreaId.ADMIN, name: "Admin", tiles: [54, 4, 70, 14] },
  { key: "weapon", areaId: AreaId.WEAPON, name: "Weapon", tiles: [75, 4, 89, 22] },
  { key: "storage", areaId: AreaId.STORAGE, name: "Storage", tiles: [79, 29, 92, 41] },
  { key: "churchHall", areaId: AreaId.CHURCH_HALL, name: "Church Hall", tiles: [96, 28, 109, 46] },
  { key: "rooftop", areaId: AreaId.ROOFTOP, name: "Rooftop", tiles: [16, 44, 32, 55] },
  { key: "banquetHall", areaId: AreaId.BANQUET_HALL, name: "Banquet Hall", tiles: [46, 43, 66, 55] },
  { key: "kitchen", areaId: AreaId.KITCHEN, name: "Kitchen", tiles: [75, 43, 91, 55] },
];

/** Corridors and doorways between the rooms, three tiles wide so two figures pass each other. */
export const corridors: readonly TileRect[] = [
  [37, 31, 42, 34], // Master Bedroom - Main Hall
  [18, 30, 27, 33], // The Altar - Master Bedroom
  [29, 41, 32, 44], // Master Bedroom - Rooftop
  [9, 12, 12, 26], // The Altar, down the west side
  [9, 9, 17, 12], // ... into The King Statue
  [32, 8, 54, 11], // The King Statue - Admin, the south passage
  [44, 11, 47, 17], // south passage - the mirror lab
  [44, 25, 47, 26], // the mirror lab - Main Hall
  [61, 25, 64, 26], // Alchem Lab - Main Hall
  [57, 40, 60, 43], // Main Hall - Banquet Hall
  [66, 32, 79, 35], // Main Hall - Storage, the east passage
  [61, 14, 64, 17], // Admin - Alchem Lab
  [70, 7, 75, 10], // Admin - Weapon
  [82, 22, 85, 29], // Weapon - Storage
  [92, 34, 96, 37], // Storage - Church Hall
  [66, 47, 75, 50], // Banquet Hall - Kitchen
  [91, 48, 101, 51], // Kitchen - Church Hall
  [98, 46, 101, 48], // ... down into Church Hall
  [32, 48, 46, 51], // Rooftop - Banquet Hall
];

export function roomByKey(key: RoomKey): MapRoom {
  const room = rooms.find((r) => r.key === key);
  if (!room) throw new Error(`no room "${key}"`);
  return room;
}

/** A map area: the scene node `areaItem_<n>` whose collision shape is `polygon`. */
export interface MapArea {
  readonly node: string;
  readonly id: number;
  readonly name: string;
  readonly room: RoomKey;
  readonly polygon: readonly Point[];
}

export const areas: readonly MapArea[] = rooms.map((r, i) => ({
  node: `areaItem_${i + 1}`,
  id: r.areaId,
  name: r.name,
  room: r.key,
  polygon: rectPolygon(tileRect(r.tiles)),
}));

/**
 * A sabotage door: a box that fills one doorway completely. "horizontal" doors lie along x in a wall running
 * east-west (figures pass them going north or south); "vertical" doors lie along y.
 */
export interface MapDoor {
  readonly node: string;
  readonly id: number;
  readonly orientation: "horizontal" | "vertical";
  /** The doorway tiles the door fills. */
  readonly doorway: TileRect;
  /** The physics box of the shut door (also its danger-mark shape), centred in the doorway. */
  readonly rect: Rect;
  readonly position: Point;
  /** The room whose entrance the door is, and what lies on its other side. */
  readonly room: RoomKey;
  readonly outside: RoomKey | "corridor";
}

/** How thick a shut door is across its doorway. */
export const DOOR_THICKNESS = 32;

function door(
  n: number,
  doorway: TileRect,
  room: RoomKey,
  outside: RoomKey | "corridor",
): MapDoor {
  const [c0, r0, c1, r1] = doorway;
  const cells = tileRect(doorway);
  const orientation = c1 - c0 > r1 - r0 ? "horizontal" : "vertical";
  const position = { x: cells.x + cells.width / 2, y: cells.y + cells.height / 2 };
  const rect =
    orientation === "horizontal"
      ? centredRect(position, cells.width, DOOR_THICKNESS)
      : centredRect(position, DOOR_THICKNESS, cells.height);
  const record = doorConfig[n - 1];
  if (!record) throw new Error(`door ${n} has no row in the door table`);
  return { node: `Door_${n}`, id: record.id, orientation, doorway, rect, position, room, outside };
}

export const doors: readonly MapDoor[] = [
  door(1, [37, 31, 38, 34], "masterBedroom", "corridor"),
  door(2, [57, 42, 60, 43], "banquetHall", "corridor"),
  door(3, [44, 25, 47, 26], "mirrorLab", "mainHall"),
  door(4, [61, 25, 64, 26], "alchemLab", "mainHall"),
  door(5, [78, 32, 79, 35], "storage", "corridor"),
  door(6, [74, 7, 75, 10], "weapon", "corridor"),
  door(7, [74, 47, 75, 50], "kitchen", "corridor"),
  door(8, [18, 30, 19, 33], "altar", "corridor"),
];

export type ObstacleKind = "pillar" | "kingStatue" | "banquetTable" | "altarStone" | "crates" | "cauldron";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An obstacle `obstacle_<n>`: a picture standing on the box `rect`, which blocks figures and sight. */
export interface MapObstacle {
  readonly node: string;
  readonly kind: ObstacleKind;
  readonly rect: Rect;
  readonly picture: string;
  readonly pictureSize: Size;
  /** Where the picture's bottom centre stands (anchor 0.5, 0): its shadow falls round the box. */
  readonly pictureFoot: Point;
}

/** The pictures' feet lie this far below the boxes and spots they stand on, under the drawn shadow. */
const PICTURE_FOOT_DROP = 14;

const OBSTACLE_PICTURE: Record<ObstacleKind, Size> = {
  pillar: { width: 104, height: 228 },
  kingStatue: { width: 212, height: 332 },
  banquetTable: { width: 552, height: 182 },
  altarStone: { width: 232, height: 182 },
  crates: { width: 182, height: 182 },
  cauldron: { width: 162, height: 162 },
};

const OBSTACLE_BOX: Record<ObstacleKind, Size> = {
  pillar: { width: 72, height: 56 },
  kingStatue: { width: 160, height: 96 },
  banquetTable: { width: 512, height: 96 },
  altarStone: { width: 192, height: 80 },
  crates: { width: 144, height: 88 },
  cauldron: { width: 112, height: 72 },
};

function obstacle(n: number, kind: ObstacleKind, centre: Point): MapObstacle {
  const box = OBSTACLE_BOX[kind];
  const rect = centredRect(centre, box.width, box.height);
  return {
    node: `obstacle_${n}`,
    kind,
    rect,
    picture: `map/obstacle/${kind}`,
    pictureSize: OBSTACLE_PICTURE[kind],
    pictureFoot: { x: centre.x, y: rect.y - PICTURE_FOOT_DROP },
  };
}

export const obstacles: readonly MapObstacle[] = [
  obstacle(1, "pillar", { x: 2976, y: 1920 }),
  obstacle(2, "pillar", { x: 2976, y: 2368 }),
  obstacle(3, "pillar", { x: 3936, y: 1920 }),
  obstacle(4, "pillar", { x: 3936, y: 2368 }),
  obstacle(5, "kingStatue", { x: 1568, y: 800 }),
  obstacle(6, "banquetTable", { x: 3584, y: 3232 }),
  obstacle(7, "altarStone", { x: 704, y: 2336 }),
  obstacle(8, "crates", { x: 5712, y: 2464 }),
  obstacle(9, "cauldron", { x: 4176, y: 1248 }),
];

export type FacilityKind = "emergency" | "monitor" | "observatory";

/**
 * A facility spot: the emergency horn (`EmergencyItem`), the magic mirror (`MonitorItem`) or the observatory
 * crystal (`ObservatoryItem`), each with an inner use circle and an outer see circle.
 */
export interface MapFacility {
  readonly node: string;
  readonly kind: FacilityKind;
  readonly taskId: number;
  readonly room: RoomKey;
  readonly position: Point;
  readonly useRadius: number;
  readonly seeRadius: number;
  /** The sprite's frames: 0 normal, 1 near, 2 in reach. */
  readonly pictures: readonly [string, string, string];
  readonly pictureSize: Size;
  /** Where the picture's bottom centre stands (anchor 0.5, 0), so the thing stands over its spot. */
  readonly pictureFoot: Point;
}

const FACILITY_PICTURE: Record<FacilityKind, Size> = {
  emergency: { width: 142, height: 162 },
  monitor: { width: 142, height: 202 },
  observatory: { width: 142, height: 182 },
};

/** How far below its spot a facility's picture stands: its pedestal covers the spot. */
const FACILITY_FOOT_DROP = 30 + PICTURE_FOOT_DROP;

function facility(node: string, kind: FacilityKind, taskId: number, room: RoomKey, position: Point, useRadius: number): MapFacility {
  const pictures = [0, 1, 2].map((n) => `map/facility/${kind}_${n}`) as [string, string, string];
  const pictureFoot = { x: position.x, y: position.y - FACILITY_FOOT_DROP };
  return { node, kind, taskId, room, position, useRadius, seeRadius: 500, pictures, pictureSize: FACILITY_PICTURE[kind], pictureFoot };
}

export const facilities: readonly MapFacility[] = [
  facility("emergencyItem", "emergency", 1013, "mainHall", { x: 3446, y: 2170 }, 90),
  facility("monitorItem", "monitor", 1015, "mirrorLab", { x: 3136, y: 1280 }, 70),
  facility("observatoryItem", "observatory", 1014, "rooftop", { x: 1248, y: 3264 }, 90),
];

/** The magic mirror decoration (`MirrorAniItem`): its eye opens while someone watches through the mirror. */
export const mirrorDecoration = {
  node: "mirrorAniItem",
  /** On the Main Hall's north wall, above the horn, where everybody at the seats sees it; the picture is centred here. */
  position: { x: 3456, y: 2592 } as Point,
  pictures: ["map/mirror_eye_0", "map/mirror_eye_1"],
  pictureSize: { width: 130, height: 150 } as Size,
} as const;

/**
 * Seats around the horn, by seat number 1-10: the upper row at `RIGHT_FACING_SEAT_Y`, the lower row facing it.
 * Players start a match here and return here after every meeting.
 */
export const seats: readonly Point[] = [
  ...[3146, 3296, 3446, 3596, 3746].map((x) => ({ x, y: RIGHT_FACING_SEAT_Y })),
  ...[3146, 3296, 3446, 3596, 3746].map((x) => ({ x, y: 2017 })),
];

/** A task spot of the object group "task": the object stands at the task row's x, y less the row's offsets. */
export interface MapTaskSpot {
  readonly taskId: number;
  /** The object's position; the spot itself is at object + (offsetx, offsety). */
  readonly object: Point;
  readonly offsetx: number;
  readonly offsety: number;
}

/** Crew tasks and the repair spots of the sabotages; the facility rows have scene nodes of their own. */
export const SPOT_TASK_IDS = [
  1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1019, 1023, 1012, 1016, 1017, 1018, 1022,
] as const;

const round2 = (v: number): number => Math.round(v * 100) / 100;

export const taskSpots: readonly MapTaskSpot[] = SPOT_TASK_IDS.map((taskId) => {
  const row = taskConfig.find((r) => r.id === taskId);
  if (!row) throw new Error(`task ${taskId} has no row in the task table`);
  return {
    taskId,
    object: { x: round2(row.x - row.offsetx), y: round2(row.y - row.offsety) },
    offsetx: row.offsetx,
    offsety: row.offsety,
  };
});

/** A vent `TPoint_<n>` of the object group "TPoint". */
export interface MapVent {
  readonly name: string;
  readonly tpPointId: number;
  readonly room: RoomKey;
  readonly position: Point;
}

export const vents: readonly MapVent[] = [
  { name: "TPoint_1", tpPointId: 1, room: "altar", position: { x: 1024, y: 1824 } },
  { name: "TPoint_2", tpPointId: 2, room: "storage", position: { x: 5216, y: 2016 } },
  { name: "TPoint_3", tpPointId: 3, room: "weapon", position: { x: 5536, y: 800 } },
  { name: "TPoint_4", tpPointId: 4, room: "banquetHall", position: { x: 3104, y: 3328 } },
];

/** Where the four cameras of the magic mirror look (`monitorCamera_0`-`3`): the passages between the wings. */
export const monitorViews: readonly { readonly node: string; readonly centre: Point; readonly zoom: number }[] = [
  { node: "monitorCamera_0", centre: { x: 4640, y: 2144 }, zoom: 0.5 },
  { node: "monitorCamera_1", centre: { x: 2752, y: 608 }, zoom: 0.5 },
  { node: "monitorCamera_2", centre: { x: 6080, y: 3168 }, zoom: 0.5 },
  { node: "monitorCamera_3", centre: { x: 2496, y: 3168 }, zoom: 0.5 },
];

/** The map's files under res/. */
export const MATCH_MAP_PATH = "map/match.json";

/** The scale of the mini map, the observatory and the sabotage map: a map point (x, y) shows at
 * ((x - W / 2) / 6.5, (y - H / 2) / 6.5 + 10). */
export const REDUCED_MAP_SCALE = 6.5;

/**
 * The whole map drawn at 1 / `REDUCED_MAP_SCALE` (walls, floors, furniture, obstacles; no figures): centred at
 * (0, 10) in a reduced-map dialog, its markers land on the rooms they mark.
 */
export const REDUCED_MAP_PICTURE = "map/match_small";
