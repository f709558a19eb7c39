import { World } from "planck";
import { director } from "../engine/Director";
import { platformInfo } from "../engine/platform";

/** Step settings of the match's physics world: the WeChat runtime steps rarely to spare its weak devices. */
export const PHYSICS_STEPS = {
  wechat: { fixedTimeStep: 1 / 6, velocityIterations: 2, positionIterations: 2 },
  default: { fixedTimeStep: 0.02, velocityIterations: 8, positionIterations: 8 },
} as const;

/** Longest frame time the accumulator catches up on, so one stalled frame cannot run hundreds of steps. */
const MAX_CATCH_UP_STEPS = 8;

/**
 * The physics world of the match (planck) with a fixed-step accumulator, stepped after each frame's `lateUpdate`
 * while enabled. Colliders and ray casts of the match world use `world`.
 */
export class PhysicsManager {
  readonly world = new World({ gravity: { x: 0, y: 0 } });
  debugDrawFlags = 0;
  enabledAccumulator = false;
  fixedTimeStep: number = PHYSICS_STEPS.default.fixedTimeStep;
  velocityIterations: number = PHYSICS_STEPS.default.velocityIterations;
  positionIterations: number = PHYSICS_STEPS.default.positionIterations;
  /** Steps taken since the world was enabled. */
  steps = 0;
  private _enabled = false;
  private accumulated = 0;
  private readonly hook = (dt: number): void => this.advance(dt);

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    this.accumulated = 0;
    if (on) director.addLateHook(this.hook);
    else director.removeLateHook(this.hook);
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
    this.world.step(dt, this.velocityIterations, this.positionIterations);
    this.steps++;
  }
}

/** The collision switch of the match's trigger colliders; the match world reads it. */
export class CollisionManager {
  enabled = false;
  enabledDebugDraw = false;
}

export const physicsManager = new PhysicsManager();
export const collisionManager = new CollisionManager();

/** Physics on, no debug drawing, accumulator on, the step settings of the runtime; collisions on. */
export function configurePhysics(): void {
  const steps = platformInfo().isWeChatRuntime ? PHYSICS_STEPS.wechat : PHYSICS_STEPS.default;
  physicsManager.enabled = true;
  physicsManager.debugDrawFlags = 0;
  physicsManager.enabledAccumulator = true;
  physicsManager.fixedTimeStep = steps.fixedTimeStep;
  physicsManager.velocityIterations = steps.velocityIterations;
  physicsManager.positionIterations = steps.positionIterations;
  collisionManager.enabled = true;
  collisionManager.enabledDebugDraw = false;
}
