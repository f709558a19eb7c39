import { cmd } from "../../../src/net/cmd";
import type { Point } from "../../../src/match/mapGeometry";
import { reportMove, standAt } from "../believedMoves";
import { floorWaysOf } from "../FloorWays";
import type { Match, MatchPlayer } from "../Match";
import { distance, ventNear } from "../matchMap";
import { Moves, PlayerState, Reach, Refused, VentType } from "../matchRules";
import { intField, OK, refused, type Rule } from "./ruleKit";

/** A hidden figure looks around its vent; vents join one another inside, so any vent will do. */
function lookingAroundVent(m: Match, at: Point): boolean {
  return ventNear(m.map, at, Moves.VENT_LOOK + Reach.VENT) !== null;
}

/**
 * A figure reports where it is. The server believes the move only as far as the figure could have walked (or a
 * ghost flown) since it last moved, over the floor for the living; a report beyond that, inside a wall or off the
 * map is refused, and the figure is believed to go on toward a point it may reach, so an honest figure whose
 * report came too early catches up. What the others are told is where the server believes it: a living figure
 * to everybody, one hidden in a vent only to the impostors, a ghost only to the dead. During a meeting everybody
 * sits; positions wait for its end.
 */
export const position: Rule = (m, p, body) => {
  const x = intField(body.x, "x");
  const y = intField(body.y, "y");
  const angle = intField(body.angle ?? 1, "angle");
  const speed = intField(body.speed ?? 0, "speed");
  if (m.phase.kind !== "play") return OK;
  const hidden = p.state === PlayerState.IN_VENT;
  let believed: boolean;
  if (hidden) {
    believed = lookingAroundVent(m, { x, y });
    if (believed) standAt(m, p, { x, y });
  } else {
    believed = reportMove(m, p, { x, y });
  }
  p.speed = speed;
  const ntf = { player_id: p.uid, x: Math.round(p.x), y: Math.round(p.y), angle, speed };
  m.toAll(
    cmd.CMD_KELVORA_POS_NTF,
    (viewer) => {
      if (p.state === PlayerState.DEAD) return viewer.state === PlayerState.DEAD ? ntf : null;
      if (hidden) return viewer.impostor ? ntf : null;
      return ntf;
    },
    p.uid,
  );
  return believed ? OK : refused(m, p, Refused.RANGE, `reports (${x}, ${y}), which it cannot have reached; believed at (${ntf.x}, ${ntf.y})`);
};

function ventJourney(m: Match, p: MatchPlayer, type: number, at: Point): void {
  const ntf = { player_id: p.uid, type, x: Math.round(at.x), y: Math.round(at.y) };
  m.toAll(cmd.CMD_KELVORA_TRANSFER_NTF, (viewer) => (m.witnesses(viewer, p, at, Reach.WITNESS) ? ntf : null));
}

/**
 * A living impostor slips into the vent it is believed to stand at, or out of any vent (inside, vents join one
 * another) onto the floor beside it. The figure's word for where it enters is taken only near where the server
 * believes it.
 */
export const transfer: Rule = (m, p, body) => {
  const type = intField(body.type, "type");
  if (type !== VentType.IN && type !== VentType.OUT) return refused(m, p, Refused.TARGET, `vent request type ${type}`);
  const at = { x: intField(body.x ?? Math.round(p.x), "x"), y: intField(body.y ?? Math.round(p.y), "y") };
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "uses a vent outside play");
  if (!p.impostor || (p.state !== PlayerState.ALIVE && p.state !== PlayerState.IN_VENT)) {
    return refused(m, p, Refused.NOT_YOURS, "uses a vent without being a living impostor");
  }
  if (type === VentType.IN) {
    if (p.state === PlayerState.IN_VENT) return refused(m, p, Refused.STATE, "enters a vent from inside one");
    if (distance(p, at) > Reach.POSITION_SLACK) return refused(m, p, Refused.RANGE, "enters a vent far from where it stands");
    if (!ventNear(m.map, p, Reach.VENT)) return refused(m, p, Refused.RANGE, `enters a vent at (${Math.round(p.x)}, ${Math.round(p.y)}), where there is none`);
    p.state = PlayerState.IN_VENT;
    p.ventEntry = { x: p.x, y: p.y };
    ventJourney(m, p, type, p);
    return OK;
  }
  if (p.state !== PlayerState.IN_VENT) return refused(m, p, Refused.STATE, "leaves a vent it is not in");
  const vent = ventNear(m.map, at, Reach.VENT);
  if (!vent || !floorWaysOf(m.map.walls).clear(vent.position, at)) {
    return refused(m, p, Refused.RANGE, `leaves a vent at (${at.x}, ${at.y}), where none opens onto the floor`);
  }
  p.state = PlayerState.ALIVE;
  p.ventEntry = null;
  standAt(m, p, at);
  ventJourney(m, p, type, at);
  return OK;
};
