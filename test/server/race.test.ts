/*
 * Covers the race queue over socket clients and the race season through its functions and routes.
 * Queue tests shorten the shared raceSettings so that rooms open within milliseconds, and the
 * original values are put back afterwards. Season tests skip playing a match: they hand
 * endedMatch() results to recordRaceMatch and read the outcome back through raceInfo or the reward
 * route. Both halves take the time from the test server, so season, hours and records refer to the
 * same clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { ItemId } from "../../src/data/itemIds";
import type { Match } from "../../server/match/Match";
import { PlayerState, Side } from "../../server/match/matchRules";
import { CANCEL_NOT_QUEUED, RACE_ROOM, RaceRcode } from "../../server/race/raceCommands";
import { RACE_POINTS, SEASON_REWARDS, raceInfo, raceSettings, recordRaceMatch, seasonAt } from "../../server/race/raceSeason";
import { USER_INFO, balances } from "../../server/store/wallet";
import { waitReal } from "../support/engine";
import { settle, useRoomClients, type RoomClient } from "../support/roomClients";
import { useTestServer, type TestServer } from "../support/server";

const server = useTestServer();
const { client, request, pushesOf } = useRoomClients(server, ["CMD_KELVORA_RACE_MATCH_NTF"]);
/**
 * A shallow copy is enough because the tests assign new values to the fields, including new hour
 * arrays, and do not change an array in place.
 */
const saved = { ...raceSettings };
const nowSec = (): number => server().nowSec();

// A queue of 30 ms lets a room open quickly; tests that need a longer window set their own value
// after this hook.
beforeEach(() => {
  raceSettings.queueMs = 30;
});
afterEach(() => {
  Object.assign(raceSettings, saved);
});

/**
 * Spreads the existing record first, since setRecord is given the whole record: without the
 * spread, a change of level would drop the other fields.
 */
const setLevel = (s: TestServer, uid: number, user_lv: number, extra: Record<string, unknown> = {}) =>
  s.store.setRecord(uid, USER_INFO, { ...s.store.record<Record<string, unknown>>(uid, USER_INFO), user_lv, ...extra });

/**
 * A fresh account is below the level gate, so it is raised to exactly the required level. This
 * also checks that the gate is inclusive.
 */
async function qualified(name: string): Promise<RoomClient> {
  const c = await client(name);
  setLevel(server(), c.uid, raceSettings.authUserLevel);
  return c;
}

/** A finished match as the season sees it: who played which side, who left, which side won. */
function endedMatch(players: Array<{ uid: number; impostor: boolean; left?: boolean }>, winner: number): Match {
  // Holds just the fields the season tests rely on, hence the cast through unknown. A player who
  // did not leave counts as alive, and nobody is a bot.
  return {
    players: players.map((p) => ({ uid: p.uid, bot: false, impostor: p.impostor, state: p.left ? PlayerState.LEFT : PlayerState.ALIVE })),
    phase: { kind: "ended", result: { result: winner, win_by_type: 1 } },
  } as unknown as Match;
}

