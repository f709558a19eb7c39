import { comp, hexColor, type Component, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Mask } from "../../engine/components/Mask";
import { ScrollView } from "../../engine/components/ScrollView";
import { Sprite } from "../../engine/components/Sprite";
import { ref } from "../../engine";
import { viewCtrl } from "../../core/viewCtrl";
import { builtInHeadPath, creatHeadImg, HEAD_KIND_DOWNLOAD } from "../../util/headImage";
import { loadSprite } from "../store/loadSprite";
import { ThemePanel, palette } from "../../core/theme";

/** The frame a user without one wears. */
export const DEFAULT_FRAME = 5076;
export const FRAME_PATH = "item/item_";
/** A frame ring is drawn this much larger than the head it rings. */
const FRAME_SCALE = 1.3;

export const GREEN = "#5bfe4b";
export const GREY = "#8a8f99";
export const YELLOW = "#ffc93c";

/** A round head named `head` under a ring named `frame`, on a node of the given name. */
export function headSpec(name: string, size: number, o: { x?: number; y?: number } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: size,
    height: size,
    children: [
      { name: "head", width: size, height: size, components: [comp(Sprite, { spriteFrame: builtInHeadPath(1) })] },
      {
        name: "frame",
        width: size * FRAME_SCALE,
        height: size * FRAME_SCALE,
        components: [comp(Sprite, { spriteFrame: FRAME_PATH + DEFAULT_FRAME })],
      },
    ],
  };
}

/**
 * Shows a head: an address beginning with "http" is downloaded and drawn `size` square, set only while `still()`
 * holds when it arrives (a recycled row may show another user by then); any other text shows built-in head 1.
 */
export function showHead(sprite: Sprite | null | undefined, address: unknown, size: number, still: () => boolean = () => true): void {
  if (!sprite) return;
  sprite.spriteFrame = builtInHeadPath(1);
  if (typeof address !== "string" || !address.startsWith("http")) return;
  creatHeadImg(
    HEAD_KIND_DOWNLOAD,
    address,
    (image) => {
      if (!sprite.isValid || !sprite.node.isValid || !still()) return;
      sprite.spriteFrame = image;
      sprite.node.setContentSize(size, size);
    },
    null,
  );
}

/** The avatar frame of an item id; none shows the default frame. */
export function showFrame(sprite: Sprite | null | undefined, avatarBox: unknown, owner: Component): void {
  if (!sprite) return;
  const id = avatarBox === undefined || avatarBox === null || avatarBox === "" ? DEFAULT_FRAME : avatarBox;
  loadSprite(sprite, FRAME_PATH + String(id), owner);
}

/**
 * A scrolling list of recycled rows at `path` from its template's root: the node carries the scroll view and the `viewCtrl`; `view` masks, and
 * `view/content` holds the rows, anchored at its top. The row template is the last child, kept inactive.
 */
export function recycledListSpec(
  path: string,
  o: { x?: number; y?: number; width: number; height: number; spacing?: number; pool?: number },
  row: NodeSpec,
): NodeSpec {
  const name = path.slice(path.lastIndexOf("/") + 1);
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: o.height,
    components: [
      comp(ScrollView, { content: ref(`${path}/view/content`) }),
      comp(viewCtrl, {
        itemTemplate: ref(`${path}/${row.name}`),
        scrollView: ref(path, ScrollView),
        spacing: o.spacing ?? 8,
        spawnCount: o.pool ?? 10,
      }),
    ],
    children: [
      {
        name: "view",
        width: o.width,
        height: o.height,
        components: [comp(Mask, { type: "rect" })],
        children: [{ name: "content", y: o.height / 2, anchorY: 1, width: o.width }],
      },
      { ...row, active: false },
    ],
  };
}

/** A rounded plate in the theme's colours. */
export function plate(background: string, o: { edge?: string | null; radius?: number; alpha?: number } = {}): ReturnType<typeof comp> {
  return comp(ThemePanel, { background, edge: o.edge === undefined ? palette.buttonSecondaryEdge : o.edge, edgeWidth: 2, radius: o.radius ?? 16, backgroundAlpha: o.alpha ?? 255 });
}

/** A small red point holding a count. */
export function redPointSpec(name: string, x: number, y: number): NodeSpec {
  return {
    name,
    x,
    y,
    width: 34,
    height: 26,
    active: false,
    components: [comp(ThemePanel, { background: palette.danger, edge: palette.textOutline, edgeWidth: 2, radius: 13 })],
  };
}

/** The spinner of a list request: a ring with a bright arc, turned while a request is in flight. */
export function spinnerSpec(name: string, o: { x?: number; y?: number } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: 60,
    height: 60,
    active: false,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.lineWidth = 6;
        g.strokeColor = hexColor(palette.accent);
        g.strokeAlpha = 70;
        g.circle(0, 0, 26);
        g.stroke();
        g.strokeAlpha = 255;
        g.arc(0, 0, 26, 0, Math.PI * 1.2, false);
        g.stroke();
      }),
    ],
  };
}

/** A theme button with a caption sized for small buttons. */
export function smallCaption(spec: NodeSpec, size = 22): NodeSpec {
  const label = spec.children?.find((c) => c.name === "Label");
  const text = label?.components?.find((c) => c.type === Label);
  if (text) text.props = { ...text.props, fontSize: size };
  return spec;
}
