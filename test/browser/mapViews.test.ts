import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { doors, monitorViews } from "../../src/match/mapLayout";
import { runGame, screenshot, waitInPage } from "../support/browser";
import { openPageMatch } from "../support/pageMatch";
import { inPage } from "../support/pageSession";
import { useMatchPage } from "../support/matchPage";
import type { TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo"];
const FIRST_OTHER = 7001;
const TASKS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010];

const match = useMatchPage({ physics: false });
let page: Page;
let server: TestServer;
let uid = 0;

beforeAll(async () => {
  page = match.page();
  server = match.server();
  uid = match.uid();
  // An impostor's match past its opening, the others on the next seats.
  await openPageMatch(page, { uid, name: "Nova", others: OTHERS, firstId: FIRST_OTHER, impostors: [uid], tasks: TASKS, total: 20 });
  await runGame(page, 6500);
}, 180_000);

/**
 * Frames until `cond` holds of what the renderer has drawn: pictures and render textures come after a draw, and
 * page waits hold the drawing, so this steps the game one frame per poll inside the page.
 */
async function untilDrawn<A>(what: string, cond: (e: EngineHandle, arg: A) => boolean, arg: A): Promise<void> {
  await page
    .waitForFunction(
      ({ src, arg }) => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        return ((0, eval)(`(${src})`) as (x: EngineHandle, a: unknown) => boolean)(e, arg);
      },
      { src: cond.toString(), arg },
      { polling: 50, timeout: 60_000 },
    )
    .catch((err: Error) => {
      throw new Error(`never drawn: ${what} (${err.message})`);
    });
}

/** Runs the page's game in short steps until the server has `count` requests of `command`; returns them. */
async function untilRequests(command: number, count: number) {
  for (let i = 0; i < 200 && server.requests(command).length < count; i++) await runGame(page, 100);
  const got = server.requests(command);
  expect(got.length, `requests of command ${command} the server heard`).toBeGreaterThanOrEqual(count);
  return got;
}

