/*
 * Plays whole matches against a test server, from the deal of roles through tasks, kills,
 * sabotage, doors, meetings and chat to each way of ending. Most tests seat clients with chosen
 * werewolves, place figures where a rule needs them, then send requests and check reply codes,
 * pushes and match state together. Time moves by advancing the clock, so cool-downs and deadlines
 * are tested at their exact edges. Werewolves win once a death or departure leaves them at least
 * as many as the civilians, which is why the player counts in the set-ups are chosen with care.
 */
import { describe, expect, it } from "vitest";
import { taskConfig } from "../../src/data/TaskConfig";
import { cmd } from "../../src/net/cmd";
import { facilities, seats, vents } from "../../src/match/mapLayout";
import type { Match, MatchPlayer } from "../../server/match/Match";
import {
  DoorRcode,
  FINISH_NOT_PENDING,
  MemberState,
  PlayerState,
  Refused,
  SABOTAGE_END_SEC,
  SabotageRcode,
  Side,
  TASK_REFRESH_SEC,
  TASKS_PER_PLAYER,
  VoteOutcome,
  WinBy,
} from "../../server/match/matchRules";
import { grantItems, propCount } from "../../server/hall/grants";
import { cardCounts } from "../../server/match/matchRecords";
import { votesNeeded } from "../../server/match/rules/leaving";
import { RCODE_BAD_REQUEST } from "../../server/socket/SocketHub";
import { useMatchTable, type MatchPush } from "../support/matchTable";
import type { RoomClient } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
/**
 * Two ways lead into a match: request goes over a client's socket and awaits the reply, while act
 * puts a command to the match directly by uid and returns at once. The second also serves bots,
 * which have no client.
 */
const { client, request, pushesOf, seat, advance, arrived, act, place } = useMatchTable(server);

/** The first seat, a step beside it, and a place in another wing, beyond any witness. */
const HERE = seats[0]!;
/**
 * Within reach of a kill from the first seat and within sight of it, so a figure here can be a
 * victim or a witness.
 */
const NEAR = { x: HERE.x + 100, y: HERE.y };
const FAR = vents[2]!.position;
const HORN = facilities.find((f) => f.kind === "emergency")!.position;
const MIRROR = facilities.find((f) => f.kind === "monitor")!.position;
/**
 * The assertion hides a missing spot: an unknown task id yields undefined and fails only where the
 * place is used.
 */
const spotOf = (m: Match, id: number) => m.map.spots.get(id)!;

/** A request without a reply (the vote). */
function send(c: RoomClient, command: number, data: Record<string, unknown>): void {
  c.net.send({ cmd: command, data });
}

/** A vote (null skips), awaited as the `nth` vote notice at the watching client. */
async function vote(watcher: RoomClient, voter: RoomClient, target: RoomClient | null, nth: number): Promise<void> {
  // A target of null is sent as uid 0, which the server counts as giving the vote up.
  send(voter, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: target?.uid ?? 0 });
  // The count runs over all vote notices the watcher has had in the match, so successive calls
  // must pass 1, 2, 3 and so on. Waiting here also fixes the order of votes cast from different
  // sockets.
  await arrived(watcher, "CMD_KELVORA_VOTING_NTF", nth);
}

/**
 * Waits until a broadcast sent after the pushes looked at has reached every client: the pushes on one socket
 * come in order, so what did not come before it is not coming. The broadcast is a position of `by`.
 */
async function sentinel(clients: readonly RoomClient[], by: RoomClient, m: Match): Promise<void> {
  // Counted before the broadcast is sent; counting afterwards could include it and wait for a push
  // that is not coming.
  const before = clients.map((c) => pushesOf(c, "CMD_KELVORA_POS_NTF").length);
  const p = m.player(by.uid)!;
  // The player behind the broadcast must be alive and outside a vent, otherwise its position would
  // not go to everybody. It reports where it already stands, so nothing moves.
  expect(await request(by, cmd.CMD_KELVORA_POS_REQ, { x: Math.round(p.x), y: Math.round(p.y), angle: 1, speed: 0 })).toEqual({ rcode: 0 });
  // The reporter is left out of the wait, since it has its reply in hand.
  for (const [i, c] of clients.entries()) if (c !== by) await arrived(c, "CMD_KELVORA_POS_NTF", before[i]! + 1);
}

const count = (c: RoomClient, event: MatchPush) => pushesOf(c, event).length;

