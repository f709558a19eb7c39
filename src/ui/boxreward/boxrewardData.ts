/*
 * Holds the lottery's state, asks the server for it and applies the outcome of each draw. An info
 * reply is normalised into the fields and announced by CMD_BOX_REWARD_SHOW_INFO. A draw reply
 * updates counters, balances and star pieces first, and only then sends the events that open the
 * result dialog and refresh the views. The free-draw countdown and free_done are also copied to
 * the lobby record, so changes to them should go through the methods that keep both in step.
 */
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { addEventCount } from "../../util/UkeyStatistics";
import type { RewardEntry } from "../store/RewardTip";
import { BOX_PATHS, DrawType, LUCKY_WAIT_COUNTS, LUCKY_WAIT_SEC, STAR_PIECE_SERIES, freeDrawWait, type DrawKind } from "./boxRewardRules";

/** One prize a box can give, as "/kv-case/info" lists them. */
export interface BoxPrize {
  item_id: number | string;
  num: number | string;
  /** Text id of the prize's name. */
  name?: number | string;
  /** Chance in percent, for show only. */
  rate?: number | string;
  /**
   * A value other than zero puts the full mark on the prize's cell and counts towards the overflow
   * total of the result dialog.
   */
  trans_from?: number | string;
}

/** What "/kv-case/info" answers. */
export interface BoxInfoData {
  chip_reward_info?: BoxPrize[];
  video_reward_info?: BoxPrize[];
  diamond_reward_info?: BoxPrize[];
  today_can_free_num?: number;
  today_got_free_num?: number;
  free_done?: number;
  free_countdown?: number;
  draw_cfg?: Record<string, number>;
  draw_cost?: number;
  today_can_adv_num?: number;
  today_got_adv_num?: number;
  adv_got_status?: number;
  adv_countdown?: number;
  free_got_status?: number;
  chip_got_status?: number;
  draw_cost_diamond?: number;
  oringin_diamond?: number;
}

/** What "/kv-case/reward" answers. */
export interface BoxDrawData {
  rewards?: RewardEntry[];
  /** The balance after the draw: diamonds after a diamond draw, gold after any other. */
  user_chip?: number;
  /** The next price of the same kind of draw. */
  draw_cost?: number;
}

/** The payload of `SHOW_BOX_REWAR_TIP`. */
export interface BoxRewardTipData {
  item_list?: RewardEntry[];
  dataControl?: boxrewardData;
}

export const BoxRewardToasts = {
  failed: "Failed to get treasure chest information, please try again later",
} as const;

/** A lucky draw started from the result dialog, and its ad-funnel rows. */
export const TIP_SOURCE = "box_reward_tip";
/**
 * The first two are the scenes a lucky draw can be counted under; drawn is the step recorded for
 * either.
 */
export const BoxFunnel = { lottery: 2007, tip: 2008, drawn: 5 } as const;

/**
 * Missing, empty or non-numeric values become 0, and numeric text such as "12" becomes 12.
 */
const count = (v: unknown): number => Number(v) || 0;
/**
 * Null means the reply had no list at all, unlike an empty list. The filter also makes a new
 * array, so reversing it leaves the reply untouched.
 */
const prizeList = (v: unknown): BoxPrize[] | null => (Array.isArray(v) ? v.filter((e) => e && typeof e === "object") : null);
const hall = (): Record<string, any> => GameModel.getInstance().hallUserInfo as Record<string, any>;

/**
 * The lottery's state and its two requests. Each lottery dialog makes its own and drops it when it goes; answers
 * that arrive after that are not applied.
 */
