import http from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { AccountStore, type LoginOutcome } from "./AccountStore";
import type { PrivateMessage } from "./chat/ChatMailbox";
import { deliver } from "./chat/chatCommands";
import { ConnectionCap, remoteAddressOf } from "./http/ConnectionCap";
import { guarded } from "./http/errorBoundary";
import { HttpApi, type ApiRequestRecord, type RawAnswer } from "./http/HttpApi";
import type { ApiRoute } from "./http/ApiRoute";
import { handleObjectUpload, isObjectUpload } from "./http/objectStorage";
import { presenceOf } from "./social/presence";
import { apiRoutes } from "./http/routes";
import { serveStatic } from "./http/staticFiles";
import type { Match } from "./match/Match";
import type { MatchServer, ScriptedMatch } from "./match/MatchServer";
import type { RoomTable } from "./rooms/RoomTable";
import { boundedReason, keepNewest, traceOf, type Rejection } from "./log";
import type { ServerSettings } from "./settings";
import { commandTable } from "./socket/commands";
import { loadServerCodec } from "./socket/ServerCodec";
import { SocketHub, type ReceivedRequest, type RedirectTarget, type ReplyScript } from "./socket/SocketHub";
import type { WireCodec } from "./socket/WireCodec";

/** Paths on which the WebSocket is accepted: the test server's "/wss" and the live form's bare host. */
const SOCKET_PATHS = new Set(["/wss", "/"]);
/** Hosts under which a server bound to the loopback address is reached. */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost"];

export interface GameServerOptions {
  settings: ServerSettings;
  routes?: readonly ApiRoute[];
  codec?: WireCodec;
}

/**
 * The local game server: the HTTP API, the WebSocket and, when asked, the built client, all on one port. Its
 * public methods double as the scripting surface of tests.
 */
export class GameServer {
  readonly settings: ServerSettings;
  readonly store: AccountStore;
  readonly api: HttpApi;
  /** Rejected inputs, newest last, kept only as many as `recordLimit` says. */
  readonly rejections: Rejection[] = [];
  private hub: SocketHub | null = null;
  private readonly http: http.Server;
  private readonly wss: WebSocketServer;
  private readonly options: GameServerOptions;

