/*
 * Checks the dialog that sells gold packs, from the drawing of each pack to buying with diamonds
 * or real money. setCatalogue puts PACKS on the test server first; openAddGold then opens the
 * dialog and waits until every pack has its picture. Tests find a pack by product id through
 * cellOf, tap its buy button and check the logged requests, the toasts and the balances held by
 * GameModel. A failed list is tested apart, since openAddGold would wait for packs that do not
 * come.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { ResKind } from "../../../src/core/ResourceManager";
import { GameCallPlatform } from "../../../src/platform/GameCallPlatform";
import { AddGold, AddGoldTexts } from "../../../src/ui/store/AddGold";
import { AddGoldItem } from "../../../src/ui/store/AddGoldItem";
import { loginNet } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, toastTexts } from "./rewardFixture";
import { picture, setBalances, setCatalogue, shown, text, until, useStoreStage } from "./storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["AddGold", "RewardTip"]), 60_000);

// The spy on the platform call and the network login belong to the payment test alone, but are
// undone after each test; the optional call covers the tests that never created a connection.
afterEach(() => {
  vi.restoreAllMocks();
  KV.net?.disconnect();
  dm.clean();
});

/** Pushed the way the lobby's add-gold button pushes it. */
async function openAddGold(): Promise<AddGold> {
  // The dialog is pushed inside the load callback, so its prefab is ready by the time the dialog
  // is built.
  KV.rm.checkLoad("AddGold", ResKind.Prefab, () => {
    dm.push({ prefab: "AddGold", script: "AddGold", loadded_data: false, action_type: 1 });
    dm.pop();
  });
  frame();
  const dialog = onlyDialog<AddGold>("AddGold");
  // The length check comes first because every returns true for an empty array, which would end
  // the wait before any pack was drawn. The pictures load later than the cells, and the tests read
  // their names.
  await until(() => cells(dialog).length > 0 && cells(dialog).every((c) => c.icon!.spriteFrame !== null), "the gold packs");
  finishEntry();
  return dialog;
}

const cells = (d: AddGold): AddGoldItem[] => d.layout_list!.children.map((n) => n.getComponent(AddGoldItem)!);
/**
 * Looks the cell up afresh on each call, which matters after a purchase, when the packs are read
 * again. The result is undefined at run time if no cell has that id, despite the non-null
 * assertion.
 */
const cellOf = (d: AddGold, id: number): AddGoldItem => cells(d).find((c) => c.product!.id === id)!;

/**
 * The daily pack, 20017, stands last on purpose of the order test: the dialog must move it to the
 * front. Packs with money_type 2 cost diamonds and the one with money_type 1 costs real money;
 * first_double puts the double mark on 20018 and 20017.
 */
const PACKS = [
  { id: 20007, goods_cate_id: 3, money_type: 2, item_id: 5015, goods_num: 6000, goods_price: 60, in_gold_packs: 1 },
  { id: 20008, goods_cate_id: 3, money_type: 2, item_id: 5015, goods_num: 13000, goods_price: 120, in_gold_packs: 1 },
  { id: 20018, goods_cate_id: 3, money_type: 1, item_id: 5015, goods_num: 30000, goods_price: 2.99, in_gold_packs: 1, first_double: 1 },
  { id: 20017, goods_cate_id: 3, money_type: 2, item_id: 5015, goods_num: 1200, goods_price: 12, in_gold_packs: 1, first_double: 1 },
];

