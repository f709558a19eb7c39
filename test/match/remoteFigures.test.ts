/*
 * Checks how the other players' figures, their ghosts and the bodies they leave behave in a
 * running match. Each test enters a match, moves the local figure or hands over a notice, steps
 * the director, and then reads the lists in GameModel, the state of the nodes and the events the
 * stage has recorded. Time moves only as far as a test steps it, so an expected position or event
 * count follows from the frames stepped before it. Skeletons load asynchronously, so a test that
 * reads a skin or an animation track waits for the skeleton first.
 */
import { describe, expect, it } from "vitest";
import { director, instantiate, type Node } from "../../src/engine";
import { Camera } from "../../src/engine/camera";
import { Label } from "../../src/engine/components/Label";
import { Sprite } from "../../src/engine/components/Sprite";
import { KV } from "../../src/core/KV";
import { GameModel } from "../../src/core/GameModel";
import { cmd } from "../../src/net/cmd";
import { roleConfig, RoleSkill } from "../../src/data/roleConfig";
import type { KelvoraPlayerInfo } from "../../src/core/schemaRecords";
import type { Game } from "../../src/match/game/Game";
import { MatchGroup } from "../../src/match/game/matchGroups";
import { Player } from "../../src/match/remote/Player";
import { GhostPlayer } from "../../src/match/remote/GhostPlayer";
import { DeadBody } from "../../src/match/remote/DeadBody";
import { BASE_SPEED, IMPOSTOR_NAME_COLOUR } from "../../src/match/remote/remoteConstants";
import { FIGURE_PARTS } from "../../src/match/remote/figureParts";
import { advanceUntil } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage, type MatchSetup } from "../support/matchStage";

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();

/** The local figure's seat in these tests, in the Main Hall; the others stand well away from it unless moved. */
const HOME = { x: 3146, y: 2323 };
/**
 * On the same row as HOME, 700 to its right, so an offset in x alone is the full distance between
 * two figures. That keeps the distances in the range tests easy to read.
 */
const FAR = { x: HOME.x + 700, y: HOME.y };
const frames = (n: number): void => director.stepFrames(n);

/**
 * `others` is set after the spread, so a setup that omits it still gets one figure at FAR, while
 * `own` comes before it and can be overridden. The three frames let the new scene run before a
 * test reads it.
 */
async function enter(setup: MatchSetup = {}): Promise<Game> {
  const game = await stage.enter({ own: HOME, ...setup, others: setup.others ?? [FAR] });
  frames(3);
  return game;
}

/**
 * The index follows the order of `others`, and so do the ids: figure 0 is OTHER_ID_BASE, figure 1
 * the next id up.
 */
const figure = (game: Game, i = 0): Player => game.players[i]!.getComponent(Player)!;

/** The local figure steps to a point; the collision pass of the next frame sees it there. */
function roleTo(game: Game, p: { x: number; y: number }): void {
  game.role!.setPosition(p.x, p.y);
  frames(2);
}

/**
 * Returns plain numbers read at the call, so a node moved later does not shift the point. A
 * negative `dx` is a place to the node's left.
 */
const near = (n: Node, dx = 0): { x: number; y: number } => ({ x: n.x + dx, y: n.y });
/** The horizontal scale a node is drawn with: -1 when it shows mirrored. */
const drawnScaleX = (n: Node): number => n.scaleX * (n.parent?.scaleX ?? 1);

/**
 * Takes anything with a `node_ani`, so figures, ghosts and bodies can all be passed. The load gets
 * up to 10 s of stepped time, and the message tells a load that never came from a wrong skin or
 * animation.
 */
async function skeletonOf(p: { node_ani: { skeletonData: unknown } | null }): Promise<void> {
  expect(await advanceUntil(() => !!p.node_ani?.skeletonData, 10_000), "the skeleton never loaded").toBe(true);
}

