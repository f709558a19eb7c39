/*
 * Shoots at moving targets by touching the game area and checks hits, clock, target list and how
 * the round ends. Helpers turn a target's box into a world point, fire a touch there and advance
 * the simulated time when no target can be reached. Since targets move only as time advances, a
 * point worked out just before a shot is still right when the touch lands. The round ends by ten
 * hits, by the clock or by the close button, and each ending is checked for what it stops and
 * sends.
 */
import { describe, expect, it } from "vitest";
import { director, input, type Vec2 } from "../../../src/engine";
import {
  CROSS_TIME,
  SHOOTING_FAILED_TOAST,
  SHOOTING_IMPOSTOR_TOAST,
  TaskCrewShooting,
} from "../../../src/ui/task/TaskCrewShooting";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, toastTexts, touchId, useTapTaskStage } from "./tapTaskHarness";
import { advanceUntil } from "../../support/engine";

const server = useTapTaskStage();
const SHOOTING_TASK = 1019;
const open = (): Promise<TaskCrewShooting> => openTask<TaskCrewShooting>(SHOOTING_TASK);

/** A world point inside the hit square of a target: just above and right of its box's lower-left corner. */
function aimAt(game: TaskCrewShooting, index: number, offset: Vec2 = { x: 10, y: 10 }): Vec2 {
  // The box is in the game area's coordinates, so the area converts its lower-left corner plus the
  // offset to world space.
  const box = game.assArr[index]!.node.getBoundingBox();
  return game.node_bg!.convertToWorldSpaceAR({ x: box.x + offset.x, y: box.y + offset.y });
}

function shoot(at: Vec2): void {
  // Start and end must carry the same id to count as one touch.
  const id = touchId();
  input.touchStart(id, at);
  input.touchEnd(id, at);
}

/** An unhit target whose hit square lies wholly on the area (a touch off the area's mask reaches nothing). */
function unshot(game: TaskCrewShooting): number {
  // The area runs from -half to half in x, and the hit square is 100 wide, so both of its sides
  // must lie between them. The result is -1 when no target qualifies.
  const half = game.node_bg!.width / 2;
  return game.assArr.findIndex((a) => {
    const box = a.node.getBoundingBox();
    return !a.bShooted && box.x > -half && box.x + 100 < half;
  });
}

/** Hits `n` targets, one a second as they come. */
function hitTargets(game: TaskCrewShooting, n: number): void {
  for (let i = 0; i < n; i++) {
    let k = unshot(game);
    // Waiting uses up the game's own clock. The loop has no limit, so call this only while targets
    // still appear.
    while (k < 0) {
      director.advance(50);
      k = unshot(game);
    }
    shoot(aimAt(game, k));
  }
}

const label = (game: TaskCrewShooting, name: "needKill" | "curKill" | "txt_time"): string => game[name]!.string;

