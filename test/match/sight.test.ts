/*
 * Checks the polygon of what the player can see: where its vertices fall, how it is drawn into the
 * masks, how often it is rendered and how its radius changes with the lights or a vent. The shape
 * tests may add walls to the entered match, render once with a chosen ray count and radius, and
 * compare the vertices with points worked out by hand. The timing and radius tests step frames
 * instead and record what happens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, Node, type Vec2 } from "../../src/engine";
import { PhysicsChainCollider, RigidBody } from "../../src/engine/world";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { MatchGroup } from "../../src/match/game/matchGroups";
import type { Game } from "../../src/match/game/Game";
import { useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
/** An open stretch of the Main Hall floor: nothing solid within 150 of it. */
const OPEN_FLOOR: Vec2 = { x: 3446, y: 1800 };
const EYE = 40;
/**
 * Read once at load, before a test changes it. Globals is shared, so each test has to leave it as
 * it was.
 */
const platform = Globals.PLATFORM;

afterEach(() => {
  Globals.PLATFORM = platform;
});

async function enterAt(setup: Parameters<typeof stage.enter>[0] = {}): Promise<Game> {
  // An `own` given in setup replaces this one as a whole, so such a test has to bring its own
  // position.
  const game = await stage.enter({ own: { ...OPEN_FLOOR }, ...setup });
  director.stepFrames(1);
  return game;
}

/** A wall of the test: an open chain through `points`, in the physics space (the map's). */
function addWall(game: Game, points: Vec2[]): void {
  const n = new Node("testWall");
  n.group = MatchGroup.wall;
  n.addComponent(RigidBody).type = "static";
  n.addComponent(PhysicsChainCollider).points = points;
  game.tileMap!.node.addChild(n);
}

function sight(game: Game, rays: number, radius: number): Vec2[] {
  game._rayNum = rays;
  game._rayRadiu = radius;
  game.renderSightArea();
  // Hands back copies, so a later render cannot change vertices a test still compares.
  return game._lightVertsArray.map((v) => ({ ...v }));
}

