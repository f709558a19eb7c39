/*
 * Checks the pass dialog with its reward track, task lists, reward preview and purchase, as well
 * as the poster that offers the pass at login. A test queues an answer for the main request, opens
 * the dialog the way the lobby does, and waits until the track has been built, since cells are
 * added over several ticks and tabs are ignored meanwhile. Expected positions and bar lengths are
 * computed from the template's own cell size and the layout's gaps. Time is moved by hand for the
 * build, the count-down, the hints and the buttons' guard, and the requests counted by the server
 * show what was fetched anew and what was reused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, getTemplate, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { controller } from "../../../src/core/Controller";
import { GameModel } from "../../../src/core/GameModel";
import { MyButton } from "../../../src/core/MyButton";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { DEBUG_PAY_PATH, SIMULATED_PAY_MS } from "../../../src/platform/GameCallPlatform";
import { toTime } from "../../../src/util/timeText";
import { now } from "../../../src/engine/clock";
import {
  PASS_LAYOUT,
  PASS_TIMING,
  PassPage,
  PassTokenLabels,
  PassTokenTexts,
  REWARD_ITEM_TEMPLATE,
  TaskList,
  type PassToken,
} from "../../../src/ui/passtoken/PassToken";
import { rewardItem } from "../../../src/ui/passtoken/rewardItem";
import type { PassTokenFaceTips } from "../../../src/ui/passtoken/PassTokenFaceTips";
import { PasstokenHelpTexts } from "../../../src/ui/passtoken/PasstokenHelp";
import { useTestServer } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { text, until } from "../store/storeFixture";

const server = useTestServer();
/**
 * The levels are numbered from 0, so the last one is 30.
 */
const LEVELS = 31;
const MAIN = "/pass-token/main";
const TASKS = "/pass-token/task-list";

beforeAll(() => setUpPopups(["PassToken", "PasstokenHelp", "PassTokenFaceTips", "RewardTip", "CommonWaiting"]), 60_000);

// Posters wait in a queue that belongs to the shared controller, so it is emptied here and again
// after each test; a leftover poster could otherwise open in the middle of another case.
beforeEach(() => {
  stagePopups();
  GameModel.getInstance().resetData();
  GameModel.getInstance().hallUserInfo = { coin: 1234 };
  server().pointClient({ nickname: "Knight" });
  controller.clearPoster();
});

afterEach(() => {
  dm.clean();
  controller.clearPoster();
});

type Level = Record<string, number>;
/** A level with a coin reward on the normal row and diamonds on the senior row, nothing claimed, all unlocked. */
const level = (i: number, over: Partial<Level> = {}): Level => ({
  id: 2001 + i,
  passtoken_lv: i,
  passtoken_exp: 1000,
  normal_item_id: 5015,
  normal_item_name: 10001,
  normal_num: 100 + i,
  normal_reward_status: 0,
  senior_item_id: 5074,
  senior_item_name: 10002,
  senior_num: 10,
  senior_reward_status: 0,
  senior_unlock: 1,
  ...over,
});
const claimed = { normal_reward_status: 1, senior_reward_status: 1 };
/**
 * Builds n levels numbered from 0 and lets the callback override fields by level. With i < 10 ?
 * claimed : {}, for example, levels 0 to 9 are taken and level 10 is the first open one.
 */
const levels = (n = LEVELS, over: (i: number) => Partial<Level> = () => ({})): Level[] => Array.from({ length: n }, (_, i) => level(i, over(i)));

/**
 * A fresh season for a player at level 0 without the pass: a day left (86,400 s) and no
 * experience. Overrides are shallow, so a list that is passed in replaces all the levels.
 */
