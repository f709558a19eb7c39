/*
 * Drives the new player's rewards, the seven-day board and the handbook gift, through the server's
 * HTTP calls and checks what is granted and when it is refused. Each test makes its own account
 * with player, which sets how many login days it has, since that number decides which days of the
 * board are open. Progress comes either from a client's report or from play the server records
 * itself; statuses then reads the board back, and wallet balances confirm the grants.
 */
import { describe, expect, it } from "vitest";
import { recordFinishedMatch } from "../../server/hall/novice";
import { ServerSeenTask, recordNoviceDone } from "../../server/hall/noviceTasks";
import { addPassExp } from "../../server/passtoken/passToken";
import { SignClaim, signRewardId } from "../../server/sign/signIn";
import { DrawType } from "../../src/ui/boxreward/boxRewardRules";
import { now } from "../../src/engine/clock";
import { FeatureRecord } from "../../server/hall/redDots";
import { balances, propCount } from "../../server/store/wallet";
import { useTestServer } from "../support/server";

const server = useTestServer();

interface Player {
  uid: number;
  auth: { uid: number; token: string };
}

/**
 * Writes login_days straight into the account's row, so a test can stand on day 7 without seven
 * logins.
 */
function player(loginDays = 1): Player {
  const login = server().createAccount({ nickname: "Newt" });
  const uid = login.account.uid;
  server().store.db.prepare("UPDATE accounts SET login_days = ? WHERE uid = ?").run(loginDays, uid);
  return { uid, auth: { uid, token: login.token } };
}

const call = (p: Player, path: string, params: Record<string, unknown> = {}) => server().call(path, params, { auth: p.auth });

/**
 * Reads one day's three tasks and its chest. A status is 0 while not done, 1 when ready to take
 * and 2 once taken. Without a day the request names none, and the chest is read from day 1.
 */
async function statuses(p: Player, day?: number): Promise<{ tasks: number[]; chest: number }> {
  const r = await call(p, "/kv-seven/info", day === undefined ? {} : { day });
  expect(r.code).toBe(200);
  const data = r.data as { reward: Record<string, { status: number }>; day_reward: Record<string, { dayReward: { status: number } }> };
  return { tasks: [1, 2, 3].map((t) => data.reward[`task${t}Reward`]!.status), chest: data.day_reward[String(day ?? 1)]!.dayReward.status };
}

