/*
 * Drives the grab phase, its result, the seer's check and the white wolf king's kill through an
 * entered match. A test either pushes a server notice and waits for its event, or calls the
 * controller's handler directly, then reads dialogs from the shared `dm` stack, toasts from the
 * scene and requests from the test server. Countdowns and tips move with `director.advance`, while
 * traffic to and from the server needs real waiting. The model, `KV`, `dm` and the key store are
 * shared by the code under test, so the order of setup, refresh and check within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component, comp, defineTemplate, director, input, ref, registerComponent, type Node } from "../../src/engine";
import { MemoryStore, setKvStore } from "../../src/engine/storage";
import { KV } from "../../src/core/KV";
import { dm } from "../../src/core/DialogManager";
import { GameModel, type ProximityEntry } from "../../src/core/GameModel";
import { MyButton } from "../../src/core/MyButton";
import type { DialogRequest } from "../../src/core/DialogRequest";
import type { KelvoraPlayerInfo } from "../../src/core/schemaRecords";
import type { Toast } from "../../src/core/Toast";
import { lateKV } from "../../src/core/lateServices";
import { StorageData, StorageKey } from "../../src/data/StorageData";
import { cmd } from "../../src/net/cmd";
import { TaskModel } from "../../src/ui/task/TaskModel";
import type { Game } from "../../src/match/game/Game";
import { setVentLock } from "../../src/match/game/hudActions";
import type { GrabSkill } from "../../src/match/GrabSkill";
import { advanceUntil, waitReal } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../support/matchStage";

/** A remote figure with the seer's target arrow and result badge. */
class CheckedPlayer extends Component {
  data: KelvoraPlayerInfo | null = null;
  pet: Node | null = null;
  img_arrow: Node | null = null;
  /**
   * Keeps each role shown, in order, so a test can tell no badge (`[]`) from exactly one (`[2]`)
   * or a repeated one.
   */
  identity: number[] = [];
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }
  showImgArrow(on: boolean): void {
    if (this.img_arrow) this.img_arrow.active = on;
  }
  showIdentity(role: number): void {
    this.identity.push(role);
  }
}
registerComponent("Player", CheckedPlayer);
// The two refs bind to the children of the same name below. The arrow starts inactive, so a true
// from `arrowsShown` means that something switched it on.
defineTemplate("prefabs/Player", {
  name: "Player",
  components: [comp(CheckedPlayer, { pet: ref("pet"), img_arrow: ref("img_arrow") })],
  children: [{ name: "pet" }, { name: "img_arrow", active: false }],
});

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
/**
 * Ids of the first, second and third remote player. A figure exists only if the test's `others`
 * list is long enough: one entry gives A alone.
 */
const A = OTHER_ID_BASE;
const B = OTHER_ID_BASE + 1;
const C = OTHER_ID_BASE + 2;
/**
 * A missing node or button gives undefined, not false, so an expectation of false fails when the
 * button is absent.
 */
const clickable = (n: Node | null | undefined): boolean | undefined => n?.getComponent(MyButton)?.interactable;
const tipOf = (n: Node | null): Node => n!.getChildByName("img_des")!;

// Tips and skill use are remembered under storage keys. Without an empty store, a first-tip test
// would depend on which tests ran before it.
beforeEach(() => setKvStore(new MemoryStore()));
// `dm` outlives a single test, and a dialog left on its stack could be picked up by the next
// `grabDialog` call for the same type.
afterEach(() => dm.clean());

/**
 * Matches by the script named in the request, whatever the type, and also returns dialogs that are
 * on the stack but have not started yet.
 */
function grabDialogs(): GrabSkill[] {
  return dm.stack.filter((d) => (d._all_data as DialogRequest).script === "GrabSkill") as GrabSkill[];
}

/**
 * Waits for a started dialog of this type, because callers read its nodes, labels and buttons at
 * once. The lookup runs again for the return value, so the dialog handed back is the one on the
 * stack at that moment.
 */
