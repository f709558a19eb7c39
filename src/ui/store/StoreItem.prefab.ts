/*
 * Builds the node trees of both store cells with one function, cellSpec, fed by a table of
 * positions; both carry the StoreItem component and the same child names. Those names are a
 * contract: the refs resolve paths such as btn_buy/price, and setProduct finds txt_name, txt_num,
 * label and icon by name. Product texts start empty and the optional badges start hidden, because
 * setProduct fills and shows them per product.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { StoreItem } from "./StoreItem";
import { amountSpec, badgeSpec, cellButtonSpec, DIAMOND_ICON, SALE_COLOUR, spriteSpec, strikeSpec } from "./storeWidgets";

/** Where the parts of a cell stand: the tall cell of the diamond and gold rows, and the wide chest cell. */
interface CellLayout {
  width: number;
  height: number;
  /**
   * Also sizes the round plate behind the picture, which cellSpec makes a tenth wider.
   */
  iconSize: number;
  icon: { x: number; y: number };
  name: { x: number; y: number; width: number };
  count: { x: number; y: number };
  discount: { x: number; y: number };
  first: { x: number; y: number; width: number };
  oldPrice: { x: number; y: number };
  /**
   * The button's place when an old price shows or the price is real money; otherwise setProduct
   * adds BUY_RISE to y, so in the tall cell -106 becomes -84.
   */
  buy: { x: number; y: number; width: number };
}

export const TALL_CELL: CellLayout = {
  width: 178,
  height: 262,
  iconSize: 96,
  icon: { x: 0, y: 52 },
  name: { x: 0, y: 113, width: 166 },
  count: { x: 0, y: -44 },
  discount: { x: -44, y: 90 },
  first: { x: 0, y: -13, width: 166 },
  oldPrice: { x: 0, y: -70 },
  buy: { x: 0, y: -106, width: 152 },
};

export const WIDE_CELL: CellLayout = {
  width: 372,
  height: 230,
  iconSize: 150,
  icon: { x: -92, y: 14 },
  name: { x: 84, y: 72, width: 180 },
  count: { x: -92, y: -84 },
  discount: { x: -136, y: 86 },
  first: { x: -92, y: -56, width: 170 },
  oldPrice: { x: 84, y: 16 },
  buy: { x: 84, y: -40, width: 170 },
};

const BUY_HEIGHT = 50;

function nameSpec(L: CellLayout): NodeSpec {
  const spec = labelSpec("txt_name", "", { x: L.name.x, y: L.name.y, width: L.name.width, size: 22, bold: true, color: palette.textPrimary });
  // Shrinking works against a fixed box: a long translated name is drawn smaller instead of
  // running over the cell's edge.
  spec.height = 30;
  const label = spec.components?.[0];
  if (label?.props) label.props.overflow = "shrink";
  return spec;
}

/**
 * Hidden until showFirstDouble gets a text for the product. The icon sits near the left end, at
 * -166 / 2 + 18 = -65 in the tall cell, and the label is moved 12 to the right to make room for
 * it.
 */
function firstDoubleSpec(L: CellLayout): NodeSpec {
  return {
    name: "first_double",
    x: L.first.x,
    y: L.first.y,
    width: L.first.width,
    height: 30,
    active: false,
    components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.textOutline, edgeWidth: 2, radius: 15 })],
    children: [spriteSpec("icon", DIAMOND_ICON, 24, { x: -L.first.width / 2 + 18 }), labelSpec("label", "", { x: 12, size: 17, bold: true, outline: true })],
  };
}

function oldPriceSpec(L: CellLayout): NodeSpec {
  return {
    name: "old_price",
    x: L.oldPrice.x,
    y: L.oldPrice.y,
    active: false,
    children: [amountSpec("amount", DIAMOND_ICON, { size: 20, iconSize: 22, colour: palette.textSecondary, bold: false }), strikeSpec("strike", 96)],
  };
}

function buySpec(L: CellLayout): NodeSpec {
  // The button has to stay a direct child of the cell, because its click is sent to the storeitem
  // component on the parent node.
  return cellButtonSpec("btn_buy", { component: "storeitem", method: "onClickBuy" }, { ...L.buy, height: BUY_HEIGHT }, [
    amountSpec("price", DIAMOND_ICON, { size: fontScale.small, iconSize: 28 }),
  ]);
}

function cellSpec(name: string, L: CellLayout): NodeSpec {
  // An icon of 96 gives 106 and one of 150 gives 165; half of that as the radius makes the plate a
  // circle.
  const plate = Math.round(L.iconSize * 1.1);
  return {
    name,
    width: L.width,
    height: L.height,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
      comp(StoreItem, {
        icon: ref("icon", Sprite),
        price: ref("btn_buy/price"),
        old_price: ref("old_price"),
        old_amount: ref("old_price/amount"),
        discount: ref("discount"),
        first_double: ref("first_double"),
        btn_buy: ref("btn_buy"),
      }),
    ],
    children: [
      {
        name: "plate",
        x: L.icon.x,
        y: L.icon.y,
        width: plate,
        height: plate,
        components: [comp(ThemePanel, { background: palette.header, edge: null, radius: plate / 2 })],
      },
      spriteSpec("icon", null, L.iconSize, L.icon),
      nameSpec(L),
      labelSpec("txt_num", "", { x: L.count.x, y: L.count.y, size: 26, bold: true, outline: true, color: palette.accent }),
      firstDoubleSpec(L),
      oldPriceSpec(L),
      buySpec(L),
      badgeSpec("discount", SALE_COLOUR, { ...L.discount, width: 84, active: false }),
    ],
  };
}

defineTemplate("prefabs/StoreItem", () => cellSpec("StoreItem", TALL_CELL));
defineTemplate("prefabs/StoreChestItem", () => cellSpec("StoreChestItem", WIDE_CELL));
