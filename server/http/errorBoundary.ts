import type { ServerResponse } from "node:http";
import { boundedReason, traceOf, type ServerLog } from "../log";

export interface BoundaryOptions {
  res: ServerResponse;
  log: ServerLog;
  /** Names the handling in the log: "GET /assets/x.js". */
  where: string;
  /** Answers in the API's JSON form instead of plain text. */
  json?: boolean;
}

/**
 * Runs one request's handling so that nothing it throws, at once or from its promise, reaches the process: the
 * failure is logged with its trace and the request answered 500 (or cut off when its answer had begun).
 */
export function guarded(opts: BoundaryOptions, handle: () => void | Promise<void>): void {
  const fail = (e: unknown): void => answerFailure(opts, e);
  try {
    const pending = handle();
    if (pending) pending.catch(fail);
  } catch (e) {
    fail(e);
  }
}

function answerFailure({ res, log, where, json }: BoundaryOptions, e: unknown): void {
  log.info(`${boundedReason(where)} failed:`, traceOf(e));
  if (res.headersSent) {
    res.destroy();
    return;
  }
  try {
    if (json) res.writeHead(500, { "Content-Type": "application/json" }).end(JSON.stringify({ code: 500, msg: "internal error" }));
    else res.writeHead(500, { "Content-Type": "text/plain" }).end("internal error");
  } catch {
    res.destroy();
  }
}
