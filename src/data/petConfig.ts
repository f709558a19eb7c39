import { KV } from "../core/KV";

/** Pet id → the animation of the pet skeleton that draws it, played looping beside the figure. */
export type PetConfig = ReadonlyMap<number, string>;

declare module "../core/KV" {
  interface KVContext {
    petConfig: PetConfig;
  }
}

/** Pet 0 on a player or look means no pet: readers hide the pet rather than look it up. */
export const NO_PET = 0;

export const petConfig: PetConfig = new Map([
  [5004, "a0"],
  [5005, "a1"],
  [5006, "a2"],
  [5027, "a4"],
  [5028, "a8"],
  [5029, "a5"],
  [5030, "a6"],
  [5031, "a3"],
  [5032, "a7"],
]);

KV.petConfig = petConfig;
