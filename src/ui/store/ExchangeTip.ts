import { Dialog } from "../../core/Dialog";
import { registerComponent } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { loadSprite } from "./loadSprite";

/** What the confirmation shows and the purchase it confirms. */
export interface ExchangeTipData {
  /** The product's picture. */
  url: string;
  price: number | string;
  /** The product's name as its cell shows it. */
  name: string;
  cb: () => void;
}

export const ExchangeTipTexts = { title: "TIPS", confirm: "Buy" } as const;

/**
 * The confirmation of a diamond purchase. Confirming runs the purchase and leaves the box open: the store closes it
 * once the exchange has gone through, and a refused one leaves it for another try.
 */
export class ExchangeTip extends Dialog {
  txt_content: Label | null = null;
  txt_price: Label | null = null;
  icon: Sprite | null = null;

  private get tip(): Partial<ExchangeTipData> {
    const d = this.init_data as Partial<ExchangeTipData> | null;
    return d && typeof d === "object" ? d : {};
  }

  override initUI(): void {
    const tip = this.tip;
    if (this.txt_content) this.txt_content.string = tip.name ?? "";
    if (this.txt_price) this.txt_price.string = String(tip.price ?? "");
    if (this.icon && typeof tip.url === "string") loadSprite(this.icon, tip.url, this);
  }

  onClickConfirm(): void {
    this.tip.cb?.();
  }

  onClickClose(): void {
    this.close();
  }
}
registerComponent("ExchangeTip", ExchangeTip);
