/*
 * Buys from a test server over HTTP and compares the replies with the balances in its store:
 * catalogue, exchanges for diamonds, chest draws, debug payments and one-time offers. player()
 * starts most accounts with known coins and diamonds, so the expected sums can be written out, and
 * call() sends requests under that account. Chance is pinned down, by a seeded generator on the
 * server or by tickets handed straight to the draw functions. The first order test also connects a
 * game client, because a payment is announced by a push as well as in its reply.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { seededRandom } from "../../src/util/random";
import { GoldPack } from "../../src/data/shopConfig";
import { chestOutcomes, openChest, unpack } from "../../server/store/items";
import { FIRST_RECHARGE_GIFT, NEWBIE_PACK_DIAMONDS, RechargeStatus } from "../../server/store/offers";
import { balances, propCount, USER_INFO } from "../../server/store/wallet";
import { freshStage, waitReal } from "../support/engine";
import { loginNet, startTestServer, useTestServer } from "../support/server";

/** Every draw of the server comes from this seed, so chest contents repeat from run to run. */
const SEED = 20260101;
/**
 * As a function this builds a new generator at the start of the seed whenever it is called; a
 * shared one would carry its position from one server to the next.
 */
const server = useTestServer(() => ({ random: seededRandom(SEED) }));

const CHEST_PRODUCT = 10001;
const DIAMONDS_300 = 20002;
const GOLD_6000 = GoldPack.SMALL;

// Just the order test logs the game client in; the optional chaining covers runs in which no
// network object exists.
afterEach(() => KV.net?.disconnect());

/**
 * Sets the balances directly in the account's record. The defaults of 100 diamonds and 1000 coins
 * reappear as plain numbers in the sums below, so changing them means changing those too.
 */
function player(diamond = 100, coin = 1000) {
  const login = server().createAccount();
  const auth = { uid: login.account.uid, token: login.token };
  server().store.setRecord(auth.uid, USER_INFO, { coin, diamond });
  return auth;
}

type Auth = ReturnType<typeof player>;
const call = <T = any>(auth: Auth, path: string, body: Record<string, unknown> = {}) => server().call<T>(path, body, { auth });

describe("store catalogue", () => {
  it("lists chests, diamonds and gold for the store and the gold packs for position 2, with the first-purchase marks", async () => {
    const auth = player();
    const store = await call(auth, "/kv-shop/products");
    expect(store.code).toBe(200);
    const cates = new Set(store.data.list.map((p: { goods_cate_id: number }) => p.goods_cate_id));
    // The set reduces the products to their categories: exactly 1, 2 and 3 must occur, in whatever
    // order they are listed.
    expect([...cates].sort()).toEqual([1, 2, 3]);
    const diamondPacks = store.data.list.filter((p: { goods_cate_id: number }) => p.goods_cate_id === 2);
    expect(diamondPacks.every((p: { money_type: number; user_double: number }) => p.money_type === 1 && p.user_double === 1)).toBe(true);
    expect(store.data.list.find((p: { id: number }) => p.id === DIAMONDS_300)).toMatchObject({ goods_price: 4.99, discount: 8, goods_num: 300 });

    const packs = await call(auth, "/kv-shop/products", { position: 2 });
    expect(packs.data.list.map((p: { id: number }) => p.id)).toContain(GoldPack.DAILY);
    expect(packs.data.list.every((p: { goods_cate_id: number }) => p.goods_cate_id === 3)).toBe(true);
  });

  // The codes separate three cases: 400 for a malformed request, 404 for a product that is not
  // sold, and 409 for one that exists but is paid for in the other currency.
  it.each([
    ["an unknown list position", "/kv-shop/products", { position: 7 }, 400],
    ["an exchange without a product", "/kv-shop/exchange", { num: 1 }, 400],
    ["an exchange of no items", "/kv-shop/exchange", { pro_id: GOLD_6000, num: 0 }, 400],
    ["an exchange of a product that is not sold", "/kv-shop/exchange", { pro_id: 99999, num: 1 }, 404],
    ["an exchange of a product sold for money", "/kv-shop/exchange", { pro_id: DIAMONDS_300, num: 1 }, 409],
    ["a payment for a product sold for diamonds", "/kv-shop/debug-pay", { pro_id: GOLD_6000 }, 409],
  ])("refuses %s and changes nothing", async (_what, path, body, code) => {
    const auth = player();
    expect((await call(auth, path, body)).code).toBe(code);
    expect(balances(server().store, auth.uid)).toEqual({ coins: 1000, diamond: 100 });
  });

  it("refuses every store path without a token", async () => {
    for (const path of ["/kv-shop/products", "/kv-shop/exchange", "/kv-shop/diamond-coin", "/kv-shop/debug-pay"]) {
      // The path is part of the compared value, so a failure names the one that let the request
      // through.
      expect([path, (await server().call(path, { pro_id: GOLD_6000, num: 1 })).code]).toEqual([path, 401]);
    }
  });
});

