import type { EngineHandle } from "../../src/engine/render/automation";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import type { Match, MatchPlayer } from "../../server/match/Match";
import { PlayerState, Side, VentType, WinBy } from "../../server/match/matchRules";
import { runGame, screenshot, untilShown, untilTexts, waitInPage } from "../support/browser";
import {
  exposeModels,
  floorPath,
  openRoad,
  pageView,
  play,
  playUntil,
  quickMatchRoom,
  refusedMoves,
  ROAD_RULES,
  serverView,
  startFromRoom,
  walkAlong,
  type MatchRoad,
} from "../support/matchRoad";

/** Six players, two werewolves: the page and a bot. */
const BOTS = 5;
const OPENING_MS = 7000;
/** The gas sabotage: a count-down to a werewolf win unless both halves are repaired. */
const GAS = 1012;
/** The vent south of the seats, and the one the page hops to inside. */
const VENT_IN = "TPoint_4";
const VENT_OUT = "TPoint_2";
const KILLS_BANNER = "The number of civilians is insufficient, the game is over!";

type Win = { __engine: EngineHandle };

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

/** Plays on until the page has sent `count` requests of `command`, within a few seconds of game time. */
async function playUntilAsked(command: number, count: number): Promise<void> {
  for (let t = 0; road.server.requests(command).length < count; t += 250) {
    if (t >= 5000) throw new Error(`the page sent ${road.server.requests(command).length} of ${count} requests ${command} within 5 s`);
    await play(road, 250);
  }
}

/** The use button's path in the match scene. */
async function usePath(): Promise<string> {
  const path = await road.page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("btn_use").find((n) => n.name === "btn_use")?.path);
  if (!path) throw new Error("no use button in the match scene");
  return path;
}

async function ventPath(name: string): Promise<string> {
  const path = await road.page.evaluate((n) => (globalThis as unknown as Win).__engine.findAll(n).find((v) => v.name === n)?.path, name);
  if (!path) throw new Error(`no vent ${name} in the match scene`);
  return path;
}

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

  it("a vent: walked to, entered by the use button, a hop by its arrow and out again, hidden from the civilians meanwhile", async () => {
    const crew = road.server.matches.crewOf(match)!;
    crew.playing = false;
    // What the bots hear, as each player's client would.
    const heard: { uid: number; command: number; body: Record<string, unknown> }[] = [];
    const hear = crew.hear.bind(crew);
    crew.hear = (uid, command, body) => {
      heard.push({ uid, command, body });
      hear(uid, command, body);
    };
    const pushesTo = (uid: number, command: number) => heard.filter((h) => h.uid === uid && h.command === command).map((h) => h.body);
    const own = match.player(road.uid)!;
    const [entry, exit] = [VENT_IN, VENT_OUT].map((name) => match.map.vents.find((v) => v.name === name)!.position);
    // A civilian far off and one beside the vent: only the one beside it may see the werewolf go in.
    const [near, far] = civilianBots();
    for (const [bot, at] of [[near!, { x: entry!.x + 300, y: entry!.y }], [far!, exit!]] as const) crew.place(bot.uid, at);
    await walkAlong(road.page, floorPath(match, own, entry!), road.clock);
    await waitInPage(road.page, "the use button offering the vent", (e) => (e.node("Canvas")?.getComponent("Game") as unknown as { useType: string } | null)?.useType === "vent", null, {
      withinMs: 5000,
    });
    await play(road, 500);
    await screenshot(road.page, "road-werewolf-at-vent");

    const transfers = road.server.requests(cmd.CMD_KELVORA_TRANSFER_REQ).length;
    await road.tap(await usePath());
    // The figure steps onto the vent's middle before it asks.
    await playUntilAsked(cmd.CMD_KELVORA_TRANSFER_REQ, transfers + 1);
    await play(road, 1000);
    expect(own.state).toBe(PlayerState.IN_VENT);
    const wentIn = { x: own.x, y: own.y };
    expect(Math.hypot(wentIn.x - entry!.x, wentIn.y - entry!.y)).toBeLessThan(50);
    // The civilians' records show the werewolf standing where it was, alive; only the werewolves know better.
    expect([match.recordOf(own, near!).state, match.recordOf(own, match.player(partner)!).state]).toEqual([PlayerState.ALIVE, PlayerState.IN_VENT]);
    expect(pushesTo(far!.uid, cmd.CMD_KELVORA_TRANSFER_NTF)).toEqual([]);
    await untilShown(road.page, `${await ventPath(VENT_IN)}/arrow_${VENT_OUT}`, { withinMs: 5000 });
    await runGame(road.page, 500);
    await screenshot(road.page, "road-werewolf-in-vent");

    await road.tap(`${await ventPath(VENT_IN)}/arrow_${VENT_OUT}/btn_arrow`);
    await runGame(road.page, 800);
    await screenshot(road.page, "road-werewolf-vent-hop");
    // Inside, the server hears nothing of the hop: it learns the new place when the werewolf comes out.
    expect([own.state, own.x, own.y]).toEqual([PlayerState.IN_VENT, wentIn.x, wentIn.y]);
    await road.tap(await usePath());
    await playUntilAsked(cmd.CMD_KELVORA_TRANSFER_REQ, transfers + 2);
    await play(road, 1000);
    expect(road.server.requests(cmd.CMD_KELVORA_TRANSFER_REQ).slice(-1)[0]?.data).toMatchObject({ type: VentType.OUT });
    expect(own.state).toBe(PlayerState.ALIVE);
    expect(Math.hypot(own.x - exit!.x, own.y - exit!.y)).toBeLessThan(50);
    // The civilian at the far vent sees the werewolf climb out beside it.
    expect(pushesTo(far!.uid, cmd.CMD_KELVORA_TRANSFER_NTF).map((n) => n.type)).toEqual([VentType.OUT]);
    expect(refusedMoves(road), "position reports of the walk and the vents the server did not believe").toEqual([]);
    await runGame(road.page, 1500);
    expect(await pageView(road.page)).toEqual(serverView(match, road.uid));
    await screenshot(road.page, "road-werewolf-out-of-vent");
    crew.playing = true;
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
    // The victim's figure on the page comes along, as its position notice tells it: the lunge goes there.
    road.server.matches.request(match, victim.uid, cmd.CMD_KELVORA_POS_REQ, { x: Math.round(own.x), y: Math.round(own.y), angle: 1, speed: 0 });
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
    expect(refusedMoves(road), "position reports around the kill the server did not believe").toEqual([]);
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
    const [pill, words] = await road.page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      return [e.find("GameOver/win_tips/winTip_0")?.width ?? 0, e.find("GameOver/win_tips/winTip_0/Label")?.width ?? Infinity];
    });
    expect(pill, "the pill holds its words as the page's font draws them").toBeGreaterThan(words!);
    // The board lays its rows out in the frames after they arrive.
    await runGame(road.page, 300);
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
