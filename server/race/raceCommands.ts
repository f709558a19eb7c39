import { cmd } from "../../src/net/cmd";
import type { CommandContext, CommandHandler, SocketHub } from "../socket/SocketHub";
import { DEFAULT_ROOM_RULES } from "../rooms/roomEntryCommands";
import { leaveCurrentRoom, playerRecord, uidOf } from "../rooms/roomCommands";
import type { Room } from "../rooms/RoomTable";
import { ChatType, PlayType } from "../../src/data/RoomConfig";
import { queueRefusal, raceSettings } from "./raceSeason";

/** A race room: eight seats, two werewolves, text chat. */
export const RACE_ROOM = { max_players: 8, min_players: 6, impostors: 2 } as const;

/** `rcode` of a match reply: the queue is refused (the client reads any reply as the end of its wait). */
export const RaceRcode = { REFUSED: 1, ALREADY_QUEUED: 2 } as const;
/** `rcode` of a cancel reply for a player who is not queued (its room may already be on its way). */
export const CANCEL_NOT_QUEUED = 1;

type Timer = ReturnType<typeof setTimeout>;

interface Queued {
  ctx: CommandContext;
  since: number;
}

/**
 * The race queue of one server: players wait `queueMs` for each other, then one room opens for up to eight of
 * them, the first in line owning it, and bots take the seats left. A found room answers nothing to the match
 * request: the push is the answer.
 */
export class RaceQueue {
  private readonly waiting = new Map<number, Queued>();
  private timer: Timer | null = null;
  private readonly deadlines = new Set<Timer>();

  constructor(private readonly hub: SocketHub) {}

  has(uid: number): boolean {
    return this.waiting.has(uid);
  }

  join(ctx: CommandContext): void {
    this.waiting.set(uidOf(ctx), { ctx, since: this.hub.clockMs() });
    this.timer ??= unref(setTimeout(() => this.openRoom(), raceSettings.queueMs));
  }

  leave(uid: number): boolean {
    return this.waiting.delete(uid);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    for (const t of this.deadlines) clearTimeout(t);
    this.timer = null;
    this.deadlines.clear();
    this.waiting.clear();
  }

  /** Opens the room for those in line now; the queue's timer calls it, and tests that will not wait for it. */
  openRoom(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const line = [...this.waiting.entries()].filter(([uid]) => this.hub.sessionsOf(uid).length > 0).slice(0, RACE_ROOM.max_players);
    for (const [uid] of this.waiting) if (this.hub.sessionsOf(uid).length === 0) this.waiting.delete(uid);
    if (line.length === 0) return;
    for (const [uid] of line) this.waiting.delete(uid);
    const owner = line[0]![0];
    const rooms = this.hub.rooms;
    const room = rooms.create({
      kind: "race",
      private_room: true,
      min_players: RACE_ROOM.min_players,
      max_players: RACE_ROOM.max_players,
      info: { ...DEFAULT_ROOM_RULES, impostors: RACE_ROOM.impostors, chat: ChatType.TEXT, play: PlayType.NORMAL, owner },
    });
    for (const [, { ctx }] of line) {
      leaveCurrentRoom(ctx);
      rooms.enter(room, playerRecord(ctx, ctx.store.account(uidOf(ctx))?.nickname ?? ""));
    }
    while (room.players.length < room.max_players) rooms.addBot(room, this.hub.matchmaker.bots.make(room.players));
    for (const [uid] of line) this.hub.push(uid, cmd.CMD_KELVORA_RACE_MATCH_NTF, raceRoomNtf(room, owner));
    if (this.waiting.size > 0) this.timer = unref(setTimeout(() => this.openRoom(), raceSettings.queueMs));
    const deadline = unref(
      setTimeout(() => {
        this.deadlines.delete(deadline);
        if (!room.started) this.hub.matchmaker.startMatch(room);
      }, raceSettings.startFallbackMs),
    );
    this.deadlines.add(deadline);
  }
}

function raceRoomNtf(room: Room, owner: number): Record<string, unknown> {
  return {
    owner,
    room_id: room.room_id,
    private_code: room.private_code,
    min_players: room.min_players,
    cur_players: room.players.length,
    max_players: room.max_players,
    room_info: { ...room.info },
    player_list: room.players.map((p) => ({ ...p })),
  };
}

function unref(t: Timer): Timer {
  t.unref?.();
  return t;
}

const queues = new WeakMap<SocketHub, RaceQueue>();

/** The race queue of this server, made on first use. */
export function raceQueue(hub: SocketHub): RaceQueue {
  let q = queues.get(hub);
  if (!q) {
    q = new RaceQueue(hub);
    queues.set(hub, q);
  }
  return q;
}

const match: CommandHandler = {
  requiresLogin: true,
  handle(ctx) {
    const uid = uidOf(ctx);
    const queue = raceQueue(ctx.hub);
    if (queue.has(uid)) return ctx.reply({ rcode: RaceRcode.ALREADY_QUEUED });
    if (queueRefusal(ctx.store, uid, ctx.nowSec)) return ctx.reply({ rcode: RaceRcode.REFUSED });
    queue.join(ctx);
  },
};

const cancel: CommandHandler = {
  requiresLogin: true,
  handle(ctx) {
    ctx.reply({ rcode: raceQueue(ctx.hub).leave(uidOf(ctx)) ? 0 : CANCEL_NOT_QUEUED });
  },
};

/** Rows of the command table for the race queue. */
export const raceCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_RACE_MATCH_REQ, match],
  [cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, cancel],
];
