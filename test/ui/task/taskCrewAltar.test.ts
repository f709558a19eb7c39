/*
 * Plays the altar game through real taps and checks its deal, the flipping of pieces, the win and
 * the impostor's ending. The deal is random, so each test opens a game and looks up the lit and
 * unlit pieces in itemTypes instead of using fixed positions. The win has to come from the board's
 * state, and what follows it depends on the player's role: a finish request for crew, a toast and
 * nothing sent for an impostor.
 */
import { describe, expect, it } from "vitest";
import { input } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { ALTAR_LIT, ALTAR_UNLIT, TaskCrewAltar } from "../../../src/ui/task/TaskCrewAltar";
import { shownFrame } from "../../../src/ui/task/taskPictures";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, useTapTaskStage } from "./tapTaskHarness";

const server = useTapTaskStage();
const ALTAR_TASK = 1001;
const open = (): Promise<TaskCrewAltar> => openTask<TaskCrewAltar>(ALTAR_TASK);
const unlit = (game: TaskCrewAltar): number[] =>
  game.itemTypes.flatMap((t, i) => (t === ALTAR_UNLIT ? [i] : []));

describe("the altar game", () => {
  it("replaces its stand-in and deals 3 to 5 unlit pieces of seven, each showing its picture", async () => {
    const counts = new Set<number>();
    for (let round = 0; round < 12; round++) {
      const game = await open();
      expect(game).toBeInstanceOf(TaskCrewAltar);
      expect(tipsOf(game)).toBe("Light Altar");
      expect(game.items).toHaveLength(7);
      expect(unlit(game)).toHaveLength(game.redCount);
      expect(game.redCount).toBeGreaterThanOrEqual(3);
      expect(game.redCount).toBeLessThanOrEqual(5);
      game.items.forEach((item, i) => expect(shownFrame(item)).toBe(game.itemTypes[i]));
      counts.add(game.redCount);
      game.onClickClose();
    }
    // Guards against a fixed number of unlit pieces. If 3, 4 and 5 are equally likely, twelve
    // equal deals in a row happen about once in 177,000 runs.
    expect(counts.size).toBeGreaterThan(1);
  });

  it("a tap flips a piece both ways; tapping an unlit piece twice leaves it unlit", async () => {
    const game = await open();
    const [first] = unlit(game);
    const piece = game.items[first!]!;
    input.tap(piece);
    expect([game.itemTypes[first!], shownFrame(piece)]).toEqual([ALTAR_LIT, ALTAR_LIT]);
    input.tap(piece);
    expect([game.itemTypes[first!], shownFrame(piece)]).toEqual([ALTAR_UNLIT, ALTAR_UNLIT]);
    // At most five of the seven pieces are dealt unlit, so a lit one can always be found here.
    const lit = game.itemTypes.indexOf(ALTAR_LIT);
    input.tap(game.items[lit]!);
    expect(game.itemTypes[lit]).toBe(ALTAR_UNLIT);
    expect(game.completed).toBe(false);
  });

  it("wins on the tap that lights the last unlit piece, never earlier, with one finish request; then goes quiet", async () => {
    const game = await open();
    const todo = unlit(game);
    for (const i of todo.slice(0, -1)) {
      input.tap(game.items[i]!);
      expect(game.completed).toBe(false);
    }
    input.tap(game.items[todo.at(-1)!]!);
    expect(game.completed).toBe(true);
    // Another tap on a lit piece would normally put it out; after the win it must change nothing.
    input.tap(game.items[0]!);
    expect(game.itemTypes.every((t) => t === ALTAR_LIT)).toBe(true);
    expect(await finishRequests(server)).toEqual([{ id: ALTAR_TASK, type: 1 }]);
    // Still open because finishRequests waits in real time and leaves game time where it is.
    expect(game.isValid).toBe(true);
  });

  it("for an impostor, the lit altar shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    // The list is taken once, before the first tap, so the flips don't alter what is being looped
    // over.
    for (const i of unlit(game)) input.tap(game.items[i]!);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
