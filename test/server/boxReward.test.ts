/*
 * Checks the lottery through the server's HTTP routes: the information it lists, the waits between
 * free draws, the cost and prizes of paid draws, and the requests it refuses. Every test fixes two
 * inputs, the virtual clock and `roll`, so that waits and prizes are exact. Accounts get their
 * wallet written straight into the store, and the store is read back to confirm what an answer
 * claims. Clock and settings are shared module state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock, realClock, VirtualClock } from "../../src/engine/clock";
import { DrawType } from "../../src/ui/boxreward/boxRewardRules";
import { BoxCode, boxRewardSettings } from "../../server/boxreward/boxReward";
import { balances, propCount, USER_INFO } from "../../server/store/wallet";
import { WARDROBE } from "../../server/wardrobe/wardrobe";
import { useTestServer } from "../support/server";

let roll = 0;
/**
 * The server reads `roll` anew at every random call, so a test picks its prize by assigning `roll`
 * before it draws.
 */
const server = useTestServer(() => ({ random: () => roll }));
const saved = structuredClone(boxRewardSettings);
/**
 * Noon leaves twelve hours of the UTC day, far more than the 2,700 seconds the longest free-draw
 * test steps through, so no limit resets by accident.
 */
const START = Date.UTC(2026, 0, 1, 12, 0, 0);
let clock: VirtualClock;

beforeEach(() => {
  clock = new VirtualClock(START);
  setClock(clock);
  roll = 0;
});

afterEach(() => {
  setClock(realClock);
  // Copies once more, so a later test that changes a nested setting cannot alter `saved` itself.
  Object.assign(boxRewardSettings, structuredClone(saved));
});

function player(record: Record<string, unknown> = { coin: 1000, diamond: 100 }) {
  const login = server().createAccount();
  server().store.setRecord(login.account.uid, USER_INFO, record);
  return { uid: login.account.uid, token: login.token };
}

type Auth = ReturnType<typeof player>;
const info = async (auth: Auth) => (await server().call("/kv-case/info", {}, { auth })).data;
const draw = (auth: Auth, type: number, num = 1) => server().call("/kv-case/reward", { type, num }, { auth });
const step = (sec: number) => clock.step(sec * 1000);

describe("the lottery's information", () => {
  it("lists the three boxes with names and chances in percent, prices and the day's limits", async () => {
    const d = await info(player());
    const total = (list: Array<{ rate: number }>) => list.reduce((s, p) => s + p.rate, 0);
    for (const list of [d.chip_reward_info, d.video_reward_info, d.diamond_reward_info]) {
      expect(total(list)).toBe(100);
      expect(list.every((p: { name: number }) => p.name > 10000)).toBe(true);
    }
    expect(d).toMatchObject({
      today_can_free_num: 3, today_got_free_num: 0, free_done: 1, free_countdown: 0,
      draw_cost: 500, draw_cost_diamond: 10, oringin_diamond: 20, today_can_adv_num: 3, today_got_adv_num: 0, adv_got_status: 0,
    });
    expect(d.draw_cfg).toEqual({ 1: 2, 2: 6, 3: 10 });
  });
});

describe("free draws", () => {
  it("wait 300, then 600 s; a draw before the wait is refused; the lobby record shows the same wait", async () => {
    const auth = player();
    expect((await draw(auth, DrawType.FREE)).code).toBe(BoxCode.OK);
    expect(await info(auth)).toMatchObject({ free_done: 0, free_countdown: 300, today_got_free_num: 1 });
    // One second short of the 300-second wait. The refused draw must not count towards the day,
    // and the lobby record must show the 1 second that is left.
    step(299);
    const early = await draw(auth, DrawType.FREE);
    expect([early.code, (await info(auth)).today_got_free_num]).toEqual([BoxCode.NOT_READY, 1]);
    expect((await server().call("/kv/user-info", {}, { auth })).data).toMatchObject({ case_free_done: 0, case_free_countdown: 1, case_video_remain: 3 });
    step(1);
    expect((await draw(auth, DrawType.FREE)).code).toBe(BoxCode.OK);
    expect((await info(auth)).free_countdown).toBe(600);
    step(600);
    await draw(auth, DrawType.FREE);
    // After the third draw the countdown is 0 although no draw is ready, because the day's three
    // are used up. `free_done` is therefore the field to trust, and the further 1,800 seconds
    // change nothing.
    expect(await info(auth)).toMatchObject({ free_done: 0, free_countdown: 0, today_got_free_num: 3 });
    step(1800);
    expect((await draw(auth, DrawType.FREE)).code).toBe(BoxCode.NOT_READY);
  });

  it("come back at the next UTC day", async () => {
    boxRewardSettings.freeDrawsPerDay = 1;
    // Half an hour before midnight UTC, so stepping 30 * 60 seconds lands exactly on the new day.
    // With the limit set to one, the first draw uses up the old day.
    clock.set(Date.UTC(2026, 0, 1, 23, 30, 0));
    const auth = player();
    await draw(auth, DrawType.FREE);
    expect((await info(auth)).free_done).toBe(0);
    step(30 * 60);
    expect(await info(auth)).toMatchObject({ free_done: 1, today_got_free_num: 0, draw_cost_diamond: 10 });
  });
});

