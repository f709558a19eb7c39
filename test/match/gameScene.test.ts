/*
 * Runs the match scene's controller on a test stage and checks what it builds, when each step of
 * the opening happens, and how it rebuilds itself from a recovery record. The local and remote
 * figures are replaced by recording components registered under the real names, so cases read the
 * calls made to them instead of their behaviour. `enter` starts a scene and notes its start time,
 * `runTo` moves game time to a moment counted from there, and pushed server messages are awaited
 * separately in real time. The last cases leave the scene and compare the listeners, tweens and
 * physics bodies still held.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Component, comp, defineTemplate, director, Label, ref, registerComponent, Sprite, type Node, type Vec2 } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { MyButton } from "../../src/core/MyButton";
import type { KelvoraPlayerInfo, MsgKelvoraRecoveryRep } from "../../src/core/schemaRecords";
import { lateKV } from "../../src/core/lateServices";
import { Globals } from "../../src/data/Constants";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { Widget } from "../../src/engine/components/Widget";
import { cmd } from "../../src/net/cmd";
import type { EventKey } from "../../src/data/eKey";
import { roleConfig, RoleSkill } from "../../src/data/roleConfig";
import { taskConfig } from "../../src/data/TaskConfig";
import { TaskModel } from "../../src/ui/task/TaskModel";
import { tm } from "../../src/ui/task/TaskManager";
import { getTimeSec } from "../../src/util/timeText";
import { taskSpots, vents } from "../../src/match/mapLayout";
import { physicsWorld } from "../../src/engine/world";
import type { Game } from "../../src/match/game/Game";
import { HudPicture } from "../../src/match/game/gameSceneSpec";
import { waitReal } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../support/matchStage";
// The scene's own components register first, so the recorders below take their names for these tests.
import "../../src/match/game/partComponents";

/** The local figure as the match scene drives it, recording what it is asked to do. */
class RecordingRole extends Component {
  pet: Node | null = null;
  calls: string[] = [];
  inVent = false;
  /**
   * Only the fact and the order of the call matter. The opening case uses this entry to prove that
   * the camera is first updated when the identity card closes.
   */
  _updateCameraPosition(): void {
    this.calls.push("camera");
  }
  setIsInVent(flag: boolean): void {
    this.inVent = flag;
    this.calls.push(`vent:${flag}`);
  }
}
registerComponent("Role", RecordingRole);

/** A remote figure that keeps its record and the facing it was given. */
class RecordingPlayer extends Component {
  data: KelvoraPlayerInfo | null = null;
  pet: Node | null = null;
  /**
   * A list rather than the last value, so a check against `[1]` also proves that the direction was
   * set exactly once.
   */
  facing: number[] = [];
  identity: number[] = [];
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }
  changeDir(dir: Vec2): void {
    // Reduces the vector to its horizontal sign; an x of 0 counts as facing right.
    this.facing.push(dir.x >= 0 ? 1 : -1);
  }
  showIdentity(role: number): void {
    this.identity.push(role);
  }
}
registerComponent("Player", RecordingPlayer);
// The prefab is redefined with the recorder as its component. `ref("pet")` points to the child of
// that name, which gives cases a pet node whose visibility they can check.
defineTemplate("prefabs/Player", {
  name: "Player",
  components: [comp(RecordingPlayer, { pet: ref("pet") })],
  children: [{ name: "pet" }],
});

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
/**
 * Undefined means that the node or its button component is absent, so a missing button never
 * passes for one that is merely not clickable.
 */
const clickable = (n: Node | null): boolean | undefined => n?.getComponent(MyButton)?.interactable;
const text = (n: Node | null | undefined): string => n?.getComponent(Label)?.string ?? "";
const figureOf = (n: Node | undefined): RecordingPlayer => n!.getComponent(RecordingPlayer)!;
const ownRole = (game: Game): RecordingRole => game.role!.getComponent(RecordingRole)!;
/** Game time since the controller started, in ms. */
let startedAt = 0;
const sinceStart = (): number => director.clock.now() - startedAt;

