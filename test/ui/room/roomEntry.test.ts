/*
 * Checks the ways into a room: the room list with its tabs and number entry, the room creator and
 * the quick-match picker. Each test logs a fresh client in over a socket to a local server, opens
 * a dialog and follows the request to a stored room and the waiting room scene, or to a refusal's
 * toast. Two clocks matter: socket answers arrive in real time, while dialogs, tweens and scene
 * changes run on the game clock the tests advance. Pure helpers for tabs and row places are tested
 * without any dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, input } from "../../../src/engine";
import { EditBox } from "../../../src/engine/widgets";
import type { Label } from "../../../src/engine/components/Label";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { CreateRoom } from "../../../src/ui/room/CreateRoom";
import { EMPTY_TAB_TIPS, JoinRoom, RoomTab, rowPlace, rowsOf, tabOf } from "../../../src/ui/room/JoinRoom";
import { GameMode } from "../../../src/ui/room/GameMode";
import { RoomItem } from "../../../src/ui/room/RoomItem";
import { RoomEntryTexts, openCreateRoom, openJoinRoom } from "../../../src/ui/room/roomRequests";
import type { KelvoraListInfo } from "../../../src/ui/waitingRoom/roomRecords";
import { advanceUntil, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";
import { finishEntry, onlyDialog, setUpPopups, stagePopups, toastTexts, until } from "../store/rewardFixture";
import { standInNextScenes } from "../waitingRoom/roomStage";

const server = useTestServer();

beforeAll(async () => {
  await setUpPopups(["JoinRoom", "CreateRoom", "GameMode", "RoomMode", "CommonWaiting"]);
  // The room's code imported ahead: a scene's module import holds no game clock, and on a busy machine it took
  // nearly all the game time an entry may take.
  await import("../../../src/ui/waitingRoom/WaitingRoomScene");
  standInNextScenes();
}, 60_000);

beforeEach(async () => {
  stagePopups();
  GameModel.getInstance().resetData();
  // Set after the reset so that the test's values stand. Chat 3 gives the player voice, and level
  // 1 is below the 5 needed for the master season; tests of a player without voice change chat to
  // 1.
  GameModel.getInstance().hallUserInfo = { chat: 3, user_lv: 1, open_com_func_level: 5 };
  server().pointClient({ nickname: "Me" });
  // This name goes out in the enter, create and match requests, where the tests expect "Me".
  KV.name = "Me";
  // Logs in last, when the client already points at the test server and its new account.
  await loginNet(server());
});

afterEach(() => {
  // Drops the socket so that a late answer does not reach the next test.
  KV.net?.disconnect();
  dm.clean();
});

const gm = (): GameModel => GameModel.getInstance();
/**
 * `over` is spread last and wins over the defaults, so row(2, { chat: 2 }) is a voice room that is
 * otherwise plain.
 */
const row = (room_id: number, over: Partial<KelvoraListInfo> = {}): KelvoraListInfo => ({
  name: `R${room_id}`, map_id: 1, room_id, impostors: 1, cur_players: 1, max_players: 5, color: 0, chat: 1, ...over,
});
const sceneName = (): string | undefined => director.getScene()?.name;

/** The room's answer comes over the socket, which holds no game clock: it is awaited in real time, then the scene. */
async function roomEntered(): Promise<void> {
  // A missing room_id means the answer has not come. This relies on the model being reset before
  // each test; a stale room would end the wait at once.
  expect(await waitReal(() => gm().createRoomInfo.room_id !== undefined, 15_000), "the room's answer").toBe(true);
  expect(await advanceUntil(() => sceneName() === "WaitingRoom", 5000), "the waiting room").toBe(true);
}

/**
 * Returns as soon as the dialog is open, usually before the lists have arrived. Tests that read
 * rows must await `listDrawn` as well.
 */
async function openList(): Promise<JoinRoom> {
  openJoinRoom();
  expect(await until(() => dm.stack.some((d) => d instanceof JoinRoom))).toBe(true);
  finishEntry();
  return onlyDialog<JoinRoom>("JoinRoom");
}

async function listDrawn(d: JoinRoom): Promise<void> {
  // `newdata` stays null until the lists are in, also when a tab was switched in between.
  expect(await until(() => d.newdata !== null)).toBe(true);
}

