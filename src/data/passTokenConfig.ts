import { KV } from "../core/KV";

/** One level of one season's pass: what it takes to reach and what its two tracks give. */
export interface PassTokenLevelRow {
  id: number;
  gameSeason: number;
  passTokenLv: number;
  /** Experience from the level below to this one. */
  passTokenExp: number;
  /** Normal track: item id (0 for none) and count. */
  rewardType1: number;
  rewardNum1: number;
  /** Senior track. */
  rewardType2: number;
  rewardNum2: number;
}

export const PASS_LEVEL_COUNT = 31;
export const PASS_SEASONS = 4;
export const FIRST_LEVEL_ROW_ID = 2001;

/** Normal rewards by level: coins, pet pieces and chests, with a few levels that give nothing on this track. */
const NORMAL: ReadonlyArray<readonly [number, number]> = [
  [5015, 200], [5035, 2], [5015, 300], [5018, 1], [5036, 2], [5015, 400], [5020, 1], [0, 0], [5037, 2], [5015, 500],
  [5016, 1], [5038, 2], [5015, 600], [5018, 1], [5039, 2], [5015, 700], [5020, 1], [0, 0], [5040, 2], [5015, 800],
  [5016, 2], [5035, 3], [5015, 900], [5018, 2], [5036, 3], [5015, 1000], [5020, 1], [0, 0], [5037, 3], [5015, 1200],
  [5081, 1],
];

/** Senior rewards by level: role pieces toward new characters, diamonds, chests and star pieces. */
const SENIOR: ReadonlyArray<readonly [number, number]> = [
  [5033, 3], [5074, 20], [5034, 3], [5019, 1], [5014, 5], [5033, 3], [5074, 30], [5034, 3], [5024, 1], [5008, 5],
  [5033, 4], [5074, 40], [5034, 4], [5019, 1], [5014, 8], [5009, 5], [5074, 50], [5033, 4], [5024, 1], [5034, 4],
  [5010, 5], [5074, 60], [5033, 5], [5019, 2], [5014, 10], [5034, 5], [5074, 80], [5033, 6], [5024, 2], [5034, 6],
  [5074, 100],
];

/** Experience a level asks beyond the one below it; level 0 is where every season starts. */
export function passLevelExp(lv: number): number {
  if (lv === 0) return 0;
  return lv <= 10 ? 100 : lv <= 20 ? 150 : 200;
}

function seasonRows(season: number): PassTokenLevelRow[] {
  return Array.from({ length: PASS_LEVEL_COUNT }, (_, lv) => ({
    id: FIRST_LEVEL_ROW_ID + lv,
    gameSeason: season,
    passTokenLv: lv,
    passTokenExp: passLevelExp(lv),
    rewardType1: NORMAL[lv]![0],
    rewardNum1: NORMAL[lv]![1],
    rewardType2: SENIOR[lv]![0],
    rewardNum2: SENIOR[lv]![1],
  }));
}

/** The pass levels of the four seasons, the same for each. The client shows the level list the server sends. */
export const passTokenConfig: readonly PassTokenLevelRow[] = Object.freeze(
  Array.from({ length: PASS_SEASONS }, (_, s) => seasonRows(s + 1)).flat(),
);

declare module "../core/KV" {
  interface KVContext {
    passTokenConfig: readonly PassTokenLevelRow[];
  }
}

KV.passTokenConfig = passTokenConfig;
