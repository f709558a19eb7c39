/*
 * Opens the meeting dialog on a test stage and checks what it shows, sends and clears away. A case
 * seats the players first, opens the dialog with a member list, then pushes server notices or taps
 * nodes and steps the game clock by hand. Votes, chat lines and a kept voting notice live in the
 * shared GameModel, so several cases read both the nodes and the model. The result-board cases
 * also call the row and height functions directly, without a dialog.
 */
import { describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { GameModel } from "../../../src/core/GameModel";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { lateKV } from "../../../src/core/lateServices";
import { eKey } from "../../../src/data/eKey";
import type { Vote } from "../../../src/match/meeting/Vote";
import { VoteItem } from "../../../src/match/meeting/VoteItem";
import { boardRows, boardRowHeight } from "../../../src/match/meeting/voteBoard";
import { openDialogs } from "../../ui/store/rewardFixture";
import { frame, members, openVote, OTHER, seconds, tapNode, toastTexts, useMeetingStage } from "./meetingFixture";

const stage = useMeetingStage();
const gm = () => GameModel.getInstance();

/**
 * The check inside puts the uid into the failure message, so a missing card is reported here and
 * not as a null access further on. The non-null return relies on it.
 */
function card(v: Vote, uid: number): VoteItem {
  const c = v.cards.find((x) => x.playerId === uid);
  expect(c, `a card of ${uid}`).toBeTruthy();
  return c!;
}

const label = (n: Node | null | undefined): string | undefined => n?.getComponent(Label)?.string;
const time = (v: Vote): string | undefined => v.txt_time?.string;
/**
 * Counts over the whole recorded list, so the number grows through a case. Reading 1 twice
 * therefore means that the clip was not played again in between.
 */
const timerClips = (): number => stage.effects().filter((c) => c === KV.clip.TIMER).length;
/**
 * The ids come out in card order, not in the order the votes arrived.
 */
const voted = (v: Vote): number[] => v.cards.filter((c) => c.img_tag?.active).map((c) => c.playerId);

describe("the seat cards", () => {
  it("stand in two columns by place, the left ones mirrored", () => {
    // Four others and the local player make five cards. Places 0, 2 and 4 go to the left column,
    // places 1 and 3 to the right one.
    stage.seat({ others: [{}, {}, {}, {}] });
    const v = openVote({ find: 0, list: members(4) });
    const column = (n: Node) => n.children.map((c) => c.getComponent(VoteItem)!.playerId);
    expect(column(v.leftContent!)).toEqual([KV.uid, OTHER + 1, OTHER + 3]);
    expect(column(v.rightContent!)).toEqual([OTHER, OTHER + 2]);
    const left = card(v, KV.uid).node;
    const right = card(v, OTHER).node;
    // Mirrored children have opposite x values. The path is compared along with the number so that
    // a failure names the node.
    for (const path of ["head", "txt_name", "show", "num_bg", "btn_close", "img_identity"]) {
      expect([path, left.getChildByPath(path)!.x]).toEqual([path, -right.getChildByPath(path)!.x]);
    }
    // A negated scaleX flips the picture itself. "show" is in both lists, so it is moved and
    // flipped.
    for (const path of ["show", "img_sponsor", "btn_open"]) {
      expect([path, left.getChildByPath(path)!.scaleX]).toEqual([path, -right.getChildByPath(path)!.scaleX]);
    }
    expect([card(v, KV.uid).data!.type, card(v, OTHER).data!.type]).toEqual([0, 1]);
  });

  // Five characters pass whole; a sixth cuts the name back to five and adds two dots. The third
  // row shows that wide characters count as one each, the same as Latin letters.
  it.each([
    ["Abcde", "Abcde"],
    ["Abcdef", "Abcde.."],
    ["猫猫猫猫猫猫", "猫猫猫猫猫.."],
  ])("the name %s shows as %s", (name, shown) => {
    stage.seat({ others: [{ name }] });
    const v = openVote({ find: 0, list: members(1) });
    expect(card(v, OTHER).txt_name!.string).toBe(shown);
  });

  // Red needs both sides to be impostors: the one who looks and the one on the card. Each of the
  // last two rows drops one side and gets the usual colour.
  it.each([
    ["an impostor sees another impostor in red", ["me", OTHER], true],
    ["a civilian sees an impostor in the usual colour", [OTHER], false],
    ["an impostor sees a civilian in the usual colour", ["me"], false],
  ] as const)("%s", (_who, impostors, red) => {
    stage.seat({ impostors: [...impostors] });
    const v = openVote({ find: 0, list: members(1) });
    const c = card(v, OTHER).txt_name!.node.color;
    expect([c.r, c.g, c.b]).toEqual(red ? [250, 0, 0] : [234, 246, 255]);
  });

  it("marks the caller, the dead, the departed and the own card; the dead and departed get the grey head", () => {
    stage.seat({ others: [{}, {}, { color: 5 }] });
    // The overrides set the member state: 0 marks the caller, 2 the dead and 3 the departed, as
    // the expected marks below show.
    const v = openVote({ find: 0, list: members(3, { [OTHER]: 0, [OTHER + 1]: 2, [OTHER + 2]: 3 }) });
    const marks = (uid: number) => {
      const c = card(v, uid);
      return [c.img_sponsor!.active, c.img_cha!.active, c.img_offline!.active, c.img_me!.active, c.img_head!.spriteFrame];
    };
    expect(marks(KV.uid)).toEqual([false, false, false, true, "head/js_tx_1"]);
    expect(marks(OTHER)).toEqual([true, false, false, false, "head/js_tx_2"]);
    expect(marks(OTHER + 1)).toEqual([false, true, false, false, "head/js_tx_13"]);
    // This player has colour 5, yet the departed state wins and gives the same grey head as the
    // dead player's.
    expect(marks(OTHER + 2)).toEqual([false, false, true, false, "head/js_tx_13"]);
    expect(card(v, OTHER + 2).bg!.spriteFrame).toBe("vote/bg/js_db_6");
  });

  it("the seer's badge shows the checked player's side on that card only", () => {
    stage.seat();
    gm().witchCheckedData = { divination: OTHER + 1, role: 2 };
    const v = openVote({ find: 0, list: members(3) });
    frame();
    // A hidden badge is read as null whatever picture it holds, so just the visible ones are
    // compared. The checked player, OTHER + 1, has the third card.
    const badges = v.cards.map((c) => (c.img_identity!.node.active ? c.img_identity!.spriteFrame : null));
    expect(badges).toEqual([null, null, "game/zjm_bg_29", null]);
  });
});

describe("the voting count-down", () => {
  it("a notice kept while the banner was up starts it on opening, from the notice's own time", async () => {
    stage.seat();
    // No dialog is open yet, so the notice has to wait in the model.
    await stage.push("CMD_KELVORA_VOTE_NTF", { time: 30 });
    expect(gm().voteNtfData).toEqual({ time: 30 });
    // Six seconds pass before the dialog opens, and the count still starts at the full 30: the
    // waiting time is not taken off.
    seconds(6);
    const v = openVote({ find: 0, list: members(3) });
    // Opening uses up the kept notice and sets it to null, so a later meeting cannot start a count
    // from it.
    expect([time(v), gm().voteNtfData]).toEqual(["Voting stage：30s", null]);
    seconds(3);
    expect(time(v)).toBe("Voting stage：27s");
  });

  it("a later meeting without a notice keeps the template's text and runs none", () => {
    stage.seat();
    const first = openVote({ find: 0, list: members(3) });
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
    // The removal is read after a frame has passed, not straight after the dispatch.
    frame();
    expect(first.isValid).toBe(false);
    const v = openVote({ find: 0, list: members(3) });
    seconds(3);
    expect([time(v), v.btn_giveup!.active]).toEqual(["Discussion begins: 100s", true]);
  });

  it("plays the timer clip once at ten seconds and stops at 0; a second notice restarts it", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    await stage.push("CMD_KELVORA_VOTE_NTF", { time: 12 });
    expect(time(v)).toBe("Voting stage：12s");
    // 12 - 1 = 11, still above the mark, so there is no clip. The next second reaches 10 and plays
    // it.
    seconds(1);
    expect(timerClips()).toBe(0);
    seconds(1);
    expect([time(v), timerClips()]).toEqual(["Voting stage：10s", 1]);
    // Twelve more seconds run past the ten that are left. The text stays at 0s instead of going
    // negative, and the clip count stays at 1.
    seconds(12);
    expect([time(v), timerClips()]).toEqual(["Voting stage：0s", 1]);
    // The first count has already ended at 0, so this shows that a new notice starts a fresh one:
    // 5 - 2 = 3.
    await stage.push("CMD_KELVORA_VOTE_NTF", { time: 5 });
    seconds(2);
    expect(time(v)).toBe("Voting stage：3s");
  });
});

