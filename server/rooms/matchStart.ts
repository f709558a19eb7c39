import { TaskGrade, taskConfig } from "../../src/data/TaskConfig";
import { cmd } from "../../src/net/cmd";
import type { SocketHub } from "../socket/SocketHub";
import { matchTasksOf } from "../tasks/taskCommands";
import { pushToMembers } from "./roomPushes";
import type { Room } from "./RoomTable";
import { seats } from "../../src/match/mapLayout";
import { startedMatchRecord } from "../match/matchRecovery";

/** What a room's match begins with; the match server installs its own on `Matchmaker.onMatchStart`. */
export type MatchStarter = (hub: SocketHub, room: Room) => void;

/** Each player's crew tasks at the start. */
export const TASKS_PER_PLAYER = 5;
/** `state` of a living player. */
const ALIVE = 1;

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * The start as far as the waiting room needs it: impostors drawn, seats and start positions given (the match map's
 * seats), everyone told (the start notice), and every player handed its task list, which takes the clients into the
 * match, and a recovery record that leads it back after a reconnect. Playing the match is the match server's.
 */
export function announceMatchStart(hub: SocketHub, room: Room, random: () => number = Math.random): void {
  const wanted = Number(room.info.impostors) || 1;
  const impostors = shuffled(room.players, random)
    .slice(0, Math.max(1, Math.min(wanted, room.players.length - 1)))
    .map((p) => p.player_id);
  room.players.forEach((p, i) => {
    p.index = i + 1;
    p.state = ALIVE;
    const seat = seats[i % seats.length]!;
    p.x = seat.x;
    p.y = seat.y;
  });
  pushToMembers(hub, room, cmd.CMD_KELVORA_START_NTF, { impostor_list: impostors, list: room.players.map((p) => ({ ...p })) });

  const crewTasks = taskConfig.filter((t) => t.grade === TaskGrade.CREW).map((t) => t.id);
  const crew = room.players.length - impostors.length;
  const tasks = matchTasksOf(room);
  tasks.complete = 0;
  tasks.total = crew * TASKS_PER_PLAYER;
  for (const p of room.players) {
    if (room.bots.has(p.player_id)) continue;
    const list = shuffled(crewTasks, random)
      .slice(0, TASKS_PER_PLAYER)
      .map((id) => ({ id, progress: 0 }));
    hub.push(p.player_id, cmd.CMD_KELVORA_TASK_LIST_NTF, { list, complete: 0, total: tasks.total });
    hub.rooms.setRecovery(p.player_id, startedMatchRecord(room, impostors, { list, complete: 0, total: tasks.total }));
  }
}
