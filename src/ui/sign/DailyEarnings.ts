/*
 * Counts gold up while the dialog is open and lets the player claim it plainly, for diamonds or
 * after a video. The info reply starts a repeating tick that drives the counter, the bar and the
 * buttons. The diamond and video claims share one request, and each successful claim ends in the
 * same grant step, which closes the dialog. A banner is shown on load and hidden either by a claim
 * or through `hideAd`.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { addEventCount } from "../../util/UkeyStatistics";
import type { RewardTipRequest } from "../store/RewardTip";
import { ShortageType } from "../store/Underpaying";

export const DailyEarningsTexts = {
  title: "Online Earnings",
  desc: "Stay online to pile up gold",
  claim: "Claim",
  multiplied: "Claim x2",
  video: "Watch",
} as const;

/** The pile grows by one gold every 50 ticks of 0.1 s, never past `online_can_got` nor 1000. */
export const EARNINGS = { tickSec: 0.1, ticksPerGold: 50, cap: 1000 } as const;
/**
 * The name is also the notification the dialog listens to, and `model` is how it recognises its
 * own video when that notification comes.
 */
export const EARNINGS_VIDEO: AdRequest = { videoad_name: "shipin001", model: "DailyEarnings", needNotify: true };
/** Ad-funnel counters of the earnings scene. */
export const EarningsFunnel = { SCENE: 2004, OPENED: 2, VIDEO: 4, PAID: 5 } as const;
/** Mini games lift the panel clear of the banner beneath it. */
const BANNER_PLATFORMS: ReadonlySet<string> = new Set(["wx", "qq", "vivo_mini"]);
/**
 * Apps get a banner too, but the content is not moved for it.
 */
const APP_PLATFORMS: ReadonlySet<string> = new Set(["android", "ios"]);
const BANNER_LIFT = 120;
const PLAIN_CLAIM = 3;

/** The `data` of "/kv-day-chip/info". */
interface EarningsInfo {
  online_reward_chip?: number;
  online_can_got?: number;
  coat_diamond?: number;
}

/** Online earnings: the pile counts up while the dialog is open and is claimed plainly or multiplied for diamonds. */
export class DailyEarnings extends Dialog {
  content: Node | null = null;
  txt_num: Label | null = null;
  txt_price: Label | null = null;
  progress: ProgressBar | null = null;
  btn_claim: Node | null = null;
  btn_diamond: Node | null = null;
  btn_video: Node | null = null;

  /** The gold shown, its ceiling, the tick within the current gold and the claim counter, which has no ceiling. */
  count = 0;
  ceiling = 0;
  ticks = 0;
  claimable = 0;
  /**
   * Null until the info reply arrives; the diamond claim does nothing before then because the
   * price is unknown.
   */
  private info: EarningsInfo | null = null;
  /**
   * Stays null on platforms in neither set, and then no banner is shown or hidden.
   */
  private banner: unknown = null;

