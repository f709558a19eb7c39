/*
 * Plays the candle game through simulated touches and checks what the dialog, the toasts and the
 * server show afterwards. Helpers look up wires, heads, lines and drop zones by node path, and
 * wire i is paired with zone i. Each test opens its own dialog, drags heads by their world
 * positions, then reads the game's count and the nodes' state. Tests about winning or closing go
 * on to compare the finish requests that reached the stage's server.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, type Node } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { TaskCrewLine, WIRE_Z_DRAGGED, WIRE_Z_REST } from "../../../src/ui/task/TaskCrewLine";
import { beImpostor, dragTo, finishRequests, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";
import { advanceUntil } from "../../support/engine";

const { server } = useDragTaskStage();
/** Pieces in template order: a grabbed piece is raised, which reorders its siblings. */
const byName = (nodes: readonly Node[]): Node[] => [...nodes].sort((a, b) => a.name.localeCompare(b.name));
const LINE_TASK = 1003;

/**
 * Sorting by name keeps index i on the same wire after a drag has changed the child order, so the
 * helper can be called again in mid-test.
 */
const wires = (g: TaskCrewLine): Node[] => byName(g.node.getChildByPath("node_dia/node_items")!.children);
const head = (w: Node): Node => w.getChildByPath("head")!;
const line = (w: Node): Node => w.getChildByPath("line")!;
/**
 * Left in child order, since zone i has to be the one that accepts wire i.
 */
const areas = (g: TaskCrewLine): Node[] =>
  g.node.getChildByPath("node_dia/node_target_items")!.children.map((t) => t.getChildByPath("endArea")!);

/**
 * Widths and angles come out of square roots and arc tangents, so they are compared with a
 * tolerance instead of exactly.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

describe("the candle game", () => {
  it("steps the stand-in aside, shows its instruction and shuffles wires and targets among their own spots", async () => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    expect(g).toBeInstanceOf(TaskCrewLine);
    expect(tipsOf(g)).toBe("Put Away Candle");
    // Sorting the heights drops the shuffled order: the check holds for any permutation and fails
    // if two pieces share a spot.
    const ys = (ns: Node[]): number[] => ns.map((n) => n.y).sort((a, b) => a - b);
    expect(ys(wires(g))).toEqual([-270, -90, 90, 270]);
    expect(ys(g.node.getChildByPath("node_dia/node_target_items")!.children)).toEqual([-270, -90, 90, 270]);
  });

  it("the head follows the finger and the line stretches from its anchor to it; the dragged wire is drawn on top", async () => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    const [w0, w1] = wires(g) as [Node, Node];
    const from = centreOf(head(w0));
    input.touchStart(60, from);
    expect([w0.zIndex, ...wires(g).slice(1).map((w) => w.zIndex)]).toEqual([WIRE_Z_DRAGGED, WIRE_Z_REST, WIRE_Z_REST, WIRE_Z_REST]);
    input.touchMove(60, { x: from.x + 300, y: from.y + 400 });
    expect(head(w0).position).toEqual({ x: 300, y: 400 });
    expect(near(line(w0).width, 500)).toBe(true);
    expect(near(line(w0).angle, (Math.atan2(400, 300) * 180) / Math.PI)).toBe(true);
    input.touchEnd(60, { x: from.x + 300, y: from.y + 400 });
    // Lifted away from its zone, the head is back at its wire's origin at once, with no time
    // advanced.
    expect(head(w0).position).toEqual({ x: 0, y: 0 });
    expect(line(w0).width).toBe(0);
    input.touchStart(61, centreOf(head(w1)));
    // The earlier wire must be at the rest level once another is grabbed, or two wires would share
    // the top.
    expect(w0.zIndex).toBe(WIRE_Z_REST);
    expect(w1.zIndex).toBe(WIRE_Z_DRAGGED);
    input.touchCancel(61);
  });

  it("a candle connects as soon as the finger enters its drop zone; passing another colour's zone does nothing", async () => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    const w = wires(g)[0]!;
    const [own, other] = [areas(g)[0]!, areas(g)[1]!];
    input.touchStart(62, centreOf(head(w)));
    input.touchMove(62, centreOf(other));
    expect(g.count).toBe(0);
    // No lift follows before the count is read, so the connection has to come from the move
    // itself.
    input.touchMove(62, centreOf(own));
    expect(g.count).toBe(1);
    expect(centreOf(head(w))).toEqual(centreOf(own));
    // The zone's centre in the wire's own space gives the line's full reach, because the line
    // starts at the wire's origin.
    const reach = w.convertToNodeSpaceAR(centreOf(own));
    expect(near(line(w).width, Math.hypot(reach.x, reach.y))).toBe(true);
    // Connected: the lift and later drags leave it where it is.
    input.touchEnd(62, { x: 0, y: 0 });
    dragTo(head(w), { x: 0, y: 0 });
    expect(centreOf(head(w))).toEqual(centreOf(own));
    expect(g.count).toBe(1);
  });

  it.each([
    ["lifted short of its zone", "end"],
    ["cancelled", "cancel"],
  ] as const)("a head %s returns to rest and its line shrinks to nothing", async (_what, finish) => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    const w = wires(g)[2]!;
    dragTo(head(w), { x: 0, y: 0 }, finish);
    expect(head(w).position).toEqual({ x: 0, y: 0 });
    expect(line(w).width).toBe(0);
    expect(g.count).toBe(0);
  });

  it("connecting all four sends one finish request", async () => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    // The array of wires is taken once before the first drag, so raising a wire cannot shift the
    // indices during the loop.
    wires(g).forEach((w, i) => dragTo(head(w), centreOf(areas(g)[i]!)));
    expect(g.count).toBe(4);
    expect(await finishRequests(server)).toEqual([{ id: LINE_TASK, type: 1 }]);
  });

  it("closing before the end loses the progress and the server hears nothing", async () => {
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    // Three of four connected is the most progress possible without a win.
    wires(g).slice(0, 3).forEach((w, i) => dragTo(head(w), centreOf(areas(g)[i]!)));
    g.onClickClose();
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
  });

  it("for an impostor, the win shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const g = await openTask<TaskCrewLine>(LINE_TASK);
    wires(g).forEach((w, i) => dragTo(head(w), centreOf(areas(g)[i]!)));
    // 450 ms and then 100 ms more bracket the half second: still open at 450, gone by 550.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    // The toast may come up after the dialog has gone, so time is advanced until one is there.
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
    expect(await finishRequests(server)).toEqual([]);
  });
});
