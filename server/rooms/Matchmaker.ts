import { cmd } from "../../src/net/cmd";
import { SpeedType } from "../../src/joystick/JoystickEnum";
import type { SocketHub } from "../socket/SocketHub";
import { BotRoster } from "./bots";
import { announceEntry, announceLeave, pushToMembers } from "./roomPushes";
import type { Room, SpawnPoint } from "./RoomTable";

/** What a room's match begins with; the match server installs its own on `Matchmaker.onMatchStart`. */
export type MatchStarter = (hub: SocketHub, room: Room) => void;

/** `type` of a ready notice. */
export const READY_START = 1;
export const READY_CANCEL = 2;

export interface RoomTimings {
  /** A room the quick match opened gets its first bot after this wait, then one more every `botEveryMs`. */
  botFirstMs: number;
  botEveryMs: number;
  /** A full room counts down this long before its match starts. */
  readyMs: number;
  /** Every so often one bot of each waiting room takes a short walk. */
  botWalkMs: number;
}

export const ROOM_TIMINGS: RoomTimings = { botFirstMs: 2000, botEveryMs: 900, readyMs: 5000, botWalkMs: 1600 };

/** How far from its spawn point a bot strolls, and the walking speed its figure shows. */
const BOT_STROLL = 120;
const FIGURE_SPEED = 340;
/** A stroll's way is looked at this often, in map units. */
const WAY_CHECK = 16;

type Timer = ReturnType<typeof setTimeout>;

/**
 * What happens to rooms over time: bots filling the rooms the quick match opened, the ready count-down of a full
 * room, and the start of a room's match. Timings are a field so tests can shorten them.
 */
export class Matchmaker {
  timings: RoomTimings = { ...ROOM_TIMINGS };
  /** How many seats of a quick-match room bots take at most; every free seat when null. */
  botSeats: number | null = null;
  /** The hook where a room's match begins: the hub's match server. */
  onMatchStart: MatchStarter = (hub, room) => void hub.matches.begin(room);
  readonly bots = new BotRoster();
  private readonly filling = new Map<Room, Timer>();
  private readonly countdowns = new Map<Room, Timer>();
  private readonly walks = new Set<Timer>();
  private walker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly hub: SocketHub,
    private readonly spawns: readonly SpawnPoint[],
    /** Where a strolling bot may go. */
    private readonly canStand: (p: SpawnPoint) => boolean = () => true,
  ) {}

  /** Bots join the room one by one until its seats are taken or its players have gone. */
  fillWithBots(room: Room): void {
    this.schedule(room, this.timings.botFirstMs);
    this.walker ??= unref(setInterval(() => this.strollOnce(), this.timings.botWalkMs));
  }

  /**
   * Called after every entry and leave: a full room starts counting down, a room that is no longer full stops. A
   * room whose players are still on the last result screen waits for them.
   */
  membersChanged(room: Room): void {
    if (this.hub.rooms.get(room.room_id) !== room || room.started) {
      this.forget(room);
      return;
    }
    // A race room starts when its owner's client says so, or by the race queue's own deadline.
    if (room.kind === "race") return;
    if (room.players.length >= room.max_players && room.away.size === 0) {
      if (this.countdowns.has(room)) return;
      pushToMembers(this.hub, room, cmd.CMD_KELVORA_READY_NTF, { type: READY_START, time: Math.ceil(this.timings.readyMs / 1000) });
      this.countdowns.set(room, unref(setTimeout(() => this.startMatch(room), this.timings.readyMs)));
      return;
    }
    const countdown = this.countdowns.get(room);
    if (countdown === undefined) return;
    clearTimeout(countdown);
    this.countdowns.delete(room);
    pushToMembers(this.hub, room, cmd.CMD_KELVORA_READY_NTF, { type: READY_CANCEL });
  }

  /** Starts the room's match: nobody enters any more, the timers of its waiting stop, the hook takes over. */
  startMatch(room: Room): void {
    if (room.started || this.hub.rooms.get(room.room_id) !== room) return;
    this.forget(room);
    room.started = true;
    this.onMatchStart(this.hub, room);
  }

  /** A player whose last connection closed leaves the room it waits in; a running match keeps its seat. */
  playerGone(uid: number): void {
    const room = this.hub.rooms.roomOf(uid);
    if (!room || room.started || this.hub.sessionsOf(uid).length > 0) return;
    const left = this.hub.rooms.leave(uid);
    if (left) announceLeave(this.hub, uid, left, { toLeaver: false });
  }

  stop(): void {
    for (const t of [...this.filling.values(), ...this.countdowns.values(), ...this.walks]) clearTimeout(t);
    this.filling.clear();
    this.countdowns.clear();
    this.walks.clear();
    if (this.walker) clearInterval(this.walker);
    this.walker = null;
  }

  private forget(room: Room): void {
    clearTimeout(this.filling.get(room));
    clearTimeout(this.countdowns.get(room));
    this.filling.delete(room);
    this.countdowns.delete(room);
  }

  private schedule(room: Room, ms: number): void {
    clearTimeout(this.filling.get(room));
    this.filling.set(room, unref(setTimeout(() => this.addBot(room), ms)));
  }

  private addBot(room: Room): void {
    this.filling.delete(room);
    const rooms = this.hub.rooms;
    if (rooms.get(room.room_id) !== room || room.started || rooms.humans(room).length === 0) return;
    const more = (): boolean => room.players.length < room.max_players && (this.botSeats === null || room.bots.size < this.botSeats);
    if (!more()) return;
    const bot = rooms.addBot(room, this.bots.make(room.players));
    announceEntry(this.hub, room, bot.player_id);
    if (more()) this.schedule(room, this.timings.botEveryMs);
  }

  /** Whether a figure can walk the straight line, looked at every few units. */
  private clearWay(from: SpawnPoint, to: SpawnPoint): boolean {
    const steps = Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / WAY_CHECK);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      if (!this.canStand({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })) return false;
    }
    return true;
  }

  /** One bot of each waiting room walks to a spot near its spawn point and stops there. */
  private strollOnce(): void {
    for (const room of this.hub.rooms.all()) {
      if (room.started || room.bots.size === 0) continue;
      const ids = [...room.bots];
      const bot = this.hub.rooms.member(room, ids[Math.floor(Math.random() * ids.length)]!);
      if (!bot) continue;
      const seat = room.players.indexOf(bot) % this.spawns.length;
      const home = this.spawns[seat]!;
      const x = Math.round(home.x + (Math.random() * 2 - 1) * BOT_STROLL);
      const y = Math.round(home.y + (Math.random() * 2 - 1) * BOT_STROLL);
      const from = { x: Number(bot.x) || home.x, y: Number(bot.y) || home.y };
      if (!this.clearWay(from, { x, y })) continue;
      bot.x = x;
      bot.y = y;
      const ntf = { player_id: bot.player_id, x, y, angle: 1 };
      pushToMembers(this.hub, room, cmd.CMD_KELVORA_POS_NTF, { ...ntf, speed: SpeedType.NORMAL });
      const walkMs = (Math.hypot(x - from.x, y - from.y) / FIGURE_SPEED) * 1000;
      const stop = unref(
        setTimeout(() => {
          this.walks.delete(stop);
          if (!room.started && room.bots.has(bot.player_id)) {
            pushToMembers(this.hub, room, cmd.CMD_KELVORA_POS_NTF, { ...ntf, speed: SpeedType.STOP });
          }
        }, walkMs + 100),
      );
      this.walks.add(stop);
    }
  }
}

function unref<T extends { unref?(): unknown }>(t: T): T {
  t.unref?.();
  return t;
}
