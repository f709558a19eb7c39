/*
 * Drives the seven-day novice board from server replies. start fetches the first one, files it
 * under day 1 and lets buildView write the strip once; later choices go through chooseDay, which
 * draws from the reward_title cache or asks the server. A claim empties the claimed day's cache
 * entry, so its new status comes from a fresh reply instead of being worked out here. selectedDay
 * ties this together: claims are sent for it, and a late reply is drawn only if it still matches.
 */
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { getLanguageStr } from "../../data/LanguageConfig";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { loadSprite } from "../store/loadSprite";
import { noviceRewardId, noviceTaskTitle, NoviceTexts } from "./noviceTexts";

/** One reward of the board: a task's or a day chest's item, count and state. */
export interface NoviceReward {
  item_id: number;
  num: number;
  /**
   * One of the TaskState values.
   */
  status: number;
  /**
   * A language id for getLanguageStr, not a text; buildView uses 0 when it is missing.
   */
  name?: number;
}

/** The `data` of "/kv-seven/info". */
export interface NoviceTaskInfo {
  /**
   * Keyed by the ids that noviceRewardId gives for tasks 1 to 3.
   */
  reward?: Record<string, NoviceReward>;
  /**
   * Comes as an object or as an array, and both are read with the day number itself: in an array,
   * day 1 is at index 1, not 0.
   */
  day_reward?: Record<string, { dayReward?: NoviceReward }> | ({ dayReward?: NoviceReward } | null)[];
  login_day?: number;
}

/** The board's calls: path and command id. */
export const NOVICE_CALLS = {
  info: { path: "/kv-seven/info", command: php_cmd.CMD_SEVEN_INFO },
  reward: { path: "/kv-seven/reward", command: php_cmd.CMD_SEVEN_REWARD },
  dayReward: { path: "/kv-seven/day-reward", command: php_cmd.CMD_SEVEN_DAY_REWARD },
} as const;

/** Status of a task or chest: not done, claimable, claimed. */
export const TaskState = { OPEN: 0, CLAIMABLE: 1, CLAIMED: 2 } as const;
/**
 * The position equals the status, so status 2 shows state_2; a new status needs a picture at its
 * own index.
 */
const STATE_PICTURES = ["state_0", "state_1", "state_2"] as const;
const TASKS = [1, 2, 3] as const;
const LAST_DAY = 7;
/**
 * Day 7 is not part of the strip: it is a separate node with a highlight handled apart from the
 * others.
 */
const STRIP_DAYS = 6;

/**
 * The cast lets one lookup serve both shapes of day_reward. A missing reply, a missing day and a
 * null entry all give undefined.
 */
function dayReward(info: NoviceTaskInfo | undefined, day: number): NoviceReward | undefined {
  const list = info?.day_reward as Record<string, { dayReward?: NoviceReward } | null> | undefined;
  return list?.[day]?.dayReward ?? undefined;
}

/**
 * The seven-day novice board: a day strip, the selected day's three tasks and its chest. The server keeps every
 * status and grants every reward; the board fetches a day once while it is open and again after a claim.
 */
export class NoviceTask extends Dialog {
  left: Node | null = null;
  dayRoot: Node | null = null;
  day7: Node | null = null;
  taskRoot: Node | null = null;
  chestCover: Node | null = null;
  hint: Node | null = null;

  /** Replies by day; "" when a claim made the day stale. */
  reward_title: Record<number, NoviceTaskInfo | ""> = {};
  selectedDay = 1;
  /**
   * Set by the first reply that has rewards; from then on buildView does nothing.
   */
  built = false;

  override onLoad(): void {
    this.reward_title = {};
    this.selectedDay = 1;
    this.built = false;
  }

  override start(): void {
    // Sent without a day, unlike later info calls. On failure the player gets a toast and the
    // board stays hidden, as nothing has switched left on.
    this.http("info", {}, (reply) => {
      if (reply.code !== API_OK || !reply.data) {
        KV.dm.showToast(NoviceTexts.boardFailed);
        return;
      }
      const info = reply.data as NoviceTaskInfo;
      if (this.left) this.left.active = true;
      this.reward_title[1] = info;
      this.buildView(info);
    });
  }

