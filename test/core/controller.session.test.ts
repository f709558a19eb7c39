/*
 * Checks how the controller answers login replies and server pushes, using a test server on a
 * local socket. Before each test the dialogs, the stage and both models are reset and a set of bus
 * events is recorded into `seen`. A test then enters a scene, because the controller's answer
 * often depends on which scene is running, logs in, pushes messages and reads the outcome from
 * GameModel, TaskModel, `seen`, `loads` and the toasts on stage. Replies arrive later, so outcomes
 * are awaited with advanceUntil, and an expected absence is checked after a later push or a fixed
 * wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, installTemplateModules, Node } from "../../src/engine";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { dm } from "../../src/core/DialogManager";
import { controller } from "../../src/core/Controller";
import { GameModel } from "../../src/core/GameModel";
import { onLaunchQuery } from "../../src/core/GameModel";
import { JOIN_REFUSED_TOASTS, leaveTicket, LIGHTS_OUT_LEFT_SEC, LOGIN_REFUSED_TOAST } from "../../src/core/controller/session";
import type { Toast } from "../../src/core/Toast";
import { TaskModel } from "../../src/ui/task/TaskModel";
import { StorageData } from "../../src/data/StorageData";
import { registerHallScene } from "../../src/ui/hall";
import "../../src/match/GameScene";
import { eKey, type EventKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import { getTimeSec } from "../../src/util/timeText";
import type { MsgKelvoraRecoveryRep } from "../../src/core/schemaRecords";
import { advanceUntil, freshStage, waitReal } from "../support/engine";
import { openNet, useTestServer } from "../support/server";

const server = useTestServer();
/**
 * Serves only as an identity: the listeners are registered under this object, so that afterEach
 * can remove them together.
 */
const owner = {};
/**
 * Holds the events of the running test in dispatch order, duplicates included. The listeners read
 * the variable when they fire, so replacing the array in beforeEach is enough to start afresh.
 */
let seen: { name: EventKey; data: unknown }[];
/**
 * Only these events reach `seen`. A test that expects an event not to have been dispatched proves
 * nothing unless its name is in this list.
 */
const WATCHED: EventKey[] = [
  "SERVER_LOGIN_SUCCESS",
  "REMOVE_WAITING_DIALOG",
  "PLAYER_LEAVE_FROM_WAITING_ROOM",
  "IS_INVITEFRIEND_GAME",
  "RECOVERY_IN_GAME",
  "PLAYER_LEAVE",
  "SHOW_COMMON_WAITING_DIALOG",
  "REMOVE_COMMON_WAITING_DIALOG",
  "SHOW_REWARD_TIP",
  "JOIN_ROOM_BY_QUERY",
  "SABOTAGE_STATE",
];
const names = (): EventKey[] => seen.map((e) => e.name);
const sceneName = (): string | undefined => director.getScene()?.name;
const gm = (): GameModel => GameModel.getInstance();

director.registerScene("Loading", () => new Node("Loading"));
// The controller alone: the waiting room's and the loading scene's own answers to these pushes are their tests'.
director.registerScene("WaitingRoom", () => new Node("WaitingRoom"));
director.registerScene("GameLoading", () => new Node("GameLoading"));

/** Scene loads each replace the running scene on a later frame. */
let loads: string[];

/**
 * Waits until the new scene is really running, since the controller's behaviour is tested against
 * the current scene. The load made here also lands in `loads`, so tests that compare the exact
 * loads clear the array afterwards.
 */
async function enterScene(name: string): Promise<void> {
  director.loadScene(name);
  expect(await advanceUntil(() => sceneName() === name, 2000)).toBe(true);
}

/** Opens the socket the way the login scene does and lets the controller send the socket login. */
async function connect(): Promise<void> {
  await openNet(server());
  // Waits for the request to reach the server and not for its answer, so the tests of refused
  // logins can use this helper too.
  expect(await advanceUntil(() => server().requests(cmd.CMD_PLF_LOGIN_REQ).length > 0, 3000)).toBe(true);
}

/**
 * Goes on to wait for the success event, so it suits only the tests in which the server accepts
 * the login.
 */
async function loggedIn(): Promise<void> {
  await connect();
  expect(await advanceUntil(() => names().includes("SERVER_LOGIN_SUCCESS"), 3000)).toBe(true);
}

function push(command: number, data: Record<string, unknown>): void {
  // A push that does not report exactly 1 fails here, which is easier to read than a timeout in a
  // later wait. Tests therefore log in before they push.
  expect(server().push(KV.uid, command, data)).toBe(1);
}

