/*
 * Checks how things on the match map react to the local figure and to notices: areas, doors,
 * vents, the mirror and see-through obstacles. Each test enters a match, places the figure by hand
 * and steps a few frames so that contacts are noticed, or delivers a server push or a local
 * notification. It then reads the components, the shared game model and the recorded events and
 * sounds. The map layout data gives both the positions to walk to and the expected values, so the
 * scene's node lists have to match its order and names.
 */
import { describe, expect, it } from "vitest";
import { buildNode, comp, director, input, type Node } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { Sprite } from "../../src/engine/components/Sprite";
import { RigidBody } from "../../src/engine/world";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { GameModel } from "../../src/core/GameModel";
import { getLanguageStr } from "../../src/data/LanguageConfig";
import { cmd } from "../../src/net/cmd";
import { getAngle } from "../../src/util/layout";
import { AreaId, doors, mirrorDecoration, obstacles, vents } from "../../src/match/mapLayout";
import type { Game } from "../../src/match/game/Game";
import { MatchGroup } from "../../src/match/game/matchGroups";
import { Door } from "../../src/match/mapItems/Door";
import { TpPoint } from "../../src/match/mapItems/TpPoint";
import { advanceUntil } from "../support/engine";
import { deliver, useMatchStage, type MatchSetup } from "../support/matchStage";

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
const frames = (n: number): void => director.stepFrames(n);

/** The local figure's seat, in the Main Hall. */
const HOME = { x: 3146, y: 2323 };

/** Enters a match whose local figure is moved by hand: its body leaves the physics world, its shape stays. */
async function enter(setup: MatchSetup = {}): Promise<Game> {
  // The setup is spread last, so a test may replace the starting seat as well as add roles such as
  // impostors.
  const game = await stage.enter({ own: HOME, ...setup });
  game.role!.getComponent(RigidBody)!.enabled = false;
  frames(2);
  return game;
}

/**
 * Jumps straight to the point without passing what lies between. The two frames let the contacts
 * of leaving and entering take effect, since the tests read the state right after this call.
 */
function roleTo(game: Game, p: { x: number; y: number }): void {
  game.role!.setPosition(p.x, p.y);
  frames(2);
}

const label = (): Label => stage.node("Canvas/areaName/label_name").getComponent(Label)!;

describe("areas", () => {
  /** An extra area node of the given name over a rectangle of the map's roof, where no room lies. */
  function area(game: Game, id: number, x: number, width: number): void {
    // The strip covers heights 100 to 300, so a figure placed at height 200 is inside whenever its
    // x fits.
    const y = 100;
    const points = [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + 200 },
      { x, y: y + 200 },
    ];
    game.tileMap!.node.addChild(
      buildNode({ name: `extra_${id}`, group: MatchGroup.area, components: [comp("PolygonCollider", { points }), comp("AreaItem", { area_id: id })] }),
    );
  }

  it("the room the figure stands in names itself on the label and in the shared state, and leaving it clears both", async () => {
    const game = await enter();
    director.advance(400);
    expect([label().string, label().node.opacity, gm().areaName]).toEqual(["Main Hall", 255, "Main Hall"]);
    expect(stage.events("SHOW_AREA_NAME").at(-1)).toEqual({ area_name: "Main Hall", area_id: AreaId.MAIN_HALL });
    roleTo(game, { x: 200, y: 200 });
    // The shared name is cleared at once while the label keeps its words, because the text has to
    // stay readable while it fades.
    expect([gm().areaName, label().string]).toEqual(["", "Main Hall"]);
    director.advance(150);
    // The wide range only asks that the fade is under way after 150 ms. By 350 ms it must be over,
    // and only then is the text emptied.
    expect(label().node.opacity).toBeGreaterThan(60);
    expect(label().node.opacity).toBeLessThan(200);
    director.advance(200);
    expect([label().string, label().node.opacity]).toEqual(["", 0]);
    expect(stage.events("SHOW_AREA_NAME").at(-1)).toEqual({ area_name: "", area_id: 0 });
  });

  it("walking from one area into an overlapping one and out of the first keeps the second's name", async () => {
    const game = await enter();
    // The kitchen spans x 100 to 400 and the lab 300 to 600, so they overlap between 300 and 400.
    // The stops at 150, 350, 500 and 800 lie in the first, in both, in the second and in neither.
    area(game, AreaId.KITCHEN, 100, 300);
    area(game, AreaId.ALCHEM_LAB, 300, 300);
    const names = (): string[] => (stage.events("SHOW_AREA_NAME") as Array<{ area_name: string }>).map((e) => e.area_name);
    roleTo(game, { x: 150, y: 200 });
    roleTo(game, { x: 350, y: 200 });
    roleTo(game, { x: 500, y: 200 });
    // No empty name may follow the lab's: leaving the kitchen must not clear a name that another
    // area has set in the meantime.
    expect(names().slice(-2)).toEqual([getLanguageStr(AreaId.KITCHEN), getLanguageStr(AreaId.ALCHEM_LAB)]);
    director.advance(400);
    expect([gm().areaName, label().string]).toEqual(["Alchem Lab", "Alchem Lab"]);
    roleTo(game, { x: 800, y: 200 });
    director.advance(400);
    expect([gm().areaName, label().string, names().at(-1)]).toEqual(["", "", ""]);
  });
});

