import { cmd } from "../../src/net/cmd";
import type { CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, textField } from "../socket/requestFields";
import { pushToMembers } from "./roomPushes";

/** `type` of a room chat line: text, a sticker, an emote. */
export const CHAT_TEXT = 1;
export const CHAT_STICKER = 2;
export const CHAT_EMOTE = 4;
/** `rcode` of a chat line from a player in no room. */
export const CHAT_NOT_IN_ROOM = 1;
/** Longest chat text the server passes on, in UTF-16 units; clients show far less. */
export const MAX_CHAT_TEXT = 200;

const PICTURE_NUMBERS: ReadonlySet<string> = new Set(["1", "2", "3", "4", "5", "6"]);

/** The notice's own fields of a line, checked by its type; anything else about the line is dropped. */
export function chatLineOf(body: Record<string, unknown>): Record<string, unknown> {
  const type = body.type;
  if (type === CHAT_TEXT) {
    const content = textField(body.content, "content").trim();
    if (content === "") throw new BadRequest("an empty chat line");
    if (content.length > MAX_CHAT_TEXT) throw new BadRequest(`a chat line of ${content.length} characters`);
    return { type, content };
  }
  if (type === CHAT_STICKER || type === CHAT_EMOTE) {
    const emoji = textField(body.emoji, "emoji");
    if (!PICTURE_NUMBERS.has(emoji)) throw new BadRequest(`picture ${JSON.stringify(emoji.slice(0, 16))}`);
    return { type, emoji };
  }
  throw new BadRequest(`chat type ${String(type)}`);
}

/** The line goes to every member, the sender included: its own chat and figure show what it sent. */
const chat: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    const line = chatLineOf(body);
    const uid = ctx.session.uid!;
    const room = ctx.hub.rooms.roomOf(uid);
    if (!room) {
      ctx.reply({ rcode: CHAT_NOT_IN_ROOM });
      return;
    }
    ctx.reply({ rcode: 0 });
    pushToMembers(ctx.hub, room, cmd.CMD_KELVORA_CHAT_NTF, { player_id: uid, ...line });
  },
});

/** Rows of the command table for the room's chat lines. */
export const roomChatCommands: ReadonlyArray<readonly [number, CommandHandler]> = [[cmd.CMD_KELVORA_CHAT_REQ, chat]];