async function enter(setup: Parameters<typeof stage.enter>[0] = {}): Promise<Game> {
  const game = await stage.enter(setup);
  // Taken once the stage has finished entering, so moments given to `runTo` count from a running
  // controller and not from the loading before it.
  startedAt = director.clock.now();
  return game;
}

/** Runs the game until `ms` after the controller's start. */
function runTo(ms: number): void {
  // Targets are absolute, so `runTo(2240)` after `runTo(2160)` advances 80 ms. A target already
  // passed advances nothing, since time cannot go back.
  director.advance(Math.max(0, ms - sinceStart()));
}

describe("buttons by side", () => {
  // The columns after the impostor list are the kill button's visibility, the use button's
  // clickability, its label and its kind. The kill button starts unclickable even for the impostor
  // who sees it.
  it.each([
    ["a crew member", [], false, false, "use", "use"],
    ["an impostor", ["me" as const], true, true, "sabotage", "sabotage"],
  ])("%s: the kill button, the use button's clickability, label and kind", async (_who, impostors, killShown, useClickable, label, kind) => {
    const game = await enter({ impostors });
    expect([game.btn_kill!.active, clickable(game.btn_kill), clickable(game.btn_report)]).toEqual([killShown, false, false]);
    expect([clickable(game.btn_use), text(game.btn_use!.getChildByName("txt_tag")), game.useType]).toEqual([useClickable, label, kind]);
    const b = game.btn_use!.getComponent(MyButton)!;
    // The use button shows the sabotage picture in every state and for both sides; only its label
    // and kind tell them apart.
    expect([b.normalSprite, b.pressedSprite, game.btn_use!.getComponent(Sprite)!.spriteFrame]).toEqual([
      HudPicture.sabotage,
      HudPicture.sabotage,
      HudPicture.sabotage,
    ]);
  });

  it("the other buttons show a pressed frame of their own, and the exit button waits for a death", async () => {
    const game = await enter();
    const kill = game.btn_kill!.getComponent(MyButton)!;
    expect([kill.normalSprite, kill.pressedSprite]).toEqual([HudPicture.kill, `${HudPicture.kill}_down`]);
    expect(game.btn_exit!.active).toBe(false);
  });
});

describe("remote figures", () => {
  it("each other player stands where its record says under the figures' mask, facing right only at y 2323", async () => {
    // The records vary one thing at a time: the first two share x and differ in y, the third
    // misses 2323 by half a unit, and the fourth has the right y but is in a vent.
    const game = await enter({
      others: [{ x: 3296, y: 2323 }, { x: 3296, y: 2017 }, { x: 3446, y: 2323.5 }, { x: 3600, y: 2323, state: 4 }],
    });
    expect(game.players).toHaveLength(4);
    const figures = game.players.map((n) => figureOf(n));
    // The comparison with 2323 is exact, so 2323.5 gives left. Neither x nor the vent state has a
    // say.
    expect(figures.map((f) => f.facing)).toEqual([[1], [-1], [-1], [1]]);
    expect(game.players.map((n) => [n.parent, n.x, n.y, n.zIndex])).toEqual([
      [game.mask_2!.node, 3296, 2323, 1],
      [game.mask_2!.node, 3296, 2017, 1],
      [game.mask_2!.node, 3446, 2323.5, 1],
      [game.mask_2!.node, 3600, 2323, 1],
    ]);
    expect(figures.map((f) => f.data?.player_id)).toEqual([0, 1, 2, 3].map((i) => OTHER_ID_BASE + i));
    expect(game.getPlayerNodeByUid(OTHER_ID_BASE + 2)).toBe(game.players[2]);
    // The local player has a figure of its own in `role` and is not found among the remote ones,
    // so callers must handle undefined for their own uid.
    expect(game.getPlayerNodeByUid(KV.uid)).toBeUndefined();
  });

  it("a record in a vent gives a hidden figure with a hidden pet; the others are shown", async () => {
    // State 4 is the vent and state 1 an ordinary living player. The pet is a separate node whose
    // own flag has to be switched too.
    const game = await enter({ others: [{ state: 4 }, { state: 1 }] });
    expect(game.players.map((n) => [n.active, figureOf(n).pet!.active])).toEqual([
      [false, false],
      [true, true],
    ]);
  });
});

