import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { ItemId } from "../../data/itemIds";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { addEventCount } from "../../util/UkeyStatistics";
import type { RewardEntry, RewardTipRequest } from "../store/RewardTip";

export const PASS_PATHS = {
  main: "/pass-token/main",
  reward: "/pass-token/reward",
  taskList: "/pass-token/task-list",
  taskReward: "/pass-token/task-reward",
  addAdv: "/pass-token/add-adv",
  boxReward: "/pass-token/box-reward",
  previewClick: "/pass-token/preview-click",
} as const;

export const PassTokenToasts = {
  infoFailed: "Failed to get reward information, please try again later",
  adFailed: "The request failed, please try again later",
  boxNoExp: "Insufficient experience, fail to receive!",
  boxFailed: "Failed to claim the extra treasure chest, please try again later",
} as const;

/** The track of a level reward: the `type` of a claim and of a cell. */
export const PassRewardType = { NORMAL: 1, SENIOR: 2 } as const;
export type PassRewardType = (typeof PassRewardType)[keyof typeof PassRewardType];

/** `type` of a task group. */
export const PassTaskGroupType = { DAILY: 1, SEASON: 2 } as const;

/** The extra chest's refusal: the last level's experience does not reach a chest yet. */
export const BOX_NO_EXP_CODE = -601;
/** Text id of the name "Knight Badge". */
export const KNIGHT_BADGE_NAME = 10035;
/** Statistics counter of a senior reward claimed. */
export const PASS_STATS = { scene: 2010, seniorClaim: 5 } as const;

/** The event one reward cell hears to show its state again. */
export const rewardItemEvent = (type: number, index: number): string => `rewarditem_${type}_${index}`;
/** The event one task row hears when its reward was claimed. */
export const taskItemEvent = (taskId: unknown): string => `taskitem_${String(taskId)}`;

type Num = number | string;

/** One level of the season as "/pass-token/main" lists it; numbers may come as decimal texts. */
export interface PassLevelEntry {
  id: Num;
  passtoken_lv: Num;
  /** Experience from the level below to this one. */
  passtoken_exp: Num;
  /** 0: no normal reward at this level. */
  normal_item_id: Num;
  normal_item_name: Num;
  normal_num: Num;
  normal_reward_status: Num;
  senior_item_id: Num;
  senior_item_name: Num;
  senior_num: Num;
  senior_reward_status: Num;
  senior_unlock: Num;
  /** Written by the client: the entry's index in the list. */
  reward_id?: number;
  /** Written by the client: the player's level the entry's cells measure against. */
  user_pass_token_lv?: number;
  senior_saw_adv?: number;
}

export interface PassTaskEntry {
  id: Num;
  task_type: Num;
  task_kind: Num;
  task_desc: Num;
  task_num: Num;
  done_num: Num;
  done: Num;
  reward_status: Num;
  exp: Num;
}

export interface PassTaskGroup {
  type: Num;
  list: PassTaskEntry[];
}

/** One item of one track with every level entry that holds it, in level order. */
export interface PassPreviewGroup {
  normal_item_id?: Num;
  senior_item_id?: Num;
  origin: PassLevelEntry[];
}

/** The `data` of "/pass-token/main". */
export interface PassTokenInfo {
  season?: Num;
  remain?: Num;
  extra?: { hasReward?: Num } | null;
  user_pass_token_exp?: Num;
  user_pass_token_lv?: Num;
  user_adv?: Num;
  day_adv_max?: Num;
  user_day_adv?: Num;
  list?: PassLevelEntry[];
  is_buy?: Num | boolean;
  price?: Num;
  store_id?: Num;
}

/** What a task claim answers: the new level and the experience within it. */
interface TaskRewardData {
  lv?: Num;
  user_pass_token_exp?: Num;
}

export interface LevelAdvance {
  user_pass_token_lv_old: number;
  user_pass_token_lv_now: number;
}

const num = (v: unknown): number => Number(v) || 0;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const hasData = (reply: ApiReply): boolean => reply.code === API_OK && reply.data !== undefined && reply.data !== null;

/** The level index of an entry: the one the dialog wrote, else its place in the list. */
const indexOf = (entry: PassLevelEntry, i: number): number => (entry.reward_id === undefined ? i : entry.reward_id);

/**
 * The battle pass's data and every request of it. Each pass dialog and poster makes its own and drops it; replies
 * are announced on the bus, and the server decides every grant: the model only marks what a success reply confirms.
 */
