/*
 * Checks the master dialog from the season board through the match queue to the milestone rewards
 * and the help, with a test server on the other end of the connection. A test usually queues an
 * answer for the season request first, then opens the dialog through openMaster and taps its
 * buttons; without a queued answer the server replies from its own race settings. The player's
 * level lives both in the server's store and in the client's model, and the race settings are
 * shared by all the tests, so the hooks set up the first two and restore the last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { MasterHelp } from "../../../src/ui/master/MasterHelp";
import { MasterRewardItem } from "../../../src/ui/master/MasterRewardItem";
import { MasterTexts, MatchState, type MasterView } from "../../../src/ui/master/MasterView";
import { MasterToasts, type RaceInfoData, type RaceReward } from "../../../src/ui/master/masterDataControl";
import { raceSettings } from "../../../server/race/raceSeason";
import { USER_INFO } from "../../../server/store/wallet";
import { loginNet, useTestServer } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts } from "../store/rewardFixture";
import { recordBus, shown, text, until } from "../store/storeFixture";

const server = useTestServer();
/**
 * A copy of the settings as they were on loading. Tests shorten or lengthen the queue and raise
 * the required reputation, and afterEach writes these values back so that the changes don't reach
 * the next test.
 */
const saved = { ...raceSettings };
let uid = 0;

beforeAll(async () => {
  await setUpPopups(["Master", "MasterHelp", "RaceItem", "RewardTip"]);
  // An empty scene under the name that a found match leads to, so the change of scene can be
  // observed without building the real room.
  director.registerScene("WaitingRoom", () => new Node("WaitingRoom"));
}, 60_000);

// The order matters: the model is reset before setLevel writes the level into it, setLevel needs
// the new uid, and the login comes last, when the server already holds the level.
beforeEach(async () => {
  stagePopups();
  GameModel.getInstance().resetData();
  uid = server().pointClient({ nickname: "Ranked" }).uid;
  setLevel(raceSettings.authUserLevel);
  await loginNet(server());
});

afterEach(() => {
  Object.assign(raceSettings, saved);
  KV.net?.disconnect();
  dm.clean();
});

/**
 * Writes the level on both sides, since the client's gates read the model and the server has its
 * own record. The stored record is spread first so that its other fields survive.
 */
function setLevel(user_lv: number): void {
  const s = server();
  s.store.setRecord(uid, USER_INFO, { ...s.store.record<Record<string, unknown>>(uid, USER_INFO), user_lv });
  GameModel.getInstance().hallUserInfo = { user_lv, open_com_func_level: 5 };
}

/**
 * The amounts follow from the id, so rows can be told apart: reward(2) gives 20 pieces at a score
 * of 60, neither reached nor claimed unless overridden.
 */
const reward = (id: number, over: Partial<RaceReward> = {}): RaceReward => ({ id, item_id: 5015, num: id * 10, score: id * 30, award_status: 0, done: 0, ...over });
/**
 * A complete season that passes the reputation gate (100 against 80) with the queue open.
 * Overrides are shallow: passing board_data replaces the whole board, including the counts and the
 * side that is not named. Start and end are in seconds and lie 90 days apart.
 */
const season = (over: Partial<RaceInfoData> = {}): RaceInfoData => ({
  auth_honor_score: 80,
  auth_user_level: 5,
  user_honor_score: 100,
  start: 1_767_225_600,
  end: 1_775_001_600,
  show_start: "2026.01.01",
  show_end: "2026.03.31",
  is_open: 1,
  season: 1,
  rewards: [],
  business_hours: "10:00-24:00",
  weekend_hours: "09:00-24:00",
  board_data: { mvp_cnt: 3, run_cnt: 1, crew_info: { score: 40, rank: 7, win_cnt: 2, lose_cnt: 1, win_rate: "67%" }, imposter_info: { score: 0, rank: -1, win_cnt: 0, lose_cnt: 0, win_rate: "0%" } },
  ...over,
});
const okBody = (data: unknown): string => JSON.stringify({ code: 200, msg: "success", data });
const answerSeason = (data: unknown) => server().answerNextApi("/kv-race/info", { status: 200, body: okBody(data) });

