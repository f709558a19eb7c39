import type { Account, AccountStore } from "../AccountStore";
import { DEFAULT_AVATAR_BOX, hallUserInfo } from "../records";
import { NO_SIGNATURE, profileFields } from "../profile/profile";
import type { FollowGraph } from "./follows";
import type { Presence } from "./presence";

/** `on_status` of a listed user. */
export const OnStatus = { ONLINE: 1, OFFLINE: 2 } as const;

/** What a listed user's record is made of, besides the account: the viewer's graph and the user's presence. */
export interface SocialView {
  store: AccountStore;
  graph: FollowGraph;
  viewer: number;
  presence(uid: number): Presence;
}

/** What the social screens show that accounts do not hold: the level, and the gender and signature of the profile. */
function profileOf(store: AccountStore, account: Account): { lv: number; gender: number; featureSignature: string } {
  const info = hallUserInfo(store, account);
  const profile = profileFields(store, account);
  const sign = String(profile.featureSignature ?? "");
  return { lv: Number(info.user_lv) || 1, gender: Number(profile.gender) || 0, featureSignature: sign === NO_SIGNATURE ? "" : sign };
}

/** A user as the friends, follows, fans, recommendation and search lists carry it, seen by the viewer. */
export function socialUser(view: SocialView, account: Account): Record<string, unknown> {
  const p = view.presence(account.uid);
  const profile = profileOf(view.store, account);
  return {
    uid: account.uid,
    nickname: account.nickname,
    img_url: account.profileImageUrl,
    gender: profile.gender,
    lv: profile.lv,
    on_status: p.online ? OnStatus.ONLINE : OnStatus.OFFLINE,
    game_status: p.playing ? 1 : 0,
    online_time: p.lastSeenSec || account.createdAt,
    is_friend: view.graph.friends(view.viewer, account.uid) ? 1 : 0,
    is_follow: view.graph.follows(view.viewer, account.uid) ? 1 : 0,
    avatarBox: account.avatarBox || DEFAULT_AVATAR_BOX,
  };
}

/** The user card's record: the list record without list-only fields, with the signature. */
export function userDetail(view: SocialView, account: Account): Record<string, unknown> {
  const { uid: _uid, game_status: _g, online_time: _o, ...rest } = socialUser(view, account);
  return { ...rest, featureSignature: profileOf(view.store, account).featureSignature };
}

export function usersOf(view: SocialView, uids: readonly number[]): Record<string, unknown>[] {
  return uids.flatMap((uid) => {
    const account = view.store.account(uid);
    return account ? [socialUser(view, account)] : [];
  });
}

/** Most users one search or recommendation answers with. */
export const MAX_FOUND = 20;
export const RECOMMEND_COUNT = 10;
/** Newest accounts a recommendation picks from before online ones are put first. */
const RECOMMEND_POOL = 60;

/** Accounts whose uid is the text, then those whose name holds it (as typed, no wildcards). */
export function searchUids(store: AccountStore, text: string): number[] {
  const found: number[] = [];
  if (/^\d{1,12}$/.test(text) && store.account(Number(text))) found.push(Number(text));
  const pattern = "%" + text.replace(/[\\%_]/g, (c) => "\\" + c) + "%";
  const rows = store.db
    .prepare("SELECT uid FROM accounts WHERE nickname LIKE ? ESCAPE '\\' ORDER BY uid LIMIT ?")
    .all(pattern, MAX_FOUND) as { uid: number }[];
  for (const r of rows) if (!found.includes(r.uid)) found.push(r.uid);
  return found.slice(0, MAX_FOUND);
}

/** Others the viewer does not follow yet, those online first, newest accounts first within each. */
export function recommendUids(view: SocialView): number[] {
  const followed = new Set(view.graph.all("follows", view.viewer));
  const rows = view.store.db.prepare("SELECT uid FROM accounts WHERE uid <> ? ORDER BY uid DESC LIMIT ?").all(view.viewer, RECOMMEND_POOL + followed.size) as {
    uid: number;
  }[];
  const uids = rows.map((r) => r.uid).filter((u) => !followed.has(u)).slice(0, RECOMMEND_POOL);
  const online = uids.filter((u) => view.presence(u).online);
  return [...online, ...uids.filter((u) => !online.includes(u))].slice(0, RECOMMEND_COUNT);
}
