/*
 * Feeds a loaded waiting room the notices a server would send and checks what they do to its view,
 * the model and the current scene. Tests open a room with openRoom, dispatch notices on the event
 * bus, let engine time pass where an effect is delayed, and then compare. The start and count-down
 * cases are table rows: a fixture, a list of steps that run plays in order, and the view that
 * startView must read at the end. Most outcomes follow from the pushed payloads alone; the real
 * server matters for the login and for the leave request.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import type { Button } from "../../../src/engine/components/Button";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import type { WaitingRoom } from "../../../src/ui/waitingRoom/WaitingRoom";
import { WaitingRoomTexts } from "../../../src/ui/waitingRoom/roomConstants";
import { advanceUntil } from "../../support/engine";
import { useTestServer } from "../../support/server";
import { toastTexts } from "../store/rewardFixture";
import { figureUids, headsOf, openRoom, OTHER_BASE, player, push, sceneName, seconds, setUpRoomScene, type RoomFixture } from "./roomStage";

const server = useTestServer();

beforeAll(setUpRoomScene, 60_000);

// The next openRoom resets the model, so this closes only the connection and the popups still
// open.
afterEach(() => {
  KV.net?.disconnect();
  dm.clean();
});

const gm = (): GameModel => GameModel.getInstance();

/** What the room shows of its start: count label, start button, its hint, the count-down label. */
function startView(room: WaitingRoom): { count: string; start: string; hint: boolean; countDown: string | null } {
  const b = room.btn_start!;
  const button = b.getComponent<Button>("MyButton")!;
  // Judged by which of the two images is active. If both were, img_btn1 would decide; if neither
  // is, "none" makes the comparison fail visibly.
  const look = b.getChildByName("img_btn1")!.active ? "ready" : b.getChildByName("img_btn2")!.active ? "waiting" : "none";
  // A hidden start button is reported as "hidden" whatever its image or interactable flag says.
  // The hint is read through activeInHierarchy, so it also counts as absent when a parent is
  // hidden.
  return {
    count: room.txt_count!.string,
    start: !b.active ? "hidden" : `${button.interactable ? "on" : "off"}:${look}`,
    hint: room.tips_canBegin!.activeInHierarchy,
    countDown: room.txt_countDown!.node.active ? room.txt_countDown!.string : null,
  };
}

/**
 * The data is a function of the own uid because the rows are built while the file loads, before
 * any login has given the local player one.
 */
type Step = { push: Parameters<typeof push>[0]; data: (me: number) => unknown } | { wait: number };
/**
 * The count is worked out when the step runs, not when the row is written: with four players in
 * the model, it sends 5.
 */
const enter = (uid: number): Step => ({ push: "CMD_KELVORA_ENTER_NTF", data: () => ({ cur_players: gm().playerInfo.length + 1, info: player(uid, `N${uid}`) }) });
const leave = (uid: number | "me"): Step => ({ push: "CMD_KELVORA_LEAVE_NTF", data: (me) => ({ player_id: uid === "me" ? me : uid }) });
/**
 * Type 1 starts the count-down and type 2 cancels it.
 */
const ready = (type: number): Step => ({ push: "CMD_KELVORA_READY_NTF", data: () => ({ type, time: 5 }) });
const wait = (s: number): Step => ({ wait: s });

/**
 * Plays the steps without awaiting anything, so no answer from the real server can be handled
 * between two of them.
 */
function run(steps: Step[]): void {
  for (const s of steps) {
    if ("wait" in s) seconds(s.wait);
    else push(s.push, s.data(KV.uid));
  }
}

