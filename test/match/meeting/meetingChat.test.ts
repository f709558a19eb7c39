import { afterEach, describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { ProgressBar } from "../../../src/engine/components/ProgressBar";
import { GameModel } from "../../../src/core/GameModel";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { Globals } from "../../../src/data/Constants";
import { GameTxt } from "../../../src/data/GameTxt";
import { GameCallPlatform } from "../../../src/platform/GameCallPlatform";
import { fail, installMiniGameStandIn, installNativeStandIn, uninstallStandIns } from "../../../src/platform/standins";
import { bubbleWidth, cutChatText } from "../../../src/match/meeting/chatRules";
import type { Dialog } from "../../../src/core/Dialog";
import type { Chat } from "../../../src/match/meeting/Chat";
import type { Vote } from "../../../src/match/meeting/Vote";
import { openDialogs } from "../../ui/store/rewardFixture";
import { frame, members, openVote, OTHER, seconds, tapNode, toastTexts, useMeetingStage } from "./meetingFixture";
import { waitReal } from "../../support/engine";

const stage = useMeetingStage();
/**
 * Looks the model up on each use and does not keep an instance from load time.
 */
const gm = () => GameModel.getInstance();

afterEach(() => uninstallStandIns());

/**
 * The chat container may hold other children, so lines are recognised by the start of their node
 * name. Both the own and the others' variants match.
 */
const lines = (v: Vote): Node[] => v.content_chat!.children.filter((n) => n.name.startsWith("node_item"));
const lineText = (n: Node): string | undefined => n.getChildByName("txt_content")?.getComponent(Label)?.string;
const bubble = (n: Node): number => n.getChildByName("img_txt_bg")!.width;
/**
 * Gives the text of a text entry and the sticker number of a sticker entry, in log order. Entries
 * of other types in the same log are skipped.
 */
const logged = (): unknown[] => gm().chatInfo.filter((e) => e.type === "chat").map((e) => e.data.content ?? e.data.emoji);
/**
 * Builds a text push. In the messages used here type 1 is text, 2 a sticker, 3 a voice clip and 4
 * an emote.
 */
const text = (player_id: number, content: string) => ({ player_id, type: 1, content });

/**
 * Seats the players and opens the meeting with as many members as there are others, three unless
 * the setup says differently. The room must be seated before the dialog opens.
 */
async function open(setup: Parameters<typeof stage.seat>[0] = {}): Promise<Vote> {
  stage.seat(setup);
  return openVote({ find: 0, list: members((setup.others ?? [{}, {}, {}]).length) });
}

describe("which lines are shown", () => {
  // The second column lists who is dead, with "me" for the local player, and the third is the
  // sender. Only a living viewer combined with a dead sender hides a line.
  it.each([
    ["a living player sees the living", [], OTHER, true],
    ["a living player never sees a dead player's line", [OTHER], OTHER, false],
    ["a dead player sees the dead", ["me", OTHER], OTHER, true],
    ["a dead player sees the living", ["me"], OTHER + 1, true],
  ] as const)("%s", async (_who, dead, sender, seen) => {
    const v = await open({ dead: [...dead] });
    await stage.push("CMD_KELVORA_CHAT_NTF", text(sender, "hi"));
    // Display and log must agree: a hidden line must not turn up in the log either.
    expect([lines(v).length, logged().length]).toEqual(seen ? [1, 1] : [0, 0]);
  });

  it("a blocked player's later lines are neither shown nor logged; the earlier stay", async () => {
    const v = await open();
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "before"));
    // The panel is opened, tab 3 chosen and a target ticked before the button is tapped, because
    // the block applies to the ticked player.
    v.onClickSelect();
    v.onClickToggle(null, "3");
    v.onClickKickToggle(null, String(OTHER));
    tapNode(v.node_kick!.getChildByName("btn_ban"));
    expect(toastTexts()).toEqual(["You have successfully blocked P2 from speaking"]);
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "after"));
    expect([lines(v).map(lineText), logged(), gm().banInfo]).toEqual([["before"], ["before"], [OTHER]]);
  });

  it("a sticker number other than 1 to 6 from another player is dropped", async () => {
    const v = await open();
    // The value ends up in a picture name, so only a known number may pass: "1" becomes
    // game/zjm_bq_01, while "7", "0" and the path-like text leave neither a line nor a log entry.
    for (const emoji of ["7", "../x", "0", "1"]) await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 2, emoji });
    expect(lines(v).map((l) => l.getChildByName("img_emoji")!.getComponent(Sprite)!.spriteFrame)).toEqual(["game/zjm_bq_01"]);
    expect(logged()).toEqual(["1"]);
  });

  it("an emote shows as its sticker, a voice message shows no line; both are logged", async () => {
    const v = await open();
    await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 4, emoji: "5" });
    await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 3, url: "https://clips.example/a.mp3" });
    // The single entry belongs to the emote, with the fixed sticker width of 85. The voice message
    // adds no line but is the second entry in the log.
    expect(lines(v).map((l) => [l.getChildByName("img_emoji")!.active, bubble(l)])).toEqual([[true, 85]]);
    expect(gm().chatInfo).toHaveLength(2);
  });

  it("a sender without a record gives an empty line", async () => {
    const v = await open();
    await stage.push("CMD_KELVORA_CHAT_NTF", text(99, "who"));
    // The line node is still created for an unknown sender, but its bubble is switched off.
    expect(lines(v).map((l) => l.getChildByName("img_txt_bg")!.active)).toEqual([false]);
  });
});

