import { registerComponent } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { trackEvent } from "../../util/UkeyStatistics";
import { EntryAnalytics, enterByNumber, openCreateRoom, openJoinRoom, roomRequestName, typedText } from "./roomRequests";

/** Create a room, browse the room list, or join by a typed room number. No screen of this build opens it. */
export class RoomMode extends Dialog {
  passWord = "";

  onClickCreate(): void {
    roomRequestName();
    trackEvent(EntryAnalytics.createFromList);
    openCreateRoom();
  }

  onClickJoin(): void {
    roomRequestName();
    trackEvent(EntryAnalytics.joinFromModes);
    openJoinRoom();
  }

  onNumberEdited(text: unknown): void {
    this.passWord = typedText(text);
  }

  onClickGo(): void {
    enterByNumber(this.passWord);
  }

  onClickClose(): void {
    this.close();
  }
}
registerComponent("RoomMode", RoomMode);