async function grabDialog(type: number): Promise<GrabSkill> {
  const shown = (): GrabSkill | undefined => grabDialogs().find((d) => d.request.type === type && d._started);
  expect(await advanceUntil(() => !!shown(), 8000), `no grab dialog of type ${type}`).toBe(true);
  return shown()!;
}

/**
 * Reads only valid toast nodes directly under the scene. A toast without a label still counts, as
 * an empty string, so callers can compare lengths and slice off what was there before.
 */
function toasts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast" && n.isValid)
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

/**
 * The frame after the tap gives work that the press leaves to the next frame a chance to run
 * before the caller looks.
 */
function tap(node: Node | null | undefined): void {
  input.tap(node!);
  director.advance(director.frameMs);
}

async function push(command: number, body: Record<string, unknown>, event: Parameters<typeof stage.events>[0]): Promise<void> {
  // Counted before the push, so an earlier event of the same name cannot end the wait: with one
  // already recorded, the wait lasts until there are two.
  const before = stage.events(event).length;
  stage.server().push(KV.uid, command, body);
  await deliver(() => stage.events(event).length > before, event);
}

/** The server's own answer to the next card request is held back, so that `answerCard` gives the one needed. */
function holdCardReply(): void {
  // Has to be called before the tap that sends the request, since it affects only the next reply.
  stage.server().dropNextReply(cmd.CMD_KELVORA_PROPS_REQ);
}

/** Answers the next card request as the server would, once it has arrived. */
async function answerCard(rcode: number, count: number): Promise<void> {
  // `count` is the running total of card requests in the test, not the number of new ones. For the
  // third tap it is 3, and `slice(-1)` then takes the newest request.
  const [req] = (await stage.server().waitForRequests(cmd.CMD_KELVORA_PROPS_REQ, count)).slice(-1);
  expect(req).toBeTruthy();
  stage.server().push(KV.uid, cmd.CMD_KELVORA_PROPS_REP, { rcode });
}

/** The players in range of the local figure, as the remote figures' colliders list them. */
function inRange(game: Game, ...uids: number[]): ProximityEntry[] {
  // Keeps the order of the given ids. Each id needs a figure and a player record, since both
  // lookups are asserted to be present.
  return uids.map((uid) => {
    const node = game.getPlayerNodeByUid(uid)!;
    return { node, data: gm().getPlayerInfoById(uid)! };
  });
}

/** The nearest-entry rule of the figures, measured from the local figure. */
function measureFromRole(game: Game): void {
  // Replaces the method on this one controller. Distances are taken at call time, so moving a node
  // changes the next answer without a refresh; with A at 140 and B at 40 it returns B. On a tie
  // the earlier entry stays, because the comparison is strict, and an empty list gives undefined.
  game.getMinDistanceData = (list) => {
    const d = (e: ProximityEntry): number => Math.hypot(e.node.x - game.role!.x, e.node.y - game.role!.y);
    return list.reduce((best, e) => (d(e) < d(best) ? e : best), list[0]!);
  };
}

/** Past the opening, whose input lock covers the HUD. */
async function enterPlayed(setup: Parameters<typeof stage.enter>[0]): Promise<Game> {
  // Tests that tap HUD buttons need this. Those that call the controller's methods directly can
  // use `stage.enter` alone.
  const g = await stage.enter(setup);
  director.advance(6500);
  return g;
}

const arrowsShown = (game: Game, ...uids: number[]): boolean[] =>
  uids.map((uid) => game.getPlayerNodeByUid(uid)!.getComponent(CheckedPlayer)!.img_arrow!.active);

