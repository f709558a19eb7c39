/*
 * Drives the daily-earnings dialog against a test server, checking how its gold pile counts up and
 * how its two claims behave. A test either writes the account's stored record through pile or
 * queues a ready answer through answerRecord, and both must happen before openEarnings, because
 * opening the dialog sends the request. From then on time moves through director.advance, while
 * until waits for requests and answers. Results are read from the dialog's fields, the requests
 * the server logged and the events caught by recordBus.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { dm } from "../../../src/core/DialogManager";
import { KV } from "../../../src/core/KV";
import { director } from "../../../src/engine";
import { now } from "../../../src/engine/clock";
import { eKey } from "../../../src/data/eKey";
import type { DailyEarnings } from "../../../src/ui/sign/DailyEarnings";
import { dayOf } from "../../../server/hall/hallDay";
import { DAY_CHIP } from "../../../server/hall/dayChip";
import { balances } from "../../../server/store/wallet";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap } from "../store/rewardFixture";
import { recordBus, setBalances, until, useStoreStage } from "../store/storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["DailyEarnings", "RewardTip", "Underpaying"]), 60_000);

afterEach(() => dm.clean());

const nowSec = (): number => Math.floor(now() / 1000);

/** The account's pile: `chip` gold accrued, `canGet` left for the day. */
function pile(chip: number, canGet: number): void {
  // The pile is stored as a start time, not as an amount, so chip gold means a start chip *
  // secondsPerGold seconds ago. Likewise canGet becomes what is already claimed: with 1000 left,
  // claimed is dailyCap - 1000. A canGet above dailyCap would make claimed negative.
  server().store.setRecord(uid(), "day_chip", { day: dayOf(nowSec()), since: nowSec() - chip * DAY_CHIP.secondsPerGold, claimed: DAY_CHIP.dailyCap - canGet });
}

/** Opens the dialog as the lobby pushes it and waits for the server's record. */
async function openEarnings(): Promise<DailyEarnings> {
  KV.dm.push({ prefab: "DailyEarnings", script: "DailyEarnings", loadded_data: false, action_type: 1 });
  KV.dm.pop();
  frame();
  const d = onlyDialog<DailyEarnings>("DailyEarnings");
  // This ends when the request has been logged, not when its answer has been handled. Tests that
  // need the record's data therefore wait again, for the first tick or for the price text.
  await until(() => server().apiRequests("/kv-day-chip/info").length === 1, "the record request");
  finishEntry();
  return d;
}

/**
 * Rounding to two decimals keeps floating-point noise in the bar out of the comparison.
 */
const shows = (d: DailyEarnings) => [d.txt_num!.string, Number(d.progress!.progress.toFixed(2))];

/** The next record answered as given. */
function answerRecord(chip: number, canGet: number): void {
  const data = { online_reward_chip: chip, online_can_got: canGet, coat_diamond: DAY_CHIP.diamondPrice };
  server().answerNextApi("/kv-day-chip/info", { status: 200, body: JSON.stringify({ code: 200, data }) });
}

/** Until the first tick after the record came in, which shows the claim button. */
async function firstTick(d: DailyEarnings): Promise<void> {
  await until(() => !!d.btn_claim?.active, "the first tick");
}

describe("the pile counting up", () => {
  // Each row holds the starting gold, the day's allowance, the running time in ms, the text and
  // bar expected, and the claimable count. In the first row 15 s add 3 gold to 10, so claimable
  // reaches 13 while the text stops at 12. In the third, 10 s add 2 to 999, giving 1001 claimable
  // and 1000 shown.
  it.each([
    ["stops at what the day allows, the claim counter going on", 10, 12, 15_000, ["12", 1], 13],
    ["starts above what the day allows: the first tick shows the ceiling", 20, 12, 100, ["12", 1], 20],
    ["counts to 1000 at most, whatever the day allows", 999, 5000, 10_000, ["1000", 1], 1001],
  ])("%s", async (_case, chip, canGet, ms, shown, claimable) => {
    answerRecord(chip, canGet);
    const d = await openEarnings();
    await firstTick(d);
    // The first tick, already seen by firstTick, accounts for 100 ms of the running time. In the
    // second row this leaves an advance of 0, so the ceiling must be in place after that tick
    // alone.
    director.advance(ms - 100);
    expect([shows(d), d.claimable]).toEqual([shown, claimable]);
  });

  it("grows by one gold every 5 s, the bar filling once per gold", async () => {
    answerRecord(3, 1000);
    const d = await openEarnings();
    await firstTick(d);
    // The wait may see the first tick a few ticks late, so the ticks left to the next gold are read off the dialog.
    director.advance((50 - d.ticks) * 100 - 50);
    // One gold takes 50 ticks of 100 ms. From tick 1 the advance is 49 * 100 - 50 = 4850 ms, which
    // runs 48 more ticks and stops at 49, half a tick before the gold falls due; 49 / 50 gives the
    // bar's 0.98.
    expect([d.txt_num!.string, d.ticks, d.progress!.progress]).toEqual(["3", 49, 0.98]);
    // A further 100 ms crosses the 50th tick: the count goes from 3 to 4 and the bar starts again
    // at 0.
    director.advance(100);
    expect([d.txt_num!.string, d.claimable, d.progress!.progress]).toEqual(["4", 4, 0]);
  });

  it("a failed record leaves no claim button and no counting", async () => {
    server().answerNextApi("/kv-day-chip/info", { status: 500, body: "" });
    const d = await openEarnings();
    // Six seconds is longer than the 5 s one gold takes, so a counter that was running would have
    // changed the text by now.
    director.advance(6_000);
    expect([d.btn_claim!.active, d.ticks, d.txt_num!.string]).toEqual([false, 0, "0"]);
  });
});

