/*
 * Calls the sign-in, online earnings and collect gift routes of a test server as a player and
 * checks result codes, rewards and the stored wallet. Time comes from a virtual clock that is
 * replaced before each test, so days or seconds pass by stepping it. The player helper makes a new
 * account with a chosen diamond balance and signs its calls with uid and token. The sign-in cycle
 * starts at the account's first look, so tests that need a later day ask for info before they step
 * the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { VirtualClock } from "../../src/engine";
import { DAY_SEC } from "../../server/hall/hallDay";
import { DAY_CHIP } from "../../server/hall/dayChip";
import { COLLECT_GIFT } from "../../server/sign/collect";
import { SIGN_DAYS, SIGN_PRICES, signRewardId } from "../../server/sign/signIn";
import { balances, propCount, USER_INFO } from "../../server/store/wallet";
import { useMiddayClock, useTestServer } from "../support/server";

const server = useTestServer();
let clock: VirtualClock;

beforeEach(() => {
  clock = useMiddayClock();
});

interface Player {
  uid: number;
  call(path: string, body?: Record<string, unknown>): Promise<{ code?: number; data?: any }>;
}

function player(diamond = 100): Player {
  const login = server().createAccount({ nickname: "Sig" });
  const uid = login.account.uid;
  // The stored record is spread first and diamond set last, so only the balance changes and the
  // account's other fields survive.
  server().store.setRecord(uid, USER_INFO, { ...server().store.record<Record<string, unknown>>(uid, USER_INFO), diamond });
  return { uid, call: (path, body = {}) => server().call(path, body, { auth: { uid, token: login.token } }) };
}

/**
 * step takes milliseconds. From day 1 of a cycle, days(6) leads to day 7.
 */
const days = (n: number): void => clock.step(n * DAY_SEC * 1000);
const info = async (p: Player) => (await p.call("/kv-sign/info")).data;
/**
 * Type 1 is the plain claim, 2 buys back a missed day and 3 multiplies today's reward. Without a
 * day, reward_id is left out of the body altogether, which the 400 case relies on.
 */
const claim = (p: Player, type: number, day?: number) =>
  p.call("/kv-sign/reward", { type, scene: "overseas", ...(day === undefined ? {} : { reward_id: signRewardId(day) }) });

describe("the sign-in cycle, which starts on an account's first look", () => {
  it("day 1 claims once; days skipped become missed days to buy back, never the seventh", async () => {
    const ann = player();
    const first = await info(ann);
    expect(first).toMatchObject({ current_day: 1, cost_diamond: SIGN_PRICES.multiplied, cost_diamond_resign: SIGN_PRICES.resign });
    expect(first.sign_info.map((e: any) => [e.day, e.id, e.reward_status, e.is_can_resign])).toEqual(
      SIGN_DAYS.map((_, i) => [i + 1, signRewardId(i + 1), 0, 0]),
    );
    const got = await claim(ann, 1, 1);
    expect([got.code, got.data]).toEqual([200, [expect.objectContaining(SIGN_DAYS[0]!.reward)]]);
    expect((await claim(ann, 1, 1)).code).toBe(409);
    expect((await ann.call("/kv-red-dot/face")).data.sign_status).toBe(1);

    days(6);
    const last = await info(ann);
    expect(last.current_day).toBe(7);
    // Day 1 was claimed and day 7 is today, so neither can be bought back; days 2 to 6 were
    // skipped and can.
    expect(last.sign_info.map((e: any) => e.is_can_resign)).toEqual([0, 1, 1, 1, 1, 1, 0]);
    expect((await ann.call("/kv-red-dot/face")).data.sign_status).toBe(0);
  });

  it.each([
    ["today's reward multiplied", 3, 7, SIGN_PRICES.multiplied, SIGN_DAYS[6]!.reward.num * SIGN_DAYS[6]!.multi],
    ["a missed day bought back", 2, 5, SIGN_PRICES.resign, SIGN_DAYS[4]!.reward.num],
  ])("%s costs its diamonds", async (_case, type, day, price, num) => {
    // The player owns exactly the price, so any diamonds left afterwards must come from the
    // reward.
    const ann = player(price);
    await info(ann);
    days(6);
    const got = await claim(ann, type, day);
    expect([got.code, got.data[0].num]).toEqual([200, num]);
    // The multiplied claim spends the balance down to 0 and then pays num in diamonds, the seventh
    // day's own reward. The fifth day pays something else, so 0 remains.
    expect(balances(server().store, ann.uid).diamond).toBe(type === 3 ? num : 0);
    expect((await info(ann)).sign_info[day - 1].reward_status).toBe(1);
  });

  // The clock is not stepped here, so today is day 1: day 3 lies ahead and day 1 is not missed. A
  // claim that is understood but not allowed gives 403, a malformed one 400.
  it.each([
    ["a future day", 1, 3, 403],
    ["a day that is not missed", 2, 1, 403],
    ["the seventh day as a missed day", 2, 7, 403],
    ["without a day", 2, undefined, 400],
    ["an unknown kind", 4, 1, 400],
  ])("refuses %s", async (_case, type, day, code) => {
    const ann = player();
    expect((await claim(ann, type, day)).code).toBe(code);
    expect(balances(server().store, ann.uid).diamond).toBe(100);
  });

  it("short of diamonds, a multiplied claim or a buy-back takes nothing; the cycle starts anew after seven days", async () => {
    const ann = player(SIGN_PRICES.resign - 1);
    await info(ann);
    // Today is now day 3 and day 1 was never claimed, so both claims below are valid apart from
    // their price.
    days(2);
    expect([(await claim(ann, 3, 3)).code, (await claim(ann, 2, 1)).code]).toEqual([402, 402]);
    expect(propCount(server().store, ann.uid, SIGN_DAYS[1]!.reward.item_id)).toBe(0);
    // Two days and five more make seven, one past day 7, which is day 1 of the next cycle.
    days(5);
    expect((await info(ann)).current_day).toBe(1);
  });
});

