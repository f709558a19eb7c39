/*
 * Checks how waits couple the virtual game clock to real asynchronous work. Tracked work holds
 * game time still, so a wait has two separate limits, one in game time and one in real time.
 * Running the game for a span also holds back drawing until the end, which a stub renderer on the
 * shared director counts. Timers and the renderer outlive a test unless removed, so cleanup here
 * takes care of both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, trackRealWork, type TimerId } from "../../src/engine";
import { runGameFor, waitInGame } from "../../src/engine/gameWait";
import { freshStage } from "../support/engine";

/** A piece of real work that ends when the test says so. */
function realWork(): { done: () => void; promise: Promise<void> } {
  // A promise runs its executor at once, so the resolver is set before it is returned.
  let done!: () => void;
  const promise = trackRealWork(new Promise<void>((r) => (done = r)));
  return { done, promise };
}

const timers: TimerId[] = [];
afterEach(() => {
  // Splicing from 0 empties the list while handing over its timers, so none is cleared twice or
  // left to fire in a later test.
  for (const t of timers.splice(0)) director.clearTimeout(t);
});

describe("waiting inside the game on the virtual clock", () => {
  it("holds game time still while real work runs, so a slow answer is not overtaken by a game time-out", async () => {
    const { clock } = freshStage();
    const start = clock.now();
    let timedOut = false;
    timers.push(director.setTimeout(() => (timedOut = true), 5_000));
    const work = realWork();
    // Game milliseconds from the start to the answer; -1 stands for no answer yet, because 0 is
    // the value expected.
    let answeredAt = -1;
    void work.promise.then(() => (answeredAt = clock.now() - start));
    // The answer comes after 150 ms of real time, far longer than the game could race through 5 s.
    setTimeout(work.done, 150);
    await waitInGame(() => answeredAt >= 0, { what: "the answer" });
    expect(answeredAt).toBe(0);
    expect(timedOut).toBe(false);
  });

  it("fails naming what never came once its game time has passed, and no earlier", async () => {
    const { clock } = freshStage();
    const start = clock.now();
    await expect(waitInGame(() => false, { what: "the reward popup", withinMs: 400 })).rejects.toThrow(
      "the reward popup: never happened within 400 ms of game time",
    );
    // Two digits allow an error under 0.005 ms, so giving up a frame early or late would show.
    expect(clock.now() - start).toBeCloseTo(400, 2);
  });

  it("fails on its real-time limit when loading never ends, saying that the page was still loading", async () => {
    freshStage();
    const work = realWork();
    // The pending work stops game time, so a game-time limit could not end this wait; the 50 ms of
    // real time does.
    await expect(waitInGame(() => false, { what: "the shop", realMs: 50 })).rejects.toThrow(
      /^the shop: not there after 50 ms of real time; the page was still loading$/,
    );
    // The tracked work is finished here, or it would go on holding game time for the tests that
    // follow.
    work.done();
    await work.promise;
  });

  it("draws once when the wait ends instead of on every frame it runs", async () => {
    freshStage();
    let draws = 0;
    director.renderer = { sync: () => draws++, nodeDestroyed: () => {} };
    try {
      const node = director.getScene()!.getChildByName("Canvas")!;
      // The node moves about ten times in the 500 ms, so there is something new to draw
      // throughout, yet one draw is expected.
      timers.push(director.setInterval(() => (node.x += 1), 50));
      await runGameFor(500);
      expect(draws).toBe(1);
      expect(director.drawingHeld).toBe(false);
    } finally {
      // The director is shared, so a stub left in place would go on being called in later tests.
      director.renderer = null;
    }
  });

  it("draws again when its draw started loading what draws a node, once that has come, and only then returns", async () => {
    const { clock } = freshStage();
    const node = director.getScene()!.getChildByName("Canvas")!;
    // The first draw of a node starts loading its view, as a skeleton's or a tile map's is; the load marks the
    // node for drawing when it arrives, 30 ms of real time later.
    const drawn: boolean[] = [];
    let viewLoaded = false;
    director.renderer = {
      sync: () => {
        drawn.push(viewLoaded);
        // The first draw alone starts a load; otherwise the second draw would start another and
        // the wait would have no end to reach.
        if (drawn.length === 1) {
          void trackRealWork(new Promise<void>((r) => setTimeout(r, 30))).then(() => {
            viewLoaded = true;
            node.x += 1;
          });
        }
      },
      nodeDestroyed: () => {},
    };
    try {
      node.x += 1;
      const start = clock.now();
      await runGameFor(100);
      // The first draw saw no view and the second saw it loaded, so the run returned after the
      // picture was complete.
      expect(drawn).toEqual([false, true]);
      // The load held no game time: the wait let only its own pass.
      expect(clock.now() - start).toBeCloseTo(100, 2);
    } finally {
      director.renderer = null;
    }
  });

  it("lets exactly the asked game time pass, running the timers due in it", async () => {
    const { clock } = freshStage();
    const start = clock.now();
    const fired: number[] = [];
    // The timer at 1000 lies exactly on the end and must fire; the one at 1001 must not.
    for (const at of [10, 500, 1000, 1001]) timers.push(director.setTimeout(() => fired.push(at), at));
    await runGameFor(1000);
    expect(clock.now() - start).toBeCloseTo(1000, 2);
    expect(fired).toEqual([10, 500, 1000]);
  });
});
