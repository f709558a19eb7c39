import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { saveMatchScoreboard, type ScoreLine } from "../../server/http/resultRoutes";
import { runGame, screenshot, startBrowserStage, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const GAME_ID = 424242;
const BANNER = "The civilians have completed all the tasks and the game is over!";

let stage: BrowserStage;
let page: Page;
let server: TestServer;

/**
 * Runs `body` in the page as an async function with the page's own modules at hand through `load`; it goes as text
 * so the test runner leaves its imports alone.
 */
async function inPage(body: string, arg: unknown): Promise<void> {
  await page.evaluate(`(async (arg) => { const load = (p) => import(p); ${body} })(${JSON.stringify(arg)})`);
}

async function texts(): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
}

const SEATS: Array<{ name: string; line: Partial<ScoreLine>; head?: boolean }> = [
  { name: "Me", line: { role: 1, task_num: 5, score: 18 } },
  { name: "Moonlight Howler", line: { role: 2, attack: 3, score: 32 } },
  { name: "Ada", line: { role: 1, task_num: 6, score: 24 } },
  { name: "Bram", line: { role: 1, task_num: 2, dead: 1, score: 8 } },
  { name: "Cleo", line: { role: 2, attack: 1, dead: 2, score: 10 } },
  { name: "Dmitri", line: { role: 1, task_num: 0, give_up: 1, score: 0 } },
  { name: "Eve", line: { role: 1, task_num: 4, score: 14 } },
  { name: "Fang", line: { role: 1, task_num: 3, dead: 1, score: 9 } },
];

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
  const accounts = SEATS.map((s) => server.createAccount({ nickname: s.name }));
  const uids = accounts.map((a) => a.account.uid);
  saveMatchScoreboard(server.store, GAME_ID, {
    list: SEATS.map((s, i) => ({ uid: uids[i]!, role: 1, task_num: 0, attack: 0, score: 0, give_up: 0, dead: 0, ...s.line })),
    mvp: uids[2]!,
  });
  server.store.setRecord(uids[0]!, "follows", [uids[6]]);
  const players = SEATS.map((s, i) => ({ player_id: uids[i]!, name: s.name, color: (i * 5) % 12, index: i + 1, head_image: "", avatarBox: 5076 }));
  await inPage(
    `const { KV } = await load("/src/core/KV.ts");
    const { Globals, TEST_SERVER } = await load("/src/data/Constants.ts");
    const { GameModel } = await load("/src/core/GameModel.ts");
    const { controller } = await load("/src/core/Controller.ts");
    Globals.SERVER_TYPE = TEST_SERVER;
    Globals.HOSTNAME = arg.origin;
    KV.uid = arg.uid;
    KV.token = arg.token;
    GameModel.getInstance().setPlayerInfo(arg.players);
    controller.initGlobalEvent();`,
    { origin: server.origin, uid: uids[0]!, token: accounts[0]!.token, players },
  );
});

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the result screen in chromium", () => {
  it("types the banner of a task win in the shared look", async () => {
    await inPage(
      `const { Notification } = await load("/src/core/Notification.ts");
      const { eKey } = await load("/src/data/eKey.ts");
      Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, { result: 1, win_by_type: 1, id: String(arg), list: [] });`,
      GAME_ID,
    );
    await untilShown(page, "GameOver/ani_overTip/tips");
    // The banner types two letters per 0.12 s.
    await untilTexts(page, [BANNER], { withinMs: Math.ceil(BANNER.length / 2) * 120 + 1000 });
    await screenshot(page, "game-over-banner");
  });

  it("shows the scoreboard with tags, follow buttons, the win tip and the count-down", async () => {
    await untilShown(page, "GameOver/scoreboard/itemBoard");
    await untilTexts(page, ["Match record", "Civilians win", "Continue", "MVP", "Left", "Killed", "Voted out", "Followed", "Moonl..", "Tasks：5"]);
    expect((await texts()).some((t) => /^Continue in\d+sec$/.test(t))).toBe(true);
    // The board lays its rows out in the frames after they arrive.
    await runGame(page, 100);
    await screenshot(page, "game-over-scoreboard");
  });

  it("the like tab turns every other row's button into a like button", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("GameOver/scoreboard/header/btn_likes"));
    // Seven other rows and the tab itself.
    await waitInPage(page, "eight like buttons", (e) => e.texts().filter((t) => t === "Like").length === 8, null);
    await screenshot(page, "game-over-scoreboard-likes");
  });
});
