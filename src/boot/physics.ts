import { platformInfo } from "../engine/platform";
import { collisionManager } from "../engine/world/CollisionManager";
import { physicsManager } from "../engine/world/PhysicsManager";

export { collisionManager, physicsManager };

/** Step settings of the match's physics world: the WeChat runtime steps rarely to spare its weak devices. */
export const PHYSICS_STEPS = {
  wechat: { fixedTimeStep: 1 / 6, velocityIterations: 2, positionIterations: 2 },
  default: { fixedTimeStep: 0.02, velocityIterations: 8, positionIterations: 8 },
} as const;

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
