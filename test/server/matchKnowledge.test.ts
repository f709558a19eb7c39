/*
 * Plays one scripted match on a test server and tabulates which notices four connected viewers
 * receive: a civilian near the scene, one far off, a werewolf and a ghost. Players without sockets
 * do the acting, so what arrives at the viewers can be read apart from the actors' own replies.
 * Steps run in a fixed order, since a later one starts from the positions and deaths the earlier
 * ones left. After each action a harmless position broadcast marks the point where nothing more
 * can be on its way. The collected table is then compared with the expected one in a single
 * assertion.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { seats, vents } from "../../src/match/mapLayout";
import type { Point } from "../../src/match/mapGeometry";
import type { Match } from "../../server/match/Match";
import { PlayerState, TaskType, VentType } from "../../server/match/matchRules";
import { useMatchTable, type MatchPush } from "../support/matchTable";
import type { RoomClient } from "../support/roomClients";
import { useTestServer } from "../support/server";

const server = useTestServer();
const { client, pushesOf, act, place, arrived } = useMatchTable(server);

/** Players without a socket, who act in the match: a werewolf, a civilian doing its work, and the next victim. */
const WOLF = 11;
const WORKER = 12;
const VICTIM = 13;
/** Where the werewolf strikes and vents: the near civilian stands beside it, the far one in another wing. */
const SCENE = vents[3]!.position;
const NEAR = { x: SCENE.x + 300, y: SCENE.y };
const FAR = vents[2]!.position;
/** Where the victim's ghost flies to afterwards. */
const GHOST_FLIGHT = { x: SCENE.x, y: SCENE.y - 200 };

/**
 * The four keys name the columns of the result table; the order of the literal built from them
 * matters too, because its values are later unpacked by position.
 */
type Viewer = "near civilian" | "far civilian" | "werewolf" | "ghost";

