import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { runGame, screenshot, startBrowserStage, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
/** Bots of the quick-match room: enough for its start, and no more, so the room is the owner's to start. */
const BOTS = 5;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  server.socket.matchmaker.timings = { botFirstMs: 150, botEveryMs: 120, readyMs: 60_000, botWalkMs: 700 };
  server.socket.matchmaker.botSeats = BOTS;
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  uid = await loginPageSocket(page, server, "Moonpie");
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the waiting room in chromium", () => {
  it("a quick match opens a room that bots fill; heads, figures and the count follow them", async () => {
    await inPage(
      page,
      `const { KV } = await load("/src/core/KV.ts");
      const { cmd } = await load("/src/net/cmd.ts");
      const { enterWaitingRoom, matchAnswer } = await load("/src/ui/waitingRoom/enterWaitingRoom.ts");
      KV.net.send({
        cmd: cmd.CMD_KELVORA_MATCH_REQ,
        data: { name: KV.name, chat: 2, max_players: 10, play: 1 },
        callback: (msg) => KV.netUtil.rspHandler(msg, { successCb: (rep) => enterWaitingRoom(matchAnswer(rep)) }),
      });`,
      null,
    );
    await waitInPage(page, "the waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    await untilTexts(page, [`${BOTS + 1}/10`], { withinMs: 20_000 });
    const heads = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("head_").filter((n) => n.visible && /^head_\d+$/.test(n.name)).length);
    expect(heads).toBe(BOTS + 1);
    const figures = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("player_").filter((n) => n.visible && /^player_\d+$/.test(n.name)).length);
    expect(figures).toBe(BOTS);
    await untilShown(page, "Canvas/bottomCenter/btn_start/tips_canBegin");
    await runGame(page, 1500);
    await screenshot(page, "waiting-room-filled");
  });

  it("the own figure walks with the joystick and the server hears where it went", async () => {
    const before = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/map/role")!);
    const sent = server.requests(cmd.CMD_KELVORA_POS_REQ).length;
    await page.evaluate(() => (globalThis as unknown as Win).__engine.drag("Canvas/Joystick", 160, -20, 40));
    const after = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/map/role")!);
    expect(after.x - before.x).toBeGreaterThan(60);
    await server.waitForRequests(cmd.CMD_KELVORA_POS_REQ, sent + 2, 30_000);
    expect(server.requests(cmd.CMD_KELVORA_POS_REQ).at(-1)!.data).toMatchObject({ speed: 0 });
    await screenshot(page, "waiting-room-walked");
  });

  it("the owner starts the match: the room's members hear it and the owner goes to the match loading", async () => {
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/bottomCenter/btn_start"));
    await waitInPage(page, "the match loading scene", (e) => e.scene() === "GameLoading", null, { withinMs: 20_000 });
    expect(server.requests(cmd.CMD_KELVORA_START_REQ)).toHaveLength(1);
    expect(server.rooms.roomOf(uid)?.started).toBe(true);
  });
});
