/*
 * Lays out the result dialog of a draw and registers it as a template. The root's boxrewardTip
 * component gets its nodes through path references, so the names and nesting below must match
 * those paths. The prize cell in the grid is a hidden pattern that the component copies for each
 * prize, and the diamond button stays hidden until the component knows which kind of draw was
 * made.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Layout } from "../../engine/components/Layout";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { BoxRewardTipTexts, boxrewardTip } from "./BoxRewardTip";
import { PRIZE_CELL, diamondButtonSpec, prizeCellSpec } from "./boxRewardWidgets";

export const TIP_PANEL = {
  width: 900,
  height: 420,
  rowY: 30,
  /** Prizes in one line; a ten-draw wraps onto a second. */
  perLine: 5,
  cellGap: 18,
  /** The lucky button's place beside the diamond button; alone it stands in the middle. */
  luckyX: -170,
  buttonY: -120,
  continueY: -238,
} as const;
const P = TIP_PANEL;
const on = (method: string) => ({ component: "boxrewardTip", method });

/**
 * The button's children are replaced by one coloured label, txt_lucky.
 */
function luckySpec(): NodeSpec {
  const spec = buttonSpec("btn_lucky", "", { x: P.luckyX, y: P.buttonY, width: 280, height: 76, variant: "secondary", handler: on("onClickLucky") });
  spec.children = [labelSpec("txt_lucky", BoxRewardTipTexts.lucky, { size: fontScale.small, bold: true, color: palette.warning, outline: true })];
  return spec;
}

/** The diamond button keeps its caption above it, since the button itself shows the price. */
function againSpec(): NodeSpec {
  // Mirrors the lucky button: with centres at -170 and 170 and widths of 280, a gap of 60 stays
  // between them.
  const spec = diamondButtonSpec({ x: -P.luckyX, y: P.buttonY, width: 280, height: 76, handler: on("onClickReward2"), active: false });
  // The existing children are kept because setUpDiamondButton looks up the price, old price and
  // tags among them by name.
  spec.children = [...(spec.children ?? []), labelSpec("caption", BoxRewardTipTexts.again, { y: 58, size: 20, color: palette.textSecondary })];
  return spec;
}

// The grid is 5 * 150 + 4 * 18 = 822 wide, which fits the 900 of the panel.
defineTemplate("prefabs/BoxRewardTip", (): NodeSpec => ({
  name: "BoxRewardTip",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(boxrewardTip, {
      content: ref("content"),
      layout_reward: ref("content/layout_reward"),
      item_cell: ref("content/layout_reward/item_cell"),
      btn_reward2: ref("content/btn_reward2"),
      btn_lucky: ref("content/btn_lucky"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("content", P.width, P.height, {
      header: [labelSpec("txt_title", BoxRewardTipTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        {
          name: "layout_reward",
          y: P.rowY,
          width: P.perLine * PRIZE_CELL.width + (P.perLine - 1) * P.cellGap,
          height: PRIZE_CELL.height,
          components: [comp(Layout, { type: "grid", resizeMode: "container", constraintNum: P.perLine, spacingX: P.cellGap, spacingY: P.cellGap })],
          children: [prizeCellSpec("item_cell")],
        },
        luckySpec(),
        againSpec(),
        labelSpec("txt_continue", BoxRewardTipTexts.continueHint, { y: P.continueY, size: fontScale.small, color: palette.textSecondary }),
      ],
    }),
  ],
}));
