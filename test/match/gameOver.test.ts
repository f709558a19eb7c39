/*
 * Plays the end of a match through the game-over dialog: a result notice opens it, the banner
 * types its text, the scoreboard is requested, and the rewards follow after a count-down or a tap.
 * Most tests store a board on the test server first, then open the dialog with a win type that has
 * no banner text, so the request goes out at once. The board is filled from the server's reply
 * combined with the player records in the shared game model, so both must be in place before
 * opening. Failed requests, and the follow and like buttons of the rows, are driven through the
 * same server.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, input, type Node, type RecorderBackend } from "../../src/engine";
import { parseRichText } from "../../src/engine/components/RichText";
import { Widget } from "../../src/engine/components/Widget";
import { Globals } from "../../src/data/Constants";
import { now } from "../../src/engine/clock";
import { eKey } from "../../src/data/eKey";
import { KV } from "../../src/core/KV";
import { dm } from "../../src/core/DialogManager";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import { rm, ResKind } from "../../src/core/ResourceManager";
import { HTTP_TIMEOUT_MS, HttpRequest } from "../../src/net/HttpRequest";
import { GameOver, GameOverTexts, TAB_SHIFT_MINI_GAME, WIN_TIP_PAD, type GameResultNotice } from "../../src/match/GameOver";
import type { GameOverArt } from "../../src/match/GameOverArt";
import { ScoreboardItem, ScoreboardTexts } from "../../src/match/ScoreboardItem";
import {
  FOLLOW_LIMIT,
  followsOf,
  LIKE_DAILY_LIMIT,
  likesReceived,
  saveMatchScoreboard,
  type ScoreLine,
} from "../../server/http/resultRoutes";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { effectsPlayed, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts, until } from "../ui/store/rewardFixture";

const server = useTestServer();
/**
 * The notice carries the id as text, while the store is given it as a number. The value is far
 * below the largest exact integer, so the conversion loses nothing.
 */
const GAME_ID = "7000000000123";
let rec: RecorderBackend;
let me = 0;

beforeAll(async () => {
  await setUpPopups(["GameOver", "ScoreboardItem"]);
  // Loads the three sound clips once and counts their callbacks, so the tests that check played
  // effects do not begin with a clip still loading.
  let clips = 0;
  const names = [KV.clip.SHOW_WORD, KV.clip.gameWin, KV.clip.gameFail];
  for (const clip of names) rm.checkLoad(clip, ResKind.Audio, () => clips++);
  expect(await until(() => clips === names.length)).toBe(true);
}, 60_000);

beforeEach(() => {
  rec = stagePopups();
  // The game model is shared by all tests, so players, impostors and deaths from the last match
  // are cleared before a new account takes the first seat.
  GameModel.getInstance().resetData();
  me = server().pointClient({ nickname: "Me" }).uid;
});

afterEach(() => {
  vi.restoreAllMocks();
  dm.clean();
});

/**
 * One player of a test match. Everything but the name may be left out: the colour then equals the
 * seat number counted from 0, and the score line is that of a living civilian with nothing done.
 */
interface Seat {
  name: string;
  line?: Partial<ScoreLine>;
  color?: number;
  head_image?: string;
  avatarBox?: number;
}

/** Accounts for the other seats, the room's player records and the match's stored board; uids in seat order. */
function seatMatch(seats: Seat[], opts: { mvpSeat?: number; impostors?: number[] } = {}): number[] {
  const uids = seats.map((s, i) => (i === 0 ? me : server().createAccount({ nickname: s.name }).account.uid));
  // Room records hold what the reply's lines lack, such as name, colour and head. Seats count from
  // 0 in the tests, but the player's `index` starts at 1.
  GameModel.getInstance().setPlayerInfo(
    seats.map((s, i) => ({
      player_id: uids[i]!,
      name: s.name,
      color: s.color ?? i,
      index: i + 1,
      head_image: s.head_image ?? "",
      avatarBox: s.avatarBox ?? 5076,
    })),
  );
  GameModel.getInstance().setImpostorInfo((opts.impostors ?? []).map((i) => uids[i]!));
  // The seat's own line is spread last, so it overrides the defaults. With `{ role: 2, attack: 3
  // }`, the row keeps score 0 and dead 0.
  const list = seats.map((s, i) => ({ uid: uids[i]!, role: 1, task_num: 0, attack: 0, score: 0, give_up: 0, dead: 0, ...s.line }));
  // An `mvp` of 0 stands for no best player, so the seat number is turned into a uid only when one
  // is given; seat 0 itself still works because the test is for undefined.
  const mvp = opts.mvpSeat === undefined ? 0 : uids[opts.mvpSeat]!;
  saveMatchScoreboard(server().store, Number(GAME_ID), { list, mvp });
  return uids;
}