/** Other accounts' rooms on the server: a text room, a voice room, a skill-play room that is a text room by its chat. */
function seedRooms(): void {
  // Each owner is a real account on the server, so the rooms belong to players other than the one
  // logged in.
  const owner = (name: string, color: number) => ({ player_id: server().createAccount({ nickname: name }).account.uid, name, color });
  server().rooms.create({ room_id: 2001, info: { chat: 1, play: 0, impostors: 1 }, players: [owner("Annabelle", 4)] });
  server().rooms.create({ room_id: 2002, info: { chat: 2, play: 0, impostors: 2 }, players: [owner("Bo", 1)] });
  server().rooms.create({ room_id: 2003, info: { chat: 1, play: 1, impostors: 2 }, players: [owner("Cy", 2)] });
}

describe("the room list's tabs", () => {
  // With several switches on, the first in the order text, voice, skill wins: [false, true, true]
  // gives voice. With none on, the list shows all.
  it.each([
    [[false, false, false], RoomTab.ALL],
    [[true, false, false], RoomTab.TEXT],
    [[true, true, true], RoomTab.TEXT],
    [[false, true, true], RoomTab.VOICE],
    [[false, false, true], RoomTab.SKILL],
  ] as const)("switches %j give tab %i", (switches, tab) => {
    expect(tabOf(switches[0], switches[1], switches[2])).toBe(tab);
  });

  it("a skill-play room shows in the all and skill tabs only, whatever its chat; lists not come count as empty", () => {
    const normal = [row(1), row(2, { chat: 2 })];
    const skill = [row(3, { play: 1, chat: 1 })];
    const ids = (tab: RoomTab, n?: KelvoraListInfo[], s?: KelvoraListInfo[]) => rowsOf(tab, n, s).map((r) => r.room_id);
    // The all tab puts the normal rooms before the skill rooms. Room 3 has text chat, yet it is
    // missing from tab 1 because it came with the skill list.
    expect([ids(0, normal, skill), ids(1, normal, skill), ids(2, normal, skill), ids(3, normal, skill)]).toEqual([[1, 2, 3], [1], [2], [3]]);
    expect(ids(RoomTab.SKILL, normal)).toEqual([]);
  });

  it("rows fill two columns, 110 a line", () => {
    // A width of 960 makes two columns of 480 with centres at -240 and 240. Index 4 is on the
    // third line, so y = -55 - 2 * 110 = -275.
    expect([0, 1, 2, 3, 4].map((i) => rowPlace(i, 960))).toEqual([
      { x: -240, y: -55 },
      { x: 240, y: -55 },
      { x: -240, y: -165 },
      { x: 240, y: -165 },
      { x: -240, y: -275 },
    ]);
  });
});