describe("how a line is drawn", () => {
  it("a line of 40 characters is shown, logged and flown as its first 30", async () => {
    const v = await open();
    const long = "abcdefghij".repeat(4);
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, long));
    // Shown text, log and flown line are checked against the same 30 characters, so the cut has to
    // happen before the text is handed to any of them.
    expect([lineText(lines(v)[0]!), logged()[0]]).toEqual([long.slice(0, 30), long.slice(0, 30)]);
    expect(stage.events("SEND_BULLET").map((b) => (b as { content: string }).content)).toEqual([long.slice(0, 30)]);
  });

  // The limit counts UTF-16 units, and the emoji takes two. After 29 letters it would cover units
  // 30 and 31, so it is dropped whole; after 28 it ends exactly at 30 and stays.
  it.each([
    ["30 narrow units stay whole", "a".repeat(30), "a".repeat(30)],
    ["a pair that would be split at the end is left out whole", "a".repeat(29) + "😀b", "a".repeat(29)],
    ["a pair that ends at unit 30 stays", "a".repeat(28) + "😀b", "a".repeat(28) + "😀"],
  ])("the cut: %s", (_what, input, cut) => {
    expect(cutChatText(input)).toBe(cut);
  });

  it("the bubble: 230 for ten narrow characters at size 20, never wider than 365 in the meeting", async () => {
    // Ten narrow characters at size 20 give 0.9 * 10 * 20 + 50 = 230, and one gives 18 + 50 = 68,
    // so U+0080 still counts as narrow. The long wide text runs into the limit of 365.
    expect([bubbleWidth("abcdefghij", 20, 365), bubbleWidth("猫".repeat(20), 20, 365), bubbleWidth("\u0080", 20, 365)]).toEqual([230, 365, 68]);
    const v = await open();
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "abcdefghij"));
    await stage.push("CMD_KELVORA_CHAT_NTF", text(KV.uid, "x".repeat(30)));
    await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 2, emoji: "3" });
    // Thirty narrow characters would need 0.9 * 30 * 20 + 50 = 590, so the second line is held at
    // 365. The sticker ignores the text formula.
    expect(lines(v).map(bubble)).toEqual([230, 365, 85]);
    // Other players' lines use node_item1 and the local player's use node_item2.
    expect(lines(v).map((l) => l.name)).toEqual(["node_item1", "node_item2", "node_item1"]);
    expect(lines(v).map((l) => l.getChildByName("img_head")!.getComponent(Sprite)!.spriteFrame)).toEqual(["head/dm_h_2", "head/dm_h_1", "head/dm_h_2"]);
  });
  // Size 24 gives 216 + 50 = 266. Size 40 would give 360 + 50 = 410 and is held at 365.
  it.each([
    ["the meeting", 24, 0.9 * 10 * 24 + 50],
    ["the meeting, a long line at the cap", 40, 365],
  ])("the bubble follows the line's own font size: %s", async (_what, size, width) => {
    const v = await open();
    // The size is changed on the template before the push; a line built from it has to take its
    // bubble width from this size and not from a fixed 20.
    v.node_item1!.getChildByName("txt_content")!.getComponent(Label)!.fontSize = size;
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "abcdefghij"));
    expect(lines(v).map(bubble)).toEqual([width]);
  });
});

