import type Database from "better-sqlite3";
import { ensureTable } from "../hall/tables";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS social_follows (
  uid INTEGER NOT NULL,
  follow_uid INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, follow_uid)
);
CREATE INDEX IF NOT EXISTS social_follows_fans ON social_follows (follow_uid, uid);
`;

/** Most accounts one account may follow; a follow past it is refused. */
export const MAX_FOLLOWS = 200;

export type FollowOutcome = "done" | "already" | "limit";
export type UnfollowOutcome = "done" | "not following";

/** Which of the three lists: accounts followed both ways, accounts followed, accounts following. */
export type FollowList = "friends" | "follows" | "fans";

const LIST_SQL: Readonly<Record<FollowList, { rows: string; count: string }>> = {
  follows: {
    rows: "SELECT follow_uid AS uid FROM social_follows WHERE uid = ? ORDER BY rowid DESC LIMIT ? OFFSET ?",
    count: "SELECT COUNT(*) AS n FROM social_follows WHERE uid = ?",
  },
  fans: {
    rows: "SELECT uid FROM social_follows WHERE follow_uid = ? ORDER BY rowid DESC LIMIT ? OFFSET ?",
    count: "SELECT COUNT(*) AS n FROM social_follows WHERE follow_uid = ?",
  },
  friends: {
    rows: `SELECT a.follow_uid AS uid FROM social_follows a JOIN social_follows b ON b.uid = a.follow_uid AND b.follow_uid = a.uid
           WHERE a.uid = ? ORDER BY a.rowid DESC LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) AS n FROM social_follows a JOIN social_follows b ON b.uid = a.follow_uid AND b.follow_uid = a.uid
            WHERE a.uid = ?`,
  },
};

/** The follow graph: who follows whom, kept in SQLite. */
export class FollowGraph {
  constructor(private readonly db: Database.Database) {
    ensureTable(db, SCHEMA);
  }

  follows(uid: number, other: number): boolean {
    return this.db.prepare("SELECT 1 FROM social_follows WHERE uid = ? AND follow_uid = ?").get(uid, other) !== undefined;
  }

  /** Mutual follows are friends. */
  friends(uid: number, other: number): boolean {
    return this.follows(uid, other) && this.follows(other, uid);
  }

  follow(uid: number, other: number, nowSec: number): FollowOutcome {
    return this.db.transaction((): FollowOutcome => {
      if (this.follows(uid, other)) return "already";
      if (this.count("follows", uid) >= MAX_FOLLOWS) return "limit";
      this.db.prepare("INSERT INTO social_follows (uid, follow_uid, at) VALUES (?, ?, ?)").run(uid, other, nowSec);
      return "done";
    })();
  }

  unfollow(uid: number, other: number): UnfollowOutcome {
    const done = this.db.prepare("DELETE FROM social_follows WHERE uid = ? AND follow_uid = ?").run(uid, other);
    return done.changes > 0 ? "done" : "not following";
  }

  count(list: FollowList, uid: number): number {
    return (this.db.prepare(LIST_SQL[list].count).get(uid) as { n: number }).n;
  }

  /** One page (from 1) of a list, newest follow first. */
  page(list: FollowList, uid: number, page: number, pageSize: number): number[] {
    const rows = this.db.prepare(LIST_SQL[list].rows).all(uid, pageSize, (page - 1) * pageSize) as { uid: number }[];
    return rows.map((r) => r.uid);
  }
}
