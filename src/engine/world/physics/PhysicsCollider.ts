import type { Shape } from "planck";
import { Component } from "../../Component";
import type { Vec2 } from "../../math";
import { physicsWorld } from "./PhysicsWorld";
import type { RigidBody } from "./RigidBody";
import { PIXELS_PER_METRE } from "./units";

/**
 * A fixture of the node's rigid body. Shapes are in the node's local units and follow the node's position and
 * angle, not its scale: a figure mirrored by a negative scale keeps its box instead of rebuilding it (which would
 * end and begin its contacts on every turn).
 */
export abstract class PhysicsCollider extends Component {
  /** A number the game tells its colliders apart by. */
  tag = 0;
  /** Reports contacts but blocks nothing. */
  sensor = false;
  density = 1;
  friction = 0.2;
  restitution = 0;
  offset: Vec2 = { x: 0, y: 0 };

  /** The rigid body on the same node, if any. */
  get body(): RigidBody | null {
    return this.node.getComponent("RigidBody") as RigidBody | null;
  }

  /** Rebuilds the fixture after a change of its shape, sensor flag or material. */
  apply(): void {
    if (this._enabledInHierarchy) physicsWorld().refreshCollider(this);
  }

  /** @internal the planck shapes, in metres of the body's local space. */
  abstract _shapes(): Shape[];

  override onEnable(): void {
    physicsWorld().addCollider(this);
  }

  override onDisable(): void {
    physicsWorld().removeCollider(this);
  }
}

/** Local units to metres. */
export function metres(p: Vec2): { x: number; y: number } {
  return { x: p.x / PIXELS_PER_METRE, y: p.y / PIXELS_PER_METRE };
}
