import { DOOR_CD_TIME } from "../../../src/data/DoorConfig";
import { cmd } from "../../../src/net/cmd";
import { standAt } from "../believedMoves";
import { isLiving, type Match, type MatchPlayer, type Meeting } from "../Match";
import { distance } from "../matchMap";
import { Death, MemberState, PlayerState, Reach, Refused, VoteOutcome, WinBy } from "../matchRules";
import { leaveMirror } from "./facilities";
import { idField, ignored, OK, placeField, refused, type Reply, type Rule } from "./ruleKit";
import { maybeOpenGrab } from "./skill";
import { liftSabotage } from "./tasks";

/** When everyone has voted, the result follows after this beat, so the last vote is seen. */
export const LAST_VOTE_BEAT_MS = 1000;

function meetingOf(m: Match): ({ kind: "meeting" } & Meeting) | null {
  return m.phase.kind === "meeting" ? m.phase : null;
}

/** Living voters who have not voted yet. */
function remaining(m: Match, meeting: Meeting): number {
  return m.living().filter((p) => !meeting.votes.has(p.uid)).length;
}

/** Everyone sits down: bodies are cleared, the mirror closes, the discussion runs, then the vote. */
function openMeeting(m: Match, caller: MatchPlayer, find: number, position: string): void {
  const now = m.now();
  const discussion = m.rule("discussion");
  const members = m.players.map((p) => ({
    player_id: p.uid,
    state:
      p.state === PlayerState.LEFT
        ? MemberState.LEFT
        : p.state === PlayerState.DEAD
          ? MemberState.DEAD
          : p === caller
            ? MemberState.CALLER
            : MemberState.MEMBER,
  }));
  for (const p of m.players) {
    p.body = null;
    leaveMirror(m, p);
  }
  m.phase = { kind: "meeting", stage: "discussion", endsAt: now + discussion * 1000, find, position, caller: caller.uid, members, votes: new Map() };
  m.toAll(cmd.CMD_KELVORA_MEETING_NTF, { find, time: discussion, list: members, position });
  m.meetingTimer = m.after(discussion * 1000, () => openVoting(m));
}

function openVoting(m: Match): void {
  const meeting = meetingOf(m);
  if (!meeting) return;
  const voting = m.rule("voting");
  meeting.stage = "voting";
  meeting.endsAt = m.now() + voting * 1000;
  m.toAll(cmd.CMD_KELVORA_VOTE_NTF, { time: voting });
  m.meetingTimer = m.after(voting * 1000, () => concludeMeeting(m));
}

/**
 * A living player reports a body in reach, or calls an emergency meeting at the horn (a few a match, not during a
 * sabotage, not before the cool-down). A report clears a running sabotage.
 */
export const meeting: Rule = (m, p, body) => {
  const find = idField(body.find, "find", { zero: true });
  const position = placeField(body.position);
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "calls a meeting outside play");
  if (p.state !== PlayerState.ALIVE) return refused(m, p, Refused.STATE, "calls a meeting while dead or in a vent");
  if (find === 0) {
    const horn = m.map.facilities.find((f) => f.kind === "emergency");
    if (!horn || distance(p, horn.position) > Reach.FACILITY) return refused(m, p, Refused.RANGE, "calls an emergency meeting away from the horn");
    if (p.meetingsLeft <= 0) return refused(m, p, Refused.NO_MEETINGS, "calls an emergency meeting with none left");
    if (m.now() < m.meetingReadyAt) return refused(m, p, Refused.COOLING, "calls an emergency meeting during the cool-down");
    if (m.sabotage) return refused(m, p, Refused.SABOTAGE, "calls an emergency meeting during a sabotage");
    p.meetingsLeft -= 1;
  } else {
    const found = m.player(find)?.body;
    if (!found) return refused(m, p, Refused.TARGET, `reports ${find}, whose body does not lie on the map`);
    if (distance(p, found) > Reach.REPORT) return refused(m, p, Refused.RANGE, `reports ${find} from afar`);
    if (m.sabotage) liftSabotage(m);
  }
  openMeeting(m, p, find, position);
  return OK;
};

