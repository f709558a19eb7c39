/*
 * Pins down the exact calls GameCallPlatform makes into the native app, on Android with JNI
 * signatures and on iOS with selectors. Tables pair an operation with the call it must produce; a
 * helper installs the host, runs detection and clears the calls that detection made. The last
 * suite checks that hosts without a native side get default answers and no calls. A mismatch in
 * name, signature or argument type would only show on a device, which is why whole call records
 * are compared.
 */
import { describe, expect, it } from "vitest";
import { Globals } from "../../src/data/Constants";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { NATIVE_CLASS, setNativeReflection } from "../../src/platform/native";
import { installMiniGameStandIn, installNativeStandIn, NativeStandIn, type NativeCall } from "../../src/platform/standins";
import { recordToasts, useDesktopStart } from "./support";

useDesktopStart();

/**
 * JNI descriptor of a String argument. In the table `(${S}I)V` therefore means a String and an int
 * in, nothing out.
 */
const S = "Ljava/lang/String;";
const g = GameCallPlatform;

function on(os: "android" | "ios") {
  const native = installNativeStandIn({ os, model: os === "ios" ? "iPhone14,2" : "" });
  g.initSomeData();
  native.calls.length = 0;
  return native;
}

/**
 * Leaves out the class name, and also the signature where a call has none.
 */
const strip = (calls: NativeCall[]) => calls.map((c) => (c.signature === undefined ? [c.method, c.args] : [c.method, c.signature, c.args]));

