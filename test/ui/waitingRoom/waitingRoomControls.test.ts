/*
 * Drives what a player can operate in a loaded waiting room and checks the side effects: blocked
 * buttons, the count-down, the race start, held results, voice, speaking marks, the novice check
 * and the invitation tip. Tests open a room with openRoom, then put server notices straight on the
 * event bus with push and move the engine's clock with seconds. What the room sends out is read
 * back from the test server, and what it dispatches is read from watch. Engine time and real time
 * are separate: seconds moves timers and animations, while network traffic needs an awaited wait.
 * Shared state outlives a test, so afterEach and some tests put values back by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director, input } from "../../../src/engine";
import type { Button } from "../../../src/engine/components/Button";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { Globals } from "../../../src/data/Constants";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { h5Platform } from "../../../src/platform/H5Platform";
import { GameCallPlatform } from "../../../src/platform/GameCallPlatform";
import { UserHeadItem } from "../../../src/ui/waitingRoom/UserHeadItem";
import { UiState } from "../../../src/ui/waitingRoom/UiGroups";
import { isResultHeld, dropHeldResult } from "../../../src/ui/waitingRoom/resultRelay";
import { WaitingRoomTexts } from "../../../src/ui/waitingRoom/roomConstants";
import type { WaitingRoom } from "../../../src/ui/waitingRoom/WaitingRoom";
import { advanceUntil, waitReal } from "../../support/engine";
import { useTestServer } from "../../support/server";
import { openRoom, OTHER_BASE, push, sceneName, seconds, setUpRoomScene } from "./roomStage";

const server = useTestServer();

beforeAll(setUpRoomScene, 60_000);

// Undoes what would outlive a test: spies on shared objects, the open connection, popups on the
// stack, a result still held for a later scene, and the platform. openRoom writes the platform
// only when the fixture names one, so without the last line the "wx" of a voice test would carry
// over into the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  KV.net?.disconnect();
  dm.clean();
  dropHeldResult();
  Globals.PLATFORM = "pc";
});

const gm = (): GameModel => GameModel.getInstance();

/** Records the given bus events for one test. */
function watch(...events: EventKey[]): { seen: Array<{ event: EventKey; data: unknown }>; stop(): void } {
  // One list for all the events keeps their order of arrival across event names, which the
  // count-down test compares.
  const seen: Array<{ event: EventKey; data: unknown }> = [];
  // A fresh object for each call is the listeners' owner, so stop removes this watcher's handlers
  // and leaves the room's own listeners on the same events alone.
  const owner = {};
  for (const e of events) Notification.on(eKey[e], (data: unknown) => seen.push({ event: e, data }), owner);
  return { seen, stop: () => Notification.removeListenersByObj(owner) };
}

/**
 * Sends the tap through the input system instead of calling the handler, so the node's path and
 * its button wiring are tested as well. The path doubles as the assertion's message, which names
 * the node when the lookup fails.
 */
function tapNode(room: WaitingRoom, path: string): void {
  const n = room.node.getChildByPath(path);
  expect(n, path).toBeTruthy();
  input.tap(n!);
  director.advance(20);
}

