import { registerComponent, type Node } from "../engine";
import type { Label } from "../engine/components/Label";
import { php_cmd } from "../net/phpCmd";
import { KV } from "./KV";
import "../data/eKey";
import { Notification } from "./Notification";
import { Dialog } from "./Dialog";
import { spinRing } from "./Waiting";

/** The request spinner asks to be removed after this long at the latest. */
export const COMMON_WAITING_TIMEOUT = 10;

/** A login that never answered: the login scene offers its buttons again. */
const LOGIN_COMMANDS: readonly number[] = [php_cmd.CMD_QUICK_LOGIN, php_cmd.CMD_LOGIN_MINI, php_cmd.CMD_LOGIN];

/** The overlay shown while a request runs; it holds the dialog queue while visible. */
export class CommonWaiting extends Dialog {
  img_quan: Node | null = null;
  txt_tips: Label | null = null;

  override start(): void {
    spinRing(this.img_quan);
    this.scheduleOnce(() => {
      Notification.dispatch(KV.eKey.REMOVE_COMMON_WAITING_DIALOG);
      if (LOGIN_COMMANDS.includes(this.init_data as number)) Notification.dispatch(KV.eKey.SHOW_LOGIN_BTN);
    }, COMMON_WAITING_TIMEOUT);
  }
}
registerComponent("CommonWaiting", CommonWaiting);
