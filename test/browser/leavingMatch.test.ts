/*
 * Opens the dialogs a player meets on leaving or neglecting a match, on a demo scene instead of a
 * real match. The death tip is raised by dispatching its notification in the page, the away prompt
 * by loading its prefab directly. A logged-in socket lets the reward dialog show what the server
 * holds for the player. Each death-tip test closes its dialog and waits until it is gone, so the
 * next starts on a clear screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { offerExitReward } from "../../server/hall/exitReward";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, type BrowserStage } from "../support/browser";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/**
 * The base of the server's clock; it is meant to match the page's virtual time, with the server a
 * constant second ahead.
 */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let me = 0;

const tap = (path: string): Promise<void> => page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);

/**
 * Resolves once the notification is sent, not when the dialog is up, so callers wait for its texts
 * next.
 */
function deathTip(reward: boolean, type: number): Promise<void> {
  return inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey.SHOW_DEATH_TIP, arg);`,
    { reward, type },
  );
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
  me = await loginPageSocket(page, server, "Ghost");
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("leaving a match in chromium", () => {
  it("a dead civilian with all tasks done sees the exit reward it would take along", async () => {
    // The offer has to be stored before the dialog opens: the notification says just that there is
    // a reward, while the counts expected below, x40 and x25, are the ones stored here.
    offerExitReward(server.store, me, [
      { item_id: 5015, num: 40 },
      { item_id: 5022, num: 25 },
    ]);
    await deathTip(true, 1);
    await untilTexts(page, ["OPERATION TIPS", "x40", "x25", "Stay", "Leave"]);
    // The pop-in takes 0.35 s; the icons load once drawn, so the page draws between short runs.
    for (let i = 0; i < 6; i++) await runGame(page, 100);
    // The label offering a doubled reward for watching an ad must not be on the dialog.
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.texts())).not.toContain("看广告奖励翻两倍");
    await screenshot(page, "death-tip-reward");
    await tap("DeathTip/node_dia/reward/reward_btn_stay");
    // The next test opens the same dialog under the same name, so this one must be gone first.
    await untilGone(page, "DeathTip");
  });

  it("a dead impostor without the reward is warned before leaving", async () => {
    await deathTip(false, 2);
    await untilTexts(page, ["You can continue to help your teammates win, and you will not get any rewards if you exit the game now!", "Help the team", "Exit"]);
    for (let i = 0; i < 5; i++) await runGame(page, 100);
    await screenshot(page, "death-tip-warning");
    await tap("DeathTip/node_dia/btn_close");
    await untilGone(page, "DeathTip");
  });

  it("the away prompt counts down in the shared look", async () => {
    // The prompt is placed by hand at the centre of the visible area, since no game code opens it
    // here.
    await inPage(
      page,
      `const { director, instantiate } = await load("/src/engine/index.ts");
      const { KV } = await load("/src/core/KV.ts");
      const { ResKind } = await load("/src/core/ResourceManager.ts");
      KV.rm.checkLoad("EscapeTips", ResKind.Prefab, (p) => {
        const n = instantiate(p);
        const { width, height } = director.visibleSize;
        n.setPosition(width / 2, height / 2);
        director.getScene().addChild(n);
      });`,
      null,
    );
    await untilShown(page, "EscapeTips/panel/txt_time");
    await untilTexts(page, ["OFFLINE PROMPT", "10s"]);
    await runGame(page, 2500);
    // After 2.5 s two whole seconds have gone, so the count stands at 10 − 2 = 8.
    await untilTexts(page, ["8s"]);
    await screenshot(page, "away-prompt");
  });
});
