import { now } from "../clock";
import { Component, registerComponent } from "../Component";
import { input, NodeEventType, type EventTouch } from "../input";
import { hexColor, type Color, type Vec2 } from "../math";
import { Node } from "../Node";
import { Graphics } from "../components/Graphics";
import { emitHandlers, setTouchInterceptor, type EventHandlerRecord, type TouchInterceptor } from "../components/handlers";
import { SCROLL_DRAG_THRESHOLD } from "../components/ScrollView";

export type PageViewDirection = "horizontal" | "vertical";

/** Raised on the node, with the page view, when a turn has settled on another page. */
export const PAGE_TURNING = "page-turning";

/**
 * Pages side by side in `content`, each the size of the view (the content's parent), one shown at a time. A drag
 * moves them with the finger; on release the view turns to the next or previous page when the drag went past
 * `scrollThreshold` of a page or was a flick faster than `autoPageTurningThreshold`, else it springs back. The turn
 * takes `pageTurningSpeed` seconds; once it settles on another page, "page-turning" is raised on the node and
 * through `pageEvents` (page view, event name). Horizontal pages run left to right, vertical ones top to bottom.
 */
export class PageView extends Component {
  content: Node | null = null;
  direction: PageViewDirection = "horizontal";
  /** Share of a page the finger must travel to turn it. */
  scrollThreshold = 0.5;
  /** Finger speed, in units per second, above which a short flick turns the page. */
  autoPageTurningThreshold = 300;
  /** Seconds a turn takes. */
  pageTurningSpeed = 0.3;
  indicator: PageViewIndicator | null = null;
  pageEvents: EventHandlerRecord[] = [];

  private index = 0;
  /** How far the pages have moved from page 0, in units along the direction. */
  private offset = 0;
  private turn: { from: number; to: number; elapsed: number; duration: number } | null = null;
  private touchId: number | null = null;
  private dragged = 0;
  private claimed = false;
  private lastEvent: EventTouch | null = null;
  private samples: Array<{ t: number; d: number }> = [];

  get view(): Node | null {
    return this.content?.parent ?? null;
  }

  getPages(): Node[] {
    return this.content ? this.content.children.slice() : [];
  }

  getCurrentPageIndex(): number {
    return this.index;
  }

