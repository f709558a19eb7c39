import { Component, registerComponent, tween, type Node } from "../engine";
import type { Label } from "../engine/components/Label";

/** Room kept around the text inside the bubble. */
export const TOAST_TEXT_MARGIN = 30;
export const TOAST_FADE_IN_TIME = 0.2;
export const TOAST_SCALE_IN_TIME = 0.1;
export const TOAST_DELAY_TIME = 2;
const TOAST_START_SCALE = 0.5;

/** A short text bubble: it pops in, stays `delay_time` seconds and removes itself. */
export class Toast extends Component {
  bgSp: Node | null = null;
  ttf: Label | null = null;
  delay_time = TOAST_DELAY_TIME;

  setDelayTime(seconds: number): void {
    this.delay_time = seconds;
  }

  show(text: string): void {
    const bg = this.bgSp;
    const label = this.ttf;
    if (!bg || !label) return;
    label.string = text;
    const needed = label.node.width + TOAST_TEXT_MARGIN;
    if (needed > bg.width) bg.width = needed;
    bg.opacity = 0;
    bg.scale = TOAST_START_SCALE;
    tween(bg)
      .parallel(
        tween().to(TOAST_FADE_IN_TIME, { opacity: 255 }),
        tween().to(TOAST_SCALE_IN_TIME, { scale: 1 }),
      )
      .delay(this.delay_time)
      .call(() => this.node.destroy())
      .start();
  }
}
registerComponent("Toast", Toast);

/** The toast of the start scenes, whose template is read before any preload. */
export class ToastSimple extends Toast {}
registerComponent("ToastSimple", ToastSimple);
