import type { WebSocket } from "ws";
import type { AccountStore } from "../AccountStore";
import { ChatMailbox } from "../chat/ChatMailbox";
import { commandText, keepNewest, traceOf, type ServerLog } from "../log";
import type { MatchClock } from "../match/MatchClock";
import { MatchServer } from "../match/MatchServer";
import { Matchmaker } from "../rooms/Matchmaker";
import { RoomTable } from "../rooms/RoomTable";
import { canStandInWaitingRoom, WAITING_ROOM_SPAWNS } from "../rooms/waitingRoomSpots";
import { LoginGuard, type LoginLimits } from "./LoginGuard";
import type { RequestFieldKind } from "./requestFields";
import { FrameError, type RequestFrame, type WireCodec } from "./WireCodec";

export interface Session {
  readonly id: number;
  /** Set by a successful socket login. */
  uid: number | null;
  readonly ws: WebSocket;
  /** The remote address the connection came from. */
  readonly address: string;
  /** Failed socket logins on this connection. */
  loginFailures: number;
}

/** A request as the server received and decoded it. */
export interface ReceivedRequest {
  sessionId: number;
  /** The uid the connection logged in with, or null before the login. */
  uid: number | null;
  cmd: number;
  data: Record<string, unknown> | null;
  /** Server clock, ms. */
  at: number;
}

/** What happens to the next reply of a request command: its `rcode` replaced, or not sent at all. */
export type ReplyScript = { rcode: number } | "drop";

export interface RedirectTarget {
  ip: string;
  port: number;
}

export interface CommandContext {
  readonly session: Session;
  readonly hub: SocketHub;
  readonly store: AccountStore;
  readonly nowSec: number;
  /** Answers the request with its reply command; a request whose command has no reply answers nothing. */
  reply(body: Record<string, unknown> | null): void;
}

/** One row of the command table; `commandRow` makes the rows whose requests carry a body. */
export interface CommandHandler {
  /** False for the commands a connection may send before its socket login. */
  requiresLogin: boolean;
  /** The request fields the row's handler checks first, by kind (see `commandRow`). */
  readonly fields?: Readonly<Record<string, RequestFieldKind>>;
  /** Gets the request already decoded; a `BadRequest` it throws answers 456. */
  handle(ctx: CommandContext, req: RequestFrame): void;
}

export type CommandTable = ReadonlyMap<number, CommandHandler>;

/** rcode of a reply to a request that could not be read, or came before the socket login. */
export const RCODE_BAD_REQUEST = 456;
export const RCODE_NOT_LOGGED_IN = 401;
/** Close code of a connection that made too many failed logins. */
export const CLOSE_LOGIN_FAILURES = 1008;
/** Close code of a connection that did not log in in time. */
export const CLOSE_NO_LOGIN = 1008;

export interface SocketHubOptions {
  codec: WireCodec;
  commands: CommandTable;
  store: AccountStore;
  log: ServerLog;
  clock: () => number;
  /** Decoded requests kept for tests to read back, the newest this many; 0 keeps none. */
  recordLimit: number;
  /** A connection not logged in this long after it opened is closed (real time: it guards the process's files). */
  loginTimeoutMs: number;
  loginLimits: LoginLimits;
  /** The clock matches run on and how briskly their bots act. */
  match: { clock: MatchClock; botPace: number };
}

/** The socket side of the server: sessions, the command table, and the scripting hooks tests drive. */
export class SocketHub {
  /** Requests that decoded, newest last, kept only as many as `recordLimit` says. */
  readonly received: ReceivedRequest[] = [];
  /** Game state the command handlers share. */
  readonly rooms = new RoomTable(WAITING_ROOM_SPAWNS);
  readonly matchmaker = new Matchmaker(this, WAITING_ROOM_SPAWNS, canStandInWaitingRoom);
  readonly chat: ChatMailbox;
  /** When each account's last connection closed, ms of the server clock; the social lists show it. */
  readonly lastSeenMs = new Map<number, number>();
  readonly matches: MatchServer;
  redirect: RedirectTarget | null = null;
  private redirectsLeft = 0;
  private readonly sessions = new Set<Session>();
  private readonly scripts = new Map<number, ReplyScript[]>();
  private readonly requestListeners = new Set<(r: ReceivedRequest) => void>();
  private nextId = 1;
  private readonly loginGuard: LoginGuard;

