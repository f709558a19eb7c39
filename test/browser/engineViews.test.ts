/*
 * Checks in a real page that the engine's views draw, take input and free what they hold, on the
 * demo's two-page views screen: skeletons, the masked map and monitors first, edit boxes, video
 * and scratch mask second. One page is opened for the file and the tests change it as they go, so
 * their order matters: the camera test removes the cameras it adds, the input test turns to the
 * second page, and the last test destroys nodes for good. Many checks reach through `_view` to
 * what the renderer holds for a node, which exists only once the node has been drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, waitInPage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };
/**
 * The part of a node's view these tests read. Both `_view` and its `content` may be null while
 * nothing has been drawn for the node yet.
 */
type Viewed = { _view: { content: { children: unknown[]; texture?: { constructor: { name: string } } } | null } | null };

const ROOT = "Canvas/ui/viewsPage";
const WORLD = `${ROOT}/book/view/content/world`;
const INPUTS = `${ROOT}/book/view/content/inputs`;

let stage: BrowserStage;
let page: Page;

/**
 * Frames until the renderer has drawn what `cond` checks of its views: view modules and pictures load in real time
 * after the first draw, so this steps the game one frame per poll inside the page, with a generous real-time limit.
 */
async function untilDrawn(p: Page, what: string, cond: (e: EngineHandle) => boolean): Promise<void> {
  // `cond` travels to the page as source text, so it may use nothing from this file but its
  // argument. A constant such as `WORLD` inside it would be undefined there, which is why
  // `openViews` spells its paths out.
  await p
    .waitForFunction(
      (src) => {
        const e = (globalThis as unknown as Win).__engine;
        // Game time moves only when stepped, so each poll, 50 ms apart in real time, adds one
        // frame of 17 ms. Without it, pictures that finished loading would never be drawn.
        e.advance(17);
        // The brackets make the source an expression, and the indirect `eval` runs it in the
        // page's global scope; the resulting function is then called with the engine handle.
        return ((0, eval)(`(${src})`) as (x: EngineHandle) => boolean)(e);
      },
      cond.toString(),
      { polling: 50, timeout: 60_000 },
    )
    .catch((err: Error) => {
      // Playwright's own message does not say which condition was awaited, so `what` is put in
      // front of it.
      throw new Error(`never drawn: ${what} (${err.message})`);
    });
}

const text = (path: string): Promise<string | null> =>
  page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.text ?? null, path);