describe("task spots and vents", () => {
  it("one frame after the start each task object has a spot at object + offset carrying its task, only the own pending one active", async () => {
    const game = await enter();
    // The spots are not there at the start but one frame later, so the case has to let a frame
    // pass before reading them.
    director.advance(20);
    const spots = tm.getTaskItems()!;
    // Compares the order as well as the set: the spots follow the order of the map's task objects.
    expect(spots.map((s) => s.taskId)).toEqual(taskSpots.map((s) => s.taskId));
    for (const spot of spots as Array<Node & Record<string, unknown>>) {
      const row = taskConfig.find((r) => r.id === spot.taskId)!;
      const object = taskSpots.find((s) => s.taskId === spot.taskId)!.object;
      expect(spot.parent).toBe(game.tileMap!.node);
      expect(spot.x).toBeCloseTo(object.x + row.offsetx, 6);
      expect(spot.y).toBeCloseTo(object.y + row.offsety, 6);
      // The stage's task list holds 1001, pending: its spot hears so as it is placed.
      expect([spot.name, spot.taskType, spot.taskGrade, spot.activeState]).toEqual([`task_${row.id}`, row.type, row.grade, row.id === 1001]);
      expect(typeof spot.id).toBe("number");
    }
    // Each event is expected exactly once and without payload, which is what a list with a single
    // undefined stands for.
    expect([stage.events("TASK_ITEM_LOAD_FINISH"), stage.events("SHOW_TASK_ARROW")]).toEqual([[undefined], [undefined]]);
  });

  it("the vents are placed from the TPoint group and announced together, by name", async () => {
    const game = await enter();
    director.advance(20);
    const [payload] = stage.events("INIT_TPPOINT_ARROW") as Array<Record<string, Node & { tpPoint_id?: unknown }>>;
    // The announced object is the controller's own table and not a copy, so a listener that
    // changes it would change the controller's vents.
    expect(payload).toBe(game.tpPoint);
    expect(Object.keys(payload!)).toEqual(vents.map((v) => v.name));
    for (const v of vents) {
      const n = payload![v.name]!;
      expect([n.name, n.tpPoint_id, n.parent, n.x, n.y]).toEqual([v.name, v.tpPointId, game.tileMap!.node, v.position.x, v.position.y]);
    }
  });
});

describe("the platform", () => {
  afterEach(() => {
    // The platform is a global that later scenes read while they are built, so leaving another
    // value behind would shift their buttons and their number of rays.
    Globals.PLATFORM = "pc";
    vi.restoreAllMocks();
  });

  it.each([
    { platform: "qq" as const, rays: 100, drop: 80, ad: "GameStart" },
    { platform: "android" as const, rays: 400, drop: 0, ad: "chaping001" },
    { platform: "pc" as const, rays: 400, drop: 0, ad: undefined },
  ])("on $platform: $rays rays, the top buttons $drop lower, the start ad $ad", async ({ platform, rays, drop, ad }) => {
    /** Top margins of the settings, small-map and exit buttons, and where the settings button stands. */
    const tops = (game: Game): number[] => {
      // The order matters to the comparison below: three top margins first, then the y of the
      // settings node.
      const widgets = [game.btn_set!, game.btn_smallMap!, game.btn_exit!.getComponent(Widget)!];
      return [...widgets.map((w) => w.top), game.btn_set!.node.y];
    };
    // The baseline comes from a scene entered before the platform is changed. That scene must be
    // unloaded before the second one starts.
    const elsewhere = tops(await enter());
    director.unloadScene();
    Globals.PLATFORM = platform;
    const ads = vi.spyOn(GameCallPlatform, "showInterstitialAd");
    const game = await enter();
    // A margin grows downwards while y grows upwards, so the signs differ. With a drop of 80, a
    // margin of 20 becomes 100 and a y of 300 becomes 220.
    expect(tops(game)).toEqual(elsewhere.map((v, i) => (i < 3 ? v + drop : v - drop)));
    expect(game._rayNum).toBe(rays);
    // Runs just past the last step of the opening at 6.0 s, so an ad shown at any point of it has
    // been recorded.
    runTo(6100);
    expect(ads.mock.calls).toEqual(ad ? [[ad]] : []);
  });
});