describe("what the Android side receives", () => {
  it.each<[string, () => void, [string, string, unknown[]]]>([
    ["getWeChatInfo", () => g.getWeChatInfo(), ["wxLogin", "()V", []]],
    ["getQQInfo", () => g.getQQInfo(), ["qqLogin", "()V", []]],
    ["getPtInfo", () => g.getPtInfo(), ["channelLogin", "()V", []]],
    ["switchAccount", () => g.switchAccount(), ["channelLogout", "()V", []]],
    ["googlePay", () => g.googlePay(60001, 1234567, 4.99), ["pay", `(${S}${S}${S})V`, ["60001", "1234567", "4.99"]]],
    ["checkUnknownPay", () => g.checkUnknownPay(), ["checkUnknownPay", "()V", []]],
    ["LeaveChannel", () => g.LeaveChannel(), ["LeaveChannel", "()V", []]],
    ["enableLocalAudio", () => g.enableLocalAudio(true), ["enableLocalAudio", "(Z)V", [true]]],
    ["muteAllRemoteAudioStreams", () => g.muteAllRemoteAudioStreams(true), ["muteAllRemoteAudioStreams", "(Z)I", [true]]],
    ["muteRemoteAudioStream", () => g.muteRemoteAudioStream("778", false), ["muteRemoteAudioStream", "(IZ)I", [778, false]]],
    ["youmengEvent", () => g.youmengEvent("1002"), ["umengEvent", `(${S})V`, ["1002"]]],
    ["HasBangs", () => g.HasBangs(), ["hasNotchInScreen", "()Z", []]],
    ["isNetworkConnected", () => g.isNetworkConnected(), ["jsisNetworkConnected", "()Z", []]],
    ["sharpImageByFacebook", () => g.sharpImageByFacebook("/data/share.png"), ["sharpImageByFacebook", `(${S})V`, ["/data/share.png"]]],
    ["jumpLeisureSubject", () => g.jumpLeisureSubject(), ["jumpLeisureSubject", "()V", []]],
    ["exit", () => g.exit(), ["gameExit", "()V", []]],
    ["weChatInvite kind 1", () => g.weChatInvite(3, "come", 1), ["shareImageByWeChat", `(${S}I)V`, ["come", 3]]],
    ["weChatInvite kind 2", () => g.weChatInvite(3, "come", 2), ["shareImageByWeChat2", `(${S}I)V`, ["come", 3]]],
    ["qqInvite kind 1", () => g.qqInvite("come", 1), ["shareImageByQQ", `(${S})V`, ["come"]]],
    ["qqInvite kind 0", () => g.qqInvite("come", 0), ["shareImageByQQ2", `(${S})V`, ["come"]]],
    ["weChatInviteToMessage", () => g.weChatInviteToMessage(2, "hi"), ["shareMessageByWeChat", `(${S}I)V`, ["hi", 2]]],
    ["openVibration", () => g.openVibration(), ["openVibration", "()V", []]],
    ["initAgoraEngine", () => g.initAgoraEngine(), ["initAgoraEngine", "()V", []]],
    ["getAdsServerConfig", () => g.getAdsServerConfig(), ["getAdsServerConfig", "()I", []]],
    ["isAdsReady", () => g.isAdsReady("banner001"), ["isAdsReady", `(${S})Z`, ["banner001"]]],
    ["showAdsWithScene", () => g.showAdsWithScene("chaping001"), ["showAdsWithScene", `(${S})V`, ["chaping001"]]],
    ["hideWithScene", () => g.hideWithScene("banner001"), ["hideWithScene", `(${S})V`, ["banner001"]]],
    ["getAdInfo", () => g.getAdInfo("banner001"), ["clickAdsWithScene", `(${S})V`, ["banner001"]]],
  ])("%s", (_name, op, [method, signature, args]) => {
    // The host is installed before op runs; the table holds functions so that nothing is called
    // while the rows are being built.
    const native = on("android");
    op();
    // Comparing the whole list also rejects any additional call made along the way.
    expect(native.calls).toEqual([{ className: NATIVE_CLASS, method, signature, args }]);
  });

  it("asks for the ad before a table ad and shows it only when ready", () => {
    const native = on("android");
    // No answer for isAdsReady is set yet, so this call stops after asking. The second one gets
    // true and goes on to show the ad, which gives three calls in all.
    g.showTableAdsWithScene("tab001", 1, 2, 3, 4);
    native.answer("isAdsReady", true);
    g.showTableAdsWithScene("tab001", 1, 2, 3, 4);
    expect(strip(native.calls)).toEqual([
      ["isAdsReady", `(${S})Z`, ["tab001"]],
      ["isAdsReady", `(${S})Z`, ["tab001"]],
      ["showAdsWithScene", `(${S}IIII)V`, ["tab001", 1, 2, 3, 4]],
    ]);
  });

  it("returns the native answers of the tests and the mute calls", () => {
    // Both answers are falsy on purpose: a fallback written with || would turn the false of
    // HasBangs into its default true and lose the 0 that means a successful mute.
    const native = on("android").answer("hasNotchInScreen", false).answer("muteAllRemoteAudioStreams", 0);
    expect(g.HasBangs()).toBe(false);
    expect(g.muteAllRemoteAudioStreams(true)).toBe(0);
    native.answer("muteRemoteAudioStream", -1);
    expect(g.muteRemoteAudioStream(5, true)).toBe(-1);
  });

  it("opens the OPPO game centre only when the engine reports a native Android build", () => {
    const native = installNativeStandIn("ios");
    // The two sources disagree here, PLATFORM saying android and the engine iOS, and the engine
    // wins. initSomeData is not run, as it would set PLATFORM from the host.
    Globals.PLATFORM = "android";
    g.jumpLeisureSubject();
    expect(native.calls).toEqual([]);
  });
});