/** A living player votes once a meeting, for a living player (itself included) or 0 to skip; there is no reply. */
export const vote: Rule = (m, p, body): Reply => {
  const target = idField(body.be_vote, "be_vote", { zero: true });
  const meeting = meetingOf(m);
  if (!meeting) return ignored(m, p, "votes outside a meeting");
  if (!isLiving(p)) return ignored(m, p, "votes while dead");
  if (meeting.votes.has(p.uid)) return ignored(m, p, "votes twice");
  const chosen = m.player(target);
  if (target !== 0 && (!chosen || !isLiving(chosen))) return ignored(m, p, `votes for ${target}, who is not alive`);
  meeting.votes.set(p.uid, target);
  // Members who have not voted, the dead and departed among them: the client counts the votes as members - remain.
  m.toAll(cmd.CMD_KELVORA_VOTING_NTF, { vote: p.uid, remain: meeting.members.length - meeting.votes.size });
  if (remaining(m, meeting) === 0) allVoted(m);
  return null;
};

function allVoted(m: Match): void {
  m.meetingTimer?.cancel();
  m.meetingTimer = m.after(LAST_VOTE_BEAT_MS, () => concludeMeeting(m));
}

/** A voter leaving the match may be the last one the vote waited for. */
export function voterGone(m: Match): void {
  const meeting = meetingOf(m);
  if (meeting && remaining(m, meeting) === 0) allVoted(m);
}

/**
 * The vote is counted: the most votes, more than the skips and no tie, eject that player (no body). Everybody
 * goes back to the seats, every cool-down starts again, and play resumes unless the ejection decided the match.
 */
export function concludeMeeting(m: Match): void {
  const meeting = meetingOf(m);
  if (!meeting) return;
  m.meetingTimer = null;
  const now = m.now();
  const byTarget = new Map<number, number[]>();
  const skips: number[] = [];
  for (const [voter, target] of meeting.votes) {
    if (target === 0) skips.push(voter);
    else byTarget.set(target, [...(byTarget.get(target) ?? []), voter]);
  }
  const ranked = [...byTarget].sort((a, b) => b[1].length - a[1].length);
  const top = ranked[0];
  const tied = ranked[1] !== undefined && ranked[1][1].length === top?.[1].length;
  const ejected = top && !tied && top[1].length > skips.length ? m.player(top[0]) : undefined;
  const noVote = m.living().filter((p) => !meeting.votes.has(p.uid)).map((p) => p.uid);
  if (ejected) {
    ejected.state = PlayerState.DEAD;
    ejected.death = Death.EJECTED;
    ejected.refresh?.cancel();
    ejected.refresh = null;
    if (ejected.impostor) m.exitEarned(ejected);
  }
  for (const p of m.players) {
    const seat = m.map.seats[(p.seat - 1) % m.map.seats.length]!;
    standAt(m, p, seat);
    p.speed = 0;
    if (p.state === PlayerState.IN_VENT) p.state = PlayerState.ALIVE;
    p.ventEntry = null;
    if (p.state === PlayerState.DEAD) p.seenDeadAt = seat;
    if (p.impostor) p.killReadyAt = now + m.rule("kill_cooldown") * 1000;
  }
  m.sabotageReadyAt = now + m.rule("task_cooldown") * 1000;
  m.doorsFreeAt = now + DOOR_CD_TIME * 1000;
  m.meetingReadyAt = now + m.rule("cooldown") * 1000;
  m.phase = { kind: "play" };
  const outcome = !ejected ? VoteOutcome.NOBODY : ejected.impostor ? VoteOutcome.IMPOSTOR_OUT : VoteOutcome.CREW_OUT;
  const impostorsLeft = m.living().filter((p) => p.impostor).length;
  m.toAll(cmd.CMD_KELVORA_VOTING_RESULT_NTF, (viewer) => ({
    vote_list: ranked.map(([be_vote, list]) => ({ be_vote, list })),
    list: m.records(viewer),
    giveup_vote_list: skips,
    no_vote_list: noVote,
    result: outcome,
    impostors: impostorsLeft,
    killed: ejected?.uid ?? 0,
    meeting_cooldown: m.rule("cooldown"),
    kill_cooldown: m.rule("kill_cooldown"),
    task_cooldown: m.rule("task_cooldown"),
  }));
  if (!m.checkEnd(WinBy.VOTE)) maybeOpenGrab(m);
}