describe("voting", () => {
  it("a tap on a card asks for confirmation with a picture of the card; confirming sends the vote", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    tapNode(card(v, OTHER + 1).node);
    const box = v.clickBox!;
    // The number in the question is the seat, not the player id: the local player has seat 1,
    // OTHER seat 2 and OTHER + 1 seat 3.
    expect([box.active, label(box.getChildByPath("panel/des"))]).toEqual([true, "Are you sure you want to vote for player number [3]?"]);
    const copy = box.getChildByPath("panel/voteItem")!.children;
    expect(copy).toHaveLength(1);
    // The picture carries a VoteItem of its own, which must be switched off so that it does not
    // behave like a second card in the list.
    expect(copy[0]!.getComponent(VoteItem)!.enabled).toBe(false);
    tapNode(box.getChildByPath("panel/btn_sure"));
    expect(box.active).toBe(false);
    // The request carries the player id, although the question showed the seat number.
    expect(await stage.sent("CMD_KELVORA_VOTING_REQ")).toEqual([{ be_vote: OTHER + 1 }]);
  });

  it("cancel sends nothing; the own card may be chosen; skip sends 0", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    tapNode(card(v, KV.uid).node);
    expect(v.clickBox!.active).toBe(true);
    tapNode(v.clickBox!.getChildByPath("panel/btn_cancel"));
    expect(v.clickBox!.active).toBe(false);
    seconds(0.6);
    tapNode(v.btn_giveup);
    // This is the whole list of vote requests, so a single entry with 0 also proves that opening
    // and cancelling the box sent nothing.
    expect(await stage.sent("CMD_KELVORA_VOTING_REQ")).toEqual([{ be_vote: 0 }]);
    // Sending the skip does not hide the button. It goes when the server's notice names the local
    // player as a voter, which a later case checks.
    expect(v.btn_giveup!.active).toBe(true);
  });

  it("cards of dead or departed members open nothing", () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3, { [OTHER]: 2, [OTHER + 1]: 3 }) });
    tapNode(card(v, OTHER).node);
    tapNode(card(v, OTHER + 1).node);
    expect(v.clickBox!.active).toBe(false);
    // The living member's card does open the box, so the two refusals above come from the members'
    // states and not from taps that miss.
    tapNode(card(v, OTHER + 2).node);
    expect(v.clickBox!.active).toBe(true);
  });

  it("a dead player gets the cover, no skip and no box; a tap on the cover says why", () => {
    stage.seat({ dead: ["me"] });
    const v = openVote({ find: 0, list: members(3, { [KV.uid]: 2 }) });
    expect([v.dead_mask!.active, v.btn_giveup!.active]).toEqual([true, false]);
    // Called directly and not by a tap, so that the card's own refusal is tested, whatever the
    // cover would catch.
    card(v, OTHER).onClickItem();
    expect(v.clickBox!.active).toBe(false);
    tapNode(v.dead_mask!.getChildByName("bg_1"));
    expect(toastTexts()).toEqual(["You are dead, you can't do anything, you can only watch"]);
  });

  it("each vote marks its voter and rises a strip; the own vote takes the skip button and the cards away", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(4) });
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: OTHER, remain: 3 });
    const strips = () => v.chatPanel!.children.filter((n) => n.name === "node_voteing" && n.active);
    // The text counts the votes already cast: five members less the three remaining gives 2/5.
    expect(strips().map((s) => label(s.getChildByName("txt_voteing")))).toEqual(["Voted, the current number of votes has been completed2/5"]);
    const startY = strips()[0]!.y;
    // A quarter of a second into its rise the strip stands 220 above its start. Later it
    // disappears by itself.
    seconds(0.25);
    expect(strips()[0]!.y - startY).toBeCloseTo(220);
    expect(voted(v)).toEqual([OTHER]);
    // Now the voter is the local player. The second strip joins the first, the skip button goes
    // and isVote turns false, which makes the cards refuse.
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: KV.uid, remain: 2 });
    expect([strips().length, v.btn_giveup!.active, v.isVote]).toEqual([2, false, false]);
    expect(voted(v)).toEqual([KV.uid, OTHER]);
    card(v, OTHER + 1).onClickItem();
    expect(v.clickBox!.active).toBe(false);
    seconds(1.6);
    expect(strips()).toHaveLength(0);
    // The model keeps the votes in order of arrival, unlike the marks above, which follow the
    // cards. Each vote is also kept in the chat log as a "vote" line.
    expect(gm().voteInfo.map((e) => e.data.vote)).toEqual([OTHER, KV.uid]);
    expect(gm().chatInfo.filter((e) => e.type === "vote")).toHaveLength(2);
  });

  it("a reconnect in the voting stage after the own vote: marks shown, no skip, cards refuse", () => {
    stage.seat();
    gm().recoveryData = { rcode: 0, state: 3 };
    // The votes are put into the model before the dialog opens, as after a reconnect. No voting
    // notice is pushed in this case, so the marks and the missing skip button must come from this
    // record.
    gm().setVoteInfo({ type: "vote", data: { vote: KV.uid } });
    gm().setVoteInfo({ type: "vote", data: { vote: OTHER + 2 } });
    // Here time and canVote start the voting count at 20 without a notice.
    const v = openVote({ find: 0, list: members(3), time: 20, canVote: true });
    frame();
    expect([time(v), v.btn_giveup!.active]).toEqual(["Voting stage：20s", false]);
    expect(voted(v)).toEqual([KV.uid, OTHER + 2]);
    card(v, OTHER).onClickItem();
    expect(v.clickBox!.active).toBe(false);
  });

  it("reports the novice vote step from day 4 while it is open", () => {
    stage.seat();
    // Both indexes are one less than the reported numbers: entry [3][1] stands for day 4, step 2.
    // A 0 leaves the step open, so it is reported.
    lateKV.noviceTask[3]![1] = 0;
    KV.login_day = 4;
    openVote({ find: 0, list: members(3) });
    expect(stage.events("REQ_NOVICETASK")).toEqual([{ day: 4, id: 2 }]);
  });
});