describe("the kill range", () => {
  // The second figure stands 60 right of the first. At 100 left of a, the local figure is 160 from
  // b and both are listed; at 140 right of b it is 200 from a, so only b stays.
  it("fills the kill list as the local figure comes and goes, with the button's on and off", async () => {
    const game = await enter({ impostors: ["me"], others: [FAR, { x: FAR.x + 60, y: FAR.y }] });
    const [a, b] = game.players as [Node, Node];
    roleTo(game, near(a, -100));
    expect(gm().toKillData.map((e) => [e.node, e.data.player_id])).toEqual([
      [a, OTHER_ID_BASE],
      [b, OTHER_ID_BASE + 1],
    ]);
    // The on event is sent once per figure entering, not once for the list, hence two for two
    // figures.
    expect(stage.events("SHOW_BTN_KILL")).toEqual([true, true]);
    roleTo(game, near(b, 140));
    expect(gm().toKillData.map((e) => e.node)).toEqual([b]);
    // One figure has left but the other is still listed, so no off event may come yet; it is sent
    // when the last one goes.
    expect(stage.events("SHOW_BTN_KILL")).toEqual([true, true]);
    roleTo(game, HOME);
    expect([gm().toKillData, stage.events("SHOW_BTN_KILL")]).toEqual([[], [true, true, false]]);
  });

  // The figure is an impostor in both rows and only the local role changes, which shows that the
  // figure's own role keeps it out. `as const` keeps "me" a literal type instead of widening it to
  // string.
  it.each([
    ["a local impostor", ["me" as const, OTHER_ID_BASE]],
    ["a local crew member", [OTHER_ID_BASE]],
  ])("an impostor's figure never enters the list, for %s", async (_who, impostors) => {
    const game = await enter({ impostors });
    roleTo(game, near(game.players[0]!, -60));
    // At 60 apart the two are well inside the distance of 100 at which a crew figure is listed
    // above, so the empty list comes from the role and not from the range.
    expect([gm().toKillData, stage.events("SHOW_BTN_KILL"), figure(game).isInKillRange]).toEqual([[], [], false]);
    roleTo(game, HOME);
    // Leaving must be silent too: a figure that was never listed may not send an off event.
    expect(stage.events("SHOW_BTN_KILL")).toEqual([]);
  });

  // The list does not depend on the local role, so code reading it cannot take a filled list as
  // proof that the local player may kill. Here only the button's `active` tells the two apart.
  it("fills for a crew member too, whose kill button stays hidden", async () => {
    const game = await enter();
    roleTo(game, near(game.players[0]!, -60));
    expect([gm().toKillData.length, game.btn_kill!.active]).toEqual([1, false]);
  });

  // Covers two ways out of range without walking. The figures stand 60 and 100 away, so both are
  // listed at the start.
  it("a figure removed, or the local figure switched off, while in range leaves the list", async () => {
    const game = await enter({ impostors: ["me"], others: [FAR, { x: FAR.x + 40, y: FAR.y }] });
    roleTo(game, near(game.players[0]!, -60));
    expect(gm().toKillData).toHaveLength(2);
    game.players[0]!.destroy();
    // The removal is read after one frame. The second figure is still listed, so the events stay
    // at two on and no off.
    frames(1);
    expect([gm().toKillData.map((e) => e.data.player_id), stage.events("SHOW_BTN_KILL")]).toEqual([[OTHER_ID_BASE + 1], [true, true]]);
    // No frame is stepped after this, so switching the node off has to empty the list and send the
    // off event within the assignment itself.
    game.role!.active = false;
    expect([gm().toKillData, stage.events("SHOW_BTN_KILL")]).toEqual([[], [true, true, false]]);
  });

  // The two stand 20 apart while the local figure is 700 away. Contact between remote figures must
  // therefore fill neither the kill list nor the seer's list.
  it("two overlapping remote figures never enter each other's lists", async () => {
    const game = await enter({ impostors: ["me"], others: [FAR, { x: FAR.x + 20, y: FAR.y }] });
    frames(5);
    expect([gm().toKillData, gm().toCheckIdentityData, stage.events("SHOW_BTN_KILL")]).toEqual([[], [], []]);
    expect(game.players.map((n) => figure(game, game.players.indexOf(n)).isInKillRange)).toEqual([false, false]);
  });
});

