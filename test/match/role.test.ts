/*
 * Drives the player's own figure through a staged match and checks its walking, its position
 * reports, its limits inside a vent, the camera and the figure's look. Input goes in as joystick
 * notifications, the director steps frames, and results are read from the figure's node, the
 * velocities given to its body, the recorded events and the requests the server received. The
 * figure must finish appearing before the stick can move it, and it is placed before a recorder or
 * base count is set up, so that the placing is not counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, type Vec2 } from "../../src/engine";
import { Skeleton } from "../../src/engine/skeleton";
import { Sprite } from "../../src/engine/components/Sprite";
import type { Camera } from "../../src/engine/camera";
import { RigidBody, type TiledLayer } from "../../src/engine/world";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { cmd } from "../../src/net/cmd";
import { JoystickEventType, SpeedType } from "../../src/joystick/JoystickEnum";
import { MAP_HEIGHT, OUT_OF_MAP_FALLBACK } from "../../src/match/mapLayout";
import { TILE_SIZE } from "../../src/match/mapGeometry";
import { BASE_SPEED, POST_FRAME, VENT_SPEED } from "../../src/match/figureConstants";
import { Role } from "../../src/match/Role";
import type { Game } from "../../src/match/game/Game";
import { advanceUntil } from "../support/engine";
import { deliver, useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
const gm = (): GameModel => GameModel.getInstance();
/**
 * Seconds of game time in one frame: a speed in units per second times DT is the distance covered
 * in a frame.
 */
const DT = director.frameMs / 1000;
/** An open stretch of the Main Hall floor, away from pillars, seats and the horn. */
const OPEN_FLOOR: Vec2 = { x: 3446, y: 1800 };

// One test replaces Skeleton.prototype.load, which all skeletons share. Without the restore,
// figures of later tests would fail to load as well.
afterEach(() => vi.restoreAllMocks());

async function enterMatch(setup: Parameters<typeof stage.enter>[0] = {}): Promise<{ game: Game; role: Role }> {
  const game = await stage.enter(setup);
  const role = game.role!.getComponent(Role)!;
  // The stick does not move a figure that is still appearing, so the helper waits for that to end
  // and fails with its own message if it does not.
  expect(await advanceUntil(() => !role.appear, 5000), "the figure never finished appearing").toBe(true);
  return { game, role };
}

function stick(x: number, y: number): void {
  // Scales the push to length 1: (1, 1) becomes about (0.707, 0.707), which is where Math.SQRT1_2
  // in the diagonal cases comes from. The push must not be (0, 0), since dividing by a length of 0
  // gives NaN.
  const len = Math.hypot(x, y);
  Notification.dispatch(JoystickEventType.TOUCH_MOVE, { speedType: SpeedType.NORMAL, moveDistance: { x: x / len, y: y / len } });
}

function release(cb?: () => void): void {
  Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP, cb });
}

/** Every velocity the figure gives its body from now on. */
function velocities(role: Role): Vec2[] {
  // An accessor on this one body hides the prototype's, notes each value and passes it on, so the
  // body still moves. Call this after place, whose zero velocity would otherwise be seen[0].
  const body = role.node.getComponent(RigidBody)!;
  const own = Object.getOwnPropertyDescriptor(RigidBody.prototype, "linearVelocity")!;
  const seen: Vec2[] = [];
  Object.defineProperty(body, "linearVelocity", {
    configurable: true,
    get: () => own.get!.call(body),
    set: (v: Vec2) => {
      // Stores a copy, so a vector the caller goes on changing cannot alter what was recorded.
      seen.push({ x: v.x, y: v.y });
      own.set!.call(body, v);
    },
  });
  return seen;
}

/** Stands the figure still at a point: the body comes along at the next step. */
function place(role: Role, p: Vec2): void {
  // Clears the velocity first; otherwise a walk under way would carry the figure off the point at
  // the next physics step.
  role.node.getComponent(RigidBody)!.linearVelocity = { x: 0, y: 0 };
  role.node.setPosition(p.x, p.y);
}

