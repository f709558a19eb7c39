import { Circle, ensurePolygonPoints, Polygon, System, type Body, type Response } from "check2d";
import type { Mat } from "../../math";
import { collisionManager, type CollisionBackend } from "../CollisionManager";
import { cachedWorldMatrix } from "../space";
import type { Collider } from "./Collider";

type CollisionMethod = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

/** Components that want to hear of their node's overlaps define these. */
type CollisionListener = Partial<Record<CollisionMethod, (other: Collider, self: Collider) => void>>;

interface ShapeRecord {
  collider: Collider;
  id: number;
  shape: Body;
  /** The node's world matrix, shape key and group the shape was last built from. */
  m: Mat | null;
  key: unknown[];
  group: string;
  kind: "circle" | "polygon";
  moved: boolean;
}

interface Pair {
  a: ShapeRecord;
  b: ShapeRecord;
  /** Its enter has been delivered; only entered pairs hear an exit. */
  entered: boolean;
}

/** check2d's group value that meets every group, used while no matrix is set. */
const ALL_GROUPS = 0x7fffffff;
/** A shape may move this far before check2d re-files it in its tree. */
const TREE_PADDING = 8;

/**
 * The collision pass over check2d's bounding-volume tree: once a frame, after the physics step, every shape whose
 * node, shape or group changed is tested against the tree, pairs of shapes that did not change carry over, and the
 * difference from the last pass becomes enter, stay and exit callbacks. Shapes leave the tree, with an exit for
 * each of their pairs, the moment their collider is disabled or their node deactivated or destroyed.
 */
export class CollisionSystem implements CollisionBackend {
  private readonly system = new System();
  private readonly records = new Map<Collider, ShapeRecord>();
  private pairs = new Map<number, Pair>();
  private nextId = 1;
  private matrixVersion = -1;
  /** Passes run so far. */
  passes = 0;

  add(c: Collider): void {
    if (this.records.has(c)) return;
    const rec: ShapeRecord = {
      collider: c,
      id: this.nextId++ % ID_SPAN,
      shape: new Circle({ x: 0, y: 0 }, 0),
      m: null,
      key: [],
      group: c.node.group,
      kind: "circle",
      moved: true,
    };
    rec.shape.userData = rec;
    this.records.set(c, rec);
  }

  remove(c: Collider): void {
    const rec = this.records.get(c);
    if (!rec) return;
    this.records.delete(c);
    if (rec.shape.system) this.system.remove(rec.shape);
    for (const [key, pair] of this.pairs) {
      if (pair.a !== rec && pair.b !== rec) continue;
      this.pairs.delete(key);
      if (pair.entered) deliverBoth(pair, "onCollisionExit");
    }
  }

  /** Pairs overlapping after the last pass, for tests and tools. */
  get pairCount(): number {
    return this.pairs.size;
  }

  pass(): void {
    this.passes++;
    const all = this.matrixVersion !== collisionManager.matrixVersion;
    this.matrixVersion = collisionManager.matrixVersion;
    const moved: ShapeRecord[] = [];
    for (const rec of this.records.values()) {
      if (this.refresh(rec, all)) moved.push(rec);
    }
    const next = new Map<number, Pair>();
    for (const rec of moved) {
      this.system.checkOne(rec.shape, (res: Response) => {
        const other = (res.b as Body).userData as ShapeRecord;
        if (other.collider.node === rec.collider.node) return false;
        const key = pairKey(rec, other);
        if (!next.has(key)) next.set(key, this.pairs.get(key) ?? newPair(rec, other));
        return false;
      });
    }
    const gone: Pair[] = [];
    for (const [key, pair] of this.pairs) {
      if (!pair.a.moved && !pair.b.moved) next.set(key, pair);
      else if (!next.has(key)) gone.push(pair);
    }
    for (const rec of moved) rec.moved = false;
    this.pairs = next;
    for (const pair of gone) if (pair.entered) deliverBoth(pair, "onCollisionExit");
    for (const [key, pair] of Array.from(next)) {
      // A callback may have taken a shape out meanwhile.
      if (this.pairs.get(key) !== pair) continue;
      if (pair.entered) deliverBoth(pair, "onCollisionStay");
      else {
        pair.entered = true;
        deliverBoth(pair, "onCollisionEnter");
      }
    }
  }

