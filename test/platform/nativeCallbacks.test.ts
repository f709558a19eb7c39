/*
 * Checks how callbacks raised by the native app turn into game events: which event, with what data
 * and after how much game time. A helper sets up the app host and publishes the callbacks; another
 * records events, raises one callback and advances the clock. The foreground callback goes the
 * other way, since it leads to a call back into the native side.
 */
import { describe, expect, it } from "vitest";
import { eKey, LiteralEvents as L } from "../../src/data/eKey";
import { Globals } from "../../src/data/Constants";
import { director } from "../../src/engine/Director";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installNativeStandIn, type NativeStandIn } from "../../src/platform/standins";
import { recordEvents, useDesktopStart } from "./support";

useDesktopStart();

/**
 * Listening to the whole set, and not just to the expected event, makes an extra or misdirected
 * event from this list fail the test.
 */
const ALL = [
  ...Object.values(L),
  eKey.SHOW_ON_LOGOUT,
  eKey.CMD_STORE_PAY_CALLBACK,
  eKey.UPDATE_RED_INFO,
  eKey.AGORA_JOIN_CHANNEL_SUCCESS,
  eKey.AGORA_REJOIN_CHANNEL_SUCCESS,
  eKey.AGORA_REMOTE_AUDIO_STATS,
  eKey.AGORA_LOCAL_AUDIO_STATE_CHANGED,
  eKey.SHOW_GAME_EXIT,
];

function app(os: "android" | "ios"): NativeStandIn {
  const native = installNativeStandIn({ os, model: os === "ios" ? "iPhone14,2" : "" });
  GameCallPlatform.initSomeData();
  GameCallPlatform.publishGlobalCallbacks();
  return native;
}

/** Raises one callback and lets 1 s of game time pass; the events with the time each arrived. */
function raise(native: NativeStandIn, name: string, ...arg: unknown[]) {
  // Recording starts before the raise because some callbacks send their event at 0 ms, within the
  // native call itself.
  const seen = recordEvents(...ALL);
  native.raise(name, ...arg);
  director.advance(1000);
  return seen.map((e) => [e.name, e.data, Math.round(e.at)]);
}

describe("native callbacks become events", () => {
  // Each row ends with the event, its data and its delay in ms. Payloads differ by system: Android
  // passes the WeChat code in an object, iOS as a bare string, and the iOS QQ answer is JSON text.
  // access_token is renamed token, and iosCall drops the unknown field extra. Rows with an empty
  // list must raise none of the recorded events.
  it.each<[string, "android" | "ios", unknown[], [string, unknown, number][]]>([
    ["weChatCall", "android", [{ code: "wx-code" }], [[L.weChatCall, "wx-code", 100]]],
    ["weChatCall", "ios", ["wx-code"], [[L.weChatCall, "wx-code", 0]]],
    ["weChatFailCall", "android", ["denied"], [[L.weChatFailCall, undefined, 100]]],
    ["qqCall", "android", [{ openid: "o1", access_token: "t1" }], [[L.qqCall, { openid: "o1", token: "t1" }, 100]]],
    ["qqCall", "ios", ['{"openid":"o1","access_token":"t1"}'], [[L.qqCall, { openid: "o1", token: "t1" }, 100]]],
    ["qqCallFail", "android", ["x"], [[L.qqCallFail, undefined, 100]]],
    [
      "iosCall",
      "ios",
      ['{"appleuserid":"a1","token":"t","nickname":"N","extra":1}'],
      [[L.iosCall, { appleuserid: "a1", token: "t", nickname: "N" }, 0]],
    ],
    ["iosFailCall", "ios", [], [[L.iosFailCall, undefined, 0]]],
    ["onLoginSuccess", "android", [{ userId: "u", token: "t" }], [[L.ptCall, { userId: "u", token: "t" }, 200]]],
    ["onLoginFail", "android", [], [[L.ptCallFail, undefined, 0]]],
    ["onLogout", "android", [], [[eKey.SHOW_ON_LOGOUT, undefined, 0]]],
    [
      "PaySuccCallBack",
      "android",
      [],
      [
        [eKey.CMD_STORE_PAY_CALLBACK, 1, 100],
        [eKey.UPDATE_RED_INFO, 16, 100],
      ],
    ],
    ["PayFailCallBack", "android", [], [[eKey.CMD_STORE_PAY_CALLBACK, 0, 100]]],
    ["onJoinChannelSuccess", "android", [{ channel: "9" }], [[eKey.AGORA_JOIN_CHANNEL_SUCCESS, { channel: "9" }, 0]]],
    ["onRejoinChannelSuccess", "android", [{ channel: "9" }], [[eKey.AGORA_REJOIN_CHANNEL_SUCCESS, { channel: "9" }, 0]]],
    ["onRemoteAudioStats", "android", [{ uid: 42 }], [[eKey.AGORA_REMOTE_AUDIO_STATS, { uid: 42 }, 0]]],
    ["onLocalAudioStateChanged", "android", [{ state: 1 }], [[eKey.AGORA_LOCAL_AUDIO_STATE_CHANGED, { state: 1 }, 0]]],
    ["gameExit", "android", [], [[eKey.SHOW_GAME_EXIT, undefined, 0]]],
    ["agoraOnError", "android", [17], []],
    ["adLoadingCall", "android", [{}], []],
    ["adLoadingErrorCall", "android", [{}], []],
  ])("%s on %s", (name, os, args, expected) => {
    expect(raise(app(os), name, ...args)).toEqual(expected);
  });

  it("turns an unreadable iOS login answer into the login failure, not an exception in the native call", () => {
    // Both failures keep the timing of their success events, 100 ms for qqCall and none for
    // iosCall. A parsing error that escaped would surface in the native caller.
    const native = app("ios");
    expect(raise(native, "qqCall", "{not json")).toEqual([[L.qqCallFail, undefined, 100]]);
    expect(raise(native, "iosCall", "")).toEqual([[L.iosFailCall, undefined, 0]]);
  });

  it("shows the foreground interstitial 500 ms after the app returns", () => {
    const android = app("android");
    android.raise("onGameBackForeground");
    director.advance(499);
    expect(android.callsOf("showAdsWithScene")).toEqual([]);
    // 499 + 2 = 501 ms, just past the moment the interstitial is due.
    director.advance(2);
    expect(android.callsOf("showAdsWithScene")).toEqual([
      { className: "com/kelvora/duskfen/VornSdk", method: "showAdsWithScene", signature: "(Ljava/lang/String;)V", args: ["chaping001"] },
    ]);

    const ios = app("ios");
    ios.raise("onGameBackForeground");
    director.advance(500);
    // iOS calls carry no signature; the selector's trailing colon stands for its one argument.
    expect(ios.callsOf("showAdsWithScene:")).toEqual([{ className: "VornAdsManager", method: "showAdsWithScene:", args: ["chaping001"] }]);
  });

  it("shows no foreground interstitial elsewhere", () => {
    const native = app("android");
    // PLATFORM changes after the callbacks were published, so it has to be read when the app
    // returns, not at publishing time.
    Globals.PLATFORM = "pc";
    native.raise("onGameBackForeground");
    director.advance(1000);
    // The prefix covers the plain Android name and the iOS selector alike.
    expect(native.calls.filter((c) => c.method.startsWith("showAds"))).toEqual([]);
  });
});
