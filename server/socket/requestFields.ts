import { commandText } from "../log";
import type { RequestFrame } from "./WireCodec";

/** Thrown by a handler on a request whose fields are missing or of the wrong kind; the hub logs it and answers 456. */
export class BadRequest extends Error {}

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
