/*
 * Maps a touch point to a fraction of the node's length and keeps a handle node at that fraction.
 * Touches on the node and on the handle share `onTouch`, which stores the value through the
 * `progress` setter, so the handle has moved before the events go out. Setting `progress` from
 * code takes the same path but raises no event.
 */
import { Component, registerComponent } from "../Component";
import { NodeEventType, type EventTouch } from "../input";
import type { Node } from "../Node";
import { emitHandlers, stopTouch, type EventHandlerRecord } from "./handlers";

export type SliderDirection = "horizontal" | "vertical";

/**
 * `progress` 0..1 along the node's width (or height), shown by the position of the child "handle". A touch on the
 * slider jumps to the point; dragging follows the finger. Each change by touch fires "slide" (node event, with the
 * slider) and `slideEvents`.
 */
export class Slider extends Component {
  handle: Node | null = null;
  direction: SliderDirection = "horizontal";
  slideEvents: EventHandlerRecord[] = [];
  private _progress = 0.5;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    // NaN and both infinities become 0; finite values are clamped, so 1.4 becomes 1.
    this._progress = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    this.placeHandle();
  }

  override onLoad(): void {
    this.handle ??= this.node.getChildByName("handle");
    this.placeHandle();
  }

  override onEnable(): void {
    for (const n of this.touchNodes()) {
      n.on(NodeEventType.TOUCH_START, this.onTouch, this);
      n.on(NodeEventType.TOUCH_MOVE, this.onTouch, this);
      n.on(NodeEventType.TOUCH_END, this.onTouch, this);
      n.on(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
    }
  }

  override onDisable(): void {
    // The list is rebuilt from `handle`, so `handle` must be the same node as at `onEnable` for
    // its listeners to come off.
    for (const n of this.touchNodes()) {
      n.off(NodeEventType.TOUCH_START, this.onTouch, this);
      n.off(NodeEventType.TOUCH_MOVE, this.onTouch, this);
      n.off(NodeEventType.TOUCH_END, this.onTouch, this);
      n.off(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
    }
  }

  private touchNodes(): Node[] {
    // A handle that is the node itself is listed once, so its listeners are not registered twice.
    return this.handle && this.handle !== this.node ? [this.node, this.handle] : [this.node];
  }

  private onTouch(ev: EventTouch): void {
    stopTouch(ev, this.node);
    const p = this.node.convertToNodeSpaceAR(ev.getLocation());
    const r = this.node.contentRect();
    // With a rect from -100 and 200 wide, a touch at 50 gives 150 / 200 = 0.75. The `|| 1` avoids
    // dividing by zero on an empty rect.
    const t = this.direction === "horizontal" ? (p.x - r.x) / (r.width || 1) : (p.y - r.y) / (r.height || 1);
    const next = Math.max(0, Math.min(1, t));
    // A press reports even when the value stays the same; dragging on beyond an end does not.
    if (next === this._progress && ev.type !== NodeEventType.TOUCH_START) return;
    this.progress = next;
    emitHandlers(this.slideEvents, this);
    this.node.emit("slide", this);
  }

  private onCancel(ev: EventTouch): void {
    // The progress reached so far is kept, not rolled back.
    stopTouch(ev, this.node);
  }

  private placeHandle(): void {
    const h = this.handle;
    if (!h || !this.node) return;
    const r = this.node.contentRect();
    // The position is in the slider node's space, so the handle should be its direct child; the
    // other coordinate is left alone.
    if (this.direction === "horizontal") h.setPosition(r.x + r.width * this._progress, h.y);
    else h.setPosition(h.x, r.y + r.height * this._progress);
  }
}
registerComponent("Slider", Slider);