describe("the body-found line", () => {
  it.each([
    ["names the place", "Main Hall", "Found stunned in the 【Main Hall】"],
    ["says aisle without one", "", "Found stunned in the 【aisle】"],
  ])("%s", (_what, position, line) => {
    stage.seat({ others: [{ color: 3 }, { color: 8 }] });
    // The member with state 0 is the finder, and find names the one who was found.
    const v = openVote({ find: OTHER, position, list: [{ player_id: KV.uid, state: 1 }, { player_id: OTHER, state: 2 }, { player_id: OTHER + 1, state: 0 }] });
    const tip = v.node_tip!;
    expect([tip.active, label(tip.getChildByName("txt_des"))]).toEqual([true, line]);
    const icon = (name: string) => [tip.getChildByName(name)!.getComponent(Sprite)!.spriteFrame, label(tip.getChildByPath(`${name}/txt_num`))];
    // The picture number is the colour plus one: colour 8 gives dm_sk_9 for the finder in seat 3,
    // colour 3 gives dm_sk_4 for the found player in seat 2.
    expect([icon("img_finder"), icon("img_find")]).toEqual([["head/dm_sk_9", "3"], ["head/dm_sk_4", "2"]]);
  });

  it("is hidden in an emergency meeting", () => {
    stage.seat();
    expect(openVote({ find: 0, list: members(2) }).node_tip!.active).toBe(false);
  });
});