/** The wall layer by tile: columns from the left, rows from the top; off the map counts as wall. */
function walls(game: Game): { wall(c: number, r: number): boolean; cells(): Array<[number, number]> } {
  const layer: TiledLayer = game.tileMap!.getLayer("wall")!;
  const { width, height } = layer.layerSize;
  return {
    wall(c, r) {
      // Answered before the layer is asked, so getTileGIDAt gets only coordinates inside the map.
      if (c < 0 || r < 0 || c >= width || r >= height) return true;
      return layer.getTileGIDAt(c, r) !== 0;
    },
    cells() {
      const out: Array<[number, number]> = [];
      // Leaves out the outermost ring, so the eight neighbours of each returned tile are on the
      // map. The order is row by row from the top, so findTile takes the uppermost match and the
      // leftmost within its row.
      for (let r = 1; r < height - 1; r++) for (let c = 1; c < width - 1; c++) out.push([c, r]);
      return out;
    },
  };
}

/** The first tile whose neighbourhood fits; rows count from the top, so r - 1 is the tile above. */
function findTile(game: Game, fits: (wall: (dc: number, dr: number) => boolean) => boolean): [number, number] {
  const w = walls(game);
  const hit = w.cells().find(([c, r]) => fits((dc, dr) => w.wall(c + dc, r + dr)));
  // A map without such a tile fails here with a message instead of handing undefined to the test's
  // destructuring.
  if (!hit) throw new Error("the map has no tile of that kind");
  return hit;
}

/** A wall layer of a few tiles ("#" wall, "." free, rows from the top) whose lower-left corner lies at `at`. */
function wallPatch(at: Vec2, rows: readonly string[]): TiledLayer {
  const height = rows.length * TILE_SIZE;
  const patch = {
    // World y grows upward while rows count downward, hence the subtraction from the patch's top
    // edge. For a 3 x 3 patch and a point 1.5 tiles right of and above the corner, both quotients
    // are 1.5, which floors to column 1, row 1: the centre.
    tileCoordAt: (p: Vec2) => ({ col: Math.floor((p.x - at.x) / TILE_SIZE), row: Math.floor((at.y + height - p.y) / TILE_SIZE) }),
    getTileGIDAt: (c: number, r: number) => {
      const cell = rows[r]?.[c];
      // A lookup outside the patch fails loudly; counted as free, it could let a wrong hop pass
      // unnoticed.
      if (cell === undefined) throw new RangeError(`no tile ${c}, ${r}`);
      return cell === "#" ? 1 : 0;
    },
  };
  // The patch has just the two methods above, so the cast holds as long as the figure's wall
  // checks call nothing else on the layer.
  return patch as unknown as TiledLayer;
}

const tileLeft = (c: number): number => c * TILE_SIZE;
/**
 * The y of the row's upper edge: row 0 starts at MAP_HEIGHT and each further row lies one tile
 * lower.
 */
const tileTop = (r: number): number => MAP_HEIGHT - r * TILE_SIZE;
const tileCentre = (c: number, r: number): Vec2 => ({ x: tileLeft(c) + TILE_SIZE / 2, y: tileTop(r) - TILE_SIZE / 2 });