/** Dispatches a match event inside the page, with the figure's position when `withPosition`. */
async function dispatch(event: string, arg: unknown, withPosition = false): Promise<void> {
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    const { director } = await load("/src/engine/index.ts");
    const role = director.getScene().getChildByPath("Canvas/mainMask/mask_2/role");
    Notification.dispatch(eKey[arg.event], arg.withPosition ? { x: role.x, y: role.y } : arg.arg);`,
    { event, arg, withPosition },
  );
}

/** The texts of the labels under a node, by the name of the node that holds each. */
async function labelsUnder(path: string): Promise<Record<string, string | null>> {
  return page.evaluate((p) => {
    const e = (globalThis as unknown as Win).__engine;
    const out: Record<string, string | null> = {};
    for (const n of e.findAll("_")) {
      if (!n.path.startsWith(`${p}/`) || !n.path.endsWith("/btn/txt_time")) continue;
      const button = n.path.split("/").at(-3)!;
      out[button] = n.visible ? n.text : null;
    }
    return out;
  }, path);
}

/** Whether each button under the map shows its cover. */
async function covers(path: string): Promise<Record<string, boolean>> {
  return page.evaluate((p) => {
    const e = (globalThis as unknown as Win).__engine;
    const out: Record<string, boolean> = {};
    for (const n of e.findAll("img_mask")) if (n.path.startsWith(`${p}/`)) out[n.path.split("/").at(-3)!] = n.visible;
    return out;
  }, path);
}

/**
 * A grid of colours over a node's box as the canvas shows it right after a frame: the share of samples that show
 * something other than the empty slot's black (#05070d), and the samples themselves, to compare two frames.
 */
async function sample(path: string): Promise<{ drawn: number; values: number[] }> {
  return page.evaluate((p) => {
    const e = (globalThis as unknown as Win).__engine;
    e.advance(17);
    const n = e.find(p)!;
    const c = e.screenPoint(p);
    const scale = window.innerWidth / e.find("Canvas")!.width;
    const canvas = document.querySelector("canvas")!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const copy = document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    const g = copy.getContext("2d")!;
    g.drawImage(canvas, 0, 0);
    const values: number[] = [];
    let drawn = 0;
    for (let i = 1; i < 16; i++) {
      for (let j = 1; j < 10; j++) {
        const x = (c.x + (i / 16 - 0.5) * n.width * scale) * ratio;
        const y = (c.y + (j / 10 - 0.5) * n.height * scale) * ratio;
        const [r, gg, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        const v = (r! << 16) | (gg! << 8) | b!;
        values.push(v);
        if (Math.abs(r! - 0x05) + Math.abs(gg! - 0x07) + Math.abs(b! - 0x0d) > 24) drawn++;
      }
    }
    return { drawn: drawn / values.length, values };
  }, path);
}

describe("the map views in chromium", () => {
  it("the sabotage map: three sabotages and eight doors on the reduced map, counting down, a door shut from it and every door cooling", async () => {
    await inPage(
      page,
      `const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
      const { getTimeSec } = await load("/src/util/timeText.ts");
      TaskModel.getInstance().sabotageDownEndTime = getTimeSec() + 7;`,
      null,
    );
    await dispatch("SHOW_SABOTAGE_MAP", null, true);
    const map = "SabotageMap";
    await waitInPage(page, "the sabotage map with its icons", (e) => ["201", "202", "204"].every((t) => e.find(`SabotageMap/SabotageMapItem_${t === "201" ? 1012 : t === "202" ? 1017 : 1022}`)?.visible), null, {
      withinMs: 3000,
    });
    await runGame(page, 500);
    const names = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("SabotageMap").map((n) => n.name).filter((n) => /_\d+$/.test(n)));
    expect(names).toEqual(["SabotageMapItem_1012", "SabotageMapItem_1017", "SabotageMapItem_1022", ...doors.map((d) => `SabotageMapDoor_${d.id}`)]);
    // Every button and the own marker stand on the map picture.
    const outside = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      const img = e.find("SabotageMap/img_map")!;
      return e
        .findAll("_")
        .filter((n) => /^SabotageMap\/(SabotageMap(Item|Door)_\d+|role)$/.test(n.path) || n.path === "SabotageMap/role")
        .filter((n) => Math.abs(n.worldX - img.worldX) > img.width / 2 || Math.abs(n.worldY - img.worldY) > img.height / 2)
        .map((n) => n.path);
    });
    expect(outside).toEqual([]);
    const sabotages = ["SabotageMapItem_1012", "SabotageMapItem_1017", "SabotageMapItem_1022"];
    const doorButtons = doors.map((d) => `SabotageMapDoor_${d.id}`);
    const labels = await labelsUnder(map);
    expect(sabotages.map((b) => labels[b])).toEqual(["7", "7", "7"]);
    expect(doorButtons.map((b) => labels[b])).toEqual(doorButtons.map(() => null));
    await screenshot(page, "sabotage-map-cooling");

    await runGame(page, 7000);
    expect(Object.values(await covers(map)).some(Boolean), "every button ready once the cool-down ran out").toBe(false);
    const door = doors[2]!;
    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), `${map}/SabotageMapDoor_${door.id}/btn`);
    const [asked] = await untilRequests(cmd.CMD_KELVORA_DOOR_REQ, 1);
    expect(asked!.data).toEqual({ id: door.id });

    server.push(uid, cmd.CMD_KELVORA_DOOR_NTF, { id: door.id, type: 0, cdtime: 25, endtime: 10 });
    await waitInPage(page, "every door cooling from the shut door's notice", (e, d) => d.every((b) => e.find(`SabotageMap/${b}/btn/txt_time`)?.visible === true), doorButtons, {
      withinMs: 3000,
    });
    const after = await labelsUnder(map);
    const covered = await covers(map);
    expect(doorButtons.map((b) => after[b])).toEqual(doorButtons.map(() => "25"));
    // A shut door holds the gas and the bombs, not the lights.
    expect(sabotages.map((b) => covered[b])).toEqual([true, true, false]);
    await runGame(page, 300);
    await screenshot(page, "sabotage-map-door-shut");

    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), `${map}/btn_close`);
    await waitInPage(page, "the sabotage map closed", (e) => e.find("SabotageMap") === null, null, { withinMs: 3000 });
  });

  it("the monitor: the server hears it looks, four live views of the map, and it stops looking on a sabotage", async () => {
    const before = server.requests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ).length;
    await dispatch("SHOW_MONITOR", true);
    const slots = monitorViews.map((_, n) => `Monitor/panel/view_${n}/spCamera_${n}`);
    await untilDrawn(
      "the four views drawn into their pictures",
      (e, paths) =>
        paths.every((p) => {
          const node = e.node(p) as unknown as { _view?: { content?: { texture?: { constructor: { name: string } } } } } | null;
          return node?._view?.content?.texture?.constructor.name === "RenderTexture";
        }),
      slots,
    );
    await runGame(page, 600);
    const states = async (): Promise<unknown[]> => server.requests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ).slice(before).map((r) => (r.data as { state?: number }).state);
    await untilRequests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ, before + 1);
    expect(await states()).toEqual([1]);
    await screenshot(page, "monitor-views");
    const views: Array<{ drawn: number; values: number[] }> = [];
    for (const slot of slots) views.push(await sample(slot));
    // Each view shows a part of the map (floors, walls, furniture), not a dark empty slot.
    expect(views.map((v) => v.drawn > 0.4), `share of each view drawn: ${views.map((v) => v.drawn.toFixed(2)).join(", ")}`).toEqual([true, true, true, true]);

    // The views are drawn every frame: the first camera turned elsewhere shows another part of the map at once.
    await inPage(
      page,
      `const { director } = await load("/src/engine/index.ts");
      const camera = director.getScene().getChildByPath("Canvas/mainMask/monitorCamera_0");
      camera.setPosition(camera.x - 300, camera.y + 200);`,
      null,
    );
    await runGame(page, 100);
    const changed = async (n: number): Promise<number> => {
      const now = await sample(slots[n]!);
      return now.values.filter((v, i) => v !== views[n]!.values[i]).length;
    };
    expect([(await changed(0)) > 10, await changed(1)], "samples changed in the turned view and in the next one").toEqual([true, 0]);

    // A figure far from the player's sight shows in a view: the sight clips the player's screen, not the mirror.
    const second = monitorViews[1]!.centre;
    await inPage(
      page,
      `const { director } = await load("/src/engine/index.ts");
      const figure = director.getScene().getChildByPath("Canvas/mainMask/mask_2").children.find((n) => n.name === "Player");
      figure.setPosition(arg.x, arg.y);`,
      second,
    );
    await runGame(page, 100);
    expect(await changed(1), "samples of the second view that changed when a figure stepped into it").toBeGreaterThan(0);
    await screenshot(page, "monitor-live");

    server.push(uid, cmd.CMD_KELVORA_TASK_NTF, { player_id: FIRST_OTHER, id: 1022, type: 2, complete: 0, total: 20 });
    await waitInPage(page, "the monitor closed by the sabotage", (e) => e.find("Monitor") === null, null, { withinMs: 3000 });
    await untilRequests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ, before + 2);
    expect(await states()).toEqual([1, 0]);
  });

  it("the mini map, the observatory and the emergency horn, pictured", async () => {
    await dispatch("SHOW_SMALL_MAP", null, true);
    // The lights sabotage the monitor's test started is still running: its repair spot has the red pin.
    await untilDrawn(
      "the mini map's ten numbered markers and the lights' repair pin",
      (e) => {
        type Pictured = { name: string; getComponent(n: string): { spriteFrame: string | null } | null };
        // The markers share one name, so they are read as the map's children rather than by path.
        const children = (e.node("SmallMap") as unknown as { children: Pictured[] } | null)?.children ?? [];
        const pictures = children.filter((n) => n.name === "SmallMapItem").map((n) => n.getComponent("Sprite")?.spriteFrame ?? "");
        const numbered = pictures.filter((p) => p.startsWith("smallMap/img/dt_ts_xh_0")).length;
        return pictures.length === 11 && numbered === 10 && pictures.includes("smallMap/img/dt_ts_xh");
      },
      null,
    );
    await runGame(page, 600);
    await screenshot(page, "mini-map");
    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), "SmallMap/btn_close");
    await waitInPage(page, "the mini map closed", (e) => e.find("SmallMap") === null, null, { withinMs: 3000 });

    await dispatch("SHOW_OBSERVATORY_MAP", [
      { uid, position: { x: 3146, y: 2323 } },
      ...OTHERS.map((_, i) => ({ uid: FIRST_OTHER + i, position: { x: 1200 + i * 1100, y: 900 + (i % 2) * 2200 } })),
    ]);
    await waitInPage(page, "the observatory's markers", (e) => e.findAll("item_player").filter((n) => n.visible).length === 5, null, { withinMs: 3000 });
    await runGame(page, 600);
    await screenshot(page, "observatory");
    await dispatch("HIDE_OBSERVATORY_MAP", null);
    await waitInPage(page, "the observatory closed", (e) => e.find("ObservatoryMap") === null, null, { withinMs: 3000 });

    // The horn's answer as a match's server gives it: two meetings left, a cool-down of 3 s.
    server.dropNextReply(cmd.CMD_KELVORA_USE_REQ);
    await dispatch("SHOW_USE_EMERGENCY", null);
    await untilRequests(cmd.CMD_KELVORA_USE_REQ, 1);
    server.push(uid, cmd.CMD_KELVORA_USE_REP, { rcode: 0, count: 2, time: 3 });
    const line = "Emergency/panel/line";
    await waitInPage(page, "the horn's count-down", (e, l) => e.find(`${l}/txt_tip`)?.text === "3", line, { withinMs: 5000 });
    await runGame(page, 600);
    await screenshot(page, "emergency-wait");
    await runGame(page, 3000);
    const texts = await page.evaluate((l) => ["txt_tip1", "txt_tip", "txt_tip3"].map((n) => (globalThis as unknown as Win).__engine.find(`${l}/${n}`)?.text).join(""), line);
    expect([texts, await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Emergency/panel/btn_meeting")?.visible)]).toEqual(["You can also hold 2 emergency meetings", true]);
    await screenshot(page, "emergency-call");
  });
});
