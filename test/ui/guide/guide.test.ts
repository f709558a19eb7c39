/*
 * Tests the guide overlay, which darkens the lobby but for a hole over one control, and the touch
 * filter that decides which taps get through. Real buttons that count their clicks stand under the
 * overlay, taps are sent as screen points, and the engine clock is advanced by hand to land
 * before, during or after the hole's move. The guide blocks everything until its first hole has
 * arrived, then points the filter at the control and drops a step from its list on each accepted
 * touch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildNode, director, input, Node, type Vec2 } from "../../../src/engine";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { buttonSpec } from "../../../src/core/theme";
import { Guide } from "../../../src/ui/guide/Guide";
import type { GuideStep } from "../../../src/ui/guide/GuideStep";
import { TouchBlocker } from "../../../src/ui/guide/TouchBlocker";
import { frame, openDialogs, setUpPopups, stagePopups } from "../store/rewardFixture";

beforeAll(() => setUpPopups(["Guide"]), 60_000);

/** A lobby-like layer where dialogs stand (the window's centre), with buttons that count their clicks. */
interface Layer {
  root: Node;
  clicks: Record<string, number>;
  button(name: string, x: number, y: number): Node;
}

function layer(): Layer {
  const root = new Node("lobby");
  const { width, height } = director.visibleSize;
  // With the layer at the window's centre, button positions share the origin the dialogs use, so a
  // button's x and y can serve directly as the hole's centre.
  root.setPosition(width / 2, height / 2);
  director.getScene()!.addChild(root);
  const clicks: Record<string, number> = {};
  return {
    root,
    clicks,
    button(name, x, y) {
      const b = buildNode(buttonSpec(name, name, { x, y, width: 200, height: 80 }));
      clicks[name] = 0;
      // Counts finished clicks rather than touches: a control may see a touch begin and still not
      // be clicked.
      b.on("click", () => clicks[name]!++);
      root.addChild(b);
      return b;
    },
  };
}

let lobby: Layer;

beforeEach(() => {
  stagePopups();
  lobby = layer();
});

afterEach(() => dm.clean());

/**
 * Copies the target's local position, which is right only for direct children of the centred lobby
 * layer.
 */
const step = (target: Node): GuideStep => ({ target, pos: { x: target.x, y: target.y } });

/**
 * Shows the guide by notification and runs one frame. The result is undefined if no guide is open
 * after it, as with an empty step list.
 */
function openGuide(steps: GuideStep[]): Guide | undefined {
  Notification.dispatch(eKey.SHOW_GUIDE_DIALOG, steps);
  frame();
  return openDialogs<Guide>("Guide")[0];
}

/** The screen point at an offset from a node's centre. */
function at(node: Node, dx = 0, dy = 0): Vec2 {
  const c = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  return { x: c.x + dx, y: c.y + dy };
}

function tapAt(p: Vec2): void {
  input.tapAt(p);
  frame();
}

