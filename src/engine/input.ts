import { director } from "./Director";
import { Node, NodeEvent } from "./Node";
import type { Vec2 } from "./math";

export const NodeEventType = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  SIZE_CHANGED: "size-changed",
} as const;

const TOUCH_TYPES: readonly string[] = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];

/**
 * One finger (or the mouse): design units, origin lower left, y up. The pipeline keeps it on the screen; each node
 * hears it in the world where the node is drawn (the same space unless a camera moves or zooms it).
 */
export class Touch {
  previous: Vec2;
  constructor(
    readonly id: number,
    public location: Vec2,
    readonly startLocation: Vec2 = location,
  ) {
    this.previous = location;
  }
  getLocation(): Vec2 {
    return { ...this.location };
  }
  getPreviousLocation(): Vec2 {
    return { ...this.previous };
  }
  getStartLocation(): Vec2 {
    return { ...this.startLocation };
  }
  getDelta(): Vec2 {
    return { x: this.location.x - this.previous.x, y: this.location.y - this.previous.y };
  }
}

export class EventTouch extends NodeEvent {
  constructor(
    type: string,
    target: Node,
    readonly touch: Touch,
  ) {
    super(type, target);
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getID(): number {
    return this.touch.id;
  }
}

/**
 * Per-node touch behaviour beyond listening. `swallow: false` lets the touch also reach the next node hit beneath;
 * `block` makes a node take touches even without listeners of its own (input blockers).
 */
export interface TouchOptions {
  swallow?: boolean;
  block?: boolean;
}

const touchOptions = new WeakMap<Node, TouchOptions>();

export function setTouchOptions(node: Node, opts: TouchOptions): void {
  touchOptions.set(node, { ...touchOptions.get(node), ...opts });
}

/**
 * How the screen meets the world where a node is drawn: the point of the world a screen point shows there, and back.
 * The identity (the design's own space) until a camera module plugs in the views of its cameras.
 */
export interface TouchView {
  toWorld(node: Node, screen: Vec2): Vec2;
  toScreen(node: Node, world: Vec2): Vec2;
}

let touchView: TouchView | null = null;

export function setTouchView(view: TouchView | null): void {
  touchView = view;
}

/** A screen point as it falls on the world where `node` is drawn. */
function seenAt(node: Node, screen: Vec2): Vec2 {
  return touchView ? touchView.toWorld(node, screen) : screen;
}

/** The screen point at which a node's centre is drawn. */
export function screenCentreOf(node: Node): Vec2 {
  const c = centreOf(node);
  return touchView ? touchView.toScreen(node, c) : c;
}

/** A touch as a node sees it: its points in the world where the node is drawn. */
function touchSeenBy(node: Node, touch: Touch): Touch {
  if (!touchView) return touch;
  const t = new Touch(touch.id, seenAt(node, touch.location), seenAt(node, touch.startLocation));
  t.previous = seenAt(node, touch.previous);
  return t;
}

/** Clip shapes (masks): a node whose clip hides a point takes no touch there, nor do its descendants. */
const hitClips = new WeakMap<Node, (world: Vec2) => boolean>();

export function setHitClip(node: Node, shows: ((world: Vec2) => boolean) | null): void {
  if (shows) hitClips.set(node, shows);
  else hitClips.delete(node);
}

function takesTouches(n: Node): boolean {
  if (touchOptions.get(n)?.block) return true;
  return TOUCH_TYPES.some((t) => n.hasListener(t));
}

interface Active {
  touch: Touch;
  /** Nodes that took the start, in hit order; they get the rest of the touch. */
  owners: Node[];
}

/**
 * The touch pipeline: a start goes to the topmost node with touch listeners under the point, by draw order, and
 * bubbles up its ancestors; that node keeps the touch's moves, end or cancel even when the finger leaves it.
 */
export class InputManager {
  private touches = new Map<number, Active>();
  enabled = true;

  /** Nodes under a screen point that take touches, topmost first. */
  hitNodes(screen: Vec2, root: Node | null = director.getScene()): Node[] {
    const out: Node[] = [];
    if (!root) return out;
    const visit = (n: Node): void => {
      if (!n.activeInHierarchy) return;
      const clip = hitClips.get(n);
      if (clip && !clip(seenAt(n, screen))) return;
      for (let i = n.children.length - 1; i >= 0; i--) visit(n.children[i]!);
      if (takesTouches(n) && n.hitTest(seenAt(n, screen))) out.push(n);
    };
    visit(root);
    return out;
  }