describe("match start", () => {
  it("a room's start deals roles, seats and tasks; civilians learn how many werewolves there are, not who", async () => {
    const names = ["Ann", "Bo", "Cy", "Di", "Ed", "Fay"];
    const clients: RoomClient[] = [];
    // Clients are created one after another so that names and clients share an index.
    for (const n of names) clients.push(await client(n));
    const made = await request(clients[0]!, cmd.CMD_KELVORA_CREATE_REQ, { name: "Ann", map_id: 1, impostors: 2, chat: 1, max_players: 7, play: 0 });
    // The index starts at 0 for the second client, hence names[i + 1]. Entering in sequence fixes
    // the order of seats that is checked below.
    for (const [i, c] of clients.slice(1).entries()) await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: names[i + 1], type: 1, room_id: made.room_id });
    expect(await request(clients[0]!, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
    const starts = await Promise.all(clients.map(async (c) => (await arrived(c, "CMD_KELVORA_START_NTF"))[0]));
    const lists = await Promise.all(clients.map(async (c) => (await arrived(c, "CMD_KELVORA_TASK_LIST_NTF"))[0]));

    const match = server().matches.ofPlayer(clients[0]!.uid)!;
    const impostors = match.players.filter((p) => p.impostor).map((p) => p.uid);
    expect(impostors).toHaveLength(2);
    starts.forEach((start, i) => {
      // A civilian's list is as long as the werewolves' own but filled with zeros: [0, 0] says two
      // werewolves and no names.
      expect(start.impostor_list).toEqual(impostors.includes(clients[i]!.uid) ? impostors : [0, 0]);
      // Players keep the order in which they entered; the index counts from 1 while the seats
      // count from 0.
      expect(start.list.map((p: any) => [p.player_id, p.index, p.state, p.x, p.y])).toEqual(
        clients.map((c, k) => [c.uid, k + 1, PlayerState.ALIVE, seats[k]!.x, seats[k]!.y]),
      );
    });
    expect(new Set(starts[0].list.map((p: any) => p.color)).size).toBe(names.length);
    const crewTasks = taskConfig.filter((t) => t.grade === 1);
    for (const list of lists) {
      const ids: number[] = list.list.map((t: any) => t.id);
      // Six players less two werewolves make four civilians, and their tasks alone form the total.
      // The werewolves are sent the same figure, so it gives no role away.
      expect(list).toMatchObject({ complete: 0, total: 4 * TASKS_PER_PLAYER });
      expect(new Set(ids).size).toBe(TASKS_PER_PLAYER);
      // A dealt list holds tasks of grade 1, and no two of them may exclude each other through
      // mutex.
      expect(ids.every((id) => crewTasks.some((t) => t.id === id && !t.mutex.some((m) => ids.includes(m))))).toBe(true);
    }
    // The room's cool-downs: no kill and no sabotage before them.
    const wolf = match.player(impostors[0]!)!;
    const victim = match.players.find((p) => !p.impostor)!;
    // The victim is put in reach first, so that the refusal can come from the cool-down and not
    // from the distance.
    place(match, { [wolf.uid]: HERE, [victim.uid]: NEAR });
    expect(act(match, wolf.uid, cmd.CMD_KELVORA_KILL_REQ, { killed: victim.uid })).toEqual({ rcode: Refused.COOLING });
    expect(act(match, wolf.uid, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 2 })).toEqual({ rcode: SabotageRcode.COOLING });
  });

  it("werewolf cards spent during the count-down go first in the draw; only a card that won the role is used up", async () => {
    // A minute of ready time leaves the card requests below room to be made before the match
    // starts.
    server().socket.matchmaker.timings.readyMs = 60_000;
    const names = ["Ann", "Bo", "Cy", "Di", "Ed", "Fay"];
    const clients: RoomClient[] = [];
    for (const n of names) clients.push(await client(n));
    const [ann, bo, cy, di] = clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    // Bo and Di receive a card and Cy does not, which sets up the different refusals that follow.
    for (const c of [bo, di]) grantItems(server().store, c.uid, [{ item_id: 5016, num: 1 }]);
    const made = await request(ann, cmd.CMD_KELVORA_CREATE_REQ, { name: "Ann", map_id: 1, impostors: 1, chat: 1, max_players: 6, play: 0 });
    for (const [i, c] of clients.slice(1).entries()) await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: names[i + 1], type: 1, room_id: made.room_id });
    const card = (c: RoomClient) => request(c, cmd.CMD_KELVORA_PROPS_REQ, { player_id: c.uid, prop_id: 5016, prop_type: 108, num: 1 });
    expect(await card(bo)).toEqual({ rcode: 0, prop_id: 5016, num: 0 });
    // Bo has already played its card (5), Cy has none (4), and Di holds one but asks after Bo (6).
    expect([(await card(bo)).rcode, (await card(cy)).rcode, (await card(di)).rcode]).toEqual([5, 4, 6]);
    expect(await request(ann, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
    expect((await arrived(bo, "CMD_KELVORA_START_NTF"))[0].impostor_list).toEqual([bo.uid]);
    // Di's refused card stays in its possession; Bo's is gone now that it brought the role.
    expect([propCount(server().store, bo.uid, 5016), propCount(server().store, di.uid, 5016)]).toEqual([0, 1]);
  });

  it("skill play: at half the tasks the grab opens, cards make the white wolf king and the seer, each side hears only its own", async () => {
    const [wolf, seer, cy] = [await client("Wolf"), await client("Seer"), await client("Cy")];
    // The cards must be granted before the match is started, because the player entries below read
    // the counts at that moment.
    grantItems(server().store, wolf.uid, [{ item_id: 5070, num: 1 }]);
    grantItems(server().store, seer.uid, [{ item_id: 5071, num: 2 }]);
    // One task for each of two civilians makes a total of two, so the seer's single finish reaches
    // the half that opens the grab.
    const match = server().startMatch({
      players: [
        { player_id: wolf.uid, name: "Wolf", ...cardCounts(server().store, wolf.uid) },
        { player_id: seer.uid, name: "Seer", ...cardCounts(server().store, seer.uid) },
        { player_id: cy.uid, name: "Cy" },
      ],
      impostors: [wolf.uid],
      tasks: { [seer.uid]: [1001], [cy.uid]: [1002] },
      info: { play: 1, kill_cooldown: 0 },
    });
    const grab = { player_id: 0, prop_type: 120, num: 1 };
    // Asked before half the tasks are done, so the grab is not open and the werewolf's card is
    // turned down.
    expect(await request(wolf, cmd.CMD_KELVORA_PROPS_REQ, { ...grab, player_id: wolf.uid, prop_id: 5070 })).toMatchObject({ rcode: 1 });
    place(match, { [seer.uid]: spotOf(match, 1001) });
    expect(await request(seer, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 1 })).toEqual({ rcode: 0 });
    expect((await arrived(cy, "CMD_KELVORA_GRAB_SKILL_START_NTF"))[0]).toEqual({ time: 10 });

    // Order matters here, as each request meets the state the earlier ones left: the seer's card
    // is accepted once and then answered with 5. Cy gets 4 both before and after that, so a
    // missing card is reported even when the role is gone.
    const cases: [RoomClient, number, number][] = [
      [cy, 5071, 4], // no seer card
      [seer, 5070, 3], // the other side's card
      [wolf, 5070, 0],
      [seer, 5071, 0],
      [seer, 5071, 5], // grabbed already
      [cy, 5071, 4],
    ];
    for (const [who, prop_id, rcode] of cases) {
      expect((await request(who, cmd.CMD_KELVORA_PROPS_REQ, { player_id: who.uid, prop_id, prop_type: 121, num: 1 })).rcode).toBe(rcode);
    }
    // The ten seconds announced in the start notice; the results go out when they have run down.
    advance(10_000);
    // Each side is told its own new role and reads 0 for the other, so neither learns that the
    // other role was taken.
    expect((await arrived(wolf, "CMD_KELVORA_GRAB_SKILL_RESULT_NTF"))[0]).toEqual({ white_wolf_king: wolf.uid, divination_witch: 0 });
    expect((await arrived(cy, "CMD_KELVORA_GRAB_SKILL_RESULT_NTF"))[0]).toEqual({ white_wolf_king: 0, divination_witch: seer.uid });
    // One card is spent for a role won: the werewolf's single card leaves 0, the seer's two leave
    // 1.
    expect([propCount(server().store, wolf.uid, 5070), propCount(server().store, seer.uid, 5071)]).toEqual([0, 1]);

    place(match, { [wolf.uid]: HERE, [seer.uid]: NEAR, [cy.uid]: FAR });
    // A refusal for distance does not use up the seer's look, since the next request succeeds.
    expect(await request(seer, cmd.CMD_KELVORA_WITCH_REQ, { divination: cy.uid })).toEqual({ rcode: Refused.RANGE });
    expect(await request(seer, cmd.CMD_KELVORA_WITCH_REQ, { divination: wolf.uid })).toEqual({ rcode: 0 });
    expect((await arrived(seer, "CMD_KELVORA_WITCH_NTF"))[0]).toEqual({ divination: wolf.uid, role: 3 });
    // The look is spent after one success, even against the same target.
    expect(await request(seer, cmd.CMD_KELVORA_WITCH_REQ, { divination: wolf.uid })).toEqual({ rcode: Refused.STATE });
    // The king's kill needs no cool-down; a civilian far off learns of the death, not of the killer.
    expect(await request(cy, cmd.CMD_KELVORA_KING_REQ, { killed: seer.uid, position: "" })).toEqual({ rcode: Refused.NOT_YOURS });
    expect(await request(wolf, cmd.CMD_KELVORA_KING_REQ, { killed: seer.uid, position: "" })).toEqual({ rcode: 0 });
    expect((await arrived(cy, "CMD_KELVORA_KING_NTF"))[0]).toEqual({ kill: 0, killed: seer.uid });
    // The death leaves one werewolf facing one civilian, which ends the match at once.
    expect((await arrived(cy, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result: Side.IMPOSTORS, win_by_type: WinBy.KILLS });
  });
});

