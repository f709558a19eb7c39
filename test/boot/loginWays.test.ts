import { describe, expect, it } from "vitest";
import { director } from "../../src/engine";
import { loading, openLoginScene, sceneName, shown, tapNode, useLoginStage } from "./support";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { StorageKey } from "../../src/data/StorageData";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { fail, installMiniGameStandIn, installNativeStandIn, ok, type MiniGameKind } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";

const stage = useLoginStage();

/**
 * One host with the answers it gives and the fields its login request must carry. The body is
 * matched as a subset, so a row names only the fields that matter for it.
 */
interface MiniCase {
  kind: MiniGameKind;
  script: (s: ReturnType<typeof installMiniGameStandIn>) => void;
  body: Record<string, unknown>;
}

/**
 * The encrypted data holds a plus, a slash and an equals sign on purpose: it must be posted
 * percent-encoded, so "a+b/c=" becomes "a%2Bb%2Fc%3D". The WeChat and QQ rows share this answer
 * and check different fields of it.
 */
const USER = { userInfo: { nickName: "Fen walker", avatarUrl: "https://img/a.png", gender: 1 }, signature: "sig", encryptedData: "a+b/c=", iv: "iv1" };

/**
 * The posted js_code has a different source on each host: the login code on WeChat and QQ, the
 * nested data.token on vivo and oppo, and the fixed text "huawei_mini" on Huawei, where playerId
 * and the signature identify the player instead.
 */
const MINI: MiniCase[] = [
  {
    kind: "wechat",
    script: (s) => {
      s.authSetting["scope.userInfo"] = true;
      s.answer("login", ok({ code: "wx-code" })).answer("getUserInfo", ok(USER));
    },
    body: { js_code: "wx-code", loginType: 7, nickName: "Fen walker", encryptedData: "a%2Bb%2Fc%3D", iv: "iv1", signature: "sig" },
  },
  {
    kind: "qq",
    script: (s) => {
      s.authSetting["scope.userInfo"] = true;
      s.answer("login", ok({ code: "qq-code" })).answer("getUserInfo", ok(USER));
    },
    body: { js_code: "qq-code", loginType: 8, avatarUrl: "https://img/a.png", gender: 1 },
  },
  { kind: "vivo", script: (s) => s.answer("login", ok({ data: { token: "vivo-token" } })), body: { js_code: "vivo-token", loginType: 14 } },
  {
    kind: "oppo",
    // The version is scripted because this host refuses the login below 1040; 1100 lies above that
    // limit.
    script: (s) => s.answer("getSystemInfo", ok({ platformVersionCode: 1100 })).answer("login", ok({ data: { token: "oppo-token" } })),
    body: { js_code: "oppo-token", loginType: 15 },
  },
  {
    kind: "huawei",
    // The host's gameAuthSign is posted under another name, playerSSign.
    script: (s) => s.answer("gameLoginWithReal", ok({ ts: "1700000000", playerId: "hw-7", playerLevel: 3, gameAuthSign: "hw-sign" })),
    body: { loginType: 16, ts: "1700000000", playerId: "hw-7", playerLevel: 3, playerSSign: "hw-sign", js_code: "huawei_mini" },
  },
];

