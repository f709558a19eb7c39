/*
 * Plays the sharer's side of the werewolf-card invitation: slots fill as newcomers arrive, a full
 * round can be claimed, and the claim leads to the next round until round 3 is done. Most tests
 * set the round and its arrivals in the server's store, open the dialog and compare a compact view
 * of it before and after an action. Arrivals reach the open dialog as a push, once over real
 * sockets and otherwise dispatched straight on the bus. The store must be prepared before opening,
 * because the dialog asks for its status then.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { Notification } from "../../../src/core/Notification";
import type { Net } from "../../../src/net/Net";
import type { SocketMessage } from "../../../src/net/SocketMessage";
import { GetWolfCard, GetWolfCardTexts } from "../../../src/ui/referral/GetWolfCard";
import { ReferralTexts, isEnabled } from "../../../src/ui/referral/referral";
import { dayOf } from "../../../server/hall/hallDay";
import { recordWolfCardArrival, WOLF_CARD_REWARDS } from "../../../server/referral/wolfCard";
import { loginNet, openNet } from "../../support/server";
import { waitReal } from "../../support/engine";
import { openDialogs, tap, toastTexts } from "../store/rewardFixture";
import { recordBus, shown, until } from "../store/storeFixture";
import { openByEvent, putAwayRewardTip, recordAnswers, useReferralStage } from "./referralFixture";

const stage = useReferralStage(["GetWolfCard"]);
let nets: Net[] = [];

// Sockets are gathered in `nets` as they open, so they are closed here even when a test stops at a
// failed expectation.
afterEach(() => {
  for (const n of nets) n.disconnect();
  nets = [];
});

/** Today the sharer stands in `round`, with `newcomers` of that round's link already arrived. */
function standIn(round: number, newcomers: number): void {
  // The day comes from the server's own clock, so the record counts as today's whatever time that
  // clock shows.
  const s = stage.server();
  s.store.setRecord(stage.uid(), "wolf_card_round", { day: dayOf(s.nowSec()), round });
  // Each arrival is a separate friend account and is filed under the round as a string.
  for (let i = 0; i < newcomers; i++) recordWolfCardArrival(s.store, stage.uid(), stage.friend(`N${i}`), String(round), s.nowSec());
}

/**
 * Two signs of readiness are needed: rounds 1 to 3 fill the title, while round 4 hides it and
 * shows the tip. Waiting for the title alone would never end in round 4.
 */
const open = () => openByEvent<GetWolfCard>("INVITEFRIEND_GET_WOLFCARD", "GetWolfCard", (d) => (d.txt_title!.node.active && d.txt_title!.string !== "") || d.txt_tip!.active);

/** What the dialog offers: the slots shown (h with a head, e empty; invite enabled +), claim, invite-friends, title. */
function view(d: GetWolfCard) {
  // Inactive slots are dropped, so the length follows the round. Round 2 with one arrival gives
  // ["h", "e+"]: one head, and one empty slot whose invite button works.
  const slots = d.slots_root!.children
    .filter((n) => n.active)
    .map((n) => (shown(n, "friend") ? "h" : "e") + (isEnabled(n.getChildByName("btn_invite")) ? "+" : ""));
  // A claim counts as offered when the button is enabled and its marker is lit; one without the
  // other reads as false. A hidden title becomes null, so leftover text in it cannot pass for a
  // shown one.
  return {
    slots,
    claim: isEnabled(d.btn_reward) && d.reward_marker!.active,
    invite: isEnabled(d.rewardfriend),
    title: d.txt_title!.node.active ? d.txt_title!.string : null,
    tip: d.txt_tip!.active,
  };
}

const newcomerPush = (uid: number) => ({ reply: uid, name: "Pushed", head_image: "" });

