import { Component, componentClass, type ComponentClass } from "./Component";
import { hexColor, type Color } from "./math";
import { Node } from "./Node";

/** A named node tree with components and bound properties, copied by `instantiate`. */
export class Prefab {
  constructor(
    readonly path: string,
    readonly root: Node,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}

/** Deep copy of a template or of a live node, with its components; references inside the tree point into the copy. */
export function instantiate(src: Prefab | Node): Node {
  const root = src instanceof Prefab ? src.root : src;
  const nodeMap = new Map<Node, Node>();
  const compMap = new Map<Component, Component>();
  const copy = cloneTree(root, nodeMap, compMap);
  for (const [from, to] of compMap) copyFields(from, to, nodeMap, compMap);
  return copy;
}

function cloneTree(src: Node, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>): Node {
  const n = new Node(src.name);
  nodeMap.set(src, n);
  n.setPosition(src.x, src.y);
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.setContentSize(src.width, src.height);
  n.scaleX = src.scaleX;
  n.scaleY = src.scaleY;
  n.angle = src.angle;
  n.opacity = src.opacity;
  n.color = src.color;
  n.zIndex = src.zIndex;
  n.group = src.group;
  n.hitPolygon = src.hitPolygon ? src.hitPolygon.map((p) => ({ ...p })) : null;
  Object.assign(n.userData, structuredCloneSafe(src.userData));
  n.active = src.active;
  for (const c of src.components) {
    if (c._destroyed) continue;
    const cc = new (c.constructor as ComponentClass)();
    compMap.set(c, cc);
    cc.node = n;
    n._components.push(cc);
  }
  for (const ch of src.children) n.addChild(cloneTree(ch, nodeMap, compMap));
  return n;
}

function copyFields(from: Component, to: Component, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>): void {
  const internal = Component.internalKeys;
  for (const key of Object.keys(from)) {
    if (internal.has(key)) continue;
    const v = (from as unknown as Record<string, unknown>)[key];
    // Arrow-function fields close over the original; the copy's constructor already made its own.
    if (typeof v === "function") continue;
    (to as unknown as Record<string, unknown>)[key] = remap(v, nodeMap, compMap, 0);
  }
}

function remap(v: unknown, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>, depth: number): unknown {
  if (v instanceof Node) return nodeMap.get(v) ?? v;
  if (v instanceof Component) return compMap.get(v) ?? v;
  if (depth > 6) return v;
  if (Array.isArray(v)) return v.map((x) => remap(x, nodeMap, compMap, depth + 1));
  // A copy keeps collections of its own: a shared one would let every copy of a template play one state.
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, remap(x, nodeMap, compMap, depth + 1)]));
  if (v instanceof Set) return new Set([...v].map((x) => remap(x, nodeMap, compMap, depth + 1)));
  if (v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = remap(x, nodeMap, compMap, depth + 1);
    return o;
  }
  return v;
}

function structuredCloneSafe(v: Record<string, unknown>): Record<string, unknown> {
  try {
    return structuredClone(v);
  } catch {
    return { ...v };
  }
}

// ---- declarative builder -----------------------------------------------------------------------------------------

/** A reference to a node of the template being built ("" = its root), or to a component on it. */
export class Ref {
  constructor(
    readonly path: string,
    readonly component?: string | ComponentClass,
  ) {}
}

export function ref(path: string, component?: string | ComponentClass): Ref {
  return new Ref(path, component);
}

export interface ComponentSpec {
  type: string | ComponentClass;
  props?: Record<string, unknown>;
  /** Called with the built component after its props are set, for wiring that a record cannot say. */
  setup?: (c: any) => void;
}

export interface NodeSpec {
  name: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  color?: Color | string;
  active?: boolean;
  zIndex?: number;
  group?: string;
  userData?: Record<string, unknown>;
  components?: ComponentSpec[];
  children?: NodeSpec[];
}

/** Shorthand for a component entry of a node spec. */
export function comp<T extends Component>(
  type: string | ComponentClass<T>,
  props?: Partial<Record<keyof T & string, unknown>> & Record<string, unknown>,
  setup?: (c: T) => void,
): ComponentSpec {
  return { type, props: props as Record<string, unknown>, setup: setup as ((c: any) => void) | undefined };
}

