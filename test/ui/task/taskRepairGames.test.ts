/*
 * Plays the repair dialogs for the lights and the bombs through simulated taps and stepped time,
 * then checks which finish requests reach the test server. The lights game needs one tap and then
 * time; the bombs game needs each of five pieces turned to a fitting angle. In both, winning as
 * crew sends one request with the task's id, while an impostor gets a toast and a close with no
 * request. Repeated taps must be spaced by the button's guard time, so tapPiece advances the clock
 * first.
 */
import { describe, expect, it } from "vitest";
import { director, input, Sprite } from "../../../src/engine";
import { BUTTON_GUARD_TIME } from "../../../src/core/MyButton";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { GEM_DIM, TaskCrewBlackOut } from "../../../src/ui/task/TaskCrewBlackOut";
import { isRightAngle, PIECE_RIGHT_ANGLES, PIECE_START_ANGLES, TaskCrewBombsOn } from "../../../src/ui/task/TaskCrewBombsOn";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, useTapTaskStage } from "./tapTaskHarness";
import { fixedRandom } from "./dragTaskHarness";

const server = useTapTaskStage();
const LIGHTS = 1022;
const BOMB_HALVES = [1017, 1018] as const;
const mod360 = (a: number): number => ((a % 360) + 360) % 360;

describe("the lights repair", () => {
  const open = (): Promise<TaskCrewBlackOut> => openTask<TaskCrewBlackOut>(LIGHTS);
  const altar = (game: TaskCrewBlackOut) => game.node.getChildByPath("node_dia/btn_light")!;

  it("starts dim and idle; one tap charges it, and the win comes on the 51st tick of 0.1 s, not the 50th", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewBlackOut);
    expect(tipsOf(game)).toBe("Repair Light");
    expect([game.crystal!.opacity, game.crystal_anim!.active, game.charging]).toEqual([GEM_DIM, false, false]);
    input.tap(altar(game));
    expect([game.charging, game.crystal_anim!.active]).toEqual([true, true]);
    const drops: number[] = [];
    let ticks = 0;
    let last = game.leftTime;
    // The cap of 60 ticks ends the loop if the game never completes. leftTime changes one tick
    // after each full second, at 11, 21 and so on, so the fifth change and the win fall on tick
    // 51.
    while (!game.completed && ticks < 60) {
      director.advance(100);
      ticks++;
      if (game.leftTime !== last) drops.push(ticks);
      last = game.leftTime;
    }
    expect(drops).toEqual([11, 21, 31, 41, 51]);
    expect([ticks, game.crystal!.opacity, game.charging]).toEqual([51, 255, false]);
    expect(await finishRequests(server)).toEqual([{ id: LIGHTS, type: 1 }]);
  });

  it("the gem brightens with the charge; a second tap during the charge changes nothing", async () => {
    const game = await open();
    input.tap(altar(game));
    director.advance(1000);
    const opacity = game.crystal!.opacity;
    expect(opacity).toBeCloseTo(GEM_DIM + 220 * (1 / 5), 0);
    // Waiting out the guard lets the second tap reach the game instead of being held back by the
    // button. With times at 3.5 afterwards, 1.5 s of the 5 have run, so the tap didn't restart the
    // charge.
    director.advance(BUTTON_GUARD_TIME * 1000);
    input.tap(altar(game));
    expect(game.times).toBeCloseTo(3.5, 5);
    director.advance(3600);
    expect(game.completed).toBe(true);
  });

  it("closing during the charge stops it and sends nothing; a new opening starts uncharged", async () => {
    const game = await open();
    input.tap(altar(game));
    director.advance(2000);
    game.onClickClose();
    // Together with the 2 s before closing this passes the 5.1 s a charge needs, so a timer still
    // running would have finished the task by now.
    director.advance(4000);
    expect(await finishRequests(server)).toEqual([]);
    const again = await open();
    expect([again.times, again.leftTime, again.charging, again.crystal!.opacity]).toEqual([5, 5, false, GEM_DIM]);
  });

  it("for an impostor, the charged gem shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    input.tap(altar(game));
    director.advance(5100);
    expect(game.completed).toBe(true);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});

