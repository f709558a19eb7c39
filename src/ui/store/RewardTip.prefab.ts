/*
 * Describes the reward popup as one static tree: backdrop, panel, reward row, tip line, multiplier
 * offer, continue hint and close button. RewardTip gets its parts through refs, copies the hidden
 * item_cell once per entry and switches on the rows a request needs. The parts it shows on demand
 * therefore start inactive.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import { Toggle } from "../../engine/components/Toggle";
import {
  DIALOG_ROOT_SIZE,
  ThemePanel,
  backdropSpec,
  buttonSpec,
  buttonStyle,
  closeButtonSpec,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
} from "../../core/theme";
import { REWARD_PANEL, RewardTip, RewardTipTexts } from "./RewardTip";

/**
 * The same numbers drive RewardTip.fitPanel, which restacks the rows at run time. The static
 * values agree with it: the reward row ends at 50 - 105 = -55, so the tip line's centre is -55 -
 * 24 - 15 = -94 and the offer's is -109 - 24 - 35 = -168.
 */
const P = REWARD_PANEL;
const on = (method: string) => ({ component: "RewardTip", method });

/** A name that does not fit its cell shrinks rather than spilling over the neighbours. */
function nameSpec(): NodeSpec {
  const spec = labelSpec("txt_name", "", { y: P.nameY, width: P.cellWidth - 16, size: fontScale.small, color: palette.textSecondary });
  spec.height = fontScale.small + 8;
  const label = spec.components?.[0];
  // Shrinking needs a fixed box, which is why the width (180 - 16 = 164) and the height are set as
  // well.
  if (label?.props) label.props.overflow = "shrink";
  return spec;
}

/**
 * RewardTip.addCell finds txt_num, txt_name, full_tip and icon by these names in its copy, so they
 * must stay direct children.
 */
const cellSpec: NodeSpec = {
  name: "item_cell",
  active: false,
  width: P.cellWidth,
  height: P.cellHeight,
  components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 })],
  children: [
    { name: "icon", y: P.iconY, width: P.iconSize, height: P.iconSize, components: [comp(Sprite, { spriteFrame: P.templateIcon })] },
    labelSpec("txt_num", "", { y: P.countY, size: fontScale.body, bold: true, outline: true }),
    nameSpec(),
    {
      name: "full_tip",
      x: P.cellWidth / 2 - 34,
      y: P.cellHeight / 2 - 18,
      width: 64,
      height: 30,
      active: false,
      components: [comp(ThemePanel, { background: palette.warning, edge: null, radius: 15 })],
      children: [labelSpec("Label", RewardTipTexts.full, { size: 20, bold: true, color: palette.textOutline })],
    },
  ],
};

const checkBoxSpec: NodeSpec = {
  name: "toggle_multi",
  x: P.checkX,
  width: P.checkSize,
  height: P.checkSize,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.accent, edgeWidth: 3, radius: 10 }),
    comp(Toggle),
  ],
  children: [
    {
      name: "checkmark",
      width: P.checkSize - 18,
      height: P.checkSize - 18,
      components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 6 })],
    },
  ],
};

function descSpec(): NodeSpec {
  const spec = labelSpec("txt_desc", "", { x: P.descX, size: fontScale.small, align: "left" });
  // With the anchor on the left edge, x is where the sentence starts: -294, 12 units right of the
  // check box, whose edge is at -330 + 24 = -306. Longer text then grows towards the claim button
  // and not over the box.
  spec.anchorX = 0;
  return spec;
}

defineTemplate("prefabs/RewardTip", {
  name: "RewardTip",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(RewardTip, {
      content: ref("content"),
      layout_reward: ref("content/layout_reward"),
      item_cell: ref("content/layout_reward/item_cell"),
      reward_tips: ref("content/reward_tips"),
      txt_continue: ref("content/txt_continue"),
      btn_close: ref("content/btn_close"),
      multiChoice: ref("content/multiChoice"),
      txt_desc: ref("content/multiChoice/txt_desc", Label),
      toggle_multi: ref("content/multiChoice/toggle_multi", Toggle),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("content", P.width, P.height, {
      header: [labelSpec("txt_title", RewardTipTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        {
          name: "layout_reward",
          y: P.rowY,
          height: P.cellHeight,
          components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: P.cellGap })],
          children: [cellSpec],
        },
        labelSpec("reward_tips", RewardTipTexts.tips, { y: P.tipsY, size: fontScale.small, color: palette.textSecondary, active: false }),
        {
          name: "multiChoice",
          y: P.multiY,
          active: false,
          children: [
            checkBoxSpec,
            descSpec(),
            buttonSpec("btn_get", RewardTipTexts.claim, {
              x: P.claimX,
              width: P.claimWidth,
              height: buttonStyle.height - 6,
              handler: on("onClickGet"),
            }),
          ],
        },
        labelSpec("txt_continue", RewardTipTexts.continueHint, { y: P.continueY, size: fontScale.small, color: palette.textSecondary }),
        { ...closeButtonSpec("btn_close", P.width / 2 - 14, P.height / 2 - 14, on("onClickClose")), active: false },
      ],
    }),
  ],
});
