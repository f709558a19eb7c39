/*
 * Exercises GameModel, the single object that holds room, match and lobby state, along with its
 * reactions to app visibility and launch links. Tests set fields or call setters, then read back
 * through the queries, the key store or the events sent on the notification bus. Because the
 * model, bus and store are shared by the whole program, the setup replaces or clears them before
 * each test. Time comes from a virtual clock that a test moves by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  appHidden,
  appShown,
  Component,
  director,
  MemoryStore,
  Node,
  registerComponent,
  setKvStore,
  VirtualClock,
} from "../../src/engine";
import "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel, onLaunchQuery, type ProximityEntry } from "../../src/core/GameModel";
import { StorageData } from "../../src/data/StorageData";
import { freshStage } from "../support/engine";
import type { KelvoraPlayerInfo } from "../../src/core/schemaRecords";

const player = (player_id: number, extra: Partial<KelvoraPlayerInfo> = {}): KelvoraPlayerInfo => ({
  player_id,
  name: `p${player_id}`,
  ...extra,
});

/**
 * Registered under the name "Player" so that the model's call to the figure's component lands
 * here, where the arguments are kept in order.
 */
class ArrowProbe extends Component {
  shown: boolean[] = [];
  showImgArrow(show: boolean): void {
    this.shown.push(show);
  }
}
registerComponent("Player", ArrowProbe);

/**
 * Clears the static instance through a cast, so the next getInstance builds a new model.
 * References taken earlier would still point at the old one.
 */
function freshModel(): GameModel {
  (GameModel as unknown as { instance: GameModel | null }).instance = null;
  return GameModel.getInstance();
}

/**
 * Returns a live array that fills as events arrive, so it must be called before the action under
 * test. Entries carry the eKey property name and stand in dispatch order; the listeners go away
 * with the next test's setup.
 */
function recorder(...keys: (keyof typeof eKey)[]): { name: string; data: unknown }[] {
  const seen: { name: string; data: unknown }[] = [];
  const owner = {};
  for (const k of keys) Notification.on(eKey[k], (data: unknown) => seen.push({ name: k, data }), owner);
  return seen;
}

let gm: GameModel;
let clock: VirtualClock;

// Listeners are cleared and the empty store is put in place before the model is made. A new model
// therefore finds no values from an earlier test, and a listener it adds while being built is not
// wiped.
beforeEach(() => {
  Notification.removeAllListeners();
  setKvStore(new MemoryStore());
  ({ clock } = freshStage());
  gm = freshModel();
  KV.uid = 0;
});

describe("the one model", () => {
  it("is made once and keeps its state", () => {
    gm.inHallType = 3;
    expect(GameModel.getInstance()).toBe(gm);
    expect(GameModel.getInstance().inHallType).toBe(3);
  });
});

