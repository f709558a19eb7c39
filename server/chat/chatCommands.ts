import { cmd } from "../../src/net/cmd";
import type { CommandContext, CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, uidField } from "../socket/requestFields";
import type { PrivateMessage } from "./ChatMailbox";

/** Longest private message text the server keeps, in UTF-16 units. */
export const MAX_MESSAGE_LENGTH = 500;

/** Keeps the message for its receiver and shows it to both parties that are online. */
export function deliver(ctx: Pick<CommandContext, "hub">, msg: Omit<PrivateMessage, "id" | "type"> & { type?: number }): PrivateMessage {
  const stored = ctx.hub.chat.post(msg);
  ctx.hub.push(stored.receiver_id, cmd.CMD_KELVORA_FRIEND_CHAT_NTF, { info: stored });
  if (stored.sender_id !== stored.receiver_id) ctx.hub.push(stored.sender_id, cmd.CMD_KELVORA_FRIEND_CHAT_NTF, { info: stored });
  return stored;
}

/** The sender is the connection's own uid whatever the message claims; a claim of another is refused. */
const send: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    const info = body.info as Record<string, unknown> | undefined;
    if (!info) throw new BadRequest("no message");
    const sender = ctx.session.uid!;
    if (uidField(info.sender_id, "sender_id") !== sender) throw new BadRequest("sender is not the connection's player");
    const receiver = uidField(info.receiver_id, "receiver_id");
    if (receiver === sender) throw new BadRequest("a message to oneself");
    const content = typeof info.content === "string" ? info.content : "";
    if (content.length > MAX_MESSAGE_LENGTH) throw new BadRequest(`message of ${content.length} characters`);
    const type = typeof info.type === "number" ? info.type : undefined;
    ctx.reply({ rcode: 0 });
    deliver(ctx, { sender_id: sender, receiver_id: receiver, content, type });
  },
});

const acknowledge: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    const ids = body.id ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string" && /^\d{1,20}$/.test(id))) {
      throw new BadRequest("message ids are not a list of ids");
    }
    ctx.hub.chat.acknowledge(ctx.session.uid!, ids as string[]);
    ctx.reply({ rcode: 0 });
  },
});

/** Only the player's own mailbox can be read. */
const offlineList: CommandHandler = commandRow({
  fields: { player_id: "uid" },
  handle(ctx, body) {
    const uid = ctx.session.uid!;
    if (body.player_id !== uid) throw new BadRequest(`mailbox of another player`);
    ctx.reply({ rcode: 0, info: ctx.hub.chat.pendingFor(uid) });
  },
});

/** Rows of the command table for private chat. */
export const chatCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_FRIEND_CHAT_REQ, send],
  [cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, acknowledge],
  [cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, offlineList],
];
