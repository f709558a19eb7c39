/*
 * Brings weapons to their slots and checks snapping, return, the hints and the end of the game.
 * Weapons, slots and hints sit in three layers, each sorted by name so that one index means the
 * same weapon in all of them. What decides a placement is the weapon's own position during the
 * move, not the finger's, so the drags control where the weapon is held.
 */
import { describe, expect, it } from "vitest";
import { director, type Node, type Vec2 } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { SWORD_STAND_Y, type TaskCrewSword } from "../../../src/ui/task/TaskCrewSword";
import { beImpostor, dragTo, finishRequests, openTask, tipsOf, toastTexts, useDragTaskStage } from "./dragTaskHarness";

const { server } = useDragTaskStage();
const SWORD_TASK = 1005;

const layer = (g: TaskCrewSword, name: string): Node[] =>
  [...g.node.getChildByPath(`node_dia/${name}`)!.children].sort((a, b) => a.name.localeCompare(b.name));
const weapons = (g: TaskCrewSword): Node[] => layer(g, "node_items");
const slot = (g: TaskCrewSword, i: number): Node => layer(g, "node_check_items")[i]!;
const hint = (g: TaskCrewSword, i: number): Node => layer(g, "node_tips_items")[i]!;

/** Drags weapon i so that its own origin lands on `to` (world), the finger taking it `grab` away from the origin. */
function bring(g: TaskCrewSword, i: number, to: Vec2, finish: "end" | "cancel" | "hold" = "end", grab: Vec2 = { x: 0, y: 0 }): void {
  // Adding `grab` to the target cancels the hold: a finger 10 right of the origin must stop 10
  // right of `to` for the origin to land on it.
  dragTo(weapons(g)[i]!, { x: to.x + grab.x, y: to.y + grab.y }, finish, grab);
}

describe("weapon set-up", () => {
  it("permutes only the weapons' horizontal places and shows the instruction", async () => {
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    const ws = weapons(g);
    const slotsX = layer(g, "node_check_items").map((s) => s.x);
    expect(ws.map((w) => w.x).sort((a, b) => a - b)).toEqual([...slotsX].sort((a, b) => a - b));
    // Subtracting half the height gives the lower edge, which must be level for all the weapons
    // though their heights may differ.
    expect(ws.map((w) => w.y - w.height / 2)).toEqual(ws.map(() => ws[0]!.y - ws[0]!.height / 2));
    expect(tipsOf(g)).toBe("Align Weapon");
  });
});

describe("weapon play", () => {
  it("a weapon snaps during the move when its own position enters its slot, wherever the finger holds it", async () => {
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    const w = weapons(g)[2]!;
    // The finger holds the weapon 15 below its top edge and is never lifted, so the snap has to
    // happen in the move.
    bring(g, 2, slot(g, 2).worldPosition, "hold", { x: 10, y: w.height / 2 - 15 });
    // The centre sits half a height above the stand line, which puts the lower edge on it whatever
    // the weapon's length.
    expect([w.x, w.y]).toEqual([slot(g, 2).x, SWORD_STAND_Y + w.height / 2]);
    expect(hint(g, 2).active).toBe(false);
    expect(g.count).toBe(1);
  });

  it("the finger over the slot does not count while the weapon's own position is outside it", async () => {
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    const w = weapons(g)[1]!;
    const start = w.position;
    const s = slot(g, 1).worldPosition;
    // Held near its top end, the weapon's centre stays far above the slot while the finger is on it.
    const grab = { x: 0, y: -(w.height / 2 - 10) };
    // Here the slot is the finger's target, unlike in `bring`, so the weapon's origin ends half
    // its height less 10 above the slot.
    dragTo(w, s, "end", grab);
    expect([g.count, w.position, hint(g, 1).active]).toEqual([0, start, true]);
  });

  it.each([
    ["another weapon's slot, then lifted", "end"],
    ["beside its own slot, the touch then cancelled", "cancel"],
  ] as const)("a weapon brought to %s goes back to its start", async (_what, finish) => {
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    const w = weapons(g)[0]!;
    const start = w.position;
    const near = slot(g, 0).worldPosition;
    // The lifted case goes to slot 3, which is not weapon 0's; the cancelled one stops 100 to the
    // side of its own slot.
    bring(g, 0, finish === "end" ? slot(g, 3).worldPosition : { x: near.x + 100, y: near.y }, finish);
    expect([g.count, w.position]).toEqual([0, start]);
  });

  it("a placed weapon stays put; all five placed send one finish request", async () => {
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    bring(g, 0, slot(g, 0).worldPosition);
    const placedAt = weapons(g)[0]!.position;
    // A weapon that could still be grabbed would leave its slot here, and the count of five below
    // would no longer hold.
    dragTo(weapons(g)[0]!, { x: 0, y: 300 });
    expect(weapons(g)[0]!.position).toEqual(placedAt);
    // Starts at 1 because weapon 0 is already in place.
    for (let i = 1; i < 5; i++) bring(g, i, slot(g, i).worldPosition);
    expect(g.count).toBe(5);
    expect(await finishRequests(server)).toEqual([{ id: SWORD_TASK, type: 1 }]);
    expect(g.isValid).toBe(true);
  });

  it("for an impostor the win shows the toast and closes after 0.5 s, sending nothing", async () => {
    beImpostor();
    const g = await openTask<TaskCrewSword>(SWORD_TASK);
    for (let i = 0; i < 5; i++) bring(g, i, slot(g, i).worldPosition);
    // The dialog must outlast 450 ms and be gone by 550 ms, which brackets the half-second delay.
    director.advance(450);
    expect(g.isValid).toBe(true);
    director.advance(100);
    expect(g.isValid).toBe(false);
    expect(await finishRequests(server)).toEqual([]);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
  });
});
