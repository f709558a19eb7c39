/*
 * Taps numbered statues in right and wrong orders and checks which are lit, which number comes
 * next and how the game ends. The numbers are dealt at random, so taps and expectations go through
 * the dealt list and not through fixed positions. Each statue is reduced to its picture, lit state
 * and number frame, which lets a whole board be compared at once.
 */
import { describe, expect, it } from "vitest";
import { input } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { STATUE_DARK, STATUE_LIT, TaskCrewStatue } from "../../../src/ui/task/TaskCrewStatue";
import { shownFrame } from "../../../src/ui/task/taskPictures";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, useTapTaskStage } from "./tapTaskHarness";

const server = useTapTaskStage();
const STATUE_TASK = 1002;
const open = (): Promise<TaskCrewStatue> => openTask<TaskCrewStatue>(STATUE_TASK);

/** Taps the statue carrying number n. */
function tapNumber(game: TaskCrewStatue, n: number): void {
  // `items` and `itemNums` run in parallel: the index of number n is the index of the statue
  // carrying it.
  input.tap(game.items[game.itemNums.indexOf(n)]!);
}

/** Per statue: its picture, and the number frame and lit state its number shows. */
function looks(game: TaskCrewStatue): { statue: number; lit: boolean; num: number }[] {
  return game.items.map((item) => {
    // A statue has two number nodes, lit and grey. Whether the lit one is active decides which of
    // them the frame is read from.
    const lit = game.numberOf(item, true)!.active;
    return { statue: shownFrame(item), lit, num: shownFrame(game.numberOf(item, lit)!) };
  });
}

/**
 * Frames count from 0 and numbers from 1, so number 5 shows frame 4.
 */
const allDark = (game: TaskCrewStatue) => game.itemNums.map((n) => ({ statue: STATUE_DARK, lit: false, num: n - 1 }));

describe("the statues game", () => {
  it("replaces its stand-in and deals the numbers 1 to 5 over five dark statues showing grey numbers", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewStatue);
    expect(tipsOf(game)).toBe("Light Up Statues");
    // The plain sort compares as text, which gives the right order for single digits.
    expect([...game.itemNums].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(game.curItemNum).toBe(1);
    expect(looks(game)).toEqual(allDark(game));
  });

  it("lights the next number with its lit number picture", async () => {
    const game = await open();
    tapNumber(game, 1);
    tapNumber(game, 2);
    expect(game.curItemNum).toBe(3);
    const shown = looks(game);
    game.itemNums.forEach((n, i) =>
      expect(shown[i]).toEqual(n <= 2 ? { statue: STATUE_LIT, lit: true, num: n - 1 } : { statue: STATUE_DARK, lit: false, num: n - 1 }),
    );
  });

  it.each([
    ["1, 2, 4", [1, 2, 4]],
    ["the lit 1 again after 1 and 2", [1, 2, 1]],
    ["2 first", [2]],
  ])("a wrong tap (%s) puts every statue out and starts again from 1", async (_, taps) => {
    const game = await open();
    for (const n of taps) tapNumber(game, n);
    // After 1 and 2 the game expects 3, so tapping 4 or 1 must set it back to 1, not leave it at
    // 3.
    expect(game.curItemNum).toBe(1);
    expect(looks(game)).toEqual(allDark(game));
    // A full run after the mistake shows that the reset leaves the game winnable.
    for (const n of [1, 2, 3, 4, 5]) tapNumber(game, n);
    expect(game.completed).toBe(true);
  });

  it("1 to 5 in order wins on the fifth tap with one finish request; afterwards taps change nothing", async () => {
    const game = await open();
    for (const n of [1, 2, 3, 4]) {
      tapNumber(game, n);
      expect(game.completed).toBe(false);
    }
    tapNumber(game, 5);
    expect(game.completed).toBe(true);
    // During play a 3 at this point would be a wrong tap and darken the board; after the win all
    // five must stay lit.
    tapNumber(game, 3);
    expect(looks(game).every((l) => l.statue === STATUE_LIT && l.lit)).toBe(true);
    expect(await finishRequests(server)).toEqual([{ id: STATUE_TASK, type: 1 }]);
    expect(game.isValid).toBe(true);
  });

  it("for an impostor, the five lit statues show the werewolf toast and close 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    for (const n of [1, 2, 3, 4, 5]) tapNumber(game, n);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
