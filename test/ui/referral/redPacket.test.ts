/*
 * Checks the red packet dialog against a local test server, from the panel shown for each state of
 * the packet to the share and the award. A test puts the packet's state into the server's store,
 * or queues a ready-made answer, before the event that makes the client fetch it. Where the dialog
 * should appear, the shared opener waits until its view has been set; where it should not, the
 * event is dispatched directly. Award tests then compare the requests sent, the popup and the
 * events on the bus.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { eKey } from "../../../src/data/eKey";
import { Notification } from "../../../src/core/Notification";
import { controller } from "../../../src/core/Controller";
import { RedPacket, RedPacketTexts, RedPacketType } from "../../../src/ui/referral/RedPacket";
import { RED_PACKET_GOLD, redPacketOf, saveRedPacket } from "../../../server/referral/redPacket";
import { frame, openDialogs, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, until } from "../store/storeFixture";
import { openByEvent, putAwayRewardTip, recordAnswers, useReferralStage } from "./referralFixture";

const stage = useReferralStage(["RedPacket"]);
const SEND = 321;

/** Today's packet of the player, holding `SEND` gold, in the given state. */
function packet(type: number): void {
  // The type is not stored. It is expressed through the fields below: a helper makes the packet
  // openable, a share time without helpers makes it shared, neither makes it new, and `awarded`
  // leaves the player with none.
  const s = stage.server();
  const p = redPacketOf(s.store, stage.uid(), s.nowSec());
  const helpers = type === RedPacketType.OPENABLE ? [stage.friend()] : [];
  // Zero stands for not shared yet, which is why the share test later expects a value above 0.
  const sharedAt = type === RedPacketType.NEW ? 0 : s.nowSec();
  saveRedPacket(s.store, stage.uid(), { ...p, send: SEND, helpers, shared_at: sharedAt, awarded: type === RedPacketType.NONE });
}

/**
 * Texts and panels are filled when the view is set, so reading them as soon as the dialog exists
 * could be too early.
 */
const open = () => openByEvent<RedPacket>("SHOW_RED_PACKET", "RedPacket", (d) => d._is_setview_called);
const awards = () => stage.server().apiRequests("/kv-red-bag/award");
const range = `Contains${RED_PACKET_GOLD.least}~${RED_PACKET_GOLD.most}gold`;

/**
 * All four flags are compared together, so a panel left showing by mistake fails the test as well
 * as one that is missing.
 */
function view(d: RedPacket) {
  return { closed: d.closed!.active, openable: d.openable!.active, claim: d.claim_panel!.active, hint: d.share_hint!.active };
}