describe("push sequences: the count, the start button, the count-down", () => {
  // others leaves out the local player, so 3 gives "4/10" with the default minimum of 5 and
  // maximum of 10. The extra 0.05 s in a wait puts the check just past a tick: 3.05 s after a
  // start, 5 - 3 = "2s". In the row with the second start, two ticks bring 5 to 3, the repeated
  // notice does not set it back, and one more tick gives "2s".
  const rows: Array<[string, RoomFixture, Step[], ReturnType<typeof startView>]> = [
    ["the owner one short of the minimum", { others: 3 }, [], { count: "4/10", start: "off:waiting", hint: false, countDown: null }],
    ["an entry shows in the count and the start only 0.5 s later", { others: 3 }, [enter(1), wait(0.3)], { count: "4/10", start: "off:waiting", hint: false, countDown: null }],
    ["... and then it is on with its hint", { others: 3 }, [enter(1), wait(0.6)], { count: "5/10", start: "on:ready", hint: true, countDown: null }],
    ["a leave below the minimum turns it off at once", { others: 4 }, [leave(OTHER_BASE)], { count: "4/10", start: "off:waiting", hint: false, countDown: null }],
    ["a member sees no start button", { others: 5, owner: "other" }, [], { count: "6/10", start: "hidden", hint: false, countDown: null }],
    ["the count-down starts at 5s and hides the start", { others: 5 }, [ready(1)], { count: "6/10", start: "hidden", hint: false, countDown: "5s" }],
    ["it ticks once a second", { others: 5 }, [ready(1), wait(3.05)], { count: "6/10", start: "hidden", hint: false, countDown: "2s" }],
    ["a second start goes on from the current count", { others: 5 }, [ready(1), wait(2.05), ready(1), wait(1.05)], { count: "6/10", start: "hidden", hint: false, countDown: "2s" }],
    ["run out, label and start stay hidden", { others: 5 }, [ready(1), wait(6)], { count: "6/10", start: "hidden", hint: false, countDown: null }],
    ["a cancel brings the owner's start back, ready", { others: 5 }, [ready(1), wait(2.05), ready(2)], { count: "6/10", start: "on:ready", hint: false, countDown: null }],
    ["after a cancel the next start counts from 5 again", { others: 5 }, [ready(1), wait(2.05), ready(2), ready(1)], { count: "6/10", start: "hidden", hint: false, countDown: "5s" }],
    ["a cancel leaves a member's start hidden", { others: 5, owner: "other" }, [ready(1), ready(2)], { count: "6/10", start: "hidden", hint: false, countDown: null }],
    ["a cancel leaves a race owner's start hidden: no switch there", { others: 5, race: true }, [ready(1), ready(2)], { count: "6/10", start: "hidden", hint: false, countDown: null }],
  ];

  it.each(rows)("%s", async (_name, fixture, steps, expected) => {
    const { room } = await openRoom(server(), fixture);
    run(steps);
    // The whole view is compared, so a row also catches a change in a part its name does not
    // mention.
    expect(startView(room)).toEqual(expected);
  });
});

