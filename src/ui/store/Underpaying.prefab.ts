/*
 * Builds the not-enough-currency dialog with one hidden row as a pattern, which Underpaying copies
 * into layout_rows for the rows it offers before it resizes the panel. The geometry comes from
 * UNDERPAYING_LAYOUT, which fitPanel reads too, so the starting and the fitted panel agree.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { spriteSpec, titledDialogSpec } from "./storeWidgets";
import { Underpaying, UNDERPAYING_LAYOUT, UnderpayingTexts } from "./Underpaying";

const L = UNDERPAYING_LAYOUT;
/** The height the panel starts with; it is fitted to its rows when they are added. */
const START_HEIGHT = L.headerHeight + 2 * L.padding + L.rowHeight;

/** A row's text from its left edge; the description hangs from its top, so a second line goes downwards. */
function leftLabel(name: string, y: number, size: number, colour: string, bold: boolean, anchorY = 0.5): NodeSpec {
  const spec = labelSpec(name, "", { x: -L.rowWidth / 2 + 120, y, size, color: colour, bold, align: "left" });
  // With the anchor on the left, x marks where the text begins: -370 + 120 = -250, just right of
  // the plate, which ends at -268.
  spec.anchorX = 0;
  spec.anchorY = anchorY;
  return spec;
}

/**
 * Stays inactive as the pattern: addRow activates its copy and finds txt_title, txt_desc, icon and
 * btn_go by name, so a child renamed here is no longer filled or wired.
 */
const rowSpec: NodeSpec = {
  name: "row_item",
  active: false,
  width: L.rowWidth,
  height: L.rowHeight,
  components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
  children: [
    {
      name: "plate",
      x: -L.rowWidth / 2 + 60,
      width: 84,
      height: 84,
      components: [comp(ThemePanel, { background: palette.header, edge: null, radius: 42 })],
    },
    spriteSpec("icon", null, 76, { x: -L.rowWidth / 2 + 60 }),
    leftLabel("txt_title", 26, fontScale.small + 2, palette.textPrimary, true),
    leftLabel("txt_desc", 6, 20, palette.textSecondary, false, 1),
    buttonSpec("btn_go", UnderpayingTexts.go, { x: L.rowWidth / 2 - 90, width: 140, height: 60 }),
  ],
};

// Anchored at its top, layout_rows grows downwards from 234 / 2 - 78 - 26 = 13, the place fitPanel
// also gives it for one row. The name must match the registered component, since the close button
// uses it to reach onClickClose.
defineTemplate("prefabs/Underpaying", () =>
  titledDialogSpec({
    name: "Underpaying",
    component: comp(Underpaying, {
      txt_title: ref("content/header/txt_title", Label),
      content: ref("content"),
      layout_rows: ref("content/layout_rows"),
      row_item: ref("content/layout_rows/row_item"),
    }),
    width: L.width,
    height: START_HEIGHT,
    title: "",
    close: "onClickClose",
    children: [
      {
        name: "layout_rows",
        y: START_HEIGHT / 2 - L.headerHeight - L.padding,
        anchorY: 1,
        width: L.rowWidth,
        components: [comp(Layout, { type: "vertical", resizeMode: "container", spacingY: L.rowGap })],
        children: [rowSpec],
      },
    ],
  }),
);