describe("red packet", () => {
  it.each([
    [RedPacketType.NEW, { closed: true, openable: false, claim: false, hint: false }],
    [RedPacketType.SHARED, { closed: true, openable: false, claim: false, hint: true }],
    [RedPacketType.OPENABLE, { closed: false, openable: true, claim: false, hint: false }],
  ])("of type %i shows its panel, the range of gold and the packet's count", async (type, shows) => {
    packet(type);
    const d = await open();
    expect(view(d)).toEqual(shows);
    expect(d.txt_range!.string).toBe(range);
    expect(d.txt_num!.string).toBe("x" + SEND);
  });

  it("opens nothing while the server has no packet, and says so when the fetch fails", async () => {
    packet(RedPacketType.NONE);
    // The opener helper can't be used here, as it waits for a dialog that must not come.
    Notification.dispatch(eKey.SHOW_RED_PACKET);
    await until(() => stage.server().apiRequests("/kv-red-bag/info").length === 1, "the fetch");
    // Gives a dialog a full second of game time to appear before its absence is checked.
    director.advance(1000);
    expect(openDialogs("RedPacket")).toEqual([]);
    stage.server().answerNextApi("/kv-red-bag/info", { status: 500, body: "" });
    Notification.dispatch(eKey.SHOW_RED_PACKET);
    await until(() => toastTexts().includes("Failed to get red envelope information"), "the toast");
    expect(openDialogs("RedPacket")).toEqual([]);
  });

  it("the share records the packet shared; the hint shows when the player comes back to the game", async () => {
    packet(RedPacketType.NEW);
    const d = await open();
    // Coming back to the game before any share must not bring up the hint; the same event does so
    // after the share.
    Notification.dispatch(eKey.GAME_EVENT_SHOW);
    expect(d.share_hint!.active).toBe(false);
    tap(d.closed!.getChildByName("btn_share"));
    await until(() => stage.server().apiRequests("/kv-red-bag/share").length === 1, "the share record");
    expect(redPacketOf(stage.server().store, stage.uid(), stage.server().nowSec()).shared_at).toBeGreaterThan(0);
    // The share record alone is not enough: the hint waits for the return to the game.
    expect(d.share_hint!.active).toBe(false);
    Notification.dispatch(eKey.GAME_EVENT_SHOW);
    expect(d.share_hint!.active).toBe(true);
  });

  it("opening shows the claim panel; the double toggle doubles the count and its claim waits for a video that never ends; plainly it grants the gold", async () => {
    packet(RedPacketType.OPENABLE);
    const bus = recordBus(eKey.REQ_HALL_USER_INFO, eKey.HIDE_RED_PACKET);
    const d = await open();
    tap(d.openable!.getChildByName("btn_open"));
    expect(view(d)).toEqual({ closed: false, openable: false, claim: true, hint: false });
    tap(d.toggle_double!.node);
    expect(d.txt_num!.string).toBe("x" + SEND * 2);
    tap(d.claim_panel!.getChildByName("btn_claim"));
    // With the double on, two seconds pass and no award is requested. It also outlasts the press
    // guard, so the same claim button can be tapped again below.
    director.advance(2000);
    expect(awards()).toEqual([]);
    tap(d.toggle_double!.node);
    expect(d.txt_num!.string).toBe("x" + SEND);
    tap(d.claim_panel!.getChildByName("btn_claim"));
    // The grant is the plain 321, not the 642 shown while the double was on.
    expect(await putAwayRewardTip()).toEqual([[{ item_id: 5015, num: SEND }]]);
    expect(awards().map((r) => r.body.is_view)).toEqual([1]);
    expect(openDialogs("RedPacket")).toEqual([]);
    expect(bus.seen.map(([e]) => e)).toEqual([eKey.REQ_HALL_USER_INFO, eKey.HIDE_RED_PACKET]);
    bus.stop();
  });

  it("a packet of no gold has nothing to claim", async () => {
    // Answered by hand because `packet` stores the fixed amount of gold; here `send` is 0, and the
    // claim must neither send a request nor close the dialog.
    const info = { type: RedPacketType.OPENABLE, config: { config: [100, 500], send: 0 } };
    stage.server().answerNextApi("/kv-red-bag/info", { status: 200, body: JSON.stringify({ code: 200, msg: "success", data: info }) });
    const d = await open();
    tap(d.openable!.getChildByName("btn_open"));
    tap(d.claim_panel!.getChildByName("btn_claim"));
    director.advance(1000);
    expect(awards()).toEqual([]);
    expect(openDialogs("RedPacket")).toHaveLength(1);
  });

  // The last column is how many red packet dialogs remain: a successful but empty grant closes it,
  // a refusal keeps it so the player can try again.
  it.each([
    ["an empty grant closes it with no popup and no events", { status: 200, body: JSON.stringify({ code: 200, msg: "success", data: [] }) }, 0],
    ["a refused award leaves it open", { status: 200, body: JSON.stringify({ code: 403, msg: "no" }) }, 1],
  ])("%s", async (_what, answer, left) => {
    packet(RedPacketType.OPENABLE);
    const bus = recordBus(eKey.REQ_HALL_USER_INFO, eKey.HIDE_RED_PACKET, eKey.SHOW_REWARD_TIP);
    const d = await open();
    tap(d.openable!.getChildByName("btn_open"));
    // Queued after the dialog is open and just before the claim, so it meets the award request.
    stage.server().answerNextApi("/kv-red-bag/award", answer);
    const answers = recordAnswers();
    tap(d.claim_panel!.getChildByName("btn_claim"));
    // Both cases check that no event was sent, which means something only once the client has
    // handled the answer.
    await until(() => answers.paths.includes("/kv-red-bag/award"), "the award answered");
    answers.stop();
    frame();
    expect(openDialogs("RedPacket")).toHaveLength(left);
    expect(bus.seen).toEqual([]);
    bus.stop();
  });

  it("the close button closes it without moving the poster queue; a tap on the packet does not", async () => {
    packet(RedPacketType.NEW);
    const bus = recordBus(eKey.SHOW_GOODNEWS_DIALOG);
    controller.clearPoster();
    // With a poster waiting, a close that moved the queue would show up as an event on the bus.
    controller.pushPoster({ prefab: "GoodNews" });
    const d = await open();
    // A tap on the packet itself must not count as a tap outside, which does close the dialog at
    // the end of this test.
    tap(d.closed);
    expect(openDialogs("RedPacket")).toHaveLength(1);
    tap(d.node.getChildByPath("content/btn_close"));
    frame();
    expect(openDialogs("RedPacket")).toEqual([]);
    expect(bus.seen).toEqual([]);
    bus.stop();
    controller.clearPoster();
    await open();
    tapOutside();
    expect(openDialogs("RedPacket")).toEqual([]);
  });
});
