import { ItemId, ItemKind } from "../../src/data/itemIds";
import { DrawType, freeDrawWait } from "../../src/ui/boxreward/boxRewardRules";
import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { grantedEntry, itemRecord } from "../store/items";
import { addItems, balances } from "../store/wallet";
import { GOLD_PER_SPARE_PIECE, ownedStar, ownsPet } from "../wardrobe/wardrobe";
import { ServerSeenTask, recordNoviceDone } from "../hall/noviceTasks";

/** One prize of a box: what it gives and how likely it is against the others of its box. */
export interface BoxPrizeRow {
  item_id: number;
  num: number;
  weight: number;
}

/** The lottery's prices, limits and boxes; tests change the fields they need and put them back. */
export const boxRewardSettings = {
  freeDrawsPerDay: 3,
  goldCost: 500,
  /** The diamond draw's price by the number of diamond draws already taken today; the last holds from then on. */
  diamondCosts: [10, 20] as number[],
  /** The diamond draw's full price, shown struck through while a draw costs less. */
  diamondFullCost: 20,
  luckyDrawsPerDay: 3,
  /** Draws of the n-th lucky draw of the day. */
  luckyDrawCounts: { 1: 2, 2: 6, 3: 10 } as Record<number, number>,
  goldBox: [
    { item_id: ItemId.GOLD, num: 200, weight: 30 },
    { item_id: ItemId.GOLD, num: 1000, weight: 8 },
    { item_id: ItemId.GUARD_STAR_PIECE, num: 10, weight: 20 },
    { item_id: ItemId.MAGIC_STAR_PIECE, num: 5, weight: 10 },
    { item_id: ItemId.DEFAULT_ROLE_PIECE, num: 10, weight: 12 },
    { item_id: 5009, num: 10, weight: 10 },
    { item_id: ItemId.WEREWOLF_CARD, num: 1, weight: 6 },
    { item_id: ItemId.DIAMOND, num: 10, weight: 4 },
  ] as BoxPrizeRow[],
  diamondBox: [
    { item_id: ItemId.DIAMOND, num: 30, weight: 10 },
    { item_id: ItemId.WEREWOLF_CARD, num: 2, weight: 20 },
    { item_id: ItemId.MAGIC_STAR_PIECE, num: 20, weight: 20 },
    { item_id: ItemId.ALIEN_STAR_PIECE, num: 10, weight: 15 },
    { item_id: ItemId.GOLD, num: 2000, weight: 20 },
    { item_id: 5046, num: 20, weight: 15 },
  ] as BoxPrizeRow[],
  luckyBox: [
    { item_id: ItemId.GOLD, num: 300, weight: 20 },
    { item_id: ItemId.WEREWOLF_CARD, num: 1, weight: 12 },
    { item_id: ItemId.GUARD_STAR_PIECE, num: 20, weight: 14 },
    { item_id: ItemId.GOLD, num: 500, weight: 12 },
    { item_id: ItemId.MAGIC_STAR_PIECE, num: 10, weight: 10 },
    { item_id: ItemId.DIAMOND, num: 20, weight: 8 },
    { item_id: ItemId.ALIEN_STAR_PIECE, num: 5, weight: 6 },
    { item_id: ItemId.GOLD, num: 1000, weight: 8 },
    { item_id: ItemId.WEREWOLF_CARD, num: 2, weight: 4 },
    { item_id: ItemId.GUARD_STAR_PIECE, num: 50, weight: 6 },
  ] as BoxPrizeRow[],
};

/** Answer codes of "/kv-case/reward". */
export const BoxCode = { OK: 200, BAD_REQUEST: 400, NOT_READY: 403, NO_GOLD: -600, NO_DIAMOND: -601 } as const;

export type BoxAnswer = { code: number; msg?: string; data?: Record<string, unknown> };

/** Record kind of an account's draws of the day. */
export const BOX_REWARD = "box_reward";

export interface DayDraws {
  day: number;
  free_got: number;
  /** When the next free draw is ready (Unix seconds); 0 at the start of a day. */
  next_free_at: number;
  diamond_got: number;
  adv_got: number;
}

function dayDraws(store: AccountStore, uid: number, nowSec: number): DayDraws {
  const today = dayOf(nowSec);
  const rec = store.record<DayDraws>(uid, BOX_REWARD);
  if (!rec || rec.day !== today) return { day: today, free_got: 0, next_free_at: 0, diamond_got: 0, adv_got: 0 };
  return rec;
}

const s = boxRewardSettings;

function freeState(d: DayDraws, nowSec: number): { free_done: number; free_countdown: number } {
  if (d.free_got >= s.freeDrawsPerDay) return { free_done: 0, free_countdown: 0 };
  const left = Math.max(0, d.next_free_at - nowSec);
  return { free_done: left === 0 ? 1 : 0, free_countdown: left };
}

function diamondCost(d: DayDraws): number {
  const costs = s.diamondCosts;
  return costs[Math.min(d.diamond_got, costs.length - 1)]!;
}

/** Each prize with its name and its chance in whole percent of its box. */
function prizeList(box: readonly BoxPrizeRow[]): Array<Record<string, unknown>> {
  const total = box.reduce((sum, p) => sum + p.weight, 0);
  return box.map((p) => ({ item_id: p.item_id, num: p.num, name: itemRecord(p.item_id)?.itemName ?? 0, rate: Math.round((p.weight / total) * 100) }));
}