describe("exchanges", () => {
  it("takes the price, grants the goods and answers the new balances; the first purchase of a doubling pack doubles", async () => {
    const auth = player(100, 1000);
    const first = await call(auth, "/kv-shop/exchange", { pro_id: GoldPack.DAILY, num: 1 });
    // The pack costs 12 diamonds (100 to 88) and holds 1200 coins, doubled to 2400 on the first
    // purchase.
    expect(first).toMatchObject({ code: 200, data: { coins: 1000 + 2400, diamond: 88, change: [{ item_id: 5015, num: 2400, name: 10033 }] } });
    const again = await call(auth, "/kv-shop/exchange", { pro_id: GoldPack.DAILY, num: 1 });
    // The same 12 diamonds now bring the plain 1200 coins: 3400 becomes 4600, and 88 becomes 76.
    expect(again.data).toMatchObject({ coins: 3400 + 1200, diamond: 76, change: [{ item_id: 5015, num: 1200 }] });
    const list = await call(auth, "/kv-shop/products", { position: 2 });
    // The mark is kept per player and drops to 0 once the doubling is used up, so the list no
    // longer promises it.
    expect(list.data.list.find((p: { id: number }) => p.id === GoldPack.DAILY).user_double).toBe(0);
    expect(await call(auth, "/kv-shop/diamond-coin")).toMatchObject({ code: 200, data: { coins: 4600, diamond: 76 } });
  });

  it("refuses a purchase the diamonds do not cover, leaving every balance as it was", async () => {
    const auth = player(59);
    const refused = await call(auth, "/kv-shop/exchange", { pro_id: GOLD_6000, num: 1 });
    expect(refused.code).toBe(402);
    expect(balances(server().store, auth.uid)).toEqual({ coins: 1000, diamond: 59 });
  });

  it("opens a chest on the server: the reward is one of its outcomes, and the same seed draws the same", async () => {
    const auth = player(100);
    const bought = await call(auth, "/kv-shop/exchange", { pro_id: CHEST_PRODUCT, num: 1 });
    expect(bought.code).toBe(200);
    const [got] = bought.data.change as { item_id: number; num: number }[];
    // A second generator with the same seed repeats the server's draw. This matches as long as
    // nothing on the server has drawn from its generator before the purchase.
    const expected = openChest(5018, seededRandom(SEED));
    expect(got).toMatchObject(expected);
    expect(bought.data.coins).toBe(1000 + expected.num);
    // The chest is opened as part of the purchase and must not remain among the player's items as
    // well.
    expect(propCount(server().store, auth.uid, 5018)).toBe(0);
  });
});

describe("chest draws", () => {
  const outcomes = chestOutcomes(5018);
  // Each outcome is a triple of item, amount and weight, and the total of the weights turns a
  // ticket from 0 up to 1 into a position among them.
  const total = outcomes.reduce((s, [, , w]) => s + w, 0);

  // The first outcome has weight 800 and covers positions 0 up to but not including 800: 799.5
  // still draws it, while 800 belongs to the second. 0.999999 stands for the upper end, because a
  // random number never reaches 1.
  it.each([
    ["the lowest ticket", 0, outcomes[0]!],
    ["a ticket just under the first weight", (800 - 0.5) / total, outcomes[0]!],
    ["a ticket at the first weight", 800 / total, outcomes[1]!],
    ["the highest ticket", 0.999999, outcomes[outcomes.length - 1]!],
  ])("%s draws by the weights", (_what, ticket, [item, num]) => {
    expect(openChest(5018, () => ticket)).toEqual({ item_id: item, num });
  });

  it("two chests of one kind are two draws added into one entry; other items pass unopened", () => {
    // Each chest takes one ticket off this list: 0 draws 300 and 0.999999 draws 1800, which are
    // added into a single entry of 2100. Item 5016 is not a chest, so it uses no ticket.
    const tickets = [0, 0.999999];
    expect(unpack([{ item_id: 5018, num: 2 }, { item_id: 5016, num: 3 }], () => tickets.shift()!)).toEqual([
      { item_id: 5015, num: 300 + 1800 },
      { item_id: 5016, num: 3 },
    ]);
  });
});

