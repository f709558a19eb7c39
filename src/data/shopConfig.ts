/** Sections of the store, by `goods_cate_id`. */
export const GoodsCate = { CHEST: 1, DIAMOND: 2, GOLD: 3 } as const;

/** The currency a product is priced in, by `money_type`. */
export const MoneyType = { REAL: 1, DIAMOND: 2 } as const;

/** Gold packs the gold-pack dialog draws with pictures of their own; the first one also leads its list. */
export const GoldPack = { DAILY: 20017, SMALL: 20007 } as const;

/** `position` of a product-list request that asks for the gold-pack dialog's products. */
export const GOLD_PACK_POSITION = 2;
