/*
 * Plays the box lottery through its dialogs against a test server: a test opens the lottery, taps
 * its buttons, and compares what the nodes show with the lottery's own data, the hall record and
 * the requests the server got. Prizes follow from `roll`, which the server draws with, and
 * `answerNextApi` replaces a single answer where a test needs a certain state. `frame` and
 * `director.advance` move the dialogs' time, while `until` waits for answers to come back.
 * Settings, `roll` and prepared answers have to be in place before the step that asks the server.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { controller } from "../../../src/core/Controller";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { Globals } from "../../../src/data/Constants";
import { eKey } from "../../../src/data/eKey";
import { setRandomSource } from "../../../src/util/random";
import { BoxRewardTexts, TICKER, type boxrewardView } from "../../../src/ui/boxreward/BoxReward";
import { BoxRewardTipTexts, type boxrewardTip } from "../../../src/ui/boxreward/BoxRewardTip";
import { BoxRewardToasts, type BoxInfoData, type BoxPrize } from "../../../src/ui/boxreward/boxrewardData";
import { boxRewardItem } from "../../../src/ui/boxreward/BoxRewardItem";
import { DrawType } from "../../../src/ui/boxreward/boxRewardRules";
import { RewardTipTexts } from "../../../src/ui/store/RewardTip";
import { BOX_PATHS } from "../../../src/ui/boxreward/boxRewardRules";
import { boxRewardSettings } from "../../../server/boxreward/boxReward";
import { WARDROBE } from "../../../server/wardrobe/wardrobe";
import { useTestServer } from "../../support/server";
import { effectsPlayed, finishEntry, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, setBalances, shown, text, until } from "../store/storeFixture";
import type { RecorderBackend } from "../../../src/engine";

/** The server's draws land where this points in [0, 1): each test picks the prize it needs. */
let roll = 0;
/**
 * The closure reads `roll` at the moment of each draw, so a test can set it after the server
 * exists.
 */
const server = useTestServer(() => ({ random: () => roll }));
/**
 * A deep copy taken before a test has changed anything; the tests write into the shared settings
 * object itself.
 */
const savedSettings = structuredClone(boxRewardSettings);
let uid = 0;
let rec: RecorderBackend;
let bus: ReturnType<typeof recordBus>;

beforeAll(async () => {
  await setUpPopups(["BoxReward", "BoxRewardTip", "BoxRewardItem", "BoxRewardFaceTips", "Underpaying"]);
}, 60_000);

beforeEach(() => {
  rec = stagePopups();
  GameModel.getInstance().resetData();
  // `roll` outlives a test, so it goes back to 0 here. The account has to exist before the
  // balances, which are written under its uid.
  roll = 0;
  uid = server().pointClient({ nickname: "Lucky" }).uid;
  setBalances(server(), uid, { coin: 1000, diamond: 100 });
  bus = recordBus(eKey.SHOW_UNDERPAYING, eKey.HALL_BOX_REWARD_STATUS, eKey.UPDATE_HALL_USER_COIN, eKey.SHOW_BOX_REWARD);
});

afterEach(() => {
  bus.stop();
  // Assigns into the same object, because importers of the settings hold that reference. The fresh
  // clone keeps nested values of `savedSettings` out of reach of the next test's changes.
  Object.assign(boxRewardSettings, structuredClone(savedSettings));
  setRandomSource();
  controller.clearPoster();
  dm.clean();
});

/**
 * Asks the model again on each call, so a check made after an answer reads the present record and
 * not one kept from earlier.
 */
const hall = (): Record<string, any> => GameModel.getInstance().hallUserInfo as Record<string, any>;
/**
 * The answer's own `code` lies inside the body, apart from the HTTP status: a refused draw carries
 * 403 here, while a failed read is made with status 500.
 */
const okBody = (data: unknown): string => JSON.stringify({ code: 200, msg: "success", data });
/**
 * Taken from what the server received, so refused draws are listed too. Cutting each request down
 * to type and number lets the tests compare whole lists.
 */
const draws = (): Array<Record<string, unknown>> => server().apiRequests(BOX_PATHS.reward).map((r) => ({ type: r.body.type, num: r.body.num }));
/**
 * Gives the data of each dispatch of one event in order. An event has to be among the names passed
 * to `recordBus`, or the list stays empty.
 */