describe("the seer's range", () => {
  it("lists every figure entering while the check is unused, and tells the seer's button", async () => {
    const game = await enter({ room: { play: 1 } });
    // Makes the local player the seer. The next test leaves this out and its list still fills, but
    // no UPDATE_WITCH_BTN is sent.
    gm().setGrabResult({ white_wolf_king: 0, divination_witch: KV.uid });
    const p = game.players[0]!;
    // 230 away is inside the seer's range but outside the kill range, so one list fills while the
    // other stays empty.
    roleTo(game, near(p, -230));
    expect([gm().toKillData.length, gm().toCheckIdentityData.map((e) => e.node)]).toEqual([0, [p]]);
    expect(stage.events("UPDATE_WITCH_BTN")).toHaveLength(1);
    // Switched on by hand, so that its being off after the walk home can only come from the figure
    // leaving the range.
    figure(game).showImgArrow(true);
    roleTo(game, HOME);
    expect([gm().toCheckIdentityData, figure(game).img_arrow!.active, stage.events("UPDATE_WITCH_BTN").length]).toEqual([[], false, 2]);
  });

  it("adds nothing and removes nothing once the check is used", async () => {
    const game = await enter();
    const p = game.players[0]!;
    // The flag is looked at both on entering and on leaving. Entering with it set adds nothing; it
    // is cleared while the local figure is back home, so the next approach counts as a fresh
    // entry.
    gm().isWitchChecked = true;
    roleTo(game, near(p, -230));
    expect(gm().toCheckIdentityData).toEqual([]);
    roleTo(game, HOME);
    gm().isWitchChecked = false;
    roleTo(game, near(p, -230));
    expect(gm().toCheckIdentityData.map((e) => e.node)).toEqual([p]);
    gm().isWitchChecked = true;
    roleTo(game, HOME);
    // Entered while unused, it stays listed: leaving after the check was used removes nothing.
    expect(gm().toCheckIdentityData.map((e) => e.node)).toEqual([p]);
    expect(stage.events("UPDATE_WITCH_BTN")).toEqual([]);
  });
});

describe("drawing order", () => {
  const zOf = (game: Game): number[] => game.players.map((n) => n.zIndex);

  // The y axis points up, so the smaller y gets the higher zIndex. Figure 0 starts 30 below figure
  // 1 and has 2 against 1; moved to 60 above its start it is 30 above the other, and the values
  // swap.
  it("of two touching figures the lower on the screen is drawn in front, at most every 0.2 s", async () => {
    const game = await enter({ others: [{ x: FAR.x, y: FAR.y }, { x: FAR.x + 40, y: FAR.y + 30 }] });
    frames(2);
    expect(zOf(game)).toEqual([2, 1]);
    const checks = stage.events("UPDATE_CHECK_DATA").length;
    expect(checks).toBeGreaterThan(0);
    game.players[0]!.setPosition(FAR.x, FAR.y + 60);
    frames(3);
    // Still gated: the swap waits for the gate.
    expect(zOf(game)).toEqual([2, 1]);
    // Together with the three frames before it, this is about 270 ms, past the 0.2 s gate.
    director.advance(220);
    expect(zOf(game)).toEqual([1, 2]);
    // With equal heights neither figure is lower, and the order they already had must stay, or the
    // two would flicker.
    game.players[0]!.y = game.players[1]!.y;
    const before = stage.events("UPDATE_CHECK_DATA").length;
    director.advance(1000);
    expect(zOf(game)).toEqual([1, 2]);
    // Two figures, each sorting (and telling the seer's arrow) at most once per 0.2 s.
    const told = stage.events("UPDATE_CHECK_DATA").length - before;
    // One second holds five gates of 0.2 s, so two figures make about ten. The margin of two
    // either way allows for gates that open on whole frames.
    expect(told).toBeGreaterThanOrEqual(8);
    expect(told).toBeLessThanOrEqual(12);
  });

  it("a figure touching the local figure sorts with it too", async () => {
    const game = await enter();
    const p = game.players[0]!;
    expect(p.zIndex).toBeGreaterThan(game.role!.zIndex);
    // Puts the local figure 50 below the other, which until now was drawn in front of it; 250 ms
    // then carries the sort past its gate.
    roleTo(game, { x: p.x, y: p.y - 50 });
    director.advance(250);
    expect(game.role!.zIndex).toBeGreaterThan(p.zIndex);
  });
});