describe("positions and vents", () => {
  it("a figure's position goes to all, one in a vent only to the werewolves, a ghost's only to the dead; vents are seen up close", async () => {
    // Two bots bring the match to seven, so the later kill leaves four civilians against two
    // werewolves and the match goes on.
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di", "Ed"], { bots: 2, wolves: [0, 1], info: { kill_cooldown: 0 } });
    const [ann, bo, cy, di, ed] = clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    const vent = vents[0]!.position;
    // Cy stands 300 units from the vent and sees the entry, Di is in another wing, and Bo stays at
    // its seat but hears as a fellow werewolf.
    place(match, { [ann.uid]: vent, [cy.uid]: { x: vent.x + 300, y: vent.y }, [di.uid]: FAR });

    expect(await request(cy, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 0, x: vent.x, y: vent.y })).toEqual({ rcode: Refused.NOT_YOURS });
    expect(await request(ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 0, x: FAR.x + 400, y: FAR.y })).toEqual({ rcode: Refused.RANGE });
    expect(await request(ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 0, x: vent.x, y: vent.y })).toEqual({ rcode: 0 });
    // A werewolf can move while inside; the position 40 units off the mouth is one that only the
    // other werewolf should receive.
    expect(await request(ann, cmd.CMD_KELVORA_POS_REQ, { x: vent.x, y: vent.y + 40, angle: 1, speed: 1 })).toEqual({ rcode: 0 });
    const out = vents[3]!.position;
    expect(await request(ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 1, x: out.x, y: out.y })).toEqual({ rcode: 0 });
    // The checks below include notices that must be missing, so they have to wait until a later
    // broadcast has come through.
    await sentinel(clients, ed, match);

    const journey = [{ player_id: ann.uid, type: 0, x: vent.x, y: vent.y }, { player_id: ann.uid, type: 1, x: out.x, y: out.y }];
    expect(pushesOf(bo, "CMD_KELVORA_TRANSFER_NTF")).toEqual(journey);
    // Cy saw the entry but not the exit, which happened at another vent, so its journey ends after
    // the first notice.
    expect(pushesOf(cy, "CMD_KELVORA_TRANSFER_NTF")).toEqual(journey.slice(0, 1));
    expect(pushesOf(di, "CMD_KELVORA_TRANSFER_NTF")).toEqual([]);
    expect(pushesOf(bo, "CMD_KELVORA_POS_NTF")[0]).toEqual({ player_id: ann.uid, x: vent.x, y: vent.y + 40, angle: 1, speed: 1 });
    // Filtered by sender, because Ed's marker position is among Cy's pushes as well.
    expect(pushesOf(cy, "CMD_KELVORA_POS_NTF").filter((n) => n.player_id === ann.uid)).toEqual([]);

    place(match, { [ann.uid]: HERE, [ed.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: ed.uid })).toEqual({ rcode: 0 });
    // The ghost flies there in the time it takes.
    advance(2000);
    expect(await request(ed, cmd.CMD_KELVORA_POS_REQ, { x: 3000, y: 3000, angle: 1, speed: 1 })).toEqual({ rcode: 0 });
    // Cy now sends the marker: Ed is dead, and a ghost's position would not reach the living.
    await sentinel(clients, cy, match);
    // Five times false: the four living must not hear of the ghost, and Ed is not sent its own
    // position.
    expect(clients.map((c) => pushesOf(c, "CMD_KELVORA_POS_NTF").some((n) => n.player_id === ed.uid && n.x === 3000))).toEqual(Array(5).fill(false));
  });
});

