import type { GameModel } from "../../core/GameModel";
import { filterEmoji, trim } from "../../util/textTools";
import { CHAT_RULES, ChatType } from "./meetingTexts";

/** `MsgKelvoraChatNtf`: one line of the room's or the meeting's chat. */
export interface ChatNotice {
  player_id: number;
  type: number;
  content?: string | null;
  emoji?: string | null;
  url?: string | null;
}

/** `MsgKelvoraKickNtf`. */
export interface KickNotice {
  kick: number;
  be_kick: number;
  /** false while the votes are still being counted. */
  result: boolean;
}

/** `MsgKelvoraVotingNtf`. */
export interface VotingNotice {
  vote: number;
  remain?: number;
}

const STICKER_IDS: ReadonlySet<string> = new Set(["1", "2", "3", "4", "5", "6"]);
export const STICKER_PATH = "game/zjm_bq_0";

export function isStickerId(v: unknown): v is string {
  return typeof v === "string" && STICKER_IDS.has(v);
}

/**
 * The first `max` UTF-16 units of a text. A character made of two units that would be split at the end is left
 * out whole, so the cut never ends in half a character.
 */
export function cutChatText(text: string, max: number = CHAT_RULES.maxUnits): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * Width of a text line's bubble: wide units (outside U+0000..U+0080) count 1.05 of the font size, the others 0.9,
 * plus the bubble's padding, up to `cap`.
 */
export function bubbleWidth(text: string, fontSize: number, cap: number): number {
  let wide = 0;
  let narrow = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x80) wide++;
    else narrow++;
  }
  const w = (CHAT_RULES.wideFactor * wide + CHAT_RULES.narrowFactor * narrow) * fontSize + CHAT_RULES.bubblePadding;
  return Math.min(cap, w);
}

/** What a typed line sends: emoji masked, trimmed; null when nothing is left. */
export function typedLine(text: unknown): string | null {
  const masked = filterEmoji(typeof text === "string" ? text : "");
  const line = trim(masked ?? "");
  return line === "" ? null : line;
}

/**
 * Whether a chat notice may be shown here: never from a blocked player, and the living see only the living while
 * the dead see everyone. A sticker that names no sticker picture is dropped too.
 */
export function chatVisible(ntf: ChatNotice | null | undefined, model: GameModel, localUid: number): ntf is ChatNotice {
  if (!ntf || typeof ntf.player_id !== "number") return false;
  if (model.isBeBan(ntf.player_id)) return false;
  if (!model.isDead(localUid) && model.isDead(ntf.player_id)) return false;
  if ((ntf.type === ChatType.STICKER || ntf.type === ChatType.EMOTE) && !isStickerId(ntf.emoji)) return false;
  return true;
}