describe("the replay of relayed positions", () => {
  it("walks to what the server relays for its own player, at the skin's speed, with the walk and then the stop", async () => {
    // Takes the speed skin with the largest bonus, so the difference from the base speed is as
    // clear as it can be. `filter` returns a new array, so the sort does not reorder the shared
    // table.
    const fast = roleConfig.filter((r) => r.skill === RoleSkill.SPEED).sort((a, b) => b.skillAdd - a.skillAdd)[0]!;
    const game = await enter({ others: [{ ...FAR, role: fast.itemID, role_star_lv: fast.star }, { x: FAR.x, y: FAR.y - 300 }] });
    const p = figure(game);
    expect(fast.skillAdd).toBeGreaterThan(0);
    expect(p.speed).toBeCloseTo(BASE_SPEED * (1 + fast.skillAdd / 100), 10);
    expect(figure(game, 1).speed).toBe(BASE_SPEED);
    await skeletonOf(p);
    // Lets the entry animation end. While it plays, a notice does not bring on the walk animation.
    director.advance(1000);
    expect(p.isOneShot).toBe(false);
    const server = stage.server();
    server.push(KV.uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER_ID_BASE, x: FAR.x + 200, y: FAR.y, angle: 1, speed: 1 });
    // No figure has this id, so the notice must end up in nobody's queue; the other figure's is
    // checked below.
    server.push(KV.uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER_ID_BASE + 7, x: 10, y: 10, angle: 1, speed: 1 });
    await deliver(() => p.replay.queue.length === 1, "the position notice");
    frames(1);
    expect([p.curState, p.node_ani!.getCurrent(13)?.animation.name, p.curDir]).toEqual(["walk", "run", 1]);
    frames(40);
    // The replay stops within its tolerance and not on the point: 10.79 px at base speed, growing
    // in step with the skin's bonus. 12 covers a bonus of up to about 11 percent.
    expect(Math.abs(p.node.x - (FAR.x + 200))).toBeLessThan(12);
    expect(figure(game, 1).replay.queue).toEqual([]);
    // Aimed at the spot where the figure already stands, so there is no walk left to make. The
    // notice is still begun, and its speed of 0 brings on the stop before it leaves the queue, all
    // in one frame.
    server.push(KV.uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER_ID_BASE, x: Math.round(p.node.x), y: FAR.y, angle: 1, speed: 0 });
    await deliver(() => p.replay.queue.length === 1, "the stop notice");
    frames(1);
    expect([p.curState, p.node_ani!.getCurrent(13)?.animation.name, p.replay.queue]).toEqual(["stop", "stay", []]);
  });

  it("each figure walks the notices of its own player at once with the others", async () => {
    const second = { x: FAR.x, y: FAR.y - 300 };
    const game = await enter({ others: [FAR, second] });
    const [a, b] = [figure(game, 0), figure(game, 1)];
    a.onPosNtf({ player_id: OTHER_ID_BASE, x: FAR.x + 150, y: FAR.y, speed: 1 });
    b.onPosNtf({ player_id: OTHER_ID_BASE + 1, x: second.x - 150, y: second.y, speed: 1 });
    expect([a.replay.queue.length, b.replay.queue.length]).toEqual([1, 1]);
    frames(40);
    // 25 steps of 5.667 px make 141.67, the first point with less than 10.79 px left of the 150.
    // The 40 frames leave time to spare, so both figures have stopped by then.
    expect([Math.round(a.node.x - FAR.x), Math.round(b.node.x - second.x), a.node.y, b.node.y]).toEqual([142, -142, FAR.y, second.y]);
  });

  it("asks for no walk while the entry animation plays, and none for a speed outside the three", async () => {
    const game = await enter();
    const p = figure(game);
    await skeletonOf(p);
    expect([p.curState, p.isOneShot]).toEqual(["appear", true]);
    p.onPosNtf({ player_id: OTHER_ID_BASE, x: FAR.x + 100, y: FAR.y, speed: 2 });
    frames(2);
    expect(p.curState).toBe("appear");
    // Time enough for the entry animation to end and for the first notice to be walked. The walk
    // refused earlier is not asked for again afterwards.
    director.advance(1000);
    p.onPosNtf({ player_id: OTHER_ID_BASE, x: FAR.x, y: FAR.y, speed: 7 });
    frames(2);
    // Speed 7 is recorded and the point becomes the target, so the figure still moves; only the
    // animation state is left as it was.
    expect([p.curState, p.speedType, p.replay.target]).toEqual(["appear", 7, expect.anything()]);
  });

  it("a scripted move holds the replay and the pet; a notice meanwhile is walked after it", async () => {
    const game = await enter({ others: [{ ...FAR, pet: 5004 }] });
    const p = figure(game);
    const pet = p.pet!;
    const done: Array<[number, number]> = [];
    // The last argument is the duration in seconds. The callback notes position and facing at the
    // moment it runs, which shows that the move is complete by then.
    p.moveToPos({ x: FAR.x - 200, y: FAR.y }, () => done.push([p.node.x, p.curDir]), 0.2);
    p.onPosNtf({ player_id: OTHER_ID_BASE, x: FAR.x, y: FAR.y + 150, speed: 1 });
    const petAt = { x: pet.x, y: pet.y };
    // Six frames are 0.1 s, half the move: the notice is still queued and the pet has not left the
    // place noted just before.
    frames(6);
    expect([p.isMoveToPos, done, { x: pet.x, y: pet.y }, p.replay.queue.length]).toEqual([true, [], petAt, 1]);
    director.advance(200);
    expect([p.isMoveToPos, done]).toEqual([false, [[FAR.x - 200, -1]]]);
    // The waiting notice starts from the end of the scripted move, 200 across and 150 up, which is
    // 250 px. At 5.667 px a frame that takes about 43 frames, well under a second.
    director.advance(1000);
    expect(p.replay.queue).toEqual([]);
    expect(Math.hypot(p.node.x - FAR.x, p.node.y - (FAR.y + 150))).toBeLessThan(12);
  });
});

