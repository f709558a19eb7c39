/*
 * Keeps each player's race results per season in SQLite and derives the milestones, side ranks and
 * season page from them. Match results enter through recordRaceMatch, and the read functions load
 * the same rows through resultRow. Rows and claims are keyed by the season number that seasonAt
 * computes from the clock, so a new quarter starts from zero without any reset. The check for
 * joining the queue uses none of this: it looks at the account's reputation and level and at the
 * opening hours. Times are Unix seconds, read in UTC.
 */
import type Database from "better-sqlite3";
import { ItemId } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { grantItems, type GrantedItem } from "../hall/grants";
import type { Match } from "../match/Match";
import { won } from "../match/matchRecords";
import { PlayerState } from "../match/matchRules";
import { hallUserInfo } from "../records";
import { USER_INFO } from "../store/wallet";

/** Reputation of an account that has lost none. */
export const FULL_HONOR_SCORE = 100;

/** What the season asks and gives; tests change the fields they need and put them back. */
export const raceSettings = {
  /** Queueing needs this level and this much reputation. */
  authUserLevel: 5,
  authHonorScore: 80,
  /** The queue is open from the first hour to before the second, on the server's UTC clock. */
  weekdayHours: [0, 24] as [number, number],
  weekendHours: [0, 24] as [number, number],
  /** A queued player waits this long for others before the room opens and bots take the free seats. */
  queueMs: 3000,
  /** A race room whose owner's client never starts it starts by itself after this long. */
  startFallbackMs: 20_000,
};

/** Season points per race match. */
export const RACE_POINTS = { WIN: 30, LOSE: -10, MVP: 10, ESCAPE: -20 } as const;

/**
 * A claim is stored under the reward's id, so giving an id to another reward mid-season would show
 * that one as taken to players who claimed the old one. The score is a threshold on crew and
 * impostor points added together.
 */
export interface SeasonReward {
  id: number;
  item_id: number;
  num: number;
  score: number;
}

/** The milestone rewards of every season, in the order the server lists them. */
export const SEASON_REWARDS: readonly SeasonReward[] = [
  { id: 1, item_id: ItemId.GOLD, num: 500, score: 30 },
  { id: 2, item_id: ItemId.COIN_CHEST, num: 1, score: 90 },
  { id: 3, item_id: 5074, num: 20, score: 180 },
  { id: 4, item_id: ItemId.ROLE_PIECE_CHEST, num: 1, score: 300 },
  { id: 5, item_id: 5020, num: 1, score: 480 },
];

/**
 * Both primary keys carry logic: (uid, season) is the conflict target of the upsert in
 * recordRaceMatch, and (uid, season, reward_id) is what makes a second claim insert nothing.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS race_results (
  uid INTEGER NOT NULL,
  season INTEGER NOT NULL,
  crew_score INTEGER NOT NULL DEFAULT 0,
  crew_win INTEGER NOT NULL DEFAULT 0,
  crew_lose INTEGER NOT NULL DEFAULT 0,
  imp_score INTEGER NOT NULL DEFAULT 0,
  imp_win INTEGER NOT NULL DEFAULT 0,
  imp_lose INTEGER NOT NULL DEFAULT 0,
  mvp_cnt INTEGER NOT NULL DEFAULT 0,
  run_cnt INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, season)
);
CREATE TABLE IF NOT EXISTS race_claims (
  uid INTEGER NOT NULL,
  season INTEGER NOT NULL,
  reward_id INTEGER NOT NULL,
  PRIMARY KEY (uid, season, reward_id)
);`;

/**
 * The crew_ and imp_ prefixes must stay parallel, because code builds field and column names from
 * a side plus _score, _win or _lose.
 */
interface ResultRow {
  crew_score: number;
  crew_win: number;
  crew_lose: number;
  imp_score: number;
  imp_win: number;
  imp_lose: number;
  mvp_cnt: number;
  run_cnt: number;
}

/**
 * Shared by all players without a row, so a caller that wants to change the result must copy it
 * first.
 */
const EMPTY_ROW: ResultRow = { crew_score: 0, crew_win: 0, crew_lose: 0, imp_score: 0, imp_win: 0, imp_lose: 0, mvp_cnt: 0, run_cnt: 0 };

const ready = new WeakSet<Database.Database>();

