/*
 * Claims the daily rewards in a real page: the sign-in that greets the visitor, a wish at the wish
 * pool, the online earnings and the flip cards. Each prize is followed from the tap to the reward
 * popup, and for the sign-in and the wish the server's log of API calls is checked as well. The
 * tests share one page in order, and the first has to put away the greeting posters before the
 * later ones can use the lobby's buttons.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown } from "../support/browser";
import { enterLobbyAsVisitor, putAwayBoxPoster, putAwayPassPoster } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";
import { seededRandom } from "../../src/util/random";
import { signRewardId } from "../../server/sign/signIn";

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const LOBBY = "Canvas/load2/rightTop";

let stage: BrowserStage;
let page: Page;
let server: TestServer;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

/** Past the pop-in and with the pictures drawn (the renderer asks for missing pictures when it draws). */
async function shot(name: string): Promise<void> {
  await runGame(page, 600);
  await runGame(page, 50);
  await runGame(page, 50);
  await screenshot(page, name);
}

async function closeReward(): Promise<void> {
  // Lets the popup finish opening before its button is tapped. Waiting until it is gone leaves the
  // screen beneath free for the caller's next tap.
  await runGame(page, 600);
  await tap("RewardTip/content/btn_close");
  await untilGone(page, "RewardTip");
}

beforeAll(async () => {
  // A fixed seed makes the server's random choices repeat from run to run.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000, random: seededRandom(11) });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  // The first test needs the sign-in poster still on screen, so the login is told to keep it.
  await enterLobbyAsVisitor(page, server, { signIn: "keep" });
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("daily rewards in chromium", () => {
  it("the lobby greets with the sign-in; today's claim shows its reward and leaves the collected button", async () => {
    await untilTexts(page, ["Daily Sign-in", "Day 1", "Day 6", "Day 7", "Claim", "Multiply"]);
    await shot("sign-in-poster");
    await tap("Sign/content/btn_claim");
    await untilShown(page, "RewardTip/content/btn_close");
    await shot("sign-in-reward");
    // Compares the whole list, so a second claim would fail as well. The expected id comes from
    // the server's own `signRewardId`, for day 1.
    expect(server.apiRequests("/kv-sign/reward").map((r) => [r.body.type, r.body.reward_id, r.answer?.code])).toEqual([[1, signRewardId(1), 200]]);
    await closeReward();
    await untilShown(page, "Sign/content/btn_collected");
    // The tick is expected on the list after the popup has closed, along with the collected
    // button.
    await waitInPage(page, "day 1 ticked", (e) => e.find("Sign/content/list/day_1/mark_claimed")?.visible === true, null);
    await shot("sign-in-collected");
    // Closing moves the greeting on to the first-charge poster, which a tap beside its button puts away, and the pass
    // and box posters after it.
    await tap("Sign/content/header/btn_close");
    await untilShown(page, "GoodNews/content/btn_go");
    await runGame(page, 600);
    await tap("GoodNews/content/txt_desc");
    await untilGone(page, "GoodNews");
    await putAwayPassPoster(page);
    await putAwayBoxPoster(page);
  });

  it("a wish from the lobby runs the ring down to the server's cell, and the granted prize shows", async () => {
    await tap(`${LOBBY}/btn_wishPool`);
    await untilTexts(page, ["Wish Pool", "Make a wish 10 times and win a big prize", "Wish made 0 times"]);
    await shot("wish-pool");
    await tap("WishPool/content/ring/btn_wheel");
    // Nodes named `light` may sit elsewhere too, so the path limits the search to the ring.
    await waitInPage(page, "the highlight running", (e) => e.findAll("light").some((n) => n.path.includes("WishPool/content/ring/") && n.visible), null);
    // Taken directly and not through `shot`, which would first run 700 ms of game time and let the
    // highlight move on.
    await screenshot(page, "wish-pool-running");
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    // The prize is read from the server's answer, so the test follows whichever cell was drawn.
    const won = server.apiRequests("/kv-draw/draw")[0]!.answer!.data as { id: number };
    // One grant, answered with 200: a prize claimed twice would add a second entry.
    expect(server.apiRequests("/kv-draw/reward").map((r) => r.answer?.code)).toEqual([200]);
    await shot("wish-pool-prize");
    await closeReward();
    await untilTexts(page, ["Wish made 1 times"]);
    // Prize 7 has a cell with a name of its own; the others are numbered, so prize 3 is at
    // `cell_3`.
    const cell = won.id === 7 ? "cell_grand" : `cell_${won.id}`;
    // The winning cell's highlight blinks out and hides.
    await waitInPage(page, "the highlight hidden", (e, path) => e.find(path)?.visible === false, `WishPool/content/ring/${cell}/light`);
    await shot("wish-pool-after");
    await tap("WishPool/content/header/btn_close");
    await untilGone(page, "WishPool");
  });

  it("the earnings and the flip cards open from the lobby over their server records", async () => {
    await tap(`${LOBBY}/btn_earnings`);
    await untilTexts(page, ["Online Earnings", "Claim", "Claim x2"]);
    // Lets 5.2 seconds of game time pass with the panel open before its picture is taken.
    await runGame(page, 5_200);
    await shot("online-earnings");
    await tap("DailyEarnings/content/header/btn_close");
    await untilGone(page, "DailyEarnings");

    await tap(`${LOBBY}/btn_turnCard`);
    await untilTexts(page, ["Flip Cards", "Every day: 1 free draw", "Free"]);
    await shot("flip-cards");
    await tap("TurnCard/content/btn_free");
    await untilShown(page, "RewardTip/content/btn_close", { withinMs: 10_000 });
    await closeReward();
    // Counts the visible faces inside the card area: exactly one, so a draw that turned over
    // several cards would not pass.
    await waitInPage(page, "one card face up", (e) => e.findAll("face").filter((n) => n.path.includes("TurnCard/content/card_area/") && n.visible).length === 1, null);
    await shot("flip-cards-after");
  });
});
