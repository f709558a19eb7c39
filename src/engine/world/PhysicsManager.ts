import { director } from "../Director";
import type { Vec2 } from "../math";
import type { Node } from "../Node";
import type { PhysicsCollider } from "./physics/PhysicsCollider";

/** Longest frame time the accumulator catches up on, so one stalled frame cannot run hundreds of steps. */
const MAX_CATCH_UP_STEPS = 8;

/** Order of the physics step among the director's late hooks: before the collision pass. */
export const PHYSICS_HOOK_ORDER = 100;

/**
 * "closest": the nearest hit only; "any": the first hit found (cheapest, not the nearest); "all": every hit, in no
 * particular order.
 */
export type RayCastType = "closest" | "any" | "all";

/** What a ray cast reports of a fixture it hit; points and normals are in the physics space. */
export interface RayCastHit {
  collider: PhysicsCollider;
  point: Vec2;
  normal: Vec2;
  /** Where along the ray, 0 at its start and 1 at its end. */
  fraction: number;
}

/** What the planck world (loaded with the match) offers the manager. */
export interface PhysicsBackend {
  step(dt: number, velocityIterations: number, positionIterations: number): void;
  rayCast(p1: Vec2, p2: Vec2, type: RayCastType, accept?: (collider: PhysicsCollider) => boolean): RayCastHit[];
}

/**
 * The physics switch and step settings, light enough for the login scene's launcher. The world itself (planck,
 * bodies, ray casts) lives in the match world's module, which plugs itself in when it loads; until then the
 * manager only counts its steps.
 */
export class PhysicsManager {
  debugDrawFlags = 0;
  enabledAccumulator = false;
  fixedTimeStep = 0.02;
  velocityIterations = 8;
  positionIterations = 8;
  /** Steps taken since start-up. */
  steps = 0;
  /**
   * The node whose local space is the physics space (the match map's node, so bodies, walls and rays share map
   * coordinates); the scene root's space when null or destroyed.
   */
  space: Node | null = null;
  private _enabled = false;
  private accumulated = 0;
  private backend: PhysicsBackend | null = null;
  private readonly hook = (dt: number): void => this.advance(dt);

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    this.accumulated = 0;
    if (on) director.addLateHook(this.hook, PHYSICS_HOOK_ORDER);
    else director.removeLateHook(this.hook);
  }

  /** @internal the match world's planck world registers itself here. */
  attach(backend: PhysicsBackend): void {
    this.backend = backend;
  }

  /** The node of the physics space, or null for the scene root. */
  get spaceNode(): Node | null {
    return this.space && this.space.isValid ? this.space : null;
  }

  /**
   * Casts a ray from `p1` to `p2` (physics-space points). `accept` may leave fixtures out (the own figure's box),
   * so a "closest" cast reports the nearest of the others. Nothing is hit before the match world has loaded.
   */
  rayCast(p1: Vec2, p2: Vec2, type: RayCastType = "closest", accept?: (collider: PhysicsCollider) => boolean): RayCastHit[] {
    return this.backend ? this.backend.rayCast(p1, p2, type, accept) : [];
  }

  private advance(dt: number): void {
    if (!this.enabledAccumulator) {
      this.stepOnce(dt);
      return;
    }
    this.accumulated = Math.min(this.accumulated + dt, this.fixedTimeStep * MAX_CATCH_UP_STEPS);
    while (this.accumulated >= this.fixedTimeStep) {
      this.accumulated -= this.fixedTimeStep;
      this.stepOnce(this.fixedTimeStep);
    }
  }

  private stepOnce(dt: number): void {
    this.backend?.step(dt, this.velocityIterations, this.positionIterations);
    this.steps++;
  }
}

export const physicsManager = new PhysicsManager();
