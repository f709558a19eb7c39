import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent } from "../../engine";
import { NovicePopType } from "./noviceTexts";

/** A tips popup leading to the handbook; closing it goes on to the first quick match or the next poster. */
export class NoviceTips extends Dialog {
  override start(): void {
    Notification.dispatch(eKey.REQ_POP_NOVICE, NovicePopType.SHOWN);
  }

  onClickPicture(): void {
    Notification.dispatch(eKey.SHOW_NOVICE_BOOK);
    this.close();
  }

  onClickClose(): void {
    this.close();
    this.goOn();
  }

  override onClickSpace(): void {
    if (!this._is_enter_finish) return;
    this.close();
    this.goOn();
  }

  private goOn(): void {
    if (GameModel.getInstance().playGameCount === 0) Notification.dispatch(eKey.HALL_QUICK_MATCH);
    else KV.Controller.popPoster();
  }
}
registerComponent("NoviceTips", NoviceTips);
