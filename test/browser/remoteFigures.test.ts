import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { doors, seats } from "../../src/match/mapLayout";
import { runGame, screenshot, startBrowserStage, waitInPage, type BrowserStage } from "../support/browser";
import { inPage, loginPageSocket } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri", "Eve", "Fang", "Gus", "Hana"];
const OTHER_BASE = 7101;
/** The door beside the local seat, between the Main Hall and the mirror's lab. */
const DOOR = doors[2]!;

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
  await inPage(
    page,
    `const { configurePhysics } = await load("/src/boot/physics.ts");
    const { tm } = await load("/src/ui/task/TaskManager.ts");
    configurePhysics();
    tm.initGlobalEvent();`,
    null,
  );
}, 180_000);

afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

/** Where each of the nine others walks to: a loose ring around the horn. */
function targetOf(i: number): { x: number; y: number } {
  const a = (i / OTHERS.length) * Math.PI * 2;
  return { x: Math.round(3446 + Math.cos(a) * 330), y: Math.round(2170 + Math.sin(a) * 190) };
}

/** Ten players at the Main Hall's seats, the local crew member first, every colour and a few pets among them. */
async function openMatch(): Promise<void> {
  const players = [{ player_id: uid, name: "Nova" }, ...OTHERS.map((name, i) => ({ player_id: OTHER_BASE + i, name }))].map((p, i) => ({
    ...p,
    color: i,
    index: i + 1,
    state: 1,
    role: 5001,
    role_star_lv: 1,
    pet: i % 3 === 1 ? 5004 : 0,
    x: seats[i]!.x,
    y: seats[i]!.y,
  }));
  await inPage(
    page,
    `const { GameModel } = await load("/src/core/GameModel.ts");
    const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
    const { director } = await load("/src/engine/index.ts");
    const m = GameModel.getInstance();
    m.resetData();
    m.setRoomInfo({ kill_cooldown: 20, task_cooldown: 15, impostors: 2, chat: 1, play: 0 });
    m.setPlayerInfo(arg.players);
    m.setRoleInfo(m.getPlayerInfoById(arg.uid));
    m.setImpostorInfo(arg.impostors);
    TaskModel.getInstance().resetData();
    TaskModel.getInstance().setTaskListInfo({ list: [1001, 1002, 1003, 1004, 1005].map((id) => ({ id, progress: 0 })), complete: 0, total: 30 });
    director.loadScene("GameScene");`,
    { players, uid, impostors: [OTHER_BASE + 1, OTHER_BASE + 4] },
  );
  await waitInPage(page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/node_ani/ani_lock")?.visible === true, null, {
    withinMs: 20_000,
  });
}

describe("remote figures, doors and bodies in chromium", () => {
  it("nine figures walk to the positions the server relays; a door shuts and counts down; a body lies where a figure stood", async () => {
    await openMatch();
    await runGame(page, 6500);
    for (const [i] of OTHERS.entries()) {
      server.push(uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER_BASE + i, ...targetOf(i), angle: 1, speed: 1 });
    }
    const targets = OTHERS.map((_, i) => targetOf(i));
    await waitInPage(
      page,
      "every figure at the point relayed for it",
      (e, arg) => {
        const figures = e.findAll("Player").filter((n) => n.path.endsWith("mask_2/Player"));
        if (figures.length !== arg.targets.length) return false;
        return arg.targets.every((t) => figures.some((f) => Math.hypot(f.x - t.x, f.y - t.y) < 12));
      },
      { targets },
      { withinMs: 5000 },
    );
    await runGame(page, 600);
    await screenshot(page, "remotes-walked");

    server.push(uid, cmd.CMD_KELVORA_DOOR_NTF, { id: DOOR.id, type: 0, cdtime: 30, endtime: 10 });
    const door = `Canvas/mainMask/tileMap/${DOOR.node}`;
    await waitInPage(page, "the door's count-down", (e, p) => e.find(`${p}/bar_bg/txt_time`)?.text === "7", door, { withinMs: 5000 });
    expect(await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(`${p}/icon_sp`)?.visible, door)).toBe(true);
    await screenshot(page, "remotes-door-shut");

    await inPage(
      page,
      `const { director, instantiate } = await load("/src/engine/index.ts");
      const { GameModel } = await load("/src/core/GameModel.ts");
      const game = director.getScene().getChildByPath("Canvas").getComponent("Game");
      const victim = game.players[2];
      const record = GameModel.getInstance().getPlayerInfoById(victim.getComponent("Player").data.player_id);
      const body = instantiate(game.prefab_DeadBody);
      body.setPosition(victim.x, victim.y);
      game.mask_2.node.addChild(body);
      body.getComponent("DeadBody").initData(record);
      game.deadBodys.push(body);
      victim.destroy();`,
      null,
    );
    await waitInPage(page, "the body lying down", (e) => e.find("Canvas/mainMask/mask_2/DeadBody/txt_name")?.visible === true, null, { withinMs: 3000 });
    await runGame(page, 800);
    await screenshot(page, "remotes-body");
  });
});
