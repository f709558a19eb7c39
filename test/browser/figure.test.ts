import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { corridors, seats } from "../../src/match/mapLayout";
import { tileRect, rectCentre } from "../../src/match/mapGeometry";
import { runGame, screenshot, waitInPage } from "../support/browser";
import { inPage } from "../support/pageSession";
import { useMatchPage } from "../support/matchPage";
import type { TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The Main Hall to Storage passage, east of the hall. */
const EAST_PASSAGE = rectCentre(tileRect(corridors[10]!));

const match = useMatchPage();
let page: Page;
let server: TestServer;
let uid = 0;

beforeAll(async () => {
  page = match.page();
  server = match.server();
  uid = match.uid();
  await inPage(
    page,
    `const { GameModel } = await load("/src/core/GameModel.ts");
    const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
    const { director } = await load("/src/engine/index.ts");
    const m = GameModel.getInstance();
    m.resetData();
    m.setRoomInfo({ kill_cooldown: 20, task_cooldown: 15, impostors: 1, chat: 1, play: 0 });
    m.setPlayerInfo([{ player_id: arg.uid, name: "Nova", color: 3, index: 1, state: 1, role: 5002, role_star_lv: 2, pet: 5005, ...arg.seat }]);
    m.setRoleInfo(m.getPlayerInfoById(arg.uid));
    m.setImpostorInfo([]);
    TaskModel.getInstance().resetData();
    TaskModel.getInstance().setTaskListInfo({ list: [{ id: 1001, progress: 0 }], complete: 0, total: 5 });
    director.loadScene("GameScene");`,
    { uid, seat: { x: seats[0]!.x, y: seats[0]!.y } },
  );
  await waitInPage(page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/mainMask/mask_2/role") !== null, null, {
    withinMs: 20_000,
  });
  // Past the opening: the card has gone and the input lock is off.
  await runGame(page, 6500);
}, 180_000);

/** The own figure's place and what its sight drew: the ring of the fan each of the three masks shows. */
async function figure(): Promise<{ x: number; y: number; stencils: number[]; skin: string }> {
  return page.evaluate(() => {
    const e = (globalThis as unknown as Win).__engine;
    const role = e.node("Canvas/mainMask/mask_2/role")!;
    const ring = (path: string): number => (e.node(path)?.getComponent("Mask") as unknown as { fan: { count: number } | null } | null)?.fan?.count ?? 0;
    const skeleton = role.getChildByName("node_ani")!.getComponent("Skeleton") as unknown as { skin: string };
    return {
      x: role.x,
      y: role.y,
      stencils: ["Canvas/mainMask/mask", "Canvas/mainMask/mask_2", "Canvas/mainMask/img_mask"].map(ring),
      skin: skeleton.skin,
    };
  });
}

/**
 * A finger on the stick: down on the ring, over by (dx, dy) CSS pixels in a few moves, held there while `holdMs`
 * of game time pass, then lifted. Touches, as a phone sends them; no keyboard.
 */
async function dragStick(dx: number, dy: number, holdMs: number): Promise<void> {
  await page.evaluate(
    async ({ dx, dy, holdMs }) => {
      const e = (globalThis as unknown as Win).__engine;
      const canvas = document.querySelector("canvas")!;
      const r = canvas.getBoundingClientRect();
      const at = e.screenPoint("Canvas/Joystick/ring");
      const fire = (type: string, x: number, y: number): void => {
        canvas.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: "touch",
            isPrimary: true,
            bubbles: true,
            cancelable: true,
            clientX: r.left + x,
            clientY: r.top + y,
            buttons: type === "pointerup" ? 0 : 1,
          }),
        );
      };
      fire("pointerdown", at.x, at.y);
      e.advance(17);
      for (let i = 1; i <= 4; i++) {
        fire("pointermove", at.x + (dx * i) / 4, at.y + (dy * i) / 4);
        e.advance(17);
      }
      await e.run(holdMs);
      fire("pointerup", at.x + dx, at.y + dy);
      e.advance(17);
    },
    { dx, dy, holdMs },
  );
}

describe("the own figure in chromium", () => {
  it("stands in its colour under its sight, walks with the stick by touch, and the server hears where it stopped", async () => {
    const before = await figure();
    expect(before.skin).toBe("04");
    expect(before.stencils).toEqual([400, 400, 400]);
    await screenshot(page, "figure-standing");
    const sent = server.requests(cmd.CMD_KELVORA_POS_REQ).length;
    await dragStick(90, 0, 1000);
    const after = await figure();
    // Right for about a second at 340 a second (the star-2 mage is no faster); the seat row has no walls.
    expect(after.x - before.x).toBeGreaterThan(250);
    expect(Math.abs(after.y - before.y)).toBeLessThan(5);
    const reqs = await server.waitForRequests(cmd.CMD_KELVORA_POS_REQ, sent + 10, 30_000);
    expect(reqs.at(-1)!.data).toEqual({ x: Math.round(after.x), y: Math.round(after.y), angle: 1, speed: 0 });
    await screenshot(page, "figure-walked");
  });

  it("in a corridor the walls cut the sight: the passage shows, the rooms beyond it stay dark", async () => {
    await page.evaluate((p) => {
      const e = (globalThis as unknown as Win).__engine;
      e.node("Canvas/mainMask/mask_2/role")!.setPosition(p.x, p.y);
    }, EAST_PASSAGE);
    await dragStick(0, -60, 300);
    await runGame(page, 500);
    const polygon = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      const game = e.node("Canvas")!.getComponent("Game") as unknown as { _lightVertsArray: Array<{ x: number; y: number }> };
      return game._lightVertsArray.map((v) => ({ x: v.x, y: v.y }));
    });
    const at = await figure();
    const reach = polygon.map((v) => Math.hypot(v.x - at.x, v.y - (at.y + 40)));
    // Along the passage the sight reaches its full 500; across it the walls stop it within the passage's width.
    expect(Math.max(...reach)).toBeGreaterThan(490);
    expect(Math.min(...reach)).toBeLessThan(150);
    await screenshot(page, "figure-sight-corridor");
  });
});
