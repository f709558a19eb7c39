/*
 * Drives the Store dialog from opening to purchase against a test server. Tests seed the catalogue
 * or balances where needed, open the store, tap a cell's buy button and follow the result through
 * popups, toasts and the balance labels. Diamond purchases go through the ExchangeTip confirmation
 * and a server exchange, while real money goes through GameCallPlatform and comes back as a pushed
 * order. The push needs a login first; the diamond path is tested without one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { GameCallPlatform, PayTexts } from "../../../src/platform/GameCallPlatform";
import { seededRandom } from "../../../src/util/random";
import { openChest } from "../../../server/store/items";
import type { ExchangeTip } from "../../../src/ui/store/ExchangeTip";
import type { RewardTip } from "../../../src/ui/store/RewardTip";
import { SETTLE, Store, StoreTexts } from "../../../src/ui/store/Store";
import { StoreItem } from "../../../src/ui/store/StoreItem";
import { StoreDataTexts } from "../../../src/ui/store/storeData";
import { balances } from "../../../server/store/wallet";
import { loginNet } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "./rewardFixture";
import { picture, recordBus, setBalances, setCatalogue, shown, STORE_SEED, text, until, useStoreStage } from "./storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["Store", "ExchangeTip", "RewardTip", "CommonWaiting"]), 60_000);

// The payment tests replace or watch googlePay, so the mocks are restored here; otherwise a
// stubbed payment would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  KV.net?.disconnect();
  dm.clean();
});

/** Opens the store from its event and waits for its sections, their pictures and the list's settle near its end. */
async function openStore(): Promise<Store> {
  Notification.dispatch(eKey.SHOW_STORE);
  frame();
  const store = onlyDialog<Store>("store");
  // An empty or failed list would wait here until it times out, so the failure test opens the
  // dialog by its own steps.
  await until(() => store.content!.children.length > 0, "the store's sections");
  await until(() => sections(store).every((s) => s.cells.every((c) => c.icon!.spriteFrame !== null)), "the cells' pictures");
  // Runs past the settling scroll with 100 ms to spare, so it cannot move the list while a test is
  // tapping.
  director.advance((SETTLE.delaySeconds + SETTLE.seconds) * 1000 + 100);
  return store;
}

/** The reward popup's counts, once its page is built. */
async function rewardCounts(): Promise<string[]> {
  await until(() => openDialogs("RewardTip").length === 1, "the reward popup");
  const reward = onlyDialog<RewardTip>("RewardTip");
  // Hidden children are skipped, so the counts cover just the cells on show.
  const cells = (): Node[] => reward.layout_reward!.children.filter((c) => c.active);
  await until(() => cells().length > 0, "the reward's cells");
  return cells().map((c) => text(c, "txt_num"));
}

/**
 * The content's children alternate between a title and its grid, so they are read in pairs. The
 * bound i + 1 leaves out a last title that has no grid after it.
 */
function sections(store: Store): Array<{ title: string; cells: StoreItem[] }> {
  const out: Array<{ title: string; cells: StoreItem[] }> = [];
  const kids = store.content!.children;
  for (let i = 0; i + 1 < kids.length; i += 2) {
    out.push({ title: text(kids[i], "label"), cells: kids[i + 1]!.children.map((c) => c.getComponent(StoreItem)!) });
  }
  return out;
}

/** Cells per row, read from where the grid put them. */
function rows(cells: StoreItem[]): number[] {
  // Cells are grouped by rounded y, so tiny differences in position do not split a row. The map
  // keeps insertion order, which makes eight cells in a grid of six read as [6, 2].
  const byY = new Map<number, number>();
  for (const c of cells) byY.set(Math.round(c.node.y), (byY.get(Math.round(c.node.y)) ?? 0) + 1);
  return [...byY.values()];
}

/**
 * Searches the sections afresh at each call, so it also finds the cell after the list is read
 * again. An id that is not on show makes it throw.
 */
const cellOf = (store: Store, id: number): Node => sections(store).flatMap((s) => s.cells).find((c) => c.product?.id === id)!.node;

