/** The match rules of the local server: ranges, times and counts in one place. Times in seconds unless named ms. */

/** `state` of a player record in a match. */
export const PlayerState = { ALIVE: 1, DEAD: 2, LEFT: 3, IN_VENT: 4 } as const;
export type PlayerStateCode = (typeof PlayerState)[keyof typeof PlayerState];

/** `state` of a meeting member. */
export const MemberState = { CALLER: 0, MEMBER: 1, DEAD: 2, LEFT: 3 } as const;

/** `state` of a recovery record. */
export const RecoveryState = { PLAY: 1, DISCUSSION: 2, VOTING: 3, SABOTAGE: 4, GRAB: 5 } as const;

/** `result` of a match: which side won. */
export const Side = { CREW: 1, IMPOSTORS: 2 } as const;

/** `win_by_type` of a result. */
export const WinBy = { TASKS: 1, VOTE: 2, SABOTAGE: 3, KILLS: 4, LEFT: 5, KICKED: 6 } as const;
export type WinByCode = (typeof WinBy)[keyof typeof WinBy];

/** `result` of a voting result. */
export const VoteOutcome = { NOBODY: 0, CREW_OUT: 1, IMPOSTOR_OUT: 2 } as const;

/** `role` of a seer's check and of a scoreboard line. */
export const Identity = { CIVILIAN: 1, WEREWOLF: 2, WHITE_WOLF_KING: 3 } as const;

/** `dead` of a scoreboard line. */
export const Death = { NONE: 0, KILLED: 1, EJECTED: 2 } as const;

/** How close, in map units, a player must stand for what it asks; a little beyond the client's colliders, as positions lag. */
export const Reach = {
  /** Killer to victim; the client's kill range (the figure's tag-0 collider) should be at most 150. */
  KILL: 200,
  /** Reporter to body. */
  REPORT: 250,
  /** Seer to the checked player. */
  CHECK: 250,
  /** A figure entering or leaving a vent stands this near it. */
  VENT: 150,
  /** A task is finished at its spot; the widest use range is 220. */
  TASK: 300,
  /** The emergency horn and the mirror are used at their spots. */
  FACILITY: 400,
  /** A vent asked for further than this from where the figure is believed to stand is not the figure's vent. */
  POSITION_SLACK: 250,
  /** Living crew this near a kill or a vent journey see who did it; others learn only what happened. */
  WITNESS: 1100,
} as const;

/**
 * How far the server believes a figure's reported moves, as the client moves its figures: a walk at the skin's
 * speed, a ghost's flight, and what a hidden werewolf sees of its vent. Distances in map units, speeds a second.
 */
export const Moves = {
  WALK_SPEED: 340,
  GHOST_SPEED: 600,
  /** A move is believed up to this share beyond the figure's speed, for frame and clock differences. */
  SPEED_MARGIN: 1.1,
  /** How late a report may come (network jitter) and the next one still make up the way. */
  JITTER_MS: 500,
  /** A figure hidden in a vent looks around this far from it. */
  VENT_LOOK: 200,
  /**
   * A way round walls to a reported point is looked for at least this long, however little way the figure may
   * make now: one whose reports came in a bunch is believed behind and must find its way to catch up.
   */
  SEARCH_MIN: 1000,
} as const;

/** Crew tasks each player is given, and the seconds until a crew member who finished its list gets a new one. */
export const TASKS_PER_PLAYER = 5;
export const TASK_REFRESH_SEC = 5;

/** A gas or bomb sabotage succeeds after this long; the cool-down after a sabotage is lifted. */
export const SABOTAGE_END_SEC = 45;
export const SABOTAGE_CD_SEC = 30;

/** Seconds of the identity grab, which opens once the crew's tasks are half done (skill play). */
export const GRAB_SEC = 10;
/** Task progress, in per cent of the total, that opens the grab. */
export const GRAB_AT_PERCENT = 50;

/** Votes that kick a player out of a running match (fewer when fewer players can vote). */
export const KICK_VOTES = 4;