describe("what the iOS side receives", () => {
  // A selector ends in a colon when it takes an argument and has none otherwise.
  // weChatInviteToMessage passes only its text on iOS, so the 2 is dropped.
  it.each<[string, () => void, [string, unknown[]]]>([
    ["getWeChatInfo", () => g.getWeChatInfo(), ["sendAuthRequest", []]],
    ["getQQInfo", () => g.getQQInfo(), ["showQQLogin", []]],
    ["getIosInfo", () => g.getIosInfo(), ["showIOSLogin", []]],
    ["youmengEvent", () => g.youmengEvent("1004"), ["umengEvent:", ["1004"]]],
    ["HasBangs", () => g.HasBangs(), ["hasNotchInScreen", []]],
    ["isNetworkConnected", () => g.isNetworkConnected(), ["jsisNetworkConnected", []]],
    ["weChatInviteToMessage", () => g.weChatInviteToMessage(2, "hi"), ["iosShare2:", ["hi"]]],
    ["iosInvite", () => g.iosInvite("https://example.com/i"), ["iosShare:", ["https://example.com/i"]]],
    ["isWeChatINStalled", () => g.isWeChatINStalled(), ["isINStalled", []]],
    ["isAdsReady", () => g.isAdsReady("banner001"), ["isAdsReady:", ["banner001"]]],
    ["showAdsWithScene", () => g.showAdsWithScene("chaping001"), ["showAdsWithScene:", ["chaping001"]]],
    ["hideWithScene", () => g.hideWithScene("banner001"), ["hideWithScene:", ["banner001"]]],
    ["getAdInfo", () => g.getAdInfo("banner001"), ["clickAdsWithScene:", ["banner001"]]],
  ])("%s", (_name, op, [selector, args]) => {
    const native = on("ios");
    op();
    // There is no signature in the expected record, since that belongs to Android calls only.
    expect(native.calls).toEqual([{ className: NATIVE_CLASS, method: selector, args }]);
  });

  // These operations must stay silent on iOS, because a call to a selector missing there could not
  // be answered.
  it.each<[string, () => void]>([
    ["getPtInfo", () => g.getPtInfo()],
    ["switchAccount", () => g.switchAccount()],
    ["checkUnknownPay", () => g.checkUnknownPay()],
    ["LeaveChannel", () => g.LeaveChannel()],
    ["enableLocalAudio", () => g.enableLocalAudio(false)],
    ["sharpImageByFacebook", () => g.sharpImageByFacebook("/x.png")],
    ["exit", () => g.exit()],
    ["openVibration", () => g.openVibration()],
  ])("%s has no iOS side", (_name, op) => {
    const native = on("ios");
    op();
    expect(native.calls).toEqual([]);
  });

  it("answers the mute calls with nothing, which callers take as failure", () => {
    on("ios").answer("muteAllRemoteAudioStreams", 0).answer("muteRemoteAudioStream", 0);
    expect(g.muteAllRemoteAudioStreams(true)).toBeUndefined();
    expect(g.muteRemoteAudioStream(5, true)).toBeUndefined();
  });
});

describe("without a native side", () => {
  it("calls nothing and answers each row's default on the desktop build and in the mini games", () => {
    // Captures the toasts that googlePay shows on these hosts.
    recordToasts();
    for (const host of [() => {}, () => installMiniGameStandIn("wechat")]) {
      host();
      g.initSomeData();
      // The bystander is put in after detection, so the platform is already known to have no
      // native side. Any operation that skipped the platform check would now reach it and be
      // recorded.
      const bystander = new NativeStandIn("android");
      setNativeReflection(bystander);
      // Each test answers true by default, so screens that ask behave as if the network were up
      // and the ad ready.
      expect([g.HasBangs(), g.isNetworkConnected(), g.isWeChatINStalled(), g.isAdsReady("x"), g.getAdsServerConfig()]).toEqual(
        [true, true, true, true, true],
      );
      expect([g.muteAllRemoteAudioStreams(true), g.muteRemoteAudioStream(1, true)]).toEqual([undefined, undefined]);
      // The methods are taken off their object here, so call(g) gives them back their this.
      for (const op of [g.getWeChatInfo, g.getQQInfo, g.getPtInfo, g.checkUnknownPay, g.exit, g.LeaveChannel]) op.call(g);
      g.googlePay("gold_60", 1, 6);
      expect(bystander.calls).toEqual([]);
    }
  });
});
