/*
 * Tests three invitation campaigns through their routes: courtesy slots filled by helping friends,
 * card rounds filled by newcomers, and a red packet that a friend opens. Accounts made by player()
 * act as sharers and friends, with an address and open id of their own. A virtual clock is
 * installed before a test, and stepping it by a day shows which state belongs to a single day.
 * Refusals are checked together with balances or props, so a claim that fails must also pay
 * nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, VirtualClock } from "../../src/engine";
import { DAY_SEC } from "../../server/hall/hallDay";
import { NO_PICTURE_AVATAR, SLOT_REWARDS, SUPER_REWARD, SUPER_REWARD_ID } from "../../server/referral/inviteReward";
import { RED_PACKET_GOLD, RedPacketType } from "../../server/referral/redPacket";
import { WOLF_CARD_DONE, WOLF_CARD_REWARDS } from "../../server/referral/wolfCard";
import { loopbackAddress, useTestServer } from "../support/server";

const server = useTestServer();
/**
 * Replaced before each test, so a day stepped in one test does not carry over into the next.
 */
let clock: VirtualClock;

interface Player {
  uid: number;
  auth: { uid: number; token: string };
  /** Each player calls from a loopback address of its own, as friends on their own machines do. */
  address: string;
}

/**
 * Not reset between tests: the number feeds both the open id and the loopback address, and a
 * repeated value would make two players look like one.
 */
let made = 0;
function player(nickname: string, picture = ""): Player {
  const n = made++;
  const login = server().createAccount({ nickname, openId: `referral-${n}` });
  // The picture is written only when given, which leaves the account without one for the
  // pictureless cases.
  if (picture) server().store.updateProfile(login.account.uid, { profileImageUrl: picture });
  return { uid: login.account.uid, auth: { uid: login.account.uid, token: login.token }, address: loopbackAddress(n) };
}

/**
 * Sends the player's credentials and its own local address together, so the server sees the call
 * as coming from that player's machine.
 */
function call(p: Player, path: string, params: Record<string, unknown> = {}) {
  return server().call(path, params, { auth: p.auth, localAddress: p.address });
}

/**
 * Falls back to an empty object, as an account that was granted nothing may have no props record.
 */
const props = (p: Player) => server().store.record<Record<string, number>>(p.uid, "props") ?? {};
const coin = async (p: Player): Promise<number> => (await call(p, "/kv/user-info")).data.coin;

beforeEach(() => {
  clock = director.useVirtualClock(new VirtualClock());
});

/** `n` friends help the sharer by the invite link; a friend helps three sharers a day at most, so each is new. */
async function helpers(sharer: Player, n: number, picture = (i: number) => `http://pics.example/${i}.png`): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The index restarts at 0 on a second call for the same sharer, so names can repeat, but
    // player() still creates a new account.
    const f = player(`Helper${i}`, picture(i));
    expect((await call(f, "/kv-resident/invite", { from_uid: String(sharer.uid) })).code).toBe(200);
  }
}

