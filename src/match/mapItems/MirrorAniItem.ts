import { Component, registerComponent } from "../../engine";
import type { Sprite } from "../../engine/components/Sprite";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";

/** The magic mirror on the Main Hall's wall: its eye is shut while the mirror is off and open while it is on. */
export class MirrorAniItem extends Component {
  img_eye: Sprite | null = null;
  /** Pictures by mirror state: 0 off, 1 on. */
  imgFrames: string[] = [];

  override onLoad(): void {
    Notification.on(eKey.SHOW_MIRROR_ANI_ITEM, this.showMirrorAniItem, this);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  showMirrorAniItem(state: unknown): void {
    const picture = this.imgFrames[Number(state)];
    if (picture && this.img_eye) this.img_eye.spriteFrame = picture;
  }
}
registerComponent("MirrorAniItem", MirrorAniItem);
