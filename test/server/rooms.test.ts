/*
 * Runs the room commands through clients of a test server and checks what each side sees: the
 * requester's reply, the pushes that reach the members, and the server's own room table. Rooms are
 * created straight in that table, often with players already inside, so a test starts from the
 * state it needs. Replies come back from request, while pushes gather in a client's pushes list in
 * their own time. An expected push is therefore awaited with waitReal, and settle gives stray ones
 * time to show up before a check that there were none.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { EnterRcode, type RoomPlayer } from "../../server/rooms/RoomTable";
import { LEAVE_NOT_IN_ROOM } from "../../server/rooms/roomCommands";
import { RCODE_BAD_REQUEST, RCODE_NOT_LOGGED_IN } from "../../server/socket/SocketHub";
import { waitReal } from "../support/engine";
import { settle, useRoomClients } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
const PUSH_EVENTS = ["CMD_KELVORA_ENTER_NTF", "CMD_KELVORA_LEAVE_NTF", "CMD_KELVORA_OWNER_CHANGE_NTF", "CMD_KELVORA_RECOVERY_REP", "CMD_KELVORA_START_NTF"] as const;
const { client, anonymous, request, pushesOf } = useRoomClients(server, PUSH_EVENTS);
/**
 * Gives a seeded player nothing but uid and name; someone who enters by request also gets role and
 * avatar fields from the server.
 */
const member = (uid: number, name: string): RoomPlayer => ({ player_id: uid, name });

describe("entering a room", () => {
  it("by room id: the reply holds the room and its players, the other members hear the entrant", async () => {
    const [ownerClient, entrant] = [await client("Olga"), await client("Ann")];
    const room = server().rooms.create({ room_id: 4711, info: { chat: 1 }, players: [member(ownerClient.uid, "Olga")] });

    const reply = await request(entrant, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 1, room_id: 4711 });
    // Only the id, chat and Olga were given to create, so the limits 5 and 10 are the room's
    // defaults, and the first seeded player becomes the owner, merged into info beside chat.
    expect(reply).toMatchObject({
      rcode: EnterRcode.OK,
      room_id: 4711,
      private_code: room.private_code,
      min_players: 5,
      cur_players: 2,
      max_players: 10,
      info: { chat: 1, owner: ownerClient.uid },
    });
    const list = reply.list as RoomPlayer[];
    expect(list.map((p) => [p.player_id, p.name])).toEqual([
      [ownerClient.uid, "Olga"],
      [entrant.uid, "Ann"],
    ]);
    // The request sent no role or avatar, so these values are filled in on the server's side.
    expect(list[1]).toMatchObject({ role: 5001, role_star_lv: 1, avatarBox: "5076" });

    // Olga's push travels on another socket than Ann's reply, so having the reply does not mean
    // the push has arrived.
    expect(await waitReal(() => pushesOf(ownerClient, "CMD_KELVORA_ENTER_NTF").length === 1)).toBe(true);
    expect(pushesOf(ownerClient, "CMD_KELVORA_ENTER_NTF")[0]).toEqual({ cur_players: 2, info: list[1] });
    await settle();
    expect(entrant.pushes).toEqual([]);
    // toBe compares identity: the lookup by player must give the very object that create returned,
    // not a copy.
    expect(server().rooms.roomOf(entrant.uid)).toBe(room);
  });

  it("by private code (type 2)", async () => {
    const c = await client("Ann");
    server().rooms.create({ room_id: 12, private_code: "k7p2" });
    // With type 2 the code alone picks the room; room_id 0 matches nothing and is not what leads
    // to room 12.
    const reply = await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 2, room_id: 0, private_code: "k7p2" });
    expect([reply.rcode, reply.room_id, reply.cur_players]).toEqual([0, 12, 1]);
  });

  // Each options object does two jobs: its room_id is the one asked for, and the rest overrides
  // the created room, which has id 1 in the first case too. There 99 is asked for while room 1
  // exists; in the last case Olga alone fills the single place.
  it.each([
    ["no such room", { room_id: 99 }, EnterRcode.GONE],
    ["a started match", { room_id: 1, started: true }, EnterRcode.STARTED],
    ["a full room", { room_id: 1, max_players: 1 }, EnterRcode.FULL],
  ])("%s is refused with its rcode and tells nobody", async (_n, opts, rcode) => {
    const [inside, c] = [await client("Olga"), await client("Ann")];
    const { room_id, ...rest } = opts;
    server().rooms.create({ room_id: 1, players: [member(inside.uid, "Olga")], ...rest });
    const reply = await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 1, room_id });
    // toEqual on the whole reply makes sure a refusal gives away nothing about the room besides
    // its rcode and an empty list.
    expect({ ...reply }).toEqual({ rcode, list: [] });
    await settle();
    expect([inside.pushes, server().rooms.roomOf(c.uid), server().rooms.get(1)!.players.length]).toEqual([[], undefined, 1]);
  });

  it("entering the room one is in answers 5 and changes nothing", async () => {
    const c = await client("Ann");
    server().rooms.create({ room_id: 3, players: [member(c.uid, "Ann")] });
    expect((await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 1, room_id: 3 })).rcode).toBe(EnterRcode.ALREADY_IN);
    expect(server().rooms.get(3)!.players).toHaveLength(1);
  });

  it("entering another room takes the player out of its old one; only the old members hear that", async () => {
    const [stays, mover] = [await client("Olga"), await client("Ann")];
    // The mover is listed first and so owns room 1; that is why moving out causes an owner change
    // as well as a leave.
    server().rooms.create({ room_id: 1, players: [member(mover.uid, "Ann"), member(stays.uid, "Olga")] });
    server().rooms.create({ room_id: 2 });
    expect((await request(mover, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 1, room_id: 2 })).rcode).toBe(0);
    expect(await waitReal(() => stays.pushes.length === 2)).toBe(true);
    // Comparing the whole array fixes the order too: members hear of the leave before they hear
    // who owns the room now.
    expect(stays.pushes).toEqual([
      { event: "CMD_KELVORA_LEAVE_NTF", data: { player_id: mover.uid } },
      { event: "CMD_KELVORA_OWNER_CHANGE_NTF", data: { new_owner: stays.uid, private_room: false } },
    ]);
    // Unlike a player who sends a leave request, one who moves by entering another room gets no
    // leave push for itself.
    expect(pushesOf(mover, "CMD_KELVORA_LEAVE_NTF")).toEqual([]);
    expect(server().rooms.roomOf(mover.uid)?.room_id).toBe(2);
  });
});