describe("the race queue", () => {
  it("opens an eight-seat race room for the players queued together, the first owning it, bots in the free seats; the request is never answered", async () => {
    const [a, b] = [await qualified("Ann"), await qualified("Bo")];
    // Both callbacks set one flag, so an answer to either player would show.
    let answered = false;
    a.net.send({ cmd: cmd.CMD_KELVORA_RACE_MATCH_REQ, data: {}, callback: () => (answered = true) });
    b.net.send({ cmd: cmd.CMD_KELVORA_RACE_MATCH_REQ, data: {}, callback: () => (answered = true) });

    // Waits for exactly one push per player, which makes a duplicate fail here rather than slip
    // past the later comparisons.
    expect(await waitReal(() => pushesOf(a, "CMD_KELVORA_RACE_MATCH_NTF").length === 1 && pushesOf(b, "CMD_KELVORA_RACE_MATCH_NTF").length === 1)).toBe(true);
    const ntf = pushesOf(a, "CMD_KELVORA_RACE_MATCH_NTF")[0];
    expect(pushesOf(b, "CMD_KELVORA_RACE_MATCH_NTF")[0]).toEqual(ntf);
    // The two players plus six bots give cur_players equal to max_players, so the room is already
    // full when the push goes out.
    expect(ntf).toMatchObject({ owner: a.uid, cur_players: RACE_ROOM.max_players, max_players: RACE_ROOM.max_players, room_info: { impostors: 2, owner: a.uid } });
    expect(ntf.player_list.slice(0, 2).map((p: { player_id: number }) => p.player_id)).toEqual([a.uid, b.uid]);
    const room = server().rooms.roomOf(a.uid)!;
    // The room is private, which keeps strangers out of the list, and although full it has not
    // started.
    expect([room.kind, room.private_room, room.bots.size, room.started]).toEqual(["race", true, 6, false]);
    // An absence needs time to be disproved: the pause gives a late answer the chance to arrive
    // before the flag is read.
    await settle(100);
    expect(answered).toBe(false);
  });

  it.each([
    ["a level below the gate", { user_lv: 1 }],
    ["reputation below the gate", { honor_score: 10 }],
    ["the queue closed at this hour", { closed: true }],
  ])("refuses %s with a reply and queues nobody", async (_n, o) => {
    // Starts from a player who passes the gates, so the one change made below is what causes the
    // refusal.
    const c = await qualified("Ann");
    if ("user_lv" in o) setLevel(server(), c.uid, o.user_lv!);
    if ("honor_score" in o) setLevel(server(), c.uid, raceSettings.authUserLevel, { honor_score: o.honor_score });
    // Both day kinds get the empty span from 0 to 0, so the result does not depend on the weekday
    // the test runs on.
    if ("closed" in o) raceSettings.weekdayHours = raceSettings.weekendHours = [0, 0];
    expect((await request(c, cmd.CMD_KELVORA_RACE_MATCH_REQ, {})).rcode).toBe(RaceRcode.REFUSED);
    // The pause of 100 ms outlasts the 30 ms queue, so a player queued by mistake would have
    // received a room by now.
    await settle(100);
    expect(pushesOf(c, "CMD_KELVORA_RACE_MATCH_NTF")).toEqual([]);
  });

  it("a cancel while queued succeeds and no room comes; a cancel with nothing queued fails; a second request while queued is answered", async () => {
    // The window must stay open across the second request and the cancel. The later pause of 400
    // ms is twice this, long enough for an uncancelled queue to open its room.
    raceSettings.queueMs = 200;
    const c = await qualified("Ann");
    c.net.send({ cmd: cmd.CMD_KELVORA_RACE_MATCH_REQ, data: {} });
    // The first request gets no reply while it waits, but a repeat does; its callback is therefore
    // safe to await.
    expect((await request(c, cmd.CMD_KELVORA_RACE_MATCH_REQ, {})).rcode).toBe(RaceRcode.ALREADY_QUEUED);
    expect((await request(c, cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, {})).rcode).toBe(0);
    await settle(400);
    expect(pushesOf(c, "CMD_KELVORA_RACE_MATCH_NTF")).toEqual([]);
    expect(server().rooms.roomOf(c.uid)).toBeUndefined();
    expect((await request(c, cmd.CMD_KELVORA_RACE_MATCH_CANCEL_REQ, {})).rcode).toBe(CANCEL_NOT_QUEUED);
  });

  it("a race room waits for its owner's start rather than counting down when full, and starts by itself at its deadline", async () => {
    // The deadline is cut to 300 ms. Nobody sends a start in this test, so the start seen below
    // can come from the deadline alone.
    raceSettings.startFallbackMs = 300;
    const c = await qualified("Ann");
    c.net.send({ cmd: cmd.CMD_KELVORA_RACE_MATCH_REQ, data: {} });
    expect(await waitReal(() => server().rooms.roomOf(c.uid) !== undefined)).toBe(true);
    const room = server().rooms.roomOf(c.uid)!;
    expect(room.started).toBe(false);
    expect(await waitReal(() => room.started, 3000)).toBe(true);
  });
});

