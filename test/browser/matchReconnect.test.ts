import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { seededRandom } from "../../src/util/random";
import type { Match, MatchPlayer } from "../../server/match/Match";
import { PlayerState, TaskType } from "../../server/match/matchRules";
import { OUTPUT_DIR, runGame, screenshot, waitInPage } from "../support/browser";
import {
  dropAndReturn,
  exposeModels,
  openRoad,
  pageView,
  play,
  playUntil,
  quickMatchRoom,
  ROAD_RULES,
  serverView,
  startFromRoom,
  voteFromPage,
  type MatchRoad,
  type MatchView,
} from "../support/matchRoad";

/**
 * Eight players, two of them werewolves. The bots only hear: the test acts for them, so nothing but what it does
 * (a kill or two, a task, a shut door, a meeting nobody is voted out of) can end the match before the last drop.
 */
const BOTS = 7;
const OPENING_MS = 7000;
const DROPS = 20;

let road: MatchRoad;
let match: Match;
let werewolves: number[] = [];

beforeAll(async () => {
  road = await openRoad({ bots: BOTS, seed: 29 });
  await quickMatchRoom(road, BOTS);
  werewolves = [...road.server.rooms.roomOf(road.uid)!.bots].slice(0, 2);
  road.server.matches.nextSetup = { impostors: werewolves };
  road.server.matches.botsPlay = false;
  match = await startFromRoom(road, { ...ROAD_RULES, kill_cooldown: 25 });
  await exposeModels(road.page);
  await runGame(road.page, OPENING_MS);
}, 240_000);

afterAll(async () => {
  await road?.close();
});

// ---- what the test makes happen on the server, through the match's own requests -----------------------------

const ask = (uid: number, command: number, body: Record<string, unknown>): boolean => road.server.matches.request(match, uid, command, body)?.rcode === 0;

const civilianBot = (): MatchPlayer | undefined => match.players.find((p) => p.bot && !p.impostor && p.state === PlayerState.ALIVE);

/** Civilian bots repair a running sabotage at its spots, as they would walking there. */
function repairSabotage(): void {
  for (const id of [...(match.sabotage?.pending ?? [])]) {
    const bot = civilianBot();
    const spot = match.map.spots.get(id);
    if (!bot || !spot) return;
    match.place(bot.uid, spot);
    ask(bot.uid, cmd.CMD_KELVORA_TASK_REQ, { id, type: TaskType.FINISH });
  }
}

/** A werewolf still in play. */
const werewolf = (): number => werewolves.find((uid) => match.player(uid)?.state === PlayerState.ALIVE) ?? 0;

function werewolfKills(): boolean {
  const prey = civilianBot();
  const killer = werewolf();
  if (!prey || !killer) return false;
  match.place(killer, prey);
  return ask(killer, cmd.CMD_KELVORA_KILL_REQ, { killed: prey.uid, position: "" });
}

/** A body is reported (the werewolf makes one when none lies about); true once a meeting sits. */
function reportBody(): boolean {
  if (match.phase.kind === "meeting") return true;
  const body = match.players.find((p) => p.body) ?? (werewolfKills() ? match.players.find((p) => p.body) : undefined);
  const reporter = civilianBot();
  if (!body?.body || !reporter) return false;
  match.place(reporter.uid, body.body);
  return ask(reporter.uid, cmd.CMD_KELVORA_MEETING_REQ, { find: body.uid, position: "" });
}

/** A civilian bot finishes one of its tasks at its spot. */
function civilianTask(): boolean {
  const bot = civilianBot();
  const task = bot?.tasks.find((t) => t.progress === 0 && match.map.spots.has(t.id));
  if (!bot || !task) return false;
  match.place(bot.uid, match.map.spots.get(task.id)!);
  return ask(bot.uid, cmd.CMD_KELVORA_TASK_REQ, { id: task.id, type: TaskType.FINISH });
}

