/*
 * Checks how a server answer to creating, entering or racing into a room is stored in GameModel,
 * and that this happens before the waiting room scene is built. The shapes name their fields
 * differently, so one set of expectations runs over all three. Options passed beside the answer
 * set the race, invite and private flags. GameModel is a singleton, and the hook puts these flags
 * back before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import "../../../src/data/Constants";
import { enterWaitingRoom, matchAnswer, storeRoomAnswer, type RoomAnswer } from "../../../src/ui/waitingRoom/enterWaitingRoom";
import { advanceUntil, freshStage } from "../../support/engine";

const ME = 4001;
const OTHER = 4002;
const counts = { room_id: 77, private_code: "1077", min_players: 5, cur_players: 2, max_players: 7 };
const room = { chat: 2, impostors: 1, owner: OTHER, play: 0 };
/**
 * A function, so that each answer gets its own record and a change made while storing can't carry
 * over to another test.
 */
const me = () => ({ player_id: ME, name: "A name far too long😀", color: 3 });
const other = () => ({ player_id: OTHER, name: "Olga", color: 5 });

const gm = (): GameModel => GameModel.getInstance();

beforeEach(() => {
  freshStage();
  KV.uid = ME;
  gm().resetData();
  gm().private_room = false;
  gm().setRaceMatch(false);
  gm().friendInviteGame = false;
});

describe("the three answer shapes", () => {
  const cases: Array<[string, () => RoomAnswer, { owner: number | null; players: number[] }]> = [
    ["create: the maker's own record is the whole list", () => ({ shape: "create", reply: { rcode: 0, ...counts, cur_players: 1, room_info: { ...room, owner: ME }, player_info: me() } }), { owner: ME, players: [ME] }],
    ["enter: the list with the own record found in it", () => ({ shape: "enter", reply: { rcode: 0, ...counts, info: room, list: [other(), me()] } }), { owner: OTHER, players: [OTHER, ME] }],
    ["race: the owner only when it is the local player", () => ({ shape: "race", reply: { ...counts, owner: OTHER, room_info: room, player_list: [other(), me()] } }), { owner: null, players: [OTHER, ME] }],
  ];

  it.each(cases)("%s", (_name, answer, expected) => {
    const a = answer();
    storeRoomAnswer(a);
    const model = gm();
    expect(model.playerInfo.map((p) => p.player_id)).toEqual(expected.players);
    // roleInfo must be the same object as the entry in playerInfo, not a copy, so a change to one
    // shows in the other. The name is cut to its first 8 characters plus three dots.
    expect(model.roleInfo).toBe(model.getPlayerInfoById(ME));
    expect(model.roleInfo!.name).toBe("A name f...");
    expect(model.createRoomInfo).toEqual(a.shape === "create" ? { ...counts, cur_players: 1 } : counts);
    expect(model.roomerUid).toBe(expected.owner);
    expect(model.getRoomChatType()).toBe(2);
  });

  it("a race push names the local player owner when it is", () => {
    storeRoomAnswer({ shape: "race", reply: { ...counts, owner: ME, room_info: room, player_list: [me()] } }, { raceMatch: true });
    expect([gm().roomerUid, gm().isRaceMatch()]).toEqual([ME, true]);
  });

  it("a made room does not keep players of an earlier room", () => {
    // OTHER is put in first, so a store that appended the maker instead of replacing the list
    // would give two players.
    gm().setPlayerInfo([other()]);
    storeRoomAnswer({ shape: "create", reply: { rcode: 0, ...counts, room_info: room, player_info: me() } });
    expect(gm().playerInfo.map((p) => p.player_id)).toEqual([ME]);
  });

  it("the friend room starts private and marked as the player's own invite room", () => {
    storeRoomAnswer({ shape: "create", reply: { rcode: 0, ...counts, room_info: room, player_info: me() } }, { friendInviteGame: true });
    expect([gm().friendInviteGame, gm().private_room]).toEqual([true, true]);
  });

  it("play again keeps the room's public or private state", () => {
    gm().private_room = true;
    // The model starts with true and the option says false, so the pass shows that the option wins
    // over the stored flag.
    storeRoomAnswer({ shape: "enter", reply: { rcode: 0, ...counts, info: room, list: [me()] } }, { private_room: false });
    expect(gm().private_room).toBe(false);
  });
});

describe("quick-match replies", () => {
  it.each([
    ["a made room wins over a joined one", { rcode: 0, create: { rcode: 0 }, enter: { rcode: 0 } }, "create"],
    ["a joined room", { rcode: 0, enter: { rcode: 0 } }, "enter"],
    ["neither", { rcode: 0 }, null],
  ])("%s", (_n, rep, shape) => {
    // A null result has no shape, and the ?? turns undefined into null to match the third row.
    expect(matchAnswer(rep)?.shape ?? null).toBe(shape);
  });
});

it("entering stores the room, then loads the waiting room", async () => {
  let storedWhenBuilt: number[] = [];
  director.registerScene("WaitingRoom", () => {
    // The factory runs when the scene is built and copies the ids at that moment. An empty list
    // would mean that the scene was built before the answer was stored.
    storedWhenBuilt = gm().playerInfo.map((p) => p.player_id);
    return new Node("WaitingRoom");
  });
  enterWaitingRoom({ shape: "enter", reply: { rcode: 0, ...counts, info: room, list: [other(), me()] } });
  expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 1000)).toBe(true);
  expect(storedWhenBuilt).toEqual([OTHER, ME]);
});
