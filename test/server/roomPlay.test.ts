/*
 * Runs rooms from creation to the start of a match with several socket clients on one test server.
 * A request returns the reply to the sender, pushesOf() returns what a client was sent unasked,
 * and server().rooms shows the state behind both; most tests compare at least two of them. Since
 * pushes arrive on their own time, tests wait for the expected count before reading them, and
 * pause before claiming that nothing came. Matchmaker timings are shortened or stretched to choose
 * whether a count-down ends during the test.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { FIRST_BOT_UID } from "../../server/rooms/bots";
import { InviteRcode, REPLY_NO_INVITATION } from "../../server/rooms/inviteCommands";
import { READY_CANCEL, READY_START } from "../../server/rooms/Matchmaker";
import { TASKS_PER_PLAYER } from "../../server/match/matchRules";
import { KickRcode, SettingRcode, StartRcode } from "../../server/rooms/roomPlayCommands";
import { ReopenRcode } from "../../server/rooms/roomEntryCommands";
import type { RoomPlayer } from "../../server/rooms/RoomTable";
import { WARDROBE } from "../../server/wardrobe/wardrobe";
import { RCODE_BAD_REQUEST } from "../../server/socket/SocketHub";
import { waitReal } from "../support/engine";
import { settle, useRoomClients, type RoomClient } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
/**
 * The listed commands are the pushes recorded for the clients; a test that reads another push has
 * to add its name here.
 */
const { client, request, pushesOf } = useRoomClients(server, [
  "CMD_KELVORA_ENTER_NTF",
  "CMD_KELVORA_LEAVE_NTF",
  "CMD_KELVORA_OWNER_CHANGE_NTF",
  "CMD_KELVORA_READY_NTF",
  "CMD_KELVORA_START_NTF",
  "CMD_KELVORA_TASK_LIST_NTF",
  "CMD_KELVORA_KICK_NTF",
  "CMD_KELVORA_SETTING_NTF",
  "CMD_KELVORA_INVITE_NTF",
  "CMD_KELVORA_REPLY_NTF",
  "CMD_KELVORA_POS_NTF",
]);

/**
 * A small public text room that the server accepts as it stands. Tests override single fields, so
 * a refusal can be traced to the changed one.
 */
const CREATE = { map_id: 1, impostors: 1, chat: 1, max_players: 5, private_room: false, play: 0 };
const create = (c: RoomClient, name: string, over: Record<string, unknown> = {}) =>
  request(c, cmd.CMD_KELVORA_CREATE_REQ, { ...CREATE, name, ...over });
const enter = (c: RoomClient, name: string, room_id: number) => request(c, cmd.CMD_KELVORA_ENTER_REQ, { name, type: 1, room_id });

/** Bots come at once and the count-down is short, so a room fills and starts within real test time. */
function quickTimings(readyMs = 150): void {
  // A long readyMs keeps a full room from starting during a test, while the short default lets it
  // start. Bot walks are put a minute off, beyond the time a test takes.
  server().socket.matchmaker.timings = { botFirstMs: 5, botEveryMs: 5, readyMs, botWalkMs: 60_000 };
}

/** A room of `n` players made by the first, the others entered. */
async function roomOf(names: string[], over: Record<string, unknown> = {}): Promise<{ room_id: number; clients: RoomClient[] }> {
  const clients: RoomClient[] = [];
  // Clients are made one after another, which keeps their order equal to the order of the names.
  for (const n of names) clients.push(await client(n));
  const made = await create(clients[0]!, names[0]!, over);
  // Entering in turn fixes the seats and colours, and checking the code stops a test early when a
  // room is not set up as it expects.
  for (let i = 1; i < clients.length; i++) expect((await enter(clients[i]!, names[i]!, made.room_id)).rcode).toBe(0);
  return { room_id: made.room_id, clients };
}

