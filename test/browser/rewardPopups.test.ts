import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { screenshot, startBrowserStage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

async function advance(ms: number): Promise<void> {
  await page.evaluate((t) => (globalThis as unknown as Win).__engine.advance(t), ms);
}

/** Steps the page's virtual clock until `path` is shown; template modules load in real time. */
async function advanceUntilShown(path: string): Promise<boolean> {
  for (let i = 0; i < 300; i++) {
    const shown = await page.evaluate((p) => {
      const e = (globalThis as unknown as Win).__engine;
      e.advance(17);
      return e.find(p)?.visible === true;
    }, path);
    if (shown) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

async function tap(path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

async function texts(): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await advance(100);
}, 90_000);

afterAll(async () => {
  await stage?.close();
});

describe("reward and level-up popups in chromium", () => {
  it("the demo's reward opens a first page of three cells with names, counts, the full badge and the tip line", async () => {
    await tap("Canvas/ui/rewardDemo");
    expect(await advanceUntilShown("RewardTip/content/btn_close")).toBe(true);
    await advance(500);
    expect(await texts()).toEqual(
      expect.arrayContaining(["Congratulations", "Coin", "1200", "Diamond", "60", "Star Piece", "15", "Full", "Call family and friends and have fun together!", "Tap the screen to continue"]),
    );
    const panel = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("RewardTip/content"));
    expect(panel).toMatchObject({ visible: true, opacity: 255 });
    await screenshot(page, "reward-tip-page1");
  });

  it("the close button hands the fourth entry to a second page and toasts the overflow", async () => {
    await tap("RewardTip/content/btn_close");
    expect(await advanceUntilShown("Toast/bg/ttf")).toBe(true);
    await advance(500);
    const shown = await texts();
    expect(shown).toEqual(expect.arrayContaining(["Magical Star Piece", "2"]));
    expect(shown).not.toContain("Coin");
    expect(shown).toContain("Your current shards have overflowed and are automatically converted into gold coins X300");
    await screenshot(page, "reward-tip-page2");
    await tap("RewardTip/content/btn_close");
    await advance(2500);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("RewardTip"))).toBeNull();
  });

  it("a multiplier offer shows its choice panel and counts the label up", async () => {
    await tap("Canvas/ui/multiplierDemo");
    expect(await advanceUntilShown("RewardTip/content/multiChoice/btn_get")).toBe(true);
    await advance(1500);
    const shown = await texts();
    expect(shown).toEqual(expect.arrayContaining(["Watch the video to get2times reward", "Claim", "x1000"]));
    expect(shown).not.toContain("Tap the screen to continue");
    await screenshot(page, "reward-tip-multiplier");
    await tap("RewardTip/content/btn_close");
    await advance(300);
  });

  it("the level-up popup shows both levels and closes itself", async () => {
    await tap("Canvas/ui/levelUpDemo");
    expect(await advanceUntilShown("LevelUp/panel/label_curLvl")).toBe(true);
    await advance(400);
    expect(await texts()).toEqual(expect.arrayContaining(["Level Up", "Lv.09", "Lv.10"]));
    await screenshot(page, "level-up");
    await advance(1500);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("LevelUp"))).toBeNull();
  });
});
