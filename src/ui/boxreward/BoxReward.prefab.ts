/*
 * Describes the node tree of the lottery dialog as data and registers it under
 * "prefabs/BoxReward". Small builders return the spec of one part each, and the factory at the end
 * joins them under one root. The root's boxrewardView receives its nodes through ref paths, and
 * the buttons name that component's methods as strings. Parts that wait for data, a timer or a
 * click start inactive until the view shows them.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Label } from "../../engine/components/Label";
import { Mask } from "../../engine/components/Mask";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../engine/Director";
import { MyButton } from "../../core/MyButton";
import { viewCtrl } from "../../core/viewCtrl";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { recycledListSpec } from "../friend/socialWidgets";
import { amountSpec, badgeSpec, spriteSpec } from "../store/storeWidgets";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { BoxRewardTexts, boxrewardView } from "./BoxReward";
import { BOX_ROW, boxRewardRowSpec } from "./BoxRewardItem.prefab";
import { BoxTagTexts, TICKER_CELL, diamondButtonSpec, prizeCellSpec } from "./boxRewardWidgets";

/**
 * Positions count from the dialog's centre with y upwards. The numbers depend on each other: the
 * diamond box's glow reaches from 195 to 405 and its bubble spans 5 to 195, right up to it, while
 * the count-down at -216 sits between the button's lower edge at -198 and the lucky button's upper
 * edge at -244.
 */
export const BOX_LAYOUT = {
  barY: 316,
  ticker: { y: 200, width: 1100, height: TICKER_CELL.height + 14 },
  boxX: 300,
  boxY: 0,
  boxSize: 170,
  buttonY: -160,
  button: { width: 260, height: 76 },
  countdownY: -216,
  lucky: { y: -286, width: 560, height: 84 },
  bubble: { x: 100, y: -8, width: 190, height: 124 },
  info: { dx: 86, dy: 74, size: 46 },
  odds: { width: 450, height: 340 },
  /** The gold and diamond box pictures. */
  goldBox: itemIconPath(ItemId.COIN_CHEST),
  diamondBox: itemIconPath(ItemId.SKIN_CHEST),
} as const;
const L = BOX_LAYOUT;
/**
 * The method is named by text, so renaming a click method in boxrewardView needs the same change
 * here.
 */
const on = (method: string) => ({ component: "boxrewardView", method });

/**
 * Hidden at first because the view's timers show it; the label is 170 wide in a panel of 190.
 */
function bubbleSpec(name: string, text: string, x: number): NodeSpec {
  const b = L.bubble;
  return {
    name,
    x,
    y: b.y,
    width: b.width,
    height: b.height,
    active: false,
    components: [comp(ThemePanel, { background: "#f4f8ff", backgroundAlpha: 245, edge: palette.panelBorder, edgeWidth: 3, radius: 20 })],
    children: [labelSpec("Label", text, { width: b.width - 20, size: 17, color: palette.textOutline })],
  };
}

/**
 * The button is a child of the root, not of the box, so x counts from the dialog's centre: the
 * gold one stands at -300 + 86 = -214.
 */
function infoButtonSpec(name: string, x: number, which: string): NodeSpec {
  const s = L.info.size;
  const spec = buttonSpec(name, "", { x, y: L.boxY + L.info.dy, width: s, height: s, variant: "secondary" });
  // Makes the click carry its box, "1" or "2", to onClickRewardPreview; components other than
  // MyButton pass through unchanged.
  spec.components = spec.components?.map((c) => (c.type === MyButton ? { ...c, setup: rootHandler("boxrewardView", "onClickRewardPreview", which) } : c));
  spec.children = [labelSpec("Label", "i", { size: 28, bold: true, y: 1 })];
  return spec;
}

/** One box: its glow and picture, its name and its info button. */
function boxSpec(name: string, x: number, picture: string, caption: string, accent: string): NodeSpec {
  // A radius of half the side, 105 of 210, turns the square glow into a circle. The name sits at y
  // -85 + 12 = -73, just inside the picture's lower edge.
  return {
    name,
    x,
    y: L.boxY,
    children: [
      { name: "glow", width: L.boxSize + 40, height: L.boxSize + 40, components: [comp(ThemePanel, { background: palette.header, edge: accent, edgeWidth: 4, radius: (L.boxSize + 40) / 2 })] },
      spriteSpec("picture", picture, L.boxSize),
      labelSpec("name", caption, { y: -L.boxSize / 2 + 12, size: fontScale.small, bold: true, color: accent, outline: true }),
    ],
  };
}

/**
 * Stays inactive until showInfo, since the price and the free state come with the data.
 */
function goldButtonSpec(): NodeSpec {
  const b = L.button;
  const spec = buttonSpec("btn_reward", "", { x: -L.boxX, y: L.buttonY, width: b.width, height: b.height, handler: on("onClickReward"), active: false });
  // The view shows either the free or the cost face. The child names are part of its ref paths,
  // such as btn_reward/cost/label, so they can't change alone.
  spec.children = [
    labelSpec("free", BoxRewardTexts.free, { size: fontScale.button, bold: true, outline: true, active: false }),
    amountSpec("cost", itemIconPath(ItemId.GOLD), { size: fontScale.button, iconSize: 40 }),
    badgeSpec("tag", palette.danger, { x: -b.width / 2 + 20, y: b.height / 2 - 2, width: 72, height: 28, size: 16, text: BoxTagTexts.gold, active: false }),
  ];
  return spec;
}

