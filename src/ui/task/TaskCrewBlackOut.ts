import { registerComponent, type Node } from "../../engine";
import { TaskDialog } from "./TaskDialog";

/** Seconds of charge the gem needs. */
export const CHARGE_SECONDS = 5;
/** The charge falls by this much each tick, and a tick comes this often. */
export const CHARGE_STEP = 0.1;
/** The gem's opacity climbs from this to full as it charges. */
export const GEM_DIM = 35;

/** Repairing the lights: one tap on the altar charges the gem, which takes just over five seconds. */
export class TaskCrewBlackOut extends TaskDialog {
  crystal: Node | null = null;
  /** The glow over the gem, shown from the tap that starts the charge. */
  crystal_anim: Node | null = null;
  maxTime = CHARGE_SECONDS;
  /** Charge left. */
  times = CHARGE_SECONDS;
  /** Whole seconds left. */
  leftTime = CHARGE_SECONDS;

  get charging(): boolean {
    return this.isScheduled(this.chargeTick);
  }

  /** Only the first tap counts; the charge then runs by itself. */
  onClickLight(): void {
    if (this.leftTime !== this.maxTime || this.charging) return;
    this.schedule(this.chargeTick, CHARGE_STEP);
    if (this.crystal_anim) this.crystal_anim.active = true;
  }

  chargeTick(): void {
    this.times -= CHARGE_STEP;
    if (this.times < this.leftTime - 1 && this.leftTime >= 1) this.leftTime -= 1;
    if (this.crystal) this.crystal.opacity = Math.min(255, GEM_DIM + (220 * (this.maxTime - this.times)) / this.maxTime);
    if (this.leftTime !== 0) return;
    this.unschedule(this.chargeTick);
    this.completeTask();
  }

  override stopGame(): void {
    this.unschedule(this.chargeTick);
  }
}
registerComponent("TaskCrewBlackOut", TaskCrewBlackOut);
