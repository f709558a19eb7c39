/*
 * Runs the physics side of the world module on a real stage: bodies driving nodes, contact
 * callbacks and ray casts. bodyNode() and wall() set fields and attach nodes; the body itself
 * comes into being at the next step, so a test runs at least one frame before it casts a ray.
 * Expected positions follow from velocity times time or from where two shapes meet, with a pixel
 * or so of slack where one body stops against another. The random-wall test goes further and
 * compares two search methods with plainClosest(), a reference that tries each segment. Manager
 * settings outlive a test, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component, director, Node, registerComponent, type Vec2 } from "../../../src/engine";
import {
  CircleCollider,
  collisionManager,
  PhysicsBoxCollider,
  PhysicsChainCollider,
  type PhysicsCollider,
  type PhysicsContact,
  physicsManager,
  physicsWorld,
  RigidBody,
  type RigidBodyType,
} from "../../../src/engine/world";
import { freshStage } from "../../support/engine";

let canvas: Node;

/**
 * Options a test leaves out give a dynamic body at the origin without a collider; sensor counts
 * only together with box. With rotation fixed, an impact cannot turn the figure, which keeps its
 * half width valid in the expected stops.
 */
function bodyNode(name: string, opts: { x?: number; y?: number; type?: RigidBodyType; box?: { width: number; height: number }; sensor?: boolean; parent?: Node }): RigidBody {
  const n = new Node(name);
  n.setPosition(opts.x ?? 0, opts.y ?? 0);
  const rb = n.addComponent(RigidBody);
  rb.type = opts.type ?? "dynamic";
  rb.fixedRotation = true;
  if (opts.box) {
    const box = n.addComponent(PhysicsBoxCollider);
    box.size = opts.box;
    box.sensor = opts.sensor ?? false;
  }
  (opts.parent ?? canvas).addChild(n);
  return rb;
}

/**
 * The points are relative to the wall's own node, so the at option shifts them: 100 with an at.x
 * of 10 stands at 110. The chain is added after the node joined the stage, which works because
 * bodies are built at the next step.
 */
function wall(name: string, points: Vec2[], opts: { loop?: boolean; at?: Vec2; parent?: Node } = {}): PhysicsChainCollider {
  const rb = bodyNode(name, { ...opts.at, type: "static", parent: opts.parent });
  const chain = rb.node.addComponent(PhysicsChainCollider);
  chain.points = points;
  chain.loop = opts.loop ?? false;
  return chain;
}

beforeEach(() => {
  ({ canvas } = freshStage());
  physicsManager.enabled = true;
  physicsManager.enabledAccumulator = true;
  physicsManager.fixedTimeStep = 0.02;
  physicsManager.velocityIterations = 8;
  physicsManager.positionIterations = 8;
  physicsManager.space = null;
  physicsWorld().useSegmentGrid = true;
});

afterEach(() => {
  director.reset();
  physicsManager.enabled = false;
  collisionManager.enabled = false;
});