/** Opens the master dialog as the lobby does and waits until the season has been read. */
async function openMaster(): Promise<MasterView> {
  Notification.dispatch(eKey.SHOW_MASTER, 1);
  frame();
  const d = onlyDialog<MasterView>("masterView");
  // Either outcome ends the wait: a good answer fills in the opening hours, a failed one raises a
  // toast. Waiting for the hours alone would run into the time limit in the failure cases.
  await until(() => toastTexts().length > 0 || d.data!.business_hours !== "", "the season read");
  return d;
}

const matchLabel = (d: MasterView): string => d.txt_match!.string;
const rows = (d: MasterView): MasterRewardItem[] => d.reward_content!.children.map((c) => c.getComponent(MasterRewardItem)!);

describe("the season board", () => {
  it("fills the board, the conditions, the season and the match button from the server's season", async () => {
    answerSeason(season({ user_honor_score: 50 }));
    const d = await openMaster();
    expect([matchLabel(d), d.txt_mvp!.string, d.txt_run!.string]).toEqual(["10:00-24:00", "3", "1"]);
    expect([d.txt_level!.string, d.txt_honor!.string]).toEqual(["Reach level 5", "Reputation Points80"]);
    expect(d.txt_season!.string).toBe("Season time:2026.01.01 -- 2026.03.31");
    expect([text(d.crew, "txt_score"), text(d.crew, "txt_rank"), text(d.crew, "txt_win"), text(d.crew, "txt_lose"), text(d.crew, "txt_rate")]).toEqual(["40", "7", "2", "1", "67%"]);
    // The imposter side has rank -1, which stands for unranked: the rank text gives way to the
    // no_rank node, while rank 7 on the crew side does the opposite.
    expect([shown(d.crew, "no_rank"), shown(d.imposter, "txt_rank"), shown(d.imposter, "no_rank")]).toEqual([false, false, true]);
    expect(d.matchPicture).toBe("idle");
  });

  it("a side missing from the answer keeps the template's texts, missing counts show 0, and a closed queue greys the button", async () => {
    // This board replaces the default one entirely, so both counts and the imposter side are
    // absent. The counts fall back to 0, but the absent side is not written at all and keeps the
    // template's dashes.
    answerSeason(season({ is_open: 0, board_data: { crew_info: { score: 5, rank: 1 } } }));
    const d = await openMaster();
    expect([d.txt_mvp!.string, d.txt_run!.string, text(d.imposter, "txt_score"), text(d.crew, "txt_score")]).toEqual(["0", "0", "--", "5"]);
    expect(d.matchPicture).toBe("closed");
  });

  it.each([
    ["a failed read", { status: 500, body: "" }],
    ["an answer without its board", { status: 200, body: okBody({ is_open: 1, auth_user_level: 1 }) }],
  ])("%s toasts and keeps the defaults: no rewards, and the gates answer the closed queue", async (_n, answer) => {
    server().answerNextApi("/kv-race/info", answer);
    const d = await openMaster();
    expect(toastTexts()).toContain(MasterToasts.infoFailed);
    // The second answer carries is_open 1 and level 1, yet both stay 0: an answer without its
    // board is dropped as a whole instead of being taken over in part.
    expect([d.data!.is_open, d.data!.auth_user_level]).toEqual([0, 0]);
    tap(d.btn_reward);
    tap(d.btn_match);
    expect(toastTexts().slice(-2)).toEqual([MasterTexts.noRewards, MasterTexts.notOpen]);
  });
});

