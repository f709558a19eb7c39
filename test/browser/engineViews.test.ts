import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { screenshot, startBrowserStage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

/**
 * Advances the page's virtual clock frame by frame (yielding so images and modules can load) until `cond` holds
 * inside the page, or fails naming what never appeared.
 */
async function until(p: Page, what: string, cond: string, maxGameMs = 20_000): Promise<void> {
  const ok = await p.evaluate(
    async ({ cond, maxGameMs }) => {
      const e = (globalThis as unknown as Win).__engine;
      const test = new Function("e", `return (${cond});`) as (e: EngineHandle) => boolean;
      for (let t = 0; t < maxGameMs; t += 50) {
        if (test(e)) return true;
        e.advance(50);
        await new Promise((r) => setTimeout(r, 10));
      }
      return test(e);
    },
    { cond, maxGameMs },
  );
  expect(ok, `never appeared: ${what}`).toBe(true);
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await page.evaluate(() => (globalThis as unknown as Win).__engine.advance(100));
  await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/viewsDemo"));
}, 90_000);

afterAll(async () => {
  await stage?.close();
});

describe("the engine's views in chromium", () => {
  it("plays skeletons in their skins: once animations end on their last frame", async () => {
    await until(
      page,
      "a figure's completed once animation",
      `e.find("Canvas/ui/viewsPage/skeletons/state03").text.endsWith("✓") && e.node("Canvas/ui/viewsPage/skeletons/figure01")._view.content.children.length > 0`,
    );
    const drawn = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      const v = e.node("Canvas/ui/viewsPage/skeletons/figure05")!._view as { content: { getLocalBounds(): { width: number; height: number } } };
      const b = v.content.getLocalBounds();
      return { w: b.width, h: b.height };
    });
    expect(drawn.w).toBeGreaterThan(40);
    expect(drawn.h).toBeGreaterThan(60);
    await screenshot(page, "views-skeletons");
  });
});
