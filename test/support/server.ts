import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { localSettings } from "../../config/settings";
import { now } from "../../src/engine/clock";
import { signatureOf, type ApiParams } from "../../src/net/apiSign";
import type { ApiReply } from "../../src/net/ApiReply";
import { GameServer } from "../../server/GameServer";
import { silentLog } from "../../server/log";
import { serverSettings, type ServerSettings } from "../../server/settings";
import type { ReceivedRequest } from "../../server/socket/SocketHub";

/** The development signing keys, as the client of a test run holds them. */
export const TEST_KEYS = localSettings().signingKeys;

export interface TestServer extends GameServer {
  /** "http://127.0.0.1:<port>" */
  readonly httpBase: string;
  /** The socket address the client forms on the test server type: host + "/wss". */
  readonly wsUrl: string;
  /** Waits in real time until `count` requests of `cmd` have arrived; resolves with all of them. */
  waitForRequests(cmd: number, count?: number, maxRealMs?: number): Promise<ReceivedRequest[]>;
  /** A signed API call made the way the desktop client makes it; `auth` adds the Authorization header. */
  call<T = any>(apiPath: string, params?: ApiParams, opts?: CallOptions): Promise<ApiReply<T>>;
}

export interface CallOptions {
  auth?: { uid: number; token: string };
  /** A raw Authorization header, in place of `auth`. */
  authorization?: string;
  /** Replaces the body after signing, to send a tampered request. */
  tamper?: (body: ApiParams) => void;
  key?: string;
  from?: string;
}

/**
 * A local server on a free loopback port with a fresh SQLite file in a temporary folder. Its clock is the game's
 * clock, so requests signed on the virtual clock are fresh. Rejections are kept in `rejections`, not printed.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-server-"));
  const settings = serverSettings({
    port: 0,
    host: "127.0.0.1",
    dbFile: path.join(dir, "test.sqlite"),
    clock: now,
    log: silentLog,
    ...overrides,
  });
  const server = new GameServer({ settings }) as TestServer;
  await server.start();
  const stop = server.stop.bind(server);
  Object.assign(server, {
    httpBase: server.origin,
    wsUrl: `ws://127.0.0.1:${server.port}/wss`,
    async stop() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    waitForRequests(cmd: number, count = 1, maxRealMs = 5000) {
      return new Promise<ReceivedRequest[]>((resolve, reject) => {
        const check = (): boolean => {
          const got = server.requests(cmd);
          if (got.length < count) return false;
          off();
          clearTimeout(timer);
          resolve(got);
          return true;
        };
        const off = server.socket.onRequest(() => void check());
        const timer = setTimeout(() => {
          off();
          reject(new Error(`waited ${maxRealMs} ms for ${count} request(s) of command ${cmd}`));
        }, maxRealMs);
        check();
      });
    },
    async call(apiPath: string, params: ApiParams = {}, opts: CallOptions = {}) {
      const body: ApiParams = {
        ...params,
        version: "1.0.0",
        from: opts.from ?? "debug",
        key: opts.key ?? TEST_KEYS.desktop,
        timestamp: Math.floor(now() / 1000),
        channel: "vorngame",
        sys: "pc",
        nonce: Math.floor(Math.random() * 1e6),
      };
      body.sign = signatureOf(body);
      delete body.key;
      opts.tamper?.(body);
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (opts.authorization !== undefined) headers.Authorization = opts.authorization;
      else if (opts.auth) {
        headers.Authorization = "Basic-" + Buffer.from(`${opts.auth.uid}:${opts.auth.token}`, "latin1").toString("base64");
      }
      const res = await fetch(server.httpBase + apiPath, { method: "POST", headers, body: JSON.stringify(body) });
      return (await res.json()) as ApiReply;
    },
  });
  return server;
}

/** Starts a fresh server before each test of the file and stops it after; read it through the returned getter. */
export function useTestServer(overrides: Partial<ServerSettings> = {}): () => TestServer {
  let server: TestServer | null = null;
  beforeEach(async () => {
    server = await startTestServer(overrides);
  });
  afterEach(async () => {
    await server?.stop();
    server = null;
  });
  return () => {
    if (!server) throw new Error("the test server runs only inside a test");
    return server;
  };
}