describe("real-money orders", () => {
  it("the debug payment completes an order: doubled diamonds on the first buy, the push to the player, the gift unlocked", async () => {
    freshStage();
    const me = server().pointClient();
    // The client has to be logged in before the payment, as the push goes to the player's live
    // connection.
    await loginNet(server());
    const pushes: unknown[] = [];
    // The array doubles as the owner of the listener, the handle by which it is removed at the
    // end.
    Notification.on(eKey.CMD_KELVORA_ORDERCOMPLETE_NTF, (m: unknown) => pushes.push(m), pushes);
    try {
      expect((await call(me, "/kv-seven/recharge-info")).data.status).toBe(RechargeStatus.NOT_YET);
      const paid = await call(me, "/kv-shop/debug-pay", { pro_id: DIAMONDS_300 });
      // 300 diamonds are doubled to 600 on the first buy. The name is a number in this reply but
      // text in the push.
      expect(paid).toMatchObject({ code: 200, data: { list: [{ item_id: 5074, num: 600, type: 130, name: 10206 }] } });
      // The push travels over the socket, apart from the HTTP reply, and may arrive after it.
      expect(await waitReal(() => pushes.length === 1)).toBe(true);
      expect(pushes[0]).toMatchObject({ list: [{ item_id: 5074, num: 600, type: 130, name: "10206" }] });
      // This account did not come from player(), so the 100 is what a new account starts with.
      expect(balances(server().store, me.uid).diamond).toBe(100 + 600);
      const second = await call(me, "/kv-shop/debug-pay", { pro_id: DIAMONDS_300 });
      expect(second.data.list[0].num).toBe(300);
      expect(second.data.order_id).toBeGreaterThan(paid.data.order_id);
      expect((await call(me, "/kv-seven/recharge-info")).data.status).toBe(RechargeStatus.CLAIMABLE);
    } finally {
      // Notification is shared, so the listener must go even when an expectation above fails.
      Notification.removeListenersByObj(pushes);
    }
  });

  it("with the development stand-ins off a payment cannot be confirmed", async () => {
    // The option is fixed when a server starts, so this test runs one of its own and stops it in
    // the finally block.
    const strict = await startTestServer({ devStandIns: false });
    try {
      const login = strict.createAccount();
      const refused = await strict.call("/kv-shop/debug-pay", { pro_id: DIAMONDS_300 }, { auth: { uid: login.account.uid, token: login.token } });
      expect(refused.code).toBe(403);
      expect(balances(strict.store, login.account.uid).diamond).toBe(100);
    } finally {
      await strict.stop();
    }
  });
});

describe("offers", () => {
  it("the first-recharge gift is claimed once, only after a payment", async () => {
    const auth = player();
    expect((await call(auth, "/kv-seven/get-recharge-reward")).code).toBe(409);
    await call(auth, "/kv-shop/debug-pay", { pro_id: 20001 });
    const info = await call(auth, "/kv-seven/recharge-info");
    expect(info.data).toEqual({ list: FIRST_RECHARGE_GIFT, status: RechargeStatus.CLAIMABLE });
    const claim = await call(auth, "/kv-seven/get-recharge-reward");
    expect(claim.data.list.map((e: { item_id: number; num: number }) => [e.item_id, e.num])).toEqual(FIRST_RECHARGE_GIFT.map((g) => [g.item_id, g.num]));
    // The gift contains 3000 coins, and the claim has to pay them into the balance, not just list
    // them.
    expect(balances(server().store, auth.uid).coins).toBe(1000 + 3000);
    expect((await call(auth, "/kv-seven/recharge-info")).data.status).toBe(RechargeStatus.CLAIMED);
    expect((await call(auth, "/kv-seven/get-recharge-reward")).code).toBe(409);
  });

  it("the newbie pack sells once for exactly its price; one diamond short is refused", async () => {
    // Tests both sides of the price: one diamond less is refused with nothing taken, the exact
    // amount is enough and leaves 0.
    const short = player(NEWBIE_PACK_DIAMONDS - 1);
    expect((await call(short, "/kv-seven/get-newhand-reward")).code).toBe(402);
    expect(balances(server().store, short.uid).diamond).toBe(NEWBIE_PACK_DIAMONDS - 1);

    const exact = player(NEWBIE_PACK_DIAMONDS);
    const info = await call(exact, "/kv-seven/newhand-info");
    expect(info.data.cost_diamond).toBe(NEWBIE_PACK_DIAMONDS);
    const bought = await call(exact, "/kv-seven/get-newhand-reward");
    expect(bought.code).toBe(200);
    expect(bought.data.map((e: { item_id: number }) => e.item_id)).toEqual(info.data.list.map((e: { item_id: number }) => e.item_id));
    expect(balances(server().store, exact.uid).diamond).toBe(0);
    // No diamonds are left either, yet the answer is 409 and not 402: having bought the pack
    // already is checked ahead of the price.
    expect((await call(exact, "/kv-seven/get-newhand-reward")).code).toBe(409);
    expect((await call(exact, "/kv-seven/newhand-info")).code).toBe(409);
  });
});
