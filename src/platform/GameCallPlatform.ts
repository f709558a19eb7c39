import { KV } from "../core/KV";
import { log } from "../core/Log";
import { Notification } from "../core/Notification";
import { Globals, type PlatformName } from "../data/Constants";
import { eKey, LiteralEvents } from "../data/eKey";
import { RawStorageKey } from "../data/StorageData";
import { director } from "../engine/Director";
import { platformInfo } from "../engine/platform";
import { kvStore } from "../engine/storage";
import { API_OK } from "../net/ApiReply";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { setDeviceQueries } from "../util/layout";
import { Utils } from "../util/Utils";
import {
  FOREGROUND_AD_DELAY_MS,
  FOREGROUND_AD_SCENE,
  nativeAdClosed,
  resetAdData,
  storeAdReward,
  type AdRequest,
} from "./AdLayer";
import { IOS_AD_CLASS, NATIVE_CLASS, nativeReflection, Sig } from "./native";
import { wxRuntime } from "./runtimes";

/** Delays of the native answers before they become events. */
export const CALLBACK_DELAY_MS = 100;
export const CHANNEL_LOGIN_DELAY_MS = 200;
/** The desktop debug build's simulated payment takes this long before the server confirms it. */
export const SIMULATED_PAY_MS = 2500;
/** `UPDATE_RED_INFO` payload: the lobby's payment red dot. */
export const PAY_RED_DOT = 16;

export const PayTexts = {
  paying: "Being paid",
  paid: "payment successful",
  unavailable: "Payment is not available on this platform",
  failed: "Payment failed, please try again later",
} as const;

/** The local server's stand-in for the payment provider's confirmation. */
export const DEBUG_PAY_PATH = "/kv-shop/debug-pay";

const MINI_CHANNEL: Partial<Record<PlatformName, string>> = {
  ios: "apple",
  qq: "xcx-QQ",
  wx: "xcx-wx",
  oppo_mini: "xcx-oppo",
  vivo_mini: "xcx-vivo",
  huawei_mini: "xcx-huawei",
};
const DEFAULT_CHANNEL = "vorngame";

type Receiver = (arg?: unknown) => void;

/** A native answer that iOS hands over as JSON text; a text that does not parse is null. */
function fromNative(answer: unknown): Record<string, unknown> | null {
  let v = answer;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
}

function later(ms: number, fn: () => void): void {
  director.setTimeout(fn, ms);
}

/**
 * The client's one way to the native app side: logins, payment, voice chat, analytics, device facts and exit.
 * Each operation calls out only on the platforms that have it and falls back to a fixed default elsewhere; the
 * native side answers through the global callbacks, which become bus events.
 */
export class GameCallPlatformBridge {
  // ---- calling conventions -----------------------------------------------------------------------------------

  private android(method: string, signature: string, ...args: unknown[]): unknown {
    if (Globals.PLATFORM !== "android") return undefined;
    return nativeReflection()?.callStaticMethod(NATIVE_CLASS, method, signature, ...args);
  }

  private ios(selector: string, ...args: unknown[]): unknown {
    if (Globals.PLATFORM !== "ios") return undefined;
    return this.iosAnywhere(selector, ...args);
  }

  /** A few selectors go out without a platform test; without a native side nothing happens. */
  private iosAnywhere(selector: string, ...args: unknown[]): unknown {
    return nativeReflection()?.callStaticMethod(NATIVE_CLASS, selector, ...args);
  }

  private androidOrIosFlag(method: string, selector: string): boolean {
    if (Globals.PLATFORM === "android") return Boolean(this.android(method, Sig.BOOL));
    if (Globals.PLATFORM === "ios") return Boolean(this.ios(selector));
    return true;
  }

  // ---- platform detection ------------------------------------------------------------------------------------

  initSomeData(): void {
    Globals.PLATFORM = this.getPlatform();
    Globals.DEVICE_MARK = this.getDeviceMark();
    Globals.SYSTEM = this.getSystem();
    if (Globals.PLATFORM === "android") {
      Globals.ANDROID_APK_VERSION = this.getVersionName();
      Globals.ANDROID_APK_VERSION_CODE = this.getVersionCode();
    }
    Globals.CHANNEL = this.getChannel();
  }

  getPlatform(): PlatformName {
    const p = platformInfo();
    switch (p.kind) {
      case "android":
        return "android";
      case "ios":
        return "ios";
      case "oppo":
        return "oppo_mini";
      case "vivo":
        return "vivo_mini";
      case "huawei":
        return "huawei_mini";
      default:
        if (p.isWeChatRuntime) return wxRuntime()?.getSystemInfoSync().AppPlatform === "qq" ? "qq" : "wx";
        return "pc";
    }
  }

