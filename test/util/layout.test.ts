/*
 * Checks the geometry, node and device helpers of Utils against tables of inputs and expected
 * results. The geometry cases need no set-up, while the node cases run on a stage from freshStage
 * and move its clock by hand. The device cases steer Utils through shared state, namely
 * Globals.PLATFORM, setPlatformInfo and setDeviceQueries, which is reset after each case so that
 * no row affects the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director, Node, setPlatformInfo, Sprite, type PlatformKind } from "../../src/engine";
import { Globals, type PlatformName } from "../../src/data/Constants";
import { setDeviceQueries } from "../../src/util/layout";
import { Utils } from "../../src/util/Utils";
import { freshStage } from "../support/engine";

describe("geometry", () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 3, y: 4 }, 5],
    [{ x: -1, y: -1 }, { x: -1, y: -1 }, 0],
    [{ x: 10, y: 0 }, { x: 0, y: 0 }, 10],
  ])("getDistance(%o, %o) is %d", (a, b, d) => {
    expect(Utils.getDistance(a, b)).toBeCloseTo(d, 10);
  });

  const o = { x: 100, y: 100 };
  // Angles are whole degrees from straight up, positive to the left, with y growing upwards. For
  // (200, 110) the offset is 100 right and 10 up, about 84.3 degrees off vertical, hence -84.
  // Since toBe tells 0 from -0, straight up must give plain 0.
  it.each([
    ["up and right", { x: 200, y: 200 }, -45],
    ["up and left", { x: 0, y: 200 }, 45],
    ["down and left", { x: 0, y: 0 }, 135],
    ["down and right", { x: 200, y: 0 }, -135],
    ["mostly right, a little up", { x: 200, y: 110 }, -84],
    ["mostly up, a little left", { x: 90, y: 300 }, 3],
    ["straight up", { x: 100, y: 150 }, 0],
    ["straight right", { x: 150, y: 100 }, -90],
    ["straight left", { x: 50, y: 100 }, 90],
    ["straight down", { x: 100, y: 50 }, 180],
    ["the same point", { x: 100, y: 100 }, 0],
  ])("getAngle towards a target %s is %i", (_what, target, deg) => {
    expect(Utils.getAngle(o, target)).toBe(deg);
  });
});

describe("node helpers", () => {
  beforeEach(() => freshStage());

  it("nodePressScaleAni shrinks the node to 0.9 over 0.1 s, then puts it back at once", () => {
    const { canvas } = freshStage();
    const n = new Node("btn");
    canvas.addChild(n);
    Utils.nodePressScaleAni(n);
    // Halfway through the 100 ms shrink the scale must lie strictly between the two ends; at 150
    // ms in total it is already back at 1.
    director.advance(50);
    expect(n.scale).toBeGreaterThan(0.9);
    expect(n.scale).toBeLessThan(1);
    director.advance(100);
    expect(n.scale).toBe(1);
  });

  // The larger of the two side ratios wins, so no edge of the window stays bare: 1000x1000 gives
  // 1280/1000 = 1.28 and 720/1000 = 0.72, hence 1.28.
  it.each([
    [1000, 1000, 1.28],
    [2560, 720, 1],
    [640, 1440, 2],
  ])("fitBgUniformScale covers the 1280x720 window with a %ix%i node at scale %d", (w, h, s) => {
    director.visibleSize = { width: 1280, height: 720 };
    const n = new Node("bg");
    n.setContentSize(w, h);
    Utils.fitBgUniformScale(n);
    expect(n.scale).toBeCloseTo(s, 10);
  });

  it("set_grey greys every sprite of the subtree", () => {
    const root = new Node("root");
    const child = new Node("child");
    const grand = new Node("grand");
    root.addChild(child);
    child.addChild(grand);
    // The middle node gets no sprite, so the walk has to go on below a node that has nothing to
    // grey.
    const sprites = [root, grand].map((n) => n.addComponent(Sprite));
    Utils.set_grey(root);
    expect(sprites.map((s) => s.grayscale)).toEqual([true, true]);
  });
});

describe("device tests", () => {
  afterEach(() => {
    Globals.PLATFORM = "pc";
    setPlatformInfo({});
    setDeviceQueries(null);
  });

  it.each([
    ["pc", false],
    ["android", false],
    ["ios", false],
    ["wx", true],
    ["qq", true],
    ["oppo_mini", true],
    ["vivo_mini", true],
    ["huawei_mini", true],
  ] as const)("isMiniGame on %s is %s", (platform, want) => {
    Globals.PLATFORM = platform;
    expect(Utils.isMiniGame()).toBe(want);
  });

  // Each platform reads its own signal: wx the left inset (44 passes, 10 does not, whatever the
  // top), qq the top inset, android and ios the notch query. On pc and oppo_mini the answer is
  // false even with large insets.
  const cases: Array<{
    platform: PlatformName;
    kind: PlatformKind;
    safe?: { left?: number; top?: number } | null;
    notch?: boolean;
    want: boolean;
  }> = [
    { platform: "wx", kind: "wechat", safe: { left: 44, top: 0 }, want: true },
    { platform: "wx", kind: "wechat", safe: { left: 10, top: 40 }, want: false },
    { platform: "wx", kind: "wechat", safe: null, want: false },
    { platform: "qq", kind: "wechat", safe: { left: 0, top: 30 }, want: true },
    { platform: "qq", kind: "wechat", safe: { left: 44 }, want: false },
    { platform: "android", kind: "android", notch: true, want: true },
    { platform: "ios", kind: "ios", notch: false, want: false },
    { platform: "pc", kind: "desktop", notch: true, safe: { left: 44, top: 44 }, want: false },
    { platform: "oppo_mini", kind: "oppo", safe: { left: 44, top: 44 }, want: false },
  ];

  it.each(cases)("isIPhoneX on $platform ($safe, notch $notch) is $want", ({ platform, kind, safe, notch, want }) => {
    Globals.PLATFORM = platform;
    setPlatformInfo({ kind });
    setDeviceQueries({ safeArea: () => safe ?? null, hasNotch: () => notch === true });
    expect(Utils.isIPhoneX()).toBe(want);
  });
});