/**
 * Looks at the direct children of the running scene only. A toast without a readable label counts
 * as an empty string, so an unexpected toast still makes the list longer.
 */
function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast")
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

beforeAll(() => {
  installTemplateModules();
  // Bound before the method is replaced, so the wrapper calls the engine's own loadScene and does
  // not call itself.
  const record = director.loadScene.bind(director);
  director.loadScene = (name, cb) => {
    // The name is noted at the moment of the request, before the scene changes. Two requests in
    // quick succession therefore count as two, even if only the later scene is ever seen running.
    loads.push(name);
    return record(name, cb);
  };
});

beforeEach(async () => {
  dm.clean();
  freshStage();
  loads = [];
  server().pointClient({ nickname: "Ann" });
  KV.name = "Ann";
  gm().resetData();
  TaskModel.getInstance().resetData();
  gm().wxOnShowQuery = null;
  controller.initGlobalEvent();
  seen = [];
  // Registered last, after the resets and the controller's set-up, so that events dispatched by
  // those steps do not show up in a test's record.
  for (const name of WATCHED) Notification.on(eKey[name], (data: unknown) => seen.push({ name, data }), owner);
});

afterEach(() => {
  KV.net?.disconnect();
  Notification.removeListenersByObj(owner);
});

describe("socket login", () => {
  it("rcode 0 sends uid and token, then reports success and takes the reconnect spinner down", async () => {
    await enterScene("Loading");
    await loggedIn();
    expect(server().requests(cmd.CMD_PLF_LOGIN_REQ)[0]!.data).toEqual({ uid: KV.uid, token: KV.token });
    // Only the last two matches are compared, so an earlier removal of the spinner does not
    // matter. The order counts: success is reported first, then the spinner goes.
    expect(names().filter((n) => n === "SERVER_LOGIN_SUCCESS" || n === "REMOVE_WAITING_DIALOG").slice(-2)).toEqual([
      "SERVER_LOGIN_SUCCESS",
      "REMOVE_WAITING_DIALOG",
    ]);
  });

  it("rcode 2 reconnects to the given address and logs in again there before reporting success", async () => {
    await enterScene("Loading");
    // The redirect leads back to the same server, so both logins land in one request list. The
    // first is answered with the new address and the second is accepted, which gives two requests
    // but a single success event.
    server().setRedirect({ ip: "127.0.0.1", port: server().port }, 1);
    await connect();
    expect(await advanceUntil(() => names().includes("SERVER_LOGIN_SUCCESS"), 5000)).toBe(true);
    expect(server().requests(cmd.CMD_PLF_LOGIN_REQ)).toHaveLength(2);
    expect(KV.net.WS_URL).toBe(`ws://127.0.0.1:${server().port}`);
    expect(names().filter((n) => n === "SERVER_LOGIN_SUCCESS")).toHaveLength(1);
  });

  it("a refused login in the Loading scene is left to the scene's watchdog", async () => {
    await enterScene("Loading");
    KV.token = "not-the-token";
    await connect();
    // The condition never holds, so this lets the full 150 ms of real time pass for the refusal to
    // arrive. The 300 ms of engine time after it give any wrong reaction a chance to show before
    // its absence is asserted.
    await waitReal(() => false, 150);
    await director.advanceAsync(300);
    // The socket stays connected after the refusal, and the one recorded load is the one
    // enterScene made.
    expect([names().includes("SERVER_LOGIN_SUCCESS"), KV.net.isConnected(), sceneName(), loads]).toEqual([
      false,
      true,
      "Loading",
      ["Loading"],
    ]);
    expect(toastTexts()).toEqual([]);
  });

  it("a login refused after a reconnect elsewhere disconnects, returns to Loading and says why, keeping the private chats", async () => {
    await enterScene("Hall");
    // The user info, player list and sabotage flag are given values first, because a reset of
    // state that was already empty would go unnoticed.
    gm().hallUserInfo = { coin: 10 };
    gm().setPlayerInfo([{ player_id: 5 }]);
    TaskModel.getInstance().setSabotageState(true);
    const chat = { time: getTimeSec(), content: ["see you"], order: [1], unread: 0 };
    // This record lives in StorageData and not in the models. It has to come through the reset
    // that the refused login causes.
    StorageData.setItem("chat#4242", chat);
    KV.token = "expired";
    await connect();
    expect(await advanceUntil(() => sceneName() === "Loading", 3000)).toBe(true);
    expect(KV.net.isConnected()).toBe(false);
    expect([gm().hallUserInfo, gm().playerInfo, gm().changeAccountTag, KV.Privilege]).toEqual([{}, [], true, false]);
    expect(TaskModel.getInstance().getSabotageState()).toBe(false);
    expect(StorageData.getItem("chat#4242")).toEqual(chat);
    // A separate wait, because the scene can already be Loading while the toast has not appeared
    // yet.
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([LOGIN_REFUSED_TOAST]);
  });
});

