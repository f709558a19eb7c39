/*
 * Drives a joystick built from its template with simulated fingers and checks what it shows and
 * what it reports. Touch points are given in the touch area's space, turned into world points and
 * fed to the engine's input; the stick answers over the notification bus, where a recorder
 * collects its events in `heard`. Locks, area changes, the tip and the size go the other way, as
 * dispatched `eKey` notifications. Each test gets a new store and recorder beforehand and a
 * director reset afterwards, and the stick needs one frame after joining the canvas before it is
 * used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { StorageKey } from "../../src/data/StorageData";
import { director, getTemplate, input, instantiate, loadTemplate, MemoryStore, Node, setKvStore, type Vec2 } from "../../src/engine";
import { installTemplateModules } from "../../src/engine/assets/templateModules";
import { Label } from "../../src/engine/components/Label";
import { Joystick, NARROW_AREA_SIZE } from "../../src/joystick/Joystick";
import "../../src/joystick/Joystick.prefab";
import { JOYSTICK_TIP_TEXT } from "../../src/joystick/Joystick.prefab";
import { JoystickEventType, JoystickType, SpeedType } from "../../src/joystick/JoystickEnum";
import { freshStage } from "../support/engine";

/** Sizes and rest place of the template, in the touch area's space. */
const RING = 200;
/**
 * Template size of the dot; a drag may carry its centre up to half the ring's width, 100 at scale
 * 1, from the ring's centre.
 */
const DOT = 88;
const REST = { x: 220, y: 200 };

interface Heard {
  name: string;
  data: unknown;
}

/**
 * The recording callbacks read this variable when an event arrives, so a test can assign a new
 * array midway and go on recording without subscribing again.
 */
let heard: Heard[] = [];
/**
 * Only its identity matters: it owns the recorder's subscriptions, so teardown can drop them in
 * one call without touching those of a joystick.
 */
const listener = {};
/**
 * Touch ids keep counting across tests, so two fingers in one test can't share an id and be taken
 * for the same touch.
 */
let nextId = 1;

function listen(): void {
  heard = [];
  for (const name of Object.values(JoystickEventType)) {
    Notification.on(name, (data: unknown) => heard.push({ name, data }), listener);
  }
}

/** A joystick from the template, started on the scene's canvas (or a scene of the given name). */
function makeStick(o: { scene?: string; before?: (j: Joystick) => void } = {}): Joystick {
  let canvas: Node;
  if (o.scene) {
    const root = new Node(o.scene);
    canvas = new Node("Canvas");
    root.addChild(canvas);
    director.launch(root);
  } else canvas = freshStage().canvas;
  // The `before` hook runs while the node is still outside the scene, so whatever it sets is in
  // place when start-up runs. The single frame after `addChild` lets that start-up finish; without
  // it the sizes and handlers could not be relied on.
  const n = instantiate(getTemplate("prefabs/Joystick")!);
  const j = n.getComponent(Joystick)!;
  o.before?.(j);
  canvas.addChild(n);
  director.advance(director.frameMs);
  return j;
}

/** A point given in the touch area's space, in world space. */
function at(j: Joystick, local: Vec2): Vec2 {
  return j.node.convertToWorldSpaceAR(local);
}

/** A finger on the stick, driven at points of the touch area's space. */
function finger(j: Joystick, local: Vec2) {
  // The id is fixed here and shared by the returned functions, which keeps later moves and the end
  // tied to this touch. `end` without a point lifts the finger where it first came down, not where
  // it last moved.
  const id = nextId++;
  input.touchStart(id, at(j, local));
  return {
    move: (p: Vec2) => input.touchMove(id, at(j, p)),
    end: (p: Vec2 = local) => input.touchEnd(id, at(j, p)),
    cancel: () => input.touchCancel(id),
  };
}

/** Ring and dot at `factor` times their template size, the dot's travel limit with them. */
function expectScaled(j: Joystick, factor: number): void {
  expect([j.ring!.width, j.ring!.height, j.dot!.width, j.dot!.height]).toEqual([
    RING * factor,
    RING * factor,
    DOT * factor,
    DOT * factor,
  ]);
  // The limit is half the scaled ring: factor 0.5 gives a ring of 100 and a radius of 50.
  expect(j._radius).toBe((RING * factor) / 2);
}

const pos = (n: Node | null): Vec2 => ({ x: n!.x, y: n!.y });
const names = (): string[] => heard.map((h) => h.name);
/**
 * Reads the newest move in `heard` and throws if none was recorded, so a missing move event fails
 * the test too.
 */
const lastMove = (): { speedType: number; moveDistance: Vec2 } =>
  heard.filter((h) => h.name === JoystickEventType.TOUCH_MOVE).at(-1)!.data as { speedType: number; moveDistance: Vec2 };