describe("the sight polygon", () => {
  it("where nothing stops a ray, its vertex lies on the circle round the eye, 40 above the feet", async () => {
    const game = await enterAt();
    const verts = sight(game, 16, 120);
    expect(verts).toHaveLength(16);
    verts.forEach((v, i) => {
      // Rays run counterclockwise from straight right: of the 16, ray 4 points straight up and
      // ends at (3446, 1960).
      const a = (i * 2 * Math.PI) / 16;
      expect(v.x).toBeCloseTo(OPEN_FLOOR.x + 120 * Math.cos(a), 6);
      expect(v.y).toBeCloseTo(OPEN_FLOOR.y + EYE + 120 * Math.sin(a), 6);
    });
  });

  // A wall across the first ray (straight right) whose upper end, a chain point, lies `gap` from the hit once
  // rounded up to whole units.
  it.each([
    ["49.9 from a corner snaps onto the corner, rounded up", { x: 3446, y: 1800.1 }, 30.3, { x: 3477, y: 1890 }],
    ["50 from it keeps its own point", { x: 3446, y: 1800 }, 30, { x: 3476, y: 1840 }],
  ])("a hit %s", async (_case, feet, across, expected) => {
    const game = await enterAt({ own: feet });
    // First row: the eye is at y 1840.1 and the hit at (3476.3, 1840.1). The wall's upper end
    // rounds up to (3477, 1890), about 49.9 away, and replaces the hit. Second row: the distance
    // is exactly 50 and the hit stays. The lower end, 200 away, plays no part.
    const eye = { x: feet.x, y: feet.y + EYE };
    addWall(game, [
      { x: eye.x + across, y: eye.y - 200 },
      { x: eye.x + across, y: 1890 },
    ]);
    const v = sight(game, 8, 200)[0]!;
    expect(v.x).toBeCloseTo(expected.x, 6);
    expect(v.y).toBeCloseTo(expected.y, 6);
  });

  it("a ray that meets the own figure goes on to the wall behind it", async () => {
    const game = await enterAt();
    const feet = game.role!.position;
    // The wall lies 100 below the eye, with its ends 300 to either side, too far for the hit to
    // snap onto one.
    addWall(game, [
      { x: feet.x - 300, y: feet.y - 60 },
      { x: feet.x + 300, y: feet.y - 60 },
    ]);
    // Ray 300 of 400 points straight down, through the figure's own body.
    const v = sight(game, 400, 300)[300]!;
    expect(v.x).toBeCloseTo(feet.x, 3);
    expect(v.y).toBeCloseTo(feet.y - 60, 3);
  });

  it("is drawn into all three masks as one fan from the eye, reaching 5 beyond each vertex along its ray, as the game's outline does", async () => {
    const game = await enterAt();
    const verts = sight(game, 24, 300);
    const eye = { x: OPEN_FLOOR.x, y: OPEN_FLOOR.y + EYE };
    const fans = [game.mask!, game.mask_2!, game.img_mask!].map((m) => [m.type, m.fan]);
    const fan = game.mask!.fan!;
    expect(fans).toEqual([0, 1, 2].map(() => ["fan", fan]));
    // toEqual compares contents, so this line checks that the three masks share one and the same
    // fan object.
    expect(fans.every(([, f]) => f === fan)).toBe(true);
    expect([fan.count, fan.coords[0], fan.coords[1]]).toEqual([24, eye.x, eye.y]);
    verts.forEach((v, i) => {
      const reach = Math.hypot(v.x - eye.x, v.y - eye.y);
      // A vertex 300 from the eye is thus drawn at 305.
      expect(Math.hypot(fan.x(i) - eye.x, fan.y(i) - eye.y)).toBeCloseTo(reach + 5, 6);
      // On the vertex's own ray.
      expect((fan.x(i) - eye.x) * (v.y - eye.y) - (fan.y(i) - eye.y) * (v.x - eye.x)).toBeCloseTo(0, 6);
    });
    expect(game.mask!.inverted).toBe(true);
  });

  it("draws the next polygon into the same fan, its buffer kept", async () => {
    const game = await enterAt();
    sight(game, 24, 300);
    const fan = game.mask!.fan!;
    // The buffer is held by reference and the version by value: after the second draw the buffer
    // must be the same object and the version a higher number.
    const [coords, version] = [fan.coords, fan.version];
    sight(game, 24, 200);
    expect([game.mask_2!.fan === fan, fan.coords === coords, fan.version > version]).toEqual([true, true, true]);
    expect(Math.hypot(fan.x(0) - fan.coords[0]!, fan.y(0) - fan.coords[1]!)).toBeCloseTo(205, 6);
  });
});

describe("how often it is drawn", () => {
  function renders(game: Game): { count: number } {
    const seen = { count: 0 };
    // Bound before the method is replaced; calling game.renderSightArea from the counter would
    // call the counter itself.
    const draw = game.renderSightArea.bind(game);
    game.renderSightArea = () => {
      seen.count++;
      draw();
    };
    return seen;
  }

  // 0.05 s is three frames, so 30 frames give 10 renders in the second row.
  it.each([
    ["another platform, lights on: every frame (the pause ends at the next timer pass)", "pc", {}, 30],
    ["WeChat, lights on: every 0.05 s", "wx", {}, 10],
    ["WeChat, lights out: every frame", "wx", { _lightState: false }, 30],
    ["WeChat, during the kill walk: every frame", "wx", { moveKill: true }, 30],
  ])("%s", async (_case, where, state, expected) => {
    const game = await enterAt();
    Globals.PLATFORM = where as typeof Globals.PLATFORM;
    Object.assign(game, state);
    // Six frames go uncounted, so the new platform and state are in force when the count starts.
    director.stepFrames(6);
    const seen = renders(game);
    director.stepFrames(30);
    expect(seen.count).toBe(expected);
  });

  it("not at all once the player is dead; the ghost's view has the masks switched off", async () => {
    const game = await enterAt();
    const seen = renders(game);
    GameModel.getInstance().addDeadPlayerInfo(KV.uid);
    director.stepFrames(10);
    expect(seen.count).toBe(0);
    game.showGhostRole();
    expect([game.mask!.inverted, game.mask!.enabled, game.mask_2!.enabled]).toEqual([false, false, false]);
    expect([game.mask!.node.active, game.mask!.node.getChildByName("mask")!.active, game.img_mask!.node.active]).toEqual([false, false, false]);
  });
});

