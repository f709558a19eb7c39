/*
 * Walks one visitor through the shop: the opening posters, a chest bought with diamonds, a
 * simulated purchase, the lobby's offers and the list of ways to get gold. Taps and waits go
 * through the page's engine handle, while the test server keeps the balances and is read directly
 * once to confirm them. The tests share one page and one account and must run in order, because
 * later amounts and the claimable gift come from earlier purchases. Diamonds go from 100 to 80
 * with the chest and to 680 with the pack.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown, settledScreenshot } from "../support/browser";
import { enterLobbyAsVisitor, inPage, putAwayBoxPoster, putAwayPassPoster } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";
import { seededRandom } from "../../src/util/random";
import { balances } from "../../server/store/wallet";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const LIST = "Store/list/view/content";

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

/**
 * Reads the texts once, without waiting, so the caller must first let the screen come to rest.
 */
async function texts(): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
}

/**
 * Raises a game event inside the page. The event is given by its eKey name because the key itself
 * lives in the page's modules, and the payload has to survive being sent from the test to the
 * browser.
 */
async function dispatch(event: string, arg?: unknown): Promise<void> {
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey[arg.event], arg.payload);`,
    { event, payload: arg },
  );
}

/** A finger drawn over the store's list, up (positive) or down, and the list left to come to rest. */
async function swipe(dy: number): Promise<void> {
  await page.evaluate((d) => (globalThis as unknown as Win).__engine.drag("Store/list", 0, d, 12), dy);
  await runGame(page, 1500);
}

/**
 * A screenshot once the pictures are in: a wait draws only at its end, which is when the renderer asks for the
 * pictures it lacks, so one more short run lets them arrive (the clock holds while they load) and draws them.
 */
const shot = (name: string): Promise<string> => settledScreenshot(page, name);

/** Past the pop-in, so a picture shows the dialog at rest. */
const settle = () => runGame(page, 600);

const LOBBY = "Canvas/load2";

beforeAll(async () => {
  // The seed makes the server's random draws repeat from run to run, which lets the chest test
  // expect an exact amount. A change in the number or order of draws before the chest can change
  // that amount.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000, random: seededRandom(7) });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  // The posters are kept because the first test checks them.
  await enterLobbyAsVisitor(page, server, { poster: "keep" });
  // The uid is needed to look up this visitor's wallet in the server's store.
  uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the store in chromium", () => {
  it("the first lobby visit shows the first-charge poster; a tap beside its button lets the lobby show", async () => {
    await settle();
    await untilTexts(page, ["The first charge reward", "GO"]);
    await shot("first-charge-poster");
    // The description lies outside the GO button, so this tap dismisses the poster without
    // following its offer.
    await tap("GoodNews/content/txt_desc");
    await untilGone(page, "GoodNews");
    // Two more posters have to be put away before the lobby's own buttons can be reached.
    await putAwayPassPoster(page);
    await putAwayBoxPoster(page);
    await untilShown(page, `${LOBBY}/rightTop/btn_store`);
  });

  it("the lobby's store button opens the store with the balances and its sections, settling near the end", async () => {
    await tap(`${LOBBY}/rightTop/btn_store`);
    await untilShown(page, `${LIST}/section_gold/item_20017/btn_buy`);
    // The sale price follows from the struck one: 6.24 less 20% is 4.992, shown as 4.99. The 1000
    // and 100 are the visitor's opening balances, and the later tests count on the 100 diamonds.
    await untilTexts(page, ["Store", "1000", "100", "Treasure chest", "Diamonds", "Gold coins", "$ 4.99", "6.24", "20% off", "1st Time +300", "1st Time +12K"]);
    await runGame(page, 2200);
    await shot("store");
    // Swipes down bring the chests back into view.
    await swipe(-280);
    // The next test taps a chest from where these two swipes leave the list.
    await swipe(-280);
    await shot("store-chests");
  });

  it("a chest bought with diamonds is confirmed first, then opened by the server and shown", async () => {
    await tap(`${LIST}/section_chests/item_10001/btn_buy`);
    await untilShown(page, "ExchangeTip/content/btn_ok");
    await settle();
    await untilTexts(page, ["TIPS", "Coin Chest", "20", "Buy"]);
    await shot("store-exchange-tip");
    await tap("ExchangeTip/content/btn_ok");
    await untilShown(page, "RewardTip/content/btn_close");
    // The reward is awaited before the confirmation's end, so the purchase is known to have gone
    // through and not just been dismissed.
    await untilGone(page, "ExchangeTip");
    await settle();
    const shown = await texts();
    // These are whole strings in a list, so "80" has to be a text of its own and is not satisfied
    // by "180" or "800".
    expect(shown).toContain("Coin");
    expect(shown).toContain("80");
    await shot("store-chest-reward");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
  });

  it("a simulated purchase pays, the server's order brings its reward, and the pack's first-time bonus is gone", async () => {
    // One swipe back up undoes half of the earlier two and brings the diamond packs into view.
    await swipe(280);
    await tap(`${LIST}/section_diamonds/item_20002/btn_buy`);
    // This text shows only while the payment is under way, so it is checked right after the tap.
    await untilTexts(page, ["Being paid"]);
    await shot("store-paying");
    // The simulated payment and the server's order both come before the reward, hence a limit of
    // its own for this wait.
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 6000 });
    await settle();
    await untilTexts(page, ["600", "Diamond"]);
    await shot("store-purchase-reward");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    // Comparing with false requires the node to exist and be hidden; a mistyped path would give
    // undefined and never pass.
    await waitInPage(page, "the pack's bonus gone", (e, p) => e.find(p)?.visible === false, `${LIST}/section_diamonds/item_20002/first_double`);
    await untilTexts(page, ["680"]);
    // The page already shows 680, that is 100 - 20 + 600. Reading the wallet proves that the
    // server holds the same amount and the page did not just add it up itself.
    expect(balances(server.store, uid).diamond).toBe(680);
    await shot("store-after-purchase");
    await tap("Store/btn_close");
    await untilGone(page, "Store");
  });

  it("the lobby's gold button, top-up and gift buttons open the gold packs, the claimable first-recharge gift and the newbie pack", async () => {
    await untilShown(page, `${LOBBY}/leftTop/goldNode/btn_addGold`);
    await tap(`${LOBBY}/leftTop/goldNode/btn_addGold`);
    await untilShown(page, "AddGold/content/layout_list/AddGoldItem/btn_buy");
    await settle();
    await untilTexts(page, ["Gold coin", "x1200", "x6000", "x2"]);
    await shot("add-gold");
    await tap("AddGold/content/header/btn_close");
    await untilGone(page, "AddGold");

    // The gift can be claimed only because the purchase test has already bought something on this
    // account.
    await tap(`${LOBBY}/leftTop/btn_purchase`);
    await untilShown(page, "Purchase/content/btn_claim");
    await settle();
    await untilTexts(page, ["First Recharge Pack", "Buy any amount of goods can receive a bonus", "x3000", "Claim"]);
    await shot("first-recharge");
    await tap("Purchase/content/btn_claim");
    await untilShown(page, "RewardTip/content/btn_close");
    await untilGone(page, "Purchase");
    await settle();
    // Four items: a page of three, then a page of one.
    await tap("RewardTip/content/btn_close");
    // Both halves are needed: the first page's 3000 must have gone and the second page's 10 must
    // have come, or the next tap could land while the pages change.
    await waitInPage(page, "the gift's second page", (e) => !e.texts().includes("3000") && e.texts().includes("10"), null);
    await settle();
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    // The claimed gift takes its button off the lobby.
    await waitInPage(page, "the top-up button gone", (e, p) => e.find(p)?.active === false, `${LOBBY}/leftTop/btn_purchase`);

    await tap(`${LOBBY}/leftTop/btn_gift`);
    await untilShown(page, "NewHandReward/content/btn_buy");
    await settle();
    await untilTexts(page, ["Newbie Pack", "Novice Rewards including:", "x2000", "60"]);
    await shot("newbie-pack");
    await tap("NewHandReward/content/header/btn_close");
    await untilGone(page, "NewHandReward");
  });

  it("the not-enough-currency router lists the ways to gold", async () => {
    // The event stands in for a purchase the player cannot afford, so no balance has to be spent
    // to reach this dialog. Type 0 is the case for gold.
    await dispatch("SHOW_UNDERPAYING", { type: 0 });
    await untilShown(page, "Underpaying/content/layout_rows/row_3/btn_go");
    await settle();
    await untilTexts(page, ["Free gold coin", "Daily gold coin reward", "Cool welfare treasure box"]);
    await shot("underpaying-gold");
    await tap("Underpaying/content/header/btn_close");
    await untilGone(page, "Underpaying");
  });
});
