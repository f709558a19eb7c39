/*
 * Moves a node from a turned parent to another one and checks that its place on the screen does
 * not change. World positions of sample points are taken before and after the move and compared.
 */
import { describe, expect, it } from "vitest";
import { Node, setParentKeepWorld } from "../../src/engine";
import { freshStage } from "../support/engine";

describe("re-parenting in place", () => {
  it.each<[string, (n: Node) => void]>([
    ["plain", () => undefined],
    ["rotated and scaled", (p) => ((p.angle = 30), (p.scale = 2))],
    ["mirrored child", () => undefined],
  ])("a node moved under a %s parent stays where it was on the screen", (kind, shape) => {
    const { canvas } = freshStage();
    const a = new Node("a");
    a.setPosition(100, 50);
    a.angle = -20;
    canvas.addChild(a);
    const n = new Node("toggle");
    n.setPosition(30, 10);
    n.angle = 15;
    // A negative scaleX mirrors the node, which no rotation can imitate.
    n.scaleX = kind === "mirrored child" ? -1.5 : 1.5;
    a.addChild(n);
    const b = new Node("b");
    b.setPosition(-300, 200);
    shape(b);
    canvas.addChild(b);
    // The origin alone would show only position; the points along x and y also reveal changes in
    // rotation, scale and mirroring.
    const before = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }].map((p) => n.convertToWorldSpaceAR(p));
    setParentKeepWorld(n, b);
    expect(n.parent).toBe(b);
    const after = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }].map((p) => n.convertToWorldSpaceAR(p));
    after.forEach((p, i) => {
      expect(p.x).toBeCloseTo(before[i]!.x, 6);
      expect(p.y).toBeCloseTo(before[i]!.y, 6);
    });
  });
});