describe("the UI groups", () => {
  it("show and hide run once each; a request in the wrong state is dropped with its callback", async () => {
    const { room } = await openRoom(server());
    expect(room.uiState).toBe(UiState.SHOWN);
    const calls: string[] = [];
    // A refused request loses its callback too: this show comes while the groups are already
    // shown, and its text must not turn up in calls.
    push("UPDATE_UI_ANIM", { type: 1, cb: () => calls.push("show while shown") });
    push("UPDATE_UI_ANIM", { type: 0, cb: () => calls.push("hidden") });
    expect(room.uiState).toBe(UiState.MOVING);
    // While the groups move, both directions are refused and not queued. If either were kept for
    // later, its text would follow "hidden" in the list.
    push("UPDATE_UI_ANIM", { type: 1, cb: () => calls.push("show while moving") });
    push("UPDATE_UI_ANIM", { type: 0, cb: () => calls.push("hide while moving") });
    seconds(0.3);
    expect([room.uiState, calls]).toEqual([UiState.HIDDEN, ["hidden"]]);
    expect(room.topCenter!.opacity).toBe(0);
    push("UPDATE_UI_ANIM", { type: 0, cb: () => calls.push("hide while hidden") });
    // The hide just before was refused and left no trace, so this show is accepted and must end at
    // full opacity and scale.
    push("UPDATE_UI_ANIM", { type: 1, cb: () => calls.push("shown") });
    seconds(0.35);
    expect([room.uiState, calls, room.topCenter!.opacity, room.topCenter!.scale]).toEqual([UiState.SHOWN, ["hidden", "shown"], 255, 1]);
  });

  it("a wardrobe tap while the groups are moving opens nothing; one while shown opens it once they are hidden", async () => {
    const { room } = await openRoom(server());
    const w = watch("SHOW_ROOM_SETTING");
    // Enables the wardrobe button first, so that the moving groups are what keeps the tap below
    // from opening anything.
    push("SHOW_ROOM_SET_BTN", true);
    push("UPDATE_UI_ANIM", { type: 0 });
    room.onClickRoomSet();
    seconds(0.3);
    expect(w.seen).toEqual([]);
    push("UPDATE_UI_ANIM", { type: 1 });
    seconds(0.35);
    room.onClickRoomSet();
    // Still empty right after the tap: an accepted tap starts the hide, and the event follows only
    // when the groups are gone, about 0.3 s later.
    expect(w.seen).toEqual([]);
    seconds(0.3);
    expect(w.seen.map((e) => e.event)).toEqual(["SHOW_ROOM_SETTING"]);
    w.stop();
  });
});

describe("buttons", () => {
  it("the wardrobe button works only while the own figure stands on the spot", async () => {
    const { room } = await openRoom(server());
    const button = room.btn_roomSet!.getComponent<Button>("MyButton")!;
    // The boolean stands for the own figure stepping on or off the spot; the test sends it
    // directly and walks no figure.
    push("SHOW_ROOM_SET_BTN", true);
    expect(button.interactable).toBe(true);
    push("SHOW_ROOM_SET_BTN", false);
    expect(button.interactable).toBe(false);
  });

  it("while the count-down shows, start, invite, chat, settings, wardrobe and the switch do nothing; friends still opens", async () => {
    // Six players against a minimum of 5, with the local player as owner, so the start would be
    // allowed if the count-down did not block it.
    const { room } = await openRoom(server(), { others: 5 });
    push("CMD_KELVORA_READY_NTF", { type: 1 });
    const w = watch("SHOW_CHAT_DIALOG", "SHOW_GAME_SETTING", "SHOW_ROOM_SETTING", "SHOW_FRIENDS", "REQ_NOVICETASK");
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.login_day = 7;
    room.onClickStart();
    room.onClickInvite();
    room.onClickChat();
    room.onClickSetting();
    room.onClickRoomSet();
    room.onClickPrivate();
    room.onClickFriends();
    // Longer than the 0.3 s hide, so a dialog that waits for the groups to go would have been seen
    // by now.
    seconds(0.4);
    expect(w.seen).toEqual([{ event: "SHOW_FRIENDS", data: 2 }]);
    // Requests travel in real time, which seconds does not move. The pause gives a request sent by
    // mistake time to reach the server before the empty list is checked.
    await new Promise((r) => setTimeout(r, 60));
    expect(server().requests(cmd.CMD_KELVORA_START_REQ).concat(server().requests(cmd.CMD_KELVORA_SETTING_REQ))).toEqual([]);
    w.stop();
  });

  it("chat opens the room chat, hides the groups and clears the unread mark", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    // The line has to come from another player: an own line does not raise the unread mark, and
    // the check for a cleared mark would then prove nothing.
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE, type: 1, content: "hi" });
    const w = watch("SHOW_CHAT_DIALOG");
    tapNode(room, "right/btn_chat");
    seconds(0.3);
    expect([w.seen.length, room.uiState, room.chat_tip!.active]).toEqual([1, UiState.HIDDEN, false]);
    w.stop();
  });

  it("the switch asks the server for the other state and changes only with the notice", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    room.onClickPrivate();
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_SETTING_REQ);
    expect(req!.data).toMatchObject({ type: 2, private_room: true });
    // The server has the request by now and the field still holds the old value. The click only
    // asks; the room changes its state when the setting notice comes.
    expect(room.private_room).toBe(false);
  });

  it("the invite button reports the novice step and shares a friend-room link only in a friend room", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.login_day = 5;
    // Replaces the platform's share call, so the test reads its arguments and no share is
    // attempted.
    const share = vi.spyOn(h5Platform, "wxShare").mockImplementation(() => {});
    const w = watch("REQ_NOVICETASK");
    room.onClickInvite();
    room.isinvitedFriendGame = true;
    room.onClickInvite();
    // The first argument tells the two shares apart: 0 for the click made before
    // isinvitedFriendGame was set, 1 for the one after it.
    expect(share.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    // The day is login_day as set above. Only the first report is compared, so the test does not
    // fix how many the two clicks send.
    expect(w.seen[0]!.data).toEqual({ day: 5, id: 2 });
    w.stop();
  });

  it("a tap on another player's head opens its space; the own head does nothing", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    const w = watch("SHOW_FRIEND_KZONE");
    // Clicks both heads, the local player's included; a single event for two clicks shows that the
    // own head is skipped.
    for (const n of room.headContent!.children) n.getComponent(UserHeadItem)!.onClickHead();
    expect(w.seen).toEqual([{ event: "SHOW_FRIEND_KZONE", data: OTHER_BASE }]);
    w.stop();
  });

  it("the owner's start goes to the server, which starts the room; the owner goes to the match loading", async () => {
    // The id is filled in after openRoom, because the uid is read from the login that happens
    // there.
    const me = { player_id: 0, name: "Me" };
    const { room } = await openRoom(server(), { others: 1, min: 2 });
    me.player_id = KV.uid;
    // A match takes three players at the least.
    const others = [1, 2].map((i) => ({ player_id: OTHER_BASE + i - 1, name: `P${i}` }));
    // openRoom only stores an enter reply on the client. The server needs a room with the same id
    // and the same owner before it can answer the start request.
    server().rooms.create({ room_id: 1001, min_players: 2, players: [me, ...others] });
    room.onClickStart();
    // No notice is pushed in this test, so the change of scene comes from the real server's
    // answer.
    expect(await advanceUntil(() => sceneName() === "GameLoading", 5000)).toBe(true);
    expect(server().requests(cmd.CMD_KELVORA_START_REQ)[0]!.data).toEqual({ dev: false });
  });
});

