import { GameTxt } from "../../../src/data/GameTxt";
import { cmd } from "../../../src/net/cmd";
import type { Point } from "../../../src/match/mapGeometry";
import { isLiving, type Match, type MatchPlayer } from "../Match";
import { clearLine, distance } from "../matchMap";
import { Cards, Identity, PlayerState, Reach, TaskType, VentType } from "../matchRules";
import type { Reply } from "../rules/ruleKit";
import { cardsOf } from "../rules/skill";
import type { WalkGrid } from "./WalkGrid";

/** How bots act, in match time at pace 1; a bot of pace p waits and works p times as briskly. */
export const BotTimes = {
  /** The opening sequence of the clients, during which nobody moves. */
  START_MS: 6000,
  /** The meeting's banners on the clients after a vote result. */
  AFTER_MEETING_MS: 8000,
  TASK_MS: 6000,
  REPAIR_MS: 3000,
  FAKE_TASK_MS: 3000,
  VENT_STAY_MS: 2500,
  /** A bot joins a kick vote against a player it suspects this long after hearing of it, at the earliest and latest. */
  KICK_MIN_MS: 1000,
  KICK_MAX_MS: 4000,
  /** A vote comes this long into a meeting at the earliest and at the latest. */
  VOTE_MIN_MS: 4000,
  VOTE_MAX_MS: 14000,
  CHAT_MIN_MS: 1500,
  CHAT_MAX_MS: 6000,
  /** A bot holding a card of its side spends it this long into the identity grab, at the earliest and latest. */
  GRAB_MIN_MS: 1500,
  GRAB_MAX_MS: 6000,
} as const;

/** Walking speed of a figure, map units per second; bots never walk faster than the clients replay them. */
export const BOT_SPEED = 340;
/** How often a walking bot tells where it is. */
export const BOT_POSITION_MS = 200;
/** How far a bot sees, and how far a crew bot sees with the lights out. */
const SIGHT = 500;
const SIGHT_DARK = 150;
/** A werewolf bot strikes only when no other crew member stands this near, and hunts a victim this far away. */
const ALONE = 450;
const HUNT = 700;
/** A crew bot suspects a player it saw kill or vent, and less one it saw near where a body was found. */
const Suspicion = { SAW_KILL: 10, SAW_VENT: 8, NEAR_BODY: 3, VOTE_AT: 5, SEER_SAYS_WOLF: 20, SEER_SAYS_CIVILIAN: -100 } as const;
/** Seen-near-a-body counts for sightings this recent, this near. */
const SIGHTING_MS = 20_000;
const SIGHTING_NEAR = 500;
/** Chances per second of a werewolf bot's sabotage and door, and per meeting of a bot's chat line. */
const SABOTAGE_PER_SEC = 1 / 25;
const DOOR_PER_SEC = 1 / 50;
const CHAT_CHANCE = 0.5;
/** A werewolf bot follows the crowd's vote this often, else skips; a civilian without a suspect joins a crowd of two. */
const WOLF_FOLLOWS = 0.6;
const CROWD = 2;
const SABOTAGE_STARTS = [1012, 1017, 1022];

interface Goal {
  target: Point;
  /** The way down to the target; none for a chase, which runs straight at its quarry. */
  field: Uint16Array | null;
  /** What the bot does on arrival. */
  then: () => void;
  /** What the walk is for, so a new plan knows whether it already follows it. */
  kind: string;
}

/** What a bot knows of its surroundings and does with it. */
export interface BotWorld {
  match: Match;
  grid: WalkGrid;
  random: () => number;
  pace: number;
  /** Cells shut by a door right now. */
  shut(): ReadonlySet<number>;
  act(uid: number, command: number, body: Record<string, unknown>): Reply;
}

/**
 * A server-side player: it walks the map's floor along distance fields, does its tasks or pretends to, repairs
 * sabotages, reports bodies, kills, vents and sabotages as a werewolf, chats a quick line in meetings and votes
 * for whom it suspects most. It sends the requests a player would, through the same rules.
 */
