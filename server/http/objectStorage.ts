/*
 * Receives form uploads, checks them and keeps the file bytes in memory. The body is gathered up
 * to a size limit, parsed as a form, and stored once its key, fields and signature have passed. A
 * failed check ends the request with an XML error through `fail`. The signature is checked against
 * temporary credentials looked up in platformRoutes, so a client must hold those before it
 * uploads. The kept objects are shared by all requests and are gone when the process ends.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerLog } from "../log";
import { guarded } from "./errorBoundary";
import { storageCredentialsOf } from "./platformRoutes";

/** Uploads to the stand-in bucket are posted under this path, followed by the object key. */
export const OBJECT_STORAGE_PREFIX = "/cos/";
/** A 60 s clip at 192 kbit/s is about 1.4 MB. */
export const MAX_OBJECT_BYTES = 4 * 1024 * 1024;
const MAX_KEPT_OBJECTS = 200;

/** Objects received, by key, for tests to read back; the oldest go first beyond the limit. */
export const storedObjects = new Map<string, Uint8Array>();

export interface ObjectStorageContext {
  nowSec: () => number;
  log: ServerLog;
}

export function isObjectUpload(req: IncomingMessage, path: string): boolean {
  return req.method === "POST" && path.startsWith(OBJECT_STORAGE_PREFIX);
}

function sha1Hex(text: string): string {
  return createHash("sha1").update(text).digest("hex");
}

function hmacSha1Hex(key: string, text: string): string {
  return createHmac("sha1", key).update(text).digest("hex");
}

function parseAuthorization(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of text.split("&")) {
    const eq = pair.indexOf("=");
    // Splitting at the first "=" leaves later ones in the value. "q-header-list=" is kept with an
    // empty value, which signatureProblem tells apart from a missing field.
    if (eq > 0) out.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  return out;
}

/** null when the authorization signs a POST of `path` with live credentials and the given token; else why not. */
function signatureProblem(authorization: string, token: string, path: string, nowSec: number): string | null {
  const a = parseAuthorization(authorization);
  if (a.get("q-sign-algorithm") !== "sha1") return "unsupported algorithm";
  const keyTime = a.get("q-key-time") ?? "";
  const m = /^(\d{1,12});(\d{1,12})$/.exec(keyTime);
  if (!m || a.get("q-sign-time") !== keyTime) return "bad sign time";
  // Both ends of the window count as inside: "100;200" passes at second 200 and is refused at 201.
  if (Number(m[1]) > nowSec || Number(m[2]) < nowSec) return "sign time outside its window";
  // Both lists must be present and empty, since the text signed below leaves their places blank; a
  // missing one gives undefined and is refused too.
  if (a.get("q-header-list") !== "" || a.get("q-url-param-list") !== "") return "unexpected signed lists";
  const cred = storageCredentialsOf(a.get("q-ak") ?? "", nowSec);
  if (!cred) return "unknown or expired credentials";
  if (!safeEqual(token, cred.sessionToken)) return "bad security token";
  // Signing takes two steps: the secret signs the time window, and that result signs the request.
  // A signing key therefore fits one window only.
  const signKey = hmacSha1Hex(cred.tmpSecretKey, keyTime);
  const stringToSign = `sha1\n${keyTime}\n${sha1Hex(`post\n${path}\n\n\n`)}\n`;
  if (!safeEqual(a.get("q-signature") ?? "", hmacSha1Hex(signKey, stringToSign))) return "signature does not match";
  return null;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, "latin1");
  const y = Buffer.from(b, "latin1");
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function fail(res: ServerResponse, ctx: ObjectStorageContext, status: number, code: string, why: string): void {
  ctx.log.reject("http", `object upload: ${why}`);
  // An answer that has begun cannot get a second head; the refusal is still logged above.
  if (res.headersSent) return;
  res.writeHead(status, { "Content-Type": "application/xml" }).end(`<Error><Code>${code}</Code></Error>`);
}