describe("the count-down's side effects", () => {
  it("a start closes every popup, offers the werewolf card when the player has one, a cancel closes the offer", async () => {
    const { room } = await openRoom(server(), { others: 5, wolfCards: 2 });
    dm.showMsgBox({ content: "x" });
    // Polls in real time and steps the engine by 16 ms on each poll until the box is on the stack.
    // A count-down begun before that would find no popup to close, and the zero below would hold
    // for the wrong reason.
    await waitReal(() => {
      director.advance(16);
      return dm.getStackNum() === 1;
    });
    const w = watch("SHOW_GUIDE_WOLF_CARD", "CLOSE_GUIDE", "CLOSE_RULE_HELP");
    push("CMD_KELVORA_READY_NTF", { type: 1 });
    expect(dm.getStackNum()).toBe(0);
    // The start only offers the card: the player's two are still there.
    expect(KV.wolf_card).toBe(2);
    push("CMD_KELVORA_READY_NTF", { type: 2 });
    // The order is part of the check: the rule help closes before the offer opens, and the offer's
    // close comes last, with the cancel.
    expect(w.seen.map((e) => [e.event, e.data])).toEqual([
      ["CLOSE_RULE_HELP", undefined],
      ["SHOW_GUIDE_WOLF_CARD", 4],
      ["CLOSE_GUIDE", undefined],
    ]);
    expect(room.uiState).toBe(UiState.SHOWN);
    w.stop();
  });

  it("the card offer taking a card shows one fewer, red at none", async () => {
    const { room } = await openRoom(server(), { others: 1, wolfCards: 1 });
    expect(room.txt_wolf_card!.string).toBe("X1");
    // The event carries no payload; its arrival alone takes one card off. From "X1" the label goes
    // to "X0", and with none left it turns red with an outline of 2.
    push("UPDATE_CARD", undefined);
    expect([room.txt_wolf_card!.string, room.txt_wolf_card!.node.color, room.txt_wolf_card!.outlineWidth]).toEqual(["X0", { r: 255, g: 42, b: 42 }, 2]);
  });
});

