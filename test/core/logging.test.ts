/*
 * Exercises the four debug prints of `KV`, the silencing of the plain console print, the masking
 * of secrets, and the failure prints of the dialog and resource managers. The prints share one
 * switch, `KV.DEBUG`, which the tests turn on where needed and the hook after each test turns off
 * again. Console methods are spied on, so what is checked is what really reaches the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../src/core/KV";
import { hideInLog, silencePlainPrint } from "../../src/core/Log";
import { buildSettings } from "../../src/data/BuildSettings";
import "../../src/data/Constants";
import { dm } from "../../src/core/DialogManager";
import { rm } from "../../src/core/ResourceManager";
import { advanceUntil, freshStage } from "../support/engine";

const prints = ["log", "error", "warn", "clog"] as const;
/**
 * The names do not line up: `KV.log` ends in `console.debug`, and it is `KV.clog` that uses
 * `console.log`.
 */
const consoleOf = { log: "debug", error: "error", warn: "warn", clog: "log" } as const;

afterEach(() => {
  KV.DEBUG = false;
  vi.restoreAllMocks();
});

describe("logging", () => {
  it("with the debug switch off, none of the four prints reaches the console", () => {
    const spies = (["debug", "error", "warn", "log"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    for (const p of prints) KV[p]("something", 1);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  it.each(prints)("with the switch on, %s prints every value in order", (p) => {
    KV.DEBUG = true;
    const spy = vi.spyOn(console, consoleOf[p]).mockImplementation(() => {});
    KV[p]("a", 2, { c: 3 });
    expect(spy.mock.calls).toEqual([["a", 2, { c: 3 }]]);
  });

  it("a release build silences only the console's plain print", () => {
    const log = (..._v: unknown[]) => {};
    const error = () => {};
    const warn = () => {};
    const target = { log, error, warn };
    silencePlainPrint(target);
    expect(target.log).not.toBe(log);
    expect(target.error).toBe(error);
    expect(target.warn).toBe(warn);
  });

  it("loading the constants with the switch off replaces console.log and leaves error and warning prints", async () => {
    const before = { log: console.log, error: console.error, warn: console.warn };
    // A marker function stands in for the print, so a replacement shows up as a changed identity
    // even if an earlier load had already silenced the console.
    const plain = () => {};
    console.log = plain;
    try {
      // The constants were already loaded by the import at the top; without the reset this import
      // would return the cached module and run nothing.
      vi.resetModules();
      await import("../../src/data/Constants");
      expect(console.log).not.toBe(plain);
      expect(console.error).toBe(before.error);
      expect(console.warn).toBe(before.warn);
    } finally {
      // Restored by hand because `restoreAllMocks` undoes spies, not a plain assignment.
      console.log = before.log;
    }
  });

  it("masks build secrets and registered credentials in printed text", () => {
    KV.DEBUG = true;
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    const token = "tok-5d1e0a9c33";
    // Registration has to come before the print; the text then shows `t=***`, while the number 12
    // passes through as a number.
    hideInLog(token);
    KV.log(`sign ${buildSettings.signingKeys.desktop}`, `pass=${buildSettings.storagePassPhrase}`, `t=${token}`, 12);
    expect(spy.mock.calls).toEqual([["sign ***", "pass=***", "t=***", 12]]);
  });
});

describe("the client's own failure prints", () => {
  /** What `fn` printed as errors with the switch off and then on. */
  async function errorsBySwitch(fn: () => Promise<void>): Promise<{ off: number; on: number }> {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const counts = { off: 0, on: 0 };
    for (const debug of [false, true]) {
      KV.DEBUG = debug;
      // Clears the calls of the round before, so `on` counts its own prints and not the sum of
      // both rounds.
      spy.mockClear();
      await fn();
      counts[debug ? "on" : "off"] = spy.mock.calls.length;
    }
    return counts;
  }

  it.each([
    [
      "a dialog whose template is not loaded",
      async () => {
        freshStage();
        dm.push({ prefab: "NeverLoaded", script: "Dialog" });
        dm.pop();
      },
    ],
    [
      "a preload that fails",
      async () => {
        freshStage();
        rm.loadResArr(["prefabs/NoSuchTemplate"], false);
        // The condition never holds, so the whole budget of 200 is used up and the failed load has
        // time to report.
        await advanceUntil(() => false, 200);
      },
    ],
  ] as const)("%s stays quiet in a release build and is printed with the switch on", async (_, fn) => {
    expect(await errorsBySwitch(fn)).toEqual({ off: 0, on: 1 });
  });
});
