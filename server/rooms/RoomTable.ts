import { PLAYER_COLOUR_COUNT } from "../../src/data/RoomConfig";

/**
 * A member of a room, in the form of the schema's `KelvoraPlayerInfo`. Its `index` is its seat, taken when it enters
 * and kept until it leaves: the match seats it there, and every client holds it from the room's records.
 */
export interface RoomPlayer {
  player_id: number;
  name: string;
  index?: number;
  [field: string]: unknown;
}

/** Where a member stands when it enters: the waiting room's spawn point of its seat. */
export interface SpawnPoint {
  x: number;
  y: number;
}

/** How a room came to be: made by its owner, or opened by the quick match (which fills it with bots). */
/** A race room is a master-season room the race queue opened. */
export type RoomKind = "custom" | "quick" | "race";

export interface Room {
  readonly room_id: number;
  /** The code a private room is entered by; every room has one. */
  readonly private_code: string;
  readonly min_players: number;
  readonly max_players: number;
  /** The room's settings (`KelvoraRoomInfo`); `owner` names the owner. */
  readonly info: Record<string, unknown>;
  /** Members in the order they entered. */
  readonly players: RoomPlayer[];
  /** Set once its match started; nobody enters then. */
  started: boolean;
  private_room: boolean;
  readonly kind: RoomKind;
  /** Members that are bots of the server; they never own the room and never keep it alive. */
  readonly bots: Set<number>;
  /** Players still on the last match's result screen; the room waits for them (or their time) before it counts down. */
  readonly away: Set<number>;
}

export interface RoomOptions {
  room_id?: number;
  private_code?: string;
  min_players?: number;
  max_players?: number;
  info?: Record<string, unknown>;
  /** Members already inside; the first one owns the room unless `info.owner` says otherwise. */
  players?: RoomPlayer[];
  started?: boolean;
  private_room?: boolean;
  kind?: RoomKind;
}

/** `rcode` of an enter reply. */
export const EnterRcode = {
  OK: 0,
  STARTED: 1,
  /** A room that no longer exists is, to the entrant, a round that is over. */
  GONE: 3,
  FULL: 4,
  ALREADY_IN: 5,
} as const;

export type EnterOutcome = { rcode: typeof EnterRcode.OK; room: Room } | { rcode: number; room?: undefined };

export interface LeaveOutcome {
  room: Room;
  /** Who the room passed to when its owner left and others stayed. */
  newOwner: number | null;
  /** The room went with the leave: nobody but bots was left in it. */
  closed: boolean;
}

/** A room-list query: `play` and, unless absent, `chat` and `impostors` must match. */
export interface ListQuery {
  play: number;
  chat?: number;
  impostors?: number;
}

export const DEFAULT_MIN_PLAYERS = 5;
export const DEFAULT_MAX_PLAYERS = 10;
const FIRST_ROOM_ID = 1001;

/** Spawn points by seat, in the waiting room's map space; a room with more seats goes round again. */
export const DEFAULT_SPAWNS: readonly SpawnPoint[] = [{ x: 0, y: 0 }];

/**
 * The server's rooms, who is in which, and the recovery records of running matches. One player is in at most one
 * room; an empty room is removed.
 */
export class RoomTable {
  private readonly rooms = new Map<number, Room>();
  private readonly roomOfUid = new Map<number, Room>();
  private readonly recoveries = new Map<number, Record<string, unknown>>();
  private nextId = FIRST_ROOM_ID;

  constructor(private readonly spawns: readonly SpawnPoint[] = DEFAULT_SPAWNS) {}

  create(opts: RoomOptions = {}): Room {
    const room_id = opts.room_id ?? this.freeId();
    if (this.rooms.has(room_id)) throw new Error(`room ${room_id} exists already`);
    const players = [...(opts.players ?? [])];
    const room: Room = {
      room_id,
      private_code: opts.private_code ?? String(room_id),
      min_players: opts.min_players ?? DEFAULT_MIN_PLAYERS,
      max_players: opts.max_players ?? DEFAULT_MAX_PLAYERS,
      info: { ...opts.info },
      players: [],
      started: opts.started ?? false,
      private_room: opts.private_room ?? false,
      kind: opts.kind ?? "custom",
      bots: new Set(),
      away: new Set(),
    };
    if (room.info.owner === undefined && players[0]) room.info.owner = players[0].player_id;
    this.rooms.set(room_id, room);
    for (const p of players) this.join(room, p);
    return room;
  }

  all(): Room[] {
    return [...this.rooms.values()];
  }

  get(roomId: number): Room | undefined {
    return this.rooms.get(roomId);
  }

  byPrivateCode(code: string): Room | undefined {
    for (const room of this.rooms.values()) if (room.private_code === code) return room;
    return undefined;
  }

  roomOf(uid: number): Room | undefined {
    return this.roomOfUid.get(uid);
  }

