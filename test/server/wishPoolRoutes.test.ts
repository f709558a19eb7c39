/*
 * Drives the wish pool and the flip cards through their routes, from the free first turn of a day
 * to the end of a period. A wish is two calls, a draw that grants the prize and a claim that
 * reports it, and the tests check that the pair never pays twice. The server draws from a seeded
 * generator, and the clock starts just inside a period so that stepping it gives known results.
 * Holdings are compared with a snapshot taken before the first draw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, VirtualClock } from "../../src/engine";
import { DAY_SEC } from "../../server/hall/hallDay";
import { FLIP_PRICE, FLIP_PRIZES } from "../../server/wishpool/flipCards";
import { GRAND_CELL, GRAND_PRIZE, PERIOD_SEC, WISH_RECORD, WISH_RING, WISH_RULES } from "../../server/wishpool/wishPool";
import { addItems, balances, holding, USER_INFO, type ItemCount } from "../../server/store/wallet";
import { seededRandom } from "../../src/util/random";
import { ItemId } from "../../src/data/itemIds";
import { useTestServer } from "../support/server";

/**
 * The fixed seed makes the draws repeat from run to run. The wish tests still look up the drawn
 * cell from the reply, so they do not depend on which ordinary prize comes.
 */
const server = useTestServer(() => ({ random: seededRandom(7) }));
let clock: VirtualClock;

beforeEach(() => {
  clock = director.useVirtualClock(new VirtualClock());
  // The start of a period, so a test's days stay inside one.
  const now = Math.floor(clock.now() / 1000);
  // Steps to the next multiple of `PERIOD_SEC` and then one minute further. If 100 seconds of a
  // period have passed, the step is `PERIOD_SEC` - 100 + 60 seconds. The outer remainder turns a
  // full period into 0 when the clock already stands at a start.
  clock.step(((PERIOD_SEC - (now % PERIOD_SEC)) % PERIOD_SEC) * 1000 + 60_000);
});

interface Player {
  uid: number;
  call(path: string, body?: Record<string, unknown>): Promise<{ code?: number; data?: any }>;
}

function player(diamond: number): Player {
  const login = server().createAccount({ nickname: "Wish" });
  const uid = login.account.uid;
  // The stored user record is spread first, so only the diamonds are replaced and its other fields
  // stay.
  server().store.setRecord(uid, USER_INFO, { ...server().store.record<Record<string, unknown>>(uid, USER_INFO), diamond });
  return { uid, call: (path, body = {}) => server().call(path, body, { auth: { uid, token: login.token } }) };
}

const diamonds = (p: Player): number => balances(server().store, p.uid).diamond;
const held = (p: Player, item: number): number => holding(server().store, p.uid, item);

/** What the account has gained of each ring prize from now on. */
function gains(p: Player): (item: number) => number {
  // The snapshot is taken when `gains` is called, so it must be called before the first draw.
  const start = new Map(WISH_RING.map((c) => [c.prize.item_id, held(p, c.prize.item_id)]));
  return (item) => held(p, item) - (start.get(item) ?? 0);
}
const days = (n: number): void => clock.step(n * DAY_SEC * 1000);

/**
 * One complete wish. The draw's data is returned with the claim's data under `claim`, so a test
 * can look at both; either call failing stops the test here.
 */
async function wish(p: Player): Promise<any> {
  const drawn = await p.call("/kv-draw/draw", { scene: "overseas" });
  expect(drawn.code).toBe(200);
  const claimed = await p.call("/kv-draw/reward", { type: "1", scene: "overseas" });
  expect(claimed.code).toBe(200);
  return { ...drawn.data, claim: claimed.data };
}

