/*
 * Builds the altar dialog: a backdrop with seven two-frame pieces around it, under one node that
 * the component receives as node_items. The piece's position in that node is its index in the
 * component's state.
 */
import { defineTemplate, ref, type NodeSpec } from "../../engine";
import { palette } from "../../core/theme";
import "./TaskCrewAltar";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";
import { taskDialogSpec } from "./TaskDialog";
import { pictureSpec } from "./taskPictures";

const PIECE = 130;
/**
 * Neighbouring centres lie about 217 apart (2 * 250 * sin(180° / 7)), so pieces of 130 don't
 * overlap.
 */
const RADIUS = 250;

/** Seven altar pieces on a ring, each drawn unlit (frame 0) and lit (frame 1). */
function pieceSpec(i: number): NodeSpec {
  // Piece 0 sits at the top, (0, 250); the rest follow counter-clockwise, piece 1 at about (-195,
  // 156).
  const angle = (Math.PI * 2 * i) / 7 + Math.PI / 2;
  return pictureSpec(
    { name: `item_${i + 1}`, x: Math.cos(angle) * RADIUS, y: Math.sin(angle) * RADIUS, width: PIECE, height: PIECE },
    [
      shapeSpec("unlit", PIECE, PIECE, { fill: palette.danger, edge: palette.panelBorder }),
      shapeSpec("lit", PIECE, PIECE, { fill: palette.warning, edge: palette.accent }),
    ],
  );
}

defineTemplate(
  "prefabs/TaskCrewAltar",
  taskDialogSpec("TaskCrewAltar", {
    children: [
      shapeSpec("altar", 260, 260, { y: -10, fill: palette.panelInner, edge: palette.panelBorder }),
      { name: "node_items", y: -10, children: Array.from({ length: 7 }, (_, i) => pieceSpec(i)) },
    ],
    props: { node_items: ref("node_dia/node_items") },
  }),
);
