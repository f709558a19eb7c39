/*
 * Exercises the match HUD: kill, report, use and exit buttons, the kill count-down and the trip
 * through a vent. A test enters a match through the stage, puts state straight into GameModel,
 * TaskModel, KV or the scene's fields, then calls a click handler or dispatches the notification
 * that drives a button. The outcome is read from the button nodes, the recorded events and the
 * requests at the test server. Frame-driven work needs director.advance, while network traffic
 * needs real waiting, so the order of the two matters in the vent tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, Label, Sprite, type Node } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { MyButton } from "../../src/core/MyButton";
import { lateKV } from "../../src/core/lateServices";
import { cmd } from "../../src/net/cmd";
import { eKey } from "../../src/data/eKey";
import { TaskModel } from "../../src/ui/task/TaskModel";
import type { Game } from "../../src/match/game/Game";
import { HudPicture } from "../../src/match/game/gameSceneSpec";
import { eUseType, type UseType } from "../../src/match/game/useType";
import { waitReal } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../support/matchStage";
import { standInMatchActors, type StandInPlayer, type StandInRole } from "../support/matchActors";

// Runs at module level, so it covers the whole file. roleOf and playerAt rely on it for recorded
// fields such as walks and cameraMoves.
standInMatchActors();

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
/**
 * Gives undefined when the node or its MyButton is absent, so a comparison with true or false
 * fails instead of passing by accident.
 */
const clickable = (n: Node | null): boolean | undefined => n?.getComponent(MyButton)?.interactable;
const caption = (game: Game): string => game.btn_use!.getChildByName("txt_tag")!.getComponent(Label)!.string;
const face = (game: Game): string | null => game.btn_use!.getComponent(Sprite)!.spriteFrame as string | null;
const roleOf = (game: Game): StandInRole => game.role!.getComponent<StandInRole>("Role")!;
const playerAt = (game: Game, i: number): StandInPlayer => game.players[i]!.getComponent<StandInPlayer>("Player")!;
/**
 * Ids follow the order of the others: players[0] has id A, players[1] has id B.
 */
const A = OTHER_ID_BASE;
const B = OTHER_ID_BASE + 1;

// The toast spies sit on the shared KV.dm and would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/** An impostor's match past its opening with two others, the kill count-down run out. */
async function impostorMatch(): Promise<Game> {
  // With a cool-down of 0 a kill is possible as soon as the opening has passed, which the 6500 ms
  // below take care of.
  const game = await stage.enter({ others: [{}, {}], impostors: ["me"], room: { kill_cooldown: 0 } });
  director.advance(6500);
  return game;
}

/** Puts a proximity entry for a remote figure `dx` units to the right of the local figure. */
function inReach(game: Game, list: "toKillData" | "toReportData", i: number, dx: number): void {
  // Fills the list by hand instead of going through collisions. Entries keep the order of the
  // calls, which decides ties, and a negative dx puts the figure on the left.
  const node = game.players[i]!;
  node.setPosition(game.role!.x + dx, game.role!.y);
  gm()[list].push({ node, data: gm().getPlayerInfoById(playerAt(game, i).data!.player_id)! });
}

/** Requests of a command the server got; waits a little real time so that a request on its way is counted. */
async function sent(command: number): Promise<unknown[]> {
  // The condition is never true, so the full 80 ms pass. An empty result therefore means that
  // nothing was sent, not that the check came too soon.
  await waitReal(() => false, 80);
  return stage.server().requests(command).map((r) => r.data);
}

