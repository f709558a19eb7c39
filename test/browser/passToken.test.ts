/*
 * Takes one visitor through the season pass in a single page: the posters, the reward track, a
 * claim, a purchase, the tasks, the preview and the help. Setup writes the account's progress
 * straight into the server's store, and the tests then work through the dialog, comparing the
 * screen with values read from the dialog's own data model. The tests form a chain: each starts
 * where the one before it stopped, with the pass open or closed as it was left and rewards already
 * claimed, so they must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { runGame, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown, settledScreenshot } from "../support/browser";
import { enterLobbyAsVisitor, putAwayBoxPoster } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";
import { PassTrack, addPassExp, claimLevelReward, passSeasonAt, seasonLevels } from "../../server/passtoken/passToken";

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const PASS = "PassToken";
const STRIP = `${PASS}/pages/reward_page/strip/view/content`;
/**
 * Setup takes the normal rewards of levels 0 to 5, which leaves 6 as the first open one. The
 * strip's expected scroll and the cell to claim both follow from this number.
 */
const FIRST_CLAIMABLE = 6;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

const shot = (name: string): Promise<string> => settledScreenshot(page, name);

/** The lobby's panels back in place: until then its entries take no tap. */
async function lobbyReady(): Promise<void> {
  // A missing node gives undefined, which is neither false nor 255, so the wait goes on until both
  // nodes exist.
  await waitInPage(
    page,
    "the lobby's panels shown",
    (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/rightTop")?.opacity === 255,
    null,
  );
}

/** Reads a value of the open pass dialog in the page. */
async function passValue<T>(expr: string): Promise<T> {
  // The expression is pasted into code that runs in the page, with d as the open pass dialog, so
  // reading from d throws if the pass is closed. The result is copied out of the page: ask for
  // numbers, strings or arrays, not for nodes. T is only a cast and checks nothing.
  return page.evaluate(
    `(async () => {
      const { dm } = await import("/src/core/DialogManager.ts");
      const d = dm.stack.find((x) => x._all_data.script === "passtokenView");
      return ${expr};
    })()`,
  ) as Promise<T>;
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server, { poster: "keep" });
  // The id is known only once the visitor has entered the lobby, so the progress can't be given
  // earlier. The pass dialog is opened later and finds it in the store.
  uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
  givePassProgress(server, uid);
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the pass token in chromium", () => {
  it("after the first-charge poster the senior pass is offered with its price; a tap beside it lets the next poster show", async () => {
    await runGame(page, 600);
    await tap("GoodNews/content/txt_desc");
    await untilGone(page, "GoodNews");
    await untilShown(page, "PassTokenFaceTips/content/btn_pay");
    await runGame(page, 600);
    await untilTexts(page, ["Advanced Token", "Value+"]);
    await shot("pass-poster");
    await tap("PassTokenFaceTips/content/txt_desc");
    await untilGone(page, "PassTokenFaceTips");
    // The next poster of the queue shows: the reward box's.
    await putAwayBoxPoster(page);
    await lobbyReady();
  });

  it("opens from the lobby on the reward track, scrolled to the first level with something to claim", async () => {
    await tap("Canvas/load2/rightTop/passtokenBtn");
    // Level 30 is the end of the strip, so its cell showing is the sign that the track has been
    // built.
    await untilShown(page, `${STRIP}/normal_30`, { withinMs: 20_000 });
    await waitInPage(page, "the spinner gone", (e) => e.find("CommonWaiting") === null, null);
    await untilTexts(page, ["Pass Token", "Time remaining：", "Ordinary token", "Advanced token", "Reward", "Task", "Grand Prize Preview"]);
    // The strip scrolls a frame after its last level is built.
    await runGame(page, 100);
    const [offset, max, first] = await passValue<[number, number, number]>("[d.reward_scroll.getScrollOffset().x, d.reward_scroll.getMaxScrollOffset().x, d.dataModel.getFirstRewardLv()]");
    expect(first).toBe(FIRST_CLAIMABLE);
    // The strip should stand at level 6 of 30, a fifth of its full scroll: a maximum of 3000 would
    // give 600.
    expect(offset).toBeCloseTo((max * FIRST_CLAIMABLE) / 30);
    await untilTexts(page, ["12", "75/150"]);
    await shot("pass-reward");
  });

  it("a claimable normal reward is claimed from its cell and the reward popup shows it", async () => {
    await tap(`${STRIP}/normal_${FIRST_CLAIMABLE}`);
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    await runGame(page, 600);
    await shot("pass-claimed");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    const status = await passValue<number>(`Number(d.dataModel.rewardList[${FIRST_CLAIMABLE}].normal_reward_status)`);
    expect(status).toBe(1);
  });

  it("the senior pass bought through the store's payment: the order's goods show, the button reads Bought, and reopened the senior row claims", async () => {
    await tap(`${PASS}/buy_area/btn_buy`);
    await untilTexts(page, ["Being paid"]);
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    await runGame(page, 600);
    await shot("pass-bought-reward");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    await untilTexts(page, ["Bought"]);
    await shot("pass-bought");

    // The pass is closed and opened again so that the senior row is checked on a freshly opened
    // track, not only in the dialog that made the purchase.
    await tap(`${PASS}/btn_close`);
    await untilGone(page, PASS);
    await lobbyReady();
    await tap("Canvas/load2/rightTop/passtokenBtn");
    await untilShown(page, `${STRIP}/normal_30`, { withinMs: 20_000 });
    await waitInPage(page, "the spinner gone", (e) => e.find("CommonWaiting") === null, null);
    await runGame(page, 100);
    // Every senior reward up to the level is claimable now; the strip starts at the first of them.
    expect(await passValue<number>("d.dataModel.getFirstRewardLv()")).toBe(0);
    await tap(`${STRIP}/senior_0`);
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    await runGame(page, 600);
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    expect(await passValue<number>("Number(d.dataModel.rewardList[0].senior_reward_status)")).toBe(1);
  });

  it("the task tab lists the daily tasks three to a line, then the season list; the preview and the help", async () => {
    await tap(`${PASS}/tabs/tab_task`);
    await waitInPage(page, "the daily rows", (e) => e.findAll("task_").length > 0, null);
    await waitInPage(page, "the list built", (e) => e.find("CommonWaiting") === null, null);
    await runGame(page, 200);
    await shot("pass-tasks");
    // Today's login has done the daily engagement task: its row claims the task's knight badges.
    const row = await passValue<string>(
      `d.taskItemList.map((n) => n.getComponent("taskItem")).find((t) => Number(t.entry.done) === 1 && Number(t.entry.reward_status) !== 1)?.node.name ?? ""`,
    );
    // An empty name means that no finished and unclaimed row was found; failing here is clearer
    // than tapping a path with no row at its end.
    expect(row).not.toBe("");
    // Level and exp are folded into one number so that a level-up counts as growth even though the
    // exp drops: level 12 with 75 gives 12075, level 13 with 5 gives 13005. This holds while the
    // exp within a level stays below 1000.
    const before = await passValue<number>("d.dataModel.user_pass_token_lv * 1000 + d.dataModel.user_pass_token_exp");
    await tap(`${PASS}/pages/task_page/list/view/content/${row}`);
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    await untilTexts(page, ["Knight Badge"]);
    await runGame(page, 600);
    await shot("pass-task-claimed");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    expect(await passValue<number>("d.dataModel.user_pass_token_lv * 1000 + d.dataModel.user_pass_token_exp")).toBeGreaterThan(before);
    await tap(`${PASS}/tabs/task_menu/btn_season`);
    await runGame(page, 500);
    await shot("pass-season-tasks");

    await tap(`${PASS}/tabs/tab_preview`);
    await untilShown(page, `${PASS}/pages/preview_page/senior_scroll/view/content/preview_0`);
    await waitInPage(page, "the level hint gone", (e, p) => e.find(p)?.visible !== true, `${PASS}/level_hint`);
    await runGame(page, 500);
    await shot("pass-preview");

    await tap(`${PASS}/btn_help`);
    await untilTexts(page, ["Passing instructions", "Season time：", "Reward description：", "Unlock instructions："]);
    await runGame(page, 600);
    await shot("pass-help");
    await tap("PasstokenHelp/content/header/btn_close");
    await untilGone(page, "PasstokenHelp");
    await tap(`${PASS}/btn_close`);
    await untilGone(page, PASS);
  });
});

/** Level 12 and half-way to 13, the normal rewards of the first six levels taken. */
function givePassProgress(s: TestServer, account: number): void {
  const now = s.nowSec();
  const levels = seasonLevels(passSeasonAt(now).season);
  // Entry n holds the exp that leads to level n, so entries 1 to 12 add up to level 12 exactly,
  // and half of entry 13 lands midway: 75 of 150.
  const upTo12 = levels.slice(1, 13).reduce((sum, l) => sum + l.passTokenExp, 0);
  addPassExp(s.store, account, upTo12 + levels[13]!.passTokenExp / 2, now);
  // The exp is already in, so levels 0 to 5 have been reached when their rewards are taken.
  for (let lv = 0; lv < FIRST_CLAIMABLE; lv++) claimLevelReward(s.store, account, PassTrack.NORMAL, lv, now, () => 0.5);
}
