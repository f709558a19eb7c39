/*
 * Checks that the server judges players by where it believes them to be and not by where they
 * claim to be. Each case places figures, advances the test clock, sends a position, kill or vent
 * request, and compares both the reply and the believed position afterwards. The map's real walls
 * and distances decide the outcomes, so the first test pins down the geometry the others lean on.
 * A refused report may still move the believed figure toward the reported point, as far as walking
 * allows.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { seats, vents } from "../../src/match/mapLayout";
import type { Point } from "../../src/match/mapGeometry";
import { walkingSpeed } from "../../server/match/believedMoves";
import { floorWaysOf, wayLength } from "../../server/match/FloorWays";
import type { Match } from "../../server/match/Match";
import { matchMap } from "../../server/match/matchMap";
import { Moves, PlayerState, Refused, VentType } from "../../server/match/matchRules";
import { useMatchTable } from "../support/matchTable";
import { useTestServer } from "../support/server";

const server = useTestServer();
const { seat, advance, act, place } = useMatchTable(server);

const HERE = seats[0]!;
/** The far vent, a long walk from the seats. */
const FAR = vents[2]!.position;
/** Two floor points a thin wall apart, with a walk of thousands of units round it. */
const THIS_SIDE = { x: 5088, y: 2592 };
/**
 * The two points are 192 units apart, which at 340 units a second takes under 0.6 seconds.
 * Distance alone would therefore permit the step within the second the test waits; the wall is
 * what forbids it.
 */
const OTHER_SIDE = { x: 5088, y: 2784 };
/** A wall tile near the seats, and one beside the first vent. */
const IN_WALL = { x: 3168, y: 2592 };
/**
 * Close enough to a vent but inside a wall, so an exit here can be refused for the floor alone.
 */
const BESIDE_VENT_IN_WALL = { x: vents[0]!.position.x + 140, y: vents[0]!.position.y };
/** How far a figure without a speed skin is believed to get in `ms`, its jitter allowance included. */
const reach = (ms: number): number => (Moves.WALK_SPEED * Moves.SPEED_MARGIN * (ms + Moves.JITTER_MS)) / 1000;

/**
 * Reads the server's belief, which after a refused report differs from what the client sent.
 */
const where = (m: Match, uid: number): Point => ({ x: m.player(uid)!.x, y: m.player(uid)!.y });
/**
 * Measures the straight line and ignores walls; the walking distance comes from wayLength.
 */
const gap = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const report = (m: Match, uid: number, at: Point) => act(m, uid, cmd.CMD_KELVORA_POS_REQ, { x: at.x, y: at.y, angle: 1, speed: 1 });

