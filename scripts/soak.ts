// The long evening: whole matches back to back in one chromium page against the local server's bots (lobby, quick
// match, waiting room, match, result, lobby), printing after each what the page holds once its garbage is
// collected. A benchmark: nothing here is timed or asserted, a run fails only when a match cannot be played.
//
//   npm run soak -- [--matches 20] [--bots 9] [--snapshots DIR]
//
// The page runs on its virtual clock and the server's matches on a clock the run steps with it, so a match takes
// seconds of real time, drawn every step. --snapshots writes a heap snapshot after each match into DIR and prints
// the constructors whose object counts grew the most since the previous one.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { Match } from "../server/match/Match";
import { SCENE_SETTLE_MS } from "../src/engine/sceneSweep";
import { runGame, screenshot, waitInPage } from "../test/support/browser";
import { openRoad, PAGE_EPOCH_MS, quickMatchRoom, ROAD_RULES, skipGame, startFromRoom, type MatchRoad } from "../test/support/matchRoad";

interface SoakOptions {
  matches: number;
  bots: number;
  snapshots: string | null;
}

/** What the page holds, read after a forced collection. */
export interface Holdings {
  heapMb: number;
  /** DOM nodes alive in the page's heap, attached or not (the browser's own counter). */
  domNodes: number;
  /** Elements in the document. */
  elements: number;
  jsEventListeners: number;
  busNames: number;
  busListeners: number;
  timers: number;
  tweens: number;
  sceneNodes: number;
  gpuTextures: number;
  imageCache: number;
  /** Skeletons whose data the renderer's runtime holds. */
  skeletons: number;
}

/** Match time one step of play lets pass, for the server and for the page (which draws at its end). */
const STEP_MS = 1000;
/** The bots act twice as briskly as players, which shortens a match without changing what it shows. */
const BOT_PACE = 2;
/** A match that has not ended in this much match time is stuck. */
const MATCH_LIMIT_MS = 20 * 60_000;
/** How often (real time) the server's clock is set to the page's. */
const CLOCK_FOLLOW_MS = 200;
/** Game time the lobby runs before each reading: past the moment a scene's caches let go of what it does not use. */
const SETTLE_MS = SCENE_SETTLE_MS + 1000;

function parseArgs(argv: string[]): SoakOptions {
  const opts: SoakOptions = { matches: 20, bots: 9, snapshots: null };
  for (let i = 0; i < argv.length; i++) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === "--matches") opts.matches = Math.max(1, Number(value));
    else if (flag === "--bots") opts.bots = Math.min(9, Math.max(4, Number(value)));
    else if (flag === "--snapshots") opts.snapshots = value ?? null;
    else continue;
    i++;
  }
  return opts;
}

/** The client's own log silences console.log outside debug builds, so figures go straight to stdout. */
const say = (line: string): void => void process.stdout.write(`${line}\n`);

const FULL_ROOM_BOTS = 9;
/** Real time a full room counts down before its match; the server's is 5 s, which the run need not wait. */
const READY_MS = 1500;

