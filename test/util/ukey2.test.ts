import { beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installMiniGameStandIn, installNativeStandIn } from "../../src/platform/standins";
import { Ukey } from "../../src/util/Ukey";
import { Ukey2 } from "../../src/util/Ukey2";
import { Utils } from "../../src/util/Utils";
import "../../src/util/UkeyStatistics";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { useDesktopStart } from "../platform/support";

useDesktopStart();
const server = useTestServer();
const OK_ANSWER = { status: 200, body: JSON.stringify({ code: 200, msg: "success" }) };

beforeEach(() => {
  Ukey2.reset();
  installMiniGameStandIn("wechat");
  GameCallPlatform.initSomeData();
  Globals.HOSTNAME = server().httpBase;
  const login = server().createAccount();
  KV.uid = login.account.uid;
  KV.token = login.token;
});

const rvideo = () => server().apiRequests("/kv-record/rvideo");

/**
 * Runs one full exchange: the answer is queued before the request leaves, then the wait ends when
 * the server has logged one request more than before. The last condition is never true, so game
 * time runs for its whole limit and the client can finish with the answer before the caller looks
 * at the counters.
 */
async function sync(answer: { status: number; body: string } = OK_ANSWER): Promise<void> {
  const before = rvideo().length;
  server().answerNextApi("/kv-record/rvideo", answer);
  Utils.syncStatisticsData();
  await waitReal(() => rvideo().length > before);
  await flushIo(10);
  await advanceUntil(() => false, 600);
}

describe("ad-funnel counters", () => {
  it("sends the whole table as JSON text, scenes rising with counters 1 to 5, and zeroes it when received", async () => {
    Utils.addEventCount(2004, 1);
    Utils.addEventCount(2004, 1);
    Utils.addEventCount(2020, 1);
    Utils.addEventCount(2023, 5);
    await sync();
    // The scene field holds JSON as a string, so the raw text is compared and the order of scenes
    // and counters counts too. Scenes 2001 to 2023 make the 23 keys.
    const text = rvideo()[0]!.body.scene as string;
    const zero = '{"1":0,"2":0,"3":0,"4":0,"5":0}';
    expect(text.startsWith(`{"2001":${zero},"2002":${zero},"2003":${zero},"2004":{"1":2,"2":0,"3":0,"4":0,"5":0},`)).toBe(true);
    expect(text.endsWith(`"2020":{"1":1,"2":0,"3":0,"4":0,"5":0},"2021":${zero},"2022":${zero},"2023":{"1":0,"2":0,"3":0,"4":0,"5":1}}`)).toBe(true);
    expect(Object.keys(JSON.parse(text))).toHaveLength(23);
    expect(Ukey2.get(2004, 1)).toBe(0);
  });

  it("keeps the counts after a failed synchronisation and sends their sum with the next", async () => {
    Utils.addEventCount(2007, 4);
    // An HTTP 200 whose body carries code 500 is as much a failure as a plain 503. Neither clears
    // the cell, so the three requests carry 1, 2 and 3, and only the accepted one brings it back
    // to 0.
    await sync({ status: 200, body: JSON.stringify({ code: 500, msg: "busy" }) });
    Utils.addEventCount(2007, 4);
    await sync({ status: 503, body: "" });
    Utils.addEventCount(2007, 4);
    await sync();
    expect(rvideo().map((r) => JSON.parse(r.body.scene as string)["2007"]["4"])).toEqual([1, 2, 3]);
    expect(Ukey2.get(2007, 4)).toBe(0);
  });

  it("keeps a step counted while the table was on its way", async () => {
    Utils.addEventCount(2002, 2);
    server().answerNextApi("/kv-record/rvideo", OK_ANSWER);
    Utils.syncStatisticsData();
    // This count falls after the synchronisation has started but before its answer, as nothing is
    // awaited in between. The sync helper would wait for the whole exchange, so it can't be used
    // here. Of the two steps one is settled by the answer and one must remain; zeroing the cell
    // outright would lose it.
    Utils.addEventCount(2002, 2);
    await waitReal(() => rvideo().length > 0);
    await flushIo(10);
    await advanceUntil(() => false, 100);
    expect(Ukey2.get(2002, 2)).toBe(1);
  });

  it("ignores cells outside the table", () => {
    Utils.addEventCount(2001, 6);
    Utils.addEventCount(2024, 1);
    Utils.addEventCount(2000, 1);
    // In the JSON text a digit from 1 to 9 straight after a colon can only begin a non-zero count,
    // since keys follow a brace or a comma. One pattern thus covers the whole table.
    expect(JSON.stringify(Ukey2)).not.toMatch(/:[1-9]/);
  });

  it("counts and sends nothing on any platform but WeChat", async () => {
    installMiniGameStandIn("qq");
    GameCallPlatform.initSomeData();
    Utils.addEventCount(2004, 1);
    Utils.syncStatisticsData();
    await flushIo(10);
    // Proving that no request comes needs a wait that runs out, so this gives a stray one 50 ms of
    // real time to arrive.
    await waitReal(() => false, 50);
    expect([Ukey2.get(2004, 1), rvideo().length]).toEqual([0, 0]);
  });

  it("reports a placement exposure as its record id", async () => {
    Utils.syncADEvent(Ukey[1005]!);
    await waitReal(() => server().apiRequests("/kv-record/record").length > 0);
    expect(server().apiRequests("/kv-record/record")[0]!.body.scene).toBe(1005);
    expect(Object.entries(Ukey)).toHaveLength(16);
  });
});

describe("analytics events", () => {
  it("go to the mini-game analytics on WeChat and QQ, swallowing its errors", () => {
    const wx = installMiniGameStandIn("qq");
    GameCallPlatform.initSomeData();
    Utils.trackEvent("1002");
    expect(wx.callsOf("reportAnalytics")).toEqual(["1002"]);
    (globalThis as { wx?: unknown }).wx = {
      getSystemInfoSync: () => ({}),
      reportAnalytics: () => {
        throw new Error("analytics down");
      },
    };
    expect(() => Utils.trackEvent("1003")).not.toThrow();
  });

  it("go to the native analytics on Android and nowhere on iOS", () => {
    const android = installNativeStandIn("android");
    GameCallPlatform.initSomeData();
    Utils.trackEvent("1048");
    expect(android.callsOf("umengEvent").map((c) => c.args)).toEqual([["1048"]]);

    const ios = installNativeStandIn({ os: "ios", model: "iPhone14,2" });
    GameCallPlatform.initSomeData();
    // Drops the calls recorded during set-up, so the empty list below speaks for trackEvent alone.
    ios.calls.length = 0;
    Utils.trackEvent("1048");
    expect(ios.calls).toEqual([]);
  });
});
