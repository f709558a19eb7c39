/*
 * Drives the room list and the room creator in a browser page whose socket is logged in to a test
 * server with four rooms. The tests run in order on one page: the list opened by the first is
 * filtered by the second, and the third opens the creator from it and ends inside a new room. The
 * last opens the list again and joins a room by its number. What the player chose is checked in
 * the requests the server received as well as on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { runGame, screenshot, startBrowserStage, untilShown, untilTexts, type BrowserStage } from "../support/browser";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

let stage: BrowserStage;
let page: Page;
let server: TestServer;

const tap = (path: string): Promise<void> => page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  // Each row is the owner's name, colour, room settings and size. The settings differ so that the
  // voice tab has something to keep and something to drop.
  const rooms: Array<[string, number, Record<string, number>, number]> = [
    ["Juniper", 2, { chat: 1, play: 0, impostors: 1 }, 4],
    ["Bartholomew", 5, { chat: 2, play: 0, impostors: 2 }, 7],
    ["Wren", 8, { chat: 2, play: 1, impostors: 2 }, 10],
    ["Sable", 3, { chat: 1, play: 0, impostors: 3 }, 9],
  ];
  rooms.forEach(([name, color, info, max], i) => {
    const owner = server.createAccount({ nickname: name }).account.uid;
    // Ids run from 3001 in row order, so Juniper's room is 3001, the number typed in the last
    // test. The owner is the sole player, which gives counts such as 1/4 and 1/10.
    server.rooms.create({ room_id: 3001 + i, info, max_players: max, players: [{ player_id: owner, name, color, avatarBox: "5076" }] });
  });
  await loginPageSocket(page, server, "Moonpie");
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the room dialogs in chromium", () => {
  it("the room list shows the open rooms in two columns with their owners, kinds and counts", async () => {
    await inPage(page, `(await load("/src/ui/room/roomRequests.ts")).openJoinRoom();`, null);
    // Names longer than the list allows are cut to six letters and dots, as with Bartholomew; Wren
    // and Sable fit whole.
    await untilTexts(page, ["Junipe...", "Bartho...", "Wren", "Sable", "1/4", "1/10"], { withinMs: 20_000 });
    await runGame(page, 400);
    await screenshot(page, "room-list");
  });

  it("the voice tab keeps the voice rooms of normal play", async () => {
    await tap("JoinRoom/panel/tabs/toggle_voice");
    await runGame(page, 200);
    const shown = await page.evaluate(() => (globalThis as unknown as Win).__engine.texts());
    expect(shown).toContain("Bartho...");
    // Wren's room has the same chat value as Bartholomew's but play 1 instead of 0, so its absence
    // shows that the tab filters by kind of play as well as by voice.
    expect(shown).not.toContain("Wren");
    await screenshot(page, "room-list-voice");
  });

  it("the room creator opens over the list; normal play offers the sizes of its impostor count", async () => {
    await tap("JoinRoom/panel/btn_create");
    await untilShown(page, "CreateRoom/panel/skillView", { withinMs: 20_000 });
    await runGame(page, 400);
    await screenshot(page, "room-creator-skill");
    await tap("CreateRoom/panel/play/toggle_normal");
    await tap("CreateRoom/panel/normalView/impostor_2");
    await untilTexts(page, ["6", "7", "8", "9", "10"]);
    await runGame(page, 300);
    await screenshot(page, "room-creator-normal");
    await tap("CreateRoom/panel/btn_confirm");
    await untilShown(page, "Canvas/topCenter", { withinMs: 20_000 });
    // No size was tapped, so 6, the smallest size offered for two impostors, is what the creator
    // sends by default. The last request is taken because the server keeps earlier ones too.
    expect(server.requests(cmd.CMD_KELVORA_CREATE_REQ).at(-1)!.data).toMatchObject({ impostors: 2, max_players: 6, play: 0 });
  });

  it("a room number typed on the keyboard joins that room", async () => {
    await inPage(page, `(await load("/src/ui/room/roomRequests.ts")).openJoinRoom();`, null);
    await untilShown(page, "JoinRoom/panel/edit_box", { withinMs: 20_000 });
    await runGame(page, 400);
    // The keys go to whatever has the focus, so the box must be tapped before typing.
    await tap("JoinRoom/panel/edit_box");
    await page.keyboard.type("3001");
    await runGame(page, 100);
    await screenshot(page, "room-list-number");
    await tap("JoinRoom/panel/btn_go");
    // Juniper was alone in a room for four; with the page's player in it the count becomes 2/4.
    await untilTexts(page, ["3001", "2/4"], { withinMs: 20_000 });
    expect(server.requests(cmd.CMD_KELVORA_ENTER_REQ).at(-1)!.data).toMatchObject({ type: 2, private_code: "3001" });
  });
});
