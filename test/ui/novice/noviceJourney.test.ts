/*
 * Follows a new player through the novice dialogs: the seven-day task board, the handbook with its
 * gift, the strategy carousel and the tips popup, plus the hook that reports a finished step.
 * Dialogs are opened by a notification or pushed straight onto the dialog manager, and then driven
 * by taps and a clock moved by hand. Results are read from three places: the nodes shown, the
 * notifications recorded on a bus, and the requests and balances held by the test server. The
 * novice flags in the shared game model decide much of the behaviour, so they are set anew before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, input, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { Globals } from "../../../src/data/Constants";
import { eKey } from "../../../src/data/eKey";
import { reportNoviceStep } from "../../../src/util/noviceStep";
import { HttpRequest } from "../../../src/net/HttpRequest";
import type { ApiReply } from "../../../src/net/ApiReply";
import type { NoviceTask } from "../../../src/ui/novice/NoviceTask";
import type { NoviceBook } from "../../../src/ui/novice/NoviceBook";
import type { Strategy } from "../../../src/ui/novice/Strategy";
import { NoviceTexts } from "../../../src/ui/novice/noviceTexts";
import { balances } from "../../../server/store/wallet";
import { useTestServer } from "../../support/server";
import { frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, shown, text, until } from "../store/storeFixture";

const server = useTestServer();
let login: { uid: number; token: string };
const gm = (): GameModel => GameModel.getInstance();

beforeAll(() => setUpPopups(["NoviceTask", "NoviceBook", "Strategy", "NoviceTips", "RewardTip"]), 60_000);

// The game model outlives a test, so the flags that tests change (matches played, gift taken,
// introduction seen, popup due) are put back here. The login is kept for calls made to the server
// without the client.
beforeEach(() => {
  stagePopups();
  login = server().pointClient({ nickname: "Newt" });
  const model = gm();
  model.playGameCount = 0;
  model.gotNoviceGift = 0;
  model.sawNoviceAdv = 0;
  model.needPopNovice = 1;
});

afterEach(() => dm.clean());

/**
 * Writes the day count straight into the accounts table, because a test cannot wait for real days
 * to pass.
 */
function loginDays(days: number): void {
  server().store.db.prepare("UPDATE accounts SET login_days = ? WHERE uid = ?").run(days, login.uid);
}

/**
 * Marks a task as done through the server's own interface, as the logged-in player. Task 2 of day
 * 2, for example, is sent as day 2 with the reward id task2Reward.
 */
function report(day: number, task: number): Promise<unknown> {
  return server().call("/kv-seven/set-reward-status", { day, reward_id: `task${task}Reward` }, { auth: login });
}

/**
 * Queues the dialog and then takes it from the queue, and runs a frame so that it is on the stage
 * when the caller looks for it.
 */
function push(name: string): void {
  KV.dm.push({ prefab: name, script: name, loadded_data: false, action_type: 1 });
  KV.dm.pop();
  frame();
}

describe("the novice hook", () => {
  // Two conditions have to hold: the step's flag is still 0, and the login day has reached the
  // step's day. Day 6 passes as well as day 5, day 4 does not, and an unknown login day counts as
  // not reached.
  it.each([
    { flag: 0, loginDay: 5, sent: true },
    { flag: 0, loginDay: 6, sent: true },
    { flag: 0, loginDay: 4, sent: false },
    { flag: 1, loginDay: 5, sent: false },
    { flag: 0, loginDay: undefined, sent: false },
  ])("of day 5 with flag $flag on login day $loginDay is sent: $sent", ({ flag, loginDay, sent }) => {
    // Each day gets an array of its own, so setting one flag leaves the other days alone. Both
    // indexes start at zero: [4][0] is the first task of day 5.
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.noviceTask[4]![0] = flag;
    (KV as { login_day?: number }).login_day = loginDay;
    const bus = recordBus(eKey.REQ_NOVICETASK);
    reportNoviceStep({ day: 5, id: 1 });
    bus.stop();
    expect(bus.seen).toEqual(sent ? [[eKey.REQ_NOVICETASK, { day: 5, id: 1 }]] : []);
  });
});