describe("vision bonus", () => {
  const roleWithSight = (pct: number) => roleConfig.find((r) => r.skill === RoleSkill.SIGHT && r.skillAdd === pct);
  const noBonus = roleConfig.find((r) => r.skill !== RoleSkill.SIGHT)!;

  // The bonus is a percentage on a base radius of 500: 500 × 1.05 = 525. The view frame is a
  // square of twice the radius, 1050 here and 1000 without a bonus.
  it.each([
    { name: "5 %", row: roleWithSight(5), radius: 525, side: 1050 },
    { name: "none", row: noBonus, radius: 500, side: 1000 },
  ])("a sight bonus of $name gives a radius of $radius and a view frame of $side", async ({ row, radius, side }) => {
    // `find` gives undefined when no such row exists. Checking it first makes a change in the role
    // table fail with a clear message instead of inside the setup.
    expect(row, "the role table has such a row").toBeDefined();
    const game = await enter({ own: { role: row!.itemID, role_star_lv: row!.star } });
    expect([game._normalRayRadiu, game._rayRadiu, game.img_mask_view!.width, game.img_mask_view!.height]).toEqual([radius, radius, side, side]);
    expect([game.img_mask_view!.x, game.img_mask_view!.y]).toEqual([game.role!.x, game.role!.y]);
  });

  it("the other sight fields start at their defaults", async () => {
    const game = await enter();
    expect([game.ventRadiu, game._smallRayRadiu, game._rayChangeSpeed, game._rayNum, game._lightState, game.moveKill]).toEqual([
      350, 100, 20, 400, true, false,
    ]);
  });
});

