/*
 * Drags foods into boxes and checks which foods are dealt, which drops count and how a box reacts
 * to them. Foods and boxes are addressed by index, and FOOD_KINDS links a food's index to the box
 * it belongs in. Since the deal is random, tests either fix the random source to get a known set
 * or read the foods in play from the nodes. A correct drop hides the food, raises the count and
 * shakes the box; when the count reaches the number dealt, the game finishes.
 */
import { describe, expect, it } from "vitest";
import { director, type Node, type Vec2 } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { FOOD_KINDS, type TaskCrewFood } from "../../../src/ui/task/TaskCrewFood";
import { beImpostor, dragTo, finishRequests, fixedRandom, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";

const { server } = useDragTaskStage();
const FOOD_TASK = 1009;

/**
 * Sorts a copy by name, so an index means the same food or box whatever the order of the children,
 * and the node's own list is left alone.
 */
const layer = (g: TaskCrewFood, name: string): Node[] =>
  [...g.node.getChildByPath(`node_dia/${name}`)!.children].sort((a, b) => a.name.localeCompare(b.name));
const foods = (g: TaskCrewFood): Node[] => layer(g, "node_foods");
const box = (g: TaskCrewFood, kind: number): Node => layer(g, "node_boxes")[kind]!;
const boxOf = (g: TaskCrewFood, food: number): Node => box(g, FOOD_KINDS[food]!);
/**
 * Lists the indices of the active foods. A boxed food is inactive, so the list shrinks during play
 * as well as at the deal.
 */
const inPlay = (g: TaskCrewFood): number[] => foods(g).flatMap((f, i) => (f.active ? [i] : []));
const lit = (b: Node): boolean => b.getChildByPath("light")!.active;
/** A world point inside a box, `dx` from its centre. */
const inside = (b: Node, dx = 0): Vec2 => ({ x: b.worldPosition.x + dx, y: b.worldPosition.y });

function boxAll(g: TaskCrewFood): void {
  // The list is taken once, before the first drag, so foods that vanish on the way do not upset
  // the loop. The 250 ms after each drop let the 0.18 s shake finish.
  for (const i of inPlay(g)) {
    dragTo(foods(g)[i]!, inside(boxOf(g, i)));
    director.advance(250);
  }
}

describe("food set-up", () => {
  // A draw of 0 removes foods 0, 2 and 5 and leaves five; a draw of 0.99 removes none of the
  // eight.
  it.each([
    ["every candidate leaving", 0, [1, 3, 4, 6, 7]],
    ["every candidate staying", 0.99, [0, 1, 2, 3, 4, 5, 6, 7]],
  ])("with %s, the foods in play are %j", async (_what, r, shown) => {
    fixedRandom(r);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    expect(inPlay(g)).toEqual(shown);
    expect(g.total).toBe(shown.length);
    expect(tipsOf(g)).toBe("Put Away Food");
  });

  it("keeps 1 or 2 foods of kind 2 and 2 or 3 of each other kind, the foods' places permuted among them", async () => {
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    // Counts the foods in play for each kind. The limits below add up to 1 + 2 + 2 = 5 foods at
    // least and 2 + 3 + 3 = 8 at most.
    const kept = [0, 1, 2].map((k) => inPlay(g).filter((i) => FOOD_KINDS[i] === k).length);
    expect(kept[2]).toBeGreaterThanOrEqual(1);
    expect(kept[2]).toBeLessThanOrEqual(2);
    for (const k of [0, 1]) expect([2, 3]).toContain(kept[k]);
    // Takes the places of all eight foods, including those out of play. Eight different places
    // mean that the shuffle put no two foods on the same spot.
    const xs = foods(g).map((f) => `${f.x},${f.y}`);
    expect(new Set(xs).size).toBe(8);
  });
});

describe("food play", () => {
  it("a food lifted over its kind's box is boxed; the box shakes with its light on for 0.18 s and settles", async () => {
    fixedRandom(0.99);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    const b = boxOf(g, 2);
    const home = b.position;
    dragTo(foods(g)[2]!, inside(b));
    expect([foods(g)[2]!.active, g.count, lit(b), b.scale]).toEqual([false, 1, true, 1.05]);
    director.advance(100);
    expect(lit(b)).toBe(true);
    expect(b.position).not.toEqual(home);
    // 220 ms after the drop the 0.18 s shake is over, and the box must be back at exactly its old
    // position and scale.
    director.advance(120);
    expect([lit(b), b.scale, b.position]).toEqual([false, 1, home]);
  });

  it("a second food arriving mid-shake restarts the shake from the box's start", async () => {
    fixedRandom(0.99);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    const b = boxOf(g, 5);
    const home = b.position;
    dragTo(foods(g)[5]!, inside(b));
    director.advance(50);
    dragTo(foods(g)[6]!, inside(b));
    // Now 200 ms have passed since the first food but 150 ms since the second. A shake still timed
    // from the first would have ended at 180 ms, so the light shows that the time began anew.
    director.advance(150);
    expect(lit(b)).toBe(true);
    // 210 ms after the second food the shake is over. The box returns to home, not to the offset
    // it had when the second shake began.
    director.advance(60);
    expect([lit(b), b.scale, b.position, g.count]).toEqual([false, 1, home, 2]);
  });

  it.each([
    ["over a box of another kind", "end", (g: TaskCrewFood) => inside(box(g, 0))],
    ["beside every box", "end", () => ({ x: 0, y: 0 })],
    ["over its own box, the touch cancelled", "cancel", (g: TaskCrewFood) => inside(boxOf(g, 0))],
  ] as const)("a food released %s goes back to its start", async (_what, finish, to) => {
    // Keeps all eight foods in play; food 0, used here, would be removed by a draw of 0.
    fixedRandom(0.99);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    const f = foods(g)[0]!;
    const start = f.position;
    dragTo(f, to(g), finish);
    expect([f.active, f.position, g.count]).toEqual([true, start, 0]);
  });

  it("what counts is where the finger is lifted, not where the food's picture is", async () => {
    fixedRandom(0.99);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    const b = boxOf(g, 3);
    // The x of the box's left side. In the first drag the finger ends 5 outside it while the
    // picture's centre is 45 inside; in the second the finger is 5 inside and the centre 45
    // outside. The first miss sends the food home, so the same one can be dragged again.
    const edge = b.worldPosition.x - b.width / 2;
    // Finger just left of the box, the picture's centre well inside it.
    dragTo(foods(g)[3]!, { x: edge - 5, y: b.worldPosition.y }, "end", { x: -50, y: 0 });
    expect(g.count).toBe(0);
    // Finger just inside, the picture's centre outside.
    dragTo(foods(g)[3]!, { x: edge + 5, y: b.worldPosition.y }, "end", { x: 50, y: 0 });
    expect(g.count).toBe(1);
  });

  it("with 5 foods in play, boxing those 5 sends one finish request", async () => {
    fixedRandom(0);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    boxAll(g);
    expect(g.count).toBe(5);
    expect(await finishRequests(server)).toEqual([{ id: FOOD_TASK, type: 1 }]);
    expect(g.isValid).toBe(true);
  });

  it("one food short of all in play sends nothing", async () => {
    fixedRandom(0.99);
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    // Food 7 stays out, so the count stops at 7 of 8. No time passes between the drags, which
    // shows that a shaking box still accepts food.
    for (const i of [0, 1, 2, 3, 4, 5, 6]) dragTo(foods(g)[i]!, inside(boxOf(g, i)));
    expect(g.count).toBe(7);
    expect(await finishRequests(server)).toEqual([]);
  });

  it("for an impostor the win shows the toast and closes after 0.5 s, sending nothing", async () => {
    beImpostor();
    const g = await openTask<TaskCrewFood>(FOOD_TASK);
    for (const i of inPlay(g)) dragTo(foods(g)[i]!, inside(boxOf(g, i)));
    // The drags above did not advance the clock, so the 0.5 s runs from the last drop: still open
    // at 450 ms, closed at 550 ms.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
  });
});
