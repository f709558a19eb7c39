import path from "node:path";
import { fileURLToPath } from "node:url";

/** One rejected input: where it came in and why it was turned away. */
export interface Rejection {
  channel: "http" | "socket";
  reason: string;
  at: number;
}

export interface ServerLog {
  info(...args: unknown[]): void;
  /** A rejected input. Logged, and kept when the server records for tests, so bad input is seen turned away. */
  reject(channel: Rejection["channel"], reason: string): void;
}

/** Reasons quote what the sender sent; a cap keeps a flood of huge requests from flooding the log as well. */
export const MAX_REASON_LENGTH = 300;

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ROOT_FORMS = [`file://${PROJECT_ROOT}${path.sep}`, PROJECT_ROOT + path.sep];

/** A reason cut to the cap, marked where it was cut. */
export function boundedReason(reason: string): string {
  return reason.length <= MAX_REASON_LENGTH ? reason : reason.slice(0, MAX_REASON_LENGTH) + "…";
}

/** A caught value as log text: an error's stack with the project's paths relative, so logs do not show the machine. */
export function traceOf(e: unknown): string {
  let text = e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e);
  for (const root of ROOT_FORMS) text = text.split(root).join("");
  return text;
}

/** A command id as the protocol tables write it: unsigned 16-bit hex ("0x2000"), whatever sign the header read gave. */
export function commandText(cmd: number): string {
  return "0x" + (cmd & 0xffff).toString(16).padStart(4, "0");
}

export const consoleLog: ServerLog = {
  info: (...args) => console.log("[server]", ...args.map((a) => (a instanceof Error ? traceOf(a) : a))),
  reject: (channel, reason) => console.warn(`[server] rejected ${channel}: ${boundedReason(reason)}`),
};

export const silentLog: ServerLog = { info: () => {}, reject: () => {} };

/** Appends to a kept list that holds only the newest `limit` items; a limit of 0 keeps nothing. */
export function keepNewest<T>(list: T[], item: T, limit: number): void {
  if (limit <= 0) return;
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
