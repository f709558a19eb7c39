/*
 * Holds and releases the fire target and checks the bar, the flame and the finish that follow from
 * it. While the target is held the bar rises frame by frame, and the flame shows while the bar is
 * inside a window; a release wins if the flame burns and empties the bar otherwise. Tests either
 * let the bar rise until a condition holds or set it directly when an exact value matters.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { FIRE_SPEEDS, TaskCrewFire } from "../../../src/ui/task/TaskCrewFire";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, touchId, useTapTaskStage } from "./tapTaskHarness";

const server = useTapTaskStage();
const FIRE_TASK = 1006;
const open = (): Promise<TaskCrewFire> => openTask<TaskCrewFire>(FIRE_TASK);

/** Presses the target and returns a release for that touch. */
function press(game: TaskCrewFire): { release: () => void; cancel: () => void } {
  // The id and the point are captured by both closures, so each handle ends its own touch even
  // after another press has begun.
  const id = touchId();
  const at = centreOf(game.btnFire!);
  input.touchStart(id, at);
  return { release: () => input.touchEnd(id, at), cancel: () => input.touchCancel(id) };
}

/** Frames until the test holds, at most `limit` of them. */
function framesUntil(test: () => boolean, limit = 1000): void {
  // Advancing one frame at a time stops on the first frame that meets the condition, before the
  // bar can run through the window. Reaching the limit raises no error, so the caller's own
  // expectations must notice it.
  for (let i = 0; i < limit && !test(); i++) director.advance(director.frameMs);
}

describe("the fire game", () => {
  it("replaces its stand-in and starts with an empty bar, no flame and one of the four speeds", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewFire);
    expect(tipsOf(game)).toBe("Light Fireplace");
    expect([game.progress, game.progressBar!.progress, game.imgFire!.active]).toEqual([0, 0, false]);
    expect(FIRE_SPEEDS).toContain(game.speed);
  });

  // Both ends of the window are excluded: 0.675 and 0.875 leave the flame off, while 0.676 and
  // 0.874 light it.
  it.each([
    [0.675, false],
    [0.676, true],
    [0.8, true],
    [0.874, true],
    [0.875, false],
    [1, false],
  ])("a bar at %d shows the flame: %s", async (p, shown) => {
    const game = await open();
    game.setProgress(p);
    expect(game.progressBar!.progress).toBe(p);
    expect(game.progressBar!.bar!.height).toBeCloseTo(p * game.progressBar!.totalLength, 5);
    expect(game.imgFire!.active).toBe(shown);
  });

  it("held, the bar grows by a drawn speed each frame, the target grows to 1.1 and the speed is redrawn after 0.3 s", async () => {
    const game = await open();
    const hand = press(game);
    director.advance(120);
    expect(game.btnFire!.scale).toBeCloseTo(1.1, 5);
    let last = game.progress;
    // Stops at 0.6, below the window, or after 30 frames. The speed may change between frames, so
    // each step is compared with the whole list of speeds, and the tolerance absorbs the rounding
    // of the subtraction.
    for (let i = 0; i < 30 && game.progress < 0.6; i++) {
      director.advance(director.frameMs);
      const step = game.progress - last;
      expect(FIRE_SPEEDS.some((s) => Math.abs(s - step) < 1e-9)).toBe(true);
      last = game.progress;
      // The accumulated time starts over when a new speed is drawn, so it may reach 0.3 s but not
      // pass it.
      expect(game.totalTime).toBeLessThanOrEqual(0.3 + 1e-9);
    }
    expect(game.bPressed).toBe(true);
    hand.cancel();
    expect(game.btnFire!.scale).toBe(1);
  });

  it.each([
    ["short of the window", (g: TaskCrewFire) => g.progress > 0.3],
    ["past the window", (g: TaskCrewFire) => g.progress >= 0.875],
    ["at a full bar", (g: TaskCrewFire) => g.progress >= 1],
  ])("a release %s empties the bar and the player may hold again", async (_, until) => {
    const game = await open();
    const hand = press(game);
    framesUntil(() => until(game));
    // The bar stops at 1 even though a frame's step could carry it further.
    expect(game.progress).toBeLessThanOrEqual(1);
    director.advance(200);
    hand.release();
    expect([game.progress, game.imgFire!.active, game.completed]).toEqual([0, false, false]);
    press(game);
    director.advance(100);
    expect(game.progress).toBeGreaterThan(0);
  });

  it("a bar at exactly an edge of the window is a miss", async () => {
    const game = await open();
    const hand = press(game);
    game.setProgress(0.875);
    // A speed of 0 and a change time far beyond one frame hold the bar at exactly 0.875 while the
    // frame runs; a newly drawn speed would push it off the edge.
    game.speed = 0;
    game.changeTime = 100;
    director.advance(director.frameMs);
    hand.release();
    expect([game.progress, game.completed]).toEqual([0, false]);
  });

  it("a release while the flame burns finishes with one finish request; the target then takes no more holds", async () => {
    const game = await open();
    const hand = press(game);
    framesUntil(() => game.imgFire!.active);
    hand.release();
    expect(game.completed).toBe(true);
    const kept = game.progress;
    const again = press(game);
    // Half a second of holding would visibly raise the bar if the finished game still accepted the
    // press. The bar keeps its value and the flame stays lit.
    director.advance(500);
    again.release();
    expect([game.progress, game.bPressed, game.imgFire!.active]).toEqual([kept, false, true]);
    expect(await finishRequests(server)).toEqual([{ id: FIRE_TASK, type: 1 }]);
    expect(game.isValid).toBe(true);
  });

  it("for an impostor, a lit fire shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    const hand = press(game);
    framesUntil(() => game.imgFire!.active);
    hand.release();
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
