import { timingSafeEqual } from "node:crypto";
import { signatureOf, type ApiParams } from "../../src/net/apiSign";
import type { SigningKeys } from "../settings";

/** Answer codes of the API's own rejections. */
export const API_BAD_REQUEST = 400;
export const API_UNAUTHORIZED = 401;
export const API_FORBIDDEN = 403;
export const API_NOT_FOUND = 404;
/** A price that is not met, and a claim or purchase that the account's state does not allow now. */
export const API_PAYMENT_REQUIRED = 402;
export const API_CONFLICT = 409;
export const API_TOO_MANY = 429;
export const API_INTERNAL = 500;
export const API_BUSY = 503;

export type Verdict = { ok: true } | { ok: false; code: number; msg: string };

const OK: Verdict = { ok: true };
const COMMON_FIELDS = ["version", "from", "timestamp", "channel", "sys", "nonce", "sign"] as const;

/**
 * Checks that the body was signed by a client holding the key for its `from`, and recently: the signature is the
 * client's own signing rule over the body with `key` put back in place of `sign`.
 */
export function verifySignature(body: ApiParams, keys: SigningKeys, nowSec: number, windowSec: number): Verdict {
  for (const f of COMMON_FIELDS) if (body[f] === undefined) return fail(API_BAD_REQUEST, `missing field ${f}`);
  const { sign, from, timestamp } = body;
  if (typeof sign !== "string" || !/^[0-9a-f]{32}$/.test(sign)) return fail(API_FORBIDDEN, "bad signature");
  // Own members only: a `from` of "__proto__" or "toString" names no key list.
  const accepted = typeof from === "string" && Object.hasOwn(keys, from) ? keys[from] : undefined;
  if (!Array.isArray(accepted)) return fail(API_FORBIDDEN, "unknown origin");
  if (typeof timestamp !== "number" || !Number.isInteger(timestamp)) return fail(API_BAD_REQUEST, "bad field timestamp");
  if (Math.abs(nowSec - timestamp) > windowSec) return fail(API_FORBIDDEN, "stale timestamp");
  const unsigned: ApiParams = { ...body };
  delete unsigned.sign;
  const given = Buffer.from(sign, "latin1");
  for (const key of accepted) {
    const expected = Buffer.from(signatureOf({ ...unsigned, key }), "latin1");
    if (timingSafeEqual(given, expected)) return OK;
  }
  return fail(API_FORBIDDEN, "bad signature");
}

export interface Credentials {
  uid: number;
  token: string;
}

/** Reads "Basic-" + Base64(uid ":" token); null when the header is missing or malformed. */
export function parseAuthorization(header: string | undefined): Credentials | null {
  if (!header?.startsWith("Basic-")) return null;
  const b64 = header.slice("Basic-".length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  const text = Buffer.from(b64, "base64").toString("latin1");
  const colon = text.indexOf(":");
  if (colon <= 0) return null;
  const uidText = text.slice(0, colon);
  if (!/^\d{1,15}$/.test(uidText)) return null;
  return { uid: Number(uidText), token: text.slice(colon + 1) };
}

function fail(code: number, msg: string): Verdict {
  return { ok: false, code, msg };
}