export class passtokenData {
  season = 1;
  seaon_remain_time = 0;
  box_hasReward = 0;
  user_pass_token_exp = 0;
  user_pass_token_lv = 0;
  user_adv = 0;
  day_adv_max = 0;
  user_day_adv = 0;
  rewardList: PassLevelEntry[] = [];
  rewardLvNum = 0;
  taskList: PassTaskGroup[] = [];
  taskDailyList: PassTaskEntry[] | undefined = [];
  taskSeasonList: PassTaskEntry[] | undefined = [];
  is_buy = false;
  price: Num = 0;
  store_id: Num | undefined = undefined;
  current_rewardList: PassLevelEntry | undefined = undefined;
  next_rewardList: PassLevelEntry | undefined = undefined;
  preview_normal_list: PassPreviewGroup[] = [];
  preview_senior_list: PassPreviewGroup[] = [];

  private http(cmd: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply) => void, spinner = false): void {
    HttpRequest.getInstance().httpRequest(cmd, path, body, done, spinner);
  }

  requestRewardInfo(): void {
    this.http(
      php_cmd.CMD_PASSREWARD_INFO,
      PASS_PATHS.main,
      {},
      (reply: ApiReply<PassTokenInfo>) => {
        if (!hasData(reply) || !isRecord(reply.data)) {
          KV.dm.showToast(PassTokenToasts.infoFailed);
          return;
        }
        this.setRewardInfo(reply.data);
        Notification.dispatch(eKey.SHOW_PASSTOKEN_INITREWARDVIEW);
      },
      true,
    );
  }

  /** Takes the main reply whole; the level list is replaced. */
  setRewardInfo(d: PassTokenInfo): void {
    this.season = num(d.season) || 1;
    this.seaon_remain_time = num(d.remain);
    this.box_hasReward = isRecord(d.extra) ? num(d.extra.hasReward) : 0;
    this.user_pass_token_exp = num(d.user_pass_token_exp);
    this.user_pass_token_lv = num(d.user_pass_token_lv);
    this.user_adv = num(d.user_adv);
    this.day_adv_max = num(d.day_adv_max);
    this.user_day_adv = num(d.user_day_adv);
    this.rewardList = Array.isArray(d.list) ? d.list.filter(isRecord) as unknown as PassLevelEntry[] : [];
    this.rewardLvNum = this.rewardList.length;
    this.is_buy = d.is_buy === true || num(d.is_buy) !== 0;
    this.price = d.price ?? 0;
    this.store_id = d.store_id;
  }

  /** Claims the reward of the level at index `lv` on track `type`. */
  requestGetReward(type: number, lv: number): void {
    this.http(php_cmd.CMD_PASSREWARD_GETREWARD, PASS_PATHS.reward, { type, lv, scene: "overseas" }, (reply: ApiReply<RewardEntry[]>) => {
      if (!hasData(reply)) {
        KV.dm.showToast(PassTokenToasts.infoFailed);
        return;
      }
      const entry = this.rewardList[lv];
      if (entry && type === PassRewardType.NORMAL) entry.normal_reward_status = 1;
      if (type === PassRewardType.SENIOR) {
        if (entry) entry.senior_reward_status = 1;
        addEventCount(PASS_STATS.scene, PASS_STATS.seniorClaim);
      }
      const tip: RewardTipRequest = { item_list: Array.isArray(reply.data) ? reply.data : [] };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, tip);
      Notification.dispatch(rewardItemEvent(type, lv));
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  requestTaskInfo(): void {
    this.http(php_cmd.CMD_PASSTASK_INFO, PASS_PATHS.taskList, {}, (reply: ApiReply<PassTaskGroup[]>) => {
      if (!hasData(reply)) {
        KV.dm.showToast(PassTokenToasts.infoFailed);
        return;
      }
      this.taskList = Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
      this.taskDailyList = this.getTaskData(PassTaskGroupType.DAILY);
      this.taskSeasonList = this.getTaskData(PassTaskGroupType.SEASON);
      Notification.dispatch(eKey.SHOW_PASSTOKEN_INITTASKVIEW);
    });
  }

  /** Claims a done task's experience; the reply names the level and experience the server now holds. */
  requestGetTaskReward(type: number, task_id: Num, exp: Num): void {
    this.http(php_cmd.CMD_PASSREWARD_GETTASKREWARD, PASS_PATHS.taskReward, { type, task_id }, (reply: ApiReply<TaskRewardData>) => {
      if (!hasData(reply) || !isRecord(reply.data)) {
        KV.dm.showToast(PassTokenToasts.infoFailed);
        return;
      }
      // The stored lists show the claim too, so a list built again from them does not offer it twice.
      for (const g of this.taskList) for (const t of Array.isArray(g.list) ? g.list : []) if (num(t.id) === num(task_id)) t.reward_status = 1;
      const lv = num(reply.data.lv);
      this.setRewardItemLvData({ user_pass_token_lv_old: this.user_pass_token_lv, user_pass_token_lv_now: lv });
      this.user_pass_token_exp = num(reply.data.user_pass_token_exp);
      this.user_pass_token_lv = lv;
      Notification.dispatch(eKey.PASSTOKEN_REFRESH_EXPLV);
      Notification.dispatch(taskItemEvent(task_id));
      const badge: RewardEntry = { item_id: String(ItemId.KNIGHT_BADGE), name: String(KNIGHT_BADGE_NAME), num: exp };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: [badge] } satisfies RewardTipRequest);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  /** Reports a watched ad for the level entry `id`. */
  requestAddAdNums(id: Num): void {
    this.http(php_cmd.CMD_PASSTASK_ADD_ADNUMS, PASS_PATHS.addAdv, { reward_id: id }, (reply) => {
      if (reply.code !== API_OK) KV.dm.showToast(PassTokenToasts.adFailed);
    });
  }

  /** The extra chest of the last level. */
  requestBoxReward(): void {
    this.http(php_cmd.CMD_PASSTASK_BOX_REWARD, PASS_PATHS.boxReward, {}, (reply: ApiReply<RewardEntry[]>) => {
      if (reply.code === API_OK) {
        Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: Array.isArray(reply.data) ? reply.data : [] } satisfies RewardTipRequest);
        Notification.dispatch(eKey.REQ_HALL_USER_INFO);
        return;
      }
      KV.dm.showToast(reply.code === BOX_NO_EXP_CODE ? PassTokenToasts.boxNoExp : PassTokenToasts.boxFailed);
    });
  }

  requestPreviewClick(): void {
    this.http(php_cmd.CMD_PREVIEW_CLICK, PASS_PATHS.previewClick, {}, () => undefined);
  }

  /** The list of the first task group of `type`; none when no group has it. */
  getTaskData(type: number): PassTaskEntry[] | undefined {
    const group = this.taskList.find((g) => num(g.type) === type);
    return group && Array.isArray(group.list) ? group.list : undefined;
  }

  getCurrentRewardInfo(): PassLevelEntry | undefined {
    return this.rewardList[this.user_pass_token_lv];
  }

  /** The entry of the next level; at the last level (or past it) the last entry. */
  getNextRewardInfo(): PassLevelEntry | undefined {
    return this.rewardList[this.user_pass_token_lv + 1] ?? this.rewardList[this.rewardList.length - 1];
  }

  /** The first level the player reaches with a reward still to take on either track; none when there is none. */
  getFirstRewardLv(): number | undefined {
    for (let i = 0; i < this.rewardList.length; i++) {
      const e = this.rewardList[i]!;
      if (this.user_pass_token_lv < num(e.passtoken_lv)) continue;
      const normal = num(e.normal_reward_status) === 0;
      const senior = num(e.senior_reward_status) === 0 && num(e.senior_unlock) === 1;
      if (normal || senior) return indexOf(e, i);
    }
    return undefined;
  }

  setPreViewNormalList(): void {
    this.preview_normal_list = groupByItem(this.rewardList, "normal_item_id");
  }

  setPreViewSeniorList(): void {
    this.preview_senior_list = groupByItem(this.rewardList, "senior_item_id");
  }

  /**
   * Gives the entries from the old level to the new one the new level, and tells the cells and the dialog of each
   * newly reached level. Levels beyond the list have no entry or cell and are passed over.
   */
  setRewardItemLvData(a: LevelAdvance): void {
    const from = Math.max(0, a.user_pass_token_lv_old);
    const to = Math.min(a.user_pass_token_lv_now, this.rewardList.length - 1);
    for (let t = from; t <= to; t++) this.rewardList[t]!.user_pass_token_lv = a.user_pass_token_lv_now;
    for (let t = from + 1; t <= to; t++) {
      Notification.dispatch(rewardItemEvent(PassRewardType.NORMAL, t));
      Notification.dispatch(rewardItemEvent(PassRewardType.SENIOR, t));
      Notification.dispatch(eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS, t);
    }
  }

  setSeniorSawAds(id: Num): void {
    const entry = this.rewardList.find((e) => num(e.id) === num(id));
    if (entry) entry.senior_saw_adv = 1;
  }
}

/** Groups a track's entries by item, in the order the items first appear; item 0 forms a group too. */
function groupByItem(list: readonly PassLevelEntry[], field: "normal_item_id" | "senior_item_id"): PassPreviewGroup[] {
  const groups = new Map<number, PassPreviewGroup>();
  for (const e of list) {
    const id = num(e[field]);
    const group = groups.get(id);
    if (group) group.origin.push(e);
    else groups.set(id, { [field]: e[field], origin: [e] });
  }
  return [...groups.values()];
}