const season = (over: Record<string, unknown> = {}) => ({
  season: 1,
  remain: 86_400,
  extra: { hasReward: 0 },
  user_pass_token_exp: 0,
  user_pass_token_lv: 0,
  user_adv: 0,
  day_adv_max: 3,
  user_day_adv: 0,
  list: levels(),
  is_buy: 0,
  price: 9.99,
  store_id: 30001,
  ...over,
});
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 200, msg: "success", data }) });
const answerSeason = (over: Record<string, unknown> = {}) => server().answerNextApi(MAIN, ok(season(over)));

const task = (id: number, over: Record<string, number> = {}) => ({
  id,
  task_type: 1,
  task_kind: 101,
  task_desc: 10065,
  task_num: 3,
  done_num: 1,
  done: 0,
  reward_status: 0,
  exp: 100,
  ...over,
});
/**
 * Ids tell the two lists apart: taskGroups(7, 2) yields 101 to 107 for the daily list and 201 and
 * 202 for the season's. Both groups are present even when one is empty.
 */
const taskGroups = (daily: number, seasonal: number) => [
  { type: 1, list: Array.from({ length: daily }, (_, i) => task(101 + i)) },
  { type: 2, list: Array.from({ length: seasonal }, (_, i) => task(201 + i, { task_type: 2 })) },
];

/** A button takes no second tap within half a second. */
const pastGuard = (): void => director.advance(600);
const requests = (path: string): number => server().apiRequests(path).length;

/** The pass as the lobby opens it, once its main request has been answered and its page built (or refused). */
async function openPass(): Promise<PassToken> {
  Notification.dispatch(eKey.SHOW_PASSTOKEN, false);
  frame();
  const d = onlyDialog<PassToken>("passtokenView");
  // The request is awaited first, as a dialog that has asked for nothing yet may well look idle.
  await until(() => requests(MAIN) > 0, "the main request");
  // A toast ends the wait for an empty or refused pass, which never gets any cells. Otherwise
  // there must be cells and the build must be over: cells alone appear from its first tick on.
  await until(() => toastTexts().length > 0 || (d.rewardItemList.length > 0 && d.idle), "the track built");
  frame();
  return d;
}

/**
 * Taken from the template, so the expected positions follow when the cell is resized.
 */
const cellWidth = (): number => getTemplate(REWARD_ITEM_TEMPLATE)!.root.width;
/**
 * A node is visible only if it and all its ancestors are active, so the loop climbs to the root. A
 * button that is active inside a hidden page counts as hidden, and so does a missing node.
 */
const shownIn = (n: Node | null): boolean => {
  for (let p = n; p; p = p.parent) if (!p.active) return false;
  return n !== null;
};

