/*
 * Checks four offer dialogs: the first-recharge gift, the first-charge poster, the newbie pack and
 * the router shown when a currency runs short. Each is opened through its own event by open, which
 * also finishes the entry animation so that taps count. Server state such as a payment or a
 * balance is set before that, because the dialogs ask for their data when they open. What follows
 * is read from visible cells and buttons, recorded events, logged requests and the poster queue,
 * which both closing a dialog and leaving for the store affect.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director, input, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { controller } from "../../../src/core/Controller";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import type { GoodNews } from "../../../src/ui/store/GoodNews";
import { GoodNewsTexts } from "../../../src/ui/store/GoodNews";
import { ITEM_TILT, type NewHandReward } from "../../../src/ui/store/NewHandReward";
import { OFFER_FAILED } from "../../../src/ui/store/offerRequests";
import type { Purchase } from "../../../src/ui/store/Purchase";
import { ROW_TARGETS, SHORTAGES, type Underpaying } from "../../../src/ui/store/Underpaying";
import { hasScreen } from "../../../src/core/placeholders";
import { UnderpayingTexts } from "../../../src/ui/store/Underpaying";
import { FIRST_RECHARGE_GIFT, NEWBIE_PACK_DIAMONDS } from "../../../server/store/offers";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "./rewardFixture";
import { recordBus, setBalances, shown, text, until, useStoreStage } from "./storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["Purchase", "GoodNews", "NewHandReward", "Underpaying", "RewardTip", "Store"]), 60_000);

// Several tests queue a poster that may still be waiting at their end, so the queue is emptied as
// well as the open dialogs.
afterEach(() => {
  vi.restoreAllMocks();
  controller.clearPoster();
  dm.clean();
});

/**
 * Returns as soon as the dialog is open, before its data has come, so callers wait for what they
 * need. T is a plain cast that nothing checks: script must name the dialog whose type the caller
 * gives.
 */
async function open<T>(event: keyof typeof eKey, script: string, arg?: unknown): Promise<T> {
  Notification.dispatch(eKey[event], arg);
  frame();
  const d = onlyDialog(script);
  finishEntry();
  return d as T;
}

/** A poster record as the lobby queues one. */
const poster = (prefab: string) => ({ prefab, script: prefab, loadded_data: false, action_type: 1 as const });
/**
 * Only active children count, so hidden cells in a layout do not disturb the counts and the order
 * compared below.
 */
const cellsOf = (layout: Node | null): Node[] => layout!.children.filter((c) => c.active);
/**
 * A function and not a constant, because the user id and token are to be read at the time of the
 * call, inside a running test.
 */
const auth = () => ({ uid: uid(), token: KV.token });
/**
 * Pays on the server without going through any dialog, which turns the account into one that has
 * made a purchase.
 */
const payOnce = () => server().call("/kv-shop/debug-pay", { pro_id: 20001 }, { auth: auth() });

describe("the first-recharge gift", () => {
  it("before any purchase lists the gift and leads to the store only", async () => {
    const d = await open<Purchase>("SHOW_PURCHASE_DIALOG", "Purchase");
    await until(() => cellsOf(d.layout_items).length === FIRST_RECHARGE_GIFT.length, "the gift's items");
    expect(cellsOf(d.layout_items).map((c) => text(c, "txt_num"))).toEqual(FIRST_RECHARGE_GIFT.map((g) => `x${g.num}`));
    expect([d.btn_go!.active, d.btn_claim!.active]).toEqual([true, false]);
    tap(d.btn_go);
    finishEntry();
    expect(openDialogs("Purchase")).toHaveLength(0);
    // The store dialog is found under the name store in lower case, although its setup name above
    // is Store.
    expect(openDialogs("store")).toHaveLength(1);
  });

  it("after a purchase offers the claim only; claiming shows the reward, refreshes the record, hides the lobby button and closes", async () => {
    // The payment must be complete before the dialog opens, because the dialog decides between its
    // two buttons from the record it reads on opening.
    await payOnce();
    const d = await open<Purchase>("SHOW_PURCHASE_DIALOG", "Purchase");
    await until(() => d.btn_claim!.active, "the claim button");
    expect(d.btn_go!.active).toBe(false);
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.HIDE_PURCHASE_BTN);
    tap(d.btn_claim);
    await until(() => bus.seen.length === 3, "the claim's events");
    // The order is part of the check: the reward is shown first, then the player record is
    // requested, and the lobby button is hidden last.
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.HIDE_PURCHASE_BTN]);
    expect(bus.seen[0]![1]).toMatchObject({ show_tips: false });
    bus.stop();
    finishEntry();
    expect(openDialogs("Purchase")).toHaveLength(0);
    expect(openDialogs("RewardTip")).toHaveLength(1);
  });

  it("a failed call toasts and leaves the dialog as it was; a claim answered after the dialog closed shows nothing", async () => {
    server().answerNextApi("/kv-seven/recharge-info", { status: 500, body: "" });
    const failed = await open<Purchase>("SHOW_PURCHASE_DIALOG", "Purchase");
    await until(() => toastTexts().includes(OFFER_FAILED), "the failure toast");
    // With no data the dialog shows neither items nor either button, so nothing can be claimed or
    // followed from it.
    expect([cellsOf(failed.layout_items).length, failed.btn_go!.active, failed.btn_claim!.active]).toEqual([0, false, false]);
    dm.clean();

    await payOnce();
    const d = await open<Purchase>("SHOW_PURCHASE_DIALOG", "Purchase");
    await until(() => d.btn_claim!.active, "the claim button");
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.HIDE_PURCHASE_BTN);
    tap(d.btn_claim);
    // The tap has already started the claim, so the dialog goes away while the request is under
    // way.
    d.removeSelf();
    // Gone at the end of this frame, before any answer can come in.
    frame();
    await until(() => server().apiRequests("/kv-seven/get-recharge-reward").length === 1, "the claim request");
    // The wait above ends with the request; this second lets the answer arrive, which must then
    // raise neither the reward popup nor the event hiding the lobby button.
    director.advance(1000);
    expect(bus.seen).toEqual([]);
    bus.stop();
  });

  it("a tap beside it closes it and shows the next waiting poster", async () => {
    controller.pushPoster(poster("GoodNews"));
    await open<Purchase>("SHOW_PURCHASE_DIALOG", "Purchase");
    tapOutside();
    frame();
    expect(openDialogs("Purchase")).toHaveLength(0);
    expect(openDialogs("GoodNews")).toHaveLength(1);
  });
});

