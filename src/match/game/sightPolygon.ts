import type { Vec2 } from "../../engine";
import { PhysicsChainCollider, physicsManager, type PhysicsCollider } from "../../engine/world";

/** A hit this close to a corner of the wall it hit is drawn at the corner, so walls keep their straight edges. */
export const SNAP_DISTANCE = 50;

/** The local figure's own body: rays pass it, and what lies behind it stops them. */
export const OWN_FIGURE_NODE = "role";

/** Fixtures a sight ray stops at: anything solid but the own figure. */
const blocksSight = (c: PhysicsCollider): boolean => !c.sensor && c.node.name !== OWN_FIGURE_NODE;

/**
 * A wall's corners as the sight snaps to them: each chain point on the map (its node's position added, rounded up),
 * with a grid of cells `SNAP_DISTANCE` wide over them, so a hit looks only at the corners near it.
 */
interface SnapIndex {
  /** The chain's points and its node's place when the index was made: a change makes a new index. */
  readonly source: readonly Vec2[];
  readonly x: number;
  readonly y: number;
  readonly corners: readonly Vec2[];
  readonly cells: Map<number, number[]>;
}

const CELL_STRIDE = 1 << 16;
const cellKey = (cx: number, cy: number): number => cx * CELL_STRIDE + cy;
const snapIndexes = new WeakMap<PhysicsChainCollider, SnapIndex>();

function snapIndexOf(chain: PhysicsChainCollider): SnapIndex {
  const node = chain.node;
  const known = snapIndexes.get(chain);
  if (known && known.source === chain.points && known.x === node.x && known.y === node.y) return known;
  const corners = chain.points.map((c) => ({ x: Math.ceil(node.x + c.x), y: Math.ceil(node.y + c.y) }));
  const cells = new Map<number, number[]>();
  corners.forEach((w, i) => {
    const key = cellKey(Math.floor(w.x / SNAP_DISTANCE), Math.floor(w.y / SNAP_DISTANCE));
    const list = cells.get(key);
    if (list) list.push(i);
    else cells.set(key, [i]);
  });
  const index: SnapIndex = { source: chain.points, x: node.x, y: node.y, corners, cells };
  snapIndexes.set(chain, index);
  return index;
}

/**
 * Moves a hit onto the corners of its chain the way a walk over the chain's points in order would: every point
 * within `SNAP_DISTANCE` of the vertex as it stands at that moment takes it. The grid finds, each time, the first
 * later point in reach of the present vertex, which is exactly the next point such a walk would take.
 */
function snapToChain(v: Vec2, chain: PhysicsChainCollider): void {
  const index = snapIndexOf(chain);
  const corners = index.corners;
  let last = -1;
  for (;;) {
    const cx = Math.floor(v.x / SNAP_DISTANCE);
    const cy = Math.floor(v.y / SNAP_DISTANCE);
    let next = -1;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const list = index.cells.get(cellKey(cx + dx, cy + dy));
        if (!list) continue;
        for (const i of list) {
          if (i <= last || (next >= 0 && i >= next)) continue;
          const w = corners[i]!;
          if (Math.hypot(v.x - w.x, v.y - w.y) < SNAP_DISTANCE) next = i;
        }
      }
    }
    if (next < 0) return;
    const w = corners[next]!;
    v.x = w.x;
    v.y = w.y;
    last = next;
  }
}

/** Unit directions of a fan of rays, counter-clockwise from +x, kept per ray count. */
const fans = new Map<number, Float64Array>();

function fanOf(rays: number): Float64Array {
  let fan = fans.get(rays);
  if (!fan) {
    fan = new Float64Array(rays * 2);
    for (let i = 0; i < rays; i++) {
      const a = (i * 2 * Math.PI) / rays;
      fan[2 * i] = Math.cos(a);
      fan[2 * i + 1] = Math.sin(a);
    }
    fans.set(rays, fan);
  }
  return fan;
}

/**
 * The sight polygon around `origin`: one vertex per ray of the fan, at the ray's end where nothing stops it within
 * `radius`, else at the closest hit, snapped onto a corner of the wall it hit. A hit on a collider without chain
 * points (a shut door's or an obstacle's box) keeps its own point. Vertices are written into `out`, whose objects
 * are reused from one call to the next; it is cut to the ray count.
 */
export function castSightPolygon(origin: Vec2, radius: number, rays: number, out: Vec2[]): Vec2[] {
  const fan = fanOf(rays);
  const end = { x: 0, y: 0 };
  for (let i = 0; i < rays; i++) {
    end.x = origin.x + radius * fan[2 * i]!;
    end.y = origin.y + radius * fan[2 * i + 1]!;
    const v = (out[i] ??= { x: 0, y: 0 });
    const hit = physicsManager.rayCast(origin, end, "closest", blocksSight)[0];
    if (!hit) {
      v.x = end.x;
      v.y = end.y;
      continue;
    }
    v.x = hit.point.x;
    v.y = hit.point.y;
    if (hit.collider instanceof PhysicsChainCollider) snapToChain(v, hit.collider);
  }
  out.length = rays;
  return out;
}