describe("the figure's look", () => {
  it("shows the name without emoji, the seat badge left of it whichever way it faces, and the pet beside it on the figures' layer", async () => {
    const game = await enter({ others: [{ ...FAR, name: "Bo😀b", pet: 5004, index: 4, color: 6 }] });
    const p = figure(game);
    const name = p.txt_name!.node;
    const badge = p.index!;
    // Without the u flag a dot matches one UTF-16 unit, while this emoji takes two. The pattern
    // thus accepts the emoji removed or replaced by a single character, but not left in place.
    expect(p.txt_name!.string).toMatch(/^Bo.?b$/);
    // Pictures and skins are numbered from 1 and colours from 0, so colour 6 shows picture 7. The
    // skins below follow the same rule: 10 gives "11", 2 gives "y03" and 4 gives "05".
    expect([badge.active, badge.getComponent(Sprite)!.spriteFrame, badge.getChildByName("num")!.getComponent(Label)!.string]).toEqual([
      true,
      "vote/img/dm_h_7",
      "4",
    ]);
    // Measured in world space, because a figure facing left mirrors its children and flips their
    // local x. Rounding removes floating-point noise.
    const leftOfName = (): number => Math.round((badge.worldPosition.x - name.worldPosition.x) * 1000) / 1000;
    // Half of each width plus a space of 5, negative because the badge lies to the left.
    const gap = Math.round(-(name.width / 2 + badge.width / 2 + 5) * 1000) / 1000;
    // Turns there and back again, so a correction that only works on the first turn would show.
    // The figure's own scale follows the facing while badge and name are still drawn unmirrored.
    for (const facing of [-1, 1, -1]) {
      p.changeDir({ x: facing, y: 0 });
      expect([leftOfName(), drawnScaleX(badge), drawnScaleX(name), p.node.scaleX]).toEqual([gap, 1, 1, facing]);
    }
    const pet = p.pet!;
    expect([pet.name, pet.parent, pet.active]).toEqual([`petAni${OTHER_ID_BASE}`, game.mask_2!.node, true]);
    frames(30);
    expect([pet.x - p.node.x, pet.y - p.node.y]).toEqual([FIGURE_PARTS.petRest.x, FIGURE_PARTS.petRest.y]);
    p.node.setPosition(p.node.x + 300, p.node.y);
    frames(70);
    // After a jump of 300 the pet has to catch up, but need not be back at its exact resting
    // place.
    expect(Math.hypot(pet.x - p.node.x, pet.y - p.node.y)).toBeLessThan(61);
    expect(pet.scaleX).toBe(1);
  });

  it("a fellow impostor's name reads red to an impostor only", async () => {
    const red = (game: Game, i: number): boolean => {
      const c = figure(game, i).txt_name!.node.color;
      return c.r === IMPOSTOR_NAME_COLOUR.r && c.g === IMPOSTOR_NAME_COLOUR.g && c.b === IMPOSTOR_NAME_COLOUR.b;
    };
    const wolves = await enter({ impostors: ["me", OTHER_ID_BASE], others: [FAR, { x: FAR.x, y: FAR.y - 300 }] });
    expect([red(wolves, 0), red(wolves, 1)]).toEqual([true, false]);
    // Takes down the first match, so the second one starts from its own scene and roles.
    director.unloadScene();
    const crew = await enter({ impostors: [OTHER_ID_BASE] });
    expect(red(crew, 0)).toBe(false);
  });

  it("dresses the role's skeleton in the player's colour and plays the states of its table", async () => {
    const game = await enter({ others: [{ ...FAR, color: 10 }] });
    const p = figure(game);
    await skeletonOf(p);
    const sk = p.node_ani!;
    expect([sk.skin, sk.getCurrent(13)?.animation.name]).toEqual(["11", "appear"]);
    const calls: string[] = [];
    p.toState("jump-3", () => calls.push("jump-3"));
    // Asking for the state already playing neither restarts it nor keeps the new callback, so only
    // the first one is heard.
    p.toState("jump-3", () => calls.push("again"));
    director.advance(1000);
    expect([calls, p.isOneShot]).toEqual([["jump-3"], false]);
    p.toState("corpse", () => calls.push("corpse"));
    director.advance(1000);
    // Unlike the jump, the corpse state stays a one-shot after its callback and leaves the
    // skeleton paused, which holds the last pose.
    expect([calls, p.isOneShot, sk.paused]).toEqual([["jump-3", "corpse"], true, true]);
    p.toState("walk");
    expect([sk.paused, sk.getCurrent(13)?.animation.name, sk.getCurrent(13)?.loop]).toEqual([false, "run", true]);
    // "stay" is the animation played for the state "stop", not a state itself, so asking for it
    // leaves the run going.
    p.toState("stay");
    expect(sk.getCurrent(13)?.animation.name).toBe("run");
  });

  it("a one-shot asked of a figure without a skeleton calls back at once", async () => {
    const game = await enter();
    const p = figure(game);
    // Without a skeleton no animation can ever report its end. The callback has to run inside
    // `toState`, or a caller waiting for it would hang.
    p.node_ani!.skeletonData = null;
    const calls: string[] = [];
    p.toState("jump-4", () => calls.push("out"));
    expect(calls).toEqual(["out"]);
  });

  it("an emote shows for 3 s, and an earlier emote's timer hides a later one", async () => {
    const game = await enter();
    const p = figure(game);
    p.addExp(3);
    expect([p.expbg!.active, p.exp!.spriteFrame]).toEqual([true, "game/zjm_bq_03"]);
    director.advance(2000);
    p.addExp(5);
    // This is 3.02 s after the first emote but only 1.02 s after the second. The first timer hides
    // the bubble, and the later picture stays set on the hidden sprite.
    director.advance(1020);
    expect([p.expbg!.active, p.exp!.spriteFrame]).toEqual([false, "game/zjm_bq_05"]);
  });

  it.each([
    { sender: "a living player", dead: false, blocked: false, shown: true },
    { sender: "a dead player", dead: true, blocked: false, shown: false },
    { sender: "a blocked player", dead: false, blocked: true, shown: false },
  ])("an emote pushed from $sender shows on its figure: $shown", async ({ dead, blocked, shown }) => {
    const game = await enter();
    const p = figure(game);
    if (dead) gm().addDeadPlayerInfo(OTHER_ID_BASE);
    if (blocked) gm().banInfo = [OTHER_ID_BASE];
    // Waiting for the event count to rise, and not for the bubble, proves that the notice has
    // arrived even in the rows where nothing may show.
    const heard = stage.events("CMD_KELVORA_CHAT_NTF").length;
    stage.server().push(KV.uid, cmd.CMD_KELVORA_CHAT_NTF, { player_id: OTHER_ID_BASE, type: 4, emoji: "2" });
    await deliver(() => stage.events("CMD_KELVORA_CHAT_NTF").length > heard, "the chat notice");
    expect([p.expbg!.active, p.exp!.spriteFrame]).toEqual(shown ? [true, "game/zjm_bq_02"] : [false, p.exp!.spriteFrame]);
    director.advance(3020);
    expect(p.expbg!.active).toBe(false);
  });

  it.each([
    [1, "game/zjm_bg_30"],
    [2, "game/zjm_bg_29"],
    [3, "game/zjm_bg_27"],
  ])("the seer's result for role %i shows %s once loaded, right of the name", async (role, picture) => {
    const game = await enter();
    const p = figure(game);
    p.showIdentity(role);
    // The node becomes active only when its picture is there, so the sprite frame can be read
    // straight after this wait.
    expect(await advanceUntil(() => p.img_identity!.active, 5000)).toBe(true);
    expect(p.img_identity!.getComponent(Sprite)!.spriteFrame).toBe(picture);
    expect(p.img_identity!.worldPosition.x).toBeGreaterThan(p.txt_name!.node.worldPosition.x);
  });
});