describe("the spotlight guide", () => {
  it("lets nothing through until the hole has arrived; then a tap on the control reaches it and ends the one-step guide", () => {
    const fast = lobby.button("fastGame", 400, -220);
    const guide = openGuide([step(fast)])!;
    expect(guide.touchBlocker!.isBlockAll).toBe(true);
    // At 100 ms the hole is still on its way, so a tap exactly on the control must be swallowed
    // and the guide must stay open.
    director.advance(100);
    tapAt(at(fast));
    expect([lobby.clicks.fastGame, openDialogs("Guide").length]).toEqual([0, 1]);
    director.advance(150);
    const h = guide.hollowOut!;
    // The hole is the 200 × 80 button plus 5 on each side: 210 × 90.
    expect([h.center, h.width, h.height, h.round, h.feather]).toEqual([{ x: 400, y: -220 }, 210, 90, 5, 5]);
    expect([guide.touchBlocker!.target, guide.touchBlocker!.isBlockAll]).toEqual([fast, false]);
    tapAt(at(fast));
    expect(lobby.clicks.fastGame).toBe(1);
    frame();
    expect(openDialogs("Guide")).toEqual([]);
  });

  it("stops a tap outside the hole from reaching anything, and keeps waiting", () => {
    const fast = lobby.button("fastGame", 400, -220);
    const other = lobby.button("other", -300, 100);
    openGuide([step(fast)]);
    director.advance(300);
    tapAt(at(other));
    // The hole reaches 45 above the centre (half of 90), so a point 120 above is outside it
    // although it is in line with the control.
    tapAt(at(fast, 0, 120));
    expect([lobby.clicks.other, lobby.clicks.fastGame, openDialogs("Guide").length]).toEqual([0, 0, 1]);
  });

  it("moves to the next step on a touch that starts outside and ends inside, without the control's click", () => {
    const first = lobby.button("first", -300, 0);
    const second = lobby.button("second", 300, 0);
    const guide = openGuide([step(first), step(second)])!;
    director.advance(300);
    // The button never sees this touch begin, so it does not click; the guide goes by where the
    // touch ends and still moves on.
    input.touchStart(7, at(first, 0, 200));
    input.touchMove(7, at(first, 0, 100));
    input.touchEnd(7, at(first));
    frame();
    // Steps are taken off the front of the list as they are done, so what remains starts with the
    // current one.
    expect([lobby.clicks.first, guide.steps.map((s) => s.target.name)]).toEqual([0, ["second"]]);
    director.advance(300);
    expect(guide.hollowOut!.center).toEqual({ x: 300, y: 0 });
  });

  it("during the move to a later step keeps the earlier control live: a second tap there advances once more", () => {
    const first = lobby.button("first", -300, 0);
    const second = lobby.button("second", 300, 0);
    const third = lobby.button("third", 0, 200);
    const guide = openGuide([step(first), step(second), step(third)])!;
    director.advance(300);
    tapAt(at(first));
    // 50 ms is in the middle of the move to the second control, and the filter still targets the
    // first. The second tap there is accepted, so both steps are used up and only the third is
    // left.
    director.advance(50);
    tapAt(at(first));
    expect(guide.steps.map((s) => s.target.name)).toEqual(["third"]);
    director.advance(300);
    expect(guide.touchBlocker!.target).toBe(third);
  });

  it("closes at once on an empty step list, and on its close button", () => {
    // The guide opens and closes within the one frame that openGuide runs, so there is no dialog
    // to return.
    expect(openGuide([])).toBeUndefined();
    frame();
    expect(openDialogs("Guide")).toEqual([]);
    const fast = lobby.button("fastGame", 400, -220);
    const guide = openGuide([step(fast)])!;
    director.advance(300);
    // The close button lies outside the hole, yet it has to work while the filter blocks the
    // lobby.
    tapAt(at(guide.btn_close!));
    frame();
    expect([openDialogs("Guide").length, lobby.clicks.fastGame]).toEqual([0, 0]);
  });
});

describe("the touch filter", () => {
  // Lays a window-sized filter over the lobby. Call it after making the buttons: it is added last
  // and so stands on top of them.
  function filterOver(): TouchBlocker {
    const n = new Node("filter");
    const { width, height } = director.visibleSize;
    n.setContentSize(width, height);
    lobby.root.addChild(n);
    return n.addComponent(TouchBlocker);
  }

  // The callback runs only for a touch on a set target; passing everything through does not run
  // it. A null target blocks like block all.
  it.each([
    { mode: "pass all", set: (f: TouchBlocker) => f.passAll(), clicks: { target: 1, other: 1 }, callbacks: 0 },
    { mode: "block all", set: (f: TouchBlocker) => f.blockAll(), clicks: { target: 0, other: 0 }, callbacks: 0 },
    { mode: "no target", set: (f: TouchBlocker) => f.setTarget(null), clicks: { target: 0, other: 0 }, callbacks: 0 },
    { mode: "target", set: (f: TouchBlocker, t?: Node) => f.setTarget(t!), clicks: { target: 1, other: 0 }, callbacks: 1 },
    {
      mode: "target after block all",
      // Setting a target lifts an earlier block, so no call is needed in between.
      set: (f: TouchBlocker, t?: Node) => {
        f.blockAll();
        f.setTarget(t!);
      },
      clicks: { target: 1, other: 0 },
      callbacks: 1,
    },
  ])("in $mode mode lets through $clicks and runs the callback $callbacks time(s)", ({ set, clicks, callbacks }) => {
    const target = lobby.button("target", -200, 0);
    const other = lobby.button("other", 200, 0);
    const filter = filterOver();
    let ran = 0;
    set(filter, target);
    filter.setCallBack(() => ran++);
    tapAt(at(target));
    director.advance(600);
    tapAt(at(other));
    expect([{ target: lobby.clicks.target, other: lobby.clicks.other }, ran]).toEqual([clicks, callbacks]);
  });

  it("releases a control whose touch ends outside the target, so it is not left pressed", () => {
    const target = lobby.button("target", -200, 0);
    const filter = filterOver();
    filter.setTarget(target);
    input.touchStart(9, at(target));
    // Gives the press animation time to shrink the button, which proves that it did receive the
    // start of the touch.
    director.advance(200);
    expect(target.scale).toBeLessThan(1);
    input.touchEnd(9, at(target, 0, 300));
    director.advance(200);
    // The end is outside the target, but the control must still learn of it: its scale returns to
    // 1 and no click is counted.
    expect([target.scale, lobby.clicks.target]).toEqual([1, 0]);
  });
});
