/*
 * Opens the task games inside a started match and plays three of them to the end, then checks that
 * each listed game's panel fits the screen. The setup logs one player in, creates the room on the
 * server and the same match in the page, and the tests then open games by raising events in the
 * page. Finished games are checked by the requests the server has recorded. That record grows from
 * test to test, so the order of the playing tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, type BrowserStage } from "../support/browser";
import { openPageMatch } from "../support/pageMatch";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * With OTHER_BASE these names take the ids 7101 to 7105 in order, so OTHER_BASE + 2 is Bram, the
 * match's impostor.
 */
const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri"];
const OTHER_BASE = 7101;
const TASKS = [1007, 1003, 1001, 1002, 1005];

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

// The order is fixed: the login yields the uid, the room needs that uid, and the page's match is
// opened only when the room exists and the task events are set up.
beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  uid = await loginPageSocket(page, server, "Nova");
  // The ids and names here must agree with those given to openPageMatch below, since the server
  // and the page each hold their own account of the match.
  server.rooms.create({ players: [{ player_id: uid, name: "Nova" }, ...OTHERS.map((name, i) => ({ player_id: OTHER_BASE + i, name }))], started: true });
  await inPage(
    page,
    `const { configurePhysics } = await load("/src/boot/physics.ts");
    const { tm } = await load("/src/ui/task/TaskManager.ts");
    configurePhysics();
    tm.initGlobalEvent();`,
    null,
  );
  await openPageMatch(page, { uid, name: "Nova", others: OTHERS, firstId: OTHER_BASE, impostors: [OTHER_BASE + 2], tasks: TASKS, total: 25, complete: 6 });
  // The match is given 6.5 seconds of game time before the first test reads the task panel.
  await runGame(page, 6500);
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

const PANEL = "Canvas/task_node/TaskNode";

