/*
 * Describes the node tree of the first-recharge dialog and registers it as prefabs/Purchase. The
 * refs fill the component's node fields by path under content, so a renamed child needs its path
 * changed too. Both buttons sit on the same spot and start hidden; Purchase.setView then shows one
 * of them, chosen by the gift's status.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Layout } from "../../engine/components/Layout";
import { buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { Purchase, PurchaseTexts } from "./Purchase";
import { ITEM_CELL, itemCellSpec, spriteSpec, titledDialogSpec } from "./storeWidgets";

const P = { width: 900, height: 540, heroY: 138, heroX: 330, heroSize: 96, bodyY: 66, itemsY: -62, buttonY: -200 } as const;
/**
 * Clicks are bound by strings: the component must match the name Purchase.ts registers and the
 * method must exist there, which the type checker can't verify.
 */
const on = (method: string) => ({ component: "Purchase", method });

defineTemplate("prefabs/Purchase", () =>
  titledDialogSpec({
    name: "Purchase",
    component: comp(Purchase, {
      layout_items: ref("content/layout_items"),
      item_cell: ref("content/layout_items/item_cell"),
      btn_go: ref("content/btn_go"),
      btn_claim: ref("content/btn_claim"),
    }),
    width: P.width,
    height: P.height,
    title: PurchaseTexts.title,
    close: "onClickClose",
    children: [
      spriteSpec("hero_left", "store/img/shop_diamond_5", P.heroSize, { x: -P.heroX, y: P.heroY }),
      spriteSpec("hero_right", "store/img/shop_coin_3", P.heroSize, { x: P.heroX, y: P.heroY }),
      labelSpec("txt_body", PurchaseTexts.body, { y: P.bodyY, size: fontScale.body, bold: true, color: palette.warning }),
      {
        name: "layout_items",
        y: P.itemsY,
        height: ITEM_CELL.height,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 24 })],
        children: [itemCellSpec()],
      },
      buttonSpec("btn_go", PurchaseTexts.go, { y: P.buttonY, active: false, handler: on("onClickGo") }),
      buttonSpec("btn_claim", PurchaseTexts.claim, { y: P.buttonY, active: false, handler: on("onClickClaim") }),
    ],
  }),
);
