import type { AccountStore } from "../AccountStore";
import { USER_INFO_DEFAULTS } from "../records";

/** Item ids the server grants by balance: gold, diamonds, experience, werewolf cards. */
export const GrantItem = { GOLD: 5015, DIAMOND: 5074, EXP: 5022, WOLF_CARD: 5016 } as const;

/** One granted item as the reward popup reads it. */
export interface GrantedItem {
  item_id: number;
  num: number;
}

const USER_INFO = "user_info";
const PROPS = "props";

/**
 * Adds items to an account: gold, diamonds and experience to its lobby record, every other item to its prop counts.
 * Returns the items as granted, for the reply.
 */
export function grantItems(store: AccountStore, uid: number, items: readonly GrantedItem[]): GrantedItem[] {
  return store.db.transaction(() => {
    const info = { ...USER_INFO_DEFAULTS, ...store.record<Record<string, unknown>>(uid, USER_INFO) };
    const props = store.record<Record<string, number>>(uid, PROPS) ?? {};
    for (const { item_id, num } of items) {
      if (item_id === GrantItem.GOLD) info.coin = (Number(info.coin) || 0) + num;
      else if (item_id === GrantItem.DIAMOND) info.diamond = (Number(info.diamond) || 0) + num;
      else if (item_id === GrantItem.EXP) info.exp = (Number(info.exp) || 0) + num;
      else props[String(item_id)] = (props[String(item_id)] ?? 0) + num;
    }
    store.setRecord(uid, USER_INFO, info);
    store.setRecord(uid, PROPS, props);
    return items.map((i) => ({ ...i }));
  })();
}

/** How many of a prop (a card, a piece) the account holds. */
export function propCount(store: AccountStore, uid: number, itemId: number): number {
  return Math.max(0, store.record<Record<string, number>>(uid, PROPS)?.[String(itemId)] ?? 0);
}

/** Uses up one of a prop the account holds; false when it holds none. */
export function spendProp(store: AccountStore, uid: number, itemId: number): boolean {
  return store.db.transaction(() => {
    const props = store.record<Record<string, number>>(uid, PROPS) ?? {};
    const held = props[String(itemId)] ?? 0;
    if (held < 1) return false;
    store.setRecord(uid, PROPS, { ...props, [String(itemId)]: held - 1 });
    return true;
  })();
}
