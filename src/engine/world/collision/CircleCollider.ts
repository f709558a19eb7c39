/*
 * Gives the collision pass a node-local circle and the key of its values.
 */
import { registerComponent } from "../../Component";
import { Collider, storeKey, type LocalShape } from "./Collider";

export class CircleCollider extends Collider {
  radius = 50;

  /** @internal */
  _localShape(): LocalShape {
    // The pass keeps it round: a node scaled 4 by 1 doubles the radius.
    return { kind: "circle", x: this.offset.x, y: this.offset.y, radius: this.radius };
  }

  /** @internal */
  _shapeKey(key: unknown[]): boolean {
    return storeKey(key, this.radius, this.offset.x, this.offset.y);
  }
}
registerComponent("CircleCollider", CircleCollider);
