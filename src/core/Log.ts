import { KV } from "./KV";

export type LogFn = (...values: unknown[]) => void;

declare module "./KV" {
  interface KVContext {
    /** Debug switch for all logging; set once by the build constants. */
    DEBUG: boolean;
    log: LogFn;
    error: LogFn;
    warn: LogFn;
    clog: LogFn;
  }
}

const MASK = "***";
/** Short values would mask unrelated digits, and nothing that short is a credential. */
const MIN_SECRET_LENGTH = 6;
const secrets = new Set<string>();

/**
 * Registers a credential (key, token, session key) that must never reach the console: any printed text holding it
 * shows a mask instead. A backstop only; callers still keep login values out of their prints.
 */
export function hideInLog(secret: string | null | undefined): void {
  if (typeof secret === "string" && secret.length >= MIN_SECRET_LENGTH) secrets.add(secret);
}

function masked(values: unknown[]): unknown[] {
  if (secrets.size === 0) return values;
  return values.map((v) => {
    if (typeof v !== "string") return v;
    let out = v;
    for (const s of secrets) if (out.includes(s)) out = out.split(s).join(MASK);
    return out;
  });
}

// The console is read at each call, so a print replaced later (or a test's spy) is the one used.
export const log: LogFn = (...values) => {
  if (KV.DEBUG === true) console.debug(...masked(values));
};
export const error: LogFn = (...values) => {
  if (KV.DEBUG === true) console.error(...masked(values));
};
export const warn: LogFn = (...values) => {
  if (KV.DEBUG === true) console.warn(...masked(values));
};
export const clog: LogFn = (...values) => {
  if (KV.DEBUG === true) console.log(...masked(values));
};

/** A release build prints nothing through the console's plain print; its error and warning prints stay. */
export function silencePlainPrint(target: Pick<Console, "log"> = console): void {
  target.log = () => {};
}

if (KV.DEBUG === undefined) KV.DEBUG = false;
KV.log = log;
KV.error = error;
KV.warn = warn;
KV.clog = clog;