describe("kills", () => {
  it("a kill in reach after the cool-down: the victim falls, the killer's cool-down starts again, only witnesses learn who", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di"], { wolves: [0], info: { kill_cooldown: 20 } });
    const [ann, bo, cy, di] = clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    // Three distances from the kill: the victim 100 units away, Cy 800 away as a witness, and Di
    // beyond sight.
    place(match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: { x: HERE.x + 800, y: HERE.y }, [di.uid]: FAR });
    // The cool-down already runs from the start of the match, before any kill was made.
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid, position: "Main Hall" })).toEqual({ rcode: Refused.COOLING });
    advance(20_000);
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid, position: "Main Hall" })).toEqual({ rcode: 0 });
    const heard = await Promise.all(clients.map(async (c) => (await arrived(c, "CMD_KELVORA_KILL_NTF"))[0]));
    // The killer alone is told its new cool-down. The victim and the witness learn who did it,
    // while Di, too far off, reads 0 for the killer.
    expect(heard).toEqual([
      { kill: ann.uid, killed: bo.uid, cdtime: 20 },
      { kill: ann.uid, killed: bo.uid },
      { kill: ann.uid, killed: bo.uid },
      { kill: 0, killed: bo.uid },
    ]);
    // Cy is brought into reach so that the second refusal can only be the restarted cool-down.
    place(match, { [cy.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: cy.uid })).toEqual({ rcode: Refused.COOLING });
    expect(match.player(bo.uid)!.state).toBe(PlayerState.DEAD);
    // The body lies where the victim stood when it was killed.
    expect(match.player(bo.uid)!.body).toEqual(NEAR);
  });

  it.each([
    ["by a civilian", "crew", Refused.NOT_YOURS],
    ["out of reach", "far", Refused.RANGE],
    ["of a fellow werewolf", "wolf", Refused.TARGET],
    ["of a dead player", "dead", Refused.TARGET],
    ["from inside a vent", "vent", Refused.STATE],
    ["during a meeting", "meeting", Refused.NOT_NOW],
  ])("a kill %s is refused and changes nothing", async (_what, kind, rcode) => {
    // Six players with two werewolves allow the kill used for set-up: four civilians become three,
    // still more than the werewolves.
    const { clients, match } = await seat(["Ann", "Bo"], { bots: 4, wolves: [0], botImpostors: 1, info: { kill_cooldown: 0 } });
    const [ann, bo] = clients as [RoomClient, RoomClient];
    // Relies on the order of the bots: the one made a werewolf comes first, then two civilians,
    // and the fourth bot is not needed.
    const [wolf2, ghost, crewBot] = match.players.filter((p) => p.bot);
    place(match, { [ann.uid]: HERE, [bo.uid]: NEAR, [wolf2!.uid]: NEAR, [ghost!.uid]: NEAR, [crewBot!.uid]: NEAR });
    // This kill succeeds in every case, which shows that the werewolf could kill from here. It
    // also supplies the dead target and the body for the meeting.
    expect(act(match, ann.uid, cmd.CMD_KELVORA_KILL_REQ, { killed: ghost!.uid })).toEqual({ rcode: 0 });
    let asker = ann;
    let victim = bo.uid;
    // Without the changes below Ann would kill Bo successfully; each case spoils one condition of
    // that kill.
    if (kind === "crew") asker = bo;
    if (kind === "crew") victim = crewBot!.uid;
    if (kind === "far") place(match, { [bo.uid]: FAR });
    if (kind === "wolf") victim = wolf2!.uid;
    if (kind === "dead") victim = ghost!.uid;
    if (kind === "vent") {
      // Bo moves along to the vent, so the refusal is due to the vent and not to the distance.
      place(match, { [ann.uid]: vents[0]!.position, [bo.uid]: vents[0]!.position });
      expect(await request(ann, cmd.CMD_KELVORA_TRANSFER_REQ, { type: 0, ...vents[0]!.position })).toEqual({ rcode: 0 });
    }
    if (kind === "meeting") expect(act(match, crewBot!.uid, cmd.CMD_KELVORA_MEETING_REQ, { find: ghost!.uid })).toEqual({ rcode: 0 });
    // Taken after the set-up, so the comparison covers the refused request alone.
    const before = JSON.stringify(match.snapshot());
    expect(await request(asker, cmd.CMD_KELVORA_KILL_REQ, { killed: victim })).toEqual({ rcode });
    expect(JSON.stringify(match.snapshot())).toBe(before);
    expect(server().rejections.at(-1)?.reason).toContain(`uid ${asker.uid}`);
  });
});

describe("tasks", () => {
  it("a civilian finishes its own tasks at their spots, the werewolf's are pretence; a finished list is followed by a new one; all done wins", async () => {
    // The keys of tasks are places in the list of names, not uids: Bo, the werewolf, gets 1003.
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [1], tasks: { 0: [1001, 1002], 1: [1003], 2: [1004] } });
    const [ann, bo, cy] = clients as [RoomClient, RoomClient, RoomClient];
    // Ann's two tasks and Cy's one count; the werewolf's task is left out of the total.
    expect(match.total).toBe(3);

    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 1 })).toEqual({ rcode: Refused.RANGE });
    place(match, { [ann.uid]: spotOf(match, 1001), [bo.uid]: spotOf(match, 1003) });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 1 })).toEqual({ rcode: 0 });
    // Only the finisher hears that the finish was its own.
    expect((await arrived(cy, "CMD_KELVORA_TASK_NTF"))[0]).toEqual({ player_id: 0, id: 1001, type: 1, complete: 1, total: 3 });
    expect((await arrived(ann, "CMD_KELVORA_TASK_NTF"))[0]).toEqual({ player_id: ann.uid, id: 1001, type: 1, complete: 1, total: 3 });
    // A task already finished and a task belonging to someone else are both refused as a wrong
    // state.
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 1 })).toEqual({ rcode: Refused.STATE });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1004, type: 1 })).toEqual({ rcode: Refused.STATE });
    // Bo stands at the task's spot, so its role is what rules the finish out.
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: 1003, type: 1 })).toEqual({ rcode: Refused.NOT_YOURS });

    place(match, { [ann.uid]: spotOf(match, 1002) });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1002, type: 1 })).toEqual({ rcode: 0 });
    advance(TASK_REFRESH_SEC * 1000 - 100);
    // A tenth of a second before the refresh is due, Ann still has only the list from the start.
    expect(count(ann, "CMD_KELVORA_TASK_LIST_NTF")).toBe(1);
    advance(100);
    const [, fresh] = await arrived(ann, "CMD_KELVORA_TASK_LIST_NTF", 2);
    // The fresh list leaves the total at 3, so replacement tasks do not push the civilians' goal
    // further away.
    expect(fresh).toMatchObject({ complete: 2, total: 3 });
    expect(fresh.list).toHaveLength(TASKS_PER_PLAYER);
    expect(count(cy, "CMD_KELVORA_TASK_LIST_NTF")).toBe(1);

    place(match, { [cy.uid]: spotOf(match, 1004) });
    // The third finish of three wins, although Ann's new list is untouched.
    expect(await request(cy, cmd.CMD_KELVORA_TASK_REQ, { id: 1004, type: 1 })).toEqual({ rcode: 0 });
    expect((await arrived(bo, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result: Side.CREW, win_by_type: WinBy.TASKS, id: String(match.id) });
  });
});