describe("the store's sections", () => {
  it("shows chests in rows of three, diamonds and gold in rows of six, pictures by place, and the balances", async () => {
    // Set before opening, so the labels start from it. The gold label shortens 2,400,000 to 2M,
    // dropping the remainder.
    GameModel.getInstance().hallUserInfo = { coin: 2_400_000, diamond: 100 };
    const store = await openStore();
    expect([text(store.txt_gold!.node, ""), text(store.txt_diamond!.node, "")]).toEqual(["2M", "100"]);
    const s = sections(store);
    expect(s.map((x) => x.title)).toEqual([StoreTexts.chests, StoreTexts.diamonds, StoreTexts.gold]);
    expect(s.map((x) => rows(x.cells))).toEqual([[3, 3], [6], [4]]);
    expect(s[0]!.cells.map((c) => picture(c.node, "icon"))).toContain("item/item_5018");
    expect(s[1]!.cells.map((c) => picture(c.node, "icon"))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `store/img/shop_diamond_${n}`));
    // There are three gold pictures, so the fourth pack repeats the last one.
    expect(s[2]!.cells.map((c) => picture(c.node, "icon"))).toEqual(["store/img/shop_coin_1", "store/img/shop_coin_2", "store/img/shop_coin_3", "store/img/shop_coin_3"]);
    // Identity cards are drawn smaller than the chests beside them.
    expect(s[0]!.cells.filter((c) => c.product!.item_id === 5016).map((c) => c.icon!.node.scale)).toEqual([0.8]);
  });

  it("prices real money in dollars with the old price and badge, and a doubling pack's bonus", async () => {
    const store = await openStore();
    const pack = cellOf(store, 20002);
    expect([text(pack, "btn_buy/price/label"), shown(pack, "btn_buy/price/icon")]).toEqual(["$ 4.99", false]);
    // The old price is 4.99 / 0.8, rounded to 6.24, and the bonus equals the pack's own 300
    // diamonds.
    expect([text(pack, "old_price/amount/label"), text(pack, "discount/label"), text(pack, "first_double/label")]).toEqual(["6.24", "20% off", "1st Time +300"]);
    expect(text(cellOf(store, 20006), "first_double/label")).toBe("1st Time +12K");
    const chest = cellOf(store, 10001);
    // A price in diamonds shows the currency icon, while the dollar price above carries its sign
    // in the text and hides the icon.
    expect([text(chest, "btn_buy/price/label"), shown(chest, "btn_buy/price/icon"), shown(chest, "old_price"), shown(chest, "discount")]).toEqual(["20", true, false, false]);
    // A gold pack's bonus shows the gold mark.
    expect(picture(cellOf(store, 20017), "first_double/icon")).toBe("common/gy_icon_02");
  });

  it("a list of diamonds alone shows that section only, eight of them in two rows, the last ones on the sixth picture; category 4 is nowhere", async () => {
    // Replaced before the store opens, because the list is read on opening. The category 4 product
    // is there to show that it adds no section.
    setCatalogue(server(), [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ id: 30000 + n, goods_cate_id: 2, money_type: 1 })),
      { id: 39999, goods_cate_id: 4 },
    ]);
    const store = await openStore();
    const s = sections(store);
    expect(s.map((x) => x.title)).toEqual([StoreTexts.diamonds]);
    expect(rows(s[0]!.cells)).toEqual([6, 2]);
    expect(s[0]!.cells.slice(6).map((c) => picture(c.node, "icon"))).toEqual(["store/img/shop_diamond_6", "store/img/shop_diamond_6"]);
  });

  it("a failed list toasts and leaves the sections empty; the store stays open on taps beside it", async () => {
    // The failing answer has to be queued before the event that makes the store ask for its
    // products.
    server().answerNextApi("/kv-shop/products", { status: 500, body: "" });
    Notification.dispatch(eKey.SHOW_STORE);
    frame();
    const store = onlyDialog<Store>("store");
    await until(() => toastTexts().includes(StoreDataTexts.listFailed), "the list failure toast");
    expect(store.content!.children).toHaveLength(0);
    tapOutside();
    expect(openDialogs("store")).toHaveLength(1);
    tap(store.node.getChildByName("btn_close"));
    finishEntry();
    expect(openDialogs("store")).toHaveLength(0);
  });
});

