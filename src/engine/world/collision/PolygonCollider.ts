import { registerComponent } from "../../Component";
import type { Vec2 } from "../../math";
import { Collider, storeKey, type LocalShape } from "./Collider";

/** A polygon through `points` (node-local, shifted by `offset`); it may be concave. */
export class PolygonCollider extends Collider {
  points: Vec2[] = [];

  /** @internal */
  _localShape(): LocalShape {
    return { kind: "polygon", points: this.points.map((p) => ({ x: p.x + this.offset.x, y: p.y + this.offset.y })) };
  }

  /** @internal */
  _shapeKey(key: unknown[]): boolean {
    // A new array, or a change of its length, counts; corners edited in place need a new array.
    return storeKey(key, this.points, this.points.length, this.offset.x, this.offset.y);
  }
}
registerComponent("PolygonCollider", PolygonCollider);
