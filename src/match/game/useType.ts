import { KV } from "../../core/KV";

/** What the use button does now; each value is the same text as its key. */
export const eUseType = Object.freeze({
  use: "use",
  vent: "vent",
  sabotage: "sabotage",
  task: "task",
  emergency: "emergency",
  observatory: "observatory",
  monitor: "monitor",
} as const);

export type UseType = (typeof eUseType)[keyof typeof eUseType];

/** The payload of `SHOW_BTN_USE`. */
export interface UseButtonRequest {
  active: boolean;
  type: UseType;
  /** The task the button opens, with `type` "task" only. */
  taskId?: number;
}

/** A player's place on the map, in the map node's coordinates. */
export interface PlayerPosInfo {
  uid: number;
  position: { x: number; y: number };
}

declare module "../../core/KV" {
  interface KVContext {
    eUseType: typeof eUseType;
  }
}

KV.eUseType = eUseType;
