import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent, type Node } from "../../engine";
import { PosterDialog } from "../hall/PosterDialog";
import { addItemCells, OFFER_PATHS, offerItems, offerRequest } from "./offerRequests";
import type { RewardEntry, RewardTipRequest } from "./RewardTip";

export const PurchaseTexts = {
  title: "First Recharge Pack",
  body: "Buy any amount of goods can receive a bonus",
  go: "Go",
  claim: "Claim",
} as const;

/** `status` of the gift: claimable now, after a purchase. */
export const RECHARGE_CLAIMABLE = 1;

interface RechargeInfo {
  list?: unknown;
  status?: number;
}

/**
 * The first-recharge gift: what the first real-money purchase earns, and once the player has bought something the
 * claim. Before that its button leads to the store.
 */
export class Purchase extends PosterDialog {
  layout_items: Node | null = null;
  item_cell: Node | null = null;
  btn_go: Node | null = null;
  btn_claim: Node | null = null;

  override reqData(): void {
    offerRequest<RechargeInfo>(OFFER_PATHS.rechargeInfo, this, (data) => this.setData(data));
  }

  override setView(data?: RechargeInfo): boolean {
    addItemCells(this, this.layout_items, this.item_cell, offerItems(data?.list));
    const claimable = data?.status === RECHARGE_CLAIMABLE;
    if (this.btn_claim) this.btn_claim.active = claimable;
    if (this.btn_go) this.btn_go.active = !claimable;
    return true;
  }

  // Gone at once rather than by its exit animation: the dialog opened next hides it, and a hidden one never ends it.
  onClickGo(): void {
    this.removeSelf();
    Notification.dispatch(eKey.SHOW_STORE);
  }

  onClickClaim(): void {
    offerRequest<{ list?: RewardEntry[] }>(OFFER_PATHS.rechargeReward, this, (data) => {
      const reward: RewardTipRequest = { item_list: Array.isArray(data.list) ? data.list : [], show_tips: false };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.HIDE_PURCHASE_BTN);
      this.removeSelf();
    });
  }

  /** Its close button, too, waits for the entry to end. */
  override onClickClose(): void {
    this.onClickSpace();
  }
}
registerComponent("Purchase", Purchase);
