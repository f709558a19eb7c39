import { beforeEach, expect } from "vitest";
import type { Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { seededRandom } from "../../../src/util/random";
import { shopDb, type ProductRow } from "../../../server/store/catalogue";
import { USER_INFO } from "../../../server/store/wallet";
import { advanceUntil } from "../../support/engine";
import { useTestServer, type TestServer } from "../../support/server";
import { stagePopups } from "./rewardFixture";

export const STORE_SEED = 424242;

/**
 * Store screens against the local server: a fresh server (its chest draws seeded) and account before each test,
 * the lobby record holding the account's balances, on an empty lobby stage.
 */
export function useStoreStage(): { server: () => TestServer; uid: () => number } {
  const server = useTestServer(() => ({ random: seededRandom(STORE_SEED) }));
  let uid = 0;
  beforeEach(() => {
    stagePopups();
    uid = server().pointClient({ nickname: "Buyer" }).uid;
    setBalances(server(), uid, { coin: 1000, diamond: 100 });
  });
  return { server, uid: () => uid };
}

/** The same balances on the server and in the lobby record, as after a user-info read. */
export function setBalances(server: TestServer, uid: number, b: { coin: number; diamond: number }): void {
  server.store.setRecord(uid, USER_INFO, { ...server.store.record<Record<string, unknown>>(uid, USER_INFO), ...b });
  GameModel.getInstance().hallUserInfo = { ...b };
}

/** Replaces the server's catalogue (made on first use) with these rows. */
export function setCatalogue(server: TestServer, rows: Array<Partial<ProductRow> & Pick<ProductRow, "id" | "goods_cate_id">>): void {
  const db = shopDb(server.store);
  db.prepare("DELETE FROM shop_products").run();
  const insert = db.prepare(
    `INSERT INTO shop_products (id, goods_cate_id, money_type, name_id, item_id, goods_num, goods_price, discount, first_double, in_store, in_gold_packs, sort)
     VALUES (@id, @goods_cate_id, @money_type, @name_id, @item_id, @goods_num, @goods_price, @discount, @first_double, @in_store, @in_gold_packs, @sort)`,
  );
  rows.forEach((r, sort) =>
    insert.run({ money_type: 2, name_id: 10206, item_id: 5074, goods_num: 10, goods_price: 10, discount: 0, first_double: 0, in_store: 1, in_gold_packs: 0, sort, ...r }),
  );
}

export function text(node: Node | null | undefined, path: string): string {
  const n = path === "" ? node : node?.getChildByPath(path);
  expect(n, `label ${path}`).toBeTruthy();
  return n!.getComponent(Label)!.string;
}

/** Whether the part at `path` shows within `node`, whatever hides `node` itself (a dialog above it, say). */
export function shown(node: Node | null | undefined, path: string): boolean {
  let n = node?.getChildByPath(path) ?? null;
  if (!n) return false;
  for (; n && n !== node; n = n.parent) if (!n.active) return false;
  return true;
}

export function picture(node: Node | null | undefined, path: string): string | null {
  return node?.getChildByPath(path)?.getComponent(Sprite)?.spriteFrame ?? null;
}

/** Records every dispatch of the named events, in order. */
export function recordBus(...names: string[]): { seen: Array<[string, unknown]>; stop: () => void } {
  const seen: Array<[string, unknown]> = [];
  const owner = {};
  for (const name of names) Notification.on(name, (data: unknown) => seen.push([name, data]), owner);
  return { seen, stop: () => Notification.removeListenersByObj(owner) };
}

/** Runs the game until `cond` holds; HTTP answers hold the clock while they are out. */
export async function until(cond: () => boolean, what: string, ms = 8000): Promise<void> {
  expect(await advanceUntil(cond, ms), what).toBe(true);
}