describe("kill", () => {
  it("takes the nearest figure in reach and names the area the killer stands in", async () => {
    const game = await impostorMatch();
    // Indexes are one lower than the numbers in the request: entry [6][2] with login day 7 leads
    // to day 7, id 3.
    lateKV.noviceTask![6]![2] = 0;
    KV.login_day = 7;
    // The farther figure goes in first, so picking the first entry would name A; by distance, 60
    // beats 120 and B is killed.
    inReach(game, "toKillData", 0, 120);
    inReach(game, "toKillData", 1, 60);
    gm().areaName = "Kitchen";
    game.onClickKill();
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_KILL_REQ);
    expect(req!.data).toEqual({ killed: B, position: "Kitchen" });
    expect(stage.events("REQ_NOVICETASK")).toEqual([{ day: 7, id: 3 }]);
  });

  // Each row breaks one condition and leaves the other two met, so the refusal can be traced to
  // it. The vent lock alone tells the player why.
  it.each([
    ["the vent lock is set", { lock: true, reach: true, left: 0 }, ["Not available in current state"]],
    ["nobody is in reach", { lock: false, reach: false, left: 0 }, []],
    ["one second of the count-down is left", { lock: false, reach: true, left: 1 }, []],
  ])("sends nothing when %s", async (_when, { lock, reach, left }, toasts) => {
    const game = await impostorMatch();
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    if (reach) inReach(game, "toKillData", 0, 50);
    roleOf(game).isInVent = lock;
    // Set directly rather than by running the timer; one remaining second is enough to block the
    // kill.
    game.killCountDownTime = left;
    game.onClickKill();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(await sent(cmd.CMD_KELVORA_KILL_REQ)).toEqual([]);
  });

  it("the button follows the figures' reach, the king's button with it", async () => {
    const game = await impostorMatch();
    const tips: unknown[] = [];
    // Replaced on this scene object to record its argument. The list grows over both
    // notifications, hence [true, false] at the end.
    game.refreshWhiteTip = (r) => void tips.push(r);
    game.btn_white_wolf_kill!.active = true;
    Notification.dispatch(eKey.SHOW_BTN_KILL, true);
    expect([clickable(game.btn_kill), clickable(game.btn_white_wolf_kill), tips]).toEqual([true, true, [true]]);
    Notification.dispatch(eKey.SHOW_BTN_KILL, false);
    expect([clickable(game.btn_kill), clickable(game.btn_white_wolf_kill), tips]).toEqual([false, false, [true, false]]);
  });
});

describe("the kill count-down", () => {
  it("ticks the label down each second from the room's cool-down and empties it at 0", async () => {
    const game = await stage.enter({ others: [{}], impostors: ["me"], room: { kill_cooldown: 3 } });
    const label = (): string => game.txt_killTime!.string;
    const seen: string[] = [];
    for (let t = 0; t < 4; t++) {
      director.advance(1000);
      seen.push(label());
    }
    // From 3 the first second shows 2. Zero is shown as an empty label, and the extra fourth
    // second proves that the count stops there instead of going negative.
    expect(seen).toEqual(["2", "1", "", ""]);
    expect(game.killCountDownTime).toBe(0);
  });

  it("a restart replaces the running timer; crew have none", async () => {
    const game = await stage.enter({ others: [{}], impostors: ["me"], room: { kill_cooldown: 10 } });
    director.advance(3000);
    // Changed in mid-count to show that a restart reads the room's value afresh. After one second
    // 5 has become 4; a surviving old timer would have ticked as well and left 3.
    gm().roomInfo.kill_cooldown = 5;
    game.startKillCountDown();
    director.advance(1000);
    expect([game.killCountDownTime, game.txt_killTime!.string]).toEqual([4, "4"]);
    // The first match is taken down before the second is entered, so the crew's values come from a
    // scene of their own.
    director.unloadScene();
    const crew = await stage.enter({ others: [{}], room: { kill_cooldown: 10 } });
    director.advance(2000);
    // Crew still receive the starting value 10, but it does not move in two seconds and the label
    // stays empty.
    expect([crew.killCountDownTime, crew.txt_killTime!.string]).toEqual([10, ""]);
  });
});

describe("report", () => {
  it("names the nearest body; of two at the same distance the one that came into reach first", async () => {
    const game = await impostorMatch();
    // 80 to the right and 80 to the left are equally far, so the order of entry decides and A is
    // reported.
    inReach(game, "toReportData", 0, 80);
    inReach(game, "toReportData", 1, -80);
    gm().areaName = "Armory";
    game.onClickReport();
    // Moves the node behind the existing entry to a distance of 30. The second report names B
    // although the list is untouched, so distances are measured at the click.
    gm().toReportData[1]!.node.setPosition(game.role!.x, game.role!.y + 30);
    game.onClickReport();
    const reqs = await stage.server().waitForRequests(cmd.CMD_KELVORA_MEETING_REQ, 2);
    expect(reqs.map((r) => r.data)).toEqual([
      { find: A, position: "Armory" },
      { find: B, position: "Armory" },
    ]);
  });

  it("sends nothing without a body in reach; the button follows the bodies' reach", async () => {
    const game = await impostorMatch();
    game.onClickReport();
    expect(await sent(cmd.CMD_KELVORA_MEETING_REQ)).toEqual([]);
    Notification.dispatch(eKey.SHOW_BTN_REPORT, { active: true, data: {} });
    expect(clickable(game.btn_report)).toBe(true);
    Notification.dispatch(eKey.SHOW_BTN_REPORT, { active: false, data: null });
    expect(clickable(game.btn_report)).toBe(false);
  });
});

