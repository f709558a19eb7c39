import { director } from "./Director";
import { realWorkRunning, realWorkStartedBy } from "./realWork";

/** Limits of a wait: game time for what the game does, real time only for loading. */
export interface WaitOptions {
  /** What the condition waits for; the failure names it ("the reward popup's close button shown"). */
  what: string;
  /** Game time the condition may take on the virtual clock (10 s). */
  withinMs?: number;
  /** Real time the whole wait may take, loading included (60 s); the only limit on the real clock. */
  realMs?: number;
}

/** A wait ran out of game time or of real time; other errors (a condition that throws) pass through as they are. */
export class WaitExpired extends Error {}

export const WAIT_DEFAULTS = { withinMs: 10_000, realMs: 60_000 } as const;
/**
 * Game time runs at most this many times faster than the real time in which nothing loads, plus a head start,
 * so a socket answer that no loader tracks is not overtaken by game-time time-outs on a busy machine.
 */
const WAIT_PACE = 10;
const WAIT_HEAD_START_MS = 250;
/** While something loads, the wait looks again this often (real milliseconds). */
const LOAD_POLL_MS = 5;
/** Milliseconds since the epoch lose digits to rounding; closer than this counts as there. */
const TIME_EPSILON_MS = 1e-3;

/** The next turn of the event loop, after pending I/O: Node's check phase, or a message in a page. */
function nextTask(): Promise<void> {
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/** At most this many draws at the end of a wait wait for the loads the draw before them started. */
const DRAW_FOLLOW_ROUNDS = 4;

/**
 * Runs the game until `done()` holds. Returns false when `withinMs` of game time passed first; throws when `realMs`
 * of real time passed first.
 */
async function drive(done: () => boolean, what: string, withinMs: number, realMs: number): Promise<boolean> {
  const realStart = performance.now();
  const overReal = (): boolean => performance.now() - realStart > realMs;
  if (!director.isVirtual) {
    const gameStart = director.clock.now();
    while (!done()) {
      if (director.clock.now() - gameStart >= withinMs) return false;
      if (overReal()) throw new WaitExpired(`${what}: not there after ${realMs} ms of real time`);
      await nextFrame();
    }
    return true;
  }
  const held = director.drawingHeld;
  director.drawingHeld = true;
  let reached: boolean;
  try {
    reached = await runFrames(done, what, withinMs, realMs, overReal);
  } catch (e) {
    director.drawingHeld = held;
    director.drawNow();
    throw e;
  }
  director.drawingHeld = held;
  if (held) director.drawNow();
  else await drawWithWhatItLoads(realStart + realMs);
  return reached;
}

/**
 * The one draw of a wait. Nodes drawn for the first time may only then start loading what draws them (a skeleton's
 * view, a tile map's pictures); on a real clock the next frame shows them, but a virtual clock runs no frame until
 * the test asks, so the page would stay without them. Their loads are awaited (within the wait's real time) and
 * drawn.
 */
async function drawWithWhatItLoads(realDeadline: number): Promise<void> {
  for (let round = 0; round < DRAW_FOLLOW_ROUNDS; round++) {
    const started = realWorkStartedBy(() => director.drawNow());
    const left = realDeadline - performance.now();
    if (started.length === 0 || left <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([Promise.allSettled(started), new Promise((r) => (timer = setTimeout(r, left)))]);
    clearTimeout(timer);
    // What the loads' own callbacks mark for drawing runs before the next draw.
    await nextTask();
  }
  director.drawNow();
}

async function runFrames(
  done: () => boolean,
  what: string,
  withinMs: number,
  realMs: number,
  overReal: () => boolean,
): Promise<boolean> {
  const clock = director.clock;
  const gameStart = clock.now();
  let idleReal = 0;
  let last = performance.now();
  for (;;) {
    const game = clock.now() - gameStart;
    const t = performance.now();
    const loading = realWorkRunning() > 0;
    if (!loading) idleReal += t - last;
    last = t;
    if (done()) return true;
    if (overReal()) {
      const why = loading ? "the page was still loading" : `${game.toFixed(0)} ms of game time had passed`;
      throw new WaitExpired(`${what}: not there after ${realMs} ms of real time; ${why}`);
    }
    if (loading) {
      await sleep(LOAD_POLL_MS);
      continue;
    }
    if (game >= withinMs - TIME_EPSILON_MS) return false;
    if (game > idleReal * WAIT_PACE + WAIT_HEAD_START_MS) {
      await sleep(1);
      continue;
    }
    // The last step ends at the limit, so `runGameFor` lets just its time pass.
    director.advance(Math.min(director.frameMs, withinMs - game));
    await nextTask();
  }
}

/**
 * Resolves once `cond` holds. On a virtual clock it runs the game frame by frame, holding the clock still while
 * resources or HTTP answers load, and fails when `withinMs` of game time pass; on the real clock it looks once per
 * drawn frame. Either way it fails after `realMs` of real time. Failures name `what`.
 */
export async function waitInGame(cond: () => boolean, opts: WaitOptions): Promise<void> {
  // On the real clock game time is real time, and real time is limited by `realMs` alone.
  const within = director.isVirtual ? (opts.withinMs ?? WAIT_DEFAULTS.withinMs) : Infinity;
  if (!(await drive(cond, opts.what, within, opts.realMs ?? WAIT_DEFAULTS.realMs))) {
    throw new WaitExpired(`${opts.what}: never happened within ${within} ms of game time`);
  }
}

/** Lets `ms` of game time pass the way `waitInGame` runs it; on the real clock waits `ms` of real time. */
export async function runGameFor(ms: number): Promise<void> {
  await drive(() => false, `${ms} ms of game time`, ms, WAIT_DEFAULTS.realMs + ms);
}