describe("the radius", () => {
  /** The radius and the disc's side after each step of a timer, until they stop changing. */
  function ramp(game: Game, frames: number): Array<[number, number]> {
    const out: Array<[number, number]> = [];
    let last: [number, number] = [game._rayRadiu, game.img_mask_view!.width];
    for (let i = 0; i < frames; i++) {
      director.stepFrames(1);
      const now: [number, number] = [game._rayRadiu, game.img_mask_view!.width];
      // Notes a frame only if one of the two values moved, so the frames between ticks drop out.
      // The starting pair is not in the list.
      if (last[0] !== now[0] || last[1] !== now[1]) out.push(now);
      last = now;
    }
    return out;
  }
  // Both ends are included, in either direction: steps(480, 100, 20) has 380 / 20 + 1 = 20 values.
  // The distance has to be a multiple of `by`.
  const steps = (from: number, to: number, by: number): number[] =>
    Array.from({ length: Math.abs(to - from) / by + 1 }, (_, i) => from + Math.sign(to - from) * by * i);

  it("lights out shrinks a crew member's sight from 500 to 100 in 20 ticks of 0.1 s, and back in 20", async () => {
    const game = await enterAt();
    Notification.dispatch(eKey.SET_RAY_RADIUS, false);
    const down = ramp(game, 200);
    expect(down.map(([r]) => r)).toEqual(steps(480, 100, 20));
    // During the change the disc's side is twice the radius plus a margin of 100, so the shrink
    // ends at 400.
    expect(down.map(([, side]) => side)).toEqual(steps(480, 100, 20).map((r) => 2 * (r + 100)));
    Notification.dispatch(eKey.SET_RAY_RADIUS, true);
    const up = ramp(game, 200);
    expect(up.map(([r]) => r)).toEqual(steps(120, 500, 20));
    expect(up.at(-2)).toEqual([480, 2 * (480 + 100)]);
    // The last step drops the margin: the side goes from 1160 at radius 480 to 1000 at radius 500.
    expect(up.at(-1)).toEqual([500, 1000]);
  });

  it("lights back halfway through the shrink grow the sight from where it was", async () => {
    const game = await enterAt();
    Notification.dispatch(eKey.SET_RAY_RADIUS, false);
    // Ten ticks of six frames: 500 - 10 * 20 = 300.
    director.stepFrames(6 * 10);
    expect(game._rayRadiu).toBe(300);
    Notification.dispatch(eKey.SET_RAY_RADIUS, true);
    expect(ramp(game, 200).map(([r]) => r)).toEqual(steps(320, 500, 20));
  });

  it("an impostor keeps its sight when the lights go out", async () => {
    const game = await enterAt({ impostors: ["me"] });
    Notification.dispatch(eKey.SET_RAY_RADIUS, false);
    // Nothing changed in 60 frames, time enough for ten ticks.
    expect(ramp(game, 60)).toEqual([]);
  });

  it("an impostor in a vent sees 350 after shrinking 20 a frame, and grows back on leaving it", async () => {
    const game = await enterAt({ impostors: ["me"] });
    game.setRayRadiusEx(false);
    const down = ramp(game, 20);
    // Seven steps of 20 reach 360; the eighth would give 340 and is held at 350.
    expect(down.map(([r]) => r)).toEqual([...steps(480, 360, 20), 350]);
    // The margin here is 30, and the last side is worked out from 340 rather than 350: 2 * 370 =
    // 740.
    expect(down.map(([, side]) => side)).toEqual([...steps(480, 360, 20), 340].map((r) => 2 * (r + 30)));
    game.setRayRadiusEx(true);
    const up = ramp(game, 20);
    expect(up.map(([r]) => r)).toEqual([...steps(370, 490, 20), 500]);
    // Growing has no margin. The steps run from 370 to 490, and the last, which would be 510, is
    // held at 500 with a side of 1000.
    expect(up.map(([, side]) => side)).toEqual([...steps(370, 490, 20), 500].map((r) => 2 * r));
  });

  it("a crew member's sight never takes the vent radius", async () => {
    const game = await enterAt();
    game.setRayRadiusEx(false);
    expect(ramp(game, 20)).toEqual([]);
  });
});