describe("walking against the wall tiles", () => {
  // Up-right from just inside a floor tile's upper-right corner, so the next point lies in the tile up-right of it.
  it.each([
    ["the x step alone is free: it slides along x", (w: (dc: number, dr: number) => boolean) => !w(0, 0) && w(1, -1) && !w(1, 0), "x"],
    ["the x step is blocked, the y step free: it slides along y", (w: (dc: number, dr: number) => boolean) => !w(0, 0) && w(1, -1) && w(1, 0) && !w(0, -1), "y"],
    ["both are blocked: the body stops", (w: (dc: number, dr: number) => boolean) => !w(0, 0) && w(1, -1) && w(1, 0) && w(0, -1), "none"],
  ] as const)("%s", async (_case, fits, keeps) => {
    // The first pattern says nothing about the tile straight above, so x is expected to win
    // whether or not y is free too.
    const { game, role } = await enterMatch();
    const [c, r] = findTile(game, fits);
    // Two units short of both edges: the start is still on the free tile, while a diagonal step
    // crosses both.
    place(role, { x: tileLeft(c + 1) - 2, y: tileTop(r) - 2 });
    const seen = velocities(role);
    const before = stage.events("ROLE_POSITION_CHANGE").length;
    stick(1, 1);
    director.stepFrames(1);
    // The push gives BASE_SPEED * 0.707 on each axis, and the velocity trim checked in the next
    // test takes 2 off.
    const d = (BASE_SPEED * Math.SQRT1_2) - 2;
    expect(seen[0]!.x).toBeCloseTo(keeps === "x" ? d : 0, 6);
    expect(seen[0]!.y).toBeCloseTo(keeps === "y" ? d : 0, 6);
    // A blocked frame reports nothing.
    expect(stage.events("ROLE_POSITION_CHANGE").length - before).toBe(keeps === "none" ? 0 : 1);
    release();
  });

  // The trim works on each component, toward zero, from a size of 4 upward: 4 becomes 2 and -4
  // becomes -2, while the last two rows sit just under the limit and pass unchanged.
  it.each([
    ["4 loses 2", 4, { x: 1, y: 0 }, { x: 2, y: 0 }],
    ["-4 gains 2", 4, { x: -1, y: 0 }, { x: -2, y: 0 }],
    ["3.9 stays", 3.9, { x: 1, y: 0 }, { x: 3.9, y: 0 }],
    ["-3.9 stays", 3.9, { x: 0, y: -1 }, { x: 0, y: -3.9 }],
  ])("the velocity trim: %s", async (_case, speed, dir, expected) => {
    const { role } = await enterMatch();
    place(role, OPEN_FLOOR);
    const seen = velocities(role);
    stick(dir.x, dir.y);
    role.normalSpeed = speed;
    director.stepFrames(1);
    expect(seen[0]!.x).toBeCloseTo(expected.x, 9);
    expect(seen[0]!.y).toBeCloseTo(expected.y, 9);
    release();
  });

  // A 3 x 3 patch of wall tiles laid over open floor (so no wall body pushes the figure): the figure stands in the
  // middle of the centre tile, all four 2-unit probes hit it, and the hops land on its four neighbours. Each case
  // leaves the later directions free too, so only the order picks the hop.
  it.each([
    ["up first", ["#.#", "###", "#.#"], { x: 0, y: 60 }],
    ["then down", ["###", "###", "#.#"], { x: 0, y: -60 }],
    ["then left", ["###", ".#.", "###"], { x: -60, y: 0 }],
    ["then right", ["###", "##.", "###"], { x: 60, y: 0 }],
    ["nowhere free: it stays", ["###", "###", "###"], { x: 0, y: 0 }],
  ])("a boxed-in figure hops 60 %s", async (_case, rows, hop) => {
    // Up is expected before down and left before right: the first patch opens both up and down,
    // the third both left and right.
    const { role } = await enterMatch();
    // The corner lies one and a half tiles to the left and below, which puts the figure in the
    // patch's centre. A hop of 60 then ends inside the neighbouring tile.
    const patch = wallPatch({ x: OPEN_FLOOR.x - 96, y: OPEN_FLOOR.y - 96 }, rows);
    role._wallLayer = patch;
    place(role, OPEN_FLOOR);
    stick(1, 0);
    director.stepFrames(1);
    expect(role.node.x).toBeCloseTo(OPEN_FLOOR.x + hop.x, 3);
    expect(role.node.y).toBeCloseTo(OPEN_FLOOR.y + hop.y, 3);
    release();
  });

  it("a step off the map puts the figure at the fallback point and says so", async () => {
    const { role } = await enterMatch();
    // Three units from the left edge, so a single step to the left would end at a negative x.
    place(role, { x: 3, y: 2000 });
    stick(-1, 0);
    director.stepFrames(1);
    // The figure is set on the fallback point outright, within the same frame, rather than walking
    // there.
    expect(role.node.position).toEqual(OUT_OF_MAP_FALLBACK);
    expect(stage.events("ROLE_POSITION_CHANGE").at(-1)).toEqual(OUT_OF_MAP_FALLBACK);
    release();
  });

  it("walks the open floor at its speed, and the camera follows a frame later", async () => {
    const { game, role } = await enterMatch();
    place(role, OPEN_FLOOR);
    director.stepFrames(1);
    stick(1, 0);
    director.advance(1000);
    // The body moves in physics steps of 0.02 s; it may be one step behind the frames.
    expect(role.node.x - OPEN_FLOOR.x).toBeGreaterThan((BASE_SPEED - 2) * (1 - 0.04));
    expect(role.node.x - OPEN_FLOOR.x).toBeLessThan(BASE_SPEED);
    expect(role.node.y).toBeCloseTo(OPEN_FLOOR.y, 3);
    expect(Math.abs(game.roleCamera!.x - role.node.x)).toBeLessThan(BASE_SPEED * DT * 3);
    release();
    // Gives the release a few frames to take effect before the resting point is noted.
    director.stepFrames(3);
    const still = role.node.position;
    director.advance(500);
    expect(role.node.position).toEqual(still);
  });
});

