/*
 * Checks how a ghost or an idle player leaves a running match: through the death tip with its
 * reward claim, video choice and banner, or through the away-from-keyboard check, which sends the
 * leave by itself. Tests open the tip by dispatching a notice and wait until it has finished
 * entering, while the idle check is built straight from its loaded templates. Time is moved by
 * hand through the director, and results are read from dispatched events, server requests and the
 * dialog stack. Server answers must be queued, or rewards offered, before the action that asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, input, instantiate, Node, type Prefab } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { dm } from "../../src/core/DialogManager";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import { rm, ResKind } from "../../src/core/ResourceManager";
import type { DialogRequest } from "../../src/core/DialogRequest";
import type { Dialog } from "../../src/core/Dialog";
import type { Toast } from "../../src/core/Toast";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { Label } from "../../src/engine/components/Label";
import { Sprite } from "../../src/engine/components/Sprite";
import { cmd } from "../../src/net/cmd";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { offerExitReward } from "../../server/hall/exitReward";
import { TaskModel } from "../../src/ui/task/TaskModel";
import type { RewardTipRequest } from "../../src/ui/store/RewardTip";
import { DEATH_TIP_VIDEO, type DeathTip } from "../../src/match/DeathTip";
import { addEscapeCheck, ESCAPE_CHECK_DEPTH, type EscapeCheck } from "../../src/match/EscapeCheck";
import type { EscapeTips } from "../../src/match/EscapeTips";
import { advanceUntil } from "../support/engine";
import { useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
/**
 * Only this object's identity counts: listeners are registered under it, so a single call in
 * afterEach drops them together without naming their events.
 */
const owner = {};
const gm = (): GameModel => GameModel.getInstance();

beforeEach(() => {
  Globals.PLATFORM = "pc";
});

// Restoring mocks undoes spies only. A property replaced with defineProperty survives this hook,
// so a test that does so must put it back itself.
afterEach(() => {
  vi.restoreAllMocks();
  Notification.removeListenersByObj(owner);
  Globals.PLATFORM = "pc";
  dm.clean();
});

/**
 * The validity filter matters when a test closes one tip and opens another: a destroyed tip no
 * longer counts, so the first entry is the tip now on screen.
 */
function deathTips(): DeathTip[] {
  return dm.stack.filter((d) => (d._all_data as DialogRequest).script === "DeathTip" && d.isValid) as DeathTip[];
}

/** Opens the death tip and runs it past its entry. */
async function deathTip(reward: boolean, type: number): Promise<DeathTip> {
  Notification.dispatch(eKey.SHOW_DEATH_TIP, { reward, type });
  // Waits for the end of the entry and not just for the tip to exist, so that taps and layout
  // checks meet a settled dialog. The limit is 8000 ms of advanced time.
  expect(await advanceUntil(() => deathTips().some((d) => d._is_enter_finish), 8000), "the death tip never opened").toBe(true);
  return deathTips()[0]!;
}

/**
 * A toast without a readable label still yields an empty string, so comparing the result with an
 * empty list proves that no toast is up, not merely that none has words.
 */
function toasts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast" && n.isValid)
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

const text = (n: Node | null | undefined): string => n?.getComponent(Label)?.string ?? "";
/**
 * Asks for activity in the whole hierarchy: a button that is active itself but sits in a hidden
 * panel counts as not shown.
 */
const shown = (n: Node | null | undefined): boolean => !!n?.activeInHierarchy;
/**
 * The HTTP status stays 200 even for failures; a failed call is expressed by the code inside the
 * body. The body is spread last, so a test may also override timestamp and msg.
 */
const answer = (path: string, body: unknown): void =>
  stage.server().answerNextApi(path, { status: 200, body: JSON.stringify({ timestamp: 0, msg: "", ...(body as object) }) });

/**
 * The count is the total of requests to this path since the test began, not the number of further
 * ones, so a second call in the same test must pass 2. The extra 50 ms leave time for the reply to
 * be handled.
 */
async function answered(path: string, count = 1): Promise<void> {
  expect(await advanceUntil(() => stage.server().apiRequests(path).length >= count, 3000), `${path} was never asked`).toBe(true);
  await director.advanceAsync(50);
}

