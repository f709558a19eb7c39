import { afterEach, describe, expect, it, vi } from "vitest";
import { director, Label, type Node } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { StorageData } from "../../src/data/StorageData";
import { cmd } from "../../src/net/cmd";
import { eKey, type EventKey } from "../../src/data/eKey";
import { JoystickEventType } from "../../src/joystick/JoystickEnum";
import { TaskModel } from "../../src/ui/task/TaskModel";
import type { Game } from "../../src/match/game/Game";
import { NoticeText } from "../../src/match/game/notices";
import { advanceUntil, waitReal } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../support/matchStage";
import {
  ONE_SHOT_SECONDS,
  standInMatchActors,
  type StandInBody,
  type StandInGhostPlayer,
  type StandInPlayer,
  type StandInRole,
  type StandInTaskPanel,
} from "../support/matchActors";

standInMatchActors();

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
const A = OTHER_ID_BASE;
const B = OTHER_ID_BASE + 1;
const roleOf = (game: Game): StandInRole => game.role!.getComponent<StandInRole>("Role")!;
const figure = (game: Game, uid: number): Node | undefined => game.getPlayerNodeByUid(uid);
const playerOf = (game: Game, uid: number): StandInPlayer => figure(game, uid)!.getComponent<StandInPlayer>("Player")!;
const at = (n: Node | null | undefined): [number, number] => [n!.x, n!.y];
/**
 * The cast gives the recorded payloads a usable shape. The cb in each is what the scene wants
 * called when that banner goes.
 */
const banners = (): Array<{ type: number; data: any; cb: () => void }> => stage.events("SHOW_GAME_ANI") as never;

// The spies sit on shared objects such as KV.dm and director, and isHide on the one GameModel, so
// without this reset they would carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  gm().isHide = false;
});

/** A match past its opening: the local player, A (crew) and B (an impostor unless the setup says otherwise). */
async function match(setup: Parameters<typeof stage.enter>[0] = {}): Promise<Game> {
  // The setup is spread last, so a key in it replaces the default as a whole. With impostors:
  // ["me"], for example, B is no longer an impostor.
  const game = await stage.enter({ others: [{ pet: 5002 }, { pet: 5003 }], impostors: [B], ...setup });
  // Takes the match past its opening. The delays checked in the cases are counted from after this
  // point.
  director.advance(6500);
  return game;
}

/** The server pushes a notice to the local player; resolves once the scene has heard it. */
async function push(command: keyof typeof cmd & keyof typeof eKey, body: Record<string, unknown>): Promise<void> {
  // The count is taken before sending and the wait is for one more. A case that pushes the same
  // command twice would otherwise be satisfied by the first event.
  const before = stage.events(command as EventKey).length;
  stage.server().push(KV.uid, cmd[command], body);
  await deliver(() => stage.events(command as EventKey).length > before, command);
}

/** Game time passes in small frames, so one-frame steps fall where they would. */
const run = (ms: number): void => director.advance(ms);