const seen = (name: string): unknown[] => bus.seen.filter(([n]) => n === name).map(([, d]) => d);

/** Opens the lottery as the lobby does and waits for its information, or the toast of its failure. */
async function openLottery(): Promise<boxrewardView> {
  Notification.dispatch(eKey.SHOW_BOX_REWARD);
  frame();
  const d = onlyDialog<boxrewardView>("boxrewardView");
  finishEntry();
  // The gold button is hidden until the information is in, so its showing means success. A failed
  // read leaves it hidden and toasts; without the second condition the wait could not end in that
  // test.
  await until(() => d.btn_reward!.active || toastTexts().length > 0, "the lottery's information");
  return d;
}

/** Waits for the result dialog of a draw and past its 550 ms, when it shows the prizes. */
async function resultDialog(): Promise<boxrewardTip> {
  await until(() => openDialogs("boxrewardTip").length === 1, "the result dialog");
  // 700 ms leaves 150 ms to spare after the 550 ms, so the cells are filled when the dialog is
  // returned.
  director.advance(700);
  return onlyDialog<boxrewardTip>("boxrewardTip");
}

/**
 * Checks that the result is gone before returning: `resultDialog` waits for exactly one such
 * dialog, and one left open would be taken for the result of the next draw.
 */
async function drawAndClose(button: Node | null): Promise<boxrewardTip> {
  tap(button);
  const tip = await resultDialog();
  tapOutside();
  expect(openDialogs("boxrewardTip")).toHaveLength(0);
  return tip;
}

/**
 * Inactive children are left out, so the list is empty while the result dialog still waits to show
 * its prizes.
 */
const cells = (tip: boxrewardTip): Node[] => tip.layout_reward!.children.filter((c) => c.active);
/**
 * Returns both faces side by side, so a comparison also catches the two showing together or
 * neither. The count-down is null when its node is hidden, whatever text the label still holds.
 */
const goldFace = (d: boxrewardView) => ({
  free: shown(d.btn_reward, "free"),
  cost: shown(d.btn_reward, "cost"),
  countdown: d.txt_countdown!.node.active ? d.txt_countdown!.string : null,
});

describe("the free draw", () => {
  // Each number is the wait in seconds that follows one draw. With three a day, draw 1 gives 300,
  // draw 2 gives 600, and draw 3 gives 0 because none is left.
  it.each([
    ["three a day: 300 s, then 600 s, then none left", 3, [300, 600, 0]],
    ["five a day: the third and fourth wait 1800 s", 5, [300, 600, 1800, 1800, 0]],
  ])("%s", async (_n, perDay, waits) => {
    boxRewardSettings.freeDrawsPerDay = perDay;
    const d = await openLottery();
    for (const [i, wait] of waits.entries()) {
      expect(goldFace(d), `free face before draw ${i + 1}`).toEqual({ free: true, cost: false, countdown: null });
      await drawAndClose(d.btn_reward);
      // The lottery's data and the hall record must agree after each draw. `free_done` is 0 in
      // both cases, a running wait and a used-up day; the count-down tells them apart.
      expect([d.data!.free_done, d.data!.free_countdown, hall().case_free_done, hall().case_free_countdown]).toEqual([0, wait, 0, wait]);
      // After the last draw there is no wait to run out, and the gold button shows its price
      // without a count-down, which is checked after the loop.
      if (wait === 0) break;
      // The waits are whole minutes, so the seconds are written out as 00: 300 gives 05:00 and
      // 1800 gives 30:00.
      expect(goldFace(d).countdown).toBe(BoxRewardTexts.freeCountdown + `${String(wait / 60).padStart(2, "0")}:00`);
      // The wait runs out on the lottery's own count-down, which the server's clock agrees with.
      director.advance(wait * 1000);
      expect(goldFace(d).free).toBe(true);
    }
    expect([d.data!.today_got_free_num, goldFace(d)]).toEqual([perDay, { free: false, cost: true, countdown: null }]);
    expect(draws()).toEqual(waits.map(() => ({ type: DrawType.FREE, num: 1 })));
  });

  it("counts 61 s down as 01:01, 01:00 ... and turns to the free face at 0 without asking the server", async () => {
    // 61 s is chosen to cross the minute: one tick leads from 01:01 to 01:00, and 60 more reach 0.
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), free_done: 0, free_countdown: 61, draw_cost: 500 }) });
    const d = await openLottery();
    expect(goldFace(d)).toEqual({ free: false, cost: true, countdown: "Free Draw:01:01" });
    director.advance(1000);
    expect([goldFace(d).countdown, hall().case_free_countdown]).toEqual(["Free Draw:01:00", 60]);
    director.advance(60_000);
    // At 0 the client sets `free_done` to 1 by itself, in its own data and in the hall record. The
    // single information request below shows that no answer brought the change.
    expect([goldFace(d), d.data!.free_done, hall().case_free_done]).toEqual([{ free: true, cost: false, countdown: null }, 1, 1]);
    expect(server().apiRequests(BOX_PATHS.info)).toHaveLength(1);
  });

  it("a free draw the server refuses toasts and changes nothing: no result, the free face stays", async () => {
    // The two sides are made to disagree: the server allows no free draws, while the prepared
    // information says one is ready. The dialog therefore sends a free draw, and the server
    // answers 403.
    boxRewardSettings.freeDrawsPerDay = 0;
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), free_done: 1, today_can_free_num: 3 }) });
    const d = await openLottery();
    tap(d.btn_reward);
    await until(() => toastTexts().includes(BoxRewardToasts.failed), "the refusal's toast");
    expect([openDialogs("boxrewardTip").length, d.data!.free_done, d.data!.today_got_free_num, hall().coin]).toEqual([0, 1, 0, 1000]);
    expect(server().apiRequests(BOX_PATHS.reward)[0]!.answer?.code).toBe(403);
  });
});