  /** Turns to a page over the turning time (a page index outside the pages is held to the nearest). */
  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, this.pageTurningSpeed);
  }

  /** Turns to a page over `seconds` (0 = at once). */
  scrollToPage(index: number, seconds = this.pageTurningSpeed): void {
    const n = this.getPages().length;
    if (n === 0) return;
    const to = Math.max(0, Math.min(n - 1, Math.round(index)));
    this.index = to;
    this.startTurn(to * this.pageSize(), seconds);
    this.indicator?.setState(n, to);
  }

  addPage(page: Node): void {
    this.content?.addChild(page);
    this.layout();
  }

  insertPage(page: Node, index: number): void {
    this.content?.insertChild(page, index);
    this.layout();
  }

  removePage(page: Node): void {
    if (page.parent !== this.content) return;
    page.removeFromParent();
    this.afterRemoval();
  }

  removePageAtIndex(index: number): void {
    const page = this.getPages()[index];
    if (page) this.removePage(page);
  }

  removeAllPages(): void {
    this.content?.removeAllChildren();
    this.afterRemoval();
  }

  override onLoad(): void {
    this.content ??= this.node.getChildByPath("view/content") ?? this.node.getChildByName("content");
    this.layout();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.handle, this);
    n.on(NodeEventType.TOUCH_MOVE, this.handle, this);
    n.on(NodeEventType.TOUCH_END, this.handle, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.handle, this);
    setTouchInterceptor(n, this as TouchInterceptor);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.handle, this);
    n.off(NodeEventType.TOUCH_MOVE, this.handle, this);
    n.off(NodeEventType.TOUCH_END, this.handle, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.handle, this);
    setTouchInterceptor(n, null);
    this.touchId = null;
    if (this.turn) this.finishTurn();
  }

  /** Lays the pages out again (after their count or the view's size changed). */
  layout(): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    const size = this.pageSize();
    const pages = c.children;
    pages.forEach((p, i) => {
      if (this.direction === "horizontal") p.setPosition(i * size, 0);
      else p.setPosition(0, -i * size);
    });
    if (this.direction === "horizontal") c.setContentSize(pages.length * size, v.height);
    else c.setContentSize(v.width, pages.length * size);
    this.index = Math.max(0, Math.min(pages.length - 1, this.index));
    if (!this.turn) this.setOffset(this.index * size);
    this.indicator?.setState(pages.length, this.index);
  }

  override update(dt: number): void {
    const t = this.turn;
    if (!t) return;
    t.elapsed += dt;
    const k = t.duration > 0 ? Math.min(1, t.elapsed / t.duration) : 1;
    const e = 1 - Math.pow(1 - k, 3);
    this.setOffset(t.from + (t.to - t.from) * e);
    if (k >= 1) this.finishTurn();
  }

  /** A control inside stopped this touch; the page view still follows it and may take it over. */
  interceptTouch(ev: EventTouch): void {
    this.handle(ev);
  }

  // ---- inside ------------------------------------------------------------------------------------------------------

  private settled = 0;

  private pageSize(): number {
    const v = this.view ?? this.node;
    return (this.direction === "horizontal" ? v.width : v.height) || 1;
  }

  /** Puts the pages at an offset: page 0's centre sits on the view's centre at offset 0. */
  private setOffset(o: number): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    this.offset = o;
    const cx = (0.5 - v.anchorX) * v.width;
    const cy = (0.5 - v.anchorY) * v.height;
    if (this.direction === "horizontal") c.setPosition(cx - o, cy);
    else c.setPosition(cx, cy + o);
  }

  private startTurn(to: number, seconds: number): void {
    if (seconds <= 0) {
      this.turn = null;
      this.setOffset(to);
      this.settle();
      return;
    }
    this.turn = { from: this.offset, to, elapsed: 0, duration: seconds };
  }

  private finishTurn(): void {
    const t = this.turn!;
    this.turn = null;
    this.setOffset(t.to);
    this.settle();
  }

  /** The turn is over: tell listeners if it ended on another page than the last settled one. */
  private settle(): void {
    if (this.index === this.settled) return;
    this.settled = this.index;
    this.node.emit(PAGE_TURNING, this);
    emitHandlers(this.pageEvents, this, PAGE_TURNING);
  }

  private afterRemoval(): void {
    const n = this.getPages().length;
    this.index = Math.max(0, Math.min(n - 1, this.index));
    this.settled = Math.min(this.settled, Math.max(0, n - 1));
    this.turn = null;
    this.layout();
  }

  private along(d: Vec2): number {
    return this.direction === "horizontal" ? d.x : -d.y;
  }

  private handle(ev: EventTouch): void {
    if (ev === this.lastEvent || !this.content) return;
    this.lastEvent = ev;
    if (ev.type === NodeEventType.TOUCH_CANCEL && ev.target !== this.node && this.claimed) return;
    const id = ev.getID();
    switch (ev.type) {
      case NodeEventType.TOUCH_START:
        if (this.touchId !== null) return;
        this.touchId = id;
        this.dragged = 0;
        this.claimed = ev.target === this.node;
        this.samples = [];
        this.turn = null;
        return;
      case NodeEventType.TOUCH_MOVE: {
        if (this.touchId !== id) return;
        const v = this.view ?? this.node;
        const a = v.convertToNodeSpaceAR(ev.getPreviousLocation());
        const b = v.convertToNodeSpaceAR(ev.getLocation());
        const d = this.along({ x: b.x - a.x, y: b.y - a.y });
        this.dragged += d;
        if (!this.claimed && Math.abs(this.dragged) < SCROLL_DRAG_THRESHOLD) return;
        if (!this.claimed) {
          this.claimed = true;
          input.claim(id, this.node);
        }
        const max = (this.getPages().length - 1) * this.pageSize();
        let o = this.offset - d;
        // Past the first or last page the pages follow the finger at half speed.
        if (o < 0 || o > max) o = this.offset - d / 2;
        this.setOffset(o);
        this.samples.push({ t: now(), d });
        if (this.samples.length > 8) this.samples.shift();
        return;
      }
      case NodeEventType.TOUCH_END:
      case NodeEventType.TOUCH_CANCEL: {
        if (this.touchId !== id) return;
        this.touchId = null;
        if (!this.claimed) return;
        this.release();
        return;
      }
    }
  }

  private release(): void {
    const size = this.pageSize();
    const t = now();
    const recent = this.samples.filter((s) => t - s.t <= 100);
    const span = recent.length >= 2 ? Math.max(16, t - recent[0]!.t) / 1000 : 0;
    const speed = span > 0 ? recent.reduce((sum, s) => sum + s.d, 0) / span : 0;
    const moved = this.offset - this.index * size;
    let next = this.index;
    if (Math.abs(moved) >= size * this.scrollThreshold) next = this.index + Math.sign(moved);
    else if (Math.abs(speed) >= this.autoPageTurningThreshold && Math.sign(-speed) === Math.sign(moved)) next = this.index + Math.sign(moved);
    this.scrollToPage(next, this.pageTurningSpeed);
  }
}
registerComponent("PageView", PageView);

/** Dots under a page view, one per page, the current one lit; its node's children are the dots. */
export class PageViewIndicator extends Component {
  cellSize = 14;
  spacing = 12;
  color: Color = hexColor("#4d6584");
  activeColor: Color = hexColor("#36e2d0");

  private count = -1;
  private current = -1;

  /** Draws `count` dots with `current` lit; the page view calls it. */
  setState(count: number, current: number): void {
    if (count === this.count && current === this.current) return;
    if (count !== this.count) {
      this.node.destroyAllChildren();
      const step = this.cellSize + this.spacing;
      for (let i = 0; i < count; i++) {
        const dot = new Node(`dot${i}`);
        dot.setContentSize(this.cellSize, this.cellSize);
        dot.x = (i - (count - 1) / 2) * step;
        dot.addComponent(Graphics);
        this.node.addChild(dot);
      }
      this.count = count;
    }
    this.current = current;
    this.node.children
      .filter((d) => !d._destroyQueued)
      .forEach((d, i) => {
        const g = d.getComponent(Graphics)!;
        g.clear();
        g.fillColor = i === current ? this.activeColor : this.color;
        g.circle(0, 0, this.cellSize / 2);
        g.fill();
      });
  }
}
registerComponent("PageViewIndicator", PageViewIndicator);
