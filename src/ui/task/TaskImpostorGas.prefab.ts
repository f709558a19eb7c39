/*
 * Builds the gas task's dialog with a row of coloured bottles above a row of caps; TaskImpostorGas
 * shuffles their positions but pairs them by child index, so both lists must keep the same colour
 * order.
 */
import { defineTemplate } from "../../engine";
import { color } from "../../core/theme";
import "./TaskImpostorGas";
import { taskDialogSpec } from "./TaskDialog";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";

/** One colour per cap, shared with its bottle. */
const BOTTLE_COLOURS = ["#ba68c8", "#81c784", "#ffd54f", "#e57373", "#64b5f6"] as const;
/**
 * Needs one x per colour, since both rows read XS[i].
 */
const XS = [-440, -220, 0, 220, 440] as const;

defineTemplate(
  "prefabs/TaskImpostorGas",
  taskDialogSpec("TaskImpostorGas", {
    children: [
      {
        name: "node_targetItems",
        children: BOTTLE_COLOURS.map((c, i) =>
          shapeSpec(`bottle_${i}`, 120, 200, {
            x: XS[i],
            y: 120,
            draw: (g) => {
              g.fillColor = color(c);
              // The body spans y -100 to 50 and the neck 50 to 100.
              g.roundRect(-60, -100, 120, 150, 20);
              g.rect(-25, 50, 50, 50);
              g.fill();
            },
          }),
        ),
      },
      {
        name: "node_items",
        children: BOTTLE_COLOURS.map((c, i) => shapeSpec(`cap_${i}`, 80, 40, { x: XS[i], y: -280, fill: c })),
      },
    ],
  }),
);
