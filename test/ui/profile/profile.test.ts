/*
 * Checks the profile popup and the avatar-frame picker against a live test server, together with
 * the small text helpers they print. Each popup test prepares the server's store first, opens the
 * dialog by dispatching its event, waits until it has filled, then calls its click handlers
 * directly and reads labels, toasts and bus events. The current `uid` is shared by the store edits
 * and the open helper. Store edits have to come before the dialog opens, because the dialog fills
 * itself from the server while opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { MyButton } from "../../../src/core/MyButton";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { StorageData, StorageKey } from "../../../src/data/StorageData";
import { AvatarFrame } from "../../../src/ui/profile/AvatarFrame";
import { PROFILE_PATHS, RECORD_PICTURES, type PersonalInformation } from "../../../src/ui/profile/PersonalInformation";
import { ProfileTexts, charmTier, playLine, visitAge } from "../../../src/ui/profile/profileTexts";
import { recordMatchHistory } from "../../../server/profile/profile";
import { USER_INFO, balances } from "../../../server/store/wallet";
import { useTestServer } from "../../support/server";
import { frame, onlyDialog, openDialogs, setUpPopups, stagePopups, toastTexts } from "../store/rewardFixture";
import { picture, recordBus, text, until } from "../store/storeFixture";

const server = useTestServer();
let uid = 0;

// Loading the popups gets 60 seconds, well above vitest's default hook timeout.
beforeAll(() => setUpPopups(["PersonalInformation", "VisitorItem", "RecordItem", "AvatarFrame", "AvatarFrameItem"]), 60_000);

// A new account per test keeps store edits apart, but KV and StorageData outlive a test: the
// rename leaves KV.name at "Juno" and the picker leaves a stored frame. Both are put back here,
// with KV.name equal to the account's nickname so that the unchanged-name case really starts
// unchanged.
beforeEach(() => {
  stagePopups();
  GameModel.getInstance().resetData();
  uid = server().pointClient({ nickname: "Juniper" }).uid;
  KV.name = "Juniper";
  KV.imageUrl = "";
  StorageData.removeItem(StorageKey.avatarFrame);
});

afterEach(() => dm.clean());

const okBody = (data: unknown): string => JSON.stringify({ code: 200, msg: "success", data });

/**
 * The id label equals this test's uid only after the answer has been written into the dialog, so
 * callers may read the other labels as soon as the promise resolves.
 */
async function openProfile(): Promise<PersonalInformation> {
  Notification.dispatch(eKey.SHOW_PERSONAL_INFORMATION);
  frame();
  const d = onlyDialog<PersonalInformation>("PersonalInformation");
  await until(() => d.txt_id!.string === String(uid), "the profile filled");
  return d;
}

describe("profile texts", () => {
  // The pairs sit on both sides of the tier edges: 10 is the last charm of tier 1 and 11 the first
  // of tier 2, while 30 and 31 part tiers 2 and 3.
  it.each([
    [10, 1],
    [11, 2],
    [30, 2],
    [31, 3],
    [61, 4],
    [101, 5],
  ])("charm %i gives icon %i", (charm, tier) => expect(charmTier(charm)).toBe(tier));

  // The largest whole unit wins and the remainder is dropped: 90,000 s is 25 hours and reads as 1
  // day. The unit stays plural even for one, and there is no space after the number.
  it.each([
    [59, "just"],
    [60, "1minutes ago"],
    [3600, "1hours ago"],
    [90_000, "1days ago"],
    [31 * 86_400, "1months ago"],
    [400 * 86_400, "1years ago"],
  ])("a visit %i s ago reads %s", (s, t) => expect(visitAge(s)).toBe(t));

  // Minutes round up: 361 s is 6 minutes and 1 second, hence 7. The trailing space stays when no
  // end time follows it.
  it("a record of 361 s without its end reads Play for 7 minutes and a blank", () => {
    expect(playLine(361)).toBe("Play for 7 minutes ");
  });
});

