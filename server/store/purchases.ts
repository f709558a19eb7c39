import type { AccountStore } from "../AccountStore";
import { ItemId } from "../../src/data/itemIds";
import { MoneyType } from "../../src/data/shopConfig";
import { countDiamondsBought } from "../passtoken/passPlay";
import { grantSeniorPass, seniorPassBought } from "../passtoken/passToken";
import { countPurchase, doublesNext, productRow, shopDb, type ProductRow } from "./catalogue";
import { grantedEntry, unpack, type GrantedEntry } from "./items";
import { addItems, balances, spendDiamonds, type Balances } from "./wallet";

/** Why a purchase was refused; each maps to the answer code of its route. */
export type Refusal = "unknown product" | "sold for money" | "sold for diamonds" | "not enough diamonds" | "bought already";

/** The record the lobby reads to know whether the account has paid real money, and the first-recharge gift's state. */
export const RECHARGE = "recharge";

export interface RechargeRecord {
  /** Money paid over all completed orders. */
  total?: number;
  orders?: number;
  /** 1 once the first-recharge gift was claimed. */
  claimed?: number;
}

export function rechargeRecord(store: AccountStore, uid: number): RechargeRecord {
  return store.record<RechargeRecord>(uid, RECHARGE) ?? {};
}

/** Grants one purchase of a product: its count (twice on a doubling first purchase), chests opened. */
function deliver(store: AccountStore, uid: number, row: ProductRow, num: number, random: () => number): GrantedEntry[] {
  const first = doublesNext(store, uid, row) ? row.goods_num : 0;
  const items = unpack([{ item_id: row.item_id, num: row.goods_num * num + first }], random);
  addItems(store, uid, items);
  countPurchase(store, uid, row.id);
  return items.map(grantedEntry);
}

export interface Exchange extends Balances {
  change: GrantedEntry[];
}

/** A diamond-priced product bought `num` times: the diamonds go and the goods come, or nothing happens. */
export function exchange(
  store: AccountStore,
  uid: number,
  proId: number,
  num: number,
  random: () => number,
): Exchange | Refusal {
  return store.db.transaction((): Exchange | Refusal => {
    const row = productRow(store, proId);
    if (!row) return "unknown product";
    if (row.money_type !== MoneyType.DIAMOND) return "sold for money";
    if (!spendDiamonds(store, uid, row.goods_price * num)) return "not enough diamonds";
    const change = deliver(store, uid, row, num, random);
    return { ...balances(store, uid), change };
  })();
}

export interface Order {
  order_id: number;
  list: GrantedEntry[];
}

/**
 * A real-money order: created when the payment starts, completed when the payment is confirmed, which grants its
 * goods and counts the money for the first-recharge gift. Both steps in one call here, for the simulated payment.
 */
export function payOrder(store: AccountStore, uid: number, proId: number, nowSec: number, random: () => number): Order | Refusal {
  return store.db.transaction((): Order | Refusal => {
    const row = productRow(store, proId);
    if (!row) return "unknown product";
    if (row.money_type !== MoneyType.REAL) return "sold for diamonds";
    const seniorPass = row.item_id === ItemId.PASS_UNLOCK;
    // The pass holds for the season it was bought in; a second one would be paid for nothing.
    if (seniorPass && seniorPassBought(store, uid, nowSec)) return "bought already";
    const db = shopDb(store);
    const { lastInsertRowid } = db
      .prepare("INSERT INTO shop_orders (uid, pro_id, price, status, created_at) VALUES (?, ?, ?, 'created', ?)")
      .run(uid, proId, row.goods_price, nowSec);
    const orderId = Number(lastInsertRowid);
    const list = deliver(store, uid, row, 1, random);
    if (seniorPass) grantSeniorPass(store, uid, nowSec);
    const diamonds = list.find((e) => e.item_id === ItemId.DIAMOND)?.num ?? 0;
    if (diamonds > 0) countDiamondsBought(store, uid, diamonds, nowSec);
    db.prepare("UPDATE shop_orders SET status = 'completed', completed_at = ?, items = ? WHERE order_id = ?").run(
      nowSec,
      JSON.stringify(list),
      orderId,
    );
    const paid = rechargeRecord(store, uid);
    store.setRecord(uid, RECHARGE, {
      ...paid,
      total: Math.round(((paid.total ?? 0) + row.goods_price) * 100) / 100,
      orders: (paid.orders ?? 0) + 1,
    });
    return { order_id: orderId, list };
  })();
}
