/*
 * Plays rewarded videos, banners, interstitials and custom ads through whichever mini-game runtime
 * is present, and does nothing where the needed runtime call is absent. `showVideo` stores the
 * request and then hands over to one runtime's player; a video watched to its end leads to
 * `miniGameVideoCompleted`, which is given no argument. Huawei differs from the others: its video
 * object must have been created by `loadVideoByHuaWeiMini` before a video can be shown. Banner,
 * interstitial and custom ads are kept in fields so that later calls can reuse, replace or remove
 * them.
 */
import { KV } from "../core/KV";
import { log } from "../core/Log";
import { Globals } from "../data/Constants";
import { director } from "../engine/Director";
import { platformInfo } from "../engine/platform";
import { syncADEvent } from "../util/UkeyStatistics";
import { miniGameVideoCompleted, storeAdRequest, type AdRequest } from "./AdLayer";
import {
  BANNER_POS_VIVO,
  BANNER_UNIT_QQ,
  BANNER_UNITS_WX,
  CUSTOM_AD_FALLBACK_UNIT,
  CUSTOM_AD_MIN_SDK,
  CUSTOM_AD_UNITS,
  INTERSTITIAL_RECORD,
  INTERSTITIAL_UNITS,
  VIDEO_UNITS,
} from "./platformConfig";
import { hbsRuntime, qgRuntime, wxRuntime, type AdCloseResult, type RuntimeAd, type SystemInfo } from "./runtimes";

export const AdTexts = {
  failed: "Failed to play or failed to get video",
  unfinished: "Unfinished video",
  wxUnfinished: "未观看完视频",
} as const;

/** A placement of a banner, interstitial or custom ad; only `scene` is read. */
export interface AdPlacement {
  scene?: string;
  width?: number;
  left?: number;
  top?: number;
}

const WX_TOAST_MS = 2000;
const HUAWEI_UNFINISHED_DELAY_MS = 500;
const OPPO_MIN_VIDEO_VERSION = 1051;
const VIVO_MIN_BANNER_VERSION = 1031;
const BANNER_WIDTH = 300;
/** Video tags that play the reward-box unit on WeChat. */
const BOX_VIDEO_TAGS = new Set(["addAd", "box_reward_tip"]);

/**
 * Position within the window, plus the number that `showCustomAd` reports through `syncADEvent`
 * for this spot.
 */
interface CustomAdSpot {
  left: number;
  top: number;
  record: number;
}

type SpotRule = (w: number, h: number) => CustomAdSpot;

/** Custom-ad spots by scene; the second rule applies below the minimum base library, with the fallback unit. */
const CUSTOM_AD_SPOTS: Record<string, { current: SpotRule; older?: SpotRule }> = {
  Hall: { current: (w) => ({ left: w - 220, top: 100, record: 1007 }) },
  RoomSetting: { current: (_w, h) => ({ left: 20, top: h - 110, record: 1003 }) },
  DailyEarnings_2: {
    // In an 800 by 400 window this gives left 220 and top 310; the older rule below gives left 370
    // with the same top.
    current: (w, h) => ({ left: w / 2 - 180, top: h - 90, record: 1010 }),
    older: (w, h) => ({ left: w / 2 - 30, top: h - 90, record: 1009 }),
  },
  GameOver_1: { current: () => ({ left: 20, top: 0, record: 1011 }), older: (_w, h) => ({ left: 20, top: h - 110, record: 1009 }) },
  GameOver_2: { current: () => ({ left: 20, top: 0, record: 1004 }), older: (_w, h) => ({ left: 20, top: h - 110, record: 1009 }) },
  BoxReward: { current: () => ({ left: 45, top: 55, record: 1001 }), older: (_w, h) => ({ left: 45, top: h - 110, record: 1009 }) },
  WaitingRoom: { current: () => ({ left: 20, top: 40, record: 1008 }) },
};