describe("the level and its experience", () => {
  it.each([
    ["500 of 1000 at level 3: the player's bar at one half, the track past the mark of 3 and half-way to 4", 3, 500, 0.5, "500/1000"],
    ["nothing earned at level 0", 0, 0, 0, "0/1000"],
  ])("%s", async (_name, lv, exp, share, label) => {
    answerSeason({ user_pass_token_lv: lv, user_pass_token_exp: exp });
    const d = await openPass();
    const w = cellWidth();
    // Each of the 31 levels takes one cell width, with a gap of 100 between neighbours: 31 widths
    // and 30 gaps, hence w * 31 + 3000.
    const total = w * LEVELS + 100 * (LEVELS - 1);
    expect(d.exp_bar!.progress).toBeCloseTo(share);
    // The bar runs to the mark of the current level and then on by the earned share of one column.
    // At level 3 with 500 of 1000 that is 4w + 300 plus half of w + 100, or 4.5w + 350. At level 0
    // with nothing earned it is w, so the bar is not empty even then.
    expect(d.track_bar!.progress).toBeCloseTo((w * (lv + 1) + 100 * lv + (w + 100) * share) / total);
    expect(d.track_bar!.totalLength).toBe(total);
    expect([d.lab_level!.string, text(d.lab_exp, "")]).toEqual([String(lv), label]);
    // The label stands half-way to the next column, beside the current mark; the marks up to the level are reached.
    expect(shownIn(d.lab_exp)).toBe(true);
    // The current mark stands at w * (lv + 1) + 100 * lv - 15, and half a column, 50 + w / 2, is
    // added to it. At level 3 this gives 4.5w + 335.
    expect(d.lab_exp!.x).toBeCloseTo(w * (lv + 1) + 100 * lv - 15 + 50 + w / 2);
    expect(d.gradeCache.map((m) => m.userData.reached)).toEqual(Array.from({ length: LEVELS }, (_, i) => i <= lv));
    expect(d.gradeCache.map((m) => m.x)).toEqual(Array.from({ length: LEVELS }, (_, i) => w * (i + 1) + 100 * i - 15));
  });

  it("at the last level both bars are full and the label repeats the last level's experience on both sides", async () => {
    // Each level has a different requirement, so the label shows which one it took: level 30 needs
    // 500 + 30 = 530. The 40 points earned there appear nowhere, because no further level is left
    // to fill.
    answerSeason({ user_pass_token_lv: LEVELS - 1, user_pass_token_exp: 40, list: levels(LEVELS, (i) => ({ passtoken_exp: 500 + i })) });
    const d = await openPass();
    expect([d.exp_bar!.progress, d.track_bar!.progress]).toEqual([1, 1]);
    expect([d.lab_level!.string, text(d.lab_exp, "")]).toEqual([String(LEVELS - 1), "530/530"]);
    expect(shownIn(d.lab_exp)).toBe(true);
  });

  it("a task reward's level advance lights the marks it reaches and moves both bars", async () => {
    answerSeason({ user_pass_token_lv: 3, user_pass_token_exp: 500 });
    const d = await openPass();
    // The model is changed first, since the notifications only tell the view to redraw. The marks
    // are notified one by one, for levels 4 and 5, and the bars with the level label in a single
    // call afterwards.
    d.dataModel!.user_pass_token_lv = 5;
    d.dataModel!.user_pass_token_exp = 250;
    for (const i of [4, 5]) Notification.dispatch(eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS, i);
    Notification.dispatch(eKey.PASSTOKEN_REFRESH_EXPLV);
    // The slice covers levels 3 to 6: three marks up to the new level 5 are lit, and level 6 stays
    // dark. The player's bar stands at 250 of 1000.
    expect(d.gradeCache.slice(3, 7).map((m) => m.userData.reached)).toEqual([true, true, true, false]);
    expect([d.lab_level!.string, d.exp_bar!.progress]).toEqual(["5", 0.25]);
  });
});

