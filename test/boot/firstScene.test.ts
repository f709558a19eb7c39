/*
 * Drives the first scene on a virtual clock through its wait for the login scene, its moving dots
 * and the restart offer at 15 s. The login scene is a promise the test resolves itself, so a build
 * can be quick, slow or endless. `openFirstScene` must come before `at`, whose times count from
 * the scene's start. Later cases vary the platform to check what a tap on the offer does and how
 * the canvas is fitted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerFirstScene } from "../../src/boot/FirstScene";
import { setRestartHandler } from "../../src/boot/restart";
import { Globals, type PlatformName } from "../../src/data/Constants";
import { Canvas, director, input, Node, setPlatformInfo, VirtualClock } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { installMiniGameStandIn, uninstallStandIns, type MiniGameKind, type MiniGameStandIn } from "../../src/platform/standins";

/** The login scene stands in as a tree whose build the test finishes when it likes. */
let finishLoading: () => void;
let restarts: number;
/**
 * Milliseconds already covered by `at`; time moved directly through `director.advance` is not
 * counted in it.
 */
let elapsed: number;

beforeEach(() => {
  director.reset();
  director.useVirtualClock(new VirtualClock());
  uninstallStandIns();
  Globals.PLATFORM = "pc";
  restarts = 0;
  elapsed = 0;
  setRestartHandler(() => restarts++);
  registerFirstScene();
  // `finishLoading` is assigned only once the director builds this scene, so a test may call it
  // only after the login scene has been asked for.
  director.registerScene(
    "Loading",
    () =>
      new Promise<Node>((resolve) => {
        finishLoading = () => resolve(new Node("Loading"));
      }),
  );
});

afterEach(() => {
  director.unloadScene();
  setRestartHandler(null);
  uninstallStandIns();
  Globals.PLATFORM = "pc";
});

/**
 * Throws with the path and scene name, which tells more than a null error inside a later
 * expectation.
 */
function node(path: string): Node {
  const n = director.getScene()?.getChildByPath(path);
  if (!n) throw new Error(`no node at ${path} in ${director.getScene()?.name}`);
  return n;
}
const text = (path: string): string => node(path).getComponent(Label)!.string;
/**
 * Looks at the whole chain of parents, so a node under a hidden parent counts as not shown.
 */
const shown = (path: string): boolean => node(path).activeInHierarchy;

/** Opens the first scene and runs its first frame, so its clock starts at 0. */
function openFirstScene(): void {
  director.loadScene("FirstScene");
  director.advance(0);
  expect(director.getScene()?.name).toBe("FirstScene");
}

/** Moves the clock to `s` seconds after the scene started. */
function at(s: number): void {
  // Advances only by the difference: `at(0.09)` followed by `at(0.1)` moves 90 ms and then 10 ms.
  // The times in one test must therefore not go backwards.
  director.advance(s * 1000 - elapsed);
  elapsed = s * 1000;
}

