/*
 * Plays five-client matches against a local server and checks what a player is told on logging in
 * again after its connection dropped. startedRoom seats five accounts in one room and returns once
 * the match has reached them all; dropConnection then ends one player's session, and client with
 * the same login brings that player back. The pushes gathered per client show the outcome: the
 * match's state while it runs, nothing after the player left by itself, or a single RECOVERY_NONE
 * if the match ended meanwhile.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { seats } from "../../src/match/mapLayout";
import { LEAVE_NOT_IN_ROOM, RECOVERY_NONE } from "../../server/rooms/roomCommands";
import { waitReal } from "../support/engine";
import { settle, useRoomClients, type RoomClient } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
const { client, request, pushesOf } = useRoomClients(server, ["CMD_KELVORA_START_NTF", "CMD_KELVORA_TASK_LIST_NTF", "CMD_KELVORA_RECOVERY_REP"]);

const NAMES = ["Ann", "Bo", "Cy", "Di", "Ed"];

type Login = ReturnType<ReturnType<typeof server>["createAccount"]>;

async function startedRoom(): Promise<{ clients: RoomClient[]; logins: Login[]; room_id: number }> {
  const logins = NAMES.map((nickname) => server().createAccount({ nickname }));
  const clients: RoomClient[] = [];
  // Opened one at a time, so index i means the same player in NAMES, logins and clients; the tests
  // rely on this to log a dropped player in again.
  for (let i = 0; i < NAMES.length; i++) clients.push(await client(NAMES[i]!, logins[i]));
  // Client 0 creates the room and so becomes its owner; the other four enter by the room_id of
  // this reply, which fills the five places.
  const made = await request(clients[0]!, cmd.CMD_KELVORA_CREATE_REQ, { map_id: 1, impostors: 1, chat: 1, max_players: 5, private_room: false, play: 0, name: "Ann" });
  for (let i = 1; i < clients.length; i++) {
    expect((await request(clients[i]!, cmd.CMD_KELVORA_ENTER_REQ, { name: NAMES[i], type: 1, room_id: made.room_id })).rcode).toBe(0);
  }
  expect(await request(clients[0]!, cmd.CMD_KELVORA_START_REQ, { dev: false })).toEqual({ rcode: 0 });
  // The start reply reaches only client 0. Waiting for the task list on every client ensures that
  // the tests can read it right away.
  expect(await waitReal(() => clients.every((c) => pushesOf(c, "CMD_KELVORA_TASK_LIST_NTF").length === 1))).toBe(true);
  return { clients, logins, room_id: made.room_id };
}

/** Closes a client's socket and waits until the server has let its session go. */
async function dropConnection(c: RoomClient): Promise<void> {
  // Read before the disconnect: a count taken afterwards could already lack this session, and the
  // wait would then run out.
  const before = server().socket.sessionCount;
  c.net.disconnect();
  expect(await waitReal(() => server().socket.sessionCount < before)).toBe(true);
}

describe("a started match on the local server", () => {
  it("seats the players on the match map's seats, in the order they came", async () => {
    const { clients } = await startedRoom();
    const [start] = pushesOf(clients[1]!, "CMD_KELVORA_START_NTF");
    // The list's order matters as well as its content: the first player to come has the first
    // seat, the fifth has seats[4].
    expect(start.list.map((p: { x: number; y: number }) => ({ x: p.x, y: p.y }))).toEqual(seats.slice(0, NAMES.length));
  });

  it("leads a player whose connection came back into it: normal play, the seats, the sides and its own tasks", async () => {
    const { clients, logins, room_id } = await startedRoom();
    const bo = clients[1]!;
    const [start] = pushesOf(bo, "CMD_KELVORA_START_NTF");
    const [tasks] = pushesOf(bo, "CMD_KELVORA_TASK_LIST_NTF");
    await dropConnection(bo);
    // The same login opens a new client with its own list of pushes, so nothing sent to the old
    // connection can satisfy the checks below.
    const back = await client("Bo", logins[1]);
    expect(await waitReal(() => pushesOf(back, "CMD_KELVORA_RECOVERY_REP").length === 1)).toBe(true);
    const [rec] = pushesOf(back, "CMD_KELVORA_RECOVERY_REP");
    expect(rec).toMatchObject({
      rcode: 0,
      state: 1,
      room_id,
      owner: clients[0]!.uid,
      impostor_list: start.impostor_list,
      task_list: tasks.list,
      complete: 0,
      total: tasks.total,
      kill_cooldown: expect.any(Number),
    });
    // Each player must stand where the start push put it, in the same order, and with state 1, Bo
    // included.
    expect(rec.player_list.map((p: { player_id: number; x: number; y: number; state: number }) => [p.player_id, p.x, p.y, p.state])).toEqual(
      start.list.map((p: { player_id: number; x: number; y: number }) => [p.player_id, p.x, p.y, 1]),
    );
  });

  it("a player who left the room is not led back", async () => {
    const { clients, logins } = await startedRoom();
    const cy = clients[2]!;
    expect((await request(cy, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).rcode).toBe(0);
    await dropConnection(cy);
    const back = await client("Cy", logins[2]);
    // A push that must not come cannot be waited for, so the test gives it a fixed time to arrive.
    await settle(100);
    expect(pushesOf(back, "CMD_KELVORA_RECOVERY_REP")).toEqual([]);
    // Nor answered when it asks: an answer would come before the next request's reply.
    back.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: "Cy", type: 1 } });
    expect((await request(back, cmd.CMD_KELVORA_LEAVE_REQ, { type: 1 })).rcode).toBe(LEAVE_NOT_IN_ROOM);
    expect(pushesOf(back, "CMD_KELVORA_RECOVERY_REP")).toEqual([]);
  });

  it("a player away when its match ends is told at its next login that no match runs, once", async () => {
    const { clients, logins } = await startedRoom();
    const match = server().matches.ofPlayer(clients[0]!.uid)!;
    const wolf = match.players.find((p) => p.impostor)!;
    // Takes the first client that is neither client 0 nor the impostor: index 1, or index 2 if
    // client 1 is the impostor. The impostor has to stay free to end the match below.
    const i = clients.findIndex((c, k) => k > 0 && c.uid !== wolf.uid);
    await dropConnection(clients[i]!);
    // The werewolf leaves, which ends the match for the crew while the player is away.
    server().matches.leaveMatch(wolf.uid);
    expect(match.ended).toBe(true);
    const back = await client(NAMES[i]!, logins[i]);
    expect(await waitReal(() => pushesOf(back, "CMD_KELVORA_RECOVERY_REP").length === 1)).toBe(true);
    expect(pushesOf(back, "CMD_KELVORA_RECOVERY_REP").map((r) => r.rcode)).toEqual([RECOVERY_NONE]);
    // A second drop and login shows that the notice is used up by its first delivery.
    await dropConnection(back);
    const again = await client(NAMES[i]!, logins[i]);
    await settle(100);
    expect(pushesOf(again, "CMD_KELVORA_RECOVERY_REP")).toEqual([]);
  });
});