/** What the lobby record shows of the lottery: whether a free draw is ready, the wait, and lucky draws left. */
export function boxBadge(store: AccountStore, uid: number, nowSec: number): Record<string, number> {
  const d = dayDraws(store, uid, nowSec);
  const free = freeState(d, nowSec);
  return { case_free_done: free.free_done, case_free_countdown: free.free_countdown, case_video_remain: Math.max(0, s.luckyDrawsPerDay - d.adv_got) };
}

export function boxInfo(store: AccountStore, uid: number, nowSec: number): Record<string, unknown> {
  const d = dayDraws(store, uid, nowSec);
  const adv_got_status = d.adv_got >= s.luckyDrawsPerDay ? 1 : 0;
  return {
    chip_reward_info: prizeList(s.goldBox),
    video_reward_info: prizeList(s.luckyBox),
    diamond_reward_info: prizeList(s.diamondBox),
    today_can_free_num: s.freeDrawsPerDay,
    today_got_free_num: d.free_got,
    ...freeState(d, nowSec),
    draw_cfg: { ...s.luckyDrawCounts },
    draw_cost: s.goldCost,
    today_can_adv_num: s.luckyDrawsPerDay,
    today_got_adv_num: d.adv_got,
    adv_got_status,
    adv_countdown: 0,
    free_got_status: d.free_got >= s.freeDrawsPerDay ? 1 : 0,
    chip_got_status: 0,
    draw_cost_diamond: diamondCost(d),
    oringin_diamond: s.diamondFullCost,
  };
}

function drawOne(box: readonly BoxPrizeRow[], random: () => number): BoxPrizeRow {
  const total = box.reduce((sum, p) => sum + p.weight, 0);
  let ticket = random() * total;
  for (const p of box) {
    ticket -= p.weight;
    if (ticket < 0) return p;
  }
  return box[box.length - 1]!;
}

/**
 * Whether pieces of this item would be of no use to the account: pieces of a look it owns already, or of a look
 * every account owns. Such pieces are paid out in gold instead, as the wardrobe pays spare pieces.
 */
function spare(store: AccountStore, uid: number, itemId: number): boolean {
  const row = itemRecord(itemId);
  if (!row || (row.type !== ItemKind.ROLE_PIECE && row.type !== ItemKind.PET_PIECE)) return false;
  const look = Number(row.useObj);
  if (!look) return true;
  return row.type === ItemKind.ROLE_PIECE ? ownedStar(store, uid, look) > 0 : ownsPet(store, uid, look);
}

/** Draws a prize for each of `n` draws and grants them; an unusable piece comes as gold, marked with `trans_from`. */
function grantDraws(store: AccountStore, uid: number, box: readonly BoxPrizeRow[], n: number, random: () => number): Array<Record<string, unknown>> {
  const rewards: Array<Record<string, unknown>> = [];
  for (let i = 0; i < n; i++) {
    const prize = drawOne(box, random);
    const entry: Record<string, unknown> = { ...grantedEntry(prize) };
    if (spare(store, uid, prize.item_id)) {
      const gold = prize.num * GOLD_PER_SPARE_PIECE;
      addItems(store, uid, [{ item_id: ItemId.GOLD, num: gold }]);
      entry.trans_from = gold;
    } else {
      addItems(store, uid, [{ item_id: prize.item_id, num: prize.num }]);
    }
    rewards.push(entry);
  }
  return rewards;
}

/** One draw of the given kind, paid and granted in one step; a draw the account may not make changes nothing. */
export function boxDraw(store: AccountStore, uid: number, req: { type: number; num: number }, nowSec: number, random: () => number): BoxAnswer {
  const { type, num } = req;
  if (type === DrawType.LUCKY) return { code: BoxCode.NOT_READY, msg: "no rewarded video on this server" };
  if (type !== DrawType.FREE && type !== DrawType.GOLD && type !== DrawType.DIAMOND) return { code: BoxCode.BAD_REQUEST, msg: "unknown draw type" };
  if (num !== 1) return { code: BoxCode.BAD_REQUEST, msg: "one draw at a time" };
  return store.db.transaction((): BoxAnswer => {
    const d = dayDraws(store, uid, nowSec);
    if (type === DrawType.FREE) {
      if (freeState(d, nowSec).free_done !== 1) return { code: BoxCode.NOT_READY, msg: "no free draw ready" };
      d.free_got += 1;
      d.next_free_at = nowSec + freeDrawWait(d.free_got);
    } else if (type === DrawType.GOLD) {
      if (balances(store, uid).coins < s.goldCost) return { code: BoxCode.NO_GOLD, msg: "gold" };
      addItems(store, uid, [{ item_id: ItemId.GOLD, num: -s.goldCost }]);
    } else {
      const price = diamondCost(d);
      if (balances(store, uid).diamond < price) return { code: BoxCode.NO_DIAMOND, msg: "diamonds" };
      addItems(store, uid, [{ item_id: ItemId.DIAMOND, num: -price }]);
      d.diamond_got += 1;
    }
    const rewards = grantDraws(store, uid, type === DrawType.DIAMOND ? s.diamondBox : s.goldBox, num, random);
    store.setRecord(uid, BOX_REWARD, d);
    recordNoviceDone(store, uid, ServerSeenTask.CHEST_DRAW);
    const after = balances(store, uid);
    const diamond = type === DrawType.DIAMOND;
    return {
      code: BoxCode.OK,
      data: { rewards, user_chip: diamond ? after.diamond : after.coins, draw_cost: diamond ? diamondCost(d) : s.goldCost },
    };
  })();
}
