import { dressConfig } from "../../src/data/dressConfig";
import { NO_PET, petConfig } from "../../src/data/petConfig";
import { PLAYER_COLOUR_COUNT } from "../../src/data/RoomConfig";
import { cmd } from "../../src/net/cmd";
import { MIN_MATCH_PLAYERS } from "../match/matchRules";
import { kvOption } from "../records";
import { mayWear } from "../wardrobe/wardrobe";
import type { CommandContext, CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest, uidField } from "../socket/requestFields";
import { uidOf } from "./roomCommands";
import { pushToMembers } from "./roomPushes";
import type { Room, RoomPlayer } from "./RoomTable";

/** `rcode` of a refused start. */
export const StartRcode = { NOT_OWNER: 1, TOO_FEW: 2, NOT_WAITING: 3 } as const;
/** `rcode` of a refused setting. */
export const SettingRcode = { NOT_OWNER: 1, COLOUR_TAKEN: 2, NOT_WAITING: 3, NOT_OWNED: 4 } as const;
/** `rcode` of a refused kick. */
export const KickRcode = { NOT_OWNER: 1, NOT_A_MEMBER: 2, NOT_WAITING: 3 } as const;
/** `rcode` of a position from a player in no room. */
export const POS_NOT_IN_ROOM = 1;

/** `type` of a setting: a look changed in the lobby, or a change made in a room. */
export const SETTING_LOBBY = 1;
export const SETTING_ROOM = 2;

const MAX_STAR = 3;

/** The room the player waits in (not one whose match runs), or null. */
function waitingRoomOf(ctx: CommandContext): Room | null {
  const room = ctx.hub.rooms.roomOf(uidOf(ctx));
  return room && !room.started ? room : null;
}

function isOwner(room: Room, uid: number): boolean {
  return room.info.owner === uid;
}

/**
 * The match starts at once for its owner, once enough players are in (those still on the last result screen do
 * not count); the client's `dev` grants nothing.
 */
const start: CommandHandler = {
  requiresLogin: true,
  handle(ctx) {
    const room = waitingRoomOf(ctx);
    if (!room) return ctx.reply({ rcode: StartRcode.NOT_WAITING });
    if (!isOwner(room, uidOf(ctx))) return ctx.reply({ rcode: StartRcode.NOT_OWNER });
    if (room.players.length - room.away.size < Math.max(room.min_players, MIN_MATCH_PLAYERS)) return ctx.reply({ rcode: StartRcode.TOO_FEW });
    ctx.reply({ rcode: 0 });
    ctx.hub.matchmaker.startMatch(room);
  },
};

function integerOr(v: unknown, fallback: number, name: string): number {
  if (v === undefined) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0) throw new BadRequest(`${name} ${String(v)}`);
  return v;
}

/** The worn look a setting asks for, each part checked against the catalogue; absent parts stay as they are. */
function lookOf(info: Record<string, unknown>, current: Record<string, unknown>): { role: number; role_star_lv: number; pet: number } {
  const role = integerOr(info.role, Number(current.role), "role");
  const role_star_lv = integerOr(info.role_star_lv, Number(current.role_star_lv) || 1, "star");
  const pet = integerOr(info.pet, Number(current.pet) || NO_PET, "pet");
  if (!dressConfig.has(role)) throw new BadRequest(`role ${role}`);
  if (role_star_lv < 1 || role_star_lv > MAX_STAR) throw new BadRequest(`star ${role_star_lv}`);
  if (pet !== NO_PET && !petConfig.has(pet)) throw new BadRequest(`pet ${pet}`);
  return { role, role_star_lv, pet };
}

/** A look that names a role, star or pet must be one the account owns; a colour alone needs nothing. */
function wearable(ctx: CommandContext, info: Record<string, unknown>, look: { role: number; role_star_lv: number; pet: number }): boolean {
  const changesLook = info.role !== undefined || info.role_star_lv !== undefined || info.pet !== undefined;
  return !changesLook || mayWear(ctx.store, uidOf(ctx), look);
}

/** Keeps the worn role, star and pet with the account, so the next room and the lobby show them. */
function storeLook(ctx: CommandContext, look: { role: number; role_star_lv: number; pet: number }): void {
  const uid = uidOf(ctx);
  ctx.store.setRecord(uid, "kv_option", { ...kvOption(ctx.store, uid), ...look });
}

function lobbyLook(ctx: CommandContext, info: Record<string, unknown>): void {
  const uid = uidOf(ctx);
  const look = lookOf(info, { ...kvOption(ctx.store, uid) });
  if (!wearable(ctx, info, look)) return ctx.reply({ rcode: SettingRcode.NOT_OWNED });
  storeLook(ctx, look);
  ctx.reply({ rcode: 0 });
  ctx.hub.push(uid, cmd.CMD_KELVORA_SETTING_NTF, { type: SETTING_LOBBY, player_info: { player_id: uid, ...look } });
}

