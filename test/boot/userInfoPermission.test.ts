import { afterEach, describe, expect, it } from "vitest";
import { H5Login } from "../../src/boot/H5Login";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { StorageKey } from "../../src/data/StorageData";
import { fail, installMiniGameStandIn, ok, type MiniGameStandIn } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { loading, openLoginScene, shown, useLoginStage } from "./support";

const stage = useLoginStage();
/**
 * Listeners are registered under this one object, so a single call after each test removes them
 * and none goes on collecting events in the next test.
 */
const owner = {};
afterEach(() => Notification.removeListenersByObj(owner));

/**
 * `encryptedData` holds "/", "+" and "=" so that the percent-encoding on the way to the server
 * shows in the request body.
 */
const RECORD = { userInfo: { nickName: "Marsh lantern keeper", avatarUrl: "https://img/m.png", gender: 2 }, signature: "s1", encryptedData: "x/y+z=", iv: "iv9" };

interface Case {
  kind: "wechat" | "qq";
  /** Login type of the permission event, and of the quick login it leads to. */
  eventType: number;
  /**
   * Login type of the fresh login made when no token is stored. It differs from `eventType`:
   * WeChat raises event 2 but logs in afresh with 7.
   */
  freshType: number;
  withCredentials: boolean | undefined;
}
const CASES: Case[] = [
  { kind: "wechat", eventType: 2, freshType: 7, withCredentials: undefined },
  { kind: "qq", eventType: 1, freshType: 8, withCredentials: true },
];

/** The login scene on a host without the user-info permission, up to the permission button. */
async function upToTheButton(kind: Case["kind"]): Promise<{ host: MiniGameStandIn; events: unknown[] }> {
  // The window size comes back as the button's style: 812 by 375 from the corner 0, 0, so the
  // button covers the whole window.
  const host = installMiniGameStandIn(kind, { systemInfo: { windowWidth: 812, windowHeight: 375 } });
  host.answerAlways("login", ok({ code: `${kind}-code` })).answerAlways("getUserInfo", ok(RECORD));
  const events: unknown[] = [];
  // Listens before the scene opens, so an event raised too early, before a granted tap, would be
  // caught too.
  Notification.on(eKey.AUTHORIZE_LOGIN_EVENT, (t: unknown) => events.push(t), owner);
  await openLoginScene();
  return { host, events };
}

describe("WeChat and QQ user-info permission button", () => {
  it.each(CASES)("$kind: a refused tap keeps the button; a granted one logs in afresh with the host's record", async (c) => {
    const { host, events } = await upToTheButton(c.kind);
    expect(host.callsOf("getSetting")).toHaveLength(1);
    expect(host.userInfoButtons).toHaveLength(1);
    const button = host.userInfoButtons[0]!;
    expect(button.options).toMatchObject({
      type: "image",
      text: "点击任意位置开始授权",
      style: { left: 0, top: 0, width: 812, height: 375 },
    });
    expect(button.options.withCredentials).toBe(c.withCredentials);
    expect(shown("Canvas/ui/load1/tipsTouchStart")).toBe(true);
    // The host's login waits for the permission: with the button up, no code has been asked for
    // yet.
    expect(host.callsOf("login")).toHaveLength(0);

    expect(button.tap(fail({ errMsg: "getUserInfo:fail auth deny" }))).toBe(true);
    // The condition never holds, so the full 200 run out. The checks below then show that nothing
    // happened in that time, not merely that nothing has happened yet.
    await advanceUntil(() => false, 200);
    expect(button.destroyed).toBe(false);
    expect(events).toEqual([]);
    expect(H5Login.getInstance().userInfoAuthorizeType).toBe(0);
    expect(stage().server.apiRequests()).toHaveLength(0);

    button.tap(ok(RECORD));
    // No time is advanced between the tap and these three checks: the button goes, the event is
    // raised and the type changes within the tap itself.
    expect(button.destroyed).toBe(true);
    expect(events).toEqual([c.eventType]);
    expect(H5Login.getInstance().userInfoAuthorizeType).toBe(1);
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    const [req] = stage().server.apiRequests("/user/mini_login");
    expect(req!.body).toMatchObject({
      js_code: `${c.kind}-code`,
      loginType: c.freshType,
      nickName: "Marsh lantern keeper",
      avatarUrl: "https://img/m.png",
      gender: 2,
      signature: "s1",
      encryptedData: "x%2Fy%2Bz%3D",
      iv: "iv9",
    });
    expect(host.callsOf("getUserInfo")[0]).toMatchObject({ withCredentials: c.withCredentials });
    expect(stage().server.apiRequests("/user/quick-login")).toHaveLength(0);
    // A fresh login leaves the token, session key and uid in storage, which is what a later start
    // needs for the quick login.
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
    expect(KV.StorageData.getKeyStr(StorageKey.session_key)).toBeTruthy();
    expect(KV.StorageData.getKeyStr(StorageKey.uid)).toBe(String(KV.uid));
    expect(KV.StorageData.getKeyStr(StorageKey.original_login_type)).toBeNull();
    expect(host.userInfoButtons).toHaveLength(1);
  });

  it.each(CASES)("$kind: with a stored token the granted permission takes the quick login with type $eventType", async (c) => {
    // The account must be in storage before `upToTheButton`, because opening the scene already
    // starts the login logic.
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    KV.StorageData.setKey(StorageKey.access_token, token);
    const { host, events } = await upToTheButton(c.kind);
    // A stored token does not get round the permission: nothing is sent to the server before the
    // tap.
    expect(stage().server.apiRequests()).toHaveLength(0);
    host.userInfoButtons[0]!.tap(ok(RECORD));
    expect(events).toEqual([c.eventType]);
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(host.callsOf("checkSession")).toHaveLength(1);
    // The quick login carries the event's own type, so 2 for WeChat here and not the 7 of a fresh
    // login.
    expect(stage().server.apiRequests("/user/quick-login")[0]!.body).toMatchObject({
      uid: String(account.uid),
      login_type: c.eventType,
      access_token: token,
    });
    expect(stage().server.apiRequests("/user/mini_login")).toHaveLength(0);
    expect(KV.uid).toBe(account.uid);
  });

  it("a second login attempt while the button stands puts up no second button, and the next start skips it", async () => {
    const { host } = await upToTheButton("wechat");
    // Runs the login logic again while the first button still waits for its tap.
    loading().loginLogic();
    await advanceUntil(() => false, 100);
    expect(host.userInfoButtons).toHaveLength(1);
    host.userInfoButtons[0]!.tap(ok(RECORD));
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    // The host now reports the permission: the automatic login needs no button.
    H5Login.reset();
    loading().loginLogic();
    // The first login stored its uid and token, so this start takes the quick login. The button
    // count stays at 1 because the host remembers the buttons it made, destroyed ones included.
    expect(await advanceUntil(() => stage().server.apiRequests("/user/quick-login").length > 0, 5000)).toBe(true);
    expect(host.userInfoButtons).toHaveLength(1);
  });
});