describe("bodies and their nodes", () => {
  it("moves the node with the body's velocity after each step, and a direct move teleports the body", () => {
    const rb = bodyNode("role", { box: { width: 40, height: 40 } });
    rb.linearVelocity = { x: 340, y: 0 };
    let s0 = physicsManager.steps;
    director.stepFrames(60);
    // 1 s of frames is about 50 steps of 0.02 s.
    expect(physicsManager.steps - s0).toBeGreaterThanOrEqual(49);
    // Counting the steps taken, at 6.8 px each, keeps the check exact even if rounding in the
    // accumulator makes it 49 or 50.
    expect(rb.node.x).toBeCloseTo(340 * 0.02 * (physicsManager.steps - s0), 6);
    rb.node.setPosition(2800, 1800);
    s0 = physicsManager.steps;
    director.stepFrames(3);
    // Teleported, and still moving at its speed.
    expect(rb.node.y).toBeCloseTo(1800, 6);
    expect(rb.node.x).toBeCloseTo(2800 + 340 * 0.02 * (physicsManager.steps - s0), 6);
    expect(rb.linearVelocity.x).toBeCloseTo(340, 6);
  });

  it("makes the body at the next step from the fields set after adding it, with the velocity asked for before", () => {
    const n = new Node("late");
    canvas.addChild(n);
    const rb = n.addComponent(RigidBody);
    const box = n.addComponent(PhysicsBoxCollider);
    box.size = { width: 10, height: 10 };
    rb.linearVelocity = { x: 0, y: -100 };
    expect(rb.inWorld).toBe(false);
    director.stepFrames(30);
    expect(rb.inWorld).toBe(true);
    expect(n.y).toBeLessThan(-40);
    expect(physicsManager.rayCast({ x: -50, y: n.y }, { x: 50, y: n.y })[0]!.point.x).toBeCloseTo(-5, 6);
  });

  it("follows the body in the space of a map node and of nested parents", () => {
    const map = new Node("tileMap");
    map.setPosition(-640, -360);
    canvas.addChild(map);
    const layer = new Node("mask_2");
    map.addChild(layer);
    // Makes positions and rays count from the map's origin. The body at 100 in the layer, the wall
    // at 150 in the map and the ray from 0 then share one coordinate system, although the map
    // itself stands at (-640, -360).
    physicsManager.space = map;
    const rb = bodyNode("role", { x: 100, y: 50, box: { width: 20, height: 20 }, parent: layer });
    wall("wall", [{ x: 150, y: 0 }, { x: 150, y: 100 }], { parent: map });
    rb.linearVelocity = { x: 200, y: 0 };
    director.stepFrames(60);
    // The wall at x 150 of the map stops the box's right side there (less planck's skin of under a pixel).
    expect(Math.abs(rb.node.x - 140)).toBeLessThan(1.5);
    const [hit] = physicsManager.rayCast({ x: 0, y: 50 }, { x: 400, y: 50 });
    expect(hit!.collider.node.name).toBe("role");
    expect(hit!.point.x).toBeCloseTo(rb.node.x - 10, 6);
  });

  it("lets a door's box block the body only while the door's body is enabled", () => {
    const role = bodyNode("role", { x: 0, box: { width: 40, height: 40 } });
    const door = bodyNode("Door_1", { x: 100, type: "static", box: { width: 20, height: 200 } });
    role.linearVelocity = { x: 300, y: 0 };
    director.stepFrames(60);
    // The door's left side is at 100 - 10 and the role's half width is 20, so it stops at 70.
    expect(Math.abs(role.node.x - 70)).toBeLessThan(1.5);
    door.enabled = false;
    role.linearVelocity = { x: 300, y: 0 };
    director.stepFrames(30);
    expect(role.node.x).toBeGreaterThan(120);
  });

  it("reads the node's pre-step position in update, and the collision pass sees the post-step one", () => {
    collisionManager.enabled = true;
    const seen: string[] = [];
    class Watch extends Component {
      override update(): void {
        seen.push(`update ${this.node.x.toFixed(1)}`);
      }
      onCollisionEnter(): void {
        seen.push(`enter ${this.node.x.toFixed(1)}`);
      }
    }
    registerComponent("Watch", Watch);
    const rb = bodyNode("role", { x: 0, box: { width: 10, height: 10 } });
    rb.node.addComponent(Watch);
    rb.node.addComponent(CircleCollider).radius = 5;
    const spot = new Node("spot");
    spot.setPosition(28, 0);
    spot.addComponent(CircleCollider).radius = 5;
    canvas.addChild(spot);
    director.stepFrames(1);
    // Without the accumulator one step spans the frame: 1200 / 60 = 20 px, where a 0.02 s step
    // would give 24.
    physicsManager.enabledAccumulator = false;
    rb.linearVelocity = { x: 1200, y: 0 };
    seen.length = 0;
    director.stepFrames(1);
    // At 20 the circles are 8 apart with radii of 5 + 5; at 0 they were 28 apart. So an enter at
    // 20.0 in the same frame can only come from a pass that runs after the step.
    expect(seen).toEqual(["update 0.0", "enter 20.0"]);
  });
});