  touchStart(id: number, screen: Vec2): Node | null {
    if (!this.enabled) return null;
    if (this.touches.has(id)) this.touchCancel(id);
    const touch = new Touch(id, { ...screen });
    const owners: Node[] = [];
    for (const n of this.hitNodes(screen)) {
      if (owners.some((o) => isAncestor(n, o))) continue;
      owners.push(n);
      if (touchOptions.get(n)?.swallow !== false) break;
    }
    if (owners.length === 0) return null;
    const active: Active = { touch, owners };
    this.touches.set(id, active);
    // A start stopped at once by a node that lets touches through also keeps the nodes beneath from owning it.
    const reached = this.deliverInTurn(owners, NodeEventType.TOUCH_START, touch);
    active.owners = owners.slice(0, reached);
    return owners[0] ?? null;
  }

  touchMove(id: number, screen: Vec2): void {
    const a = this.touches.get(id);
    if (!a) return;
    a.touch.previous = a.touch.location;
    a.touch.location = { ...screen };
    this.deliverInTurn(a.owners.slice(), NodeEventType.TOUCH_MOVE, a.touch);
  }

  touchEnd(id: number, screen?: Vec2): void {
    const a = this.touches.get(id);
    if (!a) return;
    if (screen) {
      a.touch.previous = a.touch.location;
      a.touch.location = { ...screen };
    }
    this.touches.delete(id);
    const reached = this.deliverInTurn(a.owners, NodeEventType.TOUCH_END, a.touch);
    // Owners the end was kept from are released, so no button stays pressed.
    for (const n of a.owners.slice(reached)) this.deliver(n, NodeEventType.TOUCH_CANCEL, a.touch);
  }

  touchCancel(id: number): void {
    const a = this.touches.get(id);
    if (!a) return;
    this.touches.delete(id);
    for (const n of a.owners) this.deliver(n, NodeEventType.TOUCH_CANCEL, a.touch);
  }

  /**
   * Hands a running touch to `node` alone (a scroll view taking over a drag): the other owners get a cancel.
   */
  claim(id: number, node: Node): void {
    const a = this.touches.get(id);
    if (!a) return;
    const others = a.owners.filter((o) => o !== node);
    a.owners = [node];
    for (const o of others) {
      const ev = new EventTouch(NodeEventType.TOUCH_CANCEL, o, touchSeenBy(o, a.touch));
      // Only the node itself and ancestors below the claimer hear the cancel.
      for (let n: Node | null = o; n && n !== node; n = n.parent) {
        ev.currentTarget = n;
        n.emit(ev.type, ev);
        if (ev.propagationStopped) break;
      }
    }
  }

  get activeTouchCount(): number {
    return this.touches.size;
  }

  /** Forgets every running touch without events (scene changes). */
  clear(): void {
    this.touches.clear();
  }

  private deliver(n: Node, type: string, touch: Touch): EventTouch | null {
    if (!n.isValid) return null;
    const ev = new EventTouch(type, n, touchSeenBy(n, touch));
    n.dispatchEvent(ev);
    return ev;
  }

  /** Delivers to the owners in hit order until one stops the event at once; returns how many received it. */
  private deliverInTurn(owners: readonly Node[], type: string, touch: Touch): number {
    for (let i = 0; i < owners.length; i++) {
      if (this.deliver(owners[i]!, type, touch)?.propagationImmediateStopped) return i + 1;
    }
    return owners.length;
  }

  // ---- synthetic input (tests and the automation handle) -------------------------------------------------------

  private nextId = 1000;

  /** A tap at a screen point: start then end at the same place. */
  tapAt(screen: Vec2): Node | null {
    const id = this.nextId++;
    const hit = this.touchStart(id, screen);
    this.touchEnd(id, screen);
    return hit;
  }

  /** A tap where the centre of a node's content rect is drawn. */
  tap(node: Node): Node | null {
    return this.tapAt(screenCentreOf(node));
  }

  /** A drag from where the node's centre is drawn by (dx, dy) screen units in `steps` moves. */
  drag(node: Node, dx: number, dy: number, steps = 8, between?: () => void): void {
    const from = screenCentreOf(node);
    const id = this.nextId++;
    this.touchStart(id, from);
    for (let i = 1; i <= steps; i++) {
      this.touchMove(id, { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
      between?.();
    }
    this.touchEnd(id, { x: from.x + dx, y: from.y + dy });
  }
}

export function centreOf(node: Node): Vec2 {
  const r = node.contentRect();
  return node.convertToWorldSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
}

function isAncestor(a: Node, b: Node): boolean {
  for (let p = b.parent; p; p = p.parent) if (p === a) return true;
  return false;
}

export const input = new InputManager();
director.on("before-scene-launch", () => input.clear());