describe("socket login after a reconnect outside the Loading scene", () => {
  type Outcome = { scene: string; loggedIn: boolean; connected: boolean; toasts: readonly string[] };
  // The third column chooses the server's answer: null leaves the normal one, "redirect" sends a
  // new address first, and a number makes the next login reply carry that code. The two rows with
  // 7 show that the scene decides: in the match the socket is closed and Loading comes up with a
  // toast, while in Loading the socket stays open and nothing is said.
  it.each([
    ["0 in the lobby", "Hall", null, { scene: "Hall", loggedIn: true, connected: true, toasts: [] }],
    ["2 in the waiting room", "WaitingRoom", "redirect", { scene: "WaitingRoom", loggedIn: true, connected: true, toasts: [] }],
    ["7 in the match", "GameScene", 7, { scene: "Loading", loggedIn: false, connected: false, toasts: [LOGIN_REFUSED_TOAST] }],
    ["7 in the Loading scene", "Loading", 7, { scene: "Loading", loggedIn: false, connected: true, toasts: [] }],
  ] as const)("rcode %s", async (_name, scene, reply, expected: Outcome) => {
    await enterScene(scene);
    loads = [];
    if (reply === "redirect") server().setRedirect({ ip: "127.0.0.1", port: server().port }, 1);
    else if (reply !== null) server().failNextReply(cmd.CMD_PLF_LOGIN_REQ, reply);
    await connect();
    // The result is not asserted on purpose. The refusal in the Loading scene meets neither
    // condition, so that row simply uses up the time limit.
    await advanceUntil(() => names().includes("SERVER_LOGIN_SUCCESS") || sceneName() !== scene, 3000);
    // For rows that expect no toast this holds at once, since 0 >= 0. The 100 ms that follow are
    // what would let a stray toast appear.
    await advanceUntil(() => toastTexts().length >= expected.toasts.length, 2000);
    await director.advanceAsync(100);
    expect({
      scene: sceneName(),
      loggedIn: names().includes("SERVER_LOGIN_SUCCESS"),
      connected: KV.net.isConnected(),
      toasts: toastTexts(),
    }).toEqual(expected);
    expect(server().requests(cmd.CMD_PLF_LOGIN_REQ)).toHaveLength(reply === "redirect" ? 2 : 1);
  });
});

