/*
 * Registers the "prefabs/Store" template, a node tree with a Store component on its root. The refs
 * there link Store's fields to nodes by path, and the close button reaches its handler by
 * component and method name. Store then fills this static frame at run time: balances go into the
 * two labels, section titles and grids into the list's content node.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { ScrollView } from "../../engine/components/ScrollView";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../engine/Director";
import { DIALOG_ROOT_SIZE, ThemePanel, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec } from "../../core/theme";
import { Store, StoreTexts } from "./Store";
import "./StoreItem.prefab";
import { DIAMOND_ICON, GOLD_ICON, spriteSpec } from "./storeWidgets";

/** The store fills the window: a bar of title, balances and close button over the scrolling sections. */
export const STORE_LAYOUT = {
  barY: 316,
  listY: -36,
  listWidth: 1216,
  listHeight: 604,
  contentWidth: 1190,
  balanceWidth: 210,
  balanceHeight: 52,
  goldX: 190,
  diamondX: 420,
  closeX: 596,
} as const;
const L = STORE_LAYOUT;
/**
 * The strings must match the name Store is registered under and one of its methods; renaming
 * either there means changing it here.
 */
const on = (method: string) => ({ component: "store", method });

/**
 * The name and label together form the path a ref looks up, such as "gold/txt_gold". The "0"
 * stands until showBalances writes the real amount.
 */
function balanceSpec(name: string, icon: string, label: string, x: number): NodeSpec {
  const w = L.balanceWidth;
  const h = L.balanceHeight;
  const amount = labelSpec(label, "0", { x: -w / 2 + 58, size: fontScale.small, bold: true, outline: true });
  // Anchored at its left edge, the amount starts at -210 / 2 + 58 = -47 and grows rightwards, away
  // from the icon centred at -77.
  amount.anchorX = 0;
  return {
    name,
    x,
    y: L.barY,
    width: w,
    height: h,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: h / 2 })],
    children: [spriteSpec("icon", icon, 48, { x: -w / 2 + 28 }), amount],
  };
}

const title = labelSpec("title", StoreTexts.title, { x: -DESIGN_WIDTH / 2 + 44, y: L.barY, size: fontScale.title, bold: true, color: palette.accent, outline: true });
title.anchorX = 0;

// The bar is a child of bg, so it follows the scaling bg gets in initUI; the title, balances,
// button and list are bg's siblings and do not.
defineTemplate("prefabs/Store", (): NodeSpec => ({
  name: "Store",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(Store, {
      bg: ref("bg"),
      txt_gold: ref("gold/txt_gold", Label),
      txt_diamond: ref("diamond/txt_diamond", Label),
      scroll: ref("list", ScrollView),
      content: ref("list/view/content"),
    }),
  ],
  children: [
    {
      name: "bg",
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      components: [comp(ThemePanel, { background: palette.panel, edge: null, radius: 0 })],
      children: [
        {
          name: "bar",
          y: L.barY,
          width: DESIGN_WIDTH,
          height: 88,
          components: [comp(ThemePanel, { background: palette.header, edge: null, radius: 0 })],
        },
      ],
    },
    title,
    balanceSpec("gold", GOLD_ICON, "txt_gold", L.goldX),
    balanceSpec("diamond", DIAMOND_ICON, "txt_diamond", L.diamondX),
    closeButtonSpec("btn_close", L.closeX, L.barY, on("onClickClose")),
    verticalListSpec("list", {
      y: L.listY,
      width: L.listWidth,
      height: L.listHeight,
      contentWidth: L.contentWidth,
      layout: { resizeMode: "container", spacingY: 10, paddingTop: 6, paddingBottom: 18 },
    }),
  ],
}));
