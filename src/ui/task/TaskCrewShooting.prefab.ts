/*
 * Builds the shooting screen: a row of counters above a masked field that holds the backdrop, one
 * hidden target and the crosshair. The target is a pattern the component clones for each spawn, so
 * its drawing and its hidden scar are defined once here. Props reach nodes and labels by path, so
 * moving or renaming one means changing its ref as well.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Mask } from "../../engine/components/Mask";
import { color, fontScale, labelSpec, palette } from "../../core/theme";
import "./TaskCrewShooting";
import { shapeSpec } from "./TaskCrewPuzzle.prefab";
import { taskDialogSpec } from "./TaskDialog";

/**
 * The component reads this size back from `node_bg`: with a width of 1000, targets cross from x
 * -500 to 500, and the mask cuts off whatever part of them lies outside.
 */
const AREA = { width: 1000, height: 560 } as const;
const TARGET = { width: 110, height: 150 } as const;
/**
 * The field is 560 high and centred at y -20, so its top edge is at 260 and this row sits 80 above
 * it.
 */
const ROW_Y = 340;

defineTemplate(
  "prefabs/TaskCrewShooting",
  taskDialogSpec("TaskCrewShooting", {
    children: [
      labelSpec("need_caption", "Need to kill:", { x: -380, y: ROW_Y, size: fontScale.body }),
      labelSpec("needKill", "", { x: -250, y: ROW_Y, size: fontScale.body, color: palette.accent }),
      labelSpec("cur_caption", "Current kills:", { x: -40, y: ROW_Y, size: fontScale.body }),
      labelSpec("curKill", "", { x: 90, y: ROW_Y, size: fontScale.body, color: palette.accent }),
      labelSpec("txt_time", "", { x: 380, y: ROW_Y, size: fontScale.body }),
      {
        name: "node_bg",
        y: -20,
        width: AREA.width,
        height: AREA.height,
        components: [comp(Mask, { type: "rect" })],
        children: [
          shapeSpec("area", AREA.width, AREA.height, { fill: palette.panelInner, edge: palette.panelBorder }),
          shapeSpec("assassin", TARGET.width, TARGET.height, {
            fill: "#5d4037",
            active: false,
            // The circle's centre is at y 37.5 with a radius of about 36.7, so it ends just under
            // the target's top edge at 75.
            draw: (g) => {
              g.fillColor = color("#212121");
              g.circle(0, TARGET.height / 4, TARGET.width / 3);
              g.fill();
            },
            children: [
              shapeSpec("scar", 60, 60, {
                active: false,
                // A cross of two strokes; the second `moveTo` lifts the pen so that the strokes
                // are not joined. It stays hidden until the component marks a hit.
                draw: (g) => {
                  g.strokeColor = color("#e53935");
                  g.lineWidth = 8;
                  g.moveTo(-25, -25);
                  g.lineTo(25, 25);
                  g.moveTo(-25, 25);
                  g.lineTo(25, -25);
                  g.stroke();
                },
              }),
            ],
          }),
          shapeSpec("node_crosshair", 80, 80, {
            draw: (g) => {
              g.strokeColor = color(palette.accent);
              g.lineWidth = 4;
              g.circle(0, 0, 30);
              g.moveTo(-40, 0);
              g.lineTo(40, 0);
              g.moveTo(0, -40);
              g.lineTo(0, 40);
              g.stroke();
            },
          }),
        ],
      },
    ],
    props: {
      node_bg: ref("node_dia/node_bg"),
      node_crosshair: ref("node_dia/node_bg/node_crosshair"),
      assassin: ref("node_dia/node_bg/assassin"),
      needKill: ref("node_dia/needKill", Label),
      curKill: ref("node_dia/curKill", Label),
      txt_time: ref("node_dia/txt_time", Label),
    },
  }),
);