/** Room rules a match falls back on when the room does not give them. */
export const RULE_DEFAULTS = {
  kill_cooldown: 25,
  task_cooldown: 10,
  /** Seconds after a meeting before the next emergency call, and at the start. */
  cooldown: 15,
  /** Emergency meetings each player may call. */
  meetings: 1,
  discussion: 15,
  voting: 60,
  impostors: 1,
} as const;

/** Fewest players a match needs: one impostor and two crew, or the first kill would end it. */
export const MIN_MATCH_PLAYERS = 3;

/** The most impostors a match of this many players has; the room's setting may ask for fewer. */
export function impostorLimit(players: number): number {
  if (players >= 9) return 3;
  if (players >= 6) return 2;
  return 1;
}

/** Seconds a player's client has, after the result, to come back into the room for the next match. */
export const REOPEN_WAIT_SEC = 90;

/** Rewards of a match: coins and experience for the winning and the losing side, and the gift box's coins. */
export const Drops = {
  WIN_COIN: 60,
  LOSE_COIN: 20,
  WIN_EXP: 30,
  LOSE_EXP: 10,
  GIFT_BOX_COIN: 30,
  AD_MULTIPLIER: 3,
} as const;

/** Score of a scoreboard line. */
export const Score = { WIN: 10, TASK: 2, KILL: 3 } as const;

/** `rcode` of a refused match request; the numbers the client tells apart are its own. */
export const Refused = {
  /** Not now: no match runs for the player, a meeting runs, or the match is over. */
  NOT_NOW: 1,
  /** Not for this player: the wrong side, dead, or the skill is not its. */
  NOT_YOURS: 2,
  /** The player itself is in no state for it (in a vent, already voted, already used). */
  STATE: 3,
  /** The target is not one the request may name. */
  TARGET: 4,
  /** Too far away. */
  RANGE: 5,
  /** Still cooling down. */
  COOLING: 6,
  /** No emergency meeting left. */
  NO_MEETINGS: 7,
  /** A sabotage runs. */
  SABOTAGE: 8,
} as const;

/** `rcode` of a refused sabotage start, as the sabotage map tells them apart. */
export const SabotageRcode = { RUNNING: 13, COOLING: 14, DOOR_CLOSED: 15 } as const;
/** `rcode` of a refused repair: the task is no pending half of the running sabotage. */
export const FINISH_NOT_PENDING = 16;
/** `rcode` of a refused door request, as the sabotage map tells them apart. */
export const DoorRcode = { SABOTAGE: 1, NOT_IMPOSTOR: 2, UNKNOWN_DOOR: 3, ALREADY_CLOSED: 4, COOLING: 5, OTHER_CLOSED: 20 } as const;
/** `rcode` of a card request, as the grab dialog and the card offer tell them apart. */
export const PropsRcode = { NOT_NOW: 1, WRONG_CARD: 3, TOO_FEW: 4, ALREADY: 5, TAKEN: 6 } as const;
/** `rcode` of a rematch request: 1 sends the client to a quick match, anything else to the lobby. */
export const ReopenRcode = { STARTED: 1, GONE: 3, FULL: 4 } as const;

/** `type` of a task request and notice. */
export const TaskType = { FINISH: 1, SABOTAGE: 2, COUNT: 3 } as const;
/** `pair` of a repair notice. */
export const Pair = { HALF: 1, DONE: 2 } as const;
/** `type` of a door notice and of a vent request. */
export const DoorType = { CLOSED: 0, OPENED: 1 } as const;
export const VentType = { IN: 0, OUT: 1 } as const;

/** Cards of the identity grab and of the werewolf priority: item, kind code and the record field counting them. */
export const Cards = {
  WEREWOLF: { prop_id: 5016, prop_type: 108, field: "wolf_card" },
  WHITE_WOLF_KING: { prop_id: 5070, prop_type: 120, field: "white_wolf_king_card" },
  SEER: { prop_id: 5071, prop_type: 121, field: "divination_witch_card" },
} as const;
