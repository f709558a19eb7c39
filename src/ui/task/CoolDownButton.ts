import { Component, type Label, type Node } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { getTimeSec } from "../../util/timeText";

/** What a sabotage-map button shows: usable, counting its cool-down down, or held by something else. */
export const ButtonState = { READY: "ready", COOLING: "cooling", BLOCKED: "blocked" } as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

/**
 * A button of the sabotage map. Ready, it takes taps; cooling, it shows the seconds to its `endTime` and becomes
 * ready when they run out; blocked, it waits for a notice. A disabled button answers a tap with the refusal click.
 */
export abstract class CoolDownButton extends Component {
  btn: MyButton | null = null;
  imgMask: Node | null = null;
  txtTime: Label | null = null;
  /** Local Unix second at which the cool-down ends. */
  endTime = 0;
  state: ButtonState = ButtonState.READY;

  override onLoad(): void {
    this.showReady();
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  /** Seconds left of the cool-down. */
  get remaining(): number {
    return this.endTime - getTimeSec();
  }

  /** Cooling until `endTime`, or ready at once when nothing is left. */
  startCooling(endTime: number): void {
    this.unschedule(this.countDown);
    this.endTime = endTime;
    if (this.remaining <= 0) {
      this.showReady();
      return;
    }
    this.state = ButtonState.COOLING;
    this.setFace(false, true);
    this.showRemaining();
    this.schedule(this.countDown, 1);
  }

  block(): void {
    this.unschedule(this.countDown);
    this.state = ButtonState.BLOCKED;
    this.setFace(false, false);
  }

  showReady(): void {
    this.unschedule(this.countDown);
    this.state = ButtonState.READY;
    this.setFace(true, false);
  }

  private countDown(): void {
    if (this.remaining <= 0) this.showReady();
    else this.showRemaining();
  }

  private showRemaining(): void {
    if (this.txtTime) this.txtTime.string = String(this.remaining);
  }

  private setFace(usable: boolean, counting: boolean): void {
    if (this.btn) this.btn.interactable = usable;
    if (this.imgMask) this.imgMask.active = !usable;
    if (this.txtTime) this.txtTime.node.active = counting;
  }
}
