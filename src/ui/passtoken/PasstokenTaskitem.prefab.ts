/*
 * Builds the template of one task row: background, kind icon, description, progress bar with its
 * count, and the experience badge. The root's component receives references to the nodes it fills
 * in, and the whole row is one button that calls its onClick. Texts and pictures set here are only
 * starting values.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { ItemId } from "../../data/itemIds";
import { passIconPath } from "../../data/itemIcons";
import { labelSpec, palette, rootHandler, ThemePanel } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { TASK_KIND_ICONS, TASK_ROW_BACKGROUNDS } from "./passArtPaths";
import { taskItem } from "./taskItem";

export const TASK_ROW = { width: 320, height: 132 } as const;
const W = TASK_ROW.width;
const H = TASK_ROW.height;
const BAR = { width: 150, height: 16 } as const;
/**
 * Left edge shared by the description and the bar: -160 + 96 = -64 from the row's centre.
 */
const TEXT_X = -W / 2 + 96;

/**
 * Returns a copy whose x marks its left edge, so text of any length starts at the same place.
 */
const left = (spec: NodeSpec): NodeSpec => ({ ...spec, anchorX: 0 });

function description(): NodeSpec {
  // 210 wide from -64, the text ends at 146, 14 short of the row's right edge.
  const spec = left(labelSpec("des", "", { x: TEXT_X, y: 26, width: W - 110, size: 20, bold: true, align: "left" }));
  spec.height = 48;
  const label = spec.components?.[0];
  // Shrinking works against the fixed box of 210 by 48, so a long description gets smaller instead
  // of running into the bar.
  if (label?.props) label.props.overflow = "shrink";
  return spec;
}

/**
 * The track is placed by its centre, 11, which puts its left edge at -64. The inner bar starts at
 * -73 within it with no width and a left anchor, so it grows rightwards to 146 at most, leaving 2
 * units of edge on either side.
 */
function progressBar(): NodeSpec {
  return {
    name: "progressbar",
    x: TEXT_X + BAR.width / 2,
    y: -22,
    width: BAR.width,
    height: BAR.height,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: BAR.height / 2 }), comp(ProgressBar, { totalLength: BAR.width - 4 })],
    children: [{ name: "bar", x: -(BAR.width - 4) / 2, width: 0, height: BAR.height - 4, anchorX: 0, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: (BAR.height - 4) / 2 })] }],
  };
}

// Reference paths start at the root, hence "exp_box/exp" for the nested label.
defineTemplate("prefabs/PasstokenTaskitem", (): NodeSpec => ({
  name: "PasstokenTaskitem",
  width: W,
  height: H,
  components: [
    comp(taskItem, {
      statusFrames: [...TASK_KIND_ICONS],
      statusbgFrames: [TASK_ROW_BACKGROUNDS.done],
      progressbar: ref("progressbar", ProgressBar),
      icon: ref("icon", Sprite),
      des: ref("des", Label),
      exp: ref("exp_box/exp", Label),
      lab: ref("lab", Label),
      itembg: ref("itembg"),
    }),
    comp(MyButton, { transition: "scale" }, rootHandler("taskItem", "onClick")),
  ],
  children: [
    { name: "itembg", width: W, height: H, components: [comp(Sprite, { spriteFrame: TASK_ROW_BACKGROUNDS.plain })] },
    spriteSpec("icon", TASK_KIND_ICONS[2], 64, { x: -W / 2 + 48, y: 8 }),
    description(),
    progressBar(),
    left(labelSpec("lab", "0/0", { x: TEXT_X + BAR.width + 10, y: -22, size: 18, color: palette.textSecondary })),
    {
      name: "exp_box",
      x: -W / 2 + 48,
      y: -40,
      children: [
        spriteSpec("badge", passIconPath(ItemId.KNIGHT_BADGE), 30, { x: -16 }),
        left(labelSpec("exp", "0", { x: 2, size: 18, bold: true, color: palette.warning, outline: true })),
      ],
    },
  ],
}));
