import { Container, Graphics as PixiGraphics, Mesh, NineSliceSprite, Sprite as PixiSprite, Text, type Renderer as PixiBackend, type TextStyleOptions } from "pixi.js";
import { ColorMatrixFilter, Texture } from "pixi.js";
import { isComponentNamed, type Component } from "../Component";
import type { Color } from "../math";
import { Dirty, type Node } from "../Node";
import { trackRealWork } from "../realWork";
import { Graphics, type PathCommand } from "../components/Graphics";
import { Label } from "../components/Label";
import { Mask } from "../components/Mask";
import type { TriangleFan } from "../components/TriangleFan";
import { RichText } from "../components/RichText";
import { Sprite } from "../components/Sprite";
import { defaultLineHeight } from "../components/textMetrics";
import type { TextureStore } from "./TextureStore";
import { clipFan, fanClip, releaseFanClip, ringDrawn } from "./fanView";
import type { ClassRun } from "./drawClasses";

/** Built-in kinds, or the `kind` of a registered ContentPlugin. */
export type ContentKind = "none" | "label" | "rich" | "sprite" | "sliced" | "graphics" | (string & {});

/**
 * A kind of node content drawn by a module of its own (skeletons, edit boxes, tile maps): the first enabled
 * component a plugin `owns` decides the node's content, as the built-in components do.
 */
export interface ContentPlugin {
  kind: string;
  owns(c: Component): boolean;
  make(node: Node): Container;
  /** Redraws the content for the node's current state; `left` and `top` are the content rect's corner. */
  draw(node: Node, content: Container, ctx: DrawContext, left: number, top: number): void;
  /** Frees what `make` and `draw` made beyond the container itself. */
  destroy?(content: Container): void;
}

const plugins: ContentPlugin[] = [];

export function registerContentPlugin(p: ContentPlugin): void {
  if (!plugins.some((x) => x.kind === p.kind)) plugins.push(p);
}

/**
 * View modules by the registered name of the component they draw, loaded with the first node that has one, so
 * their code (and the libraries behind them) stays out of pages that never show such a node.
 */
const lazyViews: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  ["Skeleton", () => import("./skeletonView")],
  ["EditBoxField", () => import("./editBoxView")],
  ["HollowOut", () => import("./hollowOutView")],
  ["TiledMap", () => import("./tilemapView")],
];
const loadingViews = new Map<string, Promise<unknown>>();

/** Starts loading the view module for `c` if one draws it; the node redraws once the module is in. */
function awaitView(c: Component, node: Node): boolean {
  for (const [name, load] of lazyViews) {
    if (!isComponentNamed(c, name)) continue;
    let p = loadingViews.get(name);
    if (!p) {
      p = trackRealWork(load());
      p.catch((e: unknown) => console.error(`the view of ${name} failed to load`, e));
      loadingViews.set(name, p);
    }
    p.then(() => node.isValid && node.markDirty(Dirty.Content), () => undefined);
    return true;
  }
  return false;
}

export function contentPlugin(kind: string): ContentPlugin | undefined {
  return plugins.find((p) => p.kind === kind);
}

/** What the renderer keeps per node: its container and what draws the node itself. */
export interface NodeView {
  root: Container;
  kind: ContentKind;
  content: Container | null;
  /** Clip shape of a Mask component (a picture for image stencils, a shared mesh for fans), a child of `root`. */
  clip: PixiGraphics | PixiSprite | Mesh | null;
  /** Whether `clip` was last set as an inverted mask. */
  clipInverse: boolean;
  /** Partial-fill shape of a filled sprite. */
  fill: PixiGraphics | null;
  /** The class of the node's group for this frame's cameras (see drawClasses). */
  cls: number;
  /** Whether its subtree holds more than one class, so its children stand in runs of one class each. */
  host: boolean;
  /** How its parent placed it when it last laid out its children: a run's class, or not in a run. */
  placedAs: number;
  /** A host's runs, in order. */
  runs: ClassRun[];
}

export interface DrawContext {
  textures: TextureStore;
  /** The pixi renderer, for views that bring render pipes of their own. */
  backend: PixiBackend;
  /** Screen pixels per design unit, for sharp text and stand-ins. */
  pixelScale: number;
  /**
   * The canvas fallback's own drawing, present only when that renderer draws (it has no inverted stencils, so
   * those are drawn as shapes with holes).
   */
  canvas: typeof import("./canvasStencils") | null;
}

export function hex(c: Color): number {
  return (c.r << 16) | (c.g << 8) | c.b;
}

