/*
 * Drives the invite reward dialog against a local test server and checks what it draws, which
 * requests it sends and which toasts, popups and events follow. A test first writes the day's
 * slots straight into the server's store, then opens the dialog by its event, so the dialog's own
 * data request reads the prepared state. After that it taps nodes and moves the game clock by
 * hand. Requests are awaited, because their answers come back some time after the tap.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { eKey } from "../../../src/data/eKey";
import { Globals } from "../../../src/data/Constants";
import { Notification } from "../../../src/core/Notification";
import { InviteReward, InviteRewardTexts, SUPER_SHAKE } from "../../../src/ui/referral/InviteReward";
import { ReferralTexts } from "../../../src/ui/referral/referral";
import { addInviteHelper, SLOT_REWARDS, SUPER_REWARD } from "../../../server/referral/inviteReward";
import { controller } from "../../../src/core/Controller";
import { frame, openDialogs, tap, tapOutside, toastTexts } from "../store/rewardFixture";
import { recordBus, shown, text, until } from "../store/storeFixture";
import { openByEvent, putAwayRewardTip, recordAnswers, useReferralStage } from "./referralFixture";

/**
 * Called at module level because it registers the setup hooks. The account is replaced before each
 * test, so uid() has to be read inside a test and not kept.
 */
const stage = useReferralStage(["InviteReward"]);

/** `n` friends have filled the first slots today; `claimed` of them were claimed already. */
function fill(n: number, claimed = 0): void {
  const s = stage.server();
  // Only the first friend gets a picture address; the others go without one, so a row of filled
  // slots covers both kinds of head.
  for (let i = 0; i < n; i++) addInviteHelper(s.store, stage.uid(), stage.friend(`F${i}`, i === 0 ? "http://pics.example/f.png" : ""), s.nowSec());
  if (claimed > 0) {
    const r = s.store.record<{ claimed: number[] }>(stage.uid(), "invite_reward")!;
    // Slot ids start at 1: `claimed` = 2 stores [1, 2]. The spread keeps the helpers that were
    // just added, so `claimed` should not exceed `n`.
    s.store.setRecord(stage.uid(), "invite_reward", { ...r, claimed: Array.from({ length: claimed }, (_, i) => i + 1) });
  }
}

/**
 * Waits for the record and not just for the dialog, since the slots follow the server's data only
 * once it is there. A test whose data request fails can't use this.
 */
const open = () => openByEvent<InviteReward>("SHOW_INVITE_REWARD", "InviteReward", (d) => d.record !== null);

/** What each slot shows: h head, i invite button, c claim button, v claimed mark. */
function slots(d: InviteReward): string[] {
  return Array.from({ length: 6 }, (_, i) => {
    const n = d.slots_root!.children[i]!;
    const marks: Array<[string, string]> = [["friend", "h"], ["btn_invite", "i"], ["btn_pick", "c"], ["received", "v"]];
    // Letters join in the order of `marks`, so a filled slot waiting to be claimed reads "hc" and
    // a claimed one "hv".
    return marks.filter(([p]) => shown(n, p)).map(([, m]) => m).join("");
  });
}

const rewardCalls = () => stage.server().apiRequests("/kv-resident/reward");

