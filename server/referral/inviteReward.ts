import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { GrantItem, grantItems, type GrantedItem } from "../hall/grants";

/** The six slots' rewards, in slot order; a slot's reward id is its place from 1. */
export const SLOT_REWARDS: readonly GrantedItem[] = [
  { item_id: GrantItem.GOLD, num: 100 },
  { item_id: GrantItem.DIAMOND, num: 5 },
  { item_id: GrantItem.GOLD, num: 200 },
  { item_id: GrantItem.WOLF_CARD, num: 1 },
  { item_id: GrantItem.GOLD, num: 300 },
  { item_id: GrantItem.DIAMOND, num: 10 },
];
/** The reward for all six slots filled in one day. */
export const SUPER_REWARD: GrantedItem = { item_id: GrantItem.WOLF_CARD, num: 3 };
export const SUPER_REWARD_ID = SLOT_REWARDS.length + 1;
/**
 * A friend without a picture still fills a slot: the client tells a filled slot by its avatar, so such a friend
 * would otherwise leave the slot looking open and its reward out of reach. The client draws the built-in head.
 */
export const NO_PICTURE_AVATAR = "default";

const RECORD = "invite_reward";

/** One day of the campaign; friends who helped on another day no longer fill a slot. */
interface InviteRewardDay {
  day: number;
  helpers: number[];
  claimed: number[];
}

export interface InviteSlot {
  avatar: string;
  isreceive: number;
  num: number;
  item_id: number;
  reward_ids: number;
}

export type InviteClaim = { ok: true; items: GrantedItem[] } | { ok: false; reason: "bad ids" | "not filled" | "claimed" | "video" };

function today(store: AccountStore, uid: number, nowSec: number): InviteRewardDay {
  const day = dayOf(nowSec);
  const r = store.record<InviteRewardDay>(uid, RECORD);
  return r?.day === day ? r : { day, helpers: [], claimed: [] };
}

/** A friend helped the sharer by the sharer's link; only the first six of a day fill slots. */
export function addInviteHelper(store: AccountStore, sharer: number, helper: number, nowSec: number): void {
  const r = today(store, sharer, nowSec);
  if (r.helpers.includes(helper) || r.helpers.length >= SLOT_REWARDS.length) return;
  store.setRecord(sharer, RECORD, { ...r, helpers: [...r.helpers, helper] });
}

/** The `data` of "/kv-resident/info": the slots in order and the super reward. */
export function inviteRewardInfo(store: AccountStore, uid: number, nowSec: number): { reward: InviteSlot[]; superreward: InviteSlot[] } {
  const r = today(store, uid, nowSec);
  const reward = SLOT_REWARDS.map((item, i): InviteSlot => {
    const helper = r.helpers[i];
    const account = helper === undefined ? null : store.account(helper);
    const avatar = helper === undefined ? "" : account?.profileImageUrl || NO_PICTURE_AVATAR;
    return { avatar, isreceive: r.claimed.includes(i + 1) ? 1 : 0, num: item.num, item_id: item.item_id, reward_ids: i + 1 };
  });
  const superSlot: InviteSlot = {
    avatar: "",
    isreceive: r.claimed.includes(SUPER_REWARD_ID) ? 1 : 0,
    num: SUPER_REWARD.num,
    item_id: SUPER_REWARD.item_id,
    reward_ids: SUPER_REWARD_ID,
  };
  return { reward, superreward: [superSlot] };
}

/** Whether a reward waits to be claimed: the lobby's dot on the button. */
export function inviteRewardReady(store: AccountStore, uid: number, nowSec: number): boolean {
  const r = today(store, uid, nowSec);
  return claimable(r).length > 0;
}

function claimable(r: InviteRewardDay): number[] {
  const ids = r.helpers.slice(0, SLOT_REWARDS.length).map((_, i) => i + 1);
  if (r.helpers.length >= SLOT_REWARDS.length) ids.push(SUPER_REWARD_ID);
  return ids.filter((id) => !r.claimed.includes(id));
}

/** The ids of "/kv-resident/reward", sent as the JSON text of a list; anything else is no list. */
export function parseRewardIds(raw: unknown): number[] | null {
  if (typeof raw !== "string") return null;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > SUPER_REWARD_ID) return null;
  const ids = list.map((v) => (typeof v === "string" && /^\d{1,3}$/.test(v) ? Number(v) : v));
  if (!ids.every((v): v is number => Number.isInteger(v) && v >= 1 && v <= SUPER_REWARD_ID)) return null;
  return new Set(ids).size === ids.length ? ids : null;
}

/** Grants the slots named, all or none: every one must be filled today and not yet claimed. */
export function claimInviteRewards(store: AccountStore, uid: number, rawIds: unknown, isView: number, nowSec: number): InviteClaim {
  const ids = parseRewardIds(rawIds);
  if (!ids) return { ok: false, reason: "bad ids" };
  // This server plays no rewarded video, so nothing can have earned the double.
  if (isView !== 1) return { ok: false, reason: "video" };
  return store.db.transaction((): InviteClaim => {
    const r = today(store, uid, nowSec);
    const open = claimable(r);
    if (ids.some((id) => r.claimed.includes(id))) return { ok: false, reason: "claimed" };
    if (!ids.every((id) => open.includes(id))) return { ok: false, reason: "not filled" };
    store.setRecord(uid, RECORD, { ...r, claimed: [...r.claimed, ...ids] });
    const items = ids.map((id) => (id === SUPER_REWARD_ID ? SUPER_REWARD : SLOT_REWARDS[id - 1]!));
    return { ok: true, items: grantItems(store, uid, items) };
  })();
}
