import { itemConfig, type ItemRecord } from "../../src/data/itemConfig";
import type { ItemCount } from "./wallet";

/** One granted item as the client's reward popup and the order push read it. */
export interface GrantedEntry {
  item_id: number;
  num: number;
  /** The kind code of the item. */
  type: number;
  /** Text id of the item's name. */
  name: number;
}

const byId: ReadonlyMap<number, ItemRecord> = new Map(itemConfig.map((r) => [r.id, r]));

export function itemRecord(itemId: number): ItemRecord | undefined {
  return byId.get(itemId);
}

export function grantedEntry({ item_id, num }: ItemCount): GrantedEntry {
  const row = byId.get(item_id);
  return { item_id, num, type: row?.type ?? 0, name: row?.itemName ?? 0 };
}

/** A chest's outcomes as [item id, count, weight] triples; none for an item that is not a chest. */
export function chestOutcomes(itemId: number): Array<[number, number, number]> {
  const text = byId.get(itemId)?.chestReward ?? "";
  return text === "" ? [] : (JSON.parse(text) as Array<[number, number, number]>);
}

export function isChest(itemId: number): boolean {
  return chestOutcomes(itemId).length > 0;
}

/** One draw from a chest, each outcome as likely as its weight; `random` gives numbers in [0, 1). */
export function openChest(itemId: number, random: () => number): ItemCount {
  const outcomes = chestOutcomes(itemId);
  const total = outcomes.reduce((sum, [, , w]) => sum + w, 0);
  let ticket = random() * total;
  for (const [item_id, num, weight] of outcomes) {
    ticket -= weight;
    if (ticket < 0) return { item_id, num };
  }
  const [item_id, num] = outcomes[outcomes.length - 1]!;
  return { item_id, num };
}

/**
 * What granting `items` gives: chests are opened (one draw per chest), the rest stays as it is; draws of the same
 * item are added up so the reward shows one entry per item.
 */
export function unpack(items: readonly ItemCount[], random: () => number): ItemCount[] {
  const out: ItemCount[] = [];
  const add = (c: ItemCount): void => {
    const same = out.find((o) => o.item_id === c.item_id);
    if (same) same.num += c.num;
    else out.push({ ...c });
  };
  for (const c of items) {
    if (!isChest(c.item_id)) {
      add(c);
      continue;
    }
    for (let i = 0; i < c.num; i++) add(openChest(c.item_id, random));
  }
  return out;
}
