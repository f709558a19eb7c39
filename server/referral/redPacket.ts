import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { GrantItem, grantItems, type GrantedItem } from "../hall/grants";

/** A day's packet holds a sum of gold between these, drawn when the packet is made. */
export const RED_PACKET_GOLD = { least: 100, most: 500 } as const;

/** The packet's state as the red-packet screen shows it. */
export const RedPacketType = { NEW: 1, SHARED: 2, OPENABLE: 3, NONE: 4 } as const;

const RECORD = "red_packet";

/** One packet a day: shared (from `shared_at`, 0 before), opened by `helpers`, and awarded to its owner once. */
export interface RedPacketState {
  day: number;
  send: number;
  shared_at: number;
  helpers: number[];
  awarded: boolean;
}

export type RedPacketAward = { ok: true; items: GrantedItem[] } | { ok: false; reason: "not openable" | "video" };

function drawGold(): number {
  const { least, most } = RED_PACKET_GOLD;
  return least + Math.floor(Math.random() * (most - least + 1));
}

/** Today's packet of `uid`, made (and kept) on first sight; yesterday's has flown. */
export function redPacketOf(store: AccountStore, uid: number, nowSec: number): RedPacketState {
  const day = dayOf(nowSec);
  const r = store.record<RedPacketState>(uid, RECORD);
  if (r?.day === day) return r;
  const fresh: RedPacketState = { day, send: drawGold(), shared_at: 0, helpers: [], awarded: false };
  store.setRecord(uid, RECORD, fresh);
  return fresh;
}

export function saveRedPacket(store: AccountStore, uid: number, packet: RedPacketState): void {
  store.setRecord(uid, RECORD, packet);
}

/** The owner shared today's packet; sharing it again keeps the friends who opened it. */
export function shareRedPacket(store: AccountStore, uid: number, nowSec: number): void {
  const packet = redPacketOf(store, uid, nowSec);
  if (packet.shared_at === 0) saveRedPacket(store, uid, { ...packet, shared_at: nowSec });
}

function typeOf(p: RedPacketState): number {
  if (p.awarded) return RedPacketType.NONE;
  if (p.helpers.length > 0) return RedPacketType.OPENABLE;
  return p.shared_at > 0 ? RedPacketType.SHARED : RedPacketType.NEW;
}

/** The `data` of "/kv-red-bag/info". */
export function redPacketInfo(store: AccountStore, uid: number, nowSec: number): { type: number; config: { config: number[]; send: number } } {
  const p = redPacketOf(store, uid, nowSec);
  return { type: typeOf(p), config: { config: [RED_PACKET_GOLD.least, RED_PACKET_GOLD.most], send: p.send } };
}

/** The owner takes the packet's gold once a friend has opened it; only once. */
export function awardRedPacket(store: AccountStore, uid: number, isView: number, nowSec: number): RedPacketAward {
  // This server plays no rewarded video, so nothing can have earned the double.
  if (isView !== 1) return { ok: false, reason: "video" };
  return store.db.transaction((): RedPacketAward => {
    const p = redPacketOf(store, uid, nowSec);
    if (typeOf(p) !== RedPacketType.OPENABLE) return { ok: false, reason: "not openable" };
    saveRedPacket(store, uid, { ...p, awarded: true });
    return { ok: true, items: grantItems(store, uid, [{ item_id: GrantItem.GOLD, num: p.send }]) };
  })();
}
