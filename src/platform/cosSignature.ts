import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface CosCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

export interface CosSignRequest {
  method: string;
  /** "/" followed by the object key. */
  path: string;
  /** Validity window in whole Unix seconds. */
  start: number;
  end: number;
}

function hmacSha1Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}

/** The object storage's request authorization (HMAC-SHA1 scheme) for a request with no signed headers or query. */
export function cosAuthorization(req: CosSignRequest, secretId: string, secretKey: string): string {
  const keyTime = `${req.start};${req.end}`;
  const signKey = hmacSha1Hex(secretKey, keyTime);
  const httpString = `${req.method.toLowerCase()}\n${req.path}\n\n\n`;
  const stringToSign = `sha1\n${keyTime}\n${bytesToHex(sha1(utf8ToBytes(httpString)))}\n`;
  const signature = hmacSha1Hex(signKey, stringToSign);
  return (
    `q-sign-algorithm=sha1&q-ak=${secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
    `&q-header-list=&q-url-param-list=&q-signature=${signature}`
  );
}
