import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoMapJson } from "../../src/demo/worldDemoMap";
import type { EngineHandle } from "../../src/engine/render/automation";
import { canvasColours, runGame, screenshot, startBrowserStage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

const MAP = "Canvas/ui/worldView/view/world/tileMap";
const FIGURE = `${MAP}/role`;

/** Tiles of the demo map's layers that are not empty: what the renderer must draw. */
const LAYER_TILES = (JSON.parse(demoMapJson()) as { layers: Array<{ data?: number[] }> }).layers
  .filter((l) => l.data)
  .map((l) => l.data!.filter((g) => g !== 0).length);
const TILES = LAYER_TILES.reduce((a, b) => a + b, 0);

let stage: BrowserStage;

/**
 * Opens the demo's world section and waits until its map is drawn: the view module and the tile set load in real
 * time after the first draw, so this steps the game one frame per poll inside the page (page waits hold drawing).
 */
async function openWorld(query: string): Promise<Page> {
  const page = await stage.open(query, { scene: "demo" });
  await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/worldDemo"));
  await page
    .waitForFunction(
      (path) => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        return ((e.node(path)?._view as { content?: { tileCount?: number } } | null)?.content?.tileCount ?? 0) > 0;
      },
      MAP,
      { polling: 50, timeout: 60_000 },
    )
    .catch((err: Error) => {
      throw new Error(`never drawn: the demo map (${err.message})`);
    });
  return page;
}

/**
 * How many of a grid of points over the map's last 30 rows (past the first 16,384 tiles of a layer) show the map
 * rather than the viewport's bare background, read from the canvas right after a frame is drawn.
 */
async function lastRowsDrawn(page: Page): Promise<{ drawn: number; of: number }> {
  // The whole map fills 1000 x 600 css px round the viewport's centre (640, 400); rows 90 to 119 are its lowest quarter.
  const points: Array<{ x: number; y: number }> = [];
  for (let x = 160; x < 1120; x += 24) for (let y = 560; y < 695; y += 9) points.push({ x, y });
  const colours = await canvasColours(page, points);
  // The viewport's bare background is #0d1a2d.
  const drawn = colours.filter(([r, g, b]) => Math.abs(r - 0x0d) + Math.abs(g - 0x1a) + Math.abs(b - 0x2d) > 6).length;
  return { drawn, of: points.length };
}

beforeAll(async () => {
  stage = await startBrowserStage();
}, 180_000);

afterAll(async () => {
  await stage?.close();
});

describe("the world demo in chromium (WebGL)", () => {
  let page: Page;
  beforeAll(async () => {
    page = await openWorld("?scene=demo&virtual=1");
  }, 180_000);

  it("draws every tile of a map whose layers exceed one tilemap, following a figure that walks by physics", async () => {
    const drawn = await page.evaluate((p) => ((globalThis as unknown as Win).__engine.node(p)!._view as { content: { tileCount: number } }).content.tileCount, MAP);
    expect(drawn).toBe(TILES);
    // The floor alone holds more tiles than one tilemap of 16-bit indices draws.
    expect(LAYER_TILES[0]).toBeGreaterThan(16_384);
    const start = await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)!, FIGURE);
    await runGame(page, 1500);
    const later = await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)!, FIGURE);
    expect(Math.hypot(later.x - start.x, later.y - start.y)).toBeGreaterThan(100);
    await screenshot(page, "world-follow");
  });

  it("shows the whole map, its last rows included", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/worldView/wholeMap"));
    await runGame(page, 100);
    const rows = await lastRowsDrawn(page);
    expect(rows.drawn / rows.of).toBeGreaterThan(0.95);
    await screenshot(page, "world-whole-map");
  });

  it("a map destroyed lets go of its tiles' frames, which its tileset image, kept for the page, would hold", async () => {
    const freed = await page.evaluate((p) => {
      const e = (globalThis as unknown as Win).__engine;
      const frames = (e.node(p)!._view as { content: { frames: Array<{ destroyed: boolean }> } }).content.frames.slice();
      e.node(p)!.destroy();
      e.advance(17);
      return { frames: frames.length, destroyed: frames.filter((f) => f.destroyed).length };
    }, MAP);
    expect(freed.frames).toBeGreaterThan(0);
    expect(freed.destroyed).toBe(freed.frames);
  });
});

describe("the world demo on the canvas renderer", () => {
  it("draws the same tiles as sprites", async () => {
    const page = await openWorld("?scene=demo&virtual=1&renderer=canvas");
    const drawn = await page.evaluate((p) => ((globalThis as unknown as Win).__engine.node(p)!._view as { content: { tileCount: number } }).content.tileCount, MAP);
    expect(drawn).toBe(TILES);
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/worldView/wholeMap"));
    await runGame(page, 100);
    const rows = await lastRowsDrawn(page);
    expect(rows.drawn / rows.of).toBeGreaterThan(0.95);
    await screenshot(page, "world-whole-map-canvas");
  });
});
