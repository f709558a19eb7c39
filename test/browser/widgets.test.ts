/*
 * Checks the widget demo scene in a real browser: its text layout against the same scene built in
 * Node, its buttons, toggles, slider and list under pointer input, and its canvas renderer. The
 * first three tests share one page on a virtual clock, where game time passes as the tests advance
 * it, and the taps they make add up on that page. The last test opens a page of its own on the
 * real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { buildDemoScene } from "../../src/demo/DemoScene";
import { director } from "../../src/engine";
import type { EngineHandle, NodeInfo } from "../../src/engine/render/automation";
import { runGame, waitInPage, screenshot, startBrowserStage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

/**
 * Paths of labels in different scripts and styles. The same list is used in Node and in the page,
 * so each path must exist in both scenes.
 */
const LABELS = [
  "Canvas/ui/texts/english",
  "Canvas/ui/texts/chinese",
  "Canvas/ui/texts/mixed",
  "Canvas/ui/texts/bold",
  "Canvas/ui/texts/outlined",
  "Canvas/ui/controls/tapButton/label",
  "Canvas/ui/lists/list/view/content/row3/name",
];

let stage: BrowserStage;
let page: Page;

/**
 * The result is a copy sent back from the page, so a value read before a drag keeps its old
 * position and can be compared with a later one. The path goes in as an argument because the
 * function runs in the page and cannot close over it.
 */
const find = (path: string): Promise<NodeInfo | null> => page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p), path);
const text = async (path: string): Promise<string | null> => (await find(path))?.text ?? null;

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
});

afterAll(async () => {
  await stage?.close();
});

