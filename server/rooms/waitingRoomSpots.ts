import fs from "node:fs";
import path from "node:path";
import { WalkMap, WallGrid, type TiledMapLike } from "../../src/match/mapGrid";
import { WAITING_ROOM_MAP_PATH, waitingRoomSpawns } from "../../src/match/waitingRoomLayout";
import type { SpawnPoint } from "./RoomTable";

/** Spawn points of the waiting room's map by seat, in its map space (origin lower left, y up). */
export const WAITING_ROOM_SPAWNS: readonly SpawnPoint[] = waitingRoomSpawns;

let walk: WalkMap | null = null;

/** Whether a figure can stand at a point of the waiting room's map, by its wall layer; read on first use. */
export function canStandInWaitingRoom(p: SpawnPoint): boolean {
  if (!walk) {
    const file = path.resolve("res", WAITING_ROOM_MAP_PATH);
    walk = new WalkMap(new WallGrid(JSON.parse(fs.readFileSync(file, "utf8")) as TiledMapLike));
  }
  return walk.canStand(p);
}