describe("sending", () => {
  it("masks emoji and trims; spaces alone send nothing; the line shows only when it comes back", async () => {
    const v = await open();
    const box = v.edit_box_2!;
    // Contains a no-break space as well as ordinary ones, so trimming must treat both as blank.
    box.string = " \u00a0 ";
    v.onClickSend();
    box.string = "  hi 😀 there ";
    v.onClickSend();
    expect(box.string).toBe("");
    // Only the second attempt reached the server. The emoji became one asterisk, the outer spaces
    // went and the inner ones stayed.
    expect(await stage.sent("CMD_KELVORA_CHAT_REQ")).toEqual([{ type: 1, content: "hi * there" }]);
    // Nothing is drawn on sending. Without this rule the player's own line would appear twice once
    // the server's push arrives.
    expect(lines(v)).toHaveLength(0);
  });

  it("the end of editing sends too", async () => {
    const v = await open();
    const box = v.edit_box_2!;
    box.focus();
    box.inputText("typed");
    // Ends the edit without a click on the send button, so the request can only come from the edit
    // box's own event.
    box.returnKey();
    expect(await stage.sent("CMD_KELVORA_CHAT_REQ")).toEqual([{ type: 1, content: "typed" }]);
  });

  it("the ten quick phrases go unchanged and close the panel", async () => {
    const v = await open();
    expect(v.content_phrase!.children.map((n) => n.getComponentInChildren(Label)!.string)).toEqual([...GameTxt.chat_phrase]);
    tapNode(v.btn_select!.node);
    expect(v.node_extra!.active).toBe(true);
    tapNode(v.content_phrase!.children[1]);
    expect(v.node_extra!.active).toBe(false);
    // Calls the handler directly with the phrase's index as text. Together with the tapped second
    // child this covers both ways in, and the panel need not be open.
    v.onClickPhraseItem(null, "5");
    expect(await stage.sent("CMD_KELVORA_CHAT_REQ")).toEqual([
      { type: 1, content: "Give me some help, my friends, some useful clues" },
      { type: 1, content: "I don\u2019t have any clues, you guys can figure it out" },
    ]);
  });

  it("a sticker locks the stickers and the panel button for five seconds; typed lines still go", async () => {
    const v = await open();
    // Starts the lock. The stickers 5 and 6 sent during it leave no request behind, while the
    // typed line does.
    v.onClickEmoji(null, "4");
    expect([v.node_extra!.active, v.btn_select!.interactable]).toEqual([false, false]);
    v.onClickEmoji(null, "5");
    v.edit_box_2!.string = "still";
    v.onClickSend();
    seconds(4.9);
    expect(v.btn_select!.interactable).toBe(false);
    v.onClickEmoji(null, "6");
    // Brings the total to 5.1 seconds, just past the lock, after the check at 4.9 found it still
    // closed.
    seconds(0.2);
    expect(v.btn_select!.interactable).toBe(true);
    v.onClickEmoji(null, "2");
    expect(await stage.sent("CMD_KELVORA_CHAT_REQ")).toEqual([
      { type: 2, emoji: "4" },
      { type: 1, content: "still" },
      { type: 2, emoji: "2" },
    ]);
  });
});

