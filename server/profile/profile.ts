import type Database from "better-sqlite3";
import { MAX_NICKNAME_LENGTH, type Account, type AccountStore } from "../AccountStore";
import { followsOf, likesReceived } from "../http/resultRoutes";
import { DEFAULT_AVATAR_BOX } from "../records";
import { spendDiamonds, USER_INFO } from "../store/wallet";
import { itemConfig } from "../../src/data/itemConfig";
import { ItemKind } from "../../src/data/itemIds";

/** A rename costs this many diamonds; the answer when the player holds fewer. */
export const RENAME_PRICE = 5;
export const CODE_NOT_ENOUGH_DIAMONDS = -700;
/** Stands for "no signature" in the record, as the client reads it. */
export const NO_SIGNATURE = "****";
export const MAX_SIGNATURE_LENGTH = 60;
/** Experience of one level, for the level bar. */
export const EXP_PER_LEVEL = 100;
/** Reputation every account starts with. */
export const START_HONOR = 100;

export const Gender = { MALE: 1, FEMALE: 2 } as const;

interface ProfileRecord {
  gender?: number;
  featureSignature?: string;
}
const PROFILE = "profile";

function profileRecord(store: AccountStore, uid: number): ProfileRecord {
  return store.record<ProfileRecord>(uid, PROFILE) ?? {};
}

function info(store: AccountStore, uid: number): Record<string, unknown> {
  return store.record<Record<string, unknown>>(uid, USER_INFO) ?? {};
}

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** How many accounts follow this one. */
export function fanCount(store: AccountStore, uid: number): number {
  const rows = store.db.prepare("SELECT json FROM records WHERE kind = 'follows'").all() as Array<{ json: string }>;
  let fans = 0;
  for (const r of rows) {
    try {
      const list = JSON.parse(r.json) as unknown;
      if (Array.isArray(list) && list.map(Number).includes(uid)) fans++;
    } catch {
      // A record that does not read counts no fan.
    }
  }
  return fans;
}

function visitCount(store: AccountStore, uid: number): number {
  if (!tableExists(store.db, "social_visit_counts")) return 0;
  const row = store.db.prepare("SELECT visits FROM social_visit_counts WHERE host = ?").get(uid) as { visits: number } | undefined;
  return row?.visits ?? 0;
}

/** The profile fields of the own "/kv/user-info" record. */
export function profileFields(store: AccountStore, account: Account): Record<string, unknown> {
  const i = info(store, account.uid);
  const p = profileRecord(store, account.uid);
  const exp = Number(i.exp) || 0;
  const honor = typeof i.honor_score === "number" ? i.honor_score : START_HONOR;
  return {
    ageStr: "",
    honor_score: honor,
    charm_val: Number(i.charm_val) || 0,
    follow: followsOf(store, account.uid).length,
    fan: fanCount(store, account.uid),
    zan: likesReceived(store, account.uid),
    visit: visitCount(store, account.uid),
    up_level_reach: exp % EXP_PER_LEVEL,
    up_level_require: EXP_PER_LEVEL,
    gender: p.gender ?? 0,
    featureSignature: p.featureSignature || NO_SIGNATURE,
  };
}

/** The own space's visitors, latest first, when the space keeps any. */
export function visitorsOf(store: AccountStore, uid: number): Array<Record<string, unknown>> {
  if (!tableExists(store.db, "social_visits")) return [];
  const rows = store.db.prepare("SELECT visitor, at FROM social_visits WHERE host = ? ORDER BY at DESC, rowid DESC LIMIT 20").all(uid) as Array<{ visitor: number; at: number }>;
  return rows.flatMap((r) => {
    const a = store.account(r.visitor);
    if (!a) return [];
    return [{ time: r.at, info: { uid: a.uid, nickname: a.nickname, profileImageUrl: a.profileImageUrl, avatarBox: a.avatarBox || DEFAULT_AVATAR_BOX } }];
  });
}

/** Every avatar frame of the catalogue. */
export const AVATAR_FRAMES: readonly number[] = itemConfig.filter((i) => i.type === ItemKind.AVATAR_FRAME).map((i) => i.id);

/** The `avatar` list of "/kv/dress-up": every frame, with `state` 1 for those the account may wear. */
export function avatarList(store: AccountStore, uid: number): Array<{ item_id: number; state: number }> {
  const owned = ownedFrames(store, uid);
  return AVATAR_FRAMES.map((item_id) => ({ item_id, state: owned.has(item_id) ? 1 : 0 }));
}

