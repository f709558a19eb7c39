import type { Account, AccountStore } from "../AccountStore";
import { DAY_SEC } from "./hallDay";
import { GrantItem, grantItems, type GrantedItem } from "./grants";

/** An account stays a novice for its first week; after three days the handbook opens. */
const NOVICE_DAYS = 7;
const HANDBOOK_AFTER_DAYS = 3;
/** Matches a novice plays before the free cards are theirs. */
export const MATCHES_FOR_FREE_CARDS = 3;
export const FREE_CARDS: readonly GrantedItem[] = [{ item_id: GrantItem.WOLF_CARD, num: 2 }];

/** `type` of "/kv-new-hand/reward": the free cards, cards after a video this server never shows, the handbook gift. */
export const NoviceReward = { FREE: 2, VIDEO: 3, HANDBOOK: 4 } as const;

/** `type` of "/kv-new-hand/pop": the strategy pages were shown, the handbook's introduction was seen. */
export const NovicePop = { SHOWN: 1, SAW_ADV: 2 } as const;

export const HANDBOOK_GIFT: readonly GrantedItem[] = [
  { item_id: GrantItem.GOLD, num: 500 },
  { item_id: GrantItem.WOLF_CARD, num: 1 },
];

const PLAY_COUNT = "play_count";
const NOVICE = "novice";

/** What the novice journey has seen of an account. */
interface NoviceFlags {
  free_got?: boolean;
  pop_seen?: boolean;
  pop_got?: boolean;
  saw_adv?: boolean;
}

export function playCount(store: AccountStore, uid: number): number {
  return store.record<number>(uid, PLAY_COUNT) ?? 0;
}

/** One more finished match for the account; the match server calls this at each result. */
export function recordFinishedMatch(store: AccountStore, uid: number): void {
  store.setRecord(uid, PLAY_COUNT, playCount(store, uid) + 1);
}

function flags(store: AccountStore, uid: number): NoviceFlags {
  return store.record<NoviceFlags>(uid, NOVICE) ?? {};
}

export function isNovice(account: Account, nowSec: number): boolean {
  return nowSec - account.createdAt < NOVICE_DAYS * DAY_SEC;
}

/** The `data` of "/kv-new-hand/info". */
export function noviceInfo(store: AccountStore, account: Account, nowSec: number): Record<string, number> {
  const f = flags(store, account.uid);
  return {
    play_cnt: playCount(store, account.uid),
    is_newbie: isNovice(account, nowSec) ? 1 : 0,
    need_pop: f.pop_seen ? 0 : 1,
    pop_got_status: f.pop_got ? 1 : 0,
    saw_adv: f.saw_adv ? 1 : 0,
    is_reg_over_three_day: nowSec - account.createdAt > HANDBOOK_AFTER_DAYS * DAY_SEC ? 1 : 0,
    free_got_status: f.free_got ? 1 : 0,
  };
}

/** The free cards, once, for a novice who played enough; null when the account may not have them. */
export function claimFreeCards(store: AccountStore, account: Account, nowSec: number): GrantedItem[] | null {
  return store.db.transaction(() => {
    const f = flags(store, account.uid);
    if (f.free_got || !isNovice(account, nowSec) || playCount(store, account.uid) < MATCHES_FOR_FREE_CARDS) return null;
    store.setRecord(account.uid, NOVICE, { ...f, free_got: true });
    return grantItems(store, account.uid, FREE_CARDS);
  })();
}

/** Records a novice pop-up as seen; false for a type there is none of. */
export function markNovicePop(store: AccountStore, uid: number, type: unknown): boolean {
  if (type !== NovicePop.SHOWN && type !== NovicePop.SAW_ADV) return false;
  store.db.transaction(() => {
    const f = flags(store, uid);
    store.setRecord(uid, NOVICE, type === NovicePop.SHOWN ? { ...f, pop_seen: true } : { ...f, saw_adv: true });
  })();
  return true;
}

/** The handbook gift, once, after its introduction was seen; null when it is not the account's to take. */
export function claimHandbookGift(store: AccountStore, uid: number): GrantedItem[] | null {
  return store.db.transaction(() => {
    const f = flags(store, uid);
    if (f.pop_got || !f.saw_adv) return null;
    store.setRecord(uid, NOVICE, { ...f, pop_got: true });
    return grantItems(store, uid, HANDBOOK_GIFT);
  })();
}