describe("the reward track", () => {
  it("builds a level per tick under the spinner, senior cell before normal cell, tagged by row, the normal row smaller", async () => {
    answerSeason({ list: levels(4) });
    // Opened by hand, because openPass returns when the build is over and this case needs to look
    // at the track while it is still growing.
    Notification.dispatch(eKey.SHOW_PASSTOKEN, false);
    frame();
    const d = onlyDialog<PassToken>("passtokenView");
    await until(() => d.rewardItemList.length > 0, "the first cells");
    expect(d.idle).toBe(false);
    expect(openDialogs("CommonWaiting")).toHaveLength(1);
    // Six ticks for four levels leave some room, so the exact tick on which the build ends does
    // not matter.
    director.advance(PASS_TIMING.buildTickSec * 1000 * 6);
    expect(d.idle).toBe(true);
    await until(() => openDialogs("CommonWaiting").length === 0, "the spinner gone");
    const cells = d.rewardItemList;
    // Both cells of a level are added together, so the list alternates between senior and normal.
    // Code that looks up a cell by its position depends on this: level i has its senior cell at 2i
    // and its normal one at 2i + 1.
    expect(cells.map((c) => c.getComponent(rewardItem)!.item_type)).toEqual(Array.from({ length: 4 }, () => ["senior_item", "normal_item"]).flat());
    expect(cells.map((c) => c.scale)).toEqual(Array.from({ length: 4 }, () => [1, PASS_LAYOUT.normalScale]).flat());
    expect(d.dataModel!.rewardList.map((e) => e.reward_id)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ["at 60 frames a second", 1000 / 60],
    ["on a page drawing 10 frames a second", 100],
  ])("the track of 31 levels is built at one level per tick of time %s, and its spinner goes with the build", async (_case, frameMs) => {
    answerSeason();
    Notification.dispatch(eKey.SHOW_PASSTOKEN, false);
    frame();
    const d = onlyDialog<PassToken>("passtokenView");
    await until(() => d.rewardItemList.length > 0, "the first cells");
    // Frames of that length, one after another, as a page drawing at that rate runs them.
    const frames = (ms: number): void => {
      // The tiny tolerance absorbs the rounding error from adding up fractional frame lengths such
      // as 1000 / 60, which could otherwise let one frame too many run.
      for (let t = 0; t < ms - 1e-6; t += frameMs) director.tick(frameMs / 1000);
    };
    // The allowance is measured in time: one tick for each of the 31 levels plus one frame. At 10
    // frames a second far fewer frames fit into it than at 60, so the build has to catch up on
    // several ticks within a frame whenever a frame is longer than a tick.
    frames(LEVELS * PASS_TIMING.buildTickSec * 1000 + frameMs);
    expect([d.idle, d.rewardItemList.length]).toEqual([true, LEVELS * 2]);
    // The spinner closes on the frame after its removal was asked for.
    frames(frameMs);
    expect(openDialogs("CommonWaiting")).toEqual([]);
  });

  // The strip moves to the level's index divided by the last index: 10 / 30 is a third and 20 / 30
  // two thirds. In the third row levels 6 and up are unclaimed too, but the player is at level 5,
  // so they do not count as claimable.
  it.each([
    ["the first claimable level at index 10 of 31 brings the strip to a third of its greatest offset", 12, (i: number) => (i < 10 ? claimed : {}), 1 / 3],
    ["a claimable senior reward alone counts, bought or not", 25, (i: number) => (i < 20 ? claimed : i === 20 ? { normal_reward_status: 1 } : {}), 2 / 3],
    ["nothing to claim leaves the strip where it starts", 5, (i: number) => (i <= 5 ? claimed : {}), 0],
  ])("%s", async (_name, lv, over, share) => {
    answerSeason({ user_pass_token_lv: lv, list: levels(LEVELS, over) });
    const d = await openPass();
    const scroll = d.reward_scroll!;
    const max = scroll.getMaxScrollOffset().x;
    // Without this the next check would prove nothing: if the strip had no room to scroll, each
    // share of the offset would be 0.
    expect(max).toBeGreaterThan(0);
    expect(scroll.getScrollOffset().x).toBeCloseTo(max * share);
  });

  it("only the cells within the strip's view are drawn, after the build and as the strip scrolls", async () => {
    answerSeason();
    const d = await openPass();
    // Cells outside the view stay in the list and in place with opacity 0, so counting opacity 255
    // gives the ones being drawn.
    const drawn = () => d.rewardItemList.filter((c) => c.opacity === 255).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(d.rewardItemList.length);
    expect(d.rewardItemList[0]!.opacity).toBe(255);
    const scroll = d.reward_scroll!;
    scroll.scrollToOffset({ x: scroll.getMaxScrollOffset().x, y: 0 });
    frame();
    expect(d.rewardItemList[0]!.opacity).toBe(0);
    expect(d.rewardItemList.at(-1)!.opacity).toBe(255);
  });

  it("an empty level list says there is nothing yet and builds nothing", async () => {
    answerSeason({ list: [] });
    const d = await openPass();
    expect(toastTexts()).toContain(PassTokenTexts.noContent);
    expect([d.rewardItemList.length, d.idle]).toEqual([0, true]);
  });
});

describe("the season count-down", () => {
  const end = PassTokenTexts.endOfSeason;
  const time = (s: number) => String(toTime(s));
  // Each row lists the label at 0, 1, 2 and 3 seconds after the build. With 2 seconds left it
  // shows 2, then 1, then the season's end, where it stays and never turns negative.
  it.each([
    ["no time left shows the season's end and never changes", 0, [end, end, end, end]],
    ["a negative remainder shows the same", -5, [end, end, end, end]],
    ["61 s: shown at once, a minute a second after the build, then 59 s", 61, [time(61), time(60), time(59), time(58)]],
    ["a season that runs out while the dialog is open ends on the season's end", 2, [time(2), time(1), end, end]],
  ])("%s", async (_name, remain, seen) => {
    // The count-down is timed from the end of the build, so that moment is recorded. Counting from
    // the return of openPass would shift the readings by however long its last waits took.
    let builtAt = 0;
    const owner = {};
    Notification.on(eKey.SHOW_PASSTOKEN_INITREWARDVIEW, () => (builtAt = now()), owner);
    answerSeason({ remain });
    const d = await openPass();
    Notification.removeListenersByObj(owner);
    const shown: string[] = [];
    for (const s of [0, 1, 2, 3]) {
      // Reads 20 ms after each full second, so that a tick due exactly on the second has already
      // run. The third reading, for example, is taken at builtAt + 2020, and Math.max keeps the
      // clock from being asked to go backwards.
      director.advance(Math.max(0, builtAt + s * 1000 + 20 - now()));
      shown.push(d.lab_time!.string);
    }
    expect(shown).toEqual(seen);
  });
});

describe("the senior pass", () => {
  it("an unbought pass offers its price; a payment that goes through turns the button to Bought and off", async () => {
    answerSeason({ price: 9.99 });
    const d = await openPass();
    // The component is fetched at each use, so the check reads its state at that moment.
    const button = () => d.btn_buy!.getComponent(MyButton)!;
    expect([d.lab_buy!.string, button().interactable, shownIn(d.buy_area)]).toEqual(["$ 9.99", true, true]);
    server().answerNextApi(DEBUG_PAY_PATH, ok({ order_id: 1, list: [] }));
    tap(d.btn_buy);
    // The simulated payment takes its own time before it reaches the server, so the wait is
    // allowed that long and 3 seconds more.
    await until(() => requests(DEBUG_PAY_PATH) > 0, "the payment", SIMULATED_PAY_MS + 3000);
    expect(server().apiRequests(DEBUG_PAY_PATH)[0]!.body.pro_id).toBe(30001);
    await until(() => d.lab_buy!.string === PassTokenTexts.bought, "the bought label");
    expect([button().interactable, d.dataModel!.is_buy]).toEqual([false, true]);
  });

  it.each([
    ["a failed payment changes nothing", 0, "$ 4.5", true],
    ["a pass bought before shows Bought at once", 1, PassTokenTexts.bought, false],
  ])("%s", async (_name, isBuy, label, on) => {
    answerSeason({ is_buy: isBuy, price: 4.5 });
    const d = await openPass();
    // A result of 0 reports a payment that did not go through. The unbought pass keeps its price
    // and a live button, and the one bought earlier must not fall back to being for sale.
    Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 0);
    expect([d.lab_buy!.string, d.btn_buy!.getComponent(MyButton)!.interactable]).toEqual([label, on]);
  });
});