describe("buying with diamonds", () => {
  it("confirms in the tip, then the server's exchange writes the balances, closes the tip and shows the chest's contents", async () => {
    const store = await openStore();
    // Both refresh events are recorded from before the purchase, so each must turn up exactly
    // once.
    const bus = recordBus(eKey.UPDATE_HALL_USER_COIN, eKey.CMD_STORE_REFRESH_COINDIANUM);
    // The chests are at the top of the list, which settles near its end.
    store.scroll!.scrollToTop();
    tap(cellOf(store, 10001).getChildByName("btn_buy"));
    const tip = onlyDialog<ExchangeTip>("ExchangeTip");
    finishEntry();
    expect([tip.txt_content!.string, tip.txt_price!.string]).toEqual(["Coin Chest", "20"]);
    expect(tip.icon!.spriteFrame).toBe("item/item_5018");
    // The store stays visible under the confirmation.
    expect(store.node.active).toBe(true);
    tap(tip.node.getChildByPath("content/btn_ok"));
    // A fresh generator with the server's seed repeats the server's draw, which gives the expected
    // amount without fixing a number here.
    const drawn = openChest(5018, seededRandom(STORE_SEED));
    expect(await rewardCounts()).toEqual([String(drawn.num)]);
    // The chest costs 20 of the 100 diamonds, and its contents are added to the 1000 coins.
    expect(GameModel.getInstance().hallUserInfo).toMatchObject({ coin: 1000 + drawn.num, diamond: 80 });
    expect([text(store.txt_gold!.node, ""), text(store.txt_diamond!.node, "")]).toEqual([String(1000 + drawn.num), "80"]);
    expect(openDialogs("ExchangeTip")).toHaveLength(0);
    // Names are sorted on both sides, so the test does not depend on which event is sent first.
    expect(bus.seen.map(([n]) => n).sort()).toEqual([eKey.CMD_STORE_REFRESH_COINDIANUM, eKey.UPDATE_HALL_USER_COIN].sort());
    bus.stop();
  });

  it("with no diamonds the confirmation still opens; the server refuses, the toast shows and nothing changes", async () => {
    // Changed before the store opens, so the client already knows it has no diamonds and the
    // confirmation still has to appear.
    setBalances(server(), uid(), { coin: 1000, diamond: 0 });
    const store = await openStore();
    store.scroll!.scrollToTop();
    tap(cellOf(store, 10001).getChildByName("btn_buy"));
    finishEntry();
    const tip = onlyDialog<ExchangeTip>("ExchangeTip");
    tap(tip.node.getChildByPath("content/btn_ok"));
    await until(() => toastTexts().includes(StoreDataTexts.exchangeFailed), "the refusal toast");
    // A refusal leaves the confirmation open, whereas a successful exchange closes it.
    expect(openDialogs("ExchangeTip")).toHaveLength(1);
    expect(GameModel.getInstance().hallUserInfo).toMatchObject({ coin: 1000, diamond: 0 });
    expect(openDialogs("RewardTip")).toHaveLength(0);
  });
});

describe("buying with real money", () => {
  it("pays through the platform; the order's push opens the reward and the store reads its products and balances again", async () => {
    // The completed order arrives as a push, which needs a logged-in connection.
    await loginNet(server());
    const store = await openStore();
    // The spy has no replacement behaviour, so the call is recorded and the payment still runs.
    const pay = vi.spyOn(GameCallPlatform, "googlePay");
    const pack = cellOf(store, 20002);
    expect(shown(pack, "first_double")).toBe(true);
    tap(pack.getChildByName("btn_buy"));
    expect(pay).toHaveBeenCalledWith(20002, uid(), 4.99);
    expect(toastTexts()).toContain(PayTexts.paying);
    // The first purchase doubles the pack's 300 diamonds to 600, which takes the starting 100 to
    // the 700 checked below.
    expect(await rewardCounts()).toEqual(["600"]);
    // The cell is looked up again on each try, so this works whether the re-read redraws the cell
    // or builds a new one.
    await until(() => !shown(cellOf(store, 20002), "first_double"), "the re-read product without its bonus");
    await until(() => text(store.txt_diamond!.node, "") === "700", "the new diamond balance");
    expect(toastTexts()).toContain(PayTexts.paid);
    expect(balances(server().store, uid()).diamond).toBe(700);
    // Other packs keep their own first-purchase bonus: the re-read says what was bought.
    expect(shown(cellOf(store, 20001), "first_double")).toBe(true);
  });

  it("a payment success that bought something else leaves the bonus of the cell last tapped: the server says so", async () => {
    const store = await openStore();
    // The payment does nothing here, so no order is created and the server still holds the pack's
    // bonus.
    vi.spyOn(GameCallPlatform, "googlePay").mockImplementation(() => {});
    tap(cellOf(store, 20002).getChildByName("btn_buy"));
    // Opening the store has already read the products, so later reads are counted from this
    // number.
    const lists = server().apiRequests("/kv-shop/products").length;
    // The payload 1 reports success without naming a product, so the store cannot tell from it
    // what was bought and has to read the list again.
    Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 1);
    await until(() => server().apiRequests("/kv-shop/products").length === lists + 1, "the products read again");
    await until(() => server().apiRequests("/kv-shop/diamond-coin").length === 1, "the balances read again");
    frame();
    expect(shown(cellOf(store, 20002), "first_double")).toBe(true);
    // A failed payment reads nothing.
    Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 0);
    // Gives a wrongly sent request a full second to show up before the count is compared.
    director.advance(1000);
    expect(server().apiRequests("/kv-shop/products")).toHaveLength(lists + 1);
  });

  it("an order completed while the store is closed still shows its reward", async () => {
    await loginNet(server());
    // No store was opened in this test, so the reward has to come from a listener outside the
    // dialog.
    server().push(uid(), cmd.CMD_KELVORA_ORDERCOMPLETE_NTF, { list: [{ item_id: 5074, type: 130, num: 60, name: "10206" }] });
    expect(await rewardCounts()).toEqual(["60"]);
    expect(openDialogs("store")).toHaveLength(0);
  });
});
