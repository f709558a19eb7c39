import { comp, hexColor, type Component, type Node, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { ItemId } from "../../data/itemIds";
import { getLanguageStr } from "../../data/LanguageConfig";
import { assets } from "../../engine/assets";
import { RewardTipTexts } from "../store/RewardTip";
import { SALE_COLOUR, amountSpec, badgeSpec, spriteSpec, strikeSpec } from "../store/storeWidgets";
import { itemIconPath } from "../../data/itemIcons";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette, type LabelOptions } from "../../core/theme";
import type { BoxPrize, boxrewardData } from "./boxrewardData";

/** Prices that wear a tag: the gold draw's, and the diamond draw's first and second. */
export const PRICE_TAGS = { gold: 500, diamond1: 10, diamond2: 20 } as const;
export const PRICE_COLOURS = { short: SALE_COLOUR, enough: "#ffffff" } as const;
export const BoxTagTexts = { gold: "Hot", diamond1: "-50%", diamond2: "Best" } as const;

export interface PrizeCellSize {
  width: number;
  height: number;
  iconSize: number;
  iconY: number;
  countY: number;
  nameY: number;
}
export const PRIZE_CELL: PrizeCellSize = { width: 150, height: 160, iconSize: 84, iconY: 22, countY: -38, nameY: -62 };
export const TICKER_CELL: PrizeCellSize = { width: 124, height: 116, iconSize: 56, iconY: 20, countY: -22, nameY: -42 };

const isNonZero = (v: unknown): boolean => Number.isFinite(Number(v)) && Number(v) !== 0;

/** A prize on a plate: its icon (hidden until it has loaded), "x" and the count, its name and the full mark. */
/** A one-line label that shrinks its text to its width rather than wrapping or running over its neighbours. */
export function shrinkLabelSpec(name: string, o: LabelOptions & { width: number }): NodeSpec {
  const spec = labelSpec(name, "", o);
  spec.height = (o.size ?? fontScale.body) + 6;
  const label = spec.components?.[0];
  if (label?.props) label.props.overflow = "shrink";
  return spec;
}

export function prizeCellSpec(name: string, C: PrizeCellSize = PRIZE_CELL): NodeSpec {
  const title = shrinkLabelSpec("txt_name", { y: C.nameY, width: C.width - 12, size: 18, color: palette.textSecondary });
  return {
    name,
    active: false,
    width: C.width,
    height: C.height,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 })],
    children: [
      { ...spriteSpec("icon", null, C.iconSize, { y: C.iconY }), active: false },
      labelSpec("txt_num", "", { y: C.countY, size: fontScale.small, bold: true, outline: true }),
      title,
      badgeSpec("full_tip", palette.warning, { x: C.width / 2 - 30, y: C.height / 2 - 16, width: 56, height: 26, size: 16, text: RewardTipTexts.full, active: false }),
    ],
  };
}

/** Fills a prize cell; the icon shows once its picture is there, and never when it cannot be loaded. */
export function fillPrizeCell(cell: Node, prize: BoxPrize, iconPath: string, owner: Component): void {
  const set = (path: string, text: string): void => {
    const l = cell.getChildByName(path)?.getComponent(Label);
    if (l) l.string = text;
  };
  set("txt_num", "x" + String(prize.num));
  set("txt_name", prize.name === undefined || prize.name === null || prize.name === "" ? "" : getLanguageStr(prize.name));
  const full = cell.getChildByName("full_tip");
  if (full) full.active = isNonZero(prize.trans_from);
  const icon = cell.getChildByName("icon");
  if (icon) icon.active = false;
  assets.load(iconPath, "spriteFrame", (err, frame) => {
    if (err || !frame || !owner.isValid || !icon?.isValid) return;
    const sprite = icon.getComponent(Sprite);
    if (!sprite) return;
    sprite.spriteFrame = frame;
    icon.active = true;
  });
}

export { isNonZero };

/** The diamond draw button of the lottery and of the result dialog: price, old price and two tags. */
export function diamondButtonSpec(o: { x: number; y: number; width: number; height: number; handler: { component: string; method: string }; active?: boolean }): NodeSpec {
  const spec = buttonSpec("btn_reward2", "", { x: o.x, y: o.y, width: o.width, height: o.height, active: o.active, handler: o.handler });
  spec.children = [
    amountSpec("price", itemIconPath(ItemId.DIAMOND), { x: -8, size: fontScale.button, iconSize: 40 }),
    {
      name: "old_price",
      x: o.width / 2 - 40,
      y: o.height / 2 + 16,
      active: false,
      children: [labelSpec("label", "", { size: 20, bold: true, color: palette.textSecondary, outline: true }), strikeSpec("strike", 44)],
    },
    badgeSpec("tag1", palette.danger, { x: -o.width / 2 + 20, y: o.height / 2 - 2, width: 72, height: 28, size: 16, text: BoxTagTexts.diamond1, active: false }),
    badgeSpec("tag2", palette.warning, { x: -o.width / 2 + 20, y: o.height / 2 - 2, width: 72, height: 28, size: 16, text: BoxTagTexts.diamond2, active: false }),
  ];
  return spec;
}

export function paintPrice(label: Label | null | undefined, short: boolean): void {
  if (label) label.node.color = hexColor(short ? PRICE_COLOURS.short : PRICE_COLOURS.enough);
}

/** Price, tags, the red of a short balance, and the old price while the draw is cheaper than it. */
export function setUpDiamondButton(button: Node | null, data: boxrewardData, diamonds: number): void {
  if (!button) return;
  const price = data.draw_cost_diamond;
  const label = button.getChildByPath("price/label")?.getComponent(Label);
  if (label) label.string = String(price);
  paintPrice(label, diamonds < price);
  const tag1 = button.getChildByName("tag1");
  const tag2 = button.getChildByName("tag2");
  if (tag1) tag1.active = price === PRICE_TAGS.diamond1;
  if (tag2) tag2.active = price === PRICE_TAGS.diamond2;
  const old = button.getChildByName("old_price");
  if (!old) return;
  old.active = price < data.oringin_diamond;
  const oldLabel = old.getChildByName("label")?.getComponent(Label);
  if (oldLabel) oldLabel.string = String(data.oringin_diamond);
}
