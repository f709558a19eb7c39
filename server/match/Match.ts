import { PlayType } from "../../src/data/RoomConfig";
import { taskConfig, TaskGrade } from "../../src/data/TaskConfig";
import { cmd } from "../../src/net/cmd";
import type { Point } from "../../src/match/mapGeometry";
import type { RoomPlayer } from "../rooms/RoomTable";
import { catchUp, standAt, standingStride, type Stride } from "./believedMoves";
import type { MatchClock, MatchTimer } from "./MatchClock";
import { distance, type MatchMap } from "./matchMap";
import {
  Death,
  impostorLimit,
  MIN_MATCH_PLAYERS,
  PlayerState,
  RecoveryState,
  RULE_DEFAULTS,
  Side,
  TASKS_PER_PLAYER,
  WinBy,
  type PlayerStateCode,
  type WinByCode,
} from "./matchRules";

/** A task of a player's list as the protocol carries it: progress 0 pending, 100 done. */
export interface TaskEntry {
  id: number;
  progress: number;
}

export interface MatchPlayer {
  readonly uid: number;
  readonly bot: boolean;
  /** Seat number from 1, in the room's order. */
  readonly seat: number;
  readonly impostor: boolean;
  /** The player's room record at the start: name, look, colour, cards. */
  readonly record: RoomPlayer;
  state: PlayerStateCode;
  /** Where the server believes the figure stands; `stride` is how it came to believe it. */
  x: number;
  y: number;
  stride: Stride;
  speed: number;
  /** Where a figure hidden in a vent went in: all the crew may know of it. */
  ventEntry: Point | null;
  /** Where the living last saw a dead player: where it fell, or its seat after a meeting. */
  seenDeadAt: Point | null;
  tasks: TaskEntry[];
  /** Crew tasks this player finished in the match (for the scoreboard). */
  tasksDone: number;
  kills: number;
  death: (typeof Death)[keyof typeof Death];
  /** Where the player's body lies until the next meeting clears the map. */
  body: Point | null;
  /** Match time from which this impostor may kill again. */
  killReadyAt: number;
  meetingsLeft: number;
  /** Players who voted to kick this one. */
  readonly kickVoters: Set<number>;
  refresh: MatchTimer | null;
}

export interface Meeting {
  stage: "discussion" | "voting";
  endsAt: number;
  /** 0 for an emergency call, else the reported body's player. */
  find: number;
  position: string;
  caller: number;
  members: { player_id: number; state: number }[];
  /** Voter to the player voted for, 0 for a skip. */
  votes: Map<number, number>;
}

export type MatchPhase = { kind: "play" } | ({ kind: "meeting" } & Meeting) | { kind: "ended"; result: MatchResult };

export interface MatchResult {
  /** The winning side. */
  result: (typeof Side)[keyof typeof Side];
  win_by_type: WinByCode;
}

export interface Sabotage {
  /** The task that started it: the first half of a pair, or the lights. */
  id: number;
  /** Halves still to repair. */
  pending: number[];
  /** When it succeeds; null for the lights, which never end by themselves. */
  endsAt: number | null;
}

/** How the match sends: a push to one player (a bot hears it in the process, a player over its socket). */
export interface MatchOutput {
  send(uid: number, command: number, body: Record<string, unknown>): void;
}

/** The room a match is played in, as the recovery record and the rematch need it. */
export interface MatchRoom {
  room_id: number;
  private_code: string;
  min_players: number;
  max_players: number;
  private_room: boolean;
  /** The room's rules (`KelvoraRoomInfo`). */
  info: Record<string, unknown>;
}

/** What a test or a rigged start may fix instead of the draw. */
export interface MatchSetup {
  impostors?: readonly number[];
  /** Players that must not be drawn as impostors. */
  crew?: readonly number[];
  /** Task ids per player, in list order. */
  tasks?: Readonly<Record<number, readonly number[]>>;
  /** Players whose werewolf card asks for the impostor role. */
  wolfCards?: ReadonlySet<number>;
}

