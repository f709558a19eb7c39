import { Component, registerComponent } from "../../Component";
import type { Vec2 } from "../../math";
import { PIXELS_PER_METRE } from "./units";
import { physicsWorld, type BodyHandle } from "./PhysicsWorld";

export type RigidBodyType = "static" | "kinematic" | "dynamic";

/**
 * A physics body bound to its node: it exists while the component is enabled in an active node, takes the
 * fixtures of the node's physics colliders, and after each step the node follows it. A direct move of the node
 * teleports the body at the next step. Units are those of the physics space (map pixels).
 */
export class RigidBody extends Component {
  type: RigidBodyType = "dynamic";
  /** The body never turns, and the node's angle is left alone. */
  fixedRotation = false;
  /** Continuous collision against other moving bodies, for fast small bodies. */
  bullet = false;
  linearDamping = 0;
  angularDamping = 0;
  allowSleep = true;

  #body: BodyHandle | null = null;
  #velocity: Vec2 = { x: 0, y: 0 };

  /** Units per second; may be set before the body exists (it starts with it). */
  get linearVelocity(): Vec2 {
    const b = this.#body;
    if (!b) return { ...this.#velocity };
    const v = b.getLinearVelocity();
    return { x: v.x * PIXELS_PER_METRE, y: v.y * PIXELS_PER_METRE };
  }

  set linearVelocity(v: Vec2) {
    this.#velocity = { x: v.x, y: v.y };
    const b = this.#body;
    if (!b || this.type === "static") return;
    b.setLinearVelocity({ x: v.x / PIXELS_PER_METRE, y: v.y / PIXELS_PER_METRE });
    if (v.x !== 0 || v.y !== 0) b.setAwake(true);
  }

  /** Whether the body is in the world now (the component enabled and its node active). */
  get inWorld(): boolean {
    return this.#body !== null;
  }

  /** @internal */
  get _body(): BodyHandle | null {
    return this.#body;
  }

  /** @internal */
  _setBody(body: BodyHandle | null): void {
    this.#body = body;
  }

  /** @internal the velocity asked for before the body existed. */
  get _pendingVelocity(): Vec2 {
    return this.#velocity;
  }

  override onEnable(): void {
    physicsWorld().addBody(this);
  }

  override onDisable(): void {
    physicsWorld().removeBody(this);
  }
}
registerComponent("RigidBody", RigidBody);
