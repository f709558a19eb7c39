import { createHmac, randomBytes } from "node:crypto";
import { ok, readId, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST } from "./verify";

/** Signs the voice tokens and derives the temporary storage credentials; new on every server start. */
const SECRET = randomBytes(32);

export const VOICE_TOKEN_TTL_SEC = 24 * 3600;
export const STORAGE_CREDENTIALS_TTL_SEC = 1800;
const MAX_CHANNEL_NAME = 64;

function mac(text: string): string {
  return createHmac("sha256", SECRET).update(text).digest("hex");
}

export interface StorageCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  expiredTime: number;
}

/**
 * Temporary credentials are derived, not stored: the id carries its expiry and a random part, and the key and
 * session token are MACs of the id, so the upload endpoint can check them without shared state.
 */
export function issueStorageCredentials(nowSec: number): StorageCredentials {
  const expiredTime = nowSec + STORAGE_CREDENTIALS_TTL_SEC;
  const tmpSecretId = `AKID${expiredTime}x${randomBytes(8).toString("hex")}`;
  return { tmpSecretId, ...derived(tmpSecretId), expiredTime };
}

/** The key and token of a credential id this server issued and that has not expired; null otherwise. */
export function storageCredentialsOf(tmpSecretId: string, nowSec: number): StorageCredentials | null {
  const m = /^AKID(\d{1,12})x[0-9a-f]{16}$/.exec(tmpSecretId);
  if (!m) return null;
  const expiredTime = Number(m[1]);
  if (expiredTime < nowSec) return null;
  return { tmpSecretId, ...derived(tmpSecretId), expiredTime };
}

function derived(id: string): { tmpSecretKey: string; sessionToken: string } {
  return { tmpSecretKey: mac(`key:${id}`).slice(0, 32), sessionToken: mac(`token:${id}`) };
}

/** A voice-channel token names the player, the channel and its expiry; the voice service would check it. */
export function voiceToken(uid: number, channelName: string, nowSec: number): string {
  const expires = nowSec + VOICE_TOKEN_TTL_SEC;
  return `${expires}.${mac(`voice:${uid}:${channelName}:${expires}`)}`;
}

export const platformRoutes: ApiRoute[] = [
  {
    path: "/voice/token",
    auth: "token",
    fields: { channelName: "string" },
    handle(ctx) {
      const channelName = ctx.body.channelName as string;
      if (channelName === "" || channelName.length > MAX_CHANNEL_NAME) {
        return { code: API_BAD_REQUEST, msg: "bad channelName" };
      }
      return ok({ token: voiceToken(ctx.account.uid, channelName, ctx.nowSec) });
    },
  },
  {
    path: "/wechat/share",
    auth: "token",
    fields: { uid: "id" },
    handle(ctx) {
      const uid = readId(ctx.body.uid);
      if (uid !== ctx.account.uid) return { code: API_BAD_REQUEST, msg: "not your uid" };
      // The share id names the sharer without showing the uid in the card.
      return ok({ data: mac(`share:${uid}`).slice(0, 24) });
    },
  },
  {
    path: "/upload/sts",
    auth: "token",
    // The client reads the credentials beside `code`, not inside `data`.
    handle: (ctx) => Object.assign(ok(), { credentials: issueStorageCredentials(ctx.nowSec) }),
  },
];
