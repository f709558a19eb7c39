import type { DialogFlag } from "./DialogRequest";

export type FlagSet = Readonly<Partial<Record<DialogFlag, boolean>>>;

const NONE: FlagSet = {};
const ALWAYS_SHOW: FlagSet = { ALWAYS_SHOW: true };
const TIMID: FlagSet = { TIMID: true };
const TOP: FlagSet = { TOP: true };

/**
 * The flags of each dialog template whose flags differ from the defaults, by template name. The dialog base takes
 * them at init, so a stand-in and the real template that replaces it carry the same flags without either one
 * declaring them; a request may still override each. A new dialog whose flags differ gets a row here.
 */
export const TEMPLATE_FLAGS: Readonly<Record<string, FlagSet>> = {
  CommonWaiting: TOP,
  MsgBox: { UNIQUE: false },
  Sign: ALWAYS_SHOW,
  WorldChat: ALWAYS_SHOW,
  BoxRewardTip: ALWAYS_SHOW,
  BoxReward: ALWAYS_SHOW,
  Notice: ALWAYS_SHOW,
  Mail: ALWAYS_SHOW,
  Rank: ALWAYS_SHOW,
  WishPool: ALWAYS_SHOW,
  Vote: ALWAYS_SHOW,
  BoxRewardFaceTips: ALWAYS_SHOW,
  RewardTip: ALWAYS_SHOW,
  PassToken: ALWAYS_SHOW,
};

/**
 * Flags that every request for a template carries unless its caller sets them, by template name: wherever the
 * dialog is opened from, it covers or leaves visible what lies beneath the same way.
 */
export const REQUEST_FLAGS: Readonly<Record<string, FlagSet>> = {
  RewardTip: TOP,
  LevelUp: TOP,
  Waiting: TIMID,
  CommonWaiting: TIMID,
  Guide: TIMID,
  Sign: TIMID,
  ExchangeTip: TIMID,
  MsgBox: TIMID,
  CreateRoom: TIMID,
  RankExplain: TIMID,
};

// Template names come from callers: an own-property test keeps "constructor" and the like from matching.
const rowOf = (table: Readonly<Record<string, FlagSet>>, prefab: string): FlagSet =>
  Object.hasOwn(table, prefab) ? table[prefab]! : NONE;

export function templateFlags(prefab: string): FlagSet {
  return rowOf(TEMPLATE_FLAGS, prefab);
}

export function requestFlags(prefab: string): FlagSet {
  return rowOf(REQUEST_FLAGS, prefab);
}
