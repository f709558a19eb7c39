/*
 * Drives the room's chat dialog through its handlers and through pushes from the local server,
 * then checks what it shows, what it requests and what it leaves alone. `openChat` first puts
 * scene name, seats and owner in place and then opens the dialog by its event, as the layout
 * depends on them. Tests that need an earlier log, a ranked match or a recorder prepare it before
 * that call. Countdowns run on the virtual clock, while pushes and requests cross the real socket
 * and are awaited.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { GameModel } from "../../../src/core/GameModel";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { Globals } from "../../../src/data/Constants";
import { GameTxt } from "../../../src/data/GameTxt";
import { eKey } from "../../../src/data/eKey";
import { installMiniGameStandIn, uninstallStandIns } from "../../../src/platform/standins";
import type { Chat } from "../../../src/match/meeting/Chat";
import { SEND_X_WITHOUT_PANEL } from "../../../src/match/meeting/Chat";
import { openDialogs, tapOutside } from "../../ui/store/rewardFixture";
import { dialogOf, frame, OTHER, seconds, toastTexts, useMeetingStage } from "./meetingFixture";

/**
 * Registers the hooks that log in, reset the model and clean up around each test, so it has to run
 * at module level.
 */
const stage = useMeetingStage();
const gm = () => GameModel.getInstance();

afterEach(() => uninstallStandIns());

interface RoomSetup {
  /**
   * Defaults to `WaitingRoom`, replacing the `GameScene` name the stage sets before each test.
   */
  scene?: string;
  /**
   * Left out or "me", the local player owns the room.
   */
  owner?: number | "me";
  /**
   * Number of other players, 3 by default: ids 7001 to 7003, named P2 to P4.
   */
  others?: number;
}

function openChat(o: RoomSetup = {}): Chat {
  director.getScene()!.name = o.scene ?? "WaitingRoom";
  stage.seat({ others: Array.from({ length: o.others ?? 3 }, () => ({})) });
  gm().setRoomerInfo(o.owner === undefined || o.owner === "me" ? KV.uid : o.owner);
  // Everything the dialog reads is set by now. One frame and half a second take it past its entry
  // before a test touches it.
  Notification.dispatch(eKey.SHOW_CHAT_DIALOG);
  frame();
  seconds(0.5);
  return dialogOf<Chat>("Chat");
}

/**
 * Read anew at each call, so lines added or removed since then are seen.
 */
const lines = (c: Chat): Node[] => c.content!.children;
const lineText = (n: Node): string | undefined => n.getChildByName("txt_content")?.getComponent(Label)?.string;
/**
 * The same body serves as a log entry and as a pushed message.
 */
const text = (player_id: number, content: string) => ({ player_id, type: 1, content });

describe("opening", () => {
  it("restores the room's log in order: vote lines, own and other lines, all at x 0", () => {
    // The log is written before the players are seated, yet the lines carry their names, so names
    // are looked up later than logging.
    gm().setChatInfo({ type: "chat", data: text(OTHER, "hello") });
    gm().setChatInfo({ type: "vote", data: { vote: KV.uid, remain: 3 } });
    gm().setChatInfo({ type: "chat", data: text(KV.uid, "mine") });
    // Nobody has the id 99: the vote line keeps its place in the order but its text stays empty.
    gm().setChatInfo({ type: "vote", data: { vote: 99, remain: 2 } });
    const c = openChat();
    expect(lines(c).map((n) => [n.name, lineText(n), n.x])).toEqual([
      ["node_item1", "hello", 0],
      ["node_item3", "Ann to vote，3 people did not vote", 0],
      ["node_item2", "mine", 0],
      ["node_item3", "", 0],
    ]);
    const name = (n: Node) => n.getChildByName("txt_name")!.getComponent(Label)!.string;
    expect([name(lines(c)[0]!), name(lines(c)[2]!)]).toEqual(["P2", "Ann"]);
  });

  // The empty setup makes the local player the owner. The panel button shows in both cases, as
  // both are in the waiting room.
  it.each([
    ["the owner in the waiting room sees the kick tab", {}, true],
    ["another member does not", { owner: OTHER }, false],
  ])("%s", (_who, setup, tab) => {
    const c = openChat(setup);
    expect([c.toggle_kick!.active, c.btn_select!.node.active]).toEqual([tab, true]);
  });

  it("nobody sees the kick tab in a ranked match", () => {
    gm().setRaceMatch(true);
    const c = openChat();
    // Switched back before the check, so a failing expectation does not leave the ranked flag set.
    // The tab keeps the state it got on opening.
    gm().setRaceMatch(false);
    expect(c.toggle_kick!.active).toBe(false);
  });

  it("outside the waiting room the panel button goes and the send button takes its place", () => {
    const c = openChat({ scene: "Hall" });
    expect([c.btn_select!.node.active, c.btn_send!.x]).toEqual([false, SEND_X_WITHOUT_PANEL]);
  });

  it("offers the eight room phrases", () => {
    const c = openChat();
    // Compares the order of the phrases as well as their text.
    expect(c.content_phrase!.children.map((n) => n.getComponentInChildren(Label)!.string)).toEqual([...GameTxt.chat_phrase_2]);
  });

  it("a tap outside the panel closes it", () => {
    openChat();
    tapOutside();
    frame();
    expect(openDialogs("Chat")).toHaveLength(0);
  });
});

