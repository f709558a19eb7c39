import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, waitInPage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

/**
 * Frames until the renderer has drawn what `cond` checks of its views: the view modules and pictures load in real
 * time after the first draw, so this steps the game one frame per poll inside the page, with a generous limit.
 */
async function untilDrawn(what: string, cond: (e: EngineHandle) => boolean): Promise<void> {
  const source = cond.toString();
  await page
    .waitForFunction(
      (src) => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        return ((0, eval)(`(${src})`) as (x: EngineHandle) => boolean)(e);
      },
      source,
      { polling: 50, timeout: 60_000 },
    )
    .catch((err: Error) => {
      throw new Error(`never drawn: ${what} (${err.message})`);
    });
}

type Viewed = { _view: { content: { children: unknown[]; getLocalBounds(): { width: number; height: number } } | null } | null };

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
  await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/viewsDemo"));
}, 90_000);

afterAll(async () => {
  await stage?.close();
});

describe("the engine's views in chromium", () => {
  it("plays skeletons in their skins: once animations end on their last frame", async () => {
    await waitInPage(page, "a figure's once animation completed", (e) => e.find("Canvas/ui/viewsPage/skeletons/state03")?.text?.endsWith("✓") === true, null);
    await untilDrawn("the figures' skeletons", (e) => ((e.node("Canvas/ui/viewsPage/skeletons/figure12") as unknown as Viewed)?._view?.content?.children.length ?? 0) > 0);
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