describe("a meeting begins", () => {
  const members = [{ player_id: A, state: 0 }];

  it("after a body report: dialogs close, bodies go, the body-found banner leads to the vote, a running sabotage's timer clears", async () => {
    const game = await match();
    // A body and a running sabotage are put in place first, so that their clearing by the notice
    // can be seen.
    game.showDeadBody(A, figure(game, A)!);
    TaskModel.getInstance().setSabotageState(true);
    const clean = vi.spyOn(KV.dm, "clean");
    // A find other than 0 makes this a body report; the next case sends 0 for an emergency call.
    await push("CMD_KELVORA_MEETING_NTF", { find: A, time: 60, list: members, position: "Kitchen" });
    expect(clean).toHaveBeenCalled();
    expect([stage.events("SHOW_TPPOINT_DANGER"), stage.events("SHOW_DOOR_DANGER"), stage.events("SHOW_TPPOINT_ARROW")]).toEqual([[false], [false], [false]]);
    // An event sent without data is recorded as undefined, so [undefined] means it was sent
    // exactly once.
    expect([stage.events("REMOVE_USE_EMERGENCY"), game.deadBodys, stage.events("CLEAR_SABOTAGETASK_TIME")]).toEqual([[undefined], [], [undefined]]);
    expect(stage.sounds()).toContain("music:bgm_voteing");
    const [banner] = banners();
    expect([banner!.type, banner!.data.find, banner!.data.position]).toEqual([2, A, "Kitchen"]);
    // The vote waits for the banner: nothing has asked for the dialog until the callback runs, and
    // then it gets the same data that the banner had.
    expect(stage.events("SHOW_VOTE_DIALOG")).toEqual([]);
    banner!.cb();
    expect(stage.events("SHOW_VOTE_DIALOG")).toEqual([banner!.data]);
  });

  it("an emergency call: the meeting banner and sound, the novice step of day 4, the sabotage timer left alone", async () => {
    const game = await match({ impostors: ["me"], room: { kill_cooldown: 20 } });
    gm().roomInfo.chat = 2;
    // Entry [3][0] stands for day 4, step 1, both indexes being one less than the reported
    // numbers. A 0 leaves the step open.
    KV.noviceTask![3]![0] = 0;
    KV.login_day = 4;
    TaskModel.getInstance().setSabotageState(true);
    // The count-down text has to be showing now, or finding it empty later would prove nothing.
    expect(game.txt_killTime!.string).not.toBe("");
    await push("CMD_KELVORA_MEETING_NTF", { find: 0, time: 60, list: members });
    expect(banners().map((b) => b.type)).toEqual([1]);
    // The order matters: the music stops before the meeting sound plays.
    expect(stage.sounds().slice(-2)).toEqual(["stopMusic", "effect:meeting"]);
    expect([stage.events("REQ_NOVICETASK"), stage.events("CLEAR_SABOTAGETASK_TIME")]).toEqual([[{ day: 4, id: 1 }], []]);
    // The kill cool-down is frozen during the meeting. After three more seconds the same number is
    // left and its text is blank.
    const left = game.killCountDownTime;
    run(3000);
    expect([game.txt_killTime!.string, game.killCountDownTime]).toEqual(["", left]);
  });

  it("in the background the socket closes and nothing else happens", async () => {
    await match();
    gm().isHide = true;
    const disconnect = vi.spyOn(KV.net, "disconnect");
    await push("CMD_KELVORA_MEETING_NTF", { find: A, time: 60, list: members });
    // One disconnect and no banner: a hidden game leaves the meeting alone and drops its
    // connection instead.
    expect([disconnect.mock.calls.length, banners(), stage.events("REMOVE_USE_EMERGENCY")]).toEqual([1, [], []]);
  });

  it("a banner that goes after the match has ended opens no vote", async () => {
    const game = await match();
    await push("CMD_KELVORA_MEETING_NTF", { find: 0, time: 60, list: members });
    // The match ends between the banner's start and its end, so the check has to be made when the
    // callback runs, not when the banner is raised.
    game.isGameEnd = true;
    banners()[0]!.cb();
    expect(stage.events("SHOW_VOTE_DIALOG")).toEqual([]);
  });
});

