import {
  CHAT_ALL,
  ChatType,
  MAP_ID,
  PLAYER_COUNTS,
  PlayType,
  SKILL_PLAY_ROOM,
  isImpostorCount,
  type ImpostorCount,
} from "../../src/data/RoomConfig";
import { cmd } from "../../src/net/cmd";
import { DEFAULT_AVATAR_BOX } from "../records";
import type { CommandContext, CommandHandler } from "../socket/SocketHub";
import { commandRow } from "../socket/commandRow";
import { BadRequest } from "../socket/requestFields";
import { leaveCurrentRoom, playerRecord, uidOf } from "./roomCommands";
import { announceEntry, createReply, enterReply } from "./roomPushes";
import { EnterRcode, type Room, type RoomKind } from "./RoomTable";

/** The match rules a new room starts with (`KelvoraRoomInfo` beyond its kind and owner). */
export const DEFAULT_ROOM_RULES = {
  ejects: 1,
  meetings: 1,
  cooldown: 15,
  discussion: 15,
  voting: 60,
  player_speed: 1,
  crewmate_vision: 1,
  impostor_vision: 1,
  kill_cooldown: 25,
  kill_distance: 1,
  visual_tasks: 1,
  common_tasks: 1,
  long_tasks: 1,
  short_tasks: 2,
  task_cooldown: 10,
} as const;

/** A quick match without a size opens a room of this many seats. */
export const QUICK_MATCH_DEFAULT_PLAYERS = 10;

interface RoomShape {
  chat: number;
  play: number;
  impostors: ImpostorCount;
  max_players: number;
}

function chatOf(v: unknown): number {
  if (v !== ChatType.TEXT && v !== ChatType.VOICE) throw new BadRequest(`chat type ${String(v)}`);
  return v;
}

function playOf(v: unknown): number {
  if (v === undefined) return PlayType.NORMAL;
  if (v !== PlayType.NORMAL && v !== PlayType.SKILL) throw new BadRequest(`play ${String(v)}`);
  return v;
}

/** Skill play has one fixed shape; normal play takes a size its impostor count allows. */
function checkedShape(shape: RoomShape): RoomShape {
  if (shape.play === PlayType.SKILL) {
    const s = SKILL_PLAY_ROOM;
    if (shape.chat !== s.chat || shape.impostors !== s.impostors || shape.max_players !== s.max_players) {
      throw new BadRequest("a skill-play room is a voice room of two impostors and ten players");
    }
  } else if (!PLAYER_COUNTS[shape.impostors].includes(shape.max_players)) {
    throw new BadRequest(`${shape.max_players} players with ${shape.impostors} impostors`);
  }
  return shape;
}

/** Opens a room with the maker inside as its owner. */
function openRoom(ctx: CommandContext, name: string, shape: RoomShape, opts: { kind: RoomKind; private_room: boolean }): Room {
  leaveCurrentRoom(ctx);
  const uid = uidOf(ctx);
  const room = ctx.hub.rooms.create({
    kind: opts.kind,
    private_room: opts.private_room,
    min_players: PLAYER_COUNTS[shape.impostors][0],
    max_players: shape.max_players,
    info: { ...DEFAULT_ROOM_RULES, impostors: shape.impostors, chat: shape.chat, play: shape.play, owner: uid },
  });
  const outcome = ctx.hub.rooms.enter(room, playerRecord(ctx, name));
  if (!outcome.room) throw new Error(`a new room refused its maker: ${outcome.rcode}`);
  return room;
}

const create: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    const name = body.name;
    if (body.map_id !== MAP_ID) throw new BadRequest(`map ${String(body.map_id)}`);
    if (!isImpostorCount(body.impostors)) throw new BadRequest(`impostors ${String(body.impostors)}`);
    const shape = checkedShape({
      chat: chatOf(body.chat),
      play: playOf(body.play),
      impostors: body.impostors,
      max_players: Number(body.max_players),
    });
    const room = openRoom(ctx, name, shape, { kind: "custom", private_room: body.private_room === true });
    ctx.reply(createReply(room, uidOf(ctx)));
  },
});