export function contentKind(node: Node): ContentKind {
  // A component drawn by a module of its own wins over the built-in ones (a hollow-out over its node's sprite).
  for (const c of node.components) {
    if (c._destroyed || !c.enabled) continue;
    const plugin = plugins.find((p) => p.owns(c));
    if (plugin) return plugin.kind;
    if (awaitView(c, node)) return "none";
  }
  for (const c of node.components) {
    if (c._destroyed || !c.enabled) continue;
    if (c instanceof Label) return "label";
    if (c instanceof RichText) return "rich";
    if (c instanceof Sprite) return c.type === "sliced" ? "sliced" : "sprite";
    if (c instanceof Graphics) {
      const m = node.getComponent(Mask);
      if (m && m.type === "graphics") continue;
      return "graphics";
    }
  }
  return "none";
}

function makeContent(kind: ContentKind, node: Node): Container | null {
  const plugin = contentPlugin(kind);
  if (plugin) return plugin.make(node);
  switch (kind) {
    case "label":
      return new Text({ text: "" });
    case "rich":
      return new Container();
    case "sprite":
      return new PixiSprite();
    case "sliced":
      return new NineSliceSprite({ texture: Texture.EMPTY });
    case "graphics":
      return new PixiGraphics();
    default:
      return null;
  }
}

/** Destroys what draws a node itself, built-in or a plugin's. */
export function destroyContent(view: NodeView): void {
  const c = view.content;
  if (!c) return;
  contentPlugin(view.kind)?.destroy?.(c);
  // Given any options pixi keeps a graphics' own drawing (and its GPU buffers) unless told to destroy it; every
  // graphics here draws a context of its own.
  c.destroy({ children: true, context: true });
}

/** Rebuilds what draws the node itself from its components. */
export function updateContent(node: Node, view: NodeView, ctx: DrawContext): void {
  const kind = contentKind(node);
  if (kind !== view.kind) {
    destroyContent(view);
    view.fill?.destroy();
    view.fill = null;
    view.kind = kind;
    view.content = makeContent(kind, node);
    if (view.content) view.root.addChildAt(view.content, 0);
  }
  const left = -node.anchorX * node.width;
  const top = -(1 - node.anchorY) * node.height;
  switch (kind) {
    case "label":
      drawLabel(node, node.getComponent(Label)!, view.content as Text, ctx, left, top);
      break;
    case "rich":
      drawRich(node, node.getComponent(RichText)!, view.content!, ctx, left, top);
      break;
    case "sprite":
    case "sliced":
      drawSprite(node, node.getComponent(Sprite)!, view, ctx, left, top);
      break;
    case "graphics":
      drawGraphics(node.getComponent(Graphics)!, view.content as PixiGraphics);
      break;
    default:
      contentPlugin(kind)?.draw(node, view.content!, ctx, left, top);
      break;
  }
  updateClip(node, view, ctx);
  applyTint(node, view);
}

export function applyTint(node: Node, view: NodeView): void {
  if (view.kind === "sprite" || view.kind === "sliced" || view.kind === "graphics") {
    (view.content as PixiSprite).tint = hex(node.color);
  }
}

function fontStyle(size: number, bold: boolean, family: string, fill: number, outline: { color: Color; width: number } | null, lineHeight: number): TextStyleOptions {
  const style: TextStyleOptions = {
    fontFamily: family,
    fontSize: size,
    fontWeight: bold ? "bold" : "normal",
    fill,
    lineHeight,
  };
  if (outline && outline.width > 0) style.stroke = { color: hex(outline.color), width: outline.width * 2, join: "round" };
  return style;
}

function drawLabel(node: Node, label: Label, text: Text, ctx: DrawContext, left: number, top: number): void {
  const outline = label.outlineWidth > 0 ? { color: label.outlineColor, width: label.outlineWidth } : null;
  const lh = label.renderLineHeight;
  text.style = {
    ...fontStyle(label._renderFontSize, label.bold, label.fontFamily, hex(node.color), outline, lh),
    align: label.horizontalAlign,
  };
  text.resolution = ctx.pixelScale;
  text.text = label._lines.map((l) => l.text).join("\n");
  const tw = label.textWidth;
  const th = label.textHeight;
  const ha = label.horizontalAlign === "left" ? 0 : label.horizontalAlign === "center" ? 0.5 : 1;
  const va = label.verticalAlign === "top" ? 0 : label.verticalAlign === "center" ? 0.5 : 1;
  // The stroke grows the texture on every side; keep the glyphs where the layout put them.
  const pad = outline ? outline.width : 0;
  text.position.set(left + (node.width - tw) * ha - pad, top + (node.height - th) * va - pad);
}

