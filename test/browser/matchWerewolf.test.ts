import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import type { Match, MatchPlayer } from "../../server/match/Match";
import { PlayerState, Side, WinBy } from "../../server/match/matchRules";
import { runGame, screenshot, untilShown, untilTexts, waitInPage } from "../support/browser";
import { exposeModels, openRoad, pageView, play, playUntil, quickMatchRoom, ROAD_RULES, serverView, startFromRoom, type MatchRoad } from "../support/matchRoad";

/** Six players, two werewolves: the page and a bot. */
const BOTS = 5;
const OPENING_MS = 7000;
/** The gas sabotage: a count-down to a werewolf win unless both halves are repaired. */
const GAS = 1012;
const KILLS_BANNER = "The number of civilians is insufficient, the game is over!";

let road: MatchRoad;
let match: Match;
let partner = 0;

beforeAll(async () => {
  road = await openRoad({ bots: BOTS, seed: 11 });
}, 180_000);

afterAll(async () => {
  await road?.close();
});

const civilianBots = (): MatchPlayer[] => match.players.filter((p) => p.bot && !p.impostor && p.state === PlayerState.ALIVE);

/** Runs `body` in the page with its modules at hand through `load`. */
async function inPage(body: string, arg: unknown): Promise<void> {
  await road.page.evaluate(`(async (arg) => { const load = (p) => import(p); ${body} })(${JSON.stringify(arg)})`);
}

describe("a werewolf's match in chromium", () => {
  it("the start as a werewolf: the partner known, the kill button counting down", async () => {
    await quickMatchRoom(road, BOTS);
    partner = [...road.server.rooms.roomOf(road.uid)!.bots][0]!;
    road.server.matches.nextSetup = { impostors: [road.uid, partner] };
    match = await startFromRoom(road, ROAD_RULES);
    await exposeModels(road.page);
    await runGame(road.page, 2500);
    await screenshot(road.page, "road-werewolf-identity");
    await runGame(road.page, OPENING_MS - 2500);
    const known = await road.page.evaluate(() => (globalThis as unknown as { __road: { gm: { impostorInfo: number[] } } }).__road.gm.impostorInfo);
    expect([...known].sort()).toEqual([road.uid, partner].sort());
    await untilShown(road.page, "Canvas/btn_kill");
    expect(await pageView(road.page)).toEqual(serverView(match, road.uid));
    await screenshot(road.page, "road-werewolf-start");
  });

  it("a sabotage asked as the sabotage map asks it: the server's count-down and the page's alarm row", async () => {
    // Sabotages wait for the task cool-down of the start.
    await playUntil(road, match, "the gas sabotage under way", (m) => {
      if (!m.sabotage) void inPage(`(await load("/src/ui/task/TaskManager.ts")).tm.reqSabotageTask(arg);`, GAS);
      return m.sabotage?.id === GAS;
    });
    await waitInPage(
      road.page,
      "the sabotage in the page's task model",
      () => (globalThis as unknown as { __road: { tasks: { sabotageState: boolean } } }).__road.tasks.sabotageState,
      null,
      { withinMs: 3000 },
    );
    await play(road, 1500);
    await screenshot(road.page, "road-werewolf-sabotage");
  });

  it("the kill button kills the civilian beside the figure; with the partner's kill the werewolves win", async () => {
    // The bots stand still from here: one that found the first body would call a meeting, and kills wait for it.
    road.server.matches.crewOf(match)!.playing = false;
    const own = match.player(road.uid)!;
    await playUntil(road, match, "the kill cool-down's end", (m) => m.now() >= own.killReadyAt && civilianBots().length > 0);
    const victim = civilianBots()[0]!;
    match.place(victim.uid, own);
    // The other players' figures (and so the kill collider's contacts) are not in the scene yet: the victim is
    // put in range as the collider would.
    await inPage(
      `const { GameModel } = await load("/src/core/GameModel.ts");
      const m = GameModel.getInstance();
      const scene = (await load("/src/engine/index.ts")).director.getScene();
      const node = scene.getChildByPath("Canvas") ?? scene;
      m.addToKillData({ node, data: m.getPlayerInfoById(arg) });
      const { Notification } = await load("/src/core/Notification.ts");
      const { eKey } = await load("/src/data/eKey.ts");
      Notification.dispatch(eKey.SHOW_BTN_KILL, true);`,
      victim.uid,
    );
    await waitInPage(
      road.page,
      "the kill button's count-down at its end",
      (e) => {
        const game = e.node("Canvas")?.getComponent("Game") as unknown as { killCountDownTime: number } | null;
        return game?.killCountDownTime === 0;
      },
      null,
      { withinMs: 15_000 },
    );
    const kills = road.server.requests(cmd.CMD_KELVORA_KILL_REQ).length;
    await road.tap("Canvas/btn_kill");
    await road.server.waitForRequests(cmd.CMD_KELVORA_KILL_REQ, kills + 1, 30_000);
    await play(road, 1000);
    expect(match.player(victim.uid)?.state).toBe(PlayerState.DEAD);
    expect((await pageView(road.page)).dead).toEqual(serverView(match, road.uid).dead);
    await screenshot(road.page, "road-werewolf-kill");

    const second = civilianBots()[0]!;
    match.place(partner, second);
    await playUntil(road, match, "the partner's kill", (m) => m.ended || road.server.matches.request(m, partner, cmd.CMD_KELVORA_KILL_REQ, { killed: second.uid, position: "" })?.rcode === 0);
    await playUntil(road, match, "the match's end", (m) => m.ended);
    expect(match.snapshot().result).toEqual({ result: Side.IMPOSTORS, win_by_type: WinBy.KILLS });
    await untilTexts(road.page, [KILLS_BANNER], { withinMs: 20_000 });
    await screenshot(road.page, "road-werewolf-result");
  });

  it("from the rewards the way out leads to the lobby", async () => {
    await untilShown(road.page, "GameOver/scoreboard/itemBoard", { withinMs: 15_000 });
    await untilTexts(road.page, ["Werewolves win"], { withinMs: 10_000 });
    await screenshot(road.page, "road-werewolf-scoreboard");
    await road.tap("GameOver/scoreboard/btn_continue");
    await untilTexts(road.page, ["Tap the screen to open"]);
    await road.tap("GameOver/node_ui/screenMask");
    await untilShown(road.page, "GameOver/node_ui/giftBox_close_btn", { withinMs: 8000 });
    await road.tap("GameOver/node_ui/giftBox_close_btn");
    await waitInPage(road.page, "the lobby", (e) => e.scene() === "Hall", null, { withinMs: 20_000 });
    await runGame(road.page, 1000);
    expect(road.server.rooms.roomOf(road.uid)).toBeUndefined();
    await screenshot(road.page, "road-werewolf-lobby");
  });
});
