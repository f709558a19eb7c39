import { comp, Sprite, type NodeSpec } from "../../engine";
import { MAP_HEIGHT, MAP_WIDTH, REDUCED_MAP_PICTURE, REDUCED_MAP_SCALE } from "../../match/mapLayout";
import { backdropSpec, closeButtonSpec, DIALOG_ROOT_SIZE, palette, ThemePanel } from "../../core/theme";
import { REDUCED_MAP_OFFSET_Y, toReducedMap } from "./reducedMap";
import type { Vec2 } from "../../engine";

/** The reduced map picture's size: the match map at 1 / 6.5, so its rooms sit under the markers. */
export const REDUCED_MAP_SIZE = { width: MAP_WIDTH / REDUCED_MAP_SCALE, height: MAP_HEIGHT / REDUCED_MAP_SCALE } as const;
const FRAME_MARGIN = 18;
export const MAP_FRAME = {
  width: REDUCED_MAP_SIZE.width + 2 * FRAME_MARGIN,
  height: REDUCED_MAP_SIZE.height + 2 * FRAME_MARGIN,
} as const;

/** Where a map point shows on the reduced map laid out by these specs, for markers placed in the template. */
export function templatePoint(p: Vec2): Vec2 {
  return toReducedMap(p, { width: MAP_WIDTH, height: MAP_HEIGHT });
}

/** A picture node of a fixed size; the anchor puts the point of a pin on its spot. */
export function pictureSpec(name: string, picture: string, size: number, o: { x?: number; y?: number; anchorY?: number; active?: boolean } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: size,
    height: size,
    anchorY: o.anchorY,
    active: o.active,
    components: [comp(Sprite, { spriteFrame: picture })],
  };
}

/**
 * The root of a reduced-map dialog: the dimmer, a framed map picture centred on (0, 10), then the given nodes and a
 * close button on the frame's corner. Nothing here keeps touches, so a tap on the map or beside it closes the dialog.
 */
export function reducedMapDialogSpec(o: {
  name: string;
  component: ReturnType<typeof comp>;
  /** The map picture: with a node name of its own it becomes that node; children hang on it. */
  map?: { name: string; anchorY?: number; children?: NodeSpec[] };
  children: NodeSpec[];
}): NodeSpec {
  const frameY = REDUCED_MAP_OFFSET_Y;
  const mapAnchorY = o.map?.anchorY;
  return {
    name: o.name,
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    // The map and its markers shrink as one where the screen is too low for the frame.
    components: [{ ...o.component, props: { ...o.component.props, fitToScreen: true } }],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      {
        name: "frame",
        y: frameY,
        width: MAP_FRAME.width,
        height: MAP_FRAME.height,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, radius: 24 })],
      },
      {
        name: o.map?.name ?? "img_map",
        // A map picture anchored off its centre carries the offset itself, for markers placed in its own space.
        y: mapAnchorY === undefined ? frameY : 0,
        width: REDUCED_MAP_SIZE.width,
        height: REDUCED_MAP_SIZE.height,
        anchorY: mapAnchorY,
        components: [comp(Sprite, { spriteFrame: REDUCED_MAP_PICTURE })],
        children: o.map?.children,
      },
      ...o.children,
      closeButtonSpec("btn_close", MAP_FRAME.width / 2 - 14, frameY + MAP_FRAME.height / 2 - 14, { component: o.name, method: "onClickClose" }),
    ],
  };
}

/** The anchor that puts the map picture's centre 10 above its node's origin. */
export const MAP_ANCHOR_Y = 0.5 - REDUCED_MAP_OFFSET_Y / REDUCED_MAP_SIZE.height;
