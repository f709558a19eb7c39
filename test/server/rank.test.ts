/*
 * Checks the charm and fan leaderboards built from account records, and the weekly board that
 * measures growth. The tests write charm values and follow lists into the store and call
 * leaderboards() with an explicit time, so a later week is reached by passing another number.
 * Reading the board also has an effect: the first look in a week fixes the values that growth is
 * counted from.
 */
import { describe, expect, it } from "vitest";
import { CHARM_PRIZES, leaderboards, weekOf } from "../../server/rank/boards";
import { USER_INFO } from "../../server/store/wallet";
import { useTestServer } from "../support/server";

const server = useTestServer();

function account(nickname: string, charm_val = 0, user_lv = 3): number {
  const s = server();
  const uid = s.createAccount({ nickname }).account.uid;
  s.store.setRecord(uid, USER_INFO, { charm_val, user_lv });
  return uid;
}
const follows = (uid: number, ...targets: number[]) => server().store.setRecord(uid, "follows", targets);
type Board = { list: Array<{ uid: number; rank: number; val: number; nickname: string; user_lv: number }>; mine: { uid: number; rank: number; val: number } };

describe("the leaderboards", () => {
  it("rank charm and fans from the accounts' records, with the asker's own entry and the weekly charm prizes", () => {
    const [ann, bo, cy, dee] = [account("Ann", 40), account("Bo", 90), account("Cy", 0), account("Dee", 40)];
    // Follow lists give Cy three fans (Ann, Dee, Bo) and Bo one (Ann).
    follows(ann, bo, cy);
    follows(dee, cy);
    follows(bo, cy);
    const data = leaderboards(server().store, cy, server().nowSec()) as Record<string, Record<string, Board>> & { rewards: unknown };
    const charm = data.charmval!.allRank!;
    // Ann and Dee tie at 40 and take ranks 2 and 3, with the earlier account first. Cy has no
    // charm and is left off the list.
    expect(charm.list.map((e) => [e.rank, e.uid, e.val])).toEqual([[1, bo, 90], [2, ann, 40], [3, dee, 40]]);
    expect(charm.mine).toMatchObject({ uid: cy, rank: -1, val: 0 });
    expect(charm.list[0]).toMatchObject({ nickname: "Bo", user_lv: 3 });
    const fans = data.fans!.allRank!;
    expect(fans.list.map((e) => [e.uid, e.val])).toEqual([[cy, 3], [bo, 1]]);
    expect(fans.mine).toMatchObject({ uid: cy, rank: 1, val: 3 });
    expect(data.rewards).toEqual(CHARM_PRIZES);
  });

  it("counts a week's growth from what the board first saw that week", () => {
    const s = server();
    const [ann, bo] = [account("Ann", 40), account("Bo", 10)];
    const now = s.nowSec();
    const week = (at: number) => (leaderboards(s.store, ann, at) as Record<string, Record<string, Board>>).charmval!.weekRank!;
    // This call must come before the charm changes: it stores the starting values 40 and 10, so
    // nothing has grown yet.
    expect(week(now).list).toEqual([]);
    s.store.setRecord(bo, USER_INFO, { charm_val: 25 });
    s.store.setRecord(ann, USER_INFO, { charm_val: 45 });
    // Bo grew from 10 to 25 and Ann from 40 to 45. Bo leads with 15 although Ann has the higher
    // total.
    expect(week(now).list.map((e) => [e.uid, e.val])).toEqual([[bo, 15], [ann, 5]]);
    const nextWeek = now + 7 * 86_400;
    expect(weekOf(nextWeek)).toBe(weekOf(now) + 1);
    // The new week starts from the current totals, so last week's growth is gone.
    expect(week(nextWeek).list).toEqual([]);
  });

  it("answers the route only with the player's token", async () => {
    // Called without auth, so the refusal comes before a board is answered.
    expect((await server().call("/kv-charm/top", {})).code).toBe(401);
  });
});