  getSystem(): string {
    const p = platformInfo();
    if (p.isNative && p.os === "android") return "android";
    if (p.isNative && (p.os === "ios" || p.os === "macos")) return "ios";
    return "pc";
  }

  /** Decided by the engine's platform kind: only the Android app and the iPhone app have a native device id. */
  getDeviceMark(): string {
    const p = platformInfo();
    const reflection = nativeReflection();
    if (p.kind === "android" && reflection) {
      return String(reflection.callStaticMethod(NATIVE_CLASS, "getDeviceId", Sig.STRING) ?? "");
    }
    if (p.kind === "ios" && !p.model.startsWith("iPad") && reflection) {
      return String(reflection.callStaticMethod(NATIVE_CLASS, "getIDFDevice") ?? "");
    }
    const stored = kvStore().getItem(RawStorageKey.device_mark);
    if (stored) return stored;
    const mark = Utils.generateUUID();
    kvStore().setItem(RawStorageKey.device_mark, mark);
    return mark;
  }

  getVersionName(): string {
    const v = this.android("getVersionName", Sig.STRING);
    return v === undefined || v === null ? Globals.ANDROID_APK_VERSION : String(v);
  }

  getVersionCode(): number {
    const v = Number.parseInt(String(this.android("getVersionCode", Sig.INT)), 10);
    return Number.isNaN(v) ? Globals.ANDROID_APK_VERSION_CODE : v;
  }

  getChannel(): string {
    if (Globals.PLATFORM === "android") {
      const c = this.android("getUmentChannel", Sig.STRING);
      return typeof c === "string" && c !== "" ? c : DEFAULT_CHANNEL;
    }
    return MINI_CHANNEL[Globals.PLATFORM] ?? DEFAULT_CHANNEL;
  }

  // ---- logins ------------------------------------------------------------------------------------------------

  getWeChatInfo(): void {
    this.android("wxLogin", Sig.VOID);
    this.ios("sendAuthRequest");
  }

  getQQInfo(): void {
    this.android("qqLogin", Sig.VOID);
    this.ios("showQQLogin");
  }

  /** The Apple button exists only on iOS, so the selector goes out without a platform test. */
  getIosInfo(): void {
    this.iosAnywhere("showIOSLogin");
  }

  getPtInfo(): void {
    this.android("channelLogin", Sig.VOID);
  }

  switchAccount(): void {
    this.android("channelLogout", Sig.VOID);
  }

  // ---- payment -----------------------------------------------------------------------------------------------

  /**
   * Android pays through the store and answers through the pay callbacks; the desktop browser build, the debug
   * build, simulates a success so the store can be tried there; every other platform, the native desktop apps
   * included, has no payment and reports the failure.
   */
  googlePay(productId: unknown, uid: unknown, price: unknown, onPaid?: () => void): void {
    if (Globals.PLATFORM === "android") {
      this.android("pay", Sig.STR3_VOID, String(productId), String(uid), String(price));
      return;
    }
    if (Globals.PLATFORM === "pc" && !platformInfo().isNative) {
      KV.dm.showToast(PayTexts.paying);
      later(SIMULATED_PAY_MS, () => this.confirmDebugPayment(productId, onPaid));
      return;
    }
    KV.dm.showToast(PayTexts.unavailable);
    this.payFailed();
  }

