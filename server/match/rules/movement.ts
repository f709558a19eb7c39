import { cmd } from "../../../src/net/cmd";
import type { Match, MatchPlayer } from "../Match";
import { distance, ventNear } from "../matchMap";
import { PlayerState, Reach, Refused, VentType } from "../matchRules";
import { intField, OK, refused, type Rule } from "./ruleKit";

/** Whether a point lies on the map at all; a figure off it is not believed. */
function onMap(m: Match, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x <= m.map.walls.width && y <= m.map.walls.height;
}

/**
 * A figure's position goes to those who may see it: a living figure to everybody, one hidden in a vent only to
 * the impostors, a ghost only to the dead. During a meeting everybody sits; positions wait for its end.
 */
export const position: Rule = (m, p, body) => {
  const x = intField(body.x, "x");
  const y = intField(body.y, "y");
  const angle = intField(body.angle ?? 1, "angle");
  const speed = intField(body.speed ?? 0, "speed");
  if (m.phase.kind !== "play") return OK;
  if (!onMap(m, x, y)) return refused(m, p, Refused.RANGE, `position (${x}, ${y}) is off the map`);
  p.x = x;
  p.y = y;
  p.speed = speed;
  const ntf = { player_id: p.uid, x, y, angle, speed };
  m.toAll(
    cmd.CMD_KELVORA_POS_NTF,
    (viewer) => {
      if (p.state === PlayerState.DEAD) return viewer.state === PlayerState.DEAD ? ntf : null;
      if (p.state === PlayerState.IN_VENT) return viewer.impostor ? ntf : null;
      return ntf;
    },
    p.uid,
  );
  return OK;
};

function ventJourney(m: Match, p: MatchPlayer, type: number, x: number, y: number): void {
  const ntf = { player_id: p.uid, type, x, y };
  m.toAll(cmd.CMD_KELVORA_TRANSFER_NTF, (viewer) => (m.witnesses(viewer, p, { x, y }, Reach.WITNESS) ? ntf : null));
}

/**
 * A living impostor slips into a vent it stands at, or out of any vent (inside, vents join one another). The
 * figure's word for where it stands is taken only near where the server last saw it.
 */
export const transfer: Rule = (m, p, body) => {
  const type = intField(body.type, "type");
  if (type !== VentType.IN && type !== VentType.OUT) return refused(m, p, Refused.TARGET, `vent request type ${type}`);
  const x = intField(body.x ?? Math.round(p.x), "x");
  const y = intField(body.y ?? Math.round(p.y), "y");
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "uses a vent outside play");
  if (!p.impostor || (p.state !== PlayerState.ALIVE && p.state !== PlayerState.IN_VENT)) {
    return refused(m, p, Refused.NOT_YOURS, "uses a vent without being a living impostor");
  }
  const vent = ventNear(m.map, { x, y }, Reach.VENT);
  if (!vent) return refused(m, p, Refused.RANGE, `asks for a vent at (${x}, ${y}), where there is none`);
  if (type === VentType.IN) {
    if (p.state === PlayerState.IN_VENT) return refused(m, p, Refused.STATE, "enters a vent from inside one");
    if (distance(p, { x, y }) > Reach.POSITION_SLACK) return refused(m, p, Refused.RANGE, "enters a vent far from where it stood");
    p.state = PlayerState.IN_VENT;
  } else {
    if (p.state !== PlayerState.IN_VENT) return refused(m, p, Refused.STATE, "leaves a vent it is not in");
    p.state = PlayerState.ALIVE;
  }
  p.x = x;
  p.y = y;
  ventJourney(m, p, type, x, y);
  return OK;
};
