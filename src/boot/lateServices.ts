import { KV, type KVContext } from "../core/KV";

/**
 * Slots of `KV` that subsystems built after start-up fill (the task manager, the private-chat store, the match's
 * flags). Start-up and the settings dialog use each one when it is there and skip it otherwise.
 */
export interface LateSlots {
  Controller?: { initGlobalEvent?(): void };
  tm?: { initGlobalEvent?(): void };
  ChatModel?: { getInstance(): { initEvent?(): void; resetData?(): void }; resetAll?(): void };
  /** Seven novice days of three task flags each. */
  noviceTask?: number[][];
  /** An own werewolf-card grab is under way (the match scene reads it). */
  cardbool?: boolean;
  /** The privilege flag the result screen reads. */
  Privilege?: unknown;
}

export const lateKV = KV as KVContext & LateSlots;

/** Seven rows of three zeros. */
export function emptyNoviceTasks(): number[][] {
  return Array.from({ length: 7 }, () => [0, 0, 0]);
}
