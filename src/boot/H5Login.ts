/*
 * Signs the player in through the mini-game host and leaves the outcome on the shared KV object.
 * The login type picks the host's path, and the caller learns success or failure from a boolean
 * callback. WeChat and QQ need two steps, a login code and then the user record; the vivo and OPPO
 * paths check the platform version first and then share one token login. Separately, h5Authorize
 * and createUserInfoButton track the user-info permission in userInfoAuthorizeType.
 */
import "../core/Audio";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import "../platform/H5Platform";
import { Utils } from "../util/Utils";
import { hosts, type HostUserInfoButton, type HostUserInfoResult, type SocialLoginRuntime } from "./hostLogin";

declare module "../core/KV" {
  interface KVContext {
    /** Login code of the WeChat or QQ host, or the token of the vivo or OPPO host. */
    js_code: string;
    h5Info: H5UserInfo;
    ts: unknown;
    playerId: unknown;
    playerLevel: unknown;
    gameAuthSign: unknown;
  }
}

export interface H5UserInfo {
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  signature?: string;
  encryptedData?: string;
  iv?: string;
}

/** Least platform version codes for the quick-game logins. */
export const VIVO_MIN_PLATFORM = 1063;
export const OPPO_MIN_PLATFORM = 1040;
export const USER_INFO_SCOPE = "scope.userInfo";
export const AUTHORIZE_BUTTON_TEXT = "点击任意位置开始授权";
const AUTHORIZED_TAP = "getUserInfo:ok";
const NAME_WIDTH = 8;

export const MiniLoginType = { wx: 7, qq: 8, vivo: 14, oppo: 15, huawei: 16 } as const;

type Done = (ok: boolean) => void;

/** The mini-game hosts' login, user record and user-info permission. */
export class H5Login {
  private static instance: H5Login | null = null;

  static getInstance(): H5Login {
    if (!H5Login.instance) {
      H5Login.instance = new H5Login();
      // Also published on the global object, so reset has to delete that reference as well as
      // clear the static field.
      (globalThis as { H5Login?: H5Login }).H5Login = H5Login.instance;
    }
    return H5Login.instance;
  }

  /** Drops the instance (tests start each case with a fresh permission state). */
  static reset(): void {
    H5Login.instance = null;
    delete (globalThis as { H5Login?: H5Login }).H5Login;
  }

  /** 1 when the WeChat or QQ user-info permission is granted. */
  userInfoAuthorizeType = 0;
  private button: HostUserInfoButton | null = null;

  /**
   * Only QQ looks for its own runtime first, and falls back to the wx object when there is none.
   * The result is undefined when no such host is present.
   */
  private social(): SocialLoginRuntime | undefined {
    return Globals.PLATFORM === "qq" ? (hosts.qq() ?? hosts.wx()) : hosts.wx();
  }

  /**
   * The callback carries no result: callers read userInfoAuthorizeType once it has run. A missing
   * host or a failed query sets 0, the same as a permission not granted.
   */
  h5Authorize(done: () => void): void {
    const host = this.social();
    if (!host) {
      this.userInfoAuthorizeType = 0;
      done();
      return;
    }
    host.getSetting({
      success: (res) => {
        this.userInfoAuthorizeType = res?.authSetting?.[USER_INFO_SCOPE] ? 1 : 0;
        done();
      },
      fail: () => {
        this.userInfoAuthorizeType = 0;
        done();
      },
    });
  }

  /**
   * Lays a tap area over the whole window. The button field is the guard: while one button is up,
   * further calls do nothing, so two never stack.
   */
  createUserInfoButton(): void {
    const host = this.social();
    if (!host?.createUserInfoButton || this.button) return;
    const { windowWidth: width, windowHeight: height } = host.getSystemInfoSync();
    const qq = Globals.PLATFORM === "qq";
    const button = host.createUserInfoButton({
      type: "image",
      text: AUTHORIZE_BUTTON_TEXT,
      withCredentials: qq ? true : undefined,
      style: { left: 0, top: 0, width: width ?? 0, height: height ?? 0 },
    });
    if (!button) return;
    this.button = button;
    button.onTap((res) => {
      // Without consent the button stays up and can be tapped again. With it, the button is
      // destroyed and the field cleared, so a later call may create a new one.
      if (res?.errMsg !== AUTHORIZED_TAP) return;
      this.userInfoAuthorizeType = 1;
      button.destroy();
      this.button = null;
      Notification.dispatch(eKey.AUTHORIZE_LOGIN_EVENT, qq ? 1 : 2);
    });
  }

