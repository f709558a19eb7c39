/*
 * Checks the shape a hollow-out mask settles on, at once or through a tween on the game clock.
 * Requested radius and feather are first cut to what the hole can hold. One tween runs at a time:
 * starting another or resetting replaces it, and the replaced one's callback is lost.
 */
import { describe, expect, it } from "vitest";
import { director, Node, Sprite } from "../../src/engine";
import { HollowOut } from "../../src/engine/widgets";
import { freshStage } from "../support/engine";

function mask(): HollowOut {
  const { canvas } = freshStage();
  const n = new Node("mask");
  n.addComponent(Sprite);
  canvas.addChild(n);
  return n.addComponent(HollowOut);
}

describe("hollow-out hole", () => {
  // In the first row the shorter side is 30, so radius 20 becomes 15 and feather 18 follows it to
  // 15. In the fourth, radius 4 fits within 35 but feather 9 is cut to 4. A side of 0 leaves no
  // room for either.
  it.each([
    // [width, height, round, feather] asked -> [round, feather] kept
    [[50, 30, 20, 18], [15, 15]],
    [[30, 50, 20, 18], [15, 15]],
    [[110, 70, 5, 5], [5, 5]],
    [[110, 70, 4, 9], [4, 4]],
    [[0, 40, 10, 10], [0, 0]],
  ])("rectTo %j holds the radius to half the sides and the feather to the radius", (asked, kept) => {
    const h = mask();
    const [w, ht, round, feather] = asked as [number, number, number, number];
    // A duration of 0 applies the values within the call, so no game time needs to pass before the
    // checks.
    h.rectTo(0, { x: 10, y: -20 }, w, ht, round, feather);
    expect([h.round, h.feather]).toEqual(kept);
    expect([h.width, h.height, h.center]).toEqual([w, ht, { x: 10, y: -20 }]);
  });

  it("tweens centre, size, radius and feather together and calls back once at the end", () => {
    const h = mask();
    h.width = 20;
    h.height = 20;
    let done = 0;
    h.rectTo(0.2, { x: 100, y: 50 }, 120, 60, 5, 5, () => done++);
    // Half of the 200 ms has passed, so the values must lie strictly between start and target.
    director.advance(100);
    expect(h.width).toBeGreaterThan(20);
    expect(h.width).toBeLessThan(120);
    expect(h.center.x).toBeGreaterThan(0);
    expect(done).toBe(0);
    // This makes 220 ms in total, safely past the end of the tween.
    director.advance(120);
    expect(done).toBe(1);
    expect([h.center, h.width, h.height, h.round, h.feather, h.shape]).toEqual([{ x: 100, y: 50 }, 120, 60, 5, 5, "Rect"]);
    director.advance(500);
    expect(done).toBe(1);
  });

  it("a new rectTo or a reset stops the running one, whose callback never comes", () => {
    const h = mask();
    const calls: string[] = [];
    h.rectTo(0.2, { x: 100, y: 0 }, 100, 100, 0, 0, () => calls.push("first"));
    director.advance(50);
    h.rectTo(0.2, { x: -100, y: 0 }, 40, 40, 0, 0, () => calls.push("second"));
    // 350 ms after the first call its tween would long be over too, so a missing "first" means it
    // was stopped and not merely late.
    director.advance(300);
    expect(calls).toEqual(["second"]);
    h.rectTo(0.2, { x: 0, y: 0 }, 80, 80, 0, 0, () => calls.push("third"));
    h.reset();
    director.advance(300);
    expect(calls).toEqual(["second"]);
    expect([h.width, h.height, h.round, h.feather, h.center]).toEqual([0, 0, 0, 0, { x: 0, y: 0 }]);
  });

  it("nodeSize covers the visible screen; a circle hole keeps its feather inside its radius", () => {
    const h = mask();
    director.setFrameSize(1600, 720);
    h.nodeSize();
    expect([h.node.width, h.node.height]).toEqual([director.visibleSize.width, 720]);
    // A world box starting at 0, 0 shows that the node is placed over the screen as well as sized
    // to it.
    expect(h.node.getBoundingBoxToWorld()).toEqual({ x: 0, y: 0, width: director.visibleSize.width, height: 720 });
    // The feather of 50 is cut to the radius of 30.
    h.circleTo({ x: 5, y: 5 }, 30, 50);
    expect([h.shape, h.radius, h.feather]).toEqual(["Circle", 30, 30]);
  });
});