describe("pages and task lists", () => {
  const answerTasks = (daily: number, seasonal: number) => server().answerNextApi(TASKS, ok(taskGroups(daily, seasonal)));
  const rows = (d: PassToken) => d.taskItemList;
  async function listBuilt(d: PassToken, count: number): Promise<void> {
    // Both parts are needed: the list grows row by row, so the count can be right while the build
    // is still running and tabs are ignored.
    await until(() => d.idle && rows(d).length === count, `${count} rows`);
  }

  it("the Task tab fetches the lists once and lays six daily tasks in two lines of three, right to left; a seventh starts a third", async () => {
    answerSeason();
    const d = await openPass();
    answerTasks(7, 2);
    tap(d.tab_task);
    await listBuilt(d, 7);
    expect([d.page, d.task_type, d.taskList, shownIn(d.task_menu), d.task_arrow!.angle, shownIn(d.buy_area)]).toEqual([PassPage.TASKS, 2, TaskList.DAILY, true, 180, false]);
    const row = rows(d)[0]!;
    // The distance between rows uses the scaled size, because the cells are resized by coe_w and
    // coe_h; 10 and 50 are the gaps across and down.
    const pitchX = row.width * d.coe_w + 10;
    const pitchY = row.height * d.coe_h + 50;
    // Task i stands at x = (1 - i % 3) * pitchX and y = -120 - floor(i / 3) * pitchY. Task 4 is
    // therefore in the middle of the second line, and task 6 starts the third one at the right.
    expect(rows(d).map((r) => [r.x, r.y])).toEqual([
      [pitchX, -120],
      [0, -120],
      [-pitchX, -120],
      [pitchX, -120 - pitchY],
      [0, -120 - pitchY],
      [-pitchX, -120 - pitchY],
      [pitchX, -120 - 2 * pitchY],
    ]);
    // The content has to reach the lower edge of the third line, or the seventh task could not be
    // scrolled into view: 120 to the first line's centre, two pitches down, and half a row.
    expect(d.task_content!.height).toBeGreaterThanOrEqual(120 + 2 * pitchY + row.height / 2);

    // Within the task page the stored lists are shown again without asking.
    tap(d.btn_season);
    await listBuilt(d, 2);
    expect(d.taskList).toBe(TaskList.SEASON);
    tap(d.btn_daily);
    await listBuilt(d, 7);
    // Switching to the season's list and back has not asked the server again.
    expect(requests(TASKS)).toBe(1);
  });

  it("from the preview, Task fetches the lists the dialog has not fetched yet rather than reporting no daily tasks", async () => {
    answerSeason();
    const d = await openPass();
    // The preview is visited first, so the Task tab is reached from a page other than the one the
    // dialog opens on.
    tap(d.tab_preview);
    await until(() => d.idle, "the preview built");
    answerTasks(3, 0);
    tap(d.tab_task);
    await listBuilt(d, 3);
    // The empty list of toasts is the point: lists that have not been fetched must not be mistaken
    // for lists without tasks.
    expect([requests(TASKS), toastTexts()]).toEqual([1, []]);
    // Once fetched, the way back through the preview shows the stored lists.
    pastGuard();
    tap(d.tab_preview);
    await until(() => d.idle && d.page === PassPage.PREVIEW, "the preview");
    tap(d.tab_task);
    await listBuilt(d, 3);
    expect(requests(TASKS)).toBe(1);
    tap(d.btn_season);
    await until(() => toastTexts().includes(PassTokenTexts.noSeasonTasks), "no season tasks");
    // The daily rows are gone as well, so an empty list clears what was shown before, and the
    // dialog is idle again and keeps taking taps.
    expect([rows(d).length, d.idle]).toEqual([0, true]);
  });

  it("an empty daily list says so", async () => {
    answerSeason();
    const d = await openPass();
    answerTasks(0, 1);
    tap(d.tab_task);
    await until(() => toastTexts().includes(PassTokenTexts.noDailyTasks), "no daily tasks");
    expect(d.idle).toBe(true);
  });

  it("a tab tapped while a list is being built does nothing", async () => {
    answerSeason();
    Notification.dispatch(eKey.SHOW_PASSTOKEN, false);
    frame();
    const d = onlyDialog<PassToken>("passtokenView");
    await until(() => d.rewardItemList.length > 0, "the build under way");
    // Both tabs are tapped while cells are still being added. The check after the build shows that
    // the taps were dropped and not queued: same page, no task request, and an empty preview grid.
    for (const tab of [d.tab_task, d.tab_preview]) tap(tab);
    await until(() => d.idle, "the track built");
    expect([d.page, d.task_type, requests(TASKS), d.normal_grid!.children.length]).toEqual([PassPage.REWARD, PassPage.REWARD, 0, 0]);
  });

  it("the preview sums each item over its row, skips levels without a reward, four and five to a line, and is built once", async () => {
    // Normal row: coins at every level but 5 and 9 (none there), a chest at 3; senior row: six kinds of item.
    const normal = (i: number) => (i === 3 ? 5018 : i === 5 || i === 9 ? 0 : 5015);
    // Twelve levels over six senior items give each item twice, and at 10 pieces a level each
    // total is 20.
    answerSeason({ list: levels(12, (i) => ({ normal_item_id: normal(i), senior_item_id: 5001 + (i % 6) })) });
    const d = await openPass();
    tap(d.tab_preview);
    await until(() => d.idle && d.senior_grid!.children.length > 0, "the preview built");
    expect(requests("/pass-token/preview-click")).toBe(1);
    expect([d.page, shownIn(d.buy_area), shownIn(d.task_menu)]).toEqual([PassPage.PREVIEW, false, false]);
    const cell = d.preview_cell!;
    const normalCells = d.normal_grid!.children;
    // Nine levels give coins: 9 * 100 plus the sum of their indexes, 49, makes x949. The chest
    // comes from level 3 alone, hence 103. Levels 5 and 9 have item id 0 and add neither a cell
    // nor an amount.
    expect(normalCells.map((c) => text(c, "num"))).toEqual([`x${[0, 1, 2, 4, 6, 7, 8, 10, 11].reduce((a, i) => a + 100 + i, 0)}`, "x103"]);
    // Four cells fit a line centred on 0, at -1.5, -0.5, 0.5 and 1.5 widths. Two items fill it
    // from the left and are not centred by themselves.
    expect(normalCells.map((c) => c.x)).toEqual([-1.5, -0.5].map((k) => k * cell.width * d.coe_w));
    const seniorCells = d.senior_grid!.children;
    expect(seniorCells.map((c) => text(c, "num"))).toEqual(Array.from({ length: 6 }, () => "x20"));
    // Five cells fit a senior line, at -2 to 2 widths, so the sixth item wraps around to -2 on the
    // line below.
    expect(seniorCells.map((c) => Math.round(c.x / (cell.width * d.coe_w)))).toEqual([-2, -1, 0, 1, 2, -2]);
    expect(seniorCells[5]!.y).toBeLessThan(seniorCells[0]!.y);
    // The grid holds its second line, so it scrolls down to it.
    expect(d.senior_grid!.height).toBeCloseTo(-seniorCells[5]!.y + cell.height / 2);

    tap(d.tab_reward);
    pastGuard();
    tap(d.tab_preview);
    frame();
    expect(d.page).toBe(PassPage.PREVIEW);
    // Still 2 and 6 cells after the second visit: the finished preview is shown again, where a
    // second build would have doubled them.
    expect([d.normal_grid!.children.length, d.senior_grid!.children.length, d.idle]).toEqual([2, 6, true]);
    // The start button leads back to the reward page.
    tap(d.preview_page!.getChildByName("btn_start"));
    expect([d.page, shownIn(d.buy_area)]).toEqual([PassPage.REWARD, true]);
  });
});

