import type Database from "better-sqlite3";
import { ItemId } from "../../src/data/itemIds";
import { PASS_LEVEL_COUNT, PASS_SEASONS, passTokenConfig, type PassTokenLevelRow } from "../../src/data/passTokenConfig";
import type { AccountStore } from "../AccountStore";
import { grantedEntry, itemRecord, unpack, type GrantedEntry } from "../store/items";
import { addItems } from "../store/wallet";
import { PassTaskKind, takeTaskReward, type PassPeriod, type TaskClaimRefusal } from "./passTasks";
import { ServerSeenTask, recordNoviceDone } from "../hall/noviceTasks";

/** A season lasts 15 days, counted from the first of January 2026 (UTC); the level starts again at 0 with each. */
export const PASS_SEASON_SEC = 15 * 86400;
export const PASS_EPOCH_SEC = Date.UTC(2026, 0, 1) / 1000;
/** The store's product of the senior pass, paid with real money. */
export const SENIOR_PASS_PRODUCT = 30001;
/** Ads that may unlock a senior reward per day. */
export const PASS_DAY_AD_MAX = 3;
/** At the last level, every this much experience is worth one extra chest. */
export const PASS_BOX_EXP = 1000;
export const PASS_BOX_ITEM = ItemId.COIN_CHEST;
export const LAST_LEVEL = PASS_LEVEL_COUNT - 1;

export const PassTrack = { NORMAL: 1, SENIOR: 2 } as const;

export interface PassSeason {
  season: number;
  start: number;
  end: number;
}

export function passSeasonAt(nowSec: number): PassSeason {
  const n = Math.max(0, Math.floor((nowSec - PASS_EPOCH_SEC) / PASS_SEASON_SEC));
  const start = PASS_EPOCH_SEC + n * PASS_SEASON_SEC;
  return { season: n + 1, start, end: start + PASS_SEASON_SEC };
}

export function passPeriod(nowSec: number): PassPeriod {
  return { day: Math.floor(nowSec / 86400), season: passSeasonAt(nowSec).season };
}

