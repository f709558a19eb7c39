import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { FeatureRecord } from "../hall/redDots";
import { grantedEntry, type GrantedEntry } from "../store/items";
import { addItems, spendDiamonds, type ItemCount } from "../store/wallet";
import { ServerSeenTask, recordNoviceDone } from "../hall/noviceTasks";

/** The kinds of "/kv-sign/reward": today's reward, a missed day bought back, today's reward multiplied for diamonds. */
export const SignClaim = { CLAIM: 1, RESIGN: 2, MULTIPLIED: 3 } as const;

export const CYCLE_DAYS = 7;

/** The reward of each day of the cycle and what a multiplied claim multiplies it by. */
export const SIGN_DAYS: ReadonlyArray<{ reward: ItemCount; multi: number }> = [
  { reward: { item_id: ItemId.GOLD, num: 200 }, multi: 2 },
  { reward: { item_id: ItemId.WEREWOLF_CARD, num: 1 }, multi: 2 },
  { reward: { item_id: ItemId.GOLD, num: 300 }, multi: 2 },
  { reward: { item_id: ItemId.GUARD_STAR_PIECE, num: 10 }, multi: 2 },
  { reward: { item_id: ItemId.GOLD, num: 500 }, multi: 2 },
  { reward: { item_id: ItemId.WEREWOLF_CARD, num: 2 }, multi: 2 },
  { reward: { item_id: ItemId.DIAMOND, num: 30 }, multi: 3 },
];

export const SIGN_PRICES = { multiplied: 20, resign: 10 } as const;

/** The reward id of a day, as the client sends it back. */
export const signRewardId = (day: number): number => 100 + day;

/** The cycle in the account's record; `last_day` is the day index of the latest sign-in of today's kind. */
interface SignRecord {
  cycle_start: number;
  claimed: number[];
  last_day?: number;
}

/** The running cycle; a new one starts on the first look after seven days. */
function cycle(store: AccountStore, uid: number, nowSec: number): SignRecord & { currentDay: number } {
  const today = dayOf(nowSec);
  const held = store.record<SignRecord>(uid, FeatureRecord.sign);
  if (held && Number.isInteger(held.cycle_start) && today - held.cycle_start < CYCLE_DAYS && today >= held.cycle_start) {
    return { ...held, claimed: [...(held.claimed ?? [])], currentDay: today - held.cycle_start + 1 };
  }
  const fresh: SignRecord = { cycle_start: today, claimed: [], ...(held?.last_day === undefined ? {} : { last_day: held.last_day }) };
  store.setRecord(uid, FeatureRecord.sign, fresh);
  return { ...fresh, currentDay: 1 };
}

/** Days before today that were not signed; the last day of the cycle is never one of them. */
function missed(c: SignRecord & { currentDay: number }, day: number): boolean {
  return day < c.currentDay && day < CYCLE_DAYS && !c.claimed.includes(day);
}

/** The `data` of "/kv-sign/info". */
export function signInfo(store: AccountStore, uid: number, nowSec: number): Record<string, unknown> {
  const c = cycle(store, uid, nowSec);
  return {
    sign_info: SIGN_DAYS.map(({ reward, multi }, i) => {
      const day = i + 1;
      return {
        id: signRewardId(day),
        day,
        reward_status: c.claimed.includes(day) ? 1 : 0,
        is_can_resign: missed(c, day) ? 1 : 0,
        ad_multi: multi,
        day_rewards: [grantedEntry(reward)],
      };
    }),
    current_day: c.currentDay,
    cost_diamond: SIGN_PRICES.multiplied,
    cost_diamond_resign: SIGN_PRICES.resign,
  };
}

export type SignRefusal = "not today's reward" | "claimed already" | "not a missed day" | "not enough diamonds";

/** Grants a day of the cycle by the claim's kind; a refusal takes nothing. */
export function claimSign(
  store: AccountStore,
  uid: number,
  nowSec: number,
  claim: { type: number; rewardId: number },
): GrantedEntry[] | SignRefusal {
  return store.db.transaction((): GrantedEntry[] | SignRefusal => {
    const c = cycle(store, uid, nowSec);
    const day = claim.rewardId - signRewardId(0);
    const entry = SIGN_DAYS[day - 1];
    if (!entry) return claim.type === SignClaim.RESIGN ? "not a missed day" : "not today's reward";
    let times = 1;
    if (claim.type === SignClaim.RESIGN) {
      if (!missed(c, day)) return "not a missed day";
      if (!spendDiamonds(store, uid, SIGN_PRICES.resign)) return "not enough diamonds";
    } else {
      if (day !== c.currentDay) return "not today's reward";
      if (c.claimed.includes(day)) return "claimed already";
      if (claim.type === SignClaim.MULTIPLIED) {
        if (!spendDiamonds(store, uid, SIGN_PRICES.multiplied)) return "not enough diamonds";
        times = entry.multi;
      }
    }
    const items = [{ item_id: entry.reward.item_id, num: entry.reward.num * times }];
    addItems(store, uid, items);
    const record: SignRecord = { cycle_start: c.cycle_start, claimed: [...c.claimed, day].sort((a, b) => a - b), last_day: c.last_day };
    if (claim.type !== SignClaim.RESIGN) record.last_day = dayOf(nowSec);
    store.setRecord(uid, FeatureRecord.sign, record);
    recordNoviceDone(store, uid, ServerSeenTask.SIGN_IN);
    return items.map(grantedEntry);
  })();
}
