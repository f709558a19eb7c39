import { roleConfig, RoleSkill } from "../../src/data/roleConfig";
import type { Point } from "../../src/match/mapGeometry";
import { floorWaysOf, walkAlong } from "./FloorWays";
import type { Match, MatchPlayer } from "./Match";
import { Moves, PlayerState } from "./matchRules";

/**
 * What the server believes of a figure's walk: the way still ahead to the last point it reported, when it last
 * moved the figure, and the time a late report left unused (up to the jitter allowance), which the next report
 * may make up. The figure itself stands at the player's `x`, `y`.
 */
export interface Stride {
  way: Point[];
  at: number;
  spareMs: number;
}

/** Walking speed by skin and star, looked up once: every move asks for it. */
const speeds = new Map<string, number>();

/** A figure's walking speed, map units a second: the base plus its skin's speed bonus (a percentage) at its star. */
export function walkingSpeed(role: unknown, star: unknown): number {
  const key = `${String(role)}:${String(star)}`;
  let speed = speeds.get(key);
  if (speed === undefined) {
    const row = roleConfig.find((r) => r.itemID === Number(role) && r.star === Number(star));
    speed = Moves.WALK_SPEED * (1 + (row?.skill === RoleSkill.SPEED ? row.skillAdd : 0) / 100);
    speeds.set(key, speed);
  }
  return speed;
}

/** Map units a millisecond the server lets the figure make: its speed (a ghost's when dead) and the margin. */
function pace(p: MatchPlayer): number {
  const speed = p.state === PlayerState.DEAD ? Moves.GHOST_SPEED : walkingSpeed(p.record.role, p.record.role_star_lv);
  return (speed * Moves.SPEED_MARGIN) / 1000;
}

/** A stride standing at its place since `now`, with the whole jitter allowance in hand. */
export function standingStride(now: number): Stride {
  return { way: [], at: now, spareMs: Moves.JITTER_MS };
}

/** The server puts the figure somewhere itself (the seats, a vent's exit, the lunge at a victim). */
export function standAt(m: Match, p: MatchPlayer, at: Point): void {
  p.x = at.x;
  p.y = at.y;
  p.stride = standingStride(m.now());
}

/**
 * Moves the figure along its way as far as the time since its last move allows. A figure that arrives keeps the
 * time it did not need, up to the jitter allowance; one standing still gathers time for its next move, so a
 * figure whose reports stopped (a lost connection) is believed where it shows up, if it could have walked there.
 */
export function catchUp(m: Match, p: MatchPlayer): void {
  const s = p.stride;
  if (s.way.length === 0) return;
  const budget = allowance(m, p);
  const step = walkAlong({ x: p.x, y: p.y }, s.way, budget);
  p.x = step.at.x;
  p.y = step.at.y;
  s.way = step.rest;
  s.at = m.now();
  s.spareMs = step.rest.length === 0 ? Math.min(Moves.JITTER_MS, (budget - step.used) / pace(p)) : 0;
}

/** How far the figure may get now: its pace over the time since its last move and its spare time. */
function allowance(m: Match, p: MatchPlayer): number {
  return pace(p) * (p.stride.spareMs + Math.max(0, m.now() - p.stride.at));
}

/** Whether a point lies on the map, walls or not: where a ghost may fly. */
export function onMap(m: Match, p: Point): boolean {
  return p.x >= 0 && p.y >= 0 && p.x <= m.map.walls.width && p.y <= m.map.walls.height;
}

/**
 * A figure reports where it is. The living walk the floor and the dead fly over the map; a point out of their
 * reach, or round walls further than the figure could walk by now (or than `Moves.SEARCH_MIN`), is no move at all.
 * Else the figure is believed to head there and gets as far as its speed allows now; true when it is believed to
 * stand there.
 */
export function reportMove(m: Match, p: MatchPlayer, to: Point): boolean {
  catchUp(m, p);
  const from = { x: p.x, y: p.y };
  // Rounded to whole units, the place it is believed at is no move.
  const still = Math.abs(to.x - from.x) <= 0.5 && Math.abs(to.y - from.y) <= 0.5;
  const search = Math.max(allowance(m, p), Moves.SEARCH_MIN);
  const way = still ? [to] : p.state === PlayerState.DEAD ? (onMap(m, to) ? [to] : null) : floorWaysOf(m.map.walls).way(from, to, search);
  if (!way) return false;
  p.stride.way = way;
  catchUp(m, p);
  return p.stride.way.length === 0;
}