  constructor(options: GameServerOptions) {
    this.options = options;
    const base = options.settings;
    this.settings = {
      ...base,
      log: {
        info: (...a) => base.log.info(...a),
        reject: (channel, reason) => {
          const bounded = boundedReason(reason);
          keepNewest(this.rejections, { channel, reason: bounded, at: base.clock() }, base.recordLimit);
          base.log.reject(channel, bounded);
        },
      },
    };
    this.store = new AccountStore({
      file: this.settings.dbFile,
      tokenTtlSec: this.settings.tokenTtlSec,
      maxLiveTokens: this.settings.maxLiveTokens,
    });
    this.api = new HttpApi({
      routes: options.routes ?? apiRoutes,
      store: this.store,
      settings: this.settings,
      nowSec: () => this.nowSec(),
      ownOrigins: () => this.ownOrigins(),
      push: (uid, cmd, data) => this.hub?.push(uid, cmd, data) ?? 0,
      presence: (uid) => presenceOf(this.hub, uid),
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.settings.maxFrameBytes });
    const { headersTimeoutMs, requestTimeoutMs } = this.settings;
    this.http = http.createServer(
      {
        headersTimeout: headersTimeoutMs,
        requestTimeout: requestTimeoutMs,
        // Node looks for overdue requests this often; its default of 30 s would let slow headers hang on that long.
        connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 4)),
      },
      (req, res) => this.onHttp(req, res),
    );
    const cap = new ConnectionCap(this.settings.maxConnectionsPerAddress, this.settings.log);
    this.http.on("connection", (socket) => cap.admit(socket));
    this.http.on("upgrade", (req, socket, head) => {
      socket.on("error", () => {});
      try {
        const path = pathOf(req.url);
        if (!this.hub || !SOCKET_PATHS.has(path)) {
          this.settings.log.reject("socket", `upgrade refused on ${path}`);
          socket.destroy();
          return;
        }
        // The pages the API refuses may not open a socket either: a browser sends their origin with the upgrade.
        const origin = req.headers.origin;
        if (origin !== undefined && !this.api.originAllowed(origin)) {
          this.settings.log.reject("socket", `upgrade from origin ${origin} refused`);
          socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
          return;
        }
        const address = remoteAddressOf(req.socket);
        this.wss.handleUpgrade(req, socket, head, (ws) => this.hub!.accept(ws, address));
      } catch (e) {
        this.settings.log.info("socket upgrade failed:", traceOf(e));
        socket.destroy();
      }
    });
    this.http.on("clientError", (_err, socket) => socket.destroy());
  }

  /** Loads the schemas and listens; resolves with the port. */
  async start(): Promise<number> {
    const codec = this.options.codec ?? (await loadServerCodec());
    this.hub = new SocketHub({
      codec,
      commands: commandTable,
      store: this.store,
      log: this.settings.log,
      clock: this.settings.clock,
      recordLimit: this.settings.recordLimit,
      loginTimeoutMs: this.settings.socketLoginTimeoutMs,
      loginLimits: {
        perSocket: this.settings.maxLoginFailuresPerSocket,
        perAddressPerMinute: this.settings.maxLoginFailuresPerAddress,
      },
      match: { clock: this.settings.matchClock, botPace: this.settings.botPace },
    });
    await new Promise<void>((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(this.settings.port, this.settings.host, () => {
        this.http.off("error", reject);
        resolve();
      });
    });
    return this.port;
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://${this.settings.host}:${this.port}`;
  }

  /** The origins of the pages this server serves itself. */
  ownOrigins(): string[] {
    const names = LOOPBACK_NAMES.includes(this.settings.host) ? LOOPBACK_NAMES : [this.settings.host];
    return names.map((n) => `http://${n}:${this.port}`);
  }

  async stop(): Promise<void> {
    this.hub?.closeAll();
    this.api.closeHanging();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.wss.close();
    this.store.close();
  }

  nowSec(): number {
    return Math.floor(this.settings.clock() / 1000);
  }

  // ---- scripting surface -------------------------------------------------------------------------------------

  get socket(): SocketHub {
    if (!this.hub) throw new Error("the server is not started");
    return this.hub;
  }

  /** An account with a fresh token, without an HTTP login. */
  createAccount(opts: { nickname?: string; openId?: string } = {}): LoginOutcome {
    const openId = opts.openId ?? `test-${this.store.db.prepare("SELECT COUNT(*) AS n FROM accounts").pluck().get()}`;
    return this.store.login({ provider: "login:4", openId }, { nickname: opts.nickname }, this.nowSec());
  }

  /** Sends a frame of any command (a push, or a reply nobody asked for) to the connections of `uid`. */
  push(uid: number, cmd: number, data: Record<string, unknown> | null = null): number {
    return this.socket.push(uid, cmd, data);
  }

  /** The next reply to request command `reqCmd` carries this rcode (the handler still runs). */
  failNextReply(reqCmd: number, rcode: number): void {
    this.socket.scriptNextReply(reqCmd, { rcode });
  }

  /** The next reply to request command `reqCmd` is not sent (the handler still runs). */
  dropNextReply(reqCmd: number): void {
    this.socket.scriptNextReply(reqCmd, "drop");
  }

  scriptNextReply(reqCmd: number, script: ReplyScript): void {
    this.socket.scriptNextReply(reqCmd, script);
  }

  /** Closes the connections of `uid` from the server's side. */
  closeClient(uid: number): number {
    return this.socket.close(uid);
  }

  /** The server's rooms; tests make rooms here that clients then enter. */
  get rooms(): RoomTable {
    return this.socket.rooms;
  }

  /** The matches of the server's rooms: the running ones, the rigged setup of the next one, and the bots. */
  get matches(): MatchServer {
    return this.socket.matches;
  }

  /** A match begun at once in a room of its own (see `MatchServer.script`). */
  startMatch(opts: ScriptedMatch): Match {
    return this.socket.matches.script(opts);
  }

  /** The recovery record `uid` is answered with (and sent after each of its socket logins); null: no match runs. */
  setRecovery(uid: number, record: Record<string, unknown> | null): void {
    this.socket.rooms.setRecovery(uid, record);
  }

  /** A private message as if another player sent it: kept until acknowledged, pushed to whoever is online. */
  deliverPrivateChat(msg: Omit<PrivateMessage, "id" | "type"> & { type?: number }): PrivateMessage {
    return deliver({ hub: this.socket }, msg);
  }

  /** Socket logins answer rcode 2 with this address, for the next `times` logins (all of them by default). */
  setRedirect(target: RedirectTarget | null, times?: number): void {
    this.socket.setRedirect(target, times);
  }

  /** Socket requests received so far, decoded, optionally of one command. */
  requests(cmd?: number): ReceivedRequest[] {
    return cmd === undefined ? [...this.socket.received] : this.socket.received.filter((r) => r.cmd === cmd);
  }

  /** HTTP API requests received so far, optionally of one path. */
  apiRequests(path?: string): ApiRequestRecord[] {
    return path === undefined ? [...this.api.received] : this.api.received.filter((r) => r.path === path);
  }

  /** Lets pages of another origin call the API, as the dev server's page does; tests add theirs here. */
  allowOrigin(origin: string): void {
    this.api.allowOrigin(origin);
  }

  /** The next request of an API path gets a raw answer (any status and body) or, with "hang", none at all. */
  answerNextApi(path: string, raw: RawAnswer): void {
    this.api.scriptNext(path, raw);
  }

  /** Every request's whole handling runs inside one boundary: a fault answers 500 and is logged, never fatal. */
  private onHttp(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.on("error", () => {});
    req.on("error", () => {});
    const path = pathOf(req.url);
    guarded({ res, log: this.settings.log, where: `${req.method} ${path}` }, () => {
      if (isObjectUpload(req, path)) {
        handleObjectUpload(req, res, path, { nowSec: () => this.nowSec(), log: this.settings.log });
      } else if (this.api.handles(path) || req.method === "POST" || req.method === "OPTIONS") {
        this.api.handle(req, res, path);
      } else if (this.settings.staticDir) {
        return serveStatic(this.settings.staticDir, req, res, path);
      } else {
        res.writeHead(404).end();
      }
    });
  }
}

function pathOf(url: string | undefined): string {
  const q = (url ?? "/").indexOf("?");
  return q < 0 ? (url ?? "/") : (url ?? "/").slice(0, q);
}
