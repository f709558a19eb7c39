/*
 * Lays out the hexagon panel's models: one cell that can look open or blocked, the start and goal
 * cells, and the line segment. The component copies the cell model across the grid from its
 * position and copies the line for each stretch of path, so only the start and goal are placed
 * here for good.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { color, palette } from "../../core/theme";
import { ITEM_Y } from "./TaskCrewLight";
import { taskDialogSpec } from "./TaskDialog";
import { pictureSpec } from "./taskPictures";

const CELL = 90;
/** Cell (0, 0); the panel's rows run down and right of it. */
const ORIGIN = { x: -235, y: 150 } as const;
/**
 * Column 2 of an even row: -235 + 4 * 47 = -47. The start and goal both count as column 2 in the
 * component.
 */
const MIDDLE_X = ORIGIN.x + 4 * 47;

function hexSpec(name: string, fill: string, edge: string): NodeSpec {
  return {
    name,
    width: CELL,
    height: CELL,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        const r = CELL / 2;
        const points = Array.from({ length: 6 }, (_, i) => {
          // The 30 degree offset puts corners at the top and bottom, so neighbours in a row face
          // each other with flat sides.
          const a = (Math.PI / 3) * i + Math.PI / 6;
          return { x: r * Math.cos(a), y: r * Math.sin(a) };
        });
        g.fillColor = color(fill);
        g.polygon(points);
        g.fill();
        g.strokeColor = color(edge);
        g.lineWidth = 3;
        g.polygon(points);
        g.stroke();
      }),
    ],
  };
}

// The two cell pictures stand in the order of the item types, open 0 and blocked 1. The start lies
// one row above the grid and the goal five rows below row 0, which must follow the number of rows
// in LIGHT_LAYOUT. The line is anchored at its left end so it can grow and turn about the piece it
// starts from.
defineTemplate(
  "prefabs/TaskCrewLight",
  taskDialogSpec("TaskCrewLight", {
    children: [
      {
        name: "node_items",
        y: 20,
        children: [
          pictureSpec({ name: "mid_item", ...ORIGIN, width: CELL, height: CELL }, [
            hexSpec("open", palette.panelInner, palette.panelBorder),
            hexSpec("blocked", "#4a1f1f", "#e57373"),
          ]),
          { ...hexSpec("start_item", "#2e7d32", palette.accent), x: MIDDLE_X, y: ORIGIN.y + ITEM_Y },
          { ...hexSpec("end_item", "#f9a825", palette.accent), x: MIDDLE_X, y: ORIGIN.y - 5 * ITEM_Y },
          { name: "line", anchorX: 0, width: 0, height: 14, zIndex: 1, components: [comp(Graphics)] },
        ],
      },
    ],
    props: {
      node_dia: ref("node_dia"),
      node_items: ref("node_dia/node_items"),
      mid_item: ref("node_dia/node_items/mid_item"),
      start_item: ref("node_dia/node_items/start_item"),
      end_item: ref("node_dia/node_items/end_item"),
      line: ref("node_dia/node_items/line"),
    },
  }),
);
