import type { Room } from "../rooms/RoomTable";

/** `state` of a recovery record while the match is in normal play. */
export const RECOVERY_NORMAL_PLAY = 1;

/** A player's task list as the match hands it out. */
export interface MatchTaskList {
  list: Array<{ id: number; progress: number }>;
  complete: number;
  total: number;
}

/**
 * The record that leads a player back into a match that has just begun, should its connection drop: normal play,
 * everyone at the seat the start gave them, its own task list. The match's later pieces keep it up to date.
 */
export function startedMatchRecord(room: Room, impostors: readonly number[], tasks: MatchTaskList): Record<string, unknown> {
  return {
    state: RECOVERY_NORMAL_PLAY,
    owner: room.info.owner,
    room_id: room.room_id,
    private_room: room.private_room,
    private_code: room.private_code,
    min_players: room.min_players,
    max_players: room.max_players,
    info: { ...room.info },
    player_list: room.players.map((p) => ({ ...p })),
    impostor_list: [...impostors],
    task_list: tasks.list.map((t) => ({ ...t })),
    complete: tasks.complete,
    total: tasks.total,
    kill_cooldown: room.info.kill_cooldown,
    magic_mirror: 0,
  };
}