describe("leaving a room", () => {
  it("the leaver and the members hear the leave; the owner's leave hands the room on", async () => {
    const [first, second, third] = [await client("Olga"), await client("Ann"), await client("Bo")];
    // Listing order decides ownership: the first client owns the room and the second is next in
    // line. The shared name "x" is harmless because only uids are compared.
    server().rooms.create({ room_id: 5, private_room: true, players: [first, second, third].map((c) => member(c.uid, "x")) });

    expect(await request(first, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 5 })).toEqual({ rcode: 0 });
    // The third client is due two pushes, the leave and the owner change, while the leaver is due
    // only its own leave.
    expect(await waitReal(() => third.pushes.length === 2 && pushesOf(first, "CMD_KELVORA_LEAVE_NTF").length === 1)).toBe(true);
    for (const c of [first, second, third]) expect(pushesOf(c, "CMD_KELVORA_LEAVE_NTF")).toEqual([{ player_id: first.uid }]);
    for (const c of [second, third]) {
      expect(pushesOf(c, "CMD_KELVORA_OWNER_CHANGE_NTF")).toEqual([{ new_owner: second.uid, private_room: true }]);
    }
    expect(pushesOf(first, "CMD_KELVORA_OWNER_CHANGE_NTF")).toEqual([]);
    expect(server().rooms.get(5)!.info.owner).toBe(second.uid);
  });

  it("a member's leave changes no owner, and the last leave removes the room", async () => {
    const [a, b] = [await client("Olga"), await client("Ann")];
    server().rooms.create({ room_id: 6, players: [member(a.uid, "Olga"), member(b.uid, "Ann")] });
    await request(b, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 6 });
    // The room_id sent is 0, yet room 6 is the one left: the server goes by where the player is,
    // not by the id in the request.
    await request(a, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 0 });
    await settle();
    // Neither leave may announce an owner: the first was by a plain member, and after the second
    // nobody remained to take over.
    expect(pushesOf(a, "CMD_KELVORA_OWNER_CHANGE_NTF")).toEqual([]);
    expect(server().rooms.get(6)).toBeUndefined();
  });

  it("a leave from no room answers 1 and pushes nothing", async () => {
    const c = await client("Ann");
    expect(await request(c, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 0 })).toEqual({ rcode: LEAVE_NOT_IN_ROOM });
    await settle();
    expect(c.pushes).toEqual([]);
  });
});

