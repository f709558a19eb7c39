import { registerComponent } from "../engine";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { Dialog } from "./Dialog";

export const GameExitTexts = { title: "Tips", text: "Do you really want to leave?", cancel: "Cancel", yes: "Yes" } as const;

/** The back key's confirmation: "Yes" ends the app and the dialog stays while it goes. */
export class GameExit extends Dialog {
  onClickCancel(): void {
    if (this._is_enter_finish) this.removeSelf();
  }

  onClickYes(): void {
    GameCallPlatform.exit();
  }
}
registerComponent("GameExit", GameExit);