describe("the race room", () => {
  it("ticks from 15s to Starting...; then the owner's client presses start, once", async () => {
    const { room } = await openRoom(server(), { others: 5, race: true });
    expect([room.txt_roomId!.string, room.txt_raceTime!.string, room.btn_private!.active]).toEqual(["Masters", "15s", false]);
    // The room has already run 0.4 s in openRoom, so this brings it to about 14.45 s: 14 ticks,
    // and 15 - 14 leaves "1s". The next second adds the fifteenth tick, which swaps the number for
    // the starting text.
    seconds(14.05);
    expect(room.txt_raceTime!.string).toBe("1s");
    expect(server().requests(cmd.CMD_KELVORA_START_REQ)).toEqual([]);
    seconds(1);
    expect(room.txt_raceTime!.string).toBe(WaitingRoomTexts.raceStarting);
    await server().waitForRequests(cmd.CMD_KELVORA_START_REQ);
    // Three more seconds and a real pause give a tick that was still running the chance to send a
    // second start; the length of 1 rules that out.
    seconds(3);
    await new Promise((r) => setTimeout(r, 60));
    expect(server().requests(cmd.CMD_KELVORA_START_REQ)).toHaveLength(1);
  });

  it("a member shows Starting... and sends nothing; a race result stops the tick and opens the result", async () => {
    const { room } = await openRoom(server(), { others: 5, race: true, owner: "other" });
    seconds(15.05);
    expect(room.txt_raceTime!.string).toBe(WaitingRoomTexts.raceStarting);
    await new Promise((r) => setTimeout(r, 60));
    expect(server().requests(cmd.CMD_KELVORA_START_REQ)).toEqual([]);

    // The second room in the same test counts from 15s again, whatever the first one had reached.
    const again = await openRoom(server(), { others: 5, race: true, owner: "other" });
    const w = watch("SHOW_GAME_OVER_DIALOG");
    seconds(3.05);
    const result = { result: 2, mvp: 0, win_by_type: 7, list: [] };
    push("CMD_KELVORA_RACE_RESULT_NTF", result);
    // At 3.05 s the label stood at "12s", and an unstopped tick would take it to "9s" here. Still
    // reading "12s" shows that the result ended the count.
    seconds(3);
    expect([again.room.txt_raceTime!.string, w.seen]).toEqual(["12s", [{ event: "SHOW_GAME_OVER_DIALOG", data: result }]]);
    w.stop();
  });
});

describe("a match result reaching the room", () => {
  it("is kept while the room and the loading scene show, and handed to the match scene once", async () => {
    await openRoom(server(), { others: 1 });
    const w = watch("CMD_KELVORA_RESULT_NTF");
    const result = { result: 1, win_by_type: 1, list: [] };
    push("CMD_KELVORA_RESULT_NTF", result);
    seconds(6);
    // The one entry is the test's own push, heard by the watcher. Six seconds in the room bring no
    // second dispatch.
    expect(w.seen).toHaveLength(1);
    director.loadScene("GameLoading");
    seconds(4);
    director.loadScene("GameScene");
    expect(await advanceUntil(() => sceneName() === "GameScene", 1000)).toBe(true);
    seconds(6);
    // The first entry is the test's push, the second the held result sent again for the match
    // scene. A third would mean that it was handed over more than once.
    expect(w.seen.map((e) => e.data)).toEqual([result, result]);
    expect(isResultHeld()).toBe(false);
    w.stop();
  });

  it("is dropped when the player goes to the lobby instead", async () => {
    await openRoom(server(), { others: 1 });
    const w = watch("CMD_KELVORA_RESULT_NTF");
    push("CMD_KELVORA_RESULT_NTF", { result: 1 });
    director.loadScene("Hall");
    seconds(5);
    // Only the test's own push was heard, and nothing is held any more, so a later match scene
    // cannot receive this old result.
    expect([w.seen.length, isResultHeld()]).toEqual([1, false]);
    w.stop();
  });
});