describe("the wish pool", () => {
  it("the first wish of a day is free, the next cost diamonds; the prize is granted at the draw, the claim answers once", async () => {
    // Diamonds for exactly one paid wish: the first is free, the second empties the purse and the
    // third is refused with 402.
    const ann = player(WISH_RULES.price);
    const gained = gains(ann);
    const info = (await ann.call("/kv-draw/info")).data;
    expect(info).toMatchObject({ fixed_num: WISH_RULES.fixedNum, round_draw_times: 0, is_need_ad: 0, diamond: WISH_RULES.price, is_got_fixed: 0 });
    // The 60 seconds are the minute that `beforeEach` steps into the period.
    expect(info.round_remain_seconds).toBe(PERIOD_SEC - 60);
    expect(info.prize_wheel_info.map((p: any) => [p.item_id, p.num])).toEqual(WISH_RING.map((c) => [c.prize.item_id, c.prize.num]));

    const drawn = await ann.call("/kv-draw/draw", { scene: "overseas" });
    expect(drawn.data).toMatchObject({ round_draw_times: 1, is_need_ad: 1 });
    // An early wish must land on an ordinary cell, below the grand one.
    expect(drawn.data.id).toBeLessThan(GRAND_CELL);
    const prize = WISH_RING[drawn.data.id]!.prize;
    expect(drawn.data.rewards).toEqual([expect.objectContaining(prize)]);
    // Checked before any claim is sent, which shows that the draw itself pays.
    expect(gained(prize.item_id)).toBe(prize.num);
    const claimed = await ann.call("/kv-draw/reward", { type: "1", scene: "overseas" });
    expect([claimed.code, claimed.data.is_need_ad, claimed.data.remain]).toEqual([200, 1, WISH_RULES.dailyWishes - 1]);
    expect((await ann.call("/kv-draw/reward", { type: "1", scene: "overseas" })).code).toBe(404);
    // Still one prize after two claims, the first answered and the second refused with 404.
    expect(gained(prize.item_id)).toBe(prize.num);

    await wish(ann);
    expect(diamonds(ann)).toBe(0);
    expect((await ann.call("/kv-draw/draw", { scene: "overseas" })).code).toBe(402);
  });

  it("the period's winning wish takes the grand prize once; a new period counts from nothing", async () => {
    const ann = player(WISH_RULES.price * 20);
    const wishes: any[] = [];
    for (let i = 0; i < WISH_RULES.fixedNum; i++) wishes.push(await wish(ann));
    // `indexOf` gives the first hit, so a match on the last index proves that no earlier wish took
    // the grand prize.
    expect(wishes.map((w) => w.id).indexOf(GRAND_CELL)).toBe(WISH_RULES.fixedNum - 1);
    expect(wishes.at(-1).claim.rewards).toEqual([expect.objectContaining(GRAND_PRIZE)]);
    expect((await ann.call("/kv-draw/info")).data).toMatchObject({ round_draw_times: WISH_RULES.fixedNum, is_got_fixed: 1, today_remain_times: 0 });
    // Answers 403, the day's wishes being used up, and not the 402 of an empty purse.
    expect((await ann.call("/kv-draw/draw", { scene: "overseas" })).code).toBe(403);
    // Steps by exactly the time the server says is left, so the next info call falls on the first
    // moment of the new period.
    clock.step(((await ann.call("/kv-draw/info")).data.round_remain_seconds as number) * 1000);
    expect((await ann.call("/kv-draw/info")).data).toMatchObject({ round_draw_times: 0, is_got_fixed: 0, is_need_ad: 0 });
  });

  // Each row leaves the first prize in some state without claiming it, and returns how much of it
  // the account should then hold.
  it.each([
    ["a claim that never came", (_p: Player, prize: ItemCount) => prize.num],
    // A record kept before prizes were granted at the draw: its prize still waits, and comes before the next wish.
    ["a prize an older record kept waiting", (p: Player, prize: ItemCount) => {
      const r = server().store.record<{ pending: { granted?: boolean } }>(p.uid, WISH_RECORD)!;
      delete r.pending.granted;
      server().store.setRecord(p.uid, WISH_RECORD, r);
      // Takes the granted prize back with a negative count. Together with the removed flag, the
      // account now looks as if the draw had never paid, hence the 0 returned.
      addItems(server().store, p.uid, [{ ...prize, num: -prize.num }]);
      return 0;
    }],
  ])("after %s the next wish draws, and nothing is lost or paid twice", async (_case, leave) => {
    const ann = player(WISH_RULES.price);
    const gained = gains(ann);
    const first = (await ann.call("/kv-draw/draw", { scene: "overseas" })).data;
    const prize: ItemCount = WISH_RING[first.id]!.prize;
    const kept = leave(ann, prize);
    expect(gained(prize.item_id)).toBe(kept);

    // No claim was sent in between: a waiting wish must not block the next draw.
    const second = await ann.call("/kv-draw/draw", { scene: "overseas" });
    expect([second.code, second.data.round_draw_times]).toEqual([200, 2]);
    const next: ItemCount = WISH_RING[second.data.id]!.prize;
    // Both prizes, less the second wish's price.
    const owed = (item: number) =>
      [prize, next].filter((p) => p.item_id === item).reduce((n, p) => n + p.num, 0) - (item === ItemId.DIAMOND ? WISH_RULES.price : 0);
    const claims = [await ann.call("/kv-draw/reward", { type: "1", scene: "overseas" }), await ann.call("/kv-draw/reward", { type: "1", scene: "overseas" })];
    // Only one claim is left to answer, that of the second draw; the first wish's claim does not
    // queue up behind it.
    expect(claims.map((c) => c.code)).toEqual([200, 404]);
    expect(claims[0]!.data.rewards).toEqual(second.data.rewards);
    // If both draws gave the same item, say 30 and 20 of it, `owed` is 50, so a lost or repeated
    // payment shows in the sum. Diamonds are checked as well because the second wish cost some.
    for (const item of [prize.item_id, next.item_id, ItemId.DIAMOND]) expect(gained(item), String(item)).toBe(owed(item));
  });

  it("refuses a claim of another kind", async () => {
    // No diamonds are needed, as the day's first wish is free.
    const ann = player(0);
    await ann.call("/kv-draw/draw", { scene: "overseas" });
    expect((await ann.call("/kv-draw/reward", { type: "2" })).code).toBe(400);
    // The number 1 is refused too: the claim takes the type as the string "1".
    expect((await ann.call("/kv-draw/reward", { type: 1 })).code).toBe(400);
  });
});