describe("making and listing rooms", () => {
  it("a made room answers in the create shape with the maker as owner and its only player", async () => {
    const c = await client("Olga");
    // Two impostors bring min_players to 6 in the reply, a value the request does not carry.
    const reply = await create(c, "Olga", { impostors: 2, max_players: 8, chat: 2 });
    expect(reply).toMatchObject({
      rcode: 0,
      min_players: 6,
      cur_players: 1,
      max_players: 8,
      room_info: { impostors: 2, chat: 2, play: 0, owner: c.uid },
      player_info: { player_id: c.uid, name: "Olga", color: 0 },
    });
    // The private code is the room id as text, present in the reply even though this room is
    // public.
    expect(reply.private_code).toBe(String(reply.room_id));
    expect(server().rooms.roomOf(c.uid)?.room_id).toBe(reply.room_id);
  });

  it.each([
    ["a size the impostor count does not allow", { impostors: 3, max_players: 7 }],
    ["skill play that is not voice, two impostors, ten players", { play: 1, impostors: 1, max_players: 5, chat: 2 }],
    ["four impostors", { impostors: 4, max_players: 10 }],
    ["another map", { map_id: 2 }],
    ["an unknown chat kind", { chat: 3 }],
  ])("refuses %s as a bad request and makes no room", async (_why, over) => {
    const c = await client("Olga");
    expect((await create(c, "Olga", over)).rcode).toBe(RCODE_BAD_REQUEST);
    // Checked on the whole table, so a room that was created before the refusal would be found.
    expect(server().rooms.all()).toEqual([]);
  });

  it("lists the open public rooms of the asked play and chat, with their owner's name, colour and head", async () => {
    const [a, b, c, d] = [await client("Ann"), await client("Bo"), await client("Cy"), await client("Di")];
    const text = await create(a, "Ann");
    const voice = await create(b, "Bo", { chat: 2 });
    // Cy's room differs from Ann's only in being private, which makes it the control for the
    // public filter.
    await create(c, "Cy", { private_room: true });
    const skill = await create(d, "Di", { play: 1, chat: 2, impostors: 2, max_players: 10 });
    // Chat 65535 lets both text and voice rooms through, so the calls below narrow the list by
    // overriding one field at a time.
    const list = async (over: Record<string, unknown>) =>
      ((await request(a, cmd.CMD_KELVORA_LIST_REQ, { map_byte: 1, impostors: 0, chat: 65535, play: 0, ...over })).list as any[]).map(
        (r) => r.room_id,
      );
    // Ann does not see her own text room, Cy's is private and Di's has another play, which leaves
    // Bo's.
    expect(await list({})).toEqual([voice.room_id]);
    const mine = (await request(c, cmd.CMD_KELVORA_LIST_REQ, { map_byte: 1, impostors: 0, chat: 65535, play: 0 })).list as any[];
    // Cy asks the same and also gets Ann's room. The difference comes from who asks, as the
    // asker's own room is left out.
    expect(mine.map((r) => r.room_id)).toEqual([text.room_id, voice.room_id]);
    expect(await list({ chat: 2 })).toEqual([voice.room_id]);
    expect(await list({ play: 1 })).toEqual([skill.room_id]);
    const [row] = (await request(a, cmd.CMD_KELVORA_LIST_REQ, { map_byte: 1, impostors: 0, chat: 2, play: 0 })).list;
    expect(row).toEqual({
      name: "Bo", map_id: 1, room_id: voice.room_id, impostors: 1, cur_players: 1, max_players: 5,
      color: 0, chat: 2, head_image: "", avatarBox: "5076", play: 0,
    });
    // Set directly on the table to avoid playing a match; a started room drops out of the list at
    // once.
    server().rooms.get(voice.room_id)!.started = true;
    expect(await list({})).toEqual([]);
  });

  it("gives every entrant a colour nobody in the room wears", async () => {
    const { room_id } = await roomOf(["Ann", "Bo", "Cy"]);
    // Colours are handed out from the lowest free number, so three entrants wear 0, 1 and 2.
    expect(server().rooms.get(room_id)!.players.map((p) => p.color)).toEqual([0, 1, 2]);
  });
});