describe("the seven-day board", () => {
  const rows = (b: NoviceTask): Node[] => b.taskRows();
  // A row shows one of three state nodes. In these tests 0 is a task not done, 1 one that can be
  // claimed and 2 one already taken; -1 means that none of them is shown.
  const state = (row: Node): number => [0, 1, 2].find((s) => shown(row, `state_${s}`)) ?? -1;
  // Day 7 has a node apart from the six entries. Appending it gives it index 6, so that i + 1
  // yields the day number for all seven.
  const highlighted = (b: NoviceTask): number[] =>
    [...b.dayEntries(), b.day7!].flatMap((e, i) => (e.getChildByName("highlight")!.active ? [i + 1] : []));

  async function openBoard(): Promise<NoviceTask> {
    push("NoviceTask");
    const b = onlyDialog<NoviceTask>("NoviceTask");
    await until(() => b.left!.active, "the board filled");
    return b;
  }

  async function choose(b: NoviceTask, day: number, title: string): Promise<void> {
    tap(day === 7 ? b.day7 : b.dayEntries()[day - 1]);
    // The title of the first row tells when the chosen day has arrived, whether from the server or
    // from the cache. The time added afterwards lets the next tap through the buttons' guard.
    await until(() => text(rows(b)[0], "txt_title") === title, `day ${day} shown`);
    director.advance(600);
  }

  it("fills day 1 from the first answer, fetches a day once while open, and lights the strip as days are chosen", async () => {
    const b = await openBoard();
    expect(b.dayEntries().map((e) => text(e, "txt_day"))).toEqual(["Day1", "Day2", "Day3", "Day4", "Day5", "Day6"]);
    expect(text(b.dayEntries()[0], "txt_name")).toBe("Werewolf Card X1");
    expect(rows(b).map((r) => [text(r, "txt_title"), text(r, "txt_num"), state(r)])).toEqual([
      ["Login 1 time", "X100", 1],
      ["Sign in 1 time", "X150", 0],
      ["Any game once", "X200", 0],
    ]);
    expect([highlighted(b), b.chestCover!.active]).toEqual([[1], true]);
    await choose(b, 3, "Add 1 friend");
    await choose(b, 2, "1 treasure chest draw");
    await choose(b, 3, "Add 1 friend");
    const asked = server().apiRequests("/kv-seven/info").map((r) => r.body.day);
    // The first request names no day and brings day 1. Day 3 was chosen twice but asked for once,
    // the second time being served from the cache.
    expect(asked).toEqual([undefined, 3, 2]);
    await choose(b, 4, "Take the initiative to convene a meeting");
    expect(highlighted(b)).toEqual([1, 2, 3, 4]);
    await choose(b, 7, "Become a clergy role once");
    frame();
    // Days 1 to 6 light up cumulatively, as day 4 showed with 1 to 4, but choosing day 7 puts out
    // the strip and lights its own node alone.
    expect(highlighted(b)).toEqual([7]);
  });

  it("claims a task and fetches its day anew to show it taken", async () => {
    // The day count and the finished task are stored before the board opens, so day 2 already has
    // its second task claimable when it is first fetched.
    loginDays(2);
    await report(2, 2);
    const b = await openBoard();
    await choose(b, 2, "1 treasure chest draw");
    expect(rows(b).map(state)).toEqual([0, 1, 0]);
    const coins = balances(server().store, login.uid).coins;
    const bus = recordBus(eKey.SHOW_REWARD_TIP);
    tap(rows(b)[1]!.getChildByName("state_1"));
    await until(() => server().apiRequests("/kv-seven/reward").length === 1, "the claim");
    // The reward popup covers the board; the board refreshes once it is put away.
    await until(() => openDialogs("RewardTip").length === 1, "the reward popup");
    for (const tip of openDialogs("RewardTip")) tip.removeSelf();
    await until(() => state(rows(b)[1]!) === 2, "the claimed task");
    bus.stop();
    expect(bus.seen).toEqual([[eKey.SHOW_REWARD_TIP, { item_list: [{ item_id: 5015, num: 200 }], show_tips: false }]]);
    expect(balances(server().store, login.uid).coins).toBe(coins + 200);
    // One request came from choosing the day and one from the refresh after the claim. The cached
    // answer would still show the task as claimable, so a claim has to bypass it.
    expect(server().apiRequests("/kv-seven/info").filter((r) => r.body.day === 2)).toHaveLength(2);
  });

  it("sends the chest claim whatever the cover shows, and lets the server decide", async () => {
    loginDays(7);
    for (const t of [1, 2, 3]) await report(7, t);
    const b = await openBoard();
    // The cover is still over the day-1 chest here, yet the tap sends a claim: the cover is only a
    // picture of the state and does not block the button.
    tap(b.btn_chest());
    await until(() => server().apiRequests("/kv-seven/day-reward").length === 1, "the day-1 chest claim");
    await choose(b, 7, "Become a clergy role once");
    expect(b.chestCover!.active).toBe(false);
    const bus = recordBus(eKey.SHOW_REWARD_TIP);
    director.advance(600);
    tap(b.btn_chest());
    await until(() => bus.seen.length === 1, "the day-7 chest");
    bus.stop();
    // The cover is off while the day-7 chest can be claimed and comes back once it has been taken.
    expect([bus.seen[0]![1], b.chestCover!.active]).toEqual([{ item_list: [{ item_id: 5020, num: 2 }], show_tips: false }, true]);
  });

  it("keeps the chosen day's rows when an earlier day's answer comes late, and shows that day from the cache later", async () => {
    const b = await openBoard();
    const http = HttpRequest.getInstance();
    // The real method is bound before the spy replaces it. Looked up inside the mock, the name
    // would lead back to the mock and call itself without end.
    const send = http.httpRequest.bind(http);
    let late: (() => void) | null = null;
    // Lets each request through but keeps back the callback for day 3. That request still reaches
    // the server and is counted there; the board just does not hear of it until late is called.
    const spy = vi.spyOn(http, "httpRequest").mockImplementation((command, path, params, cb, ...rest) => {
      if (path === "/kv-seven/info" && (params as { day?: number }).day === 3) {
        // Day 3's answer is held back until day 2 is on the board.
        send(command, path, params, (reply) => (late = () => cb?.(reply)), ...rest);
        return;
      }
      send(command, path, params, cb, ...rest);
    });
    tap(b.dayEntries()[2]);
    await until(() => late !== null, "day 3's answer in");
    director.advance(600);
    await choose(b, 2, "1 treasure chest draw");
    late!();
    frame();
    // The late answer must not overwrite the rows of day 2, which is the chosen day by now.
    expect(rows(b).map((r) => text(r, "txt_title"))).toEqual(["1 treasure chest draw", "Share any time 1 time", "Passing order is upgraded to 1 level"]);
    await choose(b, 3, "Add 1 friend");
    // The late answer was put into the cache even though it was not shown, so choosing day 3 again
    // needs no second request.
    expect(server().apiRequests("/kv-seven/info").filter((r) => r.body.day === 3)).toHaveLength(1);
    spy.mockRestore();
  });

  it("says so and stays empty when its first request fails", async () => {
    // The transport succeeds with status 200 and the failure sits in the body's code, so the board
    // has to look at both.
    server().answerNextApi("/kv-seven/info", { status: 200, body: JSON.stringify({ code: 500, msg: "", timestamp: 0 }) });
    push("NoviceTask");
    const b = onlyDialog<NoviceTask>("NoviceTask");
    await until(() => toastTexts().includes(NoviceTexts.boardFailed), "the toast");
    expect(b.left!.active).toBe(false);
  });
});