function shutDoor(random: () => number): boolean {
  if (match.phase.kind !== "play") return false;
  repairSabotage();
  return ask(werewolf(), cmd.CMD_KELVORA_DOOR_REQ, { id: match.map.doors[Math.floor(random() * match.map.doors.length)]!.id });
}

/** The page skips in a sitting meeting, so the bots' votes end it before its time. */
async function skipIfMeeting(): Promise<void> {
  const meeting = match.phase.kind === "meeting" ? match.phase : null;
  if (meeting && !meeting.votes.has(road.uid) && match.player(road.uid)?.state === PlayerState.ALIVE) await voteFromPage(road.page, 0);
}

describe("reconnects during a match in chromium", () => {
  it("the server drops the socket during a meeting: the client comes back by itself and the meeting is rebuilt", async () => {
    await playUntil(road, match, "a meeting after a report", reportBody);
    await waitInPage(road.page, "the meeting's banner", (e) => e.findAll("GameAni").some((n) => n.name === "GameAni"), null, { withinMs: 5000 });
    await runGame(road.page, 1000);
    await screenshot(road.page, "road-reconnect-meeting");

    await dropAndReturn(road, 1500);
    expect(serverView(match, road.uid).meeting).toBe("meeting");
    expect(await pageView(road.page)).toEqual(serverView(match, road.uid));
    await screenshot(road.page, "road-reconnect-meeting-rebuilt");
    await skipIfMeeting();
    await playUntil(road, match, "the meeting's end", (m) => m.phase.kind !== "meeting");
  }, 300_000);

  it(`${DROPS} drops at seeded moments of one match: after each the page's model equals the server's record`, async () => {
    const random = seededRandom(2929);
    // States the drops must meet, not only a quiet walk: while one has not been met, the page's absence is used
    // to bring it about (the bots may do so first); the page learns of it only from its recovery record and the
    // doors' notice after it.
    const goals: { what: string; met: (v: MatchView) => boolean; act: () => boolean }[] = [
      { what: "a drop while a door is shut", met: (v) => v.doorShut, act: () => shutDoor(random) },
      { what: "a drop after a death", met: (v) => v.dead.length > 0, act: werewolfKills },
      { what: "a drop during a meeting", met: (v) => v.meeting === "meeting", act: reportBody },
      { what: "a drop after task progress", met: (v) => v.complete > 0, act: civilianTask },
    ];
    const views: MatchView[] = [];
    for (let i = 0; i < DROPS; i++) {
      await play(road, 400 + Math.floor(random() * 8) * 400);
      if (match.ended) throw new Error(`the match ended after ${i} of the ${DROPS} drops: ${JSON.stringify(match.snapshot().result)}`);
      await dropAndReturn(road, Math.floor(random() * 8) * 400, () => goals.find((g) => !views.some(g.met) && g.act()));
      const server = serverView(match, road.uid);
      expect(await pageView(road.page), `after drop ${i + 1}`).toEqual(server);
      views.push(server);
      await skipIfMeeting();
    }
    await screenshot(road.page, "road-reconnect-last");
    writeFileSync(join(OUTPUT_DIR, "road-reconnect-drops.json"), JSON.stringify(views, null, 1));
    expect(goals.filter((g) => !views.some(g.met)).map((g) => g.what), "states no drop met").toEqual([]);
  }, 300_000);

  it("the page away when its match ends comes back to the lobby, not into the match that is over", async () => {
    // Both werewolves leave while the page is away, which ends the match for the civilians.
    await dropAndReturn(road, 1000, () => {
      for (const uid of werewolves) road.server.matches.leaveMatch(uid);
    });
    expect(match.ended).toBe(true);
    await waitInPage(road.page, "the lobby after the match ended unseen", (e) => e.scene() === "Hall", null, { withinMs: 30_000 });
    await waitInPage(road.page, "the lobby's panels shown", (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/leftTop")?.opacity === 255, null, {
      withinMs: 30_000,
    });
    await runGame(road.page, 500);
    expect(road.server.rooms.roomOf(road.uid)).toBeUndefined();
    await screenshot(road.page, "road-reconnect-after-end");
  }, 300_000);
});
