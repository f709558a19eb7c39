import { cmd } from "../../src/net/cmd";
import { DEFAULT_AVATAR_BOX, hallUserInfo } from "../records";
import type { CommandHandler, SocketHub } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest } from "../socket/requestFields";
import { uidOf } from "./roomCommands";

/** `rcode` of a refused invitation. */
export const InviteRcode = { OFFLINE: 1, INVITED_ELSEWHERE: 2, IN_MATCH: 3, NOT_IN_ROOM: 4 } as const;
/** `rcode` of an answer to no invitation. */
export const REPLY_NO_INVITATION = 1;
/** `type` of an answer: accepted, refused. */
export const ReplyType = { ACCEPT: 0, REFUSE: 1 } as const;

/** An invitation stays open as long as the invitee's popup counts down, and a little longer. */
export const INVITATION_OPEN_MS = 10_000;

interface Invitation {
  inviter: number;
  room_id: number;
  at: number;
}

/** Open invitations, by invitee; one per invitee at a time. */
const invitations = new WeakMap<SocketHub, Map<number, Invitation>>();

function openOf(hub: SocketHub): Map<number, Invitation> {
  let m = invitations.get(hub);
  if (!m) invitations.set(hub, (m = new Map()));
  return m;
}

/** Invites an online player into the room the inviter waits in. */
const invite: CommandHandler = commandRow({
  fields: { be_invite: "uid", room_id: "uid" },
  handle(ctx, body) {
    const { be_invite: invitee, room_id: roomId } = body;
    const uid = uidOf(ctx);
    const hub = ctx.hub;
    const room = hub.rooms.roomOf(uid);
    if (!room || room.room_id !== roomId || room.started) return ctx.reply({ rcode: InviteRcode.NOT_IN_ROOM });
    if (invitee === uid) throw new BadRequest("an invitation to oneself");
    if (hub.sessionsOf(invitee).length === 0) return ctx.reply({ rcode: InviteRcode.OFFLINE });
    if (hub.rooms.roomOf(invitee)?.started) return ctx.reply({ rcode: InviteRcode.IN_MATCH });
    const now = hub.clockMs();
    const open = openOf(hub);
    const held = open.get(invitee);
    if (held && held.inviter !== uid && now - held.at < INVITATION_OPEN_MS) {
      return ctx.reply({ rcode: InviteRcode.INVITED_ELSEWHERE });
    }
    open.set(invitee, { inviter: uid, room_id: roomId, at: now });
    ctx.reply({ rcode: 0 });
    const account = ctx.store.account(uid);
    const info = account ? hallUserInfo(ctx.store, account) : {};
    hub.push(invitee, cmd.CMD_KELVORA_INVITE_NTF, {
      invite: uid,
      name: account?.nickname ?? "",
      head_image: account?.profileImageUrl ?? "",
      gender: 0,
      level: Number(info.user_lv) || 1,
      room_id: roomId,
      avatarBox: String(account?.avatarBox || DEFAULT_AVATAR_BOX),
    });
  },
});

/** Only the player that was invited answers, and only the inviter hears the answer. */
const reply: CommandHandler = commandRow({
  fields: { invite: "uid" },
  handle(ctx, body) {
    const inviter = body.invite;
    if (body.type !== ReplyType.ACCEPT && body.type !== ReplyType.REFUSE) throw new BadRequest(`reply type ${String(body.type)}`);
    const uid = uidOf(ctx);
    const open = openOf(ctx.hub);
    if (open.get(uid)?.inviter !== inviter) return ctx.reply({ rcode: REPLY_NO_INVITATION });
    open.delete(uid);
    ctx.reply({ rcode: 0 });
    const name = ctx.store.account(uid)?.nickname ?? "";
    ctx.hub.push(inviter, cmd.CMD_KELVORA_REPLY_NTF, { type: body.type, reply: uid, name });
  },
});

/** Rows of the command table for room invitations between players. */
export const inviteCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_INVITE_REQ, invite],
  [cmd.CMD_KELVORA_REPLY_REQ, reply],
];
