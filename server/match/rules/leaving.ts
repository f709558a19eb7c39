import { cmd } from "../../../src/net/cmd";
import { CHAT_EMOTE, chatLineOf } from "../../rooms/roomChatCommands";
import { isLiving, type Match, type MatchPlayer } from "../Match";
import { KICK_VOTES, MemberState, PlayerState, Refused, WinBy, type WinByCode } from "../matchRules";
import { leaveMirror } from "./facilities";
import { voterGone } from "./meetings";
import { idField, OK, refused, type Rule } from "./ruleKit";

/**
 * A player leaves the match for good (it left, or was kicked). A civilian's pending tasks need no longer be done,
 * though the total everybody sees stays (a changed total would tell the departed one's side), and a side it leaves
 * too small loses.
 */
export function depart(m: Match, p: MatchPlayer, cause: WinByCode): void {
  if (p.state === PlayerState.LEFT) return;
  const pending = p.impostor ? 0 : p.tasks.filter((t) => t.progress === 0).length;
  p.state = PlayerState.LEFT;
  p.refresh?.cancel();
  p.refresh = null;
  leaveMirror(m, p);
  for (const other of m.players) other.kickVoters.delete(p.uid);
  if (m.phase.kind === "meeting") {
    m.phase.votes.delete(p.uid);
    const member = m.phase.members.find((x) => x.player_id === p.uid);
    if (member) member.state = MemberState.LEFT;
  }
  m.forfeited += pending;
  if (!m.checkEnd(cause)) voterGone(m);
}

/**
 * Votes a player needs against it to be kicked: four, or every other living player when fewer are left (ghosts
 * have no kick button). Bots count as voters, so a lone player cannot kick the bots out of its way.
 */
export function votesNeeded(m: Match, target: MatchPlayer): number {
  const voters = m.present().filter((p) => p !== target && isLiving(p)).length;
  return Math.max(1, Math.min(KICK_VOTES, voters));
}

/** A vote to kick a player out of the running match; enough votes put it out, which everybody hears. */
export const kickVote: Rule = (m, p, body) => {
  const target = m.player(idField(body.be_kick, "be_kick"));
  if (m.ended) return refused(m, p, Refused.NOT_NOW, "votes a kick after the match");
  if (!isLiving(p)) return refused(m, p, Refused.STATE, "votes a kick while dead");
  if (!target || target === p || target.state === PlayerState.LEFT) return refused(m, p, Refused.TARGET, "votes to kick nobody in the match");
  if (target.kickVoters.has(p.uid)) return refused(m, p, Refused.STATE, `votes twice to kick ${target.uid}`);
  target.kickVoters.add(p.uid);
  m.toAll(cmd.CMD_KELVORA_KICK_NTF, { kick: p.uid, be_kick: target.uid, result: false });
  if (target.kickVoters.size >= votesNeeded(m, target)) {
    m.toAll(cmd.CMD_KELVORA_KICK_NTF, { kick: p.uid, be_kick: target.uid, result: true });
    m.kickedOut(target);
    depart(m, target, WinBy.KICKED);
  }
  return OK;
};

/**
 * Chat of a running match: the living talk in meetings, and what they say everybody hears; the dead talk any time
 * among themselves. Emotes show any time, a ghost's only to ghosts.
 */
export const chat: Rule = (m, p, body) => {
  const line = chatLineOf(body);
  const dead = p.state === PlayerState.DEAD;
  if (!dead && line.type !== CHAT_EMOTE && m.phase.kind !== "meeting") return refused(m, p, Refused.NOT_NOW, "talks outside a meeting");
  const ntf = { player_id: p.uid, ...line };
  m.toAll(cmd.CMD_KELVORA_CHAT_NTF, (viewer) => (!dead || viewer.state === PlayerState.DEAD ? ntf : null));
  return OK;
};
