import { expect } from "vitest";
import type { Page } from "playwright-core";
import { cmd } from "../../src/net/cmd";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, untilShown, waitInPage } from "./browser";
import type { TestServer } from "./server";
import { recordFinishedMatch } from "../../server/hall/novice";

/**
 * Runs `body` in the page as an async function with the page's own modules at hand through `load`; it goes as text
 * so the test runner leaves its imports alone.
 */
export async function inPage(page: Page, body: string, arg: unknown): Promise<void> {
  await page.evaluate(`(async (arg) => { const load = (p) => import(p); ${body} })(${JSON.stringify(arg)})`);
}

/**
 * Logs the page in as a new account of the server the way the lobby leaves it: build values pointed at the
 * server, the controller's handlers, physics as the launcher sets it, and the socket opened and logged in while
 * the page's game time runs.
 */
export async function loginPageSocket(page: Page, server: TestServer, nickname: string): Promise<number> {
  const login = server.createAccount({ nickname });
  await inPage(
    page,
    `const { KV } = await load("/src/core/KV.ts");
    const { Globals, TEST_SERVER } = await load("/src/data/Constants.ts");
    const { controller } = await load("/src/core/Controller.ts");
    const { Net } = await load("/src/net/Net.ts");
    const { NetUtil } = await load("/src/net/NetUtil.ts");
    await load("/src/boot/screens.ts");
    (await load("/src/boot/physics.ts")).configurePhysics();
    Globals.SERVER_TYPE = TEST_SERVER;
    Globals.HOSTNAME = arg.origin;
    KV.HOST_WSS = "ws://";
    KV.SOCKET_IP = arg.socket;
    KV.uid = arg.uid;
    KV.token = arg.token;
    KV.name = arg.nickname;
    controller.initGlobalEvent();
    KV.net = new Net();
    KV.netUtil = new NetUtil();
    KV.net.start();`,
    { origin: server.origin, socket: `127.0.0.1:${server.port}/wss`, uid: login.account.uid, token: login.token, nickname },
  );
  const logins = server.requests(cmd.CMD_PLF_LOGIN_REQ).length;
  for (let i = 0; i < 100 && server.requests(cmd.CMD_PLF_LOGIN_REQ).length === logins; i++) await runGame(page, 100);
  expect(server.requests(cmd.CMD_PLF_LOGIN_REQ).length).toBe(logins + 1);
  await runGame(page, 200);
  return login.account.uid;
}

const START = "Canvas/ui/load1/tipsTouchStart";
const AGREE = "Canvas/ui/protocolView/panel/agree";

export interface LobbyRoad {
  /** "keep": the first-charge poster a new player's first visit brings stays up for the test; by default it is put away. */
  poster?: "keep" | "putAway";
  /**
   * "first": the visitor comes as a newcomer who never played, whom the spotlight guide and the strategy pages meet
   * (and no poster). By default the visitor has played three matches and taken the free cards, so the lobby greets
   * it with the posters and quick match matches at once.
   */
  novice?: "first" | "played";
  /** "keep": the sign-in poster, the first of the visit, stays up (the first-charge poster waits behind it). */
  signIn?: "keep" | "putAway";
}

/** Three matches played and the free novice cards taken, as the server keeps them. */
function seasonVisitor(server: TestServer, uid: number): void {
  for (let i = 0; i < 3; i++) recordFinishedMatch(server.store, uid);
  server.store.setRecord(uid, "novice", { free_got: true });
}

/**
 * A visitor's road into the lobby on a page of the game opened on the virtual clock: the build values pointed at
 * the server, consent, the visitor login and the start tap of the day's first login, then the sign-in poster closed
 * and the first-charge poster that follows it put away with a tap beside its button, as a player would before using
 * the lobby.
 */
export async function enterLobbyAsVisitor(page: Page, server: TestServer, road: LobbyRoad = {}): Promise<void> {
  await inPage(
    page,
    `const { KV } = await load("/src/core/KV.ts");
    const { Globals, TEST_SERVER } = await load("/src/data/Constants.ts");
    Globals.SERVER_TYPE = TEST_SERVER;
    Globals.HOSTNAME = arg.origin;
    KV.HOST_WSS = "ws://";
    KV.SOCKET_IP = arg.socket;`,
    { origin: server.origin, socket: `127.0.0.1:${server.port}/wss` },
  );
  await untilShown(page, "Canvas/ui/protocolView");
  await page.evaluate((p) => (globalThis as unknown as { __engine: EngineHandle }).__engine.tap(p), AGREE);
  if (road.novice !== "first") {
    // The start screen stands between the login and the lobby's novice check.
    const uid = (await page.evaluate(`(async (start) => {
      const { KV } = await import("/src/core/KV.ts");
      const e = globalThis.__engine;
      await e.waitUntil(() => {
        if (KV.uid > 0) return true;
        if (e.find(start)?.visible) void e.tap(start);
        return false;
      }, { what: "the visitor's login" });
      return KV.uid;
    })(${JSON.stringify(START)})`)) as number;
    seasonVisitor(server, uid);
  }
  await waitInPage(
    page,
    "the lobby after the visitor login",
    (e, start) => {
      if (e.scene() === "Hall") return true;
      if (e.find(start)?.visible) void e.tap(start);
      return false;
    },
    START,
  );
  if (road.novice === "first") return;
  await untilShown(page, SIGN_CLOSE, { withinMs: 15_000 });
  if (road.signIn === "keep") return;
  // Past its pop-in: until then the dialog takes no taps.
  await runGame(page, 600);
  await page.evaluate((p) => (globalThis as unknown as { __engine: EngineHandle }).__engine.tap(p), SIGN_CLOSE);
  await untilShown(page, POSTER_GO, { withinMs: 15_000 });
  if (road.poster === "keep") return;
  await putAwayPoster(page, "GoodNews", POSTER_BESIDE);
  await putAwayPassPoster(page);
  await putAwayBoxPoster(page);
}

const SIGN_CLOSE = "Sign/content/header/btn_close";
const POSTER_GO = "GoodNews/content/btn_go";
const POSTER_BESIDE = "GoodNews/content/txt_desc";
const BOX_POSTER_CLOSE = "BoxRewardFaceTips/content/header/btn_close";

/** A login poster closed as a player would, once it has popped in (until then such a tap does nothing). */
async function putAwayPoster(page: Page, name: string, tapAt: string): Promise<void> {
  await untilShown(page, tapAt, { withinMs: 15_000 });
  await runGame(page, 600);
  await page.evaluate((p) => (globalThis as unknown as { __engine: EngineHandle }).__engine.tap(p), tapAt);
  await waitInPage(page, `the poster ${name} put away`, (e, n) => e.find(n) === null, name);
}

/** The senior-pass offer that follows the first-charge poster for an account without the pass, closed with a tap beside its button. */
export async function putAwayPassPoster(page: Page): Promise<void> {
  await putAwayPoster(page, "PassTokenFaceTips", "PassTokenFaceTips/content/txt_desc");
}

/** The reward-box poster that follows them for a player with lucky draws left, closed with its close button. */
export async function putAwayBoxPoster(page: Page): Promise<void> {
  await putAwayPoster(page, "BoxRewardFaceTips", BOX_POSTER_CLOSE);
}
