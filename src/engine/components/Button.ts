/*
 * Turns the node's touches into a pressed state, a click and a matching look. While enabled, the
 * four touch handlers update two flags, one for a touch that began here and one for whether it is
 * over the button now, and then repaint through `applyState`. The click is decided at touch end,
 * after the flags are cleared, so click handlers already see a released button. `applyState`
 * derives the look from the flags alone, so any code that changes them must call it afterwards.
 */
import { Component, registerComponent } from "../Component";
import { NodeEventType, type EventTouch } from "../input";
import type { Node } from "../Node";
import type { Color } from "../math";
import { Tween, tween } from "../Tween";
import { emitHandlers, stopTouch, type EventHandlerRecord } from "./handlers";
import { Sprite } from "./Sprite";

export type ButtonTransition = "none" | "color" | "scale" | "sprite";

/**
 * Fires "click" (node event, with the button) and its `clickEvents` on a touch that ends inside the button. Touches
 * on the button never bubble further, also while it is not interactable. Subclasses refine the touch handlers.
 */
export class Button extends Component {
  clickEvents: EventHandlerRecord[] = [];
  transition: ButtonTransition = "scale";
  zoomScale = 0.9;
  duration = 0.1;
  /** The node the transition acts on; the button's own node when unset. */
  target: Node | null = null;
  normalColor: Color = { r: 255, g: 255, b: 255 };
  pressedColor: Color = { r: 200, g: 200, b: 200 };
  disabledColor: Color = { r: 124, g: 124, b: 124 };
  normalSprite: string | null = null;
  pressedSprite: string | null = null;
  disabledSprite: string | null = null;
  /** Greys the target's sprite while not interactable. */
  enableAutoGrayEffect = false;

  private _interactable = true;
  /** @internal */ _pressed = false;
  /**
   * True from touch start until end or cancel, even while the finger is outside; `_pressed`
   * follows the finger. Sliding out and back in therefore shows the pressed look again.
   */
  private _down = false;
  private scaleTween: Tween<Node> | null = null;
  private baseScale: { x: number; y: number } | null = null;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (this._interactable === v) return;
    this._interactable = v;
    // Dropping both flags abandons a touch in progress: its release will not click, even if the
    // button is made interactable again before then.
    if (!v) this._pressed = this._down = false;
    this.applyState(true);
  }

  get pressed(): boolean {
    return this._pressed;
  }

  protected get targetNode(): Node {
    return this.target ?? this.node;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.applyState(true);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this._pressed = false;
    // With `_pressed` cleared first, this stops a running scale tween and puts the target back at
    // full scale at once.
    this.applyState(true);
  }

  protected onTouchStart(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (!this._interactable) return;
    this._down = true;
    this._pressed = true;
    this.applyState(false);
  }

  protected onTouchMove(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (!this._interactable || !this._down) return;
    const inside = this.node.hitTest(ev.getLocation());
    // Repaints only when the finger crosses the edge; otherwise each move would restart the scale
    // tween.
    if (inside !== this._pressed) {
      this._pressed = inside;
      this.applyState(false);
    }
  }

  protected onTouchEnd(ev: EventTouch): void {
    stopTouch(ev, this.node);
    // Saved before the reset, because the click test below still needs it.
    const wasDown = this._down;
    this._down = false;
    this._pressed = false;
    this.applyState(false);
    if (this._interactable && wasDown && this.node.hitTest(ev.getLocation())) this.fireClick(ev);
  }

  protected onTouchCancel(ev: EventTouch): void {
    stopTouch(ev, this.node);
    this._down = false;
    this._pressed = false;
    this.applyState(false);
  }

  protected fireClick(ev: EventTouch): void {
    // The configured handlers run before the node's "click" listeners, and get the touch event
    // where the listeners get the button.
    emitHandlers(this.clickEvents, ev);
    this.node.emit("click", this);
  }

  /** Shows the normal, pressed or disabled look. */
  protected applyState(instant: boolean): void {
    // `interactable` can be set before the component has a node.
    if (!this.node) return;
    const t = this.targetNode;
    const state = !this._interactable ? "disabled" : this._pressed ? "pressed" : "normal";
    const sprite = t.getComponent(Sprite);
    if (sprite && this.enableAutoGrayEffect) sprite.grayscale = state === "disabled";
    switch (this.transition) {
      case "color":
        t.color = state === "disabled" ? this.disabledColor : state === "pressed" ? this.pressedColor : this.normalColor;
        break;
      case "sprite": {
        const frame =
          state === "disabled" ? this.disabledSprite : state === "pressed" ? this.pressedSprite : this.normalSprite;
        // A state without its own frame falls back to the normal one; if that is unset too, the
        // sprite keeps what it shows.
        if (sprite && (frame ?? this.normalSprite)) sprite.spriteFrame = frame ?? this.normalSprite;
        break;
      }
      case "scale": {
        // Captured once. Reading the scale on every call could pick up a half-finished tween and
        // shrink the target further with each press. With a base of 1.2 and a zoom of 0.9, pressed
        // is 1.08 and release returns to 1.2.
        if (!this.baseScale) this.baseScale = { x: t.scaleX, y: t.scaleY };
        const k = state === "pressed" ? this.zoomScale : 1;
        const to = { scaleX: this.baseScale.x * k, scaleY: this.baseScale.y * k };
        // Two tweens running together would fight over the same scale.
        this.scaleTween?.stop();
        this.scaleTween = null;
        if (instant || this.duration <= 0) {
          t.scaleX = to.scaleX;
          t.scaleY = to.scaleY;
        } else this.scaleTween = tween(t).to(this.duration, to).start();
        break;
      }
      case "none":
        break;
    }
  }
}
registerComponent("Button", Button);
