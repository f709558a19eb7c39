/*
 * Registers the template of a 340 by 112 reward row: score and points caption on the left, icon
 * near the middle, count at the lower right. The MasterRewardItem on the root receives its labels,
 * icon and claimed badge through refs that name the children, so a renamed child needs its ref
 * changed too. The badge and txt_id start inactive.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { MasterRewardItem, RACE_ICON_SIZE } from "./MasterRewardItem";

export const RACE_ROW = { width: 340, height: 112 } as const;
const W = RACE_ROW.width;

/**
 * Offsets count from the row's centre: -340 / 2 + 58 puts both texts at x = -112. Both specs are
 * made once at module load, so the factory below hands out the same two objects on every call.
 */
const score = labelSpec("txt_score", "", { x: -W / 2 + 58, y: 10, size: fontScale.body, bold: true, color: palette.warning, outline: true });
const points = labelSpec("txt_points", "pts", { x: -W / 2 + 58, y: -24, size: 18, color: palette.textSecondary });

defineTemplate("prefabs/RaceItem", (): NodeSpec => ({
  name: "RaceItem",
  width: RACE_ROW.width,
  height: RACE_ROW.height,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
    comp(MasterRewardItem, {
      txt_score: ref("txt_score", Label),
      icon: ref("icon", Sprite),
      txt_num: ref("txt_num", Label),
      txt_id: ref("txt_id", Label),
      got: ref("got"),
    }),
  ],
  children: [
    score,
    points,
    spriteSpec("icon", null, RACE_ICON_SIZE, { x: 10 }),
    labelSpec("txt_num", "", { x: 104, y: -28, size: fontScale.small, bold: true, outline: true }),
    labelSpec("txt_id", "", { x: 104, y: 30, size: 16, color: palette.textSecondary, active: false }),
    {
      name: "got",
      x: W / 2 - 34,
      y: 26,
      width: 44,
      height: 44,
      active: false,
      components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 2, radius: 22 })],
      children: [labelSpec("mark", "\u2713", { size: 28, bold: true, y: 1 })],
    },
  ],
}));