/** A whole information answer as the server gives it, before a test's own changes. */
function boxInfoOf(): BoxInfoData {
  // Builds a new object on each call, so tests can spread it and override fields without touching
  // each other. `draw_cfg` maps the number of the day's lucky draw to how many prizes it asks for:
  // the first 2, the second 6, the third 10.
  return {
    chip_reward_info: [],
    video_reward_info: [],
    diamond_reward_info: [],
    today_can_free_num: 3,
    today_got_free_num: 0,
    free_done: 0,
    free_countdown: 0,
    draw_cfg: { 1: 2, 2: 6, 3: 10 },
    draw_cost: 500,
    today_can_adv_num: 3,
    today_got_adv_num: 0,
    draw_cost_diamond: 10,
    oringin_diamond: 20,
  };
}

describe("paid draws against the server", () => {
  beforeEach(() => {
    // Without free draws the gold button shows its price from the start, so a tap on it is a paid
    // draw. The outer `afterEach` puts the setting back.
    boxRewardSettings.freeDrawsPerDay = 0;
  });

  it("a gold draw pays 500, shows the prize and the server's balance, and its result has no diamond button", async () => {
    roll = 0.1;
    const d = await openLottery();
    expect([goldFace(d), text(d.btn_reward, "cost/label"), shown(d.btn_reward, "tag")]).toEqual([{ free: false, cost: true, countdown: null }, "500", true]);
    tap(d.btn_reward);
    const tip = await resultDialog();
    expect(cells(tip).map((c) => [text(c, "txt_num"), text(c, "txt_name"), shown(c, "full_tip")])).toEqual([["x200", "Coin", false]]);
    // 1000 - 500 for the draw + 200 won = 700. The diamond button stays hidden because this result
    // came from a gold draw.
    expect([hall().coin, draws(), tip.btn_reward2!.active]).toEqual([700, [{ type: DrawType.GOLD, num: 1 }], false]);
    expect(effectsPlayed(rec)).toContain(KV.clip.congratulations);
    expect(seen(eKey.UPDATE_HALL_USER_COIN)).toHaveLength(1);
  });

  it("a diamond draw pays the first price, offers the next at its own price, and a draw from the result replaces it", async () => {
    roll = 0.05;
    const d = await openLottery();
    // Works for the button of the lottery and for the one in the result dialog, since both have
    // the same child names.
    const price = (n: Node | null) => [text(n, "price/label"), shown(n, "tag1"), shown(n, "tag2"), shown(n, "old_price")];
    expect([...price(d.btn_reward2), text(d.btn_reward2, "old_price/label")]).toEqual(["10", true, false, true, "20"]);
    tap(d.btn_reward2);
    const tip = await resultDialog();
    expect(cells(tip).map((c) => text(c, "txt_num"))).toEqual(["x30"]);
    // 100 - 10 + 30 = 120 diamonds, and the next price is already 20. That equals the original
    // price, so both buttons change to the second tag and drop the old price.
    expect([hall().diamond, d.data!.draw_cost_diamond, d.data!.curDrawType]).toEqual([120, 20, DrawType.DIAMOND]);
    expect([tip.btn_reward2!.active, ...price(tip.btn_reward2)]).toEqual([true, "20", false, true, false]);
    expect(price(d.btn_reward2)).toEqual(["20", false, true, false]);
    tap(tip.btn_reward2);
    // Compares the dialog itself, since one result is open before the draw and one after it and a
    // count could not tell them apart. The second draw costs 20 and wins 30 again: 120 - 20 + 30 =
    // 130.
    await until(() => openDialogs("boxrewardTip")[0] !== tip, "the next result");
    expect([openDialogs("boxrewardTip").length, hall().diamond]).toEqual([1, 130]);
  });

  // Both balances are one below the price, 499 for 500 and 9 for 10. The number after the button's
  // name is the type sent with the router's event, 0 for gold and 4 for diamonds.
  it.each([
    ["gold", { coin: 499, diamond: 100 }, "btn_reward", 0, [BoxRewardTexts.goldShort]],
    ["diamonds, without a toast", { coin: 1000, diamond: 9 }, "btn_reward2", 4, []],
  ])("short of %s: the router opens and no draw is sent", async (_n, balances, button, type, toasts) => {
    setBalances(server(), uid, balances);
    const d = await openLottery();
    expect(text(d.node.getChildByName(button), button === "btn_reward" ? "cost/label" : "price/label")).toBeTruthy();
    const label = d.node.getChildByPath(button === "btn_reward" ? "btn_reward/cost/label" : "btn_reward2/price/label")!;
    // The price label has its warning colour before any tap, so it follows from the balance at
    // opening and not from a refused draw.
    expect(label.color).toMatchObject({ r: 0xff, g: 0x5a, b: 0x6e });
    tap(d.node.getChildByName(button));
    expect([seen(eKey.SHOW_UNDERPAYING), toastTexts(), draws()]).toEqual([[{ type }], toasts, []]);
  });

  it("a piece of a look the account owns comes as gold with the full mark, and closing the result toasts the sum", async () => {
    // Written straight into the server's store before the draw, so the server already finds the
    // look owned when it picks a piece of it.
    server().store.setRecord(uid, WARDROBE, { roles: { "5002": 1 }, pets: [] });
    roll = 0.85;
    const d = await openLottery();
    tap(d.btn_reward);
    const tip = await resultDialog();
    expect(cells(tip).map((c) => [text(c, "txt_num"), shown(c, "full_tip")])).toEqual([["x10", true]]);
    // The cell keeps the number of pieces, 10, while the account receives 100 gold for them: 1000
    // - 500 + 100 = 600. The toast comes at closing and takes its sum from `overflowTotal`.
    expect([tip.overflowTotal, hall().coin]).toEqual([100, 600]);
    tapOutside();
    expect(toastTexts()).toEqual([RewardTipTexts.overflowPrefix + "100"]);
  });

  // The same field is fed by both boxes in different amounts, 5 from gold and 20 from diamonds.
  // `resetData` runs before each row, so the hall's count equals the prize itself.
  it.each([
    ["gold box", 0.6, "btn_reward", "star_senior_fragment", 5],
    ["diamond box", 0.4, "btn_reward2", "star_senior_fragment", 20],
    ["gold box", 0.45, "btn_reward", "star_fragment", 10],
  ])("star pieces from the %s count in the lobby record at once", async (_n, at, button, field, num) => {
    roll = at;
    const d = await openLottery();
    tap(d.node.getChildByName(button));
    await resultDialog();
    expect(hall()[field]).toBe(num);
  });

  it("an answer that names no balance leaves the balance as it was rather than emptying it", async () => {
    const d = await openLottery();
    // This answer leaves out `user_chip`, which the lucky draw's prepared answers carry. A missing
    // balance must not be written to the hall as undefined or 0.
    server().answerNextApi(BOX_PATHS.reward, { status: 200, body: okBody({ rewards: [{ item_id: 5016, num: 1, name: 10034 }], draw_cost: 500 }) });
    tap(d.btn_reward);
    await resultDialog();
    expect([hall().coin, d.data!.draw_cost]).toEqual([1000, 500]);
  });

  it("a failed information read toasts and leaves the gold button hidden", async () => {
    // `openLottery` returns here by way of the toast. The lottery's data keeps its starting
    // values, hence the cost of 0.
    server().answerNextApi(BOX_PATHS.info, { status: 500, body: "" });
    const d = await openLottery();
    expect([toastTexts(), d.btn_reward!.active, d.data!.draw_cost]).toEqual([[BoxRewardToasts.failed], false, 0]);
  });
});

