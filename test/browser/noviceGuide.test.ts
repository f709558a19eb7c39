/*
 * Follows a new visitor from the first lobby into the first quick match, then checks the novice
 * task board and the handbook for a visitor who has already played. Both tests share one server
 * and one browser stage, but each opens its own page and enters the lobby again. Page errors from
 * both go into one list that is never emptied, so an error in the first test fails the second as
 * well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { enterLobbyAsVisitor } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const FAST_GAME = "Canvas/load2/rightBottom/fastGame";

let stage: BrowserStage;
let server: TestServer;
const errors: string[] = [];

async function tap(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

async function visitor(novice: "first" | "played"): Promise<Page> {
  const page = await stage.open("?virtual=1");
  page.on("pageerror", (e) => errors.push(e.message));
  await enterLobbyAsVisitor(page, server, { novice });
  return page;
}

beforeAll(async () => {
  // The server's clock stands still, one second after the page's starting time, however long the
  // tests run.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
}, 120_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("a newcomer's first lobby in chromium", () => {
  it("the spotlight on quick match lets only that button through, and the strategy pages lead into the first match", async () => {
    const page = await visitor("first");
    await untilShown(page, "Guide/pointer");
    await waitInPage(page, "the hole on quick match and the lobby's blocker lifted", (e, fast) => {
      // The hole has to be exactly 10 wider than the button: a button 200 wide needs a hole of
      // 210. A missing guide or button keeps the wait going instead of throwing.
      const hole = e.node("Guide/effect")?.getComponent("HollowOut") as { width: number } | null;
      const button = e.find(fast);
      return e.find("Canvas/clickMask")?.active === false && !!button && hole?.width === button.width + 10;
    }, FAST_GAME);
    await runGame(page, 300);
    await screenshot(page, "novice-guide");
    // Everything but the spotlit button stays closed to the finger.
    await tap(page, "Canvas/load2/rightBottom/roomMode2");
    // Gives a room dialog the time it would need to open; checked at once, its absence would prove
    // little.
    await runGame(page, 500);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("JoinRoom"))).toBeNull();
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Guide")?.visible)).toBe(true);

    await tap(page, FAST_GAME);
    await untilGone(page, "Guide");
    await untilShown(page, "Strategy/pages/plebeianStrategy");
    await runGame(page, 500);
    await screenshot(page, "novice-strategy-civilian");
    // Two taps on next lead to the page where btn_ok shows; the run between them lets the first
    // turn finish.
    await tap(page, "Strategy/btn_next");
    await runGame(page, 700);
    await tap(page, "Strategy/btn_next");
    await untilShown(page, "Strategy/btn_ok");
    await runGame(page, 300);
    await screenshot(page, "novice-strategy-priest");
    await tap(page, "Strategy/btn_ok");
    await waitInPage(page, "the waiting room of the first quick match", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    // The whole record since the server started is compared, so the first visit must have sent
    // exactly two of these, type 1 and then type 2.
    expect(server.apiRequests("/kv-new-hand/pop").map((r) => r.body.type)).toEqual([1, 2]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the seven-day board and the handbook as a player sees them", async () => {
    const page = await visitor("played");
    await tap(page, "Canvas/load2/leftTop/btn_noviceTask");
    await untilTexts(page, ["Novice Tasks", "Day1", "Login 1 time", "Any game once"]);
    await runGame(page, 600);
    await screenshot(page, "novice-board-day1");
    await tap(page, "NoviceTask/content/left/day_7");
    await untilTexts(page, ["Become a clergy role once", "Stun 1 player in the game"]);
    await runGame(page, 300);
    await screenshot(page, "novice-board-day7");
    await tap(page, "NoviceTask/content/header/btn_rules");
    await untilShown(page, "NoviceTask/hint");
    await runGame(page, 300);
    await screenshot(page, "novice-board-rules");
    await tap(page, "NoviceTask/hint/hint_panel/header/btn_close_hint");
    await tap(page, "NoviceTask/content/header/btn_close");
    await untilGone(page, "NoviceTask");

    await tap(page, "Canvas/load2/rightTop/openSet");
    // Lets the settings panel come in before the handbook's entry inside it is tapped.
    await runGame(page, 450);
    await tap(page, "Canvas/settingbgNode/novicebook");
    await untilShown(page, "NoviceBook/content/video_area/video");
    await runGame(page, 1500);
    await screenshot(page, "novice-handbook-video");
    await tap(page, "NoviceBook/content/menu/toggle_4");
    await untilShown(page, "NoviceBook/content/rules_area/scroll_wolf");
    await runGame(page, 300);
    await screenshot(page, "novice-handbook-werewolf");
    expect(errors).toEqual([]);
    await page.close();
  });
});
