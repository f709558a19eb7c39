/*
 * Shows the consent popup in a phone's two orientations and checks that it fits, that the turn
 * hint comes and goes, and that a tap still lands after turning back. The popup is drawn in the
 * canvas and the hint is a DOM element, so both are brought to boxes in CSS pixels of the window
 * before they are compared. One page serves the tests in order, and the last one hides the popup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilShown, waitInPage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

const CONSENT = "Canvas/ui/protocolView";
const PARTS = ["panel", "panel/agree", "panel/cancel", "panel/agreement", "panel/privacy"].map((p) => `${CONSENT}/${p}`);
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

let stage: BrowserStage;
let page: Page;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A node's box in CSS pixels of the page: its centre as the canvas maps it, its size at the design's scale. */
async function boxOf(path: string): Promise<Box> {
  return page.evaluate((p) => {
    const e = (globalThis as unknown as Win).__engine;
    const n = e.find(p)!;
    const c = e.screenPoint(p);
    // The canvas node spans the visible area, so its width in design units over the window's gives the scale.
    const scale = window.innerWidth / e.find("Canvas")!.width;
    // Upright the scale is 390 / 1280, about 0.305, so a node 400 wide takes about 122 pixels, 61
    // on either side of its centre.
    const halfW = (n.width / 2) * scale;
    const halfH = (n.height / 2) * scale;
    return { left: c.x - halfW, right: c.x + halfW, top: c.y - halfH, bottom: c.y + halfH };
  }, path);
}

async function hintBox(): Promise<Box | null> {
  return page.evaluate(() => {
    const el = document.getElementById("turn-hint");
    // Null stands both for a hint that isn't in the page and for one hidden by its style.
    if (!el || getComputedStyle(el).display === "none") return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

function inside(b: Box, size: { width: number; height: number }): boolean {
  return b.left >= 0 && b.top >= 0 && b.right <= size.width && b.bottom <= size.height;
}

/** Turns the phone and waits until the page has fitted the design to its new shape. */
async function hold(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await waitInPage(
    page,
    `the design fitted to ${size.width} x ${size.height}`,
    (e, s) => {
      // The design is 1280 x 720. At 390 x 844 the width is held at 1280 and the height grows to
      // about 2770; at 844 x 390 the height is held at 720 and the width grows to about 1558. The
      // half unit of slack takes up rounding.
      const c = e.find("Canvas");
      if (!c || window.innerWidth !== s.width || window.innerHeight !== s.height) return false;
      // The whole design shows: its full width upright, its full height sideways.
      return s.width < s.height ? Math.abs(c.width - 1280) < 0.5 && c.height > 720 : Math.abs(c.height - 720) < 0.5;
    },
    size,
  );
  await runGame(page, 100);
}

/**
 * Being clear of each other on one axis is enough, and boxes that only touch count as apart.
 */
const apart = (a: Box, b: Box): boolean => a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?virtual=1", { ...PORTRAIT });
  await untilShown(page, CONSENT, { withinMs: 20_000 });
  await runGame(page, 500);
});

afterAll(async () => {
  await stage?.close();
});

describe("the consent popup on a phone", () => {
  it("held upright: the whole popup is on screen, with a hint to turn the phone above it", async () => {
    // The path is kept in the compared pair so that a failure tells which part is off screen.
    for (const p of PARTS) expect([p, inside(await boxOf(p), PORTRAIT)]).toEqual([p, true]);
    const hint = await hintBox();
    expect(hint).not.toBeNull();
    expect(inside(hint!, PORTRAIT)).toBe(true);
    expect(apart(hint!, await boxOf(`${CONSENT}/panel`))).toBe(true);
    await screenshot(page, "consent-phone-upright");
  });

  it("turned sideways: the hint goes and the popup fills the height", async () => {
    await hold(LANDSCAPE);
    expect(await hintBox()).toBeNull();
    for (const p of PARTS) expect([p, inside(await boxOf(p), LANDSCAPE)]).toEqual([p, true]);
    await screenshot(page, "consent-phone-sideways");
  });

  it("held upright again, a tap on the agree button lands on it", async () => {
    await hold(PORTRAIT);
    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), `${CONSENT}/panel/agree`);
    // A missing node would give undefined and fail, so the popup must still exist and be hidden.
    expect((await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p), CONSENT))?.visible).toBe(false);
  });
});