describe("prices and tags", () => {
  // The gold tag belongs to a price of exactly 500. For diamonds, 10 of 20 and 15 of 30 are both
  // half price, yet the second has no tag, so the tag does not follow from the ratio. The old
  // price shows while it differs from the present one.
  it.each([
    [{ draw_cost: 500 }, { goldTag: true }],
    [{ draw_cost: 499 }, { goldTag: false }],
    [{ draw_cost: 501 }, { goldTag: false }],
    [{ draw_cost_diamond: 10, oringin_diamond: 20 }, { tag1: true, tag2: false, old: "20" }],
    [{ draw_cost_diamond: 20, oringin_diamond: 20 }, { tag1: false, tag2: true, old: null }],
    [{ draw_cost_diamond: 15, oringin_diamond: 30 }, { tag1: false, tag2: false, old: "30" }],
  ])("%o shows %o", async (over, want) => {
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), ...over }) });
    const d = await openLottery();
    const got: Record<string, unknown> = {};
    // Reads just the parts a row names, so a gold row does not have to state the diamond button's
    // tags.
    if ("goldTag" in want) got.goldTag = shown(d.btn_reward, "tag");
    if ("tag1" in want) {
      got.tag1 = shown(d.btn_reward2, "tag1");
      got.tag2 = shown(d.btn_reward2, "tag2");
      got.old = shown(d.btn_reward2, "old_price") ? text(d.btn_reward2, "old_price/label") : null;
    }
    expect(got).toEqual(want);
  });
});

