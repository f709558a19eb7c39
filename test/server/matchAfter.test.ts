/*
 * Plays matches with test clients and checks what a player finds after a break: the record sent on
 * reconnecting, the room after leaving or after a result, and the rewards read over HTTP. `table`
 * logs the players in, keeps their logins and starts a match; `comeBackOn` and `comeBack` use
 * those logins to return on a new connection. Tests put players on the map with `place`, send
 * commands over the sockets, move the match's time with `advance` and wait for pushes with
 * `arrived`. Messages and closing connections take real time, so they have to be awaited before
 * the match's time is moved on.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { facilities, seats, vents } from "../../src/match/mapLayout";
import type { LoginOutcome } from "../../server/AccountStore";
import type { Match } from "../../server/match/Match";
import { GIFT_SCENE, CODE_ALREADY_CLAIMED } from "../../server/http/dropBoxRoutes";
import { grantItems } from "../../server/hall/grants";
import { cardCounts } from "../../server/match/matchRecords";
import { DOOR_CD_TIME, DOOR_END_TIME } from "../../src/data/DoorConfig";
import { DoorType, Drops, PlayerState, RecoveryState, ReopenRcode, Side, TaskType, WinBy } from "../../server/match/matchRules";
import { EXIT_REWARD } from "../../server/match/matchRecords";
import { playCount } from "../../server/hall/novice";
import { waitReal } from "../support/engine";
import { useMatchTable } from "../support/matchTable";
import type { RoomClient } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
const { client, request, pushesOf, advance, arrived, act, place } = useMatchTable(server);

const HERE = seats[0]!;
/**
 * Close enough to HERE for a kill, as the tests below rely on.
 */
const NEAR = { x: HERE.x + 100, y: HERE.y };
const HORN = facilities.find((f) => f.kind === "emergency")!.position;
const VENT = vents[0]!.position;

interface Table {
  logins: LoginOutcome[];
  clients: RoomClient[];
  match: Match;
}

/** Players whose logins are kept, so that each may come back on a new connection; `wolves` are werewolves (the first). */
async function table(names: readonly string[], info: Record<string, unknown> = {}, wolves: readonly number[] = [0]): Promise<Table> {
  const logins = names.map((nickname) => server().createAccount({ nickname }));
  const clients: RoomClient[] = [];
  // The clients connect one after another, so their order is that of `names`, and an index means
  // the same player in logins, clients and match.
  for (const [i, login] of logins.entries()) clients.push(await client(names[i]!, login));
  // Both cool-downs default to 0 so that a test can act at once. `info` is spread after them and
  // can set its own.
  const match = server().startMatch({
    players: clients.map((c, i) => ({ player_id: c.uid, name: names[i]! })),
    impostors: wolves.map((i) => clients[i]!.uid),
    info: { kill_cooldown: 0, task_cooldown: 0, ...info },
  });
  return { logins, clients, match };
}

/** The player `i` on a new connection, logged in again after its old one closed. */
async function comeBackOn(t: Table, i: number): Promise<RoomClient> {
  // The count is read before the disconnect and the wait lasts until it has dropped. Otherwise the
  // new login could reach the server while the old session was still open.
  const open = server().socket.sessionCount;
  t.clients[i]!.net.disconnect();
  expect(await waitReal(() => server().socket.sessionCount < open)).toBe(true);
  const back = await client(`again ${i}`, t.logins[i]!);
  // Constants that a test took from `t.clients` earlier still hold the closed client, so later
  // code has to read the table again.
  t.clients[i] = back;
  return back;
}

/** The player's record after a new connection's login, which the server sends unasked while its match runs. */
async function comeBack(t: Table, i: number): Promise<any> {
  return (await arrived(await comeBackOn(t, i), "CMD_KELVORA_RECOVERY_REP"))[0];
}

function vote(c: RoomClient, target: number): void {
  // Nothing is awaited here. Tests wait for CMD_KELVORA_VOTING_NTF before they move the time on,
  // since a vote may still be on its way.
  c.net.send({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: target } });
}