describe("the bullet chat", () => {
  it("the switch flips the setting, stores it and shows or hides the layer; off, no line is flown", async () => {
    const v = await open();
    v.onClickBullet();
    // The setting is kept as a number in memory and as text in storage, and the layer is told by
    // an event carrying the new state.
    expect([KV.chatBullet, KV.StorageData.getKeyStr("chatBullet"), stage.events("SHOW_BULLET_SCREEN")]).toEqual([0, "0", [false]]);
    expect([v.btn_bullet!.getChildByName("tips1")!.active, v.btn_bullet!.getChildByName("tips2")!.active]).toEqual([false, true]);
    // Pushed while the switch is off. It must not be flown later either, when the switch goes on
    // again.
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "quiet"));
    v.onClickBullet();
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "loud"));
    await stage.push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER, type: 2, emoji: "1" });
    // A sticker flies no bullet: one would have added an undefined entry to this list.
    expect(stage.events("SEND_BULLET").map((b) => (b as { content?: string }).content)).toEqual(["loud"]);
    expect([KV.StorageData.getKeyStr("chatBullet"), stage.events("SHOW_BULLET_SCREEN")]).toEqual(["1", [false, true]]);
  });

  it("a shown line plays the tip sound", async () => {
    await open();
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "ding"));
    expect(stage.effects()).toContain(KV.clip.TIP);
  });
});

describe("vote-kick", () => {
  it("one kick per target once its notice is back, and the bars fill by quarters", async () => {
    const v = await open();
    expect(v.content_kick!.children.map((n) => n.getChildByName("txt_name")!.getComponent(Label)!.string)).toEqual(["P2", "P3", "P4"]);
    v.onClickKickToggle(null, String(OTHER + 1));
    v.onClickKick();
    // The second click comes before the notice of the first kick and sends nothing. Once the
    // notice naming the local player is back, the click after it is sent, which makes two requests
    // and not three.
    v.onClickKick();
    await stage.push("CMD_KELVORA_KICK_NTF", { kick: KV.uid, be_kick: OTHER + 1, result: false });
    v.onClickKick();
    expect(await stage.sent("CMD_KELVORA_KICK_REQ")).toEqual([{ be_kick: OTHER + 1 }, { be_kick: OTHER + 1 }]);
    // With the local player's earlier notice these make four different kickers, so the bar reaches
    // 4 / 4 = 1. Number 55 is not among the seated players and still counts.
    for (const kick of [OTHER, OTHER + 2, 55]) await stage.push("CMD_KELVORA_KICK_NTF", { kick, be_kick: OTHER + 1, result: false });
    const bars = v.content_kick!.children.map((n) => {
      const bar = n.getChildByName("pro_bar")!;
      // A hidden bar is read as 0, so cards nobody has voted against need not have their progress
      // set.
      return bar.active ? bar.getComponent(ProgressBar)!.progress : 0;
    });
    expect(bars).toEqual([0, 1, 0]);
  });

  it("a dead player sees no kick button; a ranked match shows no kick tab", async () => {
    const v = await open({ dead: ["me"] });
    v.onClickToggle(null, "3");
    expect(v.btn_kick!.active).toBe(false);
    // The handler is called although its button is hidden, so it has to refuse a dead player by
    // itself.
    v.onClickKick();
    expect(await stage.sent("CMD_KELVORA_KICK_REQ")).toEqual([]);
    // The first dialog is closed and a frame run before the room is seated again, so the second
    // one opens fresh.
    v.removeSelf();
    frame();
    gm().setRaceMatch(true);
    const ranked = await open();
    expect(ranked.toggle_kick!.active).toBe(false);
    // The flag lives in the shared model and is put back for the tests that follow.
    gm().setRaceMatch(false);
  });
});