describe("paid draws", () => {
  it("a gold draw takes 500 and grants the drawn prize; the answer carries the balance and the next price", async () => {
    // With this roll the prize is itself gold, so the balance shows both movements: 1000 - 500 +
    // 200 = 700.
    roll = 0.1;
    const auth = player();
    const r = await draw(auth, DrawType.GOLD);
    expect(r).toMatchObject({ code: 200, data: { rewards: [{ item_id: 5015, num: 200, name: 10033 }], user_chip: 700, draw_cost: 500 } });
    expect(balances(server().store, auth.uid).coins).toBe(700);
  });

  it("diamond draws cost 10, then 20, and answer with the diamonds left", async () => {
    // Both draws hit the same prize of two pieces, which adds up to four. The diamonds go 100 - 10
    // = 90, then 90 - 20 = 70.
    roll = 0.2;
    const auth = player();
    const first = await draw(auth, DrawType.DIAMOND);
    expect(first.data).toMatchObject({ rewards: [{ item_id: 5016, num: 2 }], user_chip: 90, draw_cost: 20 });
    const second = await draw(auth, DrawType.DIAMOND);
    expect(second.data).toMatchObject({ user_chip: 70, draw_cost: 20 });
    expect(propCount(server().store, auth.uid, 5016)).toBe(4);
  });

  // Columns are the title, the roll, the wardrobe to write (undefined leaves the account as
  // created), the expected reward, the pieces held and the gold held. Converted pieces are worth
  // 100 gold: 1000 - 500 + 100 = 600 with no pieces kept, against 500 gold and ten pieces for a
  // role not owned.
  it.each([
    ["a piece of an owned role", 0.85, { roles: { "5002": 1 }, pets: [] }, { item_id: 5009, num: 10, trans_from: 100 }, 0, 600],
    ["a piece of the role every account owns", 0.7, undefined, { item_id: 5008, num: 10, trans_from: 100 }, 0, 600],
    ["a piece of a role not owned yet", 0.85, undefined, { item_id: 5009, num: 10 }, 10, 500],
  ])("%s: pieces that would be of no use come as gold", async (_n, at, owned, entry, pieces, coins) => {
    roll = at;
    const auth = player();
    if (owned) server().store.setRecord(auth.uid, WARDROBE, owned);
    const r = await draw(auth, DrawType.GOLD);
    expect(r.data.rewards).toEqual([expect.objectContaining(entry)]);
    // `objectContaining` ignores extra keys, so the absence of `trans_from` on real pieces needs a
    // check of its own.
    if (!("trans_from" in entry)) expect(r.data.rewards[0]).not.toHaveProperty("trans_from");
    expect([propCount(server().store, auth.uid, entry.item_id), balances(server().store, auth.uid).coins]).toEqual([pieces, coins]);
  });

  // The first two wallets are a single coin or diamond short of the price. The last one could pay
  // for ten draws at 500 each, so that refusal is about the number of draws and not about money.
  it.each([
    ["short of gold", { coin: 499, diamond: 100 }, DrawType.GOLD, 1, BoxCode.NO_GOLD],
    ["short of diamonds", { coin: 1000, diamond: 9 }, DrawType.DIAMOND, 1, BoxCode.NO_DIAMOND],
    ["a lucky draw, for no video can be proved here", { coin: 1000, diamond: 100 }, DrawType.LUCKY, 2, BoxCode.NOT_READY],
    ["an unknown kind", { coin: 1000, diamond: 100 }, 5, 1, BoxCode.BAD_REQUEST],
    ["several draws at once", { coin: 5000, diamond: 100 }, DrawType.GOLD, 10, BoxCode.BAD_REQUEST],
  ])("refuses %s and takes nothing", async (_n, record, type, num, code) => {
    const auth = player(record);
    const before = balances(server().store, auth.uid);
    const r = await draw(auth, type, num);
    expect([r.code, r.data]).toEqual([code, undefined]);
    expect(balances(server().store, auth.uid)).toEqual(before);
  });

  it("refuses a body without its fields, and a caller without a token", async () => {
    const auth = player();
    // The first body lacks `num` and fails with 400; the second is complete but sent without a
    // token and fails with 401. Neither may touch the gold.
    expect((await server().call("/kv-case/reward", { type: DrawType.GOLD }, { auth })).code).toBe(400);
    expect((await server().call("/kv-case/reward", { type: DrawType.GOLD, num: 1 })).code).toBe(401);
    expect(balances(server().store, auth.uid).coins).toBe(1000);
  });
});