describe("the room list", () => {
  it("asks for the normal list, then the skill list, and draws the rooms with name cut, head and frame", async () => {
    seedRooms();
    const d = await openList();
    await listDrawn(d);
    // Read in the order sent: the two requests differ only in `play`, 0 for the normal list and 1
    // for the skill list.
    const lists = server().requests(cmd.CMD_KELVORA_LIST_REQ).map((r) => r.data);
    expect(lists).toEqual([
      { map_byte: 1, impostors: 0, chat: 65535, play: 0 },
      { map_byte: 1, impostors: 0, chat: 65535, play: 1 },
    ]);
    const items = d.content!.children.map((n) => n.getComponent(RoomItem)!);
    // "Annabelle" is cut to its first six letters and dots; the short names stay whole.
    expect(items.map((i) => i.txt_name!.string)).toEqual(["Annabe...", "Bo", "Cy"]);
    expect(items[0]!.head!.spriteFrame).toBe("head/js_tx_5");
    expect(items[0]!.head_frame!.spriteFrame).toBe("item/item_5076");
    // One mark per row: the third room has text chat but shows the skill mark alone.
    expect(items.map((i) => [i.mark_text!.active, i.mark_voice!.active, i.mark_skill!.active])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    // Three rooms need two lines of 110, the second half filled.
    expect(d.content!.height).toBe(220);
    expect(d.tip!.node.active).toBe(false);
  });

  it.each([0, 1, 2, 3] as const)("with no rooms, tab %i tells it is empty in its own words", async (tab) => {
    const d = await openList();
    await listDrawn(d);
    // The all tab has no toggle of its own. It is the tab the list opens on, so case 0 checks the
    // dialog without touching anything.
    const toggles = [null, d.toggle_text, d.toggle_voice, d.toggle_skill];
    toggles[tab]?.check();
    expect([d.curIndex, d.tip!.string, d.tip!.node.active, d.content!.children.length]).toEqual([tab, EMPTY_TAB_TIPS[tab], true, 0]);
  });

  it("a tab switched before the lists came shows the empty tab, and the lists drawn when they come", async () => {
    seedRooms();
    const d = await openList();
    // No real time has passed since the requests went out, so neither list is here yet.
    expect(d.newdata).toBeNull();
    d.toggle_voice!.check();
    expect([d.tip!.node.active, d.tip!.string, d.content!.children.length]).toEqual([true, EMPTY_TAB_TIPS[2], 0]);
    await listDrawn(d);
    // The tab picked early is kept: when the lists come, only the voice room is drawn.
    expect(d.content!.children.map((n) => n.name)).toEqual(["room_2002"]);
  });

  it("a refused list request shows its toast, asks for no skill list and draws nothing", async () => {
    server().failNextReply(cmd.CMD_KELVORA_LIST_REQ, 1);
    const d = await openList();
    expect(await until(() => toastTexts().length > 0)).toBe(true);
    expect(toastTexts()).toEqual([RoomEntryTexts.listFailed]);
    // Real time, since a wrongly sent skill request would travel over the socket; advancing the
    // game clock would not let it arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect([server().requests(cmd.CMD_KELVORA_LIST_REQ).length, d.content!.children.length]).toEqual([1, 0]);
  });

  it("a tap on a row enters that room: the spinner, the enter request, the room stored and loaded", async () => {
    seedRooms();
    const d = await openList();
    await listDrawn(d);
    input.tap(d.content!.children[1]!);
    await roomEntered();
    // Entry from a row is type 1 and names the room by id. Entry by number is type 2 with room_id
    // 0 and the typed number as private_code.
    expect(server().requests(cmd.CMD_KELVORA_ENTER_REQ)[0]!.data).toEqual({ name: "Me", type: 1, room_id: 2002, private_code: "" });
    expect(gm().createRoomInfo.room_id).toBe(2002);
    // The room's owner comes first and the player who has just entered after it.
    expect(gm().playerInfo.map((p) => p.name)).toEqual(["Bo", "Me"]);
  });

  it.each([
    [2, RoomEntryTexts.unsupported],
    [4, RoomEntryTexts.joinFailed],
  ])("a row's entry refused with %i: the spinner goes and the toast tells it", async (rcode, toast) => {
    seedRooms();
    const d = await openList();
    await listDrawn(d);
    server().failNextReply(cmd.CMD_KELVORA_ENTER_REQ, rcode);
    d.onClickRoom(row(2001));
    expect(await until(() => toastTexts().length > 0)).toBe(true);
    expect(toastTexts()).toEqual([toast]);
    // The spinner must be gone and the scene still the hall, so a refusal leaves the player where
    // they were.
    expect([dm.stack.some((x) => x.constructor.name === "CommonWaiting"), sceneName()]).toEqual([false, "Hall"]);
  });

  it("the room number: nothing typed asks for one; a number enters by code; a refusal tells it", async () => {
    server().rooms.create({ room_id: 3001, private_code: "424242", players: [{ player_id: server().createAccount().account.uid, name: "Di" }] });
    const d = await openList();
    // Answered on the spot with a toast. The request list at the end of the test holds two
    // entries, so this press sent nothing.
    d.onClickGo();
    expect(toastTexts()).toEqual([RoomEntryTexts.numberMissing]);
    d.onNumberEdited("99");
    server().failNextReply(cmd.CMD_KELVORA_ENTER_REQ, 3);
    d.onClickGo();
    // Toasts add up within a test, so the refusal is the second one, after the toast for the
    // missing number.
    expect(await until(() => toastTexts().length === 2)).toBe(true);
    expect(toastTexts()[1]).toBe(RoomEntryTexts.numberInvalid);
    const box = d.node.getChildByPath("panel/edit_box")!.getComponent(EditBox)!;
    box.focus();
    // Typed through the edit box, because the clean-up happens on that path: the space and the
    // dash are dropped and six digits remain.
    box.inputText("42 42-42");
    box.endEditing();
    expect(d.passWord).toBe("424242");
    d.onClickGo();
    await roomEntered();
    expect(server().requests(cmd.CMD_KELVORA_ENTER_REQ).map((r) => r.data)).toEqual([
      { name: "Me", type: 2, room_id: 0, private_code: "99" },
      { name: "Me", type: 2, room_id: 0, private_code: "424242" },
    ]);
  });

  it("a player without a name enters as Tourist and its uid", async () => {
    // Cleared after the login of the setup, so the fallback name has to come from pressing create.
    KV.name = "";
    const d = await openList();
    d.onClickCreate();
    expect(KV.name).toBe("Tourist" + KV.uid);
  });
});

async function openCreator(): Promise<CreateRoom> {
  openCreateRoom();
  expect(await until(() => dm.stack.some((d) => d instanceof CreateRoom))).toBe(true);
  finishEntry();
  return onlyDialog<CreateRoom>("CreateRoom");
}

const counts = (d: CreateRoom): number[] => d.countRow!.children.map((n) => Number(n.getComponent<Label>("Label")!.string));

describe("the room creator", () => {
  it("opens on skill play: voice, two impostors, ten players, no size row", async () => {
    const d = await openCreator();
    expect([d.playType, d.curChatType, d.impostorsNum, d.maxPlayers]).toEqual([1, 2, 2, 10]);
    expect([d.skillView!.active, d.normalView!.active, d.countRow!.active, d.toggle_text!.interactable]).toEqual([true, false, false, false]);
  });

  it.each([
    [1, [5, 6, 7]],
    [2, [6, 7, 8, 9, 10]],
    [3, [9, 10]],
  ])("%i impostors offer %j players, the first taken", async (n, expected) => {
    const d = await openCreator();
    // The creator opens on skill play, which hides the row of sizes, so the counts are read after
    // a switch to normal play.
    d.toggle_normal!.check();
    d.onClickImpostors(null, String(n));
    expect([counts(d), d.maxPlayers]).toEqual([expected, expected[0]]);
    // The row is centred with 51 between neighbours: three entries stand at -51, 0 and 51, two at
    // -25.5 and 25.5.
    expect(d.countRow!.children.map((c) => c.x)).toEqual(expected.map((_, i) => (i - (expected.length - 1) / 2) * 51));
  });

  it("switching from skill play to normal play resets to one impostor and five players; back to one impostor preselects 5", async () => {
    const d = await openCreator();
    d.toggle_normal!.check();
    expect([d.playType, d.impostorsNum, d.maxPlayers, d.normalView!.active, d.toggle_text!.interactable]).toEqual([0, 1, 5, true, true]);
    d.onClickImpostors(null, "3");
    // Ten players are valid for three impostors but not for one, which offers 5 to 7, so going
    // back must replace the choice.
    d.selectCount(10, 0);
    d.onClickImpostors(null, "1");
    expect(d.maxPlayers).toBe(5);
  });

  it("a player without voice has no voice option; skill play still asks for a voice room", async () => {
    gm().hallUserInfo.chat = 1;
    const d = await openCreator();
    expect(d.voiceOption!.active).toBe(false);
    d.onClickConfirm();
    await roomEntered();
    // Skill play keeps asking for voice, chat 2, even though this player is shown no voice option.
    expect(server().requests(cmd.CMD_KELVORA_CREATE_REQ)[0]!.data).toEqual({
      name: "Me", map_id: 1, impostors: 2, chat: 2, max_players: 10, private_room: false, play: 1,
    });
    expect([gm().roomerUid, gm().playerInfo.map((p) => p.player_id)]).toEqual([KV.uid, [KV.uid]]);
  });

  it("a player without voice who picks normal play gets the text room it sees", async () => {
    gm().hallUserInfo.chat = 1;
    const d = await openCreator();
    d.toggle_normal!.check();
    // The field and the toggle are checked together, so that what is sent matches what the player
    // sees.
    expect([d.curChatType, d.toggle_text!.isChecked]).toEqual([1, true]);
  });

  it("a normal text room of two impostors and eight players is made as chosen", async () => {
    const d = await openCreator();
    d.toggle_normal!.check();
    d.toggle_text!.check();
    d.onClickImpostors(null, "2");
    // The size is picked after the impostors, because choosing impostors puts the count back to
    // the first on offer, 6 for two impostors.
    d.selectCount(8, 0);
    d.onClickConfirm();
    await roomEntered();
    expect(server().requests(cmd.CMD_KELVORA_CREATE_REQ)[0]!.data).toMatchObject({ impostors: 2, chat: 1, max_players: 8, play: 0 });
    // min_players is 6, the smallest size offered for two impostors, while the chosen 8 is the
    // maximum.
    expect(gm().createRoomInfo).toMatchObject({ min_players: 6, max_players: 8, cur_players: 1 });
  });

  // Code 2 has a toast of its own; code 9 has none, so that refusal is silent. In both cases the
  // creator stays.
  it.each([
    [2, [RoomEntryTexts.unsupported]],
    [9, []],
  ])("a creation refused with %i shows %j and keeps the creator open", async (rcode, toasts) => {
    const d = await openCreator();
    server().failNextReply(cmd.CMD_KELVORA_CREATE_REQ, rcode);
    d.onClickConfirm();
    await server().waitForRequests(cmd.CMD_KELVORA_CREATE_REQ);
    await until(() => !dm.stack.some((x) => x.constructor.name === "CommonWaiting"));
    // Leaves some game time for a toast or a scene change to show before the state is compared.
    director.advance(100);
    expect([toastTexts(), d.isValid, sceneName()]).toEqual([toasts, true, "Hall"]);
  });
});

describe("the quick-match picker", () => {
  it("a text match of six opens a room; a refused match says so", async () => {
    Notification.dispatch(eKey.SHOW_GAME_MODE);
    expect(await until(() => dm.stack.some((d) => d instanceof GameMode))).toBe(true);
    finishEntry();
    const d = onlyDialog<GameMode>("GameMode");
    expect([d.items[3]!.active, d.lock2!.active]).toEqual([false, false]);
    server().failNextReply(cmd.CMD_KELVORA_MATCH_REQ, 1);
    d.onClickItem(null, "5");
    expect(await until(() => toastTexts().length > 0)).toBe(true);
    expect(toastTexts()).toEqual([RoomEntryTexts.matchFailed]);
    // The same picker is used again without reopening, so a refused match must leave it working.
    d.onClickItem(null, "5");
    await roomEntered();
    // The refused request is logged too. Item "5" asks for text chat and six players both times.
    expect(server().requests(cmd.CMD_KELVORA_MATCH_REQ).map((r) => r.data)).toEqual([
      { name: "Me", chat: 1, max_players: 6, play: 0 },
      { name: "Me", chat: 1, max_players: 6, play: 0 },
    ]);
    expect(gm().createRoomInfo).toMatchObject({ max_players: 6, cur_players: 1 });
  });

  it("voice kinds need a voice setting; the master season needs its level", async () => {
    gm().hallUserInfo.chat = 1;
    Notification.dispatch(eKey.SHOW_GAME_MODE);
    expect(await until(() => dm.stack.some((d) => d instanceof GameMode))).toBe(true);
    finishEntry();
    const d = onlyDialog<GameMode>("GameMode");
    expect(d.lock2!.active).toBe(true);
    d.onClickItem(null, "6");
    d.onClickItem(null, "3");
    d.onClickItem(null, "4");
    // A real pause, so that a match request sent by mistake could reach the server before the list
    // is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(server().requests(cmd.CMD_KELVORA_MATCH_REQ)).toEqual([]);
    // Three taps give two toasts and no request. The level in the first text comes from
    // open_com_func_level, set to 5 in the setup.
    expect(toastTexts()).toEqual(["Reach level 5 to open the master season", RoomEntryTexts.stayTuned]);
  });
});
