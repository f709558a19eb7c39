/*
 * Drives the end-of-match dialog through its reward view against a test server and a stubbed scene
 * loader. Cases generally dispatch a result notice through `rewardView`, open the box by skipping
 * or by playing its animation, then check cells, toasts, requests and the scene asked for. Game
 * time moves only when a case advances the director, while server traffic needs real waiting, so
 * many cases alternate the two. The models, `Globals` and the notification hub are shared by all
 * cases, which is why the setup resets state before each one and the teardown removes listeners,
 * dialogs and the socket.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, type RecorderBackend } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { Sprite } from "../../src/engine/components/Sprite";
import { Widget } from "../../src/engine/components/Widget";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { StorageData, StorageKey } from "../../src/data/StorageData";
import { KV } from "../../src/core/KV";
import { dm } from "../../src/core/DialogManager";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import { rm, ResKind } from "../../src/core/ResourceManager";
import { cmd } from "../../src/net/cmd";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { TaskModel } from "../../src/ui/task/TaskModel";
import { GameOverTexts, type GameOver, type GameResultNotice, type KelvoraDropInfo, type KelvoraDropItems } from "../../src/match/GameOver";
import { GIFT_ANIMATION, type GameOverReward } from "../../src/match/GameOverReward";
import { advanceUntil, waitReal } from "../support/engine";
import { openNet, useTestServer } from "../support/server";
import { effectsPlayed, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts, until } from "../ui/store/rewardFixture";

const server = useTestServer();
/**
 * Serves only as the identity under which the leave listener is registered, so the teardown can
 * remove that listener without touching those of the dialog.
 */
const owner = {};
let rec: RecorderBackend;
/**
 * Uid of the local player, taken anew for each case. Other players are written relative to it: `me
 * + 1` owns a foreign drop entry and `me + 7` owns the rematch room.
 */
let me = 0;
let scenes: string[] = [];
/**
 * Each entry pairs the event's payload, or null when it had none, with the room info as it stood
 * at that moment. The pair tells whether the leave came before or after the model was reset.
 */
let leaves: unknown[] = [];

beforeAll(async () => {
  await setUpPopups(["GameOver", "ScoreboardItem"]);
  let loaded = false;
  // The clip is loaded before any case runs, because the burst case looks for it among the effects
  // played and should not depend on loading time.
  rm.checkLoad(KV.clip.openGiftBox, ResKind.Audio, () => (loaded = true));
  expect(await until(() => loaded)).toBe(true);
}, 60_000);

beforeEach(async () => {
  rec = stagePopups();
  GameModel.getInstance().resetData();
  // The ranked cases switch these flags on in a singleton that outlives the case, so both are put
  // back before each one.
  GameModel.getInstance().setRaceMatch(false);
  GameModel.getInstance().setRaceMatchExit(false);
  me = server().pointClient({ nickname: "Me" }).uid;
  KV.name = "Me";
  scenes = [];
  leaves = [];
  // Every way out sends a leave request, so the socket is open in each case.
  await openNet(server());
  // The scenes the screen leads to are recorded, not loaded: the stage keeps the dialog's world.
  vi.spyOn(director, "loadScene").mockImplementation((name: string) => (scenes.push(name), true));
  // The spread copies the room info inside the listener, so later changes to the model cannot
  // alter what was recorded. Turning undefined into null lets a leave without payload be compared
  // exactly.
  Notification.on(eKey.PLAYER_LEAVE, (ticket: unknown) => leaves.push([ticket ?? null, { ...GameModel.getInstance().createRoomInfo }]), owner);
});

afterEach(() => {
  // Puts the real `loadScene` back along with every other spy, since the next setup installs a new
  // one that writes to a new `scenes` array.
  vi.restoreAllMocks();
  Notification.removeListenersByObj(owner);
  dm.clean();
  KV.net?.disconnect();
});

/**
 * Status 0 is a drop that gets listed; cases pass status 1 for one at today's limit. `more` is
 * spread last, so it overrides the defaults.
 */
