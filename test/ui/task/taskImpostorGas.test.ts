/*
 * Plays the cap-and-bottle drag task, which two task ids open with different instructions. Cap i
 * in name order belongs to child i of the bottle node, wherever the two are drawn, and the helpers
 * rely on that pairing. The tests drag with touches, then read the count of placed caps, the cap's
 * position and the requests that reached the server.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, type Node } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { CAP_OFFSET, TaskImpostorGas } from "../../../src/ui/task/TaskImpostorGas";
import { beImpostor, dragTo, finishRequests, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";
import { advanceUntil } from "../../support/engine";

const { server } = useDragTaskStage();
/** Pieces in template order: a grabbed piece is raised, which reorders its siblings. */
const byName = (nodes: readonly Node[]): Node[] => [...nodes].sort((a, b) => a.name.localeCompare(b.name));
const GAS_TASKS = [
  [1012, "Cover The Cap"],
  [1016, "Cap Poison"],
] as const;

const caps = (g: TaskImpostorGas): Node[] => byName(g.node.getChildByPath("node_dia/node_items")!.children);
const bottles = (g: TaskImpostorGas): Node[] => g.node.getChildByPath("node_dia/node_targetItems")!.children.slice();

function capAll(g: TaskImpostorGas): void {
  // The caps are listed once as a sorted copy, so raising a grabbed cap during the loop cannot
  // change which cap comes next. The bottles are looked up again for each drag.
  caps(g).forEach((c, i) => dragTo(c, centreOf(bottles(g)[i]!)));
}

describe("the poison-gas game", () => {
  it.each(GAS_TASKS)("task %i steps the stand-in aside and shows %j", async (taskId, tip) => {
    const g = await openTask<TaskImpostorGas>(taskId);
    expect(g).toBeInstanceOf(TaskImpostorGas);
    expect(tipsOf(g)).toBe(tip);
    // Sorted, because only the set of places is fixed and not who stands where: five places, 220
    // apart and centred on 0.
    const xs = (ns: Node[]): number[] => ns.map((n) => n.x).sort((a, b) => a - b);
    expect(xs(caps(g))).toEqual([-440, -220, 0, 220, 440]);
    expect(xs(bottles(g))).toEqual([-440, -220, 0, 220, 440]);
  });

  it("a cap snaps onto its bottle's mouth the moment the finger is over it, before it is lifted", async () => {
    const g = await openTask<TaskImpostorGas>(1012);
    const cap = caps(g)[0]!;
    const bottle = bottles(g)[0]!;
    input.touchStart(50, centreOf(cap));
    input.touchMove(50, centreOf(bottle));
    // No touchEnd has been sent yet, so the count of 1 comes from the move alone.
    expect(g.count).toBe(1);
    expect(cap.position).toEqual({ x: bottle.x + CAP_OFFSET.x, y: bottle.y + CAP_OFFSET.y });
    // Further moves and the lift change nothing: the cap is fixed.
    input.touchMove(50, { x: 0, y: -300 });
    input.touchEnd(50, { x: 0, y: -300 });
    expect(cap.position).toEqual({ x: bottle.x + CAP_OFFSET.x, y: bottle.y + CAP_OFFSET.y });
    expect(g.count).toBe(1);
  });

  // The last column is the rank of the bottle under the finger, with -1 for the point 0, 0. The
  // dragged cap has rank 0, so bottle 1 is a wrong one.
  it.each([
    ["lifted over a bottle of another colour", "end", 1],
    ["lifted over empty space", "end", -1],
    ["cancelled over empty space", "cancel", -1],
  ] as const)("a cap %s goes back to its start", async (_what, finish, over) => {
    const g = await openTask<TaskImpostorGas>(1012);
    const cap = caps(g)[0]!;
    const start = cap.position;
    // One jump: on the way the finger could cross the cap's own bottle, which the bottles' shuffle may put between.
    dragTo(cap, over < 0 ? { x: 0, y: 0 } : centreOf(bottles(g)[over]!), finish, { x: 0, y: 0 }, 1);
    expect(cap.position).toEqual(start);
    expect(g.count).toBe(0);
  });

  it("a crew member capping all five sends one finish request", async () => {
    const g = await openTask<TaskImpostorGas>(1016);
    capAll(g);
    expect(g.count).toBe(5);
    expect(await finishRequests(server)).toEqual([{ id: 1016, type: 1 }]);
  });

  it("closing before the end loses the progress and the server hears nothing", async () => {
    const g = await openTask<TaskImpostorGas>(1012);
    // Four of the five caps are placed, one short of a win.
    caps(g).slice(0, 4).forEach((c, i) => dragTo(c, centreOf(bottles(g)[i]!)));
    g.onClickClose();
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
  });

  it("for an impostor, the win shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const g = await openTask<TaskImpostorGas>(1012);
    capAll(g);
    // Together the two steps bracket the half second: the dialog is still open at 450 ms and gone
    // by 550 ms.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
    expect(await finishRequests(server)).toEqual([]);
  });
});