describe("the opening of a fresh match", () => {
  // The stage logs effects and music in one list; only the prefix separates them, and each filter
  // keeps the order of its own kind.
  const effects = (): string[] => stage.sounds().filter((s) => s.startsWith("effect:"));
  const music = (): string[] => stage.sounds().filter((s) => !s.startsWith("effect:"));

  // Each step is checked shortly before and shortly after its time, mostly 40 ms to either side,
  // so moving a step by a tenth of a second fails the case.
  it("runs its steps at 0, 1.0, 2.2, 5.2 and 6.0 s", async () => {
    const game = await enter({ others: [{}, {}], impostors: [OTHER_ID_BASE] });
    const card = game.identityCard!;
    const lock = game.ani_lock!;
    const mask = game.ani_mask!;
    expect([lock.active, mask.active, card.active, music()]).toEqual([true, true, false, ["stopMusic"]]);
    expect(mask.opacity).toBeGreaterThan(240);

    runTo(900);
    expect([mask.active, effects()]).toEqual([true, []]);
    expect(mask.opacity).toBeLessThan(40);
    runTo(1040);
    // After fading from nearly opaque to nearly clear, the mask is switched off and its opacity
    // set to 180. That value is what the mask has when it is next shown.
    expect([mask.active, mask.opacity, effects()]).toEqual([false, 180, ["effect:roleInfo"]]);
    expect(text(game.tet_killNum!.node)).toBe("1werewolves");

    runTo(2160);
    expect(card.active).toBe(false);
    runTo(2240);
    expect(["card_bg_1", "card_1", "card_bg_2", "card_2"].map((n) => card.getChildByName(n)!.active)).toEqual([true, true, false, false]);
    const bg = card.getChildByName("card_bg_1")!;
    const seen: number[] = [];
    // Samples the card's background every 50 ms while it is up and looks only at the extremes, so
    // the pulse may have any phase as long as it swings below 110 and above 245.
    for (let t = 2300; t < 5100; t += 50) {
      runTo(t);
      seen.push(bg.opacity);
    }
    expect(Math.min(...seen)).toBeLessThan(110);
    expect(Math.max(...seen)).toBeGreaterThan(245);

    runTo(5160);
    // The card closes and the camera is updated in the same step at 5.2 s, so no camera call may
    // exist just before it.
    expect([card.active, ownRole(game).calls]).toEqual([true, []]);
    runTo(5240);
    expect([card.active, ownRole(game).calls]).toEqual([false, ["camera"]]);

    runTo(5960);
    // The lock outlives the card by 0.8 s. The experience node does not exist until the lock goes.
    expect([lock.active, game.node_exp, effects()]).toEqual([true, null, ["effect:roleInfo"]]);
    runTo(6040);
    expect([lock.active, effects(), music()]).toEqual([false, ["effect:roleInfo", "effect:game_start"], ["stopMusic", "music:bgm_voteing"]]);
    const exp = game.node_exp!;
    expect(exp.parent).toBe(game.node);
    // The node is inserted directly beneath the small-map button in drawing order, so the button
    // stays on top of it.
    expect(exp.getSiblingIndex()).toBe(game.btn_smallMap!.node.getSiblingIndex() - 1);
  });

  it("an impostor sees the werewolf card and reports the novice step of day 7, once its day has come", async () => {
    // Both indices count from zero: row 6 is day 7 and entry 1 is step 2, matching the `{ day: 7,
    // id: 2 }` reported. Entry and login day must be set before the scene starts.
    lateKV.noviceTask![6]![1] = 0;
    KV.login_day = 7;
    const game = await enter({ impostors: ["me"] });
    runTo(2300);
    expect(["card_bg_1", "card_1", "card_bg_2", "card_2"].map((n) => game.identityCard!.getChildByName(n)!.active)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(text(game.tet_killNum!.node)).toBe("2名狼人");
    expect(stage.events("REQ_NOVICETASK")).toEqual([{ day: 7, id: 2 }]);
  });

  // Only a newcomer in the second match gets the guide event, with payload 3 for crew and 2 for an
  // impostor, and only then is the card flag cleared. Any other match sends the plain event and
  // keeps the flag.
  it.each([
    ["the newcomer's second match, as crew", { is_new: 1, playGameCount: 2 }, [], "SHOW_GUIDE_WOLF_CARD", 3, false],
    ["the newcomer's second match, as impostor", { is_new: 1, playGameCount: 2 }, ["me" as const], "SHOW_GUIDE_WOLF_CARD", 2, false],
    ["any other match", { is_new: 0, playGameCount: 2 }, [], "SHOW_CARD", undefined, true],
  ])("a werewolf card spent before %s shows its result", async (_when, model, impostors, event, payload, cardStays) => {
    Object.assign(gm(), model);
    lateKV.cardbool = true;
    await enter({ impostors });
    // Ends shortly after the step at 1.0 s, by which time the card's result has to be announced.
    runTo(1100);
    expect(stage.events(event as EventKey)).toEqual([payload]);
    expect(lateKV.cardbool).toBe(cardStays);
  });

  it("without a recovery record sends no recovery request and starts the sabotage cool-down from the room's task_cooldown", async () => {
    await enter({ room: { task_cooldown: 15 } });
    const model = TaskModel.getInstance();
    // The end time is absolute, in seconds, so subtracting the present gives the remaining 15 s of
    // a cool-down that has just begun.
    expect([model.sabotageDownTotalTime, model.sabotageDownEndTime - getTimeSec()]).toEqual([15, 15]);
    // The condition never holds, so this is a plain wait of 100 ms in real time. It lets a wrongly
    // sent request arrive before the list is checked for being empty.
    await waitReal(() => false, 100);
    expect(stage.server().requests(cmd.CMD_KELVORA_RECOVERY_REQ)).toEqual([]);
  });
});

/** A recovery record of a running match with the local player and two others alive, one of them an impostor. */
function record(over: Partial<MsgKelvoraRecoveryRep> = {}): Partial<MsgKelvoraRecoveryRep> {
  // `over` replaces whole fields: passing `info: { play: 1 }` drops both cool-downs instead of
  // merging with them.
  return {
    state: 1,
    time: 40,
    info: { kill_cooldown: 20, task_cooldown: 15, play: 0 },
    impostor_list: [OTHER_ID_BASE],
    ...over,
  };
}

describe("entering from a recovery record", () => {
  it("shows no fade, card or lock, plays nothing, sends exactly one recovery request and keeps the sabotage cool-down", async () => {
    const tasks = TaskModel.getInstance();
    // Values that the scene would not produce itself: the record's cool-down is 15, so finding 30
    // and 12345 afterwards proves that nothing restarted it.
    tasks.sabotageDownTotalTime = 30;
    tasks.sabotageDownEndTime = 12345;
    const game = await enter({ others: [{}], recovery: record() });
    expect([tasks.sabotageDownTotalTime, tasks.sabotageDownEndTime]).toEqual([30, 12345]);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_RECOVERY_REQ);
    expect(req!.data).toEqual({ name: "Ann", type: 1 });
    expect([game.ani_mask!.active, game.ani_lock!.active, game.node_exp?.parent]).toEqual([false, false, game.node]);
    runTo(7000);
    await waitReal(() => false, 100);
    // Checked again after the whole length of the opening, since a second request from one of its
    // steps would only show up then.
    expect(stage.server().requests(cmd.CMD_KELVORA_RECOVERY_REQ)).toHaveLength(1);
    expect([game.identityCard!.active, game.ani_lock!.active, stage.sounds()]).toEqual([false, false, []]);
    expect(stage.events("RECOVERY_IN_GAME")).toHaveLength(1);
  });
});

