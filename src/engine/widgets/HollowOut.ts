import { Component, registerComponent } from "../Component";
import { director } from "../Director";
import type { Vec2 } from "../math";
import { Dirty } from "../Node";
import { Tween, tween } from "../Tween";

export type HollowShape = "Rect" | "Circle";

/** What `rectTo` tweens: the hole's centre, size, corner radius and soft edge together. */
type HoleState = Record<"cx" | "cy" | "width" | "height" | "round" | "feather", number>;

/**
 * Darkens its node's whole rect except for a hole: a rectangle with rounded corners (`round`) or a circle
 * (`radius`), around `center` in the node's space, with a soft edge `feather` wide outside the hole. The dark
 * surface takes the node's colour and opacity (the node's sprite, if any, is not drawn). Every property redraws
 * at once. The fields hold values from construction, so components loading before this one may use it.
 */
export class HollowOut extends Component {
  private _shape: HollowShape = "Rect";
  private _center: Vec2 = { x: 0, y: 0 };
  private _width = 0;
  private _height = 0;
  private _round = 0;
  private _radius = 0;
  private _feather = 0;
  private running: Tween<HoleState> | null = null;

  get shape(): HollowShape {
    return this._shape;
  }
  set shape(v: HollowShape) {
    this._shape = v;
    this.redraw();
  }
  get center(): Vec2 {
    return { ...this._center };
  }
  set center(v: Vec2) {
    this._center = { x: v.x, y: v.y };
    this.redraw();
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = Math.max(0, v);
    this.redraw();
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = Math.max(0, v);
    this.redraw();
  }
  get round(): number {
    return this._round;
  }
  set round(v: number) {
    this._round = Math.max(0, v);
    this.redraw();
  }
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = Math.max(0, v);
    this.redraw();
  }
  get feather(): number {
    return this._feather;
  }
  set feather(v: number) {
    this._feather = Math.max(0, v);
    this.redraw();
  }

  /**
   * Moves the hole to a rounded rectangle over `duration` seconds, redrawing on every step, then calls `callback`.
   * Stops what ran before. The radius is held to half the width and half the height, the feather to the radius.
   */
  rectTo(duration: number, center: Vec2, width: number, height: number, round = 0, feather = 0, callback?: () => void): void {
    this.stop();
    let r = Math.max(0, round);
    if (r > width / 2) r = width / 2;
    if (r > height / 2) r = height / 2;
    const f = Math.min(Math.max(0, feather), r);
    this._shape = "Rect";
    const state: HoleState = {
      cx: this._center.x,
      cy: this._center.y,
      width: this._width,
      height: this._height,
      round: this._round,
      feather: this._feather,
    };
    const apply = (s: HoleState): void => {
      this._center = { x: s.cx, y: s.cy };
      this._width = s.width;
      this._height = s.height;
      this._round = s.round;
      this._feather = s.feather;
      this.redraw();
    };
    const target: HoleState = { cx: center.x, cy: center.y, width, height, round: r, feather: f };
    if (duration <= 0) {
      apply(target);
      callback?.();
      return;
    }
    this.running = tween(state)
      .to(duration, { ...target }, { onUpdate: apply })
      .call(() => {
        this.running = null;
        apply(target);
        callback?.();
      })
      .start();
  }

  /** A circular hole of `radius` around `center`, at once. */
  circleTo(center: Vec2, radius: number, feather = 0): void {
    this.stop();
    this._shape = "Circle";
    this._center = { x: center.x, y: center.y };
    this._radius = Math.max(0, radius);
    this._feather = Math.min(Math.max(0, feather), this._radius);
    this.redraw();
  }

  /** No hole: a rectangle of size 0 at the origin, no rounding, no feather. */
  reset(): void {
    this.stop();
    this._shape = "Rect";
    this._center = { x: 0, y: 0 };
    this._width = this._height = this._round = this._feather = 0;
    this.redraw();
  }

  /** Makes the node cover the visible screen, centred on the screen centre. */
  nodeSize(): void {
    const n = this.node;
    const size = director.visibleSize;
    n.setContentSize(size.width, size.height);
    const parent = n.parent;
    const centre = { x: size.width / 2, y: size.height / 2 };
    const local = parent ? parent.convertToNodeSpaceAR(centre) : centre;
    n.setPosition(local.x + (n.anchorX - 0.5) * size.width, local.y + (n.anchorY - 0.5) * size.height);
  }

  override onDestroy(): void {
    this.stop();
  }

  private stop(): void {
    this.running?.stop();
    this.running = null;
    this.unscheduleAllCallbacks();
  }

  private redraw(): void {
    this.node?.markDirty(Dirty.Content);
  }
}
registerComponent("HollowOut", HollowOut);