describe("sabotage, doors and the mirror", () => {
  it("gas that nobody caps wins the match for the werewolves when its time runs out", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0], info: { task_cooldown: 0 } });
    const [ann, bo] = clients as [RoomClient, RoomClient];
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: 2 })).toEqual({ rcode: Refused.NOT_YOURS });
    // Task 1016 exists but cannot be started as a sabotage, unlike 1012 just below.
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1016, type: 2 })).toEqual({ rcode: Refused.TARGET });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: 2 })).toEqual({ rcode: 0 });
    expect((await arrived(bo, "CMD_KELVORA_TASK_NTF"))[0]).toMatchObject({ player_id: 0, id: 1012, type: 2, endtime: SABOTAGE_END_SEC });
    // One sabotage at a time: the bombs are refused while the gas is running.
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1017, type: 2 })).toEqual({ rcode: SabotageRcode.RUNNING });
    advance(SABOTAGE_END_SEC * 1000 - 100);
    // Checked 100 ms before the deadline, so an early end would be caught as well as a missing
    // one.
    expect(match.ended).toBe(false);
    advance(100);
    expect((await arrived(bo, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result: Side.IMPOSTORS, win_by_type: WinBy.SABOTAGE });
  });

  it("both halves of the bombs repaired lift them with a cool-down; the lights never run out", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0], info: { task_cooldown: 0 } });
    const [ann, bo, cy] = clients as [RoomClient, RoomClient, RoomClient];
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1017, type: 2 })).toEqual({ rcode: 0 });
    // Ann stands at the same spot as Bo, which leaves her role as the reason for her refusal.
    place(match, { [ann.uid]: spotOf(match, 1018), [bo.uid]: spotOf(match, 1018), [cy.uid]: spotOf(match, 1017) });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1018, type: 1 })).toEqual({ rcode: Refused.NOT_YOURS });
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: 1018, type: 1 })).toEqual({ rcode: 0 });
    // The half Bo has repaired is no longer pending, although the sabotage itself still runs.
    expect(await request(bo, cmd.CMD_KELVORA_TASK_REQ, { id: 1018, type: 1 })).toEqual({ rcode: FINISH_NOT_PENDING });
    expect(await request(cy, cmd.CMD_KELVORA_TASK_REQ, { id: 1017, type: 1 })).toEqual({ rcode: 0 });
    const notices = await arrived(ann, "CMD_KELVORA_TASK_NTF", 3);
    // The pair field counts the repaired halves, 1 and then 2. The cool-down is given when the
    // sabotage starts and again when the second half lifts it, but not in between.
    expect(notices.map(({ id, type, pair, cdtime }) => ({ id, type, pair, cdtime }))).toEqual([
      { id: 1017, type: 2, pair: undefined, cdtime: 30 },
      { id: 1018, type: 1, pair: 1, cdtime: undefined },
      { id: 1017, type: 1, pair: 2, cdtime: 30 },
    ]);
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 2 })).toEqual({ rcode: SabotageRcode.COOLING });
    advance(30_000);
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 2 })).toEqual({ rcode: 0 });
    // The notice about the lights carries no end time, in keeping with a sabotage that has no
    // deadline.
    expect((await arrived(bo, "CMD_KELVORA_TASK_NTF", 4))[3].endtime).toBeUndefined();
    advance(5 * 60_000);
    // Five minutes on, the lights are still waiting to be repaired and nobody has won.
    expect(match.sabotage).toMatchObject({ id: 1022, pending: [1022] });
    expect(match.ended).toBe(false);
  });

  it("a werewolf shuts one door at a time for ten seconds, then every door cools down; the door rules' refusals", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0], info: { task_cooldown: 0 } });
    const [ann, bo] = clients as [RoomClient, RoomClient];
    const door = (id: number) => request(ann, cmd.CMD_KELVORA_DOOR_REQ, { id });
    expect(await request(bo, cmd.CMD_KELVORA_DOOR_REQ, { id: 10002 })).toEqual({ rcode: DoorRcode.NOT_IMPOSTOR });
    expect(await door(10002)).toEqual({ rcode: 0 });
    // Counted from the closing, the 25 seconds hold the 10 the door is shut and the 15 of cooling
    // after it; the notice at reopening therefore says 15.
    expect((await arrived(bo, "CMD_KELVORA_DOOR_NTF"))[0]).toEqual({ id: 10002, type: 0, cdtime: 25, endtime: 10 });
    expect([await door(10003), await door(10002), await door(99)]).toEqual([
      { rcode: DoorRcode.OTHER_CLOSED },
      { rcode: DoorRcode.ALREADY_CLOSED },
      { rcode: DoorRcode.UNKNOWN_DOOR },
    ]);
    // A closed door also blocks a sabotage, and further down a running sabotage blocks the doors.
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: 2 })).toEqual({ rcode: SabotageRcode.DOOR_CLOSED });
    advance(10_000);
    expect((await arrived(bo, "CMD_KELVORA_DOOR_NTF", 2))[1]).toEqual({ id: 10002, type: 1, cdtime: 15 });
    // Another door than the one just used is refused too, so the cool-down is shared.
    expect(await door(10003)).toEqual({ rcode: DoorRcode.COOLING });
    advance(15_000);
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 2 })).toEqual({ rcode: 0 });
    // The doors' cool-down has passed by now (10 + 15 = 25 seconds), so the running sabotage is
    // the reason left.
    expect(await door(10003)).toEqual({ rcode: DoorRcode.SABOTAGE });
  });

  it("the mirror's eye is open while anybody looks through it, and shuts when a meeting begins", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0] });
    const [ann, bo, cy] = clients as [RoomClient, RoomClient, RoomClient];
    const look = (c: RoomClient, state: number) => request(c, cmd.CMD_KELVORA_MAGIC_MIRROR_REQ, { state });
    expect(await look(ann, 1)).toEqual({ rcode: Refused.RANGE });
    place(match, { [ann.uid]: MIRROR, [bo.uid]: MIRROR, [cy.uid]: HORN });
    // The looks are awaited one by one. The first opens the eye, the second changes nothing, Ann's
    // leaving changes nothing because Bo still looks, Bo's leaving shuts it, and his return opens
    // it again.
    expect([await look(ann, 1), await look(bo, 1), await look(ann, 0), await look(bo, 0), await look(bo, 1)]).toEqual(Array(5).fill({ rcode: 0 }));
    advance(15_000);
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: 0, position: "Main Hall" })).toEqual({ rcode: 0 });
    await arrived(cy, "CMD_KELVORA_MEETING_NTF");
    // Five looks produce three notices, as those that do not change the eye are not announced; the
    // meeting adds the fourth.
    expect(pushesOf(cy, "CMD_KELVORA_MAGIC_MIRROR_NTF")).toEqual([{ state: 1 }, { state: 0 }, { state: 1 }, { state: 0 }]);
  });
});

