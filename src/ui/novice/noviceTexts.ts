/** The novice journey's texts, as the game shows them. */
export const NoviceTexts = {
  boardFailed: "Failed to request courtesy data~",
  day: "Day",
  times: "X",
  boardTitle: "Novice Tasks",
  hintTitle: "Activity reminder",
  hintRules: [
    "1. From the first day on, three missions unlock every day; finish all three to open that day's trial chest.",
    "2. The trial chests hold werewolf cards and pet, character and star fragments.",
  ],
  claim: "Claim",
  claimed: "Claimed",
  unfinished: "Unfinished",
  dayChest: "Trial chest",
  chestLocked: "Finish the day's three tasks",
  next: "Next",
  ok: "OK",
  bookTitle: "Novice Handbook",
  bookVideoTitle: "Novice Handbook: watch and learn",
  gift: "Gift",
  replay: "Click to replay",
  loading: "Loading...",
  rewardHint: "Finish the introduction to get a novice gift!",
} as const;

/** The 21 task titles by day (1 to 7) and task (1 to 3). */
export const NOVICE_TASK_TITLES: readonly (readonly [string, string, string])[] = [
  ["Login 1 time", "Sign in 1 time", "Any game once"],
  ["1 treasure chest draw", "Share any time 1 time", "Passing order is upgraded to 1 level"],
  ["Add 1 friend", "Use Werewolf Card once", "1 match win"],
  ["Take the initiative to convene a meeting", "1 vote in the game", "Complete 1 mini game in the game"],
  ["Create room 1 time", "Invite friends 1 time", "Use 1 emoji in the game"],
  ["Player advances to 1 level", "Use monitoring once in the game", "Trigger 1 emergency mission in the game"],
  ["Become a clergy role once", "Become a werewolf once in the game", "Stun 1 player in the game"],
];

/**
 * Looks a title up by day and task, both counted from 1. The position in the table is the key: row
 * 0 is day 1 and column 0 is task 1, so a row inserted in the middle would move the titles of all
 * later days. Numbers outside the table give an empty string instead of an error, so a caller that
 * needs to tell a missing task from a real one has to test for that.
 */
export function noviceTaskTitle(day: number, task: number): string {
  // Day 2, task 3 reads row 1, column 2: "Passing order is upgraded to 1 level". Day 0 or day 8
  // finds no row, and the optional chaining stops there with undefined; day 1 with task 4 finds
  // the row but no column. The fallback turns both cases into the empty string, and a fractional
  // or NaN number ends the same way, since it matches no index.
  return NOVICE_TASK_TITLES[day - 1]?.[task - 1] ?? "";
}

/** The reward id of a task: "task" + n + "Reward". */
export function noviceRewardId(task: number): string {
  // The number goes in as it is, so task 2 gives "task2Reward"; unlike the title lookup, nothing
  // is subtracted, and a zero-based index would name the wrong reward. There is no range check
  // either: 0 gives "task0Reward". The day is not part of the id, so the same task number on two
  // days yields the same string and the caller has to keep track of the day itself. As the id is
  // put together at run time, a text search for a whole id will not lead here.
  return `task${task}Reward`;
}

/** `type` of the novice pop-up reports: the strategy pages shown, the handbook's introduction seen. */
export const NovicePopType = { SHOWN: 1, SAW_ADV: 2 } as const;

/** The strategy pages: a role's way to play, one page each. */
export const STRATEGY_PAGES = [
  {
    name: "plebeianStrategy",
    title: "Civilian",
    tips: ["Walk to the task spots and finish your tasks.", "Stay with the group: a lone civilian is easy prey.", "Report a body and vote out who you saw near it."],
  },
  {
    name: "impostorStrategy",
    title: "Werewolf",
    tips: ["Blend in: pretend to do tasks.", "Strike when nobody watches, then slip away in a vent.", "Sabotage the lights to split the civilians up."],
  },
  {
    name: "halleluStrategy",
    title: "Priest",
    tips: ["Spend an identity card at the start to become the seer.", "Check one player's identity in the match.", "Lead the vote with what you know, but keep yourself safe."],
  },
] as const;

/** The handbook's tabs: the introduction, then the rules of the game and of each side. */
export const HANDBOOK_TABS = ["Introduction", "Help", "Civilians", "Werewolves", "Priests"] as const;

/** The introduction's picture pages. */
export const HANDBOOK_PAGES = [
  {
    title: "Welcome to Kelvora",
    picture: "game/hud_use",
    lines: ["Civilians walk the map and finish their tasks.", "Werewolves hide among them and strike unseen.", "Meet, talk and vote out who you suspect."],
  },
  {
    title: "How a match is won",
    picture: "game/hud_report",
    lines: ["Civilians win by finishing every task or voting out every werewolf.", "Werewolves win by sabotage or by killing.", "Turn the page to the end and the novice gift is yours."],
  },
] as const;

/** The four rule tabs, each a scroll view of its own; `height` is the scrolled content's. */
export const HANDBOOK_RULES = [
  {
    name: "scroll_help",
    heading: "General help",
    picture: "game/hud_map",
    height: 760,
    gap: 110,
    lines: [
      "Move with the joystick on the left; the buttons on the right act on what is near you.",
      "The map shows where you are and, for civilians, where the tasks wait.",
      "Press the emergency button or report a body to call a meeting.",
      "In a meeting, chat, send stickers or talk, then vote; skip when you are not sure.",
      "Dead players go on as ghosts and may still finish their tasks.",
      "Identity cards let you grab a special role before a match in skill mode.",
    ],
  },
  {
    name: "scroll_crew",
    heading: "Civilian rules",
    picture: "game/hud_use",
    height: 620,
    gap: 110,
    lines: [
      "Follow the arrows to your task spots and solve the small games there.",
      "The task bar fills for the whole crew: finish it together to win.",
      "Repair sabotages quickly: lights out narrows your sight, paired tasks need two of you.",
      "Report bodies and tell the others what you saw.",
    ],
  },
  {
    name: "scroll_wolf",
    heading: "Werewolf rules",
    picture: "game/hud_kill",
    height: 620,
    gap: 110,
    lines: [
      "Kill a civilian in reach when your cool-down is over.",
      "Travel through vents and close doors to cut the crew apart.",
      "Start sabotages to win, or to draw the crew away from you.",
      "In meetings, keep calm and cast doubt elsewhere.",
    ],
  },
  {
    name: "scroll_pries",
    heading: "Priest rules",
    picture: "game/hud_check",
    height: 520,
    gap: 110,
    lines: [
      "The seer may check one player's identity in the match.",
      "The white wolf king is a werewolf with one extra kill.",
      "Spend an identity card in the grab phase to take one of these roles.",
    ],
  },
] as const;
