import { Polygon, type Shape } from "planck";
import { registerComponent } from "../../Component";
import type { Vec2 } from "../../math";
import { metres, PhysicsCollider } from "./PhysicsCollider";

/** Most corners planck takes in one convex polygon. */
const MAX_POLYGON_POINTS = 12;

/** A convex polygon fixture; `points` in the node's local units, shifted by `offset`. */
export class PhysicsPolygonCollider extends PhysicsCollider {
  points: Vec2[] = [];

  /** @internal */
  _shapes(): Shape[] {
    if (this.points.length < 3 || this.points.length > MAX_POLYGON_POINTS) {
      throw new Error(`polygon collider on "${this.node.name}" needs 3 to ${MAX_POLYGON_POINTS} points`);
    }
    return [new Polygon(this.points.map((p) => metres({ x: p.x + this.offset.x, y: p.y + this.offset.y })))];
  }
}
registerComponent("PhysicsPolygonCollider", PhysicsPolygonCollider);
