/*
 * Lays out the online earnings dialog: a gold pile with its counter, a progress bar, and buttons
 * for the plain, diamond and video claims. Each ref is a path of node names, so renaming or moving
 * a node means changing its path as well. The plain and video buttons start inactive and are
 * switched on by the component once counting runs.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { progressSpec } from "../reward/rewardWidgets";
import { amountSpec, DIAMOND_ICON, GOLD_COLOUR, GOLD_ICON, spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { DailyEarnings, DailyEarningsTexts } from "./DailyEarnings";

/**
 * The pile is 130 high around y 60 and so ends at -5; the bar, 28 high around -54, begins at -40,
 * which leaves a gap of 35.
 */
const L = { width: 820, height: 560, pileY: 60, barY: -54, buttonY: -180, buttonWidth: 260 } as const;
const on = (method: string) => ({ component: "DailyEarnings", method });

/**
 * Makes room for a price beside the caption by moving the caption 44 to the left and adding the
 * amount at 74. This relies on `buttonSpec` putting the caption first among the children. The name
 * `price` is part of the path by which the component finds the price label.
 */
const priceButton = (name: string, caption: string, x: number, method: string) => {
  const spec = buttonSpec(name, caption, { x, y: L.buttonY, width: L.buttonWidth, handler: on(method) });
  spec.children![0]!.x = -44;
  spec.children!.push(amountSpec("price", DIAMOND_ICON, { x: 74, size: fontScale.small, iconSize: 36 }));
  return spec;
};

defineTemplate("prefabs/DailyEarnings", () =>
  titledDialogSpec({
    name: "DailyEarnings",
    component: comp(DailyEarnings, {
      content: ref("content"),
      txt_num: ref("content/pile/txt_num", Label),
      txt_price: ref("content/btn_diamond/price/label", Label),
      progress: ref("content/progress", ProgressBar),
      btn_claim: ref("content/btn_claim"),
      btn_diamond: ref("content/btn_diamond"),
      btn_video: ref("content/btn_video"),
    }),
    width: L.width,
    height: L.height,
    title: DailyEarningsTexts.title,
    close: "onClickClose",
    children: [
      labelSpec("txt_desc", DailyEarningsTexts.desc, { y: 170, size: fontScale.small, color: palette.textSecondary }),
      {
        name: "pile",
        y: L.pileY,
        width: 420,
        height: 130,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: GOLD_COLOUR, edgeWidth: 3, radius: 24 })],
        children: [
          spriteSpec("icon", GOLD_ICON, 96, { x: -110 }),
          labelSpec("txt_num", "0", { x: 50, size: 64, bold: true, color: GOLD_COLOUR, outline: true }),
        ],
      },
      progressSpec("progress", { y: L.barY, width: 560, height: 28, fill: GOLD_COLOUR }),
      buttonSpec("btn_claim", DailyEarningsTexts.claim, { x: -150, y: L.buttonY, width: L.buttonWidth, variant: "secondary", active: false, handler: on("receiveAward") }),
      priceButton("btn_diamond", DailyEarningsTexts.multiplied, 150, "diamondAward"),
      buttonSpec("btn_video", DailyEarningsTexts.video, { y: L.buttonY - 90, width: L.buttonWidth, active: false, handler: on("DoubleToReceive") }),
    ],
  }),
);
