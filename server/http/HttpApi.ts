import type { IncomingMessage, ServerResponse } from "node:http";
import type { AccountStore } from "../AccountStore";
import type { ServerSettings } from "../settings";
import { badField, type ApiRoute, type RouteAnswer } from "./ApiRoute";
import { API_BAD_REQUEST, API_INTERNAL, API_NOT_FOUND, API_UNAUTHORIZED, parseAuthorization, verifySignature } from "./verify";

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

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, Authorization",
};

export class HttpApi {
  readonly received: ApiRequestRecord[] = [];
  private readonly routes = new Map<string, ApiRoute>();
  private readonly scripted = new Map<string, RawAnswer[]>();
  private readonly hanging = new Set<ServerResponse>();

  constructor(
    routes: readonly ApiRoute[],
    private readonly store: AccountStore,
    private readonly settings: ServerSettings,
    private readonly nowSec: () => number,
  ) {
    for (const r of routes) this.routes.set(r.path, r);
  }

  handles(path: string): boolean {
    return this.routes.has(path);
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
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (req.method !== "POST") return this.refuse(res, 405, `method ${req.method} not allowed`);
    let size = 0;
    const chunks: Buffer[] = [];
    let refused = false;
    req.on("data", (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > this.settings.maxBodyBytes) {
        refused = true;
        this.refuse(res, 413, "body too large", { closeConnection: true });
        return;
      }
      chunks.push(c);
    });
    req.on("error", () => {});
    req.on("end", () => {
      if (!refused) this.answer(req, res, path, Buffer.concat(chunks).toString("utf8"));
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse, path: string, text: string): void {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return this.refuse(res, 400, "invalid JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return this.refuse(res, 400, "body is not a record");
    const record: ApiRequestRecord = {
      path,
      body: withoutSign(body as Record<string, unknown>),
      uid: null,
      authorization: req.headers.authorization ?? null,
      answer: null,
    };
    this.received.push(record);

    const raw = this.scripted.get(path)?.shift();
    if (raw === "hang") {
      this.hanging.add(res);
      res.on("close", () => this.hanging.delete(res));
      return;
    }
    if (raw) {
      res.writeHead(raw.status, { "Content-Type": raw.contentType ?? "application/json", ...CORS_HEADERS }).end(raw.body);
      return;
    }
    record.answer = this.run(record, body as Record<string, unknown>);
    if (record.answer.code !== 200) this.settings.log.reject("http", `${path}: ${record.answer.code} ${record.answer.msg}`);
    this.send(res, 200, { ...record.answer, timestamp: this.nowSec() });
  }

  private run(record: ApiRequestRecord, body: Record<string, unknown>): RouteAnswer {
    const route = this.routes.get(record.path);
    if (!route) return { code: API_NOT_FOUND, msg: `unknown path ${record.path}` };
    const now = this.nowSec();
    const verdict = verifySignature(body, this.settings.signingKeys, now, this.settings.signatureWindowSec);
    if (!verdict.ok) return { code: verdict.code, msg: verdict.msg };
    let account = null;
    if (route.auth === "token") {
      const cred = parseAuthorization(record.authorization ?? undefined);
      account = cred && this.store.verifyToken(cred.uid, cred.token, now);
      if (!account) return { code: API_UNAUTHORIZED, msg: "unauthorized" };
      record.uid = account.uid;
    }
    const missing = route.fields && badField(body, route.fields);
    if (missing) return { code: API_BAD_REQUEST, msg: `missing or bad field ${missing}` };
    try {
      return route.handle({ body, account, store: this.store, nowSec: now });
    } catch (e) {
      this.settings.log.info(`route ${record.path} failed`, e);
      return { code: API_INTERNAL, msg: "internal error" };
    }
  }

  private refuse(res: ServerResponse, status: number, msg: string, opts: { closeConnection?: boolean } = {}): void {
    this.settings.log.reject("http", msg);
    if (opts.closeConnection) res.setHeader("Connection", "close");
    this.send(res, status, { code: status, msg, timestamp: this.nowSec() });
  }

  private send(res: ServerResponse, status: number, value: unknown): void {
    if (res.headersSent) return;
    res.writeHead(status, { "Content-Type": "application/json", ...CORS_HEADERS }).end(JSON.stringify(value));
  }
}

function withoutSign(body: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...body };
  delete copy.sign;
  return copy;
}
