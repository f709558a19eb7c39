import { ItemId, numericId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { GoodsCate, MoneyType } from "../../data/shopConfig";
import { returnFloat } from "../../util/numberText";

/** One product of a "/kv-shop/products" list. */
export interface ShopProduct {
  id: number;
  /** Section: 1 treasure chest, 2 diamonds, 3 gold coins; any other value is in no section. */
  goods_cate_id: number | string;
  /** 1 real money, 2 diamonds. */
  money_type: number | string;
  /** Text id of the name. */
  name_id: number | string;
  item_id: number | string;
  goods_num: number;
  goods_price: number | string;
  /** The price as tenths of the full price; 0 (or 10 and above) for none. */
  discount: number;
  /** 1 while the first purchase of the product doubles its count. */
  user_double?: number;
  /** 1-based place in its section, set by the client for diamonds and gold. */
  index?: number;
}

/** A discount at or above this many tenths is no discount at all. */
const NO_DISCOUNT_FROM = 10;
/** A first-purchase bonus above this is written in thousands. */
const THOUSANDS_ABOVE = 10000;
/** Packs beyond the last picture of their section take the last one. */
const DIAMOND_PICTURES = 6;
const GOLD_PICTURES = 3;
/** Identity cards are drawn smaller than the chests beside them. */
const CARD_SCALE = 0.8;
const CARDS: ReadonlySet<number> = new Set([ItemId.WEREWOLF_CARD, ItemId.WHITE_WOLF_KING_CARD, ItemId.SEER_CARD]);

export const StoreCellTexts = {
  money: "$ ",
  off: "% off",
  firstTime: "1st Time",
  thousands: "K",
} as const;

export const isRealMoney = (p: ShopProduct): boolean => Number(p.money_type) === MoneyType.REAL;

/**
 * The discount as shown; one of 10 tenths or more is none and is cleared in the product, so neither the badge nor
 * the old price claims a saving that is not there.
 */
export function normaliseDiscount(p: ShopProduct): number {
  const d = Number(p.discount) || 0;
  if (d >= NO_DISCOUNT_FROM || d < 0) p.discount = 0;
  return p.discount;
}

/** "$ 4.99" for real money, the bare number of diamonds otherwise. */
export function priceText(p: ShopProduct): string {
  return isRealMoney(p) ? StoreCellTexts.money + returnFloat(p.goods_price) : String(p.goods_price);
}

/** The full price before the discount, two decimals; null without a discount. */
export function oldPriceText(p: ShopProduct): string | null {
  const d = normaliseDiscount(p);
  if (d === 0) return null;
  return returnFloat(Number(p.goods_price) / (d / 10));
}

/** "20% off" for a discount of 8; null without one. */
export function discountText(p: ShopProduct): string | null {
  const d = normaliseDiscount(p);
  return d === 0 ? null : `${100 - 10 * d}${StoreCellTexts.off}`;
}

/** The first-purchase bonus: "1st Time +12K" for 12 000, "1st Time +10000" for 10 000; null once bought. */
export function firstTimeText(p: ShopProduct): string | null {
  if (!Number(p.user_double)) return null;
  const n = Number(p.goods_num) || 0;
  const bonus = n > THOUSANDS_ABOVE ? `${n / 1000}${StoreCellTexts.thousands}` : String(n);
  return `${StoreCellTexts.firstTime} +${bonus}`;
}

/** The cell's picture: the chest's own, else the pack picture of its place in the section. */
export function productIconPath(p: ShopProduct): string {
  const cate = Number(p.goods_cate_id);
  const index = Math.max(1, p.index ?? 1);
  if (cate === GoodsCate.DIAMOND) return `store/img/shop_diamond_${Math.min(index, DIAMOND_PICTURES)}`;
  if (cate === GoodsCate.GOLD) return `store/img/shop_coin_${Math.min(index, GOLD_PICTURES)}`;
  return itemIconPath(p.item_id);
}

export function productIconScale(p: ShopProduct): number {
  return CARDS.has(numericId(p.item_id)) ? CARD_SCALE : 1;
}
