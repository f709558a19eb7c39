import { afterAll, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserStage, type BrowserStage } from "./browser";
import { loadPageMatch } from "./pageMatch";
import { inPage, loginPageSocket } from "./pageSession";
import { startTestServer, type TestServer } from "./server";

/** The page's clock starts here; the server's stands a second later, so its answers are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

export interface MatchPage {
  page(): Page;
  server(): TestServer;
  /** The logged-in player's uid. */
  uid(): number;
  /**
   * Fills the shared state with these players (the local player among them), these impostors and five crew
   * tasks, loads the match scene and waits for its opening's input lock.
   */
  openMatch(players: ReadonlyArray<Record<string, unknown>>, impostors: readonly number[]): Promise<void>;
}

export interface MatchPageOptions {
  /** Whether the launcher's physics set-up runs (on by default). */
  physics?: boolean;
  /** More page code run once the task manager listens, with the page's modules at hand through `load`. */
  prepare?: string;
}

/**
 * A page on the virtual clock logged in to a local server as "Nova", with physics and the task manager as the
 * launcher leaves them, for a file of match-scene checks in chromium.
 */
export function useMatchPage(o: MatchPageOptions = {}): MatchPage {
  let stage: BrowserStage;
  let page: Page;
  let server: TestServer;
  let uid = 0;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
    stage = await startBrowserStage();
    server.allowOrigin(stage.baseUrl);
    page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
    uid = await loginPageSocket(page, server, "Nova");
    const physics = o.physics === false ? "" : `(await load("/src/boot/physics.ts")).configurePhysics();`;
    await inPage(
      page,
      `${physics}
      (await load("/src/ui/task/TaskManager.ts")).tm.initGlobalEvent();
      ${o.prepare ?? ""}`,
      null,
    );
  }, 180_000);

  afterAll(async () => {
    await stage?.close();
    await server?.stop();
  });

  return {
    page: () => page,
    server: () => server,
    uid: () => uid,
    openMatch: (players, impostors) => loadPageMatch(page, { players, uid, impostors, tasks: [1001, 1002, 1003, 1004, 1005], total: 30 }),
  };
}
