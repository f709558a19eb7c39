/*
 * Draws three coloured locks above three matching keys and registers them as the key game's
 * template. The component pairs key and lock by child order, so lock i and key i must come from
 * the same entry of the colour list.
 */
import { defineTemplate } from "../../engine";
import { color, palette } from "../../core/theme";
import "./TaskCrewLock";
import { taskDialogSpec } from "./TaskDialog";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";

/** One colour per key, shared with its lock. */
const KEY_COLOURS = ["#e57373", "#ffd54f", "#64b5f6"] as const;
const XS = [-350, 0, 350] as const;

defineTemplate(
  "prefabs/TaskCrewLock",
  taskDialogSpec("TaskCrewLock", {
    children: [
      {
        name: "node_locks",
        children: KEY_COLOURS.map((c, i) =>
          shapeSpec(`lock_${i}`, 240, 300, {
            x: XS[i],
            y: 150,
            fill: palette.panelInner,
            edge: c,
            children: [shapeSpec("board", 160, 160, { y: -40, fill: c })],
          }),
        ),
      },
      {
        name: "node_keys",
        children: KEY_COLOURS.map((c, i) =>
          shapeSpec(`key_${i}`, 80, 180, {
            x: XS[i],
            y: -250,
            // Fits the 80 by 180 node: the ring spans y 10 to 90, the shaft runs from -90 up to 20
            // and so overlaps it by 10, and the tooth reaches x 36.
            draw: (g) => {
              g.fillColor = color(c);
              g.circle(0, 50, 40);
              g.rect(-12, -90, 24, 110);
              g.rect(12, -80, 24, 16);
              g.fill();
            },
          }),
        ),
      },
    ],
  }),
);
