/*
 * Checks which collision callbacks the engine's world module delivers, and when, by running real
 * frames over small scenes of colliders. circle() puts a node carrying the Hears component on the
 * stage, Hears writes what it is told into the shared log, and frame() empties that log, runs one
 * director frame and hands back the sorted lines for comparison. Exits caused by destroying or
 * deactivating arrive outside a frame, so those tests read the log directly. The group matrix and
 * the enabled switch sit on one shared manager, so both are set before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component, director, Node, registerComponent } from "../../../src/engine";
import {
  BoxCollider,
  CircleCollider,
  type Collider,
  collisionManager,
  collisionSystem,
  PolygonCollider,
} from "../../../src/engine/world";
import { freshStage } from "../../support/engine";

const log: string[] = [];

/** Writes "enter self>other" lines: the node's name and tag on each side. */
class Hears extends Component {
  /**
   * The engine passes the other collider first and the receiver second. When both nodes of a pair
   * carry Hears, one contact gives two lines, one from each side.
   */
  onCollisionEnter(other: Collider, self: Collider): void {
    log.push(`enter ${label(self)}>${label(other)}`);
  }
  onCollisionStay(other: Collider, self: Collider): void {
    log.push(`stay ${label(self)}>${label(other)}`);
  }
  onCollisionExit(other: Collider, self: Collider): void {
    // The suffix would show up if an exit came after the node had stopped being valid. The destroy
    // test expects lines without it, which is how it proves the order.
    log.push(`exit ${label(self)}>${label(other)}${self.node.isValid ? "" : " (invalid)"}`);
  }
}
registerComponent("Hears", Hears);

/**
 * A tag of 0 is falsy, so such a collider prints as the bare node name; tag 1 on "figure" prints
 * as figure#1.
 */
function label(c: Collider): string {
  return c.tag ? `${c.node.name}#${c.tag}` : c.node.name;
}

let canvas: Node;

/**
 * The collider is configured before the node joins its parent, so the first pass sees the final
 * radius. The default parent is read at call time, which gives the canvas of the current test.
 */
function circle(name: string, x: number, y: number, radius = 10, parent: Node = canvas): CircleCollider {
  const n = new Node(name);
  n.setPosition(x, y);
  n.addComponent(Hears);
  const c = n.addComponent(CircleCollider);
  c.radius = radius;
  parent.addChild(n);
  return c;
}

/** Runs one frame and returns what was heard in it. */
function frame(): string[] {
  log.length = 0;
  director.stepFrames(1);
  // Sorting a copy keeps expectations independent of the order in which pairs and sides are
  // visited; the log itself keeps arrival order.
  return [...log].sort();
}

beforeEach(() => {
  ({ canvas } = freshStage());
  collisionManager.setGroupMatrix(null);
  collisionManager.enabled = true;
  log.length = 0;
});

afterEach(() => {
  director.reset();
  collisionManager.enabled = false;
  collisionManager.setGroupMatrix(null);
});