describe("recovery after a reconnect", () => {
  it("walking: everybody's place and state as the player may know them, its own tasks and cool-downs", async () => {
    const t = await table(["Ann", "Bo", "Cy", "Di"], { kill_cooldown: 30 });
    const [ann, bo, cy] = t.clients as [RoomClient, RoomClient, RoomClient];
    // The match starts with the kill on cool-down, so its 30 seconds have to pass first.
    advance(30_000);
    place(t.match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: { x: 1500, y: 1000 } });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
    place(t.match, { [ann.uid]: VENT });
    expect(await request(ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 0, ...VENT })).toEqual({ rcode: 0 });
    // 12 of the 30 seconds since the kill pass, which leaves the kill_cooldown of 18 expected in
    // the record.
    advance(12_000);

    const wolf = await comeBack(t, 0);
    const states = (rec: any) => rec.player_list.map((p: any) => [p.player_id, p.state, p.x, p.y]);
    // The record carries whole coordinates, so the match's own are rounded before comparing.
    const seen = t.match.players.map((p) => [p.uid, p.state, Math.round(p.x), Math.round(p.y)]);
    expect(wolf).toMatchObject({ rcode: 0, state: RecoveryState.PLAY, room_id: t.match.room.room_id, kill_cooldown: 18, complete: 0 });
    expect(states(wolf)).toEqual(seen);
    expect(wolf.player_list.find((p: any) => p.player_id === ann.uid).state).toBe(PlayerState.IN_VENT);
    expect(wolf.impostor_list).toEqual([ann.uid]);
    expect(wolf.task_list).toEqual(t.match.player(ann.uid)!.tasks);

    const crew = await comeBack(t, 2);
    // A civilian's record must not give the werewolf away: the list holds 0 instead of a uid, and
    // the player in the vent is reported as alive. The werewolf's own record above shows both.
    expect(crew.impostor_list).toEqual([0]);
    expect(crew.player_list.find((p: any) => p.player_id === ann.uid).state).toBe(PlayerState.ALIVE);
    expect(crew.player_list.find((p: any) => p.player_id === bo.uid).state).toBe(PlayerState.DEAD);
    expect(crew.task_list).toEqual(t.match.player(cy.uid)!.tasks);
    expect(crew.total).toBe(t.match.total);
  });

  it.each([
    ["a sabotage", RecoveryState.SABOTAGE],
    ["the discussion", RecoveryState.DISCUSSION],
    ["the vote", RecoveryState.VOTING],
  ])("during %s: the stage and its seconds left, the meeting, the votes so far, the repairs", async (_what, state) => {
    const t = await table(["Ann", "Bo", "Cy", "Di"], { discussion: 20, voting: 30 });
    const [ann, bo, cy, di] = t.clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    // Each case starts with this sabotage, so that the meeting cases can also show it is gone
    // afterwards.
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: 2 })).toEqual({ rcode: 0 });
    advance(5_000);
    if (state !== RecoveryState.SABOTAGE) {
      place(t.match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: NEAR });
      expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
      expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: bo.uid, position: "Main Hall" })).toEqual({ rcode: 0 });
      // The vote is cast while the discussion still runs, and the record has to list it in both
      // meeting cases.
      vote(di, ann.uid);
      await arrived(cy, "CMD_KELVORA_VOTING_NTF");
      // The discussion lasts 20 seconds and the vote 30. After 3 seconds 17 are left to discuss;
      // after 26 the vote is 6 seconds old and has 24 left.
      advance(state === RecoveryState.DISCUSSION ? 3_000 : 26_000);
    }
    const rec = await comeBack(t, 2);
    expect(rec.state).toBe(state);
    if (state === RecoveryState.SABOTAGE) {
      // 40 seconds are left after the 5 that passed. The sabotage's two repairs stand at the end
      // of the player's own tasks.
      expect(rec.time).toBe(40);
      expect(rec.task_list.slice(-2)).toEqual([{ id: 1012, progress: 0 }, { id: 1016, progress: 0 }]);
      return;
    }
    const phase = t.match.phase;
    expect(phase.kind).toBe("meeting");
    // `vote_list` names who has voted, not whom they chose: Di is in it, her target is not.
    expect(rec).toMatchObject({ time: state === RecoveryState.DISCUSSION ? 17 : 24, find: bo.uid, position: "Main Hall", vote_list: [di.uid] });
    // The condition narrows the type of `phase`, as `members` exists on a meeting only; the kind
    // was asserted above.
    expect(rec.meet_list).toEqual(phase.kind === "meeting" ? phase.members : null);
    // The meeting cleared the sabotage: nothing of it is left to rebuild.
    expect(rec.task_list).toEqual(t.match.player(cy.uid)!.tasks);
  });

  it("the doors, which the record has no place for, follow it as a door notice: the shut one, then the last one open again", async () => {
    const t = await table(["Ann", "Bo", "Cy"]);
    const [ann] = t.clients as [RoomClient];
    const door = t.match.map.doors[0]!.id;
    const doorsAfter = async (i: number): Promise<any[]> => {
      const back = await comeBackOn(t, i);
      return arrived(back, "CMD_KELVORA_DOOR_NTF");
    };
    // This return happens before a door is used and shows that no notice is sent then.
    const first = await comeBackOn(t, 2);
    await arrived(first, "CMD_KELVORA_RECOVERY_REP");
    // A notice would have come right after the record, so before this reply.
    await request(first, cmd.CMD_KELVORA_USE_REQ, {});
    expect(pushesOf(first, "CMD_KELVORA_DOOR_NTF"), "no door was ever shut").toEqual([]);
    expect(await request(ann, cmd.CMD_KELVORA_DOOR_REQ, { id: door })).toEqual({ rcode: 0 });
    advance(4_000);
    // Both clocks started when the door was shut, so after 4 seconds each is 4 lower.
    expect(await doorsAfter(1)).toEqual([{ id: door, type: DoorType.CLOSED, cdtime: DOOR_CD_TIME - 4, endtime: DOOR_END_TIME - 4 }]);
    // A further DOOR_END_TIME seconds take the door past its end. The notice then says it is open,
    // has no endtime, and gives a cool-down reduced by both waits.
    advance(DOOR_END_TIME * 1000);
    expect(await doorsAfter(2)).toEqual([{ id: door, type: DoorType.OPENED, cdtime: DOOR_CD_TIME - 4 - DOOR_END_TIME }]);
  });

  it("during the identity grab: its seconds left, and afterwards who took what as the player may know it", async () => {
    const logins = ["Ann", "Bo", "Cy"].map((nickname) => server().createAccount({ nickname }));
    const [ann, bo, cy] = [await client("Ann", logins[0]), await client("Bo", logins[1]), await client("Cy", logins[2])];
    // The card has to be granted before the match starts, because cardCounts reads the store when
    // the player entry is built.
    grantItems(server().store, bo.uid, [{ item_id: 5071, num: 1 }]);
    const match = server().startMatch({
      players: [
        { player_id: ann.uid, name: "Ann" },
        { player_id: bo.uid, name: "Bo", ...cardCounts(server().store, bo.uid) },
        { player_id: cy.uid, name: "Cy" },
      ],
      impostors: [ann.uid],
      tasks: { [bo.uid]: [1001], [cy.uid]: [1002] },
      info: { play: 1 },
    });
    // The tasks are fixed in the start call, so Bo can be put on the spot of task 1001 and finish
    // it before playing the card.
    place(match, { [bo.uid]: match.map.spots.get(1001)! });
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 1 })).toEqual({ rcode: 0 });
    expect(await request(bo, cmd.CMD_KELVORA_PROPS_REQ, { player_id: bo.uid, prop_id: 5071, prop_type: 121, num: 1 })).toMatchObject({ rcode: 0 });
    advance(4_000);
    const t: Table = { logins, clients: [ann, bo, cy], match };
    // 4 seconds gone and 6 left make a grab of 10 seconds. Advancing by those 6 ends it, and the
    // next record is in the PLAY state.
    expect(await comeBack(t, 2)).toMatchObject({ state: RecoveryState.GRAB, time: 6 });
    advance(6_000);
    expect(await comeBack(t, 1)).toMatchObject({ state: RecoveryState.PLAY, witch: bo.uid, king: 0, witch_skill: false });
  });

  it("a recovery request answers the record while the match runs, and nothing once it is over (a failed one would send the page to the lobby)", async () => {
    const t = await table(["Ann", "Bo", "Cy"]);
    const [ann, bo] = t.clients as [RoomClient, RoomClient];
    bo.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: "Bo", type: 1 } });
    expect((await arrived(bo, "CMD_KELVORA_RECOVERY_REP"))[0]).toMatchObject({ rcode: 0, state: RecoveryState.PLAY });
    // Ann is the only werewolf, so her leaving ends the match and brings the result.
    expect(await request(ann, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
    await arrived(bo, "CMD_KELVORA_RESULT_NTF");
    bo.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: "Bo", type: 1 } });
    // Frames of one socket come in order: an answer would come before the next request's reply.
    expect(await request(bo, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
    // The single record is the one answered while the match ran.
    expect(pushesOf(bo, "CMD_KELVORA_RECOVERY_REP")).toHaveLength(1);
  });
});