describe("the season", () => {
  it("answers its board, gates, hours and milestones for a new player", async () => {
    const c = await client("Ann");
    const now = nowSec();
    const info = raceInfo(server().store, c.uid, now);
    const { season, start, end } = seasonAt(now);
    // A rank of -1 stands for a player with no race played on that side, and the win rate is "0%"
    // rather than a division by zero games.
    expect(info).toMatchObject({
      season,
      start,
      end,
      is_open: 1,
      auth_user_level: raceSettings.authUserLevel,
      auth_honor_score: raceSettings.authHonorScore,
      user_honor_score: 100,
      business_hours: "00:00-24:00",
      board_data: { mvp_cnt: 0, run_cnt: 0, crew_info: { score: 0, rank: -1, win_rate: "0%" }, imposter_info: { rank: -1 } },
    });
    expect((info.rewards as unknown[]).length).toBe(SEASON_REWARDS.length);
    expect(info.rewards).toContainEqual({ ...SEASON_REWARDS[0], award_status: 0, done: 0 });
  });

  it("race results move points by side, count MVPs and escapes, never go below 0, and rank players by points", async () => {
    const s = server();
    const [a, b, c] = [await client("Ann"), await client("Bo"), await client("Cy")];
    const now = nowSec();
    // The third argument names the MVP, here Ann. Ann and Bo win as crew and Cy loses as impostor.
    recordRaceMatch(s.store, endedMatch([{ uid: a.uid, impostor: false }, { uid: b.uid, impostor: false }, { uid: c.uid, impostor: true }], Side.CREW), a.uid, now);
    // Uid 0 means no MVP. Bo wins again, while Cy loses a second time and leaves, which adds one
    // to run_cnt.
    recordRaceMatch(s.store, endedMatch([{ uid: b.uid, impostor: false }, { uid: c.uid, impostor: true, left: true }], Side.CREW), 0, now);
    const board = (uid: number) => raceInfo(s.store, uid, now).board_data as Record<string, any>;
    // Ann has one win plus the MVP bonus and Bo has two wins. Bo ranks first, so a win is worth
    // more than the bonus.
    expect(board(a.uid)).toMatchObject({ mvp_cnt: 1, crew_info: { score: RACE_POINTS.WIN + RACE_POINTS.MVP, rank: 2, win_cnt: 1, lose_cnt: 0, win_rate: "100%" } });
    expect(board(b.uid)).toMatchObject({ mvp_cnt: 0, crew_info: { score: 2 * RACE_POINTS.WIN, rank: 1 } });
    // Two defeats leave Cy at 0, not below. Cy still ranks first among impostors, since taking
    // part is enough for a place, while the unplayed crew side stays at -1.
    expect(board(c.uid)).toMatchObject({ run_cnt: 1, imposter_info: { score: 0, lose_cnt: 2, rank: 1, win_rate: "0%" }, crew_info: { rank: -1 } });
  });

  it("grants a reached milestone once, by the server's own count of points", async () => {
    const s = server();
    const login = s.createAccount({ nickname: "Dee" });
    const who = { uid: login.account.uid, token: login.token };
    const claim = (id: number) => s.call("/kv-race/reward", { id }, { auth: who });
    // Without points the milestone exists but is not reached, which is 409; an unknown id gives
    // 404 and a missing one 400 further down.
    expect((await claim(1)).code).toBe(409);
    const now = nowSec();
    // One impostor win reaches the first milestone but not the second, as the rows at the end
    // show.
    recordRaceMatch(s.store, endedMatch([{ uid: who.uid, impostor: true }], Side.IMPOSTORS), 0, now);
    const before = balances(s.store, who.uid).coins;
    const first = await claim(1);
    expect([first.code, first.data]).toEqual([200, [{ item_id: ItemId.GOLD, num: 500 }]]);
    expect((await claim(1)).code).toBe(409);
    // The second claim was refused in between, so a balance exactly 500 higher proves a single
    // payment.
    expect(balances(s.store, who.uid).coins).toBe(before + 500);
    expect((await claim(99)).code).toBe(404);
    expect((await s.call("/kv-race/reward", {}, { auth: who })).code).toBe(400);
    const info = await s.call("/kv-race/info", {}, { auth: who });
    // The rows read id, award_status and done: the first is reached and taken, the second neither.
    expect((info.data.rewards as Array<{ id: number; award_status: number; done: number }>).slice(0, 2).map((r) => [r.id, r.award_status, r.done])).toEqual([
      [1, 1, 1],
      [2, 0, 0],
    ]);
  });
});