export interface MatchOptions {
  id: number;
  room: MatchRoom;
  /** Members in the room's order; their seats follow it. */
  players: readonly RoomPlayer[];
  bots: ReadonlySet<number>;
  clock: MatchClock;
  map: MatchMap;
  out: MatchOutput;
  /** A refused request of a player (never of a bot), with the reason. */
  reject(reason: string): void;
  random?: () => number;
  setup?: MatchSetup;
  /** A rule that failed inside a timer; the match goes on. */
  fault?(e: unknown): void;
  /** Called once, when the match is decided. */
  onEnd(match: Match): void;
  /** A player was put out of the match by a vote; the server takes it out of the room. */
  onKicked?(match: Match, uid: number): void;
  /** A dead player has done its part: leaving the match now earns it the exit reward. */
  offerExit?(uid: number): void;
  /** A player spent a card of the kind its record counts in `field`; the server keeps the count. */
  spendCard?(uid: number, field: string): void;
}

const CREW_TASKS = taskConfig.filter((t) => t.grade === TaskGrade.CREW);

/** Room rules in whole seconds, the room's value where it gives a number. */
function rule(info: Record<string, unknown>, name: keyof typeof RULE_DEFAULTS): number {
  const v = info[name];
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : RULE_DEFAULTS[name];
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Seconds left until a match time, whole and never negative, as notices carry them. */
export function secondsUntil(now: number, at: number): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * One match from its start to its result: who plays which side, where everybody is, what is alive, the tasks,
 * sabotages, doors, meetings and votes, and who wins. Requests reach it through the rule functions of
 * `matchCommands`; everything it decides goes out as pushes through `out`. All its time is its clock's.
 */
export class Match {
  readonly id: number;
  readonly room: MatchRoom;
  readonly clock: MatchClock;
  readonly map: MatchMap;
  readonly random: () => number;
  readonly players: readonly MatchPlayer[];
  phase: MatchPhase = { kind: "play" };
  /** Crew tasks finished and to finish over the whole crew, as every player is told them. */
  complete = 0;
  total = 0;
  /** Tasks of the total that departed civilians left undone: nobody is told, but the crew need not do them. */
  forfeited = 0;
  sabotage: Sabotage | null = null;
  sabotageReadyAt = 0;
  shutDoor: { id: number; opensAt: number } | null = null;
  /** The door shut last, shut or open again now; 0 before the first. */
  lastDoor = 0;
  doorsFreeAt = 0;
  meetingReadyAt = 0;
  readonly mirrorWatchers = new Set<number>();
  /** Skill play: the grab's end while it runs, and who took the identities. */
  grabEndsAt: number | null = null;
  grabDone = false;
  king = 0;
  witch = 0;
  kingUsed = false;
  witchCheck: { divination: number; role: number } | null = null;
  /** The timers of the meeting's stage, the sabotage's end, the shut door and the grab, one each at most. */
  meetingTimer: MatchTimer | null = null;
  sabotageTimer: MatchTimer | null = null;
  doorTimer: MatchTimer | null = null;
  grabTimer: MatchTimer | null = null;
  readonly startedAt: number;
  private readonly out: MatchOutput;
  private readonly options: MatchOptions;
  private readonly byUid = new Map<number, MatchPlayer>();
  private readonly timers = new Set<MatchTimer>();

  constructor(options: MatchOptions) {
    if (options.players.length < MIN_MATCH_PLAYERS) throw new Error(`a match of ${options.players.length} players`);
    this.options = options;
    this.id = options.id;
    this.room = options.room;
    this.clock = options.clock;
    this.map = options.map;
    this.out = options.out;
    this.random = options.random ?? Math.random;
    this.startedAt = this.clock.now();
    const impostors = this.drawImpostors();
    const now = this.startedAt;
    this.players = options.players.map((record, i) => {
      // The room's seat when it gave one, so the seat numbers its clients hold are the match's.
      const seatNumber = Number.isInteger(record.index) && record.index! > 0 ? record.index! : i + 1;
      const seat = this.map.seats[(seatNumber - 1) % this.map.seats.length]!;
      const impostor = impostors.has(record.player_id);
      const player: MatchPlayer = {
        uid: record.player_id,
        bot: options.bots.has(record.player_id),
        seat: seatNumber,
        impostor,
        record: { ...record },
        state: PlayerState.ALIVE,
        x: seat.x,
        y: seat.y,
        stride: standingStride(now),
        speed: 0,
        ventEntry: null,
        seenDeadAt: null,
        tasks: this.dealTasks(record.player_id),
        tasksDone: 0,
        kills: 0,
        death: Death.NONE,
        body: null,
        killReadyAt: now + this.rule("kill_cooldown") * 1000,
        meetingsLeft: this.rule("meetings"),
        kickVoters: new Set(),
        refresh: null,
      };
      this.byUid.set(player.uid, player);
      return player;
    });
    this.total = this.crew().reduce((n, p) => n + p.tasks.length, 0);
    this.sabotageReadyAt = now + this.rule("task_cooldown") * 1000;
    this.meetingReadyAt = now + this.rule("cooldown") * 1000;
    this.doorsFreeAt = now;
  }

  /** Tells everyone the match began: the start notice (roles as each may know them) and each player's task list. */
  begin(): void {
    for (const p of this.players) {
      this.send(p.uid, cmd.CMD_KELVORA_START_NTF, { impostor_list: this.impostorListFor(p), list: this.records(p) });
    }
    for (const p of this.players) this.sendTaskList(p);
  }

  rule(name: keyof typeof RULE_DEFAULTS): number {
    return rule(this.room.info, name);
  }

  get skillPlay(): boolean {
    return this.room.info.play === PlayType.SKILL;
  }

  get ended(): boolean {
    return this.phase.kind === "ended";
  }

  player(uid: number): MatchPlayer | undefined {
    return this.byUid.get(uid);
  }

  /** Still in the match: alive, in a vent or a ghost; not gone. */
  present(): MatchPlayer[] {
    return this.players.filter((p) => p.state !== PlayerState.LEFT);
  }

  living(): MatchPlayer[] {
    return this.players.filter(isLiving);
  }

  crew(): MatchPlayer[] {
    return this.players.filter((p) => !p.impostor);
  }

  /** Tasks the crew still in the match must have finished to win: the total less those departed civilians left. */
  get tasksNeeded(): number {
    return this.total - this.forfeited;
  }

  // ---- sending -----------------------------------------------------------------------------------------------

  send(uid: number, command: number, body: Record<string, unknown>): void {
    const p = this.byUid.get(uid);
    if (p && p.state === PlayerState.LEFT) return;
    this.out.send(uid, command, body);
  }

  /** A push to every player still in the match; `body` may vary by who hears it, and null leaves one out. */
  toAll(command: number, body: Record<string, unknown> | ((viewer: MatchPlayer) => Record<string, unknown> | null), except?: number): void {
    for (const p of this.present()) {
      if (p.uid === except) continue;
      const b = typeof body === "function" ? body(p) : body;
      if (b) this.send(p.uid, command, b);
    }
  }

  /** The impostors as a player may know them: all of them for impostors, only how many for the crew. */
  impostorListFor(viewer: MatchPlayer): number[] {
    const ids = this.players.filter((p) => p.impostor).map((p) => p.uid);
    return viewer.impostor ? ids : ids.map(() => 0);
  }

  /** Whether a player sees what another did at a place: its own side, the dead, and living crew close enough. */
  witnesses(viewer: MatchPlayer, actor: MatchPlayer, at: Point, reach: number): boolean {
    if (viewer.uid === actor.uid || viewer.impostor === actor.impostor || viewer.state === PlayerState.DEAD) return true;
    return distance(viewer, at) <= reach;
  }

  /**
   * Player records as a viewer gets them, no more than the live notices told it: a civilian sees a player in a
   * vent at the vent it went into (alive, unless the dead civilian saw it go in), the living see a ghost where it
   * was last seen.
   */
  records(viewer: MatchPlayer): Record<string, unknown>[] {
    return this.players.map((p) => this.recordOf(p, viewer));
  }

  recordOf(p: MatchPlayer, viewer: MatchPlayer): Record<string, unknown> {
    const hidden = p.state === PlayerState.IN_VENT && !viewer.impostor;
    const viewerDead = viewer.state === PlayerState.DEAD;
    const unseenGhost = p.state === PlayerState.DEAD && !viewerDead;
    const at = (hidden ? p.ventEntry : unseenGhost ? p.seenDeadAt : null) ?? p;
    const state = hidden && !viewerDead ? PlayerState.ALIVE : p.state;
    return { ...p.record, index: p.seat, state, x: Math.round(at.x), y: Math.round(at.y) };
  }

  /** Every figure as far along its believed way as the time allows, before a rule or a record reads positions. */
  catchUpAll(): void {
    for (const p of this.players) catchUp(this, p);
  }

  sendTaskList(p: MatchPlayer): void {
    this.send(p.uid, cmd.CMD_KELVORA_TASK_LIST_NTF, { list: p.tasks.map((t) => ({ ...t })), complete: this.complete, total: this.total });
  }

  // ---- time --------------------------------------------------------------------------------------------------

  now(): number {
    return this.clock.now();
  }

  /** A timer of this match; every one still waiting is cancelled when the match ends. */
  after(ms: number, fn: () => void): MatchTimer {
    const t = this.clock.after(ms, () => {
      this.timers.delete(t);
      if (this.ended) return;
      try {
        fn();
      } catch (e) {
        if (!this.options.fault) throw e;
        this.options.fault(e);
      }
    });
    this.timers.add(t);
    return {
      cancel: () => {
        t.cancel();
        this.timers.delete(t);
      },
    };
  }

  /** Tells the server a vote put the player out, before the match lets it go. */
  kickedOut(p: MatchPlayer): void {
    this.options.onKicked?.(this, p.uid);
  }

  exitEarned(p: MatchPlayer): void {
    if (!p.bot) this.options.offerExit?.(p.uid);
  }

  cardSpent(uid: number, field: string): void {
    if (!this.player(uid)?.bot) this.options.spendCard?.(uid, field);
  }

  refuse(p: MatchPlayer | undefined, reason: string): void {
    if (p && !p.bot) this.options.reject(`match ${this.id}: uid ${p.uid} ${reason}`);
  }

  // ---- the end -----------------------------------------------------------------------------------------------

  /**
   * Looks whether the match is decided after a change; `cause` names how, when it is. Returns true when it ended.
   * Tasks are looked at first: a crew that finished its work wins even as the last of it dies.
   */
  checkEnd(cause: WinByCode): boolean {
    if (this.ended) return true;
    if (this.total > 0 && this.complete >= this.tasksNeeded) return this.finish({ result: Side.CREW, win_by_type: WinBy.TASKS });
    const living = this.living();
    const impostors = living.filter((p) => p.impostor).length;
    const crew = living.length - impostors;
    if (impostors === 0) return this.finish({ result: Side.CREW, win_by_type: cause });
    if (impostors >= crew) return this.finish({ result: Side.IMPOSTORS, win_by_type: cause });
    return false;
  }

  /** Ends the match with its result: every timer stops, the result notice goes out, the server takes the room back. */
  finish(result: MatchResult): true {
    if (this.ended) return true;
    this.phase = { kind: "ended", result };
    for (const t of [...this.timers]) t.cancel();
    this.timers.clear();
    for (const p of this.players) p.refresh = null;
    this.options.onEnd(this);
    return true;
  }

  // ---- recovery ----------------------------------------------------------------------------------------------

  /** What the player's client rebuilds the match from after a reconnect, as the player may know it. */
  recoveryFor(uid: number): Record<string, unknown> | null {
    const me = this.byUid.get(uid);
    if (!me || me.state === PlayerState.LEFT || this.ended) return null;
    this.catchUpAll();
    const now = this.now();
    const phase = this.phase;
    const record: Record<string, unknown> = {
      state: RecoveryState.PLAY,
      owner: this.room.info.owner,
      cdtime: secondsUntil(now, this.sabotageReadyAt),
      complete: this.complete,
      total: this.total,
      room_id: this.room.room_id,
      private_room: this.room.private_room,
      private_code: this.room.private_code,
      min_players: this.room.min_players,
      max_players: this.room.max_players,
      info: { ...this.room.info },
      player_list: this.records(me),
      task_list: [...me.tasks.map((t) => ({ ...t })), ...(this.sabotage?.pending ?? []).map((id) => ({ id, progress: 0 }))],
      impostor_list: this.impostorListFor(me),
      magic_mirror: this.mirrorWatchers.size > 0 ? 1 : 0,
      king: me.impostor ? this.king : 0,
      witch: me.impostor ? 0 : this.witch,
      king_skill: me.uid === this.king && this.kingUsed,
      witch_skill: me.uid === this.witch && this.witchCheck !== null,
      kill_cooldown: me.impostor ? secondsUntil(now, me.killReadyAt) : this.rule("kill_cooldown"),
    };
    if (me.uid === this.witch && this.witchCheck) {
      record.divination_id = this.witchCheck.divination;
      record.divination_role = this.witchCheck.role;
    }
    if (phase.kind === "meeting") {
      record.state = phase.stage === "discussion" ? RecoveryState.DISCUSSION : RecoveryState.VOTING;
      record.time = secondsUntil(now, phase.endsAt);
      record.meet_list = phase.members.map((m) => ({ ...m }));
      record.vote_list = [...phase.votes.keys()];
      record.find = phase.find;
      record.position = phase.position;
    } else if (this.grabEndsAt !== null) {
      record.state = RecoveryState.GRAB;
      record.time = secondsUntil(now, this.grabEndsAt);
    } else if (this.sabotage) {
      record.state = RecoveryState.SABOTAGE;
      record.time = this.sabotage.endsAt === null ? 0 : secondsUntil(now, this.sabotage.endsAt);
    }
    return record;
  }

  /** Puts a player somewhere, as tests and tools do; its clients hear nothing of it, the server believes it there. */
  place(uid: number, at: Point): void {
    const p = this.byUid.get(uid);
    if (!p) throw new Error(`uid ${uid} plays no part in match ${this.id}`);
    standAt(this, p, at);
  }

  /** The state of the match for tests and tools: what every client's model should agree with. */
  snapshot(): Record<string, unknown> {
    this.catchUpAll();
    const phase = this.phase;
    return {
      phase: phase.kind === "meeting" ? phase.stage : phase.kind,
      players: this.players.map((p) => ({ uid: p.uid, seat: p.seat, impostor: p.impostor, state: p.state, x: p.x, y: p.y })),
      complete: this.complete,
      total: this.total,
      sabotage: this.sabotage ? { id: this.sabotage.id, pending: [...this.sabotage.pending] } : null,
      shutDoor: this.shutDoor?.id ?? 0,
      mirror: this.mirrorWatchers.size > 0 ? 1 : 0,
      result: phase.kind === "ended" ? { ...phase.result } : null,
    };
  }

  // ---- the start ---------------------------------------------------------------------------------------------

  /** Impostors by the rigged setup, else werewolf cards first and then by lot, as many as the room and size allow. */
  private drawImpostors(): Set<number> {
    const { players, setup } = this.options;
    if (setup?.impostors) return new Set(setup.impostors);
    const wanted = Math.max(1, Math.min(this.rule("impostors"), impostorLimit(players.length)));
    const cards = setup?.wolfCards ?? new Set<number>();
    const open = players.filter((p) => !setup?.crew?.includes(p.player_id));
    const claimants = shuffled(open.filter((p) => cards.has(p.player_id)), this.random);
    const others = shuffled(open.filter((p) => !cards.has(p.player_id)), this.random);
    return new Set([...claimants, ...others].slice(0, wanted).map((p) => p.player_id));
  }

  /** A player's first list: what a rigged setup names, else a fresh deal. */
  private dealTasks(uid: number): TaskEntry[] {
    const rigged = this.options.setup?.tasks?.[uid];
    return rigged ? rigged.map((id) => ({ id, progress: 0 })) : this.freshTasks();
  }

  /** Five different crew tasks, never both of a pair that share a place. */
  freshTasks(): TaskEntry[] {
    const picked: number[] = [];
    for (const t of shuffled(CREW_TASKS, this.random)) {
      if (picked.length === TASKS_PER_PLAYER) break;
      if (t.mutex.some((m) => picked.includes(m))) continue;
      picked.push(t.id);
    }
    return picked.map((id) => ({ id, progress: 0 }));
  }
}

export function isLiving(p: MatchPlayer): boolean {
  return p.state === PlayerState.ALIVE || p.state === PlayerState.IN_VENT;
}
