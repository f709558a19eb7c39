import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { USER_INFO_DEFAULTS } from "../records";

/** Record kinds: the lobby record that holds the balances, and the counts of every other item held. */
export const USER_INFO = "user_info";
export const PROPS = "props";

/** Items held as a field of the lobby record rather than as a prop count. */
const BALANCE_FIELDS: ReadonlyMap<number, string> = new Map([
  [ItemId.GOLD, "coin"],
  [ItemId.DIAMOND, "diamond"],
  [ItemId.GUARD_STAR_PIECE, "star_fragment"],
  [ItemId.MAGIC_STAR_PIECE, "star_senior_fragment"],
  [ItemId.ALIEN_STAR_PIECE, "star_vip_fragment"],
  [ItemId.EXP, "exp"],
]);

export interface ItemCount {
  item_id: number;
  num: number;
}

export interface Balances {
  coins: number;
  diamond: number;
}

function userInfo(store: AccountStore, uid: number): Record<string, unknown> {
  return { ...USER_INFO_DEFAULTS, ...store.record<Record<string, unknown>>(uid, USER_INFO) };
}

export function balances(store: AccountStore, uid: number): Balances {
  const info = userInfo(store, uid);
  return { coins: Number(info.coin) || 0, diamond: Number(info.diamond) || 0 };
}

/** How many of a prop (a card, a piece) the account holds. */
export function propCount(store: AccountStore, uid: number, itemId: number): number {
  return Math.max(0, store.record<Record<string, number>>(uid, PROPS)?.[String(itemId)] ?? 0);
}

/** How many of any item the account holds, wherever its record keeps it. */
export function holding(store: AccountStore, uid: number, itemId: number): number {
  const field = BALANCE_FIELDS.get(itemId);
  return field ? Number(userInfo(store, uid)[field]) || 0 : propCount(store, uid, itemId);
}

/**
 * Changes an account's holdings by the given counts (negative to take): balances in the lobby record, everything
 * else in its prop counts. Callers run it inside their own transaction when it goes with a check.
 */
export function addItems(store: AccountStore, uid: number, items: readonly ItemCount[]): void {
  const info = userInfo(store, uid);
  const props = store.record<Record<string, number>>(uid, PROPS) ?? {};
  for (const { item_id, num } of items) {
    const field = BALANCE_FIELDS.get(item_id);
    if (field) info[field] = (Number(info[field]) || 0) + num;
    else props[String(item_id)] = (props[String(item_id)] ?? 0) + num;
  }
  store.setRecord(uid, USER_INFO, info);
  store.setRecord(uid, PROPS, props);
}

/** Takes `price` diamonds if the account holds them; false (and nothing taken) otherwise. */
export function spendDiamonds(store: AccountStore, uid: number, price: number): boolean {
  if (balances(store, uid).diamond < price) return false;
  addItems(store, uid, [{ item_id: ItemId.DIAMOND, num: -price }]);
  return true;
}