describe("invite courtesy slots", () => {
  it("friends who helped fill the slots in order, pictureless ones too, and the lobby dot follows what waits", async () => {
    const eve = player("Eve");
    // Read before the first friend arrives, so the dot is known to start at 0 and its later change
    // comes from the helpers.
    expect((await call(eve, "/kv-red-dot/main", { type: 2 })).data).toEqual({ resident_reward: 0 });
    // The second friend has no picture. Its slot must still count as filled, which the next checks
    // see by the substitute avatar.
    await helpers(eve, 2, (i) => (i === 0 ? "http://pics.example/a.png" : ""));
    const info = (await call(eve, "/kv-resident/info")).data;
    expect(info.reward).toHaveLength(6);
    // An empty avatar means an open slot, so a helper without a picture needs NO_PICTURE_AVATAR to
    // be told apart from nobody.
    expect(info.reward.map((s: { avatar: string }) => s.avatar)).toEqual(["http://pics.example/a.png", NO_PICTURE_AVATAR, "", "", "", ""]);
    expect(info.reward[0]).toEqual({ ...SLOT_REWARDS[0], avatar: "http://pics.example/a.png", isreceive: 0, reward_ids: 1 });
    expect(info.superreward).toEqual([{ ...SUPER_REWARD, avatar: "", isreceive: 0, reward_ids: SUPER_REWARD_ID }]);
    expect((await call(eve, "/kv-red-dot/main", { type: 2 })).data).toEqual({ resident_reward: 1 });
    expect((await call(eve, "/kv-resident/share")).code).toBe(200);
  });

  it("a claim of several slots grants them together once; claimed, open or unknown slots are refused whole", async () => {
    const eve = player("Eve");
    await helpers(eve, 3);
    const before = await coin(eve);
    // Each row gives the ids text, the is_view value and the expected code. Well-formed lists that
    // may not be claimed get 403; text that is not a list of distinct positive ids gets 400.
    const refusals: Array<[string, number, number]> = [
      ["[1,4]", 1, 403],
      ["[7]", 1, 403],
      ["[1,2,3]", 2, 403],
      ["1,2", 1, 400],
      ["[1,1]", 1, 400],
      ["[0]", 1, 400],
      ["[]", 1, 400],
      ['{"0":1}', 1, 400],
    ];
    for (const [ids, isView, code] of refusals) {
      expect((await call(eve, "/kv-resident/reward", { is_view: isView, reward_ids: ids })).code, ids).toBe(code);
    }
    // In "[1,4]" slot 1 was claimable and pays gold. The unchanged balance shows that one bad id
    // blocks the whole list.
    expect(await coin(eve)).toBe(before);
    const claim = await call(eve, "/kv-resident/reward", { is_view: 1, reward_ids: "[1,2,3]" });
    expect([claim.code, claim.data]).toEqual([200, SLOT_REWARDS.slice(0, 3)]);
    // Slots 1 and 3 pay gold and are added here; the reward of slot 2 is not gold and does not
    // move the balance.
    expect(await coin(eve)).toBe(before + SLOT_REWARDS[0]!.num + SLOT_REWARDS[2]!.num);
    expect((await call(eve, "/kv-resident/reward", { is_view: 1, reward_ids: "[3]" })).code).toBe(403);
    const info = (await call(eve, "/kv-resident/info")).data;
    expect(info.reward.map((s: { isreceive: number }) => s.isreceive)).toEqual([1, 1, 1, 0, 0, 0]);
    // Three slots are still empty, but no filled one is unclaimed, so the dot goes out.
    expect((await call(eve, "/kv-red-dot/main", { type: 2 })).data).toEqual({ resident_reward: 0 });
  });

  it("the super reward waits for all six slots, comes once, and the slots open again the next day", async () => {
    const eve = player("Eve");
    await helpers(eve, 5);
    expect((await call(eve, "/kv-resident/reward", { is_view: 1, reward_ids: `[${SUPER_REWARD_ID}]` })).code).toBe(403);
    // Two more make seven helpers for six slots: the extra one is still answered with 200 and the
    // list does not grow.
    await helpers(eve, 2);
    const info = (await call(eve, "/kv-resident/info")).data;
    expect(info.reward.every((s: { avatar: string }) => s.avatar !== "")).toBe(true);
    const claim = await call(eve, "/kv-resident/reward", { is_view: 1, reward_ids: `[${SUPER_REWARD_ID}]` });
    expect([claim.code, claim.data]).toEqual([200, [SUPER_REWARD]]);
    // The super reward is an item, so the grant shows in the props and not in the gold.
    expect(props(eve)[String(SUPER_REWARD.item_id)]).toBe(SUPER_REWARD.num);
    expect((await call(eve, "/kv-resident/reward", { is_view: 1, reward_ids: `[${SUPER_REWARD_ID}]` })).code).toBe(403);
    // The clock steps in milliseconds while DAY_SEC is in seconds, hence the factor.
    clock.step(DAY_SEC * 1000);
    const next = (await call(eve, "/kv-resident/info")).data;
    expect(next.reward.map((s: { avatar: string }) => s.avatar)).toEqual(["", "", "", "", "", ""]);
    expect(next.superreward[0].isreceive).toBe(0);
  });
});

