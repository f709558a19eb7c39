import { KV } from "../../core/KV";
import { NodeEventType, registerComponent, type Node } from "../../engine";
import { TaskDialog } from "./TaskDialog";
import { showFrame } from "./taskPictures";

/** Water rise while the target is held, units per second. */
export const WATER_SPEED = 100;
const RELEASED = 0;
const HELD = 1;

/** Filling the bucket: the water rises only while the target is held, and must reach the top in one hold. */
export class TaskCrewWater extends TaskDialog {
  btnFire: Node | null = null;
  water: Node | null = null;
  speed = WATER_SPEED;
  waterOriY = 0;
  bPressed = false;

  override start(): void {
    super.start();
    this.waterOriY = this.water?.y ?? 0;
    const btn = this.btnFire;
    if (!btn) return;
    btn.on(NodeEventType.TOUCH_START, this.onPress, this);
    btn.on(NodeEventType.TOUCH_END, this.onRelease, this);
    btn.on(NodeEventType.TOUCH_CANCEL, this.onRelease, this);
  }

  private onPress(): void {
    KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
    this.bPressed = true;
    if (this.btnFire) showFrame(this.btnFire, HELD);
  }

  private onRelease(): void {
    this.bPressed = false;
    if (this.btnFire) showFrame(this.btnFire, RELEASED);
    if (this.water && this.water.y < 0) this.water.y = this.waterOriY;
  }

  override update(dt: number): void {
    if (!this.bPressed || !this.water) return;
    this.water.y += dt * this.speed;
    if (this.water.y < 0) return;
    this.bPressed = false;
    this.completeTask();
    this.btnFire?.targetOff(this);
    if (this.btnFire) showFrame(this.btnFire, RELEASED);
  }
}
registerComponent("TaskCrewWater", TaskCrewWater);