  constructor(private readonly opts: SocketHubOptions) {
    this.loginGuard = new LoginGuard(opts.loginLimits, opts.clock);
    this.chat = new ChatMailbox(opts.store.db);
    this.matches = new MatchServer(this, { ...opts.match, log: opts.log, store: opts.store });
  }

  /** The server clock, ms. */
  clockMs(): number {
    return this.opts.clock();
  }

  get codec(): WireCodec {
    return this.opts.codec;
  }

  accept(ws: WebSocket, address = "unknown"): Session {
    const session: Session = { id: this.nextId++, uid: null, ws, address, loginFailures: 0 };
    this.sessions.add(session);
    const loginDue = setTimeout(() => {
      if (session.uid !== null) return;
      this.opts.log.reject("socket", `connection ${session.id} from ${address}: closed, no login within ${this.opts.loginTimeoutMs} ms`);
      ws.close(CLOSE_NO_LOGIN, "no login in time");
    }, this.opts.loginTimeoutMs);
    loginDue.unref();
    ws.on("message", (data, isBinary) => {
      // One message never stops the server: whatever escapes its handling is logged and the connection goes on.
      try {
        this.onMessage(session, data as Buffer | Buffer[] | ArrayBuffer, isBinary);
      } catch (e) {
        this.opts.log.info(`connection ${session.id}: message handling failed:`, traceOf(e));
      }
    });
    ws.on("close", () => {
      clearTimeout(loginDue);
      this.sessions.delete(session);
      if (session.uid !== null) this.lastSeenMs.set(session.uid, this.opts.clock());
      if (session.uid !== null) this.matchmaker.playerGone(session.uid);
    });
    ws.on("error", (err) => this.opts.log.reject("socket", `connection ${session.id}: ${err.message}`));
    return session;
  }

  /** Open connections, logged in or not. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Live sessions that logged in as `uid`. */
  sessionsOf(uid: number): Session[] {
    return [...this.sessions].filter((s) => s.uid === uid && s.ws.readyState === s.ws.OPEN);
  }

  connectedUids(): number[] {
    return [...new Set([...this.sessions].flatMap((s) => (s.uid === null ? [] : [s.uid])))];
  }

  /** Sends a frame of any command to every connection of `uid`; returns how many got it. */
  push(uid: number, cmd: number, data: Record<string, unknown> | null): number {
    const targets = this.sessionsOf(uid);
    if (targets.length === 0) return 0;
    const frame = this.codec.writeFrame(cmd, data, uid);
    for (const s of targets) s.ws.send(frame);
    return targets.length;
  }

  /** Closes every connection of `uid` from the server's side. */
  close(uid: number, code = 1000): number {
    const targets = this.sessionsOf(uid);
    for (const s of targets) s.ws.close(code);
    return targets.length;
  }

  /** Drops every connection at once, as a crash of the network would (no close frame). */
  terminate(uid: number): number {
    const targets = this.sessionsOf(uid);
    for (const s of targets) s.ws.terminate();
    return targets.length;
  }

  closeAll(): void {
    this.matchmaker.stop();
    this.matches.stop();
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
  }

  /** The next reply to request command `reqCmd` follows the script; scripts queue up per command. */
  scriptNextReply(reqCmd: number, script: ReplyScript): void {
    const list = this.scripts.get(reqCmd) ?? [];
    list.push(script);
    this.scripts.set(reqCmd, list);
  }

  /** Socket logins answer rcode 2 with this address, for the next `times` logins. */
  setRedirect(target: RedirectTarget | null, times = Number.POSITIVE_INFINITY): void {
    this.redirect = target;
    this.redirectsLeft = target ? times : 0;
  }

  /** Takes one redirect, if one is set. */
  takeRedirect(): RedirectTarget | null {
    if (!this.redirect || this.redirectsLeft <= 0) return null;
    const target = this.redirect;
    if (--this.redirectsLeft <= 0) this.redirect = null;
    return target;
  }

  /** False once the connection's address has used up its failed logins of the last minute. */
  mayTryLogin(session: Session): boolean {
    return !this.loginGuard.blocked(session.address);
  }

