/*
 * Checks the test helper advanceUntil, which steps the virtual clock until a condition holds or a
 * limit in game time is used up. Real time spent importing a template must not count against that
 * limit, while a condition that never holds must still end the wait.
 */
import { afterAll, describe, expect, it } from "vitest";
import { assets, defineTemplate, installTemplateModules } from "../../src/engine";
import { advanceUntil, freshStage } from "../support/engine";

afterAll(() => installTemplateModules());

describe("stepping the virtual clock in Node tests", () => {
  it("holds the clock while a template module imports, so a slow import is not overtaken by a game-time limit", async () => {
    const { clock } = freshStage();
    installTemplateModules({
      // Far longer than 10x pacing would let a 100 ms game-time limit wait.
      "/src/ui/SlowImport.prefab.ts": () =>
        new Promise<void>((r) =>
          setTimeout(() => {
            defineTemplate("prefabs/SlowImport", { name: "SlowImport" });
            r();
          }, 400),
        ),
    });
    const start = clock.now();
    let loadedAt = -1;
    assets.load("prefabs/SlowImport", "template", (err) => {
      if (!err) loadedAt = clock.now() - start;
    });
    // The import takes 400 ms of real time against a limit of 100 ms of game time, so this is true
    // only if the clock stood still meanwhile.
    expect(await advanceUntil(() => loadedAt >= 0, 100)).toBe(true);
    // Only the frame that delivers the loaded template passed.
    expect(loadedAt).toBeLessThan(50);
  });

  it("still runs out at its game-time limit when nothing loads", async () => {
    const { clock } = freshStage();
    const start = clock.now();
    expect(await advanceUntil(() => false, 300)).toBe(false);
    // With precision 0 the difference must be below half a millisecond.
    expect(clock.now() - start).toBeCloseTo(300, 0);
  });
});