const prize = (item_id: number, num: number, rate = 25): BoxPrize => ({ item_id, num, name: 10033, rate });

describe("the ticker and the odds", () => {
  it("keeps the lucky prizes reversed, shows each run once, and runs 2 units a frame round an endless row", async () => {
    const A = 5015;
    const B = 5016;
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), video_reward_info: [prize(A, 1), prize(A, 2), prize(B, 3), prize(A, 4)] }) });
    const d = await openLottery();
    expect(d.data!.video_reward_info!.map((p) => [p.item_id, p.num])).toEqual([[A, 4], [B, 3], [A, 2], [A, 1]]);
    // Reversed, the list is A4, B3, A2, A1. The last two are a run of the same item, of which the
    // first is shown, so x1 is missing; A4 stays because B3 stands between it and the run.
    expect(d.tickerItems.map((n) => text(n, "txt_num"))).toEqual(["x4", "x3", "x2"]);
    const w = d.tickerItems[0]!.width;
    const xs = () => d.tickerItems.map((n) => n.x);
    const before = xs();
    frame();
    expect(xs()).toEqual(before.map((x) => x - TICKER.step));
    // A full lap brings every item back where it started.
    const lap = ((w + TICKER.gap) * 3) / TICKER.step;
    // Starts at 1 because one frame of the lap has already run above. The lap is three items, each
    // with its gap, divided by the step.
    for (let i = 1; i < lap; i++) frame();
    expect(xs()).toEqual(before);
    // The lottery's own refresh after a draw does not build a second row.
    Notification.dispatch(eKey.CMD_BOX_REWARD_SHOW_INFO);
    expect(d.preview!.children.filter((c) => c.active)).toHaveLength(3);
  });

  it("the info buttons open and close the odds, filled once, and the diamond box keeps the panel on the screen", async () => {
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), video_reward_info: [prize(5015, 200, 40), prize(5016, 1, 60)] }) });
    const d = await openLottery();
    const gold = d.node.getChildByName("btn_preview1")!;
    const diamond = d.node.getChildByName("btn_preview2")!;
    tap(gold);
    const panel = d.odds_panel!;
    const rows = () => panel.getChildByPath("list/view/content")!.children.map((r) => r.getComponent(boxRewardItem)!);
    // Rows are sorted by rate, highest first, although the answer lists 40 before 60. The names
    // are matched as any text; the order, the percentage and the number are compared exactly.
    expect(rows().map((r) => [r.txt_rate!.string, r.txt_num!.string, r.txt_name!.string])).toEqual([["60％", "x1", "Werewolf Card"], ["40％", "x200", "Coin"]].map(([a, b]) => [a, b, expect.any(String)]));
    expect([panel.x, panel.y]).toEqual([gold.x + 30, gold.y + 40]);
    director.advance(600);
    tap(gold);
    expect(panel.active).toBe(false);
    director.advance(600);
    tap(diamond);
    // The panel's right edge ends at 640 here, whereas the gold button's panel stood at an offset
    // of 30 and 40 from its button. The rows must still be two, since the second opening may not
    // fill the list again.
    expect([panel.active, panel.x + panel.width]).toEqual([true, 640]);
    expect(rows()).toHaveLength(2);
    director.advance(600);
    tap(diamond);
    director.advance(600);
    tap(diamond);
    expect([panel.active, rows().length]).toEqual([true, 2]);
  });
});

