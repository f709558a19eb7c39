import { describe, expect, it } from "vitest";
import { Node, type Vec2 } from "../../src/engine";
import { PositionReplay, type PosNotice } from "../../src/match/remote/positionReplay";
import { BASE_SPEED, FIGURE_REPLAY, GHOST_REPLAY, GHOST_SPEED, type ReplayRules } from "../../src/match/remote/remoteConstants";

const FRAME = 1 / 60;

interface Run {
  node: Node;
  replay: PositionReplay;
  begun: PosNotice[];
  turns: Vec2[];
  frames: number;
}

/** A figure at `from` replaying `notices` for up to `maxFrames` frames of 1/60 s, until its queue is empty. */
function replay(rules: ReplayRules, speed: number, from: Vec2, notices: Array<Partial<PosNotice> & Vec2>, maxFrames = 600): Run {
  const node = new Node("figure");
  node.setPosition(from.x, from.y);
  const r = new PositionReplay(rules);
  for (const n of notices) r.push({ speed: 1, ...n });
  const run: Run = { node, replay: r, begun: [], turns: [], frames: 0 };
  while (r.queue.length > 0 && run.frames < maxFrames) {
    r.step(node, FRAME, speed, { begin: (n) => run.begun.push(n), turn: (d) => run.turns.push(d) });
    run.frames++;
  }
  return run;
}

const living = (from: Vec2, to: Vec2, speed = BASE_SPEED): Run => replay(FIGURE_REPLAY, speed, from, [to]);
const ghost = (from: Vec2, to: Vec2): Run => replay(GHOST_REPLAY, GHOST_SPEED, from, [to]);
const at = (r: Run): [number, number] => [Math.round(r.node.x * 100) / 100, Math.round(r.node.y * 100) / 100];

describe("replaying relayed positions", () => {
  it.each([
    ["a living figure drops a notice 9.9 px away", living, 9.9, 0],
    ["a living figure walks one 10 px away", living, 10, 1],
    ["a ghost drops one 19.9 px away", ghost, 19.9, 0],
    ["a ghost walks one 20 px away", ghost, 20, 1],
  ])("%s", (_what, run, distance, moves) => {
    const r = run({ x: 100, y: 100 }, { x: 100 + distance, y: 100 });
    expect(r.turns).toHaveLength(moves);
    if (moves === 0) expect([at(r), r.frames]).toEqual([[100, 100], 1]);
    // The notice is begun either way, so its speed still picks the walk or stop animation.
    expect(r.begun).toHaveLength(1);
  });

  it.each([
    // One step at 60 fps is 340/60 = 5.667 px; the tolerance is that over cos(45 rad) = 10.79 px.
    ["a living figure 16.4 px short stops after one step (10.7 left)", living, 16.4, 1],
    ["a living figure 16.5 px short takes a second step (10.83 left)", living, 16.5, 2],
    // 600/60 = 10 px a step, tolerance 19.04 px.
    ["a ghost 29 px short stops after one step", ghost, 29, 1],
    ["a ghost 29.1 px short takes a second step", ghost, 29.1, 2],
  ])("%s", (_what, run, distance, frames) => {
    const r = run({ x: 0, y: 0 }, { x: distance, y: 0 });
    expect(r.frames).toBe(frames);
  });

  it("stops within the tolerance where it is met, not on the point", () => {
    const r = living({ x: 0, y: 0 }, { x: 100, y: 0 });
    // 16 steps of 5.667: 9.33 px short, the first distance below 10.79.
    expect(at(r)).toEqual([90.67, 0]);
    expect(r.frames).toBe(16);
    expect(r.replay.ready).toBe(true);
  });

  it("a skin's speed bonus walks faster and widens the tolerance with it", () => {
    const r = living({ x: 0, y: 0 }, { x: 100, y: 0 }, BASE_SPEED * 1.05);
    // 5.95 px a step, 11.33 px tolerance: 15 steps leave 10.75.
    expect([r.frames, at(r)]).toEqual([15, [89.25, 0]]);
  });

  it("flattens a direction within about 5.7 degrees of an axis without scaling it back", () => {
    const r = replay(FIGURE_REPLAY, BASE_SPEED, { x: 0, y: 0 }, [{ x: 300, y: 29 }], 1);
    const dir = r.turns[0]!;
    expect(dir.y).toBe(0);
    expect(dir.x).toBeCloseTo(300 / Math.hypot(300, 29), 10);
    expect(at(r)).toEqual([Math.round(dir.x * (BASE_SPEED / 60) * 100) / 100, 0]);
  });

  it("a flattened walk that never meets its point walks on until over 600 px off, then jumps onto it", () => {
    const r = living({ x: 0, y: 0 }, { x: 300, y: 29 });
    expect(at(r)).toEqual([300, 29]);
    // Past the point along x until 600 px beyond it: about (300 + 600) / 5.66 steps.
    expect(r.frames).toBeGreaterThan(155);
    expect(r.frames).toBeLessThan(162);
  });

  it.each([
    ["a living figure 610 px off jumps at once", living, 610, 1, 610],
    ["a living figure 600 px off walks", living, 600, 104, 589.33],
    ["a ghost 700 px off walks", ghost, 700, 69, 690],
    ["a ghost 815 px off jumps at once", ghost, 815, 1, 815],
  ])("%s", (_what, run, distance, frames, endX) => {
    const r = run({ x: 0, y: 0 }, { x: distance, y: 0 });
    expect([r.frames, at(r)[0]]).toEqual([frames, endX]);
  });

  it("replays notices one at a time in order of arrival, at its own speed whatever the sender's", () => {
    const r = replay(FIGURE_REPLAY, BASE_SPEED, { x: 0, y: 0 }, [
      { x: 100, y: 0, speed: 2 },
      { x: 100, y: 100, speed: 1 },
      { x: 100, y: 300, speed: 0 },
    ]);
    expect(r.begun.map((n) => n.speed)).toEqual([2, 1, 0]);
    // The second sets off from where the first stopped, 9.33 short of x 100: straight up once flattened.
    expect(r.turns.map((d) => [d.x, Math.round(d.y * 1000) / 1000])).toEqual([
      [1, 0],
      [0, 0.996],
      [0, 0.999],
    ]);
  });
});
