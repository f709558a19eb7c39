import type { Account, AccountStore } from "../AccountStore";
import type { ServerSettings } from "../settings";
import type { Presence } from "../social/presence";
import type { AddressWindow } from "./AddressWindow";
import { API_FORBIDDEN } from "./verify";

export type FieldKind = "string" | "integer" | "id";

export interface RouteContext<A extends Account | null = Account | null> {
  body: Record<string, unknown>;
  /** The account that the Authorization header proved: the caller's on a route with `auth` "token", else null. */
  account: A;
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

/** The context of a route with `auth` "token": the account is the one the header proved. */
export type TokenContext = RouteContext<Account>;

interface RouteRow {
  path: string;
  /** Body fields that must be present, by kind; "id" is an integer or a text of digits. */
  fields?: Record<string, FieldKind>;
}

/**
 * One row of the HTTP API: a path, who may call it, the body fields it needs, and its handler. `auth` "token": the
 * Authorization header must prove its uid; "none": the body carries its own proof, if any. The signature proves
 * nothing about the sender (its keys ship inside every client), so a route that reads or changes an account takes
 * "token".
 */
export type ApiRoute =
  | (RouteRow & { auth: "token"; handle(ctx: TokenContext): RouteAnswer })
  | (RouteRow & { auth: "none"; handle(ctx: RouteContext<null>): RouteAnswer });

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
 * The answers of a feature whose outcomes are either a value or the text of a refusal: a refusal answers the code
 * the table gives it with the text as `msg`, a value answers `ok`, shaped by `data` when given.
 */
export function answersOf<R extends string>(codes: Readonly<Record<R, number>>) {
  const refuse = (why: R): RouteAnswer => ({ code: codes[why], msg: why });
  const answer = <T extends object>(done: T | R, data: (value: T) => unknown = (v) => v): RouteAnswer =>
    typeof done === "string" ? refuse(done as R) : ok(data(done as T));
  return { refuse, answer };
}

/**
 * The answer to every claim that a finished rewarded video would earn: this server plays no video, so no claim of
 * that kind can be honest.
 */
export const NO_VIDEO: RouteAnswer = { code: API_FORBIDDEN, msg: "no rewarded video on this server" };