describe("werewolf-card rounds", () => {
  // The default newcomer is created at call time, so leaving the argument out brings a new
  // account. Passing the same player twice tests a repeated arrival instead.
  async function arrive(sharer: Player, round: number | string, newcomer = player(`New${made}`)): Promise<number | undefined> {
    return (await call(newcomer, "/kv-get-wolfcard/invite", { from_uid: String(sharer.uid), round: String(round) })).code;
  }

  it("round n is claimed with n newcomers of its own link, one round after another, until the campaign is done", async () => {
    const eve = player("Eve");
    expect((await call(eve, "/kv-get-wolfcard/info")).data).toEqual({ round: 1, info: [] });
    expect((await call(eve, "/kv-get-wolfcard/reward", { round: 1 })).code).toBe(403);
    // This newcomer used a link for round 9 while round 1 is open. The list stays empty, so a link
    // fills no round but its own.
    await arrive(eve, 9);
    expect((await call(eve, "/kv-get-wolfcard/info")).data.info).toEqual([]);
    for (const round of [1, 2, 3]) {
      expect((await call(eve, "/kv-get-wolfcard/share", { round })).code).toBe(200);
      // Opening the next round early is refused; it takes the claim at the end of this pass to
      // move on.
      expect((await call(eve, "/kv-get-wolfcard/share", { round: round + 1 })).code, "a round not open").toBe(403);
      for (let i = 0; i < round; i++) {
        // Tried just before the last newcomer arrives. In round 1 that is with none, in round 3
        // with two of three.
        if (i === round - 1) expect((await call(eve, "/kv-get-wolfcard/reward", { round })).code, "one newcomer short").toBe(403);
        // Only the first newcomer of a round has a picture, which the check of info[0] below uses
        // to confirm the order of arrival.
        expect(await arrive(eve, round, player(`R${round}N${i}`, i === 0 ? "http://pics.example/n.png" : ""))).toBe(200);
      }
      const info = (await call(eve, "/kv-get-wolfcard/info")).data;
      expect(info.round).toBe(round);
      expect(info.info).toHaveLength(round);
      expect(info.info[0]).toEqual({ avatar: "http://pics.example/n.png" });
      const claim = await call(eve, "/kv-get-wolfcard/reward", { round });
      expect([claim.code, claim.data]).toEqual([200, [WOLF_CARD_REWARDS[round - 1]]]);
      expect((await call(eve, "/kv-get-wolfcard/reward", { round })).code, "claimed twice").toBe(403);
    }
    // After round 3 the round field holds the finished marker, and that value is itself no round
    // to share or claim.
    expect((await call(eve, "/kv-get-wolfcard/info")).data).toEqual({ round: WOLF_CARD_DONE, info: [] });
    expect((await call(eve, "/kv-get-wolfcard/share", { round: WOLF_CARD_DONE })).code).toBe(403);
    expect((await call(eve, "/kv-get-wolfcard/reward", { round: WOLF_CARD_DONE })).code).toBe(403);
    // The cards add up over the rounds to 6, so the repeated claims above granted nothing extra.
    expect(props(eve)["5016"]).toBe(1 + 2 + 3);
    clock.step(DAY_SEC * 1000);
    expect((await call(eve, "/kv-get-wolfcard/info")).data).toEqual({ round: 1, info: [] });
  });

  it("a round counts no more newcomers than it needs, and a newcomer counts once per link", async () => {
    const eve = player("Eve");
    const ann = player("Ann");
    expect(await arrive(eve, 1, ann)).toBe(200);
    // The same friend on the same link is told 302 and not counted again.
    expect(await arrive(eve, 1, ann)).toBe(302);
    // A second newcomer is accepted with 200, but round 1 needs one, so the list below stays at
    // length 1.
    expect(await arrive(eve, 1)).toBe(200);
    expect((await call(eve, "/kv-get-wolfcard/info")).data.info).toHaveLength(1);
  });

  it("yesterday's newcomers do not fill today's round", async () => {
    const eve = player("Eve");
    expect(await arrive(eve, 1)).toBe(200);
    clock.step(DAY_SEC * 1000);
    expect((await call(eve, "/kv-get-wolfcard/info")).data.info).toEqual([]);
    // The refusal confirms that the empty list is more than a display matter: yesterday's arrival
    // cannot pay for today's claim.
    expect((await call(eve, "/kv-get-wolfcard/reward", { round: 1 })).code).toBe(403);
  });
});

