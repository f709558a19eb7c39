/*
 * Calls the hall's HTTP routes and one pair of socket commands against a test server, and checks
 * the answers along with what they leave in the store. A test makes players straight in the store,
 * then lets `call` send requests with a player's token and address. State that no route here
 * produces, such as a finished match, a shared packet or an offered reward, is put in through the
 * server's own functions or `setRecord`. Waiting is replaced by stepping the virtual clock, so day
 * limits and accruals are reached at once. The socket tests also open real clients and collect the
 * pushes they receive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import type { Net } from "../../src/net/Net";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { DAY_SEC } from "../../server/hall/hallDay";
import { DAY_CHIP } from "../../server/hall/dayChip";
import { CampaignCode, RED_PACKET, shareRedPacket } from "../../server/hall/campaigns";
import { offerExitReward } from "../../server/hall/exitReward";
import { markFriendInviteGame } from "../../server/hall/friendInvite";
import { announcedMarquees, announceMarquee, marqueeName } from "../../server/hall/marquee";
import { DEFAULT_NOTICES } from "../../server/hall/notices";
import { recordFinishedMatch } from "../../server/hall/novice";
import { WX_REPLY_NOT_ARRIVED } from "../../server/hall/hallCommands";
import { director, VirtualClock } from "../../src/engine";
import { waitReal } from "../support/engine";
import { loopbackAddress, openNet, useTestServer } from "../support/server";

/**
 * Holds a function, not the server itself, so the tests call `server()` at the moment of use and
 * must not keep its result at module level.
 */
const server = useTestServer();
/** The game's clock, which the server shares; the tests move it to count days and accruals. */
let clock: VirtualClock;

/**
 * `uid` repeats `auth.uid`: the one names the player in request bodies and store calls, the other
 * goes with the token as proof of who is calling.
 */
interface Player {
  uid: number;
  auth: { uid: number; token: string };
  /** Each player calls from a loopback address of its own, as friends on their own machines do. */
  address: string;
}

/**
 * Runs on through the whole file without a reset, so two players get different numbers for their
 * addresses even across tests.
 */
let made = 0;
/**
 * The account is made directly on the server, without a login route, so a test starts with a valid
 * token and no login request behind it.
 */
function player(nickname = "Ann"): Player {
  const login = server().createAccount({ nickname });
  const n = made++;
  return { uid: login.account.uid, auth: { uid: login.account.uid, token: login.token }, address: loopbackAddress(n) };
}

function call(p: Player, path: string, params: Record<string, unknown> = {}) {
  return server().call(path, params, { auth: p.auth, localAddress: p.address });
}

// A new clock for each test keeps the days stepped by one test out of the next one's sums.
beforeEach(() => {
  clock = director.useVirtualClock(new VirtualClock());
});

const later = (ms: number): void => clock.step(ms);
/**
 * The day as a whole number, in the form the store's `last_day` and `day` fields take.
 * `later(DAY_SEC * 1000)` raises it by exactly one, whatever the hour.
 */
const today = (): number => Math.floor(clock.now() / 1000 / DAY_SEC);

describe("novice record and the free cards", () => {
  it("a new account is a novice with no match; the cards come once, after three matches", async () => {
    const ann = player();
    expect((await call(ann, "/kv-new-hand/info")).data).toEqual({
      play_cnt: 0,
      is_newbie: 1,
      need_pop: 1,
      pop_got_status: 0,
      saw_adv: 0,
      is_reg_over_three_day: 0,
      free_got_status: 0,
    });
    // Claimed before any match, so the refusal comes from the match count. The same request
    // succeeds after the loop below brings `play_cnt` to 3.
    expect((await call(ann, "/kv-new-hand/reward", { type: 2 })).code).toBe(403);
    for (let i = 0; i < 3; i++) recordFinishedMatch(server().store, ann.uid);
    const claim = await call(ann, "/kv-new-hand/reward", { type: 2 });
    expect([claim.code, claim.data]).toEqual([200, { rewards: [{ item_id: 5016, num: 2 }] }]);
    expect(server().store.record(ann.uid, "props")).toEqual({ 5016: 2 });
    // The count is still 3 here, so this second refusal can come only from the claim already made,
    // which `free_got_status` then reports.
    expect((await call(ann, "/kv-new-hand/reward", { type: 2 })).code).toBe(403);
    expect((await call(ann, "/kv-new-hand/info")).data).toMatchObject({ play_cnt: 3, free_got_status: 1 });
  });

  it.each([
    ["a video reward, which this server never shows", { type: 3 }, 403],
    ["an unknown kind", { type: 9 }, 400],
    ["no kind", {}, 400],
  ])("refuses %s", async (_case, body, code) => {
    expect((await call(player(), "/kv-new-hand/reward", body)).code).toBe(code);
  });

  it("four days on, the account is past the handbook's wait; after a week it is no novice", async () => {
    const ann = player();
    later(4 * DAY_SEC * 1000);
    expect((await call(ann, "/kv-new-hand/info")).data).toMatchObject({ is_newbie: 1, is_reg_over_three_day: 1 });
    // Steps add up: 4 + 4 puts the account 8 days after its creation, past the week, while the
    // first check at 4 days still finds a novice.
    later(4 * DAY_SEC * 1000);
    expect((await call(ann, "/kv-new-hand/info")).data).toMatchObject({ is_newbie: 0 });
  });
});

