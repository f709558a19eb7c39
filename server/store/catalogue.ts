/*
 * Keeps the shop's product table and the per-account purchase counts in the account store's SQLite
 * database. Functions here that touch the database reach it through `shopDb`, which creates the
 * tables and seeds the default products the first time a connection is used. A purchase reads its
 * product with `productRow`, asks `doublesNext` about the bonus and only then calls
 * `countPurchase`, because the count is what ends the doubling. `productList` applies the same
 * test, so the list shows the bonus the next purchase will give.
 */
import type Database from "better-sqlite3";
import { ItemId } from "../../src/data/itemIds";
import { GoldPack, GoodsCate, MoneyType } from "../../src/data/shopConfig";
import type { AccountStore } from "../AccountStore";


/** One row of the catalogue. */
export interface ProductRow {
  id: number;
  goods_cate_id: number;
  money_type: number;
  name_id: number;
  item_id: number;
  /**
   * Items granted per unit bought. A doubling first purchase adds this once, not once per unit: 3
   * units of 1200 give 1200 * 3 + 1200 = 4800.
   */
  goods_num: number;
  /**
   * Charged as it stands, in diamonds or real money according to `money_type`; neither `exchange`
   * nor `payOrder` applies `discount` to it.
   */
  goods_price: number;
  /** Tenths of the full price; 0 for none. */
  discount: number;
  /** 1: the first purchase of the product grants twice its count. */
  first_double: number;
  /**
   * Governs listing only: `productRow` ignores it, so a product with 0 here can still be bought by
   * its id.
   */
  in_store: number;
  in_gold_packs: number;
  sort: number;
}

/** A product as the client reads it: the row's public fields and whether its first purchase still doubles. */
export type ShopProduct = Omit<ProductRow, "first_double" | "in_store" | "in_gold_packs" | "sort"> & { user_double: 0 | 1 };

/**
 * `shop_purchases` holds one row per account and product, which the upsert in `countPurchase`
 * relies on. `shop_orders` is filled by `payOrder` alone; diamond exchanges leave no order row.
 * Its `items` column holds the granted entries as JSON.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  goods_cate_id INTEGER NOT NULL,
  money_type INTEGER NOT NULL,
  name_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  goods_price REAL NOT NULL,
  discount INTEGER NOT NULL DEFAULT 0,
  first_double INTEGER NOT NULL DEFAULT 0,
  in_store INTEGER NOT NULL DEFAULT 1,
  in_gold_packs INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shop_purchases (
  uid INTEGER NOT NULL,
  pro_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, pro_id)
);
CREATE TABLE IF NOT EXISTS shop_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  pro_id INTEGER NOT NULL,
  price REAL NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  completed_at INTEGER,
  items TEXT
);
CREATE INDEX IF NOT EXISTS shop_orders_uid ON shop_orders(uid);
`;

/**
 * The four optional fields get their defaults in `shopDb`; `sort` is left out because the position
 * in the array supplies it.
 */
type Seed = Omit<ProductRow, "sort" | "first_double" | "in_store" | "in_gold_packs" | "discount"> &
  Partial<Pick<ProductRow, "first_double" | "in_store" | "in_gold_packs" | "discount">>;

const chest = (id: number, item_id: number, name_id: number, goods_num: number, goods_price: number, more: Partial<Seed> = {}): Seed => ({
  id, goods_cate_id: GoodsCate.CHEST, money_type: MoneyType.DIAMOND, name_id, item_id, goods_num, goods_price, ...more,
});
const diamonds = (id: number, name_id: number, goods_num: number, goods_price: number, more: Partial<Seed> = {}): Seed => ({
  id, goods_cate_id: GoodsCate.DIAMOND, money_type: MoneyType.REAL, name_id, item_id: ItemId.DIAMOND, goods_num, goods_price,
  first_double: 1, ...more,
});
/**
 * `more` is spread last so a row can override the presets: product 20018 replaces the diamond
 * price with a real-money one this way.
 */
const gold = (id: number, name_id: number, goods_num: number, goods_price: number, more: Partial<Seed> = {}): Seed => ({
  id, goods_cate_id: GoodsCate.GOLD, money_type: MoneyType.DIAMOND, name_id, item_id: ItemId.GOLD, goods_num, goods_price, ...more,
});

/** Text ids of the product names. */
const Name = {
  COIN_CHEST: 10036, ROLE_PIECE_CHEST: 10037, PET_CHEST: 10038, GUARD_CHEST: 10230, WEREWOLF_CARD: 10034, SEER_CARD: 10203,
  POUCH_OF_DIAMONDS: 10207, PILE_OF_DIAMONDS: 10208, CHEST_OF_DIAMONDS: 10209,
  BAG_OF_COINS: 10210, PILE_OF_COINS: 10211, CRATE_OF_COINS: 10212, PASS_UNLOCK: 10227,
} as const;

/**
 * The catalogue a new data file starts with, in display order. Rows already in the file are kept as they are, so
 * prices edited there stay.
 */
