import type { Account, AccountStore } from "../AccountStore";
import { ItemId } from "../../src/data/itemIds";
import { GrantItem, grantItems, type GrantedItem } from "./grants";
import { playCount } from "./novice";
import { FeatureRecord } from "./redDots";
import { userLevel } from "../race/raceSeason";

/** Seven days of three tasks each, and a chest per day. */
export const NOVICE_DAYS = 7;
export const TASKS_PER_DAY = 3;

/** A task's or a chest's state as the board reads it. */
export const NoviceStatus = { OPEN: 0, CLAIMABLE: 1, CLAIMED: 2 } as const;

/** Tasks the client reports from play, as "day/task". The others this server sees for itself, or not at all. */
export const REPORTED_TASKS: ReadonlySet<string> = new Set(["2/2", "3/2", "4/1", "4/2", "4/3", "5/1", "5/2", "5/3", "6/2", "6/3", "7/1", "7/2", "7/3"]);

/** Name text ids of the chest items, as the client's text table holds them. */
const NAME_TEXT: Readonly<Record<number, number>> = {
  [ItemId.GUARD_STAR_PIECE]: 10032,
  [GrantItem.GOLD]: 10033,
  [GrantItem.WOLF_CARD]: 10034,
  [ItemId.ROLE_PIECE_CHEST]: 10037,
  [ItemId.PET_CHEST]: 10038,
};

/** Each day's task rewards (tasks 1 to 3) and chest. */
const DAY_REWARDS: readonly { tasks: readonly GrantedItem[]; chest: GrantedItem }[] = [
  { tasks: [gold(100), gold(150), gold(200)], chest: { item_id: GrantItem.WOLF_CARD, num: 1 } },
  { tasks: [gold(150), gold(200), gold(250)], chest: { item_id: ItemId.ROLE_PIECE_CHEST, num: 1 } },
  { tasks: [gold(200), gold(250), gold(300)], chest: { item_id: ItemId.PET_CHEST, num: 1 } },
  { tasks: [gold(250), gold(300), gold(350)], chest: { item_id: ItemId.GUARD_STAR_PIECE, num: 10 } },
  { tasks: [gold(300), gold(350), gold(400)], chest: { item_id: GrantItem.WOLF_CARD, num: 2 } },
  { tasks: [gold(350), gold(400), gold(450)], chest: { item_id: ItemId.ROLE_PIECE_CHEST, num: 2 } },
  { tasks: [gold(400), gold(450), gold(500)], chest: { item_id: ItemId.PET_CHEST, num: 2 } },
];

function gold(num: number): GrantedItem {
  return { item_id: GrantItem.GOLD, num };
}

const RECORD = "novice_tasks";

/** Tasks done elsewhere on this server, marked where they happen. */
export const ServerSeenTask = {
  /** "Sign in 1 time". */
  SIGN_IN: { day: 1, task: 2 },
  /** "1 treasure chest draw". */
  CHEST_DRAW: { day: 2, task: 1 },
  /** "Passing order is upgraded to 1 level". */
  PASS_LEVEL: { day: 2, task: 3 },
  /** "Add 1 friend". */
  ADD_FRIEND: { day: 3, task: 1 },
  /** "1 match win". */
  MATCH_WIN: { day: 3, task: 3 },
} as const;

/** What an account has done and taken of the journey; tasks as "day/task". */
interface JourneyRecord {
  done: string[];
  claimed: string[];
  chests: number[];
}

export type NoviceRefusal = "day" | "task" | "not-yet" | "not-done" | "claimed";
export type NoviceAnswer<T> = { ok: true; value: T } | { ok: false; reason: NoviceRefusal };

const key = (day: number, task: number): string => `${day}/${task}`;

export function isNoviceDay(day: unknown): day is number {
  return typeof day === "number" && Number.isInteger(day) && day >= 1 && day <= NOVICE_DAYS;
}

/** "task2Reward" -> 2; 0 for anything else. */
export function taskOfRewardId(rewardId: unknown): number {
  const m = typeof rewardId === "string" ? /^task([1-3])Reward$/.exec(rewardId) : null;
  return m ? Number(m[1]) : 0;
}

function journey(store: AccountStore, uid: number): JourneyRecord {
  const r = store.record<Partial<JourneyRecord>>(uid, RECORD) ?? {};
  return { done: r.done ?? [], claimed: r.claimed ?? [], chests: r.chests ?? [] };
}

/** Tasks this server sees itself: the first login, the first finished match, the first level up (from day 6 on). */
function seenByServer(store: AccountStore, account: Account, day: number, task: number): boolean {
  switch (key(day, task)) {
    case "1/1":
      return account.loginDays >= 1;
    case "1/3":
      return playCount(store, account.uid) >= 1;
    case "6/1":
      return account.loginDays >= 6 && userLevel(store, account.uid) >= 2;
    default:
      return false;
  }
}

function taskStatus(store: AccountStore, account: Account, j: JourneyRecord, day: number, task: number): number {
  const k = key(day, task);
  if (j.claimed.includes(k)) return NoviceStatus.CLAIMED;
  return j.done.includes(k) || seenByServer(store, account, day, task) ? NoviceStatus.CLAIMABLE : NoviceStatus.OPEN;
}

