import { Component, registerComponent } from "../Component";
import { rectContains, type Vec2 } from "../math";
import { Dirty, pointInPolygon } from "../Node";
import { setHitClip } from "../input";
import { Graphics } from "./Graphics";
import type { SpriteFrame } from "../assets/SpriteFrame";
import type { TriangleFan } from "./TriangleFan";

/**
 * "graphics" uses the stencil drawn by the Graphics component on the same node; "image" the alpha of a sprite
 * frame stretched over the node's rect; "fan" the triangle fan `fan`, which several masks may share.
 */
export type MaskType = "rect" | "ellipse" | "polygon" | "graphics" | "image" | "fan";

/**
 * Clips the node's children to a shape in the node's space: its content rect, the ellipse inside it, `polygon`, or
 * a Graphics stencil. `inverted` keeps what lies outside the shape instead. Touches follow the clip: hidden parts
 * of the children take none (graphics, image and fan stencils do not clip touches). Graphics stencils accumulate what
 * is drawn until the Graphics is cleared.
 */
export class Mask extends Component {
  private _type: MaskType = "rect";
  private _inverted = false;
  private _polygon: Vec2[] = [];
  private _spriteFrame: string | null = null;
  private _frame: SpriteFrame | null = null;
  private _fan: TriangleFan | null = null;
  /**
   * Only the screen's cameras clip by this mask: cameras that draw into textures (a match's monitors) show the
   * children unclipped. Read on every draw.
   */
  screenOnly = false;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
    if (v === "graphics" && this.node && !this.node.getComponent(Graphics)) this.node.addComponent(Graphics);
    this.changed();
  }

  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    this._inverted = v;
    this.changed();
  }

  get polygon(): readonly Vec2[] {
    return this._polygon;
  }
  set polygon(v: readonly Vec2[]) {
    this._polygon = v.map((p) => ({ x: p.x, y: p.y }));
    this.changed();
  }

  /** The picture of an "image" stencil: a resource path or a loaded frame. */
  get spriteFrame(): string | null {
    return this._spriteFrame;
  }
  set spriteFrame(v: string | SpriteFrame | null) {
    this._frame = typeof v === "string" || v === null ? null : v;
    this._spriteFrame = typeof v === "string" || v === null ? v : v.path;
    this.changed();
  }

  get frame(): SpriteFrame | null {
    return this._frame;
  }

  /** The stencil of a "fan" mask; nothing shows through while it is null. */
  get fan(): TriangleFan | null {
    return this._fan;
  }
  set fan(v: TriangleFan | null) {
    if (v === this._fan) return;
    this._fan = v;
    this.changed();
  }

  /** The stencil of a "graphics" mask. */
  get graphics(): Graphics | null {
    return this.node.getComponent(Graphics);
  }

  override onLoad(): void {
    if (this._type === "graphics" && !this.node.getComponent(Graphics)) this.node.addComponent(Graphics);
  }

  override onEnable(): void {
    setHitClip(this.node, (p) => this.shows(p));
    this.changed();
  }

  override onDisable(): void {
    setHitClip(this.node, null);
    this.changed();
  }

  /** Whether a world point is shown through the mask; graphics stencils do not clip touches. */
  shows(world: Vec2): boolean {
    const p = this.node.convertToNodeSpaceAR(world);
    const r = this.node.contentRect();
    let inside: boolean;
    switch (this._type) {
      case "rect":
        inside = rectContains(r, p);
        break;
      case "ellipse": {
        const cx = r.x + r.width / 2;
        const cy = r.y + r.height / 2;
        const dx = (p.x - cx) / (r.width / 2 || 1);
        const dy = (p.y - cy) / (r.height / 2 || 1);
        inside = dx * dx + dy * dy <= 1;
        break;
      }
      case "polygon":
        inside = pointInPolygon(p, this._polygon);
        break;
      case "graphics":
      case "image":
      case "fan":
        return true;
    }
    return inside !== this._inverted;
  }

  private changed(): void {
    this.node?.markDirty(Dirty.Content | Dirty.Children);
  }
}
registerComponent("Mask", Mask);
