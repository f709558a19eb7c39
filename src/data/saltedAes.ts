import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { decodeBase64, encodeBase64 } from "../util/base64";

/** OpenSSL's salted pass-phrase layout: "Salted__", 8 salt bytes, then AES-256-CBC with PKCS#7 padding. */
const MAGIC = new TextEncoder().encode("Salted__");
const SALT_SIZE = 8;
const KEY_SIZE = 32;
const IV_SIZE = 16;
const BLOCK = 16;

export type RandomBytes = (size: number) => Uint8Array;

/** The platform's cryptographic random source. */
export const secureRandomBytes: RandomBytes = (size) => globalThis.crypto.getRandomValues(new Uint8Array(size));

/** EVP_BytesToKey with MD5 and one round: D1 = MD5(pass || salt), Dn = MD5(Dn-1 || pass || salt). */
function deriveKeyIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(KEY_SIZE + IV_SIZE);
  let prev = new Uint8Array(0);
  for (let filled = 0; filled < out.length; filled += prev.length) {
    const input = new Uint8Array(prev.length + pass.length + salt.length);
    input.set(prev, 0);
    input.set(pass, prev.length);
    input.set(salt, prev.length + pass.length);
    prev = md5(input);
    out.set(prev.subarray(0, Math.min(prev.length, out.length - filled)), filled);
  }
  return { key: out.subarray(0, KEY_SIZE), iv: out.subarray(KEY_SIZE) };
}

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Enciphers a text as `openssl enc -aes-256-cbc -md md5 -a -A` would, under a fresh salt. */
export function encryptSalted(passPhrase: string, plain: string, random: RandomBytes = secureRandomBytes): string {
  const salt = random(SALT_SIZE);
  const { key, iv } = deriveKeyIv(encoder.encode(passPhrase), salt);
  const body = cbc(key, iv).encrypt(encoder.encode(plain));
  const all = new Uint8Array(MAGIC.length + SALT_SIZE + body.length);
  all.set(MAGIC, 0);
  all.set(salt, MAGIC.length);
  all.set(body, MAGIC.length + SALT_SIZE);
  return encodeBase64(all);
}

/** The deciphered text, or null for anything that is not a well-formed value under this pass phrase. */
export function decryptSalted(passPhrase: string, stored: string): string | null {
  const all = decodeBase64(stored);
  const head = MAGIC.length + SALT_SIZE;
  if (!all || all.length < head + BLOCK || (all.length - head) % BLOCK !== 0) return null;
  for (let i = 0; i < MAGIC.length; i++) if (all[i] !== MAGIC[i]) return null;
  const { key, iv } = deriveKeyIv(encoder.encode(passPhrase), all.subarray(MAGIC.length, head));
  try {
    return strictUtf8.decode(cbc(key, iv).decrypt(all.subarray(head)));
  } catch {
    // Wrong key or tampered data: bad padding or bytes that are not UTF-8.
    return null;
  }
}
