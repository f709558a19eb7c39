import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { PosterDialog } from "../hall/PosterDialog";
import { passtokenData } from "./passtokenData";

export const PassTokenFaceTipsTexts = {
  title: "Advanced Token",
  value: "Value+",
  desc: "Unlock the advanced token's rewards at every level",
  pricePrefix: "$",
} as const;

/**
 * The senior pass offered at login. Its pay button shows once the pass's price has arrived; a payment that goes
 * through ends the lobby's poster queue, a tap anywhere else closes the poster and lets the next one show.
 */
export class PassTokenFaceTips extends PosterDialog {
  btn_pay: Node | null = null;
  lab_price: Label | null = null;

  dataModel: passtokenData | null = null;

  override start(): void {
    if (this.btn_pay) this.btn_pay.active = false;
    this.dataModel = new passtokenData();
    Notification.on(eKey.SHOW_PASSTOKEN_INITREWARDVIEW, this.initView, this);
    Notification.on(eKey.CMD_STORE_PAY_CALLBACK, this.payCall, this);
    this.dataModel.requestRewardInfo();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.dataModel = null;
  }

  initView(): void {
    const d = this.dataModel;
    if (!this.isValid || !d) return;
    if (this.btn_pay) this.btn_pay.active = true;
    if (this.lab_price) this.lab_price.string = PassTokenFaceTipsTexts.pricePrefix + d.price;
  }

  onClickBtnPay(): void {
    const d = this.dataModel;
    if (!d) return;
    GameCallPlatform.googlePay(d.store_id, KV.uid, d.price, () => this.endPosterQueue());
  }

  payCall(status: unknown): void {
    if (Number(status) === 1) this.endPosterQueue();
  }

  /** The template has no close button: a tap anywhere but on the pay button counts as one beside it. */
  override onClickClose(): void {
    this.onClickSpace();
  }
}
registerComponent("PassTokenFaceTips", PassTokenFaceTips);
