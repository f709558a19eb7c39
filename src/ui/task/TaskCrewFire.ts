/*
 * Runs a hold-and-release game: pressing the button lets the bar grow each frame, and releasing it
 * either completes the task or empties the bar. Progress passes through one setter, which also
 * updates the bar and the flame, so the visible flame and the winning test use the same condition.
 * The growth speed is redrawn at intervals during the hold, which makes the timing uneven.
 */
import { KV } from "../../core/KV";
import { NodeEventType, registerComponent, Tween, tween, type Node } from "../../engine";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";

/** Bar growth per frame while held; one is drawn at random, anew every 0.3 s of holding. */
export const FIRE_SPEEDS = [0.004, 0.008, 0.01, 0.015] as const;
/**
 * Limits as fractions of the full bar, both exclusive. The window of 0.2 lasts about 50 frames at
 * speed 0.004 but only about 13 at 0.015.
 */
export const FIRE_MIN = 0.675;
export const FIRE_MAX = 0.875;
export const FIRE_CHANGE_TIME = 0.3;

/** Keeping the fire in the window: hold to fill the bar, and let go while the flame burns. */
export class TaskCrewFire extends TaskDialog {
  btnFire: Node | null = null;
  progressBar: ProgressBar | null = null;
  imgFire: Node | null = null;
  minFirePro = FIRE_MIN;
  maxFirePro = FIRE_MAX;
  changeTime = FIRE_CHANGE_TIME;
  progress = 0;
  speed: number = FIRE_SPEEDS[0];
  totalTime = 0;
  bPressed = false;

  override start(): void {
    super.start();
    this.setProgress(0);
    this.drawSpeed();
    this.totalTime = 0;
    const btn = this.btnFire;
    if (!btn) return;
    btn.on(NodeEventType.TOUCH_START, this.onPress, this);
    btn.on(NodeEventType.TOUCH_END, this.onRelease, this);
    btn.on(NodeEventType.TOUCH_CANCEL, this.onRelease, this);
  }

  get flameShown(): boolean {
    return this.progress > this.minFirePro && this.progress < this.maxFirePro;
  }

  /**
   * The field is set first because flameShown reads it.
   */
  setProgress(p: number): void {
    this.progress = p;
    if (this.progressBar) this.progressBar.progress = p;
    if (this.imgFire) this.imgFire.active = this.flameShown;
  }

  private drawSpeed(): void {
    this.speed = FIRE_SPEEDS[Utils.random(0, FIRE_SPEEDS.length - 1)] ?? FIRE_SPEEDS[0];
  }

  private scaleTo(scale: number, seconds: number): void {
    const btn = this.btnFire;
    if (!btn) return;
    // A press tween still running would go on enlarging the button after the release had reset it.
    Tween.stopAllByTarget(btn);
    if (seconds > 0) tween(btn).to(seconds, { scale }).start();
    else btn.scale = scale;
  }

  private onPress(): void {
    KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
    this.bPressed = true;
    this.scaleTo(1.1, 0.1);
  }

  /**
   * Also handles a cancelled touch, so a cancel inside the window completes the task too. The
   * listeners are removed first, so no later touch can complete it again.
   */
  private onRelease(): void {
    this.bPressed = false;
    this.scaleTo(1, 0);
    if (this.flameShown) {
      this.btnFire?.targetOff(this);
      this.completeTask();
      return;
    }
    this.setProgress(0);
  }

  override update(dt: number): void {
    if (!this.bPressed) return;
    // Only held time counts, and it carries over between presses, so a new hold may get its next
    // speed in under 0.3 s.
    this.totalTime += dt;
    if (this.totalTime > this.changeTime) {
      this.totalTime = 0;
      this.drawSpeed();
    }
    // Held too long, the bar rests at 1, above the window, and releasing it then starts over from
    // 0.
    this.setProgress(Math.min(1, this.progress + this.speed));
  }

  override onDestroy(): void {
    if (this.btnFire) Tween.stopAllByTarget(this.btnFire);
    super.onDestroy?.();
  }
}
registerComponent("TaskCrewFire", TaskCrewFire);
