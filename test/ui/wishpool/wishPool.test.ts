/*
 * Checks the wishing wheel in two ways: with made-up pool information, for its steps, timing and
 * labels, and against a test server, for whole wishes. In a whole wish a press asks for a draw,
 * the answer names the winning cell, the wheel runs to it, the prize popup shows at the stop and a
 * claim request follows. The tests fail the draw or the claim in turn to pin down what each of the
 * two is responsible for. Balances and won items are read from the server's store.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { controller } from "../../../src/core/Controller";
import { dm } from "../../../src/core/DialogManager";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { director } from "../../../src/engine";
import { CHEST_SCALE, PRIZE_SCALE, WishPoolTexts, type WishPool, type WishPoolInfo } from "../../../src/ui/wishpool/WishPool";
import { WISH_CELL } from "../../../src/ui/wishpool/WishPool.prefab";
import { GRAND_CELL, WISH_RING, WISH_RULES } from "../../../server/wishpool/wishPool";
import { balances, holding } from "../../../server/store/wallet";
import { GameModel } from "../../../src/core/GameModel";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, setBalances, shown, text, until, useStoreStage } from "../store/storeFixture";

const { server, uid } = useStoreStage();

beforeAll(() => setUpPopups(["WishPool", "RewardTip", "Underpaying"]), 60_000);

afterEach(() => {
  controller.clearPoster();
  dm.clean();
});

const prize = (item_id: number, num = 1) => ({ item_id, num, name: 10206 });

/**
 * Information for a fresh round with a free wish and three days left. A test passes just the
 * fields it is about, and they win because they are spread last. The seven wheel prizes fill cells
 * 0 to 6 and the fixed reward fills cell 7.
 */
function poolInfo(over: Partial<WishPoolInfo> = {}): WishPoolInfo {
  return {
    fixed_num: 10,
    fixed_reward: [prize(5074, 188)],
    prize_wheel_info: [prize(5015, 100), prize(5019), prize(5016), prize(5015, 300), prize(5014, 5), prize(5022, 50), prize(5074, 5)],
    round_draw_times: 0,
    round_remain_seconds: 3 * 86_400,
    today_draw_times: 0,
    today_remain_times: 10,
    is_need_ad: 0,
    diamond: 10,
    is_got_fixed: 0,
    ...over,
  };
}

/** Opens the pool as the lobby does once "/kv-draw/info" answered. */
function openPool(info: WishPoolInfo): WishPool {
  Notification.dispatch(eKey.SHOW_WISH_POOL, info);
  frame();
  const d = onlyDialog<WishPool>("WishPool");
  finishEntry();
  return d;
}

/** The player puts the prize's popup away, as before the next wish. */
function closeRewardTip(): void {
  onlyDialog("RewardTip").removeSelf();
  frame();
}

/**
 * Opens the pool with the server's own information, so that the dialog and the server agree on the
 * round before a wish is made. Tests of labels and steps use poolInfo() and need no such
 * agreement.
 */
async function serverPool(): Promise<WishPool> {
  const reply = await server().call("/kv-draw/info", {}, { auth: { uid: uid(), token: KV.token } });
  return openPool(reply.data as WishPoolInfo);
}

/** Runs the wheel in 1 ms frames of its own; returns the cells it stepped onto and the wait before each step. */
function spin(d: WishPool, winning: number): { cells: number[]; waits: number[] } {
  // Sets the result by hand in place of a draw's answer, so the test chooses the winning cell and
  // no request is needed to start the wheel.
  d.wheelInfo = { id: winning, rewards: [] };
  d.runWheel();
  const cells: number[] = [];
  const waits: number[] = [];
  let since = 0;
  // The limit of 60,000 frames, one simulated minute, ends the loop if the wheel should never
  // stop; the step counts then fail the test.
  for (let i = 0; i < 60_000 && d.running; i++) {
    const before = d.current;
    // Calls the dialog's own update, which takes seconds, and not the director, whose advance
    // takes milliseconds and moves everything else too.
    d.update(0.001);
    since += 0.001;
    // The second condition also records the frame in which the wheel stops, so the last wait is
    // not lost if the cell stays the same in it.
    if (d.current !== before || !d.running) {
      cells.push(d.current);
      waits.push(since);
      since = 0;
    }
  }
  return { cells, waits };
}

