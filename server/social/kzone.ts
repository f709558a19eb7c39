/*
 * Keeps track of who visited an account's space and builds the space's page from that and the
 * account's profile. recordVisit writes two tables in one transaction: one row per visitor for the
 * list, and a running total per host. kzoneOf reads both and takes the follow figures from the
 * viewer's graph. It adds no visit itself, so a visit has to be recorded by its own call.
 */
import type Database from "better-sqlite3";
import type { Account } from "../AccountStore";
import { DEFAULT_AVATAR_BOX, hallUserInfo } from "../records";
import { ensureTable } from "../hall/tables";
import { NO_SIGNATURE, profileFields } from "../profile/profile";
import type { SocialView } from "./socialUsers";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS social_visits (
  host INTEGER NOT NULL,
  visitor INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (host, visitor)
);
CREATE TABLE IF NOT EXISTS social_visit_counts (
  host INTEGER PRIMARY KEY,
  visits INTEGER NOT NULL
);
`;

/** The space lists this many of its latest visitors. */
export const VISITORS_SHOWN = 8;

/** A visit of another's space counts once per call; a visitor's latest visit is the one listed. */
export function recordVisit(db: Database.Database, host: number, visitor: number, nowSec: number): void {
  ensureTable(db, SCHEMA);
  // A host looking at their own space is neither listed nor counted.
  if (host === visitor) return;
  db.transaction(() => {
    // Made anew, so the row order tells the latest of several visits within one second.
    db.prepare("DELETE FROM social_visits WHERE host = ? AND visitor = ?").run(host, visitor);
    db.prepare("INSERT INTO social_visits (host, visitor, at) VALUES (?, ?, ?)").run(host, visitor, nowSec);
    // The total counts calls, not visitors: one visitor coming three times leaves one row in
    // social_visits but adds 3 here. The host's first visit inserts 1, later ones hit the conflict
    // and add to it.
    db.prepare("INSERT INTO social_visit_counts (host, visits) VALUES (?, 1) ON CONFLICT (host) DO UPDATE SET visits = visits + 1").run(host);
  })();
}

/** The `data` of "/kv/kzone": the host's public profile as the viewer sees it. */
export function kzoneOf(view: SocialView, host: Account): Record<string, unknown> {
  const db = view.store.db;
  // Needed here too, as a space can be viewed before any visit was recorded, and the queries below
  // would fail without the tables.
  ensureTable(db, SCHEMA);
  const info = hallUserInfo(view.store, host);
  const profile = profileFields(view.store, host);
  const sign = String(profile.featureSignature ?? "");
  const visits = (db.prepare("SELECT visits FROM social_visit_counts WHERE host = ?").get(host.uid) as { visits: number } | undefined)?.visits ?? 0;
  const visitors = db
    .prepare("SELECT visitor, at FROM social_visits WHERE host = ? ORDER BY at DESC, rowid DESC LIMIT ?")
    .all(host.uid, VISITORS_SHOWN) as { visitor: number; at: number }[];
  const lv = Number(info.user_lv) || 1;
  return {
    uid: host.uid,
    nickname: host.nickname,
    featureSignature: sign === NO_SIGNATURE ? "" : sign,
    follow: view.graph.count("follows", host.uid),
    fan: view.graph.count("fans", host.uid),
    zan: Number(profile.zan) || 0,
    visit: visits,
    user_lv: lv,
    up_level_reach: profile.up_level_reach,
    up_level_require: profile.up_level_require,
    honor_score: profile.honor_score,
    charm_val: profile.charm_val,
    profileImageUrl: host.profileImageUrl,
    gender: Number(profile.gender) || 0,
    avatarBox: host.avatarBox || DEFAULT_AVATAR_BOX,
    is_follow: view.graph.follows(view.viewer, host.uid) ? 1 : 0,
    is_fan: view.graph.follows(host.uid, view.viewer) ? 1 : 0,
    visit_list: {
      list: visitors.flatMap(({ visitor, at }) => {
        // The limit was applied before this lookup, so a visitor whose account is not found
        // shortens the list instead of making room for a ninth.
        const a = view.store.account(visitor);
        return a ? [{ info: { nickname: a.nickname, profileImageUrl: a.profileImageUrl, avatarBox: a.avatarBox || DEFAULT_AVATAR_BOX }, time: at }] : [];
      }),
    },
  };
}