const drop = (drop_id: number, drop_num: number, more: Partial<KelvoraDropItems> = {}): KelvoraDropItems => ({
  drop_id,
  drop_type: 1,
  drop_num,
  status: 0,
  ...more,
});

/** The result screen moved on to its reward view: the board's request fails, which goes to the rewards at once. */
async function rewardView(own: Partial<KelvoraDropInfo> | null, more: Partial<GameResultNotice> = {}): Promise<{ d: GameOver; r: GameOverReward }> {
  // The HTTP status is 200 and only the body's code reports failure. The answer is queued before
  // the notice is dispatched, so it is ready whenever the dialog asks.
  server().answerNextApi("/kv/account", { status: 200, body: JSON.stringify({ code: 500, msg: "", timestamp: 0 }) });
  // A foreign entry always comes first in the list. A screen that took the first entry rather than
  // the local player's would show x999 and fail the cell checks.
  const list: KelvoraDropInfo[] = [{ player_id: me + 1, list: [drop(5015, 999)] }];
  if (own) list.push({ player_id: me, ...own });
  Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, { result: 1, win_by_type: 7, id: "1", list, ...more });
  frame();
  const d = onlyDialog<GameOver>("GameOver");
  const r = d.getComponent<GameOverReward>("GameOverReward")!;
  expect(await advanceUntil(() => !!r.node_ui?.active, 8000), "the reward view never opened").toBe(true);
  return { d, r };
}

/** Taps the box open and runs its animation to the listing. */
async function openBox(r: GameOverReward): Promise<void> {
  // Without the skip box ticked this plays the shake and the burst. The more-gifts button turning
  // active is taken as the sign that the listing is complete.
  tap(r.screenMask);
  expect(await advanceUntil(() => r.moreGiftAdBtn!.active, 8000), "the rewards were never listed").toBe(true);
}

/** Toasts of the reward view; the fixture's failed board request has its own. */
const rewardToasts = (): string[] => toastTexts().filter((t) => t !== GameOverTexts.recordFailed);

/**
 * Reads the labels on the nodes rather than the drop data, so the result is what the player sees,
 * in cell order.
 */
const cellTexts = (r: GameOverReward): string[] => r.cells.map((c) => c.node.getChildByName("txt_num")!.getComponent(Label)!.string);