describe("remote ghosts", () => {
  // Builds a ghost straight from the prefab, without a death in the match. It is placed and added
  // to the scene before `setData` names the player it belongs to.
  async function ghostOf(game: Game, uid: number): Promise<GhostPlayer> {
    const n = instantiate(game.prefab_GhostPlayer!);
    n.setPosition(FAR.x, FAR.y);
    game.mainMask!.addChild(n);
    const g = n.getComponent(GhostPlayer)!;
    g.setData(uid);
    frames(1);
    return g;
  }

  it("wear the player's colour and name, replay at 600 with the reversed facing, and show their seat badge", async () => {
    const game = await enter({ others: [{ ...FAR, name: "Gus", color: 2, index: 3 }] });
    const g = await ghostOf(game, OTHER_ID_BASE);
    expect([g.txt_name!.string, g.index!.active, g.node.scaleX]).toEqual(["Gus", true, -1]);
    await skeletonOf(g);
    expect([g.node_ani!.skin, g.node_ani!.getCurrent(13)?.animation.name, g.node_ani!.getCurrent(13)?.loop]).toEqual(["y03", "animation", true]);
    g.onPosNtf({ player_id: OTHER_ID_BASE, x: FAR.x - 300, y: FAR.y, speed: 1 });
    frames(10);
    // Ten frames at 10 px each are 100 px of the 300. Moving left gives a scale of 1, where a
    // living figure has -1, and the name has to read unmirrored all the same.
    expect([Math.round(g.node.x), g.node.scaleX, drawnScaleX(g.txt_name!.node)]).toEqual([FAR.x - 100, 1, 1]);
    g.onPosNtf({ player_id: OTHER_ID_BASE + 1, x: 0, y: 0, speed: 1 });
    // The one entry is the ghost's own walk, still under way; the notice for the other id was not
    // added.
    expect(g.replay.queue).toHaveLength(1);
  });

  it("are drawn by the ghost's camera and not by the living figure's or the monitors'", async () => {
    const game = await enter();
    // One monitor camera stands in for the monitors. Living figures are in the groups of all three
    // cameras, ghosts only in those of the ghost's camera.
    const cameras = ["RoleCamera", "GhostCamera", "monitorCamera_0"].map((n) => stage.node(`Canvas/mainMask/${n}`).getComponent(Camera)!);
    expect(cameras.map((c) => c.cullingGroups!.includes(MatchGroup.ghostPlayer))).toEqual([false, true, false]);
    expect(cameras.map((c) => c.cullingGroups!.includes(MatchGroup.player))).toEqual([true, true, true]);
    expect(game.players[0]!.group).toBe(MatchGroup.player);
  });
});