function luckyButtonSpec(): NodeSpec {
  const l = L.lucky;
  const spec = buttonSpec("btn_lucky", "", { y: l.y, width: l.width, height: l.height, variant: "secondary", handler: on("onClickLucky") });
  spec.children = [
    labelSpec("txt_lucky", BoxRewardTexts.lucky, { y: 14, size: 22, bold: true, color: palette.warning, outline: true }),
    labelSpec("txt_hint", BoxRewardTexts.luckyHint, { y: -16, size: 18, color: palette.textPrimary }),
  ];
  return spec;
}

/** The endless row of lucky prizes; its content's x 0 is the strip's left edge. */
function tickerSpec(): NodeSpec {
  // The rect mask cuts off items that run past the strip, and preview_item is the template that
  // initPreviewView clones.
  const t = L.ticker;
  return {
    name: "ticker",
    y: t.y,
    width: t.width,
    height: t.height,
    components: [comp(ThemePanel, { background: palette.panelInner, backgroundAlpha: 200, edge: palette.panelBorder, edgeWidth: 2, radius: 18 }), comp(Mask, { type: "rect" })],
    children: [{ name: "content", x: -t.width / 2, children: [prizeCellSpec("preview_item", TICKER_CELL)] }],
  };
}

/**
 * The anchor is the top left corner, so children count right and down from it. The list is 340 -
 * 70 = 270 high with its centre at -60 - 135 = -195: it runs from -60, under the title, to -330,
 * 10 above the panel's lower edge.
 */
function oddsPanelSpec(): NodeSpec {
  const o = L.odds;
  const listHeight = o.height - 70;
  return {
    name: "odds_panel",
    width: o.width,
    height: o.height,
    anchorX: 0,
    anchorY: 1,
    active: false,
    components: [comp(ThemePanel, { background: palette.panel, edge: palette.panelBorder, edgeWidth: 3, radius: 18 }), comp(BlockInput)],
    children: [
      labelSpec("title", BoxRewardTexts.odds, { x: o.width / 2, y: -30, size: fontScale.small, bold: true, color: palette.accent }),
      { ...recycledListSpec("odds_panel/list", { width: BOX_ROW.width, height: listHeight, spacing: 6, pool: 8 }, boxRewardRowSpec()), x: o.width / 2, y: -60 - listHeight / 2 },
    ],
  };
}

/**
 * With anchorX 0, x is where the text begins, 44 in from the left edge. The object is made once at
 * module load, and each run of the factory reuses it.
 */
const title = labelSpec("title", BoxRewardTexts.title, { x: -DESIGN_WIDTH / 2 + 44, y: L.barY, size: fontScale.title, bold: true, color: palette.warning, outline: true });
title.anchorX = 0;

// Each key is a field of boxrewardView and each path is made of node names below the root, so a
// renamed child needs its path changed too.
defineTemplate("prefabs/BoxReward", (): NodeSpec => ({
  name: "BoxReward",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(boxrewardView, {
      bg: ref("bg"),
      btn_reward: ref("btn_reward"),
      reward_free: ref("btn_reward/free"),
      reward_cost: ref("btn_reward/cost"),
      reward_cost_label: ref("btn_reward/cost/label", Label),
      reward_tag: ref("btn_reward/tag"),
      txt_countdown: ref("txt_countdown", Label),
      btn_reward2: ref("btn_reward2"),
      btn_lucky: ref("btn_lucky"),
      preview: ref("ticker/content"),
      preview_item: ref("ticker/content/preview_item"),
      btn_preview1: ref("btn_preview1"),
      btn_preview2: ref("btn_preview2"),
      odds_panel: ref("odds_panel"),
      odds_list: ref("odds_panel/list", viewCtrl),
      bubble1: ref("bubble1"),
      bubble2: ref("bubble2"),
    }),
  ],
  children: [
    {
      name: "bg",
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      components: [comp(ThemePanel, { background: "#0e1c33", edge: null, radius: 0 }), comp(BlockInput)],
      children: [{ name: "bar", y: L.barY, width: DESIGN_WIDTH, height: 88, components: [comp(ThemePanel, { background: palette.header, edge: null, radius: 0 })] }],
    },
    title,
    closeButtonSpec("btn_close", 596, L.barY, on("onClickClose")),
    tickerSpec(),
    boxSpec("gold_box", -L.boxX, L.goldBox, BoxRewardTexts.goldBox, palette.warning),
    boxSpec("diamond_box", L.boxX, L.diamondBox, BoxRewardTexts.diamondBox, palette.accent),
    infoButtonSpec("btn_preview1", -L.boxX + L.info.dx, "1"),
    infoButtonSpec("btn_preview2", L.boxX + L.info.dx, "2"),
    bubbleSpec("bubble1", BoxRewardTexts.bubble1, -L.bubble.x),
    bubbleSpec("bubble2", BoxRewardTexts.bubble2, L.bubble.x),
    goldButtonSpec(),
    labelSpec("txt_countdown", "", { x: -L.boxX, y: L.countdownY, size: fontScale.small, bold: true, color: palette.accent, outline: true, active: false }),
    diamondButtonSpec({ x: L.boxX, y: L.buttonY, width: L.button.width, height: L.button.height, handler: on("onClickReward2") }),
    luckyButtonSpec(),
    oddsPanelSpec(),
  ],
}));
