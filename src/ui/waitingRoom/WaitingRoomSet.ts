import { Component, registerComponent } from "../../engine";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";

/**
 * The wardrobe spot on the waiting room's map: a sensor that enables the wardrobe button while the own figure's
 * body touches it, and disables it when the touch ends.
 */
export class WaitingRoomSet extends Component {
  /** Bodies touching the spot now; the button stays on until the last one has left. */
  private touching = 0;

  onBeginContact(): void {
    this.touching++;
    if (this.touching === 1) Notification.dispatch(eKey.SHOW_ROOM_SET_BTN, true);
  }

  onEndContact(): void {
    if (this.touching === 0) return;
    this.touching--;
    if (this.touching === 0) Notification.dispatch(eKey.SHOW_ROOM_SET_BTN, false);
  }
}
registerComponent("WaitingRoomSet", WaitingRoomSet);