describe("meetings", () => {
  it("a body reported in reach: the discussion, the vote, a werewolf voted out, and the civilians' win", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di", "Ed"], { wolves: [0], info: { kill_cooldown: 0, discussion: 15, voting: 60 } });
    const [ann, bo, cy, di, ed] = clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    place(match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: FAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: bo.uid, position: "Main Hall" })).toEqual({ rcode: Refused.RANGE });
    // Cy is alive and so has no body to be found, which makes it a wrong target and not a question
    // of distance.
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: cy.uid, position: "Main Hall" })).toEqual({ rcode: Refused.TARGET });
    // Diagonal distance plays no part: Cy stands 150 units straight below the body.
    place(match, { [cy.uid]: { x: NEAR.x, y: NEAR.y + 150 } });
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: bo.uid, position: "Main Hall" })).toEqual({ rcode: 0 });
    const members = [
      { player_id: ann.uid, state: MemberState.MEMBER },
      { player_id: bo.uid, state: MemberState.DEAD },
      { player_id: cy.uid, state: MemberState.CALLER },
      { player_id: di.uid, state: MemberState.MEMBER },
      { player_id: ed.uid, state: MemberState.MEMBER },
    ];
    expect((await arrived(di, "CMD_KELVORA_MEETING_NTF"))[0]).toEqual({ find: bo.uid, time: 15, list: members, position: "Main Hall" });
    // The report removes the body, so it cannot be found a second time.
    expect(match.player(bo.uid)!.body).toBeNull();

    // A ghost's vote, a vote for the dead and a second vote are dropped; the others are heard one by one.
    send(bo, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: ann.uid });
    // Votes have no reply, so a dropped one shows only in the missing notice and in the server's
    // list of rejections.
    send(cy, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: bo.uid });
    await vote(ed, cy, ann, 1);
    send(cy, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: di.uid });
    await vote(ed, di, ann, 2);
    // Votes are accepted during the discussion already and do not cut it short.
    expect(match.snapshot().phase).toBe("discussion");
    advance(15_000);
    expect((await arrived(ed, "CMD_KELVORA_VOTE_NTF"))[0]).toEqual({ time: 60 });
    await vote(ed, ed, null, 3);
    await vote(ed, ann, di, 4);
    // Five members, one of them dead: four votes leave one member who has not voted.
    expect(pushesOf(ed, "CMD_KELVORA_VOTING_NTF")).toEqual([
      { vote: cy.uid, remain: 4 },
      { vote: di.uid, remain: 3 },
      { vote: ed.uid, remain: 2 },
      { vote: ann.uid, remain: 1 },
    ]);
    // Strips everything up to and including the uid, so that the reasons can be compared in the
    // order they were logged.
    expect(server().rejections.filter((r) => r.reason.includes("votes")).map((r) => r.reason.replace(/.*uid \d+ /, ""))).toEqual([
      "votes while dead",
      `votes for ${bo.uid}, who is not alive`,
      "votes twice",
    ]);
    // The result follows a second after the last living member has voted; the 60 seconds for
    // voting need not run out.
    advance(1000);
    const [result] = await arrived(ed, "CMD_KELVORA_VOTING_RESULT_NTF");
    // Votes are grouped by target. Bo, who is dead, does not appear among those who failed to
    // vote.
    expect(result).toMatchObject({
      vote_list: [
        { be_vote: ann.uid, list: [cy.uid, di.uid] },
        { be_vote: di.uid, list: [ann.uid] },
      ],
      giveup_vote_list: [ed.uid],
      no_vote_list: [],
      result: VoteOutcome.IMPOSTOR_OUT,
      impostors: 0,
      killed: ann.uid,
    });
    // Everybody is back at their seat in the order of the list, the dead player included.
    expect(result.list.map((p: any) => [p.x, p.y])).toEqual(seats.slice(0, 5).map((s) => [s.x, s.y]));
    expect((await arrived(ed, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result: Side.CREW, win_by_type: WinBy.VOTE });
  });

  it("the emergency horn: its cool-down, one call each, none during a sabotage; a tie ejects nobody", async () => {
    // A single meeting per player makes it possible to see the second call refused for its number.
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di"], { wolves: [0], info: { cooldown: 15, meetings: 1, task_cooldown: 0, discussion: 5 } });
    const [ann, bo, cy, di] = clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    const call = (c: RoomClient) => request(c, cmd.CMD_KELVORA_MEETING_REQ, { find: 0, position: "" });
    place(match, { [bo.uid]: FAR });
    expect(await call(bo)).toEqual({ rcode: Refused.RANGE });
    place(match, { [bo.uid]: HORN, [cy.uid]: HORN });
    // The use request tells how many calls are left and the seconds of cool-down.
    expect(await request(bo, cmd.CMD_KELVORA_USE_REQ, {})).toEqual({ rcode: 0, count: 1, time: 15 });
    expect(await call(bo)).toEqual({ rcode: Refused.COOLING });
    advance(15_000);
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 2 })).toEqual({ rcode: 0 });
    expect(await call(bo)).toEqual({ rcode: Refused.SABOTAGE });
    place(match, { [cy.uid]: spotOf(match, 1022) });
    expect(await request(cy, cmd.CMD_KELVORA_TASK_REQ, { id: 1022, type: 1 })).toEqual({ rcode: 0 });
    // The earlier refusals cost nothing: Bo's one call is still there to be used.
    expect(await call(bo)).toEqual({ rcode: 0 });
    expect((await arrived(di, "CMD_KELVORA_MEETING_NTF"))[0].list[1]).toEqual({ player_id: bo.uid, state: MemberState.CALLER });
    await vote(di, ann, cy, 1);
    await vote(di, cy, ann, 2);
    await vote(di, bo, null, 3);
    await vote(di, di, null, 4);
    advance(1000);
    // Cy and Ann have one vote each and two members gave theirs up, so nobody is put out.
    expect((await arrived(di, "CMD_KELVORA_VOTING_RESULT_NTF"))[0]).toMatchObject({ result: VoteOutcome.NOBODY, killed: 0, giveup_vote_list: [bo.uid, di.uid] });
    // The call is used up, and the cool-down starts over after the meeting.
    expect(await request(bo, cmd.CMD_KELVORA_USE_REQ, {})).toEqual({ rcode: 0, count: 0, time: 15 });
    advance(15_000);
    // Bo must be brought back, since the meeting returned the figures to their seats. Range and
    // cool-down are then both in order, and the missing call decides.
    place(match, { [bo.uid]: HORN });
    expect(await call(bo)).toEqual({ rcode: Refused.NO_MEETINGS });
  });

  it("the vote ends at its time with those who did not vote named; a report during a sabotage ends the sabotage", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di"], { wolves: [0], info: { kill_cooldown: 0, task_cooldown: 0, discussion: 5, voting: 10 } });
    const [ann, bo, cy, di] = clients as [RoomClient, RoomClient, RoomClient, RoomClient];
    place(match, { [ann.uid]: HERE, [bo.uid]: NEAR, [cy.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: bo.uid })).toEqual({ rcode: 0 });
    expect(await request(ann, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: 2 })).toEqual({ rcode: 0 });
    // Unlike the horn, a report of a body is accepted while a sabotage runs.
    expect(await request(cy, cmd.CMD_KELVORA_MEETING_REQ, { find: bo.uid })).toEqual({ rcode: 0 });
    expect(match.sabotage).toBeNull();
    await vote(di, cy, null, 1);
    // Five seconds of discussion plus ten of voting reach the deadline exactly.
    advance(15_000);
    // Cy gave its vote up, while Ann and Di did nothing, so they stand in different lists. The
    // dead Bo is in neither.
    expect((await arrived(di, "CMD_KELVORA_VOTING_RESULT_NTF"))[0]).toMatchObject({
      result: VoteOutcome.NOBODY,
      killed: 0,
      no_vote_list: [ann.uid, di.uid],
      giveup_vote_list: [cy.uid],
      vote_list: [],
    });
    // Had the gas gone on through the meeting, the werewolves would have won by now.
    advance(SABOTAGE_END_SEC * 1000);
    expect(match.ended).toBe(false);
  });
});

