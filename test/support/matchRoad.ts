import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { seededRandom } from "../../src/util/random";
import { RECONNECT_WAIT_MS } from "../../src/net/Net";
import { ManualMatchClock } from "../../server/match/MatchClock";
import type { Match } from "../../server/match/Match";
import type { Point } from "../../src/match/mapGeometry";
import { runGame, startBrowserStage, untilTexts, waitInPage, type BrowserStage } from "./browser";
import { enterLobbyAsVisitor } from "./pageSession";
import { startTestServer, type TestServer } from "./server";

export { floorPath } from "./floorPath";

type Win = { __engine: EngineHandle };

/** The page's virtual clock starts here; the server's clock stands at it so the page's signed requests are fresh. */
export const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

export interface MatchRoad {
  stage: BrowserStage;
  page: Page;
  server: TestServer;
  /** The match's time: it stands still unless the test plays (`play`, `playUntil`). */
  clock: ManualMatchClock;
  uid: number;
  tap(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface RoadOptions {
  /** How many bots fill the quick-match room. */
  bots: number;
  botPace?: number;
  /** Seeds the server's draws (roles, tasks, the bots' choices), so the match plays the same way each run. */
  seed?: number;
  /**
   * The server's clock, for roads longer than the signature window: it must follow the page's virtual clock.
   * By default it stands at the page's start.
   */
  serverClock?: () => number;
}

const QUICK_MATCH = "Canvas/load2/rightBottom/fastGame";

/**
 * A visitor's page in the lobby of a fresh local server whose quick-match rooms fill with `bots` bots at once and
 * whose matches run on a manual clock that the test steps together with the page's virtual clock.
 */
export async function openRoad(opts: RoadOptions): Promise<MatchRoad> {
  const clock = new ManualMatchClock();
  const server = await startTestServer({
    clock: opts.serverClock ?? (() => PAGE_EPOCH_MS + 1000),
    matchClock: clock,
    botPace: opts.botPace ?? 1,
    ...(opts.seed === undefined ? {} : { random: seededRandom(opts.seed) }),
  });
  server.socket.matchmaker.timings = { botFirstMs: 100, botEveryMs: 80, readyMs: 60_000, botWalkMs: 700 };
  server.socket.matchmaker.botSeats = opts.bots;
  const stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  const page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  await waitInPage(page, "the lobby's panels shown", (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/leftTop")?.opacity === 255, null);
  const uid = server.requests(cmd.CMD_PLF_LOGIN_REQ).at(-1)!.data!.uid as number;
  const tap = (path: string): Promise<void> => page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
  return {
    stage,
    page,
    server,
    clock,
    uid,
    tap,
    async close() {
      await stage.close();
      await server.stop();
    },
  };
}

/** Quick match from the lobby into a waiting room the bots fill; resolves once the room holds them all. */
export async function quickMatchRoom(road: MatchRoad, bots: number): Promise<void> {
  await road.tap(QUICK_MATCH);
  await road.server.waitForRequests(cmd.CMD_KELVORA_MATCH_REQ, 1, 30_000);
  await waitInPage(road.page, "the waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
  await untilTexts(road.page, [`${bots + 1}/10`], { withinMs: 20_000 });
}

/**
 * The owner's start in the waiting room, up to the match scene's opening; the match's time has not moved yet.
 * `rules` change the room's rules first (shorter cool-downs and meetings keep a road short).
 */
export async function startFromRoom(road: MatchRoad, rules: Record<string, number> = {}): Promise<Match> {
  const room = road.server.rooms.roomOf(road.uid);
  if (!room) throw new Error("the page's player waits in no room");
  Object.assign(room.info, rules);
  await road.tap("Canvas/bottomCenter/btn_start");
  await waitInPage(road.page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/node_ani/ani_lock") !== null, null, { withinMs: 30_000 });
  const match = road.server.matches.ofPlayer(road.uid);
  if (!match) throw new Error("the server plays no match for the page's player");
  return match;
}

/**
 * Lets `ms` of game time pass in the page in one go, without drawing (the frames still run): far quicker than
 * `runGame`, which yields between frames. While something loads it falls back to `runGame`, which holds the clock.
 */
export async function skipGame(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    `(async () => {
      const { director } = await import("/src/engine/index.ts");
      const { realWorkRunning } = await import("/src/engine/realWork.ts");
      if (realWorkRunning() > 0) return globalThis.__engine.run(${Number(ms)});
      const held = director.drawingHeld;
      director.drawingHeld = true;
      try { director.advance(${Number(ms)}); } finally { director.drawingHeld = held; }
    })()`,
  );
}

/** Match time for the server and game time for the page, in steps: the pushes of each step land in the next. */
export async function play(road: MatchRoad, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += PLAY_STEP_MS) {
    road.clock.advance(PLAY_STEP_MS);
    await skipGame(road.page, PLAY_STEP_MS);
  }
}

/** `play` until `cond(match)` holds on the server, failing with `what` after `withinMs` of match time. */
export async function playUntil(road: MatchRoad, match: Match, what: string, cond: (m: Match) => boolean, withinMs = 60_000): Promise<void> {
  for (let t = 0; !cond(match); t += PLAY_STEP_MS) {
    if (t >= withinMs) throw new Error(`${what}: never happened within ${withinMs} ms of match time`);
    await play(road, PLAY_STEP_MS);
  }
}

/** Room rules that keep a road short: quick cool-downs and meetings. */
export const ROAD_RULES = { kill_cooldown: 10, cooldown: 5, discussion: 5, voting: 20 } as const;

const PLAY_STEP_MS = 250;

/**
 * What the road compares after a reconnect, as plain data: who is dead, the crew's task count, the player's own
 * tasks, whether a door is shut, and whether a meeting sits.
 */
export interface MatchView {
  dead: number[];
  complete: number;
  total: number;
  tasks: { id: number; done: boolean }[];
  doorShut: boolean;
  /** The server's discussion and voting stages are one "meeting" here: the client keeps no stage of its own. */
  meeting: "play" | "meeting" | "ended";
}

/** The server's record of the match as the player `uid` may know it. */
export function serverView(match: Match, uid: number): MatchView {
  const snap = match.snapshot() as { phase: string; players: { uid: number; state: number }[]; complete: number; total: number; shutDoor: number };
  return {
    dead: snap.players.filter((p) => p.state === 2).map((p) => p.uid).sort((a, b) => a - b),
    complete: snap.complete,
    total: snap.total,
    tasks: (match.player(uid)?.tasks ?? []).map((t) => ({ id: t.id, done: t.progress >= 100 })),
    doorShut: snap.shutDoor !== 0,
    meeting: snap.phase === "discussion" || snap.phase === "voting" ? "meeting" : snap.phase === "ended" ? "ended" : "play",
  };
}

/**
 * Puts the page's match models on `globalThis.__road`, so conditions of `waitInPage` (which cannot import) read
 * them: the shared game model, the task model, the socket, the crew tasks' ids and a count of recovery records.
 */
export async function exposeModels(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const { GameModel } = await import("/src/core/GameModel.ts");
    const { TaskModel } = await import("/src/ui/task/TaskModel.ts");
    const { KV } = await import("/src/core/KV.ts");
    const { taskConfig, TaskGrade } = await import("/src/data/TaskConfig.ts");
    const { Notification } = await import("/src/core/Notification.ts");
    const { eKey } = await import("/src/data/eKey.ts");
    const road = { gm: GameModel.getInstance(), tasks: TaskModel.getInstance(), KV, crew: new Set(taskConfig.filter((t) => t.grade === TaskGrade.CREW).map((t) => t.id)), recoveries: 0 };
    Notification.on(eKey.CMD_KELVORA_RECOVERY_REP, () => { road.recoveries += 1; }, road);
    globalThis.__road = road;
  })()`);
}

/** The page's own idea of the same (see `MatchView`); `exposeModels` first. */
export async function pageView(page: Page): Promise<MatchView> {
  return page.evaluate(() => {
    type Road = {
      gm: { playerInfo: { player_id: number; state?: number }[]; deadPlayerInfo: number[]; recoveryData: { state?: number } | null; voteNtfData: unknown };
      tasks: { taskListInfo: { complete?: number; total?: number }; taskList: { id: number; progress?: number }[]; isCloseDoor: boolean };
      crew: Set<number>;
    };
    const road = (globalThis as unknown as { __road: Road }).__road;
    const e = (globalThis as unknown as Win).__engine;
    const dead = new Set(road.gm.deadPlayerInfo);
    for (const p of road.gm.playerInfo) if (p.state === 2) dead.add(p.player_id);
    const vote = e.findAll("Vote").find((n) => n.name === "Vote");
    const over = e.scene() === "GameOver" || e.findAll("GameOver").some((n) => n.name === "GameOver");
    return {
      dead: [...dead].sort((a, b) => a - b),
      complete: Number(road.tasks.taskListInfo.complete ?? 0),
      total: Number(road.tasks.taskListInfo.total ?? 0),
      tasks: road.tasks.taskList.filter((t) => road.crew.has(t.id)).map((t) => ({ id: t.id, done: Number(t.progress ?? 0) >= 100 })),
      doorShut: road.tasks.isCloseDoor,
      meeting: over ? "ended" : vote ? "meeting" : "play",
    } as MatchView;
  });
}

/**
 * The server drops the page's socket; `whileAway` acts at once and the match plays on for `awayMs` without the
 * page, then stands still while the page comes back by itself and rebuilds from the recovery record of its login.
 */
export async function dropAndReturn(road: MatchRoad, awayMs: number, whileAway?: () => void): Promise<void> {
  const before = await recoveriesOf(road.page);
  if (road.server.closeClient(road.uid) === 0) throw new Error("the page had no socket to drop");
  whileAway?.();
  await play(road, awayMs);
  type Road = { __road: { recoveries: number; KV: { net: { isConnected(): boolean } } } };
  await waitInPage(road.page, "the page's socket closed", () => !(globalThis as unknown as Road).__road.KV.net.isConnected(), null);
  await skipGame(road.page, RECONNECT_WAIT_MS);
  await waitInPage(road.page, "the page back in its match after the server dropped its socket", (_e, n) => (globalThis as unknown as Road).__road.recoveries > n, before, {
    withinMs: 20_000,
  });
  // The scene rebuilds in the frames after the record.
  await runGame(road.page, 300);
}

function recoveriesOf(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { __road: { recoveries: number } }).__road.recoveries);
}

/**
 * The page's vote in a meeting (0 skips), sent over its own socket as the meeting dialog's vote sends it, for
 * roads that only need the meeting to end.
 */
export async function voteFromPage(page: Page, target: number): Promise<void> {
  await page.evaluate(
    `(async () => {
      const { KV } = await import("/src/core/KV.ts");
      const { cmd } = await import("/src/net/cmd.ts");
      KV.net.send({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: ${Number(target)} } });
    })()`,
  );
}

/** Reasons the server gave for position reports of the page's player it did not believe (kept rejections). */
export function refusedMoves(road: MatchRoad): string[] {
  return road.server.rejections.map((r) => r.reason).filter((r) => r.includes(`uid ${road.uid} reports (`));
}

/**
 * The page's own figure walks through `points` as a player's thumb steers the stick: every frame the stick points
 * at the next point, and the figure's own movement (walls and all) carries it. Where a wall's corner holds the
 * figure (its body is not the bots' lattice), the thumb tries to either side of the way and then on. Returns where
 * the figure stopped. Given the match's `clock`, match time walks along with the page's time, a tenth of a second
 * at a time, as the server must see the figure's reports come in time to believe the walk.
 */
export async function walkAlong(page: Page, points: Point[], clock?: ManualMatchClock): Promise<Point> {
  await page.evaluate(`(async (points) => {
    const { Notification } = await import("/src/core/Notification.ts");
    const { JoystickEventType, SpeedType } = await import("/src/joystick/JoystickEnum.ts");
    const e = globalThis.__engine;
    const role = () => e.node("${ROLE_PATH}");
    const frame = () => e.advance(${WALK_FRAME_MS});
    /** Steers for p until there, or until the figure gets no nearer; true once there. Yields after each frame. */
    function* toward(p, frames) {
      let best = Infinity;
      let since = 0;
      for (let n = 0; n < frames; n++) {
        const dx = p.x - role().x;
        const dy = p.y - role().y;
        const d = Math.hypot(dx, dy);
        if (d < ${WALK_NEAR}) return true;
        if (d < best - 1) [best, since] = [d, 0];
        else if (++since > ${WALK_STUCK_FRAMES}) return false;
        Notification.dispatch(JoystickEventType.TOUCH_MOVE, { speedType: SpeedType.NORMAL, moveDistance: { x: dx / d, y: dy / d } });
        frame();
        yield;
      }
      return false;
    }
    function* walk() {
      for (const p of points) {
        if (yield* toward(p, ${WALK_FRAMES_PER_POINT})) continue;
        const d = Math.hypot(p.x - role().x, p.y - role().y) || 1;
        const side = { x: -(p.y - role().y) / d, y: (p.x - role().x) / d };
        for (const k of [1, -1, 2, -2, 3, -3]) {
          const from = { x: role().x, y: role().y };
          yield* toward({ x: from.x + side.x * k * ${WALK_SIDESTEP}, y: from.y + side.y * k * ${WALK_SIDESTEP} }, ${WALK_STUCK_FRAMES} * 2);
          if (yield* toward(p, ${WALK_FRAMES_PER_POINT})) break;
        }
      }
      Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP, moveDistance: { x: 0, y: 0 } });
      frame();
    }
    globalThis.__walk = walk();
  })(${JSON.stringify(points)})`);
  // The frames run undrawn, as in skipGame; the page draws again at the next wait.
  const steps = (frames: number): Promise<boolean> =>
    page.evaluate(`(async () => {
      const { director } = await import("/src/engine/index.ts");
      const held = director.drawingHeld;
      director.drawingHeld = true;
      try {
        for (let n = 0; n < ${frames}; n++) if (globalThis.__walk.next().done) return true;
        return false;
      } finally {
        director.drawingHeld = held;
      }
    })()`) as Promise<boolean>;
  if (!clock) await steps(Number.MAX_SAFE_INTEGER);
  else {
    do clock.advance(WALK_CHUNK_FRAMES * WALK_FRAME_MS);
    while (!(await steps(WALK_CHUNK_FRAMES)));
  }
  return page.evaluate(`(() => { const r = globalThis.__engine.node("${ROLE_PATH}"); return { x: r.x, y: r.y }; })()`) as Promise<Point>;
}

const ROLE_PATH = "Canvas/mainMask/mask_2/role";
/** A point counts as reached this near; about three seconds of walking are given to each. */
const WALK_NEAR = 12;
const WALK_FRAMES_PER_POINT = 180;
const WALK_STUCK_FRAMES = 15;
const WALK_SIDESTEP = 48;
const WALK_FRAME_MS = 17;
/** Frames the page walks between two steps of match time. */
const WALK_CHUNK_FRAMES = 6;
