import { beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { H5Platform } from "../../src/platform/H5Platform";
import { shareMessage } from "../../src/platform/LaunchQuery";
import { installMiniGameStandIn, type MiniGameStandIn } from "../../src/platform/standins";
import { setRandomSource } from "../../src/util/random";
import { recordToasts, useDesktopStart } from "./support";

useDesktopStart();

const CARD = {
  1: "妖孽！我一眼就看出你不是人！",
  2: "月圆之夜，狼人出没！",
  3: "小伙伴们快来围观，小手一点尽情吃瓜！",
  4: "新春大礼，速来抢红包！",
};

describe("LaunchQuery and share cards", () => {
  it.each<[number, number | undefined, string, keyof typeof CARD]>([
    [0, undefined, "room_id=4711&type=0", 1],
    [1, undefined, "room_id=4711&type=1", 1],
    [2, undefined, "uid=123&type=2", 3],
    [3, undefined, "uid=123&type=3", 4],
    [4, 2, "uid=123&type=4&round=2", 3],
    [7, undefined, "room_id=4711&type=7", 1],
  ])("link type %i (round %s) sends %s on card %i", (type, round, query, card) => {
    // The last argument replaces the random pick, so a type with two possible cards, such as type
    // 0, lands on card 1 in every run.
    const msg = shareMessage(type, { roomId: 4711, uid: 123, round }, () => 1);
    expect([msg.query, msg.title]).toEqual([query, CARD[card]]);
    expect(msg.imageUrlId).not.toBe("");
    expect(msg.imageUrl).toMatch(/^https:\/\//);
  });
});

describe("wxShare", () => {
  let wx: MiniGameStandIn;
  let h5: H5Platform;

  beforeEach(() => {
    wx = installMiniGameStandIn("wechat");
    GameCallPlatform.initSomeData();
    h5 = new H5Platform();
    h5.roomState = { currentRoomId: () => 4711, isAppHidden: () => false };
    KV.uid = 123;
    recordToasts();
  });

  it("reports the share to analytics first, then shares the card with its query", () => {
    h5.wxShare(3);
    expect(wx.calls.filter((c) => c.api !== "getSystemInfoSync")).toEqual([
      { api: "reportAnalytics", arg: "1017" },
      {
        api: "shareAppMessage",
        arg: { title: CARD[4], imageUrlId: expect.any(String), imageUrl: expect.any(String), query: "uid=123&type=3" },
      },
    ]);
  });

  it("picks either room card, both ends of the draw included", () => {
    const titles: string[] = [];
    // The draw splits at 0.5: 0 and 0.4999 give card 1, 0.5 and 0.9999 give card 2. An index that
    // ran past the second card near 1 would show up here.
    for (const r of [0, 0.4999, 0.5, 0.9999]) {
      setRandomSource(() => r);
      h5.wxShare(0);
      titles.push((wx.callsOf("shareAppMessage").at(-1) as { title: string }).title);
    }
    // Drops the fixed source, so that later draws do not stay at 0.9999.
    setRandomSource();
    expect(titles).toEqual([CARD[1], CARD[1], CARD[2], CARD[2]]);
  });

  it("opens the share menu with a share ticket and both menus", () => {
    h5.wxShareFriends();
    expect(wx.callsOf("showShareMenu")).toEqual([{ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] }]);
  });

  it("shares nothing outside the WeChat runtime", () => {
    const vivo = installMiniGameStandIn("vivo");
    GameCallPlatform.initSomeData();
    h5.wxShare(0);
    expect(vivo.callsOf("shareAppMessage")).toEqual([]);
  });
});
