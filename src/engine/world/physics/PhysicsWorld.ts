import { type AABB, type Body, type Contact, type Fixture, Vec2 as PVec2, World } from "planck";
import type { Component } from "../../Component";
import type { Vec2 } from "../../math";
import { collisionManager } from "../CollisionManager";
import { physicsManager, type PhysicsBackend, type RayCastHit, type RayCastType } from "../PhysicsManager";
import { placeInSpace, poseInSpace } from "../space";
import type { PhysicsCollider } from "./PhysicsCollider";
import type { RigidBody } from "./RigidBody";
import { SegmentGrid, type GridHit } from "./SegmentGrid";
import { PIXELS_PER_METRE } from "./units";

export type BodyHandle = Body;

/** A touch between two fixtures, as the contact callbacks receive it. */
export interface PhysicsContact {
  readonly colliderA: PhysicsCollider;
  readonly colliderB: PhysicsCollider;
  /** True for a begin, false for an end. */
  readonly touching: boolean;
}

type ContactHandler = (contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider) => void;

/** Components that want to hear of their node's contacts define these. */
interface ContactListener {
  onBeginContact?: ContactHandler;
  onEndContact?: ContactHandler;
}

interface BodyRecord {
  rb: RigidBody;
  body: Body;
  /** Pose last taken from or written to the node, in the physics space. */
  x: number;
  y: number;
  angle: number;
  group: string;
  /** Its chains are in the segment grid: a static body. */
  gridded: boolean;
}

/** How far a node may drift from where the world last put it before a move counts as a teleport. */
const POSE_EPSILON = 1e-7;
const RAD = Math.PI / 180;

/**
 * The planck world of the match: bodies and fixtures from the components, node sync around each step, contact
 * callbacks after the step, and ray casts. Planck's ray cast walks its whole tree per ray, which is too slow for
 * the sight's 400 rays a frame, so closest-hit casts answer the static chains (the walls) from a segment grid that
 * repeats planck's own edge test, and test the few other fixtures with planck itself: the hits are planck's.
 */
export class PhysicsWorld implements PhysicsBackend {
  readonly world = new World({ gravity: { x: 0, y: 0 } });
  /** Closest-hit casts use the segment grid; off, they go through planck's tree (the reference the tests use). */
  useSegmentGrid = true;
  private readonly records = new Map<RigidBody, BodyRecord>();
  private readonly fixtures = new Map<PhysicsCollider, Fixture[]>();
  private readonly contactQueue: Array<{ begin: boolean; a: PhysicsCollider; b: PhysicsCollider }> = [];
  private grid: SegmentGrid | null = null;
  private gridDirty = true;
  /** Fixtures the grid does not hold (boxes, circles, moving chains), each child with its live bounding box. */
  private loose: Array<{ fixture: Fixture; child: number; box: AABB }> = [];
  private looseDirty = true;
  private stepping = false;
  private filterVersion = collisionManager.matrixVersion;

  constructor() {
    this.world.on("begin-contact", (c: Contact) => this.queueContact(true, c));
    this.world.on("end-contact", (c: Contact) => this.queueContact(false, c));
  }

  // ---- bodies and fixtures -----------------------------------------------------------------------------------

  // Bodies and fixtures are made at the next step or ray cast, so code that adds a component and then sets its
  // fields (type, size, points) gets what it set.
  private readonly pendingBodies = new Set<RigidBody>();
  private readonly pendingColliders = new Set<PhysicsCollider>();

  addBody(rb: RigidBody): void {
    if (!this.records.has(rb)) this.pendingBodies.add(rb);
  }

  removeBody(rb: RigidBody): void {
    this.pendingBodies.delete(rb);
    const rec = this.records.get(rb);
    if (!rec) return;
    this.records.delete(rb);
    for (let f = rec.body.getFixtureList(); f; f = f.getNext()) {
      this.fixtures.delete(f.getUserData() as PhysicsCollider);
    }
    if (rec.gridded) this.gridDirty = true;
    this.looseDirty = true;
    this.world.destroyBody(rec.body);
    rb._setBody(null);
    this.flushContacts();
  }