describe("the result board", () => {
  // A row leads when it has more votes than each other row. With 3, 3, 2 the top is shared, so
  // nobody leads; with 2, 2, 3 the last row stands alone.
  it.each([
    ["votes 3, 3, 2 give no tip", [3, 3, 2], [false, false, false]],
    ["votes 2, 2, 3 give the tip to the third row", [2, 2, 3], [false, false, true]],
    ["a single row leads", [1], [true]],
  ])("%s", (_what, counts, leaders) => {
    let id = 0;
    // The running id gives each voter a different number: counts 3, 3, 2 become voters 1 to 3, 4
    // to 6, then 7 and 8.
    const vote_list = counts.map((n, i) => ({ be_vote: 100 + i, list: Array.from({ length: n }, () => ++id) }));
    expect(boardRows({ vote_list }).map((r) => r.leader)).toEqual(leaders);
  });

  it("heads stand five a line; a leader's row grows for its tip; only skips give one skip row", () => {
    // Five heads fit on one line, 84 high. A sixth starts a second line and adds 64, which makes
    // 148; the leader's tip adds 60 more, which makes 208.
    expect([boardRowHeight(5, false), boardRowHeight(6, false), boardRowHeight(6, true)]).toEqual([84, 148, 208]);
    // The skip row has a null target and never leads here, even though it holds the only votes.
    expect(boardRows({ vote_list: [], giveup_vote_list: [1, 2] })).toEqual([{ target: null, voters: [1, 2], leader: false }]);
  });

  it("is appended to the chat list with the target's and the voters' seat badges", async () => {
    stage.seat({ others: [{}, {}, {}, {}, {}, {}] });
    const v = openVote({ find: 0, list: members(6) });
    const six = [KV.uid, OTHER, OTHER + 1, OTHER + 2, OTHER + 3, OTHER + 4];
    // Six voters on one target need two lines and the tip, hence the 208 below. The skip list also
    // holds 99, who has no seat.
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", {
      vote_list: [{ be_vote: OTHER + 5, list: six }],
      giveup_vote_list: [OTHER + 5, 99],
      result: 1,
      impostors: 1,
      killed: OTHER + 5,
      list: [],
    });
    const rows = v.content_chat!.children.filter((n) => n.name === "voteBoardItem");
    expect(rows.map((r) => [r.height, r.getChildByName("tip")!.active, r.getChildByName("giveUp")!.active])).toEqual([
      [208, true, false],
      [84, false, true],
    ]);
    const heads = (r: Node) => r.getChildByName("voter")!.children.map((h) => [h.getComponent(Sprite)!.spriteFrame, label(h.getChildByName("txt_num"))]);
    expect(heads(rows[0]!)).toHaveLength(6);
    expect(heads(rows[0]!)[1]).toEqual(["vote/img/dm_h_2", "2"]);
    // Two players skipped but one head is shown: 99 has no seat in this match and is left out.
    expect(heads(rows[1]!)).toEqual([["vote/img/dm_h_7", "7"]]);
    expect(label(rows[0]!.getChildByPath("imgHead/txt_num"))).toBe("7");
    expect([v.vote_info!.active, v.img_time!.active, v.btn_giveup!.active]).toEqual([true, false, false]);
  });
});