describe("doors", () => {
  // Finds the node by the door's place in the layout list, which works only while the scene's door
  // nodes keep that same order. The first door test checks this.
  const door = (game: Game, id = doors[0]!.id): Door => game.node_doors[doors.findIndex((d) => d.id === id)]!.getComponent(Door)!;
  const bodyOn = (d: Door): boolean => d.node.getComponent(RigidBody)!.enabled;
  // Reads the animation on track 1. In these tests dc1-2 plays when a door shuts and dc1-1 when it
  // opens.
  const leaves = (d: Door): string | undefined => d.icon_sp!.getCurrent(1)?.animation.name;

  // Type 0 closes a door and type 1 opens it; endtime is the closing time in seconds. The wait
  // ends at the first door event of the test, so a test sending a second notice has to wait for
  // that one itself.
  async function shut(id: number, endtime: number): Promise<void> {
    stage.server().push(KV.uid, cmd.CMD_KELVORA_DOOR_NTF, { id, type: 0, cdtime: 30, endtime });
    await deliver(() => stage.events("SHOW_DOOR").length > 0, "the door notice");
  }

  it("every door stands open at the start, its body out of the way", async () => {
    const game = await enter();
    expect(game.node_doors.map((n) => [n.getComponent(Door)!.door_id, bodyOn(n.getComponent(Door)!), n.getComponent(Door)!.icon_sp!.node.active])).toEqual(
      doors.map((d) => [d.id, false, false]),
    );
  });

  it("a close notice of 10 s counts 9 to 0 and opens at 9.0 s; the body lets figures through only after the leaves opened", async () => {
    const game = await enter();
    const d = door(game);
    await shut(d.door_id, 10);
    const time = (): string => d.txt_time!.string;
    expect([bodyOn(d), d.icon_sp!.node.active, d.bar_bg!.active, time(), d.isClosing, leaves(d)]).toEqual([true, true, true, "9", true, "dc1-2"]);
    expect(stage.sounds()).toContain("effect:dicimen");
    const seen: string[] = [];
    // Samples in the middle of each second, at 0.5 s, 1.5 s and so on up to 8.5 s, to stay clear
    // of the moments when the number changes. That makes nine readings, 9 down to 1.
    for (let t = 500; t <= 8500; t += 1000) {
      director.advance(t === 500 ? 500 : 1000);
      seen.push(time());
    }
    expect(seen).toEqual(["9", "8", "7", "6", "5", "4", "3", "2", "1"]);
    // At 8.5 s half a second of the 9 s is left, and 0.5 / 9 equals 5 / 90: the bar shows the
    // share of time remaining.
    expect(d.circle_bar!.fillRange).toBeCloseTo(5 / 90, 5);
    // Brackets the opening moment: 8.98 s is still closed and 9.02 s is already opening.
    director.advance(480);
    expect([d.isClosing, d.bar_bg!.active, time()]).toEqual([true, true, "1"]);
    director.advance(40);
    // The body is still on here although the leaves have begun to open. It goes off within the
    // next 600 ms, so a figure cannot pass through leaves that are still moving.
    expect([d.isClosing, d.bar_bg!.active, time(), leaves(d), bodyOn(d)]).toEqual([false, false, "0", "dc1-1", true]);
    director.advance(600);
    expect([bodyOn(d), d.icon_sp!.node.active]).toEqual([false, false]);
    // Once for the closing and once for the opening.
    expect(stage.sounds().filter((s) => s === "effect:dicimen")).toHaveLength(2);
  });

  // A notice of n seconds holds the door for n - 1, so 1 leaves nothing to count and 0 must not
  // show a negative number. The door still plays its opening and blocks until that is done.
  it.each([0, 1])("a close notice of %i s shows 0 once and starts opening on the first tick", async (endtime) => {
    const game = await enter();
    const d = door(game);
    await shut(d.door_id, endtime);
    expect([d.txt_time!.string, d.circle_bar!.fillRange, d.isClosing, d.bar_bg!.active, leaves(d), bodyOn(d)]).toEqual(["0", 0, false, false, "dc1-1", true]);
    director.advance(600);
    expect(bodyOn(d)).toBe(false);
  });

  it("a close notice for another door, and an open notice, change nothing on this door", async () => {
    const game = await enter();
    const d = door(game);
    await shut(doors[1]!.id, 10);
    // Carries the same endtime as a closing notice, so the type alone must decide that nothing
    // shuts.
    stage.server().push(KV.uid, cmd.CMD_KELVORA_DOOR_NTF, { id: d.door_id, type: 1, cdtime: 30, endtime: 10 });
    await deliver(() => stage.events("SHOW_DOOR").length === 2, "the open notice");
    expect([bodyOn(d), d.isClosing, d.bar_bg!.active]).toEqual([false, false, false]);
    // Shows that the first notice did arrive and work, so the unchanged door above is not just the
    // result of a lost message.
    expect(bodyOn(door(game, doors[1]!.id))).toBe(true);
  });

  it("a living crew member in an open doorway sees the danger mark, not while it is shut, again when it opens on him", async () => {
    const game = await enter();
    const d = door(game);
    roleTo(game, doors[0]!.position);
    expect([d.isEnter, d.img_danger!.active]).toEqual([true, true]);
    await shut(d.door_id, 3);
    expect(d.img_danger!.active).toBe(false);
    // A 3 s notice opens the door after 2 s. The figure has not moved, so the mark has to come
    // back from the remembered contact and not from a new one.
    director.advance(2050);
    expect([d.isClosing, d.img_danger!.active]).toEqual([false, true]);
    roleTo(game, HOME);
    expect(d.img_danger!.active).toBe(false);
  });

  // The impostor role comes with the match setup, while the death is recorded after entering and
  // before the walk, so it is already known when the contact happens.
  it.each([
    ["an impostor", true],
    ["a dead crew member", false],
  ])("%s in a doorway sees no danger mark", async (_who, impostor) => {
    const game = await enter(impostor ? { impostors: ["me"] } : {});
    if (!impostor) gm().addDeadPlayerInfo(KV.uid);
    roleTo(game, doors[0]!.position);
    expect(door(game).img_danger!.active).toBe(false);
  });
});

