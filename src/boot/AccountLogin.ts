/*
 * Logs an account in over HTTP so that the socket login can follow. The decision methods check
 * consent, then either replay a stored uid and token as a quick login or turn to a fresh login for
 * the platform. Results of native SDKs enter through the call methods and meet in
 * `originalLoginFunc`. An accepted reply passes through `applyLogin`, which writes the session
 * into `KV`, `Globals` and `GameModel`, and only then is the token stored and `loginServer` run. A
 * subclass supplies the login controls, the consent tip and the socket login.
 */
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Globals, type PlatformName } from "../data/Constants";
import { StorageKey } from "../data/StorageData";
import { Component } from "../engine";
import { API_OK, type ApiReply } from "../net/ApiReply";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { channelLoginType } from "../platform/channelLogin";
import { isMiniGame } from "../util/layout";
import { Utils } from "../util/Utils";
import { trackEvent } from "../util/UkeyStatistics";
import { LoginToasts } from "./bootTexts";
import { H5Login, MiniLoginType } from "./H5Login";

/** The number naming the way of an account login (`loginType`, or `login_type` of a quick login). */
export const LoginType = {
  QQ_APP: 1,
  WECHAT_APP: 2,
  VISITOR: 4,
  CHANNEL_GLOBAL: 5,
  WECHAT_MINI: 7,
  QQ_MINI: 8,
  APPLE: 9,
  CHANNEL_VIVO: 10,
  CHANNEL_OPPO: 11,
  CHANNEL_4399: 12,
  CHANNEL_XIAOMI: 13,
  VIVO_MINI: 14,
  OPPO_MINI: 15,
  HUAWEI_MINI: 16,
} as const;

/**
 * `quick` replays a stored token; `login` and `mini` trade a platform identity or code for a new
 * one.
 */
export const LoginPath = {
  quick: "/user/quick-login",
  login: "/user/login",
  mini: "/user/mini_login",
} as const;

/** Frame worn by an account whose record names none. */
export const DEFAULT_AVATAR_FRAME = "5076";
/**
 * Sent as `js_code` in the Huawei body, where the other mini-game bodies send `KV.js_code`.
 */
export const HUAWEI_JS_CODE = "huawei_mini";
const NAME_WIDTH = 8;
const LOGIN_EVENT = "1076";
/**
 * Compared with the `code` in the reply body. It is the one quick-login failure that leads on to a
 * fresh login.
 */
const UNAUTHORIZED = 401;

/** Where a native login keeps its token. */
export function nativeTokenKey(type: number): string {
  if (type === LoginType.QQ_APP) return StorageKey.qq_access_token;
  if (type === LoginType.WECHAT_APP) return StorageKey.wx_access_token;
  if (type === LoginType.APPLE) return StorageKey.apple_access_token;
  // The channel logins share this key, so a token stored for one channel type is also found under
  // another.
  return StorageKey.pt_access_token;
}

/**
 * A platform without an entry has no fresh mini-game login, and `h5LoginFunc` refuses it before
 * any request.
 */
const FRESH_MINI_TYPE: Partial<Record<PlatformName, number>> = {
  qq: MiniLoginType.qq,
  wx: MiniLoginType.wx,
  vivo_mini: MiniLoginType.vivo,
  oppo_mini: MiniLoginType.oppo,
  huawei_mini: MiniLoginType.huawei,
};

export interface QqResult {
  openid?: string;
  token?: string;
}
export interface AppleResult {
  appleuserid?: string;
  token?: string;
  nickname?: string;
}
export interface ChannelResult {
  userId?: string;
  token?: string;
  nickname?: string;
  avatarUrl?: string;
}

/**
 * Fields typed `unknown` come unchecked from the server; `applyLogin` tests uid and token before
 * they are used.
 */
interface LoginData {
  uid?: unknown;
  token?: unknown;
  userInfo?: { nickname?: string; profileImageUrl?: string; avatarBox?: unknown; kv_option?: Record<string, unknown> };
  dayFirst?: number;
  is_new?: unknown;
  session_key?: unknown;
}

/** The new access token of a full login, which comes as `token.access_token` (a quick login's is `token` itself). */
function accessTokenOf(reply: ApiReply<LoginData>): unknown {
  // Gives undefined when the data or token is missing, or when the token is a plain string;
  // `applyLogin` then refuses the reply.
  return (reply.data?.token as { access_token?: unknown } | undefined)?.access_token;
}

