import { ItemId } from "../../data/itemIds";

/** The HTTP paths of the lottery. */
export const BOX_PATHS = { info: "/kv-case/info", reward: "/kv-case/reward" } as const;

/** The kinds of draw, sent as `type`. */
export const DrawType = { FREE: 1, GOLD: 2, LUCKY: 3, DIAMOND: 4 } as const;
export type DrawKind = (typeof DrawType)[keyof typeof DrawType];

/** Seconds until the next free draw after the n-th free draw of the day (from 1); every later one waits the last. */
export const FREE_DRAW_WAITS: readonly number[] = [300, 600, 1800];

export function freeDrawWait(drawsTaken: number): number {
  return FREE_DRAW_WAITS[Math.min(Math.max(drawsTaken, 1), FREE_DRAW_WAITS.length) - 1]!;
}

/** A lucky draw whose next configured count is one of these waits this long before the next one. */
export const LUCKY_WAIT_SEC = 120;
export const LUCKY_WAIT_COUNTS: ReadonlySet<number> = new Set([6, 10]);

/** Star pieces granted by a draw count at once towards the lobby record's series balances. */
export const STAR_PIECE_SERIES: ReadonlyMap<number, number> = new Map([
  [ItemId.GUARD_STAR_PIECE, 0],
  [ItemId.MAGIC_STAR_PIECE, 1],
  [ItemId.ALIEN_STAR_PIECE, 2],
]);
