/*
 * Fills one gold-pack cell from a product and reports its button press. The product's currency
 * decides the background and the sign beside the price, and its item and pack id decide the
 * picture. The cell buys nothing itself: it passes itself to the `onBuy` callback, whose owner
 * reads `product` from it.
 */
import { ItemId, numericId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { GoldPack } from "../../data/shopConfig";
import { Component, registerComponent, type Node } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { loadSprite } from "./loadSprite";
import { isRealMoney, type ShopProduct } from "./ShopProduct";
import { setLabel } from "./storeWidgets";

/** Cell backgrounds by currency. */
export const ADD_GOLD_BACKGROUND = { real: "addGold/dt_bg_20", diamond: "addGold/dt_bg_19" } as const;

/** The picture and its scale of a product in the gold-pack dialog. */
export function goldPackIcon(p: ShopProduct): { path: string; scale: number } {
  // Items other than gold use their own icon at full size; the coin pictures below each come with
  // their own scale, and any gold pack that is neither daily nor small gets the third one.
  if (numericId(p.item_id) !== ItemId.GOLD) return { path: itemIconPath(p.item_id), scale: 1 };
  if (p.id === GoldPack.DAILY) return { path: "store/img/shop_coin_1", scale: 1.2 };
  if (p.id === GoldPack.SMALL) return { path: "store/img/shop_coin_2", scale: 0.7 };
  return { path: "store/img/shop_coin_3", scale: 0.8 };
}

/** One pack of the gold-pack dialog; its button hands the product to the dialog. */
export class AddGoldItem extends Component {
  bg: Sprite | null = null;
  icon: Sprite | null = null;
  img_double: Node | null = null;
  money: Node | null = null;
  diamond: Node | null = null;

  product: ShopProduct | null = null;
  /**
   * Set by the owner after the cell is created; until then a press does nothing.
   */
  onBuy: ((item: AddGoldItem) => void) | null = null;

  /**
   * Can be called again with another product, since both currency signs, the badge and the icon
   * scale are set on each call.
   */
  setProduct(p: ShopProduct): void {
    this.product = p;
    const real = isRealMoney(p);
    if (this.bg) this.bg.spriteFrame = real ? ADD_GOLD_BACKGROUND.real : ADD_GOLD_BACKGROUND.diamond;
    setLabel(this.node, "itme_num", `x${p.goods_num}`);
    setLabel(this.node, "btn_buy/price", String(p.goods_price));
    if (this.money) this.money.active = real;
    if (this.diamond) this.diamond.active = !real;
    this.showDouble();
    const { path, scale } = goldPackIcon(p);
    if (this.icon) {
      this.icon.node.scale = scale;
      loadSprite(this.icon, path, this);
    }
  }

  /** The first-purchase mark follows the product's `user_double`. */
  showDouble(): void {
    // Number() comes first because the text "0" would be truthy by itself; a missing product or
    // field gives NaN and hides the mark.
    if (this.img_double) this.img_double.active = !!Number(this.product?.user_double);
  }

  onClickBuy(): void {
    this.onBuy?.(this);
  }
}
registerComponent("AddGoldItem", AddGoldItem);
