import { expect } from "vitest";
import type { EventKey } from "../../src/data/eKey";
import { getClock, VirtualClock } from "../../src/engine/clock";
import type { Point } from "../../src/match/mapGeometry";
import type { Match } from "../../server/match/Match";
import type { ScriptedMatch } from "../../server/match/MatchServer";
import { waitReal } from "./engine";
import { useRoomClients, type Reply, type RoomClient } from "./roomClients";
import type { TestServer } from "./server";

/** Every push a match sends. */
export const MATCH_PUSHES = [
  "CMD_KELVORA_START_NTF",
  "CMD_KELVORA_TASK_LIST_NTF",
  "CMD_KELVORA_POS_NTF",
  "CMD_KELVORA_KILL_NTF",
  "CMD_KELVORA_KING_NTF",
  "CMD_KELVORA_WITCH_NTF",
  "CMD_KELVORA_TRANSFER_NTF",
  "CMD_KELVORA_TASK_NTF",
  "CMD_KELVORA_DOOR_NTF",
  "CMD_KELVORA_MAGIC_MIRROR_NTF",
  "CMD_KELVORA_MEETING_NTF",
  "CMD_KELVORA_VOTE_NTF",
  "CMD_KELVORA_VOTING_NTF",
  "CMD_KELVORA_VOTING_RESULT_NTF",
  "CMD_KELVORA_CHAT_NTF",
  "CMD_KELVORA_KICK_NTF",
  "CMD_KELVORA_LEAVE_NTF",
  "CMD_KELVORA_ENTER_NTF",
  "CMD_KELVORA_RESULT_NTF",
  "CMD_KELVORA_RECOVERY_REP",
  "CMD_KELVORA_GRAB_SKILL_START_NTF",
  "CMD_KELVORA_GRAB_SKILL_RESULT_NTF",
] as const satisfies readonly EventKey[];

export type MatchPush = (typeof MATCH_PUSHES)[number];

export interface SeatOptions extends Omit<ScriptedMatch, "players" | "impostors" | "tasks"> {
  /** The werewolves among the named players, by their place. */
  wolves?: readonly number[];
  /** Task lists of the named players, by their place. */
  tasks?: Readonly<Record<number, readonly number[]>>;
}

/** A match's step of this many ms of match time lets bots and timers run at their own resolution. */
const STEP_MS = 100;

/**
 * Players of their own accounts, over loopback with the client's own codec, seated in a match of the test server;
 * the match runs on the game's virtual clock, which `advance` steps.
 */
export function useMatchTable(server: () => TestServer) {
  const rc = useRoomClients(server, MATCH_PUSHES);

  /**
   * Logged-in players and a match begun at once with them first and `bots` bots after them; `wolves` and `tasks`
   * name the players by their place in `names`.
   */
  async function seat(names: readonly string[], opts: SeatOptions = {}): Promise<{ clients: RoomClient[]; match: Match }> {
    const clients: RoomClient[] = [];
    for (const name of names) clients.push(await rc.client(name));
    const { wolves, tasks, ...rest } = opts;
    const match = server().startMatch({
      ...rest,
      players: clients.map((c, i) => ({ player_id: c.uid, name: names[i]! })),
      impostors: wolves?.map((i) => clients[i]!.uid),
      tasks: tasks && Object.fromEntries(Object.entries(tasks).map(([i, list]) => [clients[Number(i)]!.uid, list])),
    });
    return { clients, match };
  }

  /** Moves match time on by `ms`, running its timers and bots step by step. */
  function advance(ms: number): void {
    const clock = getClock();
    if (!(clock instanceof VirtualClock)) throw new Error("the test runs on the real clock");
    for (let done = 0; done < ms; done += STEP_MS) {
      clock.step(Math.min(STEP_MS, ms - done));
      server().matches.clock.settle?.();
    }
  }

  /** Waits in real time until `c` has had `count` pushes of an event; returns them all. */
  async function arrived(c: RoomClient, event: MatchPush, count = 1): Promise<any[]> {
    const ok = await waitReal(() => rc.pushesOf(c, event).length >= count);
    if (!ok) expect.fail(`${event} came ${rc.pushesOf(c, event).length} of ${count} times to uid ${c.uid}`);
    return rc.pushesOf(c, event);
  }

  /** A request of a seated player or bot straight into the match, as its rules take it. */
  function act(match: Match, uid: number, command: number, body: Record<string, unknown>): Reply | null {
    return server().matches.request(match, uid, command, body) as Reply | null;
  }

  /** Puts players where the test needs them, as the server knows their positions. */
  function place(match: Match, at: Record<number, Point>): void {
    for (const [uid, p] of Object.entries(at)) match.place(Number(uid), p);
  }

  return { ...rc, seat, advance, arrived, act, place };
}