describe("telling the server where the figure is", () => {
  // Reads the whole list afresh at each call. It grows as the match runs, so the tests count from
  // a base.
  const sent = (): Array<Record<string, unknown>> => stage.server().requests(cmd.CMD_KELVORA_POS_REQ).map((r) => r.data!);

  it("every 4th driven frame, once with speed 0 on release, and the count starts anew", async () => {
    const { role } = await enterMatch();
    place(role, OPEN_FLOOR);
    director.stepFrames(1);
    const base = sent().length;
    stick(1, 0);
    // With POST_FRAME at 4 this is nine frames: messages for the 4th and 8th, and one frame left
    // over.
    director.stepFrames(2 * POST_FRAME + 1);
    await deliver(() => sent().length === base + 2, "two position messages");
    release();
    await deliver(() => sent().length === base + 3, "the stop message");
    stick(-1, 0);
    // Three frames, one short of a message. Had the leftover frame carried over, 1 + 3 would reach
    // 4 and a third NORMAL message would show up in the list below.
    director.stepFrames(POST_FRAME - 1);
    release();
    await deliver(() => sent().length === base + 4, "the second stop message");
    const speeds = sent().slice(base).map((m) => m.speed);
    expect(speeds).toEqual([SpeedType.NORMAL, SpeedType.NORMAL, SpeedType.STOP, SpeedType.STOP]);
    expect(sent().slice(base).every((m) => m.angle === 1)).toBe(true);
  });

  // Each row pairs a fraction of .5 with one of .49 on opposite axes, so both axes are checked on
  // both sides of the half.
  it.each([
    [{ x: 3300.5, y: 2000.49 }, { x: 3301, y: 2000 }],
    [{ x: 3300.49, y: 2000.5 }, { x: 3300, y: 2001 }],
  ])("rounds %o to whole units, halves upward", async (at, expected) => {
    const { role } = await enterMatch();
    place(role, at);
    const base = sent().length;
    // Letting go sends a position even though the stick was not pushed before.
    release();
    await deliver(() => sent().length === base + 1, "the position");
    expect(sent().at(-1)).toEqual({ ...expected, angle: 1, speed: 0 });
  });

  it("sends nothing while hidden in a vent; the first message after it is the visible figure's", async () => {
    const { game, role } = await enterMatch({ impostors: ["me"] });
    place(role, OPEN_FLOOR);
    const base = sent().length;
    game.role!.opacity = 0;
    stick(1, 0);
    // Long enough for three messages if the figure were visible; the release after it would add a
    // stop message.
    director.stepFrames(3 * POST_FRAME);
    release();
    director.stepFrames(2);
    game.role!.opacity = 255;
    release();
    await deliver(() => sent().length > base, "the visible figure's position");
    // A real wait, not stepped frames: a message still on its way gets time to arrive and would
    // show up in the exact list below.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent().slice(base).map((m) => m.speed)).toEqual([SpeedType.STOP]);
  });

  it("a locked or dead figure ignores the stick", async () => {
    const { role } = await enterMatch();
    place(role, OPEN_FLOOR);
    role.setIsInVent(true);
    stick(1, 0);
    director.stepFrames(10);
    expect(role.node.x).toBeCloseTo(OPEN_FLOOR.x, 3);
    // Lifts the lock before the death is recorded, so in the second half death alone has to hold
    // the figure.
    role.setIsInVent(false);
    gm().addDeadPlayerInfo(KV.uid);
    stick(1, 0);
    director.stepFrames(10);
    expect(role.node.x).toBeCloseTo(OPEN_FLOOR.x, 3);
  });
});