describe("the grab phase", () => {
  it("closes every open dialog, opens the grab with the notice's time and pauses a running sabotage", async () => {
    const game = await stage.enter({ others: [{}], room: { play: 1 } });
    KV.dm.showToast("kept above the dialogs");
    let closed = 0;
    // Bound first, because the counting wrapper calls it as a plain function and would otherwise
    // lose `this`.
    const clean = dm.clean.bind(dm);
    dm.clean = () => {
      closed++;
      clean();
    };
    // The pause event depends on this flag; the next test leaves it unset and expects no such
    // event.
    TaskModel.getInstance().setSabotageState(true);
    await push(cmd.CMD_KELVORA_GRAB_SKILL_START_NTF, { time: 10 }, "CMD_KELVORA_GRAB_SKILL_START_NTF");
    // Put back before the expectations, so that a failing one cannot leave the counter on the
    // shared manager.
    dm.clean = clean;
    expect(closed).toBe(1);
    expect(stage.events("SHOW_GRAB_SKILL_DIALOG")).toEqual([{ type: 1, time: 10 }]);
    expect(stage.events("PAUSE_SABOTAGETASK_TIME")).toHaveLength(1);
    const d = await grabDialog(1);
    expect(d._action_type).toBe(1);
    expect(game.isValid).toBe(true);
  });

  it("without a sabotage nothing is paused", async () => {
    await stage.enter({ others: [{}] });
    // `push` returns only after the notice's event has been recorded, so the empty list below is
    // not merely an early look.
    await push(cmd.CMD_KELVORA_GRAB_SKILL_START_NTF, { time: 10 }, "CMD_KELVORA_GRAB_SKILL_START_NTF");
    expect(stage.events("PAUSE_SABOTAGETASK_TIME")).toEqual([]);
  });

  // Only the card of the player's own side counts: an impostor holding three seer cards still gets
  // a disabled button, and so does a civilian holding five king cards. Death disables the button
  // even with a fitting card.
  it.each([
    ["an impostor with king cards", ["me"] as Array<"me">, { white_wolf_king_card: 2 }, false, "node_grab_wolf", true],
    ["an impostor without any", ["me"] as Array<"me">, { divination_witch_card: 3 }, false, "node_grab_wolf", false],
    ["a civilian with seer cards", [], { divination_witch_card: 1 }, false, "node_grab_witch", true],
    ["a civilian without any", [], { white_wolf_king_card: 5 }, false, "node_grab_witch", false],
    ["a dead civilian with cards", [], { divination_witch_card: 1 }, true, "node_grab_witch", false],
  ])("%s sees its grab panel, its button enabled as the cards allow", async (_who, impostors, cards, dead, panel, enabled) => {
    await stage.enter({ others: [{}], impostors, own: cards });
    // Death is recorded before the grab opens, so the dialog already finds the player dead when it
    // sets up its button and tip.
    if (dead) gm().addDeadPlayerInfo(KV.uid);
    game().grabSkillStartNtf({ time: 10 });
    const d = await grabDialog(1);
    const other = panel === "node_grab_wolf" ? d.node_grab_witch : d.node_grab_wolf;
    const button = panel === "node_grab_wolf" ? d.btn_grab_wolf : d.btn_grab_witch;
    // The four values are own panel, other panel, button and tip. The last equals `dead`, so the
    // tip is expected for the dead player alone.
    expect([(d[panel as keyof GrabSkill] as Node).active, other!.active, clickable(button), d.txt_tip!.active]).toEqual([true, false, enabled, dead]);
  });

  it("counts the seconds down once a second, hides the label at 0 and stays open until a tap after the entry", async () => {
    await stage.enter({ others: [{}] });
    game().grabSkillStartNtf({ time: 3 });
    const d = await grabDialog(1);
    // A label whose node is inactive may still hold text, so its visibility is checked before its
    // string.
    const shown = (): string => (d.txt_time!.node.active ? d.txt_time!.string : "hidden");
    const seen = [shown()];
    // Four steps from 3 give 2s, 1s, hidden and hidden. The extra step past 0 shows that the label
    // does not come back and that the dialog does not close by itself.
    for (let i = 0; i < 4; i++) {
      director.advance(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(["3s", "2s", "1s", "hidden", "hidden"]);
    expect(d.isValid).toBe(true);
    input.tapAt({ x: 30, y: 30 });
    director.advance(500);
    expect(grabDialogs()).toEqual([]);
  });

  // Each answer pairs a result code with its toast, where null means that no toast may appear.
  // Code 5 is that silent case, yet it still has to disable the button.
  it.each([
    ["king", ["me" as const], { white_wolf_king_card: 1 }, { prop_id: 5070, prop_type: 120 }, [
      [0, "You have transformed into the White Wolf King!"],
      [6, "Sorry for your slowness, the identity of the White Wolf King has been robbed~"],
      [4, "Insufficient White Wolf King Card~"],
      [5, null],
    ]],
    ["seer", [], { divination_witch_card: 1 }, { prop_id: 5071, prop_type: 121 }, [
      [0, "You have gained the power of a prophet!"],
      [6, "Sorry for your slowness, the identity of the prophet has been robbed~"],
      [4, "Insufficient number of Prophet Cards~"],
      [5, null],
    ]],
  ] as const)("a %s grab spends one card; every answer disables the button and picks its toast", async (_card, impostors, cards, prop, answers) => {
    await stage.enter({ others: [{}], impostors: [...impostors], own: cards });
    let sent = 0;
    for (const [rcode, toast] of answers) {
      // Every round starts without the previous dialog. Otherwise `grabDialog(1)` could return the
      // old one, whose button the last answer has already disabled.
      dm.clean();
      game().grabSkillStartNtf({ time: 10 });
      const d = await grabDialog(1);
      director.advance(500);
      const button = impostors.length ? d.btn_grab_wolf : d.btn_grab_witch;
      expect(clickable(button)).toBe(true);
      // Toasts of earlier rounds may still be on the scene, so only those added after this point
      // are compared.
      const before = toasts().length;
      // The order matters: hold back the server's own reply, tap, then answer with the code under
      // test. If the tap came first, the server's reply could decide the outcome.
      holdCardReply();
      tap(button);
      await answerCard(rcode, ++sent);
      // Waits on the button and not on a toast, because the button changes for every code while
      // code 5 shows no toast.
      expect(await waitReal(() => clickable(button) === false, 5000), `rcode ${rcode} never disabled the button`).toBe(true);
      expect(toasts().slice(before)).toEqual(toast ? [toast] : []);
      expect(d.isValid).toBe(true);
    }
    // One identical body per answer also proves that no tap sent a second request and that each
    // grab spends a single card.
    const bodies = stage.server().requests(cmd.CMD_KELVORA_PROPS_REQ).map((r) => r.data);
    expect(bodies).toEqual(Array.from({ length: answers.length }, () => ({ player_id: KV.uid, ...prop, num: 1 })));
  });
});

/** The scene's controller, once entered. */
function game(): Game {
  return director.getScene()!.getChildByPath("Canvas")!.getComponent<Game>("Game")!;
}

describe("the grab result", () => {
  // In the table -1 marks the local player and 0 means that nobody got the role. Type 4 covers
  // both remaining cases: the roles went to others, or to no one.
  it.each([
    ["the king", ["me" as const], { white_wolf_king: -1, divination_witch: A }, 2],
    ["the seer", [], { white_wolf_king: A, divination_witch: -1 }, 3],
    ["nobody here", [], { white_wolf_king: A, divination_witch: B }, 4],
    ["nobody at all", [], { white_wolf_king: 0, divination_witch: 0 }, 4],
  ])("for %s: the result is kept, the grab goes, the sabotage resumes, its own type shows for 3 s beside the identity strip", async (_who, impostors, result, type) => {
    const g = await stage.enter({ others: [{}, {}], impostors, room: { play: 1 } });
    // `KV.uid` is read here, after the stage has been entered, and not while the table is built.
    const uid = (v: number): number => (v === -1 ? KV.uid : v);
    const ntf = { white_wolf_king: uid(result.white_wolf_king), divination_witch: uid(result.divination_witch) };
    TaskModel.getInstance().setSabotageState(true);
    g.grabSkillStartNtf({ time: 10 });
    // The grab has to be up before the result comes, or its removal further down would prove
    // nothing.
    await grabDialog(1);
    await push(cmd.CMD_KELVORA_GRAB_SKILL_RESULT_NTF, ntf, "CMD_KELVORA_GRAB_SKILL_RESULT_NTF");
    expect(gm().grabSkillResult).toEqual(ntf);
    // Each list holds a single undefined: the event fired exactly once and carried no data.
    expect([stage.events("REMOVE_GRAB_SKILL_DIALOG"), stage.events("RESUME_SABOTAGETASK_TIME")]).toEqual([[undefined], [undefined]]);
    const d = await grabDialog(type);
    expect(grabDialogs().filter((x) => x.request.type === 1)).toEqual([]);
    expect([d._action_type, d.img_bg!.active, g.node_identify!.active]).toEqual([0, false, true]);
    const panel = { 2: d.node_get_wolf, 3: d.node_get_witch, 4: d.node_identity }[type]!;
    expect(panel.active).toBe(true);
    // The tap must not close the result. It is still there after 2900 and gone after 3100, which
    // brackets the 3 seconds.
    input.tap(panel);
    director.advance(2900);
    expect(d.isValid).toBe(true);
    director.advance(200);
    expect(d.isValid).toBe(false);
    // The king's row expects only the king's button and the seer's row only the check. The kill
    // button is expected hidden in all four rows, because the king loses it and the other rows
    // have no impostor.
    expect([g.btn_white_wolf_kill!.active, g.btn_kill!.active, g.btn_witch_check!.active]).toEqual([type === 2, impostors.length > 0 && type !== 2, type === 3]);
  });

  it("the new king's button takes the kill button's clickability; becoming king reports the novice step from day 7", async () => {
    const g = await stage.enter({ others: [{}], impostors: ["me"], room: { play: 1 } });
    // Seven rows, so that day 7 has an entry. The progress is all zeros, so no step counts as
    // already done.
    lateKV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.login_day = 7;
    // Set before the result arrives, because the king's button takes over the value the kill
    // button has at that moment.
    g.btn_kill!.getComponent(MyButton)!.interactable = true;
    g.grabSkillResultNtf({ white_wolf_king: KV.uid, divination_witch: 0 });
    expect([g.btn_white_wolf_kill!.active, clickable(g.btn_white_wolf_kill)]).toEqual([true, true]);
    expect(stage.events("REQ_NOVICETASK")).toEqual([{ day: 7, id: 1 }]);
  });

  it("the new seer before day 7 reports nothing", async () => {
    const g = await stage.enter({ others: [{}], room: { play: 1 } });
    lateKV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    // One day below the limit of 7, with the same empty progress as above, so the day alone makes
    // the difference.
    KV.login_day = 6;
    g.grabSkillResultNtf({ white_wolf_king: 0, divination_witch: KV.uid });
    expect(stage.events("REQ_NOVICETASK")).toEqual([]);
  });

  it("the result still shows after the grab was closed by a tap, which cannot bring it back", async () => {
    const g = await stage.enter({ others: [{}] });
    g.grabSkillStartNtf({ time: 10 });
    await grabDialog(1);
    director.advance(500);
    input.tapAt({ x: 30, y: 30 });
    director.advance(500);
    // Confirms that the stack is empty first, so the type 4 dialog awaited below can only come
    // from the result.
    expect(grabDialogs()).toEqual([]);
    g.grabSkillResultNtf({ white_wolf_king: A, divination_witch: B });
    await grabDialog(4);
  });

  it.each([
    ["btn_seer", 5, "node_des_seer"],
    ["btn_wolf", 6, "node_des_wolf"],
  ] as const)("the strip's %s opens help type %i, which a tap closes once shown", async (button, type, panel) => {
    const g = await enterPlayed({ others: [{}] });
    g.grabSkillResultNtf({ white_wolf_king: A, divination_witch: B });
    await grabDialog(4);
    // Outlasts the 3 seconds of the result dialog, which would otherwise still be open when the
    // strip is tapped.
    director.advance(3100);
    tap(g.node_identify!.getChildByName(button));
    const d = await grabDialog(type);
    const help = d[panel]!;
    expect([help.active, d.img_bg!.active]).toEqual([true, false]);
    // The help closes only on a tap that comes after it is shown, so a short time passes before
    // tapping it.
    director.advance(100);
    input.tap(help);
    director.advance(300);
    expect(d.isValid).toBe(false);
  });
});

describe("the seer", () => {
  // Puts the role straight into the model without going through the result notice. The check
  // button, which `grabSkillResultNtf` would show, therefore has to be switched on by hand.
  async function seer(others = 3): Promise<Game> {
    const g = await enterPlayed({ others: Array.from({ length: others }, () => ({})), room: { play: 1 } });
    gm().setGrabResult({ white_wolf_king: 0, divination_witch: KV.uid });
    g.btn_witch_check!.active = true;
    measureFromRole(g);
    return g;
  }

  it("the first refresh shows the tip for 10 s; later ones show it only while a target is near and the check unused", async () => {
    const g = await seer();
    const tip = tipOf(g.btn_witch_check);
    // No candidate is in range yet: the button is off, but the first tip shows anyway and its key
    // is stored, with the key's own name as value.
    g.updateWitchBtn();
    expect([clickable(g.btn_witch_check), tip.active, StorageData.getKeyStr(StorageKey.first_show_witch_tip)]).toEqual([
      false,
      true,
      "first_show_witch_tip",
    ]);
    // 9900 and then 200 more straddle the 10 seconds of the first tip.
    director.advance(9900);
    expect(tip.active).toBe(true);
    director.advance(200);
    expect(tip.active).toBe(false);
    gm().toCheckIdentityData = inRange(g, A);
    g.updateWitchBtn();
    expect([clickable(g.btn_witch_check), tip.active]).toEqual([true, true]);
    // The explicit false wins although A is still in the candidate list; called without an
    // argument, the method goes by that list.
    g.updateWitchBtn(false);
    expect([clickable(g.btn_witch_check), tip.active]).toEqual([false, false]);
    // Once the use key is stored the tip stays away, but the button still follows the range.
    StorageData.setKey(StorageKey.use_witch_skill, StorageKey.use_witch_skill);
    g.updateWitchBtn(true);
    expect([clickable(g.btn_witch_check), tip.active]).toEqual([true, false]);
  });

  it("a refresh before the 10 s cuts the first tip short", async () => {
    const g = await seer();
    const tip = tipOf(g.btn_witch_check);
    g.updateWitchBtn();
    director.advance(3000);
    g.updateWitchBtn();
    expect(tip.active).toBe(false);
    gm().toCheckIdentityData = inRange(g, A);
    g.updateWitchBtn();
    // This is 11 seconds after the first tip began. The tip now showing belongs to the near
    // target, so the end of the first tip's 10 seconds must not hide it.
    director.advance(8000);
    expect(tip.active).toBe(true);
  });

  it("the arrow keeps to the nearest candidate as the figure moves", async () => {
    const g = await seer();
    const [a, b] = [g.getPlayerNodeByUid(A)!, g.getPlayerNodeByUid(B)!];
    a.setPosition(g.role!.x + 100, g.role!.y);
    b.setPosition(g.role!.x + 200, g.role!.y);
    gm().toCheckIdentityData = inRange(g, A, B);
    stage.events("UPDATE_CHECK_DATA");
    g.updateCheckData();
    expect(arrowsShown(g, A, B)).toEqual([true, false]);
    // From here B is 10 away and A 110, where before A was 100 away and B 200. The candidate list
    // is unchanged, so only the position report can move the arrow.
    g.role!.setPosition(b.x + 10, b.y);
    g.onRolePosChange({ x: g.role!.x, y: g.role!.y });
    expect(arrowsShown(g, A, B)).toEqual([false, true]);
  });

  it("a check asks for the nearest candidate, not the one under the arrow; its result shows, ends the check and sticks", async () => {
    const g = await seer();
    const [a, b] = [g.getPlayerNodeByUid(A)!, g.getPlayerNodeByUid(B)!];
    a.setPosition(g.role!.x + 100, g.role!.y);
    b.setPosition(g.role!.x + 300, g.role!.y);
    gm().toCheckIdentityData = inRange(g, A, B);
    g.updateWitchBtn();
    expect(arrowsShown(g, A, B)).toEqual([true, false]);
    // B steps closer between two arrow refreshes.
    b.setPosition(g.role!.x + 50, g.role!.y);
    // The arrow still marks A at 100, but B now stands at 50. The tap measures again instead of
    // reusing the arrow's target, so the request names B.
    tap(g.btn_witch_check);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_WITCH_REQ);
    expect(req!.data).toEqual({ divination: B });
    await push(cmd.CMD_KELVORA_WITCH_NTF, { divination: B, role: 2 }, "CMD_KELVORA_WITCH_NTF");
    expect(b.getComponent(CheckedPlayer)!.identity).toEqual([2]);
    expect(toasts()).toContain("The player's identity is Werewolf");
    expect([clickable(g.btn_witch_check), tipOf(g.btn_witch_check).active]).toEqual([false, false]);
    expect([gm().isWitchChecked, gm().witchCheckedData, gm().toCheckIdentityData, arrowsShown(g, A, B)]).toEqual([
      true,
      { divination: B, role: 2 },
      [],
      [false, false],
    ]);
    expect(StorageData.getKeyStr(StorageKey.use_witch_skill)).toBe("use_witch_skill");
    // A candidate comes into range after the check has been used. Neither the button nor the arrow
    // may come back, although the list is no longer empty.
    gm().toCheckIdentityData = inRange(g, A);
    g.updateWitchBtn();
    g.updateCheckData();
    expect([clickable(g.btn_witch_check), arrowsShown(g, A)]).toEqual([false, [false]]);
  });

  it.each([
    [1, "The player's identity is civilian"],
    [3, "The player's identity is White Wolf King"],
  ])("role %i reads in the toast; a player without a figure here gets no badge", async (role, text) => {
    const g = await seer(1);
    // With one other player only A has a figure, so this id matches none. The toast must appear
    // all the same, and A must not get the badge by mistake.
    g.witchNtf({ divination: C + 40, role });
    expect(toasts()).toEqual([text]);
    expect(g.getPlayerNodeByUid(A)!.getComponent(CheckedPlayer)!.identity).toEqual([]);
  });

  it("a check result for somebody else's seer, or a tap of a player who is no seer, does nothing", async () => {
    const g = await stage.enter({ others: [{}], room: { play: 1 } });
    gm().toCheckIdentityData = inRange(g, A);
    // A is in range but no role was set in the model, so range alone must not be enough to send
    // the request.
    g.onClickCheckIdentity();
    g.witchNtf({ divination: A, role: 2 });
    // The condition never holds, so this simply lets 100 of real time pass, in which an unwanted
    // request would reach the server.
    await waitReal(() => false, 100);
    expect([stage.server().requests(cmd.CMD_KELVORA_WITCH_REQ), toasts(), gm().isWitchChecked]).toEqual([[], [], false]);
  });

  it("the end of the check (the seer's death) hides every arrow and forgets the candidates, used or not", async () => {
    const g = await seer();
    gm().toCheckIdentityData = inRange(g, A, B);
    g.updateCheckData();
    // Called with no check made, so the clearing cannot depend on `isWitchChecked`.
    g.cleanWitchState();
    expect([arrowsShown(g, A, B), gm().toCheckIdentityData]).toEqual([[false, false], []]);
  });
});

describe("the white wolf king", () => {
  // Like `seer`, this sets the role in the model and then puts the buttons in the state the result
  // notice would leave: king's button shown, ordinary kill button hidden.
  async function king(): Promise<Game> {
    const g = await stage.enter({ others: [{}, {}], impostors: ["me"], room: { play: 1 } });
    gm().setGrabResult({ white_wolf_king: KV.uid, divination_witch: 0 });
    g.btn_white_wolf_kill!.active = true;
    g.btn_kill!.active = false;
    measureFromRole(g);
    return g;
  }

  it("kills the nearest in range even while the kill cool-down runs, naming the area", async () => {
    const g = await king();
    // A running cool-down must not hold back the king's button; the request is expected despite
    // it.
    g.killCountDownTime = 15;
    gm().areaName = "Kitchen";
    const [a, b] = [g.getPlayerNodeByUid(A)!, g.getPlayerNodeByUid(B)!];
    a.setPosition(g.role!.x + 140, g.role!.y);
    // B is listed second but is nearer, 40 against 140, so taking the first entry would fail here.
    b.setPosition(g.role!.x + 40, g.role!.y);
    gm().toKillData = inRange(g, A, B);
    g.onClickWhiteWolfKill();
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_KING_REQ);
    expect(req!.data).toEqual({ killed: B, position: "Kitchen" });
  });

  it("in a vent (or in a lunge) the tap only says it is not available; with nobody in range it sends nothing", async () => {
    const g = await king();
    gm().toKillData = inRange(g, A);
    setVentLock(g, true);
    g.onClickWhiteWolfKill();
    expect(toasts()).toEqual(["Not available in current state"]);
    // The lock is lifted before the second tap, so that the empty range is the only thing left to
    // stop it.
    setVentLock(g, false);
    gm().toKillData = [];
    g.onClickWhiteWolfKill();
    await waitReal(() => false, 100);
    // One look covers both taps, the locked one and the one with nobody in range.
    expect(stage.server().requests(cmd.CMD_KELVORA_KING_REQ)).toEqual([]);
  });

  it("the king's kill notice goes the way of a kill without a cool-down; the killer gets the ordinary button back", async () => {
    const g = await king();
    const kills: unknown[] = [];
    // Records the notice in place of the normal kill handling. The exact comparison below also
    // shows that no cool-down field is added on the way.
    g.onKillNtf = (ntf) => void kills.push(ntf);
    await push(cmd.CMD_KELVORA_KING_NTF, { kill: KV.uid, killed: A }, "CMD_KELVORA_KING_NTF");
    expect(kills).toEqual([{ kill: KV.uid, killed: A }]);
    expect([g.btn_white_wolf_kill!.active, g.btn_kill!.active, StorageData.getKeyStr(StorageKey.use_white_skill)]).toEqual([
      false,
      true,
      "use_white_skill",
    ]);
  });

  it("another king's kill leaves the own buttons alone", async () => {
    const g = await king();
    // The kill handling is switched off, so only what `whiteWolfKillNtf` itself does to the
    // buttons and the stored key is seen. The null means the key was never written.
    g.onKillNtf = () => {};
    g.whiteWolfKillNtf({ kill: B, killed: A });
    expect([g.btn_white_wolf_kill!.active, g.btn_kill!.active, StorageData.getKeyStr(StorageKey.use_white_skill)]).toEqual([true, false, null]);
  });

  it("the tip shows first for 10 s, then only in kill range before the extra kill is used", async () => {
    const g = await king();
    const tip = tipOf(g.btn_white_wolf_kill);
    g.refreshWhiteTip();
    expect(tip.active).toBe(true);
    director.advance(10_100);
    expect(tip.active).toBe(false);
    // After the first showing the argument decides: true for somebody in kill range, false for
    // nobody.
    g.refreshWhiteTip(true);
    expect(tip.active).toBe(true);
    g.refreshWhiteTip(false);
    expect(tip.active).toBe(false);
    // With the extra kill marked as used, even a target in range no longer brings up the tip.
    StorageData.setKey(StorageKey.use_white_skill, StorageKey.use_white_skill);
    g.refreshWhiteTip(true);
    expect(tip.active).toBe(false);
  });
});
