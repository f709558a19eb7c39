import { beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { director } from "../../src/engine/Director";
import { AdTexts, versionAtLeast } from "../../src/platform/H5Ads";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { H5Platform } from "../../src/platform/H5Platform";
import { VIDEO_UNITS } from "../../src/platform/platformConfig";
import { installMiniGameStandIn, installNativeStandIn, type MiniGameKind, type MiniGameStandIn } from "../../src/platform/standins";
import { flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { recordEvents, recordToasts, useDesktopStart } from "./support";
import "../../src/core/Audio";

useDesktopStart();
const server = useTestServer();
/**
 * For the mini-game videos videoad_name is also the name of the event raised on completion.
 * needNotify decides whether it is raised at all: requests without it end with no event and an
 * emptied AD_DATA.
 */
const REQUEST = { videoad_name: "shipin001", model: "coinBox", needNotify: true };
let music: ReturnType<typeof vi.fn<(name: string) => void>>;
let toasts: string[];

beforeEach(() => {
  Globals.HOSTNAME = server().httpBase;
  toasts = recordToasts();
  music = vi.fn<(name: string) => void>();
  // Both music calls are replaced, so no track plays and a test can check whether the music was
  // brought back after a video.
  vi.spyOn(KV.Audio, "playMusic").mockImplementation(music);
  vi.spyOn(KV.Audio, "stopMusic").mockImplementation(() => {});
});

describe("native completion path", () => {
  function app(os: "android" | "ios") {
    const native = installNativeStandIn({ os, model: "iPhone14,2" });
    GameCallPlatform.initSomeData();
    GameCallPlatform.publishGlobalCallbacks();
    return native;
  }

  it("gives a screen that asks the native bridge for a video no completion on any platform", () => {
    // The empty function leaves the desktop host in place. Globals is shared by the four rounds,
    // so a request stored on one host would still be seen on the next.
    for (const host of [() => app("android"), () => app("ios"), () => installMiniGameStandIn("wechat"), () => {}]) {
      host();
      const seen = recordEvents("shipin001");
      GameCallPlatform.showVideo(REQUEST);
      // 2000 ms is well past the 600 ms after which a completion fires, so an empty list means
      // none is pending rather than none yet.
      director.advance(2000);
      expect([seen, Globals.AD_DATA]).toEqual([[], {}]);
    }
  });

  it("does nothing on a close without an earned report", () => {
    const native = app("android");
    // The request is put in by hand because showVideo leaves AD_DATA empty. The copy keeps REQUEST
    // usable as the expected value even if the code changes the stored object.
    Globals.AD_DATA = { ...REQUEST };
    const seen = recordEvents("shipin001");
    native.raise("adCloseCall", "ad1");
    director.advance(2000);
    expect([seen, Globals.AD_DATA]).toEqual([[], REQUEST]);
  });

  it("raises one completion with the second of two reports, 600 ms after the close", () => {
    const native = app("android");
    Globals.AD_DATA = { ...REQUEST };
    const seen = recordEvents("first_scene", "second_scene");
    native.raise("adCall", { senceName: "first_scene", adsType: 1, callbackType: 1 });
    // The later report replaces the earlier one, and the event takes its name from that report's
    // senceName, not from the videoad_name of the request.
    native.raise("adCall", { senceName: "second_scene", adsType: 1, callbackType: 1 });
    native.raise("adCloseCall", "ad1");
    // 599 ms and then 1 ms more pin the delay from both sides.
    director.advance(599);
    expect(seen).toEqual([]);
    director.advance(1);
    expect(seen.map((e) => [e.name, Math.round(e.at)])).toEqual([["second_scene", 600]]);
    // The report is used up by the completion. Were it kept, another close could grant the same
    // reward again.
    expect(Globals.AD_REWARD).toBeNull();
    director.advance(2000);
    expect(seen).toHaveLength(1);
  });

  it("only empties the request when it asked for no notice; iOS reports as JSON text", () => {
    const native = app("ios");
    Globals.AD_DATA = { videoad_name: "shipin001", model: "x" };
    const seen = recordEvents("s1", "shipin001");
    // The report comes as text here, yet AD_REWARD holds an object straight after the call, so
    // parsing happens on the report and not on the close.
    native.raise("adCall", '{"senceName":"s1","adsType":1,"callbackType":2}');
    expect(Globals.AD_REWARD).toEqual({ senceName: "s1", adsType: 1, callbackType: 2 });
    native.raise("adCloseCall", "ad1");
    director.advance(600);
    expect([seen, Globals.AD_DATA, Globals.AD_REWARD]).toEqual([[], {}, null]);
  });
});

describe("mini-game rewarded videos", () => {
  let rt: MiniGameStandIn;
  let h5: H5Platform;

  // The default of 1100 lies above the 1051 that OPPO needs for a video; the test of that limit
  // passes 1050 itself.
  function start(kind: MiniGameKind, platformVersionCode = 1100): void {
    rt = installMiniGameStandIn(kind, { systemInfo: { platformVersionCode } });
    GameCallPlatform.initSomeData();
    h5 = new H5Platform();
  }

  // Takes one video from request to close and returns before any game time has passed, so the
  // caller decides how far the completion delay runs. The flushes let asynchronous work settle
  // between the steps, and at(-1) picks the newest ad.
  async function playToEnd(isEnded: boolean) {
    const seen = recordEvents("shipin001");
    h5.showVideo({ ...REQUEST });
    await flushIo();
    const ad = rt.adsOf("rewarded").at(-1)!;
    ad.emit("load");
    await flushIo();
    ad.emit("close", { isEnded });
    return { seen, ad };
  }

  it.each<[MiniGameKind, string]>([
    ["wechat", VIDEO_UNITS.wx],
    ["qq", VIDEO_UNITS.qq],
    ["oppo", VIDEO_UNITS.oppo],
    ["vivo", VIDEO_UNITS.vivo],
  ])("on %s a video watched to the end raises the request's event once, 600 ms after the close", async (kind, unit) => {
    start(kind);
    const { seen, ad } = await playToEnd(true);
    // Runtimes name the unit differently, adUnitId or posId, so whichever is set is compared.
    expect(ad.options.adUnitId ?? ad.options.posId).toBe(unit);
    expect(ad.calls).toContain("show");
    director.advance(599);
    expect(seen).toEqual([]);
    // This brings the total to 1599 ms, so a second completion would be caught, while the recorded
    // time must still be 600.
    director.advance(1000);
    expect(seen.map((e) => Math.round(e.at))).toEqual([600]);
    // With needNotify set the request stays in AD_DATA after the event, unlike the no-notice case,
    // which empties it.
    expect(Globals.AD_DATA).toEqual(REQUEST);
    expect(music).toHaveBeenCalledWith(KV.clip.bgm_normal);
  });

  it("on Huawei plays the video made at login and loads the next", async () => {
    start("huawei");
    h5.loadVideoByHuaWeiMini();
    const ad = rt.adsOf("rewarded")[0]!;
    const seen = recordEvents("shipin001");
    h5.showVideo({ ...REQUEST });
    // The first load belongs to loadVideoByHuaWeiMini; showVideo reuses that same ad, shows it and
    // at once loads again for the next request.
    expect(ad.calls).toEqual(["load", "show", "load"]);
    ad.emit("close", { isEnded: false });
    // The unfinished notice comes after 500 ms, sooner than the 600 ms of a completion.
    director.advance(499);
    expect(toasts).toEqual([]);
    director.advance(1);
    expect(toasts).toEqual([AdTexts.unfinished]);
    // The same ad closes a second time, so its close listener has to survive the first close.
    ad.emit("close", { isEnded: true });
    director.advance(600);
    expect(seen).toHaveLength(1);
    expect(music).not.toHaveBeenCalled();
  });

  it("empties the request after a video that asked for no notice", async () => {
    start("wechat");
    const seen = recordEvents("shipin001");
    h5.showVideo({ videoad_name: "shipin001", model: "coinBox" });
    await flushIo();
    rt.adsOf("rewarded")[0]!.emit("close", { isEnded: true });
    director.advance(600);
    expect([seen, Globals.AD_DATA]).toEqual([[], {}]);
  });

  // The two lists separate toasts drawn by the game from those asked of the runtime through
  // showToast. WeChat uses the runtime's, vivo the game's, and OPPO expects neither.
  it.each<[MiniGameKind, string[], string[]]>([
    ["wechat", [], [AdTexts.wxUnfinished]],
    ["vivo", [AdTexts.unfinished], []],
    ["oppo", [], []],
  ])("on %s a video closed early grants nothing and says so", async (kind, gameToasts, runtimeToasts) => {
    start(kind);
    const { seen, ad } = await playToEnd(false);
    director.advance(2000);
    expect(seen).toEqual([]);
    expect(toasts).toEqual(gameToasts);
    expect(rt.callsOf("showToast").map((t) => (t as { title: string }).title)).toEqual(runtimeToasts);
    // On WeChat the close listener is taken off once the video closes; on vivo and OPPO exactly
    // one stays.
    expect(ad.listenerCount("close")).toBe(kind === "wechat" ? 0 : 1);
  });

  it("plays the reward-box unit for the reward-box tags on WeChat", async () => {
    start("wechat");
    // Only model differs in kind from REQUEST, so it is model, not videoad_name, that selects the
    // box unit.
    h5.showVideo({ videoad_name: "shipin001", model: "box_reward_tip", needNotify: true });
    expect(rt.adsOf("rewarded")[0]!.options.adUnitId).toBe(VIDEO_UNITS.wxBox);
  });

  it("reports a failed load on WeChat and brings the music back", async () => {
    start("wechat");
    rt.adLoadFails = true;
    h5.showVideo({ ...REQUEST });
    await flushIo(5);
    expect(toasts).toEqual([AdTexts.failed]);
    expect(music).toHaveBeenCalled();
  });

  it("plays nothing on OPPO below platform version 1051", () => {
    start("oppo", 1050);
    h5.showVideo({ ...REQUEST });
    // 1050 is one short of the limit, and not even an ad object may be created.
    expect(rt.ads).toEqual([]);
  });
});

describe("mini-game banners, interstitials and custom ads", () => {
  async function records(count: number): Promise<unknown[]> {
    // Posts reach the server in real time, not game time. The whole list is returned, so surplus
    // records already received also fail the comparison.
    await waitReal(() => server().apiRequests("/kv-record/record").length >= count);
    return server().apiRequests("/kv-record/record").map((r) => r.body.scene);
  }

  it("places the WeChat banner at the bottom edge after posting its record", async () => {
    const wx = installMiniGameStandIn("wechat", { systemInfo: { windowWidth: 800, windowHeight: 400 } });
    GameCallPlatform.initSomeData();
    const h5 = new H5Platform();
    h5.showBanner({ scene: "DeathTip" });
    const ad = wx.adsOf("banner")[0]!;
    // The banner is centred, (800 - 300) / 2 = 250, and starts at the window height of 400 because
    // its own height is unknown. The resize reports 90, which moves top to 400 - 90 = 310.
    expect(ad.options.style).toEqual({ left: 250, top: 400, width: 300 });
    ad.emit("load");
    ad.emit("resize", { width: 300, height: 90 });
    expect([ad.calls, ad.style.top]).toEqual([["show"], 310]);
    h5.showBanner({ scene: "Elsewhere" });
    expect(wx.adsOf("banner")[1]!.options.adUnitId).toBe("");
    expect(await records(1)).toEqual([1015]);
    h5.hideBanner();
    expect([wx.adsOf("banner")[1]!.destroyed, h5.bannerAd]).toEqual([true, null]);
  });

  it("shows no vivo banner below platform version 1031", () => {
    const qg = installMiniGameStandIn("vivo", { systemInfo: { platformVersionCode: 1030 } });
    GameCallPlatform.initSomeData();
    new H5Platform().showBanner({ scene: "GameMode" });
    expect(qg.ads).toEqual([]);
  });

  it("shows the same interstitial again until it reports an error", async () => {
    const wx = installMiniGameStandIn("wechat");
    GameCallPlatform.initSomeData();
    const h5 = new H5Platform();
    h5.showInterstitialAd({ scene: "GameOver" });
    h5.showInterstitialAd();
    expect(wx.adsOf("interstitial")).toHaveLength(1);
    // The error makes the platform drop its ad, so the next request builds a second one. Each of
    // the three requests posts a record, whether the ad is new or reused.
    wx.adsOf("interstitial")[0]!.emit("error", {});
    h5.showInterstitialAd();
    expect(wx.adsOf("interstitial").map((a) => a.calls)).toEqual([["show", "show"], ["show"]]);
    expect(await records(3)).toEqual([1005, 1005, 1005]);
  });

  // The paired rows bracket the switch of layout: 2.13.0 and 2.9.10 get the older placement with
  // record 1009, while 2.13.1 and 2.20.0 get the newer one.
  it.each<[string, string, { left: number; top: number }, number]>([
    ["Hall", "2.13.1", { left: 580, top: 100 }, 1007],
    ["GameOver_1", "2.13.1", { left: 20, top: 0 }, 1011],
    ["GameOver_1", "2.9.10", { left: 20, top: 290 }, 1009],
    ["DailyEarnings_2", "2.20.0", { left: 220, top: 310 }, 1010],
    ["DailyEarnings_2", "2.13.0", { left: 370, top: 310 }, 1009],
    ["WaitingRoom", "1.0.0", { left: 20, top: 40 }, 1008],
  ])("puts the %s custom ad (base library %s) at %o with record %i", async (scene, sdk, pos, record) => {
    const wx = installMiniGameStandIn("wechat", { systemInfo: { SDKVersion: sdk, windowWidth: 800, windowHeight: 400 } });
    GameCallPlatform.initSomeData();
    // 999 matches no expected position, which shows that the placement comes from scene, version
    // and window size rather than from the caller.
    new H5Platform().showCustomAd({ scene, left: 999, top: 999 });
    expect(wx.adsOf("custom")[0]!.options.style).toEqual({ ...pos, fixed: true });
    expect(await records(1)).toEqual([record]);
  });

  it("keeps one custom ad at a time", () => {
    const wx = installMiniGameStandIn("wechat");
    GameCallPlatform.initSomeData();
    const h5 = new H5Platform();
    h5.showCustomAd({ scene: "Hall" });
    // Asking again while an ad is up creates nothing; only hideCustomAd makes room for another.
    h5.showCustomAd({ scene: "Hall" });
    expect(wx.adsOf("custom")).toHaveLength(1);
    h5.hideCustomAd();
    h5.showCustomAd({ scene: "Unknown" });
    expect(wx.adsOf("custom").map((a) => [a.destroyed, a.options.adUnitId])).toEqual([
      [true, expect.any(String)],
      [false, ""],
    ]);
    // A close coming from the ad itself must clear the reference too, or the next request would
    // find an ad still in place.
    wx.adsOf("custom")[1]!.emit("close");
    expect(h5.customAd).toBeNull();
  });

  it("compares base-library versions part by part as numbers", () => {
    // As text "2.9.9" would rank above "2.13.1", but 9 is less than 13. "2.13" ranks below
    // "2.13.1", and "10.0" wins on its first part.
    expect([versionAtLeast("2.13.1", "2.13.1"), versionAtLeast("2.9.9", "2.13.1"), versionAtLeast("2.13", "2.13.1"), versionAtLeast("10.0", "2.13.1")]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});