describe("voice", () => {
  it("a text room makes no voice call, but leaves the voice when the dialog goes", async () => {
    Globals.PLATFORM = "wx";
    const wx = installMiniGameStandIn("wechat");
    const v = await open({ chat: 1 });
    // Two seconds is well past the moment, about one second in, at which a voice room would join.
    seconds(2);
    expect(wx.calls.filter((c) => /VoIP/.test(c.api)).map((c) => c.api)).toEqual([]);
    v.removeSelf();
    frame();
    expect(wx.callsOf("exitVoIPChat")).toHaveLength(1);
  });

  it.each([
    ["a living player joins a second in, microphone off, listening, and gets both buttons", [], true, [true, true]],
    ["a dead player joins muted and never sees the microphone", ["me"], true, [true, false]],
  ] as const)("on WeChat, %s", async (_who, dead, _mic, buttons) => {
    Globals.PLATFORM = "wx";
    const wx = installMiniGameStandIn("wechat");
    wx.authSetting["scope.record"] = true;
    const v = await open({ chat: 2, dead: [...dead] });
    seconds(0.4);
    expect(wx.callsOf("joinVoIPChat")).toEqual([]);
    // Brings the total to 1.1 seconds. Nothing was joined at 0.4, so the join is shown to wait and
    // not to start with the dialog.
    seconds(0.7);
    const [join] = wx.callsOf("joinVoIPChat") as Array<{ muteConfig: unknown }>;
    // Both the living and the dead player join with these settings; what differs is whether the
    // microphone button is offered.
    expect(join?.muteConfig).toEqual({ muteMicrophone: true, muteEarphone: false });
    expect([v.btn_receiver!.active, v.btn_speaker!.active]).toEqual(buttons);
  });

  it("on WeChat the buttons flip their flags only when the runtime agrees", async () => {
    Globals.PLATFORM = "wx";
    const wx = installMiniGameStandIn("wechat");
    wx.authSetting["scope.record"] = true;
    const v = await open({ chat: 2 });
    seconds(1.1);
    v.onClickSpeaker();
    expect(wx.callsOf("updateVoIPChatMuteConfig").at(-1)).toMatchObject({ muteConfig: { muteMicrophone: false, muteEarphone: false } });
    expect(v.voice.isSpeakerOn).toBe(true);
    // From here the runtime refuses the change. The receiver flag must then stay on, otherwise the
    // button would show a state the voice call does not have.
    wx.answer("updateVoIPChatMuteConfig", fail());
    v.onClickReciver();
    expect(v.voice.isReceiverOn).toBe(true);
    expect(v.btn_speaker!.getChildByName("img_on")!.active).toBe(true);
  });

  it("on WeChat every card of a speaker pulses; the others' icons hide", async () => {
    Globals.PLATFORM = "wx";
    installMiniGameStandIn("wechat").authSetting["scope.record"] = true;
    // The ids are matched against the speaker list. Card 0 is the local player, so o-2 belongs to
    // card 1 and o-3 to card 2.
    const v = await open({ chat: 2, others: [{ own_app_openid: "o-2" }, { own_app_openid: "o-3" }] });
    const speaking = () => v.cards.map((c) => c.img_speaker!.active);
    Notification.dispatch(eKey.VOIPCHAT_SPEAKER_CHANGED, ["o-3"]);
    expect(speaking()).toEqual([false, false, true]);
    const icon = v.cards[2]!.img_icon!;
    // The icon starts fully transparent and is above 200 half a second later, which shows that it
    // is being animated and not merely switched on.
    expect(icon.opacity).toBe(0);
    seconds(0.5);
    expect(icon.opacity).toBeGreaterThan(200);
    // Each notice carries the full list of current speakers, so a card missing from the new list
    // goes quiet.
    Notification.dispatch(eKey.VOIPCHAT_SPEAKER_CHANGED, ["o-2"]);
    expect(speaking()).toEqual([false, true, false]);
  });

  it("in the app: the channel of the room, mute buttons on the others' cards, and a dead player's microphone off", async () => {
    Globals.PLATFORM = "android";
    const native = installNativeStandIn("android").answer("muteRemoteAudioStream", 0).answer("muteAllRemoteAudioStreams", 0);
    GameCallPlatform.initSomeData();
    const v = await open({ chat: 2, dead: ["me"] });
    seconds(1.1);
    // Waits in real time because the join is not reached by stepping frames alone.
    expect(await waitReal(() => native.callsOf("joinChannel").length > 0)).toBe(true);
    // The first argument is left out of the comparison. The rest are the room's channel, an empty
    // string and the local player's id.
    expect(native.callsOf("joinChannel")[0]!.args.slice(1)).toEqual(["4711", "", KV.uid]);
    // The buttons are checked only after this success notice. For a dead player it also switches
    // local audio off.
    Notification.dispatch(eKey.AGORA_JOIN_CHANNEL_SUCCESS);
    expect([v.btn_receiver!.active, v.btn_speaker!.active, native.callsOf("enableLocalAudio").map((c) => c.args)]).toEqual([true, false, [[false]]]);
    // Reads a card's two voice buttons: the first is shown while the player can be heard, the
    // second once the player is muted. The local player's own card shows neither.
    const mute = (i: number) => [v.cards[i]!.btn_close!.active, v.cards[i]!.btn_open!.active];
    expect([mute(0), mute(1)]).toEqual([[false, false], [true, false]]);
    v.cards[1]!.onClickVoiceClose();
    expect([mute(1), native.callsOf("muteRemoteAudioStream").map((c) => c.args)]).toEqual([[false, true], [[OTHER, true]]]);
    v.onClickReciver();
    // With the receiver off, muting one player has no meaning, so both buttons disappear from the
    // others' cards.
    expect([v.voice.isReceiverOn, mute(1), mute(2)]).toEqual([false, [false, false], [false, false]]);
    v.onClickReciver();
    // Turning the receiver on again restores each card's own state: the player muted before is
    // still muted.
    expect([mute(1), mute(2)]).toEqual([[false, true], [true, false]]);
    Notification.dispatch(eKey.AGORA_REMOTE_AUDIO_STATS, { uid: OTHER + 2 });
    expect(v.cards[3]!.img_speaker!.active).toBe(true);
    v.removeSelf();
    frame();
    expect(native.callsOf("LeaveChannel")).toHaveLength(1);
  });
});