describe("the closed box", () => {
  it("opens on the view with the hint pulsing, the box appearing and no way out yet", async () => {
    // The spy has to be in place before the view opens, as the ad call is made without any tap
    // from the case.
    const custom = vi.spyOn(GameCallPlatform, "showCustomAd");
    const { d, r } = await rewardView({ list: [drop(5015, 30)] });
    expect([d.scoreboard!.active, r.screenMask!.active, r.moreGiftAdBtn!.active, r.btn_return!.active]).toEqual([false, true, false, false]);
    expect([r.btn_restart!.active, r.giftBox_close_btn!.active, r.giftAnimNode!.node.active]).toEqual([false, false, true]);
    expect(await advanceUntil(() => r.giftAnimNode!.getCurrent(0)?.animation.name === GIFT_ANIMATION.APPEAR, 5000)).toBe(true);
    expect(r.giftAnimNode!.getCurrent(0)!.loop).toBe(false);
    // One opacity is stored per frame over 1700 ms, so an index times `frameMs` is the time since
    // sampling began.
    const seen: number[] = [];
    for (let t = 0; t < 1700; t += director.frameMs) {
      director.advance(director.frameMs);
      seen.push(r.breathTips!.opacity);
    }
    // Finds the first lowest point, then looks for the highest value from there on. This proves
    // the order of the pulse: down to 100 first, then back up to 255.
    const low = seen.indexOf(Math.min(...seen));
    expect([Math.round(seen[low]!), Math.round(Math.max(...seen.slice(low)))]).toEqual([100, 255]);
    // The fade must be slow. With a frame of 16 ms, for example, the low point could come at index
    // 44 (704 ms) at the earliest, as index 43 is only 688 ms.
    expect(low * director.frameMs).toBeGreaterThan(700);
    expect(custom.mock.calls).toEqual([[{ scene: "GameOver_1", left: 66, top: 500 }]]);
  });

  // The skip control is a toggle, so the parity of the taps decides: 0 and 2 leave it off and the
  // animation plays, 1 leaves it on and the rewards are listed directly.
  it.each([
    ["no tap on skip plays the shake and the burst", 0, false],
    ["one tap on skip lists at once over the still box", 1, true],
    ["two taps on skip play the animation again", 2, false],
  ])("%s", async (_what, skipTaps, skipped) => {
    const { r } = await rewardView({ list: [drop(5015, 30)] });
    for (let i = 0; i < skipTaps; i++) tap(r.btn_skipAnim!.node);
    expect(r.btn_skipAnim!.isChecked).toBe(skipped);
    const played: string[] = [];
    const box = r.giftAnimNode!;
    // The original method is bound before the spy replaces the property. Fetched afterwards, it
    // would be the spy itself, and the replacement would call itself without end.
    const setAnimation = box.setAnimation.bind(box);
    vi.spyOn(box, "setAnimation").mockImplementation((track, name, loop) => (played.push(name), setAnimation(track, name, loop)));
    tap(r.screenMask);
    expect([r.breathTips!.active, r.title!.active, r.btn_skipAnim!.node.active]).toEqual([false, false, false]);
    expect([r.img!.node.active, r.img!.spriteFrame, box.node.active]).toEqual([skipped, "gameOver/js_lb_02", !skipped]);
    // With skip on, the cell is there without any time having passed, and no animation was asked
    // for after the tap.
    if (skipped) {
      expect([played, r.cells.length]).toEqual([[], 1]);
      return;
    }
    expect(r.cells).toHaveLength(0);
    expect(await advanceUntil(() => played.includes(GIFT_ANIMATION.BURST), 5000)).toBe(true);
    // The box may still be playing its appearance when it is tapped; the shake follows it, then the burst.
    expect(played.slice(played.indexOf(GIFT_ANIMATION.SHAKE))).toEqual([GIFT_ANIMATION.SHAKE, GIFT_ANIMATION.BURST]);
    // The sound is not tied to the burst's first frame: it is absent when the burst is first seen
    // and present 120 ms later, so a delay within that span passes.
    expect(effectsPlayed(rec)).not.toContain(KV.clip.openGiftBox);
    director.advance(120);
    expect(effectsPlayed(rec)).toContain(KV.clip.openGiftBox);
    expect(await advanceUntil(() => r.cells.length === 1, 5000), "the burst's end never listed the rewards").toBe(true);
  });

  it("skip does nothing once the box is opened, and a second tap on the screen opens nothing again", async () => {
    const { r } = await rewardView({ list: [drop(5015, 30)] });
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    // The handlers are called directly because the skip button is already hidden, which shows that
    // they refuse on their own state and not just because nothing can be tapped.
    r.onClickSkip();
    r.onClickScreen();
    expect([r.btn_skipAnim!.isChecked, r.cells.length]).toEqual([true, 1]);
  });
});