function raceDb(store: AccountStore): Database.Database {
  const db = store.db;
  // Keyed by the database object, so the schema runs once per open database. Statements on these
  // tables must be prepared after this, since preparing one against a missing table throws.
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

/** Seasons are the calendar's quarters, counted from the first quarter of 2026. */
export interface Season {
  season: number;
  start: number;
  /**
   * Exclusive: this is the first second of the next season.
   */
  end: number;
}

export function seasonAt(nowSec: number): Season {
  const d = new Date(nowSec * 1000);
  const quarter = Math.floor(d.getUTCMonth() / 3);
  const year = d.getUTCFullYear();
  const start = Date.UTC(year, quarter * 3, 1) / 1000;
  // In the last quarter the month argument is 12, which Date.UTC rolls over to January of the next
  // year.
  const end = Date.UTC(year, quarter * 3 + 3, 1) / 1000;
  // August 2026 has month index 7, so quarter 2 and season 0 * 4 + 2 + 1 = 3; January 2027 gives 1
  // * 4 + 0 + 1 = 5.
  return { season: (year - 2026) * 4 + quarter + 1, start, end };
}

const pad = (n: number): string => String(n).padStart(2, "0");
const dayText = (sec: number): string => {
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
};
/**
 * [0, 24] becomes "00:00-24:00".
 */
const hoursText = ([from, to]: [number, number]): string => `${pad(from)}:00-${pad(to)}:00`;

function isWeekend(nowSec: number): boolean {
  const day = new Date(nowSec * 1000).getUTCDay();
  return day === 0 || day === 6;
}

/**
 * The closing hour is excluded, so [18, 22] is open from 18:00 to 21:59. The first hour must be
 * the smaller one: a range such as [20, 2] matches no hour.
 */
export function isRaceOpen(nowSec: number): boolean {
  const [from, to] = isWeekend(nowSec) ? raceSettings.weekendHours : raceSettings.weekdayHours;
  const hour = new Date(nowSec * 1000).getUTCHours();
  return hour >= from && hour < to;
}

function resultRow(store: AccountStore, uid: number, season: number): ResultRow {
  const row = raceDb(store).prepare("SELECT * FROM race_results WHERE uid = ? AND season = ?").get(uid, season) as ResultRow | undefined;
  return row ?? EMPTY_ROW;
}

/** Season points of both sides together, which the milestones count. */
export function seasonPoints(store: AccountStore, uid: number, nowSec: number): number {
  const row = resultRow(store, uid, seasonAt(nowSec).season);
  return row.crew_score + row.imp_score;
}

/**
 * A missing record or a value that is not a number counts as full reputation, so new accounts are
 * not kept out.
 */
export function honorScore(store: AccountStore, uid: number): number {
  const honor = store.record<Record<string, unknown>>(uid, USER_INFO)?.honor_score;
  return typeof honor === "number" ? honor : FULL_HONOR_SCORE;
}

/**
 * An unknown account has level 0, while a known one with an unusable level counts as 1.
 */
export function userLevel(store: AccountStore, uid: number): number {
  const account = store.account(uid);
  return account ? Number(hallUserInfo(store, account).user_lv) || 1 : 0;
}

/** Why the player may not queue now, or null. */
export function queueRefusal(store: AccountStore, uid: number, nowSec: number): string | null {
  if (honorScore(store, uid) < raceSettings.authHonorScore) return "reputation";
  if (userLevel(store, uid) < raceSettings.authUserLevel) return "level";
  if (!isRaceOpen(nowSec)) return "closed";
  return null;
}

/** Place on a side's board: 1 for the most points; -1 before the first match on that side. */
function rankOn(db: Database.Database, side: "crew" | "imp", uid: number, season: number, row: ResultRow): number {
  // Having played is judged by wins plus losses, not by points, since a player who only lost sits
  // at 0 points and still has a place.
  const played = side === "crew" ? row.crew_win + row.crew_lose : row.imp_win + row.imp_lose;
  if (played === 0) return -1;
  const score = side === "crew" ? row.crew_score : row.imp_score;
  // Counts the players ahead, with ties going to the lower uid so no two share a place. With 120
  // points for uid 7 and 90 each for uids 3 and 9, uid 9 has two ahead and is third. The side is
  // put into the SQL text because column names cannot be bound; its type limits it to two
  // literals.
  const ahead = db
    .prepare(
      `SELECT COUNT(*) AS n FROM race_results WHERE season = ? AND ${side}_win + ${side}_lose > 0
       AND (${side}_score > ? OR (${side}_score = ? AND uid < ?))`,
    )
    .get(season, score, score, uid) as { n: number };
  return ahead.n + 1;
}

function sideInfo(db: Database.Database, side: "crew" | "imp", uid: number, season: number, row: ResultRow): Record<string, unknown> {
  const [score, win, lose] = side === "crew" ? [row.crew_score, row.crew_win, row.crew_lose] : [row.imp_score, row.imp_win, row.imp_lose];
  const played = win + lose;
  return {
    score,
    rank: rankOn(db, side, uid, season, row),
    win_cnt: win,
    lose_cnt: lose,
    win_rate: played === 0 ? "0%" : `${Math.round((win / played) * 100)}%`,
  };
}

function claimedIds(db: Database.Database, uid: number, season: number): Set<number> {
  const rows = db.prepare("SELECT reward_id FROM race_claims WHERE uid = ? AND season = ?").all(uid, season) as { reward_id: number }[];
  return new Set(rows.map((r) => r.reward_id));
}

/** The `data` of "/kv-race/info" for this player now. */
export function raceInfo(store: AccountStore, uid: number, nowSec: number): Record<string, unknown> {
  const db = raceDb(store);
  const { season, start, end } = seasonAt(nowSec);
  const row = resultRow(store, uid, season);
  const points = row.crew_score + row.imp_score;
  const claimed = claimedIds(db, uid, season);
  // The last day shown comes from end - 1, because end itself already falls in the next season:
  // season 3 reads 2026.07.01 to 2026.09.30.
  return {
    season,
    start,
    end,
    show_start: dayText(start),
    show_end: dayText(end - 1),
    is_open: isRaceOpen(nowSec) ? 1 : 0,
    auth_honor_score: raceSettings.authHonorScore,
    auth_user_level: raceSettings.authUserLevel,
    user_honor_score: honorScore(store, uid),
    business_hours: hoursText(raceSettings.weekdayHours),
    weekend_hours: hoursText(raceSettings.weekendHours),
    rewards: SEASON_REWARDS.map((r) => ({
      ...r,
      award_status: claimed.has(r.id) ? 1 : 0,
      done: points >= r.score ? 1 : 0,
    })),
    board_data: {
      mvp_cnt: row.mvp_cnt,
      run_cnt: row.run_cnt,
      crew_info: sideInfo(db, "crew", uid, season, row),
      imposter_info: sideInfo(db, "imp", uid, season, row),
    },
  };
}

export type ClaimRefusal = "unknown reward" | "not reached" | "claimed already";

/** Grants a reached milestone once; the items granted, or why not. */
export function claimSeasonReward(store: AccountStore, uid: number, id: number, nowSec: number): GrantedItem[] | ClaimRefusal {
  const reward = SEASON_REWARDS.find((r) => r.id === id);
  if (!reward) return "unknown reward";
  const { season } = seasonAt(nowSec);
  // Only the current season's points count, so a milestone left unclaimed cannot be taken once the
  // quarter has ended.
  if (seasonPoints(store, uid, nowSec) < reward.score) return "not reached";
  const db = raceDb(store);
  return db.transaction((): GrantedItem[] | ClaimRefusal => {
    // The insert is both the check and the mark: an existing row leaves changes at 0. Sharing a
    // transaction with the grant means that a throw in grantItems also undoes the claim.
    const taken = db.prepare("INSERT OR IGNORE INTO race_claims (uid, season, reward_id) VALUES (?, ?, ?)").run(uid, season, id);
    if (taken.changes === 0) return "claimed already";
    return grantItems(store, uid, [{ item_id: reward.item_id, num: reward.num }]);
  })();
}

/** A race match's outcome on each player's season record: points won or lost by side, MVPs and escapes. */
export function recordRaceMatch(store: AccountStore, m: Match, mvp: number, nowSec: number): void {
  const db = raceDb(store);
  const { season } = seasonAt(nowSec);
  // Writes whole totals, not increments, so each row has to be read in the same transaction just
  // before it is written.
  const upsert = db.prepare(
    `INSERT INTO race_results (uid, season, crew_score, crew_win, crew_lose, imp_score, imp_win, imp_lose, mvp_cnt, run_cnt)
     VALUES (@uid, @season, @crew_score, @crew_win, @crew_lose, @imp_score, @imp_win, @imp_lose, @mvp_cnt, @run_cnt)
     ON CONFLICT (uid, season) DO UPDATE SET crew_score = @crew_score, crew_win = @crew_win, crew_lose = @crew_lose,
       imp_score = @imp_score, imp_win = @imp_win, imp_lose = @imp_lose, mvp_cnt = @mvp_cnt, run_cnt = @run_cnt`,
  );
  db.transaction(() => {
    for (const p of m.players) {
      if (p.bot || !store.account(p.uid)) continue;
      // The copy keeps the increments below from changing the shared EMPTY_ROW.
      const row = { ...resultRow(store, p.uid, season) };
      const side = p.impostor ? "imp" : "crew";
      const escaped = p.state === PlayerState.LEFT;
      // A player who left gets a loss even if their side won, and run_cnt goes up as well.
      const win = !escaped && won(m, p);
      let gain: number = escaped ? RACE_POINTS.ESCAPE : win ? RACE_POINTS.WIN : RACE_POINTS.LOSE;
      if (p.uid === mvp) gain += RACE_POINTS.MVP;
      // Points never drop below zero: 5 points and a loss give 0, not -5. An MVP on the losing
      // side gets -10 + 10 and stays level.
      row[`${side}_score`] = Math.max(0, row[`${side}_score`] + gain);
      if (win) row[`${side}_win`]++;
      else row[`${side}_lose`]++;
      if (escaped) row.run_cnt++;
      if (p.uid === mvp) row.mvp_cnt++;
      upsert.run({ uid: p.uid, season, ...row });
    }
  })();
}
