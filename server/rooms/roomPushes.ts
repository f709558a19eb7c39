import { cmd } from "../../src/net/cmd";
import type { SocketHub } from "../socket/SocketHub";
import type { LeaveOutcome, Room } from "./RoomTable";

/** Sends a push to every player of the room (bots have no connection), but for `except`. */
export function pushToMembers(hub: SocketHub, room: Room, command: number, body: Record<string, unknown>, except?: number): void {
  for (const p of room.players) if (p.player_id !== except && !room.bots.has(p.player_id)) hub.push(p.player_id, command, body);
}

/** A leaver that asked hears its own leave too: that is what takes its client out of the room. */
export function announceLeave(hub: SocketHub, uid: number, { room, newOwner, closed }: LeaveOutcome, opts: { toLeaver: boolean }): void {
  const ntf = { player_id: uid };
  if (opts.toLeaver) hub.push(uid, cmd.CMD_KELVORA_LEAVE_NTF, ntf);
  if (!closed) {
    pushToMembers(hub, room, cmd.CMD_KELVORA_LEAVE_NTF, ntf);
    if (newOwner !== null) {
      pushToMembers(hub, room, cmd.CMD_KELVORA_OWNER_CHANGE_NTF, { new_owner: newOwner, private_room: room.private_room });
    }
  }
  hub.matchmaker.membersChanged(room);
}

/** The counts every room answer carries at its top level. */
function roomCounts(room: Room): Record<string, unknown> {
  return {
    rcode: 0,
    room_id: room.room_id,
    private_code: room.private_code,
    min_players: room.min_players,
    cur_players: room.players.length,
    max_players: room.max_players,
  };
}

/** The room as an enter reply gives it. */
export function enterReply(room: Room): Record<string, unknown> {
  return { ...roomCounts(room), info: { ...room.info }, list: room.players.map((p) => ({ ...p })) };
}

/** The room as a create reply gives it to its maker: the room and the maker's own record. */
export function createReply(room: Room, uid: number): Record<string, unknown> {
  return { ...roomCounts(room), room_info: { ...room.info }, player_info: { ...room.players.find((p) => p.player_id === uid) } };
}

/** Tells the other members who came in. */
export function announceEntry(hub: SocketHub, room: Room, uid: number): void {
  const entrant = room.players.find((p) => p.player_id === uid);
  if (!entrant) return;
  pushToMembers(hub, room, cmd.CMD_KELVORA_ENTER_NTF, { cur_players: room.players.length, info: { ...entrant } }, uid);
  hub.matchmaker.membersChanged(room);
}
