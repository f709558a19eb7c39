import type { Account, AccountStore } from "../AccountStore";
import { DAY_SEC, dayOf } from "./hallDay";
import { GrantItem, grantItems, type GrantedItem } from "./grants";
import { addInviteHelper } from "../referral/inviteReward";
import { redPacketOf, saveRedPacket } from "../referral/redPacket";
import { recordWolfCardArrival } from "../referral/wolfCard";

export { shareRedPacket } from "../referral/redPacket";

/** The answers of the share-link campaigns that the lobby tells apart. */
export const CampaignCode = { OK: 200, LIMIT: 300, EXPIRED: 301, DONE: 302 } as const;

/** A player helps at most this many friends a day. */
export const ASSISTS_PER_DAY = 3;
/** A shared red packet opens for this many friends, within a day of being shared. */
export const RED_PACKET = { helpers: 5, lifeSec: DAY_SEC, gold: 20 } as const;

const ASSISTS_GIVEN = "assists_given";
const ASSISTED_BY = "assisted_by";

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
    addInviteHelper(store, sharer.uid, self.uid, nowSec);
    return { code: CampaignCode.OK, data: { nickname: sharer.nickname } };
  })();
}

/** "/kv-red-bag/invite": a friend opens the sharer's red packet and gets a share of its gold. */
export function openRedPacket(store: AccountStore, self: Account, fromUid: unknown, nowSec: number): CampaignAnswer {
  const sharer = sharerOf(store, self, fromUid);
  if (!sharer) return { code: CampaignCode.EXPIRED };
  return store.db.transaction((): CampaignAnswer => {
    // Today's packet only: one shared yesterday has flown, however recent its share.
    const packet = redPacketOf(store, sharer.uid, nowSec);
    if (packet.shared_at === 0 || nowSec - packet.shared_at > RED_PACKET.lifeSec) return { code: CampaignCode.EXPIRED };
    if (packet.helpers.includes(self.uid) || packet.helpers.length >= RED_PACKET.helpers) return { code: CampaignCode.DONE };
    saveRedPacket(store, sharer.uid, { ...packet, helpers: [...packet.helpers, self.uid] });
    const items: GrantedItem[] = [{ item_id: GrantItem.GOLD, num: RED_PACKET.gold }];
    return { code: CampaignCode.OK, data: grantItems(store, self.uid, items) };
  })();
}

/** "/kv-get-wolfcard/invite": the caller arrived by the sharer's link in that campaign round. */
export function arriveByWolfCardLink(store: AccountStore, self: Account, fromUid: unknown, round: unknown, nowSec: number): CampaignAnswer {
  const sharer = sharerOf(store, self, fromUid);
  if (!sharer) return { code: CampaignCode.EXPIRED };
  const arrived = recordWolfCardArrival(store, sharer.uid, self.uid, String(round ?? ""), nowSec);
  return { code: arrived ? CampaignCode.OK : CampaignCode.DONE };
}