describe("chat, vote-kick and emotes in a match", () => {
  it("the living talk in meetings and everybody hears them; the dead talk any time, among themselves; emotes go to those who may see them", async () => {
    // The bot keeps the match alive: after Cy's death Bo and the bot are two against one werewolf.
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { bots: 1, wolves: [0], info: { kill_cooldown: 0 } });
    const [ann, bo, cy] = clients as [RoomClient, RoomClient, RoomClient];
    const say = (c: RoomClient, line: Record<string, unknown>) => request(c, cmd.CMD_KELVORA_CHAT_REQ, line);
    expect(await say(bo, { type: 1, content: "hello" })).toEqual({ rcode: Refused.NOT_NOW });
    // An emote passes outside a meeting, where the line of text before it was refused.
    expect(await say(bo, { type: 4, emoji: "2" })).toEqual({ rcode: 0 });
    place(match, { [ann.uid]: HERE, [cy.uid]: NEAR, [bo.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: cy.uid })).toEqual({ rcode: 0 });
    expect(await say(cy, { type: 1, content: "it was Ann" })).toEqual({ rcode: 0 });
    expect(await say(cy, { type: 4, emoji: "3" })).toEqual({ rcode: 0 });
    expect(await request(bo, cmd.CMD_KELVORA_MEETING_REQ, { find: cy.uid })).toEqual({ rcode: 0 });
    expect(await say(bo, { type: 2, emoji: "5" })).toEqual({ rcode: 0 });
    await arrived(cy, "CMD_KELVORA_CHAT_NTF", 4);
    // Both clients are awaited up to their full count, so the lists below are read when the
    // expected lines are in.
    await arrived(ann, "CMD_KELVORA_CHAT_NTF", 2);
    expect(pushesOf(ann, "CMD_KELVORA_CHAT_NTF")).toEqual([
      { player_id: bo.uid, type: 4, emoji: "2" },
      { player_id: bo.uid, type: 2, emoji: "5" },
    ]);
    // Cy hears Bo's first emote, its own line and emote as a ghost, and Bo's emoji in the meeting.
    // The living Ann gets the first and the last of these.
    expect(pushesOf(cy, "CMD_KELVORA_CHAT_NTF").map((n) => n.type)).toEqual([4, 1, 4, 2]);
  });

  it("four kick votes put a player out of the match and its room; everybody hears the count; bots count as voters", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di", "Ed"], { bots: 1, wolves: [0], botImpostors: 1 });
    const [ann, bo, cy, di, ed] = clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    const kick = (c: RoomClient, target: RoomClient) => request(c, cmd.CMD_KELVORA_KICK_REQ, { be_kick: target.uid });
    // A second vote by the same player against the same target and a vote against oneself are
    // refused, so three requests add one vote.
    expect([await kick(ann, di), await kick(ann, di), await kick(ann, ann)]).toEqual([{ rcode: 0 }, { rcode: Refused.STATE }, { rcode: Refused.TARGET }]);
    expect(await kick(bo, di)).toEqual({ rcode: 0 });
    // Three of the four other players, the bot among them, are not enough.
    expect(await kick(cy, di)).toEqual({ rcode: 0 });
    expect(match.player(di.uid)!.state).toBe(PlayerState.ALIVE);
    expect(await kick(ed, di)).toEqual({ rcode: 0 });
    // Each vote is announced with a false result; the fourth is followed by a further notice with
    // the result true.
    expect(await arrived(di, "CMD_KELVORA_KICK_NTF", 5)).toEqual([
      { kick: ann.uid, be_kick: di.uid, result: false },
      { kick: bo.uid, be_kick: di.uid, result: false },
      { kick: cy.uid, be_kick: di.uid, result: false },
      { kick: ed.uid, be_kick: di.uid, result: false },
      { kick: ed.uid, be_kick: di.uid, result: true },
    ]);
    expect(match.player(di.uid)!.state).toBe(PlayerState.LEFT);
    // Being voted out of the match takes the player out of the room as well.
    expect(server().rooms.roomOf(di.uid)).toBeUndefined();
    expect(match.ended).toBe(false);
  });

  it("a ghost has no kick vote, and with ghosts about a kick needs every living one", async () => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di", "Ed"], { wolves: [0], info: { kill_cooldown: 0 } });
    const [ann, bo, cy, di, ed] = clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    const kick = (c: RoomClient, target: RoomClient) => request(c, cmd.CMD_KELVORA_KICK_REQ, { be_kick: target.uid });
    place(match, { [ann.uid]: HERE, [cy.uid]: NEAR });
    expect(await request(ann, cmd.CMD_KELVORA_KILL_REQ, { killed: cy.uid })).toEqual({ rcode: 0 });
    expect(await kick(cy, di)).toEqual({ rcode: Refused.STATE });
    // The refused vote must not be stored, or it could count toward a later kick.
    expect(match.player(di.uid)!.kickVoters.size).toBe(0);
    // Ann, Bo and Ed are Di's living others.
    expect(votesNeeded(match, match.player(di.uid)!)).toBe(3);
    // Three votes suffice here because Cy is dead; the last of them puts Di out.
    for (const voter of [ann, bo, ed]) expect(await kick(voter, di)).toEqual({ rcode: 0 });
    expect(match.player(di.uid)!.state).toBe(PlayerState.LEFT);
  });

  it("a lone player cannot kick the bots out of its way; with fewer than four others left, every other one must vote", async () => {
    // The long cool-downs keep kills and sabotage out of the ten seconds in which the bots act for
    // themselves.
    const { clients, match } = await seat(["Ann"], { bots: 5, wolves: [0], botsPlay: true, info: { kill_cooldown: 600, task_cooldown: 600 } });
    const [ann] = clients as [RoomClient];
    const bots = match.players.filter((p) => p.bot);
    // Ann's vote is accepted against each of the five bots, but one vote is not enough to remove
    // any of them.
    for (const bot of bots) expect(await request(ann, cmd.CMD_KELVORA_KICK_REQ, { be_kick: bot.uid })).toEqual({ rcode: 0 });
    advance(10_000);
    expect(bots.map((b) => b.state)).toEqual(bots.map(() => PlayerState.ALIVE));
    expect(match.ended).toBe(false);
    // Three departures leave Ann and two bots, one werewolf against two civilians, so the match is
    // still running.
    for (const bot of bots.slice(0, 3)) server().matches.leaveMatch(bot.uid);
    // Ann and one bot are left besides the target: both must vote.
    const [target, other] = bots.slice(3) as [MatchPlayer, MatchPlayer];
    expect(votesNeeded(match, target)).toBe(2);
    // Ann's vote from before still counts, so the other bot's single vote makes the two that are
    // needed.
    expect(act(match, other.uid, cmd.CMD_KELVORA_KICK_REQ, { be_kick: target.uid })).toEqual({ rcode: 0 });
    expect(target.state).toBe(PlayerState.LEFT);
  });
});

