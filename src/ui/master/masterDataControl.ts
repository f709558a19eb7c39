import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import type { SocketMessage } from "../../net/SocketMessage";

export const RACE_PATHS = { info: "/kv-race/info", reward: "/kv-race/reward" } as const;

export const MasterToasts = {
  infoFailed: "Failed to get information, please try again later",
  rewardFailed: "Failed to claim reward, please try again later",
} as const;

/** The per-row event a claimed reward row hears. */
export const rewardItemEvent = (id: unknown): string => `race_rewarditem_${String(id)}`;

/** A player's results on one side of the season board. */
export interface RaceSideInfo {
  score?: number;
  /** -1: not on the ranking. */
  rank?: number;
  win_cnt?: number;
  lose_cnt?: number;
  win_rate?: string | number;
}

export interface RaceReward {
  id: number | string;
  item_id: number;
  num: number;
  score: number;
  award_status: number;
  done: number;
}

export interface RaceBoard {
  mvp_cnt?: number;
  run_cnt?: number;
  crew_info?: RaceSideInfo;
  imposter_info?: RaceSideInfo;
}

/** What "/kv-race/info" answers. */
export interface RaceInfoData {
  auth_honor_score?: number;
  auth_user_level?: number;
  user_honor_score?: number;
  start?: number;
  end?: number;
  show_start?: string;
  show_end?: string;
  is_open?: number;
  season?: number;
  rewards?: RaceReward[];
  board_data?: RaceBoard;
  business_hours?: string;
  weekend_hours?: string;
}

/** A reward entry is matched by its id read as a number, whatever the server wrote. */
const sameId = (a: unknown, b: unknown): boolean => Number(a) === Number(b);

/**
 * The season's data and every request of the master dialog. Each dialog makes its own and drops it; results reach
 * the dialog as bus events.
 */
export class masterDataControl {
  is_open = 0;
  season = 1;
  starttime = 0;
  endtime = 0;
  show_start = "";
  show_end = "";
  auth_honor_score = 0;
  auth_user_level = 0;
  user_honor_score = 0;
  rewards: RaceReward[] | 0 = 0;
  mvp_cnt = 0;
  run_cnt = 0;
  business_hours = "";
  weekend_hours: string | undefined = undefined;
  board_data: RaceBoard | undefined = undefined;
  crew_info: RaceSideInfo | undefined = undefined;
  imposter_info: RaceSideInfo | undefined = undefined;

  requestRaceInfo(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_RACE_INFO, RACE_PATHS.info, {}, (reply: ApiReply<RaceInfoData>) => {
      const data = reply.code === API_OK ? reply.data : undefined;
      // Without its board the answer is not a season at all.
      if (!data || typeof data !== "object" || !data.board_data || typeof data.board_data !== "object") {
        KV.dm.showToast(MasterToasts.infoFailed);
        return;
      }
      this.store(data);
      Notification.dispatch(eKey.CMD_KELVORA_RACE_SHOW_INFO);
    });
  }

  private store(d: RaceInfoData): void {
    this.auth_honor_score = Number(d.auth_honor_score) || 0;
    this.auth_user_level = Number(d.auth_user_level) || 0;
    this.user_honor_score = Number(d.user_honor_score) || 0;
    this.starttime = Number(d.start) || 0;
    this.endtime = Number(d.end) || 0;
    this.show_start = String(d.show_start ?? "");
    this.show_end = String(d.show_end ?? "");
    this.is_open = Number(d.is_open) || 0;
    this.season = Number(d.season) || 1;
    this.rewards = Array.isArray(d.rewards) ? d.rewards.filter((r) => r && typeof r === "object") : 0;
    const board = d.board_data!;
    this.board_data = board;
    this.mvp_cnt = Number(board.mvp_cnt) || 0;
    this.run_cnt = Number(board.run_cnt) || 0;
    this.crew_info = board.crew_info ?? undefined;
    this.imposter_info = board.imposter_info ?? undefined;
    this.business_hours = String(d.business_hours ?? "");
    this.weekend_hours = d.weekend_hours === undefined ? undefined : String(d.weekend_hours);
  }

  /** Every reply, whatever its code, ends the wait without a room: a found room comes only as the push. */
  raceMatchReq(): void {
    KV.net.send({
      cmd: cmd.CMD_KELVORA_RACE_MATCH_REQ,
      data: {},
      callback: () => Notification.dispatch(eKey.CMD_KELVORA_RACE_MATCH_REQ_FAIL),
    });
  }

  matchCancelReq(): void {
    KV.net.send({
      cmd: cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ,
      data: {},
      callback: (msg: SocketMessage<{ rcode?: number }>) =>
        Notification.dispatch(
          (msg.data?.rcode ?? 0) === 0 ? eKey.CMD_KELVORA_RACE_MATCH_CANCEL_REQ_SUCCESS : eKey.CMD_KELVORA_RACE_MATCH_CANCEL_REQ_FAIL,
        ),
    });
  }

  requestGetReward(id: number): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_RACE_GET_REWARD, RACE_PATHS.reward, { id }, (reply: ApiReply<unknown>) => {
      if (reply.code !== API_OK || reply.data === undefined || reply.data === null) {
        KV.dm.showToast(MasterToasts.rewardFailed);
        return;
      }
      this.setIdReward(id);
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: reply.data });
      Notification.dispatch(rewardItemEvent(id), true);
      Notification.dispatch(eKey.CMD_KELVORA_RACE_REWARD_TIP);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  private list(): RaceReward[] {
    return Array.isArray(this.rewards) ? this.rewards : [];
  }

  /** The first reward reached and not claimed, in list order. */
  getCanRewardData(): RaceReward | undefined {
    return this.list().find((r) => Number(r.award_status) === 0 && Number(r.done) === 1);
  }

  /** The item of the first reward not claimed, reached or not. */
  getCanRewardItemId(): number | undefined {
    return this.list().find((r) => Number(r.award_status) === 0)?.item_id;
  }

  isGetReward(): boolean {
    return this.getCanRewardData() !== undefined;
  }

  setIdReward(id: unknown): void {
    for (const r of this.list()) if (sameId(r.id, id)) r.award_status = 1;
  }
}