describe("the bombs repair", () => {
  const open = (taskId: number = BOMB_HALVES[0]): Promise<TaskCrewBombsOn> => openTask<TaskCrewBombsOn>(taskId);
  /** Taps piece k, waiting out its button's guard first. */
  const tapPiece = (game: TaskCrewBombsOn, k: number): void => {
    director.advance(BUTTON_GUARD_TIME * 1000 + 20);
    // Pieces are numbered from 1 in the tests and in isRightAngle, while the array starts at 0.
    input.tap(game.pieces[k - 1]!);
  };
  /** Taps from a piece's angle until it joins the pipe. */
  const tapsToRight = (k: number, from: number): number => {
    let a = from;
    let n = 0;
    // The body runs before the check, so the count is at least 1 and assumes a start that isn't
    // right yet. Piece 4 from 270 goes to 180, then 90, and gives 2.
    do {
      a -= 90;
      n++;
    } while (!isRightAngle(k, a));
    return n;
  };

  it.each(BOMB_HALVES)("task %i: both halves open the same game, dealt from the starting angles, no piece right yet", async (taskId) => {
    const game = await open(taskId);
    expect(game).toBeInstanceOf(TaskCrewBombsOn);
    expect(tipsOf(game)).toBe("Dispose Bomb");
    game.pieces.forEach((p, i) => {
      expect(PIECE_START_ANGLES[i]).toContain(p!.angle);
      expect(isRightAngle(i + 1, p!.angle)).toBe(false);
    });
    expect([game.tags, game.water!.active, game.node_timer!.active]).toEqual([[false, false, false, false, false], false, false]);
  });

  it.each([
    [4, 0, 3],
    [4, 180, 1],
    [4, 270, 2],
    [2, 0, 1],
    [2, 90, 2],
    [2, 180, 3],
    [5, 0, 1],
    [5, 180, 3],
    [1, 90, 1],
    [3, 0, 1],
  ])("piece %i from %i degrees needs %i taps clockwise", (k, from, taps) => {
    expect(tapsToRight(k, from)).toBe(taps);
    expect(PIECE_RIGHT_ANGLES[k - 1]!.map(mod360)).toContain(mod360(from - 90 * taps));
  });

  it("a right piece tapped again is wrong again; the angle is never wrapped", async () => {
    // Pins the random deal so that piece 4 starts at 0. Three turns of -90 reach -270, which fits
    // like 90; the fourth reaches -360, which is 0 again and doesn't fit.
    fixedRandom(0);
    const game = await open();
    expect(game.water4!.angle).toBe(0);
    for (let i = 0; i < 3; i++) tapPiece(game, 4);
    expect([game.water4!.angle, game.tag4]).toEqual([-270, true]);
    tapPiece(game, 4);
    expect([game.water4!.angle, game.tag4]).toEqual([-360, false]);
  });

  it("wins on the tap that makes the fifth piece right, never earlier; then the pieces and the valve stay put", async () => {
    const game = await open();
    const order = [1, 2, 3, 4, 5];
    for (const k of order) {
      // Counted from the dealt angle before any tap, so the random deal doesn't matter. completed
      // is checked before every tap, which leaves the last tap of piece 5 as the only one that can
      // win.
      const n = tapsToRight(k, game.pieces[k - 1]!.angle);
      for (let i = 0; i < n; i++) {
        expect(game.completed).toBe(false);
        tapPiece(game, k);
      }
    }
    expect([game.completed, game.water!.active, game.tags]).toEqual([true, true, [true, true, true, true, true]]);
    const frames = game.pieces.map((p) => p!.getComponent(Sprite)!.spriteFrame);
    expect(frames).toEqual([game.waterframe1, game.waterframe2, game.waterframe1, game.waterframe2, game.waterframe2]);
    const angles = game.pieces.map((p) => p!.angle);
    // tapPiece waits for the guard, so it is the finished game and not the button that ignores
    // this tap.
    tapPiece(game, 3);
    const valve = game.valve!;
    input.tap(valve);
    expect([game.pieces.map((p) => p!.angle), valve.angle]).toEqual([angles, 0]);
    expect(await finishRequests(server)).toEqual([{ id: BOMB_HALVES[0], type: 1 }]);
  });

  it("the spare valve turns a quarter to the left per tap while the water is off, and counts for nothing", async () => {
    const game = await open();
    input.tap(game.valve!);
    director.advance(BUTTON_GUARD_TIME * 1000 + 20);
    input.tap(game.valve!);
    expect([game.valve!.angle, game.tags.some(Boolean)]).toEqual([180, false]);
  });

  it("each half sends the finish request of its own task id", async () => {
    // Opens 1018, since the win test above covers 1017; the request must carry the opened id and
    // not its partner's.
    const game = await open(BOMB_HALVES[1]);
    for (const k of [1, 2, 3, 4, 5]) {
      const n = tapsToRight(k, game.pieces[k - 1]!.angle);
      for (let i = 0; i < n; i++) tapPiece(game, k);
    }
    expect(await finishRequests(server)).toEqual([{ id: BOMB_HALVES[1], type: 1 }]);
  });

  it("for an impostor, the whole pipe shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    for (const k of [1, 2, 3, 4, 5]) {
      const n = tapsToRight(k, game.pieces[k - 1]!.angle);
      for (let i = 0; i < n; i++) tapPiece(game, k);
    }
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