describe("invite courtesy", () => {
  it("draws the filled slots with their heads and claim buttons and the open ones with invite buttons, each with its count", async () => {
    fill(3, 1);
    const d = await open();
    expect(slots(d)).toEqual(["hv", "hc", "hc", "i", "i", "i"]);
    for (let i = 0; i < 6; i++) expect(text(d.slots_root!.children[i], "reward/txt_num")).toBe("x" + SLOT_REWARDS[i]!.num);
    expect(text(d.btn_super, "txt_num")).toBe("x" + SUPER_REWARD.num);
    expect(text(d.node, "content/txt_update")).toBe(InviteRewardTexts.update);
    // Outside the WeChat mini game the recorded share opens no panel; a refused record says so.
    tap(d.slots_root!.children[3]!.getChildByName("btn_invite"));
    await until(() => stage.server().apiRequests("/kv-resident/share").length === 1, "the share record");
    expect(toastTexts()).toEqual([]);
    // The refusal travels in the body's code while the HTTP status stays 200, so this covers the
    // client's check of the code.
    stage.server().answerNextApi("/kv-resident/share", { status: 200, body: JSON.stringify({ code: 500, msg: "no" }) });
    tap(d.slots_root!.children[4]!.getChildByName("btn_invite"));
    await until(() => toastTexts().includes(ReferralTexts.shareFailed), "the share toast");
  });

  it("claims every filled, unclaimed slot at once with their ids as JSON text, and draws them claimed", async () => {
    fill(3);
    const bus = recordBus(eKey.REQ_HALL_USER_INFO, eKey.UPDATE_RED_INFO);
    const d = await open();
    tap(d.node.getChildByPath("content/btn_quick"));
    await until(() => openDialogs("RewardTip").length > 0, "the reward popup");
    // Several slots are claimed straight away; the claim panel is for a single one.
    expect(d.pick_panel!.active).toBe(false);
    expect(rewardCalls().map((r) => [r.body.is_view, r.body.reward_ids])).toEqual([[1, "[1,2,3]"]]);
    // The outer array has one entry per popup: three rewards arrive together in one popup.
    expect(await putAwayRewardTip()).toEqual([SLOT_REWARDS.slice(0, 3)]);
    expect(bus.seen).toEqual([[eKey.REQ_HALL_USER_INFO, undefined], [eKey.UPDATE_RED_INFO, 2]]);
    bus.stop();
    await until(() => slots(d)[2] === "hv", "the slots claimed");
    expect(slots(d)).toEqual(["hv", "hv", "hv", "i", "i", "i"]);
    // Lets the button's guard after the first press run out; without the wait the second tap could
    // be swallowed and no toast would appear.
    director.advance(600);
    tap(d.node.getChildByPath("content/btn_quick"));
    expect(toastTexts()).toContain(ReferralTexts.collected);
    expect(rewardCalls()).toHaveLength(1);
  });

  it("with one slot to claim opens the claim panel; the double toggle doubles its count and waits for a video that never ends", async () => {
    fill(1);
    const d = await open();
    tap(d.node.getChildByPath("content/btn_quick"));
    // The splash and the claim panel take turns: it is hidden while the panel is up and comes back
    // after the claim.
    expect([d.pick_panel!.active, d.splash!.active]).toEqual([true, false]);
    expect(text(d.pick_panel, "txt_title")).toBe(ReferralTexts.claimReward);
    expect(d.pick_num!.string).toBe("x" + SLOT_REWARDS[0]!.num);
    tap(d.toggle_double!.node);
    expect(d.pick_num!.string).toBe("x" + SLOT_REWARDS[0]!.num * 2);
    tap(d.pick_panel!.getChildByName("btn_claim"));
    // Two seconds of game time without a request show that the doubled claim is held back, not
    // merely slow.
    director.advance(2000);
    expect(rewardCalls()).toEqual([]);
    // A completion for another screen's video is not this one's.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "some_other" };
    Notification.dispatch("shipin001");
    frame();
    expect(rewardCalls()).toEqual([]);
    // Switching the double off again drops the wait for a video, so the next press of the same
    // claim button sends the plain claim.
    tap(d.toggle_double!.node);
    expect(d.pick_num!.string).toBe("x" + SLOT_REWARDS[0]!.num);
    director.advance(600);
    tap(d.pick_panel!.getChildByName("btn_claim"));
    await until(() => rewardCalls().length === 1, "the claim");
    expect(rewardCalls()[0]!.body).toMatchObject({ is_view: 1, reward_ids: "[1]" });
    await putAwayRewardTip();
    expect([d.pick_panel!.active, d.splash!.active]).toEqual([false, true]);
  });

  it("with no slot filled, claim-all and the super reward open the tip panel; closing it brings the splash back", async () => {
    const d = await open();
    for (const path of ["content/btn_quick", "content/btn_super"]) {
      tap(d.node.getChildByPath(path));
      expect([d.tip_panel!.active, d.splash!.active], path).toEqual([true, false]);
      expect(text(d.tip_panel, "txt_tip")).toBe(InviteRewardTexts.tipBody);
      // A button's guard after a press runs only while it shows.
      director.advance(600);
      // On the second pass this is the same close button that was pressed on the first. Its guard
      // stood still while the panel was hidden, so the wait has to come after the panel reopens.
      tap(d.tip_panel!.getChildByName("btn_close"));
      expect([d.tip_panel!.active, d.splash!.active]).toEqual([false, true]);
      director.advance(600);
    }
    expect(rewardCalls()).toEqual([]);
  });

  it("with all six slots filled the super reward shakes, pulses and rests until it is claimed, then stands still", async () => {
    // Every slot is already claimed, which leaves the super reward as the one thing to collect.
    fill(6, 6);
    const d = await open();
    const btn = d.btn_super!;
    const k = SUPER_SHAKE;
    const seen: Array<[number, number]> = [];
    for (let t = 0; t < 15; t++) {
      director.advance(k.stepSec * 1000);
      // Rounded because the tween's values are floating point: whole degrees for the angle, tenths
      // for the scale.
      seen.push([Math.round(btn.angle), Math.round(btn.scale * 10) / 10]);
    }
    // One round is three swings of four steps and a pulse of two, 3 * 4 + 2 = 14 steps. The
    // fifteenth sample already falls in the rest.
    expect(seen.slice(0, 14)).toEqual([
      [10, 1], [0, 1], [-10, 1], [0, 1],
      [10, 1], [0, 1], [-10, 1], [0, 1],
      [10, 1], [0, 1], [-10, 1], [0, 1],
      [0, 1.2], [0, 1],
    ]);
    // Fifteen steps plus the rest is one full round, its rest and one step more, so the button
    // stands at the first swing of the next round, 10 degrees.
    director.advance(k.restSec * 1000);
    expect(Math.round(btn.angle)).toBe(10);
    tap(btn);
    expect(d.pick_num!.string).toBe("x" + SUPER_REWARD.num);
    tap(d.pick_panel!.getChildByName("btn_claim"));
    expect(await putAwayRewardTip()).toEqual([[SUPER_REWARD]]);
    await until(() => btn.angle === 0 && btn.scale === 1 && d.superShake === null, "the shake stopped");
    director.advance(3000);
    expect([btn.angle, btn.scale]).toEqual([0, 1]);
    director.advance(600);
    tap(btn);
    expect(toastTexts()).toContain(ReferralTexts.collected);
  });

  it("a slot's claim button claims that slot; a refused claim leaves the dialog as it was", async () => {
    fill(2);
    const d = await open();
    tap(d.slots_root!.children[1]!.getChildByName("btn_pick"));
    // The second child is slot id 2. The pending claim holds the bare number here; the request
    // carries ids as JSON text such as "[1]".
    expect(d.pending?.reward_ids).toBe(2);
    stage.server().answerNextApi("/kv-resident/reward", { status: 200, body: JSON.stringify({ code: 403, msg: "no" }) });
    // Has to start before the tap, as it wraps the request method and sees only calls made from
    // then on.
    const answers = recordAnswers();
    tap(d.pick_panel!.getChildByName("btn_claim"));
    // The test proves that nothing changes, so it must wait until the client has handled the
    // refusal; waiting for the request alone would check too early.
    await until(() => answers.paths.includes("/kv-resident/reward"), "the claim answered");
    answers.stop();
    frame();
    expect([d.pick_panel!.active, openDialogs("RewardTip").length]).toEqual([true, 0]);
  });

  it("a failed data request shows its toast and leaves the slots as laid out", async () => {
    stage.server().answerNextApi("/kv-resident/info", { status: 500, body: "" });
    // Dispatched directly: `open` would wait for a record that this failed request never brings.
    Notification.dispatch(eKey.SHOW_INVITE_REWARD);
    await until(() => toastTexts().includes(InviteRewardTexts.dataFailed), "the toast");
    const [d] = openDialogs<InviteReward>("InviteReward");
    expect(d!.record).toBeNull();
  });

  it("the close button and a tap beside the panel close it and show the next queued poster", async () => {
    const bus = recordBus(eKey.SHOW_GOODNEWS_DIALOG, eKey.SHOW_PASSTOKEN_DIALOG);
    controller.clearPoster();
    // Two posters for two ways of closing. Each close should take one from the front, which the
    // order of the events at the end confirms.
    controller.pushPoster({ prefab: "GoodNews" });
    controller.pushPoster({ prefab: "PassTokenFaceTips" });
    const first = await open();
    tap(first.node.getChildByPath("content/header/btn_close"));
    await open();
    tapOutside();
    expect(openDialogs("InviteReward")).toEqual([]);
    expect(bus.seen.map(([e]) => e)).toEqual([eKey.SHOW_GOODNEWS_DIALOG, eKey.SHOW_PASSTOKEN_DIALOG]);
    bus.stop();
    // The controller is shared between tests, so the queue is emptied for the next one.
    controller.clearPoster();
  });
});