describe("the widget demo in chromium", () => {
  it("lays labels out in Node as the browser draws them", async () => {
    // The director is a single shared object in this Node process as well. It is reset before the
    // scene is launched and unloaded after the widths are read, so no scene stays behind.
    director.reset();
    const scene = buildDemoScene();
    director.launch(scene);
    const nodeWidths = LABELS.map((p) => scene.getChildByPath(p)!.width);
    director.unloadScene();
    const drawn = await page.evaluate(
      (paths) => paths.map((p) => (globalThis as unknown as Win).__engine.measureInBrowser(p)),
      LABELS,
    );
    LABELS.forEach((p, i) => {
      expect(drawn[i], p).not.toBeNull();
      // The browser's own measurement may differ from the Node width by less than 3; the message
      // names the label and both widths.
      expect(Math.abs(drawn[i]! - nodeWidths[i]!), `${p}: node ${nodeWidths[i]} vs browser ${drawn[i]}`).toBeLessThan(3);
    });
    const inPage = await Promise.all(LABELS.map(find));
    // The width the page's layout uses is held much tighter, to within 0.000005 of Node's. Both
    // sides must compute the same layout, whatever the browser's fonts measure.
    inPage.forEach((info, i) => expect(info!.width).toBeCloseTo(nodeWidths[i]!, 5));
  });

  it("answers taps on a button and on toggles through the real pointer pipeline", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/controls/tapButton"));
    expect(await text("Canvas/ui/controls/tapCount")).toBe("Taps: 1");
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/controls/disabled"));
    // The count stays at 1 from the tap before, which shows that the disabled button took no
    // press.
    expect(await text("Canvas/ui/controls/tapCount")).toBe("Taps: 1");

    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/controls/tabs/tab1"));
    expect(await text("Canvas/ui/controls/tabPicked")).toBe("Tab: Friends");
    // Both checkmarks are read, since picking a tab must also clear the one picked before.
    expect((await find("Canvas/ui/controls/tabs/tab0/checkmark"))!.active).toBe(false);
    expect((await find("Canvas/ui/controls/tabs/tab1/checkmark"))!.active).toBe(true);

    const sound = await page.evaluate(() => (globalThis as unknown as Win).__engine.findByText("Sound 音效"));
    expect(sound).not.toBeNull();
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/controls/sound"));
    expect(await text("Canvas/ui/controls/soundState")).toBe("on");
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.texts())).toContain("Tab: Friends");
  });

  it("drags the slider with the mouse and scrolls the list without pressing its buttons", async () => {
    const at = await page.evaluate(() => (globalThis as unknown as Win).__engine.screenPoint("Canvas/ui/controls/slider/handle"));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Five moves of 15 px carry the handle 75 px to the right. A 17 ms frame is run after each
    // one, as game time does not pass by itself on this page.
    for (let i = 1; i <= 5; i++) {
      await page.mouse.move(at.x + i * 15, at.y);
      await page.evaluate(() => (globalThis as unknown as Win).__engine.advance(17));
    }
    await page.mouse.up();
    expect(await text("Canvas/ui/controls/sliderValue")).toBe("75%");

    const rowBefore = (await find("Canvas/ui/lists/list/view/content/row2"))!;
    // The drag starts on a row's button on purpose: it has to scroll the list and leave the button
    // unpressed. A press would turn the label from "Invite" to "Sent", as row 7 shows below.
    await page.evaluate(() =>
      (globalThis as unknown as Win).__engine.drag("Canvas/ui/lists/list/view/content/row2/invite", 0, 150, 10),
    );
    await runGame(page, 600);
    const rowAfter = (await find("Canvas/ui/lists/list/view/content/row2"))!;
    expect(rowAfter.worldY - rowBefore.worldY).toBeGreaterThanOrEqual(150);
    expect(await text("Canvas/ui/lists/list/view/content/row2/invite/label")).toBe("Invite");
    // Accepts a whole number above zero, so "offset 0", a list that did not move, fails.
    expect(await text("Canvas/ui/lists/scrollOffset")).toMatch(/^offset [1-9]\d*$/);
    // Row 4 is scrolled out of the view now, row 7 is in it.
    for (const row of ["row4", "row7"]) {
      // Both rows get the same tap. Row 4 still exists but lies outside the view, so its label
      // must not change, while row 7 takes the press.
      await page.evaluate((r) => (globalThis as unknown as Win).__engine.tap(`Canvas/ui/lists/list/view/content/${r}/invite`), row);
    }
    expect(await text("Canvas/ui/lists/list/view/content/row4/invite/label")).toBe("Invite");
    expect(await text("Canvas/ui/lists/list/view/content/row7/invite/label")).toBe("Sent");
    await screenshot(page, "widgets-webgl");
  });

  it("renders with the canvas fallback, fits the window height and honours the pixel ratio", async () => {
    // Without `virtual=1` the page runs on real time, which is why `advance` is expected to reject
    // below.
    const p2 = await stage.open("?scene=demo&renderer=canvas", { scene: "demo", width: 1600, height: 900, deviceScaleFactor: 2 });
    const info = await p2.evaluate(() => {
      const h = (globalThis as unknown as Win).__engine;
      return { r: h.renderer(), canvas: h.find("Canvas"), virtual: h.isVirtual() };
    });
    expect(info.r.backend).toBe("canvas");
    expect(info.virtual).toBe(false);
    // The height stays at 720 units and the width follows the window: 1600 / 900 × 720 = 1280. The
    // pixel ratio of 2 does not enter into it.
    expect(info.canvas!.width).toBeCloseTo(1280, 5);
    expect(info.canvas!.height).toBeCloseTo(720, 5);
    await expect(p2.evaluate(() => (globalThis as unknown as Win).__engine.advance(10))).rejects.toThrow(/virtual/);
    await p2.setViewportSize({ width: 1800, height: 900 });
    // The game refits some time after the window changes. The limit of 1400 lies between the old
    // width, 1280, and the new one, 1800 / 900 × 720 = 1440, so the exact check below does not
    // read the old size.
    await waitInPage(p2, "the canvas fitted to the wider window", (e) => e.find("Canvas")!.width > 1400, null);
    expect((await p2.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas")))!.width).toBeCloseTo(1440, 5);
    // A few drawn frames of the new size before the picture.
    await runGame(p2, 300);
    await screenshot(p2, "widgets-canvas-dpr2");
  });
});