beforeEach(() => {
  // A new store per test keeps the tip marker written by one test from hiding the tip in the next.
  // The scale is set back to 1 because the set-up cases change it.
  setKvStore(new MemoryStore());
  KV.joystickScale = 1;
  listen();
});

afterEach(() => {
  Notification.removeListenersByObj(listener);
  director.reset();
});

describe("joystick set-up", () => {
  it("keeps the base sizes, takes half the window's width and follows the finger whatever the template says", () => {
    // FIXED is set before start-up so that the FOLLOW expected next proves start-up overrides the
    // template's value.
    const j = makeStick({ before: (s) => (s.joystickType = JoystickType.FIXED) });
    expect(j.joystickType).toBe(JoystickType.FOLLOW);
    expect([j.rw, j.rh, j.dw, j.dh]).toEqual([RING, RING, DOT, DOT]);
    expect(j._radius).toBe(RING / 2);
    expect(j.can_touch).toBe(true);
    expect(j.norPos).toEqual(REST);
    expect(j.node.width).toBe(director.visibleSize.width / 2);
    expect(j.node_tip!.active).toBe(false);
    expect(j.node_tip!.getChildByName("label")!.getComponent(Label)!.string).toBe(JOYSTICK_TIP_TEXT);
  });

  it("is a 300 x 300 area in the waiting room", () => {
    // The scene's name alone selects the small square here; the prefab and the start-up are the
    // same as in the other tests.
    const j = makeStick({ scene: "WaitingRoom" });
    expect([j.node.width, j.node.height]).toEqual([NARROW_AREA_SIZE, NARROW_AREA_SIZE]);
  });

  // The stored value is the factor itself, unlike the slider value in the size tests, which lies
  // 0.5 below its factor.
  it.each([
    [0.5, 0.5],
    [1, 1],
    [1.5, 1.5],
  ])("applies the stored scale %s at set-up", (scale, factor) => {
    KV.joystickScale = scale;
    const j = makeStick();
    expectScaled(j, factor);
    // The base sizes stay unscaled whatever the factor is, so a later resize can start from 200
    // and 88 instead of compounding an earlier scale.
    expect([j.rw, j.dw]).toEqual([RING, DOT]);
  });

  it("is found by its resource path through the template modules, not as a stand-in", async () => {
    installTemplateModules();
    const t = await loadTemplate("prefabs/Joystick");
    expect(t.root.getComponent(Joystick)).not.toBeNull();
    expect(t.root.userData["placeholderFor"]).toBeUndefined();
  });
});