export const DEFAULT_CATALOGUE: readonly Seed[] = [
  chest(10001, ItemId.COIN_CHEST, Name.COIN_CHEST, 1, 20),
  chest(10002, ItemId.ROLE_PIECE_CHEST, Name.ROLE_PIECE_CHEST, 1, 50),
  chest(10003, ItemId.PET_CHEST, Name.PET_CHEST, 1, 50, { discount: 8 }),
  chest(10004, 5082, Name.GUARD_CHEST, 1, 300),
  chest(10005, ItemId.WEREWOLF_CARD, Name.WEREWOLF_CARD, 3, 30),
  chest(10006, ItemId.SEER_CARD, Name.SEER_CARD, 1, 60, { discount: 9 }),
  diamonds(20001, Name.POUCH_OF_DIAMONDS, 60, 0.99),
  diamonds(20002, Name.POUCH_OF_DIAMONDS, 300, 4.99, { discount: 8 }),
  diamonds(20003, Name.PILE_OF_DIAMONDS, 680, 9.99),
  diamonds(20004, Name.PILE_OF_DIAMONDS, 1280, 19.99, { discount: 9 }),
  diamonds(20005, Name.CHEST_OF_DIAMONDS, 3280, 49.99),
  diamonds(20006, Name.CHEST_OF_DIAMONDS, 12000, 99.99, { discount: 7 }),
  gold(GoldPack.DAILY, Name.BAG_OF_COINS, 1200, 12, { first_double: 1, in_gold_packs: 1 }),
  gold(GoldPack.SMALL, Name.BAG_OF_COINS, 6000, 60, { in_gold_packs: 1 }),
  gold(20008, Name.PILE_OF_COINS, 13000, 120, { discount: 9, in_gold_packs: 1 }),
  gold(20009, Name.CRATE_OF_COINS, 36000, 300, { discount: 8 }),
  gold(20018, Name.CRATE_OF_COINS, 30000, 2.99, { money_type: MoneyType.REAL, in_store: 0, in_gold_packs: 1, first_double: 1 }),
  // The senior battle pass: sold only from the pass screens.
  { id: 30001, goods_cate_id: GoodsCate.CHEST, money_type: MoneyType.REAL, name_id: Name.PASS_UNLOCK, item_id: ItemId.PASS_UNLOCK, goods_num: 1, goods_price: 9.99, in_store: 0 },
];

/**
 * Connections already set up in this process, held weakly so that an entry does not keep a
 * discarded connection alive.
 */
const ready = new WeakSet<Database.Database>();

/** The store's tables in this data file, made and seeded on first use. */
export function shopDb(store: AccountStore): Database.Database {
  const db = store.db;
  if (ready.has(db)) return db;
  // `IF NOT EXISTS` leaves existing tables untouched, so a column added to `SCHEMA` does not reach
  // a data file that already has the table.
  db.exec(SCHEMA);
  // `OR IGNORE` skips ids already present, which preserves edited rows. A default row deleted from
  // the file is inserted again at the next setup.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shop_products
     (id, goods_cate_id, money_type, name_id, item_id, goods_num, goods_price, discount, first_double, in_store, in_gold_packs, sort)
     VALUES (@id, @goods_cate_id, @money_type, @name_id, @item_id, @goods_num, @goods_price, @discount, @first_double, @in_store, @in_gold_packs, @sort)`,
  );
  db.transaction(() => {
    // Every named parameter must be present, so the defaults come first and the seed's own values
    // override them: 10003 keeps its discount of 8, while 10001 gets 0 and `sort` 0.
    DEFAULT_CATALOGUE.forEach((p, sort) =>
      insert.run({ discount: 0, first_double: 0, in_store: 1, in_gold_packs: 0, ...p, sort }),
    );
  })();
  // Marked only once seeding has succeeded; if it throws, the next call tries again.
  ready.add(db);
  return db;
}

export function productRow(store: AccountStore, id: number): ProductRow | undefined {
  return shopDb(store).prepare("SELECT * FROM shop_products WHERE id = ?").get(id) as ProductRow | undefined;
}

export function purchaseCount(store: AccountStore, uid: number, proId: number): number {
  const row = shopDb(store).prepare("SELECT count FROM shop_purchases WHERE uid = ? AND pro_id = ?").get(uid, proId) as
    | { count: number }
    | undefined;
  return row?.count ?? 0;
}

export function countPurchase(store: AccountStore, uid: number, proId: number): void {
  // Adds one per call, not per unit: `deliver` calls it once even when several units are bought
  // together.
  shopDb(store)
    .prepare("INSERT INTO shop_purchases (uid, pro_id, count) VALUES (?, ?, 1) ON CONFLICT(uid, pro_id) DO UPDATE SET count = count + 1")
    .run(uid, proId);
}

/** Whether this account's next purchase of the product still doubles its count. */
export function doublesNext(store: AccountStore, uid: number, row: ProductRow): boolean {
  // Must be asked before `countPurchase` runs for the same purchase, otherwise the count is
  // already 1 and the bonus is lost.
  return row.first_double === 1 && purchaseCount(store, uid, row.id) === 0;
}

/** The catalogue's part for a list: the store's products, or the gold-pack dialog's. */
export function productList(store: AccountStore, uid: number, list: "store" | "goldPacks"): ShopProduct[] {
  const column = list === "store" ? "in_store" : "in_gold_packs";
  // A column name cannot be a bound parameter, so it is inserted as text, chosen from the two
  // literals above. `id` settles the order of rows with equal `sort`.
  const rows = shopDb(store).prepare(`SELECT * FROM shop_products WHERE ${column} = 1 ORDER BY sort, id`).all() as ProductRow[];
  return rows.map((row) => {
    const { first_double: _double, in_store: _store, in_gold_packs: _packs, sort: _sort, ...shown } = row;
    // `doublesNext` takes the full `row`, since `shown` no longer has `first_double`.
    return { ...shown, user_double: doublesNext(store, uid, row) ? 1 : 0 };
  });
}
