import { findTaskRecord, isImpostorTaskGrade, TaskGrade, type TaskRecord } from "../../../src/data/TaskConfig";
import { cmd } from "../../../src/net/cmd";
import type { Match, MatchPlayer } from "../Match";
import { distance } from "../matchMap";
import {
  FINISH_NOT_PENDING,
  Pair,
  PlayerState,
  Reach,
  Refused,
  SABOTAGE_CD_SEC,
  SABOTAGE_END_SEC,
  SabotageRcode,
  Side,
  TASK_REFRESH_SEC,
  TaskType,
  WinBy,
} from "../matchRules";
import { BadRequest } from "../../socket/requestFields";
import { doorShut } from "./facilities";
import { intField, OK, refused, type Reply, type Rule } from "./ruleKit";
import { maybeOpenGrab } from "./skill";

function counts(m: Match): { complete: number; total: number } {
  return { complete: m.complete, total: m.total };
}

/**
 * A finish or repair notice: the finisher learns it was its own, everybody else only that one was done (only
 * civilians finish tasks, so naming them would name the werewolves by elimination).
 */
function announceFinish(m: Match, p: MatchPlayer, ntf: Record<string, unknown>): void {
  m.toAll(cmd.CMD_KELVORA_TASK_NTF, (viewer) => ({ player_id: viewer === p ? p.uid : 0, ...ntf }));
}

function atSpot(m: Match, p: MatchPlayer, id: number): boolean {
  const spot = m.map.spots.get(id);
  return spot !== undefined && distance(p, spot) <= Reach.TASK;
}

/** A sabotage starts by its first half or the lights; the second halves come with it. */
function startsSabotage(record: TaskRecord): boolean {
  if (record.grade === TaskGrade.LIGHTS_SABOTAGE) return true;
  return record.grade === TaskGrade.PAIRED_SABOTAGE && record.relationtask > record.id;
}

/** A living crew member whose own list is done gets a new one a few seconds later, while the crew's work goes on. */
function refreshWhenDone(m: Match, p: MatchPlayer): void {
  if (p.state !== PlayerState.ALIVE || p.refresh || p.tasks.some((t) => t.progress === 0)) return;
  p.refresh = m.after(TASK_REFRESH_SEC * 1000, () => {
    p.refresh = null;
    if (p.state !== PlayerState.ALIVE || m.complete >= m.tasksNeeded) return;
    p.tasks = m.freshTasks();
    m.sendTaskList(p);
  });
}

function finishCrewTask(m: Match, p: MatchPlayer, record: TaskRecord): Reply {
  if (p.impostor) return refused(m, p, Refused.NOT_YOURS, `finishes task ${record.id}, a werewolf's pretence`);
  const entry = p.tasks.find((t) => t.id === record.id && t.progress === 0);
  if (!entry) return refused(m, p, Refused.STATE, `finishes task ${record.id}, which is not pending on its list`);
  if (!atSpot(m, p, record.id)) return refused(m, p, Refused.RANGE, `finishes task ${record.id} away from its spot`);
  entry.progress = 100;
  p.tasksDone += 1;
  m.complete += 1;
  announceFinish(m, p, { id: record.id, type: TaskType.FINISH, ...counts(m) });
  if (m.checkEnd(WinBy.TASKS)) return OK;
  if (p.state === PlayerState.DEAD && p.tasks.every((t) => t.progress !== 0)) m.exitEarned(p);
  refreshWhenDone(m, p);
  maybeOpenGrab(m);
  return OK;
}

/** The sabotage is over: its timer stops and the next one waits out the cool-down. */
export function liftSabotage(m: Match): void {
  m.sabotage = null;
  m.sabotageTimer?.cancel();
  m.sabotageTimer = null;
  m.sabotageReadyAt = m.now() + SABOTAGE_CD_SEC * 1000;
}