describe("room pushes", () => {
  // The starting point for the numbers below: room 77 holds the own player and 901, with a count
  // of 2. It runs after the outer beforeEach, whose model reset would otherwise wipe these values.
  beforeEach(async () => {
    await enterScene("WaitingRoom");
    await loggedIn();
    gm().setPlayerInfo([{ player_id: KV.uid, name: "Ann" }, { player_id: 901, name: "Bo" }]);
    gm().setCreateRoomInfo({ room_id: 77, cur_players: 2, private_code: "x1" });
  });

  it("an enter notice adds the player with a normalised name and takes the count", async () => {
    // The name has 14 characters, and the stored form keeps the first 8 and adds three dots,
    // giving "Cassandr...".
    push(cmd.CMD_KELVORA_ENTER_NTF, { cur_players: 3, info: { player_id: 902, name: "Cassandra-Long" } });
    expect(await advanceUntil(() => gm().playerInfo.length === 3)).toBe(true);
    expect([gm().playerInfo[2]!.name, gm().createRoomInfo.cur_players]).toEqual(["Cassandr...", 3]);
  });

  it("an enter notice without the entrant's record adds nobody", () => {
    // Dispatched straight on the bus instead of through the socket. The handler has run by the
    // time dispatch returns, so the list can be checked without waiting.
    Notification.dispatch(eKey.CMD_KELVORA_ENTER_NTF, { cur_players: 3 });
    expect(gm().playerInfo).toHaveLength(2);
  });

  it("a leave notice in the room removes the leaver and tells the wardrobe", async () => {
    // The notice carries no count, so the new value is worked out locally: 2 players less the one
    // who left gives 1.
    push(cmd.CMD_KELVORA_LEAVE_NTF, { player_id: 901 });
    expect(await advanceUntil(() => names().includes("PLAYER_LEAVE_FROM_WAITING_ROOM"))).toBe(true);
    expect([gm().playerInfo.map((p) => p.player_id), gm().createRoomInfo.cur_players]).toEqual([[KV.uid], 1]);
  });

  it("the own leave notice lowers the count but removes nobody and dispatches nothing", async () => {
    // The count falls from 2 to 1 although both entries stay in the list. That change is also the
    // sign that the notice has been handled, after which the absence of the event can be checked.
    push(cmd.CMD_KELVORA_LEAVE_NTF, { player_id: KV.uid });
    expect(await advanceUntil(() => gm().createRoomInfo.cur_players === 1)).toBe(true);
    expect([gm().playerInfo, names().includes("PLAYER_LEAVE_FROM_WAITING_ROOM")]).toEqual([gm().playerInfo, false]);
    expect(gm().playerInfo).toHaveLength(2);
  });

  it("after the start notice, leave notices are left to the scenes", async () => {
    // The start notice stores the impostor ids and puts the coordinates on the player with the
    // matching id. It also sets isGameStart, which is what stops the leave notice below from being
    // applied, as the scene is still WaitingRoom.
    push(cmd.CMD_KELVORA_START_NTF, { impostor_list: [901], list: [{ player_id: 901, x: 40, y: -8 }] });
    expect(await advanceUntil(() => gm().isGameStart)).toBe(true);
    expect([gm().impostorInfo, gm().getPlayerInfoById(901)]).toEqual([[901], expect.objectContaining({ x: 40, y: -8 })]);
    push(cmd.CMD_KELVORA_LEAVE_NTF, { player_id: 901 });
    // An ignored leave notice leaves nothing to wait for. The new owner does, and since it is sent
    // second, its arrival means the leave notice has been dealt with.
    push(cmd.CMD_KELVORA_OWNER_CHANGE_NTF, { new_owner: 901, private_room: false });
    expect(await advanceUntil(() => gm().roomerUid === 901)).toBe(true);
    expect([gm().playerInfo.length, gm().createRoomInfo.cur_players]).toEqual([2, 2]);
  });

  it("in the match scene a leave notice changes nothing here", async () => {
    // No start notice is pushed in this test, so isGameStart cannot be what holds the leave notice
    // back. Running the match scene is enough.
    await enterScene("GameScene");
    push(cmd.CMD_KELVORA_LEAVE_NTF, { player_id: 901 });
    push(cmd.CMD_KELVORA_OWNER_CHANGE_NTF, { new_owner: 901, private_room: false });
    expect(await advanceUntil(() => gm().roomerUid === 901)).toBe(true);
    expect([gm().playerInfo.length, gm().createRoomInfo.cur_players]).toEqual([2, 2]);
  });

  it.each([
    ["Hall", true],
    ["WaitingRoom", true],
    ["GameLoading", true],
    ["GameScene", false],
  ] as const)("in %s: leave notice and task list handled here: %s", async (scene, handled) => {
    await enterScene(scene);
    // Drops the load that enterScene made. In the GameLoading row the expected entry is thus a
    // second load of that scene, caused by the task list although it is already running.
    loads = [];
    push(cmd.CMD_KELVORA_LEAVE_NTF, { player_id: 901 });
    push(cmd.CMD_KELVORA_TASK_LIST_NTF, { list: [{ id: 1001, progress: 0 }], complete: 0, total: 10 });
    // A later push that every scene applies marks the point where the earlier ones have been handled.
    push(cmd.CMD_KELVORA_OWNER_CHANGE_NTF, { new_owner: 901, private_room: false });
    expect(await advanceUntil(() => gm().roomerUid === 901)).toBe(true);
    // Leaves time for a scene load that should not happen, which matters for the GameScene row
    // with its empty list of loads.
    await director.advanceAsync(50);
    expect({
      players: gm().playerInfo.map((p) => p.player_id),
      count: gm().createRoomInfo.cur_players,
      wardrobeTold: names().includes("PLAYER_LEAVE_FROM_WAITING_ROOM"),
      tasks: TaskModel.getInstance().getTaskList().map((t) => t.id),
      loads,
    }).toEqual(
      handled
        ? { players: [KV.uid], count: 1, wardrobeTold: true, tasks: [1001], loads: ["GameLoading"] }
        : // The match scene keeps the new list itself; the controller loads nothing.
          { players: [KV.uid, 901], count: 2, wardrobeTold: false, tasks: [1001], loads: [] },
    );
  });

  it("two task lists outside the match load the loading scene twice and keep the second list", async () => {
    push(cmd.CMD_KELVORA_TASK_LIST_NTF, { list: [{ id: 1001, progress: 0 }], complete: 0, total: 10 });
    push(cmd.CMD_KELVORA_TASK_LIST_NTF, { list: [{ id: 1002, progress: 0 }, { id: 1003, progress: 0 }], complete: 1, total: 10 });
    expect(await advanceUntil(() => loads.filter((n) => n === "GameLoading").length === 2)).toBe(true);
    // The second list replaces the first and indices restart at 0. Had it been appended, 1002
    // would have index 1.
    expect(TaskModel.getInstance().getTaskList().map((t) => [t.id, t.index])).toEqual([
      [1002, 0],
      [1003, 1],
    ]);
    // The event is dispatched once for each task list, so it does not depend on whether the
    // loading scene is already on its way.
    expect(names().filter((n) => n === "IS_INVITEFRIEND_GAME")).toHaveLength(2);
  });

  it("inside the match scene the task list is left to the match", async () => {
    await enterScene("GameScene");
    loads = [];
    push(cmd.CMD_KELVORA_TASK_LIST_NTF, { list: [{ id: 1001, progress: 0 }], complete: 0, total: 10 });
    // Acts as the end marker here. voteNtfData is null until this push is handled, and by then the
    // task list sent before it has been handled too.
    push(cmd.CMD_KELVORA_VOTE_NTF, { time: 15 });
    expect(await advanceUntil(() => gm().voteNtfData !== null)).toBe(true);
    // Stored by the match scene's own handler, with no trip through the loading scene.
    expect([TaskModel.getInstance().getTaskList().map((t) => t.id), loads]).toEqual([[1001], []]);
    expect(gm().voteNtfData).toMatchObject({ time: 15 });
  });

  it("a delivered purchase opens the reward popup with its items", async () => {
    const list = [{ item_id: 5074, type: 1, num: 60, name: "Diamond" }];
    push(cmd.CMD_KELVORA_ORDERCOMPLETE_NTF, { list });
    expect(await advanceUntil(() => names().includes("SHOW_REWARD_TIP"))).toBe(true);
    // The pushed `list` is handed on under the key `item_list`, with its entries unchanged.
    expect(seen.find((e) => e.name === "SHOW_REWARD_TIP")!.data).toEqual({ item_list: list });
  });

  it("PLAYER_LEAVE sends the leave request of the current room, and room 0 once the model is cleared", async () => {
    Notification.dispatch(eKey.PLAYER_LEAVE);
    // The reset falls between the two dispatches, so the first request has to read the room while
    // PLAYER_LEAVE is being dispatched. If it were read later, both requests would name room 0.
    gm().resetData();
    Notification.dispatch(eKey.PLAYER_LEAVE);
    const reqs = await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ, 2);
    expect(reqs.map((r) => r.data)).toEqual([
      { type: 1, room_id: 77, private_code: "x1" },
      { type: 1, room_id: 0 },
    ]);
  });

  it("PLAYER_LEAVE with a ticket taken before a reset still names that room", async () => {
    // The ticket keeps the room id and private code as they are now. Passed along with the event,
    // it takes precedence over the cleared model, which on its own would give room 0 as in the
    // test above.
    const ticket = leaveTicket();
    gm().resetData();
    Notification.dispatch(eKey.PLAYER_LEAVE, ticket);
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    expect(req!.data).toEqual({ type: 1, room_id: 77, private_code: "x1" });
  });
});