describe("queries over the room", () => {
  beforeEach(() => {
    // The roles are spread so that each query has a match and a miss: 12 is the impostor and white
    // wolf king, 13 is dead and owns the room, 11 is banned.
    gm.setPlayerInfo([player(11, { color: 4, own_app_openid: "o-11" }), player(12), player(13, { color: 7 })]);
    gm.setImpostorInfo([12]);
    gm.deadPlayerInfo = [13];
    gm.banInfo = [11];
    gm.setRoomerInfo(13);
    gm.setGrabResult({ white_wolf_king: 12, divination_witch: 0 });
  });

  // The queries are wrapped in functions because this table is built while tests are collected,
  // before the setup has assigned gm.
  it.each([
    ["getPlayerInfoById(12)", () => gm.getPlayerInfoById(12)?.player_id, 12],
    ["getPlayerInfoById(99)", () => gm.getPlayerInfoById(99), undefined],
    ["getPlayerInfoByOpenId", () => gm.getPlayerInfoByOpenId("o-11")?.player_id, 11],
    ["getPlayerColor of a held player", () => gm.getPlayerColor(13), 7],
    ["getPlayerColor of an unknown id", () => gm.getPlayerColor(99), 0],
    ["getCivilianInfo in list order", () => gm.getCivilianInfo().map((p) => p.player_id), [11, 13]],
    ["getImpostorInfo", () => gm.getImpostorInfo().map((p) => p.player_id), [12]],
    ["isImpostor", () => [gm.isImpostor(12), gm.isImpostor(11)], [true, false]],
    ["isDead", () => [gm.isDead(13), gm.isDead(12)], [true, false]],
    ["isBeBan", () => [gm.isBeBan(11), gm.isBeBan(12)], [true, false]],
    ["isRoomer", () => [gm.isRoomer(13), gm.isRoomer(11)], [true, false]],
    ["isWhiteWolfKing", () => [gm.isWhiteWolfKing(12), gm.isWhiteWolfKing(11)], [true, false]],
    ["isDivinationWitch with no seer never matches 0", () => gm.isDivinationWitch(0), false],
    ["isNewMode off", () => gm.isNewMode(), false],
  ])("%s", (_name, query, expected) => {
    expect(query()).toEqual(expected);
  });

  // Id 0 stands for nobody here, so it must not match an owner that is unset.
  it("isRoomer(0) is false with and without an owner", () => {
    expect(gm.isRoomer(0)).toBe(false);
    gm.setRoomerInfo(null);
    expect(gm.isRoomer(0)).toBe(false);
  });

  it("removePlayerInfo takes the first match and leaves the list alone for an unknown id", () => {
    // Adding does not merge by id: the list becomes 11, 12, 13, 12. Removing 12 then takes the
    // earlier entry and leaves the one named "again".
    gm.addPlayerInfo(player(12, { name: "again" }));
    gm.removePlayerInfo(99);
    expect(gm.playerInfo.map((p) => p.player_id)).toEqual([11, 12, 13, 12]);
    gm.removePlayerInfo(12);
    expect(gm.playerInfo.map((p) => p.name)).toEqual(["p11", "p13", "again"]);
  });

  it("updatePlayerPos copies positions of held ids only", () => {
    // Player 77 is not in the room, so the position is dropped rather than creating an entry; the
    // length stays 3.
    gm.updatePlayerPos([
      { player_id: 11, x: 5, y: -6 },
      { player_id: 77, x: 1, y: 1 },
    ]);
    expect(gm.getPlayerInfoById(11)).toMatchObject({ x: 5, y: -6 });
    expect(gm.playerInfo).toHaveLength(3);
  });

  it("setCreateRoomInfo copies exactly the five keys", () => {
    // rcode is the extra key that must not be copied; the cast lets it past the type check.
    gm.setCreateRoomInfo({ room_id: 9, private_code: "ab", min_players: 5, cur_players: 3, max_players: 10, rcode: 0 } as never);
    expect(gm.createRoomInfo).toEqual({ room_id: 9, private_code: "ab", min_players: 5, cur_players: 3, max_players: 10 });
  });
});

describe("names on entry", () => {
  it("are cut to 8 characters and have their emoji masked, in the caller's records", () => {
    // The first name keeps 8 characters, "Alexandr", and gains three dots. The emoji takes two
    // UTF-16 units but becomes a single asterisk. The assertion reads the list that was passed in,
    // which shows that the records are changed in place.
    const list = [player(1, { name: "Alexandria the Great" }), player(2, { name: "Bob😀" })];
    gm.setPlayerInfo(list);
    expect(list.map((p) => p.name)).toEqual(["Alexandr...", "Bob*"]);
    const late = player(3, { name: "🎉party" });
    gm.addPlayerInfo(late);
    expect(late.name).toBe("*party");
  });
});

