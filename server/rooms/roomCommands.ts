import { cmd } from "../../src/net/cmd";
import { cardCounts } from "../match/matchRecords";
import { DEFAULT_AVATAR_BOX, kvOption } from "../records";
import type { CommandContext, CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, textField } from "../socket/requestFields";
import { EnterRcode, type RoomPlayer } from "./RoomTable";
import { announceEntry, announceLeave, enterReply } from "./roomPushes";

/** `type` of an enter, leave or recovery request. */
export const ROOM_PUBLIC = 1;
export const ROOM_PRIVATE = 2;
/** `rcode` of a leave from no room, and of the recovery record after a login while no match of the player runs. */
export const LEAVE_NOT_IN_ROOM = 1;
export const RECOVERY_NONE = 1;

function roomType(v: unknown): number {
  if (v !== ROOM_PUBLIC && v !== ROOM_PRIVATE) throw new BadRequest(`room type ${String(v)}`);
  return v;
}

export function uidOf(ctx: CommandContext): number {
  return ctx.session.uid!;
}

/** The entrant as the other members see it: the typed name and the account's look, head and frame. */
export function playerRecord(ctx: CommandContext, name: string): RoomPlayer {
  const uid = uidOf(ctx);
  const account = ctx.store.account(uid);
  const { role, role_star_lv, pet, color, hat, skin } = kvOption(ctx.store, uid);
  return {
    player_id: uid,
    name,
    role,
    role_star_lv,
    pet,
    color,
    hat,
    skin,
    ...cardCounts(ctx.store, uid),
    head_image: account?.profileImageUrl ?? "",
    avatarBox: String(account?.avatarBox || DEFAULT_AVATAR_BOX),
  };
}

/** Entering or making another room takes the player out of its old one; its client is on its way in, not out. */
export function leaveCurrentRoom(ctx: CommandContext): void {
  const uid = uidOf(ctx);
  const left = ctx.hub.rooms.leave(uid);
  if (left) announceLeave(ctx.hub, uid, left, { toLeaver: false });
}

const enter: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    const name = body.name;
    const rooms = ctx.hub.rooms;
    const room =
      roomType(body.type) === ROOM_PUBLIC
        ? rooms.get(Number(body.room_id ?? 0))
        : rooms.byPrivateCode(textField(body.private_code ?? "", "private_code"));
    const uid = uidOf(ctx);
    const refusal = rooms.refusal(room, uid);
    if (refusal !== EnterRcode.OK) {
      ctx.reply({ rcode: refusal });
      return;
    }
    leaveCurrentRoom(ctx);
    const outcome = rooms.enter(room, playerRecord(ctx, name));
    if (!outcome.room) throw new Error(`enter refused after its check: ${outcome.rcode}`);
    ctx.reply(enterReply(outcome.room));
    announceEntry(ctx.hub, outcome.room, uid);
  },
});

/** The server knows which room the player is in; the request's room fields are only what the client believed. */
const leave: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    roomType(body.type);
    const uid = uidOf(ctx);
    const outcome = ctx.hub.rooms.leave(uid);
    if (!outcome) {
      ctx.reply({ rcode: LEAVE_NOT_IN_ROOM });
      return;
    }
    ctx.reply({ rcode: 0 });
    announceLeave(ctx.hub, uid, outcome, { toLeaver: true });
  },
});

/**
 * Only a player of a running match is answered: any other answer would be a failed one, which sends a client in
 * its match scene to the lobby.
 */
const recovery: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    roomType(body.type);
    sendRecovery(ctx, { onlyWhileRunning: true });
  },
});

/**
 * Sends the recovery state of the connection's player: the record while its match runs, else rcode 1. The record
 * is delivered as a push on the client, so it goes out as a frame of its own and not as the reply of a request.
 * A record a test set stands in for the match's own.
 */
export function sendRecovery(ctx: CommandContext, opts: { onlyWhileRunning: boolean }): void {
  const uid = uidOf(ctx);
  const scripted = ctx.hub.rooms.recoveryOf(uid);
  const record = scripted ?? ctx.hub.matches.recoveryFor(uid);
  // A page left in a match that ended while it was away hears "no match" and goes back to the lobby.
  const missed = !record && ctx.hub.matches.takeMissedEnd(uid);
  if (!record && opts.onlyWhileRunning && !missed) return;
  const body = record ? { ...record, rcode: 0 } : { rcode: RECOVERY_NONE };
  if (ctx.session.ws.readyState !== ctx.session.ws.OPEN) return;
  ctx.session.ws.send(ctx.hub.codec.writeFrame(cmd.CMD_KELVORA_RECOVERY_REP, body, uid));
  // The record carries no doors: a door shut or opened while the player was away is told after it.
  const doors = scripted ? null : ctx.hub.matches.doorNoticeFor(uid);
  if (doors) ctx.session.ws.send(ctx.hub.codec.writeFrame(cmd.CMD_KELVORA_DOOR_NTF, doors, uid));
}

/** Rows of the command table for rooms and match recovery. */
export const roomCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_ENTER_REQ, enter],
  [cmd.CMD_KELVORA_LEAVE_REQ, leave],
  [cmd.CMD_KELVORA_RECOVERY_REQ, recovery],
];
