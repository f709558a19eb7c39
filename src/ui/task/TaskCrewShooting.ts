/*
 * Runs a timed shooting round in which targets are cloned onto the field, tweened across it and
 * removed at the far side or after a hit. Two schedules drive it, one spawning targets and one
 * counting down, and `stopGame` ends both. `assArr` holds the targets still on the field, and taps
 * are tested against it. Enough hits end the round through `succeed`; otherwise the countdown ends
 * it with a toast and closes the dialog shortly after.
 */
import { KV } from "../../core/KV";
import { instantiate, NodeEventType, registerComponent, tween, Tween, type EventTouch, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Utils } from "../../util/Utils";
import { TASK_DIALOG_CLOSE_DELAY, TaskDialog } from "./TaskDialog";

export const SHOOTING_TOTAL_COUNT = 10;
export const SHOOTING_TIME = 20;
export const SHOOTING_FAILED_TOAST = "Failed to complete!";
export const SHOOTING_IMPOSTOR_TOAST = "You are a werewolf, and the completion of the mission does not take effect!~";
/** A new target enters this often, seconds. */
export const SPAWN_INTERVAL = 1;
/** Time a target takes to cross the area, seconds. */
export const CROSS_TIME = 2;
/** Side of the square a target is hit in, from the lower-left corner of its box. */
export const HIT_SIZE = 100;
/**
 * Eight steps of 0.05 s make a shake of 0.4 s, ending upright at angle 0.
 */
const SHAKE_ANGLES = [15, 0, -15, 0, 15, 0, -15, 0] as const;
const SHAKE_STEP = 0.05;

/** A target on the area; `bShooted` once it was hit. */
interface Assassin {
  node: Node;
  bShooted: boolean;
}

/** Shooting the assassins: ten hits on the targets crossing the area within 20 s. */
export class TaskCrewShooting extends TaskDialog {
  node_bg: Node | null = null;
  node_crosshair: Node | null = null;
  assassin: Node | null = null;
  needKill: Label | null = null;
  curKill: Label | null = null;
  txt_time: Label | null = null;
  totalCount = SHOOTING_TOTAL_COUNT;
  leftTime = SHOOTING_TIME;
  finishCount = 0;
  assArr: Assassin[] = [];
  protected override impostorToast = SHOOTING_IMPOSTOR_TOAST;

  override onLoad(): void {
    super.onLoad();
    this.finishCount = 0;
    this.leftTime = SHOOTING_TIME;
    if (this.needKill) this.needKill.string = String(this.totalCount);
    if (this.curKill) this.curKill.string = "0";
    if (this.assassin) this.assassin.active = false;
    // Targets are added later; the crosshair stays over them.
    if (this.node_crosshair) this.node_crosshair.zIndex = 1;
    this.node_bg?.on(NodeEventType.TOUCH_START, this.onShoot, this);
    this.spawn();
    this.schedule(this.spawn, SPAWN_INTERVAL);
  }

  override start(): void {
    super.start();
    this.showTime();
    this.schedule(this.tick, 1);
  }

  private showTime(): void {
    if (this.txt_time) this.txt_time.string = `${this.leftTime}s`;
  }

  /**
   * An arrow field, like `spawn`, so that `schedule` and `unschedule` get the same function and
   * `this` stays bound. From 20, the twentieth tick brings the time to 0 and ends the round.
   */
  private tick = (): void => {
    if (this.leftTime >= 1) {
      this.leftTime--;
      this.showTime();
    }
    if (this.leftTime > 0) return;
    // Taps are cut off first, so no hit can land during the delay before the dialog closes.
    this.node_bg?.targetOff(this);
    this.stopGame();
    if (this.finishCount >= this.totalCount) return;
    KV.dm.showToast(SHOOTING_FAILED_TOAST);
    this.scheduleOnce(() => this.removeSelf(), TASK_DIALOG_CLOSE_DELAY);
  };

  private spawn = (): void => {
    const bg = this.node_bg;
    if (!bg || !this.assassin) return;
    const node = instantiate(this.assassin);
    node.active = true;
    // For a field 560 high the range is -190 to 140, so a target 150 high stays between -265 and
    // 215, inside the field's edges at -280 and 280.
    const y = Utils.random(-bg.height / 4 - 50, bg.height / 4);
    node.setPosition(-bg.width / 2, y);
    const scar = node.getChildByName("scar");
    if (scar) scar.active = false;
    bg.addChild(node);
    const target: Assassin = { node, bShooted: false };
    this.assArr.push(target);
    tween(node)
      .to(CROSS_TIME, { position: { x: bg.width / 2, y } })
      .call(() => this.remove(target))
      .start();
  };

  private remove(target: Assassin): void {
    this.assArr = this.assArr.filter((a) => a !== target);
    target.node.destroy();
  }

  private onShoot(e: EventTouch): void {
    const bg = this.node_bg;
    if (!bg) return;
    // The tap is converted to the field's own space, the one in which the crosshair and the
    // targets' bounding boxes are placed.
    const p = bg.convertToNodeSpaceAR(e.getLocation());
    this.node_crosshair?.setPosition(p.x, p.y);
    // The loop goes on after a hit, so one tap can strike several overlapping targets; it stops
    // once the winning hit has set `completed`.
    for (const target of this.assArr.slice()) {
      if (this.completed) return;
      if (target.bShooted) continue;
      const box = target.node.getBoundingBox();
      if (p.x < box.x || p.x > box.x + HIT_SIZE || p.y < box.y || p.y > box.y + HIT_SIZE) continue;
      this.hit(target);
    }
  }

  private hit(target: Assassin): void {
    // The target stays in `assArr` while it shakes, and this flag keeps further taps from counting
    // it again.
    target.bShooted = true;
    this.finishCount++;
    if (this.finishCount >= this.totalCount) this.succeed();
    const node = target.node;
    const scar = node.getChildByName("scar");
    if (scar) scar.active = true;
    // Stops the crossing along with its closing `remove` call, so the target shakes where it was
    // hit and is removed only by the tween below.
    Tween.stopAllByTarget(node);
    if (this.curKill) this.curKill.string = String(this.finishCount);
    let t = tween(node);
    for (const angle of SHAKE_ANGLES) t = t.to(SHAKE_STEP, { angle });
    t.call(() => this.remove(target)).start();
  }

  private succeed(): void {
    this.stopGame();
    this.node_bg?.targetOff(this);
    this.completeTask();
  }

  override stopGame(): void {
    this.unschedule(this.tick);
    this.unschedule(this.spawn);
  }
}
registerComponent("TaskCrewShooting", TaskCrewShooting);
