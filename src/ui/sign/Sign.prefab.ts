/*
 * Lays out the sign-in dialog: a day card inside a list, a larger card for day seven, a toggle,
 * and four buttons in one shared place. Cards, marks and buttons start inactive and many texts are
 * blank, because what they show is left to the Sign component, which receives the main nodes by
 * ref. The helpers build the parts, and the template at the end joins them and fixes the paths.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { Toggle } from "../../engine/components/Toggle";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { amountSpec, badgeSpec, DIAMOND_ICON, GOLD_COLOUR, spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { Sign, SignButton, SignTexts } from "./Sign";

/**
 * Positions are centres, measured from the panel's middle. The day card spans x -520 to -320 and
 * the day-seven card 150 to 510, which leaves 470 between them for further columns.
 */
const L = {
  width: 1160,
  height: 660,
  cell: { width: 200, height: 196, x: -420, y: 128, icon: 96 },
  day7: { x: 330, y: 31, width: 360, height: 408, icon: 150 },
  footerY: -246,
  toggleX: -420,
  buttonX: 140,
  buttonWidth: 320,
} as const;

/** A card's two frames: the plain one and the lit one of today. */
function frames(width: number, height: number): NodeSpec[] {
  // Both frames have the same size and place. The plain one starts active, and the lit one has the
  // thicker edge, 5 against 2.
  return [
    { name: "frame_plain", width, height, components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })] },
    { name: "frame_today", width, height, active: false, components: [comp(ThemePanel, { background: "#12403f", edge: palette.accent, edgeWidth: 5, radius: 18 })] },
  ];
}

/** The dim cover and tick of a claimed day. */
function claimedMark(width: number, height: number): NodeSpec {
  // Sized to the whole card and listed last among its children, so it covers everything else on
  // it; the partial alpha lets the card show through.
  return {
    name: "mark_claimed",
    width,
    height,
    active: false,
    components: [comp(ThemePanel, { background: palette.backdrop, backgroundAlpha: 150, edge: null, radius: 18 })],
    children: [labelSpec("tick", "\u2714", { size: 72, bold: true, color: palette.accent, outline: true })],
  };
}

function dayItemSpec(): NodeSpec {
  const C = L.cell;
  // Offsets follow from the card's height of 196: the day text sits at 98 - 26 = 72 and the name
  // at -98 + 30 = -68. The re-sign badge, 30 high around y 90, reaches 7 above the card's top edge
  // on purpose of its offset. The day, name, icon and multiplier badge have no content yet.
  return {
    name: "day_item",
    x: C.x,
    y: C.y,
    width: C.width,
    height: C.height,
    active: false,
    children: [
      ...frames(C.width, C.height),
      labelSpec("txt_day", "", { y: C.height / 2 - 26, size: fontScale.small, bold: true, color: palette.textSecondary }),
      spriteSpec("icon", null, C.icon, { y: 6 }),
      labelSpec("txt_name", "", { y: -C.height / 2 + 30, size: 22, bold: true, outline: true }),
      badgeSpec("mark_resign", palette.warning, { x: 52, y: C.height / 2 - 8, width: 100, height: 30, size: 18, text: SignTexts.resignMark, active: false }),
      badgeSpec("mark_multi", "#ff5a6e", { x: 64, y: 24, width: 64, height: 34, size: 22, active: false }),
      claimedMark(C.width, C.height),
    ],
  };
}

function day7Spec(): NodeSpec {
  const D = L.day7;
  // Unlike the smaller card, this one has its day text fixed at 7 and a single gold frame of its
  // own instead of the plain and lit pair. The offer plate spans y -182 to -98, inside the card's
  // lower edge at -204, and its label starts blank.
  return {
    name: "day7",
    x: D.x,
    y: D.y,
    width: D.width,
    height: D.height,
    active: false,
    components: [comp(ThemePanel, { background: "#1b2d4c", edge: GOLD_COLOUR, edgeWidth: 4, radius: 22 })],
    children: [
      labelSpec("txt_day", SignTexts.day(7), { y: D.height / 2 - 34, size: fontScale.body, bold: true, color: GOLD_COLOUR, outline: true }),
      spriteSpec("icon", null, D.icon, { y: 40 }),
      labelSpec("txt_name", "", { y: -60, size: fontScale.small, bold: true, outline: true }),
      {
        name: "offer",
        y: -140,
        width: 240,
        height: 84,
        active: false,
        components: [comp(ThemePanel, { background: "#5b2a86", edge: "#d8a8ff", edgeWidth: 3, radius: 20 })],
        children: [labelSpec("label", "", { size: 22, bold: true, outline: true })],
      },
      claimedMark(D.width, D.height),
    ],
  };
}

/** A claim button; its custom data tells `onClickPick` which one it is. */
function pickButton(name: string, caption: string, data: string, price: boolean): NodeSpec {
  // All four buttons are built at the same position, so two active at once would overlap.
  const spec = buttonSpec(name, caption, { x: L.buttonX, y: L.footerY, width: L.buttonWidth, active: false });
  // Swaps in a button component that carries the custom data. The index relies on `buttonSpec`
  // placing its button component second; if that order changes, this would overwrite something
  // else.
  spec.components![1] = comp(MyButton, { transition: "scale" }, rootHandler("Sign", "onClickPick", data));
  if (price) {
    // The caption, taken to be the first child, moves left to make room for the diamond price on
    // the right.
    spec.children![0]!.x = -60;
    spec.children!.push(amountSpec("price", DIAMOND_ICON, { x: 70, size: fontScale.body, iconSize: 40 }));
  }
  return spec;
}

function toggleSpec(): NodeSpec {
  // The parent is 220 by 60 and holds both the box and its label. The tick shares the box's x of
  // -80 and starts hidden, in step with `isChecked` being false.
  return {
    name: "toggle_multi",
    x: L.toggleX,
    y: L.footerY,
    width: 220,
    height: 60,
    components: [comp(Toggle, { isChecked: false })],
    children: [
      { name: "box", x: -80, width: 48, height: 48, components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.accent, edgeWidth: 3, radius: 10 })] },
      labelSpec("checkmark", "\u2714", { x: -80, size: 36, bold: true, color: palette.accent, active: false }),
      labelSpec("label", SignTexts.toggle, { x: 30, size: fontScale.body, bold: true, outline: true }),
    ],
  };
}

// Paths in the refs must follow the node names below, with `content` in front. The list and the
// card inside it are both inactive at first, so a card shows only when both have been switched on.
defineTemplate("prefabs/Sign", () =>
  titledDialogSpec({
    name: "Sign",
    component: comp(Sign, {
      list: ref("content/list"),
      day_item: ref("content/list/day_item"),
      day7: ref("content/day7"),
      btn_claim: ref("content/btn_claim"),
      btn_multi: ref("content/btn_multi"),
      btn_resign: ref("content/btn_resign"),
      btn_collected: ref("content/btn_collected"),
      toggle_multi: ref("content/toggle_multi", Toggle),
    }),
    width: L.width,
    height: L.height,
    title: SignTexts.title,
    close: "onClickClose",
    children: [
      { name: "list", active: false, children: [dayItemSpec()] },
      day7Spec(),
      toggleSpec(),
      pickButton("btn_claim", SignTexts.claim, SignButton.CLAIM, false),
      pickButton("btn_multi", SignTexts.multiplied, SignButton.MULTIPLIED, true),
      pickButton("btn_resign", SignTexts.resign, SignButton.RESIGN, true),
      pickButton("btn_collected", SignTexts.collected, SignButton.COLLECTED, false),
    ],
  }),
);
