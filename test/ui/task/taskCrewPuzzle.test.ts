/*
 * Solves the picture puzzle by dragging pieces to their slots and checks the placed flags, the
 * positions and the requests sent. The random source is fixed where a test needs a certain picture
 * set; elsewhere the helpers read the chosen set from the game, so any draw will do. Piece i
 * belongs to slot i. Unlike a piece that has locked for good, a placed one can be lifted out until
 * the last is in, and several tests depend on that.
 */
import { describe, expect, it } from "vitest";
import { director, type Node, type Vec2 } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { PUZZLE_SNAP_DISTANCE, type TaskCrewPuzzle } from "../../../src/ui/task/TaskCrewPuzzle";
import { beImpostor, dragTo, finishRequests, fixedRandom, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";

const { server } = useDragTaskStage();
const PUZZLE_TASK = 1004;

const sets = (g: TaskCrewPuzzle): Node[] => g.node.getChildByPath("node_dia/node_items_array")!.children;
/** The chosen set's pieces by number; the layer's children reorder as pieces come to the front. */
const pieces = (g: TaskCrewPuzzle): Node[] =>
  [...sets(g)[g.set]!.children].sort((a, b) => a.name.localeCompare(b.name));
/**
 * Slots are taken in child order, and their index must match the number order that `pieces`
 * restores by sorting.
 */
const slot = (g: TaskCrewPuzzle, i: number): Node => g.node.getChildByPath("node_dia/node_items_bg")!.children[i]!;
/**
 * Builds a world point from a node, with an optional shift, because drags are given in world
 * coordinates.
 */
const at = (n: Node, dx = 0, dy = 0): Vec2 => ({ x: n.worldPosition.x + dx, y: n.worldPosition.y + dy });

function placeAll(g: TaskCrewPuzzle): void {
  pieces(g).forEach((p, i) => dragTo(p, at(slot(g, i))));
}

describe("puzzle set-up", () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [0.999, 2],
  ])("with draws of %f shows picture set %i alone, pieces where the template puts them", async (r, set) => {
    // Has to come before the opening, which draws the set. The three draws fit a split into
    // thirds: 0 gives set 0, 0.5 gives 1 and 0.999 gives 2.
    fixedRandom(r);
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    expect(g.set).toBe(set);
    expect(sets(g).map((s) => s.active)).toEqual([0, 1, 2].map((i) => i === set));
    // The next set round (set 2 compares with set 0) is hidden and untouched, so it serves as the
    // record of the template's places.
    expect(pieces(g).map((p) => p.position)).toEqual(sets(g)[(set + 1) % 3]!.children.map((p) => p.position));
    expect(tipsOf(g)).toBe("Put Together Puzzles");
  });
});

describe("puzzle play", () => {
  it.each([
    ["just inside the snap distance", PUZZLE_SNAP_DISTANCE - 0.5, true],
    ["at exactly the snap distance", PUZZLE_SNAP_DISTANCE, false],
    ["beyond it", PUZZLE_SNAP_DISTANCE + 20, false],
  ])("a piece released %s from its slot (%f) is placed: %s", async (_what, off, placed) => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    const p = pieces(g)[1]!;
    const start = p.position;
    // The shift is along x only, so the distance from the slot equals `off`. The limit is
    // exclusive: half a unit less snaps, the exact distance does not.
    dragTo(p, at(slot(g, 1), off, 0));
    expect(g.placed[1]).toBe(placed);
    expect(p.position).toEqual(placed ? slot(g, 1).position : start);
  });

  it("a piece dropped on another piece's slot goes back, and a cancel over its own slot too", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    const p = pieces(g)[0]!;
    const start = p.position;
    dragTo(p, at(slot(g, 3)));
    expect([g.placed[0], p.position]).toEqual([false, start]);
    // An ordinary release at this point would place the piece, so the cancel is what sends it
    // back.
    dragTo(p, at(slot(g, 0)), "cancel");
    expect([g.placed[0], p.position]).toEqual([false, start]);
  });

  it("a grabbed piece comes to the front and follows the finger's movement, wherever it was taken", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    const [a] = pieces(g);
    const start = a!.worldPosition;
    // Grabbed 40 right and 40 up of its origin and taken to (+70, -30), the piece must move by the
    // difference, (+30, -70), and not jump to the finger.
    dragTo(a!, { x: start.x + 70, y: start.y - 30 }, "hold", { x: 40, y: 40 });
    expect(a!.zIndex).toBeGreaterThan(Math.max(...pieces(g).filter((p) => p !== a).map((p) => p.zIndex)));
    expect(a!.worldPosition.x - start.x).toBeCloseTo(30);
    expect(a!.worldPosition.y - start.y).toBeCloseTo(-70);
  });

  it("a placed piece can be taken out again until every piece is placed", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    const p = pieces(g)[2]!;
    const start = p.position;
    dragTo(p, at(slot(g, 2)));
    expect(g.placed[2]).toBe(true);
    dragTo(p, at(p, 300, 0));
    // It returns to the place it had at the opening, not to the slot it was just taken from.
    expect([g.placed[2], p.position]).toEqual([false, start]);
  });

  it("a placed piece taken out and cancelled no longer counts, so the rest placed do not win", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    const p = pieces(g)[0]!;
    const start = p.position;
    dragTo(p, at(slot(g, 0)));
    dragTo(p, at(p, 300, 0), "cancel");
    expect([g.placed[0], p.position]).toEqual([false, start]);
    // Dropping the first piece shifts the index, so q at i goes to slot i + 1. Pieces 1 to 3 are
    // then in and piece 0 is out.
    pieces(g).slice(1).forEach((q, i) => dragTo(q, at(slot(g, i + 1))));
    // A stale flag for piece 0 would make this four of four and send a request.
    expect(g.completed).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
  });

  it("every piece placed sends one finish request, keeps the dialog open and freezes the pieces", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    placeAll(g);
    expect(g.placed).toEqual([true, true, true, true]);
    expect(await finishRequests(server)).toEqual([{ id: PUZZLE_TASK, type: 1 }]);
    expect(g.isValid).toBe(true);
    const p = pieces(g)[0]!;
    const placedAt = p.position;
    // The same 300 drag takes a placed piece out during play; after the win it must do nothing.
    dragTo(p, at(p, 300, 0));
    expect(p.position).toEqual(placedAt);
  });

  it("for an impostor the win shows the werewolf toast and closes after 0.5 s without a request", async () => {
    beImpostor();
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    placeAll(g);
    // Stops 50 ms short of the half second, then goes 50 ms past it.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
  });

  it("closed before the end, the server hears nothing and the next opening starts afresh", async () => {
    const g = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    pieces(g).slice(0, 3).forEach((p, i) => dragTo(p, at(slot(g, i))));
    g.onClickClose();
    director.advance(100);
    const again = await openTask<TaskCrewPuzzle>(PUZZLE_TASK);
    // A new dialog object, so flags from the three pieces placed earlier cannot carry over.
    expect(again).not.toBe(g);
    expect(again.placed).toEqual([false, false, false, false]);
    expect(await finishRequests(server)).toEqual([]);
  });
});
