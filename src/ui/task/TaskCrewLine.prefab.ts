/*
 * Lays out the wire dialog: four coloured wires on the left and four targets on the right. Wire
 * and target share colour and row by index, and each wire consists of a fixed base, a line and a
 * round head.
 */
import { comp, defineTemplate } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { color, palette } from "../../core/theme";
import "./TaskCrewLine";
import { taskDialogSpec } from "./TaskDialog";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";

/** One colour per wire, shared with the target it belongs to. */
const CANDLE_COLOURS = ["#e57373", "#ffd54f", "#81c784", "#64b5f6"] as const;
/**
 * One height per colour, used for both sides, so this list must be as long as CANDLE_COLOURS.
 */
const ROWS = [270, 90, -90, -270] as const;
const LINE_HEIGHT = 24;

// Each line starts with zero width and its anchor at the left end, so widening it extends it to
// the right from the wire's origin. Its Graphics is given only a fill colour here and no shape.
defineTemplate(
  "prefabs/TaskCrewLine",
  taskDialogSpec("TaskCrewLine", {
    children: [
      {
        name: "node_target_items",
        children: CANDLE_COLOURS.map((c, i) =>
          shapeSpec(`target_${i}`, 90, 150, {
            x: 420,
            y: ROWS[i],
            fill: c,
            children: [shapeSpec("endArea", 160, 160, { edge: palette.accent })],
          }),
        ),
      },
      {
        name: "node_items",
        children: CANDLE_COLOURS.map((c, i) => ({
          name: `wire_${i}`,
          x: -420,
          y: ROWS[i],
          zIndex: 1,
          children: [
            shapeSpec("base", 90, 150, { fill: c }),
            {
              name: "line",
              width: 0,
              height: LINE_HEIGHT,
              anchorX: 0,
              components: [comp(Graphics, {}, (g: Graphics) => (g.fillColor = color(c)))],
            },
            shapeSpec("head", 80, 80, {
              draw: (g, w) => {
                g.fillColor = color(c);
                // Half the width as radius makes the head fill its 80 by 80 box, with the outline
                // centred on that edge.
                g.circle(0, 0, w / 2);
                g.fill();
                g.strokeColor = color(palette.textPrimary);
                g.lineWidth = 4;
                g.stroke();
              },
            }),
          ],
        })),
      },
    ],
  }),
);
