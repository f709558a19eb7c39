import type { ChatLine } from "./ChatModel";
import { displayName } from "./socialTexts";

/** A row shows at most this many UTF-16 units of a line. */
export const ROW_TEXT_MAX = 20;
/** `type` of the lobby's own system line. */
export const SYSTEM_LINE = 4;

/** The two lists rows are drawn in, with the width a bubble adds to its text and the widest it grows. */
export const BUBBLE = {
  world: { pad: 50, max: 445, headSize: 75 },
  conversation: { pad: 40, max: 370, headSize: 78 },
} as const;
export type ChatList = keyof typeof BUBBLE;

/** A world-chat line (`MsgKelvoraWorldChatNtf`) or a private line built the same way. */
export type ChatRowLine = Partial<ChatLine> & { type?: number; content?: string };

/** The first `max` units of a text, one fewer when the cut would split a character made of two units. */
export function cutText(text: unknown, max = ROW_TEXT_MAX): string {
  const s = typeof text === "string" ? text : String(text ?? "");
  if (s.length <= max) return s;
  const last = s.charCodeAt(max - 1);
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * A bubble's width: (1.05 W + 0.9 N) times the font size, plus the list's padding, held to the list's widest; W
 * counts the characters above code 128 (a pair of units counts once), N the others.
 */
export function bubbleWidth(text: string, fontSize: number, list: ChatList): number {
  let wide = 0;
  let narrow = 0;
  for (const ch of text) {
    if (ch.codePointAt(0)! > 128) wide++;
    else narrow++;
  }
  const b = BUBBLE[list];
  return Math.min(b.max, (1.05 * wide + 0.9 * narrow) * fontSize + b.pad);
}

/** How a row shows a line: the name label, which side, and whether it is the system's line. */
export function rowOf(line: ChatRowLine, ownUid: number): { name: string; system: boolean; own: boolean } {
  if (line.type === SYSTEM_LINE) return { name: "system information", system: true, own: false };
  return { name: displayName(line.name, line.player_id), system: false, own: line.player_id !== undefined && line.player_id === ownUid };
}

/** What a pushed world line does to the dialog, by tab and list state. */
export type WorldLineEffect = "scroll" | "count" | "none";

export function worldLineEffect(o: { worldTab: boolean; taller: boolean; own: boolean; atBottom: boolean }): WorldLineEffect {
  if (!o.worldTab) return "count";
  if (!o.taller) return "none";
  return o.own || o.atBottom ? "scroll" : "count";
}
