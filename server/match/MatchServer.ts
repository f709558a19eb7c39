import { cmd } from "../../src/net/cmd";
import type { AccountStore } from "../AccountStore";
import { traceOf, type ServerLog } from "../log";
import { announceEntry, announceLeave, enterReply } from "../rooms/roomPushes";
import { DEFAULT_ROOM_RULES } from "../rooms/roomEntryCommands";
import { DEFAULT_MAX_PLAYERS, type Room, type RoomPlayer } from "../rooms/RoomTable";
import type { SocketHub } from "../socket/SocketHub";
import { BotCrew } from "./bots/BotCrew";
import { Match, type MatchSetup } from "./Match";
import type { MatchClock } from "./MatchClock";
import { matchMap } from "./matchMap";
import { recordMatchHistory } from "../profile/profile";
import { recordPassMatch } from "../passtoken/passPlay";
import { recordRaceMatch } from "../race/raceSeason";
import { ChatType } from "../../src/data/RoomConfig";
import { cardCounts, dropCoins, offerExit, recordMatch, spendCard, won } from "./matchRecords";
import { Cards, impostorLimit, MIN_MATCH_PLAYERS, PlayerState, PropsRcode, REOPEN_WAIT_SEC, ReopenRcode, WinBy } from "./matchRules";
import { matchRequest } from "./matchCommands";
import { depart } from "./rules/leaving";
import type { Reply } from "./rules/ruleKit";
import { doorNotice } from "./rules/facilities";

/** A match a test or a tool begins directly; see `MatchServer.script`. */
export interface ScriptedMatch {
  players: readonly (RoomPlayer | number)[];
  bots?: number;
  /** The impostors, with the first `botImpostors` bots; by lot when neither is given, among those not named `crew`. */
  impostors?: readonly number[];
  botImpostors?: number;
  crew?: readonly number[];
  tasks?: Readonly<Record<number, readonly number[]>>;
  info?: Record<string, unknown>;
  botsPlay?: boolean;
}

export interface MatchServerOptions {
  clock: MatchClock;
  /** How briskly bots act: 1 at a player's pace, 2 twice as fast (they walk at a figure's speed either way). */
  botPace: number;
  log: ServerLog;
  store: AccountStore;
  random?: () => number;
}

/** Figures the load run prints. */
export interface MatchStats {
  started: number;
  finished: number;
  /** Pushes delivered to players and bots, and requests the matches handled. */
  pushes: number;
  requests: number;
}

type Timer = ReturnType<typeof setTimeout>;

const FIRST_MATCH_SERIAL = 1;

/**
 * The matches of the server's rooms: a room's match begins here, players and bots play it through the match rows,
 * and its end brings the room back to waiting, where the players come back by the rematch request.
 */
export class MatchServer {
  /** The setup the next match started from a room follows; tests and tools rig roles and tasks here. */
  nextSetup: MatchSetup | null = null;
  /** Whether bots of new matches play; off, they sit where they are (tests script them). */
  botsPlay = true;
  readonly stats: MatchStats = { started: 0, finished: 0, pushes: 0, requests: 0 };
  private readonly running = new Map<Room, Match>();
  private readonly roomOf = new Map<Match, Room>();
  private readonly crews = new Map<Match, BotCrew>();
  private readonly wolfClaims = new Map<Room, Set<number>>();
  private readonly awayTimers = new Map<Room, Timer>();
  /** Players whose match ended while they were away; their next login tells their page that it is over. */
  private readonly missedEnds = new Set<number>();
  private serial = FIRST_MATCH_SERIAL;

  constructor(
    private readonly hub: SocketHub,
    readonly options: MatchServerOptions,
  ) {}

  get clock(): MatchClock {
    return this.options.clock;
  }

  /** The match the player plays in, if one runs for it. */
  ofPlayer(uid: number): Match | undefined {
    const room = this.hub.rooms.roomOf(uid);
    return room ? this.running.get(room) : undefined;
  }

