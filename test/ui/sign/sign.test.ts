/*
 * Checks the seven-day sign-in dialog: how it marks each day, which button it offers, what its
 * claims send and how it closes. cycle writes the account's stored record and must run before
 * openSign, which dispatches the show event and waits until the list of days is visible. Tests
 * then tap buttons and compare the visible ones, the logged reward requests and the recorded
 * events. After a granted claim the dialog fetches the days again, so those tests wait for the
 * changed view. The choice of the day to sign again is also tested directly, through resignTarget.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { controller } from "../../../src/core/Controller";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { now } from "../../../src/engine/clock";
import { Globals } from "../../../src/data/Constants";
import { resignTarget, Sign, SignTexts, type SignDay } from "../../../src/ui/sign/Sign";
import { dayOf } from "../../../server/hall/hallDay";
import { SIGN_PRICES, signRewardId } from "../../../server/sign/signIn";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, setBalances, shown, text, until, useStoreStage } from "../store/storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["Sign", "RewardTip", "Underpaying", "GoodNews"]), 60_000);

// The closing tests queue a poster that closing a dialog would open, so the queue is emptied along
// with the open dialogs to keep one test's leftovers out of the next.
afterEach(() => {
  controller.clearPoster();
  dm.clean();
});

/** Today is day `today` of a cycle in which the given days were signed. */
function cycle(today: number, claimed: number[]): void {
  const day = dayOf(Math.floor(now() / 1000));
  // The cycle starts on day 1, hence the + 1: if today's day number is 100 and today is 4, the
  // start is 97, and 97, 98, 99, 100 are days 1 to 4. setRecord is called again within a test to
  // begin from another state.
  server().store.setRecord(uid(), "sign", { cycle_start: day - today + 1, claimed });
}

async function openSign(): Promise<Sign> {
  Notification.dispatch(eKey.SHOW_SIGN_DIALOG);
  frame();
  const d = onlyDialog<Sign>("Sign");
  finishEntry();
  // The list becomes active when the days have arrived, so this wait would not end after a failed
  // info request; the closing tests open the dialog by hand for that reason.
  await until(() => !!d.list?.active, "the days");
  return d;
}

/**
 * The result follows the order of this tuple, not the layout on screen, and a button that is
 * missing or inactive is left out. Comparing the whole array therefore also proves that no other
 * of the four is showing.
 */
const buttons = (d: Sign) =>
  (["btn_claim", "btn_multi", "btn_resign", "btn_collected"] as const).filter((b) => d[b]?.active);
const row = (d: Sign, day: number) => d.list!.getChildByName(`day_${day}`);
const claims = () => server().apiRequests("/kv-sign/reward").map((r) => r.body);

describe("the sign-in days", () => {
  it("shows six days and the seventh; today lit, claimed days ticked, missed days marked", async () => {
    // Of the days before today, 1 and 3 are signed and 2 is missed; day 5 is still to come and
    // must carry no mark at all.
    cycle(4, [1, 3]);
    const d = await openSign();
    // Inactive children are filtered out first, so hidden nodes in the list do not count. Day 7 is
    // not in the list but has its own node, day7.
    expect(d.list!.children.filter((c) => c.active).map((c) => text(c, "txt_day"))).toEqual([1, 2, 3, 4, 5, 6].map(SignTexts.day));
    const state = (day: number) => ["mark_claimed", "frame_today", "mark_resign"].filter((p) => shown(row(d, day), p));
    expect([1, 2, 3, 4, 5].map(state)).toEqual([["mark_claimed"], ["mark_resign"], ["mark_claimed"], ["frame_today"], []]);
    expect(text(row(d, 1), "txt_name")).toMatch(/x200$/);
    expect(shown(d.day7, "offer")).toBe(true);
    expect(text(d.day7, "offer/label")).toBe(`${SIGN_PRICES.multiplied}Diamonds \n2 times`);
    expect(buttons(d)).toEqual(["btn_claim"]);
  });

  it("the toggle swaps the plain claim for the multiplied one and shows today's multiplier", async () => {
    cycle(2, [1]);
    const d = await openSign();
    // The toggle only changes the view: the first tap swaps the button and shows the multiplier on
    // today's row, the second puts both back.
    tap(d.toggle_multi!.node);
    expect([buttons(d), shown(row(d, 2), "mark_multi"), text(row(d, 2), "mark_multi/label")]).toEqual([["btn_multi"], true, "x2"]);
    tap(d.toggle_multi!.node);
    expect([buttons(d), shown(row(d, 2), "mark_multi")]).toEqual([["btn_claim"], false]);
  });
});

