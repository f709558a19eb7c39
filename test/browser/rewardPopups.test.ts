/*
 * Checks the reward and level-up popups in a browser page running the demo scene, without a
 * server. Each test taps a demo button, waits for the popup's nodes, lets its animation run and
 * reads the texts on screen. The tests share one page, and the first two form one sequence: the
 * second closes the page of rewards that the first leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

let stage: BrowserStage;
let page: Page;

/**
 * Taps at once, without waiting for the node, so the tests first wait with untilShown for a
 * popup's button before tapping it.
 */
async function tap(path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

async function texts(): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
});

afterAll(async () => {
  await stage?.close();
});

describe("reward and level-up popups in chromium", () => {
  it("the demo's reward opens a first page of three cells with names, counts, the full badge and the tip line", async () => {
    await tap("Canvas/ui/rewardDemo");
    await untilShown(page, "RewardTip/content/btn_close");
    // Past the entry, so the picture shows the popup at rest.
    await runGame(page, 500);
    await untilTexts(page, ["Congratulations", "Coin", "1200", "Diamond", "60", "Star Piece", "15", "Full", "Call family and friends and have fun together!", "Tap the screen to continue"]);
    const panel = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("RewardTip/content"));
    // Full opacity shows that the entry fade has ended, not just that the node exists.
    expect(panel).toMatchObject({ visible: true, opacity: 255 });
    await screenshot(page, "reward-tip-page1");
  });

  it("the close button hands the fourth entry to a second page and toasts the overflow", async () => {
    // The demo grants four entries and a page holds three, so this tap leaves 4 - 3 = 1 entry for
    // the second page.
    await tap("RewardTip/content/btn_close");
    await untilShown(page, "Toast/bg/ttf");
    await runGame(page, 500);
    await untilTexts(page, ["Magical Star Piece", "2"]);
    // untilTexts can only wait for texts to appear. That Coin has gone needs one reading of the
    // whole screen, taken after the new page is up.
    const shown = await texts();
    expect(shown).toEqual(expect.arrayContaining(["Magical Star Piece", "2"]));
    expect(shown).not.toContain("Coin");
    expect(shown).toContain("Your current shards have overflowed and are automatically converted into gold coins X300");
    await screenshot(page, "reward-tip-page2");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip", { withinMs: 2500 });
  });

  it("a multiplier offer shows its choice panel and counts the label up", async () => {
    await tap("Canvas/ui/multiplierDemo");
    await untilShown(page, "RewardTip/content/multiChoice/btn_get");
    // The label counts up to its total.
    await runGame(page, 1500);
    await untilTexts(page, ["Watch the video to get2times reward", "Claim", "x1000"]);
    // While the choice is open, the prompt to tap anywhere must not be offered.
    expect(await texts()).not.toContain("Tap the screen to continue");
    await screenshot(page, "reward-tip-multiplier");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
  });

  it("the level-up popup shows both levels and closes itself", async () => {
    await tap("Canvas/ui/levelUpDemo");
    await untilShown(page, "LevelUp/panel/label_curLvl");
    await runGame(page, 400);
    await untilTexts(page, ["Level Up", "Lv.09", "Lv.10"]);
    await screenshot(page, "level-up");
    // No tap comes before this: the popup has to leave on its own within the limit.
    await untilGone(page, "LevelUp", { withinMs: 2000 });
  });
});