describe("the shooting game", () => {
  it("opens with its counts and clock, a target at once and another every second, each crossing in 2 s", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewShooting);
    expect(tipsOf(game)).toBe("Kill Assassin");
    expect([label(game, "needKill"), label(game, "curKill"), label(game, "txt_time")]).toEqual(["10", "0", "20s"]);
    const bg = game.node_bg!;
    const first = game.assArr[0]!.node;
    expect(first.y).toBeGreaterThanOrEqual(-bg.height / 4 - 50);
    expect(first.y).toBeLessThanOrEqual(bg.height / 4);
    expect(first.x).toBeGreaterThan(-bg.width / 2);
    // The first one-second tick falls within 700 ms because part of that second passed while the
    // dialog opened.
    director.advance(700);
    expect(game.assArr).toHaveLength(2);
    expect(label(game, "txt_time")).toBe("19s");
    director.advance(CROSS_TIME * 1000);
    expect(first.isValid).toBe(false);
    // One target a second with a two-second crossing leaves at most three in the list, so those
    // that have crossed must be taken out of it.
    expect(game.assArr.length).toBeLessThanOrEqual(3);
  });

  it.each([
    ["inside the 100 x 100 square", 1, { x: 95, y: 95 }],
    ["above the square though inside the box", 0, { x: 50, y: 130 }],
    ["left of the box", 0, { x: -10, y: 20 }],
  ])("a shot %s counts %i", async (_where, hits, offset) => {
    const game = await open();
    shoot(aimAt(game, 0, offset));
    expect(game.finishCount).toBe(hits);
    // The crosshair goes to the touched point on a miss as well as on a hit.
    expect(game.node_crosshair!.position).toEqual(game.node_bg!.convertToNodeSpaceAR(aimAt(game, 0, offset)));
  });

  it("a hit shows the scar, stops the target, shakes it and removes it", async () => {
    const game = await open();
    const target = game.assArr[0]!.node;
    shoot(aimAt(game, 0));
    expect([game.finishCount, label(game, "curKill"), target.getChildByName("scar")!.active]).toEqual([1, "1", true]);
    const x = target.x;
    // At 160 ms the target is tilted but has not moved along; by 460 ms in all it is gone.
    director.advance(160);
    expect(target.x).toBe(x);
    expect(target.angle).not.toBe(0);
    director.advance(300);
    expect(target.isValid).toBe(false);
    hitTargets(game, 1);
    expect(game.finishCount).toBe(2);
  });

  it("one shot over two overlapping unhit targets counts two", async () => {
    const game = await open();
    director.advance(1000);
    const [a, b] = game.assArr;
    // Laid exactly over the first, the second target shares its hit square, so one point lies in
    // both.
    b!.node.setPosition(a!.node.x, a!.node.y);
    shoot(aimAt(game, 0));
    expect(game.finishCount).toBe(2);
  });

  it("the tenth hit sends one finish request, stops the clock and counts nothing more", async () => {
    const game = await open();
    hitTargets(game, 9);
    const unhit = () => game.assArr.filter((a) => !a.bShooted);
    expect(await advanceUntil(() => unhit().length >= 2, 3000)).toBe(true);
    const open2 = unhit();
    // With nine hits made, two targets on the same spot would bring the count to eleven; it must
    // stop at ten.
    open2[0]!.node.setPosition(0, 0);
    open2[1]!.node.setPosition(0, 0);
    shoot(aimAt(game, game.assArr.indexOf(open2[0]!)));
    expect(game.finishCount).toBe(10);
    const time = label(game, "txt_time");
    const count = game.assArr.length;
    director.advance(3000);
    expect(label(game, "txt_time")).toBe(time);
    // After the win the remaining targets leave and none replace them, so the list shrinks while
    // the clock's label stands still.
    expect(game.assArr.length).toBeLessThan(count);
    expect(game.isValid).toBe(true);
    expect(await finishRequests(server)).toEqual([{ id: SHOOTING_TASK, type: 1 }]);
  });

  it("at 0 s with nine hits: the failure toast, closing 0.5 s later, nothing sent", async () => {
    const game = await open();
    // Nine is one short of the ten needed.
    hitTargets(game, 9);
    expect(await advanceUntil(() => label(game, "txt_time") === "0s", 25000)).toBe(true);
    // The area stops listening as soon as the clock shows 0, so no late shot can be the tenth
    // during the half second before closing.
    expect(game.node_bg!.hasListener("touchstart")).toBe(false);
    director.advance(450);
    expect(game.isValid).toBe(true);
    director.advance(100);
    expect(game.isValid).toBe(false);
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([SHOOTING_FAILED_TOAST]);
    expect(await finishRequests(server)).toEqual([]);
  });

  it("for an impostor, ten hits show this game's werewolf toast and close 0.5 s later", async () => {
    beImpostor();
    const game = await open();
    hitTargets(game, 10);
    await expectImpostorClose(game, server, SHOOTING_IMPOSTOR_TOAST);
  });

  it("the close button stops the clock and the spawning", async () => {
    const game = await open();
    game.onClickClose();
    const count = game.assArr.length;
    // Longer than the one-second spawn interval, so a timer still running would have added a
    // target.
    director.advance(1500);
    expect(game.isValid).toBe(false);
    expect(game.assArr.length).toBeLessThanOrEqual(count);
  });
});
