import { Notification } from "../core/Notification";
import { Globals } from "../data/Constants";
import { director } from "../engine/Director";

/** The rewarded-video request a feature hands to the entry point; it names the event raised on completion. */
export interface AdRequest {
  videoad_name: string;
  model: string;
  needNotify?: boolean;
  id?: unknown;
  reward_id?: unknown;
}

/** What the native ad side reports for an earned ad; `senceName` also names the completion event. */
export interface AdRewardInfo {
  senceName: string;
  adsType?: unknown;
  callbackType?: unknown;
}

/** Both completion paths wait this long, then `COMPLETION_NOTIFY_MS` more, before raising the event. */
export const COMPLETION_SETTLE_MS = 100;
export const COMPLETION_NOTIFY_MS = 500;
/** The native interstitial shown when the app returns to the foreground. */
export const FOREGROUND_AD_SCENE = "chaping001";
export const FOREGROUND_AD_DELAY_MS = 500;

function adData(): Partial<AdRequest> {
  return Globals.AD_DATA as Partial<AdRequest>;
}

/** Empties the rewarded-video request. */
export function resetAdData(): void {
  Globals.AD_DATA = {};
}

export function storeAdRequest(request: AdRequest): void {
  Globals.AD_DATA = request as unknown as Record<string, unknown>;
}

/** Keeps the native side's earned-ad report until the ad closes; iOS hands it over as JSON text. */
export function storeAdReward(info: unknown): void {
  if (typeof info === "string") {
    try {
      Globals.AD_REWARD = JSON.parse(info) as unknown;
    } catch {
      return;
    }
  } else {
    Globals.AD_REWARD = info ?? null;
  }
}

function pendingReward(): AdRewardInfo | null {
  const r = Globals.AD_REWARD as AdRewardInfo | null | undefined;
  return r && typeof r === "object" ? r : null;
}

/** The native completion path: a close after an earned report raises its event, or only empties the request. */
export function nativeAdClosed(): void {
  if (!pendingReward()) return;
  director.setTimeout(() => {
    const notify = adData().needNotify === true;
    director.setTimeout(() => {
      const reward = pendingReward();
      if (!reward) return;
      if (notify) {
        if (typeof reward.senceName === "string") Notification.dispatch(reward.senceName);
      } else {
        resetAdData();
      }
      Globals.AD_REWARD = null;
    }, COMPLETION_NOTIFY_MS);
  }, COMPLETION_SETTLE_MS);
}

/** A mini-game video watched to the end: its listener empties `AD_DATA` once it acted on the event. */
export function miniGameVideoCompleted(): void {
  director.setTimeout(() => {
    director.setTimeout(() => {
      const req = adData();
      if (req.needNotify === true && typeof req.videoad_name === "string") Notification.dispatch(req.videoad_name);
      else resetAdData();
    }, COMPLETION_NOTIFY_MS);
  }, COMPLETION_SETTLE_MS);
}