describe("lines", () => {
  it("shows what arrives by the chat's rules but logs, sounds and flies nothing", async () => {
    const c = openChat();
    // A vote recorded while the dialog is open adds no line; only the two pushed texts are
    // expected below.
    gm().setVoteInfo({ type: "vote", data: { vote: OTHER } });
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "x".repeat(40)));
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER + 1, "abcdefghij"));
    // Forty characters are cut to 30, in a bubble 443 wide with `img_tag` on; ten stay whole in
    // one of 230 with it off.
    expect(lines(c).map((n) => [lineText(n), n.getChildByName("img_txt_bg")!.width, n.getChildByName("img_tag")!.active])).toEqual([
      ["x".repeat(30), 443, true],
      ["abcdefghij", 230, false],
    ]);
    // The log is still empty although two lines show: pushed lines reach the dialog without being
    // stored by it.
    expect([gm().chatInfo.length, stage.events("SEND_BULLET").length, stage.effects()]).toEqual([0, 0, []]);
  });

  it("a blocked player's lines do not show, and the block is counted on the kick page", async () => {
    const c = openChat();
    // The toggle passes the player's id as a string and sets the selection that the block then
    // acts on.
    c.onClickKickToggle(null, String(OTHER + 2));
    c.onClickBan();
    // `push` resolves only after the client has dispatched the message, so an empty list means the
    // line was dropped, not that it is still on its way.
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER + 2, "muted"));
    expect([lines(c).length, toastTexts()]).toEqual([0, ["You have successfully blocked P4 from speaking"]]);
  });
});

describe("the owner's kick", () => {
  it("every tap asks again; once the player is out the list is built anew without him", async () => {
    const c = openChat();
    c.onClickKickToggle(null, String(OTHER + 1));
    c.onClickKick();
    // The first tap neither clears the selection nor locks the button, so the second sends the
    // same request again.
    c.onClickKick();
    expect(await stage.sent("CMD_KELVORA_KICK_REQ")).toEqual([{ be_kick: OTHER + 1 }, { be_kick: OTHER + 1 }]);
    await stage.push("CMD_KELVORA_KICK_NTF", { kick: KV.uid, be_kick: OTHER + 1, result: true });
    // The waiting room takes the record out as it hears the same notice.
    gm().removePlayerInfo(OTHER + 1);
    frame();
    // Nodes already destroyed or inactive are left out, so only the rows of the new list count.
    const names = c.content_kick!.children.filter((n) => n.isValid && n.active).map((n) => n.getChildByName("txt_name")!.getComponent(Label)!.string);
    // The kicked 7002 was the selected one; the selection falls back to 7001, the first row left.
    expect([names, c.chat.selectedKick]).toEqual([["P2", "P4"], OTHER]);
  });
});

describe("voice messages", () => {
  it("are not offered without a recorder", () => {
    expect(openChat().btn_chatType!.active).toBe(false);
  });

  it("hold to talk counts five seconds down, ends the recording with a toast, and a late release does nothing", () => {
    // Platform and recorder are in place before the dialog opens, and the voice button shows on
    // the first check.
    Globals.PLATFORM = "wx";
    const wx = installMiniGameStandIn("wechat");
    const c = openChat();
    expect(c.btn_chatType!.active).toBe(true);
    c.onClickChatType();
    // In voice mode the icon is the keyboard, the way back to typing.
    expect([c.btn_audio!.active, c.chatTypeBg!.icon]).toEqual([true, "keyboard"]);
    c.onAudioTouchStart();
    expect([c.audiotime!.node.active, c.audiotime!.string, wx.recorder.starts.length, c.sprite1!.icon]).toEqual([true, "5s", 1, "talkHeld"]);
    // Two full seconds pass, so 5s becomes 3s; the extra 0.05 keeps the check off the edge of a
    // tick.
    seconds(2.05);
    expect(c.audiotime!.string).toBe("3s");
    // Now 5.05 seconds in, the countdown has run out and stopped the recording itself, with the
    // finger still down.
    seconds(3);
    expect([c.audiotime!.node.active, wx.recorder.stops, toastTexts(), c.sprite1!.icon]).toEqual([false, 1, ["End of voice time"], "talkIdle"]);
    c.onAudioTouchEnd();
    // Still one stop: the release after the countdown's end does not stop the recorder a second
    // time.
    expect(wx.recorder.stops).toBe(1);
    c.onClickChatType();
    expect([c.btn_audio!.active, c.chatTypeBg!.icon]).toEqual([false, "voiceMode"]);
  });

  it("a release before the end stops the recording there; nothing is sent", async () => {
    Globals.PLATFORM = "wx";
    const wx = installMiniGameStandIn("wechat");
    const c = openChat();
    c.onClickChatType();
    c.onAudioTouchStart();
    seconds(1.5);
    c.onAudioTouchEnd();
    // Runs to 6.5 seconds, past the point where the countdown would have ended. One stop and no
    // toast show that the release ended the countdown too.
    seconds(5);
    expect([wx.recorder.stops, toastTexts(), await stage.sent("CMD_KELVORA_CHAT_REQ")]).toEqual([1, [], []]);
  });
});