describe("chat, votes and proximity", () => {
  it("world chat holds at most 201 lines, dropping the oldest", () => {
    for (let i = 1; i <= 202; i++) gm.setHallChatInfo(i);
    expect(gm.hallChatInfo).toHaveLength(201);
    expect(gm.hallChatInfo[0]).toBe(2);
    gm.resetHallChatInfo();
    expect(gm.hallChatInfo).toEqual([]);
  });

  it("removeChatInfo drops every chat line of a player and keeps votes", () => {
    gm.setChatInfo({ type: "chat", data: { player_id: 5, text: "a" } });
    gm.setChatInfo({ type: "vote", data: { player_id: 5 } });
    gm.setChatInfo({ type: "chat", data: { player_id: 5, text: "b" } });
    gm.setChatInfo({ type: "chat", data: { player_id: 6 } });
    // Both the type and the player must match, so the vote of player 5 and the chat line of player
    // 6 stay.
    gm.removeChatInfo(5);
    expect(gm.chatInfo.map((e) => [e.type, e.data.player_id])).toEqual([
      ["vote", 5],
      ["chat", 6],
    ]);
  });

  it("isVote reads the voters", () => {
    // The vote field names the voter, and it is this id that isVote looks for.
    gm.setVoteInfo({ type: "vote", data: { vote: 8 } });
    expect([gm.isVote(8), gm.isVote(9)]).toEqual([true, false]);
  });

  it("removing a check target hides the seer's arrow over that figure", () => {
    const figure = new Node("figure");
    const arrow = figure.addComponent(ArrowProbe);
    gm.addToCheckIdentityData({ node: figure, data: player(4) });
    gm.addToCheckIdentityData({ node: new Node("other"), data: player(5) });
    // Removing player 4 must call the probe exactly once with false. The unknown id 99 that
    // follows must neither throw nor touch the remaining entry.
    gm.removeToCheckIdentityData(4);
    gm.removeToCheckIdentityData(99);
    expect(arrow.shown).toEqual([false]);
    expect(gm.toCheckIdentityData.map((e) => e.data.player_id)).toEqual([5]);
  });

  it("kill and report lists drop the first entry of a player", () => {
    const e = (id: number): ProximityEntry => ({ node: new Node(), data: player(id) });
    // Player 1 is listed twice. One removal turns 1, 2, 1 into 2, 1, unlike the chat list, where
    // all of a player's lines go at once.
    [e(1), e(2), e(1)].forEach((x) => gm.addToKillData(x));
    gm.removeToKillData(1);
    gm.addToReportData(e(3));
    gm.removeToReportData(3);
    expect([gm.toKillData.map((x) => x.data.player_id), gm.toReportData]).toEqual([[2, 1], []]);
  });
});

