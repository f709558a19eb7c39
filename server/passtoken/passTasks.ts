import type Database from "better-sqlite3";
import type { AccountStore } from "../AccountStore";

/** Task kinds: what play moves a task on. */
export const PassTaskKind = {
  GAMES: 101,
  WINS: 102,
  LOGINS: 103,
  SESSION_15_MIN: 104,
  AD_VIEWS: 105,
  CREW_WINS: 106,
  IMPOSTOR_WINS: 107,
  IMPOSTOR_KILLS: 108,
  COINS: 109,
  DIAMONDS_BOUGHT: 110,
} as const;
export type PassTaskKind = (typeof PassTaskKind)[keyof typeof PassTaskKind];

/** `type` of a task and of its group: daily tasks start again every UTC day, season tasks every season. */
export const PassTaskType = { DAILY: 1, SEASON: 2 } as const;
export type PassTaskType = (typeof PassTaskType)[keyof typeof PassTaskType];

export interface PassTaskDef {
  id: number;
  type: PassTaskType;
  kind: PassTaskKind;
  /** Text id of the description. */
  desc: number;
  num: number;
  exp: number;
}

/** Description texts: the daily set from 10065 and the season set from 10074, both in kind order 101 to 109. */
const DAILY_TEXTS = 10065;
const SEASON_TEXTS = 10074;
const BUY_DIAMONDS_TEXT = 10228;
const text = (first: number, kind: PassTaskKind): number => (kind === PassTaskKind.DIAMONDS_BOUGHT ? BUY_DIAMONDS_TEXT : first + kind - PassTaskKind.GAMES);

const daily = (id: number, kind: PassTaskKind, num: number, exp: number): PassTaskDef => ({ id, type: PassTaskType.DAILY, kind, desc: text(DAILY_TEXTS, kind), num, exp });
const season = (id: number, kind: PassTaskKind, num: number, exp: number): PassTaskDef => ({ id, type: PassTaskType.SEASON, kind, desc: text(SEASON_TEXTS, kind), num, exp });

/** The six daily tasks and the season's tasks, in the order the task list shows them. */
export const PASS_TASKS: readonly PassTaskDef[] = [
  daily(1101, PassTaskKind.GAMES, 3, 60),
  daily(1102, PassTaskKind.WINS, 1, 60),
  daily(1103, PassTaskKind.LOGINS, 1, 40),
  daily(1104, PassTaskKind.SESSION_15_MIN, 1, 40),
  daily(1106, PassTaskKind.CREW_WINS, 1, 60),
  daily(1108, PassTaskKind.IMPOSTOR_KILLS, 2, 60),
  season(2101, PassTaskKind.GAMES, 30, 300),
  season(2102, PassTaskKind.WINS, 15, 300),
  season(2105, PassTaskKind.AD_VIEWS, 5, 100),
  season(2106, PassTaskKind.CREW_WINS, 10, 300),
  season(2107, PassTaskKind.IMPOSTOR_WINS, 5, 300),
  season(2108, PassTaskKind.IMPOSTOR_KILLS, 20, 300),
  season(2109, PassTaskKind.COINS, 1000, 200),
  season(2110, PassTaskKind.DIAMONDS_BOUGHT, 60, 300),
];

