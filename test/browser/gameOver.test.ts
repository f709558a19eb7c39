/*
 * Drives the result screen from the win banner to the waiting room in a real Chromium page joined
 * to a test server. Setup stores a finished match, one followed player and a reopened room on the
 * server, then gives the page the matching player list and room codes. The tests share one page
 * and run in order: each begins on the screen the one before left open, so none can run alone or
 * be moved. The first dispatches the game-over notification with the local player's drops; the
 * rest move on by tapping nodes and waiting for texts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { saveMatchScoreboard, type ScoreLine } from "../../server/http/resultRoutes";
import { runGame, screenshot, startBrowserStage, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";
import { cmd } from "../../src/net/cmd";
import { DEFAULT_AVATAR_BOX, kvOption } from "../../server/records";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const GAME_ID = 424242;
/**
 * The text has 64 characters, so at two letters per 0.12 s the wait in the banner test comes to 32
 * × 120 + 1000 = 4840 ms. Because the wait is worked out from the length, a changed banner needs
 * no new timeout.
 */
const BANNER = "The civilians have completed all the tasks and the game is over!";

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let me = 0;

async function texts(): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
}

/** What the match left the local player: coins and experience in their frames, a new card, a capped item. */
const DROPS = [
  { drop_id: 5015, drop_type: 1, drop_num: 120, status: 0 },
  { drop_id: 5022, drop_type: 1, drop_num: 60, status: 0 },
  { drop_id: 5016, drop_type: 1, drop_num: 1, status: 0, is_new: 1 },
  { drop_id: 5017, drop_type: 1, drop_num: 5, status: 1 },
];

/**
 * Seat order matters: entry 0 is the local player, and the uids built in setup follow the same
 * order, so a uid index is a seat index. Each line holds just what differs from the defaults
 * filled in when the scoreboard is saved. Between them the rows must give every tag the scoreboard
 * test waits for: a player who gave up and both dead codes, 1 and 2.
 */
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
  // The clock returns a constant, one second past the page's start, so server time stands still
  // however long the tests run the game.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  // The origin is known once the stage is up, and it has to be allowed before the page opens and
  // starts talking to the server.
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await runGame(page, 100);
  // The page plays "Me" with its socket logged in, so that the restart can ask for the room again.
  me = await loginPageSocket(page, server, SEATS[0]!.name);
  const uids = [me, ...SEATS.slice(1).map((s) => server.createAccount({ nickname: s.name }).account.uid)];
  // The notification in the first test carries this id and the drops but no scores, so the rows
  // are stored here first. The seat's own line is spread last and overrides the defaults: Dmitri
  // keeps role 1 but gets give_up 1. The MVP, index 2, is Ada.
  saveMatchScoreboard(server.store, GAME_ID, {
    list: SEATS.map((s, i) => ({ uid: uids[i]!, role: 1, task_num: 0, attack: 0, score: 0, give_up: 0, dead: 0, ...s.line })),
    mvp: uids[2]!,
  });
  // Index 6 is Eve; following her gives the board its one "Followed" label.
  server.store.setRecord(me, "follows", [uids[6]]);
  // The room of the match waits for its players after the result, as the match server leaves it.
  const own = { player_id: me, name: "Me", ...kvOption(server.store, me), head_image: "", avatarBox: String(DEFAULT_AVATAR_BOX) };
  // Just the local player is put in the room, with eight places, which is why the last test
  // expects "1/8".
  const room = server.rooms.create({ players: [own], max_players: 8 });
  // Steps of 5 modulo 12 give the eight seats distinct colours: 0, 5, 10, 3, 8, 1, 6, 11.
  const players = SEATS.map((s, i) => ({ player_id: uids[i]!, name: s.name, color: (i * 5) % 12, index: i + 1, head_image: "", avatarBox: 5076 }));
  await inPage(
    page,
    `const { GameModel } = await load("/src/core/GameModel.ts");
    GameModel.getInstance().setPlayerInfo(arg.players);
    GameModel.getInstance().createRoomInfo = { room_id: arg.room_id, private_code: arg.private_code };`,
    { players, room_id: room.room_id, private_code: room.private_code },
  );
}, 180_000);