describe("the wheel", () => {
  // The wheel has eight cells and starts from cell 0. It stops at the fourth arrival, which is the
  // first arrival plus three rounds: cell 3 takes 3 + 24 = 27 steps. For cell 0 the first arrival
  // is itself a full round, as the start does not count, so it takes 8 + 24 = 32.
  it.each([
    [3, 27],
    [0, 32],
    [1, 25],
    [GRAND_CELL, 31],
  ])("a wish won on cell %i takes %i steps and stops there, arriving four times", (winning, steps) => {
    const d = openPool(poolInfo());
    const { cells } = spin(d, winning);
    expect(cells).toHaveLength(steps);
    expect(cells.at(-1)).toBe(winning);
    expect(cells.filter((c) => c === winning)).toHaveLength(4);
    expect(d.running).toBe(false);
  });

  it("passes at 0.03 s a step, then the last eight waits slow down, doubling", () => {
    const d = openPool(poolInfo());
    const { waits } = spin(d, 3);
    // Rounding to hundredths removes the 1 ms frame size and the error of adding 0.001 many times,
    // so exact comparison works.
    const rounded = waits.map((w) => Math.round(w * 100) / 100);
    expect(rounded.slice(0, -8).every((w) => w === 0.03)).toBe(true);
    // Of the 27 waits 23 are 0.03 s and the last four double from 0.06 to 0.48, so the whole run
    // takes about 1.6 s.
    expect(rounded.slice(-8)).toEqual([0.03, 0.03, 0.03, 0.03, 0.06, 0.12, 0.24, 0.48]);
  });
});

describe("the pool's labels", () => {
  // A first tick takes one second off as the pool opens, hence the odd second in each row: 3601
  // becomes 3600 and reads 1H. The parameter named shown is the expected text here and hides the
  // imported helper.
  it.each([
    [90_061, "1D1H"],
    [3_601, "1H"],
    [61, "1min"],
  ])("%i s left reads %s after the first tick", (seconds, shown) => {
    const d = openPool(poolInfo({ round_remain_seconds: seconds }));
    expect(d.txt_time!.string).toBe(WishPoolTexts.remaining + shown);
  });

  it("2 s left read 1S, then the end text, which stays; none left from the start reads the end at once", () => {
    const d = openPool(poolInfo({ round_remain_seconds: 2 }));
    expect(d.txt_time!.string).toBe(`${WishPoolTexts.remaining}1S`);
    director.advance(1_000);
    expect(d.txt_time!.string).toBe(WishPoolTexts.over);
    // Three more seconds after the end check that the countdown does not run on below zero and
    // replace the end text.
    director.advance(3_000);
    expect(d.txt_time!.string).toBe(WishPoolTexts.over);
    dm.clean();
    expect(openPool(poolInfo({ round_remain_seconds: 0 })).txt_time!.string).toBe(WishPoolTexts.over);
  });

  it("shows the goal, the progress, the ring's prizes at their scales and the won grand prize", () => {
    // Ten wishes against a fixed_num of 10 fill the bar to 1, and is_got_fixed puts the mark on
    // the grand prize in cell 7.
    const d = openPool(poolInfo({ round_draw_times: 10, is_got_fixed: 1 }));
    expect([d.txt_goal!.string, d.txt_times!.string, d.progress!.progress]).toEqual([
      "Make a wish 10 times and win a big prize",
      "Wish made 10 times",
      1,
    ]);
    const cells = d.cells;
    expect(cells).toHaveLength(8);
    expect(cells.map((c) => c.getChildByName("icon")!.scale).slice(0, 2)).toEqual([PRIZE_SCALE, CHEST_SCALE]);
    expect(text(cells[0], "txt_name")).toMatch(/x100$/);
    expect(shown(cells[7], "mark_got")).toBe(true);
    expect(cells.some((c) => shown(c, "light"))).toBe(false);
    // Cells 0 to 6 run round the wish button, a cell's width less 24 apart: top row, right, bottom row back.
    const s = WISH_CELL.width - 24;
    // a, b and c are the left, middle and right columns. Cell 3 sits alone at the right of the
    // middle row, and cells 4 to 6 go back from right to left.
    const [a, b, c] = [-97, -97 + s, -97 + 2 * s];
    expect(cells.slice(0, 7).map((n) => [n.x, n.y])).toEqual([[a, 150], [b, 150], [c, 150], [c, 0], [c, -150], [b, -150], [a, -150]]);
  });
});

