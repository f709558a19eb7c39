import { checkedBody, type RequestBody, type RequestFieldKind } from "./requestFields";
import type { CommandContext, CommandHandler } from "./SocketHub";
import type { RequestFrame } from "./WireCodec";

/** A row of a logged-in command whose request carries a body: the fields it must have, and its handler. */
export interface RequestRow<F extends Readonly<Record<string, RequestFieldKind>>> {
  /** Fields the body must carry, by kind, checked in this order; `{}` when the handler checks the body itself. */
  fields: F;
  handle(ctx: CommandContext, body: RequestBody<F>, req: RequestFrame): void;
}

/**
 * A command row that declares its request fields as the HTTP routes do: a request without a body, or whose declared
 * fields are missing or of the wrong kind, is answered 456 and never reaches `handle`.
 */
export function commandRow<F extends Readonly<Record<string, RequestFieldKind>>>(row: RequestRow<F>): CommandHandler {
  return {
    requiresLogin: true,
    fields: row.fields,
    handle: (ctx, req) => row.handle(ctx, checkedBody(req, row.fields), req),
  };
}
