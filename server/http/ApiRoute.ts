import type { Account, AccountStore } from "../AccountStore";
import type { ServerSettings } from "../settings";
import type { Presence } from "../social/presence";
import type { AddressWindow } from "./AddressWindow";
import { API_FORBIDDEN } from "./verify";

export type FieldKind = "string" | "integer" | "id";

export interface RouteContext {
  body: Record<string, unknown>;
  /** The account that the Authorization header proved; set on every route with `auth` "token". */
  account: Account | null;
  store: AccountStore;
  nowSec: number;
  /** The remote address the request came from. */
  address: string;
  /** Accounts each address created lately; the login routes count and bound them. */
  newAccounts: AddressWindow;
  settings: Readonly<ServerSettings>;
  /** Sends a push frame to the connections of `uid`; returns how many got it. */
  push(uid: number, cmd: number, data: Record<string, unknown> | null): number;
  /** Whether `uid` is connected or playing, and when it was last seen. */
  presence(uid: number): Presence;
}

export interface RouteAnswer {
  code: number;
  msg?: string;
  data?: unknown;
}

/** One row of the HTTP API: a path, who may call it, the body fields it needs, and its handler. */
export interface ApiRoute {
  path: string;
  /**
   * "token": the Authorization header must prove its uid; "none": the body carries its own proof, if any. The
   * signature proves nothing about the sender (its keys ship inside every client), so a route that reads or
   * changes an account takes "token".
   */
  auth: "none" | "token";
  /** Body fields that must be present, by kind; "id" is an integer or a text of digits. */
  fields?: Record<string, FieldKind>;
  handle(ctx: RouteContext): RouteAnswer;
}

/** An integer or a decimal text of one, as clients send ids; NaN otherwise. */
export function readId(v: unknown): number {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === "string" && /^\d{1,15}$/.test(v)) return Number(v);
  return NaN;
}

/** The name of the first field that is missing or of the wrong kind, or null. */
export function badField(body: Record<string, unknown>, fields: Record<string, FieldKind>): string | null {
  for (const [name, kind] of Object.entries(fields)) {
    const v = body[name];
    const ok =
      kind === "string" ? typeof v === "string" : kind === "integer" ? Number.isSafeInteger(v) : !Number.isNaN(readId(v));
    if (!ok) return name;
  }
  return null;
}

export const ok = (data?: unknown): RouteAnswer => ({ code: 200, msg: "success", data });

/**
 * The answer to every claim that a finished rewarded video would earn: this server plays no video, so no claim of
 * that kind can be honest.
 */
export const NO_VIDEO: RouteAnswer = { code: API_FORBIDDEN, msg: "no rewarded video on this server" };
