/*
 * Tests the season pass from end to end: experience and levels, the normal and senior rewards,
 * ads, the purchase, the daily and season tasks, and the extra chest. Most tests make an account
 * with player, move its state through HTTP calls or directly through the server's pass functions,
 * and read the result back from the main and task-list calls. Experience links the parts: tasks
 * give it, it raises the level, and the level decides which rewards can be taken. The direct
 * functions take the time as an argument, so a later day or season is tested without moving a
 * clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { ItemId } from "../../src/data/itemIds";
import { seededRandom } from "../../src/util/random";
import { countPassAd, recordPassMatch, type PassMatchPlayer } from "../../server/passtoken/passPlay";
import {
  addPassExp,
  LAST_LEVEL,
  PASS_BOX_EXP,
  PASS_DAY_AD_MAX,
  PASS_SEASON_SEC,
  passInfo,
  passPeriod,
  passSeasonAt,
  recordPassAd,
  SENIOR_PASS_PRODUCT,
} from "../../server/passtoken/passToken";
import { PassTaskKind, progressTasks, SESSION_TASK_SEC, taskGroups } from "../../server/passtoken/passTasks";
import { balances, propCount, USER_INFO } from "../../server/store/wallet";
import { loginNet, useTestServer } from "../support/server";

/**
 * A fixed seed makes the server's random draws repeat from run to run.
 */
const server = useTestServer(() => ({ random: seededRandom(35) }));
// Closes the connection that a socket login leaves in the shared KV.net, so it does not reach into
// the next test; tests that use only HTTP may have none.
afterEach(() => KV.net?.disconnect());

/**
 * Starts the wallet at zero, so the tests can compare whole balances instead of differences.
 */
function player() {
  const login = server().createAccount();
  const auth = { uid: login.account.uid, token: login.token };
  server().store.setRecord(auth.uid, USER_INFO, { coin: 0, diamond: 0 });
  return auth;
}
type Auth = ReturnType<typeof player>;
const call = <T = any>(auth: Auth, path: string, body: Record<string, unknown> = {}) => server().call<T>(path, body, { auth });
const nowSec = (): number => server().nowSec();
const main = async (auth: Auth) => (await call(auth, "/pass-token/main")).data;
const tasks = async (auth: Auth) => (await call(auth, "/pass-token/task-list")).data as Array<{ type: number; list: Array<Record<string, number>> }>;
/**
 * Looks through the daily and the season group together; the id must exist in one of them, as the
 * result is not checked.
 */
const task = async (auth: Auth, id: number) => (await tasks(auth)).flatMap((g) => g.list).find((t) => t.id === id)!;
/**
 * Adds experience without doing any task, dated by the server's own clock so that it lands in the
 * season the HTTP calls read.
 */
const giveExp = (auth: Auth, exp: number) => addPassExp(server().store, auth.uid, exp, nowSec());
/**
 * The experience needed to go from level n - 1 to n: 100 up to level 10, 150 up to level 20, then
 * 200. It is written out here so the expected values do not come from the code under test.
 */
const level = (n: number): number => (n === 0 ? 0 : n <= 10 ? 100 : n <= 20 ? 150 : 200);
/**
 * The total from level 0 to lv. For 11 that is 10 times 100 plus 150, so 1150.
 */
const expTo = (lv: number) => Array.from({ length: lv }, (_, i) => level(i + 1)).reduce((a, b) => a + b, 0);

