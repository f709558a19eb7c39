import type { SpawnPoint } from "./RoomTable";

/** Spawn points of the waiting room's map by seat, in its map space (origin lower left, y up). */
export const WAITING_ROOM_SPAWNS: readonly SpawnPoint[] = [
  { x: 960, y: 640 },
  { x: 820, y: 700 },
  { x: 1100, y: 700 },
  { x: 760, y: 560 },
  { x: 1160, y: 560 },
  { x: 880, y: 480 },
  { x: 1040, y: 480 },
  { x: 700, y: 820 },
  { x: 1220, y: 820 },
  { x: 960, y: 800 },
];
