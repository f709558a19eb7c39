import { cmd } from "../../src/net/cmd";
import { DEFAULT_AVATAR_BOX } from "../records";
import type { CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, textField } from "../socket/requestFields";
import { MESSAGE_TEXT } from "./ChatMailbox";

/** Longest world line the server passes on, in UTF-16 units; rows show far less. */
export const MAX_WORLD_LINE = 200;

/**
 * A text line for everybody online, sent back to its sender too: the sender's client shows its line only when it
 * arrives this way. The sender, its name and picture are the connection's own, never the request's word.
 */
const worldChat: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    if (body.type !== MESSAGE_TEXT) throw new BadRequest(`world line of type ${String(body.type)}`);
    const content = textField(body.content, "content").trim();
    if (content === "") throw new BadRequest("an empty world line");
    if (content.length > MAX_WORLD_LINE) throw new BadRequest(`a world line of ${content.length} characters`);
    const uid = ctx.session.uid!;
    const account = ctx.store.account(uid);
    ctx.reply({ rcode: 0 });
    const line = {
      player_id: uid,
      name: account?.nickname ?? "",
      type: MESSAGE_TEXT,
      content,
      head_image: account?.profileImageUrl ?? "",
      avatarBox: String(account?.avatarBox || DEFAULT_AVATAR_BOX),
    };
    for (const other of ctx.hub.connectedUids()) ctx.hub.push(other, cmd.CMD_KELVORA_WORLD_CHAT_NTF, line);
  },
});

/** Rows of the command table for the world channel. */
export const worldChatCommands: ReadonlyArray<readonly [number, CommandHandler]> = [[cmd.CMD_KELVORA_WORLD_CHAT_REQ, worldChat]];