describe("vents", () => {
  // Vent nodes are kept by name and not by position in a list, unlike the doors.
  const ventOf = (game: Game, i: number): TpPoint => game.tpPoint[vents[i]!.name]!.getComponent(TpPoint)!;
  const lid = (v: TpPoint): string | undefined => v.icon_sp!.getCurrent(1)?.animation.name;
  const uses = (): unknown[] => stage.events("SHOW_BTN_USE");

  async function enterWithVents(setup: MatchSetup = {}): Promise<Game> {
    const game = await enter(setup);
    expect(Object.keys(game.tpPoint)).toHaveLength(vents.length);
    return game;
  }

  it("an impostor walking onto a vent gets the vent use and makes it the current vent; walking off gives back sabotage", async () => {
    const game = await enterWithVents({ impostors: ["me"] });
    const v = ventOf(game, 0);
    roleTo(game, vents[0]!.position);
    // The list of use events holds a single entry, so standing in the hall at the start sent none.
    expect([uses(), gm().curTpPointData, v.isEnter, lid(v)]).toEqual([
      [{ active: true, type: "vent" }],
      { pos: vents[0]!.position, id: vents[0]!.tpPointId },
      true,
      "jg3",
    ]);
    roleTo(game, HOME);
    expect([uses().at(-1), gm().curTpPointData, v.isEnter, lid(v)]).toEqual([{ active: true, type: "sabotage" }, null, false, "jg"]);
  });

  it("a hidden impostor arriving by arrow takes the vent as the current one without touching the use button", async () => {
    const game = await enterWithVents({ impostors: ["me"] });
    // Zero opacity is what makes the figure count as hidden here. The use button must then stay
    // untouched, as the empty event list shows.
    game.role!.opacity = 0;
    roleTo(game, vents[1]!.position);
    expect([uses(), gm().curTpPointData]).toEqual([[], { pos: vents[1]!.position, id: vents[1]!.tpPointId }]);
    // Leaving one vent and reaching the next fall into the same jump. The new vent's data must
    // remain, so the exit from the old one may not clear it.
    roleTo(game, vents[2]!.position);
    expect([uses(), gm().curTpPointData]).toEqual([[], { pos: vents[2]!.position, id: vents[2]!.tpPointId }]);
  });

  it("a living crew member on a vent sees its danger mark; a dead player causes nothing", async () => {
    const game = await enterWithVents();
    const v = ventOf(game, 0);
    roleTo(game, vents[0]!.position);
    // The contact flag stays false for a crew member, while a door sets its own flag for him; here
    // only the danger mark tells that he is on the vent.
    expect([v.img_danger!.active, v.isEnter, uses()]).toEqual([true, false, []]);
    roleTo(game, HOME);
    expect(v.img_danger!.active).toBe(false);
    // He dies away from the vent, so the next contact is judged with the death already known.
    gm().addDeadPlayerInfo(KV.uid);
    roleTo(game, vents[0]!.position);
    expect([v.img_danger!.active, gm().curTpPointData]).toEqual([false, null]);
  });

  it("each vent points an upright-labelled arrow at every other vent; they show with the impostor inside, and a tap sends him", async () => {
    const game = await enterWithVents({ impostors: ["me"] });
    for (const [i, from] of vents.entries()) {
      const v = ventOf(game, i);
      const others = vents.filter((o) => o.name !== from.name);
      // The arrows follow the layout order with the vent itself left out. The label is turned by
      // the negative of its arrow's angle, which cancels the parent's turn and keeps the words
      // upright.
      expect(v.arr_arrow.map((a) => [a.angle, a.getChildByName("txt_des")!.angle, a.getChildByName("txt_des")!.getComponent(Label)!.string, a.active])).toEqual(
        others.map((o) => {
          const angle = getAngle(from.position, o.position);
          return [angle, -angle, { TPoint_1: "Altar", TPoint_2: "Storage", TPoint_3: "Weapon", TPoint_4: "Banquet Hall" }[o.name], false];
        }),
      );
    }
    // One notice shows the arrows of every vent, not just those of a current one.
    Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, true);
    expect(vents.map((_, i) => ventOf(game, i).arr_arrow.every((a) => a.active))).toEqual(vents.map(() => true));
    const v = ventOf(game, 0);
    // For the first vent the list of others starts at the second, so arrow 1 points at the vent
    // with index 2.
    input.tap(v.arr_arrow[1]!.getChildByName("btn_arrow")!);
    expect(stage.events("ONCLICK_TP_GO")).toEqual([vents[2]!.position]);
    Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, false);
    expect(v.arr_arrow.some((a) => a.active)).toBe(false);
  });

  it("a meeting's notices hide every vent's arrows and danger mark, and every door's", async () => {
    const game = await enterWithVents({ impostors: ["me"] });
    // Everything is switched on first, since marks that were never shown would make the final
    // check pass without proving anything. The danger notices work directly, even though this
    // player is an impostor.
    Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, true);
    Notification.dispatch(eKey.SHOW_TPPOINT_DANGER, true);
    Notification.dispatch(eKey.SHOW_DOOR_DANGER, true);
    const marks = (): boolean[] => [
      ...vents.flatMap((_, i) => [ventOf(game, i).img_danger!.active, ...ventOf(game, i).arr_arrow.map((a) => a.active)]),
      ...game.node_doors.map((n) => n.getComponent(Door)!.img_danger!.active),
    ];
    expect(marks().every((m) => m)).toBe(true);
    for (const e of [eKey.SHOW_TPPOINT_DANGER, eKey.SHOW_DOOR_DANGER, eKey.SHOW_TPPOINT_ARROW]) Notification.dispatch(e, false);
    expect(marks().some((m) => m)).toBe(false);
  });

  it("a vent move opens the lids within 200 of it, with the lid's sound; the others stay shut", async () => {
    const game = await enterWithVents();
    // The lids can play nothing until their skeleton data is loaded, so all vents have to be ready
    // before the move is announced.
    expect(await advanceUntil(() => vents.every((_, i) => !!ventOf(game, i).icon_sp!.skeletonData), 10_000)).toBe(true);
    frames(30);
    const at = vents[0]!.position;
    const opened = (): number => stage.sounds().filter((s) => s === "effect:jinggai_open").length;
    // Offsets of 150 and 100 give a distance of about 180, inside the 200, although the two add up
    // to more: the straight distance counts.
    Notification.dispatch(eKey.ROLE_TP_IN_OUT, { x: at.x + 150, y: at.y + 100 });
    expect(vents.map((_, i) => lid(ventOf(game, i)))).toEqual(["jg4", "jg", "jg", "jg"]);
    expect(opened()).toBe(1);
    // Exactly 200 away; the sound count must stay at 1.
    Notification.dispatch(eKey.ROLE_TP_IN_OUT, { x: at.x + 200, y: at.y });
    expect(opened()).toBe(1);
    Notification.dispatch(eKey.SHOW_JG_ANIMATION, "jg");
    expect(lid(ventOf(game, 0))).toBe("jg");
  });
});

