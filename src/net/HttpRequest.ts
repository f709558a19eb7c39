import { KV } from "../core/KV";
import { log } from "../core/Log";
import { Notification } from "../core/Notification";
import { buildSettings } from "../data/BuildSettings";
import { Globals, TEST_SERVER, type PlatformName } from "../data/Constants";
import { eKey } from "../data/eKey";
import { director } from "../engine/Director";
import { httpPost, type HttpResponse } from "../engine/host/http";
import { base64OfLatin1 } from "../util/base64";
import { rand } from "../util/random";
import { getTimeSec } from "../util/timeText";
import type { ApiCallback, ApiReply } from "./ApiReply";
import { signatureOf, signingText, type ApiParams } from "./apiSign";
import { UNAUTHORIZED_CMDS } from "./phpCmd";

export const HTTP_TIMEOUT_MS = 5000;
/** A failed request completes this long after the failure, so a caller that retries at once cannot spin. */
export const HTTP_FAILURE_DELAY_MS = 500;
const NONCE_LIMIT = 1_000_000;

type KeyKind = "mini" | "native" | "desktop";

/** By platform: where `version` comes from, the `from` text, and which signing key signs. */
const PLATFORM_FIELDS: Readonly<Record<PlatformName, { version: () => string; from: string; key: KeyKind }>> = {
  wx: { version: () => Globals.WX_VERSION, from: "h5", key: "mini" },
  qq: { version: () => Globals.QQ_VERSION, from: "h5", key: "mini" },
  oppo_mini: { version: () => Globals.OPPO_MINI_VERSION_NAME, from: "h5", key: "mini" },
  vivo_mini: { version: () => Globals.VIVO_MINI_VERSION_NAME, from: "h5", key: "mini" },
  huawei_mini: { version: () => Globals.HUAWEI_MINI_VERSION_NAME, from: "h5", key: "mini" },
  android: { version: () => Globals.ANDROID_CLIENT_VERSION, from: "", key: "native" },
  ios: { version: () => Globals.IOS_APK_VERSION, from: "", key: "native" },
  pc: { version: () => Globals.H5_VERSION, from: "debug", key: "desktop" },
};

function signingKey(kind: KeyKind): string {
  const keys = buildSettings.signingKeys;
  const test = Globals.SERVER_TYPE === TEST_SERVER;
  if (kind === "mini") return test ? keys.miniTest : keys.miniLive;
  if (kind === "native") return test ? keys.nativeTest : keys.nativeLive;
  return keys.desktop;
}

/**
 * The one client of the signed HTTP API. Completes the caller's record in place, signs it, posts it as JSON and
 * calls back exactly once: with the answer record, or with `{}` when the request failed or the answer was empty.
 */
export class HttpRequest {
  private static instance: HttpRequest | null = null;

  static getInstance(): HttpRequest {
    return (HttpRequest.instance ??= new HttpRequest());
  }

  httpRequest(cmd: number, path: string, params: ApiParams, callback: ApiCallback, showLoading = false): void {
    const url = Globals.HOSTNAME + path;
    this.genData(params);
    params.timestamp = getTimeSec();
    params.channel = Globals.CHANNEL;
    params.sys = Globals.SYSTEM;
    params.nonce = Math.floor(rand() * NONCE_LIMIT);
    const sign = signatureOf(params);
    delete params.key;
    params.sign = sign;
    this.showLoading(showLoading, cmd);
    this.sendHttpPost(cmd, encodeURI(url), params, callback);
  }

  /** Adds `version`, `from` and `key` for the platform; a platform outside the table gets none. */
  genData(params: ApiParams): void {
    const p = PLATFORM_FIELDS[Globals.PLATFORM];
    if (!p) return;
    params.version = p.version();
    params.from = p.from;
    params.key = signingKey(p.key);
  }

  /** The signing text of the given members; nothing without names. */
  getRequestData(params: ApiParams, names: readonly string[]): string | undefined {
    return names.length === 0 ? undefined : signingText(params, names);
  }

  sendHttpPost(cmd: number, url: string, body: ApiParams, callback: ApiCallback): void {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (!UNAUTHORIZED_CMDS.has(cmd)) headers.Authorization = "Basic-" + base64OfLatin1(`${KV.uid}:${KV.token}`);
    httpPost({ url, body: JSON.stringify(body), headers, timeoutMs: HTTP_TIMEOUT_MS }, (res) =>
      this.complete(res, callback),
    );
  }

  showLoading(flag: boolean, cmd: number): void {
    if (flag) Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG, cmd);
  }

  private complete(res: HttpResponse, callback: ApiCallback): void {
    if (res.status >= 200 && res.status < 300) {
      const record = parseRecord(res.text);
      if (record) log("code:" + record.code + " msg:" + record.msg);
      else log("数据异常，请检查网络!");
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
      callback(record ?? {});
      return;
    }
    if (res.timedOut) log("ontimeout !!!");
    else if (res.status === 0) log("onerror !!!");
    log("请检查网络!");
    director.setTimeout(() => {
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
      callback({});
    }, HTTP_FAILURE_DELAY_MS);
  }
}

/** A JSON object with at least one member, or null for anything else ("null", "", HTML, arrays, `{}`). */
function parseRecord(text: string): ApiReply | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v) || Object.keys(v).length === 0) return null;
  return v as ApiReply;
}
