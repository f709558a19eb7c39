/*
 * Plays one quick match from the lobby to the match loading scene, with a real page talking to a
 * test server whose bots fill the room. The tests share one page and one server and must run in
 * order: the first opens the room, the second walks in it, the third opens the chat and closes it
 * again, and the last starts the match. What the page shows is read through its `__engine` handle,
 * and what it sent is read from the server's request log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { runGame, screenshot, startBrowserStage, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { enterLobbyAsVisitor } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/**
 * The server's clock returns this plus one second on every call, so server time stands still while
 * the tests run.
 */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
/** Bots of the quick-match room: enough for its start, and no more, so the room is the owner's to start. */
const BOTS = 5;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

const QUICK_MATCH = "Canvas/load2/rightBottom/fastGame";

const tap = (path: string): Promise<void> => page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);

/** A visitor's road into the lobby: consent, the visitor login, the start tap of the day's first login. */
beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  server.socket.matchmaker.timings = { botFirstMs: 150, botEveryMs: 120, readyMs: 60_000, botWalkMs: 700 };
  server.socket.matchmaker.botSeats = BOTS;
  stage = await startBrowserStage();
  // The origin is known once the stage is up, and it has to be allowed before the page opens and
  // starts calling the server.
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  // Strict comparisons make a node that does not exist yet count as not ready: `undefined ===
  // false` keeps the wait going.
  await waitInPage(page, "the lobby's panels shown", (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/leftTop")?.opacity === 255, null);
  const players = server.requests(cmd.CMD_PLF_LOGIN_REQ);
  // The latest login is the visitor's; the last test finds the room by this id.
  uid = players.at(-1)!.data!.uid as number;
}, 180_000);

afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed before the stage or the server
  // was assigned.
  await stage?.close();
  await server?.stop();
});

describe("the waiting room in chromium", () => {
  it("the lobby's quick match opens a room that bots fill; heads, figures and the count follow them", async () => {
    await tap(QUICK_MATCH);
    expect((await server.waitForRequests(cmd.CMD_KELVORA_MATCH_REQ, 1, 30_000))[0]!.data).toMatchObject({ chat: 2, max_players: 10, play: 1 });
    await waitInPage(page, "the waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    // Five bots and the visitor give "6/10", the 10 being the `max_players` of the request checked
    // above.
    await untilTexts(page, [`${BOTS + 1}/10`], { withinMs: 20_000 });
    // The pattern keeps names that end in digits right after the prefix, so `head_3` counts and a
    // helper node such as `head_x` would not.
    const heads = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("head_").filter((n) => n.visible && /^head_\d+$/.test(n.name)).length);
    expect(heads).toBe(BOTS + 1);
    const figures = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("player_").filter((n) => n.visible && /^player_\d+$/.test(n.name)).length);
    // One fewer than the heads: the visitor's own figure is the node `Canvas/map/role`, which this
    // pattern does not match.
    expect(figures).toBe(BOTS);
    await untilShown(page, "Canvas/bottomCenter/btn_start/tips_canBegin");
    await runGame(page, 1500);
    await screenshot(page, "waiting-room-filled");
  });

  it("the own figure walks with the joystick and the server hears where it went", async () => {
    const before = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/map/role")!);
    // Taken before the drag so that the wait below counts new reports: with 3 already sent, it
    // waits for the fifth.
    const sent = server.requests(cmd.CMD_KELVORA_POS_REQ).length;
    await page.evaluate(() => (globalThis as unknown as Win).__engine.drag("Canvas/Joystick", 160, -20, 40));
    const after = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/map/role")!);
    expect(after.x - before.x).toBeGreaterThan(60);
    await server.waitForRequests(cmd.CMD_KELVORA_POS_REQ, sent + 2, 30_000);
    // The newest report must carry speed 0, so the server has heard that the figure stopped and
    // not just that it moved.
    expect(server.requests(cmd.CMD_KELVORA_POS_REQ).at(-1)!.data).toMatchObject({ speed: 0 });
    await screenshot(page, "waiting-room-walked");
  });

  it("the room chat: a typed line goes round the room and comes back; the owner has the kick tab", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/right/btn_chat"));
    await untilShown(page, "Chat/panel/edit_box_2");
    await runGame(page, 500);
    // The keyboard types into whatever has the focus, so the edit box is clicked with the real
    // mouse at its place on the page first.
    const box = await page.evaluate(() => (globalThis as unknown as Win).__engine.screenPoint("Chat/panel/edit_box_2"));
    await page.mouse.click(box.x, box.y);
    await page.keyboard.type("Hi all, ready when you are");
    await page.keyboard.press("Enter");
    await waitInPage(page, "the own line back from the server", (e) => e.findAll("node_item2").some((n) => n.visible), null, { withinMs: 5000 });
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Chat/panel/btn_select"));
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Chat/panel/node_extra/panel/tabs/toggle_kick"));
    await untilShown(page, "Chat/panel/node_extra/panel/node_kick/btn_kick");
    await runGame(page, 300);
    await screenshot(page, "waiting-room-chat");
    // The extra panel is put away with the button that opened it; the click near the page's corner
    // then closes the chat itself. The next test taps a button of the room, so the chat has to be
    // gone by then.
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Chat/panel/btn_select"));
    await page.mouse.click(20, 20);
    await waitInPage(page, "the chat closed", (e) => e.find("Chat") === null, null);
  });

  it("the owner starts the match: the room's members hear it and the owner goes to the match loading", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/bottomCenter/btn_start"));
    await waitInPage(page, "the match loading scene", (e) => e.scene() === "GameLoading", null, { withinMs: 20_000 });
    // Exactly one request: a start sent twice would fail here. If the uid had no room, the check
    // below would compare `undefined` with true and fail too.
    expect(server.requests(cmd.CMD_KELVORA_START_REQ)).toHaveLength(1);
    expect(server.rooms.roomOf(uid)?.started).toBe(true);
  });
});