describe("the own profile", () => {
  it("fills from the server's record: reputation capped at 100, the counters, level bar, no signature", async () => {
    // Spreading the stored record first keeps its other fields, since setRecord is given the whole
    // record. The values exercise the rules: honor 150 is cut to 100, and charm 45 falls in tier
    // 3, which begins at 31.
    server().store.setRecord(uid, USER_INFO, { ...server().store.record<Record<string, unknown>>(uid, USER_INFO), honor_score: 150, charm_val: 45, exp: 30 });
    const d = await openProfile();
    expect([d.txt_name!.string, d.txt_honor!.string, d.txt_charm!.string, d.charmLevel]).toEqual(["Juniper", "Reputation Points: 100", "Charm value: 45", 3]);
    expect([d.txt_progress!.string, d.txt_sign!.string, d.gender]).toEqual(["30/100", ProfileTexts.lazy, 1]);
  });

  it("confirming an unchanged name and gender toasts and sends nothing; a rename lowers the lobby's diamonds to the server's count", async () => {
    GameModel.getInstance().hallUserInfo = { diamond: 100 };
    const d = await openProfile();
    d.onClickName();
    // Counting the requests before the click makes the later comparison show that this confirm
    // sent nothing.
    const sent = server().apiRequests(PROFILE_PATHS.set).length;
    d.onClickConfirm();
    // The rename panel is still open after the refused confirm, which lets the same panel be used
    // for the real rename below.
    expect([toastTexts().at(-1), server().apiRequests(PROFILE_PATHS.set).length, d.rename!.active]).toEqual([ProfileTexts.nothingChanged, sent, true]);

    // Recording begins after the unchanged confirm, so the order checked at the end covers the
    // rename alone: user info first, then the coin update.
    const bus = recordBus(eKey.SET_USER_INFO, eKey.UPDATE_HALL_USER_COIN);
    d.name_box!.string = "Juno";
    d.onNameEnded();
    d.onClickGirl();
    d.onClickConfirm();
    // The panel closes within the confirm call itself, before the server's answer is awaited.
    expect(d.rename!.active).toBe(false);
    await until(() => toastTexts().includes(ProfileTexts.renamed), "the rename");
    // Read after the success toast, so this is the balance left once the rename has gone through;
    // the lobby's figure, seeded with 100, must now match it.
    const diamonds = balances(server().store, uid).diamond;
    expect([KV.name, d.txt_name!.string, d.gender, GameModel.getInstance().hallUserInfo.diamond]).toEqual(["Juno", "Juno", 2, diamonds]);
    expect(bus.seen.map(([e]) => e)).toEqual([eKey.SET_USER_INFO, eKey.UPDATE_HALL_USER_COIN]);
    bus.stop();
  });

  it("a rename with too few diamonds toasts Insufficient diamonds", async () => {
    // Two diamonds are below the price of a rename, so the server refuses and the local name must
    // stay as it was.
    server().store.setRecord(uid, USER_INFO, { ...server().store.record<Record<string, unknown>>(uid, USER_INFO), diamond: 2 });
    const d = await openProfile();
    d.onClickName();
    d.name_box!.string = "Juno";
    d.onNameEnded();
    d.onClickConfirm();
    await until(() => toastTexts().includes(ProfileTexts.noDiamonds), "the refusal");
    expect(KV.name).toBe("Juniper");
  });

  it("a signature typed is kept and shown again once the server has it", async () => {
    const d = await openProfile();
    d.onSignBegan();
    // The label is hidden while the signature is being edited. It comes back with the new text,
    // and the edit box is emptied for the next edit.
    expect(d.txt_sign!.node.active).toBe(false);
    d.sign_box!.string = "Trust no one";
    d.onSignEnded();
    await until(() => d.txt_sign!.node.active && d.txt_sign!.string === "Trust no one", "the new signature");
    expect(d.sign_box!.string).toBe("");
  });

  // The `result` value follows the outcome and not the side: 2 shows as a win, while 1 shows as a
  // loss for civilian and werewolf alike. That gives one win in three games, and no escapes
  // because `left` is false throughout. Rows appear in the order the matches were recorded, and
  // `voiceRoom` picks between the mute and chat captions.
  it("the records page: wins, games and escapes; a civilian loss and a werewolf loss show the loss pictures", async () => {
    const players = [{ uid, bot: false, impostor: false, left: false }];
    recordMatchHistory(server().store, players, { result: 2, voiceRoom: false, playSec: 361 }, 0);
    recordMatchHistory(server().store, [{ ...players[0]!, impostor: true }], { result: 1, voiceRoom: true, playSec: 60 }, 1_767_225_600);
    recordMatchHistory(server().store, players, { result: 1, voiceRoom: false, playSec: 30 }, 1_767_225_600);
    const d = await openProfile();
    d.onClickRecords();
    await until(() => d.records!.active, "the records");
    expect([d.txt_wins!.string, d.txt_games!.string, d.txt_flee!.string]).toEqual(["1", "3", "0"]);
    const rows = d.record_list!.children;
    expect(rows.map((r) => [text(r, "txt_side"), picture(r, "result_bg/result"), text(r, "txt_mode")])).toEqual([
      [ProfileTexts.civilian, RECORD_PICTURES.win, ProfileTexts.mute],
      [ProfileTexts.werewolf, RECORD_PICTURES.loss, ProfileTexts.chat],
      [ProfileTexts.civilian, RECORD_PICTURES.loss, ProfileTexts.mute],
    ]);
    // Leaving the records page and coming back reuses what was fetched, so the request count stays
    // at one.
    d.onClickHome();
    d.onClickRecords();
    expect(server().apiRequests(PROFILE_PATHS.records)).toHaveLength(1);
  });
});

