import { director, Node, VirtualClock } from "../../src/engine";

/** Fresh director on a virtual clock with an empty running scene holding a "Canvas" node. */
export function freshStage(): { clock: VirtualClock; scene: Node; canvas: Node } {
  director.reset();
  const clock = director.useVirtualClock(new VirtualClock());
  const scene = new Node("TestScene");
  const canvas = new Node("Canvas");
  scene.addChild(canvas);
  director.launch(scene);
  return { clock, scene, canvas };
}

/** Lets real I/O (sockets, files) complete without moving the virtual clock. */
export async function flushIo(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Game time may run at most this many times faster than real time while a test waits on real I/O, so a loaded
 * machine's slow loopback answer is not overtaken by the game's own time-outs.
 */
const PACE = 10;
const PACE_SLACK_MS = 200;

/**
 * Steps the virtual clock frame by frame, yielding to real I/O, until `cond` holds or `maxMs` of game time pass.
 * Game time is paced against real time (see PACE).
 */
export async function advanceUntil(cond: () => boolean, maxMs = 10_000, stepMs = 1000 / 60): Promise<boolean> {
  let t = 0;
  const realStart = Date.now();
  while (!cond()) {
    if (t >= maxMs) return false;
    while (t > (Date.now() - realStart) * PACE + PACE_SLACK_MS) {
      await new Promise<void>((r) => setTimeout(r, 1));
      if (cond()) return true;
    }
    await director.advanceAsync(stepMs, stepMs);
    t += stepMs;
  }
  return true;
}

/** Waits in real time for `cond` without moving the virtual clock (replies from a loopback server). */
export async function waitReal(cond: () => boolean, maxRealMs = 5000): Promise<boolean> {
  const end = Date.now() + maxRealMs;
  while (!cond()) {
    if (Date.now() > end) return false;
    await new Promise<void>((r) => setTimeout(r, 2));
  }
  return true;
}