describe("the season's pass", () => {
  it("starts a new account at level 0 with the season's 31 levels, every senior reward locked, the pass for sale", async () => {
    const before = nowSec();
    const info = await main(player());
    const after = nowSec();
    const season = passSeasonAt(before);
    // The server reads its clock between the two readings here, and a second may turn meanwhile.
    expect(info.remain).toBeGreaterThanOrEqual(season.end - after);
    expect(info.remain).toBeLessThanOrEqual(season.end - before);
    expect(info).toMatchObject({ season: season.season, user_pass_token_lv: 0, user_pass_token_exp: 0, is_buy: 0 });
    expect(info).toMatchObject({ price: 9.99, store_id: SENIOR_PASS_PRODUCT, day_adv_max: PASS_DAY_AD_MAX, user_day_adv: 0, extra: { hasReward: 0 } });
    // Level 0 is a real entry with its own rewards, so the 31 levels run from 0 to 30.
    expect(info.list.map((e: { passtoken_lv: number }) => e.passtoken_lv)).toEqual(Array.from({ length: 31 }, (_, i) => i));
    expect(info.list[0]).toMatchObject({ id: 2001, normal_item_id: ItemId.GOLD, normal_item_name: 10033, normal_num: 200, normal_reward_status: 0, senior_unlock: 0 });
    expect(info.list.every((e: { senior_unlock: number }) => e.senior_unlock === 0)).toBe(true);
  });

  // Each row gives the experience, the level it reaches and what is left over. In the third, 1170
  // pays 1150 for eleven levels and leaves 20. Past the last level nothing more is bought, so the
  // whole 700 stays.
  it.each([
    ["less than a level", 99, 0, 99],
    ["exactly two levels", 200, 2, 0],
    ["across the price step at level 11", expTo(11) + 20, 11, 20],
    ["past the last level: the rest gathers there", expTo(LAST_LEVEL) + 700, LAST_LEVEL, 700],
  ])("experience raises the level while it covers the next one: %s", async (_n, exp, lv, left) => {
    const auth = player();
    // The function's own answer and the main call that reads the stored state must agree.
    expect(giveExp(auth, exp)).toEqual({ lv, exp: left });
    expect(await main(auth)).toMatchObject({ user_pass_token_lv: lv, user_pass_token_exp: left });
  });

  it("starts the next season at level 0 with nothing claimed and the pass not bought", async () => {
    const auth = player();
    giveExp(auth, 500);
    // Claims a reward first, so that there is a claimed mark the next season has to drop.
    await call(auth, "/pass-token/reward", { type: 1, lv: 0 });
    // Asks for the state one second after the season's end. The end is also the next season's
    // start, which is why one second is already gone from remain.
    const later = passInfo(server().store, auth.uid, passSeasonAt(nowSec()).end + 1, 9.99);
    expect(later).toMatchObject({ season: passSeasonAt(nowSec()).season + 1, user_pass_token_lv: 0, user_pass_token_exp: 0, remain: PASS_SEASON_SEC - 1 });
    expect((later.list as Array<{ normal_reward_status: number }>)[0]!.normal_reward_status).toBe(0);
  });

  it("gives the extra chest at the last level for every 1000 experience there, and refuses it with -601 before", async () => {
    const auth = player();
    expect(await call(auth, "/pass-token/box-reward")).toMatchObject({ code: -601 });
    // One point short of a chest at the last level; the single point given below is what makes it
    // available.
    giveExp(auth, expTo(LAST_LEVEL) + PASS_BOX_EXP - 1);
    expect((await main(auth)).extra.hasReward).toBe(0);
    expect(await call(auth, "/pass-token/box-reward")).toMatchObject({ code: -601 });
    giveExp(auth, 1);
    expect((await main(auth)).extra.hasReward).toBe(1);
    const box = await call(auth, "/pass-token/box-reward");
    expect(box.code).toBe(200);
    expect(box.data.length).toBeGreaterThan(0);
    // Opening the chest spends the experience it cost. Exactly one chest's worth had gathered, so
    // nothing is left.
    expect(await main(auth)).toMatchObject({ user_pass_token_exp: 0, extra: { hasReward: 0 } });
  });
});