describe("pushes that come while a chat dialog is being built", () => {
  // Accepts a missing container and gives an empty list. A line without a text label gives an
  // empty string, so it is still counted.
  const chatLines = (content: Node | null | undefined): string[] =>
    (content?.children ?? []).filter((n) => n.name.startsWith("node_item")).map((n) => lineText(n) ?? "");

  // Between its creation and its first frame a dialog already listens; what comes then is shown once it is up.
  it.each([
    {
      what: "the meeting",
      open: () => {
        stage.seat();
        Notification.dispatch(eKey.SHOW_VOTE_DIALOG, { find: 0, list: members(3) });
      },
      script: "Vote",
      content: (d: Dialog) => (d as Vote).content_chat,
    },
    {
      what: "the room chat",
      open: () => {
        // The room chat is opened under this scene name, with the local player set as the room's
        // owner before the dialog is asked for.
        director.getScene()!.name = "WaitingRoom";
        stage.seat();
        gm().setRoomerInfo(KV.uid);
        Notification.dispatch(eKey.SHOW_CHAT_DIALOG);
      },
      script: "Chat",
      content: (d: Dialog) => (d as Chat).content,
    },
  ])("$what shows a line pushed before its first frame, once", async ({ open, script, content }) => {
    open();
    const [dialog] = openDialogs(script);
    // Guards the premise. If the dialog were already up, the push below would take the ordinary
    // path and the test would prove nothing.
    expect(dialog?._is_enter_finish, "the dialog stands, not yet shown").toBe(false);
    await stage.push("CMD_KELVORA_CHAT_NTF", text(OTHER, "early"));
    frame();
    seconds(0.5);
    // One entry shows both that the early line was not lost and that it was not drawn twice, live
    // and again from the log.
    expect(chatLines(content(dialog!))).toEqual(["early"]);
  });

  it("a vote pushed before the meeting's first frame marks the voter's card and counts once", async () => {
    stage.seat();
    Notification.dispatch(eKey.SHOW_VOTE_DIALOG, { find: 0, list: members(3) });
    await stage.push("CMD_KELVORA_VOTING_NTF", { vote: OTHER, remain: 3 });
    frame();
    seconds(0.5);
    const v = openDialogs<Vote>("Vote")[0]!;
    expect(v.cards.filter((c) => c.img_tag?.active).map((c) => c.playerId)).toEqual([OTHER]);
    // The mark on the card and the log are checked apart: replaying the early vote when the dialog
    // comes up must not record it a second time.
    expect(gm().voteInfo.map((e) => e.data.vote)).toEqual([OTHER]);
  });
});