  /** Why `uid` may not enter the room, as an enter reply's `rcode`; OK when it may. */
  refusal(room: Room | undefined, uid: number): number {
    if (!room || !this.rooms.has(room.room_id)) return EnterRcode.GONE;
    if (this.roomOfUid.get(uid) === room) return EnterRcode.ALREADY_IN;
    if (room.started) return EnterRcode.STARTED;
    if (room.players.length >= room.max_players) return EnterRcode.FULL;
    return EnterRcode.OK;
  }

  /** Puts the player into the room; the caller takes it out of any other room first and tells the members. */
  enter(room: Room | undefined, player: RoomPlayer): EnterOutcome {
    const rcode = this.refusal(room, player.player_id);
    if (rcode !== EnterRcode.OK || !room) return { rcode };
    this.join(room, player);
    return { rcode, room };
  }

  /** Seats a bot of the server in the room; the caller checked that there is a free seat. */
  addBot(room: Room, bot: RoomPlayer): RoomPlayer {
    this.join(room, bot);
    room.bots.add(bot.player_id);
    return this.member(room, bot.player_id)!;
  }

  isBot(room: Room, uid: number): boolean {
    return room.bots.has(uid);
  }

  /** Members that are players, in the order they entered. */
  humans(room: Room): RoomPlayer[] {
    return room.players.filter((p) => !room.bots.has(p.player_id));
  }

  member(room: Room, uid: number): RoomPlayer | undefined {
    return room.players.find((p) => p.player_id === uid);
  }

  /** Open rooms a list request shows: public, not started, with a free seat, in the order they were made. */
  list(q: ListQuery): Room[] {
    return [...this.rooms.values()].filter(
      (r) =>
        !r.private_room &&
        !r.started &&
        r.players.length < r.max_players &&
        (Number(r.info.play) || 0) === q.play &&
        (q.chat === undefined || r.info.chat === q.chat) &&
        (q.impostors === undefined || r.info.impostors === q.impostors),
    );
  }

  /**
   * Takes the player (or bot) out of its room; null when it is in none. The owner's leave hands the room to the
   * first player after it; when only bots are left the room closes.
   */
  leave(uid: number): LeaveOutcome | null {
    const room = this.roomOfUid.get(uid);
    if (!room) return null;
    this.roomOfUid.delete(uid);
    // A player who leaves has no match to be led back into.
    this.recoveries.delete(uid);
    room.bots.delete(uid);
    room.away.delete(uid);
    room.players.splice(
      room.players.findIndex((p) => p.player_id === uid),
      1,
    );
    let newOwner: number | null = null;
    const next = this.humans(room)[0];
    if (!next) {
      this.close(room);
      return { room, newOwner, closed: true };
    }
    if (room.info.owner === uid) {
      newOwner = next.player_id;
      room.info.owner = newOwner;
    }
    return { room, newOwner, closed: false };
  }

  /** Back from a match: every member stands at its seat's spawn point again, without the match's state. */
  resetPositions(room: Room): void {
    room.players.forEach((p, i) => {
      const spawn = this.spawns[i % this.spawns.length]!;
      delete p.state;
      p.x = spawn.x;
      p.y = spawn.y;
    });
  }

  /** The record a recovery request of `uid` is answered with; null forgets it. */
  setRecovery(uid: number, record: Record<string, unknown> | null): void {
    if (record) this.recoveries.set(uid, { ...record });
    else this.recoveries.delete(uid);
  }

  recoveryOf(uid: number): Record<string, unknown> | null {
    return this.recoveries.get(uid) ?? null;
  }

  private close(room: Room): void {
    for (const p of room.players) this.roomOfUid.delete(p.player_id);
    room.players.length = 0;
    room.bots.clear();
    room.away.clear();
    this.rooms.delete(room.room_id);
  }

  /** The entrant keeps its colour when nobody in the room wears it, else takes the first free one. */
  private join(room: Room, player: RoomPlayer): void {
    if (this.roomOfUid.has(player.player_id)) throw new Error("the player is in a room already");
    const taken = new Set(room.players.map((p) => p.color));
    const wanted = player.color;
    const color =
      typeof wanted === "number" && wanted >= 0 && wanted < PLAYER_COLOUR_COUNT && !taken.has(wanted)
        ? wanted
        : freeColour(taken);
    const spawn = this.spawns[room.players.length % this.spawns.length]!;
    room.players.push({ ...player, color, index: freeSeat(room), x: spawn.x, y: spawn.y });
    this.roomOfUid.set(player.player_id, room);
  }

  private freeId(): number {
    while (this.rooms.has(this.nextId)) this.nextId++;
    return this.nextId++;
  }
}

/** The lowest seat number from 1 that no member holds: a leaver's seat goes to the next to enter. */
function freeSeat(room: Room): number {
  const taken = new Set(room.players.map((p) => p.index));
  let seat = 1;
  while (taken.has(seat)) seat++;
  return seat;
}

function freeColour(taken: ReadonlySet<unknown>): number {
  for (let c = 0; c < PLAYER_COLOUR_COUNT; c++) if (!taken.has(c)) return c;
  return 0;
}