  addCollider(c: PhysicsCollider): void {
    if (!this.fixtures.has(c)) this.pendingColliders.add(c);
  }

  removeCollider(c: PhysicsCollider): void {
    this.pendingColliders.delete(c);
    const list = this.fixtures.get(c);
    if (!list) return;
    this.fixtures.delete(c);
    const body = list[0]!.getBody();
    for (const f of list) body.destroyFixture(f);
    if (this.recordOf(body).gridded) this.gridDirty = true;
    this.looseDirty = true;
    this.flushContacts();
  }

  refreshCollider(c: PhysicsCollider): void {
    this.removeCollider(c);
    this.addCollider(c);
  }

  /** Makes the bodies and fixtures added since the last step. */
  private flushPending(): void {
    if (this.pendingBodies.size === 0 && this.pendingColliders.size === 0) return;
    const bodies = [...this.pendingBodies];
    this.pendingBodies.clear();
    for (const rb of bodies) if (rb._enabledInHierarchy && !this.records.has(rb)) this.createBody(rb);
    const colliders = [...this.pendingColliders];
    this.pendingColliders.clear();
    for (const c of colliders) {
      if (!c._enabledInHierarchy || this.fixtures.has(c)) continue;
      const rb = c.body;
      const rec = rb ? this.records.get(rb) : undefined;
      if (rec) this.createFixtures(c, rec);
      else if (!rb) console.error(`${c.name} on "${c.node.name}" needs a RigidBody on the same node`);
      // A body still to come takes the colliders of its node when it is made.
      else if (rb._enabledInHierarchy) this.pendingColliders.add(c);
    }
  }

  private createBody(rb: RigidBody): void {
    const space = physicsManager.spaceNode;
    const pose = poseInSpace(rb.node, space);
    const v = rb._pendingVelocity;
    const body = this.world.createBody({
      type: rb.type,
      position: PVec2(pose.x / PIXELS_PER_METRE, pose.y / PIXELS_PER_METRE),
      angle: pose.angle * RAD,
      fixedRotation: rb.fixedRotation,
      bullet: rb.bullet,
      linearDamping: rb.linearDamping,
      angularDamping: rb.angularDamping,
      allowSleep: rb.allowSleep,
      gravityScale: 0,
      userData: rb,
    });
    if (rb.type !== "static") body.setLinearVelocity(PVec2(v.x / PIXELS_PER_METRE, v.y / PIXELS_PER_METRE));
    const rec: BodyRecord = { rb, body, ...pose, group: rb.node.group, gridded: rb.type === "static" };
    this.records.set(rb, rec);
    rb._setBody(body);
    for (const c of rb.node.components) {
      if (isPhysicsCollider(c) && c._enabledInHierarchy && !this.fixtures.has(c)) {
        this.pendingColliders.delete(c);
        this.createFixtures(c, rec);
      }
    }
  }

  /** The collider whose fixtures are on a body, for code that holds planck objects. */
  colliderOf(f: Fixture): PhysicsCollider {
    return f.getUserData() as PhysicsCollider;
  }

  private createFixtures(c: PhysicsCollider, rec: BodyRecord): void {
    const filter = collisionManager.filterOf(rec.rb.node);
    let shapes;
    try {
      shapes = c._shapes();
    } catch (e) {
      // A bad shape costs its own fixture, never the frame.
      console.error(e instanceof Error ? e.message : e);
      return;
    }
    const list = shapes.map((shape) =>
      rec.body.createFixture({
        shape,
        density: c.density,
        friction: c.friction,
        restitution: c.restitution,
        isSensor: c.sensor,
        filterCategoryBits: filter.category,
        filterMaskBits: filter.mask,
        userData: c,
      }),
    );
    this.fixtures.set(c, list);
    if (rec.gridded) this.gridDirty = true;
    this.looseDirty = true;
  }

  private recordOf(body: Body): BodyRecord {
    return this.records.get(body.getUserData() as RigidBody)!;
  }

  // ---- stepping ----------------------------------------------------------------------------------------------