async function openViews(p: Page): Promise<void> {
  await runGame(p, 100);
  await p.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/viewsDemo"));
  // Two things load at their own pace: the figure's view must have children, and the monitor's
  // picture must be a render texture, the kind a camera draws into.
  await untilDrawn(p, "the figures' skeletons and the monitors' textures", (e) => {
    const fig = e.node("Canvas/ui/viewsPage/book/view/content/world/skeletons/figure12") as unknown as Viewed | null;
    const screen = e.node("Canvas/ui/viewsPage/book/view/content/world/monitors/screens/spCamera_3") as unknown as Viewed | null;
    return (fig?._view?.content?.children.length ?? 0) > 0 && screen?._view?.content?.texture?.constructor.name === "RenderTexture";
  });
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await openViews(page);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe("the engine's views in chromium", () => {
  it("plays skeletons in their skins; once animations end on their last frame", async () => {
    // The label under the figure gets a "✓" at its end when the animation completes, so the wait
    // needs no knowledge of its length.
    await waitInPage(page, "a figure's once animation completed", (e) => e.find("Canvas/ui/viewsPage/book/view/content/world/skeletons/state03")?.text?.endsWith("✓") === true, null);
    await runGame(page, 50);
    await screenshot(page, "views-world-webgl");
  });

  it("masks the map by the sight (dark layer inverted, figures normal) and shows four camera views", async () => {
    // A node that cannot be found counts as false, so a renamed or missing layer fails the check
    // just as a switched-off one does.
    const mapped = await page.evaluate((w) => {
      const e = (globalThis as unknown as Win).__engine;
      return ["mask", "mask_2", "role"].map((n) => e.find(`${w}/sight/map/${n}`)?.active ?? false);
    }, WORLD);
    expect(mapped).toEqual([true, true, true]);
    // The canvas fallback draws the inverted dark layer as a shape with a hole.
    const p2 = await stage.open("?scene=demo&virtual=1&renderer=canvas", { scene: "demo" });
    // A second page is needed because the renderer is chosen by the address. It has its own scene,
    // so the views must be opened again there.
    await openViews(p2);
    await runGame(p2, 600);
    // Makes sure the picture below really comes from the canvas renderer and not from another one
    // the page may have started with.
    expect((await p2.evaluate(() => (globalThis as unknown as Win).__engine.renderer())).backend).toBe("canvas");
    await screenshot(p2, "views-world-canvas");
    await p2.close();
  });

  it("a screen camera draws its group moved and zoomed over what the main camera draws", async () => {
    // Passed as a string because the page itself must resolve the imports, to get the engine
    // modules the game is running on. `WORLD` is filled in here, before the string is sent.
    await page.evaluate(`(async () => {
      const { Camera } = await import("/src/engine/camera/index.ts");
      const { Node } = await import("/src/engine/index.ts");
      const e = globalThis.__engine;
      const canvas = e.node("Canvas");
      const main = new Node("Main Camera");
      canvas.addChild(main);
      const m = main.addComponent(Camera);
      m.cullingGroups = ["default"];
      const map = e.node("${WORLD}/sight/map");
      const zoomed = new Node("RoleCamera");
      map.addChild(zoomed);
      zoomed.setPosition(map.width / 2, map.height / 2);
      const z = zoomed.addComponent(Camera);
      z.cullingGroups = ["world"];
      z.depth = 1;
      z.zoomRatio = 1.8;
    })()`);
    await runGame(page, 100);
    const centre = await page.evaluate((w) => {
      const e = (globalThis as unknown as Win).__engine;
      const cam = e.node(`${w}/sight/map/RoleCamera`)!.getComponent("Camera") as unknown as { getWorldToScreenPoint(p: { x: number; y: number }): { x: number; y: number } };
      return cam.getWorldToScreenPoint(e.node(`${w}/sight/map/RoleCamera`)!.worldPosition);
    }, WORLD);
    // A camera shows its own position at the middle of the screen whatever its zoom, so at 1.8 it
    // is still 640, 360, half of 1280 by 720.
    expect(centre).toEqual({ x: 640, y: 360 });
    await screenshot(page, "views-screen-cameras");
    // A released monitor picture is freed and its camera no longer draws into it.
    const freed = await page.evaluate((w) => {
      const e = (globalThis as unknown as Win).__engine;
      const cam = e.node(`${w}/sight/map/monitorCamera_3`)!.getComponent("Camera") as unknown as { targetTexture: { destroy(): void } };
      cam.targetTexture.destroy();
      // Two frames of 17 ms, so the drawing after the release has taken place before the slot's
      // texture is read.
      e.advance(34);
      const slot = e.node(`${w}/monitors/screens/spCamera_3`) as unknown as { _view: { content: { texture: { label?: string; width: number } } } };
      return slot._view.content.texture.width;
    }, WORLD);
    // The slot no longer holds the monitor's picture; what remains is at most one pixel wide.
    expect(freed).toBeLessThanOrEqual(1);
    // Takes both added cameras away, so the tests that follow find the screen drawn as before.
    await page.evaluate(`(() => {
      const e = globalThis.__engine;
      e.node("Canvas/Main Camera").destroy();
      e.node("${WORLD}/sight/map/RoleCamera").destroy();
    })()`);
    await runGame(page, 50);
  });

  it("types into an edit box with the keyboard: digits only, at most six, return ends the editing", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/viewsPage/tabInputs"));
    await waitInPage(page, "the second page", (e) => e.find("Canvas/ui/viewsPage/pageLabel")?.text === "page 2 of 2", null);
    // Turns the node's path into a point on the page, so that a real mouse click lands on the edit
    // box and the browser's keyboard events then go to it.
    const room = await page.evaluate((p) => (globalThis as unknown as Win).__engine.screenPoint(p), `${INPUTS}/editBoxes/roomId`);
    await page.mouse.click(room.x, room.y);
    expect(await text(`${INPUTS}/editBoxes/lastEvent`)).toBe('roomId: editing-did-began ""');
    await page.keyboard.type("12ab3456789");
    await page.keyboard.press("Enter");
    await runGame(page, 50);
    // Of "12ab3456789" the letters are dropped and the digits stop at six: 1, 2, 3, 4, 5, 6, with
    // 7, 8 and 9 refused.
    expect(await text(`${INPUTS}/editBoxes/roomId/TEXT_LABEL`)).toBe("123456");
    expect(await text(`${INPUTS}/editBoxes/lastEvent`)).toBe('roomId: editing-did-end "123456"');

    const chat = await page.evaluate((p) => (globalThis as unknown as Win).__engine.screenPoint(p), `${INPUTS}/editBoxes/chatLine`);
    await page.mouse.click(chat.x, chat.y);
    await page.keyboard.type("Meet at the altar 在祭坛见");
    // Removes one whole character, the last "见", so the line sent ends in "祭坛".
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    await runGame(page, 50);
    expect(await text(`${INPUTS}/editBoxes/sent`)).toBe("sent: Meet at the altar 在祭坛");
    expect(await text(`${INPUTS}/editBoxes/chatLine/PLACEHOLDER_LABEL`)).toBe("Click to enter content");
  });

  it("shows the spotlight hole, the video stand-in and a scratch mask that keeps every wipe", async () => {
    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), `${INPUTS}/video/play`);
    await runGame(page, 3000);
    expect(await text(`${INPUTS}/video/videoState`)).toBe("playing");
    await page.evaluate((p) => (globalThis as unknown as Win).__engine.drag(p, 300, 40, 12), `${INPUTS}/scratch/stain`);
    // Counts the drawing operations in the mask. The drag was made in 12 steps, so at least 12
    // must be there; a mask that kept only its latest wipe would hold fewer.
    const wipes = await page.evaluate(
      (p) => ((globalThis as unknown as Win).__engine.node(p)!.getComponent("Graphics") as unknown as { ops: unknown[] }).ops.length,
      `${INPUTS}/scratch/stain/Mask`,
    );
    expect(wipes).toBeGreaterThanOrEqual(12);
    // The drag went sideways across a page of the book, and must have wiped the stain without
    // turning that page.
    expect(await text(`${ROOT}/pageLabel`)).toBe("page 2 of 2");
    await runGame(page, 100);
    await screenshot(page, "views-inputs-webgl");
  });

  it("a node destroyed frees what drew it: a skeleton's armature and a graphics' own drawing", async () => {
    const freed = await page.evaluate((w) => {
      const e = (globalThis as unknown as Win).__engine;
      type Drawn = { _view: { content: { display?: { destroyed: boolean }; context?: { destroyed: boolean } } } };
      const figure = e.node(`${w}/skeletons/figure12`) as unknown as Drawn;
      const floor = e.node(`${w}/sight/map/floor`) as unknown as Drawn;
      // The armature and the drawing are fetched before the nodes are destroyed, as afterwards
      // there would be no node to reach them through.
      const armature = figure._view.content.display!;
      const drawing = floor._view.content.context!;
      e.node(`${w}/skeletons/figure12`)!.destroy();
      e.node(`${w}/sight/map/floor`)!.destroy();
      // One more frame, so that freeing done at the next drawing counts too.
      e.advance(17);
      return [armature.destroyed, drawing.destroyed];
    }, WORLD);
    expect(freed).toEqual([true, true]);
  });
});
