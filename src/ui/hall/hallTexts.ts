/** The lobby's own texts, as the player reads them. */
export const HallTexts = {
  touristPrefix: "Tourist",
  select: "Select",
  change: "Change",
  matchFailed: "Match failed",
  masterLocked: (level: unknown) => `Requires player level to reach ${level} to unlock this feature!`,
  goldHint: "Pass rewards and open treasure chests to get gold coins",
  notOpened: "Not yet opened",
  freeDraw: "Free Draw",
  levelPrefix: "Lv.",
  inviteTip: "首次邀请好友约局,即可领取 丰厚奖励!",
  inviteRewardReady: "已完成对局，点击宝箱领取奖励吧！",
  assistDone: (nickname: string) => `<color=#ffffff>Help friends</c><color=#fd8c1d>${nickname}</color>success`,
  assistLimit: "The number of assists has reached the upper limit~",
  linkExpired: "The invitation link has expired~",
  alreadyHelped: "Already helped this friend~",
  shareRedPacketFirst: "You have to share the red envelope with your friends to open it!",
  redPacketExpired: "Unfortunately, the red envelope has expired!",
  redPacketGone: "A step slower, the red envelope is gone!",
  adTooOften: "The ad is watched too frequently, please try again later",
  adTooOftenIn: (seconds: number) => `The ad is watched too frequently, please try again in ${seconds} seconds`,
  coinBoxProgress: (done: number, total: number) =>
    `<outline color=black width=2><color=#ffffff>${done}</c><color=#ffffff>/${total}</color></outline>`,
} as const;

/** Text ids of the random tips over the figure. */
export const RANDOM_TIP_IDS = [10011, 10012, 10013, 10014, 10015] as const;

/** Timings of the lobby, in seconds. */
export const HallTiming = {
  musicDelay: 0.8,
  clickMaskMax: 5,
  /** The panels' entry animation; the second start-up stage follows it. */
  panelShowGrow: 0.15,
  panelShowSettle: 0.05,
  panelShowFade: 0.3,
  panelHideGrow: 0.05,
  panelHideShrink: 0.15,
  bubble: 0.2,
  goldHintTick: 1,
  goldHintShown: 2,
  tipShown: 3,
  tipCycle: 8,
  earningsTick: 0.1,
  countdownTick: 1,
  settingsBgIn: 0.2,
  settingsBgOut: 0.35,
  settingsEntries: [0.2, 0.3, 0.35, 0.35],
} as const;

export const HallScale = {
  panelFrom: 0.5,
  panelOvershoot: 1.05,
  panelHidden: 0.1,
  bubbleFrom: 0.1,
  headSize: 78,
  headDrop: 5,
  figureTimeScale: 0.5,
} as const;

/** Display units a shown name may take (wide characters count 1.5). */
export const NAME_UNITS = 12;

/** Skeleton tracks of the lobby figure and its pet. */
export const FIGURE_TRACK = 31;
export const PET_TRACK = 1;

/** Quick match: voice chat, ten players, skill mode. */
export const QUICK_MATCH = { chat: 2, max_players: 10, play: 1 } as const;
/** The friend room: a private, text-chat room of ten with two impostors on the first map, normal mode. */
export const FRIEND_ROOM = { map_id: 1, impostors: 2, chat: 1, max_players: 10, private_room: true, play: 0 } as const;

/** The settings menu slides in from this far right. */
export const SETTINGS_SLIDE = 315;
/** On mini games the settings toggle sits this far left, clear of the platform's capsule. */
export const MINI_GAME_TOGGLE_SHIFT = 180;
/** Off WeChat the flip-card and wish-pool buttons move up by this much to close the gap. */
export const CAMPAIGN_GAP = 100;
/** On notched screens the left column moves this far right. */
export const NOTCH_SHIFT = 40;

/** Analytics ids and ad-funnel counters of the lobby. */
export const HallStats = {
  firstLogin: "1077",
  figure: "1004",
  roomList: "1008",
  passToken: "1034",
  userInfo: "1049",
  rank: "1048",
  settingsMenu: "1035",
  settings: "1002",
  rules: "1003",
  mail: "1036",
  ticker: "1033",
  cardVideo: "1068",
} as const;

/** The ad-funnel counter of a feature's entrance pressed in the lobby. */
export const ENTRANCE_PRESSED = 1;