describe("collision callbacks", () => {
  it("reports enter in the first frame of an overlap, stay while it lasts and exit in the first frame without", () => {
    const a = circle("a", 0, 0);
    circle("b", 100, 0);
    expect(frame()).toEqual([]);
    a.node.x = 85;
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
    expect(frame()).toEqual(["stay a>b", "stay b>a"]);
    a.node.x = 90;
    expect(frame()).toEqual(["stay a>b", "stay b>a"]);
    a.node.x = 0;
    expect(frame()).toEqual(["exit a>b", "exit b>a"]);
    expect(frame()).toEqual([]);
  });

  it("exits at once when a node is destroyed, its own components hearing it while the node is still valid", () => {
    const a = circle("a", 0, 0);
    circle("b", 5, 0);
    frame();
    log.length = 0;
    a.node.destroy();
    // No frame has run since destroy(), so the exits were delivered inside that call, and the
    // missing "(invalid)" shows the node was still valid.
    expect([...log].sort()).toEqual(["exit a>b", "exit b>a"]);
    expect(frame()).toEqual([]);
    expect(a.node.isValid).toBe(false);
    expect(collisionSystem().pairCount).toBe(0);
  });

  it("exits when a node is deactivated, a parent included, and enters anew in the pass after re-activation", () => {
    const holder = new Node("holder");
    canvas.addChild(holder);
    const a = circle("a", 0, 0, 10, holder);
    circle("b", 5, 0);
    frame();
    log.length = 0;
    holder.active = false;
    expect([...log].sort()).toEqual(["exit a>b", "exit b>a"]);
    expect(frame()).toEqual([]);
    holder.active = true;
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
    log.length = 0;
    a.enabled = false;
    expect([...log].sort()).toEqual(["exit a>b", "exit b>a"]);
    a.enabled = true;
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
  });

  it("keeps an opacity-0 node in the world", () => {
    const a = circle("a", 0, 0);
    circle("b", 5, 0);
    a.node.opacity = 0;
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
  });

  it("gives two colliders of one node separate callbacks, told apart by tag, and never pairs them", () => {
    const figure = circle("figure", 0, 0, 10);
    const kill = figure.node.addComponent(CircleCollider);
    kill.tag = 1;
    kill.radius = 60;
    const other = circle("other", 40, 0, 5);
    // Distance 40 is inside 60 + 5 but outside 10 + 5, so only the tagged circle meets other. The
    // two circles of figure are concentric, yet no line pairs them.
    expect(frame()).toEqual(["enter figure#1>other", "enter other>figure#1"]);
    other.node.x = 12;
    // At 12 the small circle touches too (12 < 15), while the large one's pair is merely going on,
    // so enter and stay come in the same frame.
    expect(frame()).toEqual(["enter figure>other", "enter other>figure", "stay figure#1>other", "stay other>figure#1"]);
  });

  it("notices a radius changed at run time and keeps the game's values on a collider", () => {
    const range = circle("range", 0, 0, 10);
    circle("b", 50, 0);
    range.userData.area = "Kitchen";
    expect(frame()).toEqual([]);
    range.radius = 45;
    expect(frame()).toEqual(["enter b>range", "enter range>b"]);
    range.radius = 30;
    expect(frame()).toEqual(["exit b>range", "exit range>b"]);
    expect(range.userData).toEqual({ area: "Kitchen" });
  });

  it("lets a callback destroy the other side: exit once, no stay for a pair already gone", () => {
    class Eater extends Component {
      onCollisionEnter(other: Collider): void {
        other.node.destroy();
      }
    }
    registerComponent("Eater", Eater);
    const eater = circle("eater", 0, 0, 10);
    eater.node.addComponent(Eater);
    circle("food", 5, 0);
    const heard = frame();
    expect(heard.filter((l) => l.startsWith("exit"))).toEqual(["exit eater>food", "exit food>eater"]);
    expect(heard.filter((l) => l.startsWith("stay"))).toEqual([]);
    expect(frame()).toEqual([]);
  });

  it("runs no pass while collisions are switched off", () => {
    const a = circle("a", 0, 0);
    circle("b", 5, 0);
    collisionManager.enabled = false;
    expect(frame()).toEqual([]);
    collisionManager.enabled = true;
    // Enter, not stay: the overlap during the switched-off frame left no pair behind.
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
    void a;
  });
});