describe("seats", () => {
  it("an entrant takes the lowest free seat and keeps it; the match seats everyone where the room did", async () => {
    const [olga, ann, bo, cy, di, ed] = [await client("Olga"), await client("Ann"), await client("Bo"), await client("Cy"), await client("Di"), await client("Ed")];
    server().rooms.create({ room_id: 7, players: [member(olga.uid, "Olga")] });
    const enter = (c: typeof ann, name: string) => request(c, cmd.CMD_KELVORA_ENTER_REQ, { name, type: 1, room_id: 7 });
    // Entering one at a time fixes the seats: Ann 2, Bo 3, Cy 4, Di 5. Sent together from separate
    // sockets, the requests could arrive in another order.
    for (const [c, name] of [[ann, "Ann"], [bo, "Bo"], [cy, "Cy"], [di, "Di"]] as const) await enter(c, name);
    await request(bo, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 7 });
    const reply = await enter(ed, "Ed");
    // These pairs follow the order of the player list, not of the seats. Bo's leave frees seat 3
    // without moving Cy or Di; Ed is appended last in the list but takes that seat.
    const seats = [[olga.uid, 1], [ann.uid, 2], [cy.uid, 4], [di.uid, 5], [ed.uid, 3]];
    expect((reply.list as RoomPlayer[]).map((p) => [p.player_id, p.index])).toEqual(seats);
    // Bo's seat went to Ed, who came in after Bo left.
    expect(await waitReal(() => pushesOf(olga, "CMD_KELVORA_ENTER_NTF").length === 5)).toBe(true);
    // Seat 3 shows up twice because the pushes are a history: Bo's entry still counts although he
    // has left.
    expect(pushesOf(olga, "CMD_KELVORA_ENTER_NTF").map((n) => [n.info.player_id, n.info.index])).toEqual([[ann.uid, 2], [bo.uid, 3], [cy.uid, 4], [di.uid, 5], [ed.uid, 3]]);

    // Five players are inside at this point, which equals the default min_players, and the request
    // comes from Olga, the owner.
    expect(await request(olga, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
    expect(server().matches.ofPlayer(olga.uid)!.players.map((p) => [p.uid, p.seat])).toEqual(seats);
    expect(await waitReal(() => pushesOf(ed, "CMD_KELVORA_START_NTF").length === 1)).toBe(true);
    expect(pushesOf(ed, "CMD_KELVORA_START_NTF")[0].list.map((p: RoomPlayer) => [p.player_id, p.index])).toEqual(seats);
  });
});

describe("match recovery", () => {
  // Both tests store this record for a player directly. No room 55 is created, so the answer has
  // to come from the record alone.
  const record = { state: 1, owner: 4, room_id: 55, total: 10, task_list: [{ id: 1001, progress: 0 }], impostor_list: [4] };

  it("the request is answered with the record the server holds, as a push; without one not at all", async () => {
    const c = await client("Ann");
    // Sent without request, because the answer comes as a push and, while no record is held, does
    // not come at all.
    c.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: "Ann", type: 1 } });
    // Frames of one socket come in order: an answer would come before the next request's reply.
    expect(await request(c, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: 0 })).toEqual({ rcode: LEAVE_NOT_IN_ROOM });
    expect(c.pushes).toEqual([]);
    server().setRecovery(c.uid, record);
    c.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: "Ann", type: 1 } });
    expect(await waitReal(() => c.pushes.length === 1)).toBe(true);
    // toMatchObject also requires arrays to be of equal length, so this proves exactly one push.
    // The rcode is added by the server; the record has none.
    expect(c.pushes).toMatchObject([{ event: "CMD_KELVORA_RECOVERY_REP", data: { ...record, rcode: 0 } }]);
  });

  it("a socket login is followed by the record while the match runs, and by nothing once it is forgotten", async () => {
    // The account is made before any client so that the record is already in place when its socket
    // logs in. Handing login to client makes it use this same account.
    const login = server().createAccount({ nickname: "Ann" });
    server().setRecovery(login.account.uid, record);
    const back = await client("Ann", login);
    expect(await waitReal(() => back.pushes.length === 1)).toBe(true);
    expect(back.pushes[0]).toMatchObject({ event: "CMD_KELVORA_RECOVERY_REP", data: { ...record, rcode: 0 } });

    // Null drops the record, after which a new login of the same account must stay silent.
    server().setRecovery(login.account.uid, null);
    const again = await client("Ann", login);
    await settle();
    expect(again.pushes).toEqual([]);
  });
});

describe("malformed requests", () => {
  it("an enter of an unknown type is refused with 456 and noted; a room command before the login with 401", async () => {
    const c = await client("Ann");
    server().rooms.create({ room_id: 1 });
    // Room 1 exists and has space, so the refusal can only be due to type 3; the tests above use 1
    // for an id and 2 for a private code.
    expect(await request(c, cmd.CMD_KELVORA_ENTER_REQ, { name: "Ann", type: 3, room_id: 1 })).toMatchObject({ rcode: RCODE_BAD_REQUEST, list: [] });
    expect(server().rejections.map((r) => r.reason).join("\n")).toMatch(/room type 3/);
    expect(server().rooms.get(1)!.players).toEqual([]);

    expect(await request(await anonymous(), cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).toEqual({ rcode: RCODE_NOT_LOGGED_IN });
  });
});
