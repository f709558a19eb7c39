import { ItemId } from "../../src/data/itemIds";
import type { Account, AccountStore } from "../AccountStore";
import { grantedEntry, type GrantedEntry } from "../store/items";
import { addItems, spendDiamonds } from "../store/wallet";
import { dayOf } from "./hallDay";

/**
 * Online earnings: one gold for every 5 s since the day's first look or the last claim, up to 1000 a day; the
 * diamond claim multiplies the pile.
 */
export const DAY_CHIP = { secondsPerGold: 5, dailyCap: 1000, diamondPrice: 10, diamondMulti: 2 } as const;

const DAY_CHIP_RECORD = "day_chip";

export interface DayChipState {
  day: number;
  /** When the running accrual started. */
  since: number;
  /** Gold claimed today. */
  claimed: number;
}

export function dayChipState(store: AccountStore, uid: number, nowSec: number): DayChipState {
  const held = store.record<DayChipState>(uid, DAY_CHIP_RECORD);
  const today = dayOf(nowSec);
  if (held?.day === today) return held;
  const fresh = { day: today, since: nowSec, claimed: 0 };
  store.setRecord(uid, DAY_CHIP_RECORD, fresh);
  return fresh;
}

/**
 * The `data` of "/kv-day-chip/info": the gold accrued since the last claim, and what the day still allows,
 * claimed gold taken off.
 */
export function dayChipInfo(store: AccountStore, account: Account, nowSec: number): Record<string, number> {
  return { ...pile(dayChipState(store, account.uid, nowSec), nowSec), coat_diamond: DAY_CHIP.diamondPrice };
}

function pile(s: DayChipState, nowSec: number): { online_reward_chip: number; online_can_got: number } {
  const canGet = Math.max(0, DAY_CHIP.dailyCap - s.claimed);
  const accrued = Math.floor(Math.max(0, nowSec - s.since) / DAY_CHIP.secondsPerGold);
  return { online_reward_chip: Math.min(accrued, canGet), online_can_got: canGet };
}

export const DayChipClaim = { PLAIN: "plain", DIAMONDS: "diamonds" } as const;
export type DayChipRefusal = "nothing accrued" | "not enough diamonds";

/**
 * Pays out the pile and starts a new one; the diamond claim pays it multiplied. The day's cap counts the pile, not
 * the multiplied gold, and the seconds short of a whole gold carry over to the next pile.
 */
export function claimDayChip(
  store: AccountStore,
  uid: number,
  nowSec: number,
  kind: (typeof DayChipClaim)[keyof typeof DayChipClaim],
): GrantedEntry[] | DayChipRefusal {
  return store.db.transaction((): GrantedEntry[] | DayChipRefusal => {
    const s = dayChipState(store, uid, nowSec);
    const gold = pile(s, nowSec).online_reward_chip;
    if (gold < 1) return "nothing accrued";
    if (kind === DayChipClaim.DIAMONDS && !spendDiamonds(store, uid, DAY_CHIP.diamondPrice)) return "not enough diamonds";
    const items = [{ item_id: ItemId.GOLD, num: kind === DayChipClaim.DIAMONDS ? gold * DAY_CHIP.diamondMulti : gold }];
    addItems(store, uid, items);
    store.setRecord(uid, DAY_CHIP_RECORD, { day: s.day, since: s.since + gold * DAY_CHIP.secondsPerGold, claimed: s.claimed + gold });
    return items.map(grantedEntry);
  })();
}