describe("voice", () => {
  it("a text room joins no voice and keeps the voice buttons hidden; voice is still left when the room ends", async () => {
    const join = vi.spyOn(h5Platform, "joinVoIPChat").mockImplementation(() => {});
    const exit = vi.spyOn(h5Platform, "exitVoIPChat").mockImplementation(() => {});
    // The platform is one that can join voice, so the chat value of 1 is what keeps the room out
    // of it.
    const { room } = await openRoom(server(), { others: 1, chat: 1, platform: "wx" });
    // Goes well past the one-second delay after which a voice room joins.
    seconds(2);
    expect([join.mock.calls.length, room.btn_mic!.active, room.btn_listen!.active]).toEqual([0, false, false]);
    director.loadScene("Hall");
    expect(await advanceUntil(() => sceneName() === "Hall", 1000)).toBe(true);
    // Leaving voice does not depend on having joined: the exit is called although join never was.
    expect(exit).toHaveBeenCalled();
  });

  it("a voice room on WeChat joins a second after the start, muted as the flags say; the music resumes 0.5 s after", async () => {
    const resume = vi.spyOn(KV.Audio, "resumeMusic").mockImplementation(() => {});
    vi.spyOn(KV.Audio, "pauseMusic").mockImplementation(() => {});
    // Reports success at once, so the music's 0.5 s delay begins at the moment of the join.
    const join = vi.spyOn(h5Platform, "joinVoIPChat").mockImplementation((_m, ok) => ok?.());
    const { room } = await openRoom(server(), { others: 1, chat: 2, platform: "wx" });
    // The room has run 0.4 s already.
    seconds(0.5);
    // 0.4 s from openRoom and 0.5 s here make 0.9 s, just short of the second. The next 0.2 s
    // brings the room to 1.1 s, and the join has happened.
    expect(join).not.toHaveBeenCalled();
    seconds(0.2);
    expect(join.mock.calls[0]![0]).toEqual({ muteMicrophone: true, muteEarphone: false });
    expect([room.btn_mic!.active, room.btn_listen!.active, resume.mock.calls.length]).toEqual([true, true, 0]);
    // The join lies about 0.1 s back, so another 0.55 s passes the 0.5 s delay, and the music
    // resumes once.
    seconds(0.55);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it("in the app, the microphone follows the app's audio state", async () => {
    vi.spyOn(GameCallPlatform, "agoraJoinChannel").mockImplementation(() => {});
    const { room } = await openRoom(server(), { others: 1, chat: 2, platform: "android" });
    // Sending the state that turns the microphone off first makes the later true values a change
    // caused by the second notice, not a leftover from the start.
    push("AGORA_LOCAL_AUDIO_STATE_CHANGED", { state: 3 });
    expect([room.isSpeakerOn, room.btn_mic!.active]).toEqual([false, false]);
    push("AGORA_LOCAL_AUDIO_STATE_CHANGED", { state: 1 });
    expect([room.isSpeakerOn, room.btn_mic!.active]).toEqual([true, true]);
  });
});

describe("speaking marks", () => {
  it("every head whose player speaks shows the mark and blinks for 3.6 s; the others hide it", async () => {
    const { room } = await openRoom(server(), { others: 2 });
    // Speakers are announced by openid and not by uid. The fixture's players have none, so without
    // these two lines no head could be matched to "A" or "B".
    gm().getPlayerInfoById(OTHER_BASE)!.own_app_openid = "A";
    gm().getPlayerInfoById(OTHER_BASE + 1)!.own_app_openid = "B";
    push("VOIPCHAT_SPEAKER_CHANGED", ["A", "B"]);
    const heads = room.headContent!.children.map((n) => n.getComponent(UserHeadItem)!);
    const marks = () => heads.map((h) => [h.player_id, h.speaker!.active]);
    // Heads stand with the own one last, although the enter reply lists the local player first.
    expect(marks()).toEqual([[OTHER_BASE, true], [OTHER_BASE + 1, true], [KV.uid, false]]);
    // The flag is false while a blink runs and true once the head is free for another. With a
    // blink of 3.6 s, 3.5 s is still inside it and 3.7 s is past it.
    expect(heads[0]!.canSpeakerAni).toBe(false);
    seconds(3.5);
    expect(heads[0]!.canSpeakerAni).toBe(false);
    seconds(0.2);
    expect(heads[0]!.canSpeakerAni).toBe(true);
    push("VOIPCHAT_SPEAKER_CHANGED", ["B"]);
    expect(marks()).toEqual([[OTHER_BASE, false], [OTHER_BASE + 1, true], [KV.uid, false]]);
  });
});

describe("the novice check", () => {
  // Success is stated twice, by the HTTP status and by the code inside the body. The failed check
  // further down keeps status 200 and changes only the inner code.
  const answer = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 200, msg: "success", data }) });

  it.each([
    ["a newcomer on its second match with a card gets the card hint", { play_cnt: 2, is_newbie: 1 }, 1, [1]],
    ["a third match brings no hint", { play_cnt: 3, is_newbie: 1 }, 1, []],
    ["no card, no hint", { play_cnt: 2, is_newbie: 1 }, 0, []],
  ])("%s", async (_name, data, cards, hints) => {
    gm().is_new = 1;
    // No row answers with 1, so the count reaching play_cnt proves that the answer has been
    // handled before the hints are read.
    gm().playGameCount = 1;
    // Queued before openRoom, as is the watcher, because the room makes its check while it opens.
    server().answerNextApi("/kv-new-hand/info", answer(data));
    const w = watch("SHOW_GUIDE_WOLF_CARD");
    await openRoom(server(), { others: 1, wolfCards: cards });
    expect(await advanceUntil(() => gm().playGameCount === data.play_cnt, 5000)).toBe(true);
    expect(w.seen.map((e) => e.data)).toEqual(hints);
    w.stop();
  });

  it("a failed check changes nothing", async () => {
    gm().is_new = 1;
    gm().playGameCount = 1;
    server().answerNextApi("/kv-new-hand/info", { status: 200, body: JSON.stringify({ code: 500, msg: "no" }) });
    await openRoom(server(), { others: 1 });
    expect(await waitReal(() => server().apiRequests("/kv-new-hand/info").length === 1)).toBe(true);
    // Long enough for the answer to arrive and be handled.
    await advanceUntil(() => false, 600);
    expect([gm().playGameCount, gm().is_new]).toEqual([1, 1]);
  });
});

