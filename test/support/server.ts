import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { localSettings } from "../../config/settings";
import { KV } from "../../src/core/KV";
import { Globals, TEST_SERVER } from "../../src/data/Constants";
import { director, VirtualClock } from "../../src/engine";
import { now } from "../../src/engine/clock";
import "../../src/net/cmd";
import { Net } from "../../src/net/Net";
import { NetUtil } from "../../src/net/NetUtil";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { waitReal } from "./engine";
import { signatureOf, type ApiParams } from "../../src/net/apiSign";
import type { ApiReply } from "../../src/net/ApiReply";
import { GameServer } from "../../server/GameServer";
import { DAY_SEC } from "../../server/hall/hallDay";
import { FollowingMatchClock } from "../../server/match/MatchClock";
import { silentLog } from "../../server/log";
import { serverSettings, type ServerSettings } from "../../server/settings";
import type { ReceivedRequest } from "../../server/socket/SocketHub";

/** Requests and rejections a test server keeps for its test to read back. */
export const RECORD_LIMIT = 1000;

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
  /**
   * Points the client's build values at this server (test server type: socket at host + "/wss") and logs a new
   * account in as the session (`KV.uid`, `KV.token`), as an HTTP login would. Returns the account.
   */
  pointClient(opts?: { nickname?: string }): { uid: number; token: string };
}

export interface CallOptions {
  auth?: { uid: number; token: string };
  /** A raw Authorization header, in place of `auth`. */
  authorization?: string;
  /** Replaces the body after signing, to send a tampered request. */
  tamper?: (body: ApiParams) => void;
  key?: string;
  from?: string;
  /**
   * The loopback address the request leaves from ("127.0.0.2" and up), so that one test plays callers of several
   * addresses, as friends on their own machines are.
   */
  localAddress?: string;
}

/**
 * Makes the game's clock, which test servers share, a virtual one at the middle of a server day, so that a test
 * stepping it by minutes or hours never crosses midnight by accident. Call it before each test.
 */
export function useMiddayClock(): VirtualClock {
  const clock = director.useVirtualClock(new VirtualClock());
  clock.step((DAY_SEC / 2 - (Math.floor(clock.now() / 1000) % DAY_SEC) + DAY_SEC) * 1000);
  return clock;
}

/** The `n`th loopback address a test's callers may leave from besides 127.0.0.1: 127.0.0.2, 127.0.0.3, ... */
export function loopbackAddress(n: number): string {
  return `127.0.${Math.floor(n / 250) % 256}.${(n % 250) + 2}`;
}

/** A JSON POST from a given local address, which `fetch` cannot choose. */
function postFrom(url: string, localAddress: string, headers: Record<string, string>, body: string): Promise<ApiReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: "POST", headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as ApiReply);
        } catch (e) {
          reject(e);
        }
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * A local server on a free loopback port with a fresh SQLite file in a temporary folder. Its clock is the game's
 * clock, so requests signed on the virtual clock are fresh, and its matches follow the game's clock too: stepping
 * the virtual clock runs their cool-downs, meetings and bots. Requests and rejections are kept (the newest
 * `RECORD_LIMIT`), rejections are not printed.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-server-"));
  const settings = serverSettings({
    port: 0,
    host: "127.0.0.1",
    dbFile: path.join(dir, "test.sqlite"),
    clock: now,
    matchClock: new FollowingMatchClock(now),
    log: silentLog,
    recordLimit: RECORD_LIMIT,
    ...overrides,
  });
  const server = new GameServer({ settings }) as TestServer;
  try {
    await server.start();
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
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
    pointClient(opts: { nickname?: string } = {}) {
      Globals.SERVER_TYPE = TEST_SERVER;
      Globals.HOSTNAME = server.origin;
      KV.HOST_WSS = "ws://";
      KV.SOCKET_IP = `127.0.0.1:${server.port}/wss`;
      const login = server.createAccount(opts);
      KV.uid = login.account.uid;
      KV.token = login.token;
      return { uid: login.account.uid, token: login.token };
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
      if (opts.localAddress) return postFrom(server.httpBase + apiPath, opts.localAddress, headers, JSON.stringify(body));
      const res = await fetch(server.httpBase + apiPath, { method: "POST", headers, body: JSON.stringify(body) });
      return (await res.json()) as ApiReply;
    },
  });
  return server;
}

/**
 * Starts a fresh server before each test of the file and stops it after; read it through the returned getter.
 * Overrides given as a function are made anew for each server (a seeded random source that starts over, say).
 */
export function useTestServer(overrides: Partial<ServerSettings> | (() => Partial<ServerSettings>) = {}): () => TestServer {
  let server: TestServer | null = null;
  beforeEach(async () => {
    server = await startTestServer(typeof overrides === "function" ? overrides() : overrides);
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

/**
 * A new `Net` on `KV.net` (and a `NetUtil` on `KV.netUtil`) pointed at the server, started, and resolved once its
 * socket is open; the virtual clock does not move. Call `server.pointClient()` first.
 */
export async function openNet(server: TestServer, maxRealMs = 5000): Promise<Net> {
  const net = new Net();
  KV.net = net;
  KV.netUtil = new NetUtil();
  const sessions = server.socket.sessionCount;
  net.start();
  if (!(await waitReal(() => net.isConnected() && server.socket.sessionCount > sessions, maxRealMs))) {
    throw new Error(`the client socket did not open on ${net.WS_URL}`);
  }
  return net;
}

/** `openNet`, then the socket login with the session's uid and token, resolved with its reply. */
export async function loginNet(server: TestServer): Promise<{ net: Net; reply: SocketMessage }> {
  const net = await openNet(server);
  let reply: SocketMessage | null = null;
  net.send({ cmd: KV.cmd.CMD_PLF_LOGIN_REQ, data: { uid: KV.uid, token: KV.token }, callback: (m) => (reply = m) });
  if (!(await waitReal(() => reply !== null))) throw new Error("no socket login reply");
  return { net, reply: reply! };
}
