import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { doors, seats } from "../../src/match/mapLayout";
import { runGame, screenshot, waitInPage } from "../support/browser";
import { useMatchPage } from "../support/matchPage";
import { inPage } from "../support/pageSession";

type Win = { __engine: EngineHandle };

const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri", "Eve", "Fang", "Gus", "Hana"];
const OTHER_BASE = 7101;
/** The local figure watches from beside the horn, so its sight and the screen take in the whole ring the others walk to. */
const WATCH = { x: 3300, y: 2120 };
/** The door on the Main Hall's south side, to its mirror lab, and where the local figure stands to see it. */
const DOOR = doors[2]!;
const BY_THE_DOOR = { x: DOOR.position.x, y: DOOR.position.y + 170 };

const match = useMatchPage();
let page: Page;

beforeAll(() => {
  page = match.page();
});

/** Where each of the nine others walks to: a loose ring around the horn. */
function targetOf(i: number): { x: number; y: number } {
  const a = (i / OTHERS.length) * Math.PI * 2;
  return { x: Math.round(3446 + Math.cos(a) * 330), y: Math.round(2150 + Math.sin(a) * 170) };
}

/** Ten players at the Main Hall's seats, every colour and a few pets among them; the local crew member watches. */
async function openMatch(): Promise<void> {
  const uid = match.uid();
  const players = [{ player_id: uid, name: "Nova" }, ...OTHERS.map((name, i) => ({ player_id: OTHER_BASE + i, name }))].map((p, i) => ({
    ...p,
    color: i,
    index: i + 1,
    state: 1,
    role: 5001,
    role_star_lv: 1,
    pet: i % 3 === 1 ? 5004 : 0,
    ...(i === 0 ? WATCH : seats[i]!),
  }));
  await match.openMatch(players, [OTHER_BASE + 1, OTHER_BASE + 4]);
}

/** Puts the local figure at a point and lets its camera follow it there. */
async function standAt(p: { x: number; y: number }): Promise<void> {
  await inPage(
    page,
    `const { director } = await load("/src/engine/index.ts");
    const role = director.getScene().getChildByPath("Canvas/mainMask/mask_2/role");
    role.setPosition(arg.x, arg.y);
    role.getComponent("Role")._updateCameraPosition();`,
    p,
  );
  await runGame(page, 300);
}

describe("remote figures, doors and bodies in chromium", () => {
  it("nine figures walk to the positions the server relays; a door shuts and counts down; a body lies where a figure stood", async () => {
    await openMatch();
    await runGame(page, 6500);
    await standAt(WATCH);
    const server = match.server();
    const uid = match.uid();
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

    await standAt(BY_THE_DOOR);
    server.push(uid, cmd.CMD_KELVORA_DOOR_NTF, { id: DOOR.id, type: 0, cdtime: 30, endtime: 10 });
    const door = `Canvas/mainMask/tileMap/${DOOR.node}`;
    await waitInPage(page, "the door's count-down", (e, p) => e.find(`${p}/bar_bg/txt_time`)?.text === "7", door, { withinMs: 5000 });
    expect(await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(`${p}/icon_sp`)?.visible, door)).toBe(true);
    // The ring's pictures arrive a few frames after it shows.
    await runGame(page, 350);
    await screenshot(page, "remotes-door-shut");

    await inPage(
      page,
      `const { director, instantiate } = await load("/src/engine/index.ts");
      const { GameModel } = await load("/src/core/GameModel.ts");
      const game = director.getScene().getChildByPath("Canvas").getComponent("Game");
      const victim = game.players.find((n) => n.getComponent("Player").data.name === "Bram");
      const record = GameModel.getInstance().getPlayerInfoById(victim.getComponent("Player").data.player_id);
      const body = instantiate(game.prefab_DeadBody);
      body.setPosition(victim.x, victim.y);
      game.mask_2.node.addChild(body);
      body.getComponent("DeadBody").initData(record);
      game.deadBodys.push(body);
      victim.destroy();`,
      null,
    );
    await standAt(WATCH);
    await waitInPage(page, "the body lying down", (e) => e.find("Canvas/mainMask/mask_2/DeadBody/txt_name")?.visible === true, null, { withinMs: 3000 });
    await runGame(page, 800);
    await screenshot(page, "remotes-body");
  });
});
