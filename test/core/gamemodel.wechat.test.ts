/*
 * Checks how the model hooks into the WeChat runtime, using a fake runtime that keeps the
 * callbacks it is given. The loader sets the global `wx` and the platform kind, then imports the
 * model, whose registrations land in the fake. The tests then fire those callbacks by hand and
 * look at the parked query, the bus events and the collector count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** The WeChat runtime as far as the shared state uses it: its show and memory-warning callbacks and its collector. */
function wechatRuntime() {
  const runtime = {
    show: [] as ((options: { query?: Record<string, string> } | undefined) => void)[],
    memoryWarning: [] as (() => void)[],
    collected: 0,
    onShow(cb: (options: { query?: Record<string, string> } | undefined) => void) {
      runtime.show.push(cb);
    },
    onMemoryWarning(cb: () => void) {
      runtime.memoryWarning.push(cb);
    },
    triggerGC() {
      runtime.collected++;
    },
  };
  return runtime;
}

/** The model's module as it loads on a platform, with its own bus and event table. */
async function loadOn(kind: "wechat" | "desktop", runtime: ReturnType<typeof wechatRuntime>) {
  // Fresh modules are needed because the model is a singleton: without the reset, the second test
  // would get an instance already registered with the first test's runtime.
  vi.resetModules();
  (globalThis as { wx?: unknown }).wx = runtime;
  (await import("../../src/engine")).setPlatformInfo({ kind });
  await import("../../src/data/Constants");
  const { GameModel } = await import("../../src/core/GameModel");
  const { Notification } = await import("../../src/core/Notification");
  const { eKey } = await import("../../src/data/eKey");
  const seen: string[] = [];
  // `seen` is also passed as the owner, since the bus does not call a listener registered without
  // one.
  for (const k of ["CHECK_QUERY", "JOIN_ROOM_BY_QUERY"] as const) Notification.on(eKey[k], () => seen.push(k), seen);
  return { gm: GameModel.getInstance(), seen };
}

afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx;
});

describe("the WeChat runtime's callbacks", () => {
  it("a link opened while the app shows is parked and handed on; a memory warning collects garbage", async () => {
    const runtime = wechatRuntime();
    const { gm, seen } = await loadOn("wechat", runtime);
    expect([runtime.show.length, runtime.memoryWarning.length]).toEqual([1, 1]);
    runtime.show[0]!({ query: { type: "3", uid: "42" } });
    expect([gm.wxOnShowQuery, seen]).toEqual([{ type: "3", uid: "42" }, ["CHECK_QUERY"]]);
    // A show without options must not wipe the query parked by the earlier one.
    runtime.show[0]!(undefined);
    expect(gm.wxOnShowQuery).toEqual({ type: "3", uid: "42" });
    runtime.memoryWarning[0]!();
    expect(runtime.collected).toBe(1);
  });

  it("on other platforms nothing is registered with the runtime", async () => {
    const runtime = wechatRuntime();
    await loadOn("desktop", runtime);
    expect([runtime.show.length, runtime.memoryWarning.length]).toEqual([0, 0]);
  });
});
