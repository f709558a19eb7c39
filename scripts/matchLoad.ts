// The load run of the local server: rooms of bots play matches back to back in one server process for some minutes
// of match time; every room must finish its match, and memory must come back to where it started. Prints the rooms,
// the matches finished, messages per second and the process's CPU share. A benchmark: nothing here is timed.
//
//   npm run load:matches -- [--rooms 50] [--minutes 5] [--speed 1]
//
// --speed runs match time that many times faster than real time. The CPU share printed is the one measured at that
// speed, where the process handles that many times the messages of real pace: per-message costs do not shrink
// with the speed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import vm from "node:vm";
import { GameServer } from "../server/GameServer";
import { silentLog } from "../server/log";
import type { Match } from "../server/match/Match";
import { ManualMatchClock, RealMatchClock } from "../server/match/MatchClock";
import { serverSettings } from "../server/settings";

export interface LoadOptions {
  rooms: number;
  minutes: number;
  speed: number;
  /** Bots per room. */
  bots: number;
}

export interface LoadFigures {
  rooms: number;
  matchesStarted: number;
  matchesFinished: number;
  /** Matches still running when the run gave up on them (should be none). */
  unfinished: number;
  wallSeconds: number;
  messagesPerSecond: number;
  cpuShare: number;
  heapBeforeMb: number;
  heapAfterMb: number;
}

/** Longest a match may run on after the run's minutes before it counts as unfinished, in match time. */
const GRACE_MINUTES = 10;
const POLL_MS = 100;

function collector(): () => void {
  v8.setFlagsFromString("--expose-gc");
  return vm.runInNewContext("gc") as () => void;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** One match of bots played through at once on a server of its own, which then goes. */
async function warmUp(dir: string): Promise<void> {
  const clock = new ManualMatchClock();
  const server = new GameServer({
    settings: serverSettings({ port: 0, host: "127.0.0.1", dbFile: join(dir, "warm-up.sqlite"), log: silentLog, matchClock: clock }),
  });
  await server.start();
  const m = server.startMatch({ players: [], bots: 10, botsPlay: true, info: { impostors: 2 } });
  while (!m.ended) clock.advance(1000);
  await server.stop();
}

export async function runMatchLoad(opts: LoadOptions): Promise<LoadFigures> {
  const gc = collector();
  const dir = mkdtempSync(join(tmpdir(), "kelvora-load-"));
  const clock = new RealMatchClock(opts.speed);
  const server = new GameServer({
    settings: serverSettings({ port: 0, host: "127.0.0.1", dbFile: join(dir, "load.sqlite"), log: silentLog, matchClock: clock }),
  });
  await server.start();
  // What a process makes once (the bots' walk and its landmarks' fields, compiled code) belongs to the start level.
  await warmUp(dir);
  gc();
  gc();
  const heapBefore = process.memoryUsage().heapUsed;

  const start = (): Match => server.startMatch({ players: [], bots: opts.bots, botsPlay: true, info: { impostors: 2 } });
  const running = new Set<Match>();
  const endAt = clock.now() + opts.minutes * 60_000;
  const cpu0 = process.cpuUsage();
  const wall0 = performance.now();
  const msgs0 = server.matches.stats.pushes + server.matches.stats.requests;
  for (let i = 0; i < opts.rooms; i++) running.add(start());
  while (running.size > 0 && clock.now() < endAt + GRACE_MINUTES * 60_000) {
    await sleep(POLL_MS);
    for (const m of [...running]) {
      if (!m.ended) continue;
      running.delete(m);
      if (clock.now() < endAt) running.add(start());
    }
  }
  const wallSeconds = (performance.now() - wall0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  const stats = server.matches.stats;
  const messages = stats.pushes + stats.requests - msgs0;
  const unfinished = running.size;
  running.clear();
  // The server goes on running, its rooms closed with their matches: that is the level to compare.
  await sleep(POLL_MS);
  gc();
  gc();
  const heapAfter = process.memoryUsage().heapUsed;
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
  return {
    rooms: opts.rooms,
    matchesStarted: stats.started,
    matchesFinished: stats.finished,
    unfinished,
    wallSeconds,
    messagesPerSecond: messages / wallSeconds,
    cpuShare: (cpu.user + cpu.system) / 1000 / (wallSeconds * 1000),
    heapBeforeMb: heapBefore / 1024 / 1024,
    heapAfterMb: heapAfter / 1024 / 1024,
  };
}

export function printFigures(f: LoadFigures, opts: LoadOptions): void {
  const pct = (v: number): string => `${(v * 100).toFixed(1)} %`;
  console.log(`rooms of ${opts.bots} bots: ${f.rooms}, for ${opts.minutes} min of match time at ${opts.speed}x (${f.wallSeconds.toFixed(1)} s)`);
  console.log(`matches started ${f.matchesStarted}, finished ${f.matchesFinished}, unfinished ${f.unfinished}`);
  console.log(`messages per second at ${opts.speed}x: ${Math.round(f.messagesPerSecond)} (pushes delivered and requests handled)`);
  console.log(`CPU share of the process at ${opts.speed}x: ${pct(f.cpuShare)}`);
  if (opts.speed !== 1) {
    console.log(`  (at ${opts.speed}x the process handles ${opts.speed} times the messages of real pace; per-message costs do not shrink with the speed)`);
  }
  console.log(`heap after gc: ${f.heapBeforeMb.toFixed(1)} MB before, ${f.heapAfterMb.toFixed(1)} MB after`);
}

function option(argv: readonly string[], name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(argv[i + 1]);
  if (!(v > 0)) throw new Error(`--${name} takes a positive number`);
  return v;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const argv = process.argv.slice(2);
  const opts: LoadOptions = { rooms: option(argv, "rooms", 50), minutes: option(argv, "minutes", 5), speed: option(argv, "speed", 1), bots: option(argv, "bots", 10) };
  runMatchLoad(opts).then(
    (f) => {
      printFigures(f, opts);
      process.exit(f.unfinished === 0 ? 0 : 1);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