describe("the first-charge poster", () => {
  it("says its three lines; its button opens the store and ends the poster queue", async () => {
    // This poster is queued to show that it does not appear: going to the store drops the whole
    // queue, whereas closing the dialog in the next test moves on to it.
    controller.pushPoster(poster("Purchase"));
    const d = await open<GoodNews>("SHOW_GOODNEWS_DIALOG", "GoodNews");
    expect(d.txt_desc!.string).toBe(GoodNewsTexts.desc);
    expect(d.txt_desc!.string.split("\n")).toHaveLength(3);
    tap(d.node.getChildByPath("content/btn_go"));
    finishEntry();
    expect([openDialogs("GoodNews").length, openDialogs("store").length, openDialogs("Purchase").length]).toEqual([0, 1, 0]);
    expect(controller.posterList).toEqual([]);
  });

  it("a tap on its panel, not its button, closes it and shows the next poster", async () => {
    controller.pushPoster(poster("Purchase"));
    const d = await open<GoodNews>("SHOW_GOODNEWS_DIALOG", "GoodNews");
    // The tap goes to the description on the panel. In this dialog everything but the button
    // closes it, the panel included.
    input.tap(d.node.getChildByPath("content/txt_desc")!);
    frame();
    expect([openDialogs("GoodNews").length, openDialogs("Purchase").length]).toEqual([0, 1]);
  });
});

describe("the newbie pack", () => {
  it("leans every picture but gold's, shows its price and only then the buy button; exactly the price buys it", async () => {
    // The balance equals the price, the lowest amount that may buy; the next test covers one
    // diamond less.
    setBalances(server(), uid(), { coin: 0, diamond: NEWBIE_PACK_DIAMONDS });
    const d = await open<NewHandReward>("SHOW_NEWHAND_REWARD_DIALOG", "NewHandReward");
    // The button is hidden until the price is known, so it cannot be pressed without one. The wait
    // that follows relies on this.
    expect(d.btn_buy!.active).toBe(false);
    await until(() => d.btn_buy!.active, "the buy button");
    const cells = cellsOf(d.layout_items);
    // Gold comes first and stays upright at 0, while the other two pictures lean by the same
    // negative angle.
    expect(cells.map((c) => c.getChildByName("icon")!.angle)).toEqual([0, -ITEM_TILT, -ITEM_TILT]);
    expect(d.txt_price!.string).toBe(String(NEWBIE_PACK_DIAMONDS));
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.HIDE_NEWHAND_GIFT_BTN);
    tap(d.btn_buy);
    await until(() => bus.seen.length === 3, "the purchase's events");
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.HIDE_NEWHAND_GIFT_BTN]);
    bus.stop();
    finishEntry();
    expect(openDialogs("NewHandReward")).toHaveLength(0);
  });

  it("one diamond short opens the router with the shop alone and sends nothing", async () => {
    setBalances(server(), uid(), { coin: 0, diamond: NEWBIE_PACK_DIAMONDS - 1 });
    const d = await open<NewHandReward>("SHOW_NEWHAND_REWARD_DIALOG", "NewHandReward");
    await until(() => d.btn_buy!.active, "the buy button");
    tap(d.btn_buy);
    frame();
    const router = onlyDialog<Underpaying>("Underpaying");
    // The router is opened for a shortage of diamonds, the same type 4 as in the table below,
    // whose single row is the shop.
    expect([router.txt_title!.string, router.rows]).toEqual(["Shop", [4]]);
    expect(server().apiRequests("/kv-seven/get-newhand-reward")).toHaveLength(0);
  });
});