describe("level claims", () => {
  it("grants a reached normal reward once, with the granted items as the reward popup lists them", async () => {
    const auth = player();
    const first = await call(auth, "/pass-token/reward", { type: 1, lv: 0, scene: "overseas" });
    expect(first).toMatchObject({ code: 200, data: [{ item_id: ItemId.GOLD, num: 200, name: 10033 }] });
    // The wallet began at 0, so 200 is the reward alone; the same figure after the second claim
    // shows that it paid nothing.
    expect(balances(server().store, auth.uid).coins).toBe(200);
    expect((await main(auth)).list[0].normal_reward_status).toBe(1);
    expect(await call(auth, "/pass-token/reward", { type: 1, lv: 0 })).toMatchObject({ code: 409 });
    expect(balances(server().store, auth.uid).coins).toBe(200);
  });

  // The account stands at level 8 in every row. Level 9 is therefore not reached (403), while
  // level 7 is reached but has no normal reward (404), as has level 31, just past the end of the
  // list. A level sent as text is not converted, and a senior reward at the reached level 0 still
  // needs the pass (402).
  it.each([
    ["a level not reached", { type: 1, lv: 9 }, 403],
    ["a level without a normal reward", { type: 1, lv: 7 }, 404],
    ["a level beyond the list", { type: 1, lv: 31 }, 404],
    ["an unknown track", { type: 3, lv: 0 }, 400],
    ["a level that is not a number", { type: 1, lv: "0" }, 400],
    ["a senior reward without the pass", { type: 2, lv: 0 }, 402],
  ])("refuses %s and grants nothing", async (_n, body, code) => {
    const auth = player();
    giveExp(auth, expTo(8));
    expect((await call(auth, "/pass-token/reward", body)).code).toBe(code);
    expect(balances(server().store, auth.uid)).toEqual({ coins: 0, diamond: 0 });
  });

  it("an ad report unlocks nothing while no video plays here: the senior reward stays locked and the ad task still", async () => {
    const auth = player();
    const ids = (await main(auth)).list.map((e: { id: number }) => e.id);
    // Two real levels and an id that no level has get the same answer, so the refusal does not
    // depend on which reward was named.
    for (const id of [ids[0], ids[1], 99]) {
      expect(await call(auth, "/pass-token/add-adv", { reward_id: id })).toMatchObject({ code: 403, msg: "no rewarded video on this server" });
    }
    const info = await main(auth);
    expect(info.list.map((e: { senior_unlock: number }) => e.senior_unlock).slice(0, 3)).toEqual([0, 0, 0]);
    expect([info.user_day_adv, info.user_adv]).toEqual([0, 0]);
    expect((await task(auth, 2105)).done_num).toBe(0);
    // 402 shows the reward is still locked: level 0 is reached from the start, so the level is not
    // what stops it.
    expect((await call(auth, "/pass-token/reward", { type: 2, lv: 0 })).code).toBe(402);
    expect(balances(server().store, auth.uid)).toEqual({ coins: 0, diamond: 0 });
  });

  it("an ad on record unlocks one level's senior reward, up to the day's limit, and counts for the ad task", async () => {
    const auth = player();
    const ids = (await main(auth)).list.map((e: { id: number }) => e.id);
    // Records a watched ad directly in the store, since the HTTP call refuses it. recordPassAd
    // returns null when it accepts and a reason when it does not, and the task may count only
    // accepted ads.
    const watched = (id: number) => {
      const refused = recordPassAd(server().store, auth.uid, id, nowSec());
      if (!refused) countPassAd(server().store, auth.uid, nowSec());
      return refused;
    };
    expect(watched(99)).toBe("unknown level");
    // One ad for each of the first levels until the day's limit of 3 is used up; the next one is
    // refused although its level exists.
    for (let i = 0; i < PASS_DAY_AD_MAX; i++) expect(watched(ids[i])).toBeNull();
    expect(watched(ids[5])).toBe("day limit");
    const info = await main(auth);
    expect(info.list.map((e: { senior_unlock: number }) => e.senior_unlock).slice(0, 6)).toEqual([1, 1, 1, 0, 0, 0]);
    expect([info.user_day_adv, info.user_adv]).toEqual([PASS_DAY_AD_MAX, PASS_DAY_AD_MAX]);
    // The refused ads, for id 99 and for ids[5], must not have moved the task.
    expect((await task(auth, 2105)).done_num).toBe(PASS_DAY_AD_MAX);
    expect(await call(auth, "/pass-token/reward", { type: 2, lv: 0 })).toMatchObject({ code: 200, data: [{ item_id: 5033, num: 3 }] });
    // Unlocking is not enough: the ad opened level 1's senior reward, but the account is still at
    // level 0, so the answer is 403 and not 402.
    expect((await call(auth, "/pass-token/reward", { type: 2, lv: 1 })).code).toBe(403);
  });
});

