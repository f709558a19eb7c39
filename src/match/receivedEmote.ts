import type { GameModel } from "../core/GameModel";
import { CHAT_TYPE_EMOTE, isEmoteNumber } from "./Expression";

/** The fields of `MsgKelvoraChatNtf` an emote is read from. */
export interface ChatNotice {
  player_id: number;
  type: number;
  emoji?: string | null;
}

export interface EmoteToShow {
  playerId: number;
  emote: number;
  /** The emote goes on the local figure rather than a remote one. */
  own: boolean;
}

/**
 * Which figure shows a chat notice's emote, or null when nobody here sees it: blocked senders are dropped, and a
 * living player never sees a ghost's emote. Only the six emote numbers name a picture; anything else is dropped.
 */
export function receivedEmote(ntf: ChatNotice, model: GameModel, localUid: number): EmoteToShow | null {
  if (ntf.type !== CHAT_TYPE_EMOTE) return null;
  const sender = ntf.player_id;
  if (model.isBeBan(sender)) return null;
  if (!model.isDead(localUid) && model.isDead(sender)) return null;
  const text = typeof ntf.emoji === "string" ? ntf.emoji.trim() : "";
  const emote = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!isEmoteNumber(emote)) return null;
  return { playerId: sender, emote, own: sender === localUid };
}