describe("a kill", () => {
  /** Runs frame by frame until the lunge has laid its body. */
  function untilArrival(game: Game): void {
    const from = director.clock.now();
    // Single frames let the caller read the state right at the arrival. The limit of 1000 ms ends
    // the loop if no body is ever laid, and the expectations then fail.
    while (game.deadBodys.length === 0 && director.clock.now() - from < 1000) director.stepFrames(1);
  }

  /** "joystickTouchEnd" is a literal name, outside the recorded event table. */
  function stickStops(): unknown[] {
    const seen: unknown[] = [];
    Notification.on(JoystickEventType.TOUCH_END, (d: unknown) => void seen.push(d), seen);
    return seen;
  }

  it("by the local impostor: stick and figure locked at once, the lunge of 0.2 s, body, ghost, cool-down, the lock 0.3 s after", async () => {
    const game = await match({ impostors: ["me"], room: { kill_cooldown: 20 } });
    const stops = stickStops();
    // Read before the push, because the victim's figure is removed when the body is laid.
    const victimAt = at(figure(game, A));
    await push("CMD_KELVORA_KILL_NTF", { kill: KV.uid, killed: A, cdtime: 25 });
    const noticeAt = director.clock.now();
    // All of this holds as soon as the notice is heard, before the lunge has moved: the victim
    // already counts as dead, and isInVent serves as the lock on the local figure.
    expect([gm().isDead(A), roleOf(game).isInVent, game.moveKill, stops[0], stage.events("JOYSTICK_OP")]).toEqual([
      true,
      true,
      true,
      { speedType: 0 },
      [{ show: false }],
    ]);
    run(20);
    expect(roleOf(game).walks).toEqual([{ to: { x: victimAt[0], y: victimAt[1] }, seconds: 0.2 }]);
    untilArrival(game);
    // The lunge takes 0.2 s, but steps fall on frames, so the arrival is accepted between 195 and
    // 250 ms.
    expect(director.clock.now() - noticeAt).toBeGreaterThan(195);
    expect(director.clock.now() - noticeAt).toBeLessThan(250);
    const [body] = game.deadBodys;
    // The body lies under the node of mask_2 and the ghost under mainMask, both where the victim
    // stood when the notice came.
    expect([at(body), body!.parent, body!.getComponent<StandInBody>("DeadBody")!.data?.player_id]).toEqual([victimAt, game.mask_2!.node, A]);
    const [ghost] = game.ghostPlayers;
    expect([at(ghost), ghost!.parent, ghost!.getComponent<StandInGhostPlayer>("GhostPlayer")!.uid]).toEqual([victimAt, game.mainMask, A]);
    // Of the two other figures only B's is left.
    expect([figure(game, A), game.players.length]).toEqual([undefined, 1]);
    // The cdtime of 25 replaces the room's 20, and the local count-down restarts from it.
    expect([gm().roomInfo.kill_cooldown, game.killCountDownTime, roleOf(game).states, stage.sounds().at(-1)]).toEqual([
      25,
      25,
      ["attack"],
      "effect:killer_kill",
    ]);
    // 280 ms after the arrival the lock still holds; 40 ms more pass the 0.3 s mark and give back
    // the figure and the stick.
    run(280);
    expect([roleOf(game).isInVent, game.moveKill]).toEqual([true, true]);
    run(40);
    expect([roleOf(game).isInVent, game.moveKill, stage.events("JOYSTICK_OP")]).toEqual([false, false, [{ show: false }, { show: true }]]);
  });

  it("without cdtime the killer's count-down runs on untouched", async () => {
    const game = await match({ impostors: ["me"], room: { kill_cooldown: 20 } });
    const left = game.killCountDownTime;
    await push("CMD_KELVORA_KILL_NTF", { kill: KV.uid, killed: A });
    run(1000);
    // One second has passed and one second is gone from the count, so the lunge neither restarted
    // nor paused it.
    expect([gm().roomInfo.kill_cooldown, game.killCountDownTime]).toEqual([20, left - 1]);
  });

  // The last value is the room cool-down expected afterwards. The notice carries 30, but a
  // watching player takes it over only in the last row, as a fellow impostor with play set to 1.
  it.each([
    ["a crew member", { impostors: [B] }, 20],
    ["a fellow impostor in a normal match", { impostors: ["me" as const, B] }, 20],
    ["a fellow impostor in skill mode", { impostors: ["me" as const, B], room: { play: 1 } }, 30],
  ])("seen by %s: the killer lunges and attacks, the victim lies and haunts; the local cool-down %s", async (_who, setup, coolDown) => {
    // The row's room settings are merged over the cool-down of 20, so a row that sets play keeps
    // that start value.
    const game = await match({ room: { kill_cooldown: 20, ...(setup as { room?: object }).room }, impostors: setup.impostors });
    const victimAt = at(figure(game, A));
    const killer = playerOf(game, B);
    await push("CMD_KELVORA_KILL_NTF", { kill: B, killed: A, cdtime: 30 });
    // The lock belongs to the killer's own screen. A watching player can go on moving.
    expect([roleOf(game).isInVent, game.moveKill, stage.events("JOYSTICK_OP")]).toEqual([false, false, []]);
    // Long enough for the 0.2 s lunge and the frames around it.
    run(260);
    expect([killer.walks, killer.states]).toEqual([[{ to: { x: victimAt[0], y: victimAt[1] }, seconds: 0.2 }], ["attack"]]);
    expect([game.deadBodys.map(at), game.ghostPlayers.map(at), figure(game, A)]).toEqual([[victimAt], [victimAt], undefined]);
    expect(gm().roomInfo.kill_cooldown).toBe(coolDown);
  });

  it("of the local player: every dialog closes, the ghost takes over the whole map, the kill animation follows 0.5 s later", async () => {
    // The two colours come back in the kill animation: the skin number is the colour plus one, so
    // 10 gives xs/11 for the killer and 4 gives js/05 for the victim.
    const game = await match({ own: { color: 4 }, others: [{}, { color: 10 }] });
    const clean = vi.spyOn(KV.dm, "clean");
    const ownAt = at(game.role);
    await push("CMD_KELVORA_KILL_NTF", { kill: B, killed: KV.uid });
    untilArrival(game);
    expect(clean).toHaveBeenCalled();
    expect(game.deadBodys.map(at)).toEqual([ownAt]);
    expect([game.deathTip!.active, game.deathTip!.getChildByName("lab")!.getComponent(Label)!.string, game.btn_exit!.active]).toEqual([
      true,
      NoticeText.ghostCrew,
      true,
    ]);
    expect(NoticeText.ghostCrew.endsWith("together~~")).toBe(true);
    // Figure and camera change over together: the living pair goes off and the ghost pair comes on
    // at the same spot.
    expect([game.role!.active, game.roleCamera!.active, game.ghostRole!.active, game.ghostCamera!.active, at(game.ghostRole)]).toEqual([
      false,
      false,
      true,
      true,
      ownAt,
    ]);
    // With the masks off nothing limits the sight any more, which is how the ghost gets to see the
    // whole map.
    expect([game.mask!.enabled, game.mask!.inverted, game.mask_2!.enabled, game.mask!.node.active, game.img_mask!.node.active]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([stage.events("GHOST_ROLE_POSITION_CHANGE"), stage.events("UPDATE_TASK_TIPS").length]).toEqual([[{ x: ownAt[0], y: ownAt[1] }], 1]);
    const layers = [game.ani_kill!, game.ani_killed!, game.ani_killbg!];
    // Counted from the arrival: at 480 ms the three layers are still hidden, and 40 ms more pass
    // the half second.
    run(480);
    expect(layers.map((s) => s.node.active)).toEqual([false, false, false]);
    run(40);
    // The skeletons load on their own time, so the case waits until each layer has a skin before
    // it compares them.
    expect(await advanceUntil(() => layers.every((s) => s.skin !== ""), 500), "the kill skeletons load").toBe(true);
    expect(layers.map((s) => [s.node.active, s.skin])).toEqual([
      [true, "xs/11"],
      [true, "js/05"],
      [true, "beijing"],
    ]);
    expect([game.ani_lock!.active, game.ani_mask!.active, stage.sounds().at(-1)]).toEqual([true, true, "effect:kill_ani"]);
    // Three seconds later the layers, the lock and the mask must all be off again, or the ghost
    // could not act.
    run(3000);
    expect([...layers.map((s) => s.node.active), game.ani_lock!.active, game.ani_mask!.active]).toEqual([false, false, false, false, false]);
  });

  it("an impostor's ghost notice speaks of sabotage; a victim without a figure here still haunts", async () => {
    const game = await match({ impostors: ["me"] });
    // The killer's figure is taken away, so nobody is there to lunge. The ghost must then appear
    // within 40 ms instead of after the 0.2 s of a lunge.
    game.removePlayer(B);
    await push("CMD_KELVORA_KILL_NTF", { kill: B, killed: KV.uid });
    run(40);
    expect([game.ghostRole!.active, game.deathTip!.getChildByName("lab")!.getComponent(Label)!.string]).toEqual([true, NoticeText.ghostImpostor]);
  });
});

describe("vent journeys", () => {
  it("the local impostor going in: locked at once, hidden with a small sight and the vent's arrows when the dive ends", async () => {
    const game = await match({ impostors: ["me"] });
    const sight: boolean[] = [];
    // Replaces the method on this one scene to log its argument: false for the small sight inside
    // a vent, true for the normal sight on coming out.
    game.setRayRadiusEx = (out) => void sight.push(out);
    const pet = roleOf(game).pet!;
    // The pet is switched on first so that its hiding can be seen.
    pet.active = true;
    await push("CMD_KELVORA_TRANSFER_NTF", { player_id: KV.uid, type: 0, x: 1, y: 1 });
    // These happen with the notice itself, while the dive is still playing. The figure is hidden
    // and the sight shrinks only once the dive has ended.
    expect([roleOf(game).isInVent, roleOf(game).states, stage.events("SHOW_JOYSTICK"), game.node_exp!.active]).toEqual([true, ["jump-3"], [false], false]);
    expect(stage.events("ROLE_TP_IN_OUT")).toEqual([{ x: game.role!.x, y: game.role!.y }]);
    run(ONE_SHOT_SECONDS * 1000 + 40);
    expect([game.role!.opacity, sight, pet.active, stage.events("SHOW_TPPOINT_ARROW"), stage.events("SHOW_JOYSTICK_TIP")]).toEqual([
      0,
      [false],
      false,
      [true],
      [undefined],
    ]);
  });

  it("the local impostor coming out where the server says, shown with its pet, the stick back 0.3 s later", async () => {
    const game = await match({ impostors: ["me"], own: { pet: 5001 } });
    const sight: boolean[] = [];
    game.setRayRadiusEx = (out) => void sight.push(out);
    // The state a dive leaves behind is set by hand here: an invisible figure, the lock, a viewing
    // position and the hidden node_exp. Coming out has to undo each of them.
    game.role!.opacity = 0;
    roleOf(game).isInVent = true;
    gm().visualPos = { x: 5, y: 5 };
    game.node_exp!.active = false;
    await push("CMD_KELVORA_TRANSFER_NTF", { player_id: KV.uid, type: 1, x: 2400, y: 1300 });
    // The figure and the view mask must both move to the server's point, or the lit area would
    // stay at the old vent.
    expect([gm().visualPos, roleOf(game).isInVent, at(game.role), at(game.img_mask_view), game.role!.opacity, sight]).toEqual([
      null,
      false,
      [2400, 1300],
      [2400, 1300],
      255,
      [true],
    ]);
    expect([roleOf(game).pet!.active, roleOf(game).states, stage.events("SHOW_JOYSTICK"), game.node_exp!.active]).toEqual([true, ["jump-4"], [true], true]);
    expect([stage.events("SHOW_TPPOINT_ARROW"), stage.events("ROLE_POSITION_CHANGE").at(-1)]).toEqual([[false], { x: 2400, y: 1300 }]);
    // The stick's event is missing at 280 ms and there at 320 ms, on either side of 0.3 s.
    run(280);
    expect(stage.events("JOYSTICK_OP")).toEqual([]);
    run(40);
    expect(stage.events("JOYSTICK_OP")).toEqual([{ show: true }]);
  });

  it("a remote player dives 0.4 s after the notice and is hidden with its pet when the dive ends; it comes out shown", async () => {
    const game = await match();
    const b = figure(game, B)!;
    const player = playerOf(game, B);
    await push("CMD_KELVORA_TRANSFER_NTF", { player_id: B, type: 0, x: 0, y: 0 });
    // The event carries the place where the figure stands. The 0, 0 in the notice is not used on
    // the way in.
    expect(stage.events("ROLE_TP_IN_OUT")).toEqual([{ x: b.x, y: b.y }]);
    // The dive has not begun at 380 ms and has at 420 ms, which places its start at about 0.4 s.
    run(380);
    expect(player.states).toEqual([]);
    run(40);
    expect(player.states).toEqual(["jump-3"]);
    run(ONE_SHOT_SECONDS * 1000);
    expect([b.active, player.pet!.active, stage.events("SHOW_JG_ANIMATION")]).toEqual([false, false, ["jg"]]);
    await push("CMD_KELVORA_TRANSFER_NTF", { player_id: B, type: 1, x: 1800, y: 900 });
    // Coming out has no such wait: the figure is shown, moved and playing "jump-4" as soon as the
    // notice is heard.
    expect([b.active, player.pet!.active, at(b), player.states]).toEqual([true, true, [1800, 900], ["jump-3", "jump-4"]]);
    run(ONE_SHOT_SECONDS * 1000 + 20);
    expect(stage.events("SHOW_JG_ANIMATION")).toEqual(["jg", "jg"]);
  });

  it("a notice of a player without a figure here is ignored", async () => {
    await match();
    await push("CMD_KELVORA_TRANSFER_NTF", { player_id: 4242, type: 1, x: 1, y: 1 });
    // 4242 is not in this match. The event is sent for known figures on the way in and out, so an
    // empty list shows that the notice was dropped early.
    expect(stage.events("ROLE_TP_IN_OUT")).toEqual([]);
  });
});

describe("the end of a meeting", () => {
  /** The vote result as the server sends it: everybody at new places, `killed` ejected. */
  function result(game: Game, killed?: number): Record<string, unknown> {
    // Places follow the order of playerInfo: the local player comes to x 1000, A to 1100 and B to
    // 1200, all at y 500.
    const list = gm().playerInfo.map((p, i) => ({ ...p, x: 1000 + 100 * i, y: 500 }));
    // Without an ejection the killed key is left out altogether rather than sent as 0.
    return { list, result: killed ? 2 : 0, impostors: 1, task_cooldown: 40, ...(killed ? { killed } : {}) };
  }

  it("the ejected local impostor: at 0 s places, cool-downs, doors and the ghost; at 4 s the banner; at 25 s the exit prompt", async () => {
    const game = await match({ impostors: ["me", B], room: { kill_cooldown: 20 } });
    // Both impostors are left as if the meeting had caught them in a vent: the local one invisible
    // and locked, B's figure switched off. The result has to bring them back.
    game.role!.opacity = 0;
    roleOf(game).isInVent = true;
    figure(game, B)!.active = false;
    const doors = vi.spyOn(TaskModel.getInstance(), "resetDoorsInfoByCfg");
    await push("CMD_KELVORA_VOTING_RESULT_NTF", result(game, KV.uid));
    expect([stage.events("REMOVE_CHAT_DIALOG").length, at(figure(game, A)), at(figure(game, B)), figure(game, B)!.active]).toEqual([
      1,
      [1100, 500],
      [1200, 500],
      true,
    ]);
    expect([playerOf(game, B).states, roleOf(game).isInVent, game.role!.opacity]).toEqual([["jump-4"], false, 255]);
    // The task_cooldown of 40 from the notice becomes the sabotage cool-down, and the doors are
    // reset once.
    expect([TaskModel.getInstance().sabotageDownTotalTime, doors.mock.calls.length, stage.sounds().at(-1)]).toEqual([40, 1, "music:bgm_normal"]);
    // The ghost starts at 1000, 500, the place from the result, so the placing has to come before
    // the change into a ghost.
    expect([gm().isDead(KV.uid), game.ghostRole!.active, at(game.ghostRole), game.btn_kill!.active, game.btn_white_wolf_kill!.active]).toEqual([
      true,
      true,
      [1000, 500],
      false,
      false,
    ]);
    // 3.9 s and then 4.1 s stand on either side of the banner's start.
    run(3900);
    expect([banners(), stage.events("REMOVE_VOTE_DIALOG")]).toEqual([[], []]);
    run(200);
    const [banner] = banners();
    // The count in the banner is the impostors value from the notice.
    expect([banner!.type, banner!.data.player_id, banner!.data.count, banner!.data.color, stage.sounds().at(-1)]).toEqual([
      3,
      KV.uid,
      1,
      0,
      "effect:voteout",
    ]);
    expect(stage.events("REMOVE_VOTE_DIALOG")).toHaveLength(1);
    // 3900 + 200 + 20,700 makes 24.8 s after the notice, just short of the prompt. The 200 ms
    // below reach 25 s.
    run(20_700);
    expect([stage.events("SHOW_DEATH_TIP"), game.wolf_dead_status, game.deathTip!.active]).toEqual([[], false, true]);
    run(200);
    // The exit prompt takes the place of the ghost notice, which goes off at the same time.
    expect([stage.events("SHOW_DEATH_TIP"), game.wolf_dead_status, game.deathTip!.active]).toEqual([[{ reward: true, type: 2 }], true, false]);
    // Twenty more seconds take the match well past the kill cool-down of 20, and the button must
    // still not come back for a dead impostor.
    run(20_000);
    expect(game.btn_kill!.active).toBe(false);
  });

  it("an ejected impostor whose match ends first gets no exit prompt", async () => {
    const game = await match({ impostors: ["me"] });
    await push("CMD_KELVORA_VOTING_RESULT_NTF", result(game, KV.uid));
    // The end comes after the 25 s wait has begun. The wait still runs out and sets
    // wolf_dead_status, but the prompt is not sent.
    game.isGameEnd = true;
    run(25_100);
    expect([stage.events("SHOW_DEATH_TIP"), game.wolf_dead_status]).toEqual([[], true]);
  });

  it("without an ejection everybody is placed and the count-downs restart, but no banner comes", async () => {
    const game = await match({ impostors: ["me"], room: { kill_cooldown: 20 } });
    await push("CMD_KELVORA_VOTING_RESULT_NTF", result(game));
    // The cool-down starts again from the room's 20, whatever was left before the meeting.
    expect([at(game.role), game.killCountDownTime, gm().deadPlayerInfo, game.ghostPlayers]).toEqual([[1000, 500], 20, [], []]);
    // Five seconds are past the 4 s at which an ejection would have raised its banner.
    run(5000);
    expect([banners(), stage.events("REMOVE_VOTE_DIALOG"), game.btn_kill!.active]).toEqual([[], [], true]);
  });

  it("an ejected crew member becomes a ghost where the vote placed him, with no body", async () => {
    const game = await match();
    await push("CMD_KELVORA_VOTING_RESULT_NTF", result(game, A));
    // The ghost stands at A's new place from the result, not where he was before the meeting.
    expect([figure(game, A), game.ghostPlayers.map(at), game.deadBodys]).toEqual([undefined, [[1100, 500]], []]);
  });
});

describe("a vote-kick", () => {
  it("still being counted changes nothing", async () => {
    const game = await match();
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    // A result of false means that the count is still going on, so there must be no toast and A
    // keeps his figure and record.
    await push("CMD_KELVORA_KICK_NTF", { kick: B, be_kick: A, result: false });
    expect([toast.mock.calls, game.players.length, gm().getPlayerInfoById(A)?.player_id]).toEqual([[], 2, A]);
  });

  it("of another player: his toast, his figure, record and chat lines go; a ghost kicked takes only his ghost", async () => {
    const game = await match();
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    // One line from each player, so that the case can tell removing A's lines from emptying the
    // whole log.
    gm().setChatInfo({ type: "chat", data: { player_id: A, content: "hi" } });
    gm().setChatInfo({ type: "chat", data: { player_id: B, content: "yo" } });
    await push("CMD_KELVORA_KICK_NTF", { kick: B, be_kick: A, result: true });
    expect([toast.mock.calls.map((c) => c[0]), figure(game, A), gm().getPlayerInfoById(A), gm().chatInfo.map((c) => c.data.player_id)]).toEqual([
      ["Player P2 has been kicked out of the room"],
      undefined,
      undefined,
      [B],
    ]);
    // B is made a ghost by hand before he is kicked.
    gm().addDeadPlayerInfo(B);
    game.showGhost(B);
    await push("CMD_KELVORA_KICK_NTF", { kick: KV.uid, be_kick: B, result: true });
    // Unlike A, who was alive, B keeps his record in playerInfo; just the ghost is removed.
    expect([game.ghostPlayers, gm().getPlayerInfoById(B)?.player_id]).toEqual([[], B]);
    await push("CMD_KELVORA_KICK_NTF", { kick: KV.uid, be_kick: 4242, result: true });
    // Still the two toasts for A and B: a kick of an unknown player shows none.
    expect(toast.mock.calls).toHaveLength(2);
  });

  it("of the local player: the state resets at once and the leave request a second later still names the room", async () => {
    await match();
    gm().setCreateRoomInfo({ room_id: 4321, private_code: "8888", min_players: 5, max_players: 10, cur_players: 3 });
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    // The stub keeps the match scene in place, so the clock can run on and the request can still
    // be read.
    const load = vi.spyOn(director, "loadScene").mockReturnValue(true);
    await push("CMD_KELVORA_KICK_NTF", { kick: A, be_kick: KV.uid, result: true });
    // The room data is already empty here, a second before the leave request goes out.
    expect([gm().playerInfo, gm().createRoomInfo, toast.mock.calls.map((c) => c[0])]).toEqual([[], {}, [NoticeText.kickedSelf]]);
    run(950);
    expect(load).not.toHaveBeenCalled();
    run(100);
    expect(load.mock.calls.map((c) => c[0])).toEqual(["Hall"]);
    const [leave] = await stage.server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    // The request still has the room's id and code although the model was cleared, so they must be
    // taken before the reset.
    expect(leave!.data).toEqual({ type: 1, room_id: 4321, private_code: "8888" });
  });
});

describe("the end of the match", () => {
  const ended = (): unknown[] => stage.events("SHOW_GAME_OVER_DIALOG");

  it("won by tasks: the screen locks and the result opens at once; a first match turns the guide voice off", async () => {
    const game = await match();
    // The voice is on and no match has been played yet, which is the state in which the end of a
    // match turns it off.
    KV.voice = 1;
    gm().playGameCount = 0;
    // With win_by_type 1 nothing delays the result, so the case checks it without moving the
    // clock.
    await push("CMD_KELVORA_RESULT_NTF", { result: 1, win_by_type: 1, list: [] });
    expect([game.isGameEnd, game.ani_lock!.active, game.taskNode!.getComponent<StandInTaskPanel>("TaskNode")!.isGameEnd]).toEqual([true, true, true]);
    expect([stage.events("REMOVE_DEATHTIP_DIALOG").length, stage.events("PAUSE_SABOTAGETASK_TIME").length, stage.events("GAME_OVER").length]).toEqual([
      1, 1, 1,
    ]);
    expect(ended()).toEqual([{ result: 1, win_by_type: 1, list: [] }]);
    // The voice setting is changed in memory and also stored, as the text "0".
    expect([game.node_ani!.opacity, KV.voice, StorageData.getKeyStr("voice")]).toEqual([0, 0, "0"]);
  });

  it("a ghost's notice goes when the result opens, rather than show under it", async () => {
    const game = await match();
    await push("CMD_KELVORA_KILL_NTF", { kill: B, killed: KV.uid });
    // By now the half-second wait before the kill animation is over and the ghost notice is
    // showing, so there is something for the result to take away.
    run(1000);
    expect(game.deathTip!.active).toBe(true);
    await push("CMD_KELVORA_RESULT_NTF", { result: 2, win_by_type: 1, list: [] });
    expect([ended().length, game.deathTip!.active]).toEqual([1, false]);
  });

  it("won by killing: the result opens 3 s after the notice", async () => {
    await match();
    gm().playGameCount = 3;
    await push("CMD_KELVORA_RESULT_NTF", { result: 2, win_by_type: 4, list: [] });
    // 2950 ms and then 3050 ms stand on either side of the 3 s wait.
    run(2950);
    expect(ended()).toEqual([]);
    run(100);
    expect(ended()).toHaveLength(1);
  });

  it("decided by a vote: the result waits for the voted-out banner to go", async () => {
    const game = await match();
    // The ejection announces a banner 4 s later. The result notice that follows at once must wait
    // for that banner, not just for the 4 s.
    await push("CMD_KELVORA_VOTING_RESULT_NTF", { list: [], result: 2, impostors: 0, killed: B });
    await push("CMD_KELVORA_RESULT_NTF", { result: 1, win_by_type: 2, list: [] });
    run(4100);
    expect([ended(), banners().map((b) => b.type)]).toEqual([[], [3]]);
    // Less than the banner's own five seconds, which would end it by themselves.
    run(3000);
    expect(ended()).toEqual([]);
    // The end of the banner is what opens the result.
    banners()[0]!.cb();
    expect(ended()).toHaveLength(1);
    expect(game.isGameEnd).toBe(true);
  });

  it("decided by a vote with no banner on its way: the result opens at once rather than never", async () => {
    await match();
    // No vote result came before this, so no banner will ever call back. Waiting for one would
    // leave the player without a result screen.
    await push("CMD_KELVORA_RESULT_NTF", { result: 2, win_by_type: 2, list: [] });
    expect(ended()).toHaveLength(1);
  });

  it("a result screen that closes the banner on its way opens once", async () => {
    const game = await match();
    await push("CMD_KELVORA_VOTING_RESULT_NTF", { list: [], result: 2, impostors: 0, killed: B });
    run(4100);
    const [banner] = banners();
    // The result screen closes the open dialogs first, and that ends the banner in the middle of
    // opening. The stub plays this by calling the banner's callback from inside clean, so the
    // opening is entered a second time.
    vi.spyOn(KV.dm, "clean").mockImplementation(() => banner!.cb());
    await push("CMD_KELVORA_RESULT_NTF", { result: 1, win_by_type: 1, list: [] });
    expect([ended().length, stage.events("GAME_OVER").length, game.isGameEnd]).toEqual([1, 1, true]);
  });
});

describe("emotes", () => {
  type Notice = { from: number | "me"; emoji: string; blocked?: boolean; senderDead?: boolean; type?: number };

  // The emote arrives as text and is shown as a number from 1 to 6. The path row begins with a 1,
  // which parseInt would accept, so the text has to be checked as a whole.
  it.each([
    ["the local player's own emote, above the local figure", { from: "me", emoji: "3" }, { own: [3], other: [] }],
    ["a living sender's, above his figure", { from: A, emoji: "6" }, { own: [], other: [6] }],
    ["a number outside 1 to 6", { from: A, emoji: "7" }, { own: [], other: [] }],
    ["a text that would reach into a picture path", { from: A, emoji: "1/../../x" }, { own: [], other: [] }],
    ["a blocked sender's", { from: A, emoji: "2", blocked: true }, { own: [], other: [] }],
    ["a dead sender's, to a living player", { from: A, emoji: "2", senderDead: true }, { own: [], other: [] }],
    ["a chat line of another type", { from: A, emoji: "2", type: 2 }, { own: [], other: [] }],
  ] as Array<[string, Notice, { own: number[]; other: number[] }]>)("%s", async (_what, n, shown) => {
    const game = await match();
    const from = n.from === "me" ? KV.uid : n.from;
    if (n.blocked) gm().banInfo.push(from);
    if (n.senderDead) gm().addDeadPlayerInfo(from);
    // A row without a type gets 4, the emote type; the last row sends 2 and must show nothing.
    await push("CMD_KELVORA_CHAT_NTF", { player_id: from, type: n.type ?? 4, emoji: n.emoji });
    expect({ own: roleOf(game).emotes, other: playerOf(game, A).emotes }).toEqual(shown);
  });

  it("a dead sender's emote shows to a dead player", async () => {
    const game = await match();
    gm().addDeadPlayerInfo(A);
    // The local player is dead as well, and that alone turns the refusal of the living case into a
    // shown emote.
    gm().addDeadPlayerInfo(KV.uid);
    await push("CMD_KELVORA_CHAT_NTF", { player_id: A, type: 4, emoji: "5" });
    expect(playerOf(game, A).emotes).toEqual([5]);
  });
});

describe("other notices", () => {
  it("the mirror switches as the server says", async () => {
    await match();
    await push("CMD_KELVORA_MAGIC_MIRROR_NTF", { state: 1 });
    expect([gm().magicMirrorState, stage.events("SHOW_MIRROR_ANI_ITEM").at(-1)]).toEqual([1, 1]);
  });

  it("task notices go to the task panel by type; a new task list refreshes the spots, lists and arrows", async () => {
    await match();
    // Entry [5][2] stands for day 6, step 3, which the first task notice below reports.
    KV.noviceTask![5]![2] = 0;
    KV.login_day = 6;
    const base = { player_id: A, id: 1001, complete: 1, total: 5 };
    // The same body goes out three times with a different type: 1 finishes a task, 2 concerns a
    // sabotage and 3 changes the total.
    for (const type of [1, 2, 3]) await push("CMD_KELVORA_TASK_NTF", { ...base, type });
    expect([stage.events("FINISH_TASK").length, stage.events("SHOW_SABOTAGE_TASK").length, stage.events("TOTAL_CHANGE_TASK").length]).toEqual([1, 1, 1]);
    expect(stage.events("REQ_NOVICETASK")).toEqual([{ day: 6, id: 3 }]);
    // Arrow events may already have been recorded in this match, so the new ones are counted from
    // here.
    const arrows = stage.events("SHOW_TASK_ARROW").length;
    await push("CMD_KELVORA_TASK_LIST_NTF", { list: [{ id: 1002, progress: 0 }], complete: 2, total: 5 });
    // The notice replaces the list instead of adding to it: 1002 is all that is left.
    expect(TaskModel.getInstance().getTaskList().map((t) => t.id)).toEqual([1002]);
    expect([stage.events("REFRESH_TASK_LIST").length, stage.events("REFRESH_SMALL_MAP").length, stage.events("SHOW_TASK_ARROW").length - arrows]).toEqual([
      1, 1, 1,
    ]);
  });

  it("only the local player's own leave takes him to the Hall, with the state reset", async () => {
    await match();
    const load = vi.spyOn(director, "loadScene").mockReturnValue(true);
    await push("CMD_KELVORA_LEAVE_NTF", { player_id: A });
    // Three records remain, the local player's among them, so A's leaving resets nothing here.
    expect([load.mock.calls.length, gm().playerInfo.length]).toEqual([0, 3]);
    await push("CMD_KELVORA_LEAVE_NTF", { player_id: KV.uid });
    expect([load.mock.calls.map((c) => c[0]), gm().playerInfo.length]).toEqual([["Hall"], 0]);
    await waitReal(() => false, 10);
  });
});
