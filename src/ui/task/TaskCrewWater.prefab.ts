/*
 * Builds the bucket game: a masked bucket with a water block inside it and a button with a
 * released and a held picture. The component raises the water while the button is held and takes
 * the starting height from this template, so that height also sets how long the game lasts.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Mask } from "../../engine/components/Mask";
import { palette } from "../../core/theme";
import "./TaskCrewWater";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";
import { taskDialogSpec } from "./TaskDialog";
import { pictureSpec } from "./taskPictures";

/**
 * The water starts one bucket height down, at y -420, fully hidden by the mask. At 100 units per
 * second it needs a hold of 4.2 s to reach 0.
 */
const BUCKET = { width: 320, height: 420 } as const;
const BUTTON = 220;

// The order of the button's pictures matters, since the component shows them by index, 0 for
// released and 1 for held.
defineTemplate(
  "prefabs/TaskCrewWater",
  taskDialogSpec("TaskCrewWater", {
    children: [
      {
        name: "bucket",
        x: -220,
        y: 20,
        width: BUCKET.width,
        height: BUCKET.height,
        components: [comp(Mask, { type: "rect" })],
        children: [
          shapeSpec("bucket_bg", BUCKET.width, BUCKET.height, { fill: palette.panelInner }),
          // Its top edge sits at the bucket's rim when y is 0.
          { ...shapeSpec("water", BUCKET.width, BUCKET.height, { fill: "#4fa3e0" }), y: -BUCKET.height },
          shapeSpec("bucket_edge", BUCKET.width, BUCKET.height, { edge: palette.panelBorder }),
        ],
      },
      pictureSpec({ name: "btnFire", x: 300, y: 20, width: BUTTON, height: BUTTON }, [
        shapeSpec("released", BUTTON, BUTTON, { fill: palette.accent, edge: palette.panelBorder }),
        shapeSpec("held", BUTTON, BUTTON, { fill: palette.panelBorder, edge: palette.accent }),
      ]),
    ],
    props: { btnFire: ref("node_dia/btnFire"), water: ref("node_dia/bucket/water") },
  }),
);
