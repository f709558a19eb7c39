import { KV, type KVContext } from "./KV";
import { error } from "./Log";

/**
 * Slots of `KV` that modules loaded after start-up's own fill (the controller, the task manager, the private-chat
 * store, the match's flags). Start-up, the settings dialog and the controller reach the owners through `lateOwner`,
 * so the foundation imports none of the screens' modules.
 */
export interface LateSlots {
  Controller?: { initGlobalEvent(): void };
  tm?: { initGlobalEvent(): void };
  ChatModel?: { getInstance(): { initEvent(): void } };
  /** Seven novice days of three task flags each. */
  noviceTask?: number[][];
  /** An own werewolf-card grab is under way (the match scene reads it); null once its result was shown. */
  cardbool?: boolean | null;
  /** The privilege flag the result screen reads. */
  Privilege?: unknown;
}

export const lateKV = KV as KVContext & LateSlots;

/** Each owner declares its slot's full type in its own module (augmenting `KVContext`). */
type LateKV = KVContext & LateSlots;
type OwnerSlot = "Controller" | "tm" | "ChatModel" | "TaskModel" | "enterWaitingRoom";

/**
 * What a missing owner does: in development and tests it throws, so a dropped import fails where it matters; a
 * release build logs it and the caller goes on without that behaviour rather than stopping the game. Outside the
 * bundler (Node tools) it counts as development.
 */
export const lateOwnerPolicy = { throwWhenMissing: import.meta.env?.DEV ?? true };

/** The module that owns a late slot; a missing one is a dropped import, never a normal state. */
export function lateOwner<K extends OwnerSlot>(slot: K): NonNullable<LateKV[K]> | undefined {
  const owner = lateKV[slot];
  if (owner) return owner as NonNullable<LateKV[K]>;
  const message = `KV.${slot} is missing: the module that owns it was never imported`;
  if (lateOwnerPolicy.throwWhenMissing) throw new Error(message);
  error(message);
  return undefined;
}

/** Seven rows of three zeros. */
export function emptyNoviceTasks(): number[][] {
  return Array.from({ length: 7 }, () => [0, 0, 0]);
}