describe("who is in the room", () => {
  it("an entry adds a head and a figure, plays the entry sound and tells the wardrobe", async () => {
    const { room, rec } = await openRoom(server(), { others: 2 });
    // The array is both the record and the listener's owner, which is what the removal at the end
    // of the test goes by.
    const entered: unknown[] = [];
    Notification.on(eKey.PLAYER_ENTER_IN_WAITING_ROOM, () => entered.push(1), entered);
    // 0.6 s is past the 0.5 s by which an entry is delayed; checked earlier, the newcomer would
    // not show yet.
    run([enter(7), wait(0.6)]);
    expect(headsOf(room)).toEqual([OTHER_BASE, OTHER_BASE + 1, KV.uid, 7]);
    // The local player is missing here by design: its figure is room.role, while this list holds
    // the other players'. The heads above include it.
    expect(figureUids(room)).toEqual([OTHER_BASE, OTHER_BASE + 1, 7]);
    expect(rec.log.some((e) => e.op === "effect" && e.clip === KV.clip.SHOW_ROLE)).toBe(true);
    expect(entered).toHaveLength(1);
    Notification.removeListenersByObj(entered);
  });

  it("a player entering again keeps one head and one figure", async () => {
    const { room } = await openRoom(server(), { others: 2 });
    // Counted beforehand so that anything left on the map by the first entry, not just a doubled
    // figure, makes the final check fail.
    const before = room.map!.children.length;
    run([enter(OTHER_BASE), wait(0.6)]);
    // The player's head moves to the end, behind the own one, so the old place is not kept on a
    // second entry.
    expect(headsOf(room)).toEqual([OTHER_BASE + 1, KV.uid, OTHER_BASE]);
    // Sorted because the order of the figures, unlike that of the heads, is not part of what is
    // checked.
    expect(figureUids(room).sort()).toEqual([OTHER_BASE, OTHER_BASE + 1]);
    expect(gm().playerInfo.filter((p) => p.player_id === OTHER_BASE)).toHaveLength(1);
    expect(room.map!.children.length).toBe(before);
  });

  it("a leave takes the player's head, figure, pet and chat lines", async () => {
    const { room } = await openRoom(server(), { others: 2 });
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE, type: 1, content: "hi" });
    run([leave(OTHER_BASE)]);
    // Gives the removals a frame to finish before nodes are looked up by name.
    director.advance(20);
    expect(headsOf(room)).toEqual([OTHER_BASE + 1, KV.uid]);
    expect(figureUids(room)).toEqual([OTHER_BASE + 1]);
    // The pet is a node of its own on the map, named after the uid, so removing the figure alone
    // would leave it behind.
    expect(room.map!.getChildByName(`petAni${OTHER_BASE}`)).toBeNull();
    expect(gm().chatInfo).toEqual([]);
  });

  it("the own leave sends the leave once more, clears the room and goes to the lobby", async () => {
    await openRoom(server(), { others: 2 });
    run([leave("me")]);
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
    expect(gm().playerInfo).toEqual([]);
    // The request still carries the room id from the enter reply, although the player list is
    // already empty. It is awaited because it reaches the server in real time.
    expect((await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ))[0]!.data).toMatchObject({ type: 1, room_id: 1001 });
  });

  it.each([
    ["a kick during the vote changes nothing", { kick: 1, be_kick: OTHER_BASE, result: false }, [OTHER_BASE, OTHER_BASE + 1], null],
    ["a kicked member goes with a toast", { kick: 1, be_kick: OTHER_BASE, result: true }, [OTHER_BASE + 1], "player P1 has been kicked out of the room"],
    ["a kick of a player the room holds no record of shows nothing and takes nobody out", { kick: 1, be_kick: 5, result: true }, [OTHER_BASE, OTHER_BASE + 1], null],
  ])("%s", async (_name, ntf, left, toast) => {
    const { room } = await openRoom(server(), { others: 2 });
    push("CMD_KELVORA_KICK_NTF", ntf);
    director.advance(20);
    // The own uid is filtered out of the heads so that both lists can be held against the same
    // expected one.
    expect([figureUids(room), headsOf(room).filter((u) => u !== KV.uid)]).toEqual([left, left]);
    // Those left plus the local player: 2 + 1 = 3 when nobody goes, 1 + 1 = 2 after the kick. A
    // kick of an unknown player must not lower the count.
    expect(gm().createRoomInfo.cur_players).toBe(left.length + 1);
    expect(toastTexts()).toEqual(toast ? [toast] : []);
  });

  it("the local player kicked: the state is cleared at once and the lobby loads a second later", async () => {
    await openRoom(server(), { others: 2 });
    push("CMD_KELVORA_KICK_NTF", { kick: OTHER_BASE, be_kick: KV.uid, result: true });
    expect(gm().playerInfo).toEqual([]);
    expect(toastTexts()).toEqual([WaitingRoomTexts.kickedSelf]);
    // Just short of the second, with the room still on screen. During that time it runs on an
    // empty player list, so its code has to cope with one.
    seconds(0.9);
    expect(sceneName()).toBe("WaitingRoom");
    expect(await advanceUntil(() => sceneName() === "Hall", 1000)).toBe(true);
  });

  it("a reconnect clears the room and goes to the lobby", async () => {
    await openRoom(server(), { others: 1 });
    push("WEBSOCKET_RECONNECT", undefined);
    expect(await advanceUntil(() => sceneName() === "Hall", 1000)).toBe(true);
    expect(gm().playerInfo).toEqual([]);
  });
});

