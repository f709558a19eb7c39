/*
 * Checks the texts, pictures, scales and order the store derives from a product, by calling the
 * functions directly on built products without a stage or server. Each table row changes a few
 * fields of one default product and gives the expected result. Ids, prices and categories appear
 * both as numbers and as text, since the functions have to accept either.
 */
import { describe, expect, it } from "vitest";
import {
  discountText,
  firstTimeText,
  oldPriceText,
  priceText,
  productIconPath,
  productIconScale,
  type ShopProduct,
} from "../../../src/ui/store/ShopProduct";
import { goldPackIcon } from "../../../src/ui/store/AddGoldItem";
import { goldPackOrder } from "../../../src/ui/store/AddGold";

/**
 * The fields passed in are spread last, so a row names just what its case depends on.
 */
function product(more: Partial<ShopProduct>): ShopProduct {
  return { id: 1, goods_cate_id: 2, money_type: 1, name_id: 10206, item_id: 5074, goods_num: 60, goods_price: 0.99, discount: 0, ...more };
}

describe("a store cell's texts", () => {
  // The discount is the part of the old price still paid, in tenths. At 8, 4.99 / 0.8 = 6.2375
  // reads 6.24 with 20% off. Zero, or 10 and above, gives neither an old price nor a badge.
  it.each([
    ["real money 4.99 with discount 8", { money_type: 1, goods_price: 4.99, discount: 8 }, "$ 4.99", "6.24", "20% off"],
    ["real money 5 without a discount", { money_type: 1, goods_price: 5, discount: 0 }, "$ 5.00", null, null],
    ["real money as text", { money_type: "1", goods_price: "19.9", discount: 7 }, "$ 19.90", "28.43", "30% off"],
    ["diamonds 60 with discount 9", { money_type: 2, goods_price: 60, discount: 9 }, "60", "66.67", "10% off"],
    ["diamonds 30 without a discount", { money_type: 2, goods_price: 30, discount: 0 }, "30", null, null],
    ["a discount of 10 is none", { money_type: 2, goods_price: 30, discount: 10 }, "30", null, null],
    ["a discount of 12 is none, and no old price below the price", { money_type: 1, goods_price: 2, discount: 12 }, "$ 2.00", null, null],
  ])("%s", (_what, more, price, old, badge) => {
    const p = product(more as Partial<ShopProduct>);
    expect([priceText(p), oldPriceText(p), discountText(p)]).toEqual([price, old, badge]);
  });

  // Shortening starts above 10000, so 10000 stays in full while 10001 becomes 10.001K. Without the
  // user_double flag there is no bonus text at all.
  it.each([
    [12000, 1, "1st Time +12K"],
    [10000, 1, "1st Time +10000"],
    [10001, 1, "1st Time +10.001K"],
    [300, 1, "1st Time +300"],
    [300, 0, null],
  ])("a bonus of %i with user_double %i reads %s", (goods_num, user_double, badge) => {
    expect(firstTimeText(product({ goods_num, user_double }))).toBe(badge);
  });
});

describe("pictures", () => {
  // The picture number follows the product's place in its section and stops at the last picture:
  // diamonds at 6, gold at 3.
  it.each([
    ["a chest", { goods_cate_id: 1, item_id: 5019 }, "item/item_5019", 1],
    ["a werewolf card among the chests", { goods_cate_id: 1, item_id: 5016 }, "item/item_5016", 0.8],
    ["the seer card", { goods_cate_id: 1, item_id: "5071" }, "item/item_5071", 0.8],
    ["the first diamond pack", { goods_cate_id: 2, index: 1 }, "store/img/shop_diamond_1", 1],
    ["the sixth diamond pack", { goods_cate_id: 2, index: 6 }, "store/img/shop_diamond_6", 1],
    ["the eighth diamond pack", { goods_cate_id: 2, index: 8 }, "store/img/shop_diamond_6", 1],
    ["the second gold pack", { goods_cate_id: "3", index: 2, item_id: 5015 }, "store/img/shop_coin_2", 1],
    ["the fifth gold pack", { goods_cate_id: 3, index: 5, item_id: 5015 }, "store/img/shop_coin_3", 1],
  ])("%s", (_what, more, path, scale) => {
    const p = product(more as Partial<ShopProduct>);
    expect([productIconPath(p), productIconScale(p)]).toEqual([path, scale]);
  });

  // Here the picture and scale of a gold pack go by product id, not by place, and another item
  // falls back to its own item picture at scale 1.
  it.each([
    [20017, 5015, "store/img/shop_coin_1", 1.2],
    [20007, 5015, "store/img/shop_coin_2", 0.7],
    [20008, 5015, "store/img/shop_coin_3", 0.8],
    [20020, 5016, "item/item_5016", 1],
  ])("the gold-pack dialog draws product %i of item %i as %s at %s", (id, item_id, path, scale) => {
    expect(goldPackIcon(product({ id, item_id }))).toEqual({ path, scale });
  });

  it("the gold-pack dialog puts the daily pack first and keeps the others in the server's order", () => {
    const list = [20007, 20008, 20017, 20018].map((id) => product({ id }));
    // Only 20017 moves. The rest keep the order they came in.
    expect(goldPackOrder(list).map((p) => p.id)).toEqual([20017, 20007, 20008, 20018]);
  });
});
