import { GameTxt } from "../../data/GameTxt";
import { toTime2 } from "../../util/timeText";

export const ProfileTexts = {
  agePrefix: "age：",
  reputation: "Reputation Points: ",
  charm: "Charm value: ",
  lazy: "This person is lazy and left nothing!",
  renameHint: "Need to consume diamonds",
  originalName: "Original name:",
  nothingChanged: "No information has been modified",
  noDiamonds: "Insufficient diamonds",
  renamed: "Successfully modified the name",
  tourist: "Tourist",
  visitors: "Recent visitors",
  civilian: "Civilian",
  werewolf: "Werewolf",
  mute: "Mute",
  chat: "Chat",
  playFor: "Play for %d minutes %s",
  win: "Win:",
  games: "Games:",
  flee: "Flee:",
  boy: "Boy",
  girl: "Girl",
} as const;

/** Reputation shows at most this much. */
export const HONOR_SHOWN_MAX = 100;
export const NO_SIGNATURE = "****";

/** The charm icon's tier, 1 to 5, by the charm value's bands. */
export function charmTier(charm: number): number {
  if (charm <= 10) return 1;
  if (charm <= 30) return 2;
  if (charm <= 60) return 3;
  if (charm <= 100) return 4;
  return 5;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** A visit's age: "just" under a minute, else the whole units and their words, with no blank between. */
export function visitAge(seconds: number): string {
  const t = GameTxt.friend_kzone;
  const s = Math.max(0, seconds);
  if (s < MINUTE) return t[4]!;
  if (s < HOUR) return Math.floor(s / MINUTE) + t[5]!;
  if (s < DAY) return Math.floor(s / HOUR) + t[6]!;
  if (s < MONTH) return Math.floor(s / DAY) + t[7]!;
  if (s < YEAR) return Math.floor(s / MONTH) + t[8]!;
  return Math.floor(s / YEAR) + t[9]!;
}

/** A match record's length line: the minutes rounded up, and the end time when the record has one. */
export function playLine(playTimeSec: number, createtime?: number): string {
  const minutes = Math.ceil((Number(playTimeSec) || 0) / 60);
  const end = createtime ? `（${toTime2(createtime, 4)} end）` : "";
  return ProfileTexts.playFor.replace("%d", String(minutes)).replace("%s", end);
}

/** Whether the player won the recorded match: civilians win on result 1, werewolves on anything else. */
export function wonRecord(role: number, result: number): boolean {
  const civilian = role === 1;
  return civilian ? result === 1 : result !== 1;
}
