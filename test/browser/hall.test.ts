/*
 * Walks a visitor through the lobby in Chromium: the greeting, pushed chat and marquee lines, the
 * settings menu, the notices, the rules and the sign-in screen. A test server supplies the account
 * and the pushes, while taps and waits go through the page's engine handle. The page is shared and
 * each test leaves the lobby in the state the next one needs, so their order is fixed. Uncaught
 * page errors gather in one list across the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { announceMarquee } from "../../server/hall/marquee";
import { cmd } from "../../src/net/cmd";
import { runGame, screenshot, startBrowserStage, untilFound, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { enterLobbyAsVisitor } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The page runs on a virtual clock that starts here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;
/**
 * The list is never emptied, so the check at the end of the last test covers the earlier ones too.
 */
const errors: string[] = [];

async function tap(path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

/** Runs `body` in the page with the page's own modules at hand through `load`; it goes as text, imports untouched. */
async function inPage(body: string, arg: unknown): Promise<unknown> {
  // The argument travels as JSON inside the source text, so it has to be plain data. The body must
  // use return to hand anything back.
  return page.evaluate(`(async (arg) => { const load = (p) => import(p); ${body} })(${JSON.stringify(arg)})`);
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  // Registered before the login, so errors thrown on the way into the lobby count as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await enterLobbyAsVisitor(page, server);
  // The uid exists in the page once the login is through; the server needs it to address its
  // pushes to this player.
  uid = (await inPage(`const { KV } = await load("/src/core/KV.ts"); return KV.uid;`, null)) as number;
}, 120_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the lobby in chromium", () => {
  it("greets a visitor with the card, gold, the figure, the entries and the ticker once the panels have shown", async () => {
    await untilTexts(page, ["Quick Match", "Room List", "Friend Room", "Master", "1000", "100", "Lv.1", "Welcome to the game!"]);
    // Comparing with false and 255 keeps the wait going while either node is missing, since
    // undefined equals neither.
    await waitInPage(page, "the panels shown and the touch blocker lifted", (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/leftTop")?.opacity === 255, null);
    await untilShown(page, "Canvas/figure/person");
    await runGame(page, 400);
    // The skeleton's runtime and pictures start loading with its first drawing; this run waits for them.
    await runGame(page, 200);
    await screenshot(page, "hall-lobby");
    expect(errors).toEqual([]);
  });

  it("world chat lines and a marquee notice show on the strip and the ticker", async () => {
    server.push(uid, cmd.CMD_KELVORA_WORLD_CHAT_NTF, { player_id: 7, name: "Moonlight Howler", type: 1, content: "Who wants a round tonight?" });
    // The tags in the content must come out on the strip as typed characters, not as bold text.
    server.push(uid, cmd.CMD_KELVORA_WORLD_CHAT_NTF, { player_id: 8, name: "", type: 1, content: "me! <b>not bold</b>" });
    // The %s is filled in before the line is shown: the strip is expected to read "Tonight only:
    // Go get your new chests!".
    announceMarquee(server.store.db, server.socket, "&10011|Tonight only: %s", server.nowSec());
    await untilTexts(page, ["[Moonlight Howler]：Who wants a round tonight?", "[Tourist8]：me! <b>not bold</b>"]);
    await runGame(page, 4200);
    await screenshot(page, "hall-ticker-marquee");
    const strip = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("txt_content").map((n) => n.text));
    // The match is on a node's whole text, so a notice with its placeholder left in would fail.
    expect(strip).toContain("Tonight only: Go get your new chests!");
  });

  it("the gold hint and the settings menu", async () => {
    await tap("Canvas/load2/leftTop/goldNode");
    await untilShown(page, "Canvas/load2/leftTop/hint3");
    await runGame(page, 300);
    // The menu stays open at the end of this test, because the next one taps the notice entry
    // inside it.
    await tap("Canvas/load2/rightTop/openSet");
    await runGame(page, 450);
    await screenshot(page, "hall-settings-menu");
    const entry = await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/settingbgNode/notice"));
    expect(entry!.worldX).toBeLessThan(1280);
  });

  it("the notice entry opens the announcements over hidden panels, and closing brings the panels back", async () => {
    await tap("Canvas/settingbgNode/notice");
    await untilTexts(page, ["Notice"]);
    await waitInPage(page, "the announcement texts", (e) => e.texts().some((t) => t.includes("Upcoming Events:") && t.includes("Sign in every day")), null);
    await runGame(page, 400);
    await screenshot(page, "hall-notice");
    await tap("Notice/panel/btn_close");
    // Closing is finished when the Notice node is gone and the panels are back at full opacity; a
    // tap sent earlier could meet a lobby still in transition.
    await waitInPage(page, "the panels back", (e) => e.find("Notice") === null && e.find("Canvas/load2/rightBottom")?.opacity === 255, null);
    // Unfolded, the toggle sits in the menu above its mask.
    await tap("Canvas/settingbgNode/openSet");
    // The toggle changes parent: unfolded it is under settingbgNode, folded under rightTop.
    // Finding it at this path shows that the menu has closed, and the sign-in test taps inside the
    // same rightTop panel.
    await untilFound(page, "Canvas/load2/rightTop/openSet");
    await runGame(page, 500);
  });

  it("the rules, both pages", async () => {
    await tap("Canvas/HallChat/leftBottom/btn_help");
    await untilShown(page, "Rule/panel/des1");
    await runGame(page, 400);
    await screenshot(page, "hall-rules-civilians");
    await tap("Rule/panel/tab_werewolf");
    await untilShown(page, "Rule/panel/des3");
    await runGame(page, 100);
    await screenshot(page, "hall-rules-werewolves");
    await tap("Rule/panel/btn_close");
    // The rules hide the panels as the notices do, so the same pair of conditions ends this test.
    await waitInPage(page, "the panels back after the rules", (e) => e.find("Rule") === null && e.find("Canvas/load2/leftTop")?.opacity === 255, null);
  });

  it("the sign-in entry opens its screen over the lobby, which stays shown beneath", async () => {
    // Every lobby entry has its screen now; the not-open toast is tested headless with a screen taken out.
    await tap("Canvas/load2/rightTop/signNode");
    await untilTexts(page, ["Daily Sign-in", "Day 1"]);
    await runGame(page, 600);
    await screenshot(page, "hall-sign-entry");
    // Unlike the notices and the rules, this screen must not fade the panels. The check comes
    // after 600 ms of game time, when a fade would already show.
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/load2/rightTop")?.opacity)).toBe(255);
    expect(errors).toEqual([]);
  });
});
