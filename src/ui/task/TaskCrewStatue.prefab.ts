/*
 * Lays out five statues in a row, each with a dark and a lit picture and a number above it. Every
 * number place holds two full sets of the numbers 1 to 5, one grey and one lit, because the
 * component deals the numbers out only when the game starts. It then shows one set and picks the
 * frame within it.
 */
import { defineTemplate, ref, type NodeSpec } from "../../engine";
import { labelSpec, palette } from "../../core/theme";
import "./TaskCrewStatue";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";
import { taskDialogSpec } from "./TaskDialog";
import { pictureSpec } from "./taskPictures";

const COUNT = 5;
const WIDTH = 150;
const HEIGHT = 260;
const NUM = 70;

/** Numbers 1 to 5 in one colour, one frame each. */
function numbersSpec(name: string, tint: string, fill: string): NodeSpec {
  return pictureSpec(
    { name, width: NUM, height: NUM },
    Array.from({ length: COUNT }, (_, k) =>
      shapeSpec(`n${k + 1}`, NUM, NUM, { fill, children: [labelSpec("Label", String(k + 1), { size: 44, bold: true, color: tint })] }),
    ),
  );
}

/**
 * Centres the row on x 0: with five statues, i from 0 to 4 gives x -400, -200, 0, 200 and 400.
 */
function statueSpec(i: number): NodeSpec {
  return pictureSpec(
    { name: `item_${i + 1}`, x: (i - (COUNT - 1) / 2) * 200, y: -20, width: WIDTH, height: HEIGHT },
    [
      shapeSpec("dark", WIDTH, HEIGHT, { fill: palette.buttonSecondary, edge: palette.buttonSecondaryEdge }),
      shapeSpec("lit", WIDTH, HEIGHT, { fill: palette.warning, edge: palette.accent }),
    ],
  );
}

defineTemplate(
  "prefabs/TaskCrewStatue",
  taskDialogSpec("TaskCrewStatue", {
    children: [
      {
        name: "node_items",
        children: Array.from({ length: COUNT }, (_, i) => {
          // The number node is added after the statue's own children, so they keep their places.
          // At y 190 it clears the statue's top edge at 130 by 25, being 70 high.
          const statue = statueSpec(i);
          return {
            ...statue,
            children: [
              ...(statue.children ?? []),
              {
                name: "spNum",
                y: HEIGHT / 2 + 60,
                children: [numbersSpec("gray", palette.textSecondary, palette.panelInner), { ...numbersSpec("lit", palette.textOutline, palette.warning), active: false }],
              },
            ],
          };
        }),
      },
    ],
    props: { node_items: ref("node_dia/node_items") },
  }),
);