describe("lobby record, look and novice", () => {
  // Each row replaces the whole lobby record. A series of 1 reads the senior field and 2 the vip
  // field, while the row with 0 falls back to star_fragment.
  it.each([
    ["getCoin missing", {}, () => gm.getCoin(), 0],
    ["getCoin", { coin: 120 }, () => gm.getCoin(), 120],
    ["voice channel missing", {}, () => gm.getUserVoiceChannel(), 1],
    ["voice channel 0 reads as 1", { chat: 0 }, () => gm.getUserVoiceChannel(), 1],
    ["voice channel 2", { chat: 2 }, () => gm.getUserVoiceChannel(), 2],
    ["series 1 fragments", { star_senior_fragment: 3 }, () => gm.getStarFragmentBySeries(1), 3],
    ["series 2 fragments", { star_vip_fragment: 4 }, () => gm.getStarFragmentBySeries(2), 4],
    ["other series fragments", { star_fragment: 6 }, () => gm.getStarFragmentBySeries(0), 6],
  ])("%s", (_n, record, query, expected) => {
    gm.hallUserInfo = record;
    expect(query()).toBe(expected);
  });

  it("addStarFragment counts a missing field as 0 and takes the count as a number", () => {
    // The count arrives as a string first. Joined as text, 0, "5" and 1 would give "051"; taken as
    // numbers they give 6.
    gm.addStarFragment(2, "5");
    gm.addStarFragment(2, 1);
    expect(gm.hallUserInfo.star_vip_fragment).toBe(6);
  });

  it("room chat type defaults to text", () => {
    expect(gm.getRoomChatType()).toBe(1);
    gm.setRoomInfo({ chat: 2 });
    expect(gm.getRoomChatType()).toBe(2);
  });

  it("a newbie needs the guide for the first three matches", () => {
    // The newbie flag stays at 1 throughout, so the count alone decides: 2 matches played still
    // needs the guide, 3 no longer does.
    gm.is_new = 1;
    gm.playGameCount = 2;
    expect(gm.isNeedNewGuide()).toBe(true);
    gm.playGameCount = 3;
    expect(gm.isNeedNewGuide()).toBe(false);
  });

  it("setRoleAttrInfo stores a full look and writes it to storage", () => {
    // The role starts as the string "5003". The model keeps this very object and turns its role
    // into a number, so the caller's look changes too, while storage holds all three values as
    // strings.
    const look = { role: "5003", role_star_lv: 2, pet: 5004, color: 1, hat: 0, lucky: 0, skin: 0, wolf_card: 1 };
    gm.setRoleAttrInfo(look);
    expect(gm.roleAttrInfo).toBe(look);
    expect(look.role).toBe(5003);
    expect(["hallRole", "hallPet", "hallRoleStar"].map((k) => StorageData.getKeyStr(k))).toEqual(["5003", "5004", "2"]);
  });

  it("setRoleAttrInfo without a pet rebuilds the look from storage, with defaults when nothing is stored", () => {
    // Without a pet the passed role 5003 is ignored altogether. Storage is still empty, so the
    // role falls back to 5001 and the star level to 1; once 5010 and 3 are stored, passing null
    // picks those up.
    gm.setRoleAttrInfo({ role: 5003, role_star_lv: 2 });
    expect(gm.roleAttrInfo).toEqual({ role: 5001, pet: 0, role_star_lv: 1, color: 0, hat: 0, lucky: 0, skin: 0, wolf_card: 0 });
    StorageData.setKey("hallRole", "5010");
    StorageData.setKey("hallRoleStar", "3");
    gm.setRoleAttrInfo(null);
    expect(gm.roleAttrInfo).toMatchObject({ role: 5010, pet: 0, role_star_lv: 3 });
  });

  it("a day-first login marks the career's first day only in the second it was first stored", () => {
    // The first call stores 08:00:00.100. A step of 400 ms reaches .500, still the same second, so
    // the mark is 1; another 1000 ms lands in the next second and gives 0. The 9 and 7 are planted
    // values that show whether a call wrote the field: a login that is not the day's first leaves
    // the 7 alone.
    clock.set(Date.UTC(2026, 2, 1, 8, 0, 0, 100));
    gm.initDayFirst(1);
    expect([gm.dayFirst, gm.careerFirst]).toEqual([1, 1]);
    clock.step(400);
    gm.careerFirst = 9;
    gm.initDayFirst(1);
    expect(gm.careerFirst).toBe(1);
    clock.step(1000);
    gm.initDayFirst(1);
    expect(gm.careerFirst).toBe(0);
    gm.careerFirst = 7;
    gm.initDayFirst(0);
    expect([gm.dayFirst, gm.careerFirst]).toEqual([0, 7]);
  });

  it("dress-up lookups compare ids as numbers and need both lists", () => {
    const role = { item_id: "5003", state: 1, role_star_level: 2 };
    // With the pet list absent, even a role that is present is not found. Once both lists exist,
    // type 101 searches the roles and 110 the pets, and "5003" matches 5003.
    gm.dressUpInfo = { role: [role] };
    expect(gm.getDressUpInfoById(101, 5003)).toBeUndefined();
    gm.dressUpInfo.pet = [{ item_id: 5004, state: 0 }];
    expect(gm.getDressUpInfoById(101, 5003)).toBe(role);
    expect(gm.getDressUpInfoById(110, "5004")?.state).toBe(0);
    expect(gm.getDressUpInfoById(101, 5999)).toBeUndefined();
  });
});