describe("the senior pass", () => {
  it("is bought through the store's payment: every senior reward unlocks, a reached one is granted, a second purchase is refused", async () => {
    const auth = player();
    // The purchase is delivered as an item, PASS_UNLOCK, and opens the senior rewards of all
    // levels at once, whether reached or not.
    const paid = await call(auth, "/kv-shop/debug-pay", { pro_id: SENIOR_PASS_PRODUCT });
    expect(paid).toMatchObject({ code: 200, data: { list: [{ item_id: ItemId.PASS_UNLOCK, num: 1 }] } });
    const info = await main(auth);
    expect(info.is_buy).toBe(1);
    expect(info.list.every((e: { senior_unlock: number }) => e.senior_unlock === 1)).toBe(true);
    expect(await call(auth, "/pass-token/reward", { type: 2, lv: 0 })).toMatchObject({ code: 200, data: [{ item_id: 5033, num: 3 }] });
    expect(propCount(server().store, auth.uid, 5033)).toBe(3);

    expect(await call(auth, "/kv-shop/debug-pay", { pro_id: SENIOR_PASS_PRODUCT })).toMatchObject({ code: 409, msg: "bought already" });
    // The refused second purchase must not have added another unlock item.
    expect(propCount(server().store, auth.uid, ItemId.PASS_UNLOCK)).toBe(1);
  });

  it("is not sold in the store's lists", async () => {
    const auth = player();
    // Asks for the store's list both without a position and with position 2.
    for (const position of [undefined, 2]) {
      const list = (await call(auth, "/kv-shop/products", position === undefined ? {} : { position })).data.list;
      expect(list.map((p: { id: number }) => p.id)).not.toContain(SENIOR_PASS_PRODUCT);
    }
  });
});

/**
 * The plain case is a human crewmate who stayed, lost, killed no one and earned no coins; a test
 * names only what differs.
 */
const played = (uid: number, o: Partial<PassMatchPlayer> = {}): PassMatchPlayer => ({ uid, bot: false, impostor: false, left: false, won: false, kills: 0, coins: 0, ...o });
/**
 * Maps each task's id to its count over both groups, so a test can list just the ids it cares
 * about.
 */
const progress = async (auth: Auth) => Object.fromEntries((await tasks(auth)).flatMap((g) => g.list).map((t) => [t.id, t.done_num]));

