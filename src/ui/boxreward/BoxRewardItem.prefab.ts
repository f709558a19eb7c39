/*
 * Builds the node tree of one odds row and registers it as a template. The text and picture stay
 * empty here; the boxRewardItem component on the root finds the children by name and fills them.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { spriteSpec } from "../store/storeWidgets";
import { ThemePanel, labelSpec, palette } from "../../core/theme";
import { boxRewardItem } from "./BoxRewardItem";
import { shrinkLabelSpec } from "./boxRewardWidgets";

export const BOX_ROW = { width: 420, height: 52, iconSize: 44, nameWidth: 200 } as const;

/**
 * With the anchor at 0, x is the left edge of the text rather than its middle.
 */
const left = (spec: NodeSpec): NodeSpec => ({ ...spec, anchorX: 0 });

/** An odds row: icon, name and count on the left, the chance on the right. */
export function boxRewardRowSpec(): NodeSpec {
  // Places count from the row's middle: at width 420 the icon sits at -180, the name runs from
  // -146 to 54, the count starts at 70 and the chance ends at 196.
  const R = BOX_ROW;
  const rate = labelSpec("txt_rate", "", { x: R.width / 2 - 14, size: 20, bold: true, color: palette.warning, outline: true });
  rate.anchorX = 1;
  return {
    name: "BoxRewardItem",
    width: R.width,
    height: R.height,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 1, radius: 12 }),
      comp(boxRewardItem),
    ],
    children: [
      spriteSpec("icon", null, R.iconSize, { x: -R.width / 2 + 8 + R.iconSize / 2 }),
      left(shrinkLabelSpec("txt_name", { x: -R.width / 2 + 64, width: R.nameWidth, size: 20, color: palette.textPrimary, align: "left" })),
      left(labelSpec("txt_num", "", { x: 70, size: 20, bold: true, color: palette.textSecondary })),
      rate,
    ],
  };
}

defineTemplate("prefabs/BoxRewardItem", boxRewardRowSpec);
