import { Chain, type Shape } from "planck";
import { registerComponent } from "../../Component";
import type { Vec2 } from "../../math";
import { metres, PhysicsCollider } from "./PhysicsCollider";

/** A chain of edges through `points` (node-local units), closed back to the first point when `loop`. Walls. */
export class PhysicsChainCollider extends PhysicsCollider {
  points: Vec2[] = [];
  loop = false;

  /** @internal */
  _shapes(): Shape[] {
    if (this.points.length < (this.loop ? 3 : 2)) {
      throw new Error(`chain collider on "${this.node.name}" needs at least ${this.loop ? 3 : 2} points`);
    }
    return [new Chain(this.points.map((p) => metres({ x: p.x + this.offset.x, y: p.y + this.offset.y })), this.loop)];
  }
}
registerComponent("PhysicsChainCollider", PhysicsChainCollider);