/**
 * Later values win, even an explicit undefined: passing `id: undefined` removes the default id,
 * which the test for game "0" relies on.
 */
function notice(more: Partial<GameResultNotice> = {}): GameResultNotice {
  return { result: 1, list: [], id: GAME_ID, ...more };
}

/**
 * Opens the dialog by the same event the game uses, then runs one frame so the dialog has started
 * before a test reads it. With a win type that has no text, the board request is already out by
 * then.
 */
function open(n: GameResultNotice): GameOver {
  Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, n);
  frame();
  return onlyDialog<GameOver>("GameOver");
}

function rows(d: GameOver): ScoreboardItem[] {
  return d.itemBoard!.children.map((n) => n.getComponent(ScoreboardItem)!);
}

/**
 * Waits for the reply and for the expected number of rows together, since the board being active
 * does not yet prove that its rows are there.
 */
async function boardShown(d: GameOver, count: number): Promise<void> {
  expect(await advanceUntil(() => d.scoreboard!.active && rows(d).length === count, 8000)).toBe(true);
  // The rows start listening to the tabs on their first frame.
  frame();
}

/**
 * The component is looked up by its name as text, because the class is imported here only as a
 * type and does not exist at run time.
 */
function art(node: Node | null | undefined): string {
  return node!.getComponent<GameOverArt>("GameOverArt")!.picture;
}

/**
 * Gives the text a player would see, with the markup resolved. A tag that was meant as plain text
 * stays in the result, which the test on player-written numbers uses.
 */
function plain(markup: string): string {
  return parseRichText(markup).map((r) => r.text).join("");
}

/**
 * Counts the scoreboard requests among all HTTP calls; the second argument of a call is its path.
 */
function accountRequests(spy: ReturnType<typeof spyRequests>): number {
  return spy.mock.calls.filter((c) => c[1] === "/kv/account").length;
}

/**
 * The spy only records: the real request still goes out unless a test replaces the call.
 */
function spyRequests() {
  return vi.spyOn(HttpRequest.getInstance(), "httpRequest");
}

/**
 * Each entry holds the win type, the result and the banner text. The types 2 and 5 appear twice,
 * because there the text also depends on which side won.
 */
const BANNERS: Array<[number, number, string]> = [
  [1, 1, "The civilians have completed all the tasks and the game is over!"],
  [2, 1, "After voting, the number of werewolves is 0 and the game is over!"],
  [2, 2, "The number of civilians is insufficient after voting, and the game is over!"],
  [3, 2, "The civilians did not complete the urgent task, the game is over!"],
  [4, 2, "The number of civilians is insufficient, the game is over!"],
  [5, 1, "The werewolves run away, the number of werewolves is 0, and the game is over!"],
  [5, 2, "The civilians run away, the number of civilians is insufficient, the game is over!"],
  [6, 1, "Someone is kicked, the game is over!"],
];