describe("claims against the server", () => {
  it("today's claim is granted and shown; the refetched days then offer the re-sign of the latest missed day", async () => {
    // Days 2 and 5 are missed, so once day 6 is claimed the offer must fall on 5, the later of the
    // two. The diamonds set below cover exactly one such re-sign.
    cycle(6, [1, 3, 4]);
    setBalances(server(), uid(), { coin: 0, diamond: SIGN_PRICES.resign });
    const d = await openSign();
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.UPDATE_RED_INFO);
    tap(d.btn_claim);
    await until(() => !!d.btn_resign?.active, "the re-sign button after the refetch");
    // The request's type tells the claims apart: 1 is today's plain claim, 2 signs a missed day
    // again and 3 is the multiplied claim.
    expect(claims()).toEqual([expect.objectContaining({ type: 1, scene: "overseas", reward_id: signRewardId(6) })]);
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.UPDATE_RED_INFO]);
    expect(bus.seen[0]![1]).toMatchObject({ show_tips: false, item_list: [expect.objectContaining({ item_id: 5016, num: 2 })] });
    expect(bus.seen[2]![1]).toBe(1);
    bus.stop();
    expect(text(d.btn_resign, "price/label")).toBe(String(SIGN_PRICES.resign));
    expect(buttons(d)).toEqual(["btn_resign"]);
    // The toggle changes nothing while the re-sign shows.
    tap(d.toggle_multi!.node);
    expect(buttons(d)).toEqual(["btn_resign"]);

    // The dialog is closed and opened anew, so the re-sign button must come from the server's
    // stored days and not from what the first dialog remembered.
    dm.clean();
    const again = await openSign();
    tap(again.btn_resign);
    // Both conditions are needed: the second request shows that the claim went out, and the tick
    // on day 5 that the dialog was redrawn from the new days. The row is tested for null before it
    // is read.
    await until(() => claims().length === 2 && !!row(again, 5) && shown(row(again, 5), "mark_claimed"), "day 5 signed again");
    expect(claims()[1]).toMatchObject({ type: 2, reward_id: signRewardId(5) });
  });

  it("with the diamonds exactly at the price the multiplied claim is sent; one short opens the router and sends nothing", async () => {
    cycle(1, []);
    setBalances(server(), uid(), { coin: 0, diamond: SIGN_PRICES.multiplied - 1 });
    const d = await openSign();
    tap(d.toggle_multi!.node);
    const bus = recordBus(eKey.SHOW_UNDERPAYING);
    tap(d.btn_multi);
    expect(bus.seen).toEqual([[eKey.SHOW_UNDERPAYING, { type: 4 }]]);
    bus.stop();
    expect(claims()).toEqual([]);
    // The first dialog and anything opened over it must go, since openSign expects a single Sign
    // dialog. Opening again also starts from an untouched toggle.
    dm.clean();

    setBalances(server(), uid(), { coin: 0, diamond: SIGN_PRICES.multiplied });
    const paid = await openSign();
    tap(paid.toggle_multi!.node);
    tap(paid.btn_multi);
    await until(() => !!paid.btn_collected?.active, "the collected button");
    // The array holds one claim for both halves of the test, so the tap made one diamond short
    // sent nothing later either.
    expect(claims()).toEqual([expect.objectContaining({ type: 3, reward_id: signRewardId(1) })]);
  });

  it("all taken: only the collected button, whose press toasts and sends nothing; a refused claim changes nothing", async () => {
    // Today is taken and no earlier day was missed, which leaves neither a claim nor a re-sign to
    // offer.
    cycle(2, [1, 2]);
    const d = await openSign();
    expect(buttons(d)).toEqual(["btn_collected"]);
    expect(shown(d.day7, "offer")).toBe(false);
    tap(d.btn_collected);
    expect(toastTexts()).toEqual([SignTexts.collectedToast]);
    dm.clean();

    cycle(2, [1]);
    server().answerNextApi("/kv-sign/reward", { status: 200, body: JSON.stringify({ code: 403, msg: "refused" }) });
    const refused = await openSign();
    // GET_SIGN_DATA is recorded as well, so an empty list also shows that a refused claim does not
    // ask for the days again.
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.GET_SIGN_DATA);
    tap(refused.btn_claim);
    await until(() => claims().length === 1, "the claim");
    settle();
    expect([bus.seen, buttons(refused), openDialogs("Sign").length]).toEqual([[], ["btn_claim"], 1]);
    bus.stop();
  });
});