describe("joystick drag", () => {
  it("puts ring and dot under the finger and announces the start", () => {
    const j = makeStick();
    finger(j, { x: 100, y: 150 });
    expect(pos(j.ring)).toEqual({ x: 100, y: 150 });
    expect(pos(j.dot)).toEqual({ x: 100, y: 150 });
    expect(j._stickPos).toEqual({ x: 100, y: 150 });
    expect(j.node.opacity).toBe(255);
    expect(heard).toEqual([{ name: JoystickEventType.TOUCH_START, data: undefined }]);
  });

  // Offsets are measured from the touch start, where the ring's centre now lies. (30, 40) has
  // length 50, within the radius of 100, so the dot follows it exactly. (300, -400) has length 500
  // and is cut to (60, -80), yet the direction keeps length 1. At the centre the length is 0, and
  // the direction must be (0, 0) rather than the result of a division by zero.
  it.each([
    ["inside the ring", { x: 30, y: 40 }, { x: 30, y: 40 }, { x: 0.6, y: 0.8 }],
    ["far outside the ring", { x: 300, y: -400 }, { x: 60, y: -80 }, { x: 0.6, y: -0.8 }],
    ["on the rim", { x: 0, y: 100 }, { x: 0, y: 100 }, { x: 0, y: 1 }],
    ["exactly at the centre", { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }],
  ])("a move %s places the dot and sends the unit direction", (_what, offset, dotOffset, dir) => {
    const j = makeStick();
    const start = { x: 150, y: 150 };
    finger(j, start).move({ x: start.x + offset.x, y: start.y + offset.y });
    const dot = pos(j.dot);
    // Clamping and normalising go through a square root and divisions, so the results are compared
    // to nine decimals instead of exactly.
    expect(dot.x).toBeCloseTo(start.x + dotOffset.x, 9);
    expect(dot.y).toBeCloseTo(start.y + dotOffset.y, 9);
    const m = lastMove();
    expect(m.speedType).toBe(SpeedType.NORMAL);
    expect(m.moveDistance.x).toBeCloseTo(dir.x, 9);
    expect(m.moveDistance.y).toBeCloseTo(dir.y, 9);
  });

  // A cancel carries no point, yet it must end the drag just as a lifted finger does, or the
  // figure would keep walking.
  it.each(["end", "cancel"] as const)("a touch %s puts ring and dot back to rest and sends a stop", (how) => {
    const j = makeStick();
    const f = finger(j, { x: 100, y: 100 });
    f.move({ x: 180, y: 120 });
    if (how === "end") f.end({ x: 180, y: 120 });
    else f.cancel();
    expect(pos(j.ring)).toEqual(REST);
    expect(pos(j.dot)).toEqual(REST);
    expect(j._stickPos).toEqual(REST);
    expect(heard.at(-1)).toEqual({ name: JoystickEventType.TOUCH_END, data: { speedType: SpeedType.STOP } });
    expect(names()).toEqual([JoystickEventType.TOUCH_START, JoystickEventType.TOUCH_MOVE, JoystickEventType.TOUCH_END]);
  });

  // The stick belongs to the touch that took it until that touch ends. The second finger's start,
  // move and end leave no event; the first still steers from its own centre, (0, 50) giving (0,
  // 1), and after its end a new finger can take over.
  it("follows the first finger only: a second finger neither moves the ring nor stops the figure", () => {
    const j = makeStick();
    const first = finger(j, { x: 100, y: 100 });
    const second = finger(j, { x: 400, y: 300 });
    expect(pos(j.ring)).toEqual({ x: 100, y: 100 });
    second.move({ x: 450, y: 300 });
    second.end({ x: 450, y: 300 });
    expect(names()).toEqual([JoystickEventType.TOUCH_START]);
    first.move({ x: 100, y: 150 });
    expect(lastMove().moveDistance).toEqual({ x: 0, y: 1 });
    first.end();
    expect(names()).toEqual([JoystickEventType.TOUCH_START, JoystickEventType.TOUCH_MOVE, JoystickEventType.TOUCH_END]);
    finger(j, { x: 300, y: 300 });
    expect(pos(j.ring)).toEqual({ x: 300, y: 300 });
  });
});

describe("joystick lock", () => {
  it("a lock during a drag sends one stop, then ignores the rest of that drag", () => {
    const j = makeStick();
    const f = finger(j, { x: 100, y: 100 });
    f.move({ x: 130, y: 100 });
    // A lock that isn't passive sends the stop itself, at once. The finger's own end comes later
    // and is ignored, so the one TOUCH_END in the list is the lock's.
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false });
    expect(j.can_touch).toBe(false);
    f.move({ x: 100, y: 130 });
    f.end({ x: 100, y: 130 });
    expect(names()).toEqual([JoystickEventType.TOUCH_START, JoystickEventType.TOUCH_MOVE, JoystickEventType.TOUCH_END]);
    // The ignored end leaves ring and dot where the drag had them.
    expect(pos(j.ring)).toEqual({ x: 100, y: 100 });
    expect(pos(j.dot)).toEqual({ x: 130, y: 100 });
    // A whole new touch under the lock adds nothing to the three events already heard.
    finger(j, { x: 200, y: 200 }).end();
    expect(heard).toHaveLength(3);
  });

  it("a passive lock sends nothing; an unlock takes touches again", () => {
    const j = makeStick();
    const f = finger(j, { x: 100, y: 100 });
    // With `isPassive` the drag is cut off silently: no TOUCH_END follows, neither from the lock
    // nor from the finger's ignored end.
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false, isPassive: true });
    f.move({ x: 150, y: 100 });
    f.end();
    expect(names()).toEqual([JoystickEventType.TOUCH_START]);
    Notification.dispatch(eKey.JOYSTICK_OP, { show: true });
    const g = finger(j, { x: 300, y: 200 });
    g.move({ x: 300, y: 250 });
    g.end();
    // `slice(1)` skips the start heard before the lock, leaving the events of the drag made after
    // the unlock.
    expect(names().slice(1)).toEqual([JoystickEventType.TOUCH_START, JoystickEventType.TOUCH_MOVE, JoystickEventType.TOUCH_END]);
    expect(pos(j.ring)).toEqual(REST);
  });

  it("a finger held down through a lock drives the stick once it is unlocked", () => {
    const j = makeStick();
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false, isPassive: true });
    // This touch begins under the lock, so it sends no start and the ring stays at rest. After the
    // unlock its move is measured from the rest place: (230, 200) less (220, 200) is (10, 0),
    // direction (1, 0). The listener therefore hears a move without a start before it.
    const f = finger(j, { x: 100, y: 100 });
    Notification.dispatch(eKey.JOYSTICK_OP, { show: true });
    f.move({ x: REST.x + 10, y: REST.y });
    expect(lastMove().moveDistance).toEqual({ x: 1, y: 0 });
    f.end();
    expect(names()).toEqual([JoystickEventType.TOUCH_MOVE, JoystickEventType.TOUCH_END]);
  });
});

