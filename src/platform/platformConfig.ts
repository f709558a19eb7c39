/**
 * Build settings of the platform bridges: app ids, share images, ad units and the voice bucket. The values are
 * this product's registrations on each host; the code only needs their roles.
 */

export const WX_APP_ID = "wx6c1f0d2a9e7b4c35";
export const QQ_APP_ID = "1112233445";

/** The voice clips' object-storage bucket. */
export const VOICE_BUCKET_URL = "https://duskfen-voice-1300000000.cos.ap-shanghai.myqcloud.com";
export const VOICE_KEY_PREFIX = "duskfen_voice/";
/** How long an upload's authorization stays valid. */
export const VOICE_SIGN_VALID_SEC = 900;

export interface ShareCard {
  title: string;
  /** The platform's registered share-image id. */
  imageUrlId: string;
  /** The same image on the platform's image host. */
  imageUrl: string;
}

const IMAGE_HOST = "https://mmocgame.qpic.cn/wechatgame";

export const SHARE_CARDS: Record<1 | 2 | 3 | 4, ShareCard> = {
  1: { title: "妖孽！我一眼就看出你不是人！", imageUrlId: "kLq3vG0yRm2a8Jt5nWcPzA", imageUrl: `${IMAGE_HOST}/card1/0` },
  2: { title: "月圆之夜，狼人出没！", imageUrlId: "Xb7uE4sHkD1fQ9oMi6rTgw", imageUrl: `${IMAGE_HOST}/card2/0` },
  3: { title: "小伙伴们快来围观，小手一点尽情吃瓜！", imageUrlId: "p2Nd8ZcYh5LvS0eKq3BjUw", imageUrl: `${IMAGE_HOST}/card3/0` },
  4: { title: "新春大礼，速来抢红包！", imageUrlId: "Vt6mR1aWx9Gk4HsFz7CyOw", imageUrl: `${IMAGE_HOST}/card4/0` },
};

/** Rewarded-video units. WeChat has a second unit for the reward-box lottery. */
export const VIDEO_UNITS = {
  wx: "adunit-5e1b7c9a3d2f4081",
  wxBox: "adunit-8a4c2e6f0b9d1357",
  qq: "7c2e9a41b5d3f6080e1a2b3c4d5e6f70",
  oppo: "301827",
  vivo: "9f2e4c6a8b0d4e1f",
  huawei: "t7bq4c0x2m",
} as const;

/** Placement-record ids of the mini-game ads (their own identities). */
export const BANNER_UNITS_WX: Record<string, { unit: string; record: number }> = {
  GameMode: { unit: "adunit-1b3d5f7a9c2e4061", record: 1006 },
  RewardTip: { unit: "adunit-2c4e6a8b0d1f3572", record: 1002 },
  DeathTip: { unit: "adunit-3d5f7b9c1e2a4683", record: 1015 },
  DailyEarnings_2: { unit: "adunit-4e6a8c0d2f3b5794", record: 1016 },
};
export const BANNER_UNIT_QQ = { unit: "b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6", record: 1014 };
export const BANNER_POS_VIVO = "a1b2c3d4e5f64789";
export const INTERSTITIAL_UNITS = { wx: "adunit-6a8c0e2f4b5d7916", qq: "c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4" };
export const INTERSTITIAL_RECORD = 1005;

/** Custom-ad units; scenes that depend on the base library fall back to the shared unit before 2.13.1. */
export const CUSTOM_AD_FALLBACK_UNIT = "adunit-7b9d1f3a5c6e8027";
export const CUSTOM_AD_MIN_SDK = "2.13.1";
export const CUSTOM_AD_UNITS: Record<string, string> = {
  Hall: "adunit-8c0e2a4b6d7f9138",
  RoomSetting: "adunit-9d1f3b5c7e8a0249",
  DailyEarnings_2: "adunit-0e2a4c6d8f9b135a",
  GameOver_1: "adunit-1f3b5d7e9a0c246b",
  GameOver_2: "adunit-2a4c6e8f0b1d357c",
  BoxReward: "adunit-3b5d7f9a1c2e468d",
  WaitingRoom: "adunit-4c6e8a0b2d3f579e",
};