describe("collision shapes in world space", () => {
  it("follows the node's parents, angle, scale and mirroring", () => {
    const parent = new Node("parent");
    canvas.addChild(parent);
    const n = new Node("box");
    n.addComponent(Hears);
    const box = n.addComponent(BoxCollider);
    box.size = { width: 20, height: 10 };
    box.offset = { x: 30, y: 0 };
    parent.addChild(n);
    const probe = circle("probe", 30, 0, 2);
    expect(frame()).toEqual(["enter box>probe", "enter probe>box"]);
    // Mirrored, the offset points the other way.
    n.scaleX = -1;
    expect(frame()).toEqual(["exit box>probe", "exit probe>box"]);
    probe.node.x = -30;
    expect(frame()).toEqual(["enter box>probe", "enter probe>box"]);
    // A parent turned a quarter clockwise and scaled twice puts the box, 20 x 40 now, round (0, -60).
    n.scaleX = 1;
    parent.angle = -90;
    parent.scale = 2;
    probe.node.setPosition(0, -30);
    expect(frame()).toEqual(["exit box>probe", "exit probe>box"]);
    // The box runs from y -80 to -40, so the earlier probe at -30 with radius 2 missed it by 8.
    // This one at -78 would miss a box whose size was not scaled, as that would end at -70.
    probe.node.setPosition(0, -78);
    expect(frame()).toEqual(["enter box>probe", "enter probe>box"]);
  });

  it("tests concave polygons by their real outline", () => {
    const n = new Node("ell");
    n.addComponent(Hears);
    const poly = n.addComponent(PolygonCollider);
    // An L: the notch at the top right is outside it.
    poly.points = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 40 },
      { x: 40, y: 40 },
      { x: 40, y: 100 },
      { x: 0, y: 100 },
    ];
    canvas.addChild(n);
    // (70, 70) lies in the notch, 30 away from both arms, but within reach of the L's convex hull,
    // whose slanted edge x + y = 140 runs through it. A hull test would report a hit here.
    const probe = circle("probe", 70, 70, 5);
    expect(frame()).toEqual([]);
    probe.node.setPosition(20, 70);
    expect(frame()).toEqual(["enter ell>probe", "enter probe>ell"]);
  });
});

describe("collision groups", () => {
  // The match's matrix: the local figure meets the map's shapes and the remote figures; remote figures meet each
  // other (depth sorting); bodies meet only the local figure.
  const MATCH = { role: ["area", "door", "vent", "spot", "obstacle", "player", "body"], player: ["player"] };

  it("tests only the pairs the matrix names, both ways", () => {
    collisionManager.setGroupMatrix(MATCH);
    const shapes: Array<[string, string]> = [
      ["role", "role"],
      ["area", "area"],
      ["p1", "player"],
      ["p2", "player"],
      ["body", "body"],
      ["stray", "default"],
    ];
    // Every circle sits at the origin, so all fifteen pairs overlap and the matrix alone decides.
    // The group is set after the node joined the stage but before the first pass.
    for (const [name, group] of shapes) circle(name, 0, 0, 10).node.group = group;
    const enters = frame().filter((l) => l.startsWith("enter"));
    expect(enters).toEqual(
      [
        "enter role>area",
        "enter area>role",
        "enter role>p1",
        "enter p1>role",
        "enter role>p2",
        "enter p2>role",
        "enter role>body",
        "enter body>role",
        "enter p1>p2",
        "enter p2>p1",
      ].sort(),
    );
    // Naming a pair on one side is enough: area has no entry of its own but still meets role. A
    // group missing from the matrix, like default, meets nothing, itself included.
    expect([collisionManager.collides("player", "area"), collisionManager.collides("area", "role"), collisionManager.collides("default", "default")]).toEqual([false, true, false]);
  });

  it("follows a node changing group, and a new matrix", () => {
    const a = circle("a", 0, 0);
    circle("b", 5, 0).node.group = "area";
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
    collisionManager.setGroupMatrix({ role: ["area"] });
    // a is still in the default group, which the new matrix does not name, so the running pair
    // ends.
    expect(frame()).toEqual(["exit a>b", "exit b>a"]);
    a.node.group = "role";
    expect(frame()).toEqual(["enter a>b", "enter b>a"]);
  });

  it("refuses a matrix of more groups than the filters hold", () => {
    // Keys g0 to g15 make sixteen groups, one over the limit in the message.
    const many = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`g${i}`, [`g${i}`]]));
    expect(() => collisionManager.setGroupMatrix(many)).toThrow(/more than 15 groups/);
  });
});