  override onLoad(): void {
    if (this.btn_claim) this.btn_claim.active = false;
    if (this.btn_video) this.btn_video.active = false;
    Notification.on(EARNINGS_VIDEO.videoad_name, this.onVideoDone, this);
    Notification.dispatch(eKey.UPDATE_DAILY_EARNINGS);
    addEventCount(EarningsFunnel.SCENE, EarningsFunnel.OPENED);
    this.showBanner();
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DAY_CHIP_INFO, "/kv-day-chip/info", {}, (reply: ApiReply<EarningsInfo>) => {
      // A reply that comes after the dialog is gone must not start the tick on it.
      if (reply.code !== API_OK || !this.isValid) return;
      this.startCounting(reply.data ?? {});
    });
  }

  private startCounting(info: EarningsInfo): void {
    this.info = info;
    // Missing or non-numeric values become 0 and fractions are dropped, so "12.7" counts as 12.
    const chip = Math.trunc(Number(info.online_reward_chip) || 0);
    const canGet = Math.trunc(Number(info.online_can_got) || 0);
    this.claimable = chip;
    this.count = chip;
    // The lower limit wins: 300 from the server stays 300, while 5000 is cut to 1000.
    this.ceiling = Math.min(canGet, EARNINGS.cap);
    this.ticks = 0;
    if (this.txt_price) this.txt_price.string = String(info.coat_diamond ?? "");
    // Clamps only what is shown; `count` itself is brought down to the ceiling by the first tick.
    this.showCount(Math.min(this.count, this.ceiling), 0);
    this.schedule(this.tick, EARNINGS.tickSec);
  }

  tick(): void {
    // Switched on here rather than on load, so these buttons appear only after the info has
    // arrived and the first tick has run.
    if (this.btn_claim) this.btn_claim.active = true;
    if (this.btn_video) this.btn_video.active = GameCallPlatform.playsRewardedVideo;
    this.ticks += 1;
    // On the 50th tick the remainder goes back to 0 and one gold is added, so below the ceiling
    // the bar runs from 0.98 to empty as the number rises.
    if (this.ticks >= EARNINGS.ticksPerGold) {
      this.ticks = 0;
      this.count += 1;
      this.claimable += 1;
    }
    // With a ceiling of 300 and a count of 299, the next gold gives 300 and a full bar. Later
    // golds lift the count to 301 and this sets it back, while `claimable` keeps growing. A
    // ceiling of 0 shows 0 with a full bar.
    if (this.count >= this.ceiling) {
      this.count = this.ceiling;
      this.showCount(this.count, 1);
    } else {
      this.showCount(this.count, this.ticks / EARNINGS.ticksPerGold);
    }
  }

  private showCount(count: number, bar: number): void {
    if (this.txt_num) this.txt_num.string = String(count);
    if (this.progress) this.progress.progress = bar;
  }

  receiveAward(): void {
    // With nothing banked at the start, this click has no effect until the first gold, after 5
    // seconds.
    if (this.claimable < 1) return;
    this.hideBanner();
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DAY_CHIP_REWARD, "/kv-day-chip/reward", { type: PLAIN_CLAIM }, (reply) => {
      // A refused claim leaves the dialog open and the pile as it was.
      if (reply.code !== API_OK) return;
      this.granted(reply.data?.rewards);
    });
  }

  diamondAward(): void {
    if (!this.info) return;
    // A balance equal to the price is enough; a missing balance or price counts as 0. Nothing is
    // deducted here, as `granted` asks for fresh balances.
    if ((Number(GameModel.getInstance().hallUserInfo.diamond) || 0) < (Number(this.info.coat_diamond) || 0)) {
      Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
      return;
    }
    this.hideBanner();
    // The scene sets this claim apart from the video's, which sends an empty body to the same
    // address.
    this.adReward({ scene: "overseas" });
  }

  DoubleToReceive(): void {
    addEventCount(EarningsFunnel.SCENE, EarningsFunnel.VIDEO);
    // Passes a copy, so changes made to the request cannot reach the shared constant.
    GameCallPlatform.showVideo({ ...EARNINGS_VIDEO });
  }

  private onVideoDone(): void {
    // The notification carries no model, so the current ad data tells whether the video was
    // started for this dialog. It has to be read before `resetAdData` runs below.
    if ((Globals.AD_DATA as Partial<AdRequest>).model !== EARNINGS_VIDEO.model) return;
    this.adReward({});
    resetAdData();
  }

  private adReward(body: Record<string, unknown>): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DAY_CHIP_AD_REWARD, "/kv-day-chip/ad-reward", body, (reply) => {
      if (reply.code !== API_OK) return;
      // Counted only for a successful reply, for diamond and video claims alike; a plain claim
      // does not pass through here.
      addEventCount(EarningsFunnel.SCENE, EarningsFunnel.PAID);
      this.granted(reply.data?.rewards);
    });
  }

  /** Every grant refreshes the balances and the lobby's mirror, empties the pile, shows the reward and closes. */
  private granted(rewards: unknown): void {
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    Notification.dispatch(eKey.UPDATE_DAILY_EARNINGS);
    this.count = 0;
    // Anything but an array is shown as an empty reward list.
    const reward: RewardTipRequest = { item_list: Array.isArray(rewards) ? rewards : [], show_tips: false };
    Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
    this.removeSelf();
  }

  private showBanner(): void {
    // The lift is added to the content's current y, so this should run once per dialog; `onLoad`
    // is its only caller.
    if (BANNER_PLATFORMS.has(Globals.PLATFORM)) {
      if (this.content) this.content.y += BANNER_LIFT;
      this.banner = "DailyEarnings_2";
    } else if (APP_PLATFORMS.has(Globals.PLATFORM)) {
      this.banner = "banner001";
    }
    if (this.banner !== null) GameCallPlatform.showBanner(this.banner);
  }

  private hideBanner(): void {
    if (this.banner !== null) GameCallPlatform.hideBanner(this.banner);
    // Tells `hideAd` that the banner is already gone, so it is not hidden a second time.
    this._hided_adv = true;
  }

  override hideAd(): void {
    if (this.banner !== null && !this._hided_adv) GameCallPlatform.hideBanner(this.banner);
  }

  onClickClose(): void {
    this.removeSelf();
  }
}
registerComponent("DailyEarnings", DailyEarnings);
