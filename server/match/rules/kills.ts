import { cmd } from "../../../src/net/cmd";
import { standAt } from "../believedMoves";
import { isLiving, type Match, type MatchPlayer } from "../Match";
import { distance } from "../matchMap";
import { Death, Identity, PlayerState, Reach, Refused, WinBy } from "../matchRules";
import { idField, OK, placeField, refused, type Reply, type Rule } from "./ruleKit";
import { leaveMirror } from "./facilities";

/** Why a living, visible player may not strike `target` now; null when it may. */
function strikeRefusal(m: Match, killer: MatchPlayer, target: MatchPlayer | undefined): [number, string] | null {
  if (m.phase.kind !== "play") return [Refused.NOT_NOW, "kills outside play"];
  if (killer.state !== PlayerState.ALIVE) return [Refused.STATE, "kills while dead or in a vent"];
  if (!target || target.impostor || target.state !== PlayerState.ALIVE) return [Refused.TARGET, `kills ${target?.uid ?? "nobody"}, no living crew member in sight`];
  if (distance(killer, target) > Reach.KILL) return [Refused.RANGE, `kills ${target.uid} from ${Math.round(distance(killer, target))} away`];
  return null;
}

/**
 * The victim falls where it stood, its body stays until the next meeting, and its ghost rises there. The killer's
 * figure lunges onto the body, as every client shows it. Everyone hears of the death; who did it only those who
 * could see it. An impostor's cool-down restarts: the killer's, in skill play every impostor's.
 */
export function strike(m: Match, killer: MatchPlayer, victim: MatchPlayer, opts: { command: number; cooldown: boolean }): void {
  const now = m.now();
  const body = { x: victim.x, y: victim.y };
  victim.state = PlayerState.DEAD;
  victim.death = Death.KILLED;
  victim.body = body;
  victim.seenDeadAt = body;
  standAt(m, victim, body);
  standAt(m, killer, body);
  victim.refresh?.cancel();
  victim.refresh = null;
  leaveMirror(m, victim);
  killer.kills += 1;
  const cd = m.rule("kill_cooldown");
  if (opts.cooldown) {
    for (const p of m.players) if (p.impostor && (p === killer || m.skillPlay)) p.killReadyAt = now + cd * 1000;
  }
  m.toAll(opts.command, (viewer) => {
    const ntf: Record<string, unknown> = {
      kill: m.witnesses(viewer, killer, victim.body!, Reach.WITNESS) || viewer.uid === victim.uid ? killer.uid : 0,
      killed: victim.uid,
    };
    if (opts.cooldown && viewer.impostor && (viewer === killer || m.skillPlay)) ntf.cdtime = cd;
    return ntf;
  });
  m.checkEnd(WinBy.KILLS);
}

export const kill: Rule = (m, p, body) => {
  const target = m.player(idField(body.killed, "killed"));
  placeField(body.position);
  if (!p.impostor) return refused(m, p, Refused.NOT_YOURS, "kills without being an impostor");
  const why = strikeRefusal(m, p, target);
  if (why) return refused(m, p, why[0], why[1]);
  if (m.now() < p.killReadyAt) return refused(m, p, Refused.COOLING, "kills while its cool-down runs");
  strike(m, p, target!, { command: cmd.CMD_KELVORA_KILL_NTF, cooldown: true });
  return OK;
};

/** The white wolf king's one extra kill: no cool-down asked and none started. */
export const kingKill: Rule = (m, p, body) => {
  const target = m.player(idField(body.killed, "killed"));
  placeField(body.position);
  if (p.uid !== m.king) return refused(m, p, Refused.NOT_YOURS, "uses the king's kill without being the king");
  if (m.kingUsed) return refused(m, p, Refused.STATE, "uses the king's kill twice");
  const why = strikeRefusal(m, p, target);
  if (why) return refused(m, p, why[0], why[1]);
  m.kingUsed = true;
  strike(m, p, target!, { command: cmd.CMD_KELVORA_KING_NTF, cooldown: false });
  return OK;
};

/** The seer learns one living player's identity, told only to the seer. */
export const witchCheck: Rule = (m, p, body): Reply => {
  const target = m.player(idField(body.divination, "divination"));
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "checks an identity outside play");
  if (p.uid !== m.witch || p.state !== PlayerState.ALIVE) return refused(m, p, Refused.NOT_YOURS, "checks an identity without being the living seer");
  if (m.witchCheck) return refused(m, p, Refused.STATE, "checks a second identity");
  if (!target || target === p || !isLiving(target)) return refused(m, p, Refused.TARGET, "checks nobody alive");
  if (distance(p, target) > Reach.CHECK) return refused(m, p, Refused.RANGE, "checks an identity from afar");
  const role = target.uid === m.king ? Identity.WHITE_WOLF_KING : target.impostor ? Identity.WEREWOLF : Identity.CIVILIAN;
  m.witchCheck = { divination: target.uid, role };
  m.send(p.uid, cmd.CMD_KELVORA_WITCH_NTF, { divination: target.uid, role });
  return OK;
};