describe("mini-game logins through the host stand-ins", () => {
  it.each(MINI)("$kind: a fresh login posts its host's values to /user/mini_login and keeps token and session key", async (c) => {
    const host = installMiniGameStandIn(c.kind);
    c.script(host);
    KV.StorageData.setKey(StorageKey.private_health, "1");
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    const [req] = stage().server.apiRequests("/user/mini_login");
    expect(req!.body).toMatchObject(c.body);
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
    // The server makes up the session key, so only its presence can be checked.
    expect(KV.StorageData.getKeyStr(StorageKey.session_key)).toBeTruthy();
    expect(KV.StorageData.getKeyStr(StorageKey.uid)).toBe(String(KV.uid));
  });

  it("WeChat quick login sends login type 2 while the host session is valid", async () => {
    const host = installMiniGameStandIn("wechat");
    host.authSetting["scope.userInfo"] = true;
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    KV.StorageData.setKey(StorageKey.access_token, token);
    await openLoginScene();
    expect(await advanceUntil(() => stage().server.apiRequests("/user/quick-login").length > 0, 5000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")[0]!.body).toMatchObject({ login_type: 2, access_token: token });
    expect(host.callsOf("checkSession")).toHaveLength(1);
  });

  it("WeChat takes the fresh login when the host session expired, though a token is stored", async () => {
    const host = installMiniGameStandIn("wechat");
    host.authSetting["scope.userInfo"] = true;
    // The failed session check outweighs the stored token, which the server would still accept:
    // the scene asks the host for a new code and posts that.
    host.answer("checkSession", fail()).answer("login", ok({ code: "wx-code" })).answer("getUserInfo", ok(USER));
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    KV.StorageData.setKey(StorageKey.access_token, token);
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")).toHaveLength(0);
    expect(stage().server.apiRequests("/user/mini_login")[0]!.body).toMatchObject({ loginType: 7, js_code: "wx-code" });
    // The fresh login must overwrite the old token, or the next start would try it again.
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).not.toBe(token);
  });

  // The least accepted versions are thus 1063 for vivo and 1040 for oppo.
  it.each([
    { kind: "vivo", version: 1062 },
    { kind: "oppo", version: 1039 },
  ] as const)("a $kind host at platform version $version, one below the least, refuses the login before any request", async (c) => {
    const host = installMiniGameStandIn(c.kind, { systemInfo: { platformVersionCode: c.version } });
    // Answers every query with the low version, however often the client asks.
    host.answerAlways("getSystemInfo", ok({ platformVersionCode: c.version }));
    await openLoginScene();
    expect(await advanceUntil(() => stage().toasts().includes("Login failed, please try again later"), 3000)).toBe(true);
    expect(stage().server.apiRequests()).toHaveLength(0);
    // The host's own login is not called either, so the version check comes before it.
    expect(host.callsOf("login")).toHaveLength(0);
    expect(shown("Canvas/ui/load1/tipsTouchStart")).toBe(true);
  });
});

interface NativeCase {
  name: string;
  os: "android" | "ios";
  /**
   * On Android the native side reports this through getUmentChannel; the iOS row has it assigned
   * in the test.
   */
  channel: string;
  button: string;
  method: string;
  callback: string;
  /**
   * Either an object or, for the Apple row, a JSON string that the client has to parse.
   */
  answer: unknown;
  path: string;
  body: Record<string, unknown>;
  /**
   * The login type as stored, which is a string, while the posted body carries the same type as a
   * number.
   */
  type: string;
  /**
   * Login types keep their token under their own key; the rows of the google, vivo and xiaomi
   * channels share pt_access_token.
   */
  tokenKey: string;
}

/**
 * The SDKs name the user differently, and the client maps openid, appleuserid and userId all to
 * open_wid. WeChat gives only a code, so its row posts to the mini-game path with the device id as
 * open_wid. The vivo and xiaomi rows are generated, since they differ only in channel name and
 * login type, 10 and 13.
 */
const NATIVE: NativeCase[] = [
  {
    name: "WeChat app",
    os: "android",
    channel: "vorngame",
    button: "wxLogin",
    method: "wxLogin",
    callback: "weChatCall",
    answer: { code: "wx-auth" },
    path: "/user/mini_login",
    body: { js_code: "wx-auth", loginType: 2, open_wid: "device-1" },
    type: "2",
    tokenKey: StorageKey.wx_access_token,
  },
  {
    name: "QQ app",
    os: "android",
    channel: "vorngame",
    button: "qqLogin",
    method: "qqLogin",
    callback: "qqCall",
    answer: { openid: "qq-open", access_token: "qq-tok" },
    path: "/user/login",
    body: { open_wid: "qq-open", token: "qq-tok", loginType: 1 },
    type: "1",
    tokenKey: StorageKey.qq_access_token,
  },
  {
    name: "Sign in with Apple",
    os: "ios",
    channel: "apple",
    button: "apple",
    method: "showIOSLogin",
    callback: "iosCall",
    answer: JSON.stringify({ appleuserid: "apple-1", token: "apple-tok", nickname: "Moth" }),
    path: "/user/login",
    body: { open_wid: "apple-1", token: "apple-tok", loginType: 9, nickname: "Moth" },
    type: "9",
    tokenKey: StorageKey.apple_access_token,
  },
  {
    name: "google channel account",
    os: "android",
    channel: "google",
    button: "facebook",
    method: "channelLogin",
    callback: "onLoginSuccess",
    answer: { userId: "g-1", token: "g-tok", nickname: "Heron", avatarUrl: "https://img/h.png" },
    path: "/user/login",
    body: { open_wid: "g-1", token: "g-tok", nickname: "Heron", profileImageUrl: "https://img/h.png", loginType: 5 },
    type: "5",
    tokenKey: StorageKey.pt_access_token,
  },
  ...(["vivo", "xiaomi"] as const).map(
    (channel): NativeCase => ({
      name: `${channel} channel account`,
      os: "android",
      channel,
      button: "ptLogin",
      method: "channelLogin",
      callback: "onLoginSuccess",
      answer: { userId: `${channel}-1`, token: `${channel}-tok`, nickname: "Kite" },
      path: "/user/login",
      body: { open_wid: `${channel}-1`, nickname: "Kite", loginType: channel === "vivo" ? 10 : 13 },
      type: channel === "vivo" ? "10" : "13",
      tokenKey: StorageKey.pt_access_token,
    }),
  ),
];

describe("native SDK logins through the native stand-in", () => {
  it.each(NATIVE)("$name: the SDK result is stored as the login type, posted, and the socket login leads to the Hall", async (c) => {
    const native = installNativeStandIn(c.os);
    native.answer("getUmentChannel", c.channel).answer("getDeviceId", "device-1").answer("jsisNetworkConnected", true);
    // The callback is raised while the native call is still running, so no further step is needed
    // after the tap.
    native.onCall(c.method, () => native.raise(c.callback, c.answer));
    // Has to come before the tap, as the raised callback needs its receiver in place.
    GameCallPlatform.publishGlobalCallbacks();
    KV.StorageData.setKey(StorageKey.private_health, "1");
    await openLoginScene();
    // Assigned after the scene has opened and before the tap that depends on it. The stage hook
    // puts the build's channel back before the next test.
    if (c.os === "ios") Globals.CHANNEL = c.channel;
    // Shows that merely opening the scene stores no type, so the value found later comes from the
    // SDK result.
    expect(KV.StorageData.getKeyStr(StorageKey.original_login_type)).toBeNull();
    director.advance(600);
    tapNode(`Canvas/ui/load1/${c.button}`);
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(native.callsOf(c.method)).toHaveLength(1);
    expect(stage().server.apiRequests(c.path)[0]!.body).toMatchObject(c.body);
    expect(KV.StorageData.getKeyStr(StorageKey.original_login_type)).toBe(c.type);
    expect(KV.StorageData.getKeyStr(c.tokenKey)).toBe(KV.token);
    // The socket login must use the uid and token of the HTTP answer, not the token the SDK handed
    // over.
    const [socketLogin] = stage().server.requests(KV.cmd.CMD_PLF_LOGIN_REQ);
    expect(socketLogin!.data).toMatchObject({ uid: KV.uid, token: KV.token });

    // A new account's first login of the day waits on the start button, which now enters the Hall.
    expect(sceneName()).toBe("Loading");
    expect(shown("Canvas/ui/load1/ptLogin")).toBe(true);
    // After the login ptLogin serves as the start button in every row. The button that was tapped
    // disappears, except where it is ptLogin itself.
    if (c.button !== "ptLogin") expect(shown(`Canvas/ui/load1/${c.button}`)).toBe(false);
    director.advance(600);
    tapNode("Canvas/ui/load1/ptLogin");
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
    // The second tap on ptLogin must enter the Hall without calling the SDK again, so the count
    // stays at 1 for channel logins and at 0 for the rest.
    expect(native.callsOf("channelLogin").length).toBe(c.method === "channelLogin" ? 1 : 0);
  });

  it("a failed WeChat SDK login only toasts", async () => {
    const native = installNativeStandIn("android");
    // The failure callback is raised without a value. It must end in its own toast, with no
    // request to the server.
    native.onCall("wxLogin", () => native.raise("weChatFailCall"));
    GameCallPlatform.publishGlobalCallbacks();
    KV.StorageData.setKey(StorageKey.private_health, "1");
    await openLoginScene();
    director.advance(600);
    tapNode("Canvas/ui/load1/wxLogin");
    director.advance(200);
    expect(stage().toasts()).toContain("WeChat login failed");
    expect(stage().server.apiRequests()).toHaveLength(0);
  });
});

/** An Android build of a channel whose native side answers the platform queries. */
function androidOf(channel: string): ReturnType<typeof installNativeStandIn> {
  const native = installNativeStandIn("android");
  native.answer("getUmentChannel", channel).answer("getDeviceId", "device-1").answer("jsisNetworkConnected", true);
  GameCallPlatform.publishGlobalCallbacks();
  return native;
}

describe("native automatic logins", () => {
  it("a stored login type with its token takes the quick login with that type and replaces access_token only", async () => {
    androidOf("vorngame");
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.private_health, "1");
    // The stored type selects which token is read: "1" belongs to the QQ key, and the same type
    // goes out as the number 1.
    KV.StorageData.setKey(StorageKey.original_login_type, "1");
    KV.StorageData.setKey(StorageKey.qq_access_token, token);
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")[0]!.body).toMatchObject({ login_type: 1, access_token: token });
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
    // The type's own key keeps the token used for this login, while access_token receives the one
    // from the answer.
    expect(KV.StorageData.getKeyStr(StorageKey.qq_access_token)).toBe(token);
  });

  // This differs from the desktop build, where a 401 leads to a visitor login: here the player has
  // to choose an app login again.
  it("a stored token refused with 401 ends in the toast and the app login buttons, not in a visitor login", async () => {
    androidOf("vorngame");
    KV.StorageData.setKey(StorageKey.private_health, "1");
    KV.StorageData.setKey(StorageKey.original_login_type, "2");
    KV.StorageData.setKey(StorageKey.wx_access_token, "stale");
    KV.StorageData.setKey(StorageKey.uid, "12345");
    await openLoginScene();
    expect(await advanceUntil(() => stage().toasts().includes("Login failed, please try again later"), 5000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")).toHaveLength(1);
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);
    expect(shown("Canvas/ui/load1/wxLogin")).toBe(true);
    expect(shown("Canvas/ui/load1/qqLogin")).toBe(true);
  });

  it("a stored login type whose token is empty shows the login buttons without a request", async () => {
    androidOf("vorngame");
    KV.StorageData.setKey(StorageKey.private_health, "1");
    // Type "9" reads the Apple token, which was never stored, so there is nothing to attempt a
    // quick login with.
    KV.StorageData.setKey(StorageKey.original_login_type, "9");
    KV.StorageData.setKey(StorageKey.uid, "12345");
    await openLoginScene();
    director.advance(500);
    expect(stage().server.apiRequests()).toHaveLength(0);
    expect(shown("Canvas/ui/load1/wxLogin")).toBe(true);
  });

  it("the login type is stored when the SDK reports success, even if the HTTP login then fails", async () => {
    const native = androidOf("vorngame");
    native.onCall("qqLogin", () => native.raise("qqCall", { openid: "qq-open", access_token: "qq-tok" }));
    // Only the HTTP step fails. The SDK has already reported success by then, and that is the
    // moment the type is stored.
    stage().server.answerNextApi("/user/login", { status: 500, body: "" });
    KV.StorageData.setKey(StorageKey.private_health, "1");
    await openLoginScene();
    director.advance(600);
    tapNode("Canvas/ui/load1/qqLogin");
    expect(await advanceUntil(() => stage().toasts().includes("Login failed, please try again later"), 5000)).toBe(true);
    expect(KV.StorageData.getKeyStr(StorageKey.original_login_type)).toBe("1");
    // The type is kept while its token stays empty, which is the state that makes the next start
    // show the login buttons, as in the test above.
    expect(KV.StorageData.getKeyStr(StorageKey.qq_access_token)).toBe("");
    expect(shown("Canvas/ui/load1/qqLogin")).toBe(true);
  });

  it("the samsung channel logs in as a visitor at once without consent, and asks for it before the Hall", async () => {
    androidOf("samsung");
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(stage().server.apiRequests("/user/login")[0]!.body).toMatchObject({ loginType: 4, open_wid: "device-1" });
    // The login went out although consent is still "0"; on this channel the question is only put
    // off.
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("0");
    expect(shown("Canvas/ui/load1/ptLogin")).toBe(true);
    director.advance(600);
    // The login has already succeeded, but without consent this tap opens the popup instead of the
    // Hall.
    tapNode("Canvas/ui/load1/ptLogin");
    director.advance(100);
    expect(shown("Canvas/ui/protocolView")).toBe(true);
    expect(sceneName()).toBe("Loading");
  });
});
