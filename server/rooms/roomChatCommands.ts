import { cmd } from "../../src/net/cmd";
import type { CommandHandler } from "../socket/SocketHub";
import { BadRequest, bodyOf, textField } from "../socket/requestFields";

/** `type` of a room chat line that carries an emote. */
export const CHAT_EMOTE = 4;
/** `rcode` of a chat line from a player in no room. */
export const CHAT_NOT_IN_ROOM = 1;

const EMOTE_NUMBERS: ReadonlySet<string> = new Set(["1", "2", "3", "4", "5", "6"]);

/** The line goes to every member, the sender included: its own figure shows what it sent. */
const chat: CommandHandler = {
  requiresLogin: true,
  handle(ctx, req) {
    const body = bodyOf(req);
    if (body.type !== CHAT_EMOTE) throw new BadRequest(`chat type ${String(body.type)}`);
    const emoji = textField(body.emoji, "emoji");
    if (!EMOTE_NUMBERS.has(emoji)) throw new BadRequest(`emote ${JSON.stringify(emoji.slice(0, 16))}`);
    const uid = ctx.session.uid!;
    const room = ctx.hub.rooms.roomOf(uid);
    if (!room) {
      ctx.reply({ rcode: CHAT_NOT_IN_ROOM });
      return;
    }
    ctx.reply({ rcode: 0 });
    const ntf = { player_id: uid, type: CHAT_EMOTE, emoji };
    for (const p of room.players) ctx.hub.push(p.player_id, cmd.CMD_KELVORA_CHAT_NTF, ntf);
  },
};

/** Rows of the command table for the room's chat lines. */
export const roomChatCommands: ReadonlyArray<readonly [number, CommandHandler]> = [[cmd.CMD_KELVORA_CHAT_REQ, chat]];