describe("joystick touch area", () => {
  it("narrows to 300 wide, putting the stick at rest mid-drag, and widens back to half the window", () => {
    const j = makeStick();
    const f = finger(j, { x: 100, y: 100 });
    f.move({ x: 140, y: 100 });
    // Changing the area puts the stick at rest even though the finger is still down.
    Notification.dispatch(eKey.SHOW_JOYSTICK, false);
    expect(j.node.width).toBe(NARROW_AREA_SIZE);
    expect(pos(j.ring)).toEqual(REST);
    expect(pos(j.dot)).toEqual(REST);
    expect(j._stickPos).toEqual(REST);
    f.end();
    // Forgets the first drag's events, so the empty list below speaks for the next touch alone.
    heard = [];
    // x = 450 lies outside the narrow width of 300 but inside half the window, so the same point
    // is missed now and taken once the area is wide again.
    finger(j, { x: 450, y: 100 }).end();
    expect(heard).toEqual([]);
    Notification.dispatch(eKey.SHOW_JOYSTICK, true);
    expect(j.node.width).toBe(director.visibleSize.width / 2);
    finger(j, { x: 450, y: 100 });
    expect(names()).toEqual([JoystickEventType.TOUCH_START]);
  });
});

describe("joystick first-use tip", () => {
  it("shows until the first accepted touch end, stores the marker and never shows again on the device", () => {
    const j = makeStick();
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
    expect(j.node_tip!.active).toBe(true);
    // Under the lock a touch end isn't accepted, so it must neither hide the tip nor store the
    // marker.
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false, isPassive: true });
    finger(j, { x: 100, y: 100 }).end();
    expect(j.node_tip!.active).toBe(true);
    expect(KV.StorageData.getKeyStr(StorageKey.show_joystick_tip)).toBeNull();
    Notification.dispatch(eKey.JOYSTICK_OP, { show: true });
    finger(j, { x: 100, y: 100 }).end();
    expect(j.node_tip!.active).toBe(false);
    expect(KV.StorageData.getKeyStr(StorageKey.show_joystick_tip)).toBe("show_joystick_tip");
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
    expect(j.node_tip!.active).toBe(false);
    // A second stick on a new stage still shares this test's store, which shows that the marker
    // decides and not a field of the first stick.
    const again = makeStick();
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
    expect(again.node_tip!.active).toBe(false);
  });

  it("treats an empty stored text as not seen", () => {
    KV.StorageData.setKey(StorageKey.show_joystick_tip, "");
    const j = makeStick();
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
    expect(j.node_tip!.active).toBe(true);
  });
});

describe("joystick size", () => {
  // The factor is the slider value plus 0.5, so the range 0 to 1 covers half size to one and a
  // half times.
  it.each([
    [0, 0.5],
    [0.5, 1],
    [1, 1.5],
  ])("slider value %s scales ring and dot by %s", (v, factor) => {
    const j = makeStick();
    Notification.dispatch(eKey.UPDATE_JOYSTICK_SIZE, v);
    expectScaled(j, factor);
  });

  it("a change during a drag takes effect at the next move", () => {
    const j = makeStick();
    const f = finger(j, { x: 200, y: 200 });
    f.move({ x: 290, y: 200 });
    expect(pos(j.dot)).toEqual({ x: 290, y: 200 });
    // Slider 0 shrinks the radius from 100 to 50, but the dot, 90 from the centre, isn't moved at
    // once. The next move, 91 out, is cut to 50 and puts it at x = 250.
    Notification.dispatch(eKey.UPDATE_JOYSTICK_SIZE, 0);
    expect(pos(j.dot)).toEqual({ x: 290, y: 200 });
    f.move({ x: 291, y: 200 });
    expect(pos(j.dot)).toEqual({ x: 250, y: 200 });
  });
});

describe("joystick teardown", () => {
  it("drops its touch handlers and bus listeners when destroyed", () => {
    const j = makeStick();
    j.node.destroy();
    // Lets a frame pass after `destroy` before the listeners are looked at.
    director.advance(director.frameMs);
    // Bus entries are searched by owner across every event, so a subscription left under any key
    // would be found.
    const owned = [...Notification.listeners.values()].flat().some((e) => e.obj === j);
    expect(owned).toBe(false);
    expect(j.node.hasListener("touchstart")).toBe(false);
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false });
    expect(heard).toEqual([]);
  });
});