/** Compares dotted versions part by part as numbers; a missing part counts 0. */
export function versionAtLeast(version: string | undefined, min: string): boolean {
  // Parts are compared as numbers, so "1.10" is at least "1.9" although it sorts lower as text. An
  // undefined version or a part without leading digits counts as 0.
  const a = (version ?? "0").split(".").map((p) => Number.parseInt(p, 10) || 0);
  const b = min.split(".").map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

function showToast(text: string): void {
  KV.dm.showToast(text);
}

/** Runtime promises whose failures reach the ad's error listener. */
function quietly(p: Promise<void> | void): void {
  // Some runtimes return nothing instead of a promise, hence the test. The empty catch keeps a
  // rejection from surfacing as unhandled.
  if (p) p.catch(() => {});
}

function lobbyMusic(): void {
  KV.Audio.playMusic(KV.clip.bgm_normal);
}

/** The mini-game runtimes' rewarded videos, banners, interstitials and custom ads. */
export class H5Ads {
  /**
   * Filled only by the Huawei path; the other players keep their video object local to the call.
   */
  rewardedVideoAd: RuntimeAd | null = null;
  bannerAd: RuntimeAd | null = null;
  interstitialAd: RuntimeAd | null = null;
  customAd: RuntimeAd | null = null;

  showVideo(request: AdRequest): void {
    // Must come before the player starts, because the close listeners report completion without
    // passing the request along.
    storeAdRequest(request);
    if (platformInfo().isWeChatRuntime) this.playWeChatVideo(request);
    else if (Globals.PLATFORM === "oppo_mini") this.playOppoVideo();
    else if (Globals.PLATFORM === "vivo_mini") this.playVivoVideo();
    else if (Globals.PLATFORM === "huawei_mini") this.showVideoByHuaWeiMini();
  }

  private playWeChatVideo(request: AdRequest): void {
    const wx = wxRuntime();
    if (!wx) return;
    // The platform is tested before the tag, so on QQ even "addAd" plays the QQ unit.
    const unit =
      Globals.PLATFORM === "qq" ? VIDEO_UNITS.qq : BOX_VIDEO_TAGS.has(request.model) ? VIDEO_UNITS.wxBox : VIDEO_UNITS.wx;
    const ad = wx.createRewardedVideoAd({ adUnitId: unit });
    const onClose = (res?: AdCloseResult): void => {
      // The listener removes itself on close, so if the runtime hands back the same ad object for
      // the next video, this one cannot run again and complete it twice.
      ad.offClose?.(onClose);
      lobbyMusic();
      if (res?.isEnded) miniGameVideoCompleted();
      else wx.showToast({ title: AdTexts.wxUnfinished, icon: "none", duration: WX_TOAST_MS });
    };
    ad.onClose?.(onClose);
    // A failed load is also reported as an error, which brings the music back.
    ad.onError((err) => {
      log("rewarded video error", err);
      lobbyMusic();
    });
    // `load` may be missing or return no promise; wrapping it makes `show` wait in either case. A
    // rejection from loading or from showing ends in the same toast.
    Promise.resolve(ad.load?.())
      .then(() => ad.show())
      .catch(() => showToast(AdTexts.failed));
  }

  private playOppoVideo(): void {
    const qg = qgRuntime();
    if (!qg?.createRewardedVideoAd) return;
    // A runtime that reports no version code counts as 0 and gets no video.
    if ((qg.getSystemInfoSync().platformVersionCode ?? 0) < OPPO_MIN_VIDEO_VERSION) return;
    const ad = qg.createRewardedVideoAd({ adUnitId: VIDEO_UNITS.oppo });
    // Showing is driven by the load event, so the listeners are attached before `load` is called
    // at the end. The ad is destroyed on close or error, and each call creates its own.
    ad.onLoad?.(() => quietly(ad.show()));
    ad.onClose?.((res) => {
      lobbyMusic();
      ad.destroy?.();
      if (res?.isEnded) miniGameVideoCompleted();
    });
    ad.onError(() => {
      showToast(AdTexts.failed);
      lobbyMusic();
      ad.destroy?.();
    });
    quietly(ad.load?.());
  }

  private playVivoVideo(): void {
    const qg = qgRuntime();
    if (!qg?.createRewardedVideoAd) return;
    const ad = qg.createRewardedVideoAd({ posId: VIDEO_UNITS.vivo });
    ad.onLoad?.(() => {
      // Music stops only once the video has loaded, so it keeps playing during the wait; both the
      // close and the error listener start it again.
      KV.Audio.stopMusic();
      quietly(ad.show());
    });
    ad.onClose?.((res) => {
      lobbyMusic();
      if (res?.isEnded) miniGameVideoCompleted();
      else showToast(AdTexts.unfinished);
    });
    ad.onError(() => {
      showToast(AdTexts.failed);
      lobbyMusic();
    });
  }

  /** Made once after the Huawei login and reused for every video. */
  loadVideoByHuaWeiMini(): void {
    const hbs = hbsRuntime();
    if (!hbs?.createRewardedVideoAd) return;
    const ad = hbs.createRewardedVideoAd({ adUnitId: VIDEO_UNITS.huawei });
    // Attached once, together with the single ad object, so repeated videos do not pile up
    // listeners.
    ad.onClose?.((res) => {
      if (res?.isEnded) miniGameVideoCompleted();
      else director.setTimeout(() => showToast(AdTexts.unfinished), HUAWEI_UNFINISHED_DELAY_MS);
    });
    ad.onError((err) => log("huawei video error", err));
    this.rewardedVideoAd = ad;
    quietly(ad.load?.());
  }

  showVideoByHuaWeiMini(): void {
    const ad = this.rewardedVideoAd;
    // Without an earlier `loadVideoByHuaWeiMini` there is no ad object, and the call ends
    // silently.
    if (!ad || !hbsRuntime()?.createRewardedVideoAd) return;
    quietly(ad.show());
    // Requests the next video for the reused ad without waiting for `show` to settle.
    quietly(ad.load?.());
  }

  showBanner(placement: AdPlacement = {}): void {
    const p = Globals.PLATFORM;
    if (p === "wx" || p === "qq") {
      const wx = wxRuntime();
      if (!wx) return;
      const entry = p === "qq" ? BANNER_UNIT_QQ : BANNER_UNITS_WX[placement.scene ?? ""];
      // A WeChat scene without an entry in the table reports no event.
      if (entry) syncADEvent(entry.record);
      const sys = wx.getSystemInfoSync();
      // Centred horizontally: a window 400 wide gives left 50. The top starts at the window's
      // lower edge because the height is not known until `onResize`, which moves the banner up;
      // height 90 in a window of 800 gives top 710.
      const ad = wx.createBannerAd({
        adUnitId: entry?.unit ?? "",
        style: { left: sys.windowWidth / 2 - BANNER_WIDTH / 2, top: sys.windowHeight, width: BANNER_WIDTH },
      });
      ad.onLoad?.(() => quietly(ad.show()));
      ad.onResize?.((size) => {
        if (ad.style) ad.style.top = sys.windowHeight - size.height;
      });
      ad.onError((err) => log("banner error", err));
      this.bannerAd = ad;
    } else if (p === "vivo_mini") {
      const qg = qgRuntime();
      if (!qg?.createBannerAd || (qg.getSystemInfoSync().platformVersionCode ?? 0) < VIVO_MIN_BANNER_VERSION) return;
      const ad = qg.createBannerAd({ posId: BANNER_POS_VIVO });
      ad.onError((err) => log("banner error", err));
      quietly(ad.show());
      this.bannerAd = ad;
    }
  }

  hideBanner(): void {
    const p = Globals.PLATFORM;
    if (p !== "wx" && p !== "qq" && p !== "vivo_mini") return;
    this.bannerAd?.destroy?.();
    this.bannerAd = null;
  }

  showInterstitialAd(_placement?: AdPlacement): void {
    const wx = wxRuntime();
    if (!platformInfo().isWeChatRuntime || !wx?.createInterstitialAd) return;
    // Reported on each call that gets this far, also when the existing ad is reused.
    syncADEvent(INTERSTITIAL_RECORD);
    if (!this.interstitialAd) {
      const ad = wx.createInterstitialAd({
        adUnitId: Globals.PLATFORM === "qq" ? INTERSTITIAL_UNITS.qq : INTERSTITIAL_UNITS.wx,
      });
      ad.onError(() => {
        // The ad is dropped on error so that the next call creates a new one. The comparison keeps
        // a late error of an old ad from clearing its successor.
        if (this.interstitialAd === ad) this.interstitialAd = null;
      });
      this.interstitialAd = ad;
    }
    quietly(this.interstitialAd.show());
  }

  showCustomAd(placement: AdPlacement = {}): void {
    const wx = wxRuntime();
    // One custom ad at a time: while one is held, further calls are ignored, even for another
    // scene.
    if (!wx?.createCustomAd || this.customAd) return;
    const sys: SystemInfo = wx.getSystemInfoSync();
    const scene = placement.scene ?? "";
    const rule = CUSTOM_AD_SPOTS[scene];
    // A scene without an older rule counts as current on every base library, so Hall keeps its
    // normal spot and unit. This also guarantees that `rule.older` exists wherever the next line
    // picks it.
    const current = versionAtLeast(sys.SDKVersion, CUSTOM_AD_MIN_SDK) || !rule?.older;
    const spot = rule ? (current ? rule.current : rule.older!)(sys.windowWidth, sys.windowHeight) : null;
    const unit = !rule ? "" : current ? (CUSTOM_AD_UNITS[scene] ?? "") : CUSTOM_AD_FALLBACK_UNIT;
    if (spot) syncADEvent(spot.record);
    const ad = wx.createCustomAd({ adUnitId: unit, style: { left: spot?.left ?? 0, top: spot?.top ?? 0, fixed: true } });
    // Closing or failing frees the slot for the next `showCustomAd`, but only if this ad still
    // holds it.
    const drop = (): void => {
      if (this.customAd === ad) this.customAd = null;
    };
    ad.onError(drop);
    ad.onClose?.(drop);
    this.customAd = ad;
    quietly(ad.show());
  }

  hideCustomAd(): void {
    this.customAd?.destroy?.();
    // Cleared here directly, so a new custom ad can be shown without waiting for a close event.
    this.customAd = null;
  }
}