/** A colour is worn by one member at a time. */
function roomLook(ctx: CommandContext, room: Room, info: Record<string, unknown>): void {
  const uid = uidOf(ctx);
  const own = ctx.hub.rooms.member(room, uid)!;
  const color = integerOr(info.color, Number(own.color) || 0, "color");
  if (color >= PLAYER_COLOUR_COUNT) throw new BadRequest(`color ${color}`);
  if (room.players.some((p) => p.player_id !== uid && p.color === color)) return ctx.reply({ rcode: SettingRcode.COLOUR_TAKEN });
  const look = lookOf(info, own);
  if (!wearable(ctx, info, look)) return ctx.reply({ rcode: SettingRcode.NOT_OWNED });
  Object.assign(own, look, { color });
  storeLook(ctx, look);
  ctx.reply({ rcode: 0 });
  pushToMembers(ctx.hub, room, cmd.CMD_KELVORA_SETTING_NTF, { type: SETTING_ROOM, player_info: { ...own } });
}

/** Only the owner turns the room private or public. */
function roomPrivacy(ctx: CommandContext, room: Room, privateRoom: boolean): void {
  if (!isOwner(room, uidOf(ctx))) return ctx.reply({ rcode: SettingRcode.NOT_OWNER });
  room.private_room = privateRoom;
  ctx.reply({ rcode: 0 });
  pushToMembers(ctx.hub, room, cmd.CMD_KELVORA_SETTING_NTF, { type: SETTING_ROOM, private_room: privateRoom });
}

/** A player changes only its own look; the rules of a room are the server's. */
const setting: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    if (body.room_info !== undefined) throw new BadRequest("room rules are not the client's to set");
    const info = body.player_info as Record<string, unknown> | undefined;
    if (info?.player_id !== undefined && uidField(info.player_id, "player_id") !== uidOf(ctx)) {
      throw new BadRequest("the look of another player");
    }
    if (body.type === SETTING_LOBBY) {
      if (!info) throw new BadRequest("a lobby setting without a look");
      return lobbyLook(ctx, info);
    }
    if (body.type !== SETTING_ROOM) throw new BadRequest(`setting type ${String(body.type)}`);
    const room = waitingRoomOf(ctx);
    if (!room) return ctx.reply({ rcode: SettingRcode.NOT_WAITING });
    if (typeof body.private_room === "boolean") return roomPrivacy(ctx, room, body.private_room);
    if (!info) throw new BadRequest("a room setting that changes nothing");
    roomLook(ctx, room, info);
  },
});

/**
 * The owner puts a member out of the waiting room. Everyone, the kicked player too, hears the kick; no leave
 * notice follows, since the kick notice takes the member out on every client.
 */
const kick: CommandHandler = commandRow({
  fields: { be_kick: "uid" },
  handle(ctx, body) {
    const target = body.be_kick;
    const uid = uidOf(ctx);
    const room = waitingRoomOf(ctx);
    if (!room) return ctx.reply({ rcode: KickRcode.NOT_WAITING });
    if (!isOwner(room, uid)) return ctx.reply({ rcode: KickRcode.NOT_OWNER });
    if (target === uid || !ctx.hub.rooms.member(room, target)) return ctx.reply({ rcode: KickRcode.NOT_A_MEMBER });
    ctx.reply({ rcode: 0 });
    pushToMembers(ctx.hub, room, cmd.CMD_KELVORA_KICK_NTF, { kick: uid, be_kick: target, result: true });
    ctx.hub.rooms.leave(target);
    ctx.hub.matchmaker.membersChanged(room);
  },
});

function coordinate(v: unknown, name: string): number {
  if (typeof v !== "number" || !Number.isInteger(v) || Math.abs(v) > 1_000_000) throw new BadRequest(`${name} ${String(v)}`);
  return v;
}

/** The figure's position goes to the other members, who replay it. */
const position: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    const uid = uidOf(ctx);
    const x = coordinate(body.x, "x");
    const y = coordinate(body.y, "y");
    const angle = coordinate(body.angle ?? 1, "angle");
    const speed = coordinate(body.speed ?? 0, "speed");
    const room = ctx.hub.rooms.roomOf(uid);
    if (!room) return ctx.reply({ rcode: POS_NOT_IN_ROOM });
    const own: RoomPlayer = ctx.hub.rooms.member(room, uid)!;
    own.x = x;
    own.y = y;
    ctx.reply({ rcode: 0 });
    pushToMembers(ctx.hub, room, cmd.CMD_KELVORA_POS_NTF, { player_id: uid, x, y, angle, speed }, uid);
  },
});

/** Rows of the command table for what players do in a waiting room. */
export const roomPlayCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_START_REQ, start],
  [cmd.CMD_KELVORA_SETTING_REQ, setting],
  [cmd.CMD_KELVORA_KICK_REQ, kick],
  [cmd.CMD_KELVORA_POS_REQ, position],
];
