/** What the meeting screens say. "%s" and "%d" are filled in by the screens. */
export const MeetingTexts = {
  beAttacked: "be attacked",
  beEliminated: "be eliminated",
  identityIntro: "His identity is",
  identityName: "【%s】",
  identityRemaining: "remaining %d Werewolf",
  werewolf: "Werewolf",
  civilian: "Civilian",
  /** The art captions of the banners without cards. */
  meetingCalled: "Emergency meeting!",
  bodyFound: "A body was found!",
  nobodyOut: "Nobody was voted out",

  discussionBegins: "Discussion begins: 100s",
  votingStage: "Voting stage：",
  voteTip: "Click Avatar icon to vote",
  deadCover: "You are dead, you can't do anything, you can only watch",
  prompt: "Prompt",
  confirmVote: "Are you sure you want to vote for player number [%d]?",
  cancel: "Cancel",
  confirm: "OK",
  skip: "Skip",
  foundStunned: "Found stunned in the 【%s】",
  aisle: "aisle",
  voteStrip: "Voted, the current number of votes has been completed%d/%d",
  mostVotes: "Most votes",
  votingResults: "Voting results",
  skipped: "Skipped",

  meetingPlaceholder: "Click to enter content",
  roomPlaceholder: "Enter text here...",
  send: "Send",
  kick: "Kick",
  block: "Block",
  blocked: "You have successfully blocked %s from speaking",
  roomVoteLine: "%s to vote，%d people did not vote",
  voiceTimeOver: "End of voice time",
  voiceSeconds: "30S",
  holdToTalk: "Hold to talk",
} as const;

/** Fills "%s" and "%d" in order. */
export function fillText(template: string, ...values: Array<string | number>): string {
  let i = 0;
  return template.replace(/%[sd]/g, (m) => (i < values.length ? String(values[i++]) : m));
}

export const MEETING_TIMING = {
  /** A banner closes by itself after this many ticks of a second. */
  bannerSeconds: 5,
  /** The voting count-down plays its clip once at this many seconds. */
  timerClipAt: 10,
  /** After the voting result the dialog closes, or shows the nobody-out banner, this much later. */
  resultHoldSec: 5,
  voiceJoinSec: 1,
  stripRise: 220,
  stripRiseSec: 0.2,
  stripStaySec: 1,
  stripFadeSec: 0.3,
  /** Seconds a sticker locks the sticker panel. */
  stickerLockSec: 5,
  /** Seconds of a held voice message. */
  voiceMessageSec: 5,
} as const;

/** The chat rules both chat dialogs follow. */
export const CHAT_RULES = {
  /** Text lines are cut to this many UTF-16 units. */
  maxUnits: 30,
  bubblePadding: 50,
  wideFactor: 1.05,
  narrowFactor: 0.9,
  meetingBubbleCap: 365,
  roomBubbleCap: 443,
  stickerBubble: 85,
  /** The font size of a line's text, which the bubble formula scales by. */
  fontSize: 20,
} as const;

/** `type` of a chat line. */
export const ChatType = { TEXT: 1, STICKER: 2, VOICE: 3, EMOTE: 4 } as const;

/** State of a meeting member (`KelvoraMeetingInfo.state`). */
export const MemberState = { CALLER: 0, MEMBER: 1, DEAD: 2, LEFT: 3 } as const;

/** The banner types. */
export const BannerType = { MEETING: 1, BODY: 2, VOTED_OUT: 3, NOBODY_OUT: 4 } as const;

/** Analytics ids. */
export const MeetingAnalytics = {
  skip: "1029",
  typed: "1020",
  kick: "1021",
  block: "1022",
  panel: "1030",
} as const;

/** The seer's badge by checked role: 1 civilian, 2 werewolf, 3 white wolf king. */
export const SEER_BADGES: Readonly<Record<number, string>> = {
  1: "game/zjm_bg_30",
  2: "game/zjm_bg_29",
  3: "game/zjm_bg_27",
};

/** The novice step a vote reports. */
export const VOTE_NOVICE_STEP = { day: 4, id: 2 } as const;

/** The seat number's name cut on a seat card. */
export const CARD_NAME_MAX = 5;
export const CARD_NAME_TAIL = "..";
/** The grey head of a dead or departed player. */
export const GREY_HEAD = 13;
/** The red of an impostor's name as another impostor sees it. */
export const IMPOSTOR_NAME_RGB = { r: 250, g: 0, b: 0 } as const;
/** The role id of the basic figure, whose full figure is chosen by colour. */
export const BASIC_ROLE = 5001;