export class boxrewardData {
  chip_reward_info: BoxPrize[] | null = null;
  /** Kept in the reverse of the server's order. */
  video_reward_info: BoxPrize[] | null = null;
  preview_video_reward_info: BoxPrize[] = [];
  diamond_reward_info: BoxPrize[] | null = null;
  today_can_free_num = 0;
  today_got_free_num = 0;
  free_done = 0;
  free_countdown = 0;
  draw_cfg: Record<string, number> = {};
  draw_cost = 0;
  today_can_adv_num = 0;
  today_got_adv_num = 0;
  adv_got_status = 0;
  adv_countdown = 0;
  free_got_status = 0;
  chip_got_status = 0;
  draw_cost_diamond = 0;
  oringin_diamond = 0;
  /**
   * The kind of the last applied draw; the result dialog offers another diamond draw only when
   * this is DIAMOND.
   */
  curDrawType: DrawKind = DrawType.FREE;
  private dropped = false;

  /** Its dialog has gone: nothing that answers later is applied. */
  drop(): void {
    this.dropped = true;
  }

  /**
   * A failed reply shows a toast and leaves the present state as it was; the event goes out only
   * after the new state is stored.
   */
  requestBoxRewardInfo(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_BOX_REWARD_INFO, BOX_PATHS.info, {}, (reply: ApiReply<BoxInfoData>) => {
      if (this.dropped) return;
      const data = reply.code === API_OK ? reply.data : undefined;
      if (!data || typeof data !== "object") {
        KV.dm.showToast(BoxRewardToasts.failed);
        return;
      }
      this.store(data);
      Notification.dispatch(eKey.CMD_BOX_REWARD_SHOW_INFO);
    });
  }

  private store(d: BoxInfoData): void {
    this.chip_reward_info = prizeList(d.chip_reward_info);
    this.video_reward_info = prizeList(d.video_reward_info)?.reverse() ?? null;
    this.diamond_reward_info = prizeList(d.diamond_reward_info);
    this.today_can_free_num = count(d.today_can_free_num);
    this.today_got_free_num = count(d.today_got_free_num);
    this.draw_cfg = d.draw_cfg && typeof d.draw_cfg === "object" ? d.draw_cfg : {};
    this.draw_cost = count(d.draw_cost);
    this.today_can_adv_num = count(d.today_can_adv_num);
    this.today_got_adv_num = count(d.today_got_adv_num);
    this.adv_got_status = count(d.adv_got_status);
    this.adv_countdown = count(d.adv_countdown);
    this.free_got_status = count(d.free_got_status);
    this.chip_got_status = count(d.chip_got_status);
    this.draw_cost_diamond = count(d.draw_cost_diamond);
    this.oringin_diamond = count(d.oringin_diamond);
    // Has to follow the assignment of video_reward_info, from which the preview is derived.
    this.setPreviewVideoRewardInfo();
    this.setFreeDone(count(d.free_done));
    this.free_countdown = Math.max(0, count(d.free_countdown));
    hall().case_free_countdown = this.free_countdown;
  }

  /** The ticker shows each run of the same prize once. */
  setPreviewVideoRewardInfo(): void {
    const out: BoxPrize[] = [];
    for (const e of this.video_reward_info ?? []) {
      // Only the last kept entry is compared, so ids 5, 5, 7, 5 give 5, 7, 5. Comparing as numbers
      // makes "5" and 5 the same prize.
      if (out.length === 0 || Number(out[out.length - 1]!.item_id) !== Number(e.item_id)) out.push(e);
    }
    this.preview_video_reward_info = out;
  }

  /** The number of draws of the n-th lucky draw of the day (n from 1). */
  luckyDrawCount(n: number): number {
    // A draw that is not configured counts as 0, which is not among the counts that bring a wait.
    return count(this.draw_cfg[String(n)]);
  }

  /**
   * Counters and balances change only when the reply arrives. The callback keeps the type it was
   * sent with, so the answer is applied to the right kind of draw.
   */
  requestGetBoxReward(type: DrawKind, num: number, source?: string): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_BOX_REWARD, BOX_PATHS.reward, { type, num }, (reply: ApiReply<BoxDrawData>) => {
      if (this.dropped) return;
      const data = reply.code === API_OK ? reply.data : undefined;
      if (!data || typeof data !== "object") {
        KV.dm.showToast(BoxRewardToasts.failed);
        return;
      }
      this.applyDraw(type, data, source);
    });
  }

  /**
   * Applies a successful draw: the counters, balance and next price of its kind, then star pieces,
   * then the events. The events come last because their listeners read this object and the lobby
   * record. Only a diamond draw touches the diamond balance and price; the other kinds share the
   * coin balance and draw_cost.
   */
  applyDraw(type: DrawKind, d: BoxDrawData, source?: string): void {
    const info = hall();
    // A missing user_chip becomes NaN here, which the finite check below turns away.
    const chip = Number(d.user_chip);
    // A balance the answer does not carry stays as it was rather than turning into nothing.
    const setBalance = (field: "coin" | "diamond"): void => {
      if (Number.isFinite(chip)) info[field] = chip;
    };
    if (type === DrawType.DIAMOND) {
      setBalance("diamond");
      this.draw_cost_diamond = count(d.draw_cost);
    } else {
      if (type === DrawType.FREE) this.takeFreeDraw();
      if (type === DrawType.FREE || type === DrawType.GOLD) this.setFreeDone(0);
      if (type === DrawType.LUCKY) this.takeLuckyDraw(source);
      setBalance("coin");
      this.draw_cost = count(d.draw_cost);
    }
    // An answer without a list is passed on as an empty one, since the result dialog reports
    // anything but an array as broken data.
    const rewards = Array.isArray(d.rewards) ? d.rewards : [];
    for (const r of rewards) {
      // A null entry gives NaN, which the map does not hold, so r.num is read only from real
      // entries.
      const series = STAR_PIECE_SERIES.get(Number(r?.item_id));
      if (series !== undefined) GameModel.getInstance().addStarFragment(series, count(r.num));
    }
    this.curDrawType = type;
    // takeFreeDraw changes only the field, so the lobby record is brought up to date here.
    info.case_free_countdown = this.free_countdown;
    // The dialog gets this live object, not a copy, so a draw made from there changes the same
    // state.
    const tip: BoxRewardTipData = { item_list: rewards, dataControl: this };
    Notification.dispatch(eKey.SHOW_BOX_REWAR_TIP, tip);
    Notification.dispatch(eKey.CMD_BOX_REWARD_SHOW_INFO);
    Notification.dispatch(eKey.UPDATE_HALL_USER_COIN);
  }

  /**
   * With 3 free draws a day, the first sets a wait of 300 seconds and the second 600; the third
   * reaches the limit and sets 0. The taken count never ends above the limit.
   */
  private takeFreeDraw(): void {
    this.today_got_free_num += 1;
    if (this.today_got_free_num < this.today_can_free_num) {
      this.free_countdown = freeDrawWait(this.today_got_free_num);
    } else {
      this.today_got_free_num = this.today_can_free_num;
      this.free_countdown = 0;
    }
  }

  /**
   * The wait depends on the draw that comes next: after the second draw the count of the third is
   * looked up, and 6 or 10 there means 120 seconds. Reaching the day's limit sets adv_got_status
   * instead and leaves the countdown alone.
   */
  private takeLuckyDraw(source?: string): void {
    this.today_got_adv_num += 1;
    if (this.today_got_adv_num >= this.today_can_adv_num) this.adv_got_status = 1;
    else this.adv_countdown = LUCKY_WAIT_COUNTS.has(this.luckyDrawCount(this.today_got_adv_num + 1)) ? LUCKY_WAIT_SEC : 0;
    addEventCount(source === TIP_SOURCE ? BoxFunnel.tip : BoxFunnel.lottery, BoxFunnel.drawn);
  }

  /**
   * The delta is added, so counting down takes a negative one: 5 with -1 gives 4, and the result
   * stops at 0.
   */
  setFreeCountdown(delta: number): void {
    this.free_countdown = Math.max(0, this.free_countdown + delta);
    hall().case_free_countdown = this.free_countdown;
  }

  setFreeDone(done: number): void {
    this.free_done = done;
    hall().case_free_done = done;
  }

  /**
   * Unlike the free countdown, this one is not copied to the lobby record.
   */
  setLuckyCountdown(delta: number): void {
    this.adv_countdown = Math.max(0, this.adv_countdown + delta);
  }
}
