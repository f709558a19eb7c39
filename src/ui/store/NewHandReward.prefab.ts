/*
 * Lays out the newbie-pack dialog: a line of text, a horizontal row for the items, the diamond
 * price and a buy button. The price and the items are left for NewHandReward to fill in.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { buttonSpec, fontScale, labelSpec } from "../../core/theme";
import { NewHandReward, NewHandRewardTexts } from "./NewHandReward";
import { amountSpec, DIAMOND_ICON, ITEM_CELL, itemCellSpec, titledDialogSpec } from "./storeWidgets";

const P = { width: 860, height: 520, bodyY: 140, itemsY: 10, priceY: -124, buttonY: -190 } as const;

// The single item cell inside the row is the template handed to the component as `item_cell`, so
// it has to stay a child of "layout_items" for its path to resolve. The buy button starts inactive
// and is shown by setView, once the price is known.
defineTemplate("prefabs/NewHandReward", () =>
  titledDialogSpec({
    name: "NewHandReward",
    component: comp(NewHandReward, {
      layout_items: ref("content/layout_items"),
      item_cell: ref("content/layout_items/item_cell"),
      txt_price: ref("content/price/label", Label),
      btn_buy: ref("content/btn_buy"),
    }),
    width: P.width,
    height: P.height,
    title: NewHandRewardTexts.title,
    close: "onClickClose",
    children: [
      labelSpec("txt_body", NewHandRewardTexts.body, { y: P.bodyY, size: fontScale.body, bold: true }),
      {
        name: "layout_items",
        y: P.itemsY,
        height: ITEM_CELL.height,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 28 })],
        children: [itemCellSpec()],
      },
      amountSpec("price", DIAMOND_ICON, { y: P.priceY, size: fontScale.title, iconSize: 44 }),
      buttonSpec("btn_buy", NewHandRewardTexts.buy, { y: P.buttonY, active: false, handler: { component: "NewHandReward", method: "onClickBuy" } }),
    ],
  }),
);