describe("the banner", () => {
  it.each(BANNERS)("win type %i with result %i types its text two characters a tick, then asks for the board", (win_by_type, result, text) => {
    const spy = spyRequests();
    const d = open(notice({ win_by_type, result }));
    const tick = 120;
    // An odd last character still takes a tick of its own. "Someone is kicked, the game is over!"
    // has 36 characters, so it needs 18 ticks and plays the word sound 18 times.
    const ticks = Math.ceil(text.length / 2);
    // The extra 5 ms put each check just behind a tick instead of exactly on it.
    director.advance(tick + 5);
    expect(d.tips!.string).toBe(text.slice(0, 2));
    director.advance(tick * (ticks - 1));
    expect(d.tips!.string).toBe(text);
    expect(effectsPlayed(rec).filter((c) => c === KV.clip.SHOW_WORD)).toHaveLength(ticks);
    // One more tick sees the text whole; the board is asked for 1 s after that.
    director.advance(tick + 1000 - 40);
    // With the 5 ms from the first step, this point lies 35 ms before the request is due, and the
    // next 40 ms carry it 5 ms past.
    expect(accountRequests(spy)).toBe(0);
    director.advance(40);
    expect(accountRequests(spy)).toBe(1);
    expect(spy.mock.calls[0]![2]).toMatchObject({ game_id: GAME_ID });
  });

  it.each([[7], [undefined], [0]])("win type %s shows an empty banner and asks for the board at once", (win_by_type) => {
    const spy = spyRequests();
    const d = open(notice({ win_by_type }));
    // No time has been advanced beyond the opening frame, so there is no typing and no pause of
    // one second for a win type without text.
    expect(accountRequests(spy)).toBe(1);
    expect(d.ani_overTip!.active).toBe(true);
    expect(d.tips!.string).toBe("");
    director.advance(2000);
    expect(effectsPlayed(rec)).not.toContain(KV.clip.SHOW_WORD);
  });

  it("a notice without an id asks for the board of game \"0\"", () => {
    const spy = spyRequests();
    open(notice({ win_by_type: 7, id: undefined }));
    expect(spy.mock.calls[0]![2]).toMatchObject({ game_id: "0" });
  });
});