describe("play again", () => {
  it("takes a player back into a waiting room, refuses a room whose match runs, and one that is gone", async () => {
    const { room_id, clients } = await roomOf(["Ann", "Bo"], { private_room: true });
    const cy = await client("Cy");
    // The name is fixed because these checks look at codes and counts, not at who is called what.
    const reopen = (c: RoomClient, id: number) => request(c, cmd.CMD_KELVORA_REOPEN_REQ, { name: "Cy", type: 2, room_id: id, private_code: "" });
    const back = await reopen(cy, room_id);
    // Coming back uses the enter shape nested under enter, with Cy as the third player of the
    // room.
    expect(back).toMatchObject({ rcode: 0, private_room: true, enter: { room_id, cur_players: 3 } });
    // Ann was already told of Bo's entry during the setup, so Cy's return is the second push.
    expect(await waitReal(() => pushesOf(clients[0]!, "CMD_KELVORA_ENTER_NTF").length === 2)).toBe(true);
    server().rooms.get(room_id)!.started = true;
    const late = await client("Di");
    expect((await reopen(late, room_id)).rcode).toBe(ReopenRcode.STARTED);
    // No room has the id 4242. The code differs from that of a running match, so the client can
    // tell the two apart.
    expect((await reopen(late, 4242)).rcode).toBe(ReopenRcode.GONE);
  });
});