describe("online earnings claims", () => {
  it("the plain claim pays the pile, which restarts with the seconds short of a gold", async () => {
    const ann = player();
    await ann.call("/kv-day-chip/info");
    expect((await ann.call("/kv-day-chip/reward", { type: 3 })).code).toBe(403);
    // A gold takes 5 seconds: 12 seconds pay 2 and leave 2 seconds over. The 3 seconds stepped
    // later complete the next gold, which would be missing if the claim dropped the remainder.
    clock.step(12_000);
    const got = await ann.call("/kv-day-chip/reward", { type: 3 });
    expect([got.code, got.data]).toEqual([200, { rewards: [expect.objectContaining({ item_id: 5015, num: 2 })] }]);
    clock.step(3_000);
    // The daily allowance shrinks by the 2 already paid; the 1 still in the pile is not deducted
    // yet.
    expect((await ann.call("/kv-day-chip/info")).data).toMatchObject({ online_reward_chip: 1, online_can_got: DAY_CHIP.dailyCap - 2 });
  });

  it("the diamond claim pays the pile multiplied for its price; short of diamonds or after a video it pays nothing", async () => {
    const ann = player(DAY_CHIP.diamondPrice);
    await ann.call("/kv-day-chip/info");
    clock.step(25_000);
    // Without a scene the claim is refused but the pile stays whole, as the next claim still pays
    // for all 5 gold.
    expect((await ann.call("/kv-day-chip/ad-reward", {})).code).toBe(403);
    const coinsBefore = balances(server().store, ann.uid).coins;
    const got = await ann.call("/kv-day-chip/ad-reward", { scene: "overseas" });
    expect([got.code, got.data.rewards[0].num]).toEqual([200, 5 * DAY_CHIP.diamondMulti]);
    expect(balances(server().store, ann.uid)).toEqual({ coins: coinsBefore + 5 * DAY_CHIP.diamondMulti, diamond: 0 });
    // The pile is filled again so that the 402 is about the missing diamonds and not about an
    // empty pile.
    clock.step(25_000);
    expect((await ann.call("/kv-day-chip/ad-reward", { scene: "overseas" })).code).toBe(402);
  });
});

describe("the collect gift", () => {
  it("is collected plainly once a day; the doubled gift of a video is refused and leaves today's gift waiting", async () => {
    const ann = player();
    // Type 2 means today's gift is still waiting; it turns to 1 once collected.
    expect((await ann.call("/kv-collect/info")).data.type).toBe(2);
    const coins = balances(server().store, ann.uid).coins;
    // param is JSON text inside the body, not a nested object; is_view 2 asks for the doubled gift
    // and 1 for the plain one.
    const doubled = await ann.call("/kv-collect/reward", { param: JSON.stringify({ is_view: 2 }) });
    expect(doubled).toMatchObject({ code: 403, msg: "no rewarded video on this server" });
    expect([balances(server().store, ann.uid).coins, (await ann.call("/kv-collect/info")).data.type]).toEqual([coins, 2]);
    const got = await ann.call("/kv-collect/reward", { param: JSON.stringify({ is_view: 1 }) });
    expect([got.code, got.data[0].num]).toEqual([200, COLLECT_GIFT.num]);
    expect(balances(server().store, ann.uid).coins).toBe(coins + COLLECT_GIFT.num);
    expect((await ann.call("/kv-collect/info")).data.type).toBe(1);
    expect((await ann.call("/kv-collect/reward", { param: JSON.stringify({ is_view: 1 }) })).code).toBe(409);
  });

  // The three cases fail at different points: text that does not parse, an object lacking the
  // field, and a number where text is expected.
  it.each([["not JSON", "{"], ["no is_view", "{}"], ["not a text", 2]])("refuses a param that is %s", async (_case, param) => {
    expect((await player().call("/kv-collect/reward", { param })).code).toBe(400);
  });
});