  step(dt: number, velocityIterations: number, positionIterations: number): void {
    this.flushPending();
    const space = physicsManager.spaceNode;
    const refilter = this.filterVersion !== collisionManager.matrixVersion;
    this.filterVersion = collisionManager.matrixVersion;
    for (const rec of this.records.values()) {
      const pose = poseInSpace(rec.rb.node, space);
      if (Math.abs(pose.x - rec.x) > POSE_EPSILON || Math.abs(pose.y - rec.y) > POSE_EPSILON || Math.abs(pose.angle - rec.angle) > POSE_EPSILON) {
        rec.x = pose.x;
        rec.y = pose.y;
        rec.angle = pose.angle;
        rec.body.setTransform(PVec2(pose.x / PIXELS_PER_METRE, pose.y / PIXELS_PER_METRE), pose.angle * RAD);
        if (rec.rb.type !== "static") rec.body.setAwake(true);
        if (rec.gridded) this.gridDirty = true;
      }
      if (refilter || rec.group !== rec.rb.node.group) {
        rec.group = rec.rb.node.group;
        const filter = collisionManager.filterOf(rec.rb.node);
        for (let f = rec.body.getFixtureList(); f; f = f.getNext()) {
          f.setFilterData({ groupIndex: 0, categoryBits: filter.category, maskBits: filter.mask });
        }
      }
    }
    this.stepping = true;
    try {
      this.world.step(dt, velocityIterations, positionIterations);
    } finally {
      this.stepping = false;
    }
    for (const rec of this.records.values()) {
      if (rec.rb.type === "static" || !rec.body.isAwake()) continue;
      const p = rec.body.getPosition();
      const x = p.x * PIXELS_PER_METRE;
      const y = p.y * PIXELS_PER_METRE;
      const angle = rec.rb.fixedRotation ? rec.angle : rec.body.getAngle() / RAD;
      if (x === rec.x && y === rec.y && angle === rec.angle) continue;
      placeInSpace(rec.rb.node, space, { x, y }, rec.rb.fixedRotation ? null : angle);
      rec.x = x;
      rec.y = y;
      rec.angle = angle;
    }
    this.flushContacts();
  }

  // ---- contacts ----------------------------------------------------------------------------------------------

  private queueContact(begin: boolean, contact: Contact): void {
    // Taken now: planck clears a contact's fixtures once it is destroyed.
    const a = contact.getFixtureA().getUserData() as PhysicsCollider;
    const b = contact.getFixtureB().getUserData() as PhysicsCollider;
    this.contactQueue.push({ begin, a, b });
  }

  /** Contacts are heard after the step (planck's world is locked during it), or at once when a body goes. */
  private flushContacts(): void {
    if (this.stepping) return;
    while (this.contactQueue.length) {
      const { begin, a, b } = this.contactQueue.shift()!;
      const info: PhysicsContact = { colliderA: a, colliderB: b, touching: begin };
      const key = begin ? "onBeginContact" : "onEndContact";
      deliver(a, b, info, key);
      deliver(b, a, info, key);
    }
  }

  // ---- ray casts ---------------------------------------------------------------------------------------------

  rayCast(p1: Vec2, p2: Vec2, type: RayCastType, accept?: (c: PhysicsCollider) => boolean): RayCastHit[] {
    const a = { x: p1.x / PIXELS_PER_METRE, y: p1.y / PIXELS_PER_METRE };
    const b = { x: p2.x / PIXELS_PER_METRE, y: p2.y / PIXELS_PER_METRE };
    if (a.x === b.x && a.y === b.y) return [];
    this.flushPending();
    if (type === "closest" && this.useSegmentGrid) {
      const hit = this.closestByGrid(a, b, accept);
      return hit ? [toHit(hit.fixture, hit.fraction, hit.normal, a, b)] : [];
    }
    const out: RayCastHit[] = [];
    let best: RayCastHit | null = null;
    this.world.rayCast(PVec2(a.x, a.y), PVec2(b.x, b.y), (fixture, point, normal, fraction) => {
      const c = fixture.getUserData() as PhysicsCollider;
      if (accept && !accept(c)) return -1;
      const hit: RayCastHit = { collider: c, point: px(point), normal: { x: normal.x, y: normal.y }, fraction };
      if (type === "closest") {
        best = hit;
        return fraction;
      }
      out.push(hit);
      return type === "any" ? 0 : 1;
    });
    return best ? [best] : out;
  }

