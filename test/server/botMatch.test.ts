/*
 * Plays one whole match on the test server with a single human client, Ann, and bots in the other
 * nine places, from the quick-match request to the result and the room left behind. The start is
 * awaited in real time; from there the test steps match time by hand and flushes socket traffic
 * after each step. Ann's received notices and the server's own match and room objects are then
 * checked against each other.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { flushIo, waitReal } from "../support/engine";
import { useMatchTable } from "../support/matchTable";
import { useTestServer } from "../support/server";

/** Bots four times as brisk as players, so a match of bots takes a couple of minutes of match time. */
const server = useTestServer({ botPace: 4 });
const { client, request, pushesOf, advance, arrived } = useMatchTable(server);

/** Longest a match of bots may take, in match time; they finish far sooner. */
const MATCH_LIMIT_MS = 10 * 60_000;

describe("a match of bots", () => {
  it("one player's quick match fills with bots that play the match through to its result; the room then waits for the player", async () => {
    server().socket.matchmaker.timings = { botFirstMs: 5, botEveryMs: 5, readyMs: 50, botWalkMs: 60_000 };
    const ann = await client("Ann");
    const made = (await request(ann, cmd.CMD_KELVORA_MATCH_REQ, { name: "Ann", chat: 1, max_players: 10 })).create;
    expect(await waitReal(() => pushesOf(ann, "CMD_KELVORA_START_NTF").length === 1, 10_000)).toBe(true);
    const match = server().matches.ofPlayer(ann.uid)!;
    expect(match.players.filter((p) => p.bot)).toHaveLength(9);

    // Runs at most 600 turns of one second each, so a match that hangs fails on the check below
    // instead of looping forever.
    for (let t = 0; t < MATCH_LIMIT_MS && !match.ended; t += 1000) {
      advance(1000);
      await flushIo();
    }
    expect(match.ended).toBe(true);
    const [result] = await arrived(ann, "CMD_KELVORA_RESULT_NTF");
    expect(result.list).toHaveLength(10);
    // Which of the two kinds of notice turns up depends on how the bots play, so only their sum
    // has to be above zero.
    const done = pushesOf(ann, "CMD_KELVORA_TASK_NTF").filter((n) => n.type === 1 && n.player_id !== ann.uid);
    const bodies = pushesOf(ann, "CMD_KELVORA_KILL_NTF").length;
    expect(done.length + bodies).toBeGreaterThan(0);
    expect(pushesOf(ann, "CMD_KELVORA_POS_NTF").length).toBeGreaterThan(100);

    const room = server().rooms.get(made.room_id)!;
    expect([room.started, [...room.away], room.bots.size]).toEqual([false, [ann.uid], 9]);
    const back = await request(ann, cmd.CMD_KELVORA_REOPEN_REQ, { name: "Ann", type: 2, room_id: room.room_id, private_code: room.private_code });
    expect(back).toMatchObject({ rcode: 0, enter: { room_id: room.room_id, cur_players: 10 } });
  });
});
