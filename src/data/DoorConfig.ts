import { KV } from "../core/KV";

/** One door of the match map that impostors can close; its id is the `door_id` of a door node of the scene. */
export interface DoorRecord {
  readonly id: number;
  /** Seconds of cool-down every door gets after each vote result. */
  readonly cdtime: number;
  /** Kept in the door state only: how long a closed door stays shut comes from the server's door notice. */
  readonly endtime: number;
}

export const FIRST_DOOR_ID = 10001;
export const DOOR_COUNT = 8;
export const DOOR_CD_TIME = 25;
export const DOOR_END_TIME = 10;

/** Doors 10001 to 10008, all alike. */
export const doorConfig: readonly DoorRecord[] = Object.freeze(
  Array.from({ length: DOOR_COUNT }, (_, i) =>
    Object.freeze({ id: FIRST_DOOR_ID + i, cdtime: DOOR_CD_TIME, endtime: DOOR_END_TIME }),
  ),
);

declare module "../core/KV" {
  interface KVContext {
    doorConfig: readonly DoorRecord[];
  }
}

KV.doorConfig = doorConfig;
