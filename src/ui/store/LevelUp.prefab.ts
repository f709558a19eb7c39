/*
 * Lays out the level-up popup: a backdrop and a panel with the old level on the left, a double
 * arrow in the middle and the new level on the right. Both level labels start empty and are
 * written by LevelUp when it starts.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { color, DIALOG_ROOT_SIZE, backdropSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { LevelUp, LevelUpTexts } from "./LevelUp";

const WIDTH = 600;
const HEIGHT = 320;
/**
 * Used with both signs, so the two levels sit at -170 and 170, at equal distances from the arrow.
 */
const LEVEL_X = 170;
const LEVEL_Y = -30;
const LEVEL_SIZE = 64;

/** A right-pointing chevron between the two levels. */
const arrowSpec: NodeSpec = {
  name: "arrow",
  y: LEVEL_Y,
  width: 60,
  height: 60,
  components: [
    comp(Graphics, {}, (g: Graphics) => {
      g.fillColor = color(palette.warning);
      // Draws two chevrons side by side: the first spans x -24 to -2, the second 0 to 22. The last
      // point, at dx - 2, cuts the notch into the back edge.
      for (const dx of [-16, 8]) {
        g.moveTo(dx - 8, 22);
        g.lineTo(dx + 14, 0);
        g.lineTo(dx - 8, -22);
        g.lineTo(dx - 2, 0);
        g.close();
        g.fill();
      }
    }),
  ],
};

// The panel must keep the name "panel", because LevelUp also listens for taps on it through this
// reference.
defineTemplate("prefabs/LevelUp", {
  name: "LevelUp",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(LevelUp, {
      panel: ref("panel"),
      label_lastLvl: ref("panel/label_lastLvl", Label),
      label_curLvl: ref("panel/label_curLvl", Label),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", LevelUpTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        labelSpec("label_lastLvl", "", { x: -LEVEL_X, y: LEVEL_Y, size: LEVEL_SIZE, bold: true, color: palette.textSecondary }),
        arrowSpec,
        labelSpec("label_curLvl", "", { x: LEVEL_X, y: LEVEL_Y, size: LEVEL_SIZE, bold: true, color: palette.accent, outline: true }),
      ],
    }),
  ],
});
