import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { enterLobbyAsVisitor, inPage } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const FRIENDS_BUTTON = "Canvas/HallChat/leftBottom/btn_friends";

let stage: BrowserStage;
let server: TestServer;
/** Two players, each in a page of its own. */
let ann: Page;
let bob: Page;
let annUid = 0;
let bobUid = 0;

async function tap(page: Page, path: string): Promise<void> {
  await untilShown(page, path);
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

async function uidOf(page: Page): Promise<number> {
  return Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
}

async function shot(page: Page, name: string): Promise<void> {
  await runGame(page, 50);
  await runGame(page, 50);
  await screenshot(page, name);
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  ann = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(ann, server);
  bob = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(bob, server);
  annUid = await uidOf(ann);
  bobUid = await uidOf(bob);
}, 240_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("friends in chromium", () => {
  it("the friends panel slides in with an empty friends tab", async () => {
    await tap(ann, FRIENDS_BUTTON);
    await untilShown(ann, "Friends/bg/tabs/tab_friends/on");
    await runGame(ann, 500);
    await shot(ann, "social-friends-empty");
    expect(annUid).toBeGreaterThan(0);
    expect(bobUid).toBeGreaterThan(0);
  });
});