function drawRich(node: Node, rich: RichText, box: Container, ctx: DrawContext, left: number, top: number): void {
  for (const c of box.removeChildren()) c.destroy();
  let y = top;
  const ha = rich.horizontalAlign === "left" ? 0 : rich.horizontalAlign === "center" ? 0.5 : 1;
  for (const line of rich._lines) {
    const x0 = left + (node.width - line.width) * ha;
    for (const p of line.pieces) {
      const lh = defaultLineHeight(p.fontSize);
      const t = new Text({
        text: p.text,
        style: fontStyle(p.fontSize, p.bold, "Arial, 'Liberation Sans', 'Noto Sans CJK SC', sans-serif", hex(p.color), p.outline, lh),
        resolution: ctx.pixelScale,
      });
      const pad = p.outline ? p.outline.width : 0;
      t.position.set(x0 + p.x - pad, y + (line.height - lh) - pad);
      box.addChild(t);
    }
    y += line.height;
  }
}

let greyFilter: ColorMatrixFilter | null = null;

function drawSprite(node: Node, sprite: Sprite, view: NodeView, ctx: DrawContext, left: number, top: number): void {
  const s = view.content as PixiSprite | NineSliceSprite;
  s.visible = sprite.spriteFrame !== null;
  const tex = ctx.textures.textureFor(sprite, node, node.width * ctx.pixelScale, node.height * ctx.pixelScale);
  s.texture = tex;
  if (s instanceof NineSliceSprite) {
    const edge = Math.min(tex.width, tex.height) / 3;
    s.leftWidth = s.rightWidth = s.topHeight = s.bottomHeight = edge;
  }
  s.position.set(left, top);
  s.width = node.width;
  s.height = node.height;
  if (sprite.grayscale) {
    if (!greyFilter) {
      greyFilter = new ColorMatrixFilter();
      greyFilter.desaturate();
    }
    s.filters = [greyFilter];
  } else if (s.filters) s.filters = [];
  if (sprite.type !== "filled") {
    if (view.fill) {
      s.mask = null;
      view.fill.destroy();
      view.fill = null;
    }
    return;
  }
  if (!view.fill) {
    view.fill = new PixiGraphics();
    view.root.addChild(view.fill);
    s.mask = view.fill;
  }
  const g = view.fill.clear();
  const w = node.width;
  const h = node.height;
  const range = sprite.fillRange;
  if (sprite.fillType === "radial") {
    const cx = left + w / 2;
    const cy = top + h / 2;
    const r = Math.hypot(w, h);
    const a0 = sprite.fillStart * Math.PI * 2;
    const a1 = a0 + range * Math.PI * 2;
    if (Math.abs(range) >= 1) g.rect(left, top, w, h);
    else if (range !== 0) g.moveTo(cx, cy).arc(cx, cy, r, -a0, -a1, range > 0).closePath();
  } else if (sprite.fillType === "horizontal") {
    const from = Math.max(0, Math.min(1, sprite.fillStart));
    const to = Math.max(0, Math.min(1, from + range));
    g.rect(left + w * Math.min(from, to), top, w * Math.abs(to - from), h);
  } else {
    const from = Math.max(0, Math.min(1, sprite.fillStart));
    const to = Math.max(0, Math.min(1, from + range));
    g.rect(left, top + h * (1 - Math.max(from, to)), w, h * Math.abs(to - from));
  }
  g.fill(0xffffff);
}

/** Engine paths are y-up; pixi's are y-down. */
function tracePath(g: PixiGraphics, path: readonly PathCommand[]): void {
  for (const c of path) {
    switch (c.kind) {
      case "moveTo":
        g.moveTo(c.x, -c.y);
        break;
      case "lineTo":
        g.lineTo(c.x, -c.y);
        break;
      case "close":
        g.closePath();
        break;
      case "rect":
        if (c.radius > 0) g.roundRect(c.x, -(c.y + c.h), c.w, c.h, c.radius);
        else g.rect(c.x, -(c.y + c.h), c.w, c.h);
        break;
      case "ellipse":
        g.ellipse(c.x, -c.y, c.rx, c.ry);
        break;
      case "arc":
        g.arc(c.x, -c.y, c.r, -c.start, -c.end, c.ccw);
        break;
    }
  }
}

