import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountStore } from "../AccountStore";
import { keepNewest } from "../log";
import type { ServerSettings } from "../settings";
import { AddressWindow } from "./AddressWindow";
import { badField, type ApiRoute, type RouteAnswer, type RouteContext } from "./ApiRoute";
import { remoteAddressOf } from "./ConnectionCap";
import { guarded } from "./errorBoundary";
import { NonceBook } from "./NonceBook";
import {
  API_BAD_REQUEST,
  API_BUSY,
  API_FORBIDDEN,
  API_INTERNAL,
  API_NOT_FOUND,
  API_UNAUTHORIZED,
  parseAuthorization,
  verifySignature,
} from "./verify";

/** A request the API received, as tests read it back: the body without its signature. */
export interface ApiRequestRecord {
  path: string;
  body: Record<string, unknown>;
  /** The uid the Authorization header proved, or null. */
  uid: number | null;
  authorization: string | null;
  answer: RouteAnswer | null;
}

/** A scripted raw answer for the next request of a path: any status and body, or no answer at all. */
export type RawAnswer = { status: number; body: string; contentType?: string } | "hang";

export interface HttpApiOptions {
  routes: readonly ApiRoute[];
  store: AccountStore;
  settings: ServerSettings;
  nowSec: () => number;
  /** The origins the server itself is reached at, whose pages (the served client) may always call. */
  ownOrigins: () => readonly string[];
  /** Pushes a frame to the socket connections of an account; routes whose outcome the client hears as a push use it. */
  push: RouteContext["push"];
  presence: RouteContext["presence"];
}

const CORS_RULES = {
  "Access-Control-Allow-Methods": "POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, Authorization",
  "Access-Control-Max-Age": "600",
};

/** No request of the client nests deeper than a few levels; far deeper bodies would overflow the signing walk. */
export const MAX_BODY_DEPTH = 32;

/** The media type of every API body; requiring it also keeps other sites' plain form posts out. */
const JSON_TYPE = /^application\/json\s*(;|$)/i;

export class HttpApi {
  /** Signed requests, newest last, kept only as many as `recordLimit` says. */
  readonly received: ApiRequestRecord[] = [];
  private readonly routes = new Map<string, ApiRoute>();
  private readonly scripted = new Map<string, RawAnswer[]>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly origins: Set<string>;
  private readonly nonces: NonceBook;
  private readonly newAccounts: AddressWindow;
  private readonly settings: ServerSettings;

  constructor(private readonly opts: HttpApiOptions) {
    this.settings = opts.settings;
    for (const r of opts.routes) this.routes.set(r.path, r);
    this.origins = new Set(opts.settings.allowedOrigins);
    this.nonces = new NonceBook(opts.settings.maxRememberedNonces);
    const { maxNewAccountsPerAddress, newAccountWindowSec, clock } = opts.settings;
    this.newAccounts = new AddressWindow(maxNewAccountsPerAddress, newAccountWindowSec * 1000, clock);
  }

  handles(path: string): boolean {
    return this.routes.has(path);
  }

  /** Lets pages of `origin` ("http://host:port") call the API from now on. */
  allowOrigin(origin: string): void {
    this.origins.add(origin.replace(/\/+$/, ""));
  }

  /** The next request of `path` gets this raw answer instead of the route's. */
  scriptNext(path: string, raw: RawAnswer): void {
    const list = this.scripted.get(path) ?? [];
    list.push(raw);
    this.scripted.set(path, list);
  }