describe("the death tip's four variants", () => {
  // The first column picks the panel and the second the button: type 1 goes with the stay button,
  // type 2 with the help button. The panel and button names double as field names on the dialog.
  it.each([
    [true, 1, "reward", "reward_btn_stay", "You have entered the ghost state and have completed all the tasks. After you choose to leave, you will receive the following rewards:"],
    [true, 2, "reward", "reward_btn_help", "You have entered the ghost state and have helped your teammates for a period of time. After you choose to leave, you will receive the following rewards:"],
    [false, 1, "noreward", "noreward_btn_stay", "Your current tasks have not been completed yet, you will not get any rewards if you exit the game now!"],
    [false, 2, "noreward", "noreward_btn_help", "You can continue to help your teammates win, and you will not get any rewards if you exit the game now!"],
  ] as const)("reward %s, type %i: the %s panel with %s and its text", async (reward, type, panel, button, words) => {
    const d = await deathTip(reward, type);
    const other = panel === "reward" ? d.noreward : d.reward;
    expect([shown(d[panel]), shown(other), shown(d[button])]).toEqual([true, false, true]);
    // Swaps the word in the button's name to get the other button of the same panel, so
    // reward_btn_stay gives reward_btn_help. It must be hidden whenever its twin is shown.
    const twin = button.replace(/stay|help/, (m) => (m === "stay" ? "help" : "stay")) as typeof button;
    expect(shown(d[twin])).toBe(false);
    expect(text((panel === "reward" ? d.reward_des : d.noreward_des)?.node)).toBe(words);
    expect(text(d.node_dia!.getChildByPath("header/title"))).toBe("OPERATION TIPS");
    // Without a reward no lookup may go out. The 200 ms give a mistaken request time to appear
    // before the requests are counted.
    if (reward) await answered("/kv/exit-info");
    else await director.advanceAsync(200);
    expect(stage.server().apiRequests("/kv/exit-info")).toHaveLength(reward ? 1 : 0);
  });

  it("the reward row lists the offered entries with their icons and counts; a failed lookup leaves it empty", async () => {
    // Queued before the tip opens, because opening it with a reward is what sends the lookup.
    answer("/kv/exit-info", { code: 200, data: [{ item_id: 5015, num: 30 }, { item_id: 5022, num: 12 }] });
    const d = await deathTip(true, 1);
    await answered("/kv/exit-info");
    const cells = d.rewardCells;
    expect(cells.map((c) => [c.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame, text(c.getChildByName("num"))])).toEqual([
      ["item/item_5015", "x30"],
      ["item/item_5022", "x12"],
    ]);
    // Each cell takes its own width plus one spacing, the last cell included, so two entries make
    // exactly twice that sum.
    expect(d.reward_view!.width).toBe((d.item!.width + d.spacing) * 2);
    // The first tip has to be gone before the next one opens, or the helper would return the old
    // dialog with its two cells still in place.
    d.removeSelf();
    director.advance(20);
    answer("/kv/exit-info", { code: 500 });
    const again = await deathTip(true, 2);
    await answered("/kv/exit-info", 2);
    expect(again.rewardCells).toEqual([]);
  });

  it.each(["pc", "android", "wx", "oppo_mini"] as const)("on %s there is no video choice while no video plays: one leave button", async (platform) => {
    // Set before the tip is opened, so the dialog is built for this platform. The expected row is
    // the same for all four: toggle, its text and the first leave button hidden, the second leave
    // button shown.
    Globals.PLATFORM = platform;
    const d = await deathTip(true, 1);
    expect([shown(d.btn_toggle?.node), shown(d.toggledes), shown(d.btn_leave), shown(d.btn_leave2), d.btn_toggle!.isChecked]).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe("leaving", () => {
  it("claims the exit reward without a video, closes and hands the grant to the reward popup, marked to leave", async () => {
    // Puts the reward into the server's store for this player, so the claim is granted by the
    // server's own handling and not by a canned answer.
    offerExitReward(stage.server().store, KV.uid, [{ item_id: 5015, num: 40 }]);
    const d = await deathTip(true, 1);
    // The spy is placed after the tip has opened, so the single call expected below belongs to the
    // closing.
    const hidden = vi.spyOn(GameCallPlatform, "hideBanner");
    const popups: RewardTipRequest[] = [];
    Notification.on(eKey.SHOW_REWARD_TIP, (r: RewardTipRequest) => popups.push(r), owner);
    input.tap(d.btn_leave2!);
    await answered("/kv/exit-reward");
    expect(stage.server().apiRequests("/kv/exit-reward")[0]!.body).toMatchObject({ is_view: 1 });
    expect(await advanceUntil(() => popups.length === 1, 2000)).toBe(true);
    // The spread copies only the entries. The exitreward flag is a property of the list object
    // itself and would be lost in such a copy, so it is read from the original list below.
    expect([...popups[0]!.item_list!]).toMatchObject([{ item_id: 5015, num: 40 }]);
    expect(popups[0]!.item_list!.exitreward).toBe(true);
    expect(await advanceUntil(() => !d.isValid, 2000), "the death tip stayed after the claim").toBe(true);
    expect(hidden).toHaveBeenCalledTimes(1);
    // A function, since the popup appears some frames after the notice; each call looks through
    // the stack afresh.
    const popup = (): Node | undefined => dm.stack.find((p) => (p._all_data as DialogRequest).script === "RewardTip" && p.isValid)?.node;
    expect(await advanceUntil(() => popup() !== undefined, 8000), "the reward popup never opened").toBe(true);
    popup()!.getComponent<Dialog>("RewardTip")!.onClickSpace();
    expect(await advanceUntil(() => director.getScene()?.name === "Hall", 8000), "closing the popup did not lead to the lobby").toBe(true);
  });

  it("a refused claim keeps the dialog open and quiet, and leave may be tapped again", async () => {
    const d = await deathTip(true, 2);
    // Nothing was offered to this player, so the server refuses this claim. Offering a reward
    // later and tapping the same button must send a second request, which shows that the refusal
    // did not leave the button locked.
    input.tap(d.btn_leave2!);
    await answered("/kv/exit-reward");
    director.advance(500);
    expect([d.isValid, toasts(), stage.events("SHOW_REWARD_TIP")]).toEqual([true, [], []]);
    offerExitReward(stage.server().store, KV.uid, [{ item_id: 5022, num: 5 }]);
    input.tap(d.btn_leave2!);
    await answered("/kv/exit-reward", 2);
    expect(await advanceUntil(() => stage.events("SHOW_REWARD_TIP").length === 1, 2000)).toBe(true);
  });

  it("exit closes, marks the way back, sends the leave for the room before the reset, and opens the lobby", async () => {
    gm().createRoomInfo = { room_id: 4321, private_code: "77" };
    gm().inHallType = 1;
    TaskModel.getInstance().setSabotageState(true);
    const d = await deathTip(false, 1);
    // Records what the leave notice sees against what is left after the tap. The room info is
    // copied at that moment, so a later reset cannot alter the recorded values.
    const order: unknown[] = [];
    Notification.on(eKey.PLAYER_LEAVE, () => order.push(["leave", d.isValid, gm().inHallType, { ...gm().createRoomInfo }]), owner);
    input.tap(d.btn_exit!);
    // Runs right after the tap with no time advanced, so the notice and the reset both have to
    // happen inside the tap itself.
    order.push(["after", gm().createRoomInfo, TaskModel.getInstance().getSabotageState()]);
    expect(order).toEqual([
      ["leave", true, 3, { room_id: 4321, private_code: "77" }],
      ["after", {}, false],
    ]);
    // The request still carries room 4321 although the shared room info is already empty, so its
    // fields must be taken before the reset.
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    expect(req!.data).toMatchObject({ type: 1, room_id: 4321, private_code: "77" });
    expect(await advanceUntil(() => director.getScene()?.name === "Hall", 8000)).toBe(true);
  });

  it.each([
    ["close", "node_dia/btn_close"],
    ["stay", "node_dia/noreward/noreward_btn_stay"],
  ])("%s only closes: the player stays as a ghost", async (_what, path) => {
    const d = await deathTip(false, 1);
    input.tap(d.node.getChildByPath(path)!);
    director.advance(300);
    expect([d.isValid, stage.events("PLAYER_LEAVE"), gm().inHallType]).toEqual([false, [], gm().inHallType]);
  });

  it("where a video plays, the toggle offers it: leaving with it on asks for the video and leaves unclaimed", async () => {
    // Replaced as a plain property and not as a spy, so the finally block has to set it back to
    // false. It must stay configurable, or that second definition would throw.
    Object.defineProperty(GameCallPlatform, "playsRewardedVideo", { value: true, configurable: true });
    try {
      const video = vi.spyOn(GameCallPlatform, "showVideo");
      const d = await deathTip(true, 1);
      expect([shown(d.btn_toggle?.node), shown(d.toggledes), shown(d.btn_leave), shown(d.btn_leave2)]).toEqual([true, true, true, false]);
      // The toggle starts unchecked. Only after this tap does leaving ask for the video, and then
      // the reward claim is not sent at all.
      input.tap(d.btn_toggle!.node);
      expect(d.btn_toggle!.isChecked).toBe(true);
      input.tap(d.btn_leave!);
      expect(video.mock.calls).toEqual([[DEATH_TIP_VIDEO]]);
      expect(stage.events("PLAYER_LEAVE")).toHaveLength(1);
      expect(stage.server().apiRequests("/kv/exit-reward")).toEqual([]);
    } finally {
      Object.defineProperty(GameCallPlatform, "playsRewardedVideo", { value: false, configurable: true });
    }
  });
});

describe("the death tip's banner", () => {
  // The banner column is the single argument expected by showBanner: an options object, a plain
  // name, or null where it must not be called. Only the platforms with the options object raise
  // the body, by 90.
  it.each([
    ["wx", { width: 360, scene: "DeathTip" }, 90],
    ["vivo_mini", { width: 360, scene: "DeathTip" }, 90],
    ["ios", "banner001", 0],
    ["pc", null, 0],
  ] as const)("on %s it asks for %j and moves the body up %i", async (platform, banner, up) => {
    Globals.PLATFORM = platform;
    const show = vi.spyOn(GameCallPlatform, "showBanner");
    const hide = vi.spyOn(GameCallPlatform, "hideBanner");
    const d = await deathTip(false, 2);
    expect(show.mock.calls).toEqual(banner === null ? [] : [[banner]]);
    expect(d.node_dia!.y).toBe(up);
    d.onClickClose();
    director.advance(300);
    // One call without arguments. It is expected on pc too, where no banner was ever shown, so
    // closing hides the banner without asking whether there is one.
    expect(hide.mock.calls).toEqual([[]]);
  });
});

describe("the away-from-keyboard check", () => {
  let templates: { check: Prefab; tips: Prefab };

  beforeEach(async () => {
    const got: Partial<Record<string, Prefab>> = {};
    // Both loads are started before the wait, so they run side by side and share the 5000 ms
    // limit.
    for (const name of ["EscapeCheck", "EscapeTips"]) rm.checkLoad(name, ResKind.Prefab, (p) => (got[name] = p));
    expect(await advanceUntil(() => !!got.EscapeCheck && !!got.EscapeTips, 5000), "the check's templates never loaded").toBe(true);
    templates = { check: got.EscapeCheck!, tips: got.EscapeTips! };
  });

  /** The check as the match scene would start it, over a button that counts its taps. */
  function startCheck(): { check: EscapeCheck; taps: () => number; beneath: Node } {
    const canvas = director.getScene()!.getChildByName("Canvas")!;
    const beneath = new Node("beneath");
    beneath.setContentSize(200, 200);
    beneath.setPosition(300, 300);
    let taps = 0;
    beneath.on("touchend", () => taps++);
    canvas.addChild(beneath);
    // The check needs just a node and the end flag from its host, so a bare object can stand for
    // the match scene. The result is null only for an ended match, which is why the assertion
    // holds here.
    const node = addEscapeCheck({ node: canvas, isGameEnd: false }, templates.check)!;
    director.advance(director.frameMs);
    // Long idle stretches of game time pass in an instant of real time, too fast for any heartbeat reply: the
    // heartbeat is held off so that its time-out does not reconnect (which stops the check) in the middle.
    KV.net.resetHeartbeat();
    // The count is handed out as a function, because a plain number would be copied here and stay
    // 0.
    return { check: node.getComponent<EscapeCheck>("EscapeCheck")!, taps: () => taps, beneath };
  }

  it("sits at the scene root above everything and is not made once the match has ended", () => {
    const canvas = director.getScene()!.getChildByName("Canvas")!;
    expect(addEscapeCheck({ node: canvas, isGameEnd: true }, templates.check)).toBeNull();
    const node = addEscapeCheck({ node: canvas, isGameEnd: false }, templates.check)!;
    // The canvas is passed in, yet the parent is the scene itself, so the check lies beside the
    // canvas and its depth orders it against the scene's other children.
    expect([node.parent, node.zIndex]).toEqual([director.getScene(), ESCAPE_CHECK_DEPTH]);
  });

  it("prompts on the 31st second without a touch; touches reset the count and still reach what lies beneath", async () => {
    const { check, taps, beneath } = startCheck();
    director.advance(20_000);
    input.tap(beneath);
    expect(taps()).toBe(1);
    // By now 50.9 s have passed since the start but only 30.9 s since the tap, so the prompt must
    // still be missing. It has to come within the next 300 ms.
    director.advance(30_900);
    expect(check.prompt).toBeNull();
    expect(await advanceUntil(() => check.prompt !== null, 300)).toBe(true);
    expect(check.checking).toBe(false);
  });

  it("the prompt counts 10 s down and sends the leave 11 s after it appeared; only its close button stops that", async () => {
    gm().createRoomInfo = { room_id: 88, private_code: "5" };
    const { check, beneath } = startCheck();
    director.advance(31_000);
    const prompt = check.prompt!;
    const tips = prompt.getComponent<EscapeTips>("EscapeTips")!;
    director.advance(director.frameMs);
    const label = (): string => tips.txt_time!.string;
    const seen = [label()];
    // The first second does not change the label, so 10s is read twice and ten steps end at 1s.
    // The eleventh second, after the loop, brings 0s and the leave. The taps beneath show that
    // touching elsewhere does not stop the countdown.
    for (let i = 0; i < 10; i++) {
      director.advance(1000);
      seen.push(label());
      input.tap(beneath);
    }
    expect(seen).toEqual(["10s", "10s", "9s", "8s", "7s", "6s", "5s", "4s", "3s", "2s", "1s"]);
    expect(stage.events("PLAYER_LEAVE")).toEqual([]);
    director.advance(1000);
    expect(label()).toBe("0s");
    expect(stage.events("PLAYER_LEAVE")).toHaveLength(1);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    expect(req!.data).toMatchObject({ type: 1, room_id: 88, private_code: "5" });
  });

  it("closing the prompt starts the count over from 0", () => {
    const { check } = startCheck();
    director.advance(31_000);
    const close = check.prompt!.getChildByPath("panel/btn_close")!;
    // Gives the prompt time to finish growing before its button is tapped; the last test of this
    // group finds it at full size after about 400 ms.
    director.advance(500);
    input.tap(close);
    director.advance(director.frameMs);
    expect([check.prompt, check.checking, check.noTouchSeconds]).toEqual([null, true, 0]);
    // 30 s after closing there is no prompt and 31 s after closing there is one, so no part of the
    // earlier idle time is carried over.
    director.advance(30_000);
    expect(check.prompt).toBeNull();
    director.advance(1000);
    expect(check.prompt).not.toBeNull();
  });

  it("a reconnect removes the prompt and stops counting until the socket is back; a stop event stops it too", () => {
    const { check } = startCheck();
    director.advance(31_000);
    Notification.dispatch(eKey.WEBSOCKET_RECONNECT);
    director.advance(director.frameMs);
    expect([check.prompt, check.checking]).toEqual([null, false]);
    // Far more than the 31 s that would bring the prompt, so the count is really halted during the
    // reconnect. It resumes from 0 once the connection notice arrives.
    director.advance(60_000);
    expect(check.prompt).toBeNull();
    Notification.dispatch(eKey.BASIC_NET_CONNECT_SUCCESS);
    expect([check.checking, check.noTouchSeconds]).toEqual([true, 0]);
    Notification.dispatch(eKey.SET_ESCAPE_CHECK, false);
    director.advance(40_000);
    expect([check.checking, check.prompt]).toEqual([false, null]);
  });

  it.each([eKey.CMD_KELVORA_RESULT_NTF, eKey.CMD_KELVORA_RACE_RESULT_NTF])("a result notice ends the check for good", (event) => {
    const { check } = startCheck();
    director.advance(31_000);
    Notification.dispatch(event, { result: 1 });
    director.advance(director.frameMs);
    expect([check.isValid, check.isGameOver]).toEqual([false, true]);
    // Looks for leftovers in two forms: the prompt itself at the scene root, or a root child that
    // holds the prompt's node.
    expect(director.getScene()!.children.filter((n) => n.name === "EscapeTips" || n.getChildByName("escapeTipsNode"))).toEqual([]);
  });

  it("the prompt template on its own reads as the game words it", () => {
    const node = instantiate(templates.tips);
    director.getScene()!.addChild(node);
    director.advance(director.frameMs);
    expect(text(node.getChildByPath("panel/header/title"))).toBe("OFFLINE PROMPT");
    expect(text(node.getChildByPath("panel/txt_text"))).toBe(
      "The system has detected that you are Away From Keyboard, and your current behavior may result in credit deduction.",
    );
    // After one frame the prompt is still growing; it must end at exactly 1 and not merely near
    // it.
    expect(node.scale).toBeLessThan(1);
    director.advance(400);
    expect(node.scale).toBe(1);
  });
});