export type ChangeRefusal = { code: number; msg: string };

/** The frames this account may wear: the default one, and any it holds. */
export function ownedFrames(store: AccountStore, uid: number): Set<number> {
  const props = store.record<Record<string, number>>(uid, "props") ?? {};
  const owned = new Set([DEFAULT_AVATAR_BOX]);
  for (const f of AVATAR_FRAMES) if ((props[String(f)] ?? 0) > 0) owned.add(f);
  return owned;
}

/**
 * Applies one change of "/kv/set-user-info": the signature, the name and gender (a new name costs diamonds), or
 * the frame (one the account holds). Null when done.
 */
export function changeProfile(store: AccountStore, account: Account, change: Record<string, unknown>): ChangeRefusal | null {
  const uid = account.uid;
  if ("featureSignature" in change) {
    const text = change.featureSignature;
    if (typeof text !== "string" || text.length > MAX_SIGNATURE_LENGTH) return { code: 400, msg: "signature" };
    store.setRecord(uid, PROFILE, { ...profileRecord(store, uid), featureSignature: text.trim() === "" ? NO_SIGNATURE : text });
    return null;
  }
  if ("avatarBox" in change) {
    const box = Number(change.avatarBox);
    if (!Number.isSafeInteger(box) || !ownedFrames(store, uid).has(box)) return { code: 403, msg: "frame not owned" };
    store.updateProfile(uid, { avatarBox: box });
    return null;
  }
  if ("nickname" in change || "gender" in change) {
    const gender = Number(change.gender);
    if (gender !== Gender.MALE && gender !== Gender.FEMALE) return { code: 400, msg: "gender" };
    const name = typeof change.nickname === "string" ? change.nickname.trim() : "";
    if (name === "" || name.length > MAX_NICKNAME_LENGTH) return { code: 400, msg: "nickname" };
    return store.db.transaction((): ChangeRefusal | null => {
      if (name !== account.nickname) {
        if (!spendDiamonds(store, uid, RENAME_PRICE)) return { code: CODE_NOT_ENOUGH_DIAMONDS, msg: "not enough diamonds" };
        store.updateProfile(uid, { nickname: name });
      }
      store.setRecord(uid, PROFILE, { ...profileRecord(store, uid), gender });
      return null;
    })();
  }
  return { code: 400, msg: "nothing to change" };
}

/** One finished match in a player's records, as "/kv/account-info" lists them. */
export interface MatchHistoryEntry {
  /** 1 civilian, 2 werewolf. */
  role: number;
  createtime: number;
  info: { result: number; game_type: number; play_time: number };
  give_up?: number;
}
interface MatchHistory {
  game_win: number;
  game_total: number;
  give_up_num: number;
  list: MatchHistoryEntry[];
}
const HISTORY = "match_history";
/** The records keep this many latest matches. */
export const HISTORY_SHOWN = 30;

/** Adds a finished match to each human player's records: side, outcome, room kind and length. */
export function recordMatchHistory(
  store: AccountStore,
  players: ReadonlyArray<{ uid: number; bot: boolean; impostor: boolean; left: boolean }>,
  match: { result: number; voiceRoom: boolean; playSec: number },
  nowSec: number,
): void {
  for (const p of players) {
    if (p.bot || !store.account(p.uid)) continue;
    const h = store.record<MatchHistory>(p.uid, HISTORY) ?? { game_win: 0, game_total: 0, give_up_num: 0, list: [] };
    const won = !p.left && (match.result === 2) === p.impostor;
    const entry: MatchHistoryEntry = {
      role: p.impostor ? 2 : 1,
      createtime: nowSec,
      info: { result: match.result, game_type: match.voiceRoom ? 2 : 1, play_time: Math.max(0, Math.round(match.playSec)) },
    };
    store.setRecord(p.uid, HISTORY, {
      game_win: h.game_win + (won ? 1 : 0),
      game_total: h.game_total + 1,
      give_up_num: h.give_up_num + (p.left ? 1 : 0),
      list: [entry, ...h.list].slice(0, HISTORY_SHOWN),
    });
  }
}

export function matchHistory(store: AccountStore, uid: number): MatchHistory {
  return store.record<MatchHistory>(uid, HISTORY) ?? { game_win: 0, game_total: 0, give_up_num: 0, list: [] };
}
