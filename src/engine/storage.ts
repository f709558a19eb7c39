import type * as Fs from "node:fs";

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

/** Logs the first failure of a store and stays quiet after it, so a full disk does not flood the log. */
class FailureReport {
  private reported = false;
  report(what: string, e: unknown): void {
    if (this.reported) return;
    this.reported = true;
    console.warn(`local storage ${what} failed; settings may not persist`, e);
  }
}

/** The page's localStorage, with failures swallowed after one report. */
export class BrowserStore implements KeyValueStore {
  private readonly failures = new FailureReport();
  constructor(private readonly ls: Storage) {}
  getItem(key: string): string | null {
    try {
      return this.ls.getItem(key);
    } catch (e) {
      this.failures.report("read", e);
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      this.ls.setItem(key, value);
    } catch (e) {
      this.failures.report("write", e);
    }
  }
  removeItem(key: string): void {
    try {
      this.ls.removeItem(key);
    } catch (e) {
      this.failures.report("remove", e);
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
      this.failures.report("listing", e);
      return [];
    }
  }
}

/**
 * An in-memory store that persists to a JSON file (an object of strings), for the local tools in Node. The file is
 * read once when the store is made and rewritten whole after every change, through a temporary file so that a
 * crash never leaves half a file. A missing or unreadable file starts empty.
 */
export class JsonFileStore extends MemoryStore {
  private readonly failures = new FailureReport();

  constructor(readonly file: string) {
    super();
    const fs = process.getBuiltinModule("node:fs") as typeof Fs;
    let text: string | null = null;
    try {
      text = fs.readFileSync(file, "utf8");
    } catch (e) {
      if ((e as { code?: string }).code !== "ENOENT") this.failures.report("read", e);
    }
    if (text === null) return;
    try {
      const data = JSON.parse(text) as unknown;
      if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error(`${file} holds no object of strings`);
      for (const [k, v] of Object.entries(data)) if (typeof v === "string") this.map.set(k, v);
    } catch (e) {
      this.failures.report("read", e);
    }
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.save();
  }
  override removeItem(key: string): void {
    if (!this.map.has(key)) return;
    super.removeItem(key);
    this.save();
  }
  override clear(): void {
    super.clear();
    this.save();
  }

  private save(): void {
    const fs = process.getBuiltinModule("node:fs") as typeof Fs;
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.map), null, 1));
      fs.renameSync(tmp, this.file);
    } catch (e) {
      this.failures.report("write", e);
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
