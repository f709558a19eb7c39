/*
 * Lays out the sorting dialog: three boxes in a row below eight round foods. Colour ties each food
 * to its box, and both take it from the kind index that the component uses to check a drop.
 */
import { defineTemplate } from "../../engine";
import { color, palette } from "../../core/theme";
import { FOOD_KINDS } from "./TaskCrewFood";
import { taskDialogSpec } from "./TaskDialog";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";

/** One colour per kind, shared by the foods of that kind and their box. */
const KIND_COLOURS = ["#e57373", "#ffd54f", "#81c784"] as const;
const FOOD_SIZE = 110;
/**
 * Runs column by column: food 0 at (-450, 270), food 1 at (-450, 110), food 2 at (-150, 270). The
 * eight spots match the eight entries of FOOD_KINDS.
 */
const FOOD_SPOTS = [-450, -150, 150, 450].flatMap((x) => [270, 110].map((y) => ({ x, y })));
const BOX_XS = [-350, 0, 350] as const;

// Child order matters here, as the component finds foods and boxes by index.
defineTemplate(
  "prefabs/TaskCrewFood",
  taskDialogSpec("TaskCrewFood", {
    children: [
      {
        name: "node_boxes",
        children: BOX_XS.map((x, kind) =>
          shapeSpec(`box_${kind}`, 300, 200, {
            x,
            y: -220,
            fill: palette.panelInner,
            edge: KIND_COLOURS[kind],
            children: [shapeSpec("light", 320, 220, { edge: palette.accent, active: false })],
          }),
        ),
      },
      {
        name: "node_foods",
        children: FOOD_KINDS.map((kind, i) =>
          shapeSpec(`food_${i}`, FOOD_SIZE, FOOD_SIZE, {
            ...FOOD_SPOTS[i],
            draw: (g, w) => {
              g.fillColor = color(KIND_COLOURS[kind]!);
              g.circle(0, 0, w / 2);
              g.fill();
            },
          }),
        ),
      },
    ],
  }),
);