/** Rooms of every kind when the request's `chat` or `impostors` says so (65535, 0). */
const list: CommandHandler = commandRow({
  fields: {},
  handle(ctx, body) {
    const chat = body.chat === CHAT_ALL || body.chat === undefined ? undefined : chatOf(body.chat);
    const impostors = body.impostors === 0 || body.impostors === undefined ? undefined : Number(body.impostors);
    const rooms = ctx.hub.rooms;
    const own = rooms.roomOf(uidOf(ctx));
    const open = rooms.list({ play: playOf(body.play), chat, impostors }).filter((room) => room !== own);
    const entries = open.map((room) => {
      const owner = rooms.member(room, Number(room.info.owner)) ?? room.players[0];
      return {
        name: String(owner?.name ?? room.room_id),
        map_id: MAP_ID,
        room_id: room.room_id,
        impostors: Number(room.info.impostors) || 1,
        cur_players: room.players.length,
        max_players: room.max_players,
        color: Number(owner?.color) || 0,
        chat: Number(room.info.chat) || ChatType.TEXT,
        head_image: String(owner?.head_image ?? ""),
        avatarBox: String(owner?.avatarBox || DEFAULT_AVATAR_BOX),
        play: Number(room.info.play) || PlayType.NORMAL,
      };
    });
    ctx.reply({ rcode: 0, list: entries });
  },
});

/** The size a quick match asks for is a seat count some impostor count allows; skill play is always its own. */
function quickShape(body: Record<string, unknown>): RoomShape & { sized: boolean } {
  const play = playOf(body.play);
  if (play === PlayType.SKILL) return { ...SKILL_PLAY_ROOM, play, sized: true };
  const chat = body.chat === undefined ? ChatType.TEXT : chatOf(body.chat);
  const sized = body.max_players !== undefined && body.max_players !== 0;
  const max = sized ? Number(body.max_players) : QUICK_MATCH_DEFAULT_PLAYERS;
  const impostors = ([1, 2, 3] as const).find((n) => PLAYER_COUNTS[n].includes(max));
  if (impostors === undefined) throw new BadRequest(`a quick match of ${String(body.max_players)} players`);
  return { chat, play, impostors, max_players: max, sized };
}

/**
 * Joins the fullest open room of the asked kind, or opens one that bots fill after a short wait. A skill-play
 * match asks for voice: its room is a voice room whatever the asker's own voice setting.
 */
const match: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    const name = body.name;
    const shape = quickShape(body);
    const rooms = ctx.hub.rooms;
    const uid = uidOf(ctx);
    const found = rooms
      .list({ play: shape.play, chat: shape.chat })
      .filter((r) => (!shape.sized || r.max_players === shape.max_players) && rooms.refusal(r, uid) === EnterRcode.OK)
      .sort((a, b) => b.players.length - a.players.length)[0];
    if (found) {
      leaveCurrentRoom(ctx);
      rooms.enter(found, playerRecord(ctx, name));
      ctx.reply({ rcode: 0, enter: enterReply(found) });
      announceEntry(ctx.hub, found, uid);
      return;
    }
    const room = openRoom(ctx, name, checkedShape(shape), { kind: "quick", private_room: false });
    ctx.reply({ rcode: 0, create: createReply(room, uid) });
    ctx.hub.matchmaker.fillWithBots(room);
  },
});

/** `rcode` of a play-again refused because the room has started another match, or is gone. */
export const ReopenRcode = { STARTED: 1, GONE: 3 } as const;

/** Play again: back into the room of the match just played, while it waits for its next match. */
const reopen: CommandHandler = commandRow({
  fields: { name: "text" },
  handle(ctx, body) {
    const name = body.name;
    const rooms = ctx.hub.rooms;
    const room = rooms.get(Number(body.room_id ?? 0));
    const uid = uidOf(ctx);
    if (!room) return ctx.reply({ rcode: ReopenRcode.GONE });
    if (rooms.roomOf(uid) === room) return ctx.reply({ rcode: 0, private_room: room.private_room, enter: enterReply(room) });
    const refusal = rooms.refusal(room, uid);
    if (refusal === EnterRcode.STARTED) return ctx.reply({ rcode: ReopenRcode.STARTED });
    if (refusal !== EnterRcode.OK) return ctx.reply({ rcode: refusal });
    leaveCurrentRoom(ctx);
    rooms.enter(room, playerRecord(ctx, name));
    ctx.reply({ rcode: 0, private_room: room.private_room, enter: enterReply(room) });
    announceEntry(ctx.hub, room, uid);
  },
});

/** Rows of the command table for making, listing, matching and reopening rooms. */
export const roomEntryCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_CREATE_REQ, create],
  [cmd.CMD_KELVORA_LIST_REQ, list],
  [cmd.CMD_KELVORA_MATCH_REQ, match],
  [cmd.CMD_KELVORA_REOPEN_REQ, reopen],
];
