import { Globals } from "../data/Constants";
import { API_OK } from "../net/ApiReply";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { wxRuntime } from "../platform/runtimes";
import { Ukey2 } from "./Ukey2";
import { Utils } from "./Utils";

/** Hands an analytics event id to the platform's analytics service; failures are swallowed. */
export function trackEvent(id: string): void {
  const p = Globals.PLATFORM;
  if (p === "wx" || p === "qq") {
    try {
      wxRuntime()?.reportAnalytics(id, {});
    } catch {
      // Analytics never disturbs the game.
    }
  } else if (p === "android") {
    GameCallPlatform.youmengEvent(id);
  }
}

/** Counts one step of a feature's ad funnel (WeChat only). */
export function addEventCount(scene: number, counter: number): void {
  if (Globals.PLATFORM === "wx") Ukey2.add(scene, counter);
}

/**
 * Sends the whole counter table (WeChat only). A received table is taken off the counts rather than zeroing
 * them, so steps counted while the request was on its way are kept for the next one.
 */
export function syncStatisticsData(): void {
  if (Globals.PLATFORM !== "wx") return;
  const sent = Ukey2.toJSON();
  HttpRequest.getInstance().httpRequest(
    php_cmd.CMD_SYNC_STATISTICS_DATA,
    "/kv-record/rvideo",
    { scene: JSON.stringify(sent) },
    (reply) => {
      if (reply.code === API_OK) Ukey2.subtract(sent);
    },
  );
}

/** Reports one ad-placement exposure; the answer is not read. */
export function syncADEvent(id: number): void {
  HttpRequest.getInstance().httpRequest(php_cmd.CMD_SYNC_AD_EVENT, "/kv-record/record", { scene: id }, () => {});
}

declare module "./Utils" {
  interface UtilsApi {
    trackEvent: typeof trackEvent;
    addEventCount: typeof addEventCount;
    syncStatisticsData: typeof syncStatisticsData;
    syncADEvent: typeof syncADEvent;
  }
}

Object.assign(Utils, { trackEvent, addEventCount, syncStatisticsData, syncADEvent });