/** The level table of a season: the four seasons' tables in turn. */
export function seasonLevels(season: number): PassTokenLevelRow[] {
  const table = ((season - 1) % PASS_SEASONS) + 1;
  return passTokenConfig.filter((r) => r.gameSeason === table);
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pass_state (
  uid INTEGER NOT NULL,
  season INTEGER NOT NULL,
  lv INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  bought INTEGER NOT NULL DEFAULT 0,
  ad_day INTEGER NOT NULL DEFAULT 0,
  day_ads INTEGER NOT NULL DEFAULT 0,
  ads INTEGER NOT NULL DEFAULT 0,
  preview_clicks INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, season)
);
CREATE TABLE IF NOT EXISTS pass_claims (
  uid INTEGER NOT NULL,
  season INTEGER NOT NULL,
  track INTEGER NOT NULL,
  lv INTEGER NOT NULL,
  PRIMARY KEY (uid, season, track, lv)
);
CREATE TABLE IF NOT EXISTS pass_ad_unlocks (
  uid INTEGER NOT NULL,
  season INTEGER NOT NULL,
  lv INTEGER NOT NULL,
  PRIMARY KEY (uid, season, lv)
);`;

const ready = new WeakSet<Database.Database>();

function passDb(store: AccountStore): Database.Database {
  const db = store.db;
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

interface StateRow {
  lv: number;
  exp: number;
  bought: number;
  ad_day: number;
  day_ads: number;
  ads: number;
}

function stateRow(db: Database.Database, uid: number, season: number): StateRow {
  db.prepare("INSERT OR IGNORE INTO pass_state (uid, season) VALUES (?, ?)").run(uid, season);
  return db.prepare("SELECT lv, exp, bought, ad_day, day_ads, ads FROM pass_state WHERE uid = ? AND season = ?").get(uid, season) as StateRow;
}

const adsToday = (row: StateRow, day: number): number => (row.ad_day === day ? row.day_ads : 0);

function marks(db: Database.Database, sql: string, uid: number, season: number): Array<Record<string, number>> {
  return db.prepare(sql).all(uid, season) as Array<Record<string, number>>;
}

const nameOf = (itemId: number): number => (itemId === 0 ? 0 : itemRecord(itemId)?.itemName ?? 0);

/** The `data` of "/pass-token/main" for this player now. */
export function passInfo(store: AccountStore, uid: number, nowSec: number, price: number): Record<string, unknown> {
  const db = passDb(store);
  const { season, end } = passSeasonAt(nowSec);
  const row = stateRow(db, uid, season);
  const claimed = new Set(marks(db, "SELECT track, lv FROM pass_claims WHERE uid = ? AND season = ?", uid, season).map((r) => `${r.track}:${r.lv}`));
  const adUnlocked = new Set(marks(db, "SELECT lv FROM pass_ad_unlocks WHERE uid = ? AND season = ?", uid, season).map((r) => r.lv));
  return {
    season,
    remain: end - nowSec,
    extra: { hasReward: row.lv === LAST_LEVEL && row.exp >= PASS_BOX_EXP ? 1 : 0 },
    user_pass_token_exp: row.exp,
    user_pass_token_lv: row.lv,
    user_adv: row.ads,
    day_adv_max: PASS_DAY_AD_MAX,
    user_day_adv: adsToday(row, passPeriod(nowSec).day),
    list: seasonLevels(season).map((l) => ({
      id: l.id,
      passtoken_lv: l.passTokenLv,
      passtoken_exp: l.passTokenExp,
      normal_item_id: l.rewardType1,
      normal_item_name: nameOf(l.rewardType1),
      normal_num: l.rewardNum1,
      normal_reward_status: claimed.has(`${PassTrack.NORMAL}:${l.passTokenLv}`) ? 1 : 0,
      senior_item_id: l.rewardType2,
      senior_item_name: nameOf(l.rewardType2),
      senior_num: l.rewardNum2,
      senior_reward_status: claimed.has(`${PassTrack.SENIOR}:${l.passTokenLv}`) ? 1 : 0,
      senior_unlock: row.bought === 1 || adUnlocked.has(l.passTokenLv) ? 1 : 0,
    })),
    is_buy: row.bought,
    price,
    store_id: SENIOR_PASS_PRODUCT,
  };
}

/** Grants items as the reward popup lists them: chests opened, one entry per item. */
function grant(store: AccountStore, uid: number, itemId: number, count: number, random: () => number): GrantedEntry[] {
  const items = unpack([{ item_id: itemId, num: count }], random);
  addItems(store, uid, items);
  return items.map(grantedEntry);
}

export type LevelClaimRefusal = "unknown level" | "no reward" | "not reached" | "claimed already" | "senior pass not bought";

/** Grants a reached level's reward on a track, once; the senior track needs the pass bought or the level unlocked by an ad. */
export function claimLevelReward(
  store: AccountStore,
  uid: number,
  track: number,
  lv: number,
  nowSec: number,
  random: () => number,
): GrantedEntry[] | LevelClaimRefusal {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  const level = seasonLevels(season).find((l) => l.passTokenLv === lv);
  if (!level) return "unknown level";
  const [itemId, count] = track === PassTrack.NORMAL ? [level.rewardType1, level.rewardNum1] : [level.rewardType2, level.rewardNum2];
  if (itemId === 0 || count <= 0) return "no reward";
  return db.transaction((): GrantedEntry[] | LevelClaimRefusal => {
    const row = stateRow(db, uid, season);
    if (row.lv < lv) return "not reached";
    if (track === PassTrack.SENIOR && row.bought !== 1) {
      const unlocked = db.prepare("SELECT 1 FROM pass_ad_unlocks WHERE uid = ? AND season = ? AND lv = ?").get(uid, season, lv);
      if (!unlocked) return "senior pass not bought";
    }
    const taken = db.prepare("INSERT OR IGNORE INTO pass_claims (uid, season, track, lv) VALUES (?, ?, ?, ?)").run(uid, season, track, lv);
    if (taken.changes === 0) return "claimed already";
    return grant(store, uid, itemId, count, random);
  })();
}

/** Adds pass experience: levels rise while the experience covers the next one; at the last level it gathers for chests. */
export function addPassExp(store: AccountStore, uid: number, amount: number, nowSec: number): { lv: number; exp: number } {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  const levels = seasonLevels(season);
  return db.transaction(() => {
    let { lv, exp } = stateRow(db, uid, season);
    const before = lv;
    exp += Math.max(0, amount);
    while (lv < LAST_LEVEL && exp >= levels[lv + 1]!.passTokenExp) {
      exp -= levels[lv + 1]!.passTokenExp;
      lv++;
    }
    if (lv > before) recordNoviceDone(store, uid, ServerSeenTask.PASS_LEVEL);
    db.prepare("UPDATE pass_state SET lv = ?, exp = ? WHERE uid = ? AND season = ?").run(lv, exp, uid, season);
    return { lv, exp };
  })();
}

/** Takes a done task's experience once; the level and experience that follow, or why not. */
export function claimTaskReward(
  store: AccountStore,
  uid: number,
  type: number,
  taskId: number,
  nowSec: number,
): { lv: number; user_pass_token_exp: number } | TaskClaimRefusal {
  return store.db.transaction(() => {
    const task = takeTaskReward(store, uid, type, taskId, passPeriod(nowSec));
    if (typeof task === "string") return task;
    const { lv, exp } = addPassExp(store, uid, task.exp, nowSec);
    return { lv, user_pass_token_exp: exp };
  })();
}

export type AdRefusal = "unknown level" | "day limit";

/**
 * A watched ad for a level: counts toward the day's limit and the ad task, and unlocks that level's senior reward.
 * The level is named by its entry id.
 */
export function recordPassAd(store: AccountStore, uid: number, entryId: number, nowSec: number): AdRefusal | null {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  const level = seasonLevels(season).find((l) => l.id === entryId);
  if (!level) return "unknown level";
  const { day } = passPeriod(nowSec);
  return db.transaction((): AdRefusal | null => {
    const row = stateRow(db, uid, season);
    const today = adsToday(row, day);
    if (today >= PASS_DAY_AD_MAX) return "day limit";
    db.prepare("UPDATE pass_state SET ad_day = ?, day_ads = ?, ads = ads + 1 WHERE uid = ? AND season = ?").run(day, today + 1, uid, season);
    db.prepare("INSERT OR IGNORE INTO pass_ad_unlocks (uid, season, lv) VALUES (?, ?, ?)").run(uid, season, level.passTokenLv);
    return null;
  })();
}

/** The extra chest at the last level, paid with `PASS_BOX_EXP` of its experience; null when there is not enough. */
export function claimBox(store: AccountStore, uid: number, nowSec: number, random: () => number): GrantedEntry[] | null {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  return db.transaction((): GrantedEntry[] | null => {
    const row = stateRow(db, uid, season);
    if (row.lv !== LAST_LEVEL || row.exp < PASS_BOX_EXP) return null;
    db.prepare("UPDATE pass_state SET exp = exp - ? WHERE uid = ? AND season = ?").run(PASS_BOX_EXP, uid, season);
    return grant(store, uid, PASS_BOX_ITEM, 1, random);
  })();
}

export function countPreviewClick(store: AccountStore, uid: number, nowSec: number): void {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  stateRow(db, uid, season);
  db.prepare("UPDATE pass_state SET preview_clicks = preview_clicks + 1 WHERE uid = ? AND season = ?").run(uid, season);
}

export function seniorPassBought(store: AccountStore, uid: number, nowSec: number): boolean {
  return stateRow(passDb(store), uid, passSeasonAt(nowSec).season).bought === 1;
}

/** The paid senior pass of the running season; it ends with the season. */
export function grantSeniorPass(store: AccountStore, uid: number, nowSec: number): void {
  const db = passDb(store);
  const { season } = passSeasonAt(nowSec);
  stateRow(db, uid, season);
  db.prepare("UPDATE pass_state SET bought = 1 WHERE uid = ? AND season = ?").run(uid, season);
}

export { PassTaskKind };