describe("quick match", () => {
  it("opens a room when none fits; bots fill it one by one, a full room counts down and its match starts", async () => {
    quickTimings();
    const c = await client("Ann");
    const reply = await request(c, cmd.CMD_KELVORA_MATCH_REQ, { name: "Ann", chat: 2, max_players: 10, play: 1 });
    // The reply carries either create or enter, never both in these tests; create tells the client
    // that it now owns a new room.
    expect(reply.enter).toBeUndefined();
    expect(reply.create).toMatchObject({ rcode: 0, cur_players: 1, max_players: 10, room_info: { play: 1, chat: 2, impostors: 2, owner: c.uid } });

    // The task list is the last push of the start. Once it is here, the entries, the ready push
    // and the start push can be read without further waiting.
    expect(await waitReal(() => pushesOf(c, "CMD_KELVORA_TASK_LIST_NTF").length === 1)).toBe(true);
    const entries = pushesOf(c, "CMD_KELVORA_ENTER_NTF");
    // The player is the first of ten, so nine bots raise the count one at a time from 2 to 10.
    expect(entries.map((e) => e.cur_players)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const bots: RoomPlayer[] = entries.map((e) => e.info);
    expect(bots.every((b) => b.player_id >= FIRST_BOT_UID && b.name !== "" && typeof b.role === "number")).toBe(true);
    // The 0 stands for the player's own colour. Ten different values mean that no bot took it and
    // no two bots share one.
    expect(new Set([0, ...bots.map((b) => b.color)]).size).toBe(10);
    expect(new Set(bots.map((b) => b.name)).size).toBe(9);
    // The count-down lasts 150 ms here but is announced as time 1, so a short one is not told as
    // 0. There is one push, since the room fills once.
    expect(pushesOf(c, "CMD_KELVORA_READY_NTF")).toEqual([{ type: READY_START, time: 1 }]);

    const [start] = pushesOf(c, "CMD_KELVORA_START_NTF");
    expect(start.impostor_list).toHaveLength(2);
    // Seats are numbered from 1, not from 0.
    expect(start.list.map((p: RoomPlayer) => p.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const [tasks] = pushesOf(c, "CMD_KELVORA_TASK_LIST_NTF");
    // Ten players less two impostors leave eight whose tasks count towards the total, while the
    // list below holds one player's share.
    expect(tasks).toMatchObject({ complete: 0, total: 8 * TASKS_PER_PLAYER });
    expect(tasks.list).toHaveLength(TASKS_PER_PLAYER);
    expect(server().rooms.roomOf(c.uid)!.started).toBe(true);
  });

  it("joins the fullest open room of the asked kind, in the enter shape", async () => {
    // With a minute of count-down no room can start and disappear from the choice while the test
    // runs.
    quickTimings(60_000);
    const [a, b, c] = [await client("Ann"), await client("Bo"), await client("Cy")];
    await create(a, "Ann", { max_players: 6 });
    // Two players make this the fullest room. Ann's has one, and Bo's has one and another size.
    const fuller = await roomOf(["Di", "Ed"], { max_players: 6 });
    await create(b, "Bo", { max_players: 7 });
    const reply = await request(c, cmd.CMD_KELVORA_MATCH_REQ, { name: "Cy", chat: 1, max_players: 6 });
    expect(reply.create).toBeUndefined();
    expect(reply.enter).toMatchObject({ rcode: 0, room_id: fuller.room_id, cur_players: 3 });
    // The new entrant comes last in the list, and the list already includes it.
    expect(reply.enter.list.map((p: RoomPlayer) => p.name)).toEqual(["Di", "Ed", "Cy"]);
  });

  it("a room of bots and one player closes when the player leaves; bots never own a room", async () => {
    quickTimings(60_000);
    const [a, b] = [await client("Ann"), await client("Bo")];
    const made = (await request(a, cmd.CMD_KELVORA_MATCH_REQ, { name: "Ann", chat: 1, max_players: 6 })).create;
    // Two bots must be in before Bo enters. They have then been in the room longer than he has,
    // which makes the owner change below a real test.
    expect(await waitReal(() => pushesOf(a, "CMD_KELVORA_ENTER_NTF").length === 2)).toBe(true);
    await enter(b, "Bo", made.room_id);
    await request(a, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: made.room_id });
    expect(await waitReal(() => pushesOf(b, "CMD_KELVORA_OWNER_CHANGE_NTF").length === 1)).toBe(true);
    // Ownership passes over the bots that came earlier and goes to the remaining player.
    expect(pushesOf(b, "CMD_KELVORA_OWNER_CHANGE_NTF")[0].new_owner).toBe(b.uid);
    await request(b, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id: made.room_id });
    // The bots are still seated at this point, so the room closes for lack of players and not
    // because it is empty.
    expect(server().rooms.get(made.room_id)).toBeUndefined();
  });
});

describe("the ready count-down and the owner's start", () => {
  it("a full room counts down; a leave cancels it for those who stay, a new entrant starts it again", async () => {
    // Stretches only the count-down. It must not run out between the leave and the new entry.
    server().socket.matchmaker.timings.readyMs = 60_000;
    const { room_id, clients } = await roomOf(["Ann", "Bo", "Cy", "Di", "Ed"]);
    // The skipped elements are the three members in the middle; the test needs the first and the
    // last.
    const [owner, , , , last] = clients as [RoomClient, RoomClient, RoomClient, RoomClient, RoomClient];
    expect(await waitReal(() => pushesOf(owner, "CMD_KELVORA_READY_NTF").length === 1)).toBe(true);
    // The owner's pushes are counted before each next step, so the leave and the entry cannot
    // overtake one another.
    await request(last, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1, room_id });
    expect(await waitReal(() => pushesOf(owner, "CMD_KELVORA_READY_NTF").length === 2)).toBe(true);
    await enter(last, "Ed", room_id);
    expect(await waitReal(() => pushesOf(owner, "CMD_KELVORA_READY_NTF").length === 3)).toBe(true);
    expect(pushesOf(owner, "CMD_KELVORA_READY_NTF").map((r) => r.type)).toEqual([READY_START, READY_CANCEL, READY_START]);
    // The leaver is out before the cancel is sent and so does not get it. It hears the first start
    // as the fifth player and the second on coming back.
    expect(pushesOf(last, "CMD_KELVORA_READY_NTF").map((r) => r.type)).toEqual([READY_START, READY_START]);
  });

  // The numbers are the index of the asking client and the count of players. Five players satisfy
  // the minimum, so the first row fails on ownership alone; four are one short, so the second
  // fails on size.
  it.each([
    ["a member that does not own the room", 1, 5, StartRcode.NOT_OWNER],
    ["the owner of a room below its minimum", 0, 4, StartRcode.TOO_FEW],
  ])("refuses a start by %s", async (_who, asker, size, rcode) => {
    // Seven seats for at most five players keep the room from filling, so no count-down can start
    // it behind the test's back.
    const { clients } = await roomOf(["Ann", "Bo", "Cy", "Di", "Ed"].slice(0, size), { max_players: 7 });
    // The dev flag is set and the refusal comes all the same, so it does not lift either rule.
    expect(await request(clients[asker]!, cmd.CMD_KELVORA_START_REQ, { dev: true })).toEqual({ rcode });
    await settle();
    expect(pushesOf(clients[0]!, "CMD_KELVORA_START_NTF")).toEqual([]);
  });

  it("the owner starts a room at its minimum: everyone hears the start and gets a task list", async () => {
    const { clients } = await roomOf(["Ann", "Bo", "Cy", "Di", "Ed"], { max_players: 7 });
    // Five of seven seats are taken. The start works without a full room and without the dev flag.
    expect(await request(clients[0]!, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
    expect(await waitReal(() => clients.every((c) => pushesOf(c, "CMD_KELVORA_TASK_LIST_NTF").length === 1))).toBe(true);
    // Read from a member's push rather than the owner's, as the start goes to both.
    const impostors = pushesOf(clients[1]!, "CMD_KELVORA_START_NTF")[0].impostor_list;
    expect(impostors).toHaveLength(1);
    const late = await client("Fay");
    // Two seats are free, so the refusal with 1 is due to the running match and not to a lack of
    // room.
    expect((await enter(late, "Fay", server().rooms.roomOf(clients[0]!.uid)!.room_id)).rcode).toBe(1);
  });
});

describe("owner controls and looks", () => {
  it("the owner kicks a member: both hear it, the member is out; a member may not kick", async () => {
    const { room_id, clients } = await roomOf(["Ann", "Bo", "Cy"]);
    const [owner, bo, cy] = clients as [RoomClient, RoomClient, RoomClient];
    expect(await request(bo, cmd.CMD_KELVORA_KICK_REQ, { be_kick: cy.uid })).toEqual({ rcode: KickRcode.NOT_OWNER });
    // The owner is in the room but is not a valid target, and the answer is the same as for an
    // outsider.
    expect(await request(owner, cmd.CMD_KELVORA_KICK_REQ, { be_kick: owner.uid })).toEqual({ rcode: KickRcode.NOT_A_MEMBER });
    expect(await request(owner, cmd.CMD_KELVORA_KICK_REQ, { be_kick: cy.uid })).toEqual({ rcode: 0 });
    const ntf = { kick: owner.uid, be_kick: cy.uid, result: true };
    // The kicked player must get the push too, although it is no longer a member afterwards.
    expect(await waitReal(() => pushesOf(cy, "CMD_KELVORA_KICK_NTF").length === 1 && pushesOf(bo, "CMD_KELVORA_KICK_NTF").length === 1)).toBe(true);
    expect([pushesOf(cy, "CMD_KELVORA_KICK_NTF")[0], pushesOf(bo, "CMD_KELVORA_KICK_NTF")[0]]).toEqual([ntf, ntf]);
    // A kick is told by its own push alone, so clients do not handle the same departure twice.
    expect(pushesOf(bo, "CMD_KELVORA_LEAVE_NTF")).toEqual([]);
    expect([server().rooms.roomOf(cy.uid), server().rooms.get(room_id)!.players.length]).toEqual([undefined, 2]);
  });

  it("only the owner turns the room private; every member hears it", async () => {
    const { room_id, clients } = await roomOf(["Ann", "Bo"]);
    // The member's refusal comes first; the single push awaited below then belongs to the owner's
    // change.
    expect(await request(clients[1]!, cmd.CMD_KELVORA_SETTING_REQ, { type: 2, private_room: true })).toEqual({ rcode: SettingRcode.NOT_OWNER });
    expect(await request(clients[0]!, cmd.CMD_KELVORA_SETTING_REQ, { type: 2, private_room: true })).toEqual({ rcode: 0 });
    expect(await waitReal(() => pushesOf(clients[1]!, "CMD_KELVORA_SETTING_NTF").length === 1)).toBe(true);
    expect(pushesOf(clients[1]!, "CMD_KELVORA_SETTING_NTF")[0]).toMatchObject({ type: 2, private_room: true });
    expect(server().rooms.get(room_id)!.private_room).toBe(true);
  });

  it("a member's new look goes to everyone and stays with the account; a colour worn by another is refused", async () => {
    const { clients } = await roomOf(["Ann", "Bo"]);
    const [ann, bo] = clients as [RoomClient, RoomClient];
    // Ann made the room and wears colour 0, so Bo asks for a colour that is in use.
    expect(await request(bo, cmd.CMD_KELVORA_SETTING_REQ, { type: 2, player_info: { player_id: bo.uid, color: 0 } })).toEqual({
      rcode: SettingRcode.COLOUR_TAKEN,
    });
    const look = { player_id: bo.uid, color: 7, role: 5002, role_star_lv: 2, pet: 5005 };
    expect(await request(bo, cmd.CMD_KELVORA_SETTING_REQ, { type: 2, player_info: look })).toEqual({ rcode: SettingRcode.NOT_OWNED });
    // Roles map an id to the star level held, pets are a plain list. Level 2 matches the level in
    // the look, so the same request now passes.
    server().store.setRecord(bo.uid, WARDROBE, { roles: { "5002": 2 }, pets: [5005] });
    expect(await request(bo, cmd.CMD_KELVORA_SETTING_REQ, { type: 2, player_info: look })).toEqual({ rcode: 0 });
    // Two requests failed before this one. A count of one shows that they were not announced.
    expect(await waitReal(() => pushesOf(ann, "CMD_KELVORA_SETTING_NTF").length === 1)).toBe(true);
    // The push adds the name, which the request did not contain.
    expect(pushesOf(ann, "CMD_KELVORA_SETTING_NTF")[0]).toMatchObject({ type: 2, player_info: { ...look, name: "Bo" } });
    // Role, star level and pet are stored with the account, so they outlive the room.
    expect(server().store.record(bo.uid, "kv_option")).toMatchObject({ role: 5002, role_star_lv: 2, pet: 5005 });
  });

  // The bodies are functions because the uids do not exist yet when the table is built; other is
  // the owner and own is the sender.
  it.each([
    ["another player's look", (other: number, _own: number) => ({ type: 2, player_info: { player_id: other, color: 5 } })],
    ["a role that does not exist", (_other: number, own: number) => ({ type: 2, player_info: { player_id: own, role: 4242 } })],
    ["room rules", (_other: number, _own: number) => ({ type: 2, room_info: { kill_cooldown: 1 } })],
  ])("refuses %s as a bad request", async (_why, body) => {
    const { clients } = await roomOf(["Ann", "Bo"]);
    expect((await request(clients[1]!, cmd.CMD_KELVORA_SETTING_REQ, body(clients[0]!.uid, clients[1]!.uid))).rcode).toBe(RCODE_BAD_REQUEST);
  });

  it("a lobby look is stored and told to its own player, only when the account owns what it names", async () => {
    const c = await client("Ann");
    // The account holds role 5002 at level 1 and pet 5004. The unowned cases are thus a foreign
    // pet, a foreign role, and a held role at a level above its own.
    server().store.setRecord(c.uid, WARDROBE, { roles: { "5002": 1 }, pets: [5004] });
    const wear = (player_info: Record<string, unknown>) => request(c, cmd.CMD_KELVORA_SETTING_REQ, { type: 1, player_info: { player_id: c.uid, ...player_info } });
    for (const unowned of [{ pet: 5005 }, { role: 5003 }, { role: 5002, role_star_lv: 2 }]) {
      expect(await wear(unowned), JSON.stringify(unowned)).toEqual({ rcode: SettingRcode.NOT_OWNED });
    }
    expect(await wear({ pet: 5004 })).toEqual({ rcode: 0 });
    expect(await waitReal(() => pushesOf(c, "CMD_KELVORA_SETTING_NTF").length === 1)).toBe(true);
    // Only the pet was sent. The push fills in role 5001 at level 1, so the client receives a
    // complete look.
    expect(pushesOf(c, "CMD_KELVORA_SETTING_NTF")[0]).toEqual({ type: 1, player_info: { player_id: c.uid, role: 5001, role_star_lv: 1, pet: 5004 } });
  });

  it("a position goes to the other members only", async () => {
    const { clients } = await roomOf(["Ann", "Bo"]);
    expect(await request(clients[0]!, cmd.CMD_KELVORA_POS_REQ, { x: 700, y: 420, angle: 1, speed: 1 })).toEqual({ rcode: 0 });
    expect(await waitReal(() => pushesOf(clients[1]!, "CMD_KELVORA_POS_NTF").length === 1)).toBe(true);
    expect(pushesOf(clients[1]!, "CMD_KELVORA_POS_NTF")[0]).toEqual({ player_id: clients[0]!.uid, x: 700, y: 420, angle: 1, speed: 1 });
    // Read after the other member got its push, so an echo to the sender had the same chance to
    // arrive.
    expect(pushesOf(clients[0]!, "CMD_KELVORA_POS_NTF")).toEqual([]);
  });

  it("a player whose connection closes leaves the room it waits in", async () => {
    const { room_id, clients } = await roomOf(["Ann", "Bo"]);
    // No leave request is sent; the closed connection has to lead to the same push and the same
    // removal.
    clients[1]!.net.disconnect();
    expect(await waitReal(() => pushesOf(clients[0]!, "CMD_KELVORA_LEAVE_NTF").length === 1)).toBe(true);
    expect(server().rooms.get(room_id)!.players.map((p) => p.name)).toEqual(["Ann"]);
  });
});

describe("invitations", () => {
  it("invites an online player into the inviter's room; the answer goes back to the inviter", async () => {
    const { room_id, clients } = await roomOf(["Ann"]);
    const [ann] = clients as [RoomClient];
    const bo = await client("Bo");
    expect(await request(ann, cmd.CMD_KELVORA_INVITE_REQ, { be_invite: bo.uid, room_id })).toEqual({ rcode: 0 });
    expect(await waitReal(() => pushesOf(bo, "CMD_KELVORA_INVITE_NTF").length === 1)).toBe(true);
    // The invitation carries the inviter's details, so the invited client can show them without
    // asking for a profile. Level 1 and gender 0 are those of a new account.
    expect(pushesOf(bo, "CMD_KELVORA_INVITE_NTF")[0]).toEqual({
      invite: ann.uid, name: "Ann", head_image: "", gender: 0, level: 1, room_id, avatarBox: "5076",
    });
    expect(await request(bo, cmd.CMD_KELVORA_REPLY_REQ, { type: 0, invite: ann.uid })).toEqual({ rcode: 0 });
    expect(await waitReal(() => pushesOf(ann, "CMD_KELVORA_REPLY_NTF").length === 1)).toBe(true);
    // The reply's type is handed on as it was sent, with the answering player's uid and name
    // added.
    expect(pushesOf(ann, "CMD_KELVORA_REPLY_NTF")[0]).toEqual({ type: 0, reply: bo.uid, name: "Bo" });
  });

  it("refuses an offline invitee, one invited by another, and an answer to nobody's invitation", async () => {
    const first = await roomOf(["Ann"]);
    const second = await roomOf(["Cy"]);
    const bo = await client("Bo");
    // The account exists but has no connection, which separates offline from unknown.
    const offline = server().createAccount({ nickname: "Di" }).account.uid;
    const invite = (c: RoomClient, be_invite: number, room_id: number) => request(c, cmd.CMD_KELVORA_INVITE_REQ, { be_invite, room_id });
    expect(await invite(first.clients[0]!, offline, first.room_id)).toEqual({ rcode: InviteRcode.OFFLINE });
    // Ann names Cy's room, where she is no member. The failed attempt leaves Bo free, as the next
    // invitation goes through.
    expect(await invite(first.clients[0]!, bo.uid, second.room_id)).toEqual({ rcode: InviteRcode.NOT_IN_ROOM });
    expect(await invite(first.clients[0]!, bo.uid, first.room_id)).toEqual({ rcode: 0 });
    // Ann's invitation is still unanswered, so Bo cannot be invited to a second room.
    expect(await invite(second.clients[0]!, bo.uid, second.room_id)).toEqual({ rcode: InviteRcode.INVITED_ELSEWHERE });
    // Cy's attempt was refused and left nothing to answer. After a pause Cy must not have heard of
    // this reply either.
    expect(await request(bo, cmd.CMD_KELVORA_REPLY_REQ, { type: 0, invite: second.clients[0]!.uid })).toEqual({ rcode: REPLY_NO_INVITATION });
    await settle();
    expect(pushesOf(second.clients[0]!, "CMD_KELVORA_REPLY_NTF")).toEqual([]);
  });
});
