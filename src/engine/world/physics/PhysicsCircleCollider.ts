import { Circle, type Shape } from "planck";
import { registerComponent } from "../../Component";
import { metres, PhysicsCollider } from "./PhysicsCollider";
import { PIXELS_PER_METRE } from "./units";

/** A circle fixture of `radius` around the node's origin plus `offset`. */
export class PhysicsCircleCollider extends PhysicsCollider {
  radius = 50;

  /** @internal */
  _shapes(): Shape[] {
    if (!(this.radius > 0)) throw new Error(`circle collider on "${this.node.name}" needs a positive radius`);
    return [new Circle(metres(this.offset), this.radius / PIXELS_PER_METRE)];
  }
}
registerComponent("PhysicsCircleCollider", PhysicsCircleCollider);
