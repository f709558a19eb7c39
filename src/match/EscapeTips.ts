import { Notification } from "../core/Notification";
import { DIALOG_ANIM } from "../core/Dialog";
import { eKey } from "../data/eKey";
import { Component, registerComponent, tween } from "../engine";
import type { Label } from "../engine/components/Label";

export const EscapeTipsTexts = {
  title: "OFFLINE PROMPT",
  text: "The system has detected that you are Away From Keyboard, and your current behavior may result in credit deduction.",
  time: "%ds",
} as const;

/** Seconds the prompt counts down before it leaves the match. */
export const ESCAPE_COUNTDOWN = 10;

/** The away prompt: a 10-second count-down that ends in leaving the match, unless the player closes it first. */
export class EscapeTips extends Component {
  txt_time: Label | null = null;

  secondsLeft = ESCAPE_COUNTDOWN;

  override start(): void {
    const a = DIALOG_ANIM;
    this.node.scale = a.enterFromScale;
    tween(this.node)
      .to(a.enterOvershootTime, { scale: a.enterOvershootScale }, { easing: "sineOut" })
      .to(a.enterSettleTime, { scale: 1 }, { easing: "sineOut" })
      .start();
    this.secondsLeft = ESCAPE_COUNTDOWN;
    this.draw();
    this.schedule(this.tick, 1);
  }

  private draw(): void {
    if (this.txt_time) this.txt_time.string = EscapeTipsTexts.time.replace("%d", String(this.secondsLeft));
  }

  tick(): void {
    this.draw();
    const shown = this.secondsLeft;
    this.secondsLeft -= 1;
    if (shown > 0) return;
    this.unschedule(this.tick);
    // The server's leave notice for the local player then takes the client to the lobby.
    Notification.dispatch(eKey.PLAYER_LEAVE);
  }

  onClickClose(): void {
    Notification.dispatch(eKey.SET_ESCAPE_CHECK, true);
    this.node.destroy();
  }
}
registerComponent("EscapeTips", EscapeTips);
