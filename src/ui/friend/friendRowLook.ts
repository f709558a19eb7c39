import { getDate } from "../../util/timeText";
import type { RowChange } from "./friendsData";
import { EnterType, ListType, OnStatus, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";
import { GREEN, GREY } from "./socialWidgets";

/** Which of a row's three groups shows: friends, follows, or fans (also the add tab's). */
export type RowGroup = "friends" | "follows" | "fans";

/** What a list row shows besides head, name and level. */
export interface RowLook {
  group: RowGroup;
  /** The friends group's status, or the follows group's tip; none hides it. */
  status: { text: string; colour: string } | null;
  /** The follows group's age of the last login, under the tip; none hides it. */
  age: string | null;
  invite: boolean;
  follow: boolean;
  /** Undefined leaves the icon as it was. */
  friendIcon: boolean | undefined;
}

const isOnline = (r: SocialUserInfo): boolean => r.on_status === OnStatus.ONLINE;
/** An online idle friend seen from a room is offered the invitation. */
const invitable = (r: SocialUserInfo, enterType: number): boolean => isOnline(r) && !r.game_status && enterType === EnterType.ROOM;

function friendsLook(r: SocialUserInfo, enterType: number): RowLook {
  let status: RowLook["status"] = null;
  if (!isOnline(r)) status = { text: SocialTexts.offline, colour: GREY };
  else if (r.game_status === 1) status = { text: SocialTexts.playing, colour: GREEN };
  else if (enterType !== EnterType.ROOM) status = { text: SocialTexts.online, colour: GREEN };
  return { group: "friends", status, age: null, invite: invitable(r, enterType), follow: !r.is_follow, friendIcon: !!r.is_friend };
}

function followsLook(r: SocialUserInfo): RowLook {
  const online = isOnline(r);
  return {
    group: "follows",
    status: online ? { text: SocialTexts.online, colour: GREEN } : { text: SocialTexts.recentLogin, colour: GREY },
    age: online ? null : getDate(Number(r.online_time) || 0),
    invite: false,
    follow: !r.is_follow,
    friendIcon: !!r.is_friend,
  };
}

function fansLook(r: SocialUserInfo): RowLook {
  const known = !!r.is_friend || !!r.is_follow;
  return { group: "fans", status: null, age: null, invite: false, follow: !known, friendIcon: known };
}

/** The look of a bound row, by its record's list type. */
export function rowLook(r: SocialUserInfo, enterType: number): RowLook {
  if (r.type === ListType.FRIENDS) return friendsLook(r, enterType);
  if (r.type === ListType.FOLLOWS) return followsLook(r);
  return fansLook(r);
}

/** What a row event changes: only the buttons and the friend icon; `null` entries stay as they were. */
export interface RowChangeLook {
  invite: boolean | null;
  follow: boolean;
  friendIcon: boolean | undefined;
}

/** The record takes the change's follow state; the result says what the row shows now. */
export function applyRowChange(r: SocialUserInfo, change: RowChange, enterType: number): RowChangeLook {
  r.is_follow = change.is_follow;
  r.is_friend = change.is_friend;
  const following = !!change.is_follow;
  const friendIcon = r.type === ListType.ADD ? undefined : !!change.is_friend;
  if (r.type !== ListType.FRIENDS) return { invite: null, follow: !following, friendIcon };
  if (change.is_invite) return { invite: false, follow: false, friendIcon };
  if (following) return { invite: invitable(r, enterType), follow: false, friendIcon };
  return { invite: false, follow: true, friendIcon };
}