  ofRoom(room: Room): Match | undefined {
    return this.running.get(room);
  }

  all(): Match[] {
    return [...this.running.values()];
  }

  /** The bots of a running match. */
  crewOf(m: Match): BotCrew | undefined {
    return this.crews.get(m);
  }

  /** The recovery record of the player's running match, as it may know it. */
  recoveryFor(uid: number): Record<string, unknown> | null {
    return this.ofPlayer(uid)?.recoveryFor(uid) ?? null;
  }

  /**
   * Whether the player's match ended while it had no connection, which no result notice could tell it; asking
   * forgets it, as the page is told once.
   */
  takeMissedEnd(uid: number): boolean {
    return this.missedEnds.delete(uid);
  }

  /** The doors' notice that follows a recovery record (see `doorNotice`); null outside a running match. */
  doorNoticeFor(uid: number): Record<string, unknown> | null {
    const m = this.ofPlayer(uid);
    return m && m.recoveryFor(uid) ? doorNotice(m) : null;
  }

  /** Starts the room's match (the matchmaker's hook): members still away from the last one have missed it. */
  begin(room: Room, opts: { setup?: MatchSetup | null; botsPlay?: boolean } = {}): Match | null {
    const setup = opts.setup ?? this.nextSetup;
    this.nextSetup = null;
    clearTimeout(this.awayTimers.get(room));
    this.awayTimers.delete(room);
    for (const uid of [...room.away]) this.dropFromRoom(uid);
    for (const p of room.players) this.missedEnds.delete(p.player_id);
    if (room.players.length < MIN_MATCH_PLAYERS) {
      this.options.log.info(`room ${room.room_id}: a match of ${room.players.length} players does not start`);
      room.started = false;
      return null;
    }
    room.started = true;
    const claims = this.wolfClaims.get(room) ?? new Set<number>();
    this.wolfClaims.delete(room);
    const id = Math.floor(Date.now() / 1000) * 1000 + (this.serial++ % 1000);
    const match = new Match({
      id,
      room: {
        room_id: room.room_id,
        private_code: room.private_code,
        min_players: room.min_players,
        max_players: room.max_players,
        private_room: room.private_room,
        info: { ...room.info },
      },
      players: room.players.map((p) => ({ ...p })),
      bots: room.bots,
      clock: this.options.clock,
      map: matchMap(),
      out: { send: (uid, command, body) => this.deliver(match, uid, command, body) },
      reject: (reason) => this.options.log.reject("socket", reason),
      fault: (e) => this.options.log.info(`match ${id} timer failed:`, traceOf(e)),
      random: this.options.random,
      setup: { wolfCards: claims, ...setup },
      onEnd: (m) => this.ended(m),
      onKicked: (m, uid) => this.kickedOut(m, uid),
      spendCard: (uid, field) => spendCard(this.options.store, uid, field),
      offerExit: (uid) => offerExit(this.options.store, uid),
    });
    this.running.set(room, match);
    this.roomOf.set(match, room);
    this.stats.started++;
    for (const p of match.players) if (p.impostor && claims.has(p.uid)) spendCard(this.options.store, p.uid, Cards.WEREWOLF.field);
    const crew = new BotCrew(match, {
      pace: this.options.botPace,
      playing: opts.botsPlay ?? this.botsPlay,
      random: this.options.random,
      act: (uid, command, body) => this.request(match, uid, command, body),
      fault: (uid, e) => this.options.log.info(`bot ${uid} of match ${id} failed:`, traceOf(e)),
    });
    this.crews.set(match, crew);
    match.begin();
    if (!match.ended) crew.start();
    return match;
  }

  /** A request into a match, counted; bots come in here as players come in through the socket rows. */
  request(m: Match, uid: number, command: number, body: Record<string, unknown> | null): Reply {
    this.stats.requests++;
    this.options.clock.settle?.();
    return matchRequest(m, uid, command, body);
  }