/**
 * Runs thirty frames so that anything the dialog would do over the next frames has happened before
 * a test asserts that nothing changed. As a function declaration it is hoisted and can be called
 * from the tests above.
 */
function settle(): void {
  for (let i = 0; i < 30; i++) frame();
}

describe("closing", () => {
  it.each([
    ["the close button", (d: Sign) => tap(d.node.getChildByPath("content/header/btn_close"))],
    ["a tap outside", () => tapOutside()],
  ])("%s closes it, with or without data, and shows the next poster", async (_case, close) => {
    // With the info request failing, the list stays hidden and no button shows, yet both ways of
    // closing must still work.
    server().answerNextApi("/kv-sign/info", { status: 500, body: "" });
    // The poster is queued before the dialog opens; closing the dialog is what brings it up, as
    // the last check of this test shows.
    controller.pushPoster({ prefab: "GoodNews", script: "GoodNews", loadded_data: false, action_type: 1 });
    Notification.dispatch(eKey.SHOW_SIGN_DIALOG);
    frame();
    const d = onlyDialog<Sign>("Sign");
    finishEntry();
    await until(() => server().apiRequests("/kv-sign/info").length === 1, "the data request");
    settle();
    expect([d.list!.active, buttons(d)]).toEqual([false, []]);
    close(d);
    frame();
    expect([openDialogs("Sign").length, openDialogs("GoodNews").length]).toEqual([0, 1]);
  });
});

describe("the re-sign target", () => {
  const days = (resignable: number[]): SignDay[] =>
    [1, 2, 3, 4, 5, 6, 7].map((day) => ({ id: signRewardId(day), day, reward_status: 0, is_can_resign: resignable.includes(day) ? 1 : 0, ad_multi: 2, day_rewards: [] }));
  // The latest missed day wins, so [2, 5] gives 5. Day 7 is never a target, even when it is the
  // only one marked, and no target at all gives undefined.
  it.each([
    [[2, 5], 5],
    [[1], 1],
    [[7], undefined],
    [[], undefined],
  ])("missed days %j re-sign day %s", (resignable, day) => {
    expect(resignTarget(days(resignable))?.day).toBe(day);
  });

  it("only the seventh day marked: no re-sign button, the collected one instead", async () => {
    Globals.PLATFORM = "pc";
    const d = await openSign();
    // setView is fed directly to get a state with day 1 taken as today and day 7 alone marked for
    // re-signing. Today offers no claim and day 7 is not accepted as a target, so the collected
    // button remains.
    d.setView({ sign_info: days([7]).map((e) => (e.day === 1 ? { ...e, reward_status: 1 } : e)), current_day: 1, cost_diamond: 20, cost_diamond_resign: 10 });
    expect(buttons(d)).toEqual(["btn_collected"]);
  });
});