describe("coin box", () => {
  it("answers none and false without a coin box", () => {
    expect(gm.getCoinBoxState()).toBeUndefined();
    expect(gm.checkCoinBox()).toBe(false);
    expect(gm.getCoinBoxByIndex(0)).toBeUndefined();
    // Has no assertion of its own: the test would fail here if counting an advert without a coin
    // box threw an error.
    gm.addDayCoinBoxAdCount();
  });

  it("with every step awarded, points at step 0 with the defaults", () => {
    // No step is left to work on, so the result falls back to its defaults. The award_status of 0
    // below is such a default, since the step at index 0 has 1; total_status still counts the two
    // awarded steps.
    gm.privilegeInfo = { chip_box: [{ award_status: 1, step: 1 }, { award_status: 1, step: 2 }] };
    expect(gm.getCoinBoxState()).toEqual({
      chip_box_length: 2,
      total_status: 2,
      cur_index: 0,
      cur_done: 0,
      cur_step: 1,
      award_status: 0,
    });
    expect(gm.checkCoinBox()).toBe(false);
  });

  it("counts adverts on the current step until it is done", () => {
    // The current step is the first one not yet awarded, at index 1. The first advert makes 1 of 2
    // and leaves done at 0; the second reaches need_adv, sets done to 1, and checkCoinBox then
    // returns the step instead of false. The counts are written into these same records.
    const steps = [
      { award_status: 1, step: 1 },
      { award_status: 0, step: 2, done: 0, user_adv: 0, need_adv: 2 },
    ];
    gm.privilegeInfo = { chip_box: steps };
    expect(gm.getCoinBoxState()).toMatchObject({ cur_index: 1, cur_step: 2, total_status: 1 });
    gm.addDayCoinBoxAdCount();
    expect([steps[1]!.user_adv, steps[1]!.done, gm.checkCoinBox()]).toEqual([1, 0, false]);
    gm.addDayCoinBoxAdCount();
    expect([steps[1]!.done, gm.checkCoinBox()]).toEqual([1, steps[1]]);
    expect(gm.getCoinBoxByIndex(2)).toBeUndefined();
  });
});

describe("tile-map size", () => {
  it("is the content size of the tile map held by the match controller on Canvas", async () => {
    // Imported for its side effect of registering the "Game" component, which is added by name
    // below.
    await import("../../src/match/game/Game");
    const { canvas } = freshStage();
    const game = canvas.addComponent("Game") as Component & { tileMap: { node: Node } | null };
    const map = new Node("map");
    map.width = 4800;
    map.height = 3200;
    game.tileMap = { node: map };
    expect(gm.getTileMapSize()).toEqual({ width: 4800, height: 3200 });
  });
});

describe("resetData", () => {
  it("puts room and match fields back and keeps lobby, look, novice and invitation fields", () => {
    // Each field gets a value other than its reset value first; otherwise the test could not tell
    // a reset field from one that was never touched.
    gm.setPlayerInfo([player(1)]);
    gm.setRoomInfo({ chat: 2 });
    gm.setImpostorInfo([1]);
    gm.recoveryData = { rcode: 0 };
    gm.isGameStart = true;
    gm.magicMirrorState = 1;
    gm.private_room = true;
    gm.hallUserInfo = { coin: 3 };
    gm.inHallType = 3;
    gm.playGameCount = 4;
    gm.isInvitedGame = true;
    gm.roleAttrInfo = { role: 5002 };
    gm.resetData();
    expect([gm.playerInfo, gm.roomInfo, gm.impostorInfo, gm.recoveryData, gm.isGameStart, gm.magicMirrorState]).toEqual([
      [],
      {},
      [],
      null,
      false,
      0,
    ]);
    // private_room survives although roomInfo and the player list are emptied, so code that leaves
    // a room cannot count on resetData to clear it.
    expect([gm.private_room, gm.hallUserInfo, gm.inHallType, gm.playGameCount, gm.isInvitedGame, gm.roleAttrInfo]).toEqual([
      true,
      { coin: 3 },
      3,
      4,
      true,
      { role: 5002 },
    ]);
  });
});