  h5Login(type: number, done: Done): void {
    switch (type) {
      case MiniLoginType.wx:
        return this.socialLogin(hosts.wx(), (ok) => (ok ? this.userInfo(done) : done(false)));
      case MiniLoginType.qq:
        return this.socialLogin(hosts.qq() ?? hosts.wx(), (ok) => (ok ? this.userInfoQQ(done) : done(false)));
      case MiniLoginType.vivo:
        return this.vivoLogin(done);
      case MiniLoginType.oppo:
        return this.oppoLogin(done);
      case MiniLoginType.huawei:
        return this.huaweiLogin(done);
      default:
        done(false);
    }
  }

  userInfo(done: Done): void {
    this.readUserInfo(hosts.wx(), false, done);
  }

  userInfoQQ(done: Done): void {
    this.readUserInfo(hosts.qq() ?? hosts.wx(), true, done);
  }

  private socialLogin(host: SocialLoginRuntime | undefined, done: Done): void {
    if (!host) return done(false);
    host.login({
      success: (res) => {
        // A success callback without a code still counts as a failed login, and js_code keeps its
        // previous value.
        if (!res?.code) return done(false);
        KV.js_code = res.code;
        done(true);
      },
      fail: () => done(false),
    });
  }

  private readUserInfo(host: SocialLoginRuntime | undefined, withCredentials: boolean, done: Done): void {
    if (!host) return done(false);
    host.getUserInfo({
      withCredentials: withCredentials || undefined,
      success: (res: HostUserInfoResult) => {
        const u = res?.userInfo ?? {};
        // The record is replaced as a whole, so no field of an earlier login survives; fields the
        // host left out become undefined.
        KV.h5Info = {
          nickName: u.nickName,
          avatarUrl: u.avatarUrl,
          gender: u.gender,
          signature: res?.signature,
          encryptedData: res?.encryptedData,
          iv: res?.iv,
        };
        KV.name = Utils.parseName(NAME_WIDTH, u.nickName);
        done(true);
      },
      fail: () => done(false),
    });
  }

  private vivoLogin(done: Done): void {
    const qg = hosts.qg();
    if (!qg) return done(false);
    // A missing version counts as 0 and is turned away; 1062 fails, 1063 passes.
    const version = qg.getSystemInfoSync()?.platformVersionCode ?? 0;
    if (version < VIVO_MIN_PLATFORM) return done(false);
    this.quickGameLogin(done);
  }

  private oppoLogin(done: Done): void {
    const qg = hosts.qg();
    if (!qg?.getSystemInfo) return done(false);
    qg.getSystemInfo({
      success: (info) => {
        if ((info?.platformVersionCode ?? 0) < OPPO_MIN_PLATFORM) return done(false);
        this.quickGameLogin(done);
      },
      fail: () => done(false),
    });
  }

  /**
   * Reached only after the caller has checked the platform version. The token lands in js_code,
   * the same field the WeChat and QQ code uses.
   */
  private quickGameLogin(done: Done): void {
    const qg = hosts.qg();
    if (!qg) return done(false);
    qg.login({
      success: (res) => {
        const token = res?.data?.token;
        if (!token) return done(false);
        KV.js_code = token;
        done(true);
      },
      fail: () => done(false),
    });
  }

  private huaweiLogin(done: Done): void {
    const hbs = hosts.hbs();
    if (!hbs) return done(false);
    hbs.gameLoginWithReal({
      forceLogin: 1,
      appid: KV.huawei_appId,
      success: (res) => {
        KV.ts = res?.ts;
        KV.playerId = res?.playerId;
        KV.playerLevel = res?.playerLevel;
        KV.gameAuthSign = res?.gameAuthSign;
        // Sound settings and the video are handled before done, so both calls have been made by
        // the time the caller continues.
        KV.Audio.initGameSetting();
        KV.h5Platform.loadVideoByHuaWeiMini();
        done(true);
      },
      fail: () => done(false),
    });
  }
}

// Runs on import, so both fields are defined before any login.
KV.js_code = "";
KV.h5Info = {};