describe("claims", () => {
  it("an empty pile claims nothing until its first gold; the claim then pays it, closes and refreshes", async () => {
    pile(0, 1000);
    const d = await openEarnings();
    await firstTick(d);
    // One second is too short for a first gold, so the tap below must send no request.
    director.advance(1_000);
    tap(d.btn_claim);
    expect(server().apiRequests("/kv-day-chip/reward")).toEqual([]);
    director.advance(5_000);
    // The recorder has to listen before the tap, and the coins are read before it too, so that the
    // grant can be measured as a difference of exactly 1.
    const bus = recordBus(eKey.REQ_HALL_USER_INFO, eKey.UPDATE_DAILY_EARNINGS, eKey.SHOW_REWARD_TIP);
    const coins = balances(server().store, uid()).coins;
    tap(d.btn_claim);
    await until(() => bus.seen.length === 3, "the grant's events");
    expect(server().apiRequests("/kv-day-chip/reward").map((r) => r.body.type)).toEqual([3]);
    // Entries of seen are pairs of event name and payload in order of dispatch, so this reads the
    // payload of the third event, the one carrying the reward items.
    expect(bus.seen[2]![1]).toMatchObject({ show_tips: false, item_list: [expect.objectContaining({ item_id: 5015, num: 1 })] });
    expect(balances(server().store, uid()).coins).toBe(coins + 1);
    bus.stop();
    finishEntry();
    expect([openDialogs("DailyEarnings").length, openDialogs("RewardTip").length]).toEqual([0, 1]);
  });

  it("the diamond claim: short of diamonds it opens the router; with them it pays the pile multiplied and closes", async () => {
    pile(6, 1000);
    setBalances(server(), uid(), { coin: 0, diamond: DAY_CHIP.diamondPrice - 1 });
    const d = await openEarnings();
    // The price arrives with the record, so its text shows that the dialog has its data before the
    // button is pressed.
    await until(() => d.txt_price!.string === String(DAY_CHIP.diamondPrice), "the price");
    const bus = recordBus(eKey.SHOW_UNDERPAYING, eKey.SHOW_REWARD_TIP);
    tap(d.btn_diamond);
    expect(bus.seen).toEqual([[eKey.SHOW_UNDERPAYING, { type: 4 }]]);
    // Emptying the array in place keeps the one the recorder writes to, so the later wait for a
    // length of 1 counts just the events after the router.
    bus.seen.length = 0;
    frame();
    onlyDialog("Underpaying").removeSelf();
    setBalances(server(), uid(), { coin: 0, diamond: DAY_CHIP.diamondPrice });
    director.advance(600);
    tap(d.btn_diamond);
    await until(() => bus.seen.length === 1, "the reward");
    expect(server().apiRequests("/kv-day-chip/ad-reward").map((r) => r.body.scene)).toEqual(["overseas"]);
    expect(bus.seen[0]![1]).toMatchObject({ item_list: [expect.objectContaining({ num: 6 * DAY_CHIP.diamondMulti })] });
    bus.stop();
    finishEntry();
    expect(openDialogs("DailyEarnings")).toHaveLength(0);
  });

  it("a refused claim leaves the dialog open and shows nothing", async () => {
    pile(4, 1000);
    // The HTTP status is 200 and the refusal sits in the body's code, which takes a different path
    // from the failed request with status 500 above.
    server().answerNextApi("/kv-day-chip/reward", { status: 200, body: JSON.stringify({ code: 403, msg: "refused" }) });
    const d = await openEarnings();
    await firstTick(d);
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.UPDATE_DAILY_EARNINGS);
    tap(d.btn_claim);
    await until(() => server().apiRequests("/kv-day-chip/reward").length === 1, "the claim");
    // The wait above ends once the claim is logged; this gives the dialog time to act on the
    // answer before the test asserts that nothing happened.
    director.advance(500);
    expect([bus.seen, openDialogs("DailyEarnings").length]).toEqual([[], 1]);
    bus.stop();
  });
});
