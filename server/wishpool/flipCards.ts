import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { grantedEntry, type GrantedEntry } from "../store/items";
import { addItems, spendDiamonds, type ItemCount } from "../store/wallet";
import { periodOf, PERIOD_SEC } from "./wishPool";

/** The period's prizes, one per card; which card holds which is decided at each pick. */
export const FLIP_PRIZES: readonly ItemCount[] = [
  { item_id: ItemId.GOLD, num: 500 },
  { item_id: ItemId.WEREWOLF_CARD, num: 2 },
  { item_id: ItemId.KNIGHT_BADGE, num: 1 },
  { item_id: ItemId.EXP, num: 100 },
  { item_id: ItemId.GUARD_STAR_PIECE, num: 10 },
  { item_id: ItemId.DIAMOND, num: 20 },
];

/** A paid pick's price; the first pick of a day is free. */
export const FLIP_PRICE = 20;
export const FREE_TIME = "Every day: ";

const FLIP_RECORD = "flip_cards";

interface FlipRecord {
  period: number;
  /** Per card: the index of the prize it showed, or null while face down. */
  cards: Array<number | null>;
  /** The day of the latest free pick. */
  free_day?: number;
}

function flipRecord(store: AccountStore, uid: number, nowSec: number): FlipRecord {
  const held = store.record<FlipRecord>(uid, FLIP_RECORD);
  const period = periodOf(nowSec);
  if (held?.period === period && Array.isArray(held.cards) && held.cards.length === FLIP_PRIZES.length) return { ...held, cards: [...held.cards] };
  return { period, cards: FLIP_PRIZES.map(() => null), ...(held?.free_day === undefined ? {} : { free_day: held.free_day }) };
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");
const monthDay = (sec: number): string => {
  const d = new Date(sec * 1000);
  return `${twoDigits(d.getUTCMonth() + 1)}.${twoDigits(d.getUTCDate())}`;
};

/** The period's first and last dates, "MM.DD-MM.DD". */
export function periodTime(nowSec: number): string {
  const start = periodOf(nowSec) * PERIOD_SEC;
  return `${monthDay(start)}-${monthDay(start + PERIOD_SEC - 1)}`;
}

const freeNow = (r: FlipRecord, nowSec: number): boolean => r.free_day !== dayOf(nowSec);

/** The `data` of "/kv-flip/info". */
export function flipInfo(store: AccountStore, uid: number, nowSec: number): Record<string, unknown> {
  const r = flipRecord(store, uid, nowSec);
  return {
    period_time: periodTime(nowSec),
    free_time: FREE_TIME,
    is_free: freeNow(r, nowSec) ? 1 : 0,
    cost_diamond: FLIP_PRICE,
    prize_list: r.cards.map((prize) =>
      prize === null ? { reward_status: 0 } : { reward_status: 1, rewards: [grantedEntry(FLIP_PRIZES[prize]!)] },
    ),
    reward_info: FLIP_PRIZES.map(grantedEntry),
  };
}

export type FlipRefusal = "every card is picked" | "not enough diamonds";

/**
 * Turns the next face-down card, in card order, onto a prize of the server's choice not yet won this period; the
 * client reads a face-down first card as a period not yet begun.
 */
export function pickCard(store: AccountStore, uid: number, nowSec: number, random: () => number): GrantedEntry[] | FlipRefusal {
  return store.db.transaction((): GrantedEntry[] | FlipRefusal => {
    const r = flipRecord(store, uid, nowSec);
    const downCards = r.cards.flatMap((p, i) => (p === null ? [i] : []));
    if (downCards.length === 0) return "every card is picked";
    if (freeNow(r, nowSec)) r.free_day = dayOf(nowSec);
    else if (!spendDiamonds(store, uid, FLIP_PRICE)) return "not enough diamonds";
    const won = new Set(r.cards.filter((p): p is number => p !== null));
    const prizesLeft = FLIP_PRIZES.map((_, i) => i).filter((i) => !won.has(i));
    const card = downCards[0]!;
    const prize = prizesLeft[Math.floor(random() * prizesLeft.length)]!;
    r.cards[card] = prize;
    addItems(store, uid, [FLIP_PRIZES[prize]!]);
    store.setRecord(uid, FLIP_RECORD, r);
    return [grantedEntry(FLIP_PRIZES[prize]!)];
  })();
}
