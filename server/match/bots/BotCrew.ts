import { cmd } from "../../../src/net/cmd";
import type { Point } from "../../../src/match/mapGeometry";
import { BadRequest } from "../../socket/requestFields";
import type { Match } from "../Match";
import type { MatchTimer } from "../MatchClock";
import type { Reply } from "../rules/ruleKit";
import { Bot } from "./Bot";
import { walkGridOf, type WalkGrid } from "./WalkGrid";

/** How often bots look, decide and step, in match time. */
export const BOT_TICK_MS = 100;

export interface BotCrewOptions {
  pace: number;
  /** Off, the bots only hear; a test then acts for them. */
  playing: boolean;
  random?: () => number;
  act(uid: number, command: number, body: Record<string, unknown>): Reply;
  /** A bot that fails is logged here and left standing; the match goes on. */
  fault(uid: number, e: unknown): void;
}

/** The bots of one match: they hear its pushes, and a tick of the match clock lets each of them act. */
export class BotCrew {
  private readonly bots = new Map<number, Bot>();
  private readonly grid: WalkGrid;
  private timer: MatchTimer | null = null;
  private shutCells: { door: number; cells: ReadonlySet<number> } | null = null;
  /** Bot requests the rules turned down as malformed; a bot's refusals are not logged. */
  malformed = 0;
  playing: boolean;

  constructor(
    private readonly match: Match,
    private readonly options: BotCrewOptions,
  ) {
    this.playing = options.playing;
    this.grid = walkGridOf(match.map);
    const world = {
      match,
      grid: this.grid,
      random: options.random ?? Math.random,
      pace: options.pace,
      shut: () => this.shut(),
      act: (uid: number, command: number, body: Record<string, unknown>) => this.request(uid, command, body),
    };
    for (const p of match.players) if (p.bot) this.bots.set(p.uid, new Bot(p.uid, world));
  }

  has(uid: number): boolean {
    return this.bots.has(uid);
  }

  get size(): number {
    return this.bots.size;
  }

  /** Puts a player somewhere, as tests and tools do; a bot walks on from there. */
  place(uid: number, at: Point): void {
    this.match.place(uid, at);
    this.bots.get(uid)?.placed(at);
  }

  hear(uid: number, command: number, body: Record<string, unknown>): void {
    if (command === cmd.CMD_KELVORA_POS_NTF) return;
    this.bots.get(uid)?.hear(command, body);
  }

  /** A request as one of the bots, through the same rules as a player's. */
  request(uid: number, command: number, body: Record<string, unknown>): Reply {
    try {
      return this.options.act(uid, command, body);
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      this.malformed++;
      return null;
    }
  }

  start(): void {
    if (this.bots.size === 0 || this.timer) return;
    const tick = (): void => {
      this.timer = this.match.after(BOT_TICK_MS, tick);
      // The bots, and whoever looks at the match between requests, see the figures where the server has them by now.
      this.match.catchUpAll();
      if (!this.playing) return;
      for (const [uid, bot] of this.bots) {
        try {
          bot.tick(BOT_TICK_MS);
        } catch (e) {
          this.options.fault(uid, e);
        }
      }
    };
    this.timer = this.match.after(BOT_TICK_MS, tick);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The cells of the door shut now; none while every door is open. */
  private shut(): ReadonlySet<number> {
    const door = this.match.shutDoor;
    if (!door || this.match.now() >= door.opensAt) return EMPTY;
    if (this.shutCells?.door !== door.id) {
      const rect = this.match.map.doors.find((d) => d.id === door.id)?.rect;
      this.shutCells = { door: door.id, cells: rect ? this.grid.cellsOf(rect) : EMPTY };
    }
    return this.shutCells.cells;
  }
}

const EMPTY: ReadonlySet<number> = new Set();