describe("what each player learns of the match", () => {
  it("notice by viewer: only the ids and places the player may know", async () => {
    const viewers: Record<Viewer, RoomClient> = {
      "near civilian": await client("Cy"),
      "far civilian": await client("Di"),
      werewolf: await client("Bo"),
      ghost: await client("Ed"),
    };
    // Object.values follows insertion order, so Cy, Di, Bo and Ed match the literal above. The
    // cast hides a mix-up: reordering the keys would hand a viewer the wrong role without a type
    // error.
    const [cy, di, bo, ed] = Object.values(viewers) as [RoomClient, RoomClient, RoomClient, RoomClient];
    // Seven players with two werewolves leave room for two kills: five civilians become three,
    // still more than the two werewolves, so the match does not end midway. Zero cool-downs let
    // kill and sabotage follow at once.
    const match: Match = server().startMatch({
      players: [cy.uid, di.uid, bo.uid, ed.uid, WOLF, WORKER, VICTIM],
      impostors: [bo.uid, WOLF],
      tasks: { [WORKER]: [1001] },
      info: { kill_cooldown: 0, task_cooldown: 0 },
    });
    // Demands success for each scripted step, so a refused action fails here with its uid and
    // command instead of showing up later as a missing notice.
    const ask = (uid: number, command: number, body: Record<string, unknown>): void => {
      expect(act(match, uid, command, body), `${uid} asks ${command}`).toMatchObject({ rcode: 0 });
    };
    const stand = (uid: number, at: Point) => ask(uid, cmd.CMD_KELVORA_POS_REQ, { x: at.x, y: at.y, angle: 1, speed: 0 });
    // The ghost to be dies first, far from the scene.
    place(match, { [WOLF]: seats[9]!, [ed.uid]: seats[9]!, [cy.uid]: NEAR, [di.uid]: FAR, [bo.uid]: seats[0]!, [VICTIM]: SCENE });
    ask(WOLF, cmd.CMD_KELVORA_KILL_REQ, { killed: ed.uid, position: "" });

    /** What each viewer heard of `event` while `action` ran, seen through `pick`; the worker's standing is the last word. */
    const heard = async (event: MatchPush, action: () => void, pick: (n: any) => unknown): Promise<Record<Viewer, unknown[]>> => {
      // Push lists grow over the whole match, so the count before the action marks where this
      // step's notices begin.
      const before = new Map(Object.values(viewers).map((c) => [c, pushesOf(c, event).length]));
      // Position pushes are counted separately, as they serve as the end marker whatever event is
      // being watched.
      const sentinels = new Map(Object.values(viewers).map((c) => [c, pushesOf(c, "CMD_KELVORA_POS_NTF").length]));
      action();
      // The worker reports the place it is already believed at, rounded, so the marker moves
      // nobody and goes out to every viewer.
      stand(WORKER, { x: Math.round(match.player(WORKER)!.x), y: Math.round(match.player(WORKER)!.y) });
      // If the action was itself a position, the push awaited here may be that one. This still
      // suffices: it was sent before the marker, so a viewer that gets it has it in the list
      // already.
      for (const [c, n] of sentinels) await arrived(c, "CMD_KELVORA_POS_NTF", n + 1);
      const out = {} as Record<Viewer, unknown[]>;
      for (const [name, c] of Object.entries(viewers) as [Viewer, RoomClient][]) {
        // Drops the worker's marker when positions are the event under test; for other events the
        // filter lets everything through.
        out[name] = pushesOf(c, event).slice(before.get(c)!).filter((n) => event !== "CMD_KELVORA_POS_NTF" || n.player_id !== WORKER).map(pick);
      }
      return out;
    };
    const spot = (id: number) => match.map.spots.get(id)!;
    const idOf = (n: any) => n.player_id;
    const at = (n: any) => [n.player_id, n.x, n.y];

    const seen: Record<string, Record<Viewer, unknown[]>> = {};
    // A finish is accepted at the task's own spot, so the worker is put there before asking, and
    // again before the repair.
    place(match, { [WORKER]: spot(1001) });
    seen["task finished"] = await heard("CMD_KELVORA_TASK_NTF", () => ask(WORKER, cmd.CMD_KELVORA_TASK_REQ, { id: 1001, type: TaskType.FINISH }), idOf);
    seen["sabotage start"] = await heard("CMD_KELVORA_TASK_NTF", () => ask(WOLF, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: TaskType.SABOTAGE }), idOf);
    place(match, { [WORKER]: spot(1012) });
    seen["repair"] = await heard("CMD_KELVORA_TASK_NTF", () => ask(WORKER, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: TaskType.FINISH }), idOf);
    place(match, { [WOLF]: SCENE });
    seen["kill"] = await heard("CMD_KELVORA_KILL_NTF", () => ask(WOLF, cmd.CMD_KELVORA_KILL_REQ, { killed: VICTIM, position: "" }), (n) => [n.kill, n.killed]);
    seen["position"] = await heard("CMD_KELVORA_POS_NTF", () => stand(WOLF, SCENE), at);
    seen["vent"] = await heard("CMD_KELVORA_TRANSFER_NTF", () => ask(WOLF, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.IN, ...SCENE }), at);
    // A point 100 units off the vent's mouth, so the recovery replies later show whether a viewer
    // is given the true place inside the vent or the last one it knew.
    const inVent = { x: SCENE.x + 100, y: SCENE.y };
    seen["position in a vent"] = await heard("CMD_KELVORA_POS_NTF", () => stand(WOLF, inVent), at);
    seen["position of a ghost"] = await heard("CMD_KELVORA_POS_NTF", () => stand(VICTIM, GHOST_FLIGHT), at);
    seen["kick"] = await heard("CMD_KELVORA_KICK_NTF", () => ask(bo.uid, cmd.CMD_KELVORA_KICK_REQ, { be_kick: WORKER }), (n) => [n.kick, n.be_kick]);
    for (const [name, c] of Object.entries(viewers) as [Viewer, RoomClient][]) {
      // The reply is picked by index: with no earlier recovery replies, the code waits for one and
      // reads element 0.
      const recoveries = pushesOf(c, "CMD_KELVORA_RECOVERY_REP").length;
      c.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name, type: 1 } });
      const record = (await arrived(c, "CMD_KELVORA_RECOVERY_REP", recoveries + 1))[recoveries];
      const entry = (uid: number) => record.player_list.find((p: any) => p.player_id === uid);
      // The first viewer creates the row and the others add their column to it.
      (seen["recovery"] ??= {} as Record<Viewer, unknown[]>)[name] = [WOLF, VICTIM].map((uid) => [uid, entry(uid).state, entry(uid).x, entry(uid).y]);
    }

    const all = <T,>(v: T): Record<Viewer, T> => ({ "near civilian": v, "far civilian": v, werewolf: v, ghost: v });
    const { ALIVE, DEAD, IN_VENT } = PlayerState;
    const body = [VICTIM, DEAD, SCENE.x, SCENE.y];
    // An empty list means that no notice reached the viewer, whereas a 0 in place of an id means
    // the notice came with the actor hidden. The far civilian thus hears that the victim died but
    // gets 0 for the killer.
    expect(seen).toEqual({
      // Only civilians finish tasks: a finisher's id would name the werewolves by elimination.
      "task finished": all([0]),
      "sabotage start": all([0]),
      repair: all([0]),
      kill: { "near civilian": [[WOLF, VICTIM]], "far civilian": [[0, VICTIM]], werewolf: [[WOLF, VICTIM]], ghost: [[WOLF, VICTIM]] },
      position: all([[WOLF, SCENE.x, SCENE.y]]),
      vent: { "near civilian": [[WOLF, SCENE.x, SCENE.y]], "far civilian": [], werewolf: [[WOLF, SCENE.x, SCENE.y]], ghost: [[WOLF, SCENE.x, SCENE.y]] },
      "position in a vent": { "near civilian": [], "far civilian": [], werewolf: [[WOLF, inVent.x, inVent.y]], ghost: [] },
      "position of a ghost": { "near civilian": [], "far civilian": [], werewolf: [], ghost: [[VICTIM, GHOST_FLIGHT.x, GHOST_FLIGHT.y]] },
      kick: all([[bo.uid, WORKER]]),
      // A civilian knows the werewolf went into the vent only if it saw it, and none knows where it is inside; the
      // living know the ghost where it fell.
      recovery: {
        "near civilian": [[WOLF, ALIVE, SCENE.x, SCENE.y], body],
        "far civilian": [[WOLF, ALIVE, SCENE.x, SCENE.y], body],
        werewolf: [[WOLF, IN_VENT, inVent.x, inVent.y], body],
        ghost: [[WOLF, IN_VENT, SCENE.x, SCENE.y], [VICTIM, DEAD, GHOST_FLIGHT.x, GHOST_FLIGHT.y]],
      },
    });
  });
});
