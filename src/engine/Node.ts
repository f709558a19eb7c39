import { Component, componentClass, isComponentNamed, type ComponentClass } from "./Component";
import { director } from "./Director";
import { Mat, rectContains, type Color, type Rect, type Vec2 } from "./math";

/** Dirty bits the renderer reads to sync only what changed. */
export const enum Dirty {
  Transform = 1,
  Visual = 2,
  Children = 4,
  Content = 8,
  All = 15,
}

export type NodeEventHandler = (...args: any[]) => void;

interface Listener {
  fn: NodeEventHandler;
  target: unknown;
}

export const MAX_ZINDEX = 32767;

let arrivalCounter = 0;

/** Something that bubbles up the tree; touch events are the main kind. */
export class NodeEvent {
  propagationStopped = false;
  /** Stopped for every node: neither ancestors nor the nodes beneath that share the touch receive it. */
  propagationImmediateStopped = false;
  /** The node the event is being delivered to right now. */
  currentTarget: Node | null = null;
  constructor(
    readonly type: string,
    /** The node the event was aimed at (the hit node for touches). */
    readonly target: Node,
  ) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}

export class Node {
  name: string;
  parent: Node | null = null;
  /** Children in draw order: ascending z order, arrival order among equal z. */
  readonly children: Node[] = [];
  /** Free-form data the game hangs on a node (tags such as `item_type`). */
  readonly userData: Record<string, unknown> = {};
  /** Node group for cameras and collision ("default" unless set). */
  group = "default";
  /** Optional hit polygon in local space (relative to the anchor point); the content rect otherwise. */
  hitPolygon: Vec2[] | null = null;

  /** @internal renderer-owned display object. */
  _view: unknown = null;
  /** @internal */ _dirty: number = Dirty.All;
  /** @internal */ _components: Component[] = [];
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _destroyQueued = false;
  /** @internal */ _valid = true;
  /** @internal */ _arrival = ++arrivalCounter;
  /** @internal */ _listeners = new Map<string, Listener[]>();

  private _active = true;
  private _x = 0;
  private _y = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _opacity = 255;
  private _color: Color = { r: 255, g: 255, b: 255 };
  private _zIndex = 0;

  constructor(name = "New Node") {
    this.name = name;
  }

  // ---- validity and activation -------------------------------------------------------------------------------

  /** False once the node's destruction has been carried out at the end of a frame. */
  get isValid(): boolean {
    return this._valid;
  }

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    if (this._active === v) return;
    if (v && this._destroyQueued) return;
    this._active = v;
    this.markDirty(Dirty.Visual);
    this.refreshActivation();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Re-evaluates activation after a change of `active`, parent or scene. */
  refreshActivation(): void {
    const parentActive = this.parent ? this.parent._activeInHierarchy : director.isSceneRoot(this);
    const next = this._active && parentActive && !this._destroyQueued;
    if (next === this._activeInHierarchy) return;
    this._activeInHierarchy = next;
    if (next) {
      for (const c of this._components.slice()) director.activateComponent(c);
      for (const ch of this.children.slice()) ch.refreshActivation();
    } else {
      for (const ch of this.children.slice()) ch.refreshActivation();
      for (const c of this._components.slice()) director.deactivateComponent(c);
    }
  }