async function matchStarting(road: MatchRoad): Promise<Match> {
  await waitInPage(road.page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/node_ani/ani_lock") !== null, null, { withinMs: 60_000 });
  const match = road.server.matches.ofPlayer(road.uid);
  if (!match) throw new Error("the server plays no match for the page's player");
  return match;
}

/** Plays a match from the lobby to its end; returns the match time it took. */
async function playWholeMatch(road: MatchRoad, bots: number): Promise<number> {
  await quickMatchRoom(road, bots);
  const room = road.server.rooms.roomOf(road.uid);
  if (!room) throw new Error("the page's player waits in no room");
  Object.assign(room.info, ROAD_RULES);
  // A full room starts by its own count-down, a room with seats left by the owner's start.
  const match = bots === FULL_ROOM_BOTS ? await matchStarting(road) : await startFromRoom(road);
  let t = 0;
  for (; !match.ended; t += STEP_MS) {
    if (t > MATCH_LIMIT_MS) throw new Error(`the match did not end within ${MATCH_LIMIT_MS / 60_000} minutes of match time`);
    road.clock.advance(STEP_MS);
    await stepDrawn(road.page, STEP_MS);
  }
  return t;
}

/** The result screen's steps, last first: the gift box's mask stays under its close button. */
const RESULT_STEPS = ["GameOver/node_ui/giftBox_close_btn", "GameOver/node_ui/screenMask", "GameOver/scoreboard/btn_continue"];

/**
 * From the result banner through the scoreboard (which also moves on by itself) and the gift box back to the lobby,
 * tapping each step as it shows, as a player leaves a match.
 */
async function backToLobby(road: MatchRoad): Promise<void> {
  await waitInPage(
    road.page,
    "the lobby after the result",
    (e, steps) => {
      if (e.scene() === "Hall") return true;
      const shown = steps.find((p) => e.find(p)?.visible);
      if (shown) void e.tap(shown);
      return false;
    },
    RESULT_STEPS,
    { withinMs: 60_000 },
  );
  await waitInPage(road.page, "the lobby's panels shown", (e) => e.find("Canvas/load2/leftTop")?.opacity === 255, null, { withinMs: 10_000 });
}

/** Lets `ms` of game time pass in the page undrawn, then draws once, as a slow device drops frames. */
async function stepDrawn(page: Page, ms: number): Promise<void> {
  await skipGame(page, ms);
  await page.evaluate(`import("/src/engine/index.ts").then(({ director }) => director.drawNow())`);
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Twice: what the first collection's finalizers release goes in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
}

async function readHoldings(page: Page, cdp: CDPSession): Promise<Holdings> {
  await runGame(page, SETTLE_MS);
  await collectGarbage(cdp);
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const engine = (await page.evaluate(`(async () => {
    const { director } = await import("/src/engine/index.ts");
    const { Notification } = await import("/src/core/Notification.ts");
    const { heldSkeletons } = await import("/src/engine/render/skeletonView.ts");
    let busListeners = 0;
    for (const list of Notification.listeners.values()) busListeners += list.length;
    let sceneNodes = 0;
    director.getScene()?.walk(() => { sceneNodes++; });
    const renderer = director.renderer;
    return {
      elements: document.getElementsByTagName("*").length,
      busNames: Notification.listeners.size,
      busListeners,
      timers: director.scheduler.count + director.globalTimerCount,
      tweens: director.tweens.count,
      sceneNodes,
      // Pixi leaves a freed texture's slot empty in its list.
      gpuTextures: (renderer.backend.texture?.managedTextures ?? []).filter(Boolean).length,
      imageCache: renderer.textures.cachedImageCount,
      skeletons: heldSkeletons().length,
    };
  })()`)) as Omit<Holdings, "heapMb" | "domNodes" | "jsEventListeners">;
  return { heapMb: heap.usedSize / 2 ** 20, domNodes: dom.nodes, jsEventListeners: dom.jsEventListeners, ...engine };
}

const COLUMNS: Array<[keyof Holdings, string, number]> = [
  ["heapMb", "heap MB", 8],
  ["domNodes", "DOM nodes", 10],
  ["elements", "elements", 9],
  ["jsEventListeners", "DOM listeners", 14],
  ["busNames", "bus names", 10],
  ["busListeners", "bus listeners", 14],
  ["timers", "timers", 7],
  ["tweens", "tweens", 7],
  ["sceneNodes", "scene nodes", 12],
  ["gpuTextures", "GPU textures", 13],
  ["imageCache", "image cache", 12],
  ["skeletons", "skeletons", 10],
];

function row(label: string, h: Holdings): string {
  const cells = COLUMNS.map(([key, , w]) => (key === "heapMb" ? h[key].toFixed(1) : String(h[key])).padStart(w));
  return `${label.padEnd(10)}${cells.join("")}`;
}

/** Growth per match over the last `span` readings, by least squares, for the figures that should stay flat. */
function slopeOver(readings: Holdings[], key: keyof Holdings, span: number): number {
  const ys = readings.slice(-span - 1).map((h) => h[key]);
  const n = ys.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = ys.reduce((s, y) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

type Snapshot = { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };

/** Objects per constructor (or per kind for the engine's own records) in a heap snapshot. */
function countsOf(snap: Snapshot): Map<string, number> {
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt] = [fields.indexOf("type"), fields.indexOf("name")];
  const types = snap.snapshot.meta.node_types[0];
  const counts = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]!;
    if (type !== "object" && type !== "closure" && type !== "native") continue;
    const key = `${type === "object" ? "" : `(${type}) `}${snap.strings[snap.nodes[i + nameAt]!]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

async function takeSnapshot(cdp: CDPSession, file: string): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const text = chunks.join("");
  writeFileSync(file, text);
  return countsOf(JSON.parse(text) as Snapshot);
}

function printGrowth(before: Map<string, number>, after: Map<string, number>, top = 12): void {
  const grown = [...after].map(([k, n]) => [k, n - (before.get(k) ?? 0)] as const).filter(([, d]) => d > 0);
  grown.sort((a, b) => b[1] - a[1]);
  for (const [k, d] of grown.slice(0, top)) say(`    +${String(d).padStart(6)}  ${k}`);
}

async function soak(opts: SoakOptions): Promise<void> {
  // The server reads the page's clock: an evening is longer than the window in which a signed request is fresh.
  let pageNow = PAGE_EPOCH_MS + 1000;
  const road = await openRoad({ bots: opts.bots, seed: 1, botPace: BOT_PACE, serverClock: () => pageNow });
  road.server.socket.matchmaker.timings.readyMs = READY_MS;
  const follow = setInterval(() => {
    road.page.evaluate(`import("/src/engine/clock.ts").then((m) => m.now())`).then(
      (t) => (pageNow = t as number),
      () => undefined,
    );
  }, CLOCK_FOLLOW_MS);
  try {
    const cdp = await road.page.context().newCDPSession(road.page);
    await cdp.send("HeapProfiler.enable");
    if (opts.snapshots) mkdirSync(opts.snapshots, { recursive: true });
    say(`soak: ${opts.matches} whole matches, ${opts.bots} bots, one chromium page`);
    say(`${"".padEnd(10)}${COLUMNS.map(([, title, w]) => title.padStart(w)).join("")}`);
    const readings: Holdings[] = [await readHoldings(road.page, cdp)];
    say(row("lobby", readings[0]!));
    let counts = opts.snapshots ? await takeSnapshot(cdp, join(opts.snapshots, "match-00.heapsnapshot")) : null;
    for (let m = 1; m <= opts.matches; m++) {
      const started = Date.now();
      const matchMs = await playWholeMatch(road, opts.bots);
      await backToLobby(road);
      const h = await readHoldings(road.page, cdp);
      readings.push(h);
      // What the lobby looks like once its caches have let go: nothing it shows may be missing.
      await screenshot(road.page, `soak-lobby-${String(m).padStart(2, "0")}`);
      const took = ((Date.now() - started) / 1000).toFixed(0);
      say(`${row(`match ${m}`, h)}   (${took} s, ${Math.round(matchMs / 1000)} s of match time)`);
      if (opts.snapshots && counts) {
        const next = await takeSnapshot(cdp, join(opts.snapshots, `match-${String(m).padStart(2, "0")}.heapsnapshot`));
        printGrowth(counts, next);
        counts = next;
      }
    }
    const span = Math.min(10, readings.length - 1);
    say(`growth per match over the last ${span} matches (least squares):`);
    for (const [key, title] of COLUMNS) say(`  ${title.padEnd(14)} ${slopeOver(readings, key, span).toFixed(key === "heapMb" ? 3 : 2)}`);
  } finally {
    clearInterval(follow);
    await road.close();
  }
}

await soak(parseArgs(process.argv.slice(2)));
