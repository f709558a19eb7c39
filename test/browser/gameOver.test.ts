import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { saveMatchScoreboard, type ScoreLine } from "../../server/http/resultRoutes";
import { screenshot, startBrowserStage, type BrowserStage } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const GAME_ID = 424242;
const BANNER = "The civilians have completed all the tasks and the game is over!";

let stage: BrowserStage;
let page: Page;
let server: TestServer;

async function advance(ms: number): Promise<void> {
  await page.evaluate((t) => (globalThis as unknown as Win).__engine.advance(t), ms);
}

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
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await advance(100);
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
}, 90_000);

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
    expect(await advanceUntilShown("GameOver/ani_overTip/tips")).toBe(true);
    await advance(Math.ceil(BANNER.length / 2) * 120 + 60);
    expect(await texts()).toContain(BANNER);
    await screenshot(page, "game-over-banner");
  });

  it("shows the scoreboard with tags, follow buttons, the win tip and the count-down", async () => {
    expect(await advanceUntilShown("GameOver/scoreboard/itemBoard")).toBe(true);
    await advance(100);
    const shown = await texts();
    expect(shown).toEqual(expect.arrayContaining(["Match record", "Civilians win", "Continue", "MVP", "Left", "Killed", "Voted out", "Followed", "Moonl..", "Tasks：5"]));
    expect(shown.some((t) => /^Continue in\d+sec$/.test(t))).toBe(true);
    await screenshot(page, "game-over-scoreboard");
  });

  it("the like tab turns every other row's button into a like button", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("GameOver/scoreboard/header/btn_likes"));
    await advance(100);
    const likes = (await texts()).filter((t) => t === "Like");
    // Seven other rows and the tab itself.
    expect(likes).toHaveLength(8);
    await screenshot(page, "game-over-scoreboard-likes");
  });
});
