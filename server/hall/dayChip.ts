import type { Account, AccountStore } from "../AccountStore";
import { dayOf } from "./hallDay";

/** Online earnings: one gold for every 5 s since the day's first look, up to 1000 a day. */
export const DAY_CHIP = { secondsPerGold: 5, dailyCap: 1000 } as const;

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
  const s = dayChipState(store, account.uid, nowSec);
  const canGet = Math.max(0, DAY_CHIP.dailyCap - s.claimed);
  const accrued = Math.floor(Math.max(0, nowSec - s.since) / DAY_CHIP.secondsPerGold);
  return { online_reward_chip: Math.min(accrued, canGet), online_can_got: canGet };
}
