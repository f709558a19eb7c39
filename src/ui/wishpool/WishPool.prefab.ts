/*
 * Registers the wish pool's template: a left column with goal, progress and time, and a ring of
 * cells around the wish button. Only two cells are built here: a hidden ordinary one, which
 * WishPool clones for seven places, and the grand-prize cell, which is used as it stands.
 * Positions come from the RING constants, so this layout and the places computed at run time stay
 * aligned. WishPool finds the cell parts by name, so renaming one means changing both sides.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { Label } from "../../engine/components/Label";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { ThemePanel, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { progressSpec } from "../reward/rewardWidgets";
import { amountSpec, badgeSpec, DIAMOND_ICON, GOLD_COLOUR, spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { RING, WishPool, WishPoolTexts } from "./WishPool";

/**
 * The width also sets the ring's spacing, since WishPool passes the template's width to
 * ringPlaces. With rows 150 apart, a height of 140 leaves 10 between them.
 */
export const WISH_CELL = { width: 194, height: 140, icon: 120 } as const;
/**
 * Distance between neighbouring columns, 194 - 24 = 170; it must match the step that ringPlaces
 * works out from the same width and overlap.
 */
const S = WISH_CELL.width - RING.overlap;
const L = { width: 1160, height: 640, ringX: 130, ringY: -36, columnX: -360, columnWidth: 360, wishSize: 128 } as const;
const LIGHT = "#ffe66b";

/**
 * A ring cell: the highlight glowing behind its plate, the prize picture and its name with the count. Cells stand
 * closer than their width, so the plate leaves the overlap free.
 */
function cellSpec(name: string, o: { x?: number; y?: number; grand: boolean; active?: boolean }): NodeSpec {
  const W = WISH_CELL;
  // 194 - 24 - 6 = 164, so plates set 170 apart keep a gap of 6. The highlight is 14 wider than
  // the plate and shows 7 on each side as a rim.
  const plate = W.width - RING.overlap - 6;
  // Child names are a contract with WishPool: it looks up "light", "icon", "txt_name" and, on the
  // grand cell, "mark_got". The light comes first so that the plate covers its middle. The grand
  // icon is built at its final size of 96 because WishPool leaves its scale alone, while ordinary
  // icons start at 120 and are scaled down.
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: W.width,
    height: W.height,
    active: o.active,
    children: [
      { name: "light", width: plate + 14, height: W.height + 4, active: false, components: [comp(ThemePanel, { background: LIGHT, edge: "#fff8d0", edgeWidth: 3, radius: 24 })] },
      {
        name: "frame",
        width: plate,
        height: W.height - 10,
        components: [
          comp(ThemePanel, o.grand ? { background: "#3a2a12", edge: GOLD_COLOUR, edgeWidth: 4, radius: 18 } : { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
        ],
      },
      spriteSpec("icon", null, o.grand ? 96 : W.icon, { y: 14 }),
      labelSpec("txt_name", "", { y: -W.height / 2 + 22, size: 20, bold: true, outline: true }),
      ...(o.grand
        ? [
            badgeSpec("mark_big", "#ff5a6e", { x: -plate / 2 + 40, y: W.height / 2 - 10, width: 82, height: 28, size: 17, text: "BIG" }),
            badgeSpec("mark_got", palette.buttonPrimary, { y: 10, width: 110, height: 40, size: 22, text: "\u2714 Won", active: false }),
          ]
        : []),
    ],
  };
}

/** The wish button in the ring's middle, with its free face and its diamond face. */
function wishButton(): NodeSpec {
  // One size serves as width, height and twice the corner radius, which makes the button round.
  // Its x is -97 + 170 = 73, the ring's middle column.
  const size = L.wishSize;
  return {
    name: "btn_wheel",
    x: RING.left + S,
    y: RING.middle,
    width: size,
    height: size,
    components: [
      comp(ThemePanel, { background: "#e0477a", edge: "#ffc2d6", edgeWidth: 5, radius: size / 2 }),
      comp(MyButton, { transition: "scale" }, rootHandler("WishPool", "onClickWheelBtn")),
    ],
    children: [
      { name: "face_free", children: [labelSpec("label", WishPoolTexts.wish, { y: 0, size: 40, bold: true, outline: true })] },
      {
        name: "face_diamond",
        active: false,
        children: [labelSpec("label", WishPoolTexts.wish, { y: 18, size: 36, bold: true, outline: true }), amountSpec("price", DIAMOND_ICON, { y: -30, size: 24, iconSize: 30 })],
      },
    ],
  };
}

// The cell template stays inactive and is never shown itself; each clone is switched on when the
// ring is built. The grand cell sits at the left of the middle row, the one place ringPlaces
// leaves out, and so closes the loop. Both button faces are bound separately because showFace
// switches between them as the cost of the next wish changes.
defineTemplate("prefabs/WishPool", () =>
  titledDialogSpec({
    name: "WishPool",
    component: comp(WishPool, {
      ring: ref("content/ring"),
      cell: ref("content/ring/cell"),
      cell_grand: ref("content/ring/cell_grand"),
      txt_goal: ref("content/column/txt_goal", Label),
      txt_time: ref("content/column/txt_time", Label),
      txt_times: ref("content/column/txt_times", Label),
      progress: ref("content/column/progress", ProgressBar),
      btn_wheel: ref("content/ring/btn_wheel"),
      face_free: ref("content/ring/btn_wheel/face_free"),
      face_diamond: ref("content/ring/btn_wheel/face_diamond"),
      txt_price: ref("content/ring/btn_wheel/face_diamond/price/label", Label),
    }),
    width: L.width,
    height: L.height,
    title: WishPoolTexts.title,
    close: "onClickClose",
    children: [
      {
        name: "column",
        x: L.columnX,
        y: -20,
        width: L.columnWidth,
        height: 440,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 20 })],
        children: [
          labelSpec("txt_goal", "", { y: 150, width: L.columnWidth - 40, size: fontScale.body, bold: true, color: GOLD_COLOUR, outline: true }),
          progressSpec("progress", { y: 40, width: L.columnWidth - 60, height: 30, fill: "#e0477a" }),
          labelSpec("txt_times", "", { y: -10, size: fontScale.small, bold: true }),
          labelSpec("txt_time", "", { y: -120, width: L.columnWidth - 40, size: fontScale.small, color: palette.textSecondary }),
        ],
      },
      {
        name: "ring",
        x: L.ringX,
        y: L.ringY,
        children: [
          cellSpec("cell", { x: RING.left, y: RING.top, grand: false, active: false }),
          cellSpec("cell_grand", { x: RING.left, y: RING.middle, grand: true }),
          wishButton(),
        ],
      },
    ],
  }),
);