describe("the use button", () => {
  // Sabotage alone has a picture of its own. Monitor and unknown kinds have no caption of theirs
  // and fall back to "use", yet useType keeps the kind that was sent.
  it.each<[UseType | "other", string, string]>([
    ["use", "use", HudPicture.use],
    ["task", "task", HudPicture.use],
    ["emergency", "emergency", HudPicture.use],
    ["vent", "vent", HudPicture.use],
    ["sabotage", "sabotage", HudPicture.sabotage],
    ["observatory", "observatory", HudPicture.use],
    ["monitor", "use", HudPicture.use],
    ["other", "use", HudPicture.use],
  ])("kind %s reads %s on its picture", async (type, label, picture) => {
    const game = await stage.enter({ others: [{}] });
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type, taskId: 1003 });
    expect([game.useType, game.taskId, caption(game), face(game), clickable(game.btn_use)]).toEqual([type, 1003, label, picture, true]);
    const b = game.btn_use!.getComponent(MyButton)!;
    // The button holds its own pictures for the normal and the pressed state; both must match the
    // face, or a press would show a different one.
    expect([b.normalSprite, b.pressedSprite]).toEqual([picture, picture]);
    // Going inactive also resets the caption, so no stale "task" or "vent" stays on a disabled
    // button.
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: false, type: eUseType.use });
    expect([caption(game), clickable(game.btn_use)]).toEqual(["use", false]);
  });

  it("with the vent lock set, only a vent request changes it", async () => {
    const game = await impostorMatch();
    roleOf(game).isInVent = true;
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type: eUseType.task, taskId: 1001 });
    // An impostor's button starts as "sabotage", and the task request leaves both kind and caption
    // at that.
    expect([game.useType, caption(game)]).toEqual(["sabotage", "sabotage"]);
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type: eUseType.vent });
    expect([game.useType, caption(game)]).toEqual(["vent", "vent"]);
  });

  /** Sets the button's kind and taps it. */
  function tap(game: Game, type: UseType, taskId?: number): void {
    // The click acts on the kind stored by this notification, so it has to come first.
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type, taskId });
    game.onClickUse();
  }

  it("opens what its kind names", async () => {
    lateKV.noviceTask![5]![1] = 0;
    KV.login_day = 6;
    const game = await stage.enter({ others: [{}, {}] });
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    tap(game, eUseType.task, 1004);
    tap(game, eUseType.monitor);
    tap(game, eUseType.emergency);
    // Switched on between two emergency taps: the first opens the panel, the second ends in a
    // toast. That is why one event and one toast are expected below.
    TaskModel.getInstance().setSabotageState(true);
    tap(game, eUseType.emergency);
    tap(game, eUseType.use);
    tap(game, eUseType.sabotage);
    expect(stage.events("SHOW_TASK_DIALOG")).toEqual([{ taskId: 1004 }]);
    expect([stage.events("SHOW_MONITOR"), stage.events("REQ_NOVICETASK")]).toEqual([[true], [{ day: 6, id: 2 }]]);
    expect([stage.events("SHOW_USE_EMERGENCY"), toast.mock.calls.map((c) => c[0])]).toEqual([[undefined], ["Not available in emergency"]]);
    expect(stage.events("SHOW_SABOTAGE_MAP")).toEqual([{ x: game.role!.x, y: game.role!.y }]);
  });

  it("the observatory lists the living remote figures, then the local figure while it lives", async () => {
    const game = await stage.enter({ others: [{}, {}] });
    game.players[0]!.setPosition(1000, 1200);
    game.showObservatoryMap();
    // The local figure counts as alive until its id is in the dead list; from then on the second
    // map leaves it out, though the map still opens.
    gm().addDeadPlayerInfo(KV.uid);
    game.showObservatoryMap();
    const [alive, dead] = stage.events("SHOW_OBSERVATORY_MAP") as Array<Array<{ uid: number; position: unknown }>>;
    expect(alive!.map((p) => p.uid)).toEqual([A, B, KV.uid]);
    expect(alive![0]!.position).toEqual({ x: 1000, y: 1200 });
    expect(dead!.map((p) => p.uid)).toEqual([A, B]);
  });

  it("a dead player's maps open where the ghost flies", async () => {
    const game = await impostorMatch();
    gm().addDeadPlayerInfo(KV.uid);
    // The ghost is put at a spot of its own, so a map opened at the dead figure's place would show
    // in the coordinates.
    game.ghostRole!.setPosition(2000, 900);
    // No kind is set beforehand: an impostor's button stands on "sabotage" from the start, so the
    // click opens that map.
    game.onClickUse();
    game.onClickSmallMap();
    game.onClickSet();
    expect([stage.events("SHOW_SABOTAGE_MAP"), stage.events("SHOW_SMALL_MAP"), stage.events("SHOW_GAME_SETTING")]).toEqual([
      [{ x: 2000, y: 900 }],
      [{ x: 2000, y: 900 }],
      [undefined],
    ]);
  });
});