describe("werewolf-card invitation", () => {
  it("round 2 with one newcomer waits; a newcomer's arrival pushed over the socket fills slot 2 and enables the claim", async () => {
    standIn(2, 1);
    // The sharer needs a logged-in connection of its own, as the push about the newcomer arrives
    // over it.
    const sharer = await loginNet(stage.server());
    nets.push(sharer.net);
    const d = await open();
    expect(view(d)).toEqual({ slots: ["h", "e+"], claim: false, invite: true, title: GetWolfCardTexts.roundTitles[1], tip: false });
    // The newcomer starts the game from the round's link: the lobby reports the arrival, then tells the sharer.
    const newcomer = stage.server().createAccount({ nickname: "Newbie", openId: "newbie" });
    const arrival = await stage.server().call("/kv-get-wolfcard/invite", { from_uid: String(stage.uid()), round: "2" }, { auth: { uid: newcomer.account.uid, token: newcomer.token } });
    expect(arrival.code).toBe(200);
    const net = await openNet(stage.server());
    nets.push(net);
    // Wraps the answer callback in a promise so that the login is answered before the next command
    // goes out.
    const send = (command: number, data: Record<string, unknown>) =>
      new Promise<SocketMessage>((resolve) => net.send({ cmd: command, data, callback: resolve }));
    await send(cmd.CMD_PLF_LOGIN_REQ, { uid: newcomer.account.uid, token: newcomer.token });
    // The command names just the sharer; who the newcomer is comes from the login sent before it
    // on the same connection.
    await send(cmd.CMD_KELVORA_WX_REPLY_REQ, { invite: stage.uid() });
    // Socket traffic runs in real time, so this wait uses the real clock; the engine is then
    // advanced for the dialog to show the new head.
    expect(await waitReal(() => d.list.length === 2)).toBe(true);
    director.advance(100);
    expect(view(d)).toEqual({ slots: ["h", "h"], claim: true, invite: false, title: GetWolfCardTexts.roundTitles[1], tip: false });
    expect(d.list[1]).toEqual({ avatar: "", uid: newcomer.account.uid });
  });

  // In these cases there is no free slot: the round is already full, or round 4 has none. The list
  // must keep its length and the view must not change.
  it.each([
    ["round 1 with its slot filled", 1, 1],
    ["round 3 with all three filled", 3, 3],
    ["round 4", 4, 0],
  ])("a newcomer pushed in %s is ignored", async (_what, round, newcomers) => {
    standIn(round, newcomers);
    const d = await open();
    const before = view(d);
    Notification.dispatch(eKey.CMD_KELVORA_WX_REPLY_NTF, newcomerPush(999));
    director.advance(100);
    expect(view(d)).toEqual(before);
    expect(d.list).toHaveLength(newcomers);
  });

  it("the claim of a round grants its cards, moves to the next round with empty slots, and after round 3 leaves nothing to press", async () => {
    standIn(3, 3);
    const bus = recordBus(eKey.REQ_HALL_USER_INFO);
    const d = await open();
    expect(view(d)).toEqual({ slots: ["h", "h", "h"], claim: true, invite: false, title: GetWolfCardTexts.roundTitles[2], tip: false });
    tap(d.btn_reward);
    // Rewards are indexed from zero, so round 3 pays entry 2. The reward tip is put away before
    // the dialog is read again.
    expect(await putAwayRewardTip()).toEqual([[WOLF_CARD_REWARDS[2]]]);
    expect(view(d)).toEqual({ slots: [], claim: false, invite: false, title: null, tip: true });
    expect(d.round).toBe(4);
    expect(bus.seen).toEqual([]);
    bus.stop();
    // The request carries the round being claimed, 3, although the dialog itself has moved on to 4
    // by now.
    expect(stage.server().apiRequests("/kv-get-wolfcard/reward").map((r) => r.body.round)).toEqual([3]);
  });

  it("a claim in round 1 opens round 2 with both slots empty and inviting", async () => {
    standIn(1, 1);
    const d = await open();
    tap(d.btn_reward);
    await putAwayRewardTip();
    // Round 1's arrival does not carry over: round 2 starts with two empty slots, and the claim is
    // off until both are filled.
    expect(view(d)).toEqual({ slots: ["e+", "e+"], claim: false, invite: true, title: GetWolfCardTexts.roundTitles[1], tip: false });
  });

  it("the invite records the share with the round; a refused record says so", async () => {
    standIn(2, 0);
    const d = await open();
    tap(d.rewardfriend);
    await until(() => stage.server().apiRequests("/kv-get-wolfcard/share").length === 1, "the share");
    expect(stage.server().apiRequests("/kv-get-wolfcard/share")[0]!.body.round).toBe(2);
    expect(toastTexts()).toEqual([]);
    // The refusal is in the body's code while the HTTP status stays 200, so the dialog has to look
    // at the code to show the toast.
    stage.server().answerNextApi("/kv-get-wolfcard/share", { status: 200, body: JSON.stringify({ code: 403, msg: "no" }) });
    // A slot's own invite button goes through the same share request as the large one, so it meets
    // the queued refusal.
    tap(d.slots_root!.children[1]!.getChildByName("btn_invite"));
    await until(() => toastTexts().includes(ReferralTexts.shareFailed), "the toast");
  });

  it("a failed info request leaves the layout without a status", async () => {
    stage.server().answerNextApi("/kv-get-wolfcard/info", { status: 500, body: "" });
    const answers = recordAnswers();
    Notification.dispatch(eKey.INVITEFRIEND_GET_WOLFCARD);
    // The usual open helper would wait for a title or a tip, and neither comes after a failure;
    // the answered request is awaited instead. The dialog then keeps its starting state: round 1,
    // an empty list and no title text.
    await until(() => answers.paths.includes("/kv-get-wolfcard/info"), "the request answered");
    answers.stop();
    director.advance(100);
    const d = openDialogs<GetWolfCard>("GetWolfCard")[0]!;
    expect([d.round, d.list, d.txt_title!.string]).toEqual([1, [], ""]);
  });
});
