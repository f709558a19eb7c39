import { error } from "./Log";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventCallback<T = any> = (data: T) => void;

/** Owner of a registration: the receiver of its callback and the handle for removing it. */
export type ListenerOwner = object;

export interface ListenerEntry {
  cb: EventCallback;
  obj: ListenerOwner | null | undefined;
}

/** Rethrown on a later turn, so the host reports it (and a test run fails) without breaking this dispatch. */
function reportListenerFailure(err: unknown): void {
  queueMicrotask(() => {
    throw err;
  });
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The process-wide event bus. Dispatch is synchronous and walks the live list, so listeners added during a
 * dispatch are reached in it and a listener removing itself makes the one after it wait for the next dispatch.
 */
export class NotificationCenter {
  readonly listeners = new Map<string, ListenerEntry[]>();
  /** Lists a dispatch is walking: emptied, they stay until it ends, so a record added meanwhile is still reached. */
  private walking = new Map<ListenerEntry[], number>();

  on<T>(name: string, cb: EventCallback<T>, obj: ListenerOwner | null | undefined): void {
    if (typeof name !== "string") {
      error("add event listener error: eventName must be string!");
      return;
    }
    const list = this.listeners.get(name);
    if (!list) {
      this.listeners.set(name, [{ cb, obj }]);
      return;
    }
    if (list.some((e) => e.cb === cb && e.obj === obj)) return;
    list.push({ cb, obj });
  }

  dispatch(name: string, data?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.walking.set(list, (this.walking.get(list) ?? 0) + 1);
    try {
      for (let i = 0; i < list.length; i++) {
        const e = list[i]!;
        if (!present(e.obj) || typeof e.cb !== "function") continue;
        try {
          e.cb.call(e.obj, data);
        } catch (err) {
          // Like a page's event listeners: one that fails is reported and the others still hear the event.
          reportListenerFailure(err);
        }
      }
    } finally {
      const depth = this.walking.get(list)! - 1;
      if (depth > 0) this.walking.set(list, depth);
      else {
        this.walking.delete(list);
        this.dropIfEmpty(name, list);
      }
    }
  }

  remove(name?: string | null, cb?: EventCallback | null, obj?: ListenerOwner | null): void {
    const n = present(name);
    const c = present(cb);
    const o = present(obj);
    if (n && c && o) this.removeListener(name!, cb!, obj!);
    else if (n && !c && !o) this.removeListenersByName(name!);
    else if (!n && c && !o) this.removeListenersByCb(cb!);
    else if (!n && !c && o) this.removeListenersByObj(obj!);
    else error("params is error!");
  }

  removeListener(name: string, cb: EventCallback, obj: ListenerOwner): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!;
      if (e.cb === cb && e.obj === obj) list.splice(i, 1);
    }
    if (list.length === 0) this.listeners.delete(name);
  }

  removeListenersByName(name: string): void {
    this.listeners.delete(name);
  }

  removeListenersByCb(cb: EventCallback): void {
    this.removeWhere((e) => e.cb === cb);
  }

  removeListenersByObj(obj: ListenerOwner): void {
    this.removeWhere((e) => e.obj === obj);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private removeWhere(match: (e: ListenerEntry) => boolean): void {
    for (const [name, list] of this.listeners) {
      for (let i = list.length - 1; i >= 0; i--) if (match(list[i]!)) list.splice(i, 1);
      this.dropIfEmpty(name, list);
    }
  }

  /** Every scene leaves its owners' names behind; an emptied list goes with its name unless a dispatch walks it. */
  private dropIfEmpty(name: string, list: ListenerEntry[]): void {
    if (list.length === 0 && !this.walking.has(list) && this.listeners.get(name) === list) this.listeners.delete(name);
  }
}

export const Notification = new NotificationCenter();
