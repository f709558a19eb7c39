/** Constants of the match scene's set-up, start and opening. Times in seconds unless the name says otherwise. */

/** `type` of the recovery request a scene started from a recovery record sends. */
export const RECOVERY_REQ_TYPE = 1;

/** `state` of a player record. */
export const PlayerState = { ALIVE: 1, DEAD: 2, LEFT: 3, IN_VENT: 4 } as const;

/** `state` of a recovery record: what the running match was doing when the player came back. */
export const RecoveryState = { NORMAL: 1, DISCUSSION: 2, VOTING: 3, SABOTAGE: 4, GRAB: 5 } as const;

/** `play` of the room record that plays skill mode. */
export const SKILL_MODE = 1;

/** Skill kind of the role table that widens the sight. */
export const VISION_SKILL = 2;

/** The opening of a fresh match, from the start of the scene's controller. */
export const Opening = {
  /** The dark overlay fades from full to clear over this long; then the match begins. */
  maskFade: 1,
  /** From the beginning to the identity card. */
  identityDelay: 1.2,
  /** How long the identity card shows. */
  cardShown: 3,
  /** From the card's end to the release of the input lock. */
  unlockAfterCard: 0.8,
  /** The emote panel and the start sound, on a timer of their own. */
  emotePanelAt: 6,
  /** One half of the card background's pulse, and the opacity it dips to. */
  pulseHalf: 0.3,
  pulseLow: 100,
  /** The second impostor guide cue follows the first after this long. */
  secondImpostorCue: 4,
} as const;

/** Resting opacity of the dark full-screen overlay `ani_mask`. */
export const ANI_MASK_OPACITY = 180;

/** Sight defaults the controller sets when it loads. */
export const SightDefaults = {
  normalRadius: 500,
  ventRadius: 350,
  smallRadius: 100,
  changeStep: 20,
  raysOnMiniGames: 100,
  rays: 400,
} as const;

/** How far the top buttons drop on the mini-game platforms (their menu bar) and the identity strip moves in on a notch. */
export const MINI_GAME_TOP_DROP = 80;
export const NOTCH_LEFT_GROW = 45;

/** The novice step reported by starting a match as an impostor. */
export const IMPOSTOR_START_NOVICE_STEP = { day: 7, id: 2 } as const;

/** `SHOW_GUIDE_WOLF_CARD` types of the newcomer's card result. */
export const GuideWolfCardResult = { IMPOSTOR: 2, CREW: 3 } as const;
/** The newcomer's second match, whose card result is explained by the guide. */
export const GUIDE_CARD_MATCH = 2;

/** Interstitial-ad scenes at the end of the opening. */
export const START_AD_SCENE = { miniGame: "GameStart", app: "chaping001" } as const;

/** The identity card's texts, as the game writes them. */
export const IdentityTexts = {
  yourIdentity: "你的身份是：",
  impostor: "狼人",
  crew: "平民",
  impostorWin: "狼人胜利条件：",
  impostorWin1: "1、狼人数量≥平民数量",
  impostorWin2: "2、狼人完成破坏任务",
  crewAmong: "我们之间有",
  killNumResting: "2名狼人",
  crewWin: "平民胜利条件：",
  crewWin1: "1、狼人数量=0",
  crewWin2: "2、完成指定数量任务",
  /** Follows the number of impostors on the crew card once the match begins. */
  killNumSuffix: "werewolves",
} as const;

/** The use button's labels by side at rest. */
export const UseLabel = { use: "use", sabotage: "sabotage" } as const;
