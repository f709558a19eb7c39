import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { getLanguageStr } from "../../data/LanguageConfig";
import { GoodsCate } from "../../data/shopConfig";
import { Component, registerComponent, type Node } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { loadSprite } from "./loadSprite";
import type { ExchangeTipData } from "./ExchangeTip";
import {
  discountText,
  firstTimeText,
  isRealMoney,
  oldPriceText,
  priceText,
  productIconPath,
  productIconScale,
  type ShopProduct,
} from "./ShopProduct";
import type { storeData } from "./storeData";
import { DIAMOND_ICON, SMALL_GOLD_ICON, setLabel } from "./storeWidgets";

/** How far the buy button moves up into the place of an old price that is not shown. */
export const BUY_RISE = 22;
/** Packs from this place on are drawn a little lower and smaller. */
const LARGE_PACK_FROM = 4;
const LARGE_PACK = { scale: 0.92, drop: 6 } as const;

/**
 * One product of the store: picture, name, count, price (with its old price and discount badge) and the
 * first-purchase badge. Its button pays real money through the platform, or asks to confirm a diamond purchase.
 */
export class StoreItem extends Component {
  icon: Sprite | null = null;
  /** The price on the buy button, and the old price's row (struck through) with its amount. */
  price: Node | null = null;
  old_price: Node | null = null;
  old_amount: Node | null = null;
  discount: Node | null = null;
  first_double: Node | null = null;
  btn_buy: Node | null = null;

  product: ShopProduct | null = null;
  private data: storeData | null = null;
  /** Where the template placed the picture and the button, taken before the first product moves them. */
  private home: { iconY: number; buyY: number } | null = null;

  /** The product's name as its cell shows it. */
  get nameText(): string {
    return this.product ? getLanguageStr(this.product.name_id) : "";
  }

  setProduct(product: ShopProduct, data: storeData): void {
    this.product = product;
    this.data = data;
    // A cell is filled before its row joins the scene, so before its onLoad: the template's places are read here.
    const home = (this.home ??= { iconY: this.icon?.node.y ?? 0, buyY: this.btn_buy?.y ?? 0 });
    const money = isRealMoney(product);
    setLabel(this.node, "txt_name", this.nameText);
    setLabel(this.node, "txt_num", String(product.goods_num));

    // Real money is written "$ 4.99"; diamonds are drawn, so the money sign gives way to the diamond icon.
    for (const amount of [this.price, this.old_amount]) {
      const icon = amount?.getChildByName("icon");
      if (icon) icon.active = !money;
    }
    setLabel(this.price, "label", priceText(product));
    const old = oldPriceText(product);
    if (this.old_price) this.old_price.active = old !== null;
    if (old !== null) setLabel(this.old_amount, "label", old);
    if (this.btn_buy) this.btn_buy.y = home.buyY + (old === null && !money ? BUY_RISE : 0);

    const cut = discountText(product);
    if (this.discount) this.discount.active = cut !== null;
    if (cut !== null) setLabel(this.discount, "label", cut);
    this.showFirstDouble(firstTimeText(product));

    const icon = this.icon;
    if (icon) {
      const large = (product.index ?? 0) >= LARGE_PACK_FROM;
      icon.node.scale = productIconScale(product) * (large ? LARGE_PACK.scale : 1);
      icon.node.y = home.iconY - (large ? LARGE_PACK.drop : 0);
      loadSprite(icon, productIconPath(product), this);
    }
  }

  private showFirstDouble(text: string | null): void {
    const badge = this.first_double;
    if (!badge || !this.product) return;
    badge.active = text !== null;
    if (text === null) return;
    setLabel(badge, "label", text);
    // A gold pack's bonus is gold; the template's mark is the diamond.
    const mark = badge.getChildByName("icon")?.getComponent(Sprite);
    if (mark) mark.spriteFrame = Number(this.product.goods_cate_id) === GoodsCate.GOLD ? SMALL_GOLD_ICON : DIAMOND_ICON;
  }

  onClickBuy(): void {
    const p = this.product;
    const data = this.data;
    if (!p || !data) return;
    if (isRealMoney(p)) {
      GameCallPlatform.googlePay(p.id, KV.uid, p.goods_price);
      Notification.dispatch(eKey.UPDATE_CUR_STORE_ITEM, this);
      return;
    }
    // No balance check here: the server decides, and its refusal shows as the exchange's failure.
    const tip: ExchangeTipData = {
      url: itemIconPath(p.item_id),
      price: p.goods_price,
      name: this.nameText,
      cb: () => data.requestExchange(p.id, 1),
    };
    Notification.dispatch(eKey.SHOW_EXCHANGE_TIP, tip);
  }
}
registerComponent("storeitem", StoreItem);
