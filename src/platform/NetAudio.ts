import { KV } from "../core/KV";
import { log } from "../core/Log";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { getTimeSec } from "../util/timeText";
import { cosAuthorization, type CosCredentials } from "./cosSignature";
import { VOICE_BUCKET_URL, VOICE_KEY_PREFIX, VOICE_SIGN_VALID_SEC } from "./platformConfig";
import { wxRuntime } from "./runtimes";

declare module "../core/KV" {
  interface KVContext {
    /** Public address of the last uploaded voice clip; "" while an upload runs and until one succeeds. */
    playAudioUrl: string;
  }
}

KV.playAudioUrl = "";

/** The part of a path or address after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function voiceObjectKey(localPath: string): string {
  return VOICE_KEY_PREFIX + fileNameOf(localPath);
}

/** The key as a URI component, also escaping !'()* as the storage does, with the key's slashes kept. */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%2F/g, "/");
}

function credentialsOf(reply: unknown): CosCredentials | null {
  const c = (reply as { credentials?: Partial<CosCredentials> } | null)?.credentials;
  if (!c || typeof c.tmpSecretId !== "string" || typeof c.tmpSecretKey !== "string" || typeof c.sessionToken !== "string") {
    return null;
  }
  return c as CosCredentials;
}

/** Uploads voice clips to object storage with temporary credentials from the API. */
export class NetAudioUploader {
  bucketUrl = VOICE_BUCKET_URL;

  addressOf(key: string): string {
    return `${this.bucketUrl}/${encodeObjectKey(key)}`;
  }

  /** Uploads the clip and, once the storage accepted it, puts its public address in `playAudioUrl`. */
  uploadFile(localPath: string): void {
    const key = voiceObjectKey(localPath);
    const url = this.addressOf(key);
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_UPLOAD, "/upload/sts", {}, (reply) => {
      const cred = credentialsOf(reply);
      const wx = wxRuntime();
      if (!cred || !wx) return;
      const start = getTimeSec();
      const Signature = cosAuthorization(
        { method: "POST", path: `/${key}`, start, end: start + VOICE_SIGN_VALID_SEC },
        cred.tmpSecretId,
        cred.tmpSecretKey,
      );
      KV.playAudioUrl = "";
      wx.uploadFile({
        url,
        filePath: localPath,
        name: "file",
        formData: {
          key,
          success_action_status: 200,
          Signature,
          "x-cos-security-token": cred.sessionToken,
          "Content-Type": "",
        },
        success: (res) => {
          if (res.statusCode === 200) KV.playAudioUrl = url;
          else log("voice upload refused", res.statusCode);
        },
        fail: (err) => log("voice upload failed", err),
      });
    });
  }
}

export const NetAudio = new NetAudioUploader();
