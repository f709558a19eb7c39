import type { Account, AccountStore } from "./AccountStore";

/** The worn look of an account, `kv_option` of the login answer. */
export interface KvOption {
  role: number;
  role_star_lv: number;
  pet: number;
  color: number;
  hat: number;
  lucky: number;
  skin: number;
  wolf_card: number;
}

export const DEFAULT_KV_OPTION: KvOption = {
  role: 5001,
  role_star_lv: 1,
  pet: 0,
  color: 0,
  hat: 0,
  lucky: 0,
  skin: 0,
  wolf_card: 0,
};

/** What a new account's lobby record holds; stored values win over these. */
export const USER_INFO_DEFAULTS = {
  coin: 1000,
  diamond: 100,
  user_lv: 1,
  exp: 0,
  open_com_func_level: 5,
  case_free_countdown: 0,
  case_free_done: 0,
  case_video_remain: 3,
  star_fragment: 0,
  star_senior_fragment: 0,
  star_vip_fragment: 0,
  chat: 1,
};

/** Default frame of an account that wears none. */
export const DEFAULT_AVATAR_BOX = 5076;

export function kvOption(store: AccountStore, uid: number): KvOption {
  return { ...DEFAULT_KV_OPTION, ...store.record<Partial<KvOption>>(uid, "kv_option") };
}

/** The `userInfo` of a login answer. */
export function loginUserInfo(store: AccountStore, account: Account): Record<string, unknown> {
  return {
    uid: account.uid,
    nickname: account.nickname,
    profileImageUrl: account.profileImageUrl,
    avatarBox: account.avatarBox || DEFAULT_AVATAR_BOX,
    kv_option: kvOption(store, account.uid),
  };
}

/** The lobby user record, the `data` of `/kv/user-info`. */
export function hallUserInfo(store: AccountStore, account: Account): Record<string, unknown> {
  return {
    ...USER_INFO_DEFAULTS,
    ...store.record<Record<string, unknown>>(account.uid, "user_info"),
    uid: account.uid,
    nickname: account.nickname,
    profileImageUrl: account.profileImageUrl,
    avatarBox: account.avatarBox || DEFAULT_AVATAR_BOX,
    login_day: account.loginDays,
  };
}