function storedText(key: string): string {
  // A missing key reads as "", so callers can test uid and token by truthiness alone.
  return KV.StorageData.getKeyStr(key) ?? "";
}

/**
 * Every way of the account login, run by the login scene: each ends in the socket login (`loginServer`) or in a
 * toast with the login controls shown again. The uid, the tokens and the session key are never logged.
 */
export abstract class AccountLogin extends Component {
  /** Consent: "0" not given, anything else given. */
  toggle = "0";

  abstract onShowLoginBtn(show: boolean): void;
  abstract onShowToggleTip(): void;
  abstract loginServer(): void;

  /**
   * True means the caller must stop; the consent tip has then already been shown.
   */
  protected consentMissing(): boolean {
    if (this.toggle !== "0") return false;
    this.onShowToggleTip();
    return true;
  }

  private post(cmd: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply<LoginData>) => void): void {
    HttpRequest.getInstance().httpRequest(cmd, path, body, (reply) => {
      // A reply that arrives after the component is gone is dropped, since its handler would
      // change the session and the scene's controls.
      if (this.isValid) done(reply);
    });
  }

  private refused(): void {
    KV.dm.showToast(LoginToasts.failed);
    this.onShowLoginBtn(true);
  }

  // ---- decisions -----------------------------------------------------------------------------------------------

  onH5LoginLogic(type: number): void {
    if (this.consentMissing()) return;
    const social = Globals.PLATFORM === "wx" || Globals.PLATFORM === "qq";
    // With authorize type 0 the attempt stops at creating the user info button. Nothing here
    // resumes it, so the login logic has to be called again.
    if (social && H5Login.getInstance().userInfoAuthorizeType === 0) {
      H5Login.getInstance().createUserInfoButton();
      this.onShowLoginBtn(true);
      return;
    }
    const token = storedText(StorageKey.access_token);
    const uid = storedText(StorageKey.uid);
    // Set before any request. An empty or unreadable stored uid parses to NaN and becomes 0.
    KV.uid = Number.parseInt(uid, 10) || 0;
    if (!token || !uid) {
      this.h5LoginFunc();
      return;
    }
    // On wx and qq the platform session is checked before the stored token is used; a failed check
    // goes to a fresh login. These callbacks bypass `post`, so they test `isValid` themselves.
    if (social) {
      KV.h5Platform.checkSession(
        () => this.isValid && this.quickLoginFunc(type, token),
        () => this.isValid && this.h5LoginFunc(),
      );
    } else {
      this.quickLoginFunc(type, token);
    }
  }

  onPCLoginLogic(): void {
    if (this.consentMissing()) return;
    const token = storedText(StorageKey.access_token);
    const uid = storedText(StorageKey.uid);
    if (token && uid) this.quickLoginFunc(LoginType.VISITOR, token);
    else this.visitorLoginFunc();
  }

  onOriginalLoginLogic(type: number): void {
    if (this.consentMissing()) return;
    const token = storedText(nativeTokenKey(type));
    const uid = storedText(StorageKey.uid);
    // Without a stored token the controls return, because a fresh native login needs an SDK
    // result, which arrives through `weChatCall`, `qqCall`, `iosCall` or `ptCall`.
    if (token && uid) this.quickLoginFunc(type, token);
    else this.onShowLoginBtn(true);
  }

  // ---- requests ------------------------------------------------------------------------------------------------

  quickLoginFunc(type: number, token: string): void {
    this.onShowLoginBtn(false);
    const body = { uid: storedText(StorageKey.uid), login_type: type, access_token: token };
    this.post(php_cmd.CMD_QUICK_LOGIN, LoginPath.quick, body, (reply) => {
      // The code is tested first because `applyLogin` writes the session as it accepts. An OK
      // reply with an unusable uid or token falls through to `refused`, not to a fresh login.
      if (reply.code === API_OK && this.applyLogin(reply, reply.data?.token)) {
        KV.StorageData.setKey(StorageKey.access_token, KV.token);
        trackEvent(LOGIN_EVENT);
        this.loginServer();
      } else if (reply.code === UNAUTHORIZED) this.quickLoginAgainFunc();
      else this.refused();
    });
  }

  quickLoginAgainFunc(): void {
    // The fresh logins never call the quick login back, so a rejected token cannot cause a loop.
    if (isMiniGame()) this.h5LoginFunc();
    else if (Globals.PLATFORM === "pc") this.visitorLoginFunc();
    else this.refused();
  }

  h5LoginFunc(): void {
    this.onShowLoginBtn(false);
    const type = FRESH_MINI_TYPE[Globals.PLATFORM];
    if (type === undefined) {
      this.refused();
      return;
    }
    H5Login.getInstance().h5Login(type, (ok) => {
      if (!this.isValid) return;
      if (!ok) {
        this.refused();
        return;
      }
      // The body is built only after `h5Login` reports success, so it takes the `KV` values as
      // they stand then.
      this.post(php_cmd.CMD_LOGIN_MINI, LoginPath.mini, this.genLoginData(type), (reply) => {
        const token = accessTokenOf(reply);
        if (reply.code !== API_OK || !this.applyLogin(reply, token)) {
          this.refused();
          return;
        }
        KV.StorageData.setKey(StorageKey.access_token, String(token));
        KV.StorageData.setKey(StorageKey.session_key, String(reply.data?.session_key ?? ""));
        this.loginServer();
      });
    });
  }

  genLoginData(type: number): Record<string, unknown> {
    if (type === MiniLoginType.huawei) {
      return {
        loginType: type,
        ts: KV.ts,
        playerId: KV.playerId,
        playerLevel: KV.playerLevel,
        playerSSign: KV.gameAuthSign,
        js_code: HUAWEI_JS_CODE,
      };
    }
    if (type === MiniLoginType.vivo || type === MiniLoginType.oppo) return { js_code: KV.js_code, loginType: type };
    const info = KV.h5Info;
    // Percent-encoding keeps characters such as "+" and "=" intact: "a+b=" is sent as "a%2Bb%3D".
    // Missing data is sent as "".
    return {
      js_code: KV.js_code,
      loginType: type,
      nickName: info.nickName,
      avatarUrl: info.avatarUrl,
      gender: info.gender,
      signature: info.signature,
      encryptedData: encodeURIComponent(info.encryptedData ?? ""),
      iv: info.iv,
    };
  }

  originalLoginFunc(type: number, result: unknown): void {
    this.onShowLoginBtn(false);
    // One cast covers the three result shapes, and a null result becomes an empty object. For
    // WeChat the result is the code itself, so `r` goes unused there.
    const r = (result ?? {}) as QqResult & AppleResult & ChannelResult;
    let cmd: number = php_cmd.CMD_LOGIN;
    let path: string = LoginPath.login;
    let body: Record<string, unknown>;
    if (type === LoginType.QQ_APP) body = { open_wid: r.openid, token: r.token, loginType: type };
    else if (type === LoginType.WECHAT_APP) {
      // WeChat hands over a code instead of a token, so this type alone uses the mini login, with
      // the device mark as `open_wid`.
      cmd = php_cmd.CMD_LOGIN_MINI;
      path = LoginPath.mini;
      body = { open_wid: Globals.DEVICE_MARK, js_code: result, loginType: type };
    } else if (type === LoginType.CHANNEL_GLOBAL) {
      body = { profileImageUrl: r.avatarUrl, open_wid: r.userId, token: r.token, nickname: r.nickname, loginType: type };
    } else if (type === LoginType.APPLE) {
      body = { open_wid: r.appleuserid, token: r.token, loginType: type, nickname: r.nickname };
    } else body = { open_wid: r.userId, nickname: r.nickname, loginType: type };
    this.post(cmd, path, body, (reply) => {
      const token = accessTokenOf(reply);
      if (reply.code !== API_OK || !this.applyLogin(reply, token)) {
        this.refused();
        return;
      }
      // Stored under the key `onOriginalLoginLogic` reads for the same type, so the next start can
      // use the quick login.
      KV.StorageData.setKey(nativeTokenKey(type), String(token));
      GameModel.getInstance().is_life_first = reply.data?.is_new;
      // The range relies on the channel numbers 10 to 13 being consecutive: 12 is tracked, while 9
      // (Apple) and 14 (vivo mini) are not.
      if (type === LoginType.CHANNEL_GLOBAL || (type >= LoginType.CHANNEL_VIVO && type <= LoginType.CHANNEL_XIAOMI)) {
        trackEvent(LOGIN_EVENT);
      }
      this.loginServer();
    });
  }

  visitorLoginFunc(): void {
    this.onShowLoginBtn(false);
    const body = { open_wid: Globals.DEVICE_MARK, loginType: LoginType.VISITOR };
    this.post(php_cmd.CMD_LOGIN, LoginPath.login, body, (reply) => {
      const token = accessTokenOf(reply);
      if (reply.code !== API_OK || !this.applyLogin(reply, token)) {
        this.refused();
        return;
      }
      KV.StorageData.setKey(StorageKey.access_token, String(token));
      GameModel.getInstance().is_life_first = reply.data?.is_new;
      this.loginServer();
    });
  }

  // ---- native SDK results --------------------------------------------------------------------------------------

  weChatCall(code: unknown): void {
    // Saved before the request, so the chosen way is remembered even if the login is refused.
    KV.StorageData.setKey(StorageKey.original_login_type, String(LoginType.WECHAT_APP));
    this.originalLoginFunc(LoginType.WECHAT_APP, code);
  }

  qqCall(result: QqResult): void {
    KV.StorageData.setKey(StorageKey.original_login_type, String(LoginType.QQ_APP));
    this.originalLoginFunc(LoginType.QQ_APP, result);
  }

  iosCall(result: AppleResult): void {
    KV.StorageData.setKey(StorageKey.original_login_type, String(LoginType.APPLE));
    this.originalLoginFunc(LoginType.APPLE, result);
  }

  ptCall(result: ChannelResult): void {
    const type = channelLoginType(Globals.CHANNEL);
    // A channel with no login type ends here, with nothing stored and no request sent.
    if (type === null) return;
    KV.StorageData.setKey(StorageKey.original_login_type, String(type));
    this.originalLoginFunc(type, result);
  }

  weChatFailCall(): void {
    KV.dm.showToast(LoginToasts.weChat);
  }

  qqFailCall(): void {
    KV.dm.showToast(LoginToasts.qq);
  }

  iosFailCall(): void {
    KV.dm.showToast(LoginToasts.apple);
  }

  ptCallFail(): void {
    KV.dm.showToast(LoginToasts.channel);
  }

  // ---- success -------------------------------------------------------------------------------------------------

  /**
   * Takes the session values of an accepted login. A reply without a usable uid or token counts as refused: the
   * socket login could not succeed with it.
   */
  private applyLogin(reply: ApiReply<LoginData>, token: unknown): boolean {
    const data = reply.data;
    // Accepts a number or numeric text: 1234 and "1234" both give 1234, while a missing uid gives
    // NaN and is refused below.
    const uid = Number.parseInt(String(data?.uid ?? ""), 10);
    // These checks precede every write, so a refused reply leaves the earlier session values
    // untouched.
    if (!data || !Number.isSafeInteger(uid) || uid <= 0 || typeof token !== "string" || token === "") return false;
    const info = data.userInfo ?? {};
    const model = GameModel.getInstance();
    KV.uid = uid;
    KV.token = token;
    KV.name = Utils.parseName(NAME_WIDTH, info.nickname);
    KV.imageUrl = info.profileImageUrl ?? "";
    model.initDayFirst(Number(data.dayFirst) || 0);
    KV.StorageData.setKey(StorageKey.uid, String(uid));
    // Server time minus device time in whole seconds: 1000 against 990 gives 10. Without a
    // timestamp the device clock stands in for the server's, giving about 0.
    Globals.sevClientDif = Math.round((reply.timestamp ?? Utils.getTimeSec()) - Utils.getTimeSec());
    model.setRoleAttrInfo(info.kv_option);
    const box = info.avatarBox;
    // The server may express "no frame" as a missing value, "", 0 or "0"; these forms all become
    // the default frame.
    KV.avatarBox = box === undefined || box === null || box === "" || box === 0 || box === "0" ? DEFAULT_AVATAR_FRAME : String(box);
    KV.StorageData.setKey(StorageKey.avatarFrame, KV.avatarBox);
    return true;
  }
}
