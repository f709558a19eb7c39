/*
 * Holds the fixed English interface texts as one frozen object and publishes it as KV.GameTxt when
 * the module loads. Two helpers turn a number into wording by picking an entry from its lists by
 * position, so the order of those lists is part of the code's contract. Both read the exported
 * constant rather than KV, and the language setting has no influence here. Any %s in a text is
 * handed out as it stands and is left for the reader of the text to fill.
 */
import { KV } from "../core/KV";

/** A help item of the not-enough-currency dialog; "\n" in `desc` is a line break. */
export interface UnderpayingItem {
  title: string;
  desc: string;
  /**
   * Resource path without a file extension; the entries below draw from both the "loading/img" and
   * the "item" folders.
   */
  iconPath: string;
}

export interface GameTexts {
  /** Quick-chat phrases of the meeting chat. */
  chat_phrase: readonly string[];
  /** Quick-chat phrases of the waiting-room chat. */
  chat_phrase_2: readonly string[];
  /** Tips shown while the match loads. */
  game_loading: readonly string[];
  /** Identity names, indexed by identity code minus 1. */
  player_identity: readonly string[];
  show_identity: string;
  /**
   * The numbers of these tips do not follow the roles: 1 and 4 concern the prophet, 2 and 3 the
   * White Wolf King, 5 and 6 the werewolf. Check the wording before choosing a key.
   */
  grab_tip_1: string;
  grab_tip_2: string;
  grab_tip_3: string;
  grab_tip_4: string;
  grab_tip_5: string;
  grab_tip_6: string;
  grab_tip_7: string;
  grab_tip_8: string;
  skill_tip1: string;
  /** Profile-space labels, time-ago words and one toast. */
  friend_kzone: readonly string[];
  underpayingItem: readonly UnderpayingItem[];
}

/**
 * Object.freeze is shallow, so each nested list is frozen by its own call; a new list needs one
 * too.
 */
export const GameTxt: GameTexts = Object.freeze({
  chat_phrase: Object.freeze([
    "Everyone should be faster, don't chirp!",
    "Give me some help, my friends, some useful clues",
    "I really don't have a clue, or just abstain first",
    "I have been following the big forces, not me!",
    "I'm doing the task from start to finish, don't vote for me",
    "I don’t have any clues, you guys can figure it out",
    "Stop acting! There are no Oscars here!",
    "I have a strong hunch that someone is fishing in troubled waters",
    "Your inference is illogical, it's entirely based on feeling",
    "Brother, if you think about it, have you forgotten something?",
  ]),
  chat_phrase_2: Object.freeze([
    "Today is a good day, have a good time!",
    "Hurry up and find some friends, let's play together",
    "There are so many people, so wait for someone!",
    "There is a dress up in the room, try it",
    "If you have a werewolf card, you can grab the werewolf identity after the start",
    "Everyone opens Maiha, so the communication efficiency is high",
    "After the meeting started, everyone walked in groups",
    "Homeowner, let's get started! Enough people!",
  ]),
  game_loading: Object.freeze([
    "Werewolves can close doors to trap civilians in a room.",
    "When a sabotage starts, repair it before its count-down ends.",
    "Civilians win by finishing every task or voting out all werewolves.",
    "Werewolves win when no civilian is left to stop them.",
    "Keep your identity hidden: a careless word can give you away.",
    "Stay with the group: a lone civilian is an easy target.",
    "Found a body? Report it at once and tell everyone where it was.",
    "Vote wisely: sending out a civilian helps the werewolves.",
    "Collect new roles in the wardrobe and raise their stars.",
    "Pets follow you everywhere: collect them all!",
  ]),
  player_identity: Object.freeze(["civilian", "Werewolf", "White Wolf King"]),
  show_identity: "The player's identity is %s",
  grab_tip_1: "Sorry for your slowness, the identity of the prophet has been robbed~",
  grab_tip_2: "Sorry for your slowness, the identity of the White Wolf King has been robbed~",
  grab_tip_3: "Insufficient White Wolf King Card~",
  grab_tip_4: "Insufficient number of Prophet Cards~",
  grab_tip_5: "Sorry for your slowness, the werewolf identity has been robbed~",
  grab_tip_6: "Insufficient number of werewolf cards~",
  grab_tip_7: "You have gained the power of a prophet!",
  grab_tip_8: "You have transformed into the White Wolf King!",
  skill_tip1:
    "When the task progress reaches 50%, the priesthood comes, civilians can choose to grab the status of the prophet, and the werewolf can choose to grab the status of the white wolf king",
  friend_kzone: Object.freeze([
    "Failed to obtain user information",
    "%s Space",
    "Reputation Points：%s",
    "Charm value：%s",
    "just",
    "minutes ago",
    "hours ago",
    "days ago",
    "months ago",
    "years ago",
    "The avatar frame was modified successfully",
  ]),
  underpayingItem: Object.freeze([
    {
      title: "Daily gold coin reward",
      desc: "Earn a maximum of 3000 gold coins per day",
      iconPath: "loading/img/dt_btn_25",
    },
    { title: "Battle pass", desc: "You can get character shards, gold coins", iconPath: "loading/img/dt_btn_00" },
    {
      title: "Login Reward",
      desc: "Continuous sign-in \n you can receive more generous rewards",
      iconPath: "loading/img/dt_btn_27",
    },
    {
      title: "Cool welfare treasure box",
      desc: "Try your luck by drawing in a row \nfor a chance to win a premium prize",
      iconPath: "item/item_5018",
    },
    { title: "Shop", desc: "You can buy gifts or diamonds", iconPath: "item/item_5074" },
  ]),
});

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
/**
 * A month counts as 30 days and a year as 365, so the two units do not divide evenly.
 */
const MONTH = 2592000;
const YEAR = 31536000;

/** The identity name of a seer's check result (codes 1 to 3); the empty text for another code. */
export function identityName(code: number): string {
  // Code 1 reads index 0, "civilian", and code 3 reads index 2. Codes 0 and 4 miss the list, and
  // the fallback turns the undefined into text.
  return GameTxt.player_identity[code - 1] ?? "";
}

/** How long ago a visit was, for the visitor lists: "just" under a minute, else a count followed by its word. */
export function visitAgo(seconds: number): string {
  // Entries 4 to 9 are the time words, from "just" to years. Inserting an entry before them shifts
  // what every branch below returns.
  const k = GameTxt.friend_kzone;
  // A negative difference, as from a clock running behind, also ends here.
  if (seconds < MINUTE) return k[4]!;
  // The limits rise from branch to branch, so the first match is the largest unit that fits; 3599
  // seconds gives a count of 59, and 3600 moves on to hours.
  if (seconds < HOUR) return Math.floor(seconds / MINUTE) + k[5]!;
  if (seconds < DAY) return Math.floor(seconds / HOUR) + k[6]!;
  if (seconds < MONTH) return Math.floor(seconds / DAY) + k[7]!;
  // The count can reach 12: 364 days are 31449600 seconds, still under a year, and divide to 12
  // whole months.
  if (seconds < YEAR) return Math.floor(seconds / MONTH) + k[8]!;
  return Math.floor(seconds / YEAR) + k[9]!;
}

declare module "../core/KV" {
  interface KVContext {
    GameTxt: GameTexts;
  }
}

// Runs on import, so KV.GameTxt is set only once this module has been loaded.
KV.GameTxt = GameTxt;
