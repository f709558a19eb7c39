import type { AccountStore } from "../AccountStore";
import { ServerSeenTask, recordNoviceDone } from "../hall/noviceTasks";
import { FOLLOW_LIMIT, FOLLOWS, followsOf } from "../http/resultRoutes";

/** Most accounts one account may follow; a follow past it is refused. */
export const MAX_FOLLOWS = FOLLOW_LIMIT;

export type FollowOutcome = "done" | "already" | "limit";
export type UnfollowOutcome = "done" | "not following";

/** Which of the three lists: accounts followed both ways, accounts followed, accounts following. */
export type FollowList = "friends" | "follows" | "fans";

/**
 * The follow graph: each account's record of the accounts it follows, oldest first (the result screen's follow
 * writes the same record). Fans are found by reading every account's record, which the local server can afford.
 */
export class FollowGraph {
  constructor(private readonly store: AccountStore) {}

  follows(uid: number, other: number): boolean {
    return followsOf(this.store, uid).includes(other);
  }

  /** Mutual follows are friends. */
  friends(uid: number, other: number): boolean {
    return this.follows(uid, other) && this.follows(other, uid);
  }

  follow(uid: number, other: number): FollowOutcome {
    return this.store.db.transaction((): FollowOutcome => {
      const list = followsOf(this.store, uid);
      if (list.includes(other)) return "already";
      if (list.length >= MAX_FOLLOWS) return "limit";
      this.store.setRecord(uid, FOLLOWS, [...list, other]);
      if (this.follows(other, uid)) {
        recordNoviceDone(this.store, uid, ServerSeenTask.ADD_FRIEND);
        recordNoviceDone(this.store, other, ServerSeenTask.ADD_FRIEND);
      }
      return "done";
    })();
  }

  unfollow(uid: number, other: number): UnfollowOutcome {
    const list = followsOf(this.store, uid);
    if (!list.includes(other)) return "not following";
    this.store.setRecord(
      uid,
      FOLLOWS,
      list.filter((u) => u !== other),
    );
    return "done";
  }

  /** Every account of a list, newest follow first (fans: newest account first). */
  all(list: FollowList, uid: number): number[] {
    if (list === "follows") return followsOf(this.store, uid).slice().reverse();
    const fans = (
      this.store.db
        .prepare("SELECT DISTINCT r.uid AS uid FROM records r, json_each(r.json) j WHERE r.kind = ? AND j.value = ? ORDER BY r.uid DESC")
        .all(FOLLOWS, uid) as { uid: number }[]
    ).map((r) => r.uid);
    if (list === "fans") return fans;
    const fanSet = new Set(fans);
    return followsOf(this.store, uid)
      .slice()
      .reverse()
      .filter((u) => fanSet.has(u));
  }

  count(list: FollowList, uid: number): number {
    return this.all(list, uid).length;
  }

  /** One page (from 1) of a list. */
  page(list: FollowList, uid: number, page: number, pageSize: number): number[] {
    return this.all(list, uid).slice((page - 1) * pageSize, page * pageSize);
  }
}
