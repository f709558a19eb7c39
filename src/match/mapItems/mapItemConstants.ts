/** Constants of the map's pieces: areas, doors, vents, the mirror and the obstacles. Times in seconds. */

/** The area label fades in and out over this long. */
export const AREA_LABEL_FADE = 0.3;
/** A figure's collision shape carries the name of the area it entered last under this key. */
export const AREA_NAME_KEY = "areaName";

/** The door's count-down ticks this often, counting tenths of a second. */
export const DOOR_TICK = 0.1;
export const TICKS_PER_SECOND = 10;
/** The door leaves' skin and animations. */
export const DOOR_SKIN = "dc1";
export const DoorAnimation = { SHUT: "dc1-4", CLOSING: "dc1-2", OPENING: "dc1-1" } as const;
/** The leaves play on this track. */
export const MAP_ITEM_TRACK = 1;
/** The door skeleton's frame, in its own units, with its foot at the origin. */
export const DOOR_ART = { width: 144, height: 166 } as const;
/** A shut door in an east-west wall stands this tall over its doorway's near edge. */
export const DOOR_HEIGHT = 120;
/** One in a north-south wall, seen from above, fills the wall's thickness (two tiles). */
export const DOOR_SIDE_DEPTH = 128;

/** The vent lid's animations: closed, in reach of the impostor, opening and closing again. */
export const VentAnimation = { IDLE: "jg", IN_REACH: "jg3", OPEN: "jg4" } as const;
/** A vent move within this distance of a vent opens its lid. */
export const VENT_LID_REACH = 200;
/** What each vent's arrows call the other vents, by the map object's name. */
export const VENT_LABELS: Readonly<Record<string, string>> = {
  TPoint_1: "Altar",
  TPoint_2: "Storage",
  TPoint_3: "Weapon",
  TPoint_4: "Banquet Hall",
};

/** An obstacle the figure stands in is drawn fully; one it left, faded. */
export const OBSTACLE_NEAR_OPACITY = 255;
export const OBSTACLE_LEFT_OPACITY = 120;

/** Pictures of the map pieces' marks, drawn by the art in the match's style. */
export const MapMark = {
  danger: "game/mark_danger",
  ringFrame: "game/mark_ring",
  ringFill: "game/mark_ring_fill",
  ventArrow: "game/mark_vent_arrow",
} as const;
