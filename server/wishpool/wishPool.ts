import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { DAY_SEC, dayOf } from "../hall/hallDay";
import { grantedEntry, type GrantedEntry } from "../store/items";
import { addItems, spendDiamonds, type ItemCount } from "../store/wallet";

/** Periods of the wish pool and the flip cards: whole weeks counted from the Unix epoch. */
export const PERIOD_SEC = 7 * DAY_SEC;

export function periodOf(nowSec: number): number {
  return Math.floor(nowSec / PERIOD_SEC);
}

export function periodRemain(nowSec: number): number {
  return (periodOf(nowSec) + 1) * PERIOD_SEC - nowSec;
}

/** Wishes of a period that win the grand prize; wishes a day; the day's free ones; a paid wish's price. */
export const WISH_RULES = { fixedNum: 10, dailyWishes: 10, freeWishes: 1, price: 10 } as const;

export const GRAND_CELL = 7;
export const GRAND_PRIZE: ItemCount = { item_id: ItemId.DIAMOND, num: 188 };

/** The ring's ordinary prizes, cells 0 to 6, and how likely each is. */
export const WISH_RING: ReadonlyArray<{ prize: ItemCount; weight: number }> = [
  { prize: { item_id: ItemId.GOLD, num: 100 }, weight: 30 },
  { prize: { item_id: ItemId.WEREWOLF_CARD, num: 1 }, weight: 10 },
  { prize: { item_id: ItemId.COIN_CHEST, num: 1 }, weight: 10 },
  { prize: { item_id: ItemId.GOLD, num: 300 }, weight: 15 },
  { prize: { item_id: ItemId.GUARD_STAR_PIECE, num: 5 }, weight: 15 },
  { prize: { item_id: ItemId.EXP, num: 50 }, weight: 15 },
  { prize: { item_id: ItemId.DIAMOND, num: 5 }, weight: 5 },
];

export const WISH_RECORD = "wish_pool";

interface WishRecord {
  period: number;
  round_draw_times: number;
  is_got_fixed: 0 | 1;
  day: number;
  today_draw_times: number;
  /**
   * The last wish's prize until its claim is answered. It is granted at the draw; `granted` is missing only in
   * records kept before that, whose prize is granted at their claim or before the next draw.
   */
  pending?: { id: number; rewards: GrantedEntry[]; granted?: boolean };
}

/** Grants a prize kept from before prizes were granted at the draw; a granted one is not paid twice. */
function settle(store: AccountStore, uid: number, r: WishRecord): void {
  if (r.pending && r.pending.granted !== true) addItems(store, uid, r.pending.rewards);
  delete r.pending;
}

function wishRecord(store: AccountStore, uid: number, nowSec: number): WishRecord {
  const held = store.record<WishRecord>(uid, WISH_RECORD);
  const period = periodOf(nowSec);
  const day = dayOf(nowSec);
  const r: WishRecord = held ? { ...held } : { period, round_draw_times: 0, is_got_fixed: 0, day, today_draw_times: 0 };
  if (r.period !== period) Object.assign(r, { period, round_draw_times: 0, is_got_fixed: 0 });
  if (r.day !== day) Object.assign(r, { day, today_draw_times: 0 });
  return r;
}

const remainToday = (r: WishRecord): number => Math.max(0, WISH_RULES.dailyWishes - r.today_draw_times);
const needsDiamonds = (r: WishRecord): 0 | 1 => (r.today_draw_times >= WISH_RULES.freeWishes ? 1 : 0);

/** The `data` of "/kv-draw/info". */
export function wishPoolInfo(store: AccountStore, uid: number, nowSec: number): Record<string, unknown> {
  const r = wishRecord(store, uid, nowSec);
  return {
    fixed_num: WISH_RULES.fixedNum,
    fixed_reward: [grantedEntry(GRAND_PRIZE)],
    prize_wheel_info: WISH_RING.map((c) => grantedEntry(c.prize)),
    round_draw_times: r.round_draw_times,
    round_remain_seconds: periodRemain(nowSec),
    today_draw_times: r.today_draw_times,
    today_remain_times: remainToday(r),
    is_need_ad: needsDiamonds(r),
    diamond: WISH_RULES.price,
    is_got_fixed: r.is_got_fixed,
  };
}

function ringCell(random: () => number): number {
  const total = WISH_RING.reduce((sum, c) => sum + c.weight, 0);
  let ticket = random() * total;
  for (let i = 0; i < WISH_RING.length; i++) {
    ticket -= WISH_RING[i]!.weight;
    if (ticket < 0) return i;
  }
  return WISH_RING.length - 1;
}

export type WishRefusal = "no wishes left today" | "not enough diamonds";

/**
 * One wish: the server picks the cell (the grand prize on the period's winning wish) and grants the prize at once,
 * so a claim that is lost, or a pool closed before it, loses nothing and stops no later wish.
 */
export function drawWish(store: AccountStore, uid: number, nowSec: number, random: () => number): Record<string, unknown> | WishRefusal {
  return store.db.transaction((): Record<string, unknown> | WishRefusal => {
    const r = wishRecord(store, uid, nowSec);
    settle(store, uid, r);
    if (remainToday(r) < 1) return "no wishes left today";
    if (needsDiamonds(r) === 1 && !spendDiamonds(store, uid, WISH_RULES.price)) return "not enough diamonds";
    r.round_draw_times += 1;
    r.today_draw_times += 1;
    const grand = r.is_got_fixed === 0 && r.round_draw_times >= WISH_RULES.fixedNum;
    const id = grand ? GRAND_CELL : ringCell(random);
    if (grand) r.is_got_fixed = 1;
    const rewards = [grantedEntry(grand ? GRAND_PRIZE : WISH_RING[id]!.prize)];
    addItems(store, uid, rewards);
    r.pending = { id, rewards, granted: true };
    store.setRecord(uid, WISH_RECORD, r);
    return {
      id,
      rewards,
      round_draw_times: r.round_draw_times,
      is_need_ad: needsDiamonds(r),
      diamond: WISH_RULES.price,
      remain: remainToday(r),
    };
  })();
}

/** Answers the last wish's claim once, with the prize it brought; null when no wish waits for its claim. */
export function claimWish(store: AccountStore, uid: number, nowSec: number): { rewards: GrantedEntry[]; is_need_ad: 0 | 1; remain: number } | null {
  return store.db.transaction(() => {
    const r = wishRecord(store, uid, nowSec);
    const pending = r.pending;
    if (!pending) return null;
    settle(store, uid, r);
    store.setRecord(uid, WISH_RECORD, r);
    return { rewards: pending.rewards, is_need_ad: needsDiamonds(r), remain: remainToday(r) };
  })();
}
