import { PosterDialog } from "../hall/PosterDialog";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent } from "../../engine";

export const BoxRewardFaceTexts = {
  title: "Lucky Box",
  desc: "Free draws every day!\nGold, diamonds, star pieces\nand werewolf cards wait inside.",
  go: "Draw now",
} as const;

/** The lottery's login poster: its button leads to the lottery and ends the queue, closing it shows the next poster. */
export class BoxRewardFaceTips extends PosterDialog {
  onClickOk(): void {
    Notification.dispatch(eKey.SHOW_BOX_REWARD);
    this.endPosterQueue();
  }
}
registerComponent("BoxRewardFaceTips", BoxRewardFaceTips);