function drawGraphics(src: Graphics, g: PixiGraphics): void {
  g.clear();
  for (const op of src.ops) {
    tracePath(g, op.path);
    if (op.mode === "fill") g.fill({ color: hex(op.color), alpha: op.alpha / 255 });
    else g.stroke({ color: hex(op.color), alpha: op.alpha / 255, width: op.lineWidth });
  }
}

/** Which pixi object a mask clips with: a picture's alpha, a shared fan mesh, or a shape drawn for the node. */
type ClipKind = "image" | "fan" | "shape";

function clipKind(mask: Mask, ctx: DrawContext): ClipKind {
  if (mask.type === "image") return "image";
  // The canvas fallback draws no meshes; there a fan is drawn as its ring's polygon.
  return mask.type === "fan" && !ctx.canvas && mask.fan ? "fan" : "shape";
}

function kindOfClip(clip: Container): ClipKind {
  return clip instanceof PixiSprite ? "image" : clip instanceof Mesh ? "fan" : "shape";
}

function dropClip(view: NodeView): void {
  if (!view.clip) return;
  // setMask({ mask: null }) keeps the old mask; only the setter lets go of it before the clip is destroyed.
  view.root.mask = null;
  destroyClip(view.clip);
  view.clip = null;
}

/** Destroys a clip; a fan's mesh gives its share of the fan's geometry back first. */
export function destroyClip(clip: Container): void {
  if (clip instanceof Mesh) releaseFanClip(clip);
  clip.destroy();
}

/** Makes `clip` the node's mask; pixi takes a mask set again as a new structure, so an unchanged one is left be. */
function applyClip(view: NodeView, clip: Container, inverse: boolean): void {
  if (view.root.mask === clip && view.clipInverse === inverse) return;
  view.clipInverse = inverse;
  view.root.setMask({ mask: clip, inverse });
}

function updateClip(node: Node, view: NodeView, ctx: DrawContext): void {
  const mask = node.getComponent(Mask);
  const on = !!mask && mask.enabled;
  const kind = on ? clipKind(mask, ctx) : null;
  if (view.clip && (kind !== kindOfClip(view.clip) || (kind === "fan" && clipFan(view.clip as Mesh) !== mask!.fan))) dropClip(view);
  ringDrawn(node, kind === "shape" && mask!.type === "fan" ? mask!.fan : null);
  if (!on) return;
  const left = -node.anchorX * node.width;
  const top = -(1 - node.anchorY) * node.height;
  if (kind === "image") {
    if (!view.clip) {
      view.clip = new PixiSprite();
      view.root.addChild(view.clip);
    }
    const s = view.clip as PixiSprite;
    const px = ctx.pixelScale;
    s.texture = ctx.textures.stencilOf(ctx.textures.textureForFrame(mask.spriteFrame, mask.frame, node, node.width * px, node.height * px));
    s.position.set(left, top);
    s.width = node.width;
    s.height = node.height;
    applyClip(view, s, mask.inverted);
    return;
  }
  if (kind === "fan") {
    if (!view.clip) {
      view.clip = fanClip(mask.fan!);
      view.root.addChild(view.clip);
    }
    applyClip(view, view.clip, mask.inverted);
    return;
  }
  if (!view.clip) {
    view.clip = new PixiGraphics();
    view.root.addChild(view.clip);
  }
  const g = (view.clip as PixiGraphics).clear();
  if (mask.inverted && ctx.canvas) {
    ctx.canvas.drawCanvasOutside(g, node, mask, left, top);
    applyClip(view, g, false);
    return;
  }
  switch (mask.type) {
    case "rect":
      g.rect(left, top, node.width, node.height);
      break;
    case "ellipse":
      g.ellipse(left + node.width / 2, top + node.height / 2, node.width / 2, node.height / 2);
      break;
    case "polygon":
      g.poly(mask.polygon.flatMap((p) => [p.x, -p.y]));
      break;
    case "fan":
      if (mask.fan && mask.fan.count >= 3) g.poly(fanRing(mask.fan));
      break;
    case "graphics":
      for (const op of mask.graphics?.ops ?? []) {
        tracePath(g, op.path);
        if (op.mode === "fill") g.fill(0xffffff);
        else g.stroke({ color: 0xffffff, width: op.lineWidth });
      }
      break;
  }
  if (mask.type !== "graphics") g.fill(0xffffff);
  applyClip(view, g, mask.inverted);
}

/** A fan's ring as a polygon in pixi's y-down space. */
export function fanRing(fan: TriangleFan): number[] {
  const out: number[] = [];
  for (let i = 0; i < fan.count; i++) out.push(fan.x(i), -fan.y(i));
  return out;
}
