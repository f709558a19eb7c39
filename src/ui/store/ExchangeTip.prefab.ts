/*
 * Lays out the purchase confirmation: a picture on a round plate, the product name, its diamond
 * price and a confirm button. Name, price and picture start empty and are filled by ExchangeTip
 * from the data it is opened with.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { ExchangeTip, ExchangeTipTexts } from "./ExchangeTip";
import { amountSpec, DIAMOND_ICON, spriteSpec, titledDialogSpec } from "./storeWidgets";

const P = { width: 600, height: 420, iconY: 44, iconSize: 140, nameY: -56, priceY: -100, buttonY: -160 } as const;
/**
 * 140 + 20 = 160, which leaves a rim of 10 around the icon. Half of it is used as the corner
 * radius, turning the square panel into a circle.
 */
const plate = P.iconSize + 20;

// The plate is listed before the icon so that it lies behind it. The price reference goes one
// level deeper, to the label inside the amount node.
defineTemplate("prefabs/ExchangeTip", () =>
  titledDialogSpec({
    name: "ExchangeTip",
    component: comp(ExchangeTip, {
      txt_content: ref("content/txt_content", Label),
      txt_price: ref("content/price/label", Label),
      icon: ref("content/icon", Sprite),
    }),
    width: P.width,
    height: P.height,
    title: ExchangeTipTexts.title,
    close: "onClickClose",
    children: [
      { name: "plate", y: P.iconY, width: plate, height: plate, components: [comp(ThemePanel, { background: palette.header, edge: null, radius: plate / 2 })] },
      spriteSpec("icon", null, P.iconSize, { y: P.iconY }),
      labelSpec("txt_content", "", { y: P.nameY, size: fontScale.body, bold: true }),
      amountSpec("price", DIAMOND_ICON, { y: P.priceY, size: fontScale.body, iconSize: 36 }),
      buttonSpec("btn_ok", ExchangeTipTexts.confirm, { y: P.buttonY, handler: { component: "ExchangeTip", method: "onClickConfirm" } }),
    ],
  }),
);