describe("the listed rewards", () => {
  it("a cell per drop not at today's limit, framed items smaller, new ones badged, gold from shards summed in a toast", async () => {
    const { r } = await rewardView({
      list: [
        drop(5015, 120, { drop_trans_from: 40 }),
        drop(5031, 1, { status: 1, drop_trans_from: 500 }),
        drop(5076, 1, { is_new: 1 }),
        drop(5022, 60, { drop_trans_from: 2 }),
      ],
    });
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    const cells = r.cells.map(({ node }) => {
      const icon = node.getChildByName("icon")!;
      return [icon.getComponent(Sprite)!.spriteFrame, icon.scale, node.getChildByName("bg")!.active, node.getChildByName("new")!.active];
    });
    // The second of the four drops has status 1 and gets no cell. The two framed items have their
    // background on and their icon at 0.7, while the unframed one keeps scale 1 and carries the
    // new badge.
    expect(cells).toEqual([
      ["item/item_5015", 0.7, true, false],
      ["item/item_5076", 1, false, true],
      ["item/item_5022", 0.7, true, false],
    ]);
    expect(cellTexts(r)).toEqual(["x120", "x1", "x60"]);
    expect(r.cells.map((c) => c.node.getChildByName("txt_num")!.getComponent(Label)!.fontSize)).toEqual([36, 36, 36]);
    // Only active children are counted, so nodes that the layout keeps hidden do not disturb the
    // number.
    expect(r.reward_layout!.children.filter((n) => n.active)).toHaveLength(3);
    // The sum covers listed drops only: 40 + 2 = 42. The 500 of the drop at its limit is left out
    // together with its cell.
    expect(rewardToasts()).toEqual(["Your current shards have overflowed and are automatically converted into gold coins 42"]);
  });

  it("drops all at their limit give an empty row and no toast; a ranked match adds its score cell; the ways out come 3 s later", async () => {
    // Has to be set before the view opens, since the restart button's ranked picture is checked
    // while the box is still closed.
    GameModel.getInstance().setRaceMatch(true);
    const { r } = await rewardView({ list: [drop(5015, 10, { status: 1 })], current_score: 1480, week_score: 120, week_total_score: 300 });
    expect([r.btn_restart_img!.node.active, r.btn_restart_img!.spriteFrame]).toEqual([true, "gameOver/js_text_04"]);
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    // The score cell is not one of `cells`; it exists only as a child of the layout, so a ranked
    // match without drops has no cells but one active child.
    expect(r.cells).toEqual([]);
    const race = r.reward_layout!.children.filter((n) => n.active);
    expect(race.map((n) => n.name)).toEqual(["race_reward_item"]);
    const text = (name: string): string => race[0]!.getChildByName(name)!.getComponent(Label)!.string;
    expect([race[0]!.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame, text("txt_num"), text("score"), text("limit")]).toEqual([
      "item/item_5041",
      "1480",
      "120/300",
      "Weekly limit:",
    ]);
    expect(rewardToasts()).toEqual([]);
    // Brackets the delay: nothing at 2.9 s, both buttons at 3.1 s.
    director.advance(2900);
    expect([r.btn_restart!.active, r.giftBox_close_btn!.active]).toEqual([false, false]);
    director.advance(200);
    expect([r.btn_restart!.active, r.giftBox_close_btn!.active]).toEqual([true, true]);
  });

  it("without an entry of the local player nothing is listed and no gift is claimed", async () => {
    const { r } = await rewardView(null);
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    // Waits past the 3 s after which the ways out would normally come, so a late button or toast
    // would be caught as well.
    director.advance(4000);
    expect([r.cells.length, r.moreGiftAdBtn!.active, r.btn_restart!.active, rewardToasts()]).toEqual([0, false, false, []]);
    expect(server().apiRequests("/kv-drop-box/ad-reward")).toEqual([]);
  });

  // The last two columns are independent: whether the buttons skip the 3 s delay, and how far
  // opening the box moves the close button's top margin.
  it.each([
    ["wx", false, 80],
    ["oppo_mini", true, 80],
    ["pc", false, 0],
  ] as const)("on %s the ways out show at once: %s; the close button drops %i px", async (platform, atOnce, drop80) => {
    Globals.PLATFORM = platform;
    const { r } = await rewardView({ list: [drop(5015, 3)] });
    const top = (): number => r.giftBox_close_btn!.getComponent(Widget)!.top;
    // Measured with the view open but the box still closed, so the difference is what opening the
    // box adds. No time passes before the check, hence "at once".
    const before = top();
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    expect([r.btn_restart!.active, r.giftBox_close_btn!.active, top() - before]).toEqual([atOnce, atOnce, drop80]);
  });
});

