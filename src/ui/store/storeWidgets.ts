import { comp, type ComponentSpec, type Node, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { MyButton } from "../../core/MyButton";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import {
  DIALOG_ROOT_SIZE,
  ThemePanel,
  backdropSpec,
  buttonStyle,
  closeButtonSpec,
  color,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
} from "../../core/theme";
import { REWARD_PANEL } from "./RewardTip";

/** Pictures of the two currencies beside prices and balances. */
export const DIAMOND_ICON = itemIconPath(ItemId.DIAMOND);
export const GOLD_ICON = itemIconPath(ItemId.GOLD);
/** The small gold mark of a gold pack's first-purchase badge. */
export const SMALL_GOLD_ICON = "common/gy_icon_02";

/** The red of a price cut. */
export const SALE_COLOUR = "#ff5a6e";
export const GOLD_COLOUR = "#ffc93c";

export interface PlaceOptions {
  x?: number;
  y?: number;
  active?: boolean;
}

/** A square picture; without a frame it stays empty until its picture is loaded. */
export function spriteSpec(name: string, frame: string | null, size: number, o: PlaceOptions = {}): NodeSpec {
  return { name, x: o.x ?? 0, y: o.y ?? 0, width: size, height: size, active: o.active, components: [comp(Sprite, { spriteFrame: frame })] };
}

/**
 * A row that centres itself on its place: a currency icon and a number (a price, a balance). The label is named
 * `label`, the icon `icon`.
 */
export function amountSpec(name: string, icon: string, o: PlaceOptions & { size?: number; iconSize?: number; colour?: string; bold?: boolean } = {}): NodeSpec {
  const size = o.size ?? fontScale.small;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    height: Math.max(size, o.iconSize ?? size + 8),
    active: o.active,
    components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 6 })],
    children: [
      spriteSpec("icon", icon, o.iconSize ?? size + 8),
      labelSpec("label", "", { size, bold: o.bold ?? true, color: o.colour ?? palette.textPrimary, outline: true }),
    ],
  };
}

/** A rounded tag with one line of text, named `label`. */
export function badgeSpec(name: string, background: string, o: PlaceOptions & { width: number; height?: number; size?: number; text?: string }): NodeSpec {
  const h = o.height ?? 30;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: h,
    active: o.active,
    components: [comp(ThemePanel, { background, edge: palette.textOutline, edgeWidth: 2, radius: h / 2 })],
    children: [labelSpec("label", o.text ?? "", { size: o.size ?? 18, bold: true, outline: true })],
  };
}

/** A line through a label's text, as an old price wears it; it follows the label's width. */
export function strikeSpec(name: string, width: number): NodeSpec {
  return {
    name,
    width,
    height: 4,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.lineWidth = 3;
        g.strokeColor = color(SALE_COLOUR);
        g.moveTo(-width / 2, -2);
        g.lineTo(width / 2, 2);
        g.stroke();
      }),
    ],
  };
}

export const ITEM_CELL = { width: 150, height: 170, iconSize: 96, iconY: 16, countY: -56 } as const;

/** One granted item of an offer: its picture on a plate and "x" and the count under it. */
export function itemCellSpec(name = "item_cell"): NodeSpec {
  const C = ITEM_CELL;
  return {
    name,
    active: false,
    width: C.width,
    height: C.height,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 })],
    children: [
      spriteSpec("icon", REWARD_PANEL.templateIcon, C.iconSize, { y: C.iconY }),
      labelSpec("txt_num", "", { y: C.countY, size: fontScale.body, bold: true, outline: true }),
    ],
  };
}

/** Sets the text of the label at `path` under `node`, when there is one. */
export function setLabel(node: Node | null, path: string, text: string): void {
  const label = node?.getChildByPath(path)?.getComponent(Label);
  if (label) label.string = text;
}

export const SECTION_TITLE_HEIGHT = 56;

/** A section's heading across the list: its name in the accent colour over a thin rule. */
export function sectionTitleSpec(title: string, width: number): NodeSpec {
  const h = SECTION_TITLE_HEIGHT;
  const text = labelSpec("label", title, { x: -width / 2 + 8, y: 4, size: fontScale.body, bold: true, color: palette.accent, outline: true });
  text.anchorX = 0;
  return {
    name: "section_title",
    width,
    height: h,
    children: [
      text,
      {
        name: "rule",
        y: -h / 2 + 6,
        width,
        height: 3,
        components: [comp(ThemePanel, { background: palette.panelBorder, backgroundAlpha: 120, edge: null, radius: 1 })],
      },
    ],
  };
}

export interface TitledDialogOptions {
  /** The template's and the dialog component's name. */
  name: string;
  component: ComponentSpec;
  width: number;
  height: number;
  title: string;
  /** The dialog's method its close button calls. */
  close: string;
  children: NodeSpec[];
}

/** A popup of the store: the dimmed window, and a panel named "content" whose header holds the title and close button. */
export function titledDialogSpec(o: TitledDialogOptions): NodeSpec {
  return {
    name: o.name,
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [o.component],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("content", o.width, o.height, {
        header: [
          labelSpec("txt_title", o.title, { size: fontScale.title, bold: true, color: palette.accent }),
          closeButtonSpec("btn_close", o.width / 2 - 46, 0, { component: o.name, method: o.close }),
        ],
        children: o.children,
      }),
    ],
  };
}

/** A cell's pill button, whose click goes to the cell's own component (the button's parent). */
export function cellButtonSpec(
  name: string,
  handler: { component: string; method: string },
  o: PlaceOptions & { width: number; height: number },
  children: NodeSpec[],
): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: o.height,
    active: o.active,
    components: [
      comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: buttonStyle.borderWidth, radius: o.height / 2 }),
      comp(MyButton, { transition: "scale" }, (b: MyButton) => {
        b.clickEvents.push({ target: b.node.parent!, component: handler.component, handler: handler.method });
      }),
    ],
    children,
  };
}

export const POSTER_PANEL = { width: 780, height: 480, pictureX: -190, pictureY: -6, glowSize: 250, descX: 150, buttonY: -178 } as const;

export interface PosterOptions {
  title: string;
  picture: string;
  pictureSize: number;
  /** The text beside the picture, when the template carries it. */
  desc?: string;
  descSize?: number;
  /** The poster's button, placed under the text. */
  button: NodeSpec;
  /** More in the title strip, a close button say. */
  header?: NodeSpec[];
}

/**
 * A login poster's panel: a picture in its glow beside a text, and a button. Unlike other panels it takes no
 * touches, so a tap anywhere but on its buttons reaches the dialog and closes it.
 */
export function posterPanelSpec(o: PosterOptions): NodeSpec {
  const P = POSTER_PANEL;
  const spec = panelSpec("content", P.width, P.height, {
    header: [labelSpec("txt_title", o.title, { size: fontScale.title, bold: true, color: palette.warning, outline: true }), ...(o.header ?? [])],
    children: [
      {
        name: "glow",
        x: P.pictureX,
        y: P.pictureY,
        width: P.glowSize,
        height: P.glowSize,
        components: [comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 3, radius: P.glowSize / 2 })],
      },
      spriteSpec("picture", o.picture, o.pictureSize, { x: P.pictureX, y: P.pictureY }),
      labelSpec("txt_desc", o.desc ?? "", { x: P.descX, size: o.descSize ?? fontScale.body, bold: true }),
      { ...o.button, y: P.buttonY },
    ],
  });
  spec.components = spec.components?.filter((c) => c.type !== BlockInput);
  return spec;
}