  // ---- transform ---------------------------------------------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x !== v) {
      this._x = v;
      this.markDirty(Dirty.Transform);
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y !== v) {
      this._y = v;
      this.markDirty(Dirty.Transform);
    }
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "object") {
      this.x = x.x;
      this.y = x.y;
    } else {
      this.x = x;
      this.y = y ?? this._y;
    }
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (this._anchorX !== v) {
      this._anchorX = v;
      this.markDirty(Dirty.Transform | Dirty.Content);
    }
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (this._anchorY !== v) {
      this._anchorY = v;
      this.markDirty(Dirty.Transform | Dirty.Content);
    }
  }
  setAnchorPoint(x: number, y: number): void {
    this.anchorX = x;
    this.anchorY = y;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (this._width !== v) {
      this._width = v;
      this.markDirty(Dirty.Content);
      this.emit("size-changed");
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (this._height !== v) {
      this._height = v;
      this.markDirty(Dirty.Content);
      this.emit("size-changed");
    }
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }

  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._scaleX !== v) {
      this._scaleX = v;
      this.markDirty(Dirty.Transform);
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._scaleY !== v) {
      this._scaleY = v;
      this.markDirty(Dirty.Transform);
    }
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle !== v) {
      this._angle = v;
      this.markDirty(Dirty.Transform);
    }
  }

  /** 0 to 255; multiplies down the tree. Opacity 0 hides the node but keeps it alive and touchable. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const c = Math.max(0, Math.min(255, v));
    if (this._opacity !== c) {
      this._opacity = c;
      this.markDirty(Dirty.Visual);
    }
  }

  /** Product of the opacities from the scene root down to this node, 0 to 255. */
  get worldOpacity(): number {
    let o = this._opacity / 255;
    for (let p = this.parent; p; p = p.parent) o *= p._opacity / 255;
    return o * 255;
  }

  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b };
    this.markDirty(Dirty.Visual);
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (this._zIndex === v) return;
    this._zIndex = v;
    if (this.parent) this.parent.sortChildren();
    this.markDirty(Dirty.Transform);
  }

  /** @internal */
  markDirty(bits: number): void {
    this._dirty |= bits;
    director.markRenderDirty();
  }

  /** Local matrix: parent-origin space from this node's origin (its anchor point). */
  localMatrix(): Mat {
    return Mat.trs(this._x, this._y, this._angle, this._scaleX, this._scaleY);
  }

  worldMatrix(): Mat {
    let m = this.localMatrix();
    for (let p = this.parent; p; p = p.parent) m = p.localMatrix().mul(m);
    return m;
  }

  /** A point of this node's space (relative to its anchor point) in world space. */
  convertToWorldSpaceAR(p: Vec2): Vec2 {
    return this.worldMatrix().apply(p);
  }

  /** A world point in this node's space, relative to its anchor point. */
  convertToNodeSpaceAR(p: Vec2): Vec2 {
    return this.worldMatrix().invert().apply(p);
  }

  /** This node's origin in world space. */
  get worldPosition(): Vec2 {
    return this.convertToWorldSpaceAR({ x: 0, y: 0 });
  }

  /** Moves the node so that its origin lands on a world point. */
  setWorldPosition(p: Vec2): void {
    const local = this.parent ? this.parent.convertToNodeSpaceAR(p) : p;
    this.setPosition(local.x, local.y);
  }

  /** The content rect in local space, relative to the anchor point. */
  contentRect(): Rect {
    return { x: -this._anchorX * this._width, y: -this._anchorY * this._height, width: this._width, height: this._height };
  }

  /** Content rect in the parent's space (axis-aligned bounds of the transformed rect). */
  getBoundingBox(): Rect {
    return boundsOf(this.localMatrix(), this.contentRect());
  }

  getBoundingBoxToWorld(): Rect {
    return boundsOf(this.worldMatrix(), this.contentRect());
  }

  /** Whether a world point falls on this node (hit polygon if set, else the content rect). */
  hitTest(world: Vec2): boolean {
    const p = this.convertToNodeSpaceAR(world);
    if (this.hitPolygon) return pointInPolygon(p, this.hitPolygon);
    return rectContains(this.contentRect(), p);
  }

  // ---- tree --------------------------------------------------------------------------------------------------

  addChild(child: Node, zIndex?: number): void {
    if (child === this) throw new Error("a node cannot be its own child");
    if (child.parent) child.removeFromParent();
    if (zIndex !== undefined) child._zIndex = zIndex;
    child.parent = this;
    child._arrival = ++arrivalCounter;
    this.children.push(child);
    this.sortChildren();
    this.markDirty(Dirty.Children);
    child.markDirty(Dirty.All);
    child.refreshActivation();
  }

  /** Inserts at a sibling index, then keeps the z order. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    this.markDirty(Dirty.Children);
    child.refreshActivation();
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const c of this.children.slice()) this.removeChild(c);
  }

  /** Destroys every child (at the end of the frame). */
  destroyAllChildren(): void {
    for (const c of this.children.slice()) c.destroy();
  }

  getSiblingIndex(): number {
    return this.parent ? this.parent.children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this.parent;
    if (!p) return;
    const list = p.children;
    const from = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index));
    list.splice(from, 1);
    list.splice(to, 0, this);
    list.forEach((c, i) => (c._arrival = i));
    p.sortChildren();
    p.markDirty(Dirty.Children);
  }

  /** @internal stable sort by z order, then by arrival. */
  sortChildren(): void {
    this.children.sort((a, b) => a._zIndex - b._zIndex || a._arrival - b._arrival);
    this.markDirty(Dirty.Children);
  }

  getChildByName(name: string): Node | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** Looks a descendant up by a "a/b/c" path of names. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** Path of names from the scene root (exclusive) down to this node. */
  get path(): string {
    const parts: string[] = [];
    for (let n: Node | null = this; n && n.parent; n = n.parent) parts.unshift(n.name);
    return parts.join("/");
  }

  /** Visits this node and all descendants, depth first in draw order; return false from `fn` to skip a subtree. */
  walk(fn: (n: Node) => boolean | void): void {
    if (fn(this) === false) return;
    for (const c of this.children.slice()) c.walk(fn);
  }

  // ---- components --------------------------------------------------------------------------------------------

  addComponent<T extends Component>(type: ComponentClass<T> | string): T {
    const cls = typeof type === "string" ? componentClass(type) : type;
    if (!cls) throw new Error(`unknown component "${String(type)}"`);
    const comp = new cls() as T;
    this.attachComponent(comp);
    return comp;
  }

  /** @internal adds an already built component (templates use this). */
  attachComponent(comp: Component): void {
    comp.node = this;
    this._components.push(comp);
    this.markDirty(Dirty.Content);
    if (this._activeInHierarchy) director.activateComponent(comp);
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    for (const c of this._components) {
      if (c._destroyed) continue;
      if (typeof type === "string" ? isComponentNamed(c, type) : c instanceof type) return c as T;
    }
    return null;
  }

  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    return this._components.filter(
      (c) => !c._destroyed && (typeof type === "string" ? isComponentNamed(c, type) : c instanceof type),
    ) as T[];
  }

  get components(): readonly Component[] {
    return this._components;
  }

  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    let found: T | null = null;
    this.walk((n) => {
      if (found) return false;
      found = n.getComponent(type);
      return found ? false : undefined;
    });
    return found;
  }

  getComponentsInChildren<T extends Component>(type: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => {
      out.push(...n.getComponents(type));
    });
    return out;
  }

  /** @internal */
  detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
    this.markDirty(Dirty.Content);
  }

  // ---- events ------------------------------------------------------------------------------------------------

  on(type: string, fn: NodeEventHandler, target?: unknown): void {
    let list = this._listeners.get(type);
    if (!list) this._listeners.set(type, (list = []));
    if (list.some((l) => l.fn === fn && l.target === target)) return;
    list.push({ fn, target });
  }

  once(type: string, fn: NodeEventHandler, target?: unknown): void {
    const wrapped = (...args: unknown[]): void => {
      this.off(type, wrapped, target);
      fn.apply(target, args);
    };
    this.on(type, wrapped, target);
  }

  off(type: string, fn?: NodeEventHandler, target?: unknown): void {
    const list = this._listeners.get(type);
    if (!list) return;
    const keep = list.filter((l) => !((fn === undefined || l.fn === fn) && (target === undefined || l.target === target)));
    this._listeners.set(type, keep);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of this._listeners) this._listeners.set(type, list.filter((l) => l.target !== target));
  }

  hasListener(type: string): boolean {
    return (this._listeners.get(type)?.length ?? 0) > 0;
  }

  /** Calls this node's own listeners of `type`. */
  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners.get(type);
    if (!list || list.length === 0) return;
    for (const l of list.slice()) l.fn.apply(l.target, args);
  }

  /** Delivers an event to this node, then to each ancestor until a listener stops it. */
  dispatchEvent(ev: NodeEvent): void {
    for (let n: Node | null = this; n; n = n.parent) {
      ev.currentTarget = n;
      n.emit(ev.type, ev);
      if (ev.propagationStopped) break;
    }
    ev.currentTarget = null;
  }

  // ---- destruction -------------------------------------------------------------------------------------------

  /**
   * Inactive at once; components get `onDestroy` and `isValid` turns false at the end of the frame. Children go
   * with it.
   */
  destroy(): boolean {
    if (!this._valid || this._destroyQueued) return false;
    this._destroyQueued = true;
    this.refreshActivation();
    director.deferDestroy(this);
    return true;
  }

  /** @internal carried out by the director at the end of the frame. */
  _finishDestroy(): void {
    if (!this._valid) return;
    for (const c of this.children.slice()) {
      c._destroyQueued = true;
      c._finishDestroy();
    }
    for (const c of this._components.slice()) director.finishComponentDestroy(c);
    this._components.length = 0;
    this._listeners.clear();
    if (this.parent) {
      const p = this.parent;
      const i = p.children.indexOf(this);
      if (i >= 0) p.children.splice(i, 1);
      p.markDirty(Dirty.Children);
      this.parent = null;
    }
    this._valid = false;
    director.renderer?.nodeDestroyed(this);
  }
}

function boundsOf(m: Mat, r: Rect): Rect {
  const pts = [
    m.apply({ x: r.x, y: r.y }),
    m.apply({ x: r.x + r.width, y: r.y }),
    m.apply({ x: r.x, y: r.y + r.height }),
    m.apply({ x: r.x + r.width, y: r.y + r.height }),
  ];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return { x: minX, y: minY, width: Math.max(...xs) - minX, height: Math.max(...ys) - minY };
}

export function pointInPolygon(p: Vec2, poly: readonly Vec2[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