describe("a modified client's moves", () => {
  it("the map's ground truth the cases stand on: the wall, the thin wall's long way round, the far vent's distance", () => {
    // If the map layout changes, this test fails and points at the constants, before the refusals
    // below lose their meaning.
    const floor = floorWaysOf(matchMap().walls);
    expect([floor.isFloor(HERE), floor.isFloor(IN_WALL), floor.isFloor(BESIDE_VENT_IN_WALL), floor.clear(THIS_SIDE, OTHER_SIDE)]).toEqual([true, false, false, false]);
    expect(wayLength(THIS_SIDE, floor.way(THIS_SIDE, OTHER_SIDE)!)).toBeGreaterThan(3000);
    // More than 3000 units at 340 a second is almost nine seconds of walking, well beyond the
    // three seconds the longest refusal case lets pass.
    expect(wayLength(HERE, floor.way(HERE, FAR)!)).toBeGreaterThan(3000);
  });

  it.each([
    ["a jump across the map", HERE, FAR],
    ["a step into a wall", HERE, IN_WALL],
    ["a step through a thin wall", THIS_SIDE, OTHER_SIDE],
    ["a point off the map", HERE, { x: -500, y: HERE.y }],
  ])("%s is refused; the figure is believed no further than it could have walked", async (_what, from, to) => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0] });
    const ann = clients[0]!.uid;
    // Sets the believed position directly, without the checks a report goes through, so the test
    // starts from a known point.
    place(match, { [ann]: from });
    advance(1000);
    expect(report(match, ann, to)).toEqual({ rcode: Refused.RANGE });
    // The refused report must not carry the figure further than a walk of one second plus the
    // jitter allowance, with one unit of slack.
    expect(gap(where(match, ann), from)).toBeLessThanOrEqual(reach(1000) + 1);
    expect(server().rejections.at(-1)?.reason).toContain(`uid ${ann} reports (${to.x}, ${to.y})`);
    // However long it then stands, it is not believed on the other side.
    advance(2000);
    expect(report(match, ann, to)).toEqual({ rcode: Refused.RANGE });
    expect(floorWaysOf(match.map.walls).isFloor(where(match, ann))).toBe(true);
    // For the thin wall the points start 192 apart, so the figure may close in by at most some 42
    // units and must remain on its own side.
    expect(gap(where(match, ann), to)).toBeGreaterThan(150);
  });

  // The speed skin adds 5 percent at star 3 (340 × 1.05 = 357) and 1 percent at star 1 (343.4);
  // the sight skin leaves the walking speed as it is.
  it.each([
    ["no skin", undefined, undefined, 340],
    ["a speed skin at star 3", 5044, 3, 357],
    ["a speed skin at star 1", 5044, 1, 343.4],
    ["a sight skin", 5043, 3, 340],
  ])("a figure with %s is believed at its own walking speed", (_what, role, star, speed) => {
    expect(walkingSpeed(role, star)).toBeCloseTo(speed, 6);
  });

  it("a werewolf that jumps next to its victim is refused the kill, and the victim lives", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0], info: { kill_cooldown: 0 } });
    const [ann, bo] = clients.map((c) => c.uid) as [number, number];
    place(match, { [ann]: HERE, [bo]: FAR });
    advance(200);
    expect(report(match, ann, { x: FAR.x + 50, y: FAR.y })).toEqual({ rcode: Refused.RANGE });
    // The kill is measured from the believed position, so the claimed jump gains nothing. The
    // cool-down is zero, which keeps a refusal for cooling out of the way.
    expect(act(match, ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo, position: "" })).toEqual({ rcode: Refused.RANGE });
    expect(match.player(bo)!.state).toBe(PlayerState.ALIVE);
    // The believed figure walks on toward the reported point, at walking pace: in a second it is still far.
    advance(1000);
    expect(act(match, ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo, position: "" })).toEqual({ rcode: Refused.RANGE });
  });

  it("a ghost flies over walls but not off the map", async () => {
    // Four players are needed: after the kill one werewolf faces two civilians and the match goes
    // on, whereas three players would leave one against one and end it.
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di"], { wolves: [0], info: { kill_cooldown: 0 } });
    const [ann, bo] = clients.map((c) => c.uid) as [number, number];
    place(match, { [ann]: THIS_SIDE, [bo]: THIS_SIDE });
    expect(act(match, ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo, position: "" })).toEqual({ rcode: 0 });
    advance(500);
    expect(report(match, bo, OTHER_SIDE)).toEqual({ rcode: 0 });
    // The ghost is believed exactly where it reported, on the far side of the wall that holds back
    // the living.
    expect(where(match, bo)).toEqual(OTHER_SIDE);
    advance(5000);
    expect(report(match, bo, { x: OTHER_SIDE.x, y: match.map.walls.height + 100 })).toEqual({ rcode: Refused.RANGE });
  });

  it("out of a vent only beside a vent and onto its floor; in only at the vent the figure is believed at", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0] });
    const ann = clients[0]!.uid;
    const vent = vents[3]!.position;
    // Claiming to stand at the vent while believed 400 away.
    place(match, { [ann]: { x: vent.x + 400, y: vent.y } });
    // The request names the vent's own coordinates, yet the believed figure stands 400 units away,
    // and that decides.
    expect(act(match, ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.IN, ...vent })).toEqual({ rcode: Refused.RANGE });
    place(match, { [ann]: vent });
    expect(act(match, ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.IN, ...vent })).toEqual({ rcode: 0 });
    // The two exits fail for different reasons: the seat is floor without a vent beside it, the
    // other point lies beside a vent but in a wall.
    for (const out of [HERE, BESIDE_VENT_IN_WALL]) {
      expect(act(match, ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.OUT, ...out })).toEqual({ rcode: Refused.RANGE });
    }
    // Refused exits leave the werewolf in the vent at the place where it entered.
    expect([match.player(ann)!.state, where(match, ann)]).toEqual([PlayerState.IN_VENT, vent]);
  });
});