describe("the dialog's own controls", () => {
  it("shows the coins, the level hint for five seconds, opens the help and closes only from its button", async () => {
    answerSeason();
    const d = await openPass();
    expect(d.lab_coin!.string).toBe("1234");
    GameModel.getInstance().hallUserInfo = { coin: 99 };
    // Changing the model does not redraw the label; it follows on this notification.
    Notification.dispatch(eKey.PASSTOKEN_REFRESH_COINS);
    expect(d.lab_coin!.string).toBe("99");
    // The hint is on display from the opening, so its full time has to pass before it can be seen
    // to come back by its button.
    director.advance(PASS_TIMING.hintSec * 1000);
    expect(d.level_hint!.active).toBe(false);
    tap(d.node.getChildByPath("level/btn_grade_tip"));
    expect(d.level_hint!.active).toBe(true);
    // Below the last level the chest explains itself.
    tap(d.node.getChildByPath("level/btn_box"));
    expect(d.chest_hint!.active).toBe(true);

    tap(d.btn_help);
    await until(() => openDialogs("passtokenHelp").length === 1, "the help");
    const help = onlyDialog("passtokenHelp");
    finishEntry();
    expect(text(help.node, "content/header/txt_title")).toBe(PasstokenHelpTexts.title);
    expect(PasstokenHelpTexts.sections.map((s, i) => text(help.node, `content/heading_${i}`))).toEqual(["Season time：", "Reward description：", "Unlock instructions："]);
    tap(help.node.getChildByPath("content/header/btn_close"));
    expect(openDialogs("passtokenHelp")).toHaveLength(0);

    tapOutside();
    expect(openDialogs("passtokenView")).toHaveLength(1);
    tap(d.node.getChildByName("btn_close"));
    frame();
    expect(openDialogs("passtokenView")).toHaveLength(0);
  });
});