describe("the queue", () => {
  // Each row clears the gate before it, which pins down their order. The first fails on all three
  // counts (10 of 80 reputation, level 1 of 5, closed) and reports reputation; the second has 100
  // reputation and reports the level; the third has level 5 as well and reports the hours.
  it.each([
    ["reputation first, whatever the level and hours", { user_honor_score: 10, is_open: 0 }, 1, MasterTexts.honorNotReached],
    ["then the level", { is_open: 0 }, 1, MasterTexts.levelNotReached],
    ["then the opening hours", { is_open: 0 }, 5, MasterTexts.notOpen],
  ])("a gate stops the press and sends nothing: %s", async (_n, over, level, toast) => {
    answerSeason(season(over));
    const d = await openMaster();
    GameModel.getInstance().hallUserInfo = { user_lv: level };
    tap(d.btn_match);
    expect(toastTexts().at(-1)).toBe(toast);
    expect(d.matchType).toBe(MatchState.IDLE);
    expect(server().requests(cmd.CMD_KELVORA_RACE_MATCH_REQ)).toEqual([]);
  });

  it("counts up while matching: 00:00, 00:01 after a second, 01:00 at a minute, 01:00:00 at an hour", async () => {
    // A queue of a day keeps the server from finding a room while the clock is moved forward by an
    // hour.
    raceSettings.queueMs = 24 * 3600_000;
    const d = await openMaster();
    tap(d.btn_match);
    expect([d.matchType, matchLabel(d), d.matchPicture]).toEqual([MatchState.MATCHING, "00:00", "matching"]);
    director.advance(1000);
    expect(matchLabel(d)).toBe("00:01");
    director.advance(59_000);
    expect(matchLabel(d)).toBe("01:00");
    // The steps add up: 1 s and 59 s make the minute, and another 3540 s make 3600 s, where the
    // label gains its hours part.
    director.advance(3540_000);
    expect(matchLabel(d)).toBe("01:00:00");
  });

  it("closing while matching sends the cancel and closes only when it succeeds; a failed cancel keeps the dialog", async () => {
    raceSettings.queueMs = 24 * 3600_000;
    const d = await openMaster();
    tap(d.btn_match);
    server().scriptNextReply(cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, { rcode: 7 });
    d.close();
    await until(() => toastTexts().includes(MasterTexts.cancelFailed), "the failed cancel");
    expect([openDialogs("masterView").length, d.matchType]).toEqual([1, MatchState.MATCHING]);
    // The server took the player out of its queue all the same; this cancel is answered as a success again.
    server().scriptNextReply(cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, { rcode: 0 });
    d.close();
    // Still open right after the call, because closing while matching waits for the cancel's
    // answer.
    expect(openDialogs("masterView")).toHaveLength(1);
    await until(() => openDialogs("masterView").length === 0, "the dialog closed by the cancel");
  });

  it("the button's cancel leaves the state idle at once; after a failed cancel the count runs on and the next press queues again", async () => {
    raceSettings.queueMs = 24 * 3600_000;
    const d = await openMaster();
    tap(d.btn_match);
    director.advance(3000);
    server().scriptNextReply(cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, { rcode: 7 });
    tap(d.btn_match);
    // The button changes the state without waiting for the answer, unlike close, which leaves the
    // dialog matching until the cancel succeeds.
    expect(d.matchType).toBe(MatchState.IDLE);
    await until(() => toastTexts().includes(MasterTexts.cancelFailed), "the failed cancel");
    // Three seconds were counted before the cancel, and the clock may run on while the answer is
    // awaited, so any value from 3 to 9 seconds is accepted.
    expect(matchLabel(d)).toMatch(/^00:0[3-9]$/);
    // Past the button's guard against a double press.
    director.advance(1000);
    const counted = d.time;
    tap(d.btn_match);
    // The new wait takes up the old count instead of starting from zero, since the failed cancel
    // never reset it.
    expect([d.matchType, d.time]).toEqual([MatchState.MATCHING, counted]);
  });

  it("a refused match request ends the wait with the time-out toast, even after a successful cancel", async () => {
    // Sets the two sides at odds: the server asks for 1000 reputation, while the client's copy
    // below says 2000 against a required 0. The press therefore passes the client's gates and the
    // refusal comes from the server.
    raceSettings.authHonorScore = 1000;
    const d = await openMaster();
    d.data!.user_honor_score = 2000;
    d.data!.auth_honor_score = 0;
    tap(d.btn_match);
    await until(() => toastTexts().includes(MasterTexts.matchTimedOut), "the time-out toast");
    expect([d.matchType, d.time, matchLabel(d), d.matchPicture]).toEqual([MatchState.IDLE, 0, d.data!.business_hours, "idle"]);
  });

  it("the found room leads into the race room, whatever the state", async () => {
    raceSettings.queueMs = 50;
    const d = await openMaster();
    tap(d.btn_match);
    await until(() => director.getScene()?.name === "WaitingRoom", "the race room");
    frame();
    const model = GameModel.getInstance();
    expect([model.isRaceMatch(), model.isRoomer(uid), model.roleInfo?.player_id, model.playerInfo.length]).toEqual([true, true, uid, 8]);
    expect(openDialogs("masterView")).toHaveLength(0);
  });
});