describe("the exit button of a dead player", () => {
  // The role sets the type, 2 for an impostor and 1 for crew. The reward hangs on a different flag
  // for each: the settled ejection for the impostor, the finished task list for the crew member.
  it.each([
    ["an impostor before his ejection is settled", ["me" as const], false, false, { type: 2, reward: false }],
    ["an impostor after it", ["me" as const], true, false, { type: 2, reward: true }],
    ["a crew member with tasks left", [], false, false, { type: 1, reward: false }],
    ["a crew member whose tasks are all finished", [], false, true, { type: 1, reward: true }],
  ])("%s asks for the death tip", async (_who, impostors, settled, finished, request) => {
    const game = await stage.enter({ others: [{}], impostors });
    game.wolf_dead_status = settled;
    TaskModel.getInstance().getTaskListInfo().isFinishAllTask = finished;
    game.onClickBtnExit();
    expect(stage.events("SHOW_DEATH_TIP")).toEqual([request]);
  });
});

describe("the vent journey", () => {
  const vent = { x: 3000, y: 2000 };

  /** An impostor standing `away` units below the vent in reach, its use button on "vent". */
  async function nearVent(away: number): Promise<Game> {
    const game = await impostorMatch();
    // A copy of the position, so that game code writing to it cannot shift the constant the other
    // tests share.
    gm().curTpPointData = { pos: { ...vent }, id: 1 };
    game.role!.setPosition(vent.x, vent.y - away);
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type: eUseType.vent });
    return game;
  }

  it("from 8 units the figure stops and the entry goes at once, on the next frame", async () => {
    const game = await nearVent(8.4);
    // Without its reply the request leaves the figure in the state between click and answer, which
    // is what is checked here.
    stage.server().dropNextReply(cmd.CMD_KELVORA_TRANSFER_REQ);
    game.onClickUse();
    // The lock is set within the click, before a frame has run, whereas the request waits for the
    // next frame.
    expect(roleOf(game).isInVent).toBe(true);
    expect(stage.events("JOYSTICK_OP")).toEqual([]);
    director.advance(20);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_TRANSFER_REQ);
    // Type 0 asks to enter. The figure stands at 2000 - 8.4 = 1991.6, which is sent rounded as
    // 1992.
    expect(req!.data).toEqual({ type: 0, x: 3000, y: 1992 });
    expect(roleOf(game).walks).toEqual([]);
  });

  it("from 30 units the figure first walks onto the vent's stand point, 10 above it", async () => {
    const game = await nearVent(30);
    stage.server().dropNextReply(cmd.CMD_KELVORA_TRANSFER_REQ);
    game.onClickUse();
    director.advance(20);
    expect(roleOf(game).walks.map((w) => w.to)).toEqual([{ x: 3000, y: 2010 }]);
    // The walk from 1970 to 2010 is still under way after 20 ms; the entry must wait for its end,
    // or it would report a place the figure has not reached.
    expect(await sent(cmd.CMD_KELVORA_TRANSFER_REQ)).toEqual([]);
    director.advance(200);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_TRANSFER_REQ);
    expect(req!.data).toEqual({ type: 0, x: 3000, y: 2010 });
    expect(roleOf(game).isInVent).toBe(true);
  });

  it("a hidden figure stops the stick without a stop of its own and asks to leave once back on its vent", async () => {
    const game = await nearVent(0);
    // Hidden and locked together mean the figure is inside, so the same click now asks to leave
    // and sends type 1 instead of 0.
    game.role!.opacity = 0;
    roleOf(game).isInVent = true;
    stage.server().dropNextReply(cmd.CMD_KELVORA_TRANSFER_REQ);
    game.onClickUse();
    expect(stage.events("JOYSTICK_OP")).toEqual([{ show: false, isPassive: true }]);
    director.advance(20);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_TRANSFER_REQ);
    expect(req!.data).toEqual({ type: 1, x: 3000, y: 2000 });
  });

  describe("an entry that will never be answered by a notice gives the figure back", () => {
    it("a refused entry releases the lock and the stick", async () => {
      const game = await nearVent(5);
      // Suppresses the server's own reply so that the refusal pushed below is the one answer the
      // client gets.
      stage.server().dropNextReply(cmd.CMD_KELVORA_TRANSFER_REQ);
      game.onClickUse();
      director.advance(20);
      // The refusal may be pushed only once the request has arrived, otherwise it could overtake
      // the request it answers.
      await stage.server().waitForRequests(cmd.CMD_KELVORA_TRANSFER_REQ);
      stage.server().push(KV.uid, cmd.CMD_KELVORA_TRANSFER_REP, { rcode: 7 });
      await deliver(() => !roleOf(game).isInVent, "the refusal");
      expect(stage.events("JOYSTICK_OP")).toEqual([{ show: true }]);
    });

    it("an entry that cannot go out on a closed socket", async () => {
      const game = await nearVent(5);
      // Closed before the click, so no answer can ever come. The lock and the stick have to be
      // given back on the client's side, within the next frame.
      KV.net.disconnect();
      game.onClickUse();
      director.advance(20);
      expect([roleOf(game).isInVent, stage.events("JOYSTICK_OP")]).toEqual([false, [{ show: true }]]);
    });

    it("a walk to the vent that the figure ignores, since it is walking already", async () => {
      const game = await nearVent(30);
      // A figure already walking ignores a new walk, so its arrival would never trigger the entry.
      // The lock set by the click must be undone without it.
      roleOf(game).isMoveToPos = true;
      game.onClickUse();
      director.advance(20);
      expect([roleOf(game).isInVent, roleOf(game).walks, stage.events("JOYSTICK_OP")]).toEqual([false, [], [{ show: true }]]);
      expect(await sent(cmd.CMD_KELVORA_TRANSFER_REQ)).toEqual([]);
    });

    it("a refused exit keeps the hidden figure locked in its vent and only gives the stick back", async () => {
      const game = await nearVent(0);
      game.role!.opacity = 0;
      roleOf(game).isInVent = true;
      stage.server().dropNextReply(cmd.CMD_KELVORA_TRANSFER_REQ);
      game.onClickUse();
      director.advance(20);
      await stage.server().waitForRequests(cmd.CMD_KELVORA_TRANSFER_REQ);
      stage.server().push(KV.uid, cmd.CMD_KELVORA_TRANSFER_REP, { rcode: 7 });
      // Waits for the second stick event, because the lock does not change here and so cannot
      // signal that the refusal came in.
      await deliver(() => stage.events("JOYSTICK_OP").length === 2, "the refusal");
      // Releasing the lock would free a figure that is still invisible inside the vent. It stays
      // locked, and the returned stick lets the player try again.
      expect([roleOf(game).isInVent, stage.events("JOYSTICK_OP")]).toEqual([true, [{ show: false, isPassive: true }, { show: true }]]);
    });
  });

  it("a vent's arrow moves the hidden figure on, with its camera, sight frame and look-around anchor", async () => {
    const game = await nearVent(0);
    game.role!.opacity = 0;
    // Taken before the arrow is used, as setting up the match may already have moved the camera;
    // the difference must be exactly 1.
    const cameras = roleOf(game).cameraMoves;
    Notification.dispatch(eKey.ONCLICK_TP_GO, { x: 1500, y: 700 });
    expect([game.role!.x, game.role!.y, game.img_mask_view!.x, game.img_mask_view!.y]).toEqual([1500, 700, 1500, 700]);
    expect([roleOf(game).cameraMoves - cameras, gm().visualPos, stage.events("ROLE_POSITION_CHANGE").at(-1)]).toEqual([
      1,
      { x: 1500, y: 700 },
      { x: 1500, y: 700 },
    ]);
    // Moving on between vents sends no transfer request; that command is seen here for entering
    // and leaving.
    expect(await sent(cmd.CMD_KELVORA_TRANSFER_REQ)).toEqual([]);
  });
});
