/*
 * Pushes two kill notices to a page already in a match and checks what the engine shows for each.
 * The first names another player as the victim, the second names the page's own player, so the
 * order matters: the bystander checks need a player who is still alive. Each stage waits for a
 * scene state, checks positions or visibility through the page's engine handle, then runs the game
 * on before taking a screenshot.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { NoticeText } from "../../src/match/game/notices";
import { runGame, screenshot, waitInPage } from "../support/browser";
import { openPageMatch } from "../support/pageMatch";
import { useMatchPage } from "../support/matchPage";
import type { TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo"];
const VICTIM = 7001;
const KILLER = 7002;

const match = useMatchPage({ physics: false });
/**
 * These three are filled in `beforeAll`, so they can be read only inside hooks, tests and the
 * helpers those call.
 */
let page: Page;
let server: TestServer;
let uid = 0;

beforeAll(async () => {
  page = match.page();
  server = match.server();
  uid = match.uid();
}, 180_000);

/** A crew member's match in the Main Hall, the others on the next seats, past its opening. */
async function openMatch(): Promise<void> {
  await openPageMatch(page, { uid, name: "Nova", others: OTHERS, firstId: VICTIM, impostors: [KILLER], tasks: [1001, 1002, 1003], total: 12 });
  await runGame(page, 6500);
}

/** Where the engine draws a node, or null when there is none. */
async function place(path: string): Promise<[number, number] | null> {
  return page.evaluate((p) => {
    // The callback runs inside the page, so the path goes in as an argument and plain numbers come
    // back: a live node could not cross over.
    const n = (globalThis as unknown as Win).__engine.find(p);
    return n ? [n.worldX, n.worldY] : null;
  }, path);
}

/**
 * The kill set's skeletons are loaded the first time they play, and a skeleton's pictures only once it is drawn:
 * page waits hold the drawing, so this steps the game in short runs, each ending in a draw, until all three show.
 */
async function untilKillSetDrawn(): Promise<boolean> {
  // At most 20 looks, 50 ms of game time apart, the first before any time has run. A false result
  // means 1000 ms were played without success.
  for (let ms = 0; ms < 1000; ms += 50) {
    const drawn = await page.evaluate(() => {
      type Drawn = { _view?: { content?: { display?: unknown } | null } | null };
      const e = (globalThis as unknown as Win).__engine;
      return ["ani_kill", "ani_killed", "ani_killbg"].every((n) => !!(e.node(`Canvas/node_ani/${n}`) as unknown as Drawn | null)?._view?.content?.display);
    });
    if (drawn) return true;
    await runGame(page, 50);
  }
  return false;
}

/**
 * A missing node counts as not shown, so a false result does not prove that the node exists.
 */
async function shown(path: string): Promise<boolean> {
  return page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.visible === true, path);
}

describe("a kill in chromium", () => {
  it("seen by a bystander, then suffered: the lunge, the body and the ghost; the kill animation and the ghost's first seconds", async () => {
    await openMatch();
    const figures = "Canvas/mainMask/mask_2";
    // Taken before the push, because the living figure is gone afterwards and its place is what
    // the body, the ghost and the killer are compared with.
    const victimAt = await place(`${figures}/Player`);
    expect(victimAt, "the victim's figure stands in the hall").not.toBeNull();

    server.push(uid, cmd.CMD_KELVORA_KILL_NTF, { kill: KILLER, killed: VICTIM });
    await waitInPage(page, "the victim's body and ghost", (e, p) => e.find(`${p}/DeadBody`) !== null && e.find("Canvas/mainMask/GhostPlayer") !== null, figures, {
      withinMs: 3000,
    });
    expect(await place(`${figures}/DeadBody`)).toEqual(victimAt);
    expect(await place("Canvas/mainMask/GhostPlayer")).toEqual(victimAt);
    // The killer stands where the victim stood, and the victim's living figure is gone.
    const killerAt = await page.evaluate((p) => {
      const e = (globalThis as unknown as Win).__engine;
      // The path prefix and the exact name keep only the figures under `mask_2`.
      return e.findAll("Player").filter((n) => n.path.startsWith(p) && n.name === "Player").map((n) => [n.worldX, n.worldY]);
    }, figures);
    expect(killerAt).toContainEqual(victimAt);
    // Four others less the victim leaves three figures, the killer among them.
    expect(killerAt).toHaveLength(OTHERS.length - 1);
    // Another player's death must not raise the notice meant for the page's own.
    expect(await shown("Canvas/deathTip")).toBe(false);
    await runGame(page, 1200);
    await screenshot(page, "match-kill-bystander");

    server.push(uid, cmd.CMD_KELVORA_KILL_NTF, { kill: KILLER, killed: uid });
    await waitInPage(page, "the ghost's notice", (e) => e.find("Canvas/deathTip")?.visible === true, null, { withinMs: 3000 });
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/deathTip/lab")?.text)).toBe(NoticeText.ghostCrew);
    expect([await shown("Canvas/btn_exit"), await shown("Canvas/mainMask/ghostRole"), await shown("Canvas/mainMask/mask_2/role")]).toEqual([
      true,
      true,
      false,
    ]);
    await waitInPage(page, "the kill animation", (e) => e.find("Canvas/node_ani/ani_killed")?.visible === true && e.find("Canvas/node_ani/ani_lock")?.visible === true, null, {
      withinMs: 2000,
    });
    // A visible node may still have no picture, so the wait above is not enough for the screenshot
    // below.
    expect(await untilKillSetDrawn(), "the kill animation drawn within its first second").toBe(true);
    await runGame(page, 300);
    expect(await shown("Canvas/node_ani/ani_mask"), "the dark overlay under the kill animation").toBe(true);
    await screenshot(page, "match-kill-animation");
    // Unlike `shown`, comparing with false needs both nodes to exist: a missing one gives
    // undefined and the wait goes on.
    await waitInPage(page, "the kill animation's end", (e) => e.find("Canvas/node_ani/ani_lock")?.visible === false && e.find("Canvas/node_ani/ani_mask")?.visible === false, null, {
      withinMs: 4000,
    });
    expect([await shown("Canvas/node_ani/ani_kill"), await shown("Canvas/node_ani/ani_killbg")]).toEqual([false, false]);
    await runGame(page, 1500);
    await screenshot(page, "match-ghost");
  });
});
