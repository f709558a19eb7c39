import { Dialog } from "../../core/Dialog";
import { director, registerComponent, tween, type Node, type Tween } from "../../engine";
import { HollowOut } from "../../engine/widgets/HollowOut";
import type { GuideStep } from "./GuideStep";
import { TouchBlocker } from "./TouchBlocker";

/** The hole's move to a control and how much larger than the control it stands. */
export const GUIDE_HOLE = { seconds: 0.2, margin: 10, round: 5, feather: 5 } as const;
/** The pointer's bob: how far and how long each way. */
const POINTER_BOB = { distance: 14, seconds: 0.45 } as const;
/** The close button's distance below the window's top edge, at its middle, where the lobby has no control. */
const CLOSE_INSET = 60;

/**
 * The spotlight guide: darkens the screen but for a hole around one control, points at it, lets only touches on it
 * through and moves to the next step when it is tapped. Until the first hole has arrived nothing gets through.
 */
export class Guide extends Dialog {
  effect: Node | null = null;
  pointer: Node | null = null;
  hand: Node | null = null;
  btn_close: Node | null = null;

  hollowOut: HollowOut | null = null;
  touchBlocker: TouchBlocker | null = null;
  steps: GuideStep[] = [];
  private bob: Tween | null = null;

  override onLoad(): void {
    this.steps = [];
    this.hollowOut = this.effect?.getComponent(HollowOut) ?? null;
    this.touchBlocker = this.effect?.getComponent(TouchBlocker) ?? null;
    this.touchBlocker?.blockAll();
  }

  /** The guide takes no taps of its own: the filter decides where a touch goes. */
  override initClick(): void {}

  override onClickSpace(): void {}

  /** The steps come as the request's initial data. */
  override setView(): boolean {
    const data: unknown = this.init_data;
    this.steps = Array.isArray(data) ? (data as GuideStep[]).filter((s) => s?.target) : [];
    // Nothing to point at: a guide left open would only block the screen.
    if (this.steps.length === 0) {
      this.close();
      return false;
    }
    this.showStep(this.steps[0]!);
    return true;
  }

  showStep(step: GuideStep): void {
    const hollow = this.hollowOut;
    const effect = this.effect;
    if (!hollow || !effect) return;
    hollow.nodeSize();
    this.placeClose();
    this.pointAt(step);
    const centre = effect.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR(step.pos));
    const { seconds, margin, round, feather } = GUIDE_HOLE;
    hollow.rectTo(seconds, centre, step.target.width + margin, step.target.height + margin, round, feather, () => {
      if (!this.isValid) return;
      this.touchBlocker?.setTarget(step.target);
      this.touchBlocker?.setCallBack(() => this.nextStep());
    });
  }

  nextStep(): void {
    this.steps.shift();
    const next = this.steps[0];
    if (!next) {
      this.close();
      return;
    }
    this.showStep(next);
  }

  onClickClose(): void {
    this.close();
  }

  override onDestroy(): void {
    this.bob?.stop();
    super.onDestroy();
  }

  private pointAt(step: GuideStep): void {
    const pointer = this.pointer;
    if (!pointer) return;
    pointer.setPosition(step.pos.x, step.pos.y);
    pointer.active = true;
    if (this.bob || !this.hand) return;
    const { distance, seconds } = POINTER_BOB;
    // Towards the control and back.
    this.bob = tween(this.hand).by(seconds, { x: distance, y: -distance }, { easing: "sineOut" }).by(seconds, { x: -distance, y: distance }, { easing: "sineOut" }).union().repeatForever().start();
  }

  private placeClose(): void {
    const close = this.btn_close;
    if (!close) return;
    close.setPosition(0, director.visibleSize.height / 2 - CLOSE_INSET);
  }
}
registerComponent("Guide", Guide);
