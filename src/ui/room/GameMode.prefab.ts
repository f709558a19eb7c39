/*
 * Registers the node tree of the quick-match picker as the template "prefabs/GameMode". A card's
 * number picks its caption, icon, grid place and click data, and the same number comes back to
 * onClickItem when the card is tapped. The GameMode component receives its nodes through path
 * refs, and buttons name their handlers as strings, so a renamed node or method has to be changed
 * on both sides. Badges, marks and the lock start inactive; GameMode.start decides which of them
 * show.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, panelStyle } from "../../core/theme";
import { GameMode } from "./GameMode";
import { actionButton, iconSpec, onRoot, type IconKind } from "./roomWidgets";

/**
 * The item keys are the card numbers, shared with ICONS here and with the values onClickItem
 * handles. card() reads both tables without a check, so a new card needs an entry in each.
 */
export const GameModeTexts = {
  title: "Quick match",
  items: {
    1: "Text match",
    2: "Voice match",
    3: "Master season",
    4: "Coming soon",
    5: "Text · 6 players",
    6: "Voice · 6 players",
    7: "Text · 10 players",
    8: "Voice skill play · 10",
  } as Readonly<Record<number, string>>,
  novice: "Novice book",
  wx: "WeChat",
  qq: "QQ",
} as const;

/**
 * Four cards of 230 with three gaps of 22 take 986 of the panel's 1080 units. rowY holds the
 * centre height of the upper and the lower line.
 */
const L = { width: 1080, height: 600, cardWidth: 230, cardHeight: 170, gapX: 22, rowY: [90, -110] } as const;
const ICONS: Readonly<Record<number, IconKind>> = { 1: "chat", 2: "mic", 3: "star", 4: "lock", 5: "chat", 6: "mic", 7: "people", 8: "star" };
const on = (method: string, data?: string) => ({ component: "GameMode", method, data });

/**
 * Card 2 alone gets a lock child, at its upper right corner; GameMode reaches it as
 * panel/item_2/lock.
 */
function card(n: number): NodeSpec {
  const column = (n - 1) % 4;
  const line = Math.floor((n - 1) / 4);
  return {
    name: `item_${n}`,
    x: (column - 1.5) * (L.cardWidth + L.gapX),
    y: L.rowY[line],
    width: L.cardWidth,
    height: L.cardHeight,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 3, radius: 22 }),
      comp(MyButton, { transition: "scale", zoomScale: 0.95 }, onRoot(on("onClickItem", String(n)))),
    ],
    children: [
      iconSpec("icon", ICONS[n]!, 64, { y: 26 }),
      labelSpec("Label", GameModeTexts.items[n]!, { y: -46, width: L.cardWidth - 20, size: fontScale.small, bold: true }),
      ...(n === 2 ? [iconSpec("lock", "lock", 40, { x: L.cardWidth / 2 - 30, y: L.cardHeight / 2 - 30, active: false })] : []),
    ],
  };
}

/** The novice-book button with its red dot. */
function noviceButton(): NodeSpec {
  const spec = actionButton("btn_novice", GameModeTexts.novice, on("onClickNovice"), { y: -240, width: 240, height: 60, variant: "secondary" });
  // As a child of the button the dot hides along with it, and its radius of 11 on a 22 square
  // makes it round.
  spec.children!.push({
    name: "dot",
    x: 110,
    y: 24,
    width: 22,
    height: 22,
    active: false,
    components: [comp(ThemePanel, { background: palette.danger, edge: null, radius: 11 })],
  });
  return spec;
}

const title = labelSpec("title", GameModeTexts.title, { x: -L.width / 2 + panelStyle.padding, size: fontScale.title, bold: true, color: palette.accent, align: "left" });
// With the anchor at the left edge, x marks where the caption begins, however long the text is.
title.anchorX = 0;

function mark(name: string, caption: string, x: number): NodeSpec {
  const spec = buttonSpec(name, caption, { x, width: 120, height: 44, variant: "secondary", active: false });
  // Dropping MyButton keeps the look of a button but leaves the mark without a click component.
  // Both marks can stand at x 120 because they are shown for different channels.
  spec.components = spec.components!.filter((c) => c.type !== MyButton);
  return spec;
}

// The items must stay in the order 1 to 8: GameMode finds card n at index n - 1.
defineTemplate("prefabs/GameMode", (): NodeSpec => ({
  name: "GameMode",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(GameMode, {
      items: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ref(`panel/item_${n}`)),
      lock2: ref("panel/item_2/lock"),
      mark_wx: ref("panel/header/mark_wx"),
      mark_qq: ref("panel/header/mark_qq"),
      btn_novice: ref("panel/btn_novice"),
      novice_dot: ref("panel/btn_novice/dot"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", L.width, L.height, {
      header: [title, mark("mark_wx", GameModeTexts.wx, 120), mark("mark_qq", GameModeTexts.qq, 120), closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose"))],
      children: [
        ...[1, 2, 3, 4, 5, 6, 7, 8].map(card),
        noviceButton(),
      ],
    }),
  ],
}));