describe("joining by link", () => {
  // The lobby by name only: its own start-up requests would add spinner events of their own.
  beforeAll(() => director.registerScene("Hall", () => new Node("Hall")));
  // Puts the full lobby back for the recovery tests below. One of them relies on the lobby moving
  // on to the loading scene by itself, which a bare node would not do.
  afterAll(() => registerHallScene());

  beforeEach(async () => {
    await enterScene("Hall");
    await loggedIn();
    // Forgets the login's events, so that the spinner list holds only what the join causes.
    seen.length = 0;
  });

  // The suffix matches both the SHOW and the REMOVE event of this spinner. REMOVE_WAITING_DIALOG,
  // the reconnect spinner's event, lacks COMMON and is left out.
  const spinners = (): EventKey[] => names().filter((n) => n.endsWith("COMMON_WAITING_DIALOG"));

  async function join(roomId: string): Promise<void> {
    // Parks the query in the model as well as passing the room id in the event, so that the tests
    // can see when the controller clears it.
    gm().wxOnShowQuery = { type: "1", room_id: roomId };
    // Each case pushes the enter reply it is about; the server's own answer is held back.
    server().dropNextReply(cmd.CMD_KELVORA_ENTER_REQ);
    Notification.dispatch(eKey.JOIN_ROOM_BY_QUERY, roomId);
    await director.advanceAsync(200);
  }

  it("the launch query of a room link joins at once while the socket is connected", async () => {
    onLaunchQuery({ type: "0", room_id: "4711" });
    expect(seen.filter((e) => e.name === "JOIN_ROOM_BY_QUERY").map((e) => e.data)).toEqual(["4711"]);
  });

  it("sends the enter request under a spinner and enters the waiting room on success", async () => {
    await join("4711");
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_ENTER_REQ);
    // The link carries the room id as text, and the request must carry it as a number: "4711"
    // becomes 4711.
    expect(req!.data).toEqual({ name: "Ann", type: 1, room_id: 4711 });
    // The spinner is already down at this point, before an enter reply has been pushed. It covers
    // the sending of the request and not the wait for the answer.
    expect(spinners()).toEqual(["SHOW_COMMON_WAITING_DIALOG", "REMOVE_COMMON_WAITING_DIALOG"]);
    push(cmd.CMD_KELVORA_ENTER_REP, {
      rcode: 0,
      room_id: 4711,
      private_code: "pc",
      min_players: 5,
      cur_players: 2,
      max_players: 10,
      info: { owner: 900, chat: 1 },
      list: [{ player_id: 900, name: "Owner" }, { player_id: KV.uid, name: "Ann" }],
    });
    expect(await advanceUntil(() => sceneName() === "WaitingRoom", 3000)).toBe(true);
    const m = gm();
    // roomerUid comes from info.owner, and roleInfo is the list entry whose player_id is the own
    // uid. The parked query is null again, so the same link is not followed twice.
    expect([m.isInvitedGame, m.isInvitedGameType, m.wxOnShowQuery, m.roomerUid, m.roleInfo?.player_id]).toEqual([
      true,
      1,
      null,
      900,
      KV.uid,
    ]);
    // An exact comparison: rcode, info and list from the reply must not end up in createRoomInfo.
    expect(m.createRoomInfo).toEqual({ room_id: 4711, private_code: "pc", min_players: 5, cur_players: 2, max_players: 10 });
    expect(m.roomInfo).toMatchObject({ owner: 900, chat: 1 });
  });

  // One row for each code that has a text, plus 7 as a code without one, which must stay silent.
  // Object keys are strings, so Number turns them back into the numeric rcode that is pushed.
  it.each([
    ...Object.entries(JOIN_REFUSED_TOASTS).map(([rcode, text]) => [Number(rcode), [text]] as const),
    [7, []] as const,
  ])("a link refused with rcode %s shows %j and drops the parked query", async (rcode, toasts) => {
    await join("4711");
    await server().waitForRequests(cmd.CMD_KELVORA_ENTER_REQ);
    push(cmd.CMD_KELVORA_ENTER_REP, { rcode });
    expect(await advanceUntil(() => gm().wxOnShowQuery === null, 3000)).toBe(true);
    // Left unasserted, so that a failure shows up in the next line with the actual texts. For code
    // 7 it returns at once, as zero toasts are already there.
    await advanceUntil(() => toastTexts().length === toasts.length, 1000);
    expect(toastTexts()).toEqual(toasts);
    expect(sceneName()).toBe("Hall");
  });

  it("a link whose room id is not a number sends nothing and drops the query", async () => {
    // The id starts with digits on purpose. A lenient parse would stop at the semicolon and try to
    // join room 12, so the whole string has to be judged.
    await join("12; drop");
    await director.advanceAsync(100);
    expect(server().requests(cmd.CMD_KELVORA_ENTER_REQ)).toEqual([]);
    expect(gm().wxOnShowQuery).toBeNull();
    expect(spinners()).toEqual(["SHOW_COMMON_WAITING_DIALOG", "REMOVE_COMMON_WAITING_DIALOG"]);
  });
});

