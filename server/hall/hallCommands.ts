import { cmd } from "../../src/net/cmd";
import { commandRow } from "../socket/commandRow";
import type { CommandHandler } from "../socket/SocketHub";
import { wolfCardArrivals } from "../referral/wolfCard";

/** `rcode` of a newcomer notice that names no recorded arrival. */
export const WX_REPLY_NOT_ARRIVED = 1;

/**
 * A newcomer who came by a sharer's wolf-card link tells the sharer so; the notice goes only when the arrival is on
 * record, so nobody can announce arrivals that never happened.
 */
const wxReply: CommandHandler = commandRow({
  fields: { invite: "uid" },
  handle(ctx, body) {
    const sharer = body.invite;
    const self = ctx.session.uid!;
    const arrived = Object.values(wolfCardArrivals(ctx.store, sharer)).some((uids) => uids.includes(self));
    if (!arrived) {
      ctx.reply({ rcode: WX_REPLY_NOT_ARRIVED });
      return;
    }
    const account = ctx.store.account(self);
    ctx.hub.push(sharer, cmd.CMD_KELVORA_WX_REPLY_NTF, {
      reply: self,
      name: account?.nickname ?? "",
      head_image: account?.profileImageUrl ?? "",
    });
    ctx.reply({ rcode: 0 });
  },
});

export const hallCommands: ReadonlyArray<readonly [number, CommandHandler]> = [[cmd.CMD_KELVORA_WX_REPLY_REQ, wxReply]];
