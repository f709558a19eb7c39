/*
 * Gives the collision pass a box as four node-local corners, plus a key that shows when to rebuild
 * them.
 */
import { registerComponent } from "../../Component";
import type { Size } from "../../math";
import { Collider, storeKey, type LocalShape } from "./Collider";

/** A box of `size` centred on the node's origin plus `offset`. */
export class BoxCollider extends Collider {
  size: Size = { width: 100, height: 100 };

  /** @internal */
  _localShape(): LocalShape {
    const { x, y } = this.offset;
    const w = this.size.width / 2;
    const h = this.size.height / 2;
    // Size 100 by 40 with offset (10, 0) spans (-40, -20) to (60, 20).
    return {
      kind: "polygon",
      points: [
        { x: x - w, y: y - h },
        { x: x + w, y: y - h },
        { x: x + w, y: y + h },
        { x: x - w, y: y + h },
      ],
    };
  }

  /** @internal */
  _shapeKey(key: unknown[]): boolean {
    // Compares numbers, not objects, so edits inside `size` or `offset` count too.
    return storeKey(key, this.size.width, this.size.height, this.offset.x, this.offset.y);
  }
}
registerComponent("BoxCollider", BoxCollider);