  /**
   * A match begun at once in a room of its own, for tests and tools: the players given (accounts or not), then
   * `bots` bots, which sit still unless `botsPlay` says otherwise. The room's rules take `info` over the defaults.
   */
  script(opts: ScriptedMatch): Match {
    const room = this.hub.rooms.create({
      players: opts.players.map((p) => (typeof p === "number" ? { player_id: p, name: `player ${p}` } : p)),
      info: { ...DEFAULT_ROOM_RULES, impostors: 1, chat: 1, play: 0, ...opts.info },
      min_players: 1,
      max_players: Math.max(DEFAULT_MAX_PLAYERS, opts.players.length + (opts.bots ?? 0)),
    });
    const bots: number[] = [];
    for (let i = 0; i < (opts.bots ?? 0); i++) bots.push(this.hub.rooms.addBot(room, this.hub.matchmaker.bots.make(room.players)).player_id);
    const rigged = opts.impostors !== undefined || opts.botImpostors !== undefined;
    const impostors = rigged ? [...(opts.impostors ?? []), ...bots.slice(0, opts.botImpostors ?? 0)] : undefined;
    const match = this.begin(room, { setup: { impostors, crew: opts.crew, tasks: opts.tasks }, botsPlay: opts.botsPlay ?? false });
    if (!match) throw new Error(`a match needs ${MIN_MATCH_PLAYERS} players or more`);
    return match;
  }

  /** The player leaves its running match for good; the room's leave then takes it out of the room. */
  leaveMatch(uid: number): void {
    const m = this.ofPlayer(uid);
    const p = m?.player(uid);
    if (m && p) depart(m, p, WinBy.LEFT);
  }

  /**
   * Back into the room after the result: a player still counted in the room takes its seat again; one that is in
   * no room enters the room it names, if that still takes players.
   */
  reopen(uid: number, record: () => RoomPlayer, ask: { room_id: number; private_code: string }): Record<string, unknown> {
    const rooms = this.hub.rooms;
    const current = rooms.roomOf(uid);
    if (current) {
      if (current.started) return { rcode: ReopenRcode.STARTED };
      current.away.delete(uid);
      const reply = { rcode: 0, private_room: current.private_room, enter: enterReply(current) };
      announceEntry(this.hub, current, uid);
      return reply;
    }
    const room = rooms.get(ask.room_id) ?? (ask.private_code ? rooms.byPrivateCode(ask.private_code) : undefined);
    const refusal = rooms.refusal(room, uid);
    if (refusal !== 0 || !room) return { rcode: refusal === 1 ? ReopenRcode.STARTED : refusal === 4 ? ReopenRcode.FULL : ReopenRcode.GONE };
    rooms.enter(room, record());
    const reply = { rcode: 0, private_room: room.private_room, enter: enterReply(room) };
    announceEntry(this.hub, room, uid);
    return reply;
  }

  /**
   * A werewolf card spent while the room counts down: its holder goes first when the impostors are drawn. As many
   * may claim as the room has impostor seats; the card is used up only when the claim wins the role.
   */
  claimWolfCard(uid: number, propId: number): Record<string, unknown> {
    const room = this.hub.rooms.roomOf(uid);
    if (!room || room.started) return { rcode: PropsRcode.NOT_NOW };
    if (propId !== Cards.WEREWOLF.prop_id) return { rcode: PropsRcode.WRONG_CARD };
    const held = cardCounts(this.options.store, uid).wolf_card;
    if (held < 1) return { rcode: PropsRcode.TOO_FEW };
    const claims = this.wolfClaims.get(room) ?? new Set<number>();
    if (claims.has(uid)) return { rcode: PropsRcode.ALREADY };
    const seats = Math.min(Number(room.info.impostors) || 1, impostorLimit(room.max_players));
    if ([...claims].filter((c) => this.hub.rooms.member(room, c)).length >= seats) return { rcode: PropsRcode.TAKEN };
    claims.add(uid);
    this.wolfClaims.set(room, claims);
    return { rcode: 0, prop_id: Cards.WEREWOLF.prop_id, num: held - 1 };
  }