describe("the milestone rewards", () => {
  it("lists the server's rewards last first, once; the box claims the first reached one and moves on", async () => {
    // Reward 1 is claimed, reward 2 is reached but unclaimed, and reward 3 is not reached, so 2 is
    // the one the box should claim.
    answerSeason(season({ rewards: [reward(1, { done: 1, award_status: 1 }), reward(2, { done: 1 }), reward(3, { item_id: 5018 })] }));
    const d = await openMaster();
    tap(d.node.getChildByPath("btn_list"));
    expect(d.reward_panel!.active).toBe(true);
    expect(rows(d).map((r) => Number(r.id))).toEqual([3, 2, 1]);
    expect(rows(d).map((r) => r.got!.active)).toEqual([false, false, true]);
    expect(rows(d)[0]!.icon!.node.scale).toBe(0.45);
    // Two more taps on the list button must not append the rows a second time; there are still
    // three.
    tap(d.node.getChildByPath("btn_list"));
    tap(d.node.getChildByPath("btn_list"));
    expect(rows(d)).toHaveLength(3);
    expect(d.reward_red!.active).toBe(true);

    // The server has its own count: this player has reached nothing, so the claim is refused and nothing changes.
    tap(d.btn_reward);
    await until(() => toastTexts().includes(MasterToasts.rewardFailed), "the refused claim");
    expect(rows(d)[1]!.got!.active).toBe(false);

    server().answerNextApi("/kv-race/reward", { status: 200, body: okBody([{ item_id: 5015, num: 20 }]) });
    // Recording starts before the tap so that no event is missed. The second name ends in the id
    // of the claimed reward, 2.
    const bus = recordBus(eKey.SHOW_REWARD_TIP, "race_rewarditem_2", eKey.CMD_KELVORA_RACE_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    director.advance(1000);
    tap(d.btn_reward);
    await until(() => bus.seen.length === 4, "the claim's events");
    bus.stop();
    expect(bus.seen.map(([n]) => n)).toEqual([eKey.SHOW_REWARD_TIP, "race_rewarditem_2", eKey.CMD_KELVORA_RACE_REWARD_TIP, eKey.REQ_HALL_USER_INFO]);
    expect(bus.seen[0]![1]).toEqual({ item_list: [{ item_id: 5015, num: 20 }] });
    // With 2 taken, nothing reached is left and the red dot goes out. The box moves on to the item
    // of reward 3, although that one cannot be claimed yet.
    expect([rows(d)[1]!.got!.active, d.reward_red!.active, d.data!.getCanRewardItemId()]).toEqual([true, false, 5018]);
    // The reward popup covers the dialog until it is put away.
    for (const tip of openDialogs("RewardTip")) tip.removeSelf();
    director.advance(1000);
    tap(d.btn_reward);
    expect(toastTexts().at(-1)).toBe(MasterTexts.noRewards);
  });
});

describe("the help", () => {
  it("shows the season's first day and both opening hours", async () => {
    answerSeason(season());
    const d = await openMaster();
    tap(d.btn_help);
    await until(() => openDialogs("masterHelp").length === 1, "the help");
    finishEntry();
    const help = onlyDialog<MasterHelp>("masterHelp");
    // Builds the expected day in the local time zone, so the check does not depend on where it
    // runs. The seconds become milliseconds, and the zero-based month needs the added 1.
    const day = new Date(1_767_225_600 * 1000);
    const date = `${day.getFullYear()}年${String(day.getMonth() + 1).padStart(2, "0")}月${String(day.getDate()).padStart(2, "0")}日`;
    expect([help.txt_title!.string, help.txt_hours!.string]).toEqual([`${date}Fully open`, "Monday-Friday:10:00-24:00.Saturday-Sunday:09:00-24:00"]);
    expect(help.node.getChildByPath("content/txt_heading")?.getComponent(Label)?.string).toBe("大师赛每日开放时间如下:");
  });
});