describe("red packet", () => {
  it("goes new, shared, openable once a friend opens it, and gone once its owner takes the gold", async () => {
    const eve = player("Eve");
    const ann = player("Ann");
    const info = async (p: Player) => (await call(p, "/kv-red-bag/info")).data;
    const first = await info(eve);
    expect(first.type).toBe(RedPacketType.NEW);
    // The config holds the range, least to most, and send is the amount drawn for this packet. The
    // draw varies, so the test checks its bounds.
    expect(first.config.config).toEqual([RED_PACKET_GOLD.least, RED_PACKET_GOLD.most]);
    expect(first.config.send).toBeGreaterThanOrEqual(RED_PACKET_GOLD.least);
    expect(first.config.send).toBeLessThanOrEqual(RED_PACKET_GOLD.most);
    expect((await call(eve, "/kv-red-bag/award", { is_view: 1 })).code, "before any share").toBe(403);
    expect((await call(eve, "/kv-red-bag/share")).code).toBe(200);
    expect((await info(eve)).type).toBe(RedPacketType.SHARED);
    expect((await call(eve, "/kv-red-bag/award", { is_view: 1 })).code, "nobody opened it").toBe(403);
    expect((await call(ann, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(200);
    // Sharing again after a friend has opened the packet must not put it back to shared.
    expect((await call(eve, "/kv-red-bag/share")).code).toBe(200);
    // Comparing with the first answer proves that the amount was fixed at the first look and is
    // not drawn again.
    expect(await info(eve)).toEqual({ ...first, type: RedPacketType.OPENABLE });
    // Ann opened Eve's packet. That has no effect on Ann's own, which is still new.
    expect((await call(ann, "/kv-red-bag/award", { is_view: 1 })).code, "the friend's own packet is not opened").toBe(403);
    expect((await call(eve, "/kv-red-bag/award", { is_view: 2 })).code, "no video was watched").toBe(403);
    const before = await coin(eve);
    const award = await call(eve, "/kv-red-bag/award", { is_view: 1 });
    // The gold paid is the amount shown at the start, delivered as item 5015.
    expect([award.code, award.data]).toEqual([200, [{ item_id: 5015, num: first.config.send }]]);
    expect(await coin(eve)).toBe(before + first.config.send);
    expect((await call(eve, "/kv-red-bag/award", { is_view: 1 })).code, "taken twice").toBe(403);
    expect((await info(eve)).type).toBe(RedPacketType.NONE);
  });

  it("a packet shared yesterday has flown: friends cannot open it and its owner starts a new one", async () => {
    const eve = player("Eve");
    const ann = player("Ann");
    await call(eve, "/kv-red-bag/share");
    // The share is now a day old, so the late friend gets 301 and the packet does not become
    // openable.
    clock.step(DAY_SEC * 1000);
    expect((await call(ann, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(301);
    expect((await call(eve, "/kv-red-bag/info")).data.type).toBe(RedPacketType.NEW);
  });
});