  /**
   * The desktop debug build pays without a payment provider: the local server stands in for its confirmation, and
   * completes the order and pushes its goods as it would after a real payment. Success is reported only once the
   * server has taken the order, so a refused one is not announced as paid.
   */
  private confirmDebugPayment(productId: unknown, onPaid?: () => void): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GETSTORE_EXCHANGE, DEBUG_PAY_PATH, { pro_id: productId as number }, (reply) => {
      if (reply.code !== API_OK) {
        KV.dm.showToast(PayTexts.failed);
        Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 0);
        return;
      }
      KV.dm.showToast(PayTexts.paid);
      Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 1);
      onPaid?.();
    });
  }

  checkUnknownPay(): void {
    this.android("checkUnknownPay", Sig.VOID);
  }

  private paySucceeded(): void {
    later(CALLBACK_DELAY_MS, () => {
      Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 1);
      Notification.dispatch(eKey.UPDATE_RED_INFO, PAY_RED_DOT);
    });
  }

  private payFailed(): void {
    later(CALLBACK_DELAY_MS, () => Notification.dispatch(eKey.CMD_STORE_PAY_CALLBACK, 0));
  }

  // ---- voice chat (Android) ----------------------------------------------------------------------------------

  /** The channel of a room is named by its room id; the token comes from the API, and any other answer ends it. */
  agoraJoinChannel(_ignored: unknown, channelName: string, info: string, uid: number | string): void {
    if (Globals.PLATFORM !== "android") return;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_VOICE_TOKEN, "/voice/token", { channelName }, (reply) => {
      const token = (reply.data as { token?: unknown } | undefined)?.token;
      if (reply.code !== API_OK || typeof token !== "string") return;
      this.android("joinChannel", Sig.JOIN_CHANNEL, token, channelName, info, Math.trunc(Number(uid)));
    });
  }

  LeaveChannel(): void {
    this.android("LeaveChannel", Sig.VOID);
  }

  enableLocalAudio(on: boolean): void {
    this.android("enableLocalAudio", Sig.BOOL_VOID, on);
  }

  /** 0 means done; no result off Android, which callers take as a failure. */
  muteAllRemoteAudioStreams(mute: boolean): number | undefined {
    const r = this.android("muteAllRemoteAudioStreams", Sig.BOOL_INT, mute);
    return r === undefined ? undefined : Number(r);
  }

  muteRemoteAudioStream(uid: number | string, mute: boolean): number | undefined {
    const r = this.android("muteRemoteAudioStream", Sig.INT_BOOL_INT, Number(uid), mute);
    return r === undefined ? undefined : Number(r);
  }

  initAgoraEngine(): void {
    this.android("initAgoraEngine", Sig.VOID);
  }

  // ---- device, analytics, share, exit ------------------------------------------------------------------------

  youmengEvent(eventId: string): void {
    this.android("umengEvent", Sig.STR_VOID, eventId);
    this.ios("umengEvent:", eventId);
  }

  HasBangs(): boolean {
    return this.androidOrIosFlag("hasNotchInScreen", "hasNotchInScreen");
  }

  isNetworkConnected(): boolean {
    return this.androidOrIosFlag("jsisNetworkConnected", "jsisNetworkConnected");
  }

  sharpImageByFacebook(filePath: string): void {
    this.android("sharpImageByFacebook", Sig.STR_VOID, filePath);
  }

  /** The OPPO game centre; the engine itself must report a native Android build. */
  jumpLeisureSubject(): void {
    const p = platformInfo();
    if (!p.isNative || p.os !== "android") return;
    nativeReflection()?.callStaticMethod(NATIVE_CLASS, "jumpLeisureSubject", Sig.VOID);
  }

  exit(): void {
    this.android("gameExit", Sig.VOID);
  }

  weChatInvite(num: number, text: string, kind: number): void {
    this.android(kind === 1 ? "shareImageByWeChat" : "shareImageByWeChat2", Sig.STR_INT_VOID, text, num);
  }

  qqInvite(text: string, kind: number): void {
    this.android(kind === 1 ? "shareImageByQQ" : "shareImageByQQ2", Sig.STR_VOID, text);
  }

  weChatInviteToMessage(num: number, text: string): void {
    this.android("shareMessageByWeChat", Sig.STR_INT_VOID, text, num);
    this.ios("iosShare2:", text);
  }

  iosInvite(url: string): void {
    this.iosAnywhere("iosShare:", url);
  }

  isWeChatINStalled(): boolean {
    return Globals.PLATFORM === "ios" ? Boolean(this.ios("isINStalled")) : true;
  }

  openVibration(): void {
    this.android("openVibration", Sig.VOID);
  }

  initMiniGameBarInfo(): void {}

  // ---- ads ---------------------------------------------------------------------------------------------------
  // The entry points take their arguments and show nothing: this client plays no native video or banner.

  /** `showVideo` plays nothing here, so no feature may hold back a reward until a video has finished. */
  readonly playsRewardedVideo: boolean = false;
  showVideo(_request?: AdRequest): void {}
  showBanner(_placement?: unknown): void {}
  hideBanner(_placement?: unknown): void {}
  showInterstitialAd(_placement?: unknown): void {}
  showCustomAd(_placement?: unknown): void {}
  hideCustomAd(_placement?: unknown): void {}

  videoCall(): void {
    resetAdData();
  }

  getAdsServerConfig(): number | boolean {
    if (Globals.PLATFORM !== "android") return true;
    return Number(this.android("getAdsServerConfig", Sig.INT));
  }

  isAdsReady(scene: string): boolean {
    if (Globals.PLATFORM === "android") return Boolean(this.android("isAdsReady", Sig.STR_BOOL, scene));
    if (Globals.PLATFORM === "ios") return Boolean(this.ios("isAdsReady:", scene));
    return true;
  }

  showAdsWithScene(scene: string): void {
    this.android("showAdsWithScene", Sig.STR_VOID, scene);
    this.ios("showAdsWithScene:", scene);
  }

  showTableAdsWithScene(scene: string, x: number, y: number, w: number, h: number): void {
    if (Globals.PLATFORM !== "android" && Globals.PLATFORM !== "ios") return;
    if (!this.isAdsReady(scene)) return;
    this.android("showAdsWithScene", Sig.STR_4INT_VOID, scene, x, y, w, h);
    this.ios("showAdsWithScene:x:y:w:h:", scene, x, y, w, h);
  }

  hideWithScene(scene: string): void {
    this.android("hideWithScene", Sig.STR_VOID, scene);
    this.ios("hideWithScene:", scene);
  }

  getAdInfo(scene: string): void {
    this.android("clickAdsWithScene", Sig.STR_VOID, scene);
    this.ios("clickAdsWithScene:", scene);
  }

  /** The one ad this client shows: the interstitial when the app is back in the foreground. */
  private showForegroundInterstitial(): void {
    if (Globals.PLATFORM === "android") {
      this.android("showAdsWithScene", Sig.STR_VOID, FOREGROUND_AD_SCENE);
    } else if (Globals.PLATFORM === "ios") {
      nativeReflection()?.callStaticMethod(IOS_AD_CLASS, "showAdsWithScene:", FOREGROUND_AD_SCENE);
    }
  }

  // ---- global callbacks --------------------------------------------------------------------------------------

  /** The functions the native side calls by name. Answers that carry credentials are never logged. */
  readonly callbacks: Readonly<Record<string, Receiver>> = {
    weChatCall: (answer) => {
      if (Globals.PLATFORM === "ios") {
        Notification.dispatch(LiteralEvents.weChatCall, answer);
        return;
      }
      const code = (answer as { code?: unknown } | null | undefined)?.code;
      later(CALLBACK_DELAY_MS, () => Notification.dispatch(LiteralEvents.weChatCall, code));
    },
    weChatFailCall: () => later(CALLBACK_DELAY_MS, () => Notification.dispatch(LiteralEvents.weChatFailCall)),
    qqCall: (answer) => {
      const a = fromNative(answer);
      later(CALLBACK_DELAY_MS, () => {
        if (!a) Notification.dispatch(LiteralEvents.qqCallFail);
        else Notification.dispatch(LiteralEvents.qqCall, { openid: a.openid, token: a.access_token });
      });
    },
    qqCallFail: () => later(CALLBACK_DELAY_MS, () => Notification.dispatch(LiteralEvents.qqCallFail)),
    iosCall: (answer) => {
      const a = fromNative(answer);
      if (!a) Notification.dispatch(LiteralEvents.iosFailCall);
      else {
        Notification.dispatch(LiteralEvents.iosCall, {
          appleuserid: a.appleuserid,
          token: a.token,
          nickname: a.nickname,
        });
      }
    },
    iosFailCall: () => Notification.dispatch(LiteralEvents.iosFailCall),
    onLoginSuccess: (info) => later(CHANNEL_LOGIN_DELAY_MS, () => Notification.dispatch(LiteralEvents.ptCall, info)),
    onLoginFail: () => Notification.dispatch(LiteralEvents.ptCallFail),
    onLogout: () => Notification.dispatch(eKey.SHOW_ON_LOGOUT),
    PaySuccCallBack: () => this.paySucceeded(),
    PayFailCallBack: () => this.payFailed(),
    onJoinChannelSuccess: (info) => Notification.dispatch(eKey.AGORA_JOIN_CHANNEL_SUCCESS, info),
    onRejoinChannelSuccess: (info) => Notification.dispatch(eKey.AGORA_REJOIN_CHANNEL_SUCCESS, info),
    onRemoteAudioStats: (stats) => Notification.dispatch(eKey.AGORA_REMOTE_AUDIO_STATS, stats),
    onLocalAudioStateChanged: (info) => Notification.dispatch(eKey.AGORA_LOCAL_AUDIO_STATE_CHANGED, info),
    agoraOnError: (code) => log("agora error", code),
    gameExit: () => Notification.dispatch(eKey.SHOW_GAME_EXIT),
    onGameBackForeground: () => later(FOREGROUND_AD_DELAY_MS, () => this.showForegroundInterstitial()),
    adCall: (info) => storeAdReward(info),
    adCloseCall: () => nativeAdClosed(),
    adLoadingCall: () => {},
    adLoadingErrorCall: () => {},
  };

  /** Puts the callbacks on the global object, where the native side looks for them. */
  publishGlobalCallbacks(): void {
    Object.assign(globalThis, this.callbacks);
  }
}

export const GameCallPlatform = new GameCallPlatformBridge();

/** The native side looks for its callbacks only in the app builds and the Windows desktop build. */
const PUBLISHING_OS = new Set(["ios", "android", "windows"]);
if (PUBLISHING_OS.has(platformInfo().os)) GameCallPlatform.publishGlobalCallbacks();

setDeviceQueries({
  hasNotch: () => GameCallPlatform.HasBangs(),
  safeArea: () => wxRuntime()?.getSystemInfoSync().safeArea ?? null,
});
