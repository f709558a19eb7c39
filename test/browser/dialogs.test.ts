/*
 * Opens the demo's message box and toast with one tap, checks their texts and look, then sees both
 * leave. The second test works on the popups the first one left open, so the two must run in this
 * order on the shared page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilFound, untilTexts, waitInPage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
});

afterAll(async () => {
  await stage?.close();
});

describe("the common popups in chromium", () => {
  it("opens a message box and a toast from the demo and shows them in the shared look", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/dialogDemo"));
    await untilFound(page, "MsgBox/panel/btn_ok");
    await untilFound(page, "Toast/bg/ttf");
    await untilTexts(page, ["Leave the room", "OK", "Cancel", "Invitation sent to 3 friends"]);
    // The box's entry takes 0.35 s.
    await runGame(page, 450);
    // Read after 450 ms of game time, past the 350 ms entry, so the panel must have reached full
    // opacity.
    const box = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("MsgBox/panel"));
    expect(box).toMatchObject({ visible: true, opacity: 255 });
    const file = await screenshot(page, "dialogs-msgbox-toast");
    expect(file).toMatch(/dialogs-msgbox-toast\.png$/);
  });

  it("the ok button closes the box; the toast leaves by itself after 2.2 s", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("MsgBox/panel/btn_ok"));
    // The toast has already spent at least 450 ms of its 2200 on screen in the first test. That
    // leaves at most 1750 ms, which fits the limit of 2000.
    await waitInPage(page, "the box and the toast gone", (e) => e.find("MsgBox") === null && e.find("Toast") === null, null, {
      withinMs: 2000,
    });
  });
});
