import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent } from "../../engine";

export const BoxRewardFaceTexts = {
  title: "Lucky Box",
  desc: "Free draws every day!\nGold, diamonds, star pieces\nand werewolf cards wait inside.",
  go: "Draw now",
} as const;

/** The lottery's login poster: its button leads to the lottery and ends the queue, closing it shows the next poster. */
export class BoxRewardFaceTips extends Dialog {
  onClickOk(): void {
    Notification.dispatch(eKey.SHOW_BOX_REWARD);
    this.removeSelf();
    KV.Controller.clearPoster();
  }

  onClickClose(): void {
    this.removeSelf();
    KV.Controller.popPoster();
  }

  override onClickSpace(): void {
    if (!this._is_enter_finish) return;
    this.onClickClose();
  }
}
registerComponent("BoxRewardFaceTips", BoxRewardFaceTips);