describe("the avatar-frame picker", () => {
  async function openPicker(): Promise<AvatarFrame> {
    Notification.dispatch(eKey.SHOW_AVATAR_FRAME);
    frame();
    const d = onlyDialog<AvatarFrame>("AvatarFrame");
    // Four cells are expected whether or not the player holds the frames, because locked ones are
    // listed too.
    await until(() => d.cells().length === 4, "the frames");
    return d;
  }
  const checked = (d: AvatarFrame) => d.cells().filter((c) => c.getChildByPath("check")!.active).map((c) => c.name);
  const usable = (d: AvatarFrame) => d.btn_use!.getComponent(MyButton)!.interactable;

  it("without a stored frame the lowest item id is worn; a locked frame previews and cannot be worn", async () => {
    const d = await openPicker();
    expect([d.avatarFrame, checked(d)]).toEqual([5076, ["frame_5076"]]);
    expect(d.cells().map((c) => c.getChildByPath("lock")!.active)).toEqual([false, true, true, true]);
    // Selecting is separate from wearing: the locked frame becomes the selected one, but the
    // button is disabled and carries its locked face.
    d.onClickCell(5078);
    expect([d.selected, usable(d), d.use_locked!.active, d.use_wear!.active]).toEqual([5078, false, true, false]);
  });

  it("wears a frame the player holds: the toast, the check, the lobby told, the choice stored", async () => {
    // Holding the item is what unlocks a frame, so the props record has to exist before the picker
    // opens.
    server().store.setRecord(uid, "props", { "5077": 1 });
    const d = await openPicker();
    d.onClickCell(5077);
    expect(usable(d)).toBe(true);
    const bus = recordBus(eKey.UPDATE_AVATAR_FRAME);
    d.onClickUse();
    await until(() => d.avatarFrame === 5077, "the frame worn");
    // The choice lands in four places that must agree. The dialog and the event carry the number
    // 5077, whereas KV.avatarBox holds the string "5077".
    expect([checked(d), bus.seen, String(StorageData.getKey(StorageKey.avatarFrame)), KV.avatarBox]).toEqual([["frame_5077"], [[eKey.UPDATE_AVATAR_FRAME, 5077]], "5077", "5077"]);
    expect(toastTexts()).toContain("The avatar frame was modified successfully");
    bus.stop();
    // Wearing a frame does not close the picker, even after some engine time has passed.
    director.advance(100);
    expect(openDialogs("AvatarFrame")).toHaveLength(1);
  });
});


