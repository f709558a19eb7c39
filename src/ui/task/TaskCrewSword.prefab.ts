/*
 * Builds the weapon game from three layers that share one index: outlines showing where each
 * weapon belongs, undrawn slot boxes that detect its arrival, and the weapons themselves. The
 * component matches them by child order, so all three are made from the same list of lengths.
 */
import { defineTemplate } from "../../engine";
import { palette } from "../../core/theme";
import { SWORD_STAND_Y } from "./TaskCrewSword";
import { taskDialogSpec } from "./TaskDialog";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";

const WEAPON_WIDTH = 40;
const LENGTHS = [300, 240, 340, 200, 280] as const;
const COLUMNS = [-400, -200, 0, 200, 400] as const;
const WEAPON_COLOURS = ["#cfd8dc", "#ffca28", "#90caf9", "#ef9a9a", "#a5d6a7"] as const;
/** Where weapons wait before the drag, their lower ends on this line. */
const WAIT_BOTTOM = 40;
/** The box around a standing weapon's centre that its centre must enter. */
const SLOT_SIZE = 60;

/**
 * Centre height of a weapon whose lower end is on the stand: a length of 300 gives -200 + 150 =
 * -50.
 */
const standY = (len: number): number => SWORD_STAND_Y + len / 2;

// Each weapon waits 240 above its standing height, well outside the 60 high slot, so none is in
// place before it is dragged.
defineTemplate(
  "prefabs/TaskCrewSword",
  taskDialogSpec("TaskCrewSword", {
    children: [
      shapeSpec("stand", 1040, 8, { y: SWORD_STAND_Y - 4, fill: palette.textSecondary }),
      {
        name: "node_tips_items",
        children: LENGTHS.map((len, i) => shapeSpec(`tip_${i}`, WEAPON_WIDTH, len, { x: COLUMNS[i], y: standY(len), edge: palette.textSecondary })),
      },
      {
        name: "node_check_items",
        children: LENGTHS.map((len, i) => ({ name: `check_${i}`, x: COLUMNS[i], y: standY(len), width: SLOT_SIZE, height: SLOT_SIZE })),
      },
      {
        name: "node_items",
        children: LENGTHS.map((len, i) =>
          shapeSpec(`weapon_${i}`, WEAPON_WIDTH, len, { x: COLUMNS[i], y: WAIT_BOTTOM + len / 2, fill: WEAPON_COLOURS[i], edge: palette.textOutline }),
        ),
      },
    ],
  }),
);