describe("first scene", () => {
  it("asks for the login scene after 0.1 s and is replaced by it", async () => {
    openFirstScene();
    expect(text("Canvas/tip")).toBe("The game is initialized, please wait");
    expect(text("Canvas/dian")).toBe(".");
    expect(shown("Canvas/restart")).toBe(false);
    at(0.09);
    expect(director.pendingScene).toBeNull();
    at(0.1);
    expect(director.pendingScene).toBe("Loading");
    finishLoading();
    // Resolving the promise only queues its callbacks; this await lets them run before the next
    // frame looks for the finished scene.
    await Promise.resolve();
    director.advance(20);
    expect(director.getScene()?.name).toBe("Loading");
    // The restart offer belongs to the first scene: once replaced, 15 s pass without it.
    director.advance(16_000);
    expect(director.getScene()?.name).toBe("Loading");
    expect(restarts).toBe(0);
  });

  it("steps the dots every 0.25 s from 0.1 s on while the login scene is slow to build", () => {
    openFirstScene();
    const seen: string[] = [];
    // The steps fall at 0.1, 0.35, 0.6, 0.85 and 1.1 s. The sample at 0.34 sits just before the
    // second step and must still show one dot, and the one at 0.85 shows the cycle starting over
    // after three.
    for (const t of [0.1, 0.34, 0.35, 0.6, 0.85, 1.1]) {
      at(t);
      seen.push(text("Canvas/dian"));
    }
    expect(seen).toEqual([".", ".", "..", "...", ".", ".."]);
  });

  it("offers the restart at 15 s with the dots stopped and hidden", () => {
    openFirstScene();
    at(14.99);
    expect(text("Canvas/tip")).toBe("The game is initialized, please wait");
    expect(shown("Canvas/restart")).toBe(false);
    expect(shown("Canvas/dian")).toBe(true);
    at(15);
    expect(text("Canvas/tip")).toBe("Please check the network, click on the screen to exit and try to restart!");
    expect(shown("Canvas/restart")).toBe(true);
    expect(shown("Canvas/dian")).toBe(false);
    const dots = text("Canvas/dian");
    // Two seconds would hold eight more steps. In a cycle of three that shifts the text by two, so
    // dots still running could not show the same string by chance.
    at(17);
    expect(text("Canvas/dian")).toBe(dots);
  });

  it("stops its dots and its restart offer when it is destroyed before the 15 s", () => {
    openFirstScene();
    at(5);
    // The labels are fetched before the unload, because `node` can no longer find them once the
    // scene is gone.
    const tip = node("Canvas/tip").getComponent(Label)!;
    const dots = node("Canvas/dian").getComponent(Label)!;
    const shownDots = dots.string;
    director.unloadScene();
    at(16);
    expect(tip.string).toBe("The game is initialized, please wait");
    expect(dots.string).toBe(shownDots);
  });

  interface Case {
    platform: PlatformName;
    host?: MiniGameKind;
    tip: string;
    restarts: number;
    exits: number;
  }
  const MINI = "Please check the network, click the screen to restart and try!";
  const ELSE = "Please check the network, click on the screen to exit and try to restart!";
  const CASES: Case[] = [
    { platform: "wx", host: "wechat", tip: MINI, restarts: 1, exits: 0 },
    { platform: "qq", host: "qq", tip: MINI, restarts: 1, exits: 0 },
    { platform: "huawei_mini", host: "huawei", tip: ELSE, restarts: 0, exits: 1 },
    { platform: "vivo_mini", host: "vivo", tip: ELSE, restarts: 0, exits: 1 },
    { platform: "oppo_mini", host: "oppo", tip: ELSE, restarts: 0, exits: 1 },
    { platform: "android", tip: ELSE, restarts: 0, exits: 0 },
    { platform: "ios", tip: ELSE, restarts: 0, exits: 0 },
    { platform: "pc", tip: ELSE, restarts: 0, exits: 0 },
  ];

  it.each(CASES)("$platform: the offer's text, and a tap on the screen restarts, exits or does nothing", (c) => {
    const host: MiniGameStandIn | null = c.host ? installMiniGameStandIn(c.host) : null;
    Globals.PLATFORM = c.platform;
    openFirstScene();
    at(15);
    expect(text("Canvas/tip")).toBe(c.tip);
    input.tap(node("Canvas/restart"));
    director.advance(20);
    // The offer disappears after the tap on every platform, even where the tap neither restarts
    // nor exits.
    expect(shown("Canvas/restart")).toBe(false);
    expect(restarts).toBe(c.restarts);
    expect(host?.callsOf("exitApplication").length ?? 0).toBe(c.exits);
  });

  it.each([
    { kind: "wechat", model: "iPad8,1", fit: [true, true] },
    { kind: "wechat", model: "iPhone12,1", fit: [true, false] },
    { kind: "ios", model: "iPad8,1", fit: [true, false] },
  ] as const)("fits the canvas to both sides only for an iPad on the WeChat runtime ($kind, $model)", (c) => {
    setPlatformInfo({ kind: c.kind, model: c.model });
    openFirstScene();
    const canvas = node("Canvas").getComponent(Canvas)!;
    // Height comes first in the pair and is fitted in all three cases. Width joins only when
    // runtime and model both match: the same iPad model under `ios` keeps it off.
    expect([canvas.fitHeight, canvas.fitWidth]).toEqual(c.fit);
  });
});
