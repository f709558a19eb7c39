import type { Node } from "./Node";
import { director } from "./Director";

export type ComponentClass<T extends Component = Component> = new () => T;

const byName = new Map<string, ComponentClass>();
const names = new WeakMap<ComponentClass, string>();

/**
 * Components are found by the name they were registered under, never by the JavaScript class name: a release build
 * minifies class names.
 */
export function registerComponent<T extends Component>(name: string, cls: ComponentClass<T>): ComponentClass<T> {
  byName.set(name, cls as unknown as ComponentClass);
  names.set(cls as unknown as ComponentClass, name);
  return cls;
}

export function componentClass(name: string): ComponentClass | undefined {
  return byName.get(name);
}

export function componentName(cls: ComponentClass): string {
  return names.get(cls) ?? cls.name;
}

/** Whether `comp` is an instance of the class registered as `name`, or of a subclass of it. */
export function isComponentNamed(comp: Component, name: string): boolean {
  const cls = byName.get(name);
  if (cls) return comp instanceof cls;
  return componentName(comp.constructor as ComponentClass) === name;
}

export type TimerFn = (dt: number) => void;

/**
 * Base class of every behaviour attached to a node. Lifecycle: `onLoad` when the node is first active in a scene,
 * `onEnable`/`onDisable` with activation, `start` once before the first `update`, `onDestroy` at the end of the
 * frame in which the node (or the component) was destroyed.
 */
export class Component {
  node!: Node;
  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (!this.node || !this.node.activeInHierarchy || this._destroyed) return;
    if (v) director.activateComponent(this);
    else director.deactivateComponent(this);
  }

  get name(): string {
    return componentName(this.constructor as ComponentClass);
  }

  get isValid(): boolean {
    return !this._destroyed && this.node !== undefined && this.node.isValid;
  }

  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }

  /** Repeats `fn` every `interval` seconds (0 = every frame); `repeat` extra runs after the first, `delay` before it. */
  schedule(fn: TimerFn, interval = 0, repeat = Infinity, delay = 0): void {
    director.scheduler.schedule(this, fn, interval, repeat, delay);
  }

  /** Runs `fn` once after `delay` seconds; 0 means the next frame, never the current one. */
  scheduleOnce(fn: TimerFn, delay = 0): void {
    director.scheduler.schedule(this, fn, 0, 0, delay);
  }

  unschedule(fn: TimerFn): void {
    director.scheduler.unschedule(this, fn);
  }

  unscheduleAllCallbacks(): void {
    director.scheduler.unscheduleAll(this);
  }

  isScheduled(fn: TimerFn): boolean {
    return director.scheduler.isScheduled(this, fn);
  }

  /** Removes this component at the end of the frame. */
  destroy(): void {
    if (this._destroyed) return;
    director.deferDestroy(this);
  }

  /** Template copies carry the component's own fields; engine bookkeeping starts fresh. */
  static readonly internalKeys: ReadonlySet<string> = new Set([
    "node",
    "_loaded",
    "_started",
    "_enabledInHierarchy",
    "_destroyed",
  ]);
}