export class Bot {
  private pos: Point;
  private goal: Goal | null = null;
  private waitUntil = -Infinity;
  private afterWait: (() => void) | null = null;
  private wakeAt: number;
  private lastPosAt = -Infinity;
  private moving = false;
  private lastLook = -Infinity;
  private readonly suspicion = new Map<number, number>();
  private readonly sightings = new Map<number, { at: number; p: Point }>();
  /** Bodies this bot knows of, and where they fell. */
  private readonly bodies = new Map<number, Point>();
  private meeting: { voteAt: number; chatAt: number | null } | null = null;
  /** Players others voted to kick whom this bot suspects too, and when it adds its own vote. */
  private readonly kicks = new Map<number, number>();
  private justKilled = false;
  /** When this bot spends its card in a running identity grab; null outside one. */
  private grabAt: number | null = null;
  /** The identities the grab gave this bot, each good for one use. */
  private kingStrike = false;
  private seerCheck = false;
  /** Emergency meetings the horn last said this bot may call; unknown until it asks. */
  private meetingsLeft: number | null = null;
  /** Suspects already put before a meeting: a new emergency call is only for a fresh suspicion. */
  private readonly raised = new Set<number>();

  constructor(
    readonly uid: number,
    private readonly world: BotWorld,
  ) {
    const me = this.me;
    this.pos = { x: me.x, y: me.y };
    this.wakeAt = world.match.now() + BotTimes.START_MS / world.pace;
  }

  private get me(): MatchPlayer {
    return this.world.match.player(this.uid)!;
  }

  private get m(): Match {
    return this.world.match;
  }

  private ms(base: number): number {
    return base / this.world.pace;
  }

  private between(min: number, max: number): number {
    return this.ms(min + (max - min) * this.world.random());
  }

  private act(command: number, body: Record<string, unknown>): Reply {
    return this.world.act(this.uid, command, body);
  }

  /** A push of the match, as a player's client would get it. */
  hear(command: number, body: Record<string, unknown>): void {
    const now = this.m.now();
    switch (command) {
      case cmd.CMD_KELVORA_MEETING_NTF:
        this.stop();
        this.goal = null;
        this.afterWait = null;
        this.waitUntil = -Infinity;
        if (Number(body.find) !== 0) this.suspectNear(this.bodies.get(Number(body.find)));
        this.raiseSuspects();
        this.meeting = {
          voteAt: now + this.between(BotTimes.VOTE_MIN_MS, BotTimes.VOTE_MAX_MS),
          chatAt: this.world.random() < CHAT_CHANCE ? now + this.between(BotTimes.CHAT_MIN_MS, BotTimes.CHAT_MAX_MS) : null,
        };
        break;
      case cmd.CMD_KELVORA_VOTING_RESULT_NTF:
        this.meeting = null;
        this.bodies.clear();
        this.pos = { x: this.me.x, y: this.me.y };
        this.wakeAt = now + this.ms(BotTimes.AFTER_MEETING_MS);
        break;
      case cmd.CMD_KELVORA_KILL_NTF:
      case cmd.CMD_KELVORA_KING_NTF: {
        const victim = this.m.player(Number(body.killed));
        if (victim?.body) this.bodies.set(victim.uid, victim.body);
        if (Number(body.kill) !== 0 && Number(body.kill) !== this.uid) this.suspect(Number(body.kill), Suspicion.SAW_KILL);
        break;
      }
      case cmd.CMD_KELVORA_TRANSFER_NTF:
        if (Number(body.type) === VentType.IN && Number(body.player_id) !== this.uid) this.suspect(Number(body.player_id), Suspicion.SAW_VENT);
        break;
      case cmd.CMD_KELVORA_GRAB_SKILL_START_NTF:
        this.grabAt = now + this.between(BotTimes.GRAB_MIN_MS, BotTimes.GRAB_MAX_MS);
        break;
      case cmd.CMD_KELVORA_GRAB_SKILL_RESULT_NTF:
        this.grabAt = null;
        this.kingStrike = Number(body.white_wolf_king) === this.uid;
        this.seerCheck = Number(body.divination_witch) === this.uid;
        break;
      case cmd.CMD_KELVORA_WITCH_NTF: {
        const role = Number(body.role);
        this.seerCheck = false;
        this.suspect(Number(body.divination), role === Identity.CIVILIAN ? Suspicion.SEER_SAYS_CIVILIAN : Suspicion.SEER_SAYS_WOLF);
        break;
      }
      case cmd.CMD_KELVORA_KICK_NTF: {
        const target = Number(body.be_kick);
        if (body.result === true) this.kicks.delete(target);
        else if (Number(body.kick) !== this.uid && target !== this.uid && this.suspects(target) && !this.kicks.has(target)) {
          this.kicks.set(target, now + this.between(BotTimes.KICK_MIN_MS, BotTimes.KICK_MAX_MS));
        }
        break;
      }
      case cmd.CMD_KELVORA_TASK_NTF:
        // A sabotage calls the crew to its repairs at once.
        if (Number(body.type) === TaskType.SABOTAGE && !this.me.impostor && this.goal?.kind !== "report") this.goal = null;
        break;
    }
  }