  stop(): void {
    for (const m of [...this.running.values()]) this.forget(m);
    for (const t of this.awayTimers.values()) clearTimeout(t);
    this.awayTimers.clear();
    this.missedEnds.clear();
  }

  private deliver(m: Match, uid: number, command: number, body: Record<string, unknown>): void {
    const crew = this.crews.get(m);
    if (crew?.has(uid)) crew.hear(uid, command, body);
    else if (this.hub.push(uid, command, body) === 0) return;
    this.stats.pushes++;
  }

  private forget(m: Match): void {
    this.crews.get(m)?.stop();
    this.crews.delete(m);
    const room = this.roomOf.get(m);
    this.roomOf.delete(m);
    if (room && this.running.get(room) === m) this.running.delete(room);
  }

  /** The kicked player is out of the room at once; its client heard the kick and goes by itself. */
  private kickedOut(m: Match, uid: number): void {
    const room = this.roomOf.get(m);
    if (room && this.hub.rooms.roomOf(uid) === room) this.hub.rooms.leave(uid);
  }

  /** Takes a player out of its room, telling those who stay. */
  private dropFromRoom(uid: number): void {
    const left = this.hub.rooms.leave(uid);
    if (left) announceLeave(this.hub, uid, left, { toLeaver: false });
  }

  /**
   * The result goes out and is kept; the room waits again with its bots, its players counted away until they
   * come back for the next match, and gone when they do not within `REOPEN_WAIT_SEC`.
   */
  private ended(m: Match): void {
    const room = this.roomOf.get(m);
    const phase = m.phase;
    if (phase.kind !== "ended") return;
    const { drops, mvp } = recordMatch(this.options.store, m);
    const nowSec = Math.floor(this.hub.clockMs() / 1000);
    if (room?.kind === "race") recordRaceMatch(this.options.store, m, mvp, nowSec);
    recordMatchHistory(
      this.options.store,
      m.players.map((p) => ({ uid: p.uid, bot: p.bot, impostor: p.impostor, left: p.state === PlayerState.LEFT })),
      { result: phase.result.result, voiceRoom: Number(m.room.info.chat) === ChatType.VOICE, playSec: (m.now() - m.startedAt) / 1000 },
      nowSec,
    );
    recordPassMatch(
      this.options.store,
      m.players.map((p) => ({
        uid: p.uid,
        bot: p.bot,
        impostor: p.impostor,
        left: p.state === PlayerState.LEFT,
        won: won(m, p),
        kills: p.kills,
        coins: dropCoins(drops, p.uid),
      })),
      (m.now() - m.startedAt) / 1000,
      nowSec,
    );
    const ntf = { ...phase.result, list: drops, id: m.id };
    for (const p of m.players) if (p.state !== PlayerState.LEFT) m.send(p.uid, cmd.CMD_KELVORA_RESULT_NTF, ntf);
    this.stats.finished++;
    this.forget(m);
    if (!room || this.hub.rooms.get(room.room_id) !== room) return;
    room.started = false;
    for (const p of this.hub.rooms.humans(room)) {
      if (this.hub.sessionsOf(p.player_id).length > 0) room.away.add(p.player_id);
      else {
        this.dropFromRoom(p.player_id);
        this.missedEnds.add(p.player_id);
      }
    }
    if (this.hub.rooms.get(room.room_id) !== room) return;
    if (this.hub.rooms.humans(room).length === 0) {
      for (const bot of [...room.bots]) this.hub.rooms.leave(bot);
      return;
    }
    this.hub.rooms.resetPositions(room);
    const wait = setTimeout(() => {
      this.awayTimers.delete(room);
      for (const uid of [...room.away]) this.dropFromRoom(uid);
    }, REOPEN_WAIT_SEC * 1000);
    wait.unref?.();
    this.awayTimers.set(room, wait);
    if (room.kind === "quick") this.hub.matchmaker.fillWithBots(room);
  }
}
