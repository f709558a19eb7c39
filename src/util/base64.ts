/**
 * Converts bytes to Base64 text and back, both directions sharing one alphabet: the encoder
 * indexes it, and the decoder uses a reverse table filled from it at load. Text input is first
 * reduced to one byte per character and then takes the same encoding path.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * -1 marks a character outside the alphabet; 0 cannot, as it is the value of "A".
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with "=" padding, on one line. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + "==";
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + "=";
  }
  return out;
}

/** Strict standard Base64: padded, no white space, no stray bits; anything else gives null. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  let pad = 0;
  if (text.endsWith("==")) pad = 2;
  else if (text.endsWith("=")) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const v = [0, 0, 0, 0];
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(i + k);
      // Padding leaves its value at 0. An "=" anywhere else reaches the table, finds -1 and gives
      // null.
      if (last && code === 61 && k >= 4 - pad) continue;
      const d = code < 128 ? DECODE[code]! : -1;
      if (d < 0) return null;
      v[k] = d;
    }
    const n = (v[0]! << 18) | (v[1]! << 12) | (v[2]! << 6) | v[3]!;
    out[o++] = n >> 16;
    // The length already excludes padding, so these checks drop the bytes it stands for: "TQ=="
    // yields one byte, 77.
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
    // Bits that padding leaves over must be zero, so each byte sequence has one accepted spelling:
    // "TR==" fails because 17 & 15 is 1.
    if (last && pad > 0 && (pad === 2 ? v[1]! & 15 : v[2]! & 3) !== 0) return null;
  }
  return out;
}

/** Base64 of a text taken as one byte per character (the low eight bits of each code). */
export function base64OfLatin1(text: string): string {
  const bytes = new Uint8Array(text.length);
  // Codes above 255 lose their high bits, so such text cannot be recovered by decoding.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 255;
  return encodeBase64(bytes);
}
