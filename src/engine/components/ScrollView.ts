/*
 * Turns touch drags, coasting and timed moves into positions of a content node and reports them as
 * events. Touches reach one state machine, `handle`, from the node's listeners or the interceptor
 * hook; it follows a single finger and passes its steps to `dragBy`. On lift, `release` picks a
 * bounce, a coast or an immediate end, and `update` carries the first two on frame by frame. All
 * of these move the content through `setOffset`, which also raises the edge events. The offset is
 * not stored but read back from the content node's position, so moving that node elsewhere moves
 * the scroll too.
 */
import { now } from "../clock";
import { Component, registerComponent } from "../Component";
import { input, NodeEventType, type EventTouch } from "../input";
import type { Rect, Vec2 } from "../math";
import type { Node } from "../Node";
import { emitHandlers, setTouchInterceptor, type EventHandlerRecord, type TouchInterceptor } from "./handlers";

export type ScrollEvent =
  | "scroll-began"
  | "scrolling"
  | "scroll-ended"
  | "scroll-to-top"
  | "scroll-to-bottom"
  | "scroll-to-left"
  | "scroll-to-right"
  | "bounce-top"
  | "bounce-bottom"
  | "touch-up";

/** Finger travel, in units, after which a drag belongs to the scroll view. */
export const SCROLL_DRAG_THRESHOLD = 7;

/**
 * A timed move in progress; `bounce` marks a return from past an edge, which raises a bounce event
 * when it finishes.
 */
interface AutoScroll {
  from: Vec2;
  to: Vec2;
  duration: number;
  elapsed: number;
  bounce: boolean;
}

