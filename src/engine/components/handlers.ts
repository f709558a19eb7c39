import type { Node } from "../Node";
import type { EventTouch } from "../input";

/**
 * A handler bound in a template: calls `target.getComponent(component)[handler](...args, customEventData)`. Names
 * are strings so templates can name handlers of classes they do not import.
 */
export interface EventHandlerRecord {
  target: Node;
  component: string;
  handler: string;
  customEventData?: string;
}

/** Calls each handler with `args` and then the record's `customEventData`. */
export function emitHandlers(list: readonly EventHandlerRecord[], ...args: unknown[]): void {
  for (const h of list.slice()) {
    if (!h.target?.isValid) continue;
    const comp = h.target.getComponent(h.component) as unknown as Record<string, unknown> | null;
    const fn = comp?.[h.handler];
    if (typeof fn === "function") fn.call(comp, ...args, h.customEventData ?? "");
    else console.warn(`no handler ${h.component}.${h.handler} on "${h.target.path}"`);
  }
}

/** Something above a control that wants the touches the control stops (scroll views taking over a drag). */
export interface TouchInterceptor {
  interceptTouch(ev: EventTouch): void;
}

const interceptors = new WeakMap<Node, TouchInterceptor>();

export function setTouchInterceptor(node: Node, it: TouchInterceptor | null): void {
  if (it) interceptors.set(node, it);
  else interceptors.delete(node);
}

/** Stops a touch event and lets the interceptors above the control see it first. */
export function stopTouch(ev: EventTouch, from: Node): void {
  ev.stopPropagation();
  for (let p = from.parent; p; p = p.parent) {
    const it = interceptors.get(p);
    if (it && p.activeInHierarchy) it.interceptTouch(ev);
  }
}