/** Seconds of play in one day that complete the session task. */
export const SESSION_TASK_SEC = 15 * 60;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pass_tasks (
  uid INTEGER NOT NULL,
  period TEXT NOT NULL,
  task_id INTEGER NOT NULL,
  done_num INTEGER NOT NULL DEFAULT 0,
  claimed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, period, task_id)
);
CREATE TABLE IF NOT EXISTS pass_play_time (
  uid INTEGER NOT NULL,
  day INTEGER NOT NULL,
  sec REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, day)
);`;

const ready = new WeakSet<Database.Database>();

function tasksDb(store: AccountStore): Database.Database {
  const db = store.db;
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

/** Where a task's progress is kept: the UTC day for daily tasks, the season for season tasks. */
export interface PassPeriod {
  day: number;
  season: number;
}

const periodKey = (t: PassTaskDef, p: PassPeriod): string => (t.type === PassTaskType.DAILY ? `d${p.day}` : `s${p.season}`);

interface TaskRow {
  done_num: number;
  claimed: number;
}

function taskRow(db: Database.Database, uid: number, t: PassTaskDef, p: PassPeriod): TaskRow {
  const row = db.prepare("SELECT done_num, claimed FROM pass_tasks WHERE uid = ? AND period = ? AND task_id = ?").get(uid, periodKey(t, p), t.id) as
    | TaskRow
    | undefined;
  return row ?? { done_num: 0, claimed: 0 };
}

/** Moves every task of `kind` on by `amount`, up to its target. */
export function progressTasks(store: AccountStore, uid: number, kind: PassTaskKind, amount: number, p: PassPeriod): void {
  if (!(amount > 0)) return;
  const db = tasksDb(store);
  const upsert = db.prepare(
    `INSERT INTO pass_tasks (uid, period, task_id, done_num) VALUES (@uid, @period, @task_id, @done)
     ON CONFLICT (uid, period, task_id) DO UPDATE SET done_num = MIN(@num, done_num + @amount)`,
  );
  db.transaction(() => {
    for (const t of PASS_TASKS) {
      if (t.kind !== kind) continue;
      upsert.run({ uid, period: periodKey(t, p), task_id: t.id, done: Math.min(t.num, amount), num: t.num, amount });
    }
  })();
}

/** Adds a match's play time to the day's, and completes the session task once the day holds enough. */
export function addPlayTime(store: AccountStore, uid: number, sec: number, p: PassPeriod): void {
  const db = tasksDb(store);
  db.prepare("INSERT INTO pass_play_time (uid, day, sec) VALUES (?, ?, ?) ON CONFLICT (uid, day) DO UPDATE SET sec = sec + excluded.sec").run(uid, p.day, Math.max(0, sec));
  const { sec: total } = db.prepare("SELECT sec FROM pass_play_time WHERE uid = ? AND day = ?").get(uid, p.day) as { sec: number };
  if (total >= SESSION_TASK_SEC) progressTasks(store, uid, PassTaskKind.SESSION_15_MIN, 1, p);
}

/** The groups of "/pass-token/task-list": daily, then season. */
export function taskGroups(store: AccountStore, uid: number, p: PassPeriod): Array<{ type: number; list: Record<string, unknown>[] }> {
  const db = tasksDb(store);
  return [PassTaskType.DAILY, PassTaskType.SEASON].map((type) => ({
    type,
    list: PASS_TASKS.filter((t) => t.type === type).map((t) => {
      const row = taskRow(db, uid, t, p);
      return {
        id: t.id,
        task_type: t.type,
        task_kind: t.kind,
        task_desc: t.desc,
        task_num: t.num,
        done_num: row.done_num,
        done: row.done_num >= t.num ? 1 : 0,
        reward_status: row.claimed,
        exp: t.exp,
      };
    }),
  }));
}

export type TaskClaimRefusal = "unknown task" | "not done" | "claimed already";

/**
 * Marks a done task's reward taken, once; the task, or why not. Runs inside the caller's transaction, which grants
 * the experience.
 */
export function takeTaskReward(store: AccountStore, uid: number, type: number, taskId: number, p: PassPeriod): PassTaskDef | TaskClaimRefusal {
  const t = PASS_TASKS.find((d) => d.id === taskId && d.type === type);
  if (!t) return "unknown task";
  const db = tasksDb(store);
  const row = taskRow(db, uid, t, p);
  if (row.done_num < t.num) return "not done";
  const taken = db.prepare("UPDATE pass_tasks SET claimed = 1 WHERE uid = ? AND period = ? AND task_id = ? AND claimed = 0").run(uid, periodKey(t, p), t.id);
  return taken.changes === 0 ? "claimed already" : t;
}
