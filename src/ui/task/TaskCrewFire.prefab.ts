/*
 * Lays out the fire dialog: a fireplace with a hidden flame, a vertical bar with its target window
 * marked, and the button to hold. The window is computed from the same FIRE_MIN and FIRE_MAX that
 * the component tests, so the drawn mark and the rule stay together when those limits change.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { color, palette, ThemePanel } from "../../core/theme";
import { FIRE_MAX, FIRE_MIN } from "./TaskCrewFire";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";
import { taskDialogSpec } from "./TaskDialog";

/**
 * The height is also the bar's totalLength, so progress maps straight onto it. With limits 0.675
 * and 0.875 the window is 520 * 0.2 = 104 high and centred 520 * (0.775 - 0.5) = 143 above the
 * middle.
 */
const BAR = { width: 80, height: 520 } as const;
const BUTTON = 220;

// The bar node is anchored at its lower edge and placed at the track's bottom, so added height
// extends it upward. The progressBar ref names a component type because the field holds the
// component, while the other two hold nodes.
defineTemplate(
  "prefabs/TaskCrewFire",
  taskDialogSpec("TaskCrewFire", {
    children: [
      shapeSpec("fireplace", 360, 360, { x: -180, y: 0, fill: palette.panelInner, edge: palette.panelBorder }),
      {
        name: "imgFire",
        x: -180,
        y: -40,
        width: 200,
        height: 240,
        active: false,
        components: [
          comp(Graphics, {}, (g: Graphics) => {
            g.fillColor = color(palette.warning);
            g.polygon([{ x: -90, y: -110 }, { x: 90, y: -110 }, { x: 40, y: 20 }, { x: 0, y: 120 }, { x: -40, y: 20 }]);
            g.fill();
            // The smaller inner flame comes second so that it lies over the outer one.
            g.fillColor = color(palette.danger);
            g.polygon([{ x: -45, y: -110 }, { x: 45, y: -110 }, { x: 0, y: 30 }]);
            g.fill();
          }),
        ],
      },
      {
        name: "progressBar",
        x: 120,
        y: 0,
        width: BAR.width,
        height: BAR.height,
        components: [comp(ProgressBar, { mode: "vertical", totalLength: BAR.height })],
        children: [
          shapeSpec("track", BAR.width, BAR.height, { fill: palette.panelInner, edge: palette.panelBorder }),
          // The window the bar must stop in.
          shapeSpec("window", BAR.width, BAR.height * (FIRE_MAX - FIRE_MIN), {
            y: BAR.height * ((FIRE_MIN + FIRE_MAX) / 2 - 0.5),
            edge: palette.warning,
          }),
          {
            name: "bar",
            y: -BAR.height / 2,
            width: BAR.width - 12,
            height: 0,
            anchorY: 0,
            components: [comp(ThemePanel, { background: palette.warning, edge: null, radius: 8 })],
          },
        ],
      },
      shapeSpec("btnFire", BUTTON, BUTTON, { x: 380, y: 0, fill: palette.accent, edge: palette.panelBorder }),
    ],
    props: {
      btnFire: ref("node_dia/btnFire"),
      progressBar: ref("node_dia/progressBar", "ProgressBar"),
      imgFire: ref("node_dia/imgFire"),
    },
  }),
);