describe("foreground and background", () => {
  it("hiding and showing flag the model and tell the bus", () => {
    // The spinner event is recorded as well, so its absence from the list below shows that an
    // ordinary return to the foreground does not ask for the spinner.
    const seen = recorder("GAME_EVENT_HIDE", "GAME_EVENT_SHOW", "SHOW_COMMON_WAITING_DIALOG");
    appHidden();
    expect(gm.isHide).toBe(true);
    appShown();
    expect(gm.isHide).toBe(false);
    expect(seen.map((e) => e.name)).toEqual(["GAME_EVENT_HIDE", "GAME_EVENT_SHOW"]);
  });

  it("back in a friend-invite room the waiting room is loaded again under a spinner", () => {
    // The scene must be registered under this name before the app is shown, or there would be
    // nothing for the model to load.
    director.registerScene("WaitingRoom", () => new Node("WaitingRoom"));
    gm.friendInviteGame = true;
    const seen = recorder("GAME_EVENT_SHOW", "SHOW_COMMON_WAITING_DIALOG");
    appShown();
    // The order matters: the spinner is requested before other listeners hear that the game is
    // shown.
    expect(seen.map((e) => e.name)).toEqual(["SHOW_COMMON_WAITING_DIALOG", "GAME_EVENT_SHOW"]);
    // One short step lets the scene change take effect, as it is not checked until a frame has
    // passed.
    director.advance(20);
    expect(director.getScene()?.name).toBe("WaitingRoom");
  });
});

describe("launch query of a shared link", () => {
  const events = (): { name: string; data: unknown }[] => recorder("JOIN_ROOM_BY_QUERY", "CHECK_QUERY");

  it("a room link without a room id is parked and nothing is dispatched", () => {
    const seen = events();
    onLaunchQuery({ type: "0", room_id: "" });
    expect(gm.wxOnShowQuery).toEqual({ type: "0", room_id: "" });
    expect(seen).toEqual([]);
  });

  it("a room link while the socket is closed stays parked for the lobby", () => {
    const seen = events();
    // No socket has been opened in this test, so the link is kept in wxOnShowQuery and no join
    // event is sent.
    onLaunchQuery({ type: "1", room_id: "4711" });
    expect(gm.wxOnShowQuery).toEqual({ type: "1", room_id: "4711" });
    expect(seen).toEqual([]);
  });

  it.each(["2", "3", "4"])("a campaign link of type %s goes to the lobby", (type) => {
    const seen = events();
    onLaunchQuery({ type, uid: "77" });
    expect(seen.map((e) => e.name)).toEqual(["CHECK_QUERY"]);
  });

  it("a link right after the game-club button is ignored once, and the next is handled", () => {
    const seen = events();
    // The flag is used up by one query: the first is neither parked nor dispatched and sets the
    // flag back to false, so the identical second query sends its event.
    gm.gameClubButtonTouch = true;
    onLaunchQuery({ type: "2", uid: "1" });
    expect([gm.wxOnShowQuery, gm.gameClubButtonTouch, seen.length]).toEqual([null, false, 0]);
    onLaunchQuery({ type: "2", uid: "1" });
    expect(seen).toHaveLength(1);
  });

  it("an empty query changes nothing", () => {
    // Covers both an object without keys and no query at all; neither may overwrite the parked
    // query.
    onLaunchQuery({});
    onLaunchQuery(undefined);
    expect(gm.wxOnShowQuery).toBeNull();
  });
});
