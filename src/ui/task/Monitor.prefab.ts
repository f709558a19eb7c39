/*
 * Builds the magic mirror dialog: a two-by-two grid of framed sprites under a header.
 * `Monitor.start` gives each sprite a camera texture of the sprite node's own size, so
 * `MONITOR_SLOT` also sets the resolution drawn.
 */
import { comp, defineTemplate, ref, Sprite, type NodeSpec } from "../../engine";
import { backdropSpec, closeButtonSpec, DIALOG_ROOT_SIZE, fontScale, labelSpec, palette, panelSpec, panelStyle, ThemePanel } from "../../core/theme";
import { Monitor, MONITOR_VIEWS } from "./Monitor";

/** Each view is a 16:9 picture; the cameras' zoom decides how much of the map it holds. */
export const MONITOR_SLOT = { width: 480, height: 270 } as const;
const GAP = 18;
const RIM = 5;
/**
 * 960 + 54 + 10 = 1024. Gaps are measured between pictures, so the rims leave 8 between
 * neighbouring frames and a full 18 at the sides.
 */
const WIDTH = 2 * MONITOR_SLOT.width + 3 * GAP + 2 * RIM;
const TOP = panelStyle.headerHeight + GAP;
/**
 * `TOP` already holds the gap under the header; of these three, one parts the rows and two stay
 * below.
 */
const HEIGHT = TOP + 2 * MONITOR_SLOT.height + 3 * GAP;

/**
 * Slots fill row by row: n = 3 gives column 1, row 1, so x = 249 and y one row (288) below the
 * first. A fifth view would fall outside the panel's height.
 */
function slotSpec(n: number): NodeSpec {
  const col = n % 2;
  const row = Math.floor(n / 2);
  const x = (col === 0 ? -1 : 1) * (MONITOR_SLOT.width + GAP) / 2;
  const y = HEIGHT / 2 - TOP - MONITOR_SLOT.height / 2 - row * (MONITOR_SLOT.height + GAP);
  return {
    name: `view_${n}`,
    x,
    y,
    width: MONITOR_SLOT.width + 2 * RIM,
    height: MONITOR_SLOT.height + 2 * RIM,
    components: [comp(ThemePanel, { background: "#05070d", edge: palette.buttonSecondaryEdge, edgeWidth: RIM, radius: 10 })],
    children: [
      { name: `spCamera_${n}`, width: MONITOR_SLOT.width, height: MONITOR_SLOT.height, components: [comp(Sprite)] },
      {
        name: "tag",
        x: -MONITOR_SLOT.width / 2 + 34,
        y: MONITOR_SLOT.height / 2 - 22,
        width: 52,
        height: 30,
        components: [comp(ThemePanel, { background: palette.panel, backgroundAlpha: 210, edge: null, radius: 15 })],
        children: [labelSpec("txt_cam", `${n + 1}`, { size: fontScale.small - 2, bold: true, color: palette.accent })],
      },
    ],
  };
}

/**
 * Array order matters: `Monitor.start` pairs entry n with camera n.
 */
const slots = Array.from({ length: MONITOR_VIEWS }, (_, n) => slotSpec(n));

defineTemplate("prefabs/Monitor", {
  name: "Monitor",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(Monitor, { fitToScreen: true, spCameraArr: slots.map((_, n) => ref(`panel/view_${n}/spCamera_${n}`, Sprite)) })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", "Magic Mirror", { size: fontScale.title, bold: true, color: palette.accent })],
      children: [...slots, closeButtonSpec("btn_close", WIDTH / 2 - 40, HEIGHT / 2 - 39, { component: "Monitor", method: "onClickClose" })],
    }),
  ],
});