describe("how a match ends", () => {
  // A step that takes a freshly seated match to its end; the table below pairs it with the
  // expected winner and reason.
  type Drive = (ctx: { m: Match; c: RoomClient[]; wolves: number[] }) => Promise<void>;
  // The first client is a werewolf and the third a civilian in the case that uses this, so two
  // against two becomes two against one.
  const kill: Drive = async ({ m, c }) => {
    place(m, { [c[0]!.uid]: HERE, [c[2]!.uid]: NEAR });
    expect(await request(c[0]!, cmd.CMD_KELVORA_KILL_REQ, { killed: c[2]!.uid })).toEqual({ rcode: 0 });
  };
  // Everybody votes for the same target, the target included, so the outcome does not hang on a
  // tie or on the voting deadline.
  const voteOut = (target: number): Drive => async ({ m, c }) => {
    place(m, { [c[1]!.uid]: HORN });
    advance(15_000);
    expect(await request(c[1]!, cmd.CMD_KELVORA_MEETING_REQ, { find: 0 })).toEqual({ rcode: 0 });
    // The first client watches the notices and votes as well; the index plus one gives the running
    // number of the notice.
    for (const [i, voter] of c.entries()) await vote(c[0]!, voter, c[target]!, i + 1);
    advance(1000);
  };
  // Leaving goes over the client's own socket, so the result has to be read at somebody who
  // stayed.
  const leave = (who: number): Drive => async ({ c }) => {
    expect(await request(c[who]!, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
  };

  it.each<[string, number, Drive, number, number]>([
    ["the werewolves by a kill that leaves them as many as the civilians", 4, kill, Side.IMPOSTORS, WinBy.KILLS],
    ["the civilians by voting the last werewolf out", 5, voteOut(0), Side.CREW, WinBy.VOTE],
    ["the werewolves by voting a civilian out", 4, voteOut(2), Side.IMPOSTORS, WinBy.VOTE],
    ["the civilians when the last werewolf leaves", 5, leave(0), Side.CREW, WinBy.LEFT],
    ["the werewolves when a civilian leaves them as many", 4, leave(3), Side.IMPOSTORS, WinBy.LEFT],
  ])("%s", async (_what, players, drive, result, winBy) => {
    const names = ["Ann", "Bo", "Cy", "Di", "Ed"].slice(0, players);
    // Four players start with two werewolves against two civilians. Equal numbers alone do not end
    // the match; it is decided when a player dies, is voted out or leaves.
    const { clients, match } = await seat(names, { wolves: players === 4 ? [0, 1] : [0], info: { kill_cooldown: 0, cooldown: 0 } });
    await drive({ m: match, c: clients, wolves: [] });
    // Takes the first client still in the match: when client 0 leaves, that is client 1.
    const stayer = clients.find((c) => match.player(c.uid)!.state !== PlayerState.LEFT)!;
    expect((await arrived(stayer, "CMD_KELVORA_RESULT_NTF"))[0]).toMatchObject({ result, win_by_type: winBy });
    expect(match.ended).toBe(true);
  });
});

describe("bad requests", () => {
  it.each<[string, number, Record<string, unknown>]>([
    ["a task that does not exist", cmd.CMD_KELVORA_TASK_REQ, { id: 1020, type: 1 }],
    ["a task request of another type", cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: 7 }],
    ["a kick vote against nobody", cmd.CMD_KELVORA_KICK_REQ, { be_kick: 0 }],
    ["a chat line of no known type", cmd.CMD_KELVORA_CHAT_REQ, { type: 9, content: "x" }],
  ])("%s is answered as malformed and the match goes on as before", async (_what, command, data) => {
    const { clients, match } = await seat(["Ann", "Bo", "Cy"], { wolves: [0] });
    const before = JSON.stringify(match.snapshot());
    expect(await request(clients[0]!, command, data)).toMatchObject({ rcode: RCODE_BAD_REQUEST });
    expect(JSON.stringify(match.snapshot())).toBe(before);
    // Apart from the pushes of the start itself nobody received anything, so a malformed request
    // is not announced to the others.
    expect(clients.flatMap((c) => c.pushes.filter((p) => p.event !== "CMD_KELVORA_START_NTF" && p.event !== "CMD_KELVORA_TASK_LIST_NTF"))).toEqual([]);
  });

  it("match requests of a player in no match are malformed; a player who left is told it is not playing", async () => {
    const outsider = await client("Zed");
    for (const command of [cmd.CMD_KELVORA_KILL_REQ, cmd.CMD_KELVORA_DOOR_REQ, cmd.CMD_KELVORA_MEETING_REQ]) {
      // One body carries the fields of the three commands, so the answer is due to the missing
      // match and not to a missing field.
      expect(await request(outsider, command, { killed: 1, id: 10001, find: 0 })).toEqual({ rcode: RCODE_BAD_REQUEST });
    }
    const { clients, match } = await seat(["Ann", "Bo", "Cy", "Di"], { wolves: [0] });
    const [ann] = clients as [RoomClient];
    expect(await request(ann, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: 0 });
    // Hands the match over directly, without looking it up by player, and so reaches the match's
    // own refusal.
    expect(server().matches.request(match, ann.uid, cmd.CMD_KELVORA_USE_REQ, {})).toEqual({ rcode: Refused.NOT_NOW });
    // The same request over the socket finds no match for Ann any more and is answered as
    // malformed, as it was for the outsider.
    expect(await request(ann, cmd.CMD_KELVORA_USE_REQ, {})).toEqual({ rcode: RCODE_BAD_REQUEST });
  });
});