describe("the handbook", () => {
  async function openBook(platform: typeof Globals.PLATFORM): Promise<NoviceBook> {
    // The platform decides how the introduction is presented, pages for qq and a video for pc, so
    // it is set before the book is opened.
    Globals.PLATFORM = platform;
    Notification.dispatch(eKey.SHOW_NOVICE_BOOK);
    frame();
    const book = onlyDialog<NoviceBook>("NoviceBook");
    director.advance(500);
    return book;
  }
  const giftShown = (b: NoviceBook): boolean[] => [b.btn_reward!.active, b.reward_red!.active, b.tab_red!.active, b.reward_hint!.active];

  it("in page mode turns to its second page, reports it, and claims the gift once from the server", async () => {
    const b = await openBook("qq");
    expect([b.pages!.node.active, b.videoBg!.active, giftShown(b)]).toEqual([true, false, [true, true, true, true]]);
    const bus = recordBus(eKey.REQ_POP_NOVICE, eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.NOVICE_BOOK_REWARDED);
    const coins = balances(server().store, login.uid).coins;
    // The index starts at zero, so this is the second page, and turning to it is what sets off the
    // report and the claim.
    b.pages!.setCurrentPageIndex(1);
    await until(() => gm().gotNoviceGift === 1, "the gift");
    bus.stop();
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.REQ_POP_NOVICE, eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.NOVICE_BOOK_REWARDED]);
    expect(bus.seen[1]![1]).toEqual({ item_list: [{ item_id: 5015, num: 500 }, { item_id: 5016, num: 1 }] });
    // All four signs of the gift disappear together, and the server's balance has grown by the
    // same 500 that the reward tip announced.
    expect([gm().sawNoviceAdv, giftShown(b), balances(server().store, login.uid).coins]).toEqual([1, [false, false, false, false], coins + 500]);
  });

  it("with the gift claimed shows no gift and reports no page", async () => {
    gm().gotNoviceGift = 1;
    const b = await openBook("qq");
    const bus = recordBus(eKey.REQ_POP_NOVICE);
    b.pages!.setCurrentPageIndex(1);
    director.advance(600);
    bus.stop();
    expect([giftShown(b), bus.seen]).toEqual([[false, false, false, false], []]);
  });

  it("in video mode plays the video and claims the gift when it ends; a failed claim changes nothing", async () => {
    const b = await openBook("pc");
    expect([b.pages!.node.active, b.videoBg!.active, b.video!.node.active]).toEqual([false, true, true]);
    await until(() => b.video!.isPlaying, "the video playing");
    // Queued while the video is still playing, because the claim goes out as soon as it ends. The
    // refusal leaves the gift flag at 0 and its signs visible.
    server().answerNextApi("/kv-new-hand/reward", { status: 200, body: JSON.stringify({ code: 403, msg: "", timestamp: 0 }) });
    await until(() => b.finished, "the video's end", 40_000);
    await until(() => server().apiRequests("/kv-new-hand/reward").length === 1, "the claim");
    director.advance(600);
    expect([gm().gotNoviceGift, giftShown(b), b.btn_replay!.active]).toEqual([0, [true, true, true, true], true]);
    // Asks for the gift again. The scripted refusal is used up, so this time the server gives its
    // own answer.
    Notification.dispatch(eKey.NOVICE_REWARD_AUTO);
    await until(() => gm().gotNoviceGift === 1, "the gift on the next try");
  });

  it("switches tabs to their own rules, pausing the video away from the introduction", async () => {
    const b = await openBook("pc");
    await until(() => b.video!.isPlaying, "the video playing");
    const menu = b.node.getChildByPath("content/menu")!;
    tap(menu.getChildByName("toggle_3"));
    const views = b.rulesArea!.children;
    // The third tab shows the rules view at index 1. The video is paused along with its area being
    // hidden, and returning to the first tab resumes it.
    expect([b.videoArea!.active, views.map((v) => v.active), b.video!.isPlaying]).toEqual([false, [false, true, false, false], false]);
    director.advance(600);
    tap(menu.getChildByName("toggle_1"));
    director.advance(300);
    expect([b.videoArea!.active, b.rulesArea!.active, b.video!.isPlaying]).toEqual([true, false, true]);
  });

  it.each([
    { played: 0, match: true },
    { played: 2, match: false },
  ])("closing after $played matches starts a quick match: $match", async ({ played, match }) => {
    // The count of matches decides: a player with none is led into a first quick match on closing,
    // while one with 2 is left in the lobby.
    gm().playGameCount = played;
    const b = await openBook("qq");
    const bus = recordBus(eKey.HALL_QUICK_MATCH);
    tap(b.node.getChildByPath("content/header/btn_close"));
    bus.stop();
    expect(bus.seen.length).toBe(match ? 1 : 0);
  });
});

