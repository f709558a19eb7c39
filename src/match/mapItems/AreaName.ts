/*
 * Shows the name carried by each SHOW_AREA_NAME notice on a label and records it in GameModel. An
 * empty name fades the label out, any other fades it in.
 */
import { Component, registerComponent, tween, type Label, type Tween, type Node } from "../../engine";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import type { AreaNameInfo } from "./AreaItem";
import { AREA_LABEL_FADE } from "./mapItemConstants";

/** The name of the area the figure stands in, over the top of the screen; it fades in and out. */
export class AreaName extends Component {
  label_name: Label | null = null;
  private fade: Tween<Node> | null = null;

  override onLoad(): void {
    Notification.on(eKey.SHOW_AREA_NAME, this.showAreaName, this);
  }

  override onDestroy(): void {
    this.fade?.stop();
    Notification.removeListenersByObj(this);
  }

  showAreaName(info: Partial<AreaNameInfo> | null | undefined): void {
    const name = typeof info?.area_name === "string" ? info.area_name : "";
    const label = this.label_name;
    if (label) {
      // Without this stop, a fade-out still running would blank the new name when its callback
      // fires.
      this.fade?.stop();
      const node = label.node;
      if (name === "") {
        node.opacity = 255;
        this.fade = tween(node)
          .to(AREA_LABEL_FADE, { opacity: 0 })
          .call(() => (label.string = ""))
          .start();
      } else {
        label.string = name;
        node.opacity = 0;
        this.fade = tween(node).to(AREA_LABEL_FADE, { opacity: 255 }).start();
      }
    }
    // Set even when no label is bound, and at once, so areaName is already empty while the old
    // text is still fading.
    GameModel.getInstance().areaName = name;
  }
}
registerComponent("AreaName", AreaName);