describe("the lucky draw", () => {
  // The number sent comes from `draw_cfg` for the present draw, the wait from the entry of the
  // next one. With 1: 10 and 2: 2, the first draw sends 10 and has no wait, since 2 comes next;
  // after the third of three, `done` becomes 1.
  it.each([
    ["the first of three, whose next draw is 6, waits 120 s", { today_got_adv_num: 0 }, 2, { got: 1, wait: 120, done: 0 }],
    ["the second, next 10, waits 120 s", { today_got_adv_num: 1 }, 6, { got: 2, wait: 120, done: 0 }],
    ["one whose next draw is 2 does not wait", { today_got_adv_num: 0, draw_cfg: { 1: 10, 2: 2 } }, 10, { got: 1, wait: 0, done: 0 }],
    ["the last of the day uses them up", { today_got_adv_num: 2 }, 10, { got: 3, wait: 0, done: 1 }],
  ])("%s", async (_n, over, num, want) => {
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), ...over }) });
    const d = await openLottery();
    // The server refuses a lucky draw that has no video behind it, so the answer is prepared. The
    // request still reaches the server and is counted by `draws`.
    server().answerNextApi(BOX_PATHS.reward, { status: 200, body: okBody({ rewards: [{ item_id: 5016, num: 1, name: 10034 }], user_chip: 1000, draw_cost: 500 }) });
    tap(d.btn_lucky);
    // The video is watched on the platform, which announces it with the request it was asked for.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "addAd", needNotify: true };
    Notification.dispatch("shipin001");
    await resultDialog();
    expect(draws()).toEqual([{ type: DrawType.LUCKY, num }]);
    expect({ got: d.data!.today_got_adv_num, wait: d.data!.adv_countdown, done: d.data!.adv_got_status }).toEqual(want);
    // The request is used up with the draw, so the same announcement coming again finds nothing to
    // act on.
    expect(Globals.AD_DATA).toEqual({});
  });

  it("a video of another feature draws nothing; the server grants no lucky draw without a video", async () => {
    const d = await openLottery();
    // The video has the same name as the lottery's own, so the same event is dispatched; `model`
    // alone marks it as another feature's.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "box_reward_tip", needNotify: true };
    Notification.dispatch("shipin001");
    frame();
    expect(draws()).toEqual([]);
    // Goes round the button and the video and asks for the draw directly, which leaves the
    // decision to the server.
    d.data!.requestGetBoxReward(DrawType.LUCKY, 2);
    await until(() => toastTexts().includes(BoxRewardToasts.failed), "the refused lucky draw");
    expect(openDialogs("boxrewardTip")).toHaveLength(0);
  });
});

