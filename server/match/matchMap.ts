import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { doors, facilities, MATCH_MAP_PATH, obstacles, seats, type MapDoor, type MapFacility } from "../../src/match/mapLayout";
import type { Point, Rect } from "../../src/match/mapGeometry";
import { WallGrid, type TiledMapLike } from "../../src/match/mapGrid";

/** A vent as the map's object group "TPoint" gives it, in map space. */
export interface MatchVent {
  readonly name: string;
  readonly id: number;
  readonly position: Point;
}

/** What the rules and the bots know of the match map: the walls, spots, vents, seats, doors and facilities. */
export interface MatchMap {
  readonly walls: WallGrid;
  /** Task spots by task id: the object's position plus its offsets, where the client places the spot. */
  readonly spots: ReadonlyMap<number, Point>;
  readonly vents: readonly MatchVent[];
  /** Seat positions by seat number − 1. */
  readonly seats: readonly Point[];
  readonly doors: readonly MapDoor[];
  readonly facilities: readonly MapFacility[];
  /** Boxes that stop figures besides the walls. */
  readonly obstacles: readonly Rect[];
}

interface TiledProperty {
  name: string;
  value: unknown;
}

interface TiledObject {
  name: string;
  x: number;
  y: number;
  properties?: TiledProperty[];
}

interface TiledLayer {
  readonly name: string;
  readonly type: string;
  readonly data?: readonly number[];
  readonly objects?: TiledObject[];
}

interface TiledFile extends TiledMapLike {
  readonly layers: readonly TiledLayer[];
}

function property(o: TiledObject, name: string): number {
  const v = o.properties?.find((p) => p.name === name)?.value;
  if (typeof v !== "number") throw new Error(`map object ${o.name} has no number property "${name}"`);
  return v;
}

function objectsOf(map: TiledFile, group: string): TiledObject[] {
  const layer = map.layers.find((l) => l.name === group && l.type === "objectgroup");
  if (!layer?.objects) throw new Error(`map has no object group "${group}"`);
  return layer.objects;
}

/** Reads a match map from its Tiled JSON text; Tiled's object positions count y downward from the top. */
export function parseMatchMap(text: string): MatchMap {
  const map = JSON.parse(text) as TiledFile;
  const walls = new WallGrid(map);
  const toMap = (o: TiledObject): Point => ({ x: o.x, y: walls.height - o.y });
  const spots = new Map<number, Point>();
  for (const o of objectsOf(map, "task")) {
    const at = toMap(o);
    spots.set(property(o, "taskid"), { x: at.x + property(o, "offsetx"), y: at.y + property(o, "offsety") });
  }
  const vents = objectsOf(map, "TPoint").map((o) => ({ name: o.name, id: property(o, "tpPoint_id"), position: toMap(o) }));
  return { walls, spots, vents, seats, doors, facilities, obstacles: obstacles.map((o) => o.rect) };
}

let loaded: MatchMap | null = null;

/** The match map the client plays, read once from res/. */
export function matchMap(): MatchMap {
  loaded ??= parseMatchMap(fs.readFileSync(fileURLToPath(new URL(`../../res/${MATCH_MAP_PATH}`, import.meta.url)), "utf8"));
  return loaded;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The vent within `reach` of the point, nearest first; null when none is. */
export function ventNear(map: MatchMap, p: Point, reach: number): MatchVent | null {
  let best: MatchVent | null = null;
  for (const v of map.vents) if (distance(v.position, p) <= reach && (!best || distance(v.position, p) < distance(best.position, p))) best = v;
  return best;
}

/** Whether nothing of the wall layer lies on the straight line between two points, looked at every half tile. */
export function clearLine(walls: WallGrid, a: Point, b: Point): boolean {
  const steps = Math.ceil(distance(a, b) / (walls.tileWidth / 2));
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    if (walls.isWallAt({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })) return false;
  }
  return true;
}
