/*
 * Plays the hold-to-fill bucket task through touch input, one freshly opened dialog per test. The
 * tests press the target's centre, step the director's clock by hand and read the water's height
 * and the target's frame. Height is measured from the rim at 0: the water starts at a negative y
 * and the game is won once it is no longer below zero.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { TaskCrewWater } from "../../../src/ui/task/TaskCrewWater";
import { shownFrame } from "../../../src/ui/task/taskPictures";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, touchId, useTapTaskStage } from "./tapTaskHarness";

const server = useTapTaskStage();
const WATER_TASK = 1023;
const open = (): Promise<TaskCrewWater> => openTask<TaskCrewWater>(WATER_TASK);

/** Holds the target for `ms` in frames of 20 ms; the touch stays down unless `release`. */
function hold(game: TaskCrewWater, ms: number, release = true): number {
  const id = touchId();
  const at = centreOf(game.btnFire!);
  input.touchStart(id, at);
  // The last frame runs whole, so a time that is no multiple of 20 is rounded up: 510 gives 26
  // frames, or 520 ms.
  for (let t = 0; t < ms; t += 20) director.advance(20);
  if (release) input.touchEnd(id, at);
  return id;
}

describe("the bucket game", () => {
  it("replaces its stand-in, shows its instruction and notes the water's start below the rim", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewWater);
    expect(tipsOf(game)).toBe("Fill Bucket");
    expect(game.waterOriY).toBeLessThan(0);
    expect(game.water!.y).toBe(game.waterOriY);
    expect(shownFrame(game.btnFire!)).toBe(0);
  });

  it("rises 100 units a second while held, showing the held picture; a release just short of the top empties it", async () => {
    const game = await open();
    const start = game.waterOriY;
    const id = hold(game, 1000, false);
    expect(shownFrame(game.btnFire!)).toBe(1);
    expect(game.water!.y).toBeCloseTo(start + 100, 5);
    director.advance(-start - 100 - 60);
    expect(game.water!.y).toBeLessThan(0);
    input.touchEnd(id, centreOf(game.btnFire!));
    expect(game.water!.y).toBe(start);
    expect(shownFrame(game.btnFire!)).toBe(0);
    // Another second of frames shows that the lift stopped the rise, and did not just reset the
    // height once.
    director.advance(1000);
    expect(game.water!.y).toBe(start);
    expect(game.completed).toBe(false);
  });

  it("a cancelled hold empties the bucket too", async () => {
    const game = await open();
    input.touchCancel(hold(game, 500, false));
    expect(game.water!.y).toBe(game.waterOriY);
  });

  it("held to the top: one finish request, the water stays, the target goes quiet", async () => {
    const game = await open();
    // At 100 units a second one unit takes 10 ms, so a start of -300 would need 3000 ms; the extra
    // 200 ms carry the water past the rim.
    hold(game, -game.waterOriY * 10 + 200, false);
    expect(game.water!.y).toBeGreaterThanOrEqual(0);
    expect(shownFrame(game.btnFire!)).toBe(0);
    const top = game.water!.y;
    hold(game, 500);
    expect(game.water!.y).toBe(top);
    expect(await finishRequests(server)).toEqual([{ id: WATER_TASK, type: 1 }]);
    expect(game.isValid).toBe(true);
  });

  it("for an impostor, the full bucket shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    input.touchStart(touchId(), centreOf(game.btnFire!));
    // Stepping frame by frame stops within 20 ms of the win, so the closing delay is timed from
    // there.
    while (game.water!.y < 0) director.advance(20);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