describe("red dots", () => {
  it("the posters' conditions and the buttons each bit asks for", async () => {
    const ann = player();
    expect((await call(ann, "/kv-red-dot/face")).data).toEqual({ sign_status: 0, recharge_status: 0, pass_status: 0 });
    // `type` is a set of bits, and the answer holds just the buttons asked for. 61 is 32 + 16 + 8
    // + 4 + 1, hence five fields; the bit it leaves out, 2, is asked for below and gives
    // `resident_reward`. Likewise 17 is 16 + 1, the recharge and sign buttons.
    expect((await call(ann, "/kv-red-dot/main", { type: 61 })).data).toEqual({
      sign_reward: 1,
      new_hand_reward: 0,
      pass_token_reward: 0,
      recharge_reward: 1,
      seven_reward: 0,
    });
    expect((await call(ann, "/kv-red-dot/main", { type: 2 })).data).toEqual({ resident_reward: 0 });
    // Paid once: the first-charge poster is done, and the button keeps its dot until its gift is claimed.
    server().store.setRecord(ann.uid, "recharge", { total: 6, orders: 1 });
    // Signing in today turns the two answers opposite ways: the button's `sign_reward` drops to 0
    // because nothing is left to take, while the poster's `sign_status` rises to 1 as done.
    server().store.setRecord(ann.uid, "sign", { last_day: today() });
    expect((await call(ann, "/kv-red-dot/main", { type: 17 })).data).toEqual({ sign_reward: 0, recharge_reward: 1 });
    expect((await call(ann, "/kv-red-dot/face")).data).toMatchObject({ sign_status: 1, recharge_status: 1 });
    server().store.setRecord(ann.uid, "recharge", { total: 6, orders: 1, claimed: 1 });
    // The recharge button has three readings in play: 1 both before a payment and while the gift
    // waits, then 2 once `claimed` is set.
    expect((await call(ann, "/kv-red-dot/main", { type: 16 })).data).toEqual({ recharge_reward: 2 });
  });

  it("the mail dot shows while a notice is unread or goods wait, a new player's welcome mails included", async () => {
    const ann = player();
    expect((await call(ann, "/mail/get_red_dot")).data).toEqual({ has_new: 1 });
    const list = (await call(ann, "/mail/list")).data.list as Array<{ id: number; mail_type: number }>;
    // Dealing with the type 2 mails one by one is not enough: the dot is still 1 afterwards
    // because other mail holds it. It goes out after the `one_key` call.
    for (const m of list.filter((m) => m.mail_type === 2)) await call(ann, "/mail/deal", { op: 3, mail_ids: m.id });
    expect((await call(ann, "/mail/get_red_dot")).data).toEqual({ has_new: 1 });
    await call(ann, "/mail/one_key", { type: 2 });
    expect((await call(ann, "/mail/get_red_dot")).data).toEqual({ has_new: 0 });
  });

  it("every lobby route wants the player's token", async () => {
    expect((await server().call("/kv-red-dot/main", { type: 61 })).code).toBe(401);
  });
});

describe("friend-invite reward", () => {
  it("is claimed once a day, only after a game with a friend that day", async () => {
    const ann = player();
    expect((await call(ann, "/kv-invite/info")).data).toMatchObject({ day_award_status: 0 });
    expect((await call(ann, "/kv-invite/reward")).code).toBe(403);
    // The mark is stamped with the server's own time, so it falls on the day the claim below is
    // judged by.
    markFriendInviteGame(server().store, ann.uid, server().nowSec());
    const claim = await call(ann, "/kv-invite/reward");
    expect(claim.code).toBe(200);
    // New accounts start with 1000 coins, as the red-packet and exit-reward tests also show, so
    // the claim added 200.
    expect((await call(ann, "/kv/user-info")).data).toMatchObject({ coin: 1200, diamond: 110 });
    // Array elements are awaited from left to right, so the refused second claim is finished
    // before the info is read.
    expect([(await call(ann, "/kv-invite/reward")).code, (await call(ann, "/kv-invite/info")).data.day_award_status]).toEqual([403, 1]);
    later(DAY_SEC * 1000);
    // A new day clears the award status but also yesterday's game with a friend, so the claim is
    // refused again until another game is marked.
    expect([(await call(ann, "/kv-invite/info")).data.day_award_status, (await call(ann, "/kv-invite/reward")).code]).toEqual([0, 403]);
  });
});

