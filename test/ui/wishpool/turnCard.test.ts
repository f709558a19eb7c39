/*
 * Plays the card-flipping dialog against a test server, from the free first pick to the paid ones,
 * and then with calls that fail. openCards() shows the dialog and waits for its information; a tap
 * on one of the two buttons starts a pick, and the tests follow the cards, the recorded events and
 * the requests the server received. State left by earlier picks lives on the server, so tests that
 * need a used-up free pick make it there before opening the dialog.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { controller } from "../../../src/core/Controller";
import { dm } from "../../../src/core/DialogManager";
import { KV } from "../../../src/core/KV";
import { MyButton } from "../../../src/core/MyButton";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { director, type Node } from "../../../src/engine";
import { prizeText } from "../../../src/ui/reward/prizeText";
import { DEAL, SMALL_FACE_SCALE, TurnCardTexts, type TurnCard } from "../../../src/ui/wishpool/TurnCard";
import { FLIP_PRICE, FLIP_PRIZES, FREE_TIME } from "../../../server/wishpool/flipCards";
import { grantedEntry } from "../../../server/store/items";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, setBalances, shown, text, until, useStoreStage } from "../store/storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["TurnCard", "RewardTip", "Underpaying"]), 60_000);

afterEach(() => {
  controller.clearPoster();
  dm.clean();
});

/**
 * Waits for the information or for a toast, because a failed call leaves info null and waiting for
 * info alone would run into the timeout. The dialog is returned in both cases, so a test of
 * failures can go on to look at it.
 */
async function openCards(): Promise<TurnCard> {
  Notification.dispatch(eKey.SHOW_TURN_CARD);
  frame();
  const d = onlyDialog<TurnCard>("TurnCard");
  finishEntry();
  await until(() => d.info !== null || toastTexts().length > 0, "the cards' information");
  return d;
}

const faceUp = (d: TurnCard): Node[] => d.cards().filter((c) => shown(c, "face"));
/**
 * Picks straight at the server, without the dialog. picks() counts these calls too, which is why a
 * later tap brings the count to 2 and not 1.
 */
const pick = () => server().call("/kv-flip/reward", { scene: "overseas" }, { auth: { uid: uid(), token: KV.token } });
const picks = () => server().apiRequests("/kv-flip/reward");

describe("before the period's first pick", () => {
  it("every prize lies face up in some order, with the period, the free tip and the free button", async () => {
    const d = await openCards();
    expect(faceUp(d)).toHaveLength(FLIP_PRIZES.length);
    const shownTexts = d.cards().map((c) => text(c, "face/txt_name")).sort();
    // Both lists are sorted since the cards lie in no fixed order; the comparison is about which
    // prizes are there.
    expect(shownTexts).toEqual(FLIP_PRIZES.map((p) => prizeText(grantedEntry(p))).sort());
    const gold = d.cards().find((c) => text(c, "face/txt_name").endsWith("x500"))!;
    expect(gold.getChildByPath("face/icon")!.scale).toBe(SMALL_FACE_SCALE);
    expect(d.txt_period!.string).toMatch(/^\d\d\.\d\d-\d\d\.\d\d$/);
    expect(d.txt_tip!.string).toBe(`${FREE_TIME}${TurnCardTexts.freeDraw}`);
    expect([d.btn_free!.active, d.btn_diamond!.active]).toEqual([true, false]);
  });

  it("the first pick deals the cards face down, closed to closing, and then the server turns one up", async () => {
    const d = await openCards();
    // The places are noted before the deal moves the cards, to check later that each card came
    // back to its own.
    const places = d.cards().map((c) => [c.x, c.y]);
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    tap(d.btn_free);
    // Checked before any frame runs: the tap itself turns the cards down and starts the deal.
    expect([d.dealing, faceUp(d).length]).toEqual([true, 0]);
    // 50 ms past the gathering time, when the cards lie in one pile at (0, 0) and the deal is
    // still going on.
    director.advance(DEAL.gatherSec * 1000 + 50);
    expect(d.cards().every((c) => c.x === 0 && c.y === 0)).toBe(true);
    tapOutside();
    // During the deal a tap outside must not close the dialog, and the pick has not been sent yet:
    // the request follows the deal.
    expect([openDialogs("TurnCard").length, picks().length]).toEqual([1, 0]);
    await until(() => bus.seen.length === 2, "the granted prize");
    expect(d.cards().map((c) => [c.x, c.y])).toEqual(places);
    const rewards = (picks()[0]!.answer!.data as { rewards: unknown[] }).rewards;
    expect(bus.seen[0]![1]).toEqual({ show_tips: false, item_list: rewards });
    finishEntry();
    onlyDialog("RewardTip").removeSelf();
    await until(() => faceUp(d).length === 1, "the turned card after the refetch");
    expect(text(faceUp(d)[0], "face/txt_name")).toBe(prizeText(rewards[0] as never));
    expect([d.btn_free!.active, d.btn_diamond!.active, d.txt_price!.string]).toEqual([false, true, String(FLIP_PRICE)]);
    bus.stop();
  });
});