/** Builds a node tree from a spec; `Ref` values in component props are bound once the whole tree exists. */
export function buildNode(spec: NodeSpec): Node {
  const pending: Pending[] = [];
  const setups: Array<() => void> = [];
  const root = buildOne(spec, pending, setups);
  const resolve = (v: unknown, key: string): unknown => {
    if (v instanceof Ref) {
      const target = v.path === "" ? root : root.getChildByPath(v.path);
      if (!target) throw new Error(`template "${spec.name}": no node at "${v.path}" for ${key}`);
      if (!v.component) return target;
      const c = target.getComponent(v.component);
      if (!c) throw new Error(`template "${spec.name}": no ${String(v.component)} on "${v.path}"`);
      return c;
    }
    if (Array.isArray(v)) return v.map((x) => resolve(x, key));
    if (isPlain(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x, key)]));
    return v;
  };
  for (const p of pending) (p.comp as unknown as Record<string, unknown>)[p.key] = resolve(p.value, p.key);
  for (const s of setups) s();
  return root;
}

interface Pending {
  comp: Component;
  key: string;
  value: unknown;
}

function isPlain(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype;
}

function hasRef(v: unknown): boolean {
  if (v instanceof Ref) return true;
  if (Array.isArray(v)) return v.some(hasRef);
  if (isPlain(v)) return Object.values(v).some(hasRef);
  return false;
}

function buildOne(
  spec: NodeSpec,
  pending: Pending[],
  setups: Array<() => void>,
): Node {
  const n = new Node(spec.name);
  if (spec.x !== undefined || spec.y !== undefined) n.setPosition(spec.x ?? 0, spec.y ?? 0);
  if (spec.anchorX !== undefined) n.anchorX = spec.anchorX;
  if (spec.anchorY !== undefined) n.anchorY = spec.anchorY;
  if (spec.width !== undefined) n.width = spec.width;
  if (spec.height !== undefined) n.height = spec.height;
  if (spec.scale !== undefined) n.scale = spec.scale;
  if (spec.scaleX !== undefined) n.scaleX = spec.scaleX;
  if (spec.scaleY !== undefined) n.scaleY = spec.scaleY;
  if (spec.angle !== undefined) n.angle = spec.angle;
  if (spec.opacity !== undefined) n.opacity = spec.opacity;
  if (spec.color !== undefined) n.color = typeof spec.color === "string" ? hexColor(spec.color) : spec.color;
  if (spec.zIndex !== undefined) n.zIndex = spec.zIndex;
  if (spec.group !== undefined) n.group = spec.group;
  if (spec.userData) Object.assign(n.userData, spec.userData);
  if (spec.active === false) n.active = false;
  for (const cs of spec.components ?? []) {
    const cls = typeof cs.type === "string" ? componentClass(cs.type) : cs.type;
    if (!cls) throw new Error(`template "${spec.name}": unknown component "${String(cs.type)}"`);
    const c = n.addComponent(cls);
    for (const [k, v] of Object.entries(cs.props ?? {})) {
      if (hasRef(v)) pending.push({ comp: c, key: k, value: v });
      else (c as unknown as Record<string, unknown>)[k] = v;
    }
    if (cs.setup) {
      const setup = cs.setup;
      setups.push(() => setup(c));
    }
  }
  for (const ch of spec.children ?? []) n.addChild(buildOne(ch, pending, setups));
  return n;
}

// ---- registry ----------------------------------------------------------------------------------------------------

type TemplateSource = NodeSpec | (() => NodeSpec | Node);

const sources = new Map<string, TemplateSource>();
const built = new Map<string, Prefab>();
/** Lazy modules that define templates, by resource path; installed by the asset layer. */
let moduleLoader: ((path: string) => Promise<boolean>) | null = null;

/** Declares a template under a resource path such as "prefabs/MsgBox". */
export function defineTemplate(path: string, source: TemplateSource): void {
  sources.set(path, source);
  built.delete(path);
}

export function setTemplateModuleLoader(loader: (path: string) => Promise<boolean>): void {
  moduleLoader = loader;
}

export function hasTemplate(path: string): boolean {
  return sources.has(path);
}

/** The template, if its module is loaded already; builds it on first use. */
export function getTemplate(path: string): Prefab | null {
  const done = built.get(path);
  if (done) return done;
  const src = sources.get(path);
  if (!src) return null;
  const value = typeof src === "function" ? src() : src;
  const root = value instanceof Node ? value : buildNode(value);
  const prefab = new Prefab(path, root);
  built.set(path, prefab);
  return prefab;
}

/** Finds a template by path, importing the module that defines it when needed. */
export async function loadTemplate(path: string): Promise<Prefab> {
  let p = getTemplate(path);
  if (!p && moduleLoader && (await moduleLoader(path))) p = getTemplate(path);
  if (!p) throw new Error(`no template at "${path}"`);
  return p;
}
