/** What the social screens tell the player, as the game words it. */
export const SocialTexts = {
  tourist: "Tourist",
  listFailed: "The request failed, please try again later",
  searchFailed: "Search failed",
  tooFrequent: "The operation is too frequent",
  searchPlaceholder: "       Please enter username or ID",
  playing: "Playing...",
  online: "Online",
  offline: "Offline",
  recentLogin: "Recent login",
  invite: "Invite",
  follow: "+Follow",
  level: "Lv.",
  noMessage: "No message...",
  inviteTitle: "Invitation from friend ",
  enterUnsupported: "The current version does not support entering this session, so stay tuned",
  joinFailed: "Failed to join",
  systemName: "system information",
  chatPlaceholder: "Click to enter content",
  noFriends: "No friends yet, follow each other to become friends",
  pickFriend: "Click on the friends list to start chat",
  pickFriendFirst: "Please click on the friends list to start chatting",
  noHistory: "No chat history",
  clearTitle: "Tips",
  clearText: "All dialogues will be deleted！",
  following: "Following",
  followers: "Followers",
  likes: "Likes",
  visits: "Visits",
} as const;

/** List types of a `SocialUserInfo`'s `type`: friends, follows, fans, add (recommendations and search). */
export const ListType = { FRIENDS: 1, FOLLOWS: 2, FANS: 3, ADD: 4 } as const;

/** Where the friends panel was opened: the lobby, a room. */
export const EnterType = { LOBBY: 1, ROOM: 2 } as const;

/** `on_status` of a user. */
export const OnStatus = { ONLINE: 1, OFFLINE: 2 } as const;

/** How a follow or unfollow answer ends: the toast, and whether the follow state changed. */
export interface FollowOutcome {
  toast: string;
  changed: boolean;
  /** Unfollow only: the peer's private chat goes with it. */
  dropChat?: boolean;
}

export const FOLLOW_OUTCOMES: Readonly<Record<number, FollowOutcome>> = {
  200: { toast: "Subscribed", changed: true },
  601: { toast: "Followed", changed: true },
  600: { toast: "You have reached the limit", changed: false },
};
export const FOLLOW_FAILED: FollowOutcome = { toast: "Follow failed, please try again later", changed: false };

export const UNFOLLOW_OUTCOMES: Readonly<Record<number, FollowOutcome>> = {
  200: { toast: "Unfollow successfully", changed: true, dropChat: true },
  601: { toast: "Unfollowed", changed: true },
};
export const UNFOLLOW_FAILED: FollowOutcome = { toast: "Unfollow failed, please try again later", changed: false };

/** The toast that follows the nickname for a refused invitation, by `rcode`; other codes say nothing. */
export const INVITE_REFUSALS: Readonly<Record<number, string>> = {
  1: " is Offline",
  2: " is busy",
  3: " is busy",
};

/** A user's shown name: an empty one is "Tourist" and the uid. */
export function displayName(name: unknown, uid: unknown): string {
  return typeof name === "string" && name !== "" ? name : SocialTexts.tourist + String(uid ?? "");
}

/** Charm values up to each bound show that tier (1 to 4); above the last, tier 5. */
const CHARM_BOUNDS = [10, 30, 60, 100] as const;

export function charmTier(charm: number): number {
  const i = CHARM_BOUNDS.findIndex((bound) => charm <= bound);
  return i < 0 ? CHARM_BOUNDS.length + 1 : i + 1;
}

/** The text of a red point: hidden (empty) at 0, "99+" above 99. */
export function redPointText(count: number): string {
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(count);
}