describe("the strategy carousel", () => {
  async function openCarousel(): Promise<Strategy> {
    Notification.dispatch(eKey.SHOW_NOVICE_TIPS);
    frame();
    const s = onlyDialog<Strategy>("Strategy");
    director.advance(500);
    return s;
  }

  it("reports itself, slides one page per Next however fast it is pressed, and ends on OK with the first quick match", async () => {
    const bus = recordBus(eKey.REQ_POP_NOVICE, eKey.HALL_QUICK_MATCH);
    const s = await openCarousel();
    tapOutside();
    expect(openDialogs("Strategy")).toHaveLength(1);
    input.tap(s.btn_next!);
    director.advance(100);
    // Called directly, past the button's own guard, 100 ms into the slide. The carousel has to
    // ignore it by itself; otherwise the page would be 2 after the wait and not 1.
    s.ocl_next();
    director.advance(600);
    expect([s.page, s.pages.map((p) => p.active)]).toEqual([1, [false, true, false]]);
    expect(s.pages[1]!.position).toEqual({ x: -10, y: 0 });
    tap(s.btn_next);
    director.advance(600);
    expect([s.page, s.btn_ok!.active, s.btn_next!.active]).toEqual([2, true, false]);
    tap(s.btn_ok);
    await until(() => server().apiRequests("/kv-new-hand/pop").length === 2, "both reports");
    bus.stop();
    // Report 1 comes before report 2, and both precede the quick match that OK starts, so the
    // reports are sent before the player leaves the lobby.
    expect(bus.seen).toEqual([
      [eKey.REQ_POP_NOVICE, 1],
      [eKey.REQ_POP_NOVICE, 2],
      [eKey.HALL_QUICK_MATCH, undefined],
    ]);
    expect(gm().needPopNovice).toBe(0);
  });

  it("after a match played, OK shows the next queued poster instead", async () => {
    gm().playGameCount = 1;
    const s = await openCarousel();
    // Replaced by an empty function, so that the call can be counted without a real poster opening
    // over the carousel.
    const pop = vi.spyOn(KV.Controller, "popPoster").mockImplementation(() => {});
    const bus = recordBus(eKey.HALL_QUICK_MATCH);
    s.ocl_ok();
    bus.stop();
    expect([pop.mock.calls.length, bus.seen]).toEqual([1, []]);
    pop.mockRestore();
  });
});

describe("the tips popup", () => {
  it("opens the handbook from its picture; its backdrop leads to the first quick match", async () => {
    const bus = recordBus(eKey.SHOW_NOVICE_BOOK, eKey.HALL_QUICK_MATCH, eKey.REQ_POP_NOVICE);
    push("NoviceTips");
    director.advance(500);
    tap(onlyDialog("NoviceTips").node.getChildByPath("content/btn_picture"));
    director.advance(300);
    push("NoviceTips");
    director.advance(500);
    tapOutside();
    bus.stop();
    // Each opening of the popup makes its own report, followed by where that visit led: to the
    // handbook from the picture, to a quick match from the backdrop.
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.REQ_POP_NOVICE, eKey.SHOW_NOVICE_BOOK, eKey.REQ_POP_NOVICE, eKey.HALL_QUICK_MATCH]);
  });
});
