import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { grantedEntry, type GrantedEntry } from "./items";
import { RECHARGE, rechargeRecord } from "./purchases";
import { addItems, spendDiamonds, type ItemCount } from "./wallet";

/** What the first real-money purchase earns once claimed. */
export const FIRST_RECHARGE_GIFT: readonly ItemCount[] = [
  { item_id: ItemId.GOLD, num: 3000 },
  { item_id: ItemId.WEREWOLF_CARD, num: 2 },
  { item_id: ItemId.GUARD_STAR_PIECE, num: 20 },
  { item_id: 5033, num: 10 },
];

/** The newbie pack, sold once for diamonds. */
export const NEWBIE_PACK: readonly ItemCount[] = [
  { item_id: ItemId.GOLD, num: 2000 },
  { item_id: ItemId.WEREWOLF_CARD, num: 1 },
  { item_id: 5009, num: 10 },
];
export const NEWBIE_PACK_DIAMONDS = 60;

/** The first-recharge gift's `status`: not yet earned, claimable, claimed. */
export const RechargeStatus = { NOT_YET: 0, CLAIMABLE: 1, CLAIMED: 2 } as const;

/** The record the lobby reads to hide its gift button once the pack is bought. */
export const NEW_HAND_GIFT = "new_hand_gift";

export function rechargeStatus(store: AccountStore, uid: number): number {
  const paid = rechargeRecord(store, uid);
  if (paid.claimed === 1) return RechargeStatus.CLAIMED;
  return (paid.orders ?? 0) > 0 ? RechargeStatus.CLAIMABLE : RechargeStatus.NOT_YET;
}

/** The gift's items, once, after a purchase; null when it cannot be claimed now. */
export function claimFirstRecharge(store: AccountStore, uid: number): GrantedEntry[] | null {
  return store.db.transaction((): GrantedEntry[] | null => {
    if (rechargeStatus(store, uid) !== RechargeStatus.CLAIMABLE) return null;
    addItems(store, uid, FIRST_RECHARGE_GIFT);
    store.setRecord(uid, RECHARGE, { ...rechargeRecord(store, uid), claimed: 1 });
    return FIRST_RECHARGE_GIFT.map(grantedEntry);
  })();
}

export function newbiePackBought(store: AccountStore, uid: number): boolean {
  return store.record<{ bought?: boolean }>(uid, NEW_HAND_GIFT)?.bought === true;
}

/** The pack for its diamonds, once per account. */
export function buyNewbiePack(store: AccountStore, uid: number): GrantedEntry[] | "bought already" | "not enough diamonds" {
  return store.db.transaction(() => {
    if (newbiePackBought(store, uid)) return "bought already" as const;
    if (!spendDiamonds(store, uid, NEWBIE_PACK_DIAMONDS)) return "not enough diamonds" as const;
    addItems(store, uid, NEWBIE_PACK);
    store.setRecord(uid, NEW_HAND_GIFT, { bought: true });
    return NEWBIE_PACK.map(grantedEntry);
  })();
}
