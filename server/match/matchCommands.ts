import { cmd } from "../../src/net/cmd";
import { commandText } from "../log";
import { BadRequest } from "../socket/requestFields";
import type { Match } from "./Match";
import { PlayerState, Refused } from "./matchRules";
import { closeDoor, emergencyInfo, magicMirror } from "./rules/facilities";
import { kill, kingKill, witchCheck } from "./rules/kills";
import { chat, kickVote } from "./rules/leaving";
import { meeting, vote } from "./rules/meetings";
import { position, transfer } from "./rules/movement";
import type { Reply, Rule } from "./rules/ruleKit";
import { grabCard } from "./rules/skill";
import { task } from "./rules/tasks";

/** The rules of a running match, one row per request command; players and bots go through the same rows. */
export const matchRules: ReadonlyMap<number, Rule> = new Map<number, Rule>([
  [cmd.CMD_KELVORA_POS_REQ, position],
  [cmd.CMD_KELVORA_TRANSFER_REQ, transfer],
  [cmd.CMD_KELVORA_KILL_REQ, kill],
  [cmd.CMD_KELVORA_KING_REQ, kingKill],
  [cmd.CMD_KELVORA_WITCH_REQ, witchCheck],
  [cmd.CMD_KELVORA_TASK_REQ, task],
  [cmd.CMD_KELVORA_DOOR_REQ, closeDoor],
  [cmd.CMD_KELVORA_MAGIC_MIRROR_REQ, magicMirror],
  [cmd.CMD_KELVORA_USE_REQ, emergencyInfo],
  [cmd.CMD_KELVORA_MEETING_REQ, meeting],
  [cmd.CMD_KELVORA_VOTING_REQ, vote],
  [cmd.CMD_KELVORA_CHAT_REQ, chat],
  [cmd.CMD_KELVORA_KICK_REQ, kickVote],
  [cmd.CMD_KELVORA_PROPS_REQ, grabCard],
]);

/**
 * A request of a player of the match: the reply body, or null for a command without a reply. A player who left,
 * or a match that is over, answers "not now"; a malformed request throws `BadRequest`. Rules measure reach from
 * where the server believes the figures stand by now.
 */
export function matchRequest(m: Match, uid: number, command: number, body: Record<string, unknown> | null): Reply {
  const rule = matchRules.get(command);
  if (!rule) throw new BadRequest(`command ${commandText(command)} is no match request`);
  const p = m.player(uid);
  if (!p || p.state === PlayerState.LEFT || m.ended) {
    m.refuse(p, `sends ${commandText(command)} to a match it is not playing`);
    return { rcode: Refused.NOT_NOW };
  }
  m.catchUpAll();
  return rule(m, p, body ?? {});
}