  /** The bot finds itself elsewhere (a test or a tool put it there): it plans afresh from there. */
  placed(at: Point): void {
    this.pos = { x: at.x, y: at.y };
    this.goal = null;
  }

  /** One step of the bot's life: `dt` ms of match time have passed. */
  tick(dt: number): void {
    const m = this.m;
    const me = this.me;
    if (m.ended || me.state === PlayerState.LEFT) return;
    const now = m.now();
    this.joinKicks(now);
    if (m.ended) return;
    if (m.phase.kind === "meeting") return this.inMeeting(now);
    // The grab holds everybody in its dialog.
    if (m.grabEndsAt !== null) {
      this.stop();
      if (this.grabAt !== null && now >= this.grabAt) this.grab();
      return;
    }
    if (now < this.wakeAt) return;
    if (now - this.lastLook >= 500) this.look(now);
    if (now < this.waitUntil) return;
    if (this.afterWait) {
      const next = this.afterWait;
      this.afterWait = null;
      next();
      return;
    }
    if (me.impostor) this.wolfTurn(now, dt);
    else this.crewTurn();
    this.walk(dt, now);
  }

  // ---- what a bot decides ----------------------------------------------------------------------------------

  private crewTurn(): void {
    const me = this.me;
    if (me.state === PlayerState.ALIVE) {
      const body = this.bodyInSight();
      if (body && this.goal?.kind !== "report") {
        this.go(body.at, "report", () => this.report(body.uid));
        return;
      }
      const s = this.m.sabotage;
      if (s && s.pending.length > 0 && this.goal?.kind !== "repair" && this.goal?.kind !== "report") {
        const id = this.nearestSpot(s.pending);
        if (id !== null) return void this.go(this.spot(id)!, "repair", () => this.work(BotTimes.REPAIR_MS, () => this.finish(id)));
      }
      if (this.seerCheck && this.checkNeighbour()) return;
      if (!s && !["report", "repair", "emergency"].includes(this.goal?.kind ?? "") && this.freshSuspect() && this.goToHorn()) return;
    }
    if (this.goal) return;
    const task = me.tasks.find((t) => t.progress === 0 && this.spot(t.id));
    if (task && this.go(this.spot(task.id)!, "task", () => this.work(BotTimes.TASK_MS, () => this.finish(task.id)))) return;
    this.wander();
  }

  private wolfTurn(now: number, dt: number): void {
    const me = this.me;
    const m = this.m;
    const perTick = dt / 1000;
    if (m.now() >= m.sabotageReadyAt && !m.sabotage && this.world.random() < SABOTAGE_PER_SEC * this.world.pace * perTick) {
      this.act(cmd.CMD_KELVORA_TASK_REQ, { id: SABOTAGE_STARTS[Math.floor(this.world.random() * SABOTAGE_STARTS.length)]!, type: TaskType.SABOTAGE });
    } else if (now >= m.doorsFreeAt && !m.sabotage && this.world.random() < DOOR_PER_SEC * this.world.pace * perTick) {
      const door = m.map.doors[Math.floor(this.world.random() * m.map.doors.length)]!;
      this.act(cmd.CMD_KELVORA_DOOR_REQ, { id: door.id });
    }
    if (me.state !== PlayerState.ALIVE) {
      if (!this.goal) this.wander();
      return;
    }
    if (this.justKilled && this.goal?.kind !== "vent") {
      this.justKilled = false;
      const vent = m.map.vents.find((v) => distance(v.position, this.pos) < 900);
      if (vent && this.go(vent.position, "vent", () => this.slipAway())) return;
    }
    const cooled = now >= me.killReadyAt;
    // The white wolf king's one extra kill needs no cool-down.
    if (cooled || this.kingStrike) {
      const prey = this.prey();
      if (prey && distance(prey, this.pos) <= Reach.KILL * 0.8) {
        this.tellPosition(true);
        const command = cooled ? cmd.CMD_KELVORA_KILL_REQ : cmd.CMD_KELVORA_KING_REQ;
        if (this.act(command, { killed: prey.uid, position: "" })?.rcode === 0) {
          if (!cooled) this.kingStrike = false;
          // The killer lunges onto the body, where the server now has it.
          this.pos = { x: me.x, y: me.y };
          this.goal = null;
          this.justKilled = true;
        }
        return;
      }
      if (prey && distance(prey, this.pos) <= HUNT && this.world.grid.clearWalk(this.pos, prey)) {
        this.goal = { target: { x: prey.x, y: prey.y }, field: null, then: () => {}, kind: "hunt" };
        return;
      }
    }
    if (this.goal) return;
    const spots = [...m.map.spots.keys()].filter((id) => !SABOTAGE_STARTS.includes(id));
    const id = spots[Math.floor(this.world.random() * spots.length)]!;
    this.go(this.spot(id)!, "pretend", () => this.work(BotTimes.FAKE_TASK_MS, () => {}));
  }