  /**
   * Counts a refused socket login against the connection and its address and logs it (never the token). The
   * connection is closed once it reaches its own limit or its address is over the per-minute one.
   */
  loginRefused(session: Session, uid: unknown): void {
    session.loginFailures++;
    const perAddress = this.loginGuard.fail(session.address);
    const { perSocket, perAddressPerMinute } = this.loginGuard.limits;
    this.opts.log.reject(
      "socket",
      `connection ${session.id} from ${session.address}: login of uid ${typeof uid === "number" ? uid : "?"} refused ` +
        `(${session.loginFailures} of ${perSocket} on the connection, ${perAddress} of ${perAddressPerMinute} a minute from the address)`,
    );
    if (session.loginFailures >= perSocket || perAddress >= perAddressPerMinute) {
      this.opts.log.reject("socket", `connection ${session.id} from ${session.address}: closed after failed logins`);
      session.ws.close(CLOSE_LOGIN_FAILURES, "too many failed logins");
    }
  }

  onRequest(fn: (r: ReceivedRequest) => void): () => void {
    this.requestListeners.add(fn);
    return () => this.requestListeners.delete(fn);
  }

  private onMessage(session: Session, raw: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean): void {
    if (!isBinary) return this.opts.log.reject("socket", `connection ${session.id}: text message`);
    const bytes = toBytes(raw);
    let frame: RequestFrame;
    try {
      frame = this.codec.readRequest(bytes);
    } catch (e) {
      const cmd = e instanceof FrameError ? e.cmd : null;
      this.opts.log.reject("socket", `connection ${session.id}: ${(e as Error).message}`);
      if (cmd !== null && this.opts.commands.has(cmd)) this.answerError(session, cmd, RCODE_BAD_REQUEST);
      return;
    }
    // Kept once it decoded, handled or not, so tests also see what the server does not answer.
    const record: ReceivedRequest = {
      sessionId: session.id,
      uid: session.uid,
      cmd: frame.cmd,
      data: frame.data,
      at: this.opts.clock(),
    };
    keepNewest(this.received, record, this.opts.recordLimit);
    const handler = this.opts.commands.get(frame.cmd);
    const name = commandText(frame.cmd);
    if (!handler) {
      this.opts.log.reject("socket", `connection ${session.id}: no handler for command ${name}`);
    } else if (handler.requiresLogin && session.uid === null) {
      this.opts.log.reject("socket", `connection ${session.id}: command ${name} before login`);
      this.answerError(session, frame.cmd, RCODE_NOT_LOGGED_IN);
    } else {
      try {
        handler.handle(this.context(session, frame.cmd), frame);
      } catch (e) {
        this.opts.log.reject("socket", `command ${name} failed: ${(e as Error).message}`);
        this.answerError(session, frame.cmd, RCODE_BAD_REQUEST);
      }
    }
    for (const fn of [...this.requestListeners]) fn(record);
  }

  private context(session: Session, reqCmd: number): CommandContext {
    let answered = false;
    return {
      session,
      hub: this,
      store: this.opts.store,
      nowSec: Math.floor(this.opts.clock() / 1000),
      reply: (body) => {
        if (answered) return;
        answered = true;
        this.sendReply(session, reqCmd, body);
      },
    };
  }

  private answerError(session: Session, reqCmd: number, rcode: number): void {
    this.sendReply(session, reqCmd, { rcode });
  }

  private sendReply(session: Session, reqCmd: number, body: Record<string, unknown> | null): void {
    const replyCmd = this.codec.replyCmdOf(reqCmd);
    if (replyCmd === undefined) return;
    const script = this.scripts.get(reqCmd)?.shift();
    if (script === "drop") return;
    const data = script && body ? { ...body, rcode: script.rcode } : script ? { rcode: script.rcode } : body;
    let frame: Uint8Array;
    try {
      frame = this.codec.writeFrame(replyCmd, data, session.uid ?? 0);
    } catch (e) {
      this.opts.log.reject("socket", `reply ${commandText(replyCmd)} could not be encoded: ${(e as Error).message}`);
      return;
    }
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(frame);
  }
}

function toBytes(raw: Buffer | Buffer[] | ArrayBuffer): Uint8Array {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  return raw;
}
