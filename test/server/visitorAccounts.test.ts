/*
 * Tests two limits tied to where a request comes from: how many accounts one address may make
 * within a window, and how often a friend's arrival counts for a sharer by device and by address.
 * Each group has its own server. Requests carry a chosen loopback address to stand for different
 * places, and `open_wid` to stand for a device. The clock set before each test is stepped forward
 * to leave the window or to reach the next day.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { VirtualClock } from "../../src/engine";
import { CampaignCode } from "../../server/hall/campaigns";
import { DAY_SEC } from "../../server/hall/hallDay";
import { inviteRewardInfo } from "../../server/referral/inviteReward";
import { redPacketOf, shareRedPacket } from "../../server/referral/redPacket";
import { wolfCardArrivals } from "../../server/referral/wolfCard";
import { loopbackAddress, useMiddayClock, useTestServer } from "../support/server";

let clock: VirtualClock;
beforeEach(() => {
  clock = useMiddayClock();
});

interface Login {
  uid: number;
  auth: { uid: number; token: string };
}

describe("new accounts of one address", () => {
  // Small limits, so that three logins fill the window and a step of just over ten minutes leaves
  // it.
  const server = useTestServer({ maxNewAccountsPerAddress: 3, newAccountWindowSec: 600 });

  // Without `localAddress` the calls share one default address, which is what lets v1 to v3 fill
  // its limit.
  const visitor = (mark: string, localAddress?: string) => server().call("/user/login", { open_wid: mark, loginType: 4 }, { localAddress });

  it("are made up to the limit of the window, then refused; known accounts, other addresses and a later window get in", async () => {
    for (const mark of ["v1", "v2", "v3"]) expect((await visitor(mark)).code).toBe(200);
    expect(await visitor("v4")).toMatchObject({ code: 429, msg: "too many new accounts from this address, try again later" });
    const wechatApp = await server().call("/user/mini_login", { loginType: 2, js_code: "fresh-code", open_wid: "v5" });
    expect(wechatApp.code, "the mini logins make accounts too").toBe(429);
    const accounts = () => server().store.db.prepare("SELECT COUNT(*) FROM accounts").pluck().get();
    // The refused v4 and v5 left no account behind.
    expect(accounts()).toBe(3);

    const again = await visitor("v1");
    // The window is still full, but v1 is known: it logs in with `is_new` 0 and makes no account.
    expect([again.code, again.data.is_new]).toEqual([200, 0]);
    // The same mark that was refused above gets in from another address, so the refusal was not
    // held against the device.
    expect((await visitor("v4", loopbackAddress(0))).code).toBe(200);

    // 601 seconds, one more than the window of 600.
    clock.step(601_000);
    expect((await visitor("v6")).code).toBe(200);
    // v1, v2, v3, v4 and v6; v5 was refused and not tried again.
    expect(accounts()).toBe(5);
  });
});

describe("a friend's arrival by a share link", () => {
  const server = useTestServer();

  /** An account made by a visitor login on device `mark`, from `address`. */
  async function visitorFrom(mark: string, address: string): Promise<Login> {
    const r = await server().call("/user/login", { open_wid: mark, loginType: 4 }, { localAddress: address });
    expect(r.code).toBe(200);
    return { uid: r.data.uid, auth: { uid: r.data.uid, token: r.data.token.access_token } };
  }

  const CAMPAIGNS = {
    "/kv-resident/invite": {
      body: {},
      counted: (sharer: number) => inviteRewardInfo(server().store, sharer, server().nowSec()).reward.filter((s) => s.avatar !== "").length,
    },
    "/kv-red-bag/invite": {
      body: {},
      counted: (sharer: number) => redPacketOf(server().store, sharer, server().nowSec()).helpers.length,
    },
    "/kv-get-wolfcard/invite": {
      body: { round: "2" },
      // Arrivals come in groups, so they are flattened first and one in any group is counted.
      counted: (sharer: number) => Object.values(wolfCardArrivals(server().store, sharer)).flat().length,
    },
  };

  it.each(Object.entries(CAMPAIGNS))(
    "counts for a sharer once per device and once per address a day, %s",
    async (path, c) => {
      const [home, cafe, office] = [loopbackAddress(0), loopbackAddress(1), loopbackAddress(2)];
      const sharer = server().createAccount({ nickname: "Eve" }).account.uid;
      const other = server().createAccount({ nickname: "Fay" }).account.uid;
      // The body below runs for all three campaigns, so both sharers share a red packet whichever
      // path is under test.
      for (const uid of [sharer, other]) shareRedPacket(server().store, uid, server().nowSec());
      // The address of the arrival is given apart from that of the login, so an account may log in
      // at one place and arrive from another.
      const arrive = (who: Login, address: string, to = sharer) =>
        server().call(path, { ...c.body, from_uid: String(to) }, { auth: who.auth, localAddress: address });

      const ann = await visitorFrom("ann-phone", home);
      expect((await arrive(ann, home)).code).toBe(200);
      // A fresh account from the same address, and one on the same device elsewhere, count no more.
      const fresh = await visitorFrom("made-up-mark", home);
      // New account and new device, so only the address, already used by ann, can stop it.
      expect((await arrive(fresh, home)).code).toBe(CampaignCode.DONE);
      const wechatApp = await server().call("/user/mini_login", { loginType: 2, js_code: "ann-wechat", open_wid: "ann-phone" }, { localAddress: office });
      const annAgain: Login = { uid: wechatApp.data.uid, auth: { uid: wechatApp.data.uid, token: wechatApp.data.token.access_token } };
      expect(annAgain.uid).not.toBe(ann.uid);
      // No arrival has come from the cafe yet, so here it is the device that stops it. The refusal
      // does not use the cafe up either: bob's arrival from there counts below.
      expect((await arrive(annAgain, cafe)).code).toBe(CampaignCode.DONE);
      expect(c.counted(sharer)).toBe(1);

      // Another friend on its own device and address counts; the address that helped helps another sharer.
      expect((await arrive(await visitorFrom("bob-phone", cafe), cafe)).code).toBe(200);
      // The account and address just refused for Eve count for Fay, so the limit is kept per
      // sharer.
      expect((await arrive(fresh, home, other)).code).toBe(200);
      expect([c.counted(sharer), c.counted(other)]).toEqual([2, 1]);
    },
  );

  it("from an address that helped yesterday counts again today", async () => {
    const home = loopbackAddress(0);
    const sharer = server().createAccount({ nickname: "Eve" }).account.uid;
    const invite = (who: Login) => server().call("/kv-resident/invite", { from_uid: sharer }, { auth: who.auth, localAddress: home });
    expect((await invite(await visitorFrom("ann-phone", home))).code).toBe(200);
    const fresh = await visitorFrom("bob-phone", home);
    expect((await invite(fresh)).code).toBe(CampaignCode.DONE);
    clock.step(DAY_SEC * 1000);
    // The same account from the same address, refused a moment ago, is accepted once the clock has
    // moved a whole day.
    expect((await invite(fresh)).code).toBe(200);
  });
});
