/**
 * The persistent key-value store of strings. Synchronous like the hosts' own stores; it can list its keys, which
 * the private-chat purge by prefix relies on. Access and quota errors are reported once and never escape.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryStore implements KeyValueStore {
  protected readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  clear(): void {
    this.map.clear();
  }
}

let reported = false;
function reportOnce(what: string, e: unknown): void {
  if (reported) return;
  reported = true;
  console.warn(`local storage ${what} failed; settings may not persist`, e);
}

/** The page's localStorage, with failures swallowed after one report. */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly ls: Storage) {}
  getItem(key: string): string | null {
    try {
      return this.ls.getItem(key);
    } catch (e) {
      reportOnce("read", e);
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      this.ls.setItem(key, value);
    } catch (e) {
      reportOnce("write", e);
    }
  }
  removeItem(key: string): void {
    try {
      this.ls.removeItem(key);
    } catch (e) {
      reportOnce("remove", e);
    }
  }
  keys(): string[] {
    try {
      const out: string[] = [];
      for (let i = 0; i < this.ls.length; i++) {
        const k = this.ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch (e) {
      reportOnce("listing", e);
      return [];
    }
  }
}

let store: KeyValueStore =
  typeof globalThis.localStorage !== "undefined" ? new BrowserStore(globalThis.localStorage) : new MemoryStore();

export function kvStore(): KeyValueStore {
  return store;
}

export function setKvStore(s: KeyValueStore): void {
  store = s;
}
