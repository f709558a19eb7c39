import type { Page } from "playwright-core";
import { seats } from "../../src/match/mapLayout";
import { waitInPage } from "./browser";
import { inPage } from "./pageSession";

export interface PageMatchSetup extends Omit<PageMatchPlayers, "players"> {
  /** The logged-in player (`uid`), seated first. */
  name: string;
  /** The other players by name, seated next, with ids from `firstId` on. */
  others: readonly string[];
  firstId: number;
}

/**
 * Fills the page's shared state for a match in the Main Hall (everybody on the seats, colours spread round the
 * wheel) and loads the match scene; resolves in its opening, once the input lock is up.
 */
export async function openPageMatch(page: Page, s: PageMatchSetup): Promise<void> {
  const players = [{ player_id: s.uid, name: s.name }, ...s.others.map((name, i) => ({ player_id: s.firstId + i, name }))].map((p, i) => ({
    ...p,
    color: (i * 5) % 12,
    index: i + 1,
    state: 1,
    role: 5001,
    role_star_lv: 1,
    x: seats[i]!.x,
    y: seats[i]!.y,
  }));
  await loadPageMatch(page, { players, uid: s.uid, impostors: s.impostors, tasks: s.tasks, total: s.total, complete: s.complete });
}

export interface PageMatchPlayers {
  /** Player records as the match start carries them, the local player among them. */
  players: ReadonlyArray<Record<string, unknown>>;
  uid: number;
  impostors: readonly number[];
  /** The own task list and the crew's whole count. */
  tasks: readonly number[];
  total: number;
  /** Tasks the crew has finished so far; none when left out. */
  complete?: number;
}

/** Fills the page's shared state with these players and loads the match scene; resolves once the input lock is up. */
export async function loadPageMatch(page: Page, m: PageMatchPlayers): Promise<void> {
  await inPage(
    page,
    `const { GameModel } = await load("/src/core/GameModel.ts");
    const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
    const { director } = await load("/src/engine/index.ts");
    const m = GameModel.getInstance();
    m.resetData();
    m.setRoomInfo({ kill_cooldown: 20, task_cooldown: 15, impostors: arg.impostors.length, chat: 1, play: 0 });
    m.setPlayerInfo(arg.players);
    m.setRoleInfo(m.getPlayerInfoById(arg.uid));
    m.setImpostorInfo(arg.impostors);
    TaskModel.getInstance().resetData();
    TaskModel.getInstance().setTaskListInfo({ list: arg.tasks.map((id) => ({ id, progress: 0 })), complete: arg.complete, total: arg.total });
    director.loadScene("GameScene");`,
    { ...m, complete: m.complete ?? 0 },
  );
  await waitInPage(page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/node_ani/ani_lock")?.visible === true, null, {
    withinMs: 20_000,
  });
}