describe("the match-count gift", () => {
  // The gift is claimed when the extras outnumber the openings already seen: 3 against 2 claims, 2
  // against 2 does not. No extras and no count claims nothing.
  it.each([
    ["more extras than the box was opened today", 3, 2, true],
    ["as many extras as openings", 2, 2, false],
    ["no extras, no count", 0, undefined, false],
  ])("%s: claimed %s", async (_what, extras, seen, claimed) => {
    const { r } = await rewardView({ list: [drop(5015, 3)], extra: Array.from({ length: extras }, () => drop(5015, 1)), see_adv_time: seen });
    await openBox(r);
    if (!claimed) {
      expect(r.giftStepDone).toBe(true);
      // With nothing to claim the step is done as soon as the rewards are listed. The extra 200 ms
      // gives an unwanted request the chance to show up.
      await director.advanceAsync(200);
      expect(server().apiRequests("/kv-drop-box/ad-reward")).toEqual([]);
      return;
    }
    expect(r.giftStepDone).toBe(false);
    expect(await advanceUntil(() => r.giftStepDone, 5000), "the gift's answer never ended the step").toBe(true);
    expect(server().apiRequests("/kv-drop-box/ad-reward").map((q) => q.body)).toMatchObject([{ scene: "overseas" }]);
  });

  it("the more-gifts button leaves for the lobby only once the gift step is done, even when the claim failed", async () => {
    server().answerNextApi("/kv-drop-box/ad-reward", { status: 500, body: "" });
    // One extra and no `see_adv_time` is enough for a claim, so a missing count does not block the
    // gift.
    const { r } = await rewardView({ list: [drop(5015, 3)], extra: [drop(5015, 1)] });
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    // The claim is still unanswered here, so this tap must change nothing: no scene is asked for
    // and the dialog stays. The same tap works after the failed answer has ended the step.
    tap(r.moreGiftAdBtn);
    expect([scenes, openDialogs("GameOver").length]).toEqual([[], 1]);
    expect(await advanceUntil(() => r.giftStepDone, 5000)).toBe(true);
    tap(r.moreGiftAdBtn);
    expect(scenes).toEqual(["Hall"]);
  });
});

describe("the ad multiplier", () => {
  it("after a video of this screen each shown count becomes its own drop's count times the multiplier", async () => {
    // The middle drop is at its limit and has no cell, so the second cell belongs to the third
    // drop. It must show 4 × 3 = 12; matching by plain index would give 7 × 3 = 21.
    const { r } = await rewardView({ list: [drop(5015, 10), drop(5017, 7, { status: 1 }), drop(5022, 4)], see_adv_multi: 3 });
    await openBox(r);
    await advanceUntil(() => r.giftStepDone, 5000);
    server().answerNextApi("/kv-drop-box/ad-reward", { status: 200, body: JSON.stringify({ code: 200, msg: "", timestamp: 0, data: { item_list: [] } }) });
    // The ad data names the event that will announce the finished video, and its `model` tells
    // which screen asked for it. It must be set before the dispatch, which consumes it
    // synchronously.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "gameOver", needNotify: true };
    Notification.dispatch("shipin001");
    expect(Globals.AD_DATA).toEqual({});
    expect(await advanceUntil(() => r.back!.active, 5000), "the ad reward was never shown").toBe(true);
    director.advance(500);
    expect(cellTexts(r)).toEqual(["x30", "x12"]);
    expect(r.cells.map((c) => c.node.getChildByName("txt_num")!.scale)).toEqual([1, 1]);
    expect([r.ad_icon!.active, r.lab!.active]).toEqual([false, false]);
    expect(Number(StorageData.getKeyStr(StorageKey.lastAdvTime))).toBeGreaterThan(0);
    // The ad claim uses the same address as the match-count gift but sends no `scene`. A single
    // undefined therefore means one ad claim and no gift claim.
    const bodies = server().apiRequests("/kv-drop-box/ad-reward").map((q) => q.body.scene);
    expect(bodies).toEqual([undefined]);
  });

  // The last column is the number of requests expected. The refused claim does reach the server
  // and toasts; a video of another screen must not cause a request at all, so its queued answer
  // stays unused.
  it.each([
    ["a second claim is refused with 600", "gameOver", 600, ["The ad is watched too frequently, please try again later"], 1],
    ["another screen's video", "deathTip", 200, [], 0],
  ])("%s: toasts %j", async (_what, model, code, shown, requests) => {
    const { r } = await rewardView({ list: [drop(5015, 10)] });
    server().answerNextApi("/kv-drop-box/ad-reward", { status: 200, body: JSON.stringify({ code, msg: "", timestamp: 0 }) });
    Globals.AD_DATA = { videoad_name: "shipin001", model };
    Notification.dispatch("shipin001");
    await director.advanceAsync(300);
    // The request travels in real time, which advancing the director does not cover. With 0
    // expected the condition holds immediately, and the further 100 ms of game time lets an answer
    // be handled.
    await waitReal(() => server().apiRequests("/kv-drop-box/ad-reward").length >= requests, 3000);
    await director.advanceAsync(100);
    expect([rewardToasts(), server().apiRequests("/kv-drop-box/ad-reward").length, r.back!.active]).toEqual([shown, requests, false]);
  });
});