function repair(m: Match, p: MatchPlayer, record: TaskRecord): Reply {
  if (p.impostor) return refused(m, p, Refused.NOT_YOURS, `repairs ${record.id} as a werewolf`);
  if (p.state !== PlayerState.ALIVE) return refused(m, p, Refused.NOT_YOURS, `repairs ${record.id} as a ghost`);
  const s = m.sabotage;
  const at = s ? s.pending.indexOf(record.id) : -1;
  if (!s || at < 0) return refused(m, p, FINISH_NOT_PENDING, `repairs ${record.id}, which no running sabotage needs`);
  if (!atSpot(m, p, record.id)) return refused(m, p, Refused.RANGE, `repairs ${record.id} away from its spot`);
  s.pending.splice(at, 1);
  const ntf: Record<string, unknown> = { id: record.id, type: TaskType.FINISH, ...counts(m) };
  if (record.grade === TaskGrade.PAIRED_SABOTAGE) ntf.pair = s.pending.length === 0 ? Pair.DONE : Pair.HALF;
  if (s.pending.length === 0) {
    liftSabotage(m);
    ntf.cdtime = SABOTAGE_CD_SEC;
  }
  announceFinish(m, p, ntf);
  return OK;
}

/**
 * Starts a sabotage for everyone, naming no saboteur; gas and bombs win the match for the werewolves when their
 * time runs out.
 */
export function startSabotage(m: Match, record: TaskRecord): void {
  const lights = record.grade === TaskGrade.LIGHTS_SABOTAGE;
  const endsAt = lights ? null : m.now() + SABOTAGE_END_SEC * 1000;
  m.sabotage = { id: record.id, pending: record.relationtask ? [record.id, record.relationtask] : [record.id], endsAt };
  if (endsAt !== null) m.sabotageTimer = m.after(SABOTAGE_END_SEC * 1000, () => sabotageSucceeds(m));
  const ntf: Record<string, unknown> = { player_id: 0, id: record.id, type: TaskType.SABOTAGE, ...counts(m), cdtime: SABOTAGE_CD_SEC };
  if (!lights) ntf.endtime = SABOTAGE_END_SEC;
  m.toAll(cmd.CMD_KELVORA_TASK_NTF, ntf);
}

export function sabotageSucceeds(m: Match): void {
  m.sabotageTimer = null;
  if (m.sabotage && m.phase.kind !== "ended") m.finish({ result: Side.IMPOSTORS, win_by_type: WinBy.SABOTAGE });
}

function sabotage(m: Match, p: MatchPlayer, record: TaskRecord): Reply {
  if (!p.impostor) return refused(m, p, Refused.NOT_YOURS, "starts a sabotage without being an impostor");
  if (!startsSabotage(record)) return refused(m, p, Refused.TARGET, `task ${record.id} starts no sabotage`);
  if (m.sabotage) return refused(m, p, SabotageRcode.RUNNING, "starts a sabotage while one runs");
  if (doorShut(m)) return refused(m, p, SabotageRcode.DOOR_CLOSED, "starts a sabotage while a door is shut");
  if (m.now() < m.sabotageReadyAt || m.grabEndsAt !== null) return refused(m, p, SabotageRcode.COOLING, "starts a sabotage while it cools down");
  startSabotage(m, record);
  return OK;
}

/** A crew task finished, a sabotage half repaired, or a sabotage started, by the request's `type`. */
export const task: Rule = (m, p, body) => {
  const id = intField(body.id, "id");
  const type = intField(body.type, "type");
  const record = findTaskRecord(id);
  if (!record) throw new BadRequest(`task ${id}`);
  if (type !== TaskType.FINISH && type !== TaskType.SABOTAGE) throw new BadRequest(`task request type ${type}`);
  if (m.phase.kind !== "play") return refused(m, p, Refused.NOT_NOW, `asks for task ${id} outside play`);
  if (type === TaskType.SABOTAGE) return sabotage(m, p, record);
  if (record.grade === TaskGrade.FACILITY) return refused(m, p, Refused.TARGET, `finishes facility ${id}`);
  return isImpostorTaskGrade(record.grade) ? repair(m, p, record) : finishCrewTask(m, p, record);
};
