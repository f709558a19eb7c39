/*
 * Builds the charm and fans leaderboards, each for the current week and for all time. One request
 * reads all accounts and their JSON records into memory, works out the weekly growth and then
 * ranks the same player list four times. Reading also writes: the first request of a week stores
 * each player's starting values in rank_week_base, and later requests that week measure against
 * them.
 */
import type Database from "better-sqlite3";
import type { AccountStore } from "../AccountStore";
import { DEFAULT_AVATAR_BOX } from "../records";
import { USER_INFO } from "../store/wallet";

/** Each board lists this many players at most. */
export const BOARD_SIZE = 100;
/** Prizes of places 1 to 3 of the weekly charm board. */
export const CHARM_PRIZES = [
  { item_id: 5074, num: 100 },
  { item_id: 5074, num: 50 },
  { item_id: 5074, num: 20 },
] as const;

const WEEK_SEC = 7 * 86_400;
/** Weeks start on Monday 00:00 UTC (the epoch was a Thursday). */
const WEEK_OFFSET_SEC = 3 * 86_400;

/**
 * These strings are also field names of Player and the values stored in the board column, so
 * renaming one detaches it from the bases already saved.
 */
export type BoardKind = "charm" | "fans";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS rank_week_base (
  uid INTEGER NOT NULL,
  week INTEGER NOT NULL,
  board TEXT NOT NULL,
  base INTEGER NOT NULL,
  PRIMARY KEY (uid, week, board)
);`;

const ready = new WeakSet<Database.Database>();

function rankDb(store: AccountStore): Database.Database {
  if (!ready.has(store.db)) {
    store.db.exec(SCHEMA);
    ready.add(store.db);
  }
  return store.db;
}

/**
 * The shift moves the week boundary from Thursday to Monday: Monday 5 January 1970 is day 4, and
 * (4 + 3) / 7 gives week 1, while the Sunday before is still week 0.
 */
export function weekOf(nowSec: number): number {
  return Math.floor((nowSec + WEEK_OFFSET_SEC) / WEEK_SEC);
}

interface Player {
  uid: number;
  nickname: string;
  profileImageUrl: string;
  avatarBox: number;
  user_lv: number;
  charm: number;
  fans: number;
}

/** Every account with what the boards count: charm from its lobby record, fans from the others' follows. */
function players(store: AccountStore): Player[] {
  const db = rankDb(store);
  const accounts = db.prepare("SELECT uid, nickname, profile_image_url, avatar_box FROM accounts").all() as Array<{
    uid: number;
    nickname: string;
    profile_image_url: string;
    avatar_box: number;
  }>;
  const records = (kind: string) => db.prepare("SELECT uid, json FROM records WHERE kind = ?").all(kind) as Array<{ uid: number; json: string }>;
  const info = new Map(records(USER_INFO).map((r) => [r.uid, safeJson(r.json) as Record<string, unknown> | null]));
  const fans = new Map<number, number>();
  for (const r of records("follows")) {
    const list = safeJson(r.json);
    if (!Array.isArray(list)) continue;
    // The Set makes a follower count once per followed player even if the list repeats a uid.
    for (const uid of new Set(list.map(Number))) fans.set(uid, (fans.get(uid) ?? 0) + 1);
  }
  return accounts.map((a) => {
    const i = info.get(a.uid) ?? {};
    return {
      uid: a.uid,
      nickname: a.nickname,
      profileImageUrl: a.profile_image_url,
      avatarBox: a.avatar_box || DEFAULT_AVATAR_BOX,
      user_lv: Number(i?.user_lv) || 1,
      charm: Number(i?.charm_val) || 0,
      fans: fans.get(a.uid) ?? 0,
    };
  });
}

/**
 * Unreadable JSON becomes null, so one broken record costs only its own data and not the whole
 * board.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * A week's growth is the value now less the value the board first saw that week; a player first seen this week
 * starts from what it has.
 */
function weeklyGrowth(store: AccountStore, all: readonly Player[], board: BoardKind, week: number): Map<number, number> {
  const db = rankDb(store);
  const get = db.prepare("SELECT base FROM rank_week_base WHERE uid = ? AND week = ? AND board = ?");
  const put = db.prepare("INSERT OR IGNORE INTO rank_week_base (uid, week, board, base) VALUES (?, ?, ?, ?)");
  const growth = new Map<number, number>();
  db.transaction(() => {
    for (const p of all) {
      const now = p[board];
      const row = get.get(p.uid, week, board) as { base: number } | undefined;
      // The base is written once per player, week and board, and stays fixed until the next week.
      if (!row) put.run(p.uid, week, board, now);
      // With a base of 40, a value of 55 is a growth of 15, and a drop to 30 counts as 0. Without
      // a base the value is compared with itself, which also gives 0.
      growth.set(p.uid, Math.max(0, now - (row?.base ?? now)));
    }
  })();
  return growth;
}

interface Entry {
  rank: number;
  uid: number;
  nickname: string;
  profileImageUrl: string;
  user_lv: number;
  val: number;
  avatarBox: number;
}

/** The top players by a value (ties by uid), and the asker's own entry: rank -1 when off the list. */
function board(all: readonly Player[], value: (p: Player) => number, self: number): { list: Entry[]; mine: Entry } {
  const entry = (p: Player, rank: number): Entry => ({
    rank,
    uid: p.uid,
    nickname: p.nickname,
    profileImageUrl: p.profileImageUrl,
    user_lv: p.user_lv,
    val: value(p),
    avatarBox: p.avatarBox,
  });
  // Players at zero are left out, so a board can be empty. The filter returns a new array, so
  // sorting does not reorder the list the other boards share.
  const ranked = all.filter((p) => value(p) > 0).sort((a, b) => value(b) - value(a) || a.uid - b.uid).slice(0, BOARD_SIZE);
  const list = ranked.map((p, i) => entry(p, i + 1));
  const me = all.find((p) => p.uid === self);
  // The asker's entry comes from the list if present, otherwise from their own data with rank -1;
  // a uid without an account gets a blank entry.
  const mine = list.find((e) => e.uid === self) ?? (me ? entry(me, -1) : { rank: -1, uid: self, nickname: "", profileImageUrl: "", user_lv: 1, val: 0, avatarBox: DEFAULT_AVATAR_BOX });
  return { list, mine };
}

/** The `data` of "/kv-charm/top". */
export function leaderboards(store: AccountStore, self: number, nowSec: number): Record<string, unknown> {
  // Read once so that all four boards show the same moment.
  const all = players(store);
  const week = weekOf(nowSec);
  const charmWeek = weeklyGrowth(store, all, "charm", week);
  const fansWeek = weeklyGrowth(store, all, "fans", week);
  return {
    charmval: {
      weekRank: board(all, (p) => charmWeek.get(p.uid) ?? 0, self),
      allRank: board(all, (p) => p.charm, self),
    },
    fans: {
      weekRank: board(all, (p) => fansWeek.get(p.uid) ?? 0, self),
      allRank: board(all, (p) => p.fans, self),
    },
    rewards: CHARM_PRIZES.map((r) => ({ ...r })),
  };
}