describe("the login poster", () => {
  async function openPoster(): Promise<PassTokenFaceTips> {
    // The poster is awaited instead of being expected in the next frame, and its pay button may
    // still be hidden when this returns, as the pass is read separately.
    Notification.dispatch(eKey.SHOW_PASSTOKEN_DIALOG);
    await until(() => openDialogs("PassTokenFaceTips").length === 1, "the poster");
    const p = onlyDialog<PassTokenFaceTips>("PassTokenFaceTips");
    frame();
    return p;
  }

  it("shows its pay button with the price once the pass is read; a payment that goes through closes it and ends the queue", async () => {
    answerSeason({ price: 6.99, store_id: 30002 });
    // A second poster is put in the queue so that the end can be told apart: after a payment the
    // queue is emptied and this one never opens, while closing the poster without paying would
    // bring it up.
    controller.pushPoster({ prefab: "GoodNews" });
    const p = await openPoster();
    // Without the answer there is neither a price nor a product to pay for, so the button stays
    // hidden until the pass has been read.
    expect(p.btn_pay!.active).toBe(false);
    await until(() => p.btn_pay!.active, "the pay button");
    expect(p.lab_price!.string).toBe("$6.99");
    finishEntry();
    server().answerNextApi(DEBUG_PAY_PATH, ok({ order_id: 1, list: [] }));
    tap(p.btn_pay);
    await until(() => openDialogs("PassTokenFaceTips").length === 0, "the poster closed", SIMULATED_PAY_MS + 3000);
    expect(server().apiRequests(DEBUG_PAY_PATH)[0]!.body.pro_id).toBe(30002);
    expect(controller.posterList).toEqual([]);
    expect(openDialogs("GoodNews")).toHaveLength(0);
  });

  it("a tap beside the pay button closes it and the next poster shows; a failed read keeps the button hidden", async () => {
    server().answerNextApi(MAIN, { status: 500, body: "" });
    controller.pushPoster({ prefab: "GoodNews" });
    const p = await openPoster();
    await until(() => toastTexts().length > 0, "the failed read");
    expect(p.btn_pay!.active).toBe(false);
    // A failed payment leaves the poster where it is, so the player can still decide; it is the
    // tap outside, further down, that closes it and lets the queue go on.
    Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 0);
    finishEntry();
    expect(openDialogs("PassTokenFaceTips")).toHaveLength(1);
    tapOutside();
    await until(() => openDialogs("GoodNews").length === 1, "the next poster");
    expect(openDialogs("PassTokenFaceTips")).toHaveLength(0);
  });
});