  /** A card of its side, if it holds one, for the identity of its side. */
  private grab(): void {
    this.grabAt = null;
    const card = this.me.impostor ? Cards.WHITE_WOLF_KING : Cards.SEER;
    if (!isLiving(this.me) || cardsOf(this.me, card.field) < 1) return;
    this.act(cmd.CMD_KELVORA_PROPS_REQ, { player_id: this.uid, prop_id: card.prop_id, prop_type: card.prop_type, num: 1 });
  }

  /** The seer checks the first living player it stands beside; true when it asked. */
  private checkNeighbour(): boolean {
    const near = this.m.living().find((p) => p.uid !== this.uid && distance(p, this.pos) <= Reach.CHECK * 0.8 && this.sees(p));
    if (!near) return false;
    this.tellPosition(true);
    if (this.act(cmd.CMD_KELVORA_WITCH_REQ, { divination: near.uid })?.rcode === 0) this.seerCheck = false;
    return true;
  }

  /** A living player this bot suspects enough to vote for, whom no meeting has heard of yet. */
  private freshSuspect(): boolean {
    if (this.meetingsLeft === 0) return false;
    for (const [uid, s] of this.suspicion) {
      const p = this.m.player(uid);
      if (s >= Suspicion.VOTE_AT && !this.raised.has(uid) && p && isLiving(p)) return true;
    }
    return false;
  }

  private goToHorn(): boolean {
    const horn = this.m.map.facilities.find((f) => f.kind === "emergency");
    return horn !== undefined && this.go(horn.position, "emergency", () => this.atHorn());
  }

  /**
   * At the horn the bot asks, as its dialog does, how many meetings it may still call and how long it must wait;
   * it waits there for the cool-down and calls, unless a sabotage has started meanwhile.
   */
  private atHorn(): void {
    const info = this.act(cmd.CMD_KELVORA_USE_REQ, {});
    if (info?.rcode !== 0) return;
    this.meetingsLeft = Number(info.count);
    const wait = Number(info.time);
    if (this.meetingsLeft <= 0 || this.m.sabotage) return;
    if (wait > 0) {
      this.waitUntil = this.m.now() + wait * 1000;
      this.afterWait = () => this.atHorn();
      return;
    }
    this.tellPosition(true);
    if (this.act(cmd.CMD_KELVORA_MEETING_REQ, { find: 0, position: "" })?.rcode === 0) this.meetingsLeft -= 1;
    // A call the horn refused is not tried again for the same suspects.
    else this.raiseSuspects();
  }

  private raiseSuspects(): void {
    for (const [uid, s] of this.suspicion) if (s >= Suspicion.VOTE_AT) this.raised.add(uid);
  }

  /** A crew member alone in reach of the werewolf: none of its side sees the strike. */
  private prey(): MatchPlayer | null {
    const crew = this.m.living().filter((p) => !p.impostor);
    for (const p of crew) {
      if (distance(p, this.pos) > HUNT) continue;
      if (crew.some((o) => o !== p && distance(o, this.pos) <= ALONE)) continue;
      return p;
    }
    return null;
  }

