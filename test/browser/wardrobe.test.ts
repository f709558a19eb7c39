/*
 * Walks through the wardrobe in a real page, first from the lobby and then from the waiting room,
 * and checks both the nodes shown and the records the test server keeps. Set-up writes roles, a
 * pet, pieces and gold into the visitor's records and makes the page fetch them again. The tests
 * share the page and the account and depend on their order: the magic role unlocked in the first
 * is the one the lobby figure wears in the second and the room shows in the third.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { WARDROBE } from "../../server/wardrobe/wardrobe";
import { USER_INFO } from "../../server/store/wallet";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown } from "../support/browser";
import { enterLobbyAsVisitor, inPage } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const LOOK_BUTTON = "Canvas/load2/rightTop/btn_role";
const QUICK_MATCH = "Canvas/load2/rightBottom/fastGame";
/**
 * Root of the wardrobe's nodes; the lobby and the waiting room open the same `RoomSetting` screen,
 * so the paths below serve both.
 */
const W = "RoomSetting/content";
const ROLES = `${W}/scrollview_role/view/content_role`;
const MAGIC = `${W}/scrollview_role_3/view/content_role_3`;
const FIGURE_ART = `${W}/preview/role/skeleton`;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

/** Past the pop-in and the greeting's first frames, so a picture shows the screen at rest. */
async function shot(name: string): Promise<void> {
  await runGame(page, 700);
  await screenshot(page, name);
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  server.socket.matchmaker.timings = { botFirstMs: 150, botEveryMs: 120, readyMs: 60_000, botWalkMs: 700 };
  server.socket.matchmaker.botSeats = 3;
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  // The wardrobe button sits under `rightTop`, so this panel has to be fully opaque before the
  // first tap.
  await waitInPage(page, "the lobby's panels shown", (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/rightTop")?.opacity === 255, null);
  uid = server.requests(cmd.CMD_PLF_LOGIN_REQ).at(-1)!.data!.uid as number;
  // The visitor has been given a guard role at star 2 and the pieces and gold of a magic role.
  server.store.setRecord(uid, WARDROBE, { roles: { 5002: 2 }, pets: [5005] });
  server.store.setRecord(uid, "props", { 5010: 60 });
  // The spread carries over the other fields of the user record, so the balance is the one thing
  // that changes.
  server.store.setRecord(uid, USER_INFO, { ...server.store.record<Record<string, unknown>>(uid, USER_INFO), coin: 20000 });
  // The records were written straight into the store, which the page knows nothing of. The
  // notification makes it ask for the user info again, and the wait for "20000" keeps the tests
  // from starting on the old balance.
  await inPage(page, `const { Notification } = await load("/src/core/Notification.ts"); const { eKey } = await load("/src/data/eKey.ts"); Notification.dispatch(eKey.REQ_HALL_USER_INFO);`, null);
  await untilTexts(page, ["20000"]);
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("the wardrobe in chromium", () => {
  it("opens from the lobby on the roles tab with the worn role's figure; a role is worn, another unlocked", async () => {
    await tap(LOOK_BUTTON);
    await untilShown(page, FIGURE_ART);
    // Role 5001 is worn at the start, which makes the change to 5002 below visible.
    await untilShown(page, `${ROLES}/role_5001/in_use`);
    await untilTexts(page, ["Role attribute：", "Roles", "Pets", "Effects"]);
    await shot("wardrobe-roles");

    await tap(`${ROLES}/role_5002`);
    await tap(`${W}/actions/btn_prepare_role`);
    await untilShown(page, `${ROLES}/role_5002/in_use`);
    await untilShown(page, `${W}/actions/btn_prepare_role/in_use`);
    // The star level comes from the record written in set-up, `{ 5002: 2 }`, so wearing the role
    // has to store 2 along with its id.
    expect(server.store.record<{ role: number; role_star_lv: number }>(uid, "kv_option")).toMatchObject({ role: 5002, role_star_lv: 2 });
    await shot("wardrobe-role-worn");

    await tap(`${W}/sub_toggle_role/sub_tab_role_3`);
    // No cell is tapped here: opening the sub tab is enough to have role 5003 selected, and the
    // unlock button then refers to it.
    await untilShown(page, `${MAGIC}/role_5003/select`);
    await untilShown(page, `${W}/actions/btn_unlock/available`);
    await untilShown(page, `${W}/actions/need_node`);
    await shot("wardrobe-locked-role");
    await tap(`${W}/actions/btn_unlock`);
    await untilTexts(page, ["Unlock this Roles"]);
    await shot("wardrobe-unlock-confirmation");
    await tap("MsgBox/panel/btn_ok");
    await untilTexts(page, ["Successfully unlocked!"]);
    // Unlocking also puts the role on, with no tap on the wear button. The two later tests rely on
    // this.
    await untilShown(page, `${MAGIC}/role_5003/in_use`);
    // The lock node must still exist and be hidden; a missing node gives `undefined` and keeps the
    // wait going.
    await waitInPage(page, "the unlocked cell without its lock", (e, p) => e.find(p)?.visible === false, `${MAGIC}/role_5003/lock`);
    await shot("wardrobe-unlocked");
  });

  it("switches to the pets and effects tabs and closes back to the lobby", async () => {
    await tap(`${W}/header/tabs/toggle_pet`);
    // The pet given to the account in set-up.
    await untilShown(page, `${W}/scrollview_pet/view/content_pet/pet_5005`);
    await tap(`${W}/scrollview_pet/view/content_pet/pet_5005`);
    await untilShown(page, `${W}/preview/pet`);
    await untilShown(page, `${W}/actions/btn_prepare_pet/equip`);
    await shot("wardrobe-pets");
    await tap(`${W}/header/tabs/toggle_effect`);
    await untilTexts(page, ["No effects yet"]);
    await tap(`${W}/header/btn_close`);
    await untilGone(page, "RoomSetting");
    await waitInPage(page, "the lobby's panels back", (e) => e.find("Canvas/load2/rightTop")?.opacity === 255, null);
    // The lobby heard the look notices: its figure wears the magic role unlocked above.
    const lobbyFigure = await page.evaluate(
      `(async () => (await import("/src/engine/index.ts")).director.getScene().getChildByPath("Canvas/figure/person").getComponent("FigureSkeleton").skeletonUrl)()`,
    );
    // The address is read from the live component inside the page. The expression is passed as a
    // string, so its `import` is resolved by the browser against the page's own server and not by
    // the test runner.
    expect(lobbyFigure).toBe("animation/role/haidaomao");
    await shot("wardrobe-lobby-after");
  });

  it("opens from the waiting room's wardrobe spot on the colours tab; a free colour is worn", async () => {
    await tap(QUICK_MATCH);
    await waitInPage(page, "the waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    // The figure has to exist before the script below moves it.
    await untilShown(page, "Canvas/map/role");
    // Put the figure beside the wardrobe spot and walk it on.
    await inPage(
      page,
      `const { director } = await load("/src/engine/index.ts");
      const { WARDROBE_SENSOR } = await load("/src/match/waitingRoomLayout.ts");
      const { rectCentre } = await load("/src/match/mapGeometry.ts");
      const spot = rectCentre(WARDROBE_SENSOR);
      director.getScene().getChildByPath("Canvas/map/role").setPosition(spot.x - 120, spot.y);`,
      null,
    );
    // The script left the figure 120 units to the left of the spot's centre, so a drag to the
    // right walks it towards the spot. Walking in, rather than being placed there, is what the
    // test is about.
    await page.evaluate(() => (globalThis as unknown as Win).__engine.drag("Canvas/Joystick", 120, 0, 20));
    await waitInPage(
      page,
      "the wardrobe opened from its spot",
      (e) => {
        // Runs again on each poll. The check comes first, so once the screen exists no further tap
        // is sent; until then every poll taps the spot's button and reports "not yet".
        if (e.find("RoomSetting")) return true;
        void e.tap("Canvas/map/btn_roomSet");
        return false;
      },
      null,
    );
    await untilShown(page, `${W}/node_color/color_1`);
    await untilShown(page, FIGURE_ART);
    // Other lists have nodes called `select` as well, hence the filter on the path. One visible
    // mark means the player holds one colour.
    const own = await page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("select").filter((n) => n.visible && n.path.includes("node_color")).map((n) => n.path));
    expect(own).toHaveLength(1);
    await shot("wardrobe-room-colours");
    // This function runs in the page and cannot see the constant `W`, so the path is written out.
    // It searches from 12 down and returns the first colour that shows neither a mask nor a
    // selection: with 12 masked and 11 clear it returns 11. It returns 0 when none of the twelve
    // is free.
    const free = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      for (let b = 12; b >= 1; b--) {
        const base = `RoomSetting/content/node_color/color_${b}`;
        if (!e.find(`${base}/mask`)?.visible && !e.find(`${base}/select`)?.visible) return b;
      }
      return 0;
    });
    await tap(`${W}/node_color/color_${free}`);
    await untilShown(page, `${W}/node_color/color_${free}/select`);
    // The cells count from 1 and the server from 0, so `color_12` is stored as 11.
    expect(server.rooms.roomOf(uid)?.players.find((p) => p.player_id === uid)?.color).toBe(free - 1);
    await tap(`${W}/header/tabs/toggle_role`);
    // The unlock in the lobby wore the magic role, and the room took the account's look.
    await untilShown(page, `${MAGIC}/role_5003/in_use`);
    await shot("wardrobe-room-roles");
  });
});
