/** One user as the friends, follows, fans, recommendation and search lists and the user-detail reply carry it. */
export interface SocialUserInfo {
  uid?: number;
  /** An empty name is shown as "Tourist" and the uid. */
  nickname?: string;
  /** A text that begins with "http" is downloaded; any other shows built-in head image 1. */
  img_url?: string;
  gender?: number;
  lv?: number;
  /** 1 online, 2 offline. */
  on_status?: number;
  /** While online: 1 playing a match, 0 idle. */
  game_status?: number;
  online_time?: number;
  is_friend?: number;
  is_follow?: number;
  avatarBox?: number | string;
  featureSignature?: string;
  /** List type, written by the client before a row is bound: 1 friends, 2 follows, 3 fans, 4 add. */
  type?: number;
}