describe("hidden in a vent", () => {
  it("looks around at vent speed, never more than 200 from where it started", async () => {
    const { game, role } = await enterMatch({ impostors: ["me"] });
    place(role, OPEN_FLOOR);
    director.stepFrames(1);
    game.role!.opacity = 0;
    // With no centre set, the first driven frame stores one in visualPos, which is read back below
    // as the circle's middle.
    gm().visualPos = null;
    const seen = velocities(role);
    stick(1, 0);
    director.stepFrames(1);
    expect(seen[0]!.x).toBeCloseTo(VENT_SPEED - 2, 6);
    const centre = gm().visualPos!;
    director.advance(2000);
    expect(Math.hypot(role.node.x - centre.x, role.node.y - centre.y)).toBeLessThanOrEqual(200 + VENT_SPEED * DT);
    // Rules out a figure that stayed put, which would pass the circle check too.
    expect(role.node.x - OPEN_FLOOR.x).toBeGreaterThan(150);
  });

  // The circle's radius is 200. At (0, 199) a step up leaves it, while x may still grow to about
  // 20, the root of 200 * 200 - 199 * 199. At (141, 141), already 199.4 from the centre, neither
  // axis can grow by even 1, so both steps are refused.
  it.each([
    ["on the circle's top, going up-right: along x", { x: 0, y: 199 }, { x: VENT_SPEED * Math.SQRT1_2 - 2, y: 0 }],
    ["on its right, going up-right: along y", { x: 199, y: 0 }, { x: 0, y: VENT_SPEED * Math.SQRT1_2 - 2 }],
    ["in its upper-right edge: stopped", { x: 141, y: 141 }, { x: 0, y: 0 }],
  ])("a drag out of the circle is cut to the axis that stays inside: %s", async (_case, offset, expected) => {
    const { game, role } = await enterMatch({ impostors: ["me"] });
    const centre = OPEN_FLOOR;
    place(role, { x: centre.x + offset.x, y: centre.y + offset.y });
    game.role!.opacity = 0;
    gm().visualPos = { ...centre };
    const seen = velocities(role);
    stick(1, 1);
    director.stepFrames(1);
    expect(seen[0]!.x).toBeCloseTo(expected.x, 6);
    expect(seen[0]!.y).toBeCloseTo(expected.y, 6);
  });

  it("let go, it walks back onto its vent before the vent button's follow-up runs", async () => {
    const { game, role } = await enterMatch({ impostors: ["me"] });
    const vent = { x: OPEN_FLOOR.x + 120, y: OPEN_FLOOR.y };
    place(role, OPEN_FLOOR);
    game.role!.opacity = 0;
    gm().curTpPointData = { pos: vent, id: 1 };
    const cb = vi.fn();
    release(cb);
    director.stepFrames(2);
    // After two frames the walk of 120 is under way and the callback is still held back.
    expect([role.isMoveToPos, cb.mock.calls.length]).toEqual([true, 0]);
    director.advance(1000);
    expect(role.node.position).toEqual({ x: vent.x, y: vent.y + 10 });
    expect(cb).toHaveBeenCalledTimes(1);
    // The walk's target is 10 above the vent's own position, so this start is about 11 away from
    // it. No walk begins, the callback runs within two frames, and the mock's count goes from 1 to
    // 2.
    place(role, { x: vent.x + 5, y: vent.y });
    release(cb);
    director.stepFrames(2);
    expect([role.isMoveToPos, cb.mock.calls.length]).toEqual([false, 2]);
  });
});

describe("the timed walk", () => {
  it("walks straight there, reports speed 1 at the end and ignores a second walk asked meanwhile", async () => {
    const { role } = await enterMatch();
    place(role, OPEN_FLOOR);
    director.stepFrames(1);
    const target = { x: OPEN_FLOOR.x - 100, y: OPEN_FLOOR.y + 50 };
    const first = vi.fn();
    const second = vi.fn();
    const base = stage.server().requests(cmd.CMD_KELVORA_POS_REQ).length;
    role.moveToPos(target, first, 0.5);
    director.stepFrames(5);
    // Asked while the first walk is under way: neither this target nor this callback may take
    // effect.
    role.moveToPos({ x: 0, y: 0 }, second, 0.1);
    expect(role.curDir).toBe(-1);
    // Longer than the 0.5 s walk by itself, so the walk is over however much the five frames
    // before covered.
    director.advance(600);
    expect(role.node.x).toBeCloseTo(target.x, 3);
    expect(role.node.y).toBeCloseTo(target.y, 3);
    expect([first.mock.calls.length, second.mock.calls.length, role.isMoveToPos, role._speedType]).toEqual([1, 0, false, SpeedType.STOP]);
    await deliver(() => stage.server().requests(cmd.CMD_KELVORA_POS_REQ).length > base, "the walk's position");
    // The message carries speed 1 although the figure itself is back at STOP, and angle 1 although
    // the walk went left.
    expect(stage.server().requests(cmd.CMD_KELVORA_POS_REQ).at(-1)!.data).toEqual({ x: target.x, y: target.y, angle: 1, speed: 1 });
  });
});

