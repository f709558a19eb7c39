import type { AccountStore } from "../AccountStore";
import { dayOf } from "../hall/hallDay";
import { GrantItem, grantItems, type GrantedItem } from "../hall/grants";
import { NO_PICTURE_AVATAR } from "./inviteReward";

/** Round n needs n newcomers; after the last round the campaign waits for the next day. */
export const WOLF_CARD_ROUNDS = 3;
export const WOLF_CARD_DONE = WOLF_CARD_ROUNDS + 1;
/** Werewolf cards granted for each round, by round. */
export const WOLF_CARD_REWARDS: readonly GrantedItem[] = [
  { item_id: GrantItem.WOLF_CARD, num: 1 },
  { item_id: GrantItem.WOLF_CARD, num: 2 },
  { item_id: GrantItem.WOLF_CARD, num: 3 },
];

const RECORD = "wolf_card_round";
const ARRIVALS = "wolf_card_invites";

interface WolfCardDay {
  day: number;
  round: number;
}

export type WolfCardClaim = { ok: true; items: GrantedItem[] } | { ok: false; reason: "not this round" | "too few" };

function state(store: AccountStore, uid: number, nowSec: number): WolfCardDay {
  const day = dayOf(nowSec);
  const r = store.record<WolfCardDay>(uid, RECORD);
  return r?.day === day ? r : { day, round: 1 };
}

const arrivalKey = (day: number, round: number | string): string => `${day}/${round}`;

/** Newcomers by the sharer's link, keyed by day and round; the link's round is kept as the link wrote it. */
export function wolfCardArrivals(store: AccountStore, uid: number): Record<string, number[]> {
  return store.record<Record<string, number[]>>(uid, ARRIVALS) ?? {};
}

/** Records a newcomer of today's round `round`; false when this newcomer came by that link already. */
export function recordWolfCardArrival(store: AccountStore, sharer: number, newcomer: number, round: string, nowSec: number): boolean {
  const day = dayOf(nowSec);
  const key = arrivalKey(day, round);
  const all = wolfCardArrivals(store, sharer);
  const arrivals = all[key] ?? [];
  if (arrivals.includes(newcomer)) return false;
  // Only today's rounds count, so older days are dropped rather than kept for ever.
  const kept = Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith(`${day}/`)));
  store.setRecord(sharer, ARRIVALS, { ...kept, [key]: [...arrivals, newcomer] });
  return true;
}

function newcomers(store: AccountStore, uid: number, s: WolfCardDay): number[] {
  if (s.round > WOLF_CARD_ROUNDS) return [];
  return (wolfCardArrivals(store, uid)[arrivalKey(s.day, s.round)] ?? []).slice(0, s.round);
}

/** The `data` of "/kv-get-wolfcard/info": the current round and its newcomers, at most as many as it needs. */
export function wolfCardInfo(store: AccountStore, uid: number, nowSec: number): { round: number; info: { avatar: string }[] } {
  const s = state(store, uid, nowSec);
  const info = newcomers(store, uid, s).map((n) => ({ avatar: store.account(n)?.profileImageUrl || NO_PICTURE_AVATAR }));
  return { round: s.round, info };
}

/** Whether the share names today's open round; a finished campaign shares nothing. */
export function isCurrentWolfCardRound(store: AccountStore, uid: number, round: number, nowSec: number): boolean {
  const s = state(store, uid, nowSec);
  return s.round <= WOLF_CARD_ROUNDS && round === s.round;
}

/** Grants the round's cards once it has its newcomers, and opens the next round. */
export function claimWolfCardRound(store: AccountStore, uid: number, round: number, nowSec: number): WolfCardClaim {
  return store.db.transaction((): WolfCardClaim => {
    const s = state(store, uid, nowSec);
    if (s.round > WOLF_CARD_ROUNDS || round !== s.round) return { ok: false, reason: "not this round" };
    if (newcomers(store, uid, s).length < s.round) return { ok: false, reason: "too few" };
    store.setRecord(uid, RECORD, { ...s, round: s.round + 1 });
    return { ok: true, items: grantItems(store, uid, [WOLF_CARD_REWARDS[s.round - 1]!]) };
  })();
}
