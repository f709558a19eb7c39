/*
 * Describes one gold-pack cell: background, picture, amount, first-purchase badge and a buy button
 * with its price. The references in the component entry give AddGoldItem the nodes it switches on
 * and off, while the amount and price labels are found by path when a product is set.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { fontScale, labelSpec, palette } from "../../core/theme";
import { ADD_GOLD_BACKGROUND, AddGoldItem } from "./AddGoldItem";
import { AddGoldTexts } from "./AddGold";
import { badgeSpec, cellButtonSpec, DIAMOND_ICON, GOLD_COLOUR, spriteSpec } from "./storeWidgets";

/**
 * The buy button is 50 high and centred at -98, so it spans -123 to -73 and stays inside the
 * cell's lower edge at -130. AddGold.prefab.ts takes its row height from here.
 */
export const ADD_GOLD_CELL = { width: 220, height: 260, iconY: 42, iconSize: 116, countY: -52, buyY: -98, buyWidth: 170, buyHeight: 50 } as const;
const C = ADD_GOLD_CELL;

// The names "itme_num" and "btn_buy/price" must match the paths in setProduct exactly. The money
// sign and the diamond share x -46 because only one of them is active at a time.
defineTemplate("prefabs/AddGoldItem", (): NodeSpec => ({
  name: "AddGoldItem",
  width: C.width,
  height: C.height,
  components: [
    comp(AddGoldItem, {
      bg: ref("bg", Sprite),
      icon: ref("icon", Sprite),
      img_double: ref("img_double"),
      money: ref("btn_buy/money"),
      diamond: ref("btn_buy/diamond"),
    }),
  ],
  children: [
    { name: "bg", width: C.width, height: C.height, components: [comp(Sprite, { spriteFrame: ADD_GOLD_BACKGROUND.diamond })] },
    spriteSpec("icon", null, C.iconSize, { y: C.iconY }),
    labelSpec("itme_num", "", { y: C.countY, size: fontScale.body, bold: true, outline: true }),
    { ...badgeSpec("img_double", palette.warning, { x: C.width / 2 - 36, y: C.height / 2 - 24, width: 56, height: 34, size: 22, text: AddGoldTexts.double, active: false }), angle: -12 },
    cellButtonSpec("btn_buy", { component: "AddGoldItem", method: "onClickBuy" }, { y: C.buyY, width: C.buyWidth, height: C.buyHeight }, [
      labelSpec("money", "$", { x: -46, size: fontScale.body, bold: true, outline: true, color: GOLD_COLOUR }),
      spriteSpec("diamond", DIAMOND_ICON, 30, { x: -46 }),
      labelSpec("price", "", { x: 12, size: fontScale.small, bold: true, outline: true }),
    ]),
  ],
}));