describe("leaving, and back into the room", () => {
  it("a player who leaves is out of the match and the room; the total stays as it was, and the crew left need only their own tasks", async () => {
    const t = await table(["Ann", "Bo", "Cy", "Di"]);
    const [, bo, cy, di] = t.clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    const total = t.match.total;
    expect(await request(bo, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: t.match.room.room_id })).toEqual({ rcode: 0 });
    expect((await arrived(bo, "CMD_KELVORA_LEAVE_NTF"))[0]).toEqual({ player_id: bo.uid });
    expect((await arrived(cy, "CMD_KELVORA_LEAVE_NTF"))[0]).toEqual({ player_id: bo.uid });
    // A changed total would tell everybody that a civilian left.
    expect(pushesOf(cy, "CMD_KELVORA_TASK_NTF")).toEqual([]);
    // Bo keeps his entry in the match, marked LEFT, but the room no longer knows him. The
    // unchanged total still includes his tasks.
    expect([t.match.player(bo.uid)!.state, server().rooms.roomOf(bo.uid), t.match.total]).toEqual([PlayerState.LEFT, undefined, total]);
    expect(t.match.ended).toBe(false);
    for (const c of [cy, di]) {
      for (const task of t.match.player(c.uid)!.tasks) {
        place(t.match, { [c.uid]: t.match.map.spots.get(task.id)! });
        // `act` runs the command on the match directly, which saves a round trip over the socket
        // for each task.
        expect(act(t.match, c.uid, cmd.CMD_KELVORA_TASK_REQ, { id: task.id, type: TaskType.FINISH })).toEqual({ rcode: 0 });
      }
    }
    // Bo's five unfinished tasks remain in the total, so the crew win by tasks with `complete` at
    // total - 5. Waiting for complete to equal total would never end this match.
    expect(t.match.snapshot()).toMatchObject({ complete: total - 5, total, result: { result: Side.CREW, win_by_type: WinBy.TASKS } });
  });

  it("after the result the room waits for its players; the restart takes each back in, a new match leaves the late ones out", async () => {
    const t = await table(["Ann", "Bo", "Cy", "Di", "Ed"], { cooldown: 0 });
    const [ann, bo, cy, di, ed] = t.clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    const room = server().rooms.roomOf(ann.uid)!;
    // A meeting without a body (`find: 0`) is called from the emergency facility, so Bo has to
    // stand there.
    place(t.match, { [bo.uid]: HORN });
    expect(await request(bo, cmd.CMD_KELVORA_MEETING_REQ, { find: 0 })).toEqual({ rcode: 0 });
    for (const c of t.clients) vote(c, ann.uid);
    // All five votes must have reached the server before the time moves; advancing earlier could
    // close the vote without some of them.
    await arrived(bo, "CMD_KELVORA_VOTING_NTF", 5);
    advance(1000);
    expect((await arrived(di, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result: Side.CREW, win_by_type: WinBy.VOTE });
    // The room is free for a new match while all five players count as away, in the order they
    // joined.
    expect([room.started, [...room.away]]).toEqual([false, t.clients.map((c) => c.uid)]);

    const reopen = (c: RoomClient, name: string) => request(c, cmd.CMD_KELVORA_REOPEN_REQ, { name, type: 2, room_id: room.room_id, private_code: room.private_code });
    const back = await reopen(bo, "Bo");
    // Only Bo is back, yet the room reports five players: those still away keep their places and
    // their index, counted from 1.
    expect(back).toMatchObject({ rcode: 0, private_room: false, enter: { rcode: 0, room_id: room.room_id, cur_players: 5 } });
    expect(back.enter.list.map((p: any) => [p.player_id, p.index, p.state])).toEqual(t.clients.map((c, i) => [c.uid, i + 1, undefined]));
    expect((await arrived(ann, "CMD_KELVORA_ENTER_NTF"))[0].info.player_id).toBe(bo.uid);
    expect((await reopen(ann, "Ann")).rcode).toBe(0);
    // With Bo and Ann back the start is refused with 2. Ed makes three, and the same request
    // succeeds.
    expect(await request(ann, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 2 });
    expect((await reopen(ed, "Ed")).rcode).toBe(0);
    expect(await request(ann, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
    // Cy and Di were still away, so the start removes them and Bo is told of each. Both sides are
    // sorted because the order of the notices doesn't matter.
    expect((await arrived(bo, "CMD_KELVORA_LEAVE_NTF", 2)).map((n) => n.player_id).sort()).toEqual([cy.uid, di.uid].sort());
    expect(server().matches.ofRoom(room)!.players.map((p) => p.uid)).toEqual([ann.uid, bo.uid, ed.uid]);
    // Ed's first start notice belongs to the first match; the second, at index 1, lists the three
    // who came back.
    expect((await arrived(ed, "CMD_KELVORA_START_NTF", 2))[1].list).toHaveLength(3);
    expect((await reopen(cy, "Cy")).rcode).toBe(ReopenRcode.STARTED);
  });
});

describe("the result screen's record", () => {
  it("the scoreboard of the match, the coins it granted, its gift box opened once, and the pass tasks it moved on", async () => {
    const t = await table(["Ann", "Bo", "Cy", "Di"]);
    const [ann, bo, cy] = t.clients as [RoomClient, RoomClient, RoomClient];
    // Cy is put on the spot of her first task, so that one kill and one finished task give the
    // scoreboard something to count.
    place(t.match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: t.match.map.spots.get(t.match.player(cy.uid)!.tasks[0]!.id)! });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
    expect(await request(cy, cmd.CMD_KELVORA_TASK_REQ, { id: t.match.player(cy.uid)!.tasks[0]!.id, type: 1 })).toEqual({ rcode: 0 });
    // The only werewolf leaves, so the crew win with WinBy.LEFT.
    expect(await request(ann, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
    const [result] = await arrived(cy, "CMD_KELVORA_RESULT_NTF");
    expect(result).toMatchObject({ result: Side.CREW, win_by_type: WinBy.LEFT });
    expect(result.list.find((d: any) => d.player_id === cy.uid)).toMatchObject({
      list: [
        { drop_id: 5015, drop_num: Drops.WIN_COIN, status: 0 },
        { drop_id: 5022, drop_num: Drops.WIN_EXP, status: 0 },
      ],
      extra: [{ drop_id: 5015, drop_num: Drops.GIFT_BOX_COIN }],
    });

    const auth = { uid: cy.uid, token: t.logins[2]!.token };
    const board = await server().call("/kv/account", { game_id: result.id }, { auth });
    expect(board.code).toBe(200);
    expect(board.data.info.mvp).toBe(cy.uid);
    // Ann's row counts one attack and marks that she gave up, Bo's marks him dead, and Cy's has
    // the one finished task.
    expect(board.data.list.map((l: any) => [l.uid, l.role, l.task_num, l.attack, l.give_up, l.dead])).toEqual([
      [ann.uid, 2, 0, 1, 1, 0],
      [bo.uid, 1, 0, 0, 0, 1],
      [cy.uid, 1, 1, 0, 0, 0],
      [t.clients[3]!.uid, 1, 0, 0, 0, 0],
    ]);
    // The winner's coins are already in this balance: it is the 1000 of a new account plus
    // Drops.WIN_COIN. The gift box is added only when it is claimed.
    const coinsBefore = (await server().call("/kv/user-info", {}, { auth })).data.coin;
    const gift = await server().call("/kv-drop-box/ad-reward", { scene: GIFT_SCENE }, { auth });
    expect(gift).toMatchObject({ code: 200, data: { item_list: [{ item_id: 5015, num: Drops.GIFT_BOX_COIN }] } });
    // The second claim is refused, and the balance read next has risen by one box only.
    expect((await server().call("/kv-drop-box/ad-reward", { scene: GIFT_SCENE }, { auth })).code).toBe(CODE_ALREADY_CLAIMED);
    expect((await server().call("/kv/user-info", {}, { auth })).data.coin).toBe(coinsBefore + Drops.GIFT_BOX_COIN);
    expect(coinsBefore).toBe(1000 + Drops.WIN_COIN);
    // The match counts as played for Cy, who stayed to the end, but not for Ann, who left it.
    expect([playCount(server().store, cy.uid), playCount(server().store, ann.uid)]).toEqual([1, 0]);

    // The battle pass's tasks count the match too: the crew's winner, and the werewolf who killed and then left.
    const done = async (a: { uid: number; token: string }) =>
      Object.fromEntries((await server().call("/pass-token/task-list", {}, { auth: a })).data.flatMap((g: any) => g.list).map((x: any) => [x.id, x.done_num]));
    expect(await done(auth)).toMatchObject({ 1101: 1, 1102: 1, 1106: 1, 1108: 0, 2109: Drops.WIN_COIN });
    expect(await done({ uid: ann.uid, token: t.logins[0]!.token })).toMatchObject({ 1101: 1, 1102: 0, 1108: 1, 2107: 0 });
  });

  it("a ghost whose tasks are done, or a werewolf voted out, may leave with the exit reward, until the match ends", async () => {
    // With two werewolves, voting Ann out doesn't end the match, so her exit reward can be read
    // while it still runs.
    const t = await table(["Ann", "Bo", "Cy", "Di", "Ed", "Fay"], { cooldown: 0 }, [0, 3]);
    const [ann, bo, cy] = t.clients as [RoomClient, RoomClient, RoomClient];
    const auth = (i: number) => ({ uid: t.clients[i]!.uid, token: t.logins[i]!.token });
    const task = t.match.player(bo.uid)!.tasks[0]!.id;
    // Bo's list is cut to one task so that a single finish completes it.
    t.match.player(bo.uid)!.tasks = [{ id: task, progress: 0 }];
    place(t.match, { [ann.uid]: HERE, [bo.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
    // Being dead is not enough: the list is empty until Bo's ghost has finished the task.
    expect((await server().call("/kv/exit-info", {}, { auth: auth(1) })).data).toEqual([]);
    place(t.match, { [bo.uid]: t.match.map.spots.get(task)! });
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: task, type: 1 })).toEqual({ rcode: 0 });
    expect((await server().call("/kv/exit-info", {}, { auth: auth(1) })).data).toEqual(EXIT_REWARD);
    expect(await server().call("/kv/exit-reward", { is_view: 1 }, { auth: auth(1) })).toMatchObject({ code: 200, data: EXIT_REWARD });
    // The reward can be taken once; a second claim finds nothing and gets 404.
    expect((await server().call("/kv/exit-reward", { is_view: 1 }, { auth: auth(1) })).code).toBe(404);

    place(t.match, { [cy.uid]: HORN });
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: 0 })).toEqual({ rcode: 0 });
    // Bo is dead and left out, so five votes are cast and five notices awaited.
    for (const c of t.clients.filter((c) => c !== bo)) vote(c, ann.uid);
    await arrived(cy, "CMD_KELVORA_VOTING_NTF", 5);
    advance(1000);
    expect((await arrived(cy, "CMD_KELVORA_VOTING_RESULT_NTF"))[0].killed).toBe(ann.uid);
    expect((await server().call("/kv/exit-info", {}, { auth: auth(0) })).data).toEqual(EXIT_REWARD);
    // Di is the last werewolf, so her leaving ends the match. Ann hadn't claimed her reward, and
    // it is no longer offered.
    expect(await request(t.clients[3]!, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
    await arrived(cy, "CMD_KELVORA_RESULT_NTF");
    expect((await server().call("/kv/exit-info", {}, { auth: auth(0) })).data).toEqual([]);
  });
});