  /** Brings a shape in line with its node and collider; true when it changed. */
  private refresh(rec: ShapeRecord, all: boolean): boolean {
    const c = rec.collider;
    const m = cachedWorldMatrix(c.node);
    const old = rec.m;
    const keyChanged = c._shapeKey(rec.key);
    const sameShape = old !== null && (old === m || sameMatrix(old, m)) && !keyChanged;
    const group = c.node.group;
    if (sameShape && group === rec.group && !all && !rec.moved) return false;
    if (!sameShape) this.rebuild(rec, m, keyChanged);
    rec.m = m;
    rec.group = group;
    const f = collisionManager.filterOf(c.node);
    rec.shape.group = f.category === 1 && f.mask === 0xffff ? ALL_GROUPS : (f.category << 16) | f.mask;
    rec.moved = true;
    if (!rec.shape.system) this.system.insert(rec.shape);
    return true;
  }

  private rebuild(rec: ShapeRecord, m: Mat, keyChanged: boolean): void {
    const local = rec.collider._localShape();
    const old = rec.m;
    if (local.kind === "circle") {
      const centre = m.apply({ x: local.x, y: local.y });
      const r = local.radius * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
      if (rec.kind !== "circle" || (rec.shape as Circle).r !== r) this.replace(rec, new Circle(centre, r, { padding: TREE_PADDING }), "circle");
      else rec.shape.setPosition(centre.x, centre.y);
      return;
    }
    // The corners in world space around the node's origin, so a pure move is only a new position.
    const pts = local.points.map((p) => ({ x: m.a * p.x + m.c * p.y, y: m.b * p.x + m.d * p.y }));
    const linearSame = old !== null && old.a === m.a && old.b === m.b && old.c === m.c && old.d === m.d && !keyChanged;
    if (rec.kind !== "polygon") this.replace(rec, new Polygon({ x: m.tx, y: m.ty }, pts, { padding: TREE_PADDING }), "polygon");
    else {
      const poly = rec.shape as Polygon;
      // A mirrored node turns the corners round; the separating-axis tests want them counter-clockwise.
      if (!linearSame) poly.setPoints(ensurePolygonPoints(pts));
      poly.setPosition(m.tx, m.ty);
    }
  }

  private replace(rec: ShapeRecord, shape: Body, kind: ShapeRecord["kind"]): void {
    if (rec.shape.system) this.system.remove(rec.shape);
    shape.userData = rec;
    rec.shape = shape;
    rec.kind = kind;
  }
}

function newPair(a: ShapeRecord, b: ShapeRecord): Pair {
  return a.id < b.id ? { a, b, entered: false } : { a: b, b: a, entered: false };
}

/** Shape ids stay below this for a pair key to be exact (two million shapes made in one run). */
const ID_SPAN = 2 ** 21;

function pairKey(a: ShapeRecord, b: ShapeRecord): number {
  return a.id < b.id ? a.id * ID_SPAN + b.id : b.id * ID_SPAN + a.id;
}

function sameMatrix(a: Mat, b: Mat): boolean {
  return a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.tx === b.tx && a.ty === b.ty;
}

function deliverBoth(pair: Pair, method: CollisionMethod): void {
  deliver(pair.a.collider, pair.b.collider, method);
  deliver(pair.b.collider, pair.a.collider, method);
}

/** To every live component of the collider's node that listens, enabled or not (a dying node hears its exits). */
function deliver(self: Collider, other: Collider, method: CollisionMethod): void {
  for (const comp of self.node.components.slice()) {
    if (comp._destroyed) continue;
    const fn = (comp as CollisionListener)[method];
    if (typeof fn === "function") fn.call(comp, other, self);
  }
}

let instance: CollisionSystem | null = null;

/** The one collision system, made when the first collider needs it. */
export function collisionSystem(): CollisionSystem {
  if (!instance) {
    instance = new CollisionSystem();
    collisionManager.attach(instance);
  }
  return instance;
}