describe("the seven-day board on the server", () => {
  it("shows day 1 from the account's own play and grants each reward once", async () => {
    const p = player();
    // Task 1 is ready from the start on a fresh account; task 3 turns ready only after the
    // finished match recorded next.
    expect(await statuses(p)).toEqual({ tasks: [1, 0, 0], chest: 0 });
    recordFinishedMatch(server().store, p.uid);
    expect(await statuses(p, 1)).toEqual({ tasks: [1, 0, 1], chest: 0 });
    // Taken before the claim, so the checks measure the reward itself and do not depend on what a
    // new account starts with.
    const coins = balances(server().store, p.uid).coins;
    const claim = await call(p, "/kv-seven/reward", { day: 1, reward_id: "task1Reward" });
    expect([claim.code, claim.data]).toEqual([200, [{ item_id: 5015, num: 100 }]]);
    expect(balances(server().store, p.uid).coins).toBe(coins + 100);
    // Taking a reward twice answers 409, while a task not done, or a chest whose tasks are not all
    // done, answers 403.
    expect((await call(p, "/kv-seven/reward", { day: 1, reward_id: "task1Reward" })).code).toBe(409);
    expect((await call(p, "/kv-seven/reward", { day: 1, reward_id: "task2Reward" })).code).toBe(403);
    expect((await call(p, "/kv-seven/day-reward", { day: 1 })).code).toBe(403);
    // None of the three refusals may have paid out: the balance is still 100 above where it began.
    expect(balances(server().store, p.uid).coins).toBe(coins + 100);
    expect(await statuses(p)).toEqual({ tasks: [2, 0, 1], chest: 0 });
    // Task 1 is taken and task 2 not done, which leaves task 3 as the one reward waiting.
    expect(server().store.record(p.uid, FeatureRecord.sevenDay)).toEqual({ ready: 1, done: false });
  });

  // 403 means the day has not come: day 5 with 4 login days. 400 means the report can't be
  // accepted at all: no such day or task, no task named, or a task that the server records by
  // itself and a client may not claim to have done.
  it.each([
    { what: "a task of a day not yet come", loginDays: 4, body: { day: 5, reward_id: "task3Reward" }, code: 403 },
    { what: "a task on its day", loginDays: 5, body: { day: 5, reward_id: "task3Reward" }, code: 200 },
    { what: "a task the server sees itself", loginDays: 3, body: { day: 1, reward_id: "task1Reward" }, code: 400 },
    { what: "a day past the seventh", loginDays: 9, body: { day: 8, reward_id: "task1Reward" }, code: 400 },
    { what: "a fourth task", loginDays: 5, body: { day: 5, reward_id: "task4Reward" }, code: 400 },
    { what: "a report without its task", loginDays: 5, body: { day: 5 }, code: 400 },
  ])("a report of $what answers $code", async ({ loginDays, body, code }) => {
    const p = player(loginDays);
    expect((await call(p, "/kv-seven/set-reward-status", body)).code).toBe(code);
    // The accepted report moves task 3 alone; the day's other two stay at 0.
    if (code === 200) expect((await statuses(p, 5)).tasks).toEqual([0, 0, 1]);
  });

  it("opens a day's chest once its three tasks are done, and grants it once", async () => {
    const p = player(7);
    // Only two of the three at first, to show that the chest stays shut until the last one is
    // done.
    for (const id of [1, 2]) expect((await call(p, "/kv-seven/set-reward-status", { day: 7, reward_id: `task${id}Reward` })).code).toBe(200);
    expect(await statuses(p, 7)).toEqual({ tasks: [1, 1, 0], chest: 0 });
    await call(p, "/kv-seven/set-reward-status", { day: 7, reward_id: "task3Reward" });
    expect(await statuses(p, 7)).toEqual({ tasks: [1, 1, 1], chest: 1 });
    const pets = propCount(server().store, p.uid, 5020);
    const chest = await call(p, "/kv-seven/day-reward", { day: 7 });
    expect([chest.code, chest.data]).toEqual([200, [{ item_id: 5020, num: 2 }]]);
    expect(propCount(server().store, p.uid, 5020)).toBe(pets + 2);
    expect((await call(p, "/kv-seven/day-reward", { day: 7 })).code).toBe(409);
    expect((await statuses(p, 7)).chest).toBe(2);
  });

  // Each act does the thing once for the given account, through the HTTP call where one is used
  // and otherwise through the server function that records it. The task beside it gives the
  // board's day and the task's number within that day.
  const seenInPlay: { what: string; task: { day: number; task: number }; act: (p: Player) => Promise<unknown> | void }[] = [
    { what: "a sign-in", task: ServerSeenTask.SIGN_IN, act: (p) => call(p, "/kv-sign/reward", { type: SignClaim.CLAIM, reward_id: signRewardId(1) }) },
    { what: "a chest draw", task: ServerSeenTask.CHEST_DRAW, act: (p) => call(p, "/kv-case/reward", { type: DrawType.FREE, num: 1 }) },
    { what: "a pass level", task: ServerSeenTask.PASS_LEVEL, act: (p) => void addPassExp(server().store, p.uid, 100_000, Math.floor(now() / 1000)) },
    {
      what: "a friend made",
      task: ServerSeenTask.ADD_FRIEND,
      // Takes two calls, one from each side: the friend follows the player, then the player
      // follows back.
      act: async (p) => {
        const friend = player(9);
        await call(friend, "/kv-follow/add", { follow_uids: String(p.uid) });
        await call(p, "/kv-follow/add", { follow_uids: String(friend.uid) });
      },
    },
    { what: "a match win", task: ServerSeenTask.MATCH_WIN, act: (p) => recordNoviceDone(server().store, p.uid, ServerSeenTask.MATCH_WIN) },
  ];

  // Two accounts do the same thing, one a day too early and one on the day. The early one is then
  // moved on to the task's day, and its earlier deed must still not count.
  it.each(seenInPlay)("counts $what for its task only from the task's day on", async ({ task, act }) => {
    const early = player(task.day - 1);
    await act(early);
    server().store.db.prepare("UPDATE accounts SET login_days = ? WHERE uid = ?").run(task.day, early.uid);
    const onDay = player(task.day);
    await act(onDay);
    // Task numbers start at 1 and the array at 0, so task 3 is read from index 2.
    const status = async (p: Player) => (await statuses(p, task.day)).tasks[task.task - 1];
    expect([await status(early), await status(onDay)]).toEqual([0, 1]);
  });

});

describe("the handbook gift on the server", () => {
  it("is granted once, and only after the introduction was seen", async () => {
    const p = player();
    // Order matters from here on: the gift is refused until pop with type 2 has been sent, and
    // refused again after it was granted.
    expect((await call(p, "/kv-new-hand/reward", { type: 4 })).code).toBe(403);
    expect((await call(p, "/kv-new-hand/pop", { type: 3 })).code).toBe(400);
    expect((await call(p, "/kv-new-hand/pop", { type: 2 })).code).toBe(200);
    const gift = await call(p, "/kv-new-hand/reward", { type: 4 });
    expect([gift.code, gift.data]).toEqual([200, { rewards: [{ item_id: 5015, num: 500 }, { item_id: 5016, num: 1 }] }]);
    expect((await call(p, "/kv-new-hand/reward", { type: 4 })).code).toBe(403);
    const info = await call(p, "/kv-new-hand/info");
    // Taking the gift does not clear need_pop; that takes the separate pop with type 1 below.
    expect(info.data).toMatchObject({ saw_adv: 1, pop_got_status: 1, need_pop: 1 });
    await call(p, "/kv-new-hand/pop", { type: 1 });
    expect((await call(p, "/kv-new-hand/info")).data).toMatchObject({ need_pop: 0 });
  });
});