describe("bodies", () => {
  // Lays a body at a chosen point without a kill. `initData` runs once the node is in the scene,
  // and the node is put in `deadBodys` here, since nothing else in this helper does so.
  function layBody(game: Game, record: KelvoraPlayerInfo, at: { x: number; y: number }): DeadBody {
    const n = instantiate(game.prefab_DeadBody!);
    n.setPosition(at.x, at.y);
    game.mask_2!.node.addChild(n);
    const body = n.getComponent(DeadBody)!;
    body.initData(record);
    game.deadBodys.push(n);
    return body;
  }
  const victim = (i: number) => gm().getPlayerInfoById(OTHER_ID_BASE + i)!;
  const reports = (): unknown[] => stage.events("SHOW_BTN_REPORT");

  it("looks like the victim lying down, with the name as stored and the seat badge", async () => {
    const game = await enter({ others: [{ ...FAR, color: 4, index: 5 }] });
    // A copy, so the record in the model keeps its name. The emoji must survive here, whereas a
    // living figure's name drops it.
    const rec = { ...victim(0), name: "Zoë🙂" };
    const body = layBody(game, rec, FAR);
    expect([body.txt_name!.string, body.index!.active, body.index!.getChildByName("num")!.getComponent(Label)!.string]).toEqual(["Zoë🙂", true, "5"]);
    await skeletonOf(body);
    // Long enough for the corpse animation to run out; it does not loop, so the track stays
    // complete on its last pose.
    director.advance(1000);
    const entry = body.node_ani!.trackEntries[0]!;
    expect([body.node_ani!.skin, entry.animation.name, entry.loop, entry.isComplete]).toEqual(["05", "corpse", false, true]);
  });

  it("lists itself while the local living figure stands in its range, turning the button on and, once none is left, off", async () => {
    const game = await enter({ others: [FAR, { x: FAR.x, y: FAR.y - 300 }] });
    const a = layBody(game, victim(0), { x: FAR.x - 300, y: FAR.y });
    const b = layBody(game, victim(1), { x: FAR.x - 240, y: FAR.y });
    roleTo(game, { x: FAR.x - 270, y: FAR.y });
    expect(gm().toReportData.map((e) => e.node)).toEqual([a.node, b.node]);
    // Both lie 30 away: the report takes the one reached first.
    expect(game.getMinDistanceData(gm().toReportData)?.node).toBe(a.node);
    expect(reports()).toEqual([
      { active: true, data: victim(0) },
      { active: true, data: victim(1) },
    ]);
    // Now 150 from the first body and 90 from the second, so only the first leaves. No event goes
    // with it, as the list is not yet empty.
    roleTo(game, { x: FAR.x - 150, y: FAR.y });
    expect(gm().toReportData.map((e) => e.node)).toEqual([b.node]);
    roleTo(game, HOME);
    expect(reports().slice(2)).toEqual([{ active: false, data: null }]);
  });

  it("a dead local player adds nothing, and leaving still turns the button off", async () => {
    const game = await enter();
    layBody(game, victim(0), { x: HOME.x + 300, y: HOME.y });
    // Marked dead before the approach, so the body is met by a dead player from the start. The off
    // event on leaving therefore comes without an on event before it.
    gm().addDeadPlayerInfo(KV.uid);
    roleTo(game, { x: HOME.x + 300, y: HOME.y });
    expect([gm().toReportData, reports()]).toEqual([[], []]);
    roleTo(game, HOME);
    expect(reports()).toEqual([{ active: false, data: null }]);
  });

  it("a meeting takes away the body under the local figure, its entry and the report button with it", async () => {
    const game = await enter();
    // Goes through the game's own way of laying a body and not the helper above, so the meeting
    // clears what the game itself set up.
    game.showDeadBody(OTHER_ID_BASE, game.players[0]!);
    roleTo(game, near(game.players[0]!, -40));
    expect(gm().toReportData.map((e) => e.data.player_id)).toEqual([OTHER_ID_BASE]);
    stage.server().push(KV.uid, cmd.CMD_KELVORA_MEETING_NTF, { find: OTHER_ID_BASE, time: 60, list: [{ player_id: OTHER_ID_BASE, state: 0 }] });
    await deliver(() => stage.events("CMD_KELVORA_MEETING_NTF").length > 0, "the meeting notice");
    frames(1);
    expect([game.deadBodys, gm().toReportData, reports().at(-1)]).toEqual([[], [], { active: false, data: null }]);
  });

  it("a body destroyed under the local figure leaves the list and turns the button off", async () => {
    const game = await enter();
    const body = layBody(game, victim(0), { x: HOME.x + 300, y: HOME.y });
    roleTo(game, { x: HOME.x + 300, y: HOME.y });
    expect(gm().toReportData).toHaveLength(1);
    // The local figure does not move here, so the body's removal alone has to clear the entry and
    // send the off event.
    body.node.destroy();
    frames(1);
    expect([gm().toReportData, reports().at(-1)]).toEqual([[], { active: false, data: null }]);
  });
});
