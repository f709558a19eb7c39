/*
 * Shows a bundle of items with a diamond price and buys it. The info request supplies the items
 * and the cost, and only then does the buy button appear. Buying compares the cost with the local
 * balance first; a shortfall opens the shortage popup, otherwise the reward is requested, shown,
 * and the dialog removed.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { ItemId, numericId } from "../../data/itemIds";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { addItemCells, OFFER_PATHS, offerItems, offerRequest, type OfferItem } from "./offerRequests";
import type { RewardEntry, RewardTipRequest } from "./RewardTip";
import { ShortageType } from "./Underpaying";

export const NewHandRewardTexts = {
  title: "Newbie Pack",
  body: "Novice Rewards including:",
  buy: "Buy",
} as const;

/** The pack's pictures lean 13 degrees clockwise; gold stands upright. */
export const ITEM_TILT = 13;

/**
 * The id goes through numericId before the comparison with gold; every other item gets -13.
 */
export function itemAngle(item: OfferItem): number {
  return numericId(item.item_id) === ItemId.GOLD ? 0 : -ITEM_TILT;
}

interface NewbieInfo {
  list?: unknown;
  cost_diamond?: number;
}

/** The newbie pack: a bundle sold once for diamonds; too few diamonds lead to the ways of getting them. */
export class NewHandReward extends Dialog {
  layout_items: Node | null = null;
  item_cell: Node | null = null;
  txt_price: Label | null = null;
  btn_buy: Node | null = null;

  /**
   * Null means the info has not arrived and blocks buying; 0 is a real value and does not.
   */
  private cost: number | null = null;

  override reqData(): void {
    offerRequest<NewbieInfo>(OFFER_PATHS.newbieInfo, this, (data) => this.setData(data));
  }

  override setView(data?: NewbieInfo): boolean {
    addItemCells(this, this.layout_items, this.item_cell, offerItems(data?.list), itemAngle);
    // A missing or non-numeric cost becomes 0, and the label then shows "0".
    this.cost = Number(data?.cost_diamond) || 0;
    if (this.txt_price) this.txt_price.string = String(this.cost);
    if (this.btn_buy) this.btn_buy.active = true;
    return true;
  }

  onClickBuy(): void {
    if (this.cost === null) return;
    // Having exactly the cost is enough: 30 diamonds against 30 go on to the request.
    if ((Number(GameModel.getInstance().hallUserInfo.diamond) || 0) < this.cost) {
      Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
      return;
    }
    offerRequest<RewardEntry[]>(OFFER_PATHS.newbieReward, this, (data) => {
      // A reply that is not an array still opens the reward popup, with an empty list.
      const reward: RewardTipRequest = { item_list: Array.isArray(data) ? data : [], show_tips: false };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.HIDE_NEWHAND_GIFT_BTN);
      // At once: the reward popup above has hidden it, and a hidden dialog never ends its exit animation.
      this.removeSelf();
    });
  }

  onClickClose(): void {
    // A close tap is ignored until `_is_enter_finish` is set; after that the dialog is removed
    // directly.
    if (this._is_enter_finish) this.removeSelf();
  }
}
registerComponent("NewHandReward", NewHandReward);