describe("the flip cards", () => {
  it("each pick turns the next card, in card order, onto a prize not yet won; the day's first pick is free", async () => {
    // Pays for one pick after the free one, so the third pick below must fail.
    const ann = player(FLIP_PRICE);
    const info = (await ann.call("/kv-flip/info")).data;
    expect(info).toMatchObject({ is_free: 1, cost_diamond: FLIP_PRICE });
    expect(info.period_time).toMatch(/^\d\d\.\d\d-\d\d\.\d\d$/);
    // The comparison is exact, so a card still face down may not give away its reward.
    expect(info.prize_list).toEqual(FLIP_PRIZES.map(() => ({ reward_status: 0 })));
    const first = await ann.call("/kv-flip/reward", { scene: "overseas" });
    expect(first.code).toBe(200);
    const after = (await ann.call("/kv-flip/info")).data;
    expect(after.prize_list.map((c: any) => c.reward_status)).toEqual([1, 0, 0, 0, 0, 0]);
    // Once turned, the card carries the same rewards as the pick's own reply.
    expect(after.prize_list[0].rewards).toEqual(first.data.rewards);
    expect(after.is_free).toBe(0);
    expect((await ann.call("/kv-flip/reward", { scene: "overseas" })).code).toBe(200);
    expect((await ann.call("/kv-flip/info")).data.prize_list.map((c: any) => c.reward_status)).toEqual([1, 1, 0, 0, 0, 0]);
    // Array items are evaluated from left to right, so the diamonds are read before the refused
    // pick is sent.
    expect([diamonds(ann), (await ann.call("/kv-flip/reward", { scene: "overseas" })).code]).toEqual([0, 402]);
  });

  it("every prize comes once a period; with every card up the pick is refused", async () => {
    // One price more than the picks need, since the first is free; a shortage of diamonds is
    // therefore not what ends them.
    const ann = player(FLIP_PRICE * FLIP_PRIZES.length);
    const won: string[] = [];
    for (let i = 0; i < FLIP_PRIZES.length; i++) {
      const r = await ann.call("/kv-flip/reward", { scene: "overseas" });
      won.push(`${r.data.rewards[0].item_id}x${r.data.rewards[0].num}`);
    }
    // Both lists are sorted because the order of the prizes is random; equal lists mean that each
    // prize came exactly once.
    expect(won.sort()).toEqual(FLIP_PRIZES.map((p) => `${p.item_id}x${p.num}`).sort());
    expect((await ann.call("/kv-flip/reward", { scene: "overseas" })).code).toBe(409);
    days(7);
    // Seven days later every card is face down again.
    expect((await ann.call("/kv-flip/info")).data.prize_list.every((c: any) => c.reward_status === 0)).toBe(true);
  });
});
