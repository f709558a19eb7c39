/*
 * Exercises the key-value stores through their shared interface, first listing and removing keys,
 * then with storage that refuses to work. Browser failures come from a Storage double that throws
 * on demand, while file failures come from real paths in temporary folders. In these cases a
 * failing store must not throw at its caller: it reads as empty or carries on in memory, and warns
 * once rather than per failure. The last test swaps the store the whole game shares and puts the
 * old one back.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserStore, JsonFileStore, kvStore, MemoryStore, setKvStore, type KeyValueStore } from "../../src/engine";

/** A localStorage that fails the way browsers do: full on write, or denied altogether (private mode, policy). */
class FailingStorage implements Storage {
  private readonly data = new Map<string, string>();
  /**
   * With `write`, only setItem throws, so reads still work as on a full disk quota. With `all`,
   * reading, writing, removing and asking for the length throw too.
   */
  constructor(private readonly fail: { write?: boolean; all?: boolean }) {}
  get length(): number {
    if (this.fail.all) throw new DOMException("denied", "SecurityError");
    return this.data.size;
  }
  /**
   * Keys come in insertion order, and an index past the end gives null, as the Storage interface
   * demands.
   */
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    if (this.fail.all) throw new DOMException("denied", "SecurityError");
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.fail.write || this.fail.all) throw new DOMException("full", "QuotaExceededError");
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    if (this.fail.all) throw new DOMException("denied", "SecurityError");
    this.data.delete(k);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Each call makes a new folder, so no test sees another's file.
 */
const tmp = (): string => mkdtempSync(join(tmpdir(), "kv-store-"));

// Puts the real console.warn back, so spies and their call counts don't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("key listing", () => {
  it.each<[string, () => KeyValueStore]>([
    ["memory", () => new MemoryStore()],
    ["browser", () => new BrowserStore(new FailingStorage({}))],
    ["JSON file", () => new JsonFileStore(join(tmp(), "kv.json"))],
  ])("%s store lists every key, so a prefix purge can find them", (_kind, make) => {
    const s = make();
    for (const k of ["chat#1", "chat#22", "name", "chat"]) s.setItem(k, "x");
    // The filter builds its own array before the first removal, so removing keys cannot disturb
    // the loop. "chat" lacks the "#" and must survive.
    for (const k of s.keys().filter((k) => k.startsWith("chat#"))) s.removeItem(k);
    expect(s.keys().sort()).toEqual(["chat", "name"]);
    expect(s.getItem("chat#1")).toBeNull();
  });
});

describe("failures stay inside the store", () => {
  it("a full localStorage neither throws nor floods the log", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const s = new BrowserStore(new FailingStorage({ write: true }));
    expect(() => {
      s.setItem("ruleDay", "3");
      s.setItem("ruleTime", "4");
    }).not.toThrow();
    expect(s.getItem("ruleDay")).toBeNull();
    // Two writes failed, yet only the first is reported.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("a denied localStorage reads as empty", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const s = new BrowserStore(new FailingStorage({ all: true }));
    expect([s.getItem("name"), s.keys()]).toEqual([null, []]);
    expect(() => s.removeItem("name")).not.toThrow();
  });

  it("a JSON file store keeps working in memory when its file cannot be written", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The parent folder is never created, so writing the file fails. Both values must still be
    // readable, with one warning in total.
    const s = new JsonFileStore(join(tmp(), "no-such-dir", "kv.json"));
    s.setItem("a", "1");
    s.setItem("b", "2");
    expect([s.getItem("a"), s.getItem("b")]).toEqual(["1", "2"]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("JSON file store", () => {
  it("survives a restart of the tool", () => {
    const file = join(tmp(), "kv.json");
    const first = new JsonFileStore(file);
    first.setItem("device_mark", "abc");
    first.setItem("gone", "1");
    first.removeItem("gone");
    // Nothing flushes or closes the first store, so its changes must already be on disk when the
    // second one reads the file.
    const second = new JsonFileStore(file);
    expect([second.getItem("device_mark"), second.keys()]).toEqual(["abc", ["device_mark"]]);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ device_mark: "abc" });
  });

  // The first text fails to parse; the second is valid JSON but not an object of keys, and must be
  // turned down as well.
  it.each([
    ["not JSON", "{oops"],
    ["an array", '["a"]'],
  ])("starts empty from a file that is %s, and says so once", (_what, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const file = join(tmp(), "kv.json");
    writeFileSync(file, text);
    const s = new JsonFileStore(file);
    expect(s.keys()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("keeps only string values of a hand-edited file", () => {
    const file = join(tmp(), "kv.json");
    // The number 3 is dropped, not converted to "3", and the nested object goes too.
    writeFileSync(file, JSON.stringify({ name: "Ann", ruleDay: 3, nested: { a: 1 } }));
    expect(new JsonFileStore(file).keys()).toEqual(["name"]);
  });
});

describe("the game's store", () => {
  it("is replaceable as a whole", () => {
    const before = kvStore();
    const mine = new MemoryStore();
    setKvStore(mine);
    kvStore().setItem("hallRole", "5001");
    expect(mine.getItem("hallRole")).toBe("5001");
    setKvStore(before);
  });
});
