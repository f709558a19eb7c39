import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { grantedEntry, type GrantedEntry } from "../store/items";
import { addItems, type ItemCount } from "../store/wallet";

/** A daily gift to collect: `type` 2 while today's waits, 1 once it is taken. */
export const CollectState = { TAKEN: 1, WAITING: 2 } as const;
export const COLLECT_GIFT: ItemCount = { item_id: ItemId.GOLD, num: 100 };
/** `is_view` of the claim: the plain gift, or the gift doubled after a rewarded video. */
export const CollectView = { PLAIN: 1, DOUBLED: 2 } as const;

const COLLECT_RECORD = "collect";

const takenToday = (store: AccountStore, uid: number, nowSec: number): boolean =>
  store.record<{ day?: number }>(uid, COLLECT_RECORD)?.day === dayOf(nowSec);

export function collectInfo(store: AccountStore, uid: number, nowSec: number): { type: number; reward: GrantedEntry[] } {
  return { type: takenToday(store, uid, nowSec) ? CollectState.TAKEN : CollectState.WAITING, reward: [grantedEntry(COLLECT_GIFT)] };
}

/** Today's gift, once; null when it was taken. */
export function collectGift(store: AccountStore, uid: number, nowSec: number): GrantedEntry[] | null {
  return store.db.transaction(() => {
    if (takenToday(store, uid, nowSec)) return null;
    const items = [{ ...COLLECT_GIFT }];
    addItems(store, uid, items);
    store.setRecord(uid, COLLECT_RECORD, { day: dayOf(nowSec) });
    return items.map(grantedEntry);
  })();
}
