import { createHmac } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../src/core/KV";
import { eKey } from "../../src/data/eKey";
import { now } from "../../src/engine/clock";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { H5Platform, VOICE_REFUSED_TEXT } from "../../src/platform/H5Platform";
import { QQ_APP_ID, WX_APP_ID } from "../../src/platform/platformConfig";
import { fail, installMiniGameStandIn, ok, type MiniGameKind, type MiniGameStandIn } from "../../src/platform/standins";
import { voipSignature } from "../../src/platform/voipSignature";
import { recordEvents, recordToasts, useDesktopStart } from "./support";
import "../../src/data/StorageData";
import { GameModel, onGameHide, onGameShow } from "../../src/core/GameModel";

useDesktopStart();

const SESSION_KEY = "c2Vzc2lvbi1rZXktZm9yLXRlc3Rz==";
const MUTE = { muteMicrophone: false, muteEarphone: true };
let h5: H5Platform;
let wx: MiniGameStandIn;
let hidden: boolean;
let roomId: number | undefined;

function start(kind: MiniGameKind = "wechat"): void {
  wx = installMiniGameStandIn(kind);
  wx.authSetting["scope.record"] = true;
  GameCallPlatform.initSomeData();
  // Drops the calls made during initSomeData, so that tests can expect an empty list when a join
  // does nothing.
  wx.calls.length = 0;
  KV.StorageData.setKey("session_key", SESSION_KEY);
  h5 = new H5Platform();
  hidden = false;
  roomId = 4711;
  h5.roomState = { currentRoomId: () => roomId, isAppHidden: () => hidden };
}

beforeEach(() => start());

interface JoinArg {
  signature: string;
  nonceStr: string;
  timeStamp: number;
  groupId: string;
  muteConfig: typeof MUTE;
}
const joins = () => wx.callsOf("joinVoIPChat") as JoinArg[];

/**
 * Computes the signature a second way, for comparison. swap16 turns the little-endian bytes into
 * big-endian ones, so comparing bytes orders the parts by UTF-16 code unit, as a plain string sort
 * does. The sorted parts are joined without a separator.
 */
function independentSignature(parts: string[], key: string): string {
  const sorted = [...parts].sort((a, b) => Buffer.compare(Buffer.from(a, "utf16le").swap16(), Buffer.from(b, "utf16le").swap16()));
  return createHmac("sha256", key).update(sorted.join("")).digest("hex");
}

