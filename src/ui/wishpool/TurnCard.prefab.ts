/*
 * Registers the flip-card dialog's template: a period line, six cards in two rows of three, a tip
 * line and three pick buttons sharing one footer spot. Each card holds a back and a hidden face,
 * which TurnCard finds by child name and switches, so the names here and the lookups there must
 * agree. The buttons start hidden, and each hands its own pick value to onClickPick.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { Label } from "../../engine/components/Label";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { amountSpec, DIAMOND_ICON, GOLD_COLOUR, spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { TurnCard, TurnCardTexts, VIDEO_PICK } from "./TurnCard";

export const FLIP_CARD = { width: 172, height: 192, columns: 3, gapX: 40, gapY: 16, icon: 112 } as const;
const L = { width: 960, height: 660, areaY: -12, periodY: 222, tipY: -232, footerY: -282, buttonWidth: 280 } as const;
/**
 * Card i shows entry i of the server's prize_list, so entries past the sixth would have no card to
 * appear on.
 */
const CARD_COUNT = 6;
const FREE_PICK = "0";
const DIAMOND_PICK = "2";

/**
 * Columns lie 212 apart and rows 208 apart: card 4 gets column 1 and row 1, so x 0 and y -104. The
 * 0.5 in the y formula centres exactly two rows; another number of rows needs another offset.
 */
function cardSpec(i: number): NodeSpec {
  const C = FLIP_CARD;
  const col = i % C.columns;
  const row = Math.floor(i / C.columns);
  return {
    name: `card_${i}`,
    x: (col - (C.columns - 1) / 2) * (C.width + C.gapX),
    y: (0.5 - row) * (C.height + C.gapY),
    width: C.width,
    height: C.height,
    children: [
      {
        name: "back",
        width: C.width,
        height: C.height,
        components: [comp(ThemePanel, { background: "#5b2a86", edge: "#d8a8ff", edgeWidth: 4, radius: 20 })],
        children: [
          { name: "inlay", width: C.width - 36, height: C.height - 36, components: [comp(ThemePanel, { background: "#6f3aa0", edge: "#b889e6", edgeWidth: 2, radius: 14 })] },
          labelSpec("mark", "?", { size: 84, bold: true, color: GOLD_COLOUR, outline: true }),
        ],
      },
      {
        name: "face",
        active: false,
        width: C.width,
        height: C.height,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: GOLD_COLOUR, edgeWidth: 4, radius: 20 })],
        children: [spriteSpec("icon", null, C.icon, { y: 20 }), labelSpec("txt_name", "", { y: -C.height / 2 + 28, size: 19, bold: true, outline: true })],
      },
    ],
  };
}

function pickButton(name: string, caption: string, value: string, o: { price?: boolean; active?: boolean } = {}): NodeSpec {
  const spec = buttonSpec(name, caption, { y: L.footerY, width: L.buttonWidth, active: o.active });
  // The component at index 1 is replaced so that the click carries the pick value. This depends on
  // the order in which buttonSpec lists its components.
  spec.components![1] = comp(MyButton, { transition: "scale" }, rootHandler("TurnCard", "onClickPick", value));
  if (o.price) {
    // The first child moves left to make room for the price at x 64. The added child must keep the
    // name "price", because txt_price is bound through btn_diamond/price/label.
    spec.children![0]!.x = -50;
    spec.children!.push(amountSpec("price", DIAMOND_ICON, { x: 64, size: fontScale.body, iconSize: 40 }));
  }
  return spec;
}

defineTemplate("prefabs/TurnCard", () =>
  titledDialogSpec({
    name: "TurnCard",
    component: comp(TurnCard, {
      card_area: ref("content/card_area"),
      txt_period: ref("content/txt_period", Label),
      txt_tip: ref("content/txt_tip", Label),
      btn_free: ref("content/btn_free"),
      btn_diamond: ref("content/btn_diamond"),
      btn_video: ref("content/btn_video"),
      txt_price: ref("content/btn_diamond/price/label", Label),
    }),
    width: L.width,
    height: L.height,
    title: TurnCardTexts.title,
    close: "onClickClose",
    children: [
      labelSpec("txt_period", "", { y: L.periodY, size: fontScale.small, bold: true, color: palette.textSecondary }),
      { name: "card_area", y: L.areaY, children: Array.from({ length: CARD_COUNT }, (_, i) => cardSpec(i)) },
      labelSpec("txt_tip", "", { y: L.tipY, size: fontScale.small, color: GOLD_COLOUR, outline: true }),
      pickButton("btn_free", TurnCardTexts.free, FREE_PICK, { active: false }),
      pickButton("btn_diamond", TurnCardTexts.pick, DIAMOND_PICK, { price: true, active: false }),
      pickButton("btn_video", TurnCardTexts.video, VIDEO_PICK, { active: false }),
    ],
  }),
);