describe("the camera", () => {
  it("holds the intro view until the opening hands it over, then zooms from 0.8 to 1 in 40 steps", async () => {
    const { game } = await enterMatch();
    const cam = game.roleCamera!.getComponent<Camera>("Camera")!;
    expect([game.roleCamera!.x, game.roleCamera!.y, cam.zoomRatio]).toEqual([3446, 2170, 0.8]);
    const zooms: number[] = [];
    for (let i = 0; i < 60 * 8; i++) {
      director.stepFrames(1);
      // Keeps each new value once, however many frames it lasts. The list starts with the intro's
      // 0.8, so 40 steps of 0.2 / 40 = 0.005 give 41 entries.
      if (zooms.at(-1) !== cam.zoomRatio) zooms.push(cam.zoomRatio);
    }
    expect(zooms).toHaveLength(41);
    expect(zooms[1]).toBeCloseTo(0.805, 9);
    // Asks for exactly 1, which a running sum of 0.005 steps could miss by a rounding error.
    expect(zooms.at(-1)).toBe(1);
    expect([game.roleCamera!.x, game.roleCamera!.y]).toEqual([game.role!.x, game.role!.y]);
  });

  it("stays inside the map near its corner", async () => {
    const { game, role } = await enterMatch();
    place(role, { x: 100, y: 100 });
    role._updateCameraPosition();
    const view = director.visibleSize;
    // Centred on (100, 100), the view would reach past the left and lower edges; the nearest
    // allowed centre is half a view from each.
    expect([game.roleCamera!.x, game.roleCamera!.y]).toEqual([view.width / 2, view.height / 2]);
  });
});

describe("the look", () => {
  it("plays the appearing animation before it can be driven, named and badged by its record", async () => {
    // Enters without enterMatch, which would wait out the very phase under test.
    const game = await stage.enter({ own: { name: "Ann😀", color: 4, index: 3, pet: 5005 }, impostors: ["me"] });
    const role = game.role!.getComponent(Role)!;
    stick(1, 0);
    director.stepFrames(3);
    const x = role.node.x;
    director.stepFrames(3);
    expect(role.node.x).toBe(x);
    expect(await advanceUntil(() => !role.appear, 5000)).toBe(true);
    const skeleton = game.role!.getChildByName("node_ani")!.getComponent(Skeleton)!;
    // One more than the colour 4, padded to two digits.
    expect(skeleton.skin).toBe("05");
    director.advance(500);
    // The stick is not pushed again: the push made during the appearance takes effect once it
    // ends.
    expect(role.node.x).toBeGreaterThan(x + 100);
    // The emoji, two UTF-16 units long, is replaced by a single star.
    expect(role.txt_name!.string).toBe("Ann*");
    expect(role.txt_name!.node.color).toEqual({ r: 250, g: 0, b: 0 });
    const badge = game.role!.getChildByName("index")!;
    expect([badge.active, badge.getComponent(Sprite)!.spriteFrame, badge.x < 0]).toEqual([true, "vote/img/dm_h_5", true]);
    expect(role.pet!.parent).toBe(game.mask_2!.node);
    expect(role.pet!.getSiblingIndex()).toBe(1);
    release();
  });

  it("a figure whose skeleton never loads keeps its picture and can be driven", async () => {
    // Kept before the spy goes in; calling the prototype's method from inside the mock would call
    // the mock again.
    const load = Skeleton.prototype.load;
    // A plain function, since an arrow function has no `this` of its own and the real load has to
    // run on the component it was called on.
    vi.spyOn(Skeleton.prototype, "load").mockImplementation(function (this: Skeleton, path, done) {
      if (!path.startsWith("animation/role/")) return load.call(this, path, done);
      // Reports the failure through the director's timer, after load has returned, so stepping
      // game time is what brings it about.
      director.setTimeout(() => done?.(new Error("no such skeleton")), 0);
    });
    const game = await stage.enter({ own: { color: 2 } });
    const role = game.role!.getComponent(Role)!;
    expect(await advanceUntil(() => !role.appear, 2000), "the figure stayed frozen").toBe(true);
    const look = game.role!.getChildByName("fallbackLook")!;
    expect([look.active, look.getComponent(Sprite)!.spriteFrame]).toEqual([true, "vote/img/lt_js_3"]);
    const x = role.node.x;
    stick(1, 0);
    director.advance(300);
    expect(role.node.x).toBeGreaterThan(x + 50);
    release();
  });
});
