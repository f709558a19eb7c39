/*
 * Defines a task panel row whose badge has no picture and whose two texts are empty until set.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { labelSpec, palette } from "../../core/theme";

/** One row of the task panel: number badge, the task's line, its state at the right end. */
export const TASK_ROW = { width: 380, height: 34, badge: 26, text: 20 } as const;

/**
 * With anchorX 0, x is the text's left edge, so longer text grows rightwards.
 */
const left = (spec: NodeSpec): NodeSpec => ({ ...spec, anchorX: 0 });
const right = (spec: NodeSpec): NodeSpec => ({ ...spec, anchorX: 1 });

// The row's own anchorX 0 makes child x count from its left edge: the badge centres at 21, the
// description starts at 42, the state ends at 370.
defineTemplate("prefabs/TaskLabelItem", {
  name: "TaskLabelItem",
  anchorX: 0,
  width: TASK_ROW.width,
  height: TASK_ROW.height,
  children: [
    { name: "sp_index", x: 8 + TASK_ROW.badge / 2, width: TASK_ROW.badge, height: TASK_ROW.badge, components: [comp(Sprite)] },
    left(labelSpec("txt_des", "", { x: 16 + TASK_ROW.badge, size: TASK_ROW.text, bold: true, outline: true, color: palette.textPrimary })),
    right(labelSpec("txt_state", "", { x: TASK_ROW.width - 10, size: TASK_ROW.text, bold: true, outline: true, color: palette.textPrimary })),
  ],
});