/**
 * The stand-in bucket's form upload: a multipart POST whose `key` matches the address, signed for
 * "POST /<key>" with temporary credentials of "/upload/sts", carrying their session token and a file.
 */
export function handleObjectUpload(req: IncomingMessage, res: ServerResponse, path: string, ctx: ObjectStorageContext): void {
  const type = req.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return fail(res, ctx, 400, "InvalidArgument", "not a form upload");
  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  req.on("data", (c: Buffer) => {
    if (refused) return;
    size += c.length;
    // Tested before the chunk is kept, so `chunks` never exceeds the limit. The count covers the
    // whole form body, so the file itself must be a little smaller.
    if (size > MAX_OBJECT_BYTES) {
      refused = true;
      // Has to come before `fail`, which sends the headers.
      res.setHeader("Connection", "close");
      fail(res, ctx, 413, "EntityTooLarge", "object too large");
      return;
    }
    chunks.push(c);
  });
  // Without a listener, a stream's "error" event would be thrown and could end the process.
  req.on("error", () => {});
  req.on("end", () => {
    // "end" can still arrive after the 413, and the partial body must not be parsed then.
    if (refused) return;
    guarded({ res, log: ctx.log, where: `POST ${path}` }, async () => {
      const form = await readForm(type, Buffer.concat(chunks));
      if (form) await store(res, ctx, path, form);
      else fail(res, ctx, 400, "MalformedPOSTRequest", "unreadable form");
    });
  });
}

async function readForm(type: string, body: Buffer): Promise<FormData | null> {
  try {
    // Request is used only for its form parser and nothing is sent; it needs an absolute URL, and
    // `type` carries the boundary that separates the parts.
    return await new Request("http://bucket/", { method: "POST", headers: { "content-type": type }, body: new Uint8Array(body) }).formData();
  } catch {
    return null;
  }
}

async function store(res: ServerResponse, ctx: ObjectStorageContext, path: string, form: FormData): Promise<void> {
  const field = (name: string): string | null => {
    const v = form.get(name);
    return typeof v === "string" ? v : null;
  };
  const key = field("key");
  let addressed: string;
  try {
    // The address is decoded before the comparison: key "a b" matches "/cos/a%20b". A malformed
    // escape such as "%zz" throws and is answered as a bad address.
    addressed = decodeURIComponent(path.slice(OBJECT_STORAGE_PREFIX.length));
  } catch {
    return fail(res, ctx, 400, "InvalidURI", "bad address");
  }
  if (!key || key !== addressed) return fail(res, ctx, 400, "InvalidArgument", "key does not match the address");
  if (field("success_action_status") !== "200") return fail(res, ctx, 400, "InvalidArgument", "bad success_action_status");
  if (field("Content-Type") === null) return fail(res, ctx, 400, "InvalidArgument", "missing Content-Type");
  // The signed path is the key without the "/cos/" prefix.
  const problem = signatureProblem(field("Signature") ?? "", field("x-cos-security-token") ?? "", `/${key}`, ctx.nowSec());
  if (problem) return fail(res, ctx, 403, problem === "signature does not match" ? "SignatureDoesNotMatch" : "AccessDenied", problem);
  const file = form.get("file");
  if (!(file instanceof Blob) || file.size === 0) return fail(res, ctx, 400, "InvalidArgument", "missing file");
  // Setting an existing key would leave it in its old place in the Map. Deleting it first moves a
  // renewed object to the end, so it is not dropped as the oldest.
  storedObjects.delete(key);
  storedObjects.set(key, new Uint8Array(await file.arrayBuffer()));
  // With 201 objects the first key is removed and the loop stops at 200. The map cannot be empty
  // here, which is why `!` holds.
  while (storedObjects.size > MAX_KEPT_OBJECTS) storedObjects.delete(storedObjects.keys().next().value!);
  res.writeHead(200).end();
}
