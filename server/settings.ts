import path from "node:path";
import { resolveSettings, type Settings, type SigningKeys as BuildKeys } from "../config/settings";
import { consoleLog, type ServerLog } from "./log";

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
  tokenTtlSec: number;
  /** Larger socket frames close the connection. */
  maxFrameBytes: number;
  /** Larger HTTP bodies are refused. */
  maxBodyBytes: number;
  /** The server clock in ms; tests hand it the game's clock so signatures made on a virtual clock are fresh. */
  clock: () => number;
  log: ServerLog;
}

/** Both forms of each key: the client signs with the test or the live one by its server type, and both reach us. */
export function acceptedKeys(keys: BuildKeys): SigningKeys {
  return { h5: [keys.miniTest, keys.miniLive], "": [keys.nativeTest, keys.nativeLive], debug: [keys.desktop] };
}

/**
 * Settings from the build settings and the environment: KELVORA_PORT, the signing keys of config/, and
 * KELVORA_DATA_DIR (the folder of the SQLite file, "data" by default).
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
    maxFrameBytes: 64 * 1024,
    maxBodyBytes: 64 * 1024,
    clock: () => Date.now(),
    log: consoleLog,
    ...overrides,
  };
}