  /** Ends requests left hanging by a scripted "hang". */
  closeHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    guarded({ res, log: this.settings.log, where: `${req.method} ${path}`, json: true }, () => this.receive(req, res, path));
  }

  private receive(req: IncomingMessage, res: ServerResponse, path: string): void {
    // Requests without an Origin come from apps and tools, which no page can make act for it.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!this.originAllowed(origin)) return this.refuse(res, 403, `origin ${origin} not allowed`);
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_RULES).end();
      return;
    }
    if (req.method !== "POST") return this.refuse(res, 405, `method ${req.method} not allowed`);
    if (!JSON_TYPE.test(req.headers["content-type"] ?? "")) return this.refuse(res, 415, "content type is not JSON");
    let size = 0;
    const chunks: Buffer[] = [];
    let refused = false;
    req.on("data", (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > this.settings.maxBodyBytes) {
        refused = true;
        chunks.length = 0;
        this.refuse(res, 413, "body too large", { closeConnection: true });
        return;
      }
      chunks.push(c);
    });
    req.on("error", () => {});
    req.on("end", () => {
      if (refused) return;
      guarded({ res, log: this.settings.log, where: `POST ${path}`, json: true }, () =>
        this.answer(req, res, path, Buffer.concat(chunks).toString("utf8")),
      );
    });
  }

  /** Whether pages of `origin` may call: the configured ones and the server's own. */
  originAllowed(origin: string): boolean {
    return this.origins.has(origin) || this.opts.ownOrigins().includes(origin);
  }

  private answer(req: IncomingMessage, res: ServerResponse, path: string, text: string): void {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return this.refuse(res, 400, "invalid JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return this.refuse(res, 400, "body is not a record");
    if (nestedDeeperThan(body, MAX_BODY_DEPTH)) return this.refuse(res, 400, "body nested too deep");
    const fields = body as Record<string, unknown>;
    const now = this.opts.nowSec();
    const refusal = this.refusalOf(fields, now);
    if (refusal) return this.answerRoute(res, path, refusal);

    // Only requests that passed the checks are kept, and only as many as tests asked for.
    const record: ApiRequestRecord = {
      path,
      body: withoutSign(fields),
      uid: null,
      authorization: req.headers.authorization ?? null,
      answer: null,
    };
    keepNewest(this.received, record, this.settings.recordLimit);

    const raw = this.scripted.get(path)?.shift();
    if (raw === "hang") {
      this.hanging.add(res);
      res.on("close", () => this.hanging.delete(res));
      return;
    }
    if (raw) {
      res.writeHead(raw.status, { "Content-Type": raw.contentType ?? "application/json" }).end(raw.body);
      return;
    }
    record.answer = this.run(record, fields, now, remoteAddressOf(req.socket));
    this.answerRoute(res, path, record.answer);
  }

  /** Null when the body is signed, fresh and not seen before; else the answer refusing it. */
  private refusalOf(body: Record<string, unknown>, now: number): RouteAnswer | null {
    const { signatureWindowSec } = this.settings;
    const verdict = verifySignature(body, this.settings.signingKeys, now, signatureWindowSec);
    if (!verdict.ok) return { code: verdict.code, msg: verdict.msg };
    const seen = this.nonces.claim(body.nonce, body.sign as string, body.timestamp as number, signatureWindowSec, now);
    if (seen === "repeat") return { code: API_FORBIDDEN, msg: "repeated request" };
    if (seen === "full") return { code: API_BUSY, msg: "too many requests, try again" };
    return null;
  }

  private run(record: ApiRequestRecord, body: Record<string, unknown>, now: number, address: string): RouteAnswer {
    const route = this.routes.get(record.path);
    if (!route) return { code: API_NOT_FOUND, msg: `unknown path ${record.path}` };
    const { store, push, presence } = this.opts;
    const ctx = { body, store, nowSec: now, address, newAccounts: this.newAccounts, settings: this.settings, push, presence };
    if (route.auth === "none") return this.handled(record.path, route.fields, body, () => route.handle({ ...ctx, account: null }));
    const cred = parseAuthorization(record.authorization ?? undefined);
    const account = cred && store.verifyToken(cred.uid, cred.token, now);
    if (!account) return { code: API_UNAUTHORIZED, msg: "unauthorized" };
    record.uid = account.uid;
    return this.handled(record.path, route.fields, body, () => route.handle({ ...ctx, account }));
  }

  /** The handler's answer once the body has the route's fields; a handler that throws answers 500. */
  private handled(path: string, fields: ApiRoute["fields"], body: Record<string, unknown>, handle: () => RouteAnswer): RouteAnswer {
    const missing = fields && badField(body, fields);
    if (missing) return { code: API_BAD_REQUEST, msg: `missing or bad field ${missing}` };
    try {
      return handle();
    } catch (e) {
      this.settings.log.info(`route ${path} failed`, e);
      return { code: API_INTERNAL, msg: "internal error" };
    }
  }

  /** Route answers travel with HTTP 200 and their own code, as the client reads them. */
  private answerRoute(res: ServerResponse, path: string, answer: RouteAnswer): void {
    if (answer.code !== 200) this.settings.log.reject("http", `${path}: ${answer.code} ${answer.msg}`);
    this.send(res, 200, { ...answer, timestamp: this.opts.nowSec() });
  }

  private refuse(res: ServerResponse, status: number, msg: string, opts: { closeConnection?: boolean } = {}): void {
    this.settings.log.reject("http", msg);
    if (opts.closeConnection) res.setHeader("Connection", "close");
    this.send(res, status, { code: status, msg, timestamp: this.opts.nowSec() });
  }

  private send(res: ServerResponse, status: number, value: unknown): void {
    if (res.headersSent) return;
    res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(value));
  }
}

/** Whether `value` holds containers more than `limit` levels deep; walks without recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function withoutSign(body: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...body };
  delete copy.sign;
  return copy;
}