describe("wishes against the server", () => {
  it("a free wish runs to the server's cell; the granted prize shows and the button turns to its price", async () => {
    const d = await serverPool();
    expect([shown(d.btn_wheel, "face_free"), shown(d.btn_wheel, "face_diamond")]).toEqual([true, false]);
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    tap(d.btn_wheel);
    // The wheel starts once the draw has been answered, so the tap alone is not enough to test
    // closing while it runs.
    await until(() => d.running, "the wheel running");
    // Neither the close button nor a tap outside closes it while it runs.
    tapOutside();
    expect(openDialogs("WishPool")).toHaveLength(1);
    await until(() => bus.seen.length === 2, "the granted prize");
    const won = server().apiRequests("/kv-draw/draw")[0]!.answer!.data as { id: number; rewards: unknown[] };
    // The wheel must rest on the cell the server drew, since the popup shows the rewards of that
    // same answer.
    expect(d.current).toBe(won.id);
    expect(bus.seen[0]![1]).toEqual({ item_list: won.rewards });
    expect(server().apiRequests("/kv-draw/reward").map((r) => r.body)).toEqual([expect.objectContaining({ type: "1", scene: "overseas" })]);
    expect([d.txt_times!.string, shown(d.btn_wheel, "face_diamond"), d.txt_price!.string]).toEqual([
      "Wish made 1 times",
      true,
      String(WISH_RULES.price),
    ]);
    bus.stop();
  });

  it("a failed claim is not reported: the prize showed at the stop, and the next press wishes again", async () => {
    const d = await serverPool();
    // Fails the claim and not the draw: the draw is answered normally, the wheel runs, and the
    // error comes after the stop.
    server().answerNextApi("/kv-draw/reward", { status: 500, body: "" });
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    tap(d.btn_wheel);
    await until(() => server().apiRequests("/kv-draw/reward").length === 1 && !d.running, "the stop and its claim");
    // Gives a toast or a further event time to turn up before the checks that there is none.
    director.advance(600);
    // The request to refresh the user's information is absent, as it follows a claim that
    // succeeded.
    expect(bus.seen.map(([name]) => name)).toEqual([eKey.SHOW_REWARD_TIP]);
    expect(toastTexts()).toEqual([]);
    closeRewardTip();
    tap(d.btn_wheel);
    await until(() => d.running, "the second wish running");
    await until(() => bus.seen.filter(([name]) => name === eKey.SHOW_REWARD_TIP).length === 2, "the second prize");
    // Two draws show that the second press made a new wish and did not repeat the failed claim.
    expect(server().apiRequests("/kv-draw/draw").length).toBe(2);
    bus.stop();
  });

  it("a pool closed after a failed claim has its prize granted at the draw, and the next opening wishes again", async () => {
    // Pays for exactly one wish: the first is free and the one after reopening costs the price.
    setBalances(server(), uid(), { coin: 0, diamond: WISH_RULES.price });
    // Notes the holding of each prize on the ring before the draw, because the winning one is not
    // known yet. Prizes with the same item share one entry, which holds the same amount for both.
    const start = new Map(WISH_RING.map((c) => [c.prize.item_id, holding(server().store, uid(), c.prize.item_id)]));
    const first = await serverPool();
    server().answerNextApi("/kv-draw/reward", { status: 500, body: "" });
    tap(first.btn_wheel);
    await until(() => server().apiRequests("/kv-draw/reward").length === 1 && !first.running, "the failed claim");
    const won = (server().apiRequests("/kv-draw/draw")[0]!.answer!.data as { rewards: Array<{ item_id: number; num: number }> }).rewards[0]!;
    // The item has arrived although the claim was answered with an error, so the draw itself
    // grants it.
    expect(holding(server().store, uid(), won.item_id) - start.get(won.item_id)!).toBe(won.num);
    closeRewardTip();
    first.onClickClose();
    frame();
    expect(openDialogs("WishPool")).toEqual([]);

    // Brings the client's diamonds level with the server's by hand, after a failed claim that
    // asked for no refresh.
    GameModel.getInstance().hallUserInfo.diamond = balances(server().store, uid()).diamond;
    const again = await serverPool();
    const bus = recordBus(eKey.SHOW_REWARD_TIP);
    tap(again.btn_wheel);
    await until(() => again.running, "the second wish running");
    await until(() => bus.seen.length === 1, "the second prize");
    expect(server().apiRequests("/kv-draw/draw").map((r) => r.answer!.code)).toEqual([200, 200]);
    bus.stop();
  });

  it("a paid wish short of diamonds opens the router and sends nothing; a refused draw leaves the wheel idle", async () => {
    // One diamond short of the price of 10 given in the pool information.
    setBalances(server(), uid(), { coin: 0, diamond: 9 });
    const d = openPool(poolInfo({ is_need_ad: 1, diamond: 10 }));
    const bus = recordBus(eKey.SHOW_UNDERPAYING);
    tap(d.btn_wheel);
    expect(bus.seen).toEqual([[eKey.SHOW_UNDERPAYING, { type: 4 }]]);
    bus.stop();
    expect(server().apiRequests("/kv-draw/draw")).toEqual([]);
    dm.clean();

    server().answerNextApi("/kv-draw/draw", { status: 200, body: JSON.stringify({ code: 403, msg: "no wishes left today" }) });
    const idle = openPool(poolInfo());
    tap(idle.btn_wheel);
    // The request being counted does not mean its answer was handled, so half a second more runs
    // before the wheel is checked to be idle.
    await until(() => server().apiRequests("/kv-draw/draw").length === 1, "the draw");
    director.advance(500);
    expect([idle.running, toastTexts()]).toEqual([false, []]);
  });
});