describe("after the result", () => {
  // A killed of 0 means that nobody was ejected.
  const result = (killed: number) => ({ vote_list: [], giveup_vote_list: [], result: 0, impostors: 1, killed, list: [] });

  it("with an ejection the dialog goes after five seconds, the votes with it", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    // One vote is cast first so that the emptying of the list shows as a change from 1 to 0.
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: OTHER, remain: 3 });
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", result(OTHER));
    // 4.9 seconds and then 0.2 more stand on either side of the five-second close.
    seconds(4.9);
    expect([v.isValid, gm().voteInfo.length, gm().lastVoteResult !== null]).toEqual([true, 1, true]);
    seconds(0.2);
    expect([v.isValid, gm().voteInfo.length]).toEqual([false, 0]);
    expect(stage.events("SHOW_GAME_ANI")).toEqual([]);
  });

  it("a removal by the match scene also empties the votes", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: OTHER, remain: 3 });
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", result(OTHER));
    // Four seconds is short of the dialog's own five, so the votes are emptied by the removal and
    // not by the timed close.
    seconds(4);
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
    frame();
    expect([v.isValid, gm().voteInfo.length]).toEqual([false, 0]);
  });

  it("without one the nobody-out banner shows over the dialog after five seconds, and the dialog goes with it", async () => {
    stage.seat();
    const v = openVote({ find: 0, list: members(3) });
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: OTHER, remain: 3 });
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", result(0));
    seconds(5.1);
    expect(stage.events("SHOW_GAME_ANI").map((r) => (r as { type: number }).type)).toEqual([4]);
    seconds(0.5);
    // The dialog must stay open and active under the banner; it closes once the banner has gone.
    expect([openDialogs("GameAni").length, v.isValid, v.node.active]).toEqual([1, true, true]);
    seconds(5);
    expect(openDialogs("GameAni").length).toBe(0);
    // The banner has ended by now, and the dialog is read one frame later.
    director.advance(director.frameMs);
    expect([v.isValid, gm().voteInfo.length]).toEqual([false, 0]);
  });

  // The log's lines stay from meeting to meeting; a board belongs to its own meeting only.
  it("each meeting's board shows that meeting's rows: two in a row, and one opened again by a reconnect", async () => {
    stage.seat();
    const items = (v: Vote): string[] => v.content_chat!.children.filter((n) => n.active).map((n) => n.name);
    // Five seconds until the banner and about five of the banner itself, with one to spare.
    const closeAfterNobodyOut = (): void => seconds(11);
    const first = openVote({ find: 0, list: members(3) });
    await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 1, content: "hello" });
    // One voted target and one skip list make two board rows after the chat line.
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", { ...result(0), vote_list: [{ be_vote: OTHER, list: [KV.uid] }], giveup_vote_list: [OTHER + 1] });
    expect(items(first)).toEqual(["node_item1", "voteBoardItem", "voteBoardItem"]);
    closeAfterNobodyOut();
    expect(first.isValid).toBe(false);

    const second = openVote({ find: 0, list: members(3) });
    frame();
    // The chat line comes back from the log, but the first meeting's two board rows must not.
    expect(items(second)).toEqual(["node_item1"]);
    await stage.push("CMD_KELVORA_VOTING_RESULT_NTF", { ...result(0), giveup_vote_list: [KV.uid, OTHER] });
    expect(items(second)).toEqual(["node_item1", "voteBoardItem"]);
    closeAfterNobodyOut();

    // The match scene opens the third meeting from the recovery record after the socket came back.
    gm().recoveryData = { rcode: 0, state: 2, time: 40 };
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
    // No canVote is given here, so no voting count starts and the time text is still the
    // template's after a frame.
    const third = openVote({ find: 0, list: members(3), time: 40, position: "" });
    frame();
    expect([items(third), time(third)]).toEqual([["node_item1"], "Discussion begins: 100s"]);
  });
});
