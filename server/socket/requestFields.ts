import { commandText } from "../log";
import type { RequestFrame } from "./WireCodec";

/** Thrown by a handler on a request whose fields are missing or of the wrong kind; the hub logs it and answers 456. */
export class BadRequest extends Error {}

/** Kinds a command row declares its request fields by: a text, or a player's uid (a positive integer). */
export type RequestFieldKind = "text" | "uid";

/** A request body whose declared fields have been checked, typed by their kinds. */
export type RequestBody<F extends Readonly<Record<string, RequestFieldKind>>> = {
  readonly [N in keyof F]: F[N] extends "text" ? string : number;
} & Record<string, unknown>;

/** The decoded body of a request whose message has fields. */
export function bodyOf(req: RequestFrame): Record<string, unknown> {
  if (!req.data) throw new BadRequest(`command ${commandText(req.cmd)} without a body`);
  return req.data;
}

export function textField(v: unknown, name: string): string {
  if (typeof v !== "string") throw new BadRequest(`${name} is not a text`);
  return v;
}

export function uidField(v: unknown, name: string): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v <= 0) throw new BadRequest(`${name} is not a uid`);
  return v;
}

/** The body of a request, checked field by field in the order declared; throws `BadRequest` at the first that fails. */
export function checkedBody<F extends Readonly<Record<string, RequestFieldKind>>>(req: RequestFrame, fields: F): RequestBody<F> {
  const body = bodyOf(req);
  for (const [name, kind] of Object.entries(fields)) {
    if (kind === "text") textField(body[name], name);
    else uidField(body[name], name);
  }
  return body as RequestBody<F>;
}
