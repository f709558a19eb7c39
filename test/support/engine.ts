import { director, Node, VirtualClock } from "../../src/engine";
import { waitInGame, WaitExpired } from "../../src/engine/gameWait";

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

/** Real time one wait may take while resources load; under the test time-out, so the test's own check fails. */
const LOADING_REAL_MS = 25_000;

/**
 * Runs the game frame by frame, yielding to real I/O, until `cond` holds or `maxMs` of game time pass. The clock
 * stands still while resources, templates or HTTP answers load, and otherwise runs at most ten times faster than
 * real time, so a loaded machine's slow answer is not overtaken by the game's own time-outs (see gameWait.ts).
 */
export async function advanceUntil(cond: () => boolean, maxMs = 10_000): Promise<boolean> {
  try {
    await waitInGame(cond, { what: "condition", withinMs: maxMs, realMs: LOADING_REAL_MS });
    return true;
  } catch (e) {
    if (e instanceof WaitExpired) return false;
    throw e;
  }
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
