import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** A request body of the HTTP API: the caller's fields plus the common ones every request carries. */
export type ApiParams = Record<string, unknown>;

/**
 * The text that is signed: every member as name=value, names in code-unit order, joined by "&". Values go in as
 * they stand (no escaping), so client and server must build it from the same record. Returns "" without names.
 */
export function signingText(params: ApiParams, names: readonly string[] = Object.keys(params)): string {
  return [...names]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${valueText(params[name])}`)
    .join("&");
}

/** 32 lower-case hex digits: MD5 over the UTF-8 bytes of the signing text. */
export function signatureOf(params: ApiParams): string {
  // Members that JSON drops (undefined) are left out, so the server signs exactly what it receives.
  const names = Object.keys(params).filter((k) => params[k] !== undefined);
  return bytesToHex(md5(utf8ToBytes(signingText(params, names))));
}

function valueText(v: unknown): string {
  return v === undefined || v === null ? String(v) : typeof v === "object" ? JSON.stringify(v) : String(v);
}
