import type { AccountStore } from "../AccountStore";
import { addItems, PROPS, type ItemCount } from "../store/wallet";

export { propCount } from "../store/wallet";

/** Item ids the server grants by balance: gold, diamonds, experience, werewolf cards. */
export const GrantItem = { GOLD: 5015, DIAMOND: 5074, EXP: 5022, WOLF_CARD: 5016 } as const;

/** One granted item as the reward popup reads it. */
export type GrantedItem = ItemCount;

/**
 * Adds items to an account: balances (gold, diamonds, star pieces, experience) to its lobby record, every other item
 * to its prop counts. Returns the items as granted, for the reply.
 */
export function grantItems(store: AccountStore, uid: number, items: readonly GrantedItem[]): GrantedItem[] {
  return store.db.transaction(() => {
    addItems(store, uid, items);
    return items.map((i) => ({ ...i }));
  })();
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
