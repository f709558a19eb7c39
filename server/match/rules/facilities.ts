import { DOOR_CD_TIME, DOOR_END_TIME } from "../../../src/data/DoorConfig";
import { cmd } from "../../../src/net/cmd";
import { secondsUntil, type Match, type MatchPlayer } from "../Match";
import { distance } from "../matchMap";
import { DoorRcode, DoorType, Reach, Refused } from "../matchRules";
import { intField, OK, refused, type Rule } from "./ruleKit";

const MIRROR_ON = 1;
const MIRROR_OFF = 0;

function mirrorState(m: Match): number {
  return m.mirrorWatchers.size > 0 ? MIRROR_ON : MIRROR_OFF;
}

function setWatching(m: Match, p: MatchPlayer, watching: boolean): void {
  const before = mirrorState(m);
  if (watching) m.mirrorWatchers.add(p.uid);
  else m.mirrorWatchers.delete(p.uid);
  const after = mirrorState(m);
  if (after !== before) m.toAll(cmd.CMD_KELVORA_MAGIC_MIRROR_NTF, { state: after });
}

/** A player who dies, leaves or sits down in a meeting no longer looks through the mirror. */
export function leaveMirror(m: Match, p: MatchPlayer): void {
  if (m.mirrorWatchers.has(p.uid)) setWatching(m, p, false);
}

/** The mirror's eye is open while anybody looks through it; everybody sees the eye. */
export const magicMirror: Rule = (m, p, body) => {
  const state = intField(body.state, "state");
  if (state !== MIRROR_ON && state !== MIRROR_OFF) return refused(m, p, Refused.TARGET, `mirror state ${state}`);
  if (state === MIRROR_OFF) {
    setWatching(m, p, false);
    return OK;
  }
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "looks through the mirror outside play");
  const mirror = m.map.facilities.find((f) => f.kind === "monitor");
  if (!mirror || distance(p, mirror.position) > Reach.FACILITY) return refused(m, p, Refused.RANGE, "looks through the mirror from afar");
  setWatching(m, p, true);
  return OK;
};

/** The door shut now, if any, as the door rules see it. */
function shutNow(m: Match): Match["shutDoor"] {
  return m.shutDoor && m.now() < m.shutDoor.opensAt ? m.shutDoor : null;
}

export function doorShut(m: Match): boolean {
  return shutNow(m) !== null;
}

/**
 * An impostor shuts one door at a time for `DOOR_END_TIME` seconds; every door then cools down together. Both the
 * shutting and the opening are told to everyone with the cool-down left.
 */
export const closeDoor: Rule = (m, p, body) => {
  const id = intField(body.id, "id");
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, "shuts a door outside play");
  if (!p.impostor) return refused(m, p, DoorRcode.NOT_IMPOSTOR, "shuts a door without being an impostor");
  if (!m.map.doors.some((d) => d.id === id)) return refused(m, p, DoorRcode.UNKNOWN_DOOR, `shuts door ${id}, which does not exist`);
  if (m.sabotage) return refused(m, p, DoorRcode.SABOTAGE, "shuts a door during a sabotage");
  const shut = shutNow(m);
  if (shut) return refused(m, p, shut.id === id ? DoorRcode.ALREADY_CLOSED : DoorRcode.OTHER_CLOSED, `shuts door ${id} while door ${shut.id} is shut`);
  if (m.now() < m.doorsFreeAt) return refused(m, p, DoorRcode.COOLING, "shuts a door while the doors cool down");
  const now = m.now();
  m.shutDoor = { id, opensAt: now + DOOR_END_TIME * 1000 };
  m.lastDoor = id;
  m.doorsFreeAt = now + DOOR_CD_TIME * 1000;
  m.toAll(cmd.CMD_KELVORA_DOOR_NTF, { id, type: DoorType.CLOSED, cdtime: DOOR_CD_TIME, endtime: DOOR_END_TIME });
  m.doorTimer?.cancel();
  m.doorTimer = m.after(DOOR_END_TIME * 1000, () => {
    m.doorTimer = null;
    m.shutDoor = null;
    m.toAll(cmd.CMD_KELVORA_DOOR_NTF, { id, type: DoorType.OPENED, cdtime: secondsUntil(m.now(), m.doorsFreeAt) });
  });
  return OK;
};

/**
 * The doors as a returning player must see them, which the recovery record has no place for: the shut door with
 * its time left, or the door shut last as open again; nothing before the first door was shut.
 */
export function doorNotice(m: Match): Record<string, unknown> | null {
  const now = m.now();
  const cdtime = secondsUntil(now, m.doorsFreeAt);
  const shut = shutNow(m);
  if (shut) return { id: shut.id, type: DoorType.CLOSED, cdtime, endtime: secondsUntil(now, shut.opensAt) };
  return m.lastDoor ? { id: m.lastDoor, type: DoorType.OPENED, cdtime } : null;
}

/** The emergency dialog's figures: meetings the player may still call and the seconds until it may. */
export const emergencyInfo: Rule = (m, p) => ({ rcode: 0, count: p.meetingsLeft, time: secondsUntil(m.now(), m.meetingReadyAt) });