describe("the bubbles and closing", () => {
  it("both bubbles show 3 to 5 s after the start, for 3 s, and again after the next wait", async () => {
    // Set before the lottery opens because the first wait is drawn at its start: 3 s + 0.99 of the
    // 2 s range is just under 5 s.
    setRandomSource(() => 0.99);
    const d = await openLottery();
    const up = () => [d.bubble1!.active, d.bubble2!.active];
    // The dialog started before the information arrived: the first wait of 5 s counts from then.
    let t = 0;
    // Steps of 100 ms find the moment of showing to within 100 ms. The bound of 6 s makes bubbles
    // that never come fail at the check below instead of looping on.
    while (!d.bubble1!.active && t < 6000) {
      director.advance(100);
      t += 100;
    }
    expect(up()).toEqual([true, true]);
    director.advance(2900);
    expect(up()).toEqual([true, true]);
    // The next wait is drawn when they hide: this time the shortest.
    setRandomSource(() => 0);
    // With up to 100 ms lost in the loop, the bubbles have been up 3.1 to 3.2 s and are gone.
    // Another 2700 ms stays below the shortest wait of 3 s, and the 400 ms after that pass it.
    director.advance(200);
    expect(up()).toEqual([false, false]);
    director.advance(2700);
    expect(up()).toEqual([false, false]);
    director.advance(400);
    expect(up()).toEqual([true, true]);
  });

  it("only the close button closes it; closing stops its timers, tells the lobby, and a late answer is dropped", async () => {
    server().answerNextApi(BOX_PATHS.info, { status: 200, body: okBody({ ...boxInfoOf(), free_countdown: 30 }) });
    const d = await openLottery();
    tapOutside();
    expect(openDialogs("boxrewardView")).toHaveLength(1);
    const data = d.data!;
    // The second read is sent and the dialog closed before its answer can arrive.
    data.requestBoxRewardInfo();
    tap(d.node.getChildByName("btn_close"));
    director.advance(500);
    expect([openDialogs("boxrewardView").length, seen(eKey.HALL_BOX_REWARD_STATUS).length]).toEqual([0, 1]);
    await until(() => server().apiRequests(BOX_PATHS.info).length === 2, "the late read");
    director.advance(3000);
    // A count-down still running would have lowered the 30, and the late answer, which is not a
    // prepared one, would have replaced it.
    expect([data.draw_cost, toastTexts(), hall().case_free_countdown]).toEqual([500, [], 30]);
  });
});

describe("the result dialog", () => {
  it("waits 550 ms before it shows, goes at a tap outside, and says so when its data is broken", async () => {
    const d = await openLottery();
    // Dispatched by hand, so the result dialog is tested without a draw. 450 ms is short of the
    // 550 and 600 is past it.
    Notification.dispatch(eKey.SHOW_BOX_REWAR_TIP, { item_list: [{ item_id: 5015, num: 5, name: 10033 }], dataControl: d.data });
    frame();
    const tip = onlyDialog<boxrewardTip>("boxrewardTip");
    director.advance(450);
    expect(cells(tip)).toHaveLength(0);
    director.advance(150);
    expect(cells(tip).map((c) => text(c, "txt_num"))).toEqual(["x5"]);
    tapOutside();
    expect(openDialogs("boxrewardTip")).toHaveLength(0);
    // Lacks both the prize's `name` and `dataControl`; the dialog must answer with its toast and
    // not throw.
    Notification.dispatch(eKey.SHOW_BOX_REWAR_TIP, { item_list: [{ item_id: 5015, num: 5 }] });
    frame();
    director.advance(600);
    expect(toastTexts()).toEqual([BoxRewardTipTexts.broken]);
  });
});

describe("the poster", () => {
  it("its button opens the lottery and ends the queue; closing it shows the next poster", async () => {
    controller.pushPoster({ prefab: "BoxRewardFaceTips", script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
    controller.pushPoster({ prefab: "BoxRewardFaceTips", script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
    controller.popPoster();
    frame();
    finishEntry();
    tap(onlyDialog("BoxRewardFaceTips").node.getChildByPath("content/header/btn_close"));
    frame();
    finishEntry();
    const second = onlyDialog("BoxRewardFaceTips");
    // Both posters have left the queue: the first when popped, the second when the first was
    // closed.
    expect(controller.posterList).toEqual([]);
    // Puts something into the queue again, so that the empty list below proves the button cleared
    // it. Merely closing the dialog would have shown this poster next.
    controller.pushPoster({ prefab: "GoodNews" });
    tap(second.node.getChildByPath("content/btn_ok"));
    frame();
    expect([seen(eKey.SHOW_BOX_REWARD).length, controller.posterList, openDialogs("BoxRewardFaceTips").length]).toEqual([1, [], 0]);
    await until(() => openDialogs("boxrewardView").length === 1, "the lottery");
  });
});
