/*
 * Turns a box in node-local units into one planck shape in metres.
 */
import { Box, type Shape } from "planck";
import { registerComponent } from "../../Component";
import type { Size } from "../../math";
import { metres, PhysicsCollider } from "./PhysicsCollider";
import { PIXELS_PER_METRE } from "./units";

/** A box fixture: `size` centred on the node's origin plus `offset`. */
export class PhysicsBoxCollider extends PhysicsCollider {
  /**
   * After changing this on an enabled collider, call `apply()` to rebuild the fixture.
   */
  size: Size = { width: 100, height: 100 };

  /** @internal */
  _shapes(): Shape[] {
    const hw = this.size.width / 2 / PIXELS_PER_METRE;
    const hh = this.size.height / 2 / PIXELS_PER_METRE;
    // The negated test also refuses NaN, which `hw <= 0` would let through.
    if (!(hw > 0 && hh > 0)) throw new Error(`box collider on "${this.node.name}" needs a positive size`);
    return [new Box(hw, hh, metres(this.offset), 0)];
  }
}
registerComponent("PhysicsBoxCollider", PhysicsBoxCollider);