function chestStatus(store: AccountStore, account: Account, j: JourneyRecord, day: number): number {
  if (j.chests.includes(day)) return NoviceStatus.CLAIMED;
  for (let t = 1; t <= TASKS_PER_DAY; t++) if (taskStatus(store, account, j, day, t) === NoviceStatus.OPEN) return NoviceStatus.OPEN;
  return NoviceStatus.CLAIMABLE;
}

/** Keeps the lobby's red dot of the board in step: a dot while something can be taken, hidden once all is taken. */
function syncRedDot(store: AccountStore, account: Account, j: JourneyRecord): void {
  let ready = 0;
  let open = 0;
  for (let d = 1; d <= NOVICE_DAYS; d++) {
    for (let t = 1; t <= TASKS_PER_DAY; t++) {
      const s = taskStatus(store, account, j, d, t);
      if (s === NoviceStatus.CLAIMABLE) ready++;
      if (s !== NoviceStatus.CLAIMED) open++;
    }
    const c = chestStatus(store, account, j, d);
    if (c === NoviceStatus.CLAIMABLE) ready++;
    if (c !== NoviceStatus.CLAIMED) open++;
  }
  store.setRecord(account.uid, FeatureRecord.sevenDay, { ready, done: open === 0 });
}

/** The `data` of "/kv-seven/info" for one day (day 1 when none is asked). */
export function noviceBoard(store: AccountStore, account: Account, day: number): Record<string, unknown> {
  const j = journey(store, account.uid);
  const rewards = DAY_REWARDS[day - 1]!;
  const reward: Record<string, unknown> = {};
  rewards.tasks.forEach((item, i) => {
    reward[`task${i + 1}Reward`] = { ...item, status: taskStatus(store, account, j, day, i + 1) };
  });
  const day_reward: Record<string, unknown> = {};
  DAY_REWARDS.forEach((r, i) => {
    const d = i + 1;
    day_reward[String(d)] = { dayReward: { ...r.chest, name: NAME_TEXT[r.chest.item_id] ?? 0, status: chestStatus(store, account, j, d) } };
  });
  syncRedDot(store, account, j);
  return { reward, day_reward, login_day: account.loginDays };
}

/** The first match won, from day 3 on; the match server calls this for each winner. */
/** Marks a task this server saw done; like a reported one, it counts only from its day on. */
export function recordNoviceDone(store: AccountStore, uid: number, t: { day: number; task: number }): void {
  const account = store.account(uid);
  if (!account || account.loginDays < t.day) return;
  const j = journey(store, uid);
  if (j.done.includes(key(t.day, t.task))) return;
  j.done.push(key(t.day, t.task));
  store.setRecord(uid, RECORD, j);
}

/** A task done in play, as the client reports it; only from its day on, and only for tasks play can show. */
export function reportNoviceTask(store: AccountStore, account: Account, day: number, task: number): NoviceAnswer<null> {
  if (!REPORTED_TASKS.has(key(day, task))) return { ok: false, reason: "task" };
  if (account.loginDays < day) return { ok: false, reason: "not-yet" };
  return store.db.transaction((): NoviceAnswer<null> => {
    const j = journey(store, account.uid);
    if (!j.done.includes(key(day, task))) j.done.push(key(day, task));
    store.setRecord(account.uid, RECORD, j);
    syncRedDot(store, account, j);
    return { ok: true, value: null };
  })();
}

export function claimNoviceTask(store: AccountStore, account: Account, day: number, task: number): NoviceAnswer<GrantedItem[]> {
  return store.db.transaction((): NoviceAnswer<GrantedItem[]> => {
    const j = journey(store, account.uid);
    const status = taskStatus(store, account, j, day, task);
    if (status === NoviceStatus.CLAIMED) return { ok: false, reason: "claimed" };
    if (status !== NoviceStatus.CLAIMABLE) return { ok: false, reason: "not-done" };
    j.claimed.push(key(day, task));
    store.setRecord(account.uid, RECORD, j);
    const items = grantItems(store, account.uid, [DAY_REWARDS[day - 1]!.tasks[task - 1]!]);
    syncRedDot(store, account, j);
    return { ok: true, value: items };
  })();
}

export function claimNoviceChest(store: AccountStore, account: Account, day: number): NoviceAnswer<GrantedItem[]> {
  return store.db.transaction((): NoviceAnswer<GrantedItem[]> => {
    const j = journey(store, account.uid);
    const status = chestStatus(store, account, j, day);
    if (status === NoviceStatus.CLAIMED) return { ok: false, reason: "claimed" };
    if (status !== NoviceStatus.CLAIMABLE) return { ok: false, reason: "not-done" };
    j.chests.push(day);
    store.setRecord(account.uid, RECORD, j);
    const items = grantItems(store, account.uid, [DAY_REWARDS[day - 1]!.chest]);
    syncRedDot(store, account, j);
    return { ok: true, value: items };
  })();
}
