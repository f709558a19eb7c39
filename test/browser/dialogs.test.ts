import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { screenshot, startBrowserStage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

/** Steps the page's virtual clock until `path` exists; template modules load in real time. */
async function advanceUntilFound(path: string): Promise<boolean> {
  for (let i = 0; i < 300; i++) {
    const found = await page.evaluate((p) => {
      const e = (globalThis as unknown as Win).__engine;
      e.advance(17);
      return e.find(p) !== null;
    }, path);
    if (found) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await page.evaluate(() => (globalThis as unknown as Win).__engine.advance(100));
}, 90_000);

afterAll(async () => {
  await stage?.close();
});

describe("the common popups in chromium", () => {
  it("opens a message box and a toast from the demo and shows them in the shared look", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/dialogDemo"));
    expect(await advanceUntilFound("MsgBox/panel/btn_ok")).toBe(true);
    expect(await advanceUntilFound("Toast/bg/ttf")).toBe(true);
    await page.evaluate(() => (globalThis as unknown as Win).__engine.advance(450));
    const texts = await page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
    expect(texts).toEqual(expect.arrayContaining(["Leave the room", "OK", "Cancel", "Invitation sent to 3 friends"]));
    const box = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("MsgBox/panel"));
    expect(box).toMatchObject({ visible: true, opacity: 255 });
    const file = await screenshot(page, "dialogs-msgbox-toast");
    expect(file).toMatch(/dialogs-msgbox-toast\.png$/);
  });

  it("the ok button closes the box; the toast leaves by itself after 2.2 s", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("MsgBox/panel/btn_ok"));
    await page.evaluate(() => (globalThis as unknown as Win).__engine.advance(2000));
    const left = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      return [e.find("MsgBox"), e.find("Toast")];
    });
    expect(left).toEqual([null, null]);
  });
});
