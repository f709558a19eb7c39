/*
 * Plays the drag tasks on a screen too small for the panel at full size and checks that the same
 * moves still win. A table pairs a task id with a function that finds pieces and targets in the
 * dialog's node tree and drags one onto the other. One shared test opens the task, runs that
 * function and expects a single finish request.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, type Node } from "../../../src/engine";
import { FOOD_KINDS } from "../../../src/ui/task/TaskCrewFood";
import type { TaskDialog } from "../../../src/ui/task/TaskDialog";
import { dragTo, finishRequests, openTask, useDragTaskStage } from "./dragTaskHarness";

// The design screen itself: the 900-high panels stand shrunk on it.
const { server } = useDragTaskStage({ width: 1280, height: 720 });

/**
 * Sorting by name gives ranks that do not depend on the current sibling order. The spread makes a
 * copy first, because sort works in place and would otherwise reorder the array it is given.
 */
const children = (g: TaskDialog, path: string): Node[] =>
  [...g.node.getChildByPath(`node_dia/${path}`)!.children].sort((a, b) => a.name.localeCompare(b.name));
const shown = (nodes: Node[]): Node[] => nodes.filter((n) => n.activeInHierarchy);
/** Each piece dragged onto the centre of the target of the same rank. */
const onto = (pieces: Node[], targets: Node[]): void => pieces.forEach((p, i) => dragTo(p, centreOf(targets[i]!)));

/** The drag games, each won by the moves a player makes, finger on where the pieces and targets are drawn. */
const DRAG_GAMES: Array<[string, number, (g: TaskDialog) => void]> = [
  ["candles into their holders", 1003, (g) => onto(children(g, "node_items").map((w) => w.getChildByName("head")!), g.node.getChildByPath("node_dia/node_target_items")!.children.map((t) => t.getChildByName("endArea")!))],
  ["puzzle pieces onto their slots", 1004, (g) => onto(shown(g.node.getChildByPath("node_dia/node_items_array")!.children).flatMap((set) => children(g, `node_items_array/${set.name}`)), g.node.getChildByPath("node_dia/node_items_bg")!.children)],
  [
    "weapons onto their stands",
    1005,
    (g) => {
      // The stands are listed once, before the first drag; weapon i belongs to stand i in name
      // order.
      const slots = children(g, "node_check_items");
      children(g, "node_items").forEach((w, i) => dragTo(w, slots[i]!.worldPosition));
    },
  ],
  [
    "food into its boxes",
    1009,
    (g) => {
      const boxes = children(g, "node_boxes");
      children(g, "node_foods").forEach((f, i) => {
        if (!f.activeInHierarchy) return;
        // The index i counts hidden foods too, so it still points at the right entry of
        // FOOD_KINDS, which holds the rank of the box for that food.
        dragTo(f, boxes[FOOD_KINDS[i]!]!.worldPosition);
        director.advance(250);
      });
    },
  ],
  ["keys into their locks", 1011, (g) => onto(children(g, "node_keys"), g.node.getChildByPath("node_dia/node_locks")!.children.map((l) => l.getChildByName("board")!))],
  ["caps onto their bottles", 1012, (g) => onto(children(g, "node_items"), g.node.getChildByPath("node_dia/node_targetItems")!.children)],
];

describe("a task game on the panel shrunk to the screen", () => {
  it.each(DRAG_GAMES)("is won as at full size: %s", async (_what, taskId, win) => {
    const g = await openTask<TaskDialog>(taskId);
    // Without this check a panel shown at full size would pass and prove nothing about scaling.
    expect(g.restScale).toBeLessThan(1);
    win(g);
    expect(await finishRequests(server)).toEqual([{ id: taskId, type: 1 }]);
  });
});