  private slipAway(): void {
    this.tellPosition(true);
    if (this.act(cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.IN, x: Math.round(this.pos.x), y: Math.round(this.pos.y) })?.rcode !== 0) return;
    const vents = this.m.map.vents;
    const out = vents[Math.floor(this.world.random() * vents.length)]!;
    this.waitUntil = this.m.now() + this.ms(BotTimes.VENT_STAY_MS);
    this.afterWait = () => {
      const p = { x: Math.round(out.position.x), y: Math.round(out.position.y) };
      if (this.act(cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.OUT, ...p })?.rcode === 0) this.pos = p;
    };
  }

  private report(uid: number): void {
    this.tellPosition(true);
    this.act(cmd.CMD_KELVORA_MEETING_REQ, { find: uid, position: "" });
  }

  private finish(id: number): void {
    this.tellPosition(true);
    this.act(cmd.CMD_KELVORA_TASK_REQ, { id, type: TaskType.FINISH });
  }

  private work(ms: number, done: () => void): void {
    this.waitUntil = this.m.now() + this.ms(ms);
    this.afterWait = done;
  }

  private wander(): void {
    const ids = [...this.m.map.spots.keys()];
    const id = ids[Math.floor(this.world.random() * ids.length)]!;
    this.go(this.spot(id)!, "wander", () => this.work(2000, () => {}));
  }

  // ---- meetings ----------------------------------------------------------------------------------------------

  private inMeeting(now: number): void {
    const plan = this.meeting;
    const phase = this.m.phase;
    if (!plan || phase.kind !== "meeting" || !isLiving(this.me)) return;
    if (plan.chatAt !== null && now >= plan.chatAt) {
      plan.chatAt = null;
      const lines = GameTxt.chat_phrase;
      this.act(cmd.CMD_KELVORA_CHAT_REQ, { type: 1, content: lines[Math.floor(this.world.random() * lines.length)]! });
    }
    if (now >= plan.voteAt && !phase.votes.has(this.uid)) {
      this.act(cmd.CMD_KELVORA_VOTING_REQ, { be_vote: this.choice() });
    }
  }

  /**
   * Crew vote for the player they suspect most, if enough, else with a crowd of two; werewolves join the crowd
   * against a civilian, or skip.
   */
  private choice(): number {
    const living = this.m.living().filter((p) => p.uid !== this.uid);
    const phase = this.m.phase;
    const tally = new Map<number, number>();
    if (phase.kind === "meeting") for (const t of phase.votes.values()) if (t) tally.set(t, (tally.get(t) ?? 0) + 1);
    const crowd = (among: MatchPlayer[]) => among.filter((p) => tally.has(p.uid)).sort((a, b) => tally.get(b.uid)! - tally.get(a.uid)!)[0];
    if (this.me.impostor) {
      const target = crowd(living.filter((p) => !p.impostor));
      return target && this.world.random() < WOLF_FOLLOWS ? target.uid : 0;
    }
    let best = 0;
    let score = Suspicion.VOTE_AT - 1;
    for (const p of living) {
      const s = this.suspicion.get(p.uid) ?? 0;
      if (s > score) [best, score] = [p.uid, s];
    }
    if (best) return best;
    const target = crowd(living);
    return target && tally.get(target.uid)! >= CROWD ? target.uid : 0;
  }

  // ---- seeing ------------------------------------------------------------------------------------------------

  private sight(): number {
    return !this.me.impostor && this.m.sabotage?.id === 1022 ? SIGHT_DARK : SIGHT;
  }

  private sees(p: Point): boolean {
    return distance(p, this.pos) <= this.sight() && clearLine(this.m.map.walls, this.pos, p);
  }

  private look(now: number): void {
    this.lastLook = now;
    if (this.me.impostor || !isLiving(this.me)) return;
    for (const p of this.m.living()) if (p.uid !== this.uid && this.sees(p)) this.sightings.set(p.uid, { at: now, p: { x: p.x, y: p.y } });
    for (const p of this.m.players) if (p.body && !this.bodies.has(p.uid) && this.sees(p.body)) this.bodies.set(p.uid, p.body);
  }

  private bodyInSight(): { uid: number; at: Point } | null {
    for (const [uid, at] of this.bodies) if (this.m.player(uid)?.body && this.sees(at)) return { uid, at };
    return null;
  }

  /** Whether this bot suspects a player enough to vote against it; a werewolf bot suspects nobody. */
  private suspects(uid: number): boolean {
    return !this.me.impostor && (this.suspicion.get(uid) ?? 0) >= Suspicion.VOTE_AT;
  }

  /** Kick votes this bot adds when their time comes, while it lives and still suspects the player. */
  private joinKicks(now: number): void {
    for (const [uid, at] of this.kicks) {
      if (now < at) continue;
      this.kicks.delete(uid);
      const target = this.m.player(uid);
      if (!isLiving(this.me) || !target || target.state === PlayerState.LEFT || !this.suspects(uid)) continue;
      this.act(cmd.CMD_KELVORA_KICK_REQ, { be_kick: uid });
      if (this.m.ended) return;
    }
  }

  private suspect(uid: number, by: number): void {
    if (this.me.impostor) return;
    this.suspicion.set(uid, (this.suspicion.get(uid) ?? 0) + by);
  }

  private suspectNear(at: Point | undefined): void {
    if (!at) return;
    const now = this.m.now();
    for (const [uid, seen] of this.sightings) {
      if (now - seen.at <= SIGHTING_MS && distance(seen.p, at) <= SIGHTING_NEAR) this.suspect(uid, Suspicion.NEAR_BODY);
    }
  }

  // ---- walking -----------------------------------------------------------------------------------------------

  private spot(id: number): Point | undefined {
    return this.m.map.spots.get(id);
  }

  private nearestSpot(ids: readonly number[]): number | null {
    let best: number | null = null;
    for (const id of ids) {
      const s = this.spot(id);
      if (s && (best === null || distance(s, this.pos) < distance(this.spot(best)!, this.pos))) best = id;
    }
    return best;
  }

  /** Sets off for `target`; false when no way leads there. */
  private go(target: Point, kind: string, then: () => void): boolean {
    const field = this.world.grid.fieldTo(target);
    if (this.world.grid.stepsLeft(this.pos, field) === null) return false;
    this.goal = { target, field, then, kind };
    return true;
  }

  private walk(dt: number, now: number): void {
    const goal = this.goal;
    if (!goal) return this.stop();
    const step = (BOT_SPEED * dt) / 1000;
    const arrived = goal.field ? this.walkDown(goal.field, step) : this.chase(goal.target, step);
    if (arrived === "stuck") {
      this.stop();
      return;
    }
    if (arrived) {
      this.goal = null;
      this.stop();
      goal.then();
      return;
    }
    this.moving = true;
    if (now - this.lastPosAt >= BOT_POSITION_MS) this.tellPosition(false);
  }

  /** Runs straight at a quarry while nothing stands between; true once there. */
  private chase(target: Point, step: number): boolean | "stuck" {
    const d = distance(this.pos, target);
    if (d < 40) return true;
    if (!this.world.grid.clearWalk(this.pos, target)) {
      this.goal = null;
      return "stuck";
    }
    const k = Math.min(1, step / d);
    this.pos = { x: this.pos.x + (target.x - this.pos.x) * k, y: this.pos.y + (target.y - this.pos.y) * k };
    return false;
  }

  /** Walks `step` units down the field, cell centre to cell centre; true at its end. A shut door makes it wait. */
  private walkDown(field: Uint16Array, step: number): boolean | "stuck" {
    const grid = this.world.grid;
    const shut = this.world.shut();
    let left = step;
    while (left > 0) {
      const here = grid.cellOf(this.pos);
      if (field[here] === 0) return true;
      const next = grid.isFree(here) ? grid.nextCell(here, field, (c) => shut.has(c)) : grid.nearestFree(this.pos);
      if (next === null) {
        // A door in the way is waited for; a way that is gone is given up.
        if (!grid.neighbours(here).some((c) => shut.has(c))) this.goal = null;
        return "stuck";
      }
      const to = grid.centreOf(next);
      const d = distance(this.pos, to);
      if (d <= left) {
        this.pos = to;
        left -= d;
      } else {
        this.pos = { x: this.pos.x + ((to.x - this.pos.x) * left) / d, y: this.pos.y + ((to.y - this.pos.y) * left) / d };
        left = 0;
      }
    }
    return false;
  }

  private stop(): void {
    if (!this.moving) return;
    this.moving = false;
    this.tellPosition(true);
  }

  /** Tells the match where the bot stands; `stopped` sends it as standing still. */
  private tellPosition(stopped: boolean): void {
    if (this.me.state === PlayerState.IN_VENT) return;
    this.lastPosAt = this.m.now();
    this.act(cmd.CMD_KELVORA_POS_REQ, { x: Math.round(this.pos.x), y: Math.round(this.pos.y), angle: 1, speed: stopped ? 0 : 1 });
  }
}