describe("the rebuild after a reconnect", () => {
  /** The record the server pushes while the scene runs, as after a socket login. */
  async function pushRecovery(game: Game, rec: Partial<MsgKelvoraRecoveryRep>): Promise<void> {
    // Counts earlier events first, so the wait ends on the one caused by this push and not on one
    // left from entering.
    const before = stage.events("RECOVERY_IN_GAME").length;
    // The present players are copied into the record by default, so a case changes only what it
    // passes in `rec`, which is spread last.
    const players = gm().playerInfo.map((p) => ({ ...p }));
    stage.server().push(KV.uid, cmd.CMD_KELVORA_RECOVERY_REP, { rcode: 0, player_list: players, ...record(), ...rec });
    await deliver(() => stage.events("RECOVERY_IN_GAME").length > before, "the recovery record");
    expect(game.isValid).toBe(true);
  }

  const meeting = { time: 30, meet_list: [{ player_id: OTHER_ID_BASE, state: 0 }], find: OTHER_ID_BASE + 1, position: "Kitchen" };

  // The three states share one meeting record. Discussion and voting both reopen the dialog,
  // voting with `canVote` added, while the emergency opens none although the record carries
  // meeting data.
  it.each([
    ["2, discussion", 2, [{ time: 30, list: meeting.meet_list, find: meeting.find, position: "Kitchen" }]],
    ["3, voting", 3, [{ time: 30, list: meeting.meet_list, find: meeting.find, position: "Kitchen", canVote: true }]],
    ["4, sabotage emergency", 4, []],
  ])("state %s: the meeting dialog closes and the record's meeting opens as it stood", async (_name, state, votes) => {
    const game = await enter({ others: [{}, {}] });
    await pushRecovery(game, { state, ...meeting });
    expect(stage.events("REMOVE_VOTE_DIALOG")).toHaveLength(1);
    expect(stage.events("SHOW_VOTE_DIALOG")).toEqual(votes);
    // Only the last mirror event counts, as earlier ones may come from entering the scene.
    expect([stage.events("RECOVERY_TASK_IN_GAME"), stage.events("SHOW_MIRROR_ANI_ITEM").at(-1)]).toEqual([[undefined], 0]);
  });

  it("state 5 opens the grab phase with the record's time", async () => {
    const game = await enter({ others: [{}] });
    const grabs: unknown[] = [];
    // The phase's own handler is replaced on the instance, so the case sees what the rebuild
    // passes on without starting the phase.
    game.grabSkillStartNtf = (ntf) => void grabs.push(ntf);
    await pushRecovery(game, { state: 5, time: 8 });
    expect(grabs).toEqual([{ time: 8 }]);
    expect(stage.events("SHOW_VOTE_DIALOG")).toEqual([]);
  });

  it("a player dead in the record becomes a ghost once; figures follow the record in and out of vents", async () => {
    const game = await enter({ others: [{}, {}, { state: 4 }, {}] });
    // This player is already known as dead before the record arrives, so the record's state 2 must
    // not create a second ghost.
    gm().addDeadPlayerInfo(OTHER_ID_BASE + 3);
    const ghosts: number[] = [];
    game.showGhost = (uid) => void ghosts.push(uid);
    const [a, b, c, d] = [OTHER_ID_BASE, OTHER_ID_BASE + 1, OTHER_ID_BASE + 2, OTHER_ID_BASE + 3] as const;
    // One change for each figure: a dies, b goes into a vent, c comes out of one, and d stays
    // dead. The local player is not in the map and falls back to state 1.
    const states = new Map([[a, 2], [b, 4], [c, 1], [d, 2]]);
    const players = gm().playerInfo.map((p) => ({ ...p, state: states.get(p.player_id) ?? 1, pet: 5001 }));
    await pushRecovery(game, { player_list: players });
    expect(ghosts).toEqual([a]);
    expect([gm().isDead(a), gm().isDead(d)]).toEqual([true, true]);
    const shown = (uid: number): boolean[] => {
      const n = game.getPlayerNodeByUid(uid)!;
      return [n.active, figureOf(n).pet!.active];
    };
    expect([shown(b), shown(c)]).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it("the local impostor found in a vent goes back into it on the next frame", async () => {
    const game = await enter({ impostors: ["me"], recovery: record({ impostor_list: [KV.uid] }) });
    // The answer to the scene's own recovery request has to be through first. Arriving later, it
    // could be mistaken for the pushed record or overwrite it.
    await deliver(() => stage.events("RECOVERY_IN_GAME").length > 0, "the answer to the recovery request");
    director.advance(20);
    const sight: boolean[] = [];
    game.setRayRadiusEx = (out) => void sight.push(out);
    const players = gm().playerInfo.map((p) => ({ ...p, state: 4 }));
    await pushRecovery(game, { player_list: players, impostor_list: [KV.uid] });
    // The figure is still visible right after the record was handled; going into the vent waits
    // for the next frame, which the following advance supplies.
    expect(game.role!.opacity).toBe(255);
    director.advance(20);
    // In the vent the figure stays in place but turns fully transparent. Sight is switched once
    // with false, the experience node is hidden, and the joystick gives way to the vent arrows.
    expect([ownRole(game).inVent, game.role!.opacity, sight, game.node_exp?.active]).toEqual([true, 0, [false], false]);
    expect([stage.events("SHOW_JOYSTICK"), stage.events("SHOW_TPPOINT_ARROW"), stage.events("SHOW_JOYSTICK_TIP")]).toEqual([
      [false],
      [true],
      [undefined],
    ]);
  });

  describe("state 1, the skill controls", () => {
    it("the seer whose check is used gets the check button, not clickable, and the checked figure its badge", async () => {
      const game = await enter({ others: [{}, {}], room: { play: 1 } });
      // `info.play` 1 turns skill mode on. `witch` names the local player as the seer and
      // `witch_skill` true means the check is spent, so the button is shown but cannot be clicked.
      await pushRecovery(game, {
        info: { play: 1 },
        witch: KV.uid,
        king: OTHER_ID_BASE,
        witch_skill: true,
        divination_id: OTHER_ID_BASE + 1,
        divination_role: 1,
      });
      expect([game.btn_witch_check!.active, clickable(game.btn_witch_check), game.btn_white_wolf_kill!.active]).toEqual([
        true,
        false,
        false,
      ]);
      expect(figureOf(game.getPlayerNodeByUid(OTHER_ID_BASE + 1)).identity).toEqual([1]);
      expect(game.node_identify!.active).toBe(true);
    });

    // A spent kill removes the white wolf king's button altogether, unlike the seer's, which stays
    // visible. The identity node is shown in both cases, as it depends on the mode.
    it.each([
      ["unused", false, true],
      ["used", true, false],
    ])("the white wolf king whose kill is %s: his button shown as it should be", async (_name, used, shown) => {
      const game = await enter({ others: [{}], impostors: ["me"], room: { play: 1 } });
      await pushRecovery(game, { info: { play: 1 }, impostor_list: [KV.uid], king: KV.uid, king_skill: used });
      expect([game.btn_white_wolf_kill!.active, game.btn_witch_check!.active, game.node_identify!.active]).toEqual([shown, false, true]);
    });

    it("outside skill mode both skill buttons are hidden", async () => {
      const game = await enter({ others: [{}] });
      // Both buttons are switched on by hand first, so finding them off proves that the rebuild
      // hides them and does not merely leave them alone.
      game.btn_witch_check!.active = true;
      game.btn_white_wolf_kill!.active = true;
      // Naming the local player as king is not enough: the default record has `play` 0, and
      // outside skill mode that role is ignored.
      await pushRecovery(game, { king: KV.uid });
      expect([game.btn_witch_check!.active, game.btn_white_wolf_kill!.active, game.node_identify!.active]).toEqual([false, false, false]);
    });
  });

  it("without a recovery record the event changes nothing", async () => {
    await enter({ others: [{}] });
    // The handler is called directly on a match entered without a record. It must return before
    // its first event, or the dialog of a running meeting would be closed.
    director.getScene()!.getChildByPath("Canvas")!.getComponent<Game>("Game")!.initRecoveryData();
    expect([stage.events("REMOVE_VOTE_DIALOG"), stage.events("RECOVERY_TASK_IN_GAME")]).toEqual([[], []]);
  });
});

describe("leaving the scene", () => {
  /** What a running match holds outside its own nodes. */
  const held = (): number[] => [
    [...Notification.listeners.values()].flat().length,
    director.tweens.count,
    physicsWorld().world.getBodyCount(),
  ];

  it("a match left in its opening and entered again leaves no listener, tween or body of the old one behind", async () => {
    await enter({ others: [{}, {}] });
    director.unloadScene();
    // The baseline is taken after a first visit and not before it, so anything that one visit sets
    // up for good is already counted.
    const after = held();
    for (let i = 0; i < 3; i++) {
      await enter({ others: [{}, {}] });
      // Leaves at 2.5, 3.5 and 4.5 s, each while the identity card is up and pulsing, so tweens
      // and pending steps of the opening are cut off midway.
      runTo(2500 + i * 1000);
      director.unloadScene();
      expect(held()).toEqual(after);
    }
  });

  it("drops the controller's listeners and takes the reconnect overlay down", async () => {
    const game = await enter();
    const owned = (): number => [...Notification.listeners.values()].flat().filter((e) => e.obj === game).length;
    // The exact number is pinned: adding or dropping a subscription in the controller means
    // changing it here. It also ensures that the later 0 is a real removal and not an empty start.
    expect(owned()).toBe(26);
    director.unloadScene();
    expect([owned(), stage.events("REMOVE_WAITING_DIALOG")]).toEqual([0, [undefined]]);
  });
});
