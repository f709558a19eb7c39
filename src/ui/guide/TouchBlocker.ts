import { Component, NodeEventType, registerComponent, setTouchOptions, type EventTouch, type Node } from "../../engine";

const TOUCHES = [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END] as const;

/**
 * A full-screen touch filter that lets touches on to what lies beneath unless it stops them: everything passes,
 * nothing passes, or only what falls inside the target's box, where a touch end also runs the callback. Each event
 * is judged alone, so a touch that starts outside and ends inside passes only its end.
 */
export class TouchBlocker extends Component {
  target: Node | null = null;
  isBlockAll = false;
  isPassAll = false;
  callback: (() => void) | null = null;

  override onLoad(): void {
    setTouchOptions(this.node, { block: true, swallow: false });
    for (const t of TOUCHES) this.node.on(t, this.onTouch, this);
  }

  override onDestroy(): void {
    for (const t of TOUCHES) this.node.off(t, this.onTouch, this);
  }

  blockAll(): void {
    this.isBlockAll = true;
    this.isPassAll = false;
  }

  passAll(): void {
    this.isPassAll = true;
    this.isBlockAll = false;
  }

  setTarget(target: Node | null): void {
    this.target = target;
    this.isBlockAll = false;
    this.isPassAll = false;
  }

  setCallBack(callback: (() => void) | null): void {
    this.callback = callback;
  }

  private onTouch(ev: EventTouch): void {
    if (this.isPassAll) return;
    const target = this.target;
    if (target && !this.isBlockAll && target.isValid && target.activeInHierarchy && this.inside(target, ev)) {
      if (ev.type === NodeEventType.TOUCH_END) this.callback?.();
      return;
    }
    ev.stopPropagationImmediate();
  }

  private inside(target: Node, ev: EventTouch): boolean {
    const box = target.getBoundingBoxToWorld();
    const p = ev.getLocation();
    return p.x >= box.x && p.x <= box.x + box.width && p.y >= box.y && p.y <= box.y + box.height;
  }
}
registerComponent("TouchBlocker", TouchBlocker);