describe("the gold packs", () => {
  it("asks for position 2 and draws the daily pack first, each pack with its picture, background, count, price and mark", async () => {
    setCatalogue(server(), PACKS);
    const dialog = await openAddGold();
    expect(server().apiRequests("/kv-shop/products").map((r) => r.body.position)).toEqual([2]);
    // Apart from the daily pack moved to the front, the packs keep the order of the catalogue.
    expect(cells(dialog).map((c) => c.product!.id)).toEqual([20017, 20007, 20008, 20018]);
    // Picture and scale are listed in drawn order, so the daily pack has the first picture at 1.2.
    // The last two packs share both picture and scale.
    expect(cells(dialog).map((c) => [picture(c.node, "icon"), c.icon!.node.scale])).toEqual([
      ["store/img/shop_coin_1", 1.2],
      ["store/img/shop_coin_2", 0.7],
      ["store/img/shop_coin_3", 0.8],
      ["store/img/shop_coin_3", 0.8],
    ]);
    const real = cellOf(dialog, 20018).node;
    const daily = cellOf(dialog, 20017).node;
    expect([picture(real, "bg"), picture(daily, "bg")]).toEqual(["addGold/dt_bg_20", "addGold/dt_bg_19"]);
    // The node name itme_num has to be spelled as it is in the prefab, or the lookup finds
    // nothing. A diamond price shows the diamond sign and hides the money sign; the real-money
    // pack below does the opposite.
    expect([text(daily, "itme_num"), text(daily, "btn_buy/price"), shown(daily, "btn_buy/diamond"), shown(daily, "btn_buy/money")]).toEqual(["x1200", "12", true, false]);
    expect([text(real, "btn_buy/price"), shown(real, "btn_buy/diamond"), shown(real, "btn_buy/money")]).toEqual(["2.99", false, true]);
    expect(cells(dialog).map((c) => shown(c.node, "img_double"))).toEqual([true, false, false, true]);
    expect(text(daily, "img_double/label")).toBe(AddGoldTexts.double);
  });

  it("refuses a diamond pack the balance does not cover before sending anything; a covered one buys at once", async () => {
    setCatalogue(server(), PACKS);
    // Pack 20007 costs 60, so 50 diamonds are not enough. The toast is expected straight after the
    // tap, with no wait, because the balance is checked before any request.
    setBalances(server(), uid(), { coin: 0, diamond: 50 });
    const dialog = await openAddGold();
    tap(cellOf(dialog, 20007).node.getChildByName("btn_buy"));
    expect(toastTexts()).toEqual([AddGoldTexts.insufficient]);
    // Leaves a second for a late request to turn up before the log is checked.
    director.advance(1000);
    expect(server().apiRequests("/kv-shop/exchange")).toHaveLength(0);

    // Exactly the price is enough: 60 diamonds leave 0 and the coins go from 0 to 6000. No
    // ExchangeTip opens in between to ask for confirmation.
    setBalances(server(), uid(), { coin: 0, diamond: 60 });
    tap(cellOf(dialog, 20007).node.getChildByName("btn_buy"));
    await until(() => openDialogs("RewardTip").length === 1, "the reward popup");
    expect(server().apiRequests("/kv-shop/exchange").map((r) => r.body)).toMatchObject([{ pro_id: 20007, num: 1 }]);
    expect(openDialogs("ExchangeTip")).toHaveLength(0);
    expect(GameModel.getInstance().hallUserInfo).toMatchObject({ coin: 6000, diamond: 0 });
    expect(dialog.current?.product?.id).toBe(20007);
  });

  it("pays real money through the platform and reads the packs again after the payment", async () => {
    setCatalogue(server(), PACKS);
    await loginNet(server());
    const dialog = await openAddGold();
    // spyOn without a replacement still runs the real method, so the call is recorded and the
    // payment goes through to the server as well.
    const pay = vi.spyOn(GameCallPlatform, "googlePay");
    tap(cellOf(dialog, 20018).node.getChildByName("btn_buy"));
    expect(pay).toHaveBeenCalledWith(20018, uid(), 2.99);
    // The list is read again after the payment, and the cell may be absent while it is redrawn,
    // hence the optional access. The wait is given 10 s.
    await until(() => !shown(cellOf(dialog, 20018)?.node, "img_double"), "the pack's mark gone after the re-read", 10_000);
    // The pack holds 30000 gold and is doubled on its first purchase, so 60000 is added to the
    // 1000 the account had.
    await until(() => GameModel.getInstance().hallUserInfo.coin === 1000 + 60000, "the new gold balance");
    // The daily pack was not bought: its mark stays.
    expect(shown(cellOf(dialog, 20017).node, "img_double")).toBe(true);
  });

  it("a failed list leaves the dialog empty and quiet; its close button closes it", async () => {
    server().answerNextApi("/kv-shop/products", { status: 500, body: "" });
    KV.rm.checkLoad("AddGold", ResKind.Prefab, () => {
      dm.push({ prefab: "AddGold", script: "AddGold", loadded_data: false, action_type: 1 });
      dm.pop();
    });
    frame();
    const dialog = onlyDialog<AddGold>("AddGold");
    await until(() => server().apiRequests("/kv-shop/products").length === 1, "the list request");
    // Gives the failed answer time to be handled, so that an error toast would be visible to the
    // check that follows.
    director.advance(1500);
    expect([cells(dialog).length, toastTexts()]).toEqual([0, []]);
    tap(dialog.node.getChildByPath("content/header/btn_close"));
    finishEntry();
    expect(openDialogs("AddGold")).toHaveLength(0);
  });
});