describe("the invitation tip", () => {
  it("in the own friend room: the rewards laid out 100 apart, shown while today's reward is not taken", async () => {
    gm().invitefriendInfo = [
      { item_id: 5016, num: 1 },
      { item_id: 5015, num: 200 },
    ];
    gm().invitefriendStatus = 0;
    const { room } = await openRoom(server(), { others: 1, flags: { friendInviteGame: true } });
    seconds(0.3);
    const items = room.inviteItems!.children.map((n) => [n.x, n.y]);
    // Each item sits 100 to the right of the one before: -130, then -130 + 100 = -30, both at the
    // same height.
    expect(items).toEqual([[-130, -10], [-30, -10]]);
    // The flag passes from the model to the room: the room now holds it and the model's is down
    // again, so the next room does not inherit it.
    expect([room.invite_tip!.active, room.isinviteFriendGame, gm().friendInviteGame]).toEqual([true, true, false]);
    // The reward list outlives the reset in openRoom, which this test depends on, so it has to be
    // cleared by hand.
    gm().invitefriendInfo = null;
  });

  it("entered by a friend-room link: the owner's switch goes, the tip hides once today's reward is taken", async () => {
    gm().invitefriendInfo = [{ item_id: 5016, num: 1 }];
    gm().invitefriendStatus = 1;
    gm().isInvitedGame = true;
    gm().isInvitedGameType = 1;
    const { room } = await openRoom(server(), { others: 1 });
    seconds(0.3);
    // The local player owns this room and would normally see the switch; the link entry takes it
    // away. The model's isInvitedGame is used up on entry, and the room keeps the fact in its own
    // field.
    expect([room.btn_private!.active, room.invite_tip!.active, room.isinvitedFriendGame, gm().isInvitedGame]).toEqual([false, false, true, false]);
    gm().invitefriendInfo = null;
  });

  it("a race room prepares no tip", async () => {
    gm().invitefriendInfo = [{ item_id: 5016, num: 1 }];
    gm().invitefriendStatus = 0;
    gm().friendInviteGame = true;
    const { room } = await openRoom(server(), { others: 5, race: true });
    seconds(0.3);
    // The model's flag is still up, so the race room did not consume it. That is why it is lowered
    // by hand below.
    expect([room.invite_tip!.active, gm().friendInviteGame]).toEqual([false, true]);
    gm().friendInviteGame = false;
    gm().invitefriendInfo = null;
  });
});
