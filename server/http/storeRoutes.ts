/*
 * Answers the shop, first-recharge and newcomer-pack requests, all under token auth. Each handler
 * checks what is particular to its request, calls a store function with the account's own uid, and
 * turns the result into an API answer. Purchase refusals come back as plain strings, which one
 * table maps to answer codes. Nothing is kept between requests here; the state lies behind
 * `ctx.store`.
 */
import { GOLD_PACK_POSITION } from "../../src/data/shopConfig";
import { cmd } from "../../src/net/cmd";
import { productList } from "../store/catalogue";
import {
  buyNewbiePack,
  claimFirstRecharge,
  FIRST_RECHARGE_GIFT,
  NEWBIE_PACK,
  NEWBIE_PACK_DIAMONDS,
  newbiePackBought,
  rechargeStatus,
} from "../store/offers";
import { exchange, payOrder, type Refusal } from "../store/purchases";
import { balances } from "../store/wallet";
import { answersOf, ok, readId, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_FORBIDDEN, API_NOT_FOUND, API_PAYMENT_REQUIRED } from "./verify";

/** Most items one exchange may buy; the client always asks for one. */
export const MAX_EXCHANGE_NUM = 10;

/**
 * Keyed by the whole `Refusal` union, so a reason added there does not compile until it has a code
 * here.
 */
const REFUSAL_CODES: Readonly<Record<Refusal, number>> = {
  "unknown product": API_NOT_FOUND,
  "sold for money": API_CONFLICT,
  "sold for diamonds": API_CONFLICT,
  "not enough diamonds": API_PAYMENT_REQUIRED,
  "bought already": API_CONFLICT,
};

const { refuse, answer } = answersOf(REFUSAL_CODES);

export const storeRoutes: ApiRoute[] = [
  {
    path: "/kv-shop/products",
    auth: "token",
    handle(ctx) {
      const position = ctx.body.position;
      // A missing position is allowed and means the store list; one that is given must read as the
      // gold pack position.
      if (position !== undefined && readId(position) !== GOLD_PACK_POSITION) {
        return { code: API_BAD_REQUEST, msg: `unknown position ${String(position)}` };
      }
      const list = position === undefined ? "store" : "goldPacks";
      return ok({ list: productList(ctx.store, ctx.account.uid, list) });
    },
  },
  {
    path: "/kv-shop/exchange",
    auth: "token",
    fields: { pro_id: "id", num: "integer" },
    handle(ctx) {
      const num = ctx.body.num as number;
      // Both ends are allowed: 1 and 10 pass, while 0 and 11 get 400 before `exchange` runs.
      if (num < 1 || num > MAX_EXCHANGE_NUM) return { code: API_BAD_REQUEST, msg: `num must be 1 to ${MAX_EXCHANGE_NUM}` };
      const done = exchange(ctx.store, ctx.account.uid, readId(ctx.body.pro_id), num, ctx.settings.random);
      return answer(done);
    },
  },
  {
    path: "/kv-shop/diamond-coin",
    auth: "token",
    handle: (ctx) => ok(balances(ctx.store, ctx.account.uid)),
  },
  {
    // The payment provider's confirmation, stood in for: the desktop debug build pays this way.
    path: "/kv-shop/debug-pay",
    auth: "token",
    fields: { pro_id: "id" },
    handle(ctx) {
      // Must stay ahead of `payOrder`, so that no order is made while `devStandIns` is off.
      if (!ctx.settings.devStandIns) return { code: API_FORBIDDEN, msg: "payments cannot be checked by this server" };
      const uid = ctx.account.uid;
      const order = payOrder(ctx.store, uid, readId(ctx.body.pro_id), ctx.nowSec, ctx.settings.random);
      // A string is the refusal's reason, anything else the order; returning here keeps a refused
      // order from being announced as complete.
      if (typeof order === "string") return refuse(order);
      // The push carries four fields of each entry, the name forced to a string, while the HTTP
      // answer returns the order whole.
      ctx.push(uid, cmd.CMD_KELVORA_ORDERCOMPLETE_NTF, {
        list: order.list.map((e) => ({ item_id: e.item_id, type: e.type, num: e.num, name: String(e.name) })),
      });
      return ok(order);
    },
  },
  {
    path: "/kv-seven/recharge-info",
    auth: "token",
    handle: (ctx) => ok({ list: FIRST_RECHARGE_GIFT, status: rechargeStatus(ctx.store, ctx.account.uid) }),
  },
  {
    path: "/kv-seven/get-recharge-reward",
    auth: "token",
    handle(ctx) {
      const list = claimFirstRecharge(ctx.store, ctx.account.uid);
      // Only a missing list means a refused claim; an empty array is truthy and would still be
      // answered as a success.
      return list ? ok({ list }) : { code: API_CONFLICT, msg: "the first-recharge gift cannot be claimed now" };
    },
  },
  {
    path: "/kv-seven/newhand-info",
    auth: "token",
    handle(ctx) {
      if (newbiePackBought(ctx.store, ctx.account.uid)) return refuse("bought already");
      return ok({ list: NEWBIE_PACK, cost_diamond: NEWBIE_PACK_DIAMONDS });
    },
  },
  {
    path: "/kv-seven/get-newhand-reward",
    auth: "token",
    handle(ctx) {
      return answer(buyNewbiePack(ctx.store, ctx.account.uid));
    },
  },
];