/**
 * Scrolls `content` inside its parent (the view, usually a rect Mask). The offset is how far the content has moved
 * from its top-left resting place: y grows as the list scrolls down, x as it scrolls right; both stop at
 * `getMaxScrollOffset()`. A drag that travels past `SCROLL_DRAG_THRESHOLD`, even one that started on a button,
 * becomes the scroll view's and the control gets a touch cancel. Events are raised on the node with the scroll
 * view, and through `scrollEvents` as (scrollView, eventName).
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** Share of the speed lost per second of inertia, 0..1. */
  brake = 0.75;
  elastic = true;
  bounceDuration = 0.23;
  cancelInnerEvents = true;
  scrollEvents: EventHandlerRecord[] = [];

  private touchId: number | null = null;
  /**
   * Path length, not distance from the start: 4 units up and 4 back down count as 8.
   */
  private travelled = 0;
  private claimed = false;
  private lastEvent: EventTouch | null = null;
  /**
   * The latest drag steps, at most 8, with their times; `release` works out the coasting speed
   * from them.
   */
  private samples: Array<{ t: number; d: Vec2 }> = [];
  private velocity: Vec2 = { x: 0, y: 0 };
  private auto: AutoScroll | null = null;
  /**
   * Set by `began` and cleared by `ended`, so a drag and the bounce or coast after it are reported
   * as one scroll.
   */
  private scrolling = false;

  get view(): Node | null {
    return this.content?.parent ?? null;
  }

  override onLoad(): void {
    this.content ??= this.node.getChildByPath("view/content") ?? this.node.getChildByName("content");
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    // A cancelled drag settles as a lifted one does, so content left past an edge still bounces
    // back.
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    setTouchInterceptor(n, this as TouchInterceptor);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    setTouchInterceptor(n, null);
    // If `touchId` stayed set after an end that went unheard while disabled, the next TOUCH_START
    // would be ignored.
    this.touchId = null;
    this.auto = null;
    this.velocity = { x: 0, y: 0 };
  }

  // ---- offsets -----------------------------------------------------------------------------------------------

  getScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return { x: 0, y: 0 };
    // Both edges are taken in the view's space. A view 100 high with anchor 0.5 has its top at 50,
    // so a content top at 80 gives y = 30.
    const contentLeft = c.x - c.anchorX * c.width;
    const contentTop = c.y + (1 - c.anchorY) * c.height;
    return { x: -v.anchorX * v.width - contentLeft, y: contentTop - (1 - v.anchorY) * v.height };
  }

  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return { x: 0, y: 0 };
    // Content smaller than the view gets 0, which pins it to the top left instead of giving a
    // negative range.
    return { x: Math.max(0, c.width - v.width), y: Math.max(0, c.height - v.height) };
  }

  /** The view's rect in world space (for culling rows). */
  getViewRectToWorld(): Rect | null {
    return this.view?.getBoundingBoxToWorld() ?? null;
  }

  private setOffset(o: Vec2): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    const before = this.getScrollOffset();
    // An axis that is switched off keeps its present value, so callers may pass anything for it.
    const x = this.horizontal ? o.x : before.x;
    const y = this.vertical ? o.y : before.y;
    // These are the formulas of `getScrollOffset` solved for the content's position; the two must
    // change together.
    c.setPosition(-v.anchorX * v.width - x + c.anchorX * c.width, (1 - v.anchorY) * v.height + y - (1 - c.anchorY) * c.height);
    if (x === before.x && y === before.y) return;
    this.raise("scrolling");
    const max = this.getMaxScrollOffset();
    // Edge events fire on arrival, not while resting there: with a maximum of 400, going from 390
    // to 400 raises one, and bouncing back from 410 to 400 raises none.
    if (this.vertical && y >= max.y - 0.01 && before.y < max.y - 0.01) this.raise("scroll-to-bottom");
    if (this.vertical && y <= 0.01 && before.y > 0.01) this.raise("scroll-to-top");
    if (this.horizontal && x >= max.x - 0.01 && before.x < max.x - 0.01) this.raise("scroll-to-right");
    if (this.horizontal && x <= 0.01 && before.x > 0.01) this.raise("scroll-to-left");
  }

  private clamp(o: Vec2): Vec2 {
    const m = this.getMaxScrollOffset();
    return { x: Math.max(0, Math.min(m.x, o.x)), y: Math.max(0, Math.min(m.y, o.y)) };
  }

  // ---- scrolling by code -------------------------------------------------------------------------------------

  /** Scrolls to an offset, at once or over `seconds`. */
  scrollToOffset(offset: Vec2, seconds = 0): void {
    this.startAuto(this.clamp(offset), seconds, false);
  }

  scrollToTop(seconds = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, seconds);
  }

  scrollToBottom(seconds = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, seconds);
  }

  scrollToLeft(seconds = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, seconds);
  }

  scrollToRight(seconds = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, seconds);
  }

  /** 0 is the bottom, 1 the top. */
  scrollToPercentVertical(percent: number, seconds = 0): void {
    const p = Math.max(0, Math.min(1, percent));
    // With a maximum of 400, a percent of 0.25 gives y = 0.75 × 400 = 300.
    this.scrollToOffset({ x: this.getScrollOffset().x, y: (1 - p) * this.getMaxScrollOffset().y }, seconds);
  }

  /** 0 is the left, 1 the right. */
  scrollToPercentHorizontal(percent: number, seconds = 0): void {
    const p = Math.max(0, Math.min(1, percent));
    this.scrollToOffset({ x: p * this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, seconds);
  }

  stopAutoScroll(): void {
    this.auto = null;
    this.velocity = { x: 0, y: 0 };
  }

  get isAutoScrolling(): boolean {
    return this.auto !== null || this.velocity.x !== 0 || this.velocity.y !== 0;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  private startAuto(to: Vec2, seconds: number, bounce: boolean): void {
    this.velocity = { x: 0, y: 0 };
    if (seconds <= 0) {
      // With no duration the content is placed within the call, and "scroll-ended" is raised
      // without a "scroll-began" from here.
      this.auto = null;
      this.setOffset(to);
      this.raise("scroll-ended");
      return;
    }
    this.auto = { from: this.getScrollOffset(), to, duration: seconds, elapsed: 0, bounce };
    this.began();
  }

  override update(dt: number): void {
    const a = this.auto;
    if (a) {
      a.elapsed += dt;
      const t = Math.min(1, a.elapsed / a.duration);
      // Fast start, slow finish: at half the time k = 1 - 0.5^5, so about 97% of the way is done.
      const k = 1 - Math.pow(1 - t, 5);
      this.setOffset({ x: a.from.x + (a.to.x - a.from.x) * k, y: a.from.y + (a.to.y - a.from.y) * k });
      if (t >= 1) {
        this.auto = null;
        // The test for y above 0 makes content that fits the view, whose maximum is 0, report
        // "bounce-top".
        if (a.bounce) this.raise(a.to.y > 0 && a.to.y >= this.getMaxScrollOffset().y ? "bounce-bottom" : "bounce-top");
        this.ended();
      }
      return;
    }
    const v = this.velocity;
    if (v.x === 0 && v.y === 0) return;
    const o = this.getScrollOffset();
    const next = { x: o.x + v.x * dt, y: o.y + v.y * dt };
    const c = this.clamp(next);
    // Coasting is clamped, so it stops dead at an edge; only a drag can leave the content past one
    // and lead to a bounce.
    this.setOffset(c);
    // Raising to the power `dt` keeps the slowdown independent of frame rate. At a brake of 0.75,
    // one second leaves 0.25 × 0.05 = 0.0125 of the speed.
    const decay = Math.pow(1 - Math.min(0.999, this.brake), dt) * Math.pow(0.05, dt);
    v.x *= decay;
    v.y *= decay;
    const hitEdge = c.x !== next.x || c.y !== next.y;
    if (hitEdge || Math.hypot(v.x, v.y) < 5) {
      this.velocity = { x: 0, y: 0 };
      this.ended();
    }
  }

  // ---- touches -----------------------------------------------------------------------------------------------

  /** A control inside stopped this touch; the scroll view still follows it and may take it over. */
  interceptTouch(ev: EventTouch): void {
    this.handle(ev);
  }

  private onTouchStart(ev: EventTouch): void {
    this.handle(ev);
  }

  private onTouchMove(ev: EventTouch): void {
    this.handle(ev);
  }

  private onTouchEnd(ev: EventTouch): void {
    this.handle(ev);
  }

  private handle(ev: EventTouch): void {
    // One event object can arrive through both the listener and `interceptTouch`; handling it
    // twice would double the drag step.
    if (ev === this.lastEvent || !this.content) return;
    this.lastEvent = ev;
    // The cancel that taking over the touch sends to the control inside is not the end of the drag.
    if (ev.type === NodeEventType.TOUCH_CANCEL && ev.target !== this.node && this.claimed) return;
    const id = ev.getID();
    switch (ev.type) {
      case NodeEventType.TOUCH_START:
        if (this.touchId !== null) return;
        this.touchId = id;
        this.travelled = 0;
        // A touch that starts on the scroll view's own node has no inner control to take it from,
        // so it skips the threshold.
        this.claimed = ev.target === this.node;
        this.samples = [];
        // Touching a moving list halts it but leaves `scrolling` set, so the lift still reaches
        // `release` even without a drag.
        this.stopAutoScroll();
        return;
      case NodeEventType.TOUCH_MOVE: {
        if (this.touchId !== id) return;
        const d = this.localDelta(ev);
        this.travelled += Math.hypot(this.horizontal ? d.x : 0, this.vertical ? d.y : 0);
        // Steps of 3, 3 and 2 units pass the threshold on the third. Only that third step moves
        // the content; the 6 units before it are not made up.
        if (!this.claimed && this.travelled < SCROLL_DRAG_THRESHOLD) return;
        if (!this.claimed) {
          this.claimed = true;
          if (this.cancelInnerEvents) input.claim(id, this.node);
        }
        if (!this.scrolling) this.began();
        this.dragBy(d);
        this.samples.push({ t: now(), d });
        if (this.samples.length > 8) this.samples.shift();
        return;
      }
      case NodeEventType.TOUCH_END:
      case NodeEventType.TOUCH_CANCEL: {
        if (this.touchId !== id) return;
        // "touch-up" follows for a plain tap too, since it comes before the `scrolling` check.
        this.touchId = null;
        this.raise("touch-up");
        if (!this.scrolling) return;
        this.release();
        return;
      }
    }
  }

  private localDelta(ev: EventTouch): Vec2 {
    // Converting both points to the view's space gives the step in the units the content is
    // positioned in, whatever the view's scale.
    const v = this.view ?? this.node;
    const a = v.convertToNodeSpaceAR(ev.getPreviousLocation());
    const b = v.convertToNodeSpaceAR(ev.getLocation());
    return { x: b.x - a.x, y: b.y - a.y };
  }

  private dragBy(d: Vec2): void {
    const o = this.getScrollOffset();
    const m = this.getMaxScrollOffset();
    // The signs differ because a finger moving right lowers the x offset, while one moving up (y
    // up) raises the y offset.
    let x = o.x - (this.horizontal ? d.x : 0);
    let y = o.y + (this.vertical ? d.y : 0);
    if (this.elastic) {
      // Past an edge the content follows the finger at half speed.
      if (x < 0 || x > m.x) x = o.x - d.x / 2;
      if (y < 0 || y > m.y) y = o.y + d.y / 2;
    } else {
      x = Math.max(0, Math.min(m.x, x));
      y = Math.max(0, Math.min(m.y, y));
    }
    this.setOffset({ x, y });
  }

  private release(): void {
    const o = this.getScrollOffset();
    const c = this.clamp(o);
    if (c.x !== o.x || c.y !== o.y) {
      // `scrolling` stays true here; `update` raises "scroll-ended" when the bounce is done.
      this.auto = { from: o, to: c, duration: this.bounceDuration, elapsed: 0, bounce: true };
      return;
    }
    const t = now();
    // A finger held still for more than 100 ms before lifting leaves no recent samples, so the
    // list stays put.
    const recent = this.samples.filter((s) => t - s.t <= 100);
    if (this.inertia && recent.length >= 2) {
      // The 16 ms floor keeps a tiny span from giving a huge speed. Steps adding up to 40 units
      // over 80 ms give 500 units per second.
      const span = Math.max(16, t - recent[0]!.t) / 1000;
      const sum = recent.reduce((acc, s) => ({ x: acc.x + s.d.x, y: acc.y + s.d.y }), { x: 0, y: 0 });
      this.velocity = { x: this.horizontal ? -sum.x / span : 0, y: this.vertical ? sum.y / span : 0 };
      if (Math.hypot(this.velocity.x, this.velocity.y) > 50) return;
    }
    this.velocity = { x: 0, y: 0 };
    this.ended();
  }

  private began(): void {
    // A drag or timed move that takes over a running scroll continues it, without a second
    // "scroll-began".
    if (this.scrolling) return;
    this.scrolling = true;
    this.raise("scroll-began");
  }

  private ended(): void {
    this.scrolling = false;
    this.raise("scroll-ended");
  }

  private raise(type: ScrollEvent): void {
    this.node.emit(type, this);
    emitHandlers(this.scrollEvents, this, type);
  }
}
registerComponent("ScrollView", ScrollView);