describe("online earnings", () => {
  it("a gold every 5 s from the day's first look, the claimed gold off the day's 1000", async () => {
    const ann = player();
    // This look is needed for more than its answer: it starts the day's count. The 12 s that
    // follow then give 12 / 5, rounded down to 2 gold.
    expect((await call(ann, "/kv-day-chip/info")).data).toEqual({ online_reward_chip: 0, online_can_got: 1000, coat_diamond: DAY_CHIP.diamondPrice });
    later(12_000);
    expect((await call(ann, "/kv-day-chip/info")).data).toEqual({ online_reward_chip: 2, online_can_got: 1000, coat_diamond: DAY_CHIP.diamondPrice });
    // With 990 already claimed, 1000 - 990 leaves 10, and the waiting gold is cut to that same 10
    // however long the accrual has run.
    server().store.setRecord(ann.uid, "day_chip", { day: today(), since: 0, claimed: 990 });
    expect((await call(ann, "/kv-day-chip/info")).data).toEqual({ online_reward_chip: 10, online_can_got: 10, coat_diamond: DAY_CHIP.diamondPrice });
  });
});

describe("share-link campaigns", () => {
  it("an assist answers with the sharer's name, once per friend, three friends a day", async () => {
    const ann = player("Ann");
    // One sharer more than the day allows, so that the last can meet the limit.
    const sharers = ["Eve", "Fay", "Gus", "Hal"].map((n) => player(n));
    const answer = await call(ann, "/kv-resident/invite", { from_uid: String(sharers[0]!.uid) });
    expect([answer.code, answer.data]).toEqual([200, { nickname: "Eve" }]);
    expect((await call(ann, "/kv-resident/invite", { from_uid: String(sharers[0]!.uid) })).code).toBe(CampaignCode.DONE);
    // Fay and Gus bring the day's assists to three. Both pass, which shows that the repeated call
    // for Eve did not use up a place.
    for (const s of sharers.slice(1, 3)) expect((await call(ann, "/kv-resident/invite", { from_uid: s.uid })).code).toBe(200);
    expect((await call(ann, "/kv-resident/invite", { from_uid: sharers[3]!.uid })).code).toBe(CampaignCode.LIMIT);
    // Ann's limit is already reached, yet the answer is EXPIRED and not LIMIT: an unknown sharer
    // is turned away before the day's count matters.
    expect((await call(ann, "/kv-resident/invite", { from_uid: "999999" })).code).toBe(CampaignCode.EXPIRED);
  });

  it("a red packet opens for five friends within a day of its share, with gold for each", async () => {
    const eve = player("Eve");
    // Five friends fill the packet and the sixth finds it full.
    const friends = Array.from({ length: 6 }, (_, i) => player(`F${i}`));
    expect((await call(friends[0]!, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(CampaignCode.EXPIRED);
    shareRedPacket(server().store, eve.uid, server().nowSec());
    const opened = await call(friends[0]!, "/kv-red-bag/invite", { from_uid: eve.uid });
    expect([opened.code, opened.data]).toEqual([200, [{ item_id: 5015, num: RED_PACKET.gold }]]);
    expect((await call(friends[0]!, "/kv/user-info")).data.coin).toBe(1000 + RED_PACKET.gold);
    expect((await call(friends[0]!, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(CampaignCode.DONE);
    // Four more openings after the first make five. The next friend has not opened it before but
    // gets DONE, the same code as a repeat.
    for (const f of friends.slice(1, 5)) expect((await call(f, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(200);
    expect((await call(friends[5]!, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(CampaignCode.DONE);
    shareRedPacket(server().store, eve.uid, server().nowSec());
    // The extra second puts the call past a full day after the share, and the answer changes from
    // DONE to EXPIRED.
    later((DAY_SEC + 1) * 1000);
    expect((await call(friends[5]!, "/kv-red-bag/invite", { from_uid: eve.uid })).code).toBe(CampaignCode.EXPIRED);
  });
});

describe("wolf-card arrivals on the socket", () => {
  // Marks this suite's listener, so that the cleanup can remove it by owner without touching other
  // listeners.
  const owner = {};
  let nets: Net[] = [];
  let pushes: unknown[] = [];

  beforeEach(() => {
    server().pointClient();
    nets = [];
    // The listener reads the variable when a push arrives, so replacing the array gives the test
    // an empty list.
    pushes = [];
    Notification.on(eKey.CMD_KELVORA_WX_REPLY_NTF, (d: unknown) => pushes.push(d), owner);
  });

  afterEach(() => {
    for (const n of nets) n.disconnect();
    Notification.removeListenersByObj(owner);
  });

  // Resolves after the login has been answered, so a later command on this socket comes from a
  // known player. The socket is listed first, so it is closed even if the login fails.
  async function online(p: Player): Promise<Net> {
    const net = await openNet(server());
    nets.push(net);
    await request(net, cmd.CMD_PLF_LOGIN_REQ, { uid: p.uid, token: p.auth.token });
    return net;
  }

  // Turns the callback style of `send` into a promise. It has no rejection path: an answer that
  // does not come shows up as the test's timeout.
  function request(net: Net, command: number, data: Record<string, unknown>): Promise<{ rcode: number }> {
    return new Promise((resolve) => net.send({ cmd: command, data, callback: (m: SocketMessage) => resolve(m.data) }));
  }

  it("the sharer hears of a newcomer only when the arrival is on record", async () => {
    const eve = player("Eve");
    const ann = player("Ann");
    await online(eve);
    const annNet = await online(ann);
    // Ann's report over the socket is refused until the HTTP route has recorded her arrival; the
    // same request then returns 0.
    expect((await request(annNet, cmd.CMD_KELVORA_WX_REPLY_REQ, { invite: eve.uid })).rcode).toBe(WX_REPLY_NOT_ARRIVED);
    expect((await call(ann, "/kv-get-wolfcard/invite", { from_uid: String(eve.uid), round: "3" })).code).toBe(200);
    expect((await call(ann, "/kv-get-wolfcard/invite", { from_uid: String(eve.uid), round: "3" })).code).toBe(CampaignCode.DONE);
    expect((await request(annNet, cmd.CMD_KELVORA_WX_REPLY_REQ, { invite: eve.uid })).rcode).toBe(0);
    // The push travels apart from Ann's answer, so it has to be waited for. A count of exactly one
    // also shows that the refused report sent Eve nothing.
    expect(await waitReal(() => pushes.length === 1)).toBe(true);
    expect(pushes[0]).toMatchObject({ reply: ann.uid, name: "Ann" });
  });
});

describe("coin box, exit reward, notices and the marquee", () => {
  it.each([
    ["/kvvip/add-adv", { type: 1, step: 1 }],
    ["/kvvip/be-vip", { type: 1, step: 1 }],
  ])("%s refuses: no video is ever shown here", async (path, body) => {
    expect((await call(player(), path, body)).code).toBe(403);
  });

  it("the exit reward is granted once when the match offered one", async () => {
    const ann = player();
    expect((await call(ann, "/kv/exit-reward", { is_view: 2 })).code).toBe(404);
    offerExitReward(server().store, ann.uid, [{ item_id: 5015, num: 30 }]);
    expect((await call(ann, "/kv/exit-reward", { is_view: 2 })).data).toEqual([{ item_id: 5015, num: 30 }]);
    expect((await call(ann, "/kv/exit-reward", { is_view: 1 })).code).toBe(404);
    // 1000 to start with plus the 30 offered: the second claim, sent with another `is_view`, paid
    // nothing.
    expect((await call(ann, "/kv/user-info")).data.coin).toBe(1030);
  });

  it("the notices need no login", async () => {
    const answer = await server().call("/game/kv-notices");
    expect([answer.code, answer.data]).toEqual([200, DEFAULT_NOTICES]);
  });

  it("a notice is kept and reaches the players online; names in it cannot forge markup or references", () => {
    // No client is connected in this test, so the count returned is 0, yet the notice is stored
    // and listed.
    expect(announceMarquee(server().store.db, server().socket, "&10011|hello", server().nowSec())).toBe(0);
    expect(announcedMarquees(server().store.db)).toEqual(["&10011|hello"]);
    // A raw notice may hold `&10011|` as a reference. In a name, `&` and the angle brackets become
    // entities and `|` becomes its full-width form, so neither a tag nor a reference can come out
    // of it.
    expect(marqueeName("<b>Tom</b>&|x")).toBe("&lt;b&gt;Tom&lt;/b&gt;&amp;｜x");
  });
});
