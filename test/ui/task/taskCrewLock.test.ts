/*
 * Drags keys onto locks in the key game and checks where each key comes to rest, the count and the
 * finish requests sent. Key i belongs to lock i, and both are found by node path in the open
 * dialog. A drag either ends over a point, which may place the key, or is cancelled, which must
 * not. The last tests cover leaving early and an impostor's win, where the server must receive
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, type Node } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { TaskCrewLock } from "../../../src/ui/task/TaskCrewLock";
import { beImpostor, dragTo, finishRequests, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";
import { advanceUntil } from "../../support/engine";

const { server } = useDragTaskStage();
/** Pieces in template order: a grabbed piece is raised, which reorders its siblings. */
const byName = (nodes: readonly Node[]): Node[] => [...nodes].sort((a, b) => a.name.localeCompare(b.name));
const LOCK_TASK = 1011;

const keys = (g: TaskCrewLock): Node[] => byName(g.node.getChildByPath("node_dia/node_keys")!.children);
/**
 * Boards keep the child order of their locks, while keys are sorted by name; the shared index is
 * what pairs them.
 */
const boards = (g: TaskCrewLock): Node[] => g.node.getChildByPath("node_dia/node_locks")!.children.map((l) => l.getChildByPath("board")!);

function returnAll(g: TaskCrewLock): void {
  // The keys are listed once before the first drag, so a raised key does not disturb the pairing
  // while the loop runs.
  keys(g).forEach((k, i) => dragTo(k, centreOf(boards(g)[i]!)));
}

describe("the key game", () => {
  it("steps the stand-in aside, shows its instruction and shuffles keys and locks among their own spots", async () => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    expect(g).toBeInstanceOf(TaskCrewLock);
    expect(tipsOf(g)).toBe("Return Keys");
    // Compares the set of places, not who stands where, so any shuffle passes as long as each
    // place is used once.
    const xs = (ns: Node[]): number[] => ns.map((n) => n.x).sort((a, b) => a - b);
    expect(xs(keys(g))).toEqual([-350, 0, 350]);
    expect(xs(g.node.getChildByPath("node_dia/node_locks")!.children)).toEqual([-350, 0, 350]);
  });

  it("each key dropped on its own lock snaps to the board's centre; the third sends one finish request", async () => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    returnAll(g);
    // Both centres are in world space, which makes them comparable although keys and boards have
    // different parents.
    keys(g).forEach((k, i) => expect(centreOf(k)).toEqual(centreOf(boards(g)[i]!)));
    expect(g.count).toBe(3);
    expect(await finishRequests(server)).toEqual([{ id: LOCK_TASK, type: 1 }]);
  });

  it.each([
    ["on a lock of another colour", (g: TaskCrewLock) => centreOf(boards(g)[1]!)],
    ["beside every lock", () => ({ x: 0, y: 0 })],
  ])("a key dropped %s goes back to its start", async (_what, where) => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    // Key 0 fits lock 0, so the first case's board 1 is a wrong lock; the second case lifts at the
    // world origin, clear of the locks.
    const key = keys(g)[0]!;
    const start = key.position;
    dragTo(key, where(g));
    expect(key.position).toEqual(start);
    expect(g.count).toBe(0);
  });

  it("what counts is where the finger is lifted, not where the key's picture went", async () => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    const key = keys(g)[0]!;
    const start = key.position;
    // Passing over its own lock on the way to empty space does not place it.
    input.touchStart(70, centreOf(key));
    input.touchMove(70, centreOf(boards(g)[0]!));
    // The lift is at the world origin, so having been over the right board one move earlier must
    // count for nothing.
    input.touchEnd(70, { x: 0, y: 0 });
    expect(key.position).toEqual(start);
    // Grabbed by its edge, the key's centre ends off the board while the finger is on it.
    const grab = { x: centreOf(key).x + 30, y: centreOf(key).y + 80 };
    const board = centreOf(boards(g)[0]!);
    // The finger is lifted 70 off the board's centre on both axes, yet the key must end exactly on
    // that centre: placing discards the offset.
    const to = { x: board.x + 70, y: board.y + 70 };
    input.touchStart(77, grab);
    input.touchMove(77, to);
    input.touchEnd(77, to);
    expect(g.count).toBe(1);
    expect(centreOf(key)).toEqual(board);
  });

  it("a cancelled touch sends the key back even over its own lock; a placed key no longer moves", async () => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    const [k0, k1] = keys(g) as [Node, Node];
    const start = k0.position;
    // The same drag with a normal end would place the key, so the cancel alone makes the
    // difference here.
    dragTo(k0, centreOf(boards(g)[0]!), "cancel");
    expect(k0.position).toEqual(start);
    expect(g.count).toBe(0);
    dragTo(k1, centreOf(boards(g)[1]!));
    const placed = k1.position;
    // If a placed key could still be grabbed, this drag to empty space would move it or lower the
    // count from 1.
    dragTo(k1, { x: 0, y: 0 });
    expect(k1.position).toEqual(placed);
    expect(g.count).toBe(1);
  });

  it("closing before the end loses the progress and the server hears nothing", async () => {
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    dragTo(keys(g)[0]!, centreOf(boards(g)[0]!));
    g.onClickClose();
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
    // Opening the task again must start from zero, although one key was placed before the close.
    const again = await openTask<TaskCrewLock>(LOCK_TASK);
    expect(again.count).toBe(0);
  });

  it("for an impostor, the win shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const g = await openTask<TaskCrewLock>(LOCK_TASK);
    returnAll(g);
    // Checks either side of the half second: open after 450 ms, closed after 550 ms.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
    expect(await finishRequests(server)).toEqual([]);
  });
});