// Setup may fail before either variable is assigned, hence the optional calls.
afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the result screen in chromium", () => {
  it("types the banner of a task win in the shared look", async () => {
    await inPage(
      page,
      `const { Notification } = await load("/src/core/Notification.ts");
      const { eKey } = await load("/src/data/eKey.ts");
      Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, { result: 1, win_by_type: 1, id: String(arg.id), list: arg.list });`,
      { id: GAME_ID, list: [{ player_id: me, list: DROPS }] },
    );
    await untilShown(page, "GameOver/ani_overTip/tips");
    // The banner types two letters per 0.12 s.
    await untilTexts(page, [BANNER], { withinMs: Math.ceil(BANNER.length / 2) * 120 + 1000 });
    await screenshot(page, "game-over-banner");
  });

  it("shows the scoreboard with tags, follow buttons, the win tip and the count-down", async () => {
    await untilShown(page, "GameOver/scoreboard/itemBoard");
    // "Moonl.." is the long name cut short, and "Tasks：5" is the local player's own task_num.
    await untilTexts(page, ["Match record", "Civilians win", "Continue", "MVP", "Left", "Killed", "Voted out", "Followed", "Moonl..", "Tasks：5"]);
    // The seconds keep running down, so the pattern accepts whatever number is showing.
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

  it("continue opens the closed gift box; a tap opens it onto the match's rewards and then the ways out", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("GameOver/scoreboard/btn_continue"));
    await untilShown(page, "GameOver/node_ui/breathTips");
    await untilTexts(page, ["Match rewards", "Tap the screen to open", "Skip"]);
    // The box's appearance lasts 0.6 s; its pictures load once it has been drawn, so the page draws in between.
    for (let i = 0; i < 10; i++) await runGame(page, 100);
    expect(await texts(), "the board's win tip is gone with the board").not.toContain("Civilians win");
    await screenshot(page, "game-over-gift-box");
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("GameOver/node_ui/screenMask"));
    await untilShown(page, "GameOver/node_ui/moreGiftAdBtn", { withinMs: 5000 });
    await untilTexts(page, ["x120", "x60", "x1", "NEW", "Rewards x3"]);
    // The capped drop, status 1 with a count of 5, must not appear among the rewards. The check
    // compares whole texts, so "x5" would not match a longer count.
    expect(await texts()).not.toContain("x5");
    await untilShown(page, "GameOver/node_ui/btn_restart", { withinMs: 4000 });
    await untilShown(page, "GameOver/node_ui/giftBox_close_btn");
    await runGame(page, 300);
    await screenshot(page, "game-over-rewards");
  });

  it("play again takes the player back into the waiting room of the match's room", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("GameOver/node_ui/btn_restart"));
    const [reopen] = await server.waitForRequests(cmd.CMD_KELVORA_REOPEN_REQ, 1, 30_000);
    // The request must name the room the server still holds for this player, the one created in
    // setup; fields not listed here are ignored.
    expect(reopen!.data).toMatchObject({ name: "Me", type: 2, room_id: server.rooms.roomOf(me)!.room_id });
    // Both conditions are needed: the new scene must be running and the result screen must be gone
    // from it.
    await waitInPage(page, "the waiting room", (e) => e.scene() === "WaitingRoom" && !e.find("GameOver"), null, { withinMs: 20_000 });
    await untilTexts(page, ["1/8"], { withinMs: 20_000 });
    // The room's map and figure load once drawn: the page draws between short runs.
    for (let i = 0; i < 10; i++) await runGame(page, 100);
    await screenshot(page, "game-over-restart-waiting-room");
  });
});