describe("tasks", () => {
  it("lists the six daily tasks, then the season's, each with its kind, description text, target and experience", async () => {
    const groups = await tasks(player());
    // Type 1 holds the daily tasks and type 2 the season's.
    expect(groups.map((g) => [g.type, g.list.length])).toEqual([[1, 6], [2, 8]]);
    expect(groups[0]!.list[0]).toEqual({ id: 1101, task_type: 1, task_kind: 101, task_desc: 10065, task_num: 3, done_num: 0, done: 0, reward_status: 0, exp: 60 });
    expect(groups[1]!.list.find((t) => t.task_kind === 110)).toMatchObject({ task_desc: 10228, task_num: 60 });
  });

  // Only the listed ids are compared. Playing counts for 1101 even after leaving early, but a win
  // counts for 1102 only if the player stayed. A win as impostor moves 2107 and not the crew's
  // 1106, kills add up in 1108 and 2108, and 2109 adds the coins earned. A bot moves nothing, even
  // under a real account's uid.
  it.each([
    ["a crewmate who won", { won: true, coins: 120 }, { 1101: 1, 1102: 1, 1106: 1, 1108: 0, 2106: 1, 2107: 0, 2109: 120 }],
    ["an impostor who won with two kills", { impostor: true, won: true, kills: 2 }, { 1101: 1, 1102: 1, 1106: 0, 1108: 2, 2107: 1, 2108: 2 }],
    ["an impostor who lost with a kill", { impostor: true, kills: 1 }, { 1101: 1, 1102: 0, 1108: 1, 2107: 0 }],
    ["a player who left on the winning side", { won: true, left: true }, { 1101: 1, 1102: 0, 1106: 0 }],
    ["a bot", { bot: true, won: true }, { 1101: 0, 1102: 0 }],
  ])("a finished match moves the tasks of %s", async (_n, o, expected) => {
    const auth = player();
    recordPassMatch(server().store, [played(auth.uid, o)], 60, nowSec());
    expect(await progress(auth)).toMatchObject(expected);
  });

  it("completes the session task once the day's matches add up to 15 minutes, and caps every count at its target", async () => {
    const auth = player();
    // Half the needed time leaves the count at 0, because the task counts finished sessions and
    // not seconds. The second half completes it.
    recordPassMatch(server().store, [played(auth.uid, { won: true })], SESSION_TASK_SEC / 2, nowSec());
    expect((await progress(auth))[1104]).toBe(0);
    recordPassMatch(server().store, [played(auth.uid, { won: true })], SESSION_TASK_SEC / 2, nowSec());
    // A third win, too short to matter for time, goes past the target of 1102, whose count stays
    // at 1, while it brings 1101 to exactly its 3.
    recordPassMatch(server().store, [played(auth.uid, { won: true })], 10, nowSec());
    const done = await task(auth, 1104);
    expect([done.done_num, done.done]).toEqual([1, 1]);
    expect(await task(auth, 1101)).toMatchObject({ done_num: 3, done: 1 });
    expect(await task(auth, 1102)).toMatchObject({ done_num: 1, done: 1 });
  });

  it("counts the day's login on the socket and the diamonds bought with money", async () => {
    const s = server();
    // This account logs in over the socket, because that login is what task 1103 counts; the same
    // uid and token then serve the HTTP calls.
    const login = s.pointClient();
    await loginNet(s);
    const auth = { uid: login.uid, token: login.token };
    expect(await task(auth, 1103)).toMatchObject({ done_num: 1, done: 1 });
    expect((await call(auth, "/kv-shop/debug-pay", { pro_id: 20001 })).code).toBe(200);
    // The purchase brings 60 diamonds, which meets this season task's target in one go.
    expect(await task(auth, 2110)).toMatchObject({ done_num: 60, done: 1 });
  });

  it("a done task's experience is taken once and raises the level; one not done, or of another type, is refused", async () => {
    const auth = player();
    // 80 points are set up so that the task's 60 carry the account over a level: 140 pays 100 for
    // level 1 and leaves 40.
    giveExp(auth, 80);
    expect(await call(auth, "/pass-token/task-reward", { type: 1, task_id: 1102 })).toMatchObject({ code: 403, msg: "not done" });
    progressTasks(server().store, auth.uid, PassTaskKind.WINS, 1, passPeriod(nowSec()));
    // 1102 is a daily task, so asking for it as type 2 finds nothing, even though it is done by
    // now.
    expect(await call(auth, "/pass-token/task-reward", { type: 2, task_id: 1102 })).toMatchObject({ code: 404 });
    // The task id may come as text here, unlike the level in a reward claim, which must be a
    // number.
    expect(await call(auth, "/pass-token/task-reward", { type: 1, task_id: "1102" })).toMatchObject({ code: 200, data: { lv: 1, user_pass_token_exp: 40 } });
    expect(await task(auth, 1102)).toMatchObject({ reward_status: 1 });
    expect(await call(auth, "/pass-token/task-reward", { type: 1, task_id: 1102 })).toMatchObject({ code: 409 });
    // The second claim, refused with 409, added no experience.
    expect(await main(auth)).toMatchObject({ user_pass_token_lv: 1, user_pass_token_exp: 40 });
  });

  it("starts the daily tasks again the next day and keeps the season's", async () => {
    const auth = player();
    const today = passPeriod(nowSec());
    progressTasks(server().store, auth.uid, PassTaskKind.GAMES, 2, today);
    // Only the day moves on; the season in the copied period stays the same, so what differs below
    // is due to the day alone.
    const tomorrow = { ...today, day: today.day + 1 };
    const next = taskGroups(server().store, auth.uid, tomorrow).flatMap((g) => g.list);
    // Kind 101 exists as a daily and as a season task. The two games vanish from 1101 and stay in
    // 2101.
    expect(next.filter((t) => t.task_kind === 101).map((t) => [t.id, t.done_num])).toEqual([[1101, 0], [2101, 2]]);
  });
});

describe("the remaining calls", () => {
  it("counts a preview visit and answers success", async () => {
    const auth = player();
    expect((await call(auth, "/pass-token/preview-click")).code).toBe(200);
    // The count is read from the database, since the call itself answers only success.
    expect(server().store.db.prepare("SELECT preview_clicks FROM pass_state WHERE uid = ?").get(auth.uid)).toEqual({ preview_clicks: 1 });
  });

  it.each(["/pass-token/main", "/pass-token/reward", "/pass-token/task-list", "/pass-token/task-reward", "/pass-token/add-adv", "/pass-token/box-reward", "/pass-token/preview-click"])(
    "%s needs the account's token",
    async (path) => {
      // The body carries fields for the different calls together and no login is passed, so 401
      // comes from the absent token and not from a missing field.
      expect((await server().call(path, { type: 1, lv: 0, task_id: 1, reward_id: 2001 })).code).toBe(401);
    },
  );
});