describe("the not-enough-currency router", () => {
  // Types 1 to 3 offer the same three rows and differ only in title; type 0 has the daily gold
  // reward in front of them. Type 7 stands for a value without an entry, which gives an empty
  // title and no rows.
  it.each([
    [0, "Free gold coin", ["Daily gold coin reward", "Battle pass", "Login Reward", "Cool welfare treasure box"]],
    [1, "Character Piece", ["Battle pass", "Login Reward", "Cool welfare treasure box"]],
    [2, "Pet Piece", ["Battle pass", "Login Reward", "Cool welfare treasure box"]],
    [3, "Star Piece", ["Battle pass", "Login Reward", "Cool welfare treasure box"]],
    [4, "Shop", ["Shop"]],
    [7, "", []],
  ])("type %i is titled %j and offers its rows in order", async (type, title, rows) => {
    const d = await open<Underpaying>("SHOW_UNDERPAYING", "Underpaying", { type });
    expect(d.txt_title!.string).toBe(title);
    const shownRows = cellsOf(d.layout_rows);
    expect(shownRows.map((r) => text(r, "txt_title"))).toEqual(rows);
    expect(shownRows.every((r) => text(r, "btn_go/Label") === UnderpayingTexts.go)).toBe(true);
    // The panel ends under its last row, with a margin.
    const panel = d.content!;
    const last = shownRows[shownRows.length - 1];
    if (last) {
      // Adding the layout's and the row's positions gives the row's centre, and taking off half
      // its height gives its lower edge. The panel's lower edge lies at minus half its height, so
      // adding that half gives the space between them. With positions 40 and -200, a row of 100
      // and a panel of 500, that is 40 - 200 - 50 + 250 = 40.
      const gap = d.layout_rows!.y + last.y - last.height / 2 + panel.height / 2;
      expect(gap).toBeGreaterThan(10);
      expect(gap).toBeLessThan(60);
    }
    // The fallback to 0 covers type 7, which has no entry in SHORTAGES.
    expect(SHORTAGES[type]?.rows.length ?? 0).toBe(rows.length);
  });

  it("a row opens exactly its feature and the router closes; a feature this build lacks says so and the router stays", async () => {
    const bus = recordBus(eKey.SHOW_STORE, eKey.SHOW_PASSTOKEN, eKey.SHOW_SIGN_DIALOG, eKey.SHOW_BOX_REWARD);
    // The first row of the pieces' router whose screen this build lacks, while there is one.
    const lackingRow = SHORTAGES[1]!.rows.find((r) => {
      // A target without a template has no screen to look for, so only those with one can be
      // lacking. The in test also narrows the type, so that template may be read.
      const target = ROW_TARGETS[r]!;
      return "template" in target && !hasScreen(target.template);
    });
    // This part runs only while such a row exists, so the test keeps passing once every screen is
    // there.
    if (lackingRow !== undefined) {
      const lacking = await open<Underpaying>("SHOW_UNDERPAYING", "Underpaying", { type: 1 });
      tap(lacking.layout_rows!.getChildByPath(`row_${lackingRow}/btn_go`));
      expect(toastTexts()).toContain(UnderpayingTexts.notOpened);
      // The recorder was started before the tap, so the empty list shows that the refusal sent
      // none of the four events.
      expect([openDialogs("Underpaying").length, bus.seen]).toEqual([1, []]);
      dm.clean();
    }

    const pieces = await open<Underpaying>("SHOW_UNDERPAYING", "Underpaying", { type: 1 });
    tap(pieces.layout_rows!.getChildByPath("row_1/btn_go"));
    finishEntry();
    // All four opening events are recorded, so a single entry proves that the row opened its own
    // feature and none of the others.
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_PASSTOKEN]);
    expect(openDialogs("Underpaying")).toHaveLength(0);
    // Clears the shared array without replacing it, so the shop row below is again compared with a
    // list of one.
    bus.seen.length = 0;
    dm.clean();

    const d = await open<Underpaying>("SHOW_UNDERPAYING", "Underpaying", { type: 4 });
    expect(shown(d.layout_rows, "row_4")).toBe(true);
    tap(d.layout_rows!.getChildByPath("row_4/btn_go"));
    finishEntry();
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_STORE]);
    expect([openDialogs("Underpaying").length, openDialogs("store").length]).toEqual([0, 1]);
    bus.stop();
  });
});