describe("the scoreboard", () => {
  it("draws a row per player in the reply's order with tags, lines, seats, heads and buttons", async () => {
    const uids = seatMatch(
      [
        { name: "Me", line: { role: 1, task_num: 4, score: 12 }, color: 2 },
        { name: "Wolfgang Amadeus", line: { role: 2, attack: 3, dead: 1, score: 30 }, color: 0 },
        { name: "Leaver", line: { role: 1, give_up: 1, dead: 2 } },
        { name: "Shot", line: { role: 1, dead: 1 } },
        { name: "Voted", line: { role: 2, dead: 2 } },
        { name: "Friend", line: { role: 1 }, avatarBox: 5080 },
      ],
      { mvpSeat: 1 },
    );
    // The follow has to be stored before the dialog opens, because the row takes its first button
    // picture from the state in the reply.
    server().store.setRecord(me, "follows", [uids[5]]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 6);
    expect(d.ani_overTip!.active).toBe(false);
    const r = rows(d);
    expect(r.map((x) => Number(x.record!.uid))).toEqual(uids);
    // The tags show an order of precedence: the best player is tagged 1 although dead, and the
    // leaver is tagged 4 although its line also says dead 2. After that, dead 1 gives 3 and dead 2
    // gives 2.
    expect(r.map((x) => x.record!.tag)).toEqual([0, 1, 4, 3, 2, 0]);
    expect(r.map((x) => x.record!.index)).toEqual([0, 1, 2, 3, 4, 5]);
    // The background depends on role and row. Role 1 uses 10 on even rows and 11 on odd ones, role
    // 2 uses 12 and 13: row 1 with role 2 gets 13, row 4 gets 12.
    expect(r.map((x) => x.bg!.picture)).toEqual([10, 13, 10, 11, 12, 11].map((n) => "gameOver/js_bg_" + n));
    const tags = r.map((x) => (x.tipTypeBg!.active ? x.tipTypeImg!.picture : null));
    expect(tags).toEqual([null, "gameOver/js_text_03", "gameOver/js_text_14", "gameOver/js_text_13", "gameOver/js_text_12", null]);
    // The MVP tag stands without the plate's own background.
    expect(r[1]!.tipTypeBg!.getComponent("ThemePanel")!.enabled).toBe(false);
    expect(r[2]!.tipTypeBg!.getComponent("ThemePanel")!.enabled).toBe(true);

    expect(plain(r[0]!.event_label_1!.string)).toBe("Tasks：4");
    expect(r[0]!.event_label_1!.string).toContain("<color=#6c809c>Tasks：</color><color=#a5bad4>4</color>");
    expect(r[1]!.event_label_1!.string).toBe("<color=#dfa2ac>Kills：3</color>");
    // Names longer than five characters are cut to five and two dots, so "Friend" becomes
    // "Frien..", while "Voted" with exactly five stays whole.
    expect(r.map((x) => x.nameLab!.string)).toEqual(["Me", "Wolfg..", "Leave..", "Shot", "Voted", "Frien.."]);
    expect(r.map((x) => x.index_num!.string)).toEqual(["1", "2", "3", "4", "5", "6"]);
    // Picture numbers start at 1 and colours at 0, so colour 2 uses picture 3 and colour 0 uses
    // picture 1.
    expect(r[0]!.index_bg!.spriteFrame).toBe("head/dm_h_3");
    expect(r[0]!.headImg!.spriteFrame).toBe("head/js_tx_3");
    expect(r[1]!.headImg!.spriteFrame).toBe("head/js_tx_1");
    expect(r[5]!.head_frame!.spriteFrame).toBe("item/item_5080");
    expect(r.map((x) => x.score_num!.string)).toEqual(["12", "30", "0", "0", "0", "0"]);
    // No button on the own row; a player followed before shows the followed picture from the start.
    expect(r[0]!.scoreboardBtn!.active).toBe(false);
    expect(r.slice(1).map((x) => x.itemBtnImg!.picture)).toEqual([1, 1, 1, 1, 3].map((n) => "gameOver/js_button_0" + n));
  });

  it("player-written numbers in a row's line stay text", async () => {
    seatMatch([{ name: "Me" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 1);
    const row = rows(d)[0]!;
    // The row is filled directly with a kill count that contains colour tags. If they were read as
    // markup, the visible text would be just "Kills：9".
    row.setResultBoardItem({ uid: me, role: 2, attack: "<color=#00ff00>9</color>" });
    expect(plain(row.event_label_1!.string)).toBe("Kills：<color=#00ff00>9</color>");
  });

  it("a row whose player is not in the room keeps its template look, and its button still follows that uid", async () => {
    seatMatch([{ name: "Me" }]);
    const stranger = server().createAccount({ nickname: "Gone" }).account.uid;
    // Replaces the board stored by `seatMatch` with one that names a player the room has no record
    // of. The stranger comes first, so it is row 0.
    saveMatchScoreboard(server().store, Number(GAME_ID), {
      list: [
        { uid: stranger, role: 2, task_num: 0, attack: 5, score: 9, give_up: 0, dead: 0 },
        { uid: me, role: 1, task_num: 0, attack: 0, score: 0, give_up: 0, dead: 0 },
      ],
      mvp: 0,
    });
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 2);
    const row = rows(d)[0]!;
    expect(row.nameLab!.string).toBe("");
    // A role 2 player on row 0 would otherwise have picture 12, so 10 shows that the background
    // was left as the template has it.
    expect(row.bg!.picture).toBe("gameOver/js_bg_10");
    tap(row.itemBtnImg!.node);
    expect(await advanceUntil(() => toastTexts().includes(ScoreboardTexts.subscribed))).toBe(true);
    expect(followsOf(server().store, me)).toEqual([stranger]);
  });

  it("a head picture that fails to download leaves the built-in head in place", async () => {
    seatMatch([{ name: "Me" }, { name: "Pic", head_image: server().httpBase + "/no-such-head.png" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 2);
    const row = rows(d)[1]!;
    // The condition never becomes true, so the call serves as a plain wait of up to 300 ms in
    // which the failed download can come back.
    await advanceUntil(() => false, 300);
    expect(row.headImg!.spriteFrame).toBe("head/js_tx_1");
  });

  it("an empty list shows an empty board and the count-down still runs to the rewards", async () => {
    saveMatchScoreboard(server().store, Number(GAME_ID), { list: [{ uid: me, role: 1, task_num: 0, attack: 0, score: 0, give_up: 0, dead: 0 }], mvp: 0 });
    // Answers the one board request on the spot with an empty list, so the board is already open
    // after the first frame. The stored board has a row, which proves that the empty one comes
    // from this reply.
    vi.spyOn(HttpRequest.getInstance(), "httpRequest").mockImplementationOnce((_c, _p, _f, cb) => cb({ code: 200, data: { list: [] } }));
    const d = open(notice({ win_by_type: 7 }));
    expect(d.scoreboard!.active).toBe(true);
    expect(rows(d)).toHaveLength(0);
    // The count-down takes ten seconds; the extra 50 ms put the check just after its last step.
    director.advance(10_050);
    expect(d.node_ui!.active).toBe(true);
  });

  it("on WeChat and QQ the tabs sit 160 further from the right edge", async () => {
    const shifts: number[] = [];
    // The dialog is closed before each change of platform, so the tabs are placed anew by a fresh
    // dialog. The list ends up as likes and fans for each platform in turn, with the first pair as
    // the base.
    for (const platform of ["pc", "wx", "qq"] as const) {
      dm.clean();
      Globals.PLATFORM = platform;
      seatMatch([{ name: "Me" }]);
      const d = open(notice({ win_by_type: 7 }));
      await boardShown(d, 1);
      shifts.push(d.btn_likes!.getComponent(Widget)!.right, d.btn_fans!.getComponent(Widget)!.right);
    }
    const [pcLikes, pcFans] = shifts;
    expect(shifts).toEqual([pcLikes, pcFans, pcLikes! + TAB_SHIFT_MINI_GAME, pcFans! + TAB_SHIFT_MINI_GAME, pcLikes! + TAB_SHIFT_MINI_GAME, pcFans! + TAB_SHIFT_MINI_GAME]);
  });
});

describe("the board's layout", () => {
  it("ten rows, five a column, stand clear of the header, the count-down and the continue button", async () => {
    seatMatch(Array.from({ length: 10 }, (_, i) => ({ name: `P${i}` })));
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 10);
    frame();
    // In world space `y` is the lower edge and `y` plus height the upper one. So the highest row's
    // top must not pass the header's lower edge, and the lowest row's bottom must lie above both
    // footer tops.
    const box = (n: Node) => n.getBoundingBoxToWorld();
    const lowest = Math.min(...rows(d).map((r) => box(r.node).y));
    const highest = Math.max(...rows(d).map((r) => box(r.node).y + box(r.node).height));
    const header = box(d.scoreboard!.getChildByName("header")!);
    const footer = [d.btn_continue!, d.left_time!.node].map((n) => box(n).y + box(n).height);
    expect(highest, "below the header").toBeLessThanOrEqual(header.y);
    expect(lowest, "above the footer").toBeGreaterThan(Math.max(...footer));
  });
});

describe("the win tip", () => {
  // The tip shown follows the result alone: 1 shows winTip_1 and 2 shows winTip_0. The sound
  // depends on the player's own side, so an impostor hears the winning clip on result 2.
  it.each([
    ["a civilian whose side won", 1, false, "winTip_1", "gameWin"],
    ["a civilian whose side lost", 2, false, "winTip_0", "gameFail"],
    ["an impostor whose side won", 2, true, "winTip_0", "gameWin"],
    ["an impostor whose side lost", 1, true, "winTip_1", "gameFail"],
  ] as const)("%s", async (_case, result, impostor, tip, clip) => {
    seatMatch([{ name: "Me" }], { impostors: impostor ? [0] : [] });
    const d = open(notice({ win_by_type: 7, result }));
    await boardShown(d, 1);
    expect(d.win_tips!.active).toBe(true);
    expect({ winTip_0: d.winTip_0!.active, winTip_1: d.winTip_1!.active }).toEqual({
      winTip_0: tip === "winTip_0",
      winTip_1: tip === "winTip_1",
    });
    expect(d.win_anim!.active).toBe(false);
    // Other effects may play as well, so only the two result clips are kept. The exact list then
    // also rules out that the clip plays twice.
    const results = effectsPlayed(rec).filter((c) => c === "gameWin" || c === "gameFail");
    expect(results).toEqual([clip]);
    // The pill holds its words with room on both sides, the longer "Werewolves win" too.
    const pill = d.win_tips!.getChildByName(tip)!;
    expect(pill.width).toBeGreaterThanOrEqual(pill.getChildByName("Label")!.width + 2 * WIN_TIP_PAD);
  });

  // Result 2 shows the tip with the longer words, and the continue button has to hide it in the
  // same step that opens the rewards.
  it("goes with the board: the rewards show without it", async () => {
    seatMatch([{ name: "Me" }]);
    const d = open(notice({ win_by_type: 7, result: 2 }));
    await boardShown(d, 1);
    tap(d.btn_continue);
    expect([d.node_ui!.active, d.win_tips!.active]).toEqual([true, false]);
  });
});

describe("the count-down", () => {
  it("shows 10 at once, one less each second, and leaves for the rewards at the step showing 0", async () => {
    seatMatch([{ name: "Me" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 1);
    const markup = d.left_time!.string;
    expect(plain(markup)).toBe("Continue in10sec");
    // The line is made of three runs, so the number can have its own red while all of them share
    // the black outline of width 2.
    const runs = parseRichText(markup);
    expect(runs.map((r) => [r.text, r.style.color, r.style.outline])).toEqual([
      ["Continue in", { r: 255, g: 255, b: 255 }, { color: { r: 0, g: 0, b: 0 }, width: 2 }],
      ["10", { r: 255, g: 1, b: 7 }, { color: { r: 0, g: 0, b: 0 }, width: 2 }],
      ["sec", { r: 255, g: 255, b: 255 }, { color: { r: 0, g: 0, b: 0 }, width: 2 }],
    ]);
    const seen: string[] = [];
    // Nine steps bring the display from 10 down to 1 with the board still open. The tenth shows 0
    // and switches to the rewards in the same step, so 0 is never left standing on an open board.
    for (let s = 1; s <= 9; s++) {
      director.advance(1000);
      seen.push(plain(d.left_time!.string));
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `Continue in${n}sec`));
    expect(d.scoreboard!.active).toBe(true);
    expect(d.node_ui!.active).toBe(false);
    director.advance(1000);
    expect(plain(d.left_time!.string)).toBe("Continue in0sec");
    expect(d.scoreboard!.active).toBe(false);
    expect(d.node_ui!.active).toBe(true);
  });

  it("continue leaves at once, and the count-down's later end does not open the rewards again", async () => {
    seatMatch([{ name: "Me" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 1);
    // The spy is set once the board is up and still runs the real method, so the tap really opens
    // the rewards while the calls are counted.
    const reward = vi.spyOn(d, "showResultReward");
    director.advance(3000);
    tap(d.btn_continue);
    expect(d.scoreboard!.active).toBe(false);
    expect(reward).toHaveBeenCalledTimes(1);
    // Together with the 3 seconds before the tap, 12 seconds have now passed, which is beyond the
    // end of the ten-second count-down.
    director.advance(9000);
    expect(reward).toHaveBeenCalledTimes(1);
  });

  it("a tap on the empty space around the board does nothing", async () => {
    seatMatch([{ name: "Me" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 1);
    // Taps a point near the screen's corner instead of a node, so whatever lies behind the board
    // gets the tap.
    input.tapAt({ x: 5, y: 5 });
    director.advance(500);
    expect(openDialogs("GameOver")).toHaveLength(1);
    expect(d.scoreboard!.active).toBe(true);
  });
});

describe("a failed scoreboard request", () => {
  // The first case scripts nothing: no match was stored in this group, so the server has no record
  // to return. The other cases replace the server's next answer to the board request.
  it.each([
    ["no record of the match", null],
    ["a server error", { status: 500, body: "oops" }],
    ["an empty answer", { status: 200, body: "{}" }],
    ["no answer before the time-out", "hang"],
  ] as const)("%s: toast, then the rewards at once, with the banner left and no win tip", async (_case, raw) => {
    if (raw) server().api.scriptNext("/kv/account", raw);
    const d = open(notice({ win_by_type: 7 }));
    if (raw === "hang") {
      // Waits hold the clock while a request is out, so the time-out this case is about is reached by hand.
      expect(await advanceUntil(() => server().api.received.some((r) => r.path === "/kv/account"), 8000)).toBe(true);
      director.advance(HTTP_TIMEOUT_MS);
    }
    expect(await advanceUntil(() => d.node_ui!.active, 8000)).toBe(true);
    // The exact list proves one toast per failure, with the same text for all four causes.
    expect(toastTexts()).toEqual([GameOverTexts.recordFailed]);
    expect(d.scoreboard!.active).toBe(false);
    expect(d.ani_overTip!.active).toBe(true);
    expect(d.win_tips!.active).toBe(false);
    expect(effectsPlayed(rec).filter((c) => c === "gameWin" || c === "gameFail")).toEqual([]);
    // Lets go of the request that was left without an answer, so it does not stay open into the
    // next test.
    server().api.closeHanging();
  });

  it("an answer that arrives after the dialog went is dropped without a toast", async () => {
    seatMatch([{ name: "Me" }]);
    Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, notice({ win_by_type: 7 }));
    frame();
    // The dialog is closed while its request is still out. The frame before it matters, since the
    // request is sent only once the dialog has started.
    dm.clean();
    frame();
    expect(await waitReal(() => server().api.received.some((r) => r.path === "/kv/account" && r.answer))).toBe(true);
    // The server having answered does not mean the client has read the answer, so the pending
    // input is handled first. Only then does the missing toast say something.
    await flushIo();
    director.advance(1000);
    expect(toastTexts()).toEqual([]);
  });
});

describe("follow and like", () => {
  // Opens a board with one other player, in row 1, since the own row has no button to tap.
  async function boardWithOther(): Promise<{ d: GameOver; other: ScoreboardItem; uid: number }> {
    const uids = seatMatch([{ name: "Me" }, { name: "Other" }]);
    const d = open(notice({ win_by_type: 7 }));
    await boardShown(d, 2);
    return { d, other: rows(d)[1]!, uid: uids[1]! };
  }

  // Lets 600 ms of game time pass before the tap, then waits for the expected toast, which shows
  // that the server's answer has been handled.
  async function tapRow(row: ScoreboardItem, toast: string): Promise<void> {
    director.advance(600);
    tap(row.itemBtnImg!.node);
    expect(await advanceUntil(() => toastTexts().includes(toast), 8000)).toBe(true);
  }

  it("the like tab switches every row and both tabs; a like is sent once and shows the liked picture", async () => {
    const { d, other, uid } = await boardWithOther();
    tap(d.btn_likes);
    // Each tab has a picture for chosen and one for not chosen: 01 and 02 for follow, 04 and 05
    // for like. On the rows, 03 marks a followed player and 06 a liked one.
    expect([art(d.btn_fans), art(d.btn_likes)]).toEqual(["gameOver/js_button_02", "gameOver/js_button_04"]);
    expect(other.mode).toBe(1);
    expect(other.itemBtnImg!.picture).toBe("gameOver/js_button_04");
    await tapRow(other, ScoreboardTexts.liked);
    expect(other.itemBtnImg!.picture).toBe("gameOver/js_button_06");
    expect(likesReceived(server().store, uid)).toBe(1);
    director.advance(600);
    tap(other.itemBtnImg!.node);
    // Gives a second request time to reach the server before the count, or the check could pass
    // merely by being early.
    await advanceUntil(() => false, 300);
    expect(server().api.received.filter((r) => r.path === "/kv-zan/add")).toHaveLength(1);
    // Back on the follow tab the row shows its follow state, which the like did not change.
    tap(d.btn_fans);
    expect([art(d.btn_fans), art(d.btn_likes)]).toEqual(["gameOver/js_button_01", "gameOver/js_button_05"]);
    expect(other.itemBtnImg!.picture).toBe("gameOver/js_button_01");
  });

  it("a follow is toasted \"Subscribed\" and shows the followed picture; a second tap sends nothing", async () => {
    const { other, uid } = await boardWithOther();
    await tapRow(other, ScoreboardTexts.subscribed);
    expect(other.itemBtnImg!.picture).toBe("gameOver/js_button_03");
    expect(server().api.received.find((r) => r.path === "/kv-follow/add")!.body.follow_uids).toBe(uid);
    expect(followsOf(server().store, me)).toEqual([uid]);
    director.advance(600);
    tap(other.itemBtnImg!.node);
    await advanceUntil(() => false, 300);
    expect(server().api.received.filter((r) => r.path === "/kv-follow/add")).toHaveLength(1);
  });

  it("an already followed player (601) counts as followed", async () => {
    const { other, uid } = await boardWithOther();
    // The follow is stored after the board has loaded, so the row still offers the button while
    // the server already knows the follow. The refusal with 601 must then end in the same state as
    // a success.
    server().store.setRecord(me, "follows", [uid]);
    await tapRow(other, ScoreboardTexts.followed);
    expect(other.followed).toBe(true);
    expect(other.itemBtnImg!.picture).toBe("gameOver/js_button_03");
  });

  // The set-up steps are functions because the server and the account exist only once a test runs.
  // The like limit is kept per day, counted in whole days of 86,400,000 ms: a clock of 172,800,000
  // would be day 2.
  it.each([
    ["follow", "the following limit", () => server().store.setRecord(me, "follows", Array.from({ length: FOLLOW_LIMIT }, (_, i) => 1 + i)), ScoreboardTexts.followLimit],
    ["follow", "a server error", () => server().api.scriptNext("/kv-follow/add", { status: 502, body: "" }), ScoreboardTexts.followFailed],
    ["follow", "an empty answer", () => server().api.scriptNext("/kv-follow/add", { status: 200, body: "{}" }), ScoreboardTexts.followFailed],
    ["like", "the daily like limit", () => server().store.setRecord(me, "likes_given", { day: Math.floor(now() / 86_400_000), count: LIKE_DAILY_LIMIT }), ScoreboardTexts.likeLimit],
    ["like", "a server error", () => server().api.scriptNext("/kv-zan/add", { status: 500, body: "x" }), ScoreboardTexts.likeFailed],
    ["like", "an empty answer", () => server().api.scriptNext("/kv-zan/add", { status: 200, body: "{}" }), ScoreboardTexts.likeFailed],
  ] as const)("a %s refused for %s is toasted and may be tried again", async (kind, _why, arrange, toast) => {
    const { d, other } = await boardWithOther();
    if (kind === "like") tap(d.btn_likes);
    // Runs after the board is up, so the limit or scripted failure meets the tap and not the
    // opening of the dialog.
    arrange();
    const before = other.itemBtnImg!.picture;
    await tapRow(other, toast);
    expect(other.itemBtnImg!.picture).toBe(before);
    expect(kind === "like" ? other.liked : other.followed).toBe(false);
    const path = kind === "like" ? "/kv-zan/add" : "/kv-follow/add";
    director.advance(2500);
    tap(other.itemBtnImg!.node);
    // The second request is the proof that the refusal did not lock the button: one request was
    // refused and one is the new try.
    expect(await waitReal(() => server().api.received.filter((r) => r.path === path).length === 2)).toBe(true);
  });

  // The test keeps its reference to the row after the dialog is closed. A listener left behind
  // would set the mode to 1 on this event.
  it("rows stop hearing the tabs once the dialog is gone", async () => {
    const { other } = await boardWithOther();
    dm.clean();
    frame();
    Notification.dispatch(eKey.SET_SCOREBOARD_BTN_TYPE, { type: 1 });
    expect(other.mode).toBe(0);
  });
});

describe("the dialog's start", () => {
  it("hides the reward and line-up views and marks the way back to the Hall as from a match", () => {
    // Starts from another value, so the 3 afterwards can only have been set by opening the dialog.
    GameModel.getInstance().inHallType = 1;
    const d = open(notice({ win_by_type: 1 }));
    expect(d.node_ui!.active).toBe(false);
    expect(d.player_view_pos!.active).toBe(false);
    expect(GameModel.getInstance().inHallType).toBe(3);
    expect(d.node.getComponent(GameOver)).toBe(d);
  });
});

