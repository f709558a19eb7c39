import { Component } from "../../Component";
import type { Vec2 } from "../../math";
import { collisionSystem } from "./CollisionSystem";

/** The shape of a collider in its node's local space: a circle, or a polygon's corners. */
export type LocalShape = { kind: "circle"; x: number; y: number; radius: number } | { kind: "polygon"; points: Vec2[] };

/**
 * A shape of the collision system (triggers, no physics). Components on the collider's node hear
 * `onCollisionEnter(other, self)` in the first pass of an overlap, `onCollisionStay` in every later pass and
 * `onCollisionExit` in the first pass without it, and also at once when either side's node is destroyed or
 * deactivated, or its collider disabled. Two colliders on one node get separate callbacks, told apart by
 * `self.tag`. Shapes follow the node's whole transform (position, angle, scale, mirroring); changes of `radius`,
 * `size`, `offset` or of the `points` array (a new array) take effect at the next pass.
 */
export abstract class Collider extends Component {
  /** A number the game tells its colliders apart by. */
  tag = 0;
  offset: Vec2 = { x: 0, y: 0 };
  /** Values the game keeps on the shape (the name of the area a figure entered last). */
  userData: Record<string, unknown> = {};

  /** @internal the shape now. */
  abstract _localShape(): LocalShape;
  /** @internal writes the values the shape is made from into `key`; true when they differ from what it held. */
  abstract _shapeKey(key: unknown[]): boolean;

  override onEnable(): void {
    collisionSystem().add(this);
  }

  override onDisable(): void {
    collisionSystem().remove(this);
  }
}

/** Stores four values into `key`, reporting whether any differed. */
export function storeKey(key: unknown[], a: unknown, b: unknown, c: unknown, d: unknown = 0): boolean {
  if (key[0] === a && key[1] === b && key[2] === c && key[3] === d) return false;
  key[0] = a;
  key[1] = b;
  key[2] = c;
  key[3] = d;
  return true;
}
