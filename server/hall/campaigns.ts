import type { Account, AccountStore } from "../AccountStore";
import { DAY_SEC, dayOf } from "./hallDay";
import { GrantItem, grantItems, type GrantedItem } from "./grants";

/** The answers of the share-link campaigns that the lobby tells apart. */
export const CampaignCode = { OK: 200, LIMIT: 300, EXPIRED: 301, DONE: 302 } as const;

/** A player helps at most this many friends a day. */
export const ASSISTS_PER_DAY = 3;
/** A shared red packet opens for this many friends, within a day of being shared. */
export const RED_PACKET = { helpers: 5, lifeSec: DAY_SEC, gold: 20 } as const;

const ASSISTS_GIVEN = "assists_given";
const ASSISTED_BY = "assisted_by";
const RED_PACKET_RECORD = "red_packet";
const WOLF_CARD_INVITES = "wolf_card_invites";

export type CampaignAnswer = { code: number; data?: unknown };

function sharerOf(store: AccountStore, self: Account, raw: unknown): Account | null {
  const uid = typeof raw === "number" ? raw : Number(raw);
  if (!Number.isSafeInteger(uid) || uid === self.uid) return null;
  return store.account(uid);
}

/** "/kv-resident/invite": the caller helps the sharer, who learns of it by the sharer's nickname in the answer. */
export function assist(store: AccountStore, self: Account, fromUid: unknown, nowSec: number): CampaignAnswer {
  const sharer = sharerOf(store, self, fromUid);
  if (!sharer) return { code: CampaignCode.EXPIRED };
  return store.db.transaction((): CampaignAnswer => {
    const today = dayOf(nowSec);
    const given = store.record<{ day: number; uids: number[] }>(self.uid, ASSISTS_GIVEN);
    const uids = given?.day === today ? given.uids : [];
    const helpers = store.record<number[]>(sharer.uid, ASSISTED_BY) ?? [];
    if (helpers.includes(self.uid)) return { code: CampaignCode.DONE };
    if (uids.length >= ASSISTS_PER_DAY) return { code: CampaignCode.LIMIT };
    store.setRecord(self.uid, ASSISTS_GIVEN, { day: today, uids: [...uids, sharer.uid] });
    store.setRecord(sharer.uid, ASSISTED_BY, [...helpers, self.uid]);
    return { code: CampaignCode.OK, data: { nickname: sharer.nickname } };
  })();
}

interface RedPacketState {
  shared_at: number;
  helpers: number[];
}

/** The sharer's red packet opens for friends from now on; the red-packet screen's share calls this. */
export function shareRedPacket(store: AccountStore, uid: number, nowSec: number): void {
  store.setRecord(uid, RED_PACKET_RECORD, { shared_at: nowSec, helpers: [] } satisfies RedPacketState);
}

/** "/kv-red-bag/invite": a friend opens the sharer's red packet and gets a share of its gold. */
export function openRedPacket(store: AccountStore, self: Account, fromUid: unknown, nowSec: number): CampaignAnswer {
  const sharer = sharerOf(store, self, fromUid);
  if (!sharer) return { code: CampaignCode.EXPIRED };
  return store.db.transaction((): CampaignAnswer => {
    const packet = store.record<RedPacketState>(sharer.uid, RED_PACKET_RECORD);
    if (!packet || nowSec - packet.shared_at > RED_PACKET.lifeSec) return { code: CampaignCode.EXPIRED };
    if (packet.helpers.includes(self.uid) || packet.helpers.length >= RED_PACKET.helpers) return { code: CampaignCode.DONE };
    store.setRecord(sharer.uid, RED_PACKET_RECORD, { ...packet, helpers: [...packet.helpers, self.uid] });
    const items: GrantedItem[] = [{ item_id: GrantItem.GOLD, num: RED_PACKET.gold }];
    return { code: CampaignCode.OK, data: grantItems(store, self.uid, items) };
  })();
}

/** "/kv-get-wolfcard/invite": the caller arrived by the sharer's link in that campaign round. */
export function arriveByWolfCardLink(store: AccountStore, self: Account, fromUid: unknown, round: unknown): CampaignAnswer {
  const sharer = sharerOf(store, self, fromUid);
  if (!sharer) return { code: CampaignCode.EXPIRED };
  const r = String(round ?? "");
  return store.db.transaction((): CampaignAnswer => {
    const rounds = store.record<Record<string, number[]>>(sharer.uid, WOLF_CARD_INVITES) ?? {};
    const arrivals = rounds[r] ?? [];
    if (arrivals.includes(self.uid)) return { code: CampaignCode.DONE };
    store.setRecord(sharer.uid, WOLF_CARD_INVITES, { ...rounds, [r]: [...arrivals, self.uid] });
    return { code: CampaignCode.OK };
  })();
}

/** The newcomers who arrived by a sharer's wolf-card link, by round. */
export function wolfCardArrivals(store: AccountStore, uid: number): Record<string, number[]> {
  return store.record<Record<string, number[]>>(uid, WOLF_CARD_INVITES) ?? {};
}