describe("VoIP signature", () => {
  it("orders digits before capitals before small letters and signs with HMAC-SHA256 of the session key", () => {
    const input = { appId: "wxAppId", groupId: "4711", nonceStr: "Kq2mZ8", timeStamp: 1767268800 };
    // The parts are sorted as text, not as numbers: 1767268800 comes before 4711 because "1" is
    // less than "4". Then follow Kq2mZ8 and wxAppId.
    const expected = createHmac("sha256", SESSION_KEY).update("17672688004711Kq2mZ8wxAppId").digest("hex");
    expect(voipSignature(input, SESSION_KEY)).toBe(expected);
    expect(voipSignature({ ...input, nonceStr: "a9" }, SESSION_KEY)).toBe(
      createHmac("sha256", SESSION_KEY).update("17672688004711a9wxAppId").digest("hex"),
    );
  });

  it.each<[MiniGameKind, string]>([
    ["wechat", WX_APP_ID],
    ["qq", QQ_APP_ID],
  ])("the %s join carries a signature over its own nonce, time, room and app id", (kind, appId) => {
    start(kind);
    h5.joinVoIPChat(MUTE);
    const [arg] = joins();
    expect(arg).toMatchObject({ groupId: "4711", timeStamp: Math.floor(now() / 1000), muteConfig: MUTE });
    expect(arg!.nonceStr).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{16}$/);
    // Recomputed from the nonce and time that were actually sent, so a signature made over other
    // values than those in the call would fail.
    expect(arg!.signature).toBe(
      independentSignature([appId, "4711", arg!.nonceStr, String(arg!.timeStamp)], SESSION_KEY),
    );
    expect(arg!.signature).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("VoIP join", () => {
  it("retries a failed join at once, up to five times, then reports the failure", () => {
    // One first try and five retries make six calls, so six failures are needed to reach the
    // failure handler. The retries run inside joinVoIPChat, which is why the counts can be read
    // without moving the clock.
    wx.answer("joinVoIPChat", ...Array.from({ length: 6 }, () => fail()));
    const joined = vi.fn();
    const failed = vi.fn();
    h5.joinVoIPChat(MUTE, joined, failed);
    expect(joins()).toHaveLength(6);
    // Six different values show that each attempt draws a new nonce instead of sending the old
    // request again.
    expect(new Set(joins().map((j) => j.nonceStr)).size).toBe(6);
    expect([joined.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);

    // The retries are used up across calls, not per call: a further failure is reported at once,
    // which makes 6 + 1 = 7 joins.
    wx.answer("joinVoIPChat", fail());
    h5.joinVoIPChat(MUTE, joined, failed);
    expect(joins()).toHaveLength(7);
    expect(failed).toHaveBeenCalledTimes(2);

    // A success restores the retries. The first call joins in one attempt; the second fails five
    // times and succeeds on its sixth, so 1 + 6 joins are added and both calls report success. The
    // failure count stays at 2.
    wx.answer("joinVoIPChat", ok(), ...Array.from({ length: 5 }, () => fail()), ok());
    h5.joinVoIPChat(MUTE, joined, failed);
    h5.joinVoIPChat(MUTE, joined, failed);
    expect(joins()).toHaveLength(7 + 1 + 6);
    expect([joined.mock.calls.length, failed.mock.calls.length]).toEqual([2, 2]);
  });

  it("registers the three runtime listeners once, however often it joins", () => {
    h5.joinVoIPChat(MUTE);
    h5.joinVoIPChat(MUTE);
    h5.joinVoIPChat(MUTE);
    // If each join registered again, the counts would be 3 and one speaker change would be
    // dispatched three times.
    expect(
      ["onVoIPChatMembersChanged", "onVoIPChatSpeakersChanged", "onVoIPChatInterrupted"].map((e) => wx.listenerCount(e)),
    ).toEqual([1, 1, 1]);

    const seen = recordEvents(eKey.VOIPCHAT_SPEAKER_CHANGED);
    wx.emit("onVoIPChatSpeakersChanged", { openIdList: ["o-1", "o-2"] });
    expect(seen.map((e) => e.data)).toEqual([["o-1", "o-2"]]);
  });

  it("leaves at once a chat joined while the app is in the background", () => {
    hidden = true;
    const joined = vi.fn();
    h5.joinVoIPChat(MUTE, joined);
    // The join is still sent and succeeds; the background state is applied to its answer, so there
    // is a chat to leave.
    expect(wx.callsOf("exitVoIPChat")).toHaveLength(1);
    expect(joined).not.toHaveBeenCalled();
    expect(wx.listenerCount("onVoIPChatSpeakersChanged")).toBe(0);
  });

  it("neither retries nor reports a failure while the app is in the background", () => {
    hidden = true;
    // A lasting failure, so that a retry would fail too and show up as a second join.
    wx.answerAlways("joinVoIPChat", fail());
    const failed = vi.fn();
    h5.joinVoIPChat(MUTE, undefined, failed);
    expect(joins()).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("does nothing without a current room", () => {
    roomId = undefined;
    const joined = vi.fn();
    const failed = vi.fn();
    h5.joinVoIPChat(MUTE, joined, failed);
    expect(joins()).toEqual([]);
    expect([joined.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0]);
  });

  it("does nothing where the runtime offers no VoIP chat or on other runtimes", () => {
    wx.withdraw("joinVoIPChat");
    h5.joinVoIPChat(MUTE);
    // An empty list means that not even the permission settings were read.
    expect(wx.calls).toEqual([]);
    start("vivo");
    h5.joinVoIPChat(MUTE);
    expect(wx.calls).toEqual([]);
  });
});

describe("record permission", () => {
  it("asks the player when the settings hold no grant, and remembers the grant", () => {
    wx.authSetting = {};
    h5.joinVoIPChat(MUTE);
    h5.joinVoIPChat(MUTE);
    expect(wx.callsOf("authorize")).toEqual([expect.objectContaining({ scope: "scope.record" })]);
    // The first join reads the settings and asks the player; the second finds scopeRecord true and
    // skips both steps.
    expect(wx.callsOf("getSetting")).toHaveLength(1);
    expect(joins()).toHaveLength(2);
    expect(h5.scopeRecord).toBe(true);
  });

  it("ends the join through its failure handler when refused, and asks again next time", () => {
    wx.authSetting = {};
    wx.answer("authorize", fail());
    const toasts = recordToasts();
    const failed = vi.fn();
    h5.joinVoIPChat(MUTE, undefined, failed);
    expect([toasts, failed.mock.calls.length, h5.scopeRecord, joins().length]).toEqual([[VOICE_REFUSED_TEXT], 1, false, 0]);

    // A refusal is not final: with scopeRecord false the next join asks again. The prepared
    // failure is used up by now, so authorize succeeds and one join goes out.
    h5.joinVoIPChat(MUTE, undefined, failed);
    expect(wx.callsOf("authorize")).toHaveLength(2);
    expect(joins()).toHaveLength(1);
  });
});

describe("mute, exit, session and memory", () => {
  it("passes the mute settings and reports the outcome", () => {
    const done = vi.fn();
    const failed = vi.fn();
    h5.updateVoIPChatMuteConfig(true, false, done, failed);
    // Prepared only after the first call has succeeded, so the failure meets the second call and
    // each handler runs once.
    wx.answer("updateVoIPChatMuteConfig", fail());
    h5.updateVoIPChatMuteConfig(false, false, done, failed);
    expect(wx.callsOf("updateVoIPChatMuteConfig")).toMatchObject([
      { muteConfig: { muteMicrophone: true, muteEarphone: false } },
      { muteConfig: { muteMicrophone: false, muteEarphone: false } },
    ]);
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([1, 1]);

    const left = vi.fn();
    h5.exitVoIPChat(left);
    expect(left).toHaveBeenCalledTimes(1);
  });

  it("checks the login session in the WeChat runtime only", () => {
    const valid = vi.fn();
    const expired = vi.fn();
    h5.checkSession(valid, expired);
    wx.answer("checkSession", fail());
    h5.checkSession(valid, expired);
    expect([valid.mock.calls.length, expired.mock.calls.length]).toEqual([1, 1]);

    // The mocks are kept across the new start, so counts still at 1 and 1 mean that neither
    // handler ran on this runtime.
    start("oppo");
    h5.checkSession(valid, expired);
    expect([valid.mock.calls.length, expired.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[MiniGameKind, number]>([
    ["wechat", 1],
    ["qq", 1],
    ["vivo", 1],
    ["oppo", 0],
    ["huawei", 0],
  ])("asks the %s runtime for garbage collection %i time(s)", (kind, times) => {
    start(kind);
    h5.triggerGC();
    expect(wx.callsOf("triggerGC")).toHaveLength(times);
  });
});

describe("the adapter the app uses reads the shared client state", () => {
  it.each<[string, number | undefined, boolean, { groupId?: string; exits: number; joined: number }]>([
    ["the current room's id as its group", 9034, false, { groupId: "9034", exits: 0, joined: 1 }],
    ["no join without a current room", undefined, false, { exits: 0, joined: 0 }],
    ["leaving a chat joined while the app is in the background", 9034, true, { groupId: "9034", exits: 1, joined: 0 }],
  ])("%s", (_case, room, inBackground, want) => {
    const gm = GameModel.getInstance();
    // GameModel is a singleton, so a room left by an earlier case has to be cleared before this
    // one sets its own.
    gm.resetData();
    gm.setCreateRoomInfo({ room_id: room });
    if (inBackground) onGameHide();
    else onGameShow();
    const joined = vi.fn();
    // Set by hand to keep the permission step out of the result, since the shared adapter may hold
    // any earlier outcome.
    KV.h5Platform.scopeRecord = true;
    KV.h5Platform.joinVoIPChat(MUTE, joined);
    // Returns the app to the foreground before the checks, so a failing expectation cannot leave
    // it hidden for later tests.
    onGameShow();
    expect(joins().map((j) => j.groupId)).toEqual(want.groupId ? [want.groupId] : []);
    expect([wx.callsOf("exitVoIPChat").length, joined.mock.calls.length]).toEqual([want.exits, want.joined]);
  });

  it("shares the current room in its invite", () => {
    const gm = GameModel.getInstance();
    gm.setCreateRoomInfo({ room_id: 9034 });
    KV.h5Platform.wxShare(1);
    expect((wx.callsOf("shareAppMessage")[0] as { query: string }).query).toBe("room_id=9034&type=1");
    gm.resetData();
  });
});