describe("owner hand-over", () => {
  it("the local player becomes owner: its mark, the start and the switch drawn from the notice", async () => {
    const { room } = await openRoom(server(), { others: 5, owner: "other" });
    // One notice carries both the new owner and the state of the switch. Six players are over the
    // minimum of 5, so the start comes up ready and not merely visible.
    push("CMD_KELVORA_OWNER_CHANGE_NTF", { new_owner: KV.uid, private_room: true });
    expect(room.role!.getChildByName("house_owner")!.active).toBe(true);
    expect(startView(room).start).toBe("on:ready");
    expect([room.btn_private!.active, room.btn_private!.getChildByName("tip1")!.active]).toEqual([true, true]);
  });

  it("someone else becomes owner: the local controls go and only the new owner's figure carries the mark", async () => {
    const { room } = await openRoom(server(), { others: 2 });
    push("CMD_KELVORA_OWNER_CHANGE_NTF", { new_owner: OTHER_BASE + 1, private_room: false });
    const marked = [KV.uid, OTHER_BASE, OTHER_BASE + 1].map((uid) => {
      // The own figure is reached through room.role; the others are found on the map under their
      // uid.
      const n = uid === KV.uid ? room.role : room.map!.getChildByName(`player_${uid}`);
      return n!.getChildByName("house_owner")!.active;
    });
    expect(marked).toEqual([false, false, true]);
    expect([room.btn_start!.active, room.btn_private!.active]).toEqual([false, false]);
  });
});

describe("chat, settings and answers", () => {
  it("a line goes to the log, the bullet screen and the mark; a muted sender's line is dropped entirely", async () => {
    const { room, rec } = await openRoom(server(), { others: 2 });
    const bullets: unknown[] = [];
    Notification.on(eKey.SEND_BULLET, (b: unknown) => bullets.push(b), bullets);
    // The sender has to be on the ban list before its line arrives, since the line is judged on
    // arrival.
    gm().banInfo.push(OTHER_BASE + 1);
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE + 1, type: 1, content: "muted" });
    push("CMD_KELVORA_CHAT_NTF", { player_id: KV.uid, type: 1, content: "mine" });
    // Neither line so far raises the unread mark: the first was dropped, and the second is the
    // player's own.
    expect(room.chat_tip!.active).toBe(false);
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE, type: 2, emoji: "3" });
    expect(room.chat_tip!.active).toBe(true);
    expect(gm().chatInfo.map((e) => e.data.player_id)).toEqual([KV.uid, OTHER_BASE]);
    expect(bullets).toHaveLength(2);
    // One sound for each line that was kept, the own one included; the muted line makes none.
    expect(rec.log.filter((e) => e.op === "effect" && e.clip === KV.clip.TIP)).toHaveLength(2);
    Notification.removeListenersByObj(bullets);
  });

  it("a setting notice: a lobby one is ignored, one without a switch state leaves it, a look reaches the record", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    push("CMD_KELVORA_SETTING_NTF", { type: 1, private_room: true });
    push("CMD_KELVORA_SETTING_NTF", { type: 2, player_info: { player_id: OTHER_BASE, color: 9, pet: 5005, role: 5002, role_star_lv: 2, hat: 0, skin: 0 } });
    // Still false after both notices: the first carries true but is of type 1, and the second is
    // of type 2 but carries no switch state.
    expect(room.private_room).toBe(false);
    expect(gm().getPlayerInfoById(OTHER_BASE)).toMatchObject({ color: 9, pet: 5005, role: 5002, role_star_lv: 2 });
    // Both conditions are met here, type 2 and a switch state, so the field and the button's
    // picture change together.
    push("CMD_KELVORA_SETTING_NTF", { type: 2, private_room: true });
    expect([room.private_room, room.btn_private!.getChildByName("tip1")!.active]).toEqual([true, true]);
  });

  it.each([
    [0, "Annhas entered the room"],
    [1, "Annis busy"],
  ])("an invitation answer of type %i is told as a toast, the name run on", async (type, text) => {
    await openRoom(server(), { others: 1 });
    push("CMD_KELVORA_REPLY_NTF", { type, reply: 5, name: "Ann" });
    expect(toastTexts()).toEqual([text]);
  });
});
