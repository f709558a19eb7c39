/** The waiting room's own texts, as the game shows them. */
export const WaitingRoomTexts = {
  raceRoomNumber: "Masters",
  canBegin: "Enough people can start",
  changeView: "Click I can dress up!",
  raceStarting: "Starting...",
  kickedOther: "player %s has been kicked out of the room",
  kickedSelf: "You have been kicked out of the room",
  replyEntered: "has entered the room",
  replyBusy: "is busy",
  /** The count-down labels: "5s" down to "1s", and the race's seconds. */
  secondsSuffix: "s",
  /** Card counts read "X" and the count. */
  countPrefix: "X",
  inviteTipTitle: "Invite a friend to play and win",
} as const;

export const WAITING_ROOM_TIMING = {
  /** The start count-down runs from this many seconds, ticking once a second. */
  startCountDown: 5,
  /** A race room starts after this many seconds. */
  raceLeftTime: 15,
  tickSec: 1,
  /** After an entry the count and start button wait this long. */
  enterRefreshSec: 0.5,
  /** A match result that reaches the room is handed on to the match scene on this beat (ms). */
  resultRepeatMs: 2000,
  inviteTipDelayMs: 200,
  voiceJoinSec: 1,
  musicResumeSec: 0.5,
  backLoadSec: 1,
  kickedLeaveSec: 1,
} as const;

/** The UI groups' show and hide animations. */
export const UI_ANIM = {
  showOvershootScale: 1.05,
  showOvershootTime: 0.15,
  showSettleTime: 0.05,
  showFadeTime: 0.3,
  hideOvershootTime: 0.05,
  hideShrinkScale: 0.1,
  hideShrinkTime: 0.15,
  hideFadeTime: 0.15,
  bubbleTime: 0.2,
  bubbleSmallScale: 0.1,
} as const;

/** The speaking mark blinks three times: in over 0.5 s, held 0.2 s, out over 0.5 s. */
export const SPEAKER_BLINK = { fadeIn: 0.5, hold: 0.2, fadeOut: 0.5, times: 3 } as const;

/** `type` of a ready notice: the count-down starts, or it is called off. */
export const ReadyType = { START: 1, CANCEL: 2 } as const;
/** `type` of a setting notice that the room ignores: a look changed in the lobby. */
export const SETTING_LOBBY = 1;
export const SETTING_ROOM = 2;
/** `type` of an invitation answer meaning yes. */
export const REPLY_ACCEPTED = 0;

/** Share-link types of the invite button. */
export const ShareLinkType = { ROOM: 0, FRIEND_ROOM: 1 } as const;

/** Analytics ids of the room's buttons. */
export const RoomAnalytics = {
  start: "1016",
  wardrobe: "1013",
  privateSwitch: "1015",
  chat: "1018",
  listening: "1038",
} as const;

/** The novice steps the room reports: the invite button (day 5, task 2). */
export const INVITE_NOVICE_STEP = { day: 5, id: 2 } as const;
/** The newcomer check runs while the player has played at most this many matches. */
export const NOVICE_CHECK_MAX_PLAYS = 3;
/** A newcomer on its second match with a werewolf card gets the card hint. */
export const NOVICE_CARD_HINT_PLAYS = 2;
/** `SHOW_GUIDE_WOLF_CARD` types: the hint, and the pre-start card offer. */
export const WolfCardGuide = { HINT: 1, OFFER: 4 } as const;

/** Invitation tip items: one every 100 units from x = -130, at y = -10. */
export const INVITE_TIP_ITEM = { step: 100, x0: -130, y: -10 } as const;

/** The buttons of the right column move this far down on the mini-game hosts, clear of their capsule. */
export const MINI_GAME_BUTTON_SHIFT = 80;
