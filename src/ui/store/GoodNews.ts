import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { PosterDialog } from "../hall/PosterDialog";

export const GoodNewsTexts = {
  title: "The first charge reward",
  desc: "Buy any amount of goods\n can get the first charge\n of the reward again!",
  go: "GO",
} as const;

/**
 * The first-charge poster of the lobby's entry queue. Its button leads to the store and ends the queue; a tap
 * anywhere else closes it and lets the next poster show.
 */
export class GoodNews extends PosterDialog {
  txt_desc: Label | null = null;

  override initUI(): void {
    if (this.txt_desc) this.txt_desc.string = GoodNewsTexts.desc;
  }

  onClickGo(): void {
    Notification.dispatch(eKey.SHOW_STORE);
    this.endPosterQueue();
  }
}
registerComponent("GoodNews", GoodNews);