describe("the ways out", () => {
  async function listed(more: Partial<GameResultNotice> = {}): Promise<GameOverReward> {
    const { r } = await rewardView({ list: [drop(5015, 3)] }, more);
    tap(r.btn_skipAnim!.node);
    tap(r.screenMask);
    // Goes just past the 3 s delay, so the restart and close buttons are active and can be tapped.
    director.advance(3100);
    return r;
  }

  /** Waits in real time until the rematch's answer was handled: a scene asked for, or a fallback scheduled. */
  async function handled(r: GameOverReward): Promise<void> {
    // An async function runs up to its first await when called, so the spy is in place as long as
    // `handled` is called before the tap. Its promise is awaited only after the answer was sent.
    const scheduled = vi.spyOn(r, "scheduleOnce");
    // Only a schedule of exactly 1.5 s counts as the fallback; other timers of the view are
    // ignored.
    const done = await waitReal(() => scenes.length > 0 || scheduled.mock.calls.some((c) => c[1] === 1.5), 5000);
    expect(done, "the rematch's answer was never handled").toBe(true);
  }

  /** Once the request of `command` arrived, answers it with `body` (its own answer having been dropped). */
  async function answer(command: number, reply: number, body: Record<string, unknown>): Promise<void> {
    await server().waitForRequests(command);
    server().push(me, reply, body);
  }

  it("leaving: the dialog goes, the leave names the room before the reset, then the lobby", async () => {
    const model = GameModel.getInstance();
    const r = await listed();
    model.createRoomInfo = { room_id: 31, private_code: "9" };
    TaskModel.getInstance().setSabotageState(true);
    tap(r.giftBox_close_btn);
    // A null payload with the full room info means that the event was dispatched while the model
    // still held the room. Resetting first would leave an empty object here.
    expect(leaves).toEqual([[null, { room_id: 31, private_code: "9" }]]);
    expect([openDialogs("GameOver").filter((d) => d.isValid).length, model.createRoomInfo, TaskModel.getInstance().getSabotageState(), scenes]).toEqual([
      0,
      {},
      false,
      ["Hall"],
    ]);
  });

  it("a ranked match's restart sets the ranked exit and leaves without asking for the room", async () => {
    GameModel.getInstance().setRaceMatch(true);
    const r = await listed();
    tap(r.btn_restart);
    expect([GameModel.getInstance().isRaceMatchExit(), scenes, leaves.length]).toEqual([true, ["Hall"], 1]);
    // Gives a rematch request time to reach the server, so the empty list means that none was
    // sent.
    await director.advanceAsync(200);
    expect(server().requests(cmd.CMD_KELVORA_REOPEN_REQ)).toEqual([]);
  });

  it("the rematch asks for the room just played, read before the reset, once; its room leads into the waiting room", async () => {
    const model = GameModel.getInstance();
    const r = await listed();
    model.createRoomInfo = { room_id: 4102, private_code: "55" };
    // The server's own reply is suppressed so that the case can push a hand-written one. This must
    // precede the tap that sends the request.
    server().dropNextReply(cmd.CMD_KELVORA_REOPEN_REQ);
    tap(r.btn_restart);
    tap(r.btn_restart);
    // The model is empty before any answer exists, yet the request checked below carries room
    // 4102. The room must therefore be read before the reset.
    expect(model.createRoomInfo).toEqual({});
    await answer(cmd.CMD_KELVORA_REOPEN_REQ, cmd.CMD_KELVORA_REOPEN_REP, {
      rcode: 0,
      private_room: true,
      enter: {
        rcode: 0,
        room_id: 4102,
        private_code: "55",
        max_players: 8,
        info: { owner: me + 7 },
        list: [{ player_id: me, name: "Me" }, { player_id: me + 7, name: "Host" }],
      },
    });
    expect(await waitReal(() => scenes.length > 0, 5000), "the answer never led anywhere").toBe(true);
    expect(scenes).toEqual(["WaitingRoom"]);
    expect(server().requests(cmd.CMD_KELVORA_REOPEN_REQ).map((q) => q.data)).toEqual([{ name: "Me", type: 2, room_id: 4102, private_code: "55" }]);
    expect([model.createRoomInfo.room_id, model.roomerUid, model.private_room, model.roleInfo?.player_id]).toEqual([4102, me + 7, true, me]);
    frame();
    expect([openDialogs("GameOver").filter((d) => d.isValid).length, leaves]).toEqual([0, []]);
  });

  // Both answers end in the lobby, but at different times: a refusing code waits 1.5 s, while code
  // 0 without an `enter` part leads there directly.
  it.each([
    ["a refusal other than a started room", { rcode: 3 }],
    ["an answer without a room", { rcode: 0 }],
  ])("%s leads back to the lobby, naming the room read before the reset", async (what, body) => {
    const r = await listed();
    GameModel.getInstance().createRoomInfo = { room_id: 77, private_code: "" };
    server().dropNextReply(cmd.CMD_KELVORA_REOPEN_REQ);
    const answered = handled(r);
    tap(r.btn_restart);
    await answer(cmd.CMD_KELVORA_REOPEN_REQ, cmd.CMD_KELVORA_REOPEN_REP, body);
    await answered;
    if (body.rcode !== 0) {
      expect(scenes, `${what}: the lobby came before 1.5 s`).toEqual([]);
      director.advance(1500);
    }
    // Here the model was reset long before the leave, so the room travels in the event's payload
    // and the model part is empty, the reverse of leaving by the close button.
    expect([scenes, leaves]).toEqual([["Hall"], [[{ room_id: 77, private_code: "" }, {}]]]);
    const [leave] = await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    expect(leave!.data).toMatchObject({ type: 1, room_id: 77 });
    expect(rewardToasts()).toEqual([]);
  });

  it("a room that began its next match: 1.5 s later a quick match of six with text chat, into its waiting room", async () => {
    const r = await listed();
    server().failNextReply(cmd.CMD_KELVORA_REOPEN_REQ, 1);
    const answered = handled(r);
    tap(r.btn_restart);
    await answered;
    // Brackets the 1.5 s fallback: no match request after 1.4 s, one after 1.6 s.
    director.advance(1400);
    expect(server().requests(cmd.CMD_KELVORA_MATCH_REQ)).toEqual([]);
    director.advance(200);
    const [match] = await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    expect(match!.data).toEqual({ name: "Me", chat: 1, max_players: 6 });
    expect(await waitReal(() => scenes.length > 0, 5000)).toBe(true);
    expect([scenes, leaves, GameModel.getInstance().roleInfo?.player_id]).toEqual([["WaitingRoom"], [], me]);
  });

  it("a quick match that fails toasts and leads back to the lobby", async () => {
    const r = await listed();
    // Two failures in a row: code 1 turns the rematch into a quick match, and code 2 on that match
    // leaves the lobby as the last resort. Only this second failure toasts.
    server().failNextReply(cmd.CMD_KELVORA_REOPEN_REQ, 1);
    server().failNextReply(cmd.CMD_KELVORA_MATCH_REQ, 2);
    const answered = handled(r);
    tap(r.btn_restart);
    await answered;
    director.advance(1500);
    await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    expect(await waitReal(() => scenes.length > 0, 5000)).toBe(true);
    expect([scenes, rewardToasts()]).toEqual([["Hall"], ["The match fails, return to the lobby"]]);
  });
});
