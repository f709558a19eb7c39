import path from "node:path";
import { resolveSettings, type Settings, type SigningKeys as BuildKeys } from "../config/settings";
import { consoleLog, type ServerLog } from "./log";
import { RealMatchClock, type MatchClock } from "./match/MatchClock";

/** Which signing keys the server accepts for a request's `from`: "h5" mini games, "" native apps, "debug" desktop. */
export type SigningKeys = Record<string, readonly string[]>;

export interface ServerSettings {
  /** One port for the HTTP API, the WebSocket and the static files; 0 picks a free one. */
  port: number;
  host: string;
  /** The SQLite file. */
  dbFile: string;
  /** Built client to serve as static files, or null for API and socket only. */
  staticDir: string | null;
  signingKeys: SigningKeys;
  /** A request whose timestamp is further than this from the server clock is stale. */
  signatureWindowSec: number;
  /** Lifetime of an access token. */
  tokenTtlSec: number;
  /** Live tokens an account keeps; a login beyond them revokes the oldest. */
  maxLiveTokens: number;
  /** Failed socket logins one connection may make; the next closes it. */
  maxLoginFailuresPerSocket: number;
  /** Failed socket logins one address may make in a minute; beyond them its logins are refused unchecked. */
  maxLoginFailuresPerAddress: number;
  /** Signed requests remembered within the signature window so a repeat is refused; beyond this, new ones wait. */
  maxRememberedNonces: number;
  /** Origins whose pages may call the API, besides the server's own (which serves the built client). */
  allowedOrigins: readonly string[];
  /**
   * Development stand-ins for what this machine cannot check: the third-party logins (mini-game hosts, app SDKs)
   * are taken at their word only while this is on.
   */
  devStandIns: boolean;
  /** Requests and rejections kept for tests to read back (the newest this many of each); 0 keeps none. */
  recordLimit: number;
  /** Larger socket frames close the connection. */
  maxFrameBytes: number;
  /** Larger HTTP bodies are refused. */
  maxBodyBytes: number;
  /**
   * Open connections one remote address may hold, HTTP and sockets together; a further one is closed at once, so
   * one sender cannot take every file the process may open.
   */
  maxConnectionsPerAddress: number;
  /** A socket that has not logged in this long after it opened is closed (the client gives up after 8 s). */
  socketLoginTimeoutMs: number;
  /** Request headers that have not all arrived this long after the connection's request began are cut off. */
  headersTimeoutMs: number;
  /** A whole request (headers and body) that has not arrived in this time is cut off. */
  requestTimeoutMs: number;
  /** Accounts one address may create within `newAccountWindowSec`; beyond them, logins of unknown ids are refused. */
  maxNewAccountsPerAddress: number;
  newAccountWindowSec: number;
  /** The server clock in ms; tests hand it the game's clock so signatures made on a virtual clock are fresh. */
  clock: () => number;
  /** The clock matches run on: the machine's at `KELVORA_MATCH_SPEED` times (1), or a test's own. */
  matchClock: MatchClock;
  /** How briskly the server's bots act in a match, `KELVORA_BOT_PACE` (1: like a player; 2: twice as fast). */
  botPace: number;
  /** Numbers in [0, 1) for the server's draws (chest contents); tests hand it a seeded one. */
  random: () => number;
  log: ServerLog;
}

/** Both forms of each key: the client signs with the test or the live one by its server type, and both reach us. */
export function acceptedKeys(keys: BuildKeys): SigningKeys {
  return { h5: [keys.miniTest, keys.miniLive], "": [keys.nativeTest, keys.nativeLive], debug: [keys.desktop] };
}

/** The vite dev server's page, which calls the API of a server on another port. */
export const DEV_CLIENT_ORIGINS = ["http://127.0.0.1:5173", "http://localhost:5173"];

/**
 * Settings from the build settings and the environment: KELVORA_PORT, the signing keys of config/,
 * KELVORA_DATA_DIR (the folder of the SQLite file, "data" by default), KELVORA_ALLOWED_ORIGINS (comma-separated
 * origins whose pages may call the API, the vite dev server's by default) and KELVORA_DEV_STANDINS ("0" or "false"
 * refuses the logins this machine cannot check).
 */
export function serverSettings(overrides: Partial<ServerSettings> = {}, env = process.env): ServerSettings {
  const build: Settings = resolveSettings(env);
  const dataDir = env.KELVORA_DATA_DIR || path.resolve("data");
  return {
    port: build.port,
    host: env.KELVORA_HOST || "127.0.0.1",
    dbFile: path.join(dataDir, "kelvora.sqlite"),
    staticDir: null,
    signingKeys: acceptedKeys(build.signingKeys),
    signatureWindowSec: 300,
    tokenTtlSec: 30 * 24 * 3600,
    maxLiveTokens: 5,
    maxLoginFailuresPerSocket: 10,
    maxLoginFailuresPerAddress: 30,
    maxRememberedNonces: 100_000,
    allowedOrigins: originList(env.KELVORA_ALLOWED_ORIGINS) ?? DEV_CLIENT_ORIGINS,
    devStandIns: !/^(0|false)$/i.test(env.KELVORA_DEV_STANDINS ?? ""),
    recordLimit: 0,
    maxFrameBytes: 64 * 1024,
    maxBodyBytes: 64 * 1024,
    maxConnectionsPerAddress: 256,
    socketLoginTimeoutMs: 10_000,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    maxNewAccountsPerAddress: 30,
    newAccountWindowSec: 3600,
    clock: () => Date.now(),
    matchClock: new RealMatchClock(positiveNumber(env.KELVORA_MATCH_SPEED, "KELVORA_MATCH_SPEED")),
    botPace: positiveNumber(env.KELVORA_BOT_PACE, "KELVORA_BOT_PACE"),
    random: Math.random,
    log: consoleLog,
    ...overrides,
  };
}

/** A setting that is a positive number, 1 when unset. */
function positiveNumber(text: string | undefined, name: string): number {
  if (text === undefined || text.trim() === "") return 1;
  const n = Number(text);
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} must be a positive number, not "${text}"`);
  return n;
}

function originList(text: string | undefined): string[] | null {
  if (text === undefined || text.trim() === "") return null;
  return text
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, ""))
    .filter((o) => o !== "");
}