  /** The entries of days 1 to 6, in order. */
  dayEntries(): Node[] {
    // A copy, so callers can't disturb the node's own list of children.
    return this.dayRoot ? [...this.dayRoot.children] : [];
  }

  btn_chest(): Node | null {
    return this.chestCover?.parent ?? null;
  }

  taskRows(): Node[] {
    return this.taskRoot ? [...this.taskRoot.children] : [];
  }

  buildView(info: NoviceTaskInfo): void {
    if (this.built || !info.reward) return;
    this.built = true;
    this.dayEntries().forEach((entry, i) => {
      const day = i + 1;
      // This is how changeDays later learns which day was tapped, since the six entries share one
      // handler without custom data.
      entry.userData.day = day;
      this.setLabel(entry, "txt_day", `${NoviceTexts.day}${day}`);
      const chest = dayReward(info, day);
      if (chest) {
        this.setIcon(entry, "icon", chest.item_id);
        this.setLabel(entry, "txt_name", `${getLanguageStr(chest.name ?? 0)} ${NoviceTexts.times}${chest.num}`);
      }
    });
    const seventh = dayReward(info, LAST_DAY);
    if (this.day7 && seventh) {
      this.setIcon(this.day7, "icon", seventh.item_id);
      this.setLabel(this.day7, "txt_name", `${getLanguageStr(seventh.name ?? 0)} ${NoviceTexts.times}${seventh.num}`);
    }
    this.setHighlight(this.dayEntries()[0], true);
    // The cover goes away for a claimable chest alone; one not yet earned, already claimed or
    // absent from the reply stays covered.
    if (this.chestCover) this.chestCover.active = dayReward(info, 1)?.status !== TaskState.CLAIMABLE;
    this.fillRows(info, 1);
    this.selectedDay = 1;
  }

  /** A day entry's tap: the entry's own day, or the control's custom data (the Day 7 entry). */
  changeDays(ev?: unknown, customData?: string): void {
    const target = (ev as { target?: Node } | undefined)?.target;
    const entry = target ? this.entryOf(target) : null;
    // A tap on day 3 finds 3 in userData. Day 7 has none there, so Number(undefined) is NaN and
    // the custom data "7" is used; with neither, the result is 0 and the next line drops it.
    const day = Number(entry?.userData.day) || Number(customData) || 0;
    if (day < 1 || day > LAST_DAY) return;
    this.chooseDay(day);
  }

  chooseDay(day: number): void {
    // The mark moves at once, before any reply, so the tap is answered even when the day must be
    // fetched first.
    this.setToggle(day);
    this.selectedDay = day;
    // A day never fetched (undefined) and one emptied by a claim ("") are both falsy, so both lead
    // to a request.
    const cached = this.reward_title[day];
    if (cached) {
      this.setDaysView(day);
      return;
    }
    this.http("info", { day }, (reply) => {
      // A failed fetch leaves the previous rows in place without a toast, and nothing is cached,
      // so choosing the day again retries.
      if (reply.code !== API_OK || !reply.data) return;
      this.reward_title[day] = reply.data as NoviceTaskInfo;
      // A day chosen meanwhile keeps the view: rows of one day under another's titles would claim the wrong task.
      if (this.selectedDay === day) this.setDaysView(day);
    });
  }

  setDaysView(day: number): void {
    const info = this.reward_title[day];
    if (!info) return;
    this.fillRows(info, day);
    if (this.chestCover) this.chestCover.active = dayReward(info, day)?.status !== TaskState.CLAIMABLE;
    if (day <= STRIP_DAYS) {
      const entry = this.dayEntries()[day - 1];
      this.setHighlight(entry, true);
      this.setToggle(day);
      this.setHighlight(this.day7, false);
      return;
    }
    // A delay of 0 puts day 7's highlight change off to the scheduler instead of doing it within
    // this call.
    this.scheduleOnce(() => {
      this.setHighlight(this.day7, true);
      for (const e of this.dayEntries()) this.setHighlight(e, false);
    }, 0);
  }

