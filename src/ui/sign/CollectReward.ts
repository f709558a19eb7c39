/*
 * Asks the server for a collectable reward when the dialog starts and switches from the first
 * state to the second if the reply says it is ready. The reward list kept from that reply is what
 * the receive click hands to the reward tip. The finish click posts its claim directly.
 */
import { Dialog } from "../../core/Dialog";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { prizeList } from "../reward/prizeText";
import type { RewardEntry, RewardTipRequest } from "../store/RewardTip";

/** `type` of "/kv-collect/info" that shows the dialog's second state; `is_view` of the two claims. */
export const COLLECT_READY = 2;
export const CollectView = { FINISHED: 1, DOUBLED: 2 } as const;
const DOUBLE = 2;

interface CollectInfo {
  type?: number;
  reward?: RewardEntry[];
}

/**
 * The view travels as JSON text inside `param`: view 2 becomes the string {"is_view":2}.
 */
export function collectParam(view: number): { param: string } {
  return { param: JSON.stringify({ is_view: view }) };
}

/**
 * The reply is dropped, so neither claim changes anything in the dialog.
 */
function postCollect(view: number): void {
  HttpRequest.getInstance().httpRequest(php_cmd.CMD_COLLECT_REWARD, "/kv-collect/reward", collectParam(view), () => {});
}

/**
 * The collect gift. No template of this name ships, so nothing opens it; it is kept whole for the day one does.
 */
export class CollectReward extends Dialog {
  txt_num: Label | null = null;
  state_first: Node | null = null;
  state_second: Node | null = null;

  rewards: RewardEntry[] = [];

  override onLoad(): void {
    this.rewards = [];
  }

  override start(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_COLLECT_INFO, "/kv-collect/info", {}, (reply: ApiReply<CollectInfo>) => {
      // The reply can arrive after the dialog is destroyed, when its nodes must no longer be
      // touched.
      if (reply.code !== API_OK || !this.isValid) return;
      const list = prizeList(reply.data?.reward) as RewardEntry[];
      if (this.txt_num) this.txt_num.string = String(list[0]?.num ?? "");
      // `Number` also accepts the type as text, "2" for 2; a missing type becomes NaN and leaves
      // the first state showing. The amount above is set in either case.
      if (Number(reply.data?.type) !== COLLECT_READY) return;
      if (this.state_first) this.state_first.active = false;
      if (this.state_second) this.state_second.active = true;
      this.rewards = list;
    });
  }

  onClickReceive(): void {
    // The click only opens the tip; the doubled claim is posted if the tip runs the callback.
    const reward: RewardTipRequest = { item_list: this.rewards, multiDrawInfo: { multi: DOUBLE, multiDraw_cb: () => postCollect(CollectView.DOUBLED) } };
    Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
  }

  onClickFinish(): void {
    postCollect(CollectView.FINISHED);
  }
}
registerComponent("CollectReward", CollectReward);