describe("match recovery", () => {
  // A function and not a constant, so KV.uid is read while the test runs. Fields in `over` win
  // because they are spread last, and one given as undefined blanks the default.
  const base = (over: Partial<MsgKelvoraRecoveryRep> = {}): MsgKelvoraRecoveryRep => ({
    rcode: 0,
    state: 1,
    owner: 900,
    time: 0,
    cdtime: 30,
    complete: 3,
    total: 20,
    room_id: 55,
    private_room: true,
    private_code: "pq",
    min_players: 5,
    max_players: 10,
    info: { chat: 2, play: 1, kill_cooldown: 20 },
    player_list: [{ player_id: 900, name: "Owner" }, { player_id: KV.uid, name: "Ann" }, { player_id: 903, name: "Cy" }],
    task_list: [],
    vote_list: [903, 900],
    impostor_list: [903],
    magic_mirror: 1,
    king: 903,
    witch: KV.uid,
    witch_skill: true,
    divination_id: 903,
    divination_role: 2,
    kill_cooldown: 35,
    ...over,
  });

  async function recover(scene: string, rec: MsgKelvoraRecoveryRep): Promise<void> {
    await enterScene(scene);
    await loggedIn();
    loads = [];
    push(cmd.CMD_KELVORA_RECOVERY_REP, rec as unknown as Record<string, unknown>);
    // A successful recovery is seen by recoveryData, a refusal in the match by PLAYER_LEAVE. A
    // refusal in another scene gives neither sign, which is why the last test pushes its own reply
    // instead of calling this helper.
    expect(await advanceUntil(() => gm().recoveryData !== null || names().includes("PLAYER_LEAVE"), 3000)).toBe(true);
  }

  it("fills the shared state and leads from the lobby into the loading scene", async () => {
    await recover("Hall", base());
    const m = gm();
    expect(m.playerInfo.map((p) => p.player_id)).toEqual([900, KV.uid, 903]);
    expect([m.roleInfo?.player_id, m.roomerUid, m.impostorInfo, m.grabSkillResult]).toEqual([
      KV.uid,
      900,
      [903],
      { white_wolf_king: 903, divination_witch: KV.uid },
    ]);
    expect([m.isWitchChecked, m.witchCheckedData]).toEqual([true, { divination: 903, role: 2 }]);
    // The record has no player count, so cur_players is the length of player_list, here 3.
    expect(m.createRoomInfo).toEqual({ room_id: 55, private_code: "pq", min_players: 5, max_players: 10, cur_players: 3 });
    // The bare ids in vote_list are wrapped into the record form that voteInfo holds, in the same
    // order.
    expect(m.voteInfo).toEqual([
      { type: "vote", data: { vote: 903 } },
      { type: "vote", data: { vote: 900 } },
    ]);
    // The record carries two cooldowns, 20 inside info and 35 at the top level. The top-level one
    // must win.
    expect([m.private_room, m.roomInfo.kill_cooldown, m.magicMirrorState, m.isNewMode()]).toEqual([true, 35, 1, true]);
    expect(await advanceUntil(() => loads.includes("GameLoading"))).toBe(true);
  });

  it("keeps the votes already held and leaves the seer's check alone for another player", async () => {
    gm().setVoteInfo({ type: "vote", data: { vote: 1 } });
    // With 903 as the witch, the check result is not the own player's and must not be stored. The
    // undefined magic_mirror replaces the default 1, so the state ends up as 0.
    await recover("WaitingRoom", base({ witch: 903, magic_mirror: undefined }));
    // Recovered votes are added behind those already held: 1 was there, then come 903 and 900.
    expect(gm().voteInfo.map((v) => v.data.vote)).toEqual([1, 903, 900]);
    expect([gm().isWitchChecked, gm().witchCheckedData, gm().magicMirrorState]).toEqual([false, null, 0]);
    await director.advanceAsync(100);
    expect(loads).toEqual([]);
  });

  // After the overrides come the expected sabotage ids, state, total cooldown, seconds to its end
  // and seconds left. Cooldown values follow cdtime, which is 30 unless overridden. The time left
  // follows `time` only in state 4: 12 gives 12 for the pair but 0 in state 2. Lights-out uses
  // LIGHTS_OUT_LEFT_SEC instead of its 12, and an unknown id still takes its 9 although no
  // sabotage is running.
  it.each([
    ["an empty task list with cdtime 30", { task_list: [], cdtime: 30 }, [], false, 30, 30, 0],
    [
      "lights-out anywhere in the list with state 4",
      { task_list: [{ id: 1001, progress: 0 }, { id: 1022, progress: 0 }], state: 4, time: 12, cdtime: 0 },
      [1022],
      true,
      0,
      0,
      LIGHTS_OUT_LEFT_SEC,
    ],
    [
      "a paired sabotage with state 4",
      { task_list: [{ id: 1012, progress: 0 }, { id: 1016, progress: 0 }, { id: 1003, progress: 100 }], state: 4, time: 12 },
      [1012, 1016],
      true,
      30,
      30,
      12,
    ],
    ["a running sabotage outside state 4", { task_list: [{ id: 1017, progress: 0 }], state: 2, time: 12 }, [1017], true, 30, 30, 0],
    ["an unknown task id", { task_list: [{ id: 1020, progress: 0 }], state: 4, time: 9 }, [], false, 30, 30, 9],
  ] as const)("sabotage state from %s", async (_name, over, sabotageIds, state, total, endIn, leftIn) => {
    // Zeroed first, so that the total checked below can only come from this record and not from an
    // earlier row.
    TaskModel.getInstance().sabotageDownTotalTime = 0;
    await recover("Hall", base(over as unknown as Partial<MsgKelvoraRecoveryRep>));
    const tm = TaskModel.getInstance();
    const now = getTimeSec();
    expect(tm.getSabotageTaskList().map((t) => t.id)).toEqual(sabotageIds);
    expect(tm.getTaskListInfo()).toMatchObject({ complete: 3, total: 20 });
    expect([tm.getSabotageState(), tm.sabotageDownTotalTime, tm.recoveryState]).toEqual([state, total, true]);
    // The clock is read after the record was handled, so the difference may have shrunk by a
    // second. For an expected 30, both 29 and 30 pass.
    expect(tm.sabotageDownEndTime - now).toBeGreaterThanOrEqual(endIn - 1);
    expect(tm.sabotageDownEndTime - now).toBeLessThanOrEqual(endIn);
    // With 0 expected, the stored value has to lie at the moment of handling or up to a second
    // before it. It is a point in time, so a plain 0 would fail.
    expect(tm.sabotageLeftTime - now).toBeGreaterThanOrEqual(leftIn - 1);
    expect(tm.sabotageLeftTime - now).toBeLessThanOrEqual(leftIn);
    // Exactly one event is dispatched for each recovery, and it is sent even when the state is
    // false.
    expect(seen.filter((e) => e.name === "SABOTAGE_STATE").map((e) => e.data)).toEqual([state]);
  });

  it("in the match scene the scene is told to rebuild itself", async () => {
    await recover("GameScene", base());
    expect(await advanceUntil(() => names().includes("RECOVERY_IN_GAME"))).toBe(true);
    expect(loads).toEqual([]);
  });

  it("received in the login scene it only fills the models; the lobby then goes on to the loading scene", async () => {
    await recover("Loading", base());
    await director.advanceAsync(100);
    expect(loads).toEqual([]);
    // Nothing is pushed between the two scenes. The lobby acts on the recovery data still held in
    // the model and goes on by itself.
    director.loadScene("Hall");
    expect(await advanceUntil(() => sceneName() === "GameLoading", 2000)).toBe(true);
  });

  it("a refusal inside the match resets both models, leaves the room with id 0 and goes to the lobby", async () => {
    gm().setCreateRoomInfo({ room_id: 55 });
    TaskModel.getInstance().setTaskListInfo({ list: [{ id: 1001, progress: 0 }] });
    await recover("GameScene", { rcode: 3 });
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
    expect([gm().createRoomInfo, TaskModel.getInstance().getTaskList()]).toEqual([{}, []]);
    const [leave] = await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    // The room was 55 before the refusal, so an id of 0 shows that the models are cleared before
    // the leave request is built.
    expect(leave!.data).toEqual({ type: 1, room_id: 0 });
  });

  it("a refusal anywhere else changes nothing", async () => {
    gm().setCreateRoomInfo({ room_id: 55 });
    await enterScene("Hall");
    await loggedIn();
    push(cmd.CMD_KELVORA_RECOVERY_REP, { rcode: 3 });
    // A refusal that changes nothing cannot be waited for. The owner change sent after it shows
    // when it has been handled.
    push(cmd.CMD_KELVORA_OWNER_CHANGE_NTF, { new_owner: 4, private_room: false });
    expect(await advanceUntil(() => gm().roomerUid === 4)).toBe(true);
    expect([gm().createRoomInfo.room_id, names().includes("PLAYER_LEAVE"), sceneName()]).toEqual([55, false, "Hall"]);
  });
});