  receiveRaward(_ev?: unknown, customData?: string): void {
    const row = this.taskRows()[Number(customData) - 1];
    // The id was left on the row by fillRows; a row not filled yet has none, and no request is
    // sent.
    const rewardId = row?.userData.reward_id as string | undefined;
    if (!rewardId) return;
    // Taken before the request, so the reply empties the day that was claimed even if another has
    // been chosen since.
    const day = this.selectedDay;
    this.http("reward", { day, reward_id: rewardId }, (reply) => {
      if (reply.code !== API_OK) return;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: reply.data, show_tips: false });
      this.scheduleOnce(() => {
        // Must come before chooseDay, which would otherwise redraw the old status from the cache.
        // chooseDay then fetches the day and makes it the selected one again.
        this.reward_title[day] = "";
        this.chooseDay(day);
      }, 0);
    });
  }

  receiveDaysRaward(): void {
    const day = this.selectedDay;
    this.http("dayReward", { day }, (reply) => {
      if (reply.code !== API_OK) return;
      if (this.chestCover) this.chestCover.active = true;
      // Unlike a task claim, this fetches nothing right away: the cover is put back by hand, and
      // the day is loaded anew when it is next chosen.
      this.reward_title[day] = "";
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: reply.data, show_tips: false });
    });
  }

  openHint(): void {
    if (this.hint) this.hint.active = true;
  }

  closeHint(): void {
    if (this.hint) this.hint.active = false;
  }

  onClickClose(): void {
    this.close();
  }

  private fillRows(info: NoviceTaskInfo, day: number): void {
    this.taskRows().forEach((row, i) => {
      const task = TASKS[i];
      if (!task) return;
      const id = noviceRewardId(task);
      const entry = info.reward?.[id];
      // Written before the check for an entry, so the row has its id and title even when the reply
      // lacks that task; icon, count and state then stay as they were.
      row.userData.reward_id = id;
      this.setLabel(row, "txt_title", noviceTaskTitle(day, task));
      if (!entry) return;
      this.setIcon(row, "icon", entry.item_id);
      this.setLabel(row, "txt_num", `${NoviceTexts.times}${entry.num}`);
      STATE_PICTURES.forEach((name, s) => {
        const n = row.getChildByName(name);
        // Exactly the picture whose index equals the status is shown, so status 1 brings up the
        // claim button and hides both pills. Number() also accepts a status sent as text.
        if (n) n.active = Number(entry.status) === s;
      });
    });
  }

  private entryOf(node: Node): Node | null {
    // Climbs from the tapped node, which may be an icon or label inside an entry, until it meets a
    // direct child of dayRoot or day 7 itself. A tap from elsewhere runs out of parents and gives
    // null.
    for (let n: Node | null = node; n; n = n.parent) if (n.parent === this.dayRoot || n === this.day7) return n;
    return null;
  }

  private setHighlight(entry: Node | null | undefined, on: boolean): void {
    const h = entry?.getChildByName("highlight");
    if (h) h.active = on;
  }

  /** The toggle mark follows the chosen entry alone. */
  private setToggle(day: number): void {
    // Day 7 goes last, so with six strip entries index 6 is day 7 and i + 1 is the day throughout.
    const all = [...this.dayEntries(), ...(this.day7 ? [this.day7] : [])];
    all.forEach((e, i) => {
      const mark = e.getChildByName("checkmark");
      if (mark) mark.active = i + 1 === day;
    });
  }

  /**
   * A missing child or component is passed over silently, so a name that differs from the prefab's
   * shows up as blank text, not as an error.
   */
  private setLabel(parent: Node, name: string, text: string): void {
    const label = parent.getChildByName(name)?.getComponent<Label>("Label");
    if (label) label.string = text;
  }

  private setIcon(parent: Node, name: string, itemId: number): void {
    const sprite = parent.getChildByName(name)?.getComponent<Sprite>("Sprite");
    if (sprite) loadSprite(sprite, itemIconPath(itemId), this);
  }

  /** Answers are applied only while the board is open. */
  private http(call: keyof typeof NOVICE_CALLS, body: Record<string, unknown>, cb: (reply: ApiReply) => void): void {
    const { path, command } = NOVICE_CALLS[call];
    HttpRequest.getInstance().httpRequest(command, path, body, (reply) => {
      // Callers need no check of their own for a board closed while waiting; they still have to
      // test reply.code, since failures are passed on as well.
      if (this.isValid) cb(reply);
    });
  }
}
registerComponent("NoviceTask", NoviceTask);