  private closestByGrid(a: Vec2, b: Vec2, accept?: (c: PhysicsCollider) => boolean): GridHit | null {
    if (this.gridDirty || !this.grid) this.rebuildGrid();
    if (this.looseDirty) this.rebuildLoose();
    let best = this.grid!.closest(a, b, 1, accept ? (f) => accept(f.getUserData() as PhysicsCollider) : null);
    let maxFraction = best ? best.fraction : 1;
    if (this.loose.length === 0) return best;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const output = { fraction: 0, normal: PVec2(0, 0) };
    const input = { p1: a, p2: b, maxFraction };
    for (const { fixture, child, box } of this.loose) {
      // The part of the ray still in play, as planck's tree narrows it.
      const ex = a.x + dx * maxFraction;
      const ey = a.y + dy * maxFraction;
      if (box.lowerBound.x > Math.max(a.x, ex) || box.upperBound.x < Math.min(a.x, ex)) continue;
      if (box.lowerBound.y > Math.max(a.y, ey) || box.upperBound.y < Math.min(a.y, ey)) continue;
      if (accept && !accept(fixture.getUserData() as PhysicsCollider)) continue;
      input.maxFraction = maxFraction;
      if (fixture.rayCast(output, input as never, child)) {
        best = { fixture, fraction: output.fraction, normal: { x: output.normal.x, y: output.normal.y } };
        maxFraction = output.fraction;
      }
    }
    return best;
  }

  private rebuildLoose(): void {
    this.loose = [];
    for (const rec of this.records.values()) {
      for (let f = rec.body.getFixtureList(); f; f = f.getNext()) {
        if (rec.gridded && f.getType() === "chain") continue;
        const n = f.getShape().getChildCount();
        for (let i = 0; i < n; i++) this.loose.push({ fixture: f, child: i, box: f.getAABB(i) });
      }
    }
    this.looseDirty = false;
  }

  private rebuildGrid(): void {
    const chains: Fixture[] = [];
    for (const rec of this.records.values()) {
      if (!rec.gridded) continue;
      for (let f = rec.body.getFixtureList(); f; f = f.getNext()) if (f.getType() === "chain") chains.push(f);
    }
    this.grid = SegmentGrid.fromChains(chains);
    this.gridDirty = false;
  }
}

function toHit(f: Fixture, fraction: number, normal: Vec2, a: Vec2, b: Vec2): RayCastHit {
  // The point as planck's world computes it, (1 - f) a + f b, so both paths report the same numbers.
  const point = { x: (1 - fraction) * a.x + fraction * b.x, y: (1 - fraction) * a.y + fraction * b.y };
  return { collider: f.getUserData() as PhysicsCollider, point: px(point), normal, fraction };
}

function px(p: { x: number; y: number }): Vec2 {
  return { x: p.x * PIXELS_PER_METRE, y: p.y * PIXELS_PER_METRE };
}

function isPhysicsCollider(c: Component): c is PhysicsCollider {
  return typeof (c as Partial<PhysicsCollider>)._shapes === "function";
}

function deliver(self: PhysicsCollider, other: PhysicsCollider, info: PhysicsContact, key: keyof ContactListener): void {
  if (!self.node) return;
  for (const comp of self.node.components.slice()) {
    if (comp._destroyed) continue;
    const fn = (comp as ContactListener)[key];
    if (typeof fn === "function") fn.call(comp, info, self, other);
  }
}

let instance: PhysicsWorld | null = null;

/** The one physics world, made when the first body or collider needs it. */
export function physicsWorld(): PhysicsWorld {
  if (!instance) {
    instance = new PhysicsWorld();
    physicsManager.attach(instance);
  }
  return instance;
}