describe("contact callbacks", () => {
  const heard: string[] = [];
  class Listens extends Component {
    /**
     * Here self comes before other, the reverse of onCollisionEnter(other, self), so a handler
     * cannot be moved from one kind to the other unchanged.
     */
    onBeginContact(contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void {
      heard.push(`begin ${self.node.name}>${other.node.name} ${contact.touching}`);
    }
    onEndContact(_c: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void {
      heard.push(`end ${self.node.name}>${other.node.name}`);
    }
  }
  registerComponent("Listens", Listens);

  it("tells a body and a sensor when they begin and end touching, and when the body leaves the world", () => {
    heard.length = 0;
    const role = bodyNode("role", { x: 0, box: { width: 20, height: 20 } });
    const spot = bodyNode("WaitingRoomSet", { x: 100, type: "static", box: { width: 40, height: 40 }, sensor: true });
    role.node.addComponent(Listens);
    spot.node.addComponent(Listens);
    role.linearVelocity = { x: 200, y: 0 };
    director.stepFrames(30);
    expect(heard.sort()).toEqual(["begin WaitingRoomSet>role true", "begin role>WaitingRoomSet true"]);
    // A sensor blocks nothing: the figure walks on through it and out.
    director.stepFrames(40);
    expect(role.node.x).toBeGreaterThan(130);
    // The sort above worked in place on the first two lines, so slice(2) holds just those added
    // since.
    expect(heard.slice(2).sort()).toEqual(["end WaitingRoomSet>role", "end role>WaitingRoomSet"]);
    role.linearVelocity = { x: -200, y: 0 };
    heard.length = 0;
    director.stepFrames(40);
    expect(heard.length).toBe(2);
    heard.length = 0;
    role.node.active = false;
    // No frame runs after the deactivation, so the ends are delivered within it.
    expect(heard.sort()).toEqual(["end WaitingRoomSet>role", "end role>WaitingRoomSet"]);
  });
});

describe("ray casts", () => {
  it("reports the closest hit with its collider, whose node and chain points the sight reads", () => {
    const chain = wall("walls", [{ x: 100, y: -50 }, { x: 100, y: 50 }, { x: 300, y: 50 }], { at: { x: 10, y: 0 } });
    director.stepFrames(1);
    const hits = physicsManager.rayCast({ x: 0, y: 0 }, { x: 500, y: 0 });
    expect(hits).toHaveLength(1);
    expect(hits[0]!.collider).toBe(chain);
    expect(hits[0]!.collider.node.name).toBe("walls");
    expect(hits[0]!.point.x).toBeCloseTo(110, 9);
    expect(hits[0]!.point.y).toBeCloseTo(0, 9);
    expect(hits[0]!.normal.x).toBeCloseTo(-1, 12);
    expect(hits[0]!.normal.y).toBeCloseTo(0, 12);
    expect((hits[0]!.collider as PhysicsChainCollider).points[1]).toEqual({ x: 100, y: 50 });
    expect(physicsManager.rayCast({ x: 0, y: 0 }, { x: 50, y: 0 })).toEqual([]);
    // This ray rises 0.4 per px: it crosses the upright part at (110, 44) and the level part at
    // (125, 50).
    expect(physicsManager.rayCast({ x: 0, y: 0 }, { x: 500, y: 200 }, "all").length).toBe(2);
  });

  it("can leave the own figure's box out, so the wall behind it still counts", () => {
    wall("walls", [{ x: 100, y: -50 }, { x: 100, y: 50 }]);
    bodyNode("role", { x: 40, box: { width: 20, height: 20 } });
    director.stepFrames(1);
    const nearest = physicsManager.rayCast({ x: 0, y: 0 }, { x: 500, y: 0 });
    expect(nearest[0]!.collider.node.name).toBe("role");
    const past = physicsManager.rayCast({ x: 0, y: 0 }, { x: 500, y: 0 }, "closest", (c) => c.node.name !== "role");
    expect(past[0]!.collider.node.name).toBe("walls");
    expect(past[0]!.point.x).toBeCloseTo(100, 9);
  });

  it("answers from the segment grid exactly what planck's tree answers, and what a plain search finds, on random walls", () => {
    let seed = 11;
    // A seeded generator makes the same walls and rays on each run, so a failure can be repeated.
    // Values lie in 0 to 1, with 1 itself possible.
    const rand = (): number => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const segments: Array<[Vec2, Vec2]> = [];
    for (let i = 0; i < 12; i++) {
      const pts: Vec2[] = [];
      let p = { x: rand() * 2000, y: rand() * 1200 };
      // The limit is drawn again on each pass and is at least 2, so each chain has two segments or
      // more. Moving the draw out of the loop would shift all later numbers of the sequence.
      for (let k = 0; k < 2 + Math.floor(rand() * 5); k++) {
        pts.push(p);
        const next = { x: p.x + (rand() - 0.5) * 600, y: p.y + (rand() - 0.5) * 600 };
        segments.push([p, next]);
        p = next;
      }
      pts.push(p);
      wall(`w${i}`, pts);
    }
    bodyNode("door", { x: 700, y: 600, type: "static", box: { width: 30, height: 200 } });
    // The door's outline, 685 to 715 by 500 to 700, goes in last so that slice(0, -4) can leave it
    // out for rays starting inside the box.
    for (const [a, b] of [
      [{ x: 685, y: 500 }, { x: 715, y: 500 }],
      [{ x: 715, y: 500 }, { x: 715, y: 700 }],
      [{ x: 715, y: 700 }, { x: 685, y: 700 }],
      [{ x: 685, y: 700 }, { x: 685, y: 500 }],
    ] as Array<[Vec2, Vec2]>) {
      segments.push([a, b]);
    }
    director.stepFrames(1);
    const world = physicsWorld();
    let hits = 0;
    for (let i = 0; i < 800; i++) {
      const from = { x: rand() * 2000, y: rand() * 1200 };
      const a = rand() * Math.PI * 2;
      const to = { x: from.x + Math.cos(a) * 500, y: from.y + Math.sin(a) * 500 };
      world.useSegmentGrid = true;
      const grid = physicsManager.rayCast(from, to);
      world.useSegmentGrid = false;
      const tree = physicsManager.rayCast(from, to);
      expect(grid.length).toBe(tree.length);
      // A ray from inside the door's box does not see that box, as planck's polygons go.
      const inDoor = Math.abs(from.x - 700) < 15 && Math.abs(from.y - 600) < 100;
      const reference = plainClosest(inDoor ? segments.slice(0, -4) : segments, from, to);
      expect(grid.length).toBe(reference ? 1 : 0);
      if (!grid.length) continue;
      hits++;
      // Grid and tree must agree exactly, while the separately computed reference gets a tolerance
      // at the sixth decimal.
      expect(grid[0]!.point).toEqual(tree[0]!.point);
      expect(grid[0]!.fraction).toBe(tree[0]!.fraction);
      expect(grid[0]!.normal).toEqual(tree[0]!.normal);
      expect(grid[0]!.collider).toBe(tree[0]!.collider);
      expect(grid[0]!.point.x).toBeCloseTo(reference!.x, 6);
      expect(grid[0]!.point.y).toBeCloseTo(reference!.y, 6);
    }
    // Keeps the test from passing on rays that nearly all miss.
    expect(hits).toBeGreaterThan(100);
  });
});

/** The nearest crossing of the ray with any segment, by trying them all. */
function plainClosest(segments: Array<[Vec2, Vec2]>, p: Vec2, q: Vec2): Vec2 | null {
  let best = Infinity;
  const rx = q.x - p.x;
  const ry = q.y - p.y;
  for (const [a, b] of segments) {
    const sx = b.x - a.x;
    const sy = b.y - a.y;
    // Solves p + t * r = a + u * s by cross products. For the ray (0, 0) to (500, 0) and the
    // segment (100, -50) to (100, 50), den is 50000, t is 0.2 and u is 0.5, giving the point (100,
    // 0).
    const den = rx * sy - ry * sx;
    // Zero means parallel, or a segment of no length; dividing by it would give NaN or Infinity.
    if (den === 0) continue;
    const t = ((a.x - p.x) * sy - (a.y - p.y) * sx) / den;
    const u = ((a.x - p.x) * ry - (a.y - p.y) * rx) / den;
    if (t >= 0 && t <= 1 && u >= 0 && u <= 1 && t < best) best = t;
  }
  return best === Infinity ? null : { x: p.x + best * rx, y: p.y + best * ry };
}
