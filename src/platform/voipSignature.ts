import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface VoipSignInput {
  appId: string;
  groupId: string;
  nonceStr: string;
  timeStamp: number;
}

/** Orders text by UTF-16 code units, the order the runtime checks the signature in. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The VoIP join signature: HMAC-SHA256, keyed by the login's session key, over the four sorted parts. */
export function voipSignature(input: VoipSignInput, sessionKey: string): string {
  const text = [input.appId, input.groupId, input.nonceStr, String(input.timeStamp)].sort(byCodeUnits).join("");
  return bytesToHex(hmac(sha256, utf8ToBytes(sessionKey), utf8ToBytes(text)));
}
