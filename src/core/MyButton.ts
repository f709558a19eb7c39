import { registerComponent, type EventTouch } from "../engine";
import { stopTouch } from "../engine/components/handlers";
import { Button } from "../engine/components/Button";
import { KV } from "./KV";
import "./Audio";

/** When the click sound plays or the click fires: never, at touch start, at touch end. */
export const TouchPhase = { NONE: 0, BEGAN: 1, ENDED: 2 } as const;
export type TouchPhase = (typeof TouchPhase)[keyof typeof TouchPhase];

/** Seconds a button refuses presses after each accepted release. */
export const BUTTON_GUARD_TIME = 0.5;

/**
 * The client's button: the engine button with a click sound and a guard against double presses. A press refused
 * by the guard, or on a disabled button, answers with the second click sound on release and fires nothing.
 */
export class MyButton extends Button {
  audioType: TouchPhase = TouchPhase.ENDED;
  clickType: TouchPhase = TouchPhase.ENDED;
  changeTime = BUTTON_GUARD_TIME;
  override zoomScale = 0.9;

  _can_touch = true;
  /** A touch this button accepted at its start is under way. */
  private touching = false;

  private endGuard(): void {
    this._can_touch = true;
  }

  private get accepting(): boolean {
    return this.interactable && this.enabledInHierarchy && this._can_touch;
  }

  private get enabledInHierarchy(): boolean {
    return this.enabled && this.node.activeInHierarchy;
  }

  protected override onTouchStart(ev: EventTouch): void {
    if (!this.accepting) return;
    if (this.audioType === TouchPhase.BEGAN) KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
    if (this.clickType === TouchPhase.BEGAN) this.fireClick(ev);
    this.touching = true;
    this._pressed = true;
    this.applyState(false);
    stopTouch(ev, this.node);
  }

  protected override onTouchMove(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (!this.touching || !this.interactable) return;
    const inside = this.node.hitTest(ev.getLocation());
    if (inside !== this._pressed) {
      this._pressed = inside;
      this.applyState(false);
    }
  }

  protected override onTouchEnd(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (!this.accepting) {
      this.touching = false;
      KV.Audio.playEffect(KV.clip.AUDIO_CLICK_2);
      return;
    }
    this._can_touch = false;
    this.scheduleOnce(this.endGuard, this.changeTime);
    const onButton = this.touching && this._pressed && this.node.hitTest(ev.getLocation());
    this.touching = false;
    if (onButton) {
      if (this.audioType === TouchPhase.ENDED) KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
      if (this.clickType !== TouchPhase.BEGAN) this.fireClick(ev);
    }
    this._pressed = false;
    this.applyState(false);
  }

  protected override onTouchCancel(ev: EventTouch): void {
    this.touching = false;
    super.onTouchCancel(ev);
  }
}
registerComponent("MyButton", MyButton);