describe("later picks", () => {
  it("a diamond pick flips at once; short of diamonds it opens the router and sends nothing", async () => {
    // Uses up the free pick, so the dialog opens with one card turned and the diamond button in
    // use.
    await pick();
    // Exactly the price, the lowest balance that still pays for a pick; the second half has one
    // diamond less.
    setBalances(server(), uid(), { coin: 0, diamond: FLIP_PRICE });
    const d = await openCards();
    expect(faceUp(d)).toHaveLength(1);
    tap(d.btn_diamond);
    expect(d.dealing).toBe(false);
    await until(() => picks().length === 2, "the pick");
    // Closes the first dialog, as onlyDialog() is to find a single one after the next opening.
    dm.clean();

    setBalances(server(), uid(), { coin: 0, diamond: FLIP_PRICE - 1 });
    const poor = await openCards();
    const bus = recordBus(eKey.SHOW_UNDERPAYING);
    tap(poor.btn_diamond);
    // Still 2 picks, the direct one and the paid one, so the press without enough diamonds reached
    // no server.
    expect([bus.seen, picks().length]).toEqual([[[eKey.SHOW_UNDERPAYING, { type: 4 }]], 2]);
    bus.stop();
  });

  it("with every card up, the free button shows disabled and the diamond button hides", async () => {
    // Covers the full price for each of the cards, so no pick in the loop can fail for lack of
    // diamonds.
    setBalances(server(), uid(), { coin: 0, diamond: FLIP_PRICE * FLIP_PRIZES.length });
    for (let i = 0; i < FLIP_PRIZES.length; i++) await pick();
    const d = await openCards();
    expect([faceUp(d).length, d.btn_free!.active, d.btn_diamond!.active]).toEqual([FLIP_PRIZES.length, true, false]);
    expect(d.btn_free!.getComponent(MyButton)!.interactable).toBe(false);
  });
});

describe("failures", () => {
  it("a failed information call toasts and leaves the template's cards", async () => {
    // Must be set before openCards(), since opening the dialog is what sends this call.
    server().answerNextApi("/kv-flip/info", { status: 500, body: "" });
    const d = await openCards();
    expect([toastTexts(), faceUp(d).length, d.btn_free!.active]).toEqual([[TurnCardTexts.infoFailed], 0, false]);
  });

  it("an empty free time leaves the tip empty; a failed pick after the deal toasts and leaves the cards down", async () => {
    // Takes the server's real answer and blanks one field, so that nothing but the missing free
    // time differs from a normal opening.
    const data = (await server().call("/kv-flip/info", {}, { auth: { uid: uid(), token: KV.token } })).data;
    server().answerNextApi("/kv-flip/info", { status: 200, body: JSON.stringify({ code: 200, data: { ...data, free_time: "" } }) });
    const d = await openCards();
    expect(d.txt_tip!.string).toBe("");
    // The HTTP status is 200 and the refusal sits in the body's code, so the dialog has to look at
    // the code to notice it.
    server().answerNextApi("/kv-flip/reward", { status: 200, body: JSON.stringify({ code: 409, msg: "refused" }) });
    tap(d.btn_free);
    await until(() => toastTexts().includes(TurnCardTexts.pickFailed), "the failure toast");
    expect([faceUp(d).length, d.dealing]).toEqual([0, false]);
  });
});
