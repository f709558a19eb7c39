/*
 * Registers the template for the on-screen joystick: a touch area aligned to the lower left that
 * holds a ring, a dot and a hint that starts inactive. The Joystick component gets its parts
 * through `ref` names, which have to match the names of the child nodes.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { Widget } from "../engine/components/Widget";
import { ThemePanel, fontScale, labelSpec, palette } from "../core/theme";
import { Joystick } from "./Joystick";

/** The touch area hugs the window's lower-left corner; the stick widens it to the right. */
const AREA_WIDTH = 640;
const AREA_HEIGHT = 420;
const REST_X = 220;
const REST_Y = 200;
const RING_SIZE = 200;
const DOT_SIZE = 88;
const RING_ALPHA = 110;
const TIP_WIDTH = 470;
const TIP_HEIGHT = 60;
/**
 * Space between the ring's top and the tip. The tip's centre lands at x = 220 + 235 - 100 = 355
 * and y = 200 + 100 + 30 + 30 = 360, so its left edge lines up with the ring's at 120 and its top,
 * 390, stays within the 420 height.
 */
const TIP_GAP = 30;
/** Any radius past half the size draws a full circle. */
const ROUND = 10_000;

export const JOYSTICK_TIP_TEXT = "Drag the wheel to adjust the vision~";

/**
 * Both discs share the rest position, so the dot starts centred on the ring. `radius` follows the
 * spread and overrides one given in `panel`.
 */
function disc(name: string, size: number, panel: Partial<ThemePanel>): NodeSpec {
  return {
    name,
    x: REST_X,
    y: REST_Y,
    width: size,
    height: size,
    components: [comp(ThemePanel, { ...panel, radius: ROUND })],
  };
}

defineTemplate("prefabs/Joystick", (): NodeSpec => ({
  name: "Joystick",
  anchorX: 0,
  anchorY: 0,
  width: AREA_WIDTH,
  height: AREA_HEIGHT,
  components: [
    comp(Widget, { isAlignLeft: true, isAlignBottom: true, left: 0, bottom: 0 }),
    comp(Joystick, { ring: ref("ring"), dot: ref("dot"), node_tip: ref("node_tip") }),
  ],
  children: [
    disc("ring", RING_SIZE, { background: palette.panelInner, backgroundAlpha: RING_ALPHA, edge: palette.accent, edgeWidth: 4 }),
    disc("dot", DOT_SIZE, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 3 }),
    {
      name: "node_tip",
      x: REST_X + TIP_WIDTH / 2 - RING_SIZE / 2,
      y: REST_Y + RING_SIZE / 2 + TIP_GAP + TIP_HEIGHT / 2,
      width: TIP_WIDTH,
      height: TIP_HEIGHT,
      active: false,
      components: [
        comp(ThemePanel, {
          background: palette.toast,
          backgroundAlpha: palette.toastAlpha,
          edge: palette.accent,
          edgeWidth: 2,
          radius: TIP_HEIGHT / 2,
        }),
      ],
      children: [labelSpec("label", JOYSTICK_TIP_TEXT, { size: fontScale.small })],
    },
  ],
}));