describe("the mirror and the obstacles", () => {
  it("the mirror's eye follows the mirror's state", async () => {
    await enter();
    // Reads the picture anew at each call, as the notices swap it on the same sprite.
    const eye = (): string | null => stage.node("Canvas/mainMask/tileMap/mirrorAniItem/img_eye").getComponent(Sprite)!.spriteFrame;
    expect(eye()).toBe(mirrorDecoration.pictures[0]);
    Notification.dispatch(eKey.SHOW_MIRROR_ANI_ITEM, 1);
    expect(eye()).toBe(mirrorDecoration.pictures[1]);
    Notification.dispatch(eKey.SHOW_MIRROR_ANI_ITEM, 0);
    expect(eye()).toBe(mirrorDecoration.pictures[0]);
  });

  it("an obstacle walked into turns fully opaque, and 120 once left", async () => {
    const game = await enter();
    const o = obstacles[0]!;
    const n: Node = game.tileMap!.node.getChildByName(o.node)!;
    // An untouched obstacle is already opaque, so the first walk into it shows no change. Only
    // after it has been left once, at 120, does the second walk prove that entering restores 255.
    expect(n.opacity).toBe(255);
    // Stands 20 short of the picture's full height above its foot, which is behind the upper part
    // of the obstacle and still within its picture.
    roleTo(game, { x: o.pictureFoot.x, y: o.pictureFoot.y + o.pictureSize.height - 20 });
    expect(n.opacity).toBe(255);
    roleTo(game, HOME);
    expect(n.opacity).toBe(120);
    roleTo(game, { x: o.pictureFoot.x, y: o.pictureFoot.y + o.pictureSize.height - 20 });
    expect(n.opacity).toBe(255);
  });
});
