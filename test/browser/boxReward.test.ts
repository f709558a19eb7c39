/*
 * Plays the reward-box lottery in a real page against a test server running in this process, from
 * the lobby's posters through a free draw and a paid one. The tests share one page, one visitor
 * account and one server, and must run in order, as each starts on the screen the one before it
 * left. A tap in the page leads to a draw on the server, where `roll` decides the prize; the tests
 * then check both the texts shown and the balance in the server's store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { balances } from "../../server/store/wallet";
import { runGame, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown, settledScreenshot } from "../support/browser";
import { enterLobbyAsVisitor, putAwayPassPoster } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/**
 * Noon UTC on 1 January 2026, as months count from 0. The server's clock stands still one second
 * after it.
 */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const BOX_BUTTON = "Canvas/load2/rightBottom/boxReward";
const BOX_TIP = `${BOX_BUTTON}/tipPlate/boxreward_tip`;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;
/** Where the server's next draw lands in [0, 1): 0.1 is 200 gold from the gold box, 0.05 30 diamonds from the diamond box. */
let roll = 0.1;

/**
 * Waits for the node to show before tapping, so the tests need no wait of their own for a button
 * that is still coming up.
 */
const tap = (path: string): Promise<void> => tapWhenShown(page, path);

const shot = (name: string): Promise<string> => settledScreenshot(page, name);

const label = (path: string) => page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.text ?? null, path);

beforeAll(async () => {
  // `random` reads `roll` anew at each call, so a test picks the next prize by assigning the
  // variable; passing the number itself would fix it for good.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000, random: () => roll });
  stage = await startBrowserStage();
  // The page's origin is known only once the browser stage is up, and must be allowed before the
  // page makes its first request to the server.
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  // The posters are kept because the first test checks their order and puts them away itself.
  await enterLobbyAsVisitor(page, server, { poster: "keep" });
  // Importing the module inside the page gives the instance the game itself uses, so this is the
  // uid of the visitor who just logged in. The balance checks look the account up by it.
  uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
}, 180_000);

afterAll(async () => {
  // Either one may be unset if the set-up failed halfway, hence the optional calls.
  await stage?.close();
  await server?.stop();
});

describe("the reward-box lottery in chromium", () => {
  it("the box poster follows the first-charge and pass ones, and its button opens the lottery", async () => {
    await runGame(page, 600);
    await tap("GoodNews/content/txt_desc");
    await untilGone(page, "GoodNews");
    await putAwayPassPoster(page);
    await untilShown(page, "BoxRewardFaceTips/content/btn_ok");
    await untilTexts(page, ["Lucky Box", "Draw now"]);
    await runGame(page, 600);
    await shot("box-poster");
    await tap("BoxRewardFaceTips/content/btn_ok");
    await untilGone(page, "BoxRewardFaceTips");
    await untilShown(page, "BoxReward/btn_reward/free");
    await tap("BoxReward/btn_close");
    await untilGone(page, "BoxReward");
    // The lottery being gone is not enough for the next test, which taps a lobby button: the
    // panels must be fully opaque again and the click mask off.
    await waitInPage(page, "the lobby's panels shown again", (e) => e.find("Canvas/load2/rightBottom")?.opacity === 255 && e.find("Canvas/clickMask")?.active === false, null);
  });

  it("the lobby's box button opens the lottery with its free draw, ticker and prices; the free draw shows its prize", async () => {
    // The callback runs in the page and cannot see this file's constants, so the path is handed
    // over as an argument.
    await waitInPage(page, "the lobby's box tip offering the free draw", (e, tip) => e.find(tip)?.text === "Free Draw", BOX_TIP);
    await tap(BOX_BUTTON);
    await untilShown(page, "BoxReward/btn_reward/free");
    await untilTexts(page, ["Lucky Box", "Free", "10", "20", "Special Lucky Draw, you may be a Lucky Winner!", "Ten consecutive draws must be a werewolf card!"]);
    // Counts the ticker rows that are active and whose picture is active too. A missing ticker
    // counts as 0 and keeps the wait going.
    await waitInPage(
      page,
      "the ticker's pictures",
      (e) => (e.node("BoxReward/ticker/content")?.children ?? []).filter((c) => c.active && c.getChildByName("icon")?.active).length >= 5,
      null,
    );
    await runGame(page, 600);
    await shot("box-lottery");

    // With `roll` at 0.1 the free draw gives 200 gold, shown as "x200" and found in the account
    // below as 1200, which is 1000 before the draw plus the prize.
    await tap("BoxReward/btn_reward");
    await untilTexts(page, ["Congratulations", "x200", "Coin"]);
    await waitInPage(
      page,
      "the prize's picture",
      (e) => (e.node("BoxRewardTip/content/layout_reward")?.children ?? []).some((c) => c.active && c.getChildByName("icon")?.active),
      null,
    );
    await runGame(page, 400);
    await shot("box-free-result");
    expect(balances(server.store, uid).coins).toBe(1200);

    await tap("BoxRewardTip/content/txt_continue");
    await untilGone(page, "BoxRewardTip");
    // Takes any time from 05:59 down to 04:00, since game time passes between the draw and this
    // look: "04:52" matches, "03:59" does not.
    await waitInPage(page, "the free count-down", (e) => /^Free Draw:0[45]:\d\d$/.test(e.find("BoxReward/txt_countdown")?.text ?? ""), null);
    await untilShown(page, "BoxReward/btn_reward/cost");
    await shot("box-after-free");
  });

  it("the bubbles come up beside the boxes, and the info button shows the odds", async () => {
    // Nothing is tapped for the bubbles; they come up in the course of the game, so the wait is
    // given a longer limit.
    await waitInPage(page, "the bubbles up", (e) => e.find("BoxReward/bubble1")?.visible === true && e.find("BoxReward/bubble2")?.visible === true, null, { withinMs: 20_000 });
    await shot("box-bubbles");
    await tap("BoxReward/btn_preview1");
    await untilShown(page, "BoxReward/odds_panel/list/view/content/BoxRewardItem");
    await untilTexts(page, ["Prize odds"]);
    await runGame(page, 300);
    await shot("box-odds");
    await runGame(page, 600);
    // The same button that opened the odds puts them away again.
    await tap("BoxReward/btn_preview1");
    await waitInPage(page, "the odds put away", (e) => e.find("BoxReward/odds_panel")?.visible === false, null);
  });

  it("a diamond draw pays, shows its prize and offers the next draw at its price", async () => {
    // Must be set before the tap, as the server draws in answer to it. 0.05 lands on 30 diamonds.
    roll = 0.05;
    await tap("BoxReward/btn_reward2");
    await untilShown(page, "BoxRewardTip/content/btn_reward2");
    await untilTexts(page, ["x30", "Draw again"]);
    expect(await label("BoxRewardTip/content/btn_reward2/price/label")).toBe("20");
    await runGame(page, 400);
    await shot("box-diamond-result");
    // The balance after the draw holds both the price paid and the 30 diamonds won.
    expect(balances(server.store, uid).diamond).toBe(120);
    await tap("BoxRewardTip/content/txt_continue");
    await untilGone(page, "BoxRewardTip");
    await tap("BoxReward/btn_close");
    await untilGone(page, "BoxReward");
    // The lobby goes on counting the wait the lottery left.
    await waitInPage(page, "the lobby's box count-down", (e, tip) => /^0[45]:\d\d$/.test(e.find(tip)?.text ?? ""), BOX_TIP);
    await runGame(page, 600);
    await shot("box-lobby-countdown");
  });
});
