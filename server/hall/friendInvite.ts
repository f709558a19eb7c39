import type { Account, AccountStore } from "../AccountStore";
import { dayOf } from "./hallDay";
import { GrantItem, grantItems, type GrantedItem } from "./grants";

/** What a first private game with a friend brings each day. */
export const FRIEND_INVITE_REWARDS: readonly GrantedItem[] = [
  { item_id: GrantItem.GOLD, num: 200 },
  { item_id: GrantItem.WOLF_CARD, num: 1 },
  { item_id: GrantItem.DIAMOND, num: 10 },
];

const FRIEND_INVITE = "friend_invite";

interface FriendInviteState {
  /** Day of the last private game played with a friend. */
  game_day?: number;
  /** Day of the last claim. */
  claim_day?: number;
}

function state(store: AccountStore, uid: number): FriendInviteState {
  return store.record<FriendInviteState>(uid, FRIEND_INVITE) ?? {};
}

/** A private game with a friend finished for this account today; the room server calls this when it ends. */
export function markFriendInviteGame(store: AccountStore, uid: number, nowSec: number): void {
  store.setRecord(uid, FRIEND_INVITE, { ...state(store, uid), game_day: dayOf(nowSec) });
}

/** The `data` of "/kv-invite/info": the rewards and whether today's was taken. */
export function inviteInfo(store: AccountStore, account: Account, nowSec: number): Record<string, unknown> {
  const s = state(store, account.uid);
  return {
    rewards: FRIEND_INVITE_REWARDS.map((r) => ({ ...r })),
    day_award_status: s.claim_day === dayOf(nowSec) ? 1 : 0,
  };
}

export type InviteClaim = { ok: true; items: GrantedItem[] } | { ok: false; reason: "claimed" | "no-game" };

/** Today's reward, once, after a friend game of today. */
export function claimInviteReward(store: AccountStore, account: Account, nowSec: number): InviteClaim {
  return store.db.transaction((): InviteClaim => {
    const s = state(store, account.uid);
    const today = dayOf(nowSec);
    if (s.claim_day === today) return { ok: false, reason: "claimed" };
    if (s.game_day !== today) return { ok: false, reason: "no-game" };
    store.setRecord(account.uid, FRIEND_INVITE, { ...s, claim_day: today });
    return { ok: true, items: grantItems(store, account.uid, FRIEND_INVITE_REWARDS) };
  })();
}