async function dispatch(event: string, payload: unknown): Promise<void> {
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey[arg.event], arg.payload);`,
    { event, payload },
  );
}

/**
 * The name is the root node of the game that the task opens, and the pair must match or the wait
 * runs out. The extra half second lets the panel come to rest before it is tapped or measured.
 */
async function openTask(taskId: number, name: string): Promise<void> {
  await dispatch("SHOW_TASK_DIALOG", { taskId });
  await untilShown(page, `${name}/node_dia`, { withinMs: 5000 });
  await runGame(page, 500);
}

/**
 * Short forms for single calls into the page's engine. Nothing here waits, so the game must be run
 * between an action and the check of its result; shown gives false for a missing node as well as
 * for a hidden one.
 */
const engine = (p: Page) => ({
  tap: (path: string) => p.evaluate((t) => (globalThis as unknown as Win).__engine.tap(t), path),
  drag: (path: string, dx: number, dy: number) => p.evaluate(([t, x, y]) => (globalThis as unknown as Win).__engine.drag(t as string, x as number, y as number, 4), [path, dx, dy] as const),
  texts: () => p.evaluate(() => (globalThis as unknown as Win).__engine.texts()),
  shown: (path: string) => p.evaluate((t) => (globalThis as unknown as Win).__engine.find(t)?.visible === true, path),
});

/** Pictures first asked for in the last frame load while the clock stands still; then the page is photographed. */
async function photo(name: string): Promise<void> {
  await runGame(page, 150);
  await screenshot(page, name);
}

/**
 * Runs the game briefly so a request just sent can reach the server, then returns the data of all
 * finish requests recorded so far, not only the newest.
 */
async function finishRequests(): Promise<unknown[]> {
  await runGame(page, 200);
  return server.requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data);
}

describe("tasks in chromium", () => {
  it("the task panel: numbered rows with the crew's tip, then during a sabotage the counting row, the arrows and the red alarm", async () => {
    const e = engine(page);
    const texts = await e.texts();
    expect(texts).toEqual(expect.arrayContaining(["Clean Armor", "Put Away Candle", "（0/1）", " Victory: All werewolves are out or complete all tasks"]));
    await photo("tasks-panel");
    await dispatch("SHOW_SABOTAGE_TASK", { player_id: OTHER_BASE + 2, id: 1017, type: 2, complete: 6, total: 25, endtime: 45, cdtime: 30 });
    await runGame(page, 100);
    // The sabotage starts at 45 seconds and the row already reads 44 after this short run, so a
    // longer run before this line would need another number.
    expect(await e.texts()).toEqual(expect.arrayContaining(["Dispose Bomb", "（44s）"]));
    expect([await e.shown(`${PANEL}/redMask`), (await page.evaluate((p) => (globalThis as unknown as Win).__engine.findAll("TaskArrow").length, PANEL))]).toEqual([true, 2]);
    await photo("tasks-panel-sabotage");
  });

  it("the armor game: stains on the breastplate under a swinging cloth, wiped clean by dragging, then the finish request", async () => {
    const e = engine(page);
    await openTask(1007, "TaskCrewArmor");
    expect(await e.texts()).toContain("Clean Armor");
    await photo("tasks-armor");
    // The paths are collected once, before any wiping, so the list stays the same even if a wiped
    // stain is switched off.
    const stains = await page.evaluate(() =>
      (globalThis as unknown as Win).__engine.findAll("item_").filter((n) => n.path.includes("TaskCrewArmor") && n.active).map((n) => n.path),
    );
    expect(stains.length).toBeGreaterThanOrEqual(3);
    // The first stain is wiped alone so that the picture catches the armor partly cleaned; the
    // loop below wipes the rest one after another.
    await e.drag(stains[0]!, 60, 0);
    await photo("tasks-armor-wiping");
    for (const s of stains.slice(1)) await e.drag(s, 60, 0);
    // The whole list is compared, which works because this is the first game finished in the run.
    // It also shows that the request was sent exactly once.
    expect(await finishRequests()).toEqual([{ id: 1007, type: 1 }]);
    await photo("tasks-armor-clean");
    await e.tap("TaskCrewArmor/node_dia/btn_close");
  });

  it("the bombs game: the pipe turned piece by piece until the water reaches the fuse", async () => {
    const e = engine(page);
    await openTask(1017, "TaskCrewBombsOn");
    expect(await e.texts()).toContain("Dispose Bomb");
    await photo("tasks-bombs");
    // Accepted angles for pieces 1 to 5, so piece k is found at index k - 1. The first piece fits
    // at two angles half a turn apart.
    const rightAngles = [[0, 180], [270], [90, 270], [90], [270]];
    const angleOf = (k: number) => page.evaluate((p) => (globalThis as unknown as Win).__engine.node(p)!.angle, `TaskCrewBombsOn/node_dia/water${k}`);
    // No piece starts right; each round taps every piece not yet right, then waits out the buttons' re-tap guard.
    let wrong = [1, 2, 3, 4, 5];
    // A piece that needs several turns gets one tap a round. If a tap is a quarter turn, a wrong
    // piece is at most three taps from right, so three rounds are enough; a piece still wrong then
    // makes the water check below fail.
    for (let round = 0; round < 3 && wrong.length > 0; round++) {
      for (const k of wrong) await e.tap(`TaskCrewBombsOn/node_dia/water${k}`);
      await runGame(page, 550);
      const next: number[] = [];
      // The remainder keeps the sign in JavaScript, so 360 is added and the remainder taken again:
      // -90 becomes 270, and 450 becomes 90. Without this a piece in the right place could be
      // tapped out of it.
      for (const k of wrong) if (!rightAngles[k - 1]!.includes((((await angleOf(k)) % 360) + 360) % 360)) next.push(k);
      wrong = next;
    }
    expect(await e.shown("TaskCrewBombsOn/node_dia/water")).toBe(true);
    // The armor game's request is still in the record, so only the last entry is compared.
    expect((await finishRequests()).at(-1)).toEqual({ id: 1017, type: 1 });
    await photo("tasks-bombs-done");
    await e.tap("TaskCrewBombsOn/node_dia/btn_close");
  });

  it("the lights game: the altar tapped once, the gem charging", async () => {
    const e = engine(page);
    await openTask(1022, "TaskCrewBlackOut");
    await photo("tasks-lights");
    await e.tap("TaskCrewBlackOut/node_dia/btn_light");
    await runGame(page, 2500);
    expect(await e.shown("TaskCrewBlackOut/node_dia/crystal_anim")).toBe(true);
    await photo("tasks-lights-charging");
    // With the earlier run, the picture's 150 ms and the 200 ms in finishRequests, about 5.5
    // seconds of game time pass between the tap and the check.
    await runGame(page, 2700);
    expect((await finishRequests()).at(-1)).toEqual({ id: 1022, type: 1 });
  });
});

/** Every task game by a task that opens it; twelve of them have panels taller than the 720-high screen. */
const TASK_GAMES: Array<[number, string]> = [
  [1001, "TaskCrewAltar"],
  [1002, "TaskCrewStatue"],
  [1003, "TaskCrewLine"],
  [1004, "TaskCrewPuzzle"],
  [1005, "TaskCrewSword"],
  [1006, "TaskCrewFire"],
  [1007, "TaskCrewArmor"],
  [1008, "TaskCrewLight"],
  [1009, "TaskCrewFood"],
  [1010, "TaskCrewCombat"],
  [1011, "TaskCrewLock"],
  [1019, "TaskCrewShooting"],
  [1023, "TaskCrewWater"],
  [1012, "TaskImpostorGas"],
  [1017, "TaskCrewBombsOn"],
  [1022, "TaskCrewBlackOut"],
];

describe("every task game at 1280 x 720", () => {
  // Each game must close before the next opens, as all of them share the one page.
  it.each(TASK_GAMES)("task %i: the %s panel, its instruction and its close button are on screen; the close button closes it", async (taskId, name) => {
    await openTask(taskId, name);
    const seen = await page.evaluate((n) => {
      const e = (globalThis as unknown as Win).__engine;
      // Gives left, bottom, right and top in world units. Rounding forgives an overhang of less
      // than half a unit, so an edge at -0.4 still counts as on screen.
      const box = (path: string) => {
        const r = e.node(path)!.getBoundingBoxToWorld();
        return [r.x, r.y, r.x + r.width, r.y + r.height].map(Math.round);
      };
      return { panel: box(`${n}/node_dia`), tips: box(`${n}/node_dia/task_tips`), close: box(`${n}/node_dia/btn_close`), screen: [e.node("Canvas")!.width, e.node("Canvas")!.height] };
    }, name);
    // On a 1280 by 720 screen a box of 300, -10, 980, 730 fails at both bottom and top, while one
    // that exactly touches the edges passes.
    const inside = (b: number[]) => b[0]! >= 0 && b[1]! >= 0 && b[2]! <= seen.screen[0]! && b[3]! <= seen.screen[1]!;
    // The three results are compared as one object, so a failure names the part that is off
    // screen.
    expect({ panel: inside(seen.panel), tips: inside(seen.tips), close: inside(seen.close) }).toEqual({ panel: true, tips: true, close: true });
    await photo(`task-fit-${name}`);
    await engine(page).tap(`${name}/node_dia/btn_close`);
    await untilGone(page, name, { withinMs: 2000 });
  });
});
