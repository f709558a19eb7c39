import { BadRequest } from "../../socket/requestFields";
import type { Match, MatchPlayer } from "../Match";

/** A reply body of a match request; null for a request whose command has no reply. */
export type Reply = Record<string, unknown> | null;

/** One rule of the match: what a player's request does, decided and announced by the match. */
export type Rule = (m: Match, p: MatchPlayer, body: Record<string, unknown>) => Reply;

export const OK: Reply = { rcode: 0 };

/** Turns a request down with its code; a player's refusal is logged with the reason. */
export function refused(m: Match, p: MatchPlayer, rcode: number, reason: string): Reply {
  m.refuse(p, reason);
  return { rcode };
}

/** Drops a request that has no reply; a player's is logged with the reason. */
export function ignored(m: Match, p: MatchPlayer, reason: string): null {
  m.refuse(p, reason);
  return null;
}

/** A whole number of the request; anything else is a malformed request. */
export function intField(v: unknown, name: string, limit = 1_000_000): number {
  if (typeof v !== "number" || !Number.isInteger(v) || Math.abs(v) > limit) throw new BadRequest(`${name} ${String(v)}`);
  return v;
}

/** A player id of the request: a positive whole number; 0 only where `zero` allows it. */
export function idField(v: unknown, name: string, opts: { zero?: boolean } = {}): number {
  const id = v === undefined && opts.zero ? 0 : intField(v, name, 0xffffffff);
  if (id < 0 || (id === 0 && !opts.zero)) throw new BadRequest(`${name} ${String(v)}`);
  return id;
}

/** The area name a kill or a meeting is reported with: a short text, empty outside every area. */
export function placeField(v: unknown): string {
  if (v === undefined) return "";
  if (typeof v !== "string") throw new BadRequest("position is not a text");
  return v.slice(0, 40);
}
