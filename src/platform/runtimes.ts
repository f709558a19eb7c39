/**
 * The parts of the mini-game runtimes that the client uses, typed. The WeChat runtime (`wx`) also hosts the QQ
 * build; OPPO and vivo share the quick-game object `qg`; Huawei's is `hbs`. Each is read from the global object
 * at the moment of use, so a runtime (or a test's stand-in) installed late is still found.
 */

export interface Callbacks<T = unknown> {
  /**
   * Either handler may be left out, and then that outcome passes silently: the `getSetting` call
   * in `H5Record` gives no `fail`, so a failed query simply ends there.
   */
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
}

export interface SafeArea {
  left: number;
  top: number;
}

/**
 * One shape serves all three runtimes, so the fields tied to a host or version are optional and
 * need a fallback where they are read.
 */
export interface SystemInfo {
  /** "qq" when the WeChat runtime hosts the QQ build. */
  AppPlatform?: string;
  /** Base-library version, "2.13.1". */
  SDKVersion?: string;
  /** Quick-game platform version (OPPO, vivo). */
  platformVersionCode?: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  safeArea?: SafeArea;
}

/**
 * `onClose` may also pass no result at all, so a handler has to cope with a missing object as well
 * as a missing `isEnded`.
 */
export interface AdCloseResult {
  isEnded?: boolean;
}

/** Events common to the runtimes' ad objects. */
export interface RuntimeAd {
  /**
   * The result may be no promise, so chaining `.then` or `.catch` straight onto it is not
   * type-safe; `await` copes with both.
   */
  show(): Promise<void> | void;
  load?(): Promise<void> | void;
  destroy?(): void;
  onLoad?(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose?(cb: (res?: AdCloseResult) => void): void;
  offClose?(cb?: (res?: AdCloseResult) => void): void;
  onResize?(cb: (size: { width: number; height: number }) => void): void;
  style?: { left?: number; top?: number; width?: number; height?: number; realHeight?: number };
}

/**
 * Both ids are optional, so the compiler does not notice a request that carries neither.
 */
export interface AdOptions {
  adUnitId?: string;
  posId?: string;
  style?: { left?: number; top?: number; width?: number; fixed?: boolean };
}

/**
 * `duration` is in milliseconds: 60000 lets a clip run for one minute, after which the recorder
 * stops by itself.
 */
export interface RecorderOptions {
  duration: number;
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  format: string;
  frameSize: number;
}

export interface RecorderManager {
  start(opts: RecorderOptions): void;
  stop(): void;
  /**
   * `stop` returns nothing, so the clip's path arrives only here; an upload started before this
   * callback would still see the previous path, or none.
   */
  onStop(cb: (res: { tempFilePath: string; duration?: number }) => void): void;
  onError(cb: (err: unknown) => void): void;
}

/**
 * `success` means that the server answered, not that it accepted the file: a 403 lands there too,
 * which is why `NetAudio` compares `statusCode` with 200.
 */
export interface UploadFileOptions extends Callbacks<{ statusCode: number; data: string }> {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string | number>;
}

export interface MuteConfig {
  muteMicrophone: boolean;
  muteEarphone: boolean;
}

export interface WeChatRuntime {
  getSystemInfoSync(): SystemInfo;
  shareAppMessage(opts: { title: string; imageUrlId: string; imageUrl: string; query: string }): void;
  showShareMenu(opts: { withShareTicket: boolean; menus: string[] }): void;
  /**
   * A scope the player was never asked about is absent rather than false; testing for `=== true`
   * treats both as not granted.
   */
  getSetting(opts: Callbacks<{ authSetting: Record<string, boolean | undefined> }>): void;
  authorize(opts: { scope: string } & Callbacks): void;
  showToast(opts: { title: string; icon?: string; duration?: number }): void;
  checkSession(opts: Callbacks): void;
  triggerGC(): void;
  reportAnalytics(eventName: string, data: Record<string, unknown>): void;
  joinVoIPChat?(
    opts: {
      signature: string;
      nonceStr: string;
      timeStamp: number;
      groupId: string;
      muteConfig: MuteConfig;
    } & Callbacks,
  ): void;
  updateVoIPChatMuteConfig?(opts: { muteConfig: MuteConfig } & Callbacks): void;
  exitVoIPChat?(opts: Callbacks): void;
  onVoIPChatMembersChanged?(cb: (res: { openIdList: string[] }) => void): void;
  onVoIPChatSpeakersChanged?(cb: (res: { openIdList: string[] }) => void): void;
  onVoIPChatInterrupted?(cb: (res: { errCode?: number; errMsg?: string }) => void): void;
  createRewardedVideoAd(opts: AdOptions): RuntimeAd;
  createBannerAd(opts: AdOptions): RuntimeAd;
  createInterstitialAd?(opts: AdOptions): RuntimeAd;
  createCustomAd?(opts: AdOptions): RuntimeAd;
  /**
   * WeChat hands out one shared recorder, so handlers set in `h5Record` also serve the later
   * `start` and `stop` calls, which fetch it anew.
   */
  getRecorderManager(): RecorderManager;
  uploadFile(opts: UploadFileOptions): void;
}

export interface QuickGameRuntime {
  getSystemInfoSync(): SystemInfo;
  createRewardedVideoAd?(opts: AdOptions): RuntimeAd;
  createBannerAd?(opts: AdOptions): RuntimeAd;
  triggerGC?(): void;
}

export interface HuaweiRuntime {
  getSystemInfoSync?(): SystemInfo;
  createRewardedVideoAd?(opts: AdOptions): RuntimeAd;
}

interface RuntimeHost {
  wx?: WeChatRuntime;
  qg?: QuickGameRuntime;
  hbs?: HuaweiRuntime;
}

/**
 * The cast checks nothing at run time; the result is undefined where no such global exists, so
 * callers test it or use `?.`.
 */
export function wxRuntime(): WeChatRuntime | undefined {
  return (globalThis as RuntimeHost).wx;
}

/**
 * A result here does not tell OPPO from vivo, since both install the same global.
 */
export function qgRuntime(): QuickGameRuntime | undefined {
  return (globalThis as RuntimeHost).qg;
}

export function hbsRuntime(): HuaweiRuntime | undefined {
  return (globalThis as RuntimeHost).hbs;
}
